// Open Dental's REST vocabulary as the system uses it: paths, enumerations of Open Dental's values,
// the client's own error texts and the refusal codes of a perio save. Loaded by both processes.

/** Paths relative to Open Dental's base address. */
export const OdApiEndpoint = Object.freeze({
  TOOTH_INITIALS: '/toothinitials',
  PROCEDURE_LOGS: '/procedurelogs',
  PROCEDURE_LOGS_GROUP_NOTE: '/procedurelogs/GroupNote',
  PROCEDURE_CODES: '/procedurecodes',
  PERIO_EXAMS: '/perioexams',
  PERIO_MEASURES: '/periomeasures',
  APPOINTMENTS: '/appointments',
  PATIENTS: '/patients',
  PROVIDERS: '/providers',
  DISEASES: '/diseases',
} as const);
export type OdApiEndpointPath = (typeof OdApiEndpoint)[keyof typeof OdApiEndpoint];

/** The paths used beside `OdApiEndpoint`, literally. */
export const OdLiteralPath = Object.freeze({
  PREFERENCES: '/preferences',
  USERODS: '/userods',
  PROCNOTES: '/procnotes',
  SUBSCRIPTIONS: '/subscriptions',
  FEESCHEDS: '/feescheds',
  FEES: '/fees',
} as const);

/** The preference names the system reads (query `PrefName` of GET /preferences). */
export const OdPreferenceName = Object.freeze({
  PROGRAM_VERSION: 'ProgramVersion',
  MAIN_WINDOW_TITLE: 'MainWindowTitle',
  SHOW_ID_IN_TITLE_BAR: 'ShowIDinTitleBar',
  PERIO_SKIP_MISSING_TEETH: 'PerioSkipMissingTeeth',
  PERIO_TREAT_IMPLANTS_AS_NOT_MISSING: 'PerioTreatImplantsAsNotMissing',
  PRACTICE_DEFAULT_PROV: 'PracticeDefaultProv',
} as const);

/** The tooth-initial types the client reads and writes. */
export const ToothInitialType = Object.freeze({
  Missing: 'Missing',
  Hidden: 'Hidden',
  Implant: 'Implant',
} as const);

/** Tooth-initial types of restorative marking. */
export const InitialType = Object.freeze({
  MISSING: 'Missing',
  HIDDEN: 'Hidden',
  PRIMARY: 'Primary',
} as const);

/** The `PaintType` of a procedure code that places an implant. */
export const OdPaintType = Object.freeze({
  Implant: 'Implant',
} as const);

export const OdPreferenceKey = Object.freeze({
  PerioSkipMissingTeeth: 'PerioSkipMissingTeeth',
  PerioTreatImplantsAsNotMissing: 'PerioTreatImplantsAsNotMissing',
} as const);

/** The only preference value that counts as on. */
export const OD_PREF_VALUE_TRUE = '1';

/** Perio measure sequence types; one measure row holds one type of one tooth. */
export const OdPerioSequenceType = Object.freeze({
  SkipTooth: 'SkipTooth',
  Probing: 'Probing',
  GingMargin: 'GingMargin',
  MGJ: 'MGJ',
  Mobility: 'Mobility',
  Furcation: 'Furcation',
  BleedSupPlaqCalc: 'BleedSupPlaqCalc',
} as const);
export type OdPerioSequenceTypeName = (typeof OdPerioSequenceType)[keyof typeof OdPerioSequenceType];

/** Bits of a `BleedSupPlaqCalc` site value. */
export const OdPerioSiteFlag = Object.freeze({
  BLEEDING: 1,
} as const);

export const OdProblemStatus = Object.freeze({
  ACTIVE: 'Active',
  RESOLVED: 'Resolved',
  INACTIVE: 'Inactive',
} as const);

export const AppointmentStatus = Object.freeze({
  COMPLETE: 'Complete',
  SCHEDULED: 'Scheduled',
  BROKEN: 'Broken',
  UNSCHEDULED_LIST: 'UnschedList',
  PLANNED: 'Planned',
} as const);

