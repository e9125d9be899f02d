// The perio exam save's records and its pure rules: the save request and result, measure-row keys,
// what counts as a clear, the bleeding-site flags that a save keeps, the check of every measure entry,
// and the gingival-margin sign that Open Dental encodes above 100.
import { OdPerioSequenceType, type OdPerioSequenceTypeName, type PerioSubmitRefusalCode } from './vocabulary';

/** One measure row to write: a tooth value and six site values; -1 means empty. */
export interface PerioMeasureInput {
  intTooth: number;
  sequenceType: OdPerioSequenceTypeName;
  toothValue: number;
  mbValue: number;
  bValue: number;
  dbValue: number;
  mlValue: number;
  lValue: number;
  dlValue: number;
}

/** A perio save request. */
export interface PerioExamSubmission {
  patNum?: number;
  targetExamNum?: number;
  examDate: string;
  provNum?: number;
  skipTeeth?: number[];
  measures: PerioMeasureInput[];
}

export type PerioExamSubmitResult = {
  success: boolean;
  perioExamNum?: number;
  successCount?: number;
  failCount?: number;
  error?: string;
  refusal?: PerioSubmitRefusalCode;
  providerNotSet?: true;
};

export interface MissingTeethBatchResult {
  succeeded: number[];
  failed: { toothNumber: number; error: string }[];
}

/** Input fields and the Open Dental fields they are written to, in Open Dental's order. */
export const MEASURE_VALUE_FIELDS = [
  ['toothValue', 'ToothValue'],
  ['mbValue', 'MBvalue'],
  ['bValue', 'Bvalue'],
  ['dbValue', 'DBvalue'],
  ['mlValue', 'MLvalue'],
  ['lValue', 'Lvalue'],
  ['dlValue', 'DLvalue'],
] as const;
export const SITE_VALUE_FIELDS = MEASURE_VALUE_FIELDS.slice(1);

export type OdMeasureValues = Record<(typeof MEASURE_VALUE_FIELDS)[number][1], number>;

/** Bits 4 and 8 (plaque and calculus) of a bleeding-site value, which a save keeps. */
export const KEPT_SITE_FLAGS_MASK = 12;

/** The name Open Dental gave the bleeding sequence type before version 24.1. */
export const LEGACY_BLEEDING_SEQUENCE_TYPE = 'Bleeding';
/** The first Open Dental version that names the bleeding sequence type "BleedSupPlaqCalc". */
export const BLEED_SUP_PLAQ_CALC_MIN_VERSION = '24.1';

const SEQUENCE_TYPES = new Set<string>(Object.values(OdPerioSequenceType));

/** A sequence type as the client names it: Open Dental's older "Bleeding" is "BleedSupPlaqCalc". */
export function canonicalSequenceType(value: unknown): OdPerioSequenceTypeName | null {
  if (value === LEGACY_BLEEDING_SEQUENCE_TYPE) return OdPerioSequenceType.BleedSupPlaqCalc;
  return typeof value === 'string' && SEQUENCE_TYPES.has(value) ? (value as OdPerioSequenceTypeName) : null;
}

/** The measure-row key: tooth and sequence type joined by a colon. */
export function measureKey(tooth: unknown, sequenceType: unknown): string {
  return `${String(tooth)}:${canonicalSequenceType(sequenceType) ?? String(sequenceType)}`;
}

/** A clear: no tooth value and every site empty (-1; for bleeding sites 0 or less). */
export function isClearMeasure(input: PerioMeasureInput): boolean {
  if (input.toothValue !== -1) return false;
  const bleeding = input.sequenceType === OdPerioSequenceType.BleedSupPlaqCalc;
  return SITE_VALUE_FIELDS.every(([field]) => (bleeding ? input[field] <= 0 : input[field] === -1));
}

/**
 * The values to write: the input's, except that each bleeding site is raised to at least 0 and keeps
 * the stored row's plaque and calculus bits.
 */
export function measureValuesToWrite(input: PerioMeasureInput, stored?: Record<string, unknown>): OdMeasureValues {
  const values = {} as OdMeasureValues;
  for (const [field, odField] of MEASURE_VALUE_FIELDS) values[odField] = input[field];
  if (input.sequenceType !== OdPerioSequenceType.BleedSupPlaqCalc) return values;
  for (const [field, odField] of SITE_VALUE_FIELDS) {
    const kept = stored ? Number(stored[odField]) : NaN;
    values[odField] =
      Math.max(input[field], 0) | (Number.isInteger(kept) && kept > 0 ? kept & KEPT_SITE_FLAGS_MASK : 0);
  }
  return values;
}

/** True when a stored row already holds exactly these values. */
export function storedValuesEqual(stored: Record<string, unknown>, values: OdMeasureValues): boolean {
  return MEASURE_VALUE_FIELDS.every(([, odField]) => Number(stored[odField]) === values[odField]);
}

/** The checked measures, or the first problem found. */
export type MeasuresCheck =
  { ok: true; measures: PerioMeasureInput[]; duplicates: string[] } | { ok: false; problem: string };

/**
 * Checks every entry (an object, `intTooth` a whole number 1-32, a known sequence type, seven whole
 * numbers) and resolves entries with the same key: the last one is kept, in its own place.
 */
export function checkMeasures(measures: readonly unknown[]): MeasuresCheck {
  const byKey = new Map<string, PerioMeasureInput>();
  const duplicates: string[] = [];
  for (let i = 0; i < measures.length; i++) {
    const entry = measures[i];
    if (!entry || typeof entry !== 'object' || Array.isArray(entry))
      return { ok: false, problem: `measures[${i}] is not an object` };
    const e = entry as Record<string, unknown>;
    if (!Number.isInteger(e.intTooth) || (e.intTooth as number) < 1 || (e.intTooth as number) > 32) {
      return { ok: false, problem: `measures[${i}].intTooth is not a tooth number 1-32` };
    }
    const sequenceType = canonicalSequenceType(e.sequenceType);
    if (!sequenceType) return { ok: false, problem: `measures[${i}].sequenceType is not a perio sequence type` };
    const input = { intTooth: e.intTooth, sequenceType } as PerioMeasureInput;
    for (const [field] of MEASURE_VALUE_FIELDS) {
      if (!Number.isSafeInteger(e[field]))
        return { ok: false, problem: `measures[${i}].${field} is not a whole number` };
      input[field] = e[field] as number;
    }
    const key = measureKey(input.intTooth, sequenceType);
    if (byKey.delete(key)) duplicates.push(key);
    byKey.set(key, input);
  }
  return { ok: true, measures: [...byKey.values()], duplicates };
}

/**
 * Open Dental writes a gingival margin of the other sign as 100 plus its size. This system reads such
 * a value as a negative margin (gingival overgrowth): 105 is -5, and -5 is written as 105.
 */
export function gingivalMarginFromOd(value: number): number {
  return value > 100 ? -(value - 100) : value;
}

export function gingivalMarginToOd(value: number): number {
  return value < -1 ? 100 - value : value;
}
