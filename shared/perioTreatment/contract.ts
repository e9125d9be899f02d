// The perio-treatment contract that both processes share: the procedure codes a treatment write
// handles, the quadrant names, the outcome and reason vocabularies, the write's budget, and the
// failure reasons of the office-fee and perio-provider reads. In each vocabulary a key is its value
// in upper case. Also the validators of the scribe client's treatment, office fee and perio provider
// requests, and the items of a treatment request whose rows were not written.
import { QUADRANT_DISPLAY_ORDER, SrpProcedureCode } from '../productionEngine/constants';

export const PerioTreatmentCode = Object.freeze({
  SRP_FOUR_OR_MORE: 'D4341',
  SRP_ONE_TO_THREE: 'D4342',
  ANTIBIOTIC: 'D4381',
  PROPHY: 'D1110',
  PERIO_MAINTENANCE: 'D4910',
  GINGIVAL_INFLAMMATION: 'D4346',
  FULL_MOUTH_DEBRIDEMENT: 'D4355',
} as const);
export type PerioTreatmentCodeValue = (typeof PerioTreatmentCode)[keyof typeof PerioTreatmentCode];

/** The scaling-and-root-planing codes, the production engine's own. */
export const SRP_CODES: ReadonlySet<string> = new Set(Object.values(SrpProcedureCode));
/** The quadrant names, the production engine's own. */
export const QUADRANTS: ReadonlySet<string> = new Set(QUADRANT_DISPLAY_ORDER);
const CODES: ReadonlySet<string> = new Set(Object.values(PerioTreatmentCode));
/** The time a treatment write may take, from the request. */
export const PERIO_TREATMENT_BUDGET_MS = 90_000;
/** The `contractVersion` of every office fee answer. */
export const OFFICE_FEES_CONTRACT_VERSION = 1;

/** Builds a vocabulary whose keys are its values in upper case. */
function vocabulary<const V extends string>(values: readonly V[]): { readonly [K in V as Uppercase<K>]: K } {
  return Object.freeze(Object.fromEntries(values.map((v) => [v.toUpperCase(), v]))) as never;
}

export const PerioTreatmentOutcome = vocabulary([
  'created',
  'updated',
  'recreated',
  'deleted',
  'unchanged',
  'left',
  'not_readded',
  'already_planned',
  'failed',
  'not_attempted',
]);
export type PerioTreatmentOutcomeValue = (typeof PerioTreatmentOutcome)[keyof typeof PerioTreatmentOutcome];

export const PerioTreatmentReason = vocabulary([
  'scheduled',
  'planned_appointment',
  'completed',
  'claimed',
  'other_patient',
  'not_planned',
  'deleted_in_od',
  'unsupported_area',
  'code_not_found',
  'code_read_failed',
  'provider_read_failed',
  'plan_read_failed',
  'ambiguous',
  'read_failed',
  'delete_failed',
  'timeout',
  'od_error',
  'budget_exhausted',
  'chart_not_saved',
]);
export type PerioTreatmentReasonValue = (typeof PerioTreatmentReason)[keyof typeof PerioTreatmentReason];

export const PerioNoteOutcome = vocabulary(['written', 'failed', 'not_attempted', 'od_too_old']);
export const PerioProviderSource = vocabulary(['request', 'desktop', 'none']);
export type PerioProviderSourceValue = (typeof PerioProviderSource)[keyof typeof PerioProviderSource];
export const PerioProviderStep = vocabulary([
  'appointment_hygienist',
  'appointment_dentist',
  'primary_provider',
  'office_default',
]);
export type PerioProviderStepValue = (typeof PerioProviderStep)[keyof typeof PerioProviderStep];
export const PerioTreatmentRefusal = vocabulary(['malformed']);
export const OfficeFeesFailureReason = vocabulary([
  'not_configured',
  'od_too_old',
  'unauthorized',
  'unreachable',
  'timeout',
  'throttled',
  'invalid',
  'read_failed',
]);
export type OfficeFeesFailureReasonValue = (typeof OfficeFeesFailureReason)[keyof typeof OfficeFeesFailureReason];
export const PerioProvidersFailureReason = vocabulary(['invalid', 'no_patient', 'no_fallback', 'read_failed']);
export type PerioProvidersFailureReasonValue =
  (typeof PerioProvidersFailureReason)[keyof typeof PerioProvidersFailureReason];

