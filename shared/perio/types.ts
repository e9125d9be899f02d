// The perio chart's small vocabularies: sides, site keys, spoken positions, modes and the cursor value,
// with strict checks that turn outside input into one of them or nothing.
import * as C from '../constants';

export type ToothSide = typeof C.BUCCAL | typeof C.LINGUAL;
export type PerioSiteKey =
  | typeof C.DISTO_BUCCAL
  | typeof C.STRAIGHT_BUCCAL
  | typeof C.MESIO_BUCCAL
  | typeof C.DISTO_LINGUAL
  | typeof C.STRAIGHT_LINGUAL
  | typeof C.MESIO_LINGUAL;
export type SpokenPosition = typeof C.DISTAL | typeof C.MIDDLE | typeof C.MESIAL | typeof C.ALL_POSITIONS;
export type PerioMode =
  | typeof C.PD
  | typeof C.GM
  | typeof C.MGJ
  | typeof C.MOBILITY
  | typeof C.FURCATION
  | typeof C.MISSING_TEETH
  | typeof C.BLEEDING_SUPPURATION;
export type ChartPattern = typeof C.PATTERN_BLLB | typeof C.PATTERN_BLBL;

/** A cursor as the helpers and drivers pass it; `position` is absent where only a tooth and side are meant. */
export interface CursorPosition {
  toothNumber: number;
  side: ToothSide;
  position?: PerioSiteKey;
}

export const BUCCAL_SITES: readonly PerioSiteKey[] = Object.freeze([C.DISTO_BUCCAL, C.STRAIGHT_BUCCAL, C.MESIO_BUCCAL]);
export const LINGUAL_SITES: readonly PerioSiteKey[] = Object.freeze([
  C.DISTO_LINGUAL,
  C.STRAIGHT_LINGUAL,
  C.MESIO_LINGUAL,
]);
export const PERIO_SITE_KEYS: readonly PerioSiteKey[] = Object.freeze([...BUCCAL_SITES, ...LINGUAL_SITES]);
export const PERIO_MODES: readonly PerioMode[] = Object.freeze([
  C.PD,
  C.GM,
  C.MGJ,
  C.MOBILITY,
  C.FURCATION,
  C.MISSING_TEETH,
  C.BLEEDING_SUPPURATION,
]);

export function isPerioSiteKey(value: unknown): value is PerioSiteKey {
  return typeof value === 'string' && (PERIO_SITE_KEYS as readonly string[]).includes(value);
}

export function isToothSide(value: unknown): value is ToothSide {
  return value === C.BUCCAL || value === C.LINGUAL;
}

export function isPerioMode(value: unknown): value is PerioMode {
  return typeof value === 'string' && (PERIO_MODES as readonly string[]).includes(value);
}

export function isChartPattern(value: unknown): value is ChartPattern {
  return value === C.PATTERN_BLBL || value === C.PATTERN_BLLB;
}

/** The side a site key belongs to. */
export function sideOfSite(site: PerioSiteKey): ToothSide {
  return (BUCCAL_SITES as readonly string[]).includes(site) ? C.BUCCAL : C.LINGUAL;
}

/** The disto, straight and mesio site of a side, in that order. */
export function sitesOfSide(side: ToothSide): readonly PerioSiteKey[] {
  return side === C.BUCCAL ? BUCCAL_SITES : LINGUAL_SITES;
}

/**
 * A spoken whole number: a number that is a whole number, or decimal digits with surrounding spaces and
 * leading zeros allowed (" 14", "14 ", "014"); anything else ("fourteen", "+14", "14.0", true) gives null.
 */
export function spokenWholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const m = /^0*(\d{1,2})$/.exec(value.trim());
  return m ? Number(m[1]) : null;
}

/** A universal tooth number 1-32 read with `spokenWholeNumber`; anything else gives null. */
export function parseToothNumber(value: unknown): number | null {
  const n = spokenWholeNumber(value);
  return n !== null && n >= 1 && n <= 32 ? n : null;
}

/** Whether a spoken tooth number is absent (undefined, null or empty text), which means the cursor's tooth. */
export function isAbsentToothNumber(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** The value stored under an own key of a constant table, or undefined (never an inherited member). */
export function ownValue<V>(table: Readonly<Record<string | number, V>>, key: unknown): V | undefined {
  if (typeof key !== 'string' && typeof key !== 'number') return undefined;
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
