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

// ---- dashboard, opportunities and patient overview ------------------------------------------------

/** Procedure logs changed since this many days (of 24 hours) before now are read for opportunities. */
export const OPPORTUNITY_LOOKBACK_DAYS = 1825;
/** The upcoming appointments read for opportunities reach this many days after now. */
export const SCHEDULING_HORIZON_DAYS = 366;
/** At most this many patient names are read from Open Dental per opportunities request. */
export const PATIENT_NAME_LOOKUP_LIMIT = 200;
/** A completed SRP within this many days makes a patient's treatment incomplete rather than never scheduled. */
export const OPPORTUNITY_COMPLETED_EPISODE_DAYS = 365;

export const OPPORTUNITY_PRIORITY_SCORING = Object.freeze({
  NEEDS_RESCHEDULING_POINTS: 40,
  INCOMPLETE_POINTS: 30,
  OVER_30_DAYS_POINTS: 20,
  OVER_60_DAYS_EXTRA_POINTS: 10,
  HIGH_VALUE_POINTS: 15,
  APPOINTMENT_WITHIN_7_DAYS_POINTS: 10,
  HIGH_VALUE_THRESHOLD: 1000,
  HIGH_PRIORITY_MINIMUM_SCORE: 45,
  MEDIUM_PRIORITY_MINIMUM_SCORE: 20,
} as const);

export const OVERVIEW_THRESHOLDS = Object.freeze({
  CHART_OVERDUE_DAYS: 365,
  SRP_LOOKBACK_DAYS: 1825,
  MAINTENANCE_LOOKBACK_DAYS: 1095,
  HYGIENE_LOOKBACK_DAYS: 365,
  HISTORY_CALENDAR_YEARS: 3,
  DEEP_POCKET_MM: 6,
  MODERATE_POCKET_MM: 5,
  DAYS_PER_MONTH: 365 / 12,
  APPOINTMENT_LOOKBACK_DAYS: 1095,
} as const);

/** Patterns over the lower-cased problem name. */
export const DIABETES_TERMS = Object.freeze({
  EXCLUDED: [
    /pre-?diabet/,
    /borderline/,
    /gestational/,
    /insipidus/,
    /non-?diabet/,
    /family\s+(history|hx)|\bfh\b/,
    /\br\/o\b|rule\s*out/,
    /screen/,
  ],
  TYPE_2: [/\btype\s*(2|ii)\b/, /\bt2dm\b/, /\bniddm\b/, /\be11\b/],
  TYPE_1: [/\btype\s*(1|i)\b/, /\bt1dm\b/, /\biddm\b/, /\be10\b/],
  ANY: [/\bdiabet/, /\bdm\b/],
} as const);

export const QUADRANT_DISPLAY_ORDER = Object.freeze(['UR', 'UL', 'LL', 'LR'] as const);