/** The outcomes under which a row counts as having landed in Open Dental. */
export const LANDED_OUTCOMES: ReadonlySet<string> = new Set([
  'created',
  'updated',
  'recreated',
  'deleted',
  'unchanged',
]);

/** A number without fractional part greater than 0 (a number written as text is not one). */
export function isPositiveInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether a field was given (null counts as given). */
function own(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key) && record[key] !== undefined;
}

export type ParsedRequest<V> = { ok: true; value: V } | { ok: false; requestId?: string };

export interface OfficeFeesRequest {
  requestId: string;
  codes: string[];
  patNum?: number;
  refresh?: boolean;
}

export interface PerioProvidersRequest {
  requestId: string;
  patNum?: number;
}

const MAX_FEE_CODES = 50;

/** Checks a scribe client's office fee read: 1 to 50 non-empty codes, optional patient and refresh. */
export function parseOfficeFeesRequest(payload: unknown): ParsedRequest<OfficeFeesRequest> {
  if (!isRecord(payload) || typeof payload.requestId !== 'string' || payload.requestId === '') return { ok: false };
  const { requestId, codes } = payload;
  const codesOk =
    Array.isArray(codes) &&
    codes.length >= 1 &&
    codes.length <= MAX_FEE_CODES &&
    codes.every((c) => typeof c === 'string' && c !== '');
  const patNumOk = !own(payload, 'patNum') || isPositiveInteger(payload.patNum);
  const refreshOk = !own(payload, 'refresh') || typeof payload.refresh === 'boolean';
  if (!codesOk || !patNumOk || !refreshOk) return { ok: false, requestId };
  return {
    ok: true,
    value: {
      requestId,
      codes: [...(codes as string[])],
      ...(own(payload, 'patNum') ? { patNum: payload.patNum as number } : {}),
      ...(own(payload, 'refresh') ? { refresh: payload.refresh as boolean } : {}),
    },
  };
}

/** Checks a scribe client's perio providers read: a request id and an optional patient. */
export function parsePerioProvidersRequest(payload: unknown): ParsedRequest<PerioProvidersRequest> {
  if (!isRecord(payload) || typeof payload.requestId !== 'string' || payload.requestId === '') return { ok: false };
  const { requestId } = payload;
  if (own(payload, 'patNum') && !isPositiveInteger(payload.patNum)) return { ok: false, requestId };
  return {
    ok: true,
    value: { requestId, ...(own(payload, 'patNum') ? { patNum: payload.patNum as number } : {}) },
  };
}

export type PerioNoteOutcomeValue = (typeof PerioNoteOutcome)[keyof typeof PerioNoteOutcome];

/** One treatment line of a request. */
export interface PerioTreatmentRow {
  key: string;
  code: PerioTreatmentCodeValue;
  quadrant?: string;
  teeth?: number[];
  tooth?: number;
  [field: string]: unknown;
}

export interface PerioTreatmentRecorded {
  key: string;
  procNum: number;
  [field: string]: unknown;
}

export interface PerioTreatmentUnknownKey {
  key: string;
  since: string;
  [field: string]: unknown;
}

/** The validated data of a perio exam with treatment request. */
export interface PerioTreatmentRequest {
  requestId: string;
  chart: Record<string, unknown> & { patNum: number; provNum?: number };
  rows: PerioTreatmentRow[];
  recorded: PerioTreatmentRecorded[];
  unknownKeys: PerioTreatmentUnknownKey[];
  note: string;
}

/** The outcome of one row (or recorded entry) of a treatment request. */
export interface PerioTreatmentItem {
  key: string;
  code: string;
  procNum?: number;
  outcome: PerioTreatmentOutcomeValue;
  reason?: PerioTreatmentReasonValue;
}

export interface PerioTreatmentNote {
  outcome: PerioNoteOutcomeValue;
  reason?: PerioTreatmentReasonValue;
}

