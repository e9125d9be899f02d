// What the perio helpers read of an intent response of the speech service: the tooth entries of each
// section and the region lists of the bleeding and suppuration sections.

/** One spoken value and, where named, its position ("distal", "middle", "mesial", "all"). */
export interface ValueEntryView {
  value?: unknown;
  position?: string | null;
}

/** One tooth entry: the tooth (absent: the cursor's), its sides and its values. */
export interface ToothEntryView {
  tooth_number?: unknown;
  sides?: { side?: unknown }[] | null;
  values?: ValueEntryView[] | null;
}

export interface SectionView {
  teeth?: ToothEntryView[] | null;
  is_sextant?: unknown;
  is_quadrant?: unknown;
  is_full_mouth?: unknown;
  mouth_regions?: unknown[] | null;
  [key: string]: unknown;
}

export interface ResponseView {
  data?: {
    [section: string]: SectionView | unknown;
    intent_triggered?: unknown;
    jump?: SectionView;
    furcation?: SectionView;
    bleeding?: SectionView;
    gingival_margin?: SectionView;
    pocket_depth?: SectionView;
    suppuration?: SectionView;
    mobility?: SectionView;
    mgj?: SectionView;
    missing_teeth?: SectionView;
    stt?: { transformed?: unknown };
  };
}

/**
 * A spoken number from 0 to `max` (a number, or decimal text with an optional "+"), or null for
 * anything else.
 */
export function spokenNumber(value: unknown, max: number): number | null {
  let n: unknown = value;
  if (typeof value === 'string') {
    const m = /^\s*(\d{1,2})\s*\+?\s*$/.exec(value);
    if (!m) return null;
    n = Number(m[1]);
  }
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > max) return null;
  return n;
}

/** A pocket depth as it is entered: 0 to 19; anything else is dropped. */
export const pocketDepthValue = (value: unknown): number | null => spokenNumber(value, 19);
/** Whether a wire intent name (upper or lower case) is the gingival-margin intent. */
export function isGingivalMarginIntent(name: unknown): boolean {
  return typeof name === 'string' && name.toUpperCase() === 'GINGIVAL_MARGIN_INTENT';
}

/**
 * The number of a spoken gingival margin, whatever its size: a whole number, or decimal text with a plus
 * before or after the digits ("+2", "2+"); null when the value is not a number at all.
 */
export function gingivalMarginNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string') return null;
  const m = /^\s*(?:\+\s*(\d{1,2})|(\d{1,2})(?:\s*\+)?)\s*$/.exec(value);
  return m ? Number(m[1] ?? m[2]) : null;
}

/** A gingival margin as it is entered: 0 to 9; anything else is skipped. */
export function gingivalMarginValue(value: unknown): number | null {
  const n = gingivalMarginNumber(value);
  return n !== null && n <= 9 ? n : null;
}

/** The largest junction value entered. */
export const MAX_JUNCTION_VALUE = 99;

/** A mucogingival-junction value as it is entered: 0 to 99; anything else is skipped. */
export const junctionValue = (value: unknown): number | null => spokenNumber(value, MAX_JUNCTION_VALUE);

/** A short printable form of a spoken value for telemetry: at most 20 characters of it. */
export function spokenPreview(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value.slice(0, 20)) : String(value).slice(0, 20);
}

/** The most values one response may carry: one for each site of the chart (32 teeth, six sites each). */
export const MAX_RESPONSE_VALUES = 192;

/** How many spoken values a response carries, over every section's tooth entries. */
export function responseValueCount(response: ResponseView | null | undefined): number {
  const data = response?.data;
  if (typeof data !== 'object' || data === null) return 0;
  let count = 0;
  for (const section of Object.values(data)) {
    const teeth = (section as SectionView | null)?.teeth;
    if (!Array.isArray(teeth)) continue;
    for (const entry of teeth as (ToothEntryView | null)[]) {
      const values = entry?.values;
      if (Array.isArray(values)) count += values.length;
    }
  }
  return count;
}
