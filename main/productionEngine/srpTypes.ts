// The records of the SRP monthly report: the rows counted per clinic, provider and month, the
// snapshot of treatment-planned SRP work, the body of one POST, and what a collector answers.

/** One tracked code's figures within a report row. */
export interface SrpCodeEntry {
  procCode: string;
  description: string;
  proceduresPlanned: number;
  productionPlanned: number;
  proceduresCompleted: number;
  productionCompleted: number;
}

/** One clinic, provider and month of the report. */
export interface SrpReportRow {
  clinicId: number;
  providerId: number;
  month: string;
  completedHygieneVisits: number;
  perioExamsCharted: number;
  srpPatientsPlanned: number;
  srpProceduresPlanned: number;
  srpProductionPlanned: number;
  srpPatientsCompleted: number;
  srpProceduresCompleted: number;
  srpProductionCompleted: number;
  srpDiscountCompleted: number;
  codes: SrpCodeEntry[];
  opportunityScheduledCount?: number;
  opportunityScheduledValue?: number;
  opportunityUnscheduledCount?: number;
  opportunityUnscheduledValue?: number;
}

/** The treatment-planned SRP procedures of one clinic and provider, on an appointment or not. */
export interface OpportunitySnapshot {
  clinicId: number;
  providerId: number;
  scheduledCount: number;
  scheduledValue: number;
  unscheduledCount: number;
  unscheduledValue: number;
}

/** The body of one POST to the vendor's backend. */
export interface SrpReportPayload {
  rows: SrpReportRow[];
  deviceId: string;
  appVersion: string;
  reportGeneratedAt: string;
}

export interface SrpCollection {
  rows: SrpReportRow[];
  opportunities: OpportunitySnapshot[];
}

/** Reads an EHR's production since `dateStart` into report rows and opportunity snapshots. */
export interface SrpProductionCollector {
  collect(range: { dateStart: string; dateEnd: string }): Promise<SrpCollection>;
}

/** An Open Dental record as the REST API answers it. */
export type OdRecord = Record<string, unknown>;
