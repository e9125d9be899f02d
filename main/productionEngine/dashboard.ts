// The production dashboard of a date range: the SRP funnel, the tracked codes completed and the
// figures per provider, and the collector that reads Open Dental for it. Amounts are not rounded.
import { toLocalDateString } from '../../shared/dates';
import { isSrpProcedureCode, isTrackedPerioCode } from '../../shared/productionEngine/constants';
import { isOdDayInRange, isOdTrue, parseOdMoney, parseOdNumber } from '../../shared/productionEngine/odValues';
import type {
  DashboardCodeRow,
  DashboardProviderRow,
  ProductionDashboard,
  SrpFunnelStage,
} from '../../shared/productionEngine/types';
import { isScheduledFrom, rowsOf } from './opportunities';
import { dedupePlansByQuadrant } from './quadrants';
import type { OdRecord } from './srpTypes';
import { text } from '../openDental/odValues';

/** The local day of a time. */
export const toOdDate = (date: Date): string => toLocalDateString(date);

/** A hygiene appointment that was completed. */
export function isCompletedHygieneVisit(appointment: OdRecord): boolean {
  return isOdTrue(appointment.IsHygiene) && appointment.AptStatus === 'Complete';
}

export interface DashboardInput {
  procedures: readonly OdRecord[];
  appointments: readonly OdRecord[];
  perioExams: readonly OdRecord[];
  dateStart: string;
  dateEnd: string;
  today: Date;
}

/**
 * Running totals for one funnel stage. Patients are held in a set, so a patient with four plans
 * counts once, while each add raises the quadrant count by one; rows must therefore reach it
 * already deduplicated by quadrant.
 */
class SrpStage {
  private readonly patients = new Set<number>();
  private production = 0;
  private quadrants = 0;
  add(procedure: OdRecord): void {
    this.patients.add(parseOdNumber(procedure.PatNum));
    this.production += parseOdMoney(procedure.ProcFee);
    this.quadrants += 1;
  }
  toStage(): SrpFunnelStage {
    return { patients: this.patients.size, production: this.production, quadrants: this.quadrants };
  }
}

/**
 * Works on rows already in memory and reads nothing itself. The funnel and srpPlanned select
 * procedures by DateTP, while the code table, production and srpTreated select them by ProcDate,
 * so the two sides need not describe the same procedures.
 */
export function computeProductionDashboard(input: DashboardInput): ProductionDashboard {
  const { dateStart, dateEnd } = input;
  const todayDay = toOdDate(input.today);
  const inRange = (value: unknown) => isOdDayInRange(value, dateStart, dateEnd);
  // Lets a plan find its appointment by number. Numbers of zero or below are left out, matching
  // the aptNum > 0 test at the lookup, so a plan without an appointment finds none.
  const byAptNum = new Map<number, OdRecord>();
  for (const apt of input.appointments) {
    const n = parseOdNumber(apt.AptNum);
    if (n > 0) byAptNum.set(n, apt);
  }
  const providers = new Map<number, DashboardProviderRow>();
  // Creates the provider's row on first use, so a provider is listed only once something has been
  // counted for them.
  const provider = (value: unknown): DashboardProviderRow => {
    const providerId = parseOdNumber(value);
    let row = providers.get(providerId);
    if (!row) {
      row = { providerId, hygieneVisits: 0, perioExams: 0, srpPlanned: 0, srpTreated: 0, production: 0 };
      providers.set(providerId, row);
    }
    return row;
  };
  const noteAbbr = (row: DashboardProviderRow, procedure: OdRecord) => {
    const abbr = text(procedure.provAbbr);
    // The first non-blank abbreviation wins. Only procedures supply one, so a provider known just
    // from visits or exams has no providerAbbr.
    if (row.providerAbbr === undefined && abbr !== '') row.providerAbbr = abbr;
  };

  const hygienePatients = new Set<number>();
  for (const apt of input.appointments) {
    // The range is tested again because the list also holds appointments looked up for planned
    // procedures, which can lie on days outside it.
    if (!isCompletedHygieneVisit(apt) || !inRange(apt.AptDateTime)) continue;
    hygienePatients.add(parseOdNumber(apt.PatNum));
    provider(apt.ProvHyg).hygieneVisits += 1;
  }
  const examPatients = new Set<number>();
  // Exams are counted without a date test, so the caller must pass only those in the range.
  for (const exam of input.perioExams) {
    examPatients.add(parseOdNumber(exam.PatNum));
    provider(exam.ProvNum).perioExams += 1;
  }

  const plans: OdRecord[] = [];
  for (const procedure of input.procedures) {
    if (!isSrpProcedureCode(procedure.procCode)) continue;
    if (procedure.ProcStatus !== 'TP' && procedure.ProcStatus !== 'C') continue;
    if (!inRange(procedure.DateTP)) continue;
    const row = provider(procedure.ProvNum);
    // Counted before deduplication, so the providers' srpPlanned can add up to more than the
    // quadrants of srpIdentified.
    row.srpPlanned += 1;
    noteAbbr(row, procedure);
    plans.push(procedure);
  }
  const identified = new SrpStage();
  const scheduled = new SrpStage();
  const treated = new SrpStage();
  for (const plan of dedupePlansByQuadrant(plans)) {
    identified.add(plan);
    const done = plan.ProcStatus === 'C';
    const aptNum = parseOdNumber(plan.AptNum);
    const apt = aptNum > 0 ? byAptNum.get(aptNum) : undefined;
    // A completed plan counts as scheduled even with no appointment, which keeps each stage a
    // subset of the one before. For a March range, a plan dated 10 March and completed on 2 April
    // is identified and scheduled, but not treated.
    if (done || apt?.AptStatus === 'Complete' || isScheduledFrom(apt, todayDay)) scheduled.add(plan);
    if (done && inRange(plan.ProcDate)) treated.add(plan);
  }

  const codes = new Map<string, DashboardCodeRow>();
  for (const procedure of input.procedures) {
    // Selected by completion day, whatever the planning day: work planned in February and done in
    // March adds to March's production and srpTreated, though not to March's funnel.
    if (procedure.ProcStatus !== 'C' || !isTrackedPerioCode(procedure.procCode) || !inRange(procedure.ProcDate)) {
      continue;
    }
    const code = procedure.procCode;
    const fee = parseOdMoney(procedure.ProcFee);
    let row = codes.get(code);
    if (!row) codes.set(code, (row = { procCode: code, description: '', quantity: 0, production: 0 }));
    row.quantity += 1;
    row.production += fee;
    if (row.description === '') row.description = text(procedure.descript);
    const prov = provider(procedure.ProvNum);
    prov.production += fee;
    noteAbbr(prov, procedure);
    if (isSrpProcedureCode(code)) prov.srpTreated += 1;
  }

  // Visits and exams carry no fees, so their production is a fixed 0. Codes sort by plain string
  // comparison, independent of locale, and providers by number.
  return {
    funnel: {
      hygieneVisits: { patients: hygienePatients.size, production: 0 },
      perioExams: { patients: examPatients.size, production: 0 },
      srpIdentified: identified.toStage(),
      srpScheduled: scheduled.toStage(),
      srpTreated: treated.toStage(),
    },
    byCode: [...codes.values()].sort((a, b) => (a.procCode < b.procCode ? -1 : a.procCode > b.procCode ? 1 : 0)),
    byProvider: [...providers.values()].sort((a, b) => a.providerId - b.providerId),
  };
}