export const ProcStatus = Object.freeze({
  TREATMENT_PLANNED: 'TP',
  COMPLETE: 'C',
  EXISTING_OTHER_PROVIDER: 'EO',
  REFERRED_OUT: 'R',
  DELETED: 'D',
  CONDITION: 'Cn',
} as const);
export type ProcStatusCode = (typeof ProcStatus)[keyof typeof ProcStatus];

/** Restorative mode word to procedure status. */
export const RestorativeModeToProcStatus: Readonly<Record<string, ProcStatusCode>> = Object.freeze({
  'treatment plan': 'TP',
  existing: 'EO',
  completed: 'C',
  'existing other': 'EO',
});

/** Microphone labels used by the microphone choice. */
export const HelperEnum = Object.freeze({
  DEFAULT: 'default',
  SARAMONIC_LABEL_1: 'uac 1.0 microphone & hid-mediakey',
  SARAMONIC_LABEL_2: 'saramonic',
  COMMUNICATION: 'communications',
} as const);

/** Texts of the Open Dental client's own failures (the error's message). */
export const OdApiError = Object.freeze({
  UNABLE_TO_GET_HEADERS: 'Unable to get headers',
  NO_PATIENT_NUMBER: 'No patient number available',
  FAILED_TO_CREATE_PERIO_EXAM: 'Failed to create perio exam',
  PERIO_PATIENT_CHANGED: 'Open Dental is on a different patient than the perio chart',
  PERIO_EXAM_NOT_WRITABLE: "The perio exam to update is not this patient's exam from today",
  INVALID_PERIO_SAVE: 'The perio save request is malformed',
} as const);

/** Returned with a refused perio save. */
export const PerioSubmitRefusal = Object.freeze({
  PATIENT_CHANGED: 'patient_changed',
  EXAM_NOT_WRITABLE: 'exam_not_writable',
  EXAM_OTHER_PATIENT: 'exam_other_patient',
} as const);
export type PerioSubmitRefusalCode = (typeof PerioSubmitRefusal)[keyof typeof PerioSubmitRefusal];

/** The detailed reason of a refused perio save, sent to telemetry. */
export const PerioSaveRefusalReason = Object.freeze({
  INVALID_MEASURES: 'invalid_measures',
  INVALID_SKIP_TEETH: 'invalid_skip_teeth',
  INVALID_PATIENT: 'invalid_patient',
  INVALID_TARGET_EXAM: 'invalid_target_exam',
  PATIENT_CHANGED: 'patient_changed',
  SAVE_DAY_NOT_TODAY: 'save_day_not_today',
  EXAM_MISSING: 'exam_missing',
  EXAM_OTHER_PATIENT: 'exam_other_patient',
  EXAM_UNDATED: 'exam_undated',
  EXAM_NOT_TODAY: 'exam_not_today',
} as const);
export type PerioSaveRefusalReasonCode = (typeof PerioSaveRefusalReason)[keyof typeof PerioSaveRefusalReason];

/** The answers of the Open Dental connection check; `SERVER_NOT_RUNNING` is shown by the UI only. */
export const ODConnectionStatus = Object.freeze({
  SUCCESS: 'SUCCESS',
  API_KEY_MISSING: 'API_KEY_MISSING',
  MISSING_HEADERS: 'MISSING_HEADERS',
  API_KEY_INVALID: 'API_KEY_INVALID',
  PATNUM_NOT_SET_IN_TITLE_BAR: 'PATNUM_NOT_SET_IN_TITLE_BAR',
  UNKNOWN_ERROR: 'UNKNOWN_ERROR',
  SERVER_NOT_RUNNING: 'SERVER_NOT_RUNNING',
} as const);
export type ODConnectionStatusValue = (typeof ODConnectionStatus)[keyof typeof ODConnectionStatus];

/** Open Dental writes an unset date as a text beginning with this year. */
export const OD_UNSET_YEAR_PREFIX = '0001';
