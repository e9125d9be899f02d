// The production engine's constants: the tracked procedure codes, the SRP report's limits, paths
// and patterns, the skip reasons, and the Open Dental states in which Open Dental can be read.
// Loaded by both processes.
import { ODConnectionStatus, type ODConnectionStatusValue } from '../openDental/vocabulary';

/** The scaling-and-root-planing codes. */
export const SrpProcedureCode = Object.freeze({
  D4341: 'D4341',
  D4342: 'D4342',
} as const);
export type SrpProcedureCodeValue = (typeof SrpProcedureCode)[keyof typeof SrpProcedureCode];

/** The perio codes counted per code in the production figures. */
export const TrackedPerioProcedureCode = Object.freeze({
  D1110: 'D1110',
  D4341: 'D4341',
  D4342: 'D4342',
  D4346: 'D4346',
  D4355: 'D4355',
  D4381: 'D4381',
  D4910: 'D4910',
} as const);
export type TrackedPerioProcedureCodeValue = (typeof TrackedPerioProcedureCode)[keyof typeof TrackedPerioProcedureCode];

const SRP_CODES: ReadonlySet<string> = new Set(Object.values(SrpProcedureCode));
const TRACKED_CODES: ReadonlySet<string> = new Set(Object.values(TrackedPerioProcedureCode));

export function isSrpProcedureCode(code: unknown): code is SrpProcedureCodeValue {
  return typeof code === 'string' && SRP_CODES.has(code);
}

export function isTrackedPerioCode(code: unknown): code is TrackedPerioProcedureCodeValue {
  return typeof code === 'string' && TRACKED_CODES.has(code);
}

/** The months of the report's baseline: the 24 months that end with the month before the current one. */
export const BASELINE_MONTH_COUNT = 24;

/** Why an SRP report run sent nothing. */
export const SrpSkipReason = Object.freeze({
  CHARTING: 'CHARTING',
  OD_UNAVAILABLE: 'OD_UNAVAILABLE',
  UP_TO_DATE: 'UP_TO_DATE',
  NO_DATA: 'NO_DATA',
  MONTH_TOO_LARGE: 'MONTH_TOO_LARGE',
} as const);
export type SrpSkipReasonValue = (typeof SrpSkipReason)[keyof typeof SrpSkipReason];

/** The largest body of one SRP report POST, in UTF-8 bytes. */
export const MAX_SUBMISSION_BYTES = 65536;

export const SRP_REPORT_MONTHLY_PATH = '/srp-report/monthly';
export const SRP_LAST_SUBMITTED_MONTH_PATH = '/srp-report/last-submitted-month';

/** Time-out of each request to the vendor's backend. */
export const REQUEST_TIMEOUT_MS = 30000;

/** The `meta.status` of an answer of the vendor's backend that succeeded. */
export const IDENTITY_SUCCESS_STATUS = 'success';

/** A month key: YYYY-MM and nothing else. */
export const MONTH_KEY_PATTERN = /^\d{4}-\d{2}$/;
/** A day: YYYY-MM-DD and nothing else. */
export const DASHBOARD_DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
export const DASHBOARD_MIN_YEAR = 2000;

export const ProductionEngineRefusalReason = Object.freeze({
  INVALID_RANGE: 'INVALID_RANGE',
} as const);

/** The Open Dental connection states in which the production engine can read Open Dental. */
export const OD_READABLE_STATUSES: readonly ODConnectionStatusValue[] = Object.freeze([
  ODConnectionStatus.SUCCESS,
  ODConnectionStatus.PATNUM_NOT_SET_IN_TITLE_BAR,
]);