/** The Open Dental reads the dashboard needs. */
export interface DashboardReads {
  forEachProcedureLogPage(startDay: string, endDay: string, handler: (rows: unknown[]) => void): Promise<number>;
  forEachAppointmentPage(dateStart: string, dateEnd: string, handler: (rows: unknown[]) => void): Promise<number>;
  getAppointmentsByAptNums(aptNums: readonly unknown[]): Promise<Map<number, OdRecord>>;
  getPerioExamSummariesInRange(startDay: string, endDay: string): Promise<OdRecord[]>;
}

/**
 * Reads run one after another, and procedures must come first because they supply the appointment
 * numbers to look up. A failed read rejects the whole dashboard; no partial result is returned.
 */
export async function collectProductionDashboard(
  dateStart: string,
  dateEnd: string,
  api: DashboardReads,
  today: Date = new Date(),
): Promise<ProductionDashboard> {
  const procedures: OdRecord[] = [];
  await api.forEachProcedureLogPage(dateStart, dateEnd, (page) => {
    for (const row of rowsOf(page)) {
      // Filtering page by page keeps only rows that can count, instead of holding the whole
      // procedure log in memory.
      if (
        (isSrpProcedureCode(row.procCode) && row.ProcStatus === 'TP') ||
        (isTrackedPerioCode(row.procCode) && row.ProcStatus === 'C')
      ) {
        procedures.push(row);
      }
    }
  });
  const byAptNum = new Map<number, OdRecord>();
  await api.forEachAppointmentPage(dateStart, dateEnd, (page) => {
    // Keyed by number, so an appointment that appears on two pages is one visit.
    for (const apt of rowsOf(page)) if (isCompletedHygieneVisit(apt)) byAptNum.set(parseOdNumber(apt.AptNum), apt);
  });
  // Only open plans need their appointment, since completed ones count as scheduled without it.
  // The set asks once for an appointment shared by several quadrants.
  const planAptNums = new Set<number>();
  for (const row of procedures) {
    const n = parseOdNumber(row.AptNum);
    if (row.ProcStatus === 'TP' && isSrpProcedureCode(row.procCode) && n > 0) planAptNums.add(n);
  }
  const planned = await api.getAppointmentsByAptNums([...planAptNums]);
  // Merging into the same map keeps an appointment found by both reads single: a completed hygiene
  // visit numbered 12 that also holds a planned procedure still adds one visit.
  for (const [n, apt] of planned) byAptNum.set(n, apt);
  const perioExams = await api.getPerioExamSummariesInRange(dateStart, dateEnd);
  return computeProductionDashboard({
    procedures,
    appointments: [...byAptNum.values()],
    perioExams,
    dateStart,
    dateEnd,
    today,
  });
}