/** The request of the desktop's treatment write. */
export interface PerioTreatmentWriteRequest {
  requestId: string;
  patNum: number;
  perioExamNum: number;
  rows: PerioTreatmentRow[];
  recorded: PerioTreatmentRecorded[];
  unknownKeys: PerioTreatmentUnknownKey[];
  note: string;
  /** Milliseconds since the epoch by which the write must have ended. */
  deadline: number;
}

/** The field named by the first rule a treatment request failed. */
export type PerioTreatmentField = 'requestId' | 'chart' | 'rows' | 'recorded' | 'unknownKeys' | 'note';

export type ParsedPerioTreatment =
  { ok: true; value: PerioTreatmentRequest } | { ok: false; field: PerioTreatmentField; requestId?: string };

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isToothNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 32;
const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

function isRow(row: unknown): boolean {
  if (!isRecord(row) || !nonEmptyText(row.key) || typeof row.code !== 'string' || !CODES.has(row.code)) return false;
  if (SRP_CODES.has(row.code)) {
    return (
      typeof row.quadrant === 'string' &&
      QUADRANTS.has(row.quadrant) &&
      Array.isArray(row.teeth) &&
      row.teeth.every(isToothNumber)
    );
  }
  if (row.code === PerioTreatmentCode.ANTIBIOTIC) return isToothNumber(row.tooth);
  return true;
}

function rowsOk(rows: unknown): rows is PerioTreatmentRow[] {
  if (!Array.isArray(rows) || !rows.every(isRow)) return false;
  return new Set(rows.map((r: PerioTreatmentRow) => r.key)).size === rows.length;
}

const listOf = <T>(value: unknown, entry: (e: Record<string, unknown>) => boolean): value is T[] =>
  Array.isArray(value) && value.every((e) => isRecord(e) && entry(e));

/** Checks a perio exam with treatment request; the first rule that fails names the field. */
export function parsePerioTreatmentMessage(payload: unknown): ParsedPerioTreatment {
  if (!isRecord(payload) || !nonEmptyText(payload.requestId)) return { ok: false, field: 'requestId' };
  const { requestId, chart, rows, recorded, note } = payload;
  const fail = (field: PerioTreatmentField): ParsedPerioTreatment => ({ ok: false, field, requestId });
  if (!isRecord(chart) || !isPositiveInteger(chart.patNum)) return fail('chart');
  if (own(chart, 'provNum') && !isPositiveInteger(chart.provNum)) return fail('chart');
  if (!rowsOk(rows)) return fail('rows');
  if (!listOf<PerioTreatmentRecorded>(recorded, (e) => nonEmptyText(e.key) && isPositiveInteger(e.procNum))) {
    return fail('recorded');
  }
  const unknownKeys = payload.unknownKeys ?? [];
  if (
    !listOf<PerioTreatmentUnknownKey>(
      unknownKeys,
      (e) => nonEmptyText(e.key) && typeof e.since === 'string' && DAY_FORM.test(e.since),
    )
  ) {
    return fail('unknownKeys');
  }
  if (typeof note !== 'string') return fail('note');
  return {
    ok: true,
    value: {
      requestId,
      chart: chart as PerioTreatmentRequest['chart'],
      rows,
      recorded,
      unknownKeys,
      note,
    },
  };
}

/** The items of a request whose rows were not written: every recorded entry, then every other row. */
export function buildPerioTreatmentItems(
  request: Pick<PerioTreatmentRequest, 'rows' | 'recorded'>,
  outcome: PerioTreatmentOutcomeValue,
  reason: PerioTreatmentReasonValue,
): PerioTreatmentItem[] {
  const codeOf = new Map(request.rows.map((r) => [r.key, r.code]));
  const recordedKeys = new Set(request.recorded.map((r) => r.key));
  return [
    ...request.recorded.map((r) => ({
      key: r.key,
      code: codeOf.get(r.key) ?? '',
      procNum: r.procNum,
      outcome,
      reason,
    })),
    ...request.rows.filter((r) => !recordedKeys.has(r.key)).map((r) => ({ key: r.key, code: r.code, outcome, reason })),
  ];
}
