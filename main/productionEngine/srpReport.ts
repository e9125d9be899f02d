// Builds the SRP report from collected rows: the rows of the due months with money rounded to cents,
// and the opportunity snapshot on the last due month; and the run from due months to payload.
import { BASELINE_MONTH_COUNT } from '../../shared/productionEngine/constants';
import { computeBaselineStartMonth } from '../../shared/productionEngine/months';
import { compareByClinicProviderMonth, roundToCents } from '../../shared/productionEngine/odValues';
import { toLocalDateString } from '../../shared/dates';
import { computeDueMonths } from './dueMonths';
import type { OpportunitySnapshot, SrpProductionCollector, SrpReportPayload, SrpReportRow } from './srpTypes';

/**
 * Rows outside `months` are dropped. The opportunities are used only when `snapshotMonth` is
 * itself one of `months`, so passing them with null leaves the report without any snapshot
 * figures.
 */
export interface SrpReportInput {
  rows: readonly SrpReportRow[];
  months: readonly string[];
  opportunities: readonly OpportunitySnapshot[];
  /** The month whose rows carry the opportunity snapshot. */
  snapshotMonth: string | null;
  deviceId: string;
  appVersion: string;
  reportGeneratedAt: string;
}

/**
 * Copies the row and every code entry, so the rounding here and the snapshot written later by
 * `buildSrpReport` leave the collector's own objects unchanged.
 */
function withCents(row: SrpReportRow): SrpReportRow {
  const copy: SrpReportRow = {
    ...row,
    srpProductionPlanned: roundToCents(row.srpProductionPlanned),
    srpProductionCompleted: roundToCents(row.srpProductionCompleted),
    srpDiscountCompleted: roundToCents(row.srpDiscountCompleted),
    codes: row.codes.map((code) => ({
      ...code,
      productionPlanned: roundToCents(code.productionPlanned),
      productionCompleted: roundToCents(code.productionCompleted),
    })),
  };
  // An undefined opportunity value stays undefined instead of being passed to the rounding, so a
  // row without a snapshot remains distinguishable from one whose snapshot is 0.
  if (copy.opportunityScheduledValue !== undefined)
    copy.opportunityScheduledValue = roundToCents(copy.opportunityScheduledValue);
  if (copy.opportunityUnscheduledValue !== undefined)
    copy.opportunityUnscheduledValue = roundToCents(copy.opportunityUnscheduledValue);
  return copy;
}

/**
 * Stands in for a clinic and provider that have planned work but no row in the snapshot month;
 * zero counts and an empty code list let it carry the snapshot alone.
 */
function emptyRow(clinicId: number, providerId: number, month: string): SrpReportRow {
  return {
    clinicId,
    providerId,
    month,
    completedHygieneVisits: 0,
    perioExamsCharted: 0,
    srpPatientsPlanned: 0,
    srpProceduresPlanned: 0,
    srpProductionPlanned: 0,
    srpPatientsCompleted: 0,
    srpProceduresCompleted: 0,
    srpProductionCompleted: 0,
    srpDiscountCompleted: 0,
    codes: [],
  };
}

export function buildSrpReport(input: SrpReportInput): SrpReportPayload {
  // The collector is asked for the whole baseline range, so its rows can include months that are
  // not due. With only 2024-05 due, a 2024-04 row is dropped here.
  const due = new Set(input.months);
  const rows = input.rows.filter((row) => due.has(row.month)).map(withCents);
  const snapshotMonth = input.snapshotMonth;
  if (snapshotMonth !== null && due.has(snapshotMonth)) {
    const byKey = new Map<string, SrpReportRow>();
    // The bar keeps the two ids apart: clinic 1 with provider 23 gives "1|23" and clinic 12 with
    // provider 3 gives "12|3", where plain joining would give "123" for both.
    for (const row of rows) if (row.month === snapshotMonth) byKey.set(`${row.clinicId}|${row.providerId}`, row);
    for (const s of input.opportunities) {
      let row = byKey.get(`${s.clinicId}|${s.providerId}`);
      if (!row) {
        row = emptyRow(s.clinicId, s.providerId, snapshotMonth);
        // Registering the new row makes a second snapshot for the same pair find it, so the pair
        // gets one row and the later snapshot's figures replace the earlier ones.
        byKey.set(`${s.clinicId}|${s.providerId}`, row);
        rows.push(row);
      }
      row.opportunityScheduledCount = s.scheduledCount;
      row.opportunityScheduledValue = roundToCents(s.scheduledValue);
      row.opportunityUnscheduledCount = s.unscheduledCount;
      row.opportunityUnscheduledValue = roundToCents(s.unscheduledValue);
    }
  }
  // Sorting comes last because rows added for the snapshot were pushed at the end. It reorders
  // only the array built above, not the caller's.
  rows.sort(compareByClinicProviderMonth);
  return {
    rows,
    deviceId: input.deviceId,
    appVersion: input.appVersion,
    reportGeneratedAt: input.reportGeneratedAt,
  };
}

export interface SrpRunInput {
  /**
   * One instant serves the due months, the collection range and the report's timestamp, so they
   * cannot disagree when a run passes midnight.
   */
  today: Date;
  lastSubmittedMonth: string | null;
  deviceId: string;
  appVersion: string;
}

/** Works out the due months and, when there are any, collects and builds their payload. */
export async function runSrpSubmission(
  collector: SrpProductionCollector,
  { today, lastSubmittedMonth, deviceId, appVersion }: SrpRunInput,
): Promise<{ months: string[]; payload: SrpReportPayload | null }> {
  const months = computeDueMonths({ today, lastSubmittedMonth, baselineMonthCount: BASELINE_MONTH_COUNT });
  // Returning here spares the collector a read, and guarantees that `months[months.length - 1]`
  // below exists.
  if (months.length === 0) return { months, payload: null };
  const collected = await collector.collect({
    dateStart: `${computeBaselineStartMonth(today, BASELINE_MONTH_COUNT)}-01`,
    dateEnd: toLocalDateString(today),
  });
  const payload = buildSrpReport({
    rows: collected.rows,
    months,
    opportunities: collected.opportunities,
    snapshotMonth: months[months.length - 1],
    deviceId,
    appVersion,
    reportGeneratedAt: today.toISOString(),
  });
  return { months, payload };
}
