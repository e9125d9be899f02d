// The perio-treatment contract that both processes share: the procedure codes a treatment write
// handles, the quadrant names, the outcome and reason vocabularies, the write's budget, and the
// failure reasons of the office-fee and perio-provider reads. In each vocabulary a key is its value
// in upper case.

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

export const SRP_CODES: ReadonlySet<string> = new Set(['D4341', 'D4342']);
export const QUADRANTS: ReadonlySet<string> = new Set(['UR', 'UL', 'LL', 'LR']);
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
