// The answers of the production dashboard, the opportunities worklist and the patient overview, as
// the desktop process builds them and the scribe window receives them. Loaded by both processes.

export type Quadrant = 'UR' | 'UL' | 'LL' | 'LR' | '';

/**
 * Each key equals its text, so the value reads the same in code and in an answer; the `as const`
 * keeps the literal texts that the union type below is built from.
 */
export const OpportunityCategory = Object.freeze({
  NEEDS_RESCHEDULING: 'NEEDS_RESCHEDULING',
  INCOMPLETE: 'INCOMPLETE',
  NEVER_SCHEDULED: 'NEVER_SCHEDULED',
} as const);
/**
 * Adding a category widens this union, and `valueByCategory` then fails to compile until its total
 * is supplied.
 */
export type OpportunityCategoryValue = (typeof OpportunityCategory)[keyof typeof OpportunityCategory];

/**
 * `OPPORTUNITY_PRIORITY_SCORING` holds the minimum scores: 45 for high and 20 for medium.
 */
export const OpportunityPriority = Object.freeze({ HIGH: 'HIGH', MEDIUM: 'MEDIUM', LOW: 'LOW' } as const);
export type OpportunityPriorityValue = (typeof OpportunityPriority)[keyof typeof OpportunityPriority];

export interface OutstandingProcedure {
  /**
   * Typed `unknown`, so a reader has to narrow it before comparing it or using it as a key.
   */
  procNum: unknown;
  procCode: string;
  /**
   * May be the empty text, which `QUADRANT_DISPLAY_ORDER` does not contain; a lookup there gives
   * -1.
   */
  quadrant: Quadrant;
  fee: number;
  dateTreatmentPlanned: string;
}

export interface PatientOpportunity {
  patientId: number;
  patientName: string;
  providerId: number;
  providerAbbr?: string;
  category: OpportunityCategoryValue;
  opportunityValue: number;
  outstandingProcedures: OutstandingProcedure[];
  completedSrpCount: number;
  totalSrpCount: number;
  oldestTreatmentPlanDate: string;
  daysOutstanding: number;
  /**
   * Required text: a patient without such an appointment still needs a string here, as undefined
   * does not compile.
   */
  nextAppointmentDate: string;
  lastVisitDate: string;
  priorityScore: number;
  priority: OpportunityPriorityValue;
}

export interface OpportunitySummary {
  actionableValue: number;
  patientsToWork: number;
  /**
   * A `Record` over the union needs all three keys, so a category without patients still carries a
   * number.
   */
  valueByCategory: Record<OpportunityCategoryValue, number>;
  patients: PatientOpportunity[];
}

export interface FunnelStage {
  patients: number;
  production: number;
}
/**
 * Adds quadrants to the patient count because one patient can have up to four; the two numbers are
 * different units and must not be added.
 */
export interface SrpFunnelStage extends FunnelStage {
  quadrants: number;
}

export interface DashboardCodeRow {
  procCode: string;
  description: string;
  quantity: number;
  production: number;
}

export interface DashboardProviderRow {
  providerId: number;
  hygieneVisits: number;
  perioExams: number;
  srpPlanned: number;
  srpTreated: number;
  production: number;
  providerAbbr?: string;
}

export interface ProductionDashboard {
  funnel: {
    hygieneVisits: FunnelStage;
    perioExams: FunnelStage;
    srpIdentified: SrpFunnelStage;
    srpScheduled: SrpFunnelStage;
    srpTreated: SrpFunnelStage;
  };
  byCode: DashboardCodeRow[];
  byProvider: DashboardProviderRow[];
}

// ---- patient overview ---------------------------------------------------------------------------

export const PatientOverviewSkipReason = Object.freeze({
  NO_ACTIVE_PATIENT: 'NO_ACTIVE_PATIENT',
  PATIENT_CHANGED: 'PATIENT_CHANGED',
  CHARTING_ACTIVE: 'CHARTING_ACTIVE',
} as const);
export type PatientOverviewSkipReasonValue = (typeof PatientOverviewSkipReason)[keyof typeof PatientOverviewSkipReason];

export const OverviewReadFailureReason = Object.freeze({
  TIMEOUT: 'TIMEOUT',
  HTTP: 'HTTP',
  UNKNOWN: 'UNKNOWN',
} as const);
export type OverviewReadFailureReasonValue = (typeof OverviewReadFailureReason)[keyof typeof OverviewReadFailureReason];

export const OverviewSectionStatus = Object.freeze({ READY: 'READY', EMPTY: 'EMPTY', FAILED: 'FAILED' } as const);
export type OverviewSectionStatusValue = (typeof OverviewSectionStatus)[keyof typeof OverviewSectionStatus];

/** The sources of an overview, in their order. */
export const OverviewFactSource = Object.freeze({
  PATIENT: 'PATIENT',
  APPOINTMENTS: 'APPOINTMENTS',
  PROVIDER: 'PROVIDER',
  PROCEDURES: 'PROCEDURES',
  PERIO_EXAMS: 'PERIO_EXAMS',
  PERIO_MEASURES: 'PERIO_MEASURES',
  DISEASES: 'DISEASES',
} as const);
export type OverviewFactSourceValue = (typeof OverviewFactSource)[keyof typeof OverviewFactSource];
/**
 * `Object.values` follows the order of declaration, so moving an entry of `OverviewFactSource`
 * changes this order too.
 */
