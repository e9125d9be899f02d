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
 * A universal tooth number 1-32 from a number or from decimal text of one or two digits; anything else
 * (other text, fractions, out-of-range numbers) gives null.
 */
export function parseToothNumber(value: unknown): number | null {
  let n: unknown = value;
  if (typeof value === 'string') {
    if (!/^\d{1,2}$/.test(value)) return null;
    n = Number(value);
  }
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 32) return null;
  return n;
}

/** The value stored under an own key of a constant table, or undefined (never an inherited member). */
export function ownValue<V>(table: Readonly<Record<string | number, V>>, key: unknown): V | undefined {
  if (typeof key !== 'string' && typeof key !== 'number') return undefined;
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