export const OVERVIEW_FACT_SOURCE_ORDER: readonly OverviewFactSourceValue[] = Object.freeze(
  Object.values(OverviewFactSource),
);

export const ConsiderationCode = Object.freeze({
  CHART_OVERDUE: 'CHART_OVERDUE',
  NO_CHART_ON_FILE: 'NO_CHART_ON_FILE',
  PRIOR_DEEP_PROBING: 'PRIOR_DEEP_PROBING',
  PREVIOUS_SRP: 'PREVIOUS_SRP',
  MAINTENANCE_TO_PROPHY: 'MAINTENANCE_TO_PROPHY',
  MAINTENANCE_HISTORY: 'MAINTENANCE_HISTORY',
  CURRENT_HYGIENE: 'CURRENT_HYGIENE',
  DIABETES_ACTIVE: 'DIABETES_ACTIVE',
} as const);
export type ConsiderationCodeValue = (typeof ConsiderationCode)[keyof typeof ConsiderationCode];

/**
 * A name can show diabetes without its type: "diabetes mellitus" matches `DIABETES_TERMS.ANY` but
 * no pattern of `TYPE_1` or `TYPE_2`.
 */
export const DiabetesType = Object.freeze({
  TYPE_1: 'TYPE_1',
  TYPE_2: 'TYPE_2',
  UNSPECIFIED: 'UNSPECIFIED',
} as const);
export type DiabetesTypeValue = (typeof DiabetesType)[keyof typeof DiabetesType];

export const HistoryEventKind = Object.freeze({
  SRP: 'SRP',
  PERIO_MAINTENANCE: 'PERIO_MAINTENANCE',
  PROPHY: 'PROPHY',
  PERIO_CHART: 'PERIO_CHART',
} as const);
export type HistoryEventKindValue = (typeof HistoryEventKind)[keyof typeof HistoryEventKind];

export interface OverviewReadFailure {
  source: OverviewFactSourceValue;
  reason: OverviewReadFailureReasonValue;
  /**
   * Not tied to `reason` by the type, so test for it even when the reason is `HTTP`.
   */
  status?: number;
}

/**
 * The type does not link the two fields: checking for `READY` does not narrow `value`, which must
 * be tested as well.
 */
export interface OverviewSection<T> {
  status: OverviewSectionStatusValue;
  value?: T;
}

export interface PatientContext {
  ageYears?: number;
  todayAppointment?: { time: string; isHygiene: boolean; hygienistName?: string };
  lastHygieneVisitDate?: string;
}

export interface ToothGrade {
  tooth: number;
  grade: number;
}

export interface LastChartSummary {
  examDate: string;
  monthsSinceExam: number;
  /**
   * The three figures are present or absent together. Sites of 6 mm also count as at least 5 mm:
   * depths of 5, 6 and 7 give 3 and 2, with 7 the deepest.
   */
  probing?: { deepestPocketMm: number; sitesAtLeast5Mm: number; sitesAtLeast6Mm: number };
  /**
   * Absent differs from 0, so compare with undefined rather than testing for truth.
   */
  bleedingSites?: number;
  mobility: ToothGrade[];
  furcation: ToothGrade[];
}

/**
 * Switching on `code` narrows to the fields of that case. The codes are written out as literals,
 * so a new `ConsiderationCode` needs its own case here before it can be used as a finding.
 */
export type Consideration =
  | { code: 'PREVIOUS_SRP'; quadrants: Quadrant[]; year: string }
  | { code: 'PRIOR_DEEP_PROBING'; siteCount: number }
  | { code: 'MAINTENANCE_HISTORY' | 'CURRENT_HYGIENE'; count: number; year: string }
  | { code: 'DIABETES_ACTIVE'; diabetesType: DiabetesTypeValue }
  | { code: 'CHART_OVERDUE'; monthsSinceChart: number; examDate: string }
  | { code: 'NO_CHART_ON_FILE' | 'MAINTENANCE_TO_PROPHY' };

export interface Considerations {
  findings: Consideration[];
  highlights: Consideration[];
  /**
   * Lets a reader tell an empty `findings` list from one whose sources could not be read.
   */
  unavailableSources: OverviewFactSourceValue[];
}

/**
 * Only the chart event has a date of its own; the others get their year from the `years` entry
 * that holds them.
 */
export type HistoryEvent =
  | { kind: 'SRP'; quadrants: Quadrant[]; procCodes: string[] }
  | { kind: 'PERIO_MAINTENANCE' | 'PROPHY'; count: number }
  | { kind: 'PERIO_CHART'; examDate: string };

export interface PeriodontalHistory {
  /**
   * A list rather than an object keyed by year, since JavaScript enumerates keys such as "2024" in
   * rising order whatever the order of insertion.
   */
  years: { year: string; events: HistoryEvent[] }[];
  unavailableSources: OverviewFactSourceValue[];
}

export interface TreatmentOnFileItem {
  procCode: string;
  description: string;
  area: string;
}

/**
 * Each section has its own status, so one can be `FAILED` while the others are still shown; the
 * name stands outside them and has none.
 */
export interface PatientOverview {
  patientName: string;
  patientContext: OverviewSection<PatientContext>;
  lastChart: OverviewSection<LastChartSummary>;
  considerations: OverviewSection<Considerations>;
  history: OverviewSection<PeriodontalHistory>;
  treatmentOnFile: OverviewSection<TreatmentOnFileItem[]>;
}
