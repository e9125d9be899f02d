// The opportunities worklist: patients with SRP plans not booked ahead, scored and ordered, and the
// collector that reads Open Dental for it.
import { toLocalDateString } from '../../shared/dates';
import { odDay, parseOdDayTime } from '../../shared/openDental/odDays';
import {
  isSrpProcedureCode,
  OPPORTUNITY_COMPLETED_EPISODE_DAYS,
  OPPORTUNITY_LOOKBACK_DAYS,
  OPPORTUNITY_PRIORITY_SCORING as SCORING,
  PATIENT_NAME_LOOKUP_LIMIT,
  SCHEDULING_HORIZON_DAYS,
} from '../../shared/productionEngine/constants';
import { parseOdMoney, parseOdNumber } from '../../shared/productionEngine/odValues';
import {
  OpportunityCategory,
  OpportunityPriority,
  type OpportunityCategoryValue,
  type OpportunityPriorityValue,
  type OpportunitySummary,
  type OutstandingProcedure,
  type PatientOpportunity,
} from '../../shared/productionEngine/types';
import type { PatientNameCache } from './patientNameCache';
import { dedupePlansByQuadrant, deriveQuadrant, plannedDay } from './quadrants';
import type { OdRecord } from './srpTypes';
import { text } from '../openDental/odValues';

/**
 * A fixed 24 hours. Local days are an hour shorter or longer when daylight saving changes, so a
 * division by it needs rounding where whole calendar days are meant.
 */
export const DAY_MS = 86_400_000;

export interface OpportunityInput {
  procedures: readonly OdRecord[];
  appointments: readonly OdRecord[];
  /**
   * The day of the latest completed procedure per patient number. A patient without an entry gets
   * an empty lastVisitDate.
   */
  lastVisitByPatient: ReadonlyMap<number, string>;
  /** The current time. */
  today: Date;
}

/** True when the appointment is "Scheduled" on or after the given day. */
export function isScheduledFrom(appointment: OdRecord | undefined, todayDay: string): boolean {
  if (!appointment || appointment.AptStatus !== 'Scheduled') return false;
  const day = odDay(appointment.AptDateTime);
  // Days are compared as strings, which relies on the year-month-day form sorting in date order.
  // An appointment earlier today still counts, since the time of day is ignored.
  return day !== '' && day >= todayDay;
}

/**
 * Gives undefined both for a plan without a positive appointment number and for a number whose
 * appointment was not read. Callers treat the two alike, as not booked.
 */
function aptOf(procedure: OdRecord, byAptNum: ReadonlyMap<number, OdRecord>): OdRecord | undefined {
  const n = parseOdNumber(procedure.AptNum);
  return n > 0 ? byAptNum.get(n) : undefined;
}

/**
 * Both limits are inclusive: a score equal to the high minimum is HIGH. The high limit has to be
 * tested first, because such a score passes the medium test as well.
 */
export function priorityOf(score: number): OpportunityPriorityValue {
  if (score >= SCORING.HIGH_PRIORITY_MINIMUM_SCORE) return OpportunityPriority.HIGH;
  if (score >= SCORING.MEDIUM_PRIORITY_MINIMUM_SCORE) return OpportunityPriority.MEDIUM;
  return OpportunityPriority.LOW;
}

/**
 * Adds up independent points; nothing is subtracted. NEVER_SCHEDULED earns no category points, so
 * such a patient is ranked by age, value and next appointment alone.
 */
export function scoreOpportunity(input: {
  category: OpportunityCategoryValue;
  daysOutstanding: number;
  value: number;
  /** Days from today to the next scheduled appointment, or undefined when none. */
  daysToNextAppointment: number | undefined;
}): number {
  let score = 0;
  if (input.category === OpportunityCategory.NEEDS_RESCHEDULING) score += SCORING.NEEDS_RESCHEDULING_POINTS;
  if (input.category === OpportunityCategory.INCOMPLETE) score += SCORING.INCOMPLETE_POINTS;
  if (input.daysOutstanding > 30) score += SCORING.OVER_30_DAYS_POINTS;
  // Comes on top of the 30-day points: 30 days earn neither, 45 days earn the first, 60 days still
  // just the first, and 61 days earn both.
  if (input.daysOutstanding > 60) score += SCORING.OVER_60_DAYS_EXTRA_POINTS;
  if (input.value > SCORING.HIGH_VALUE_THRESHOLD) score += SCORING.HIGH_VALUE_POINTS;
  const next = input.daysToNextAppointment;
  // Both ends count, so an appointment today (0) and one in seven days (7) earn the points, while
  // 8 does not. The undefined test keeps patients without an appointment out.
  if (next !== undefined && next >= 0 && next <= 7) score += SCORING.APPOINTMENT_WITHIN_7_DAYS_POINTS;
  return score;
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

interface PatientProcedures {
  planned: OdRecord[];
  completed: OdRecord[];
}

/**
 * Works on the given records alone, without reading Open Dental. It indexes the appointments,
 * groups the SRP procedures by patient, then builds one entry for each patient who still has an
 * unbooked plan, and sorts at the end.
 */
export function computeOpportunities(input: OpportunityInput): OpportunitySummary {
  const now = input.today;
  const nowMs = now.getTime();
  const todayDay = toLocalDateString(now);
  const byAptNum = new Map<number, OdRecord>();
  const nextByPatient = new Map<number, string>();
  for (const apt of input.appointments) {
    const n = parseOdNumber(apt.AptNum);
    // The last record with a number wins. The collector lists the upcoming appointments after
    // those fetched by number, so the upcoming copy replaces the other when both are present.
    if (n > 0) byAptNum.set(n, apt);
    if (isScheduledFrom(apt, todayDay)) {
      const patNum = parseOdNumber(apt.PatNum);
      const at = text(apt.AptDateTime);
      const known = nextByPatient.get(patNum);
      // Keeps the earliest upcoming appointment. The full date and time text is compared, so of
      // two on the same day the earlier hour wins.
      if (known === undefined || at < known) nextByPatient.set(patNum, at);
    }
  }

  const byPatient = new Map<number, PatientProcedures>();
  for (const procedure of input.procedures) {
    if (!isSrpProcedureCode(procedure.procCode)) continue;
    // Other statuses are left out here, because the collector passes SRP rows on whatever their
    // status.
    if (procedure.ProcStatus !== 'TP' && procedure.ProcStatus !== 'C') continue;
    const patNum = parseOdNumber(procedure.PatNum);
    let group = byPatient.get(patNum);
    if (!group) byPatient.set(patNum, (group = { planned: [], completed: [] }));
    (procedure.ProcStatus === 'TP' ? group.planned : group.completed).push(procedure);
  }

  // Procedures whose quadrant cannot be derived get a key from their own number. Two of them thus
  // count as two areas and do not merge under one empty key.
  const quadrantKey = (procedure: OdRecord) => deriveQuadrant(procedure) || `unknown:${text(procedure.ProcNum)}`;
  const patients: PatientOpportunity[] = [];
  for (const [patNum, group] of byPatient) {
    // The plans go through the quadrant step first, so the booking check looks at the appointments
    // of the plans that step returns. A plan on a broken, unscheduled or past appointment stays
    // outstanding.
    const outstanding = dedupePlansByQuadrant(group.planned).filter(
      (plan) => !isScheduledFrom(aptOf(plan, byAptNum), todayDay),
    );
    // A patient whose plans are all booked ahead, or who has completed work alone, does not
    // appear. This also guarantees that outstanding[0] below exists.
    if (outstanding.length === 0) continue;
    const procedures: OutstandingProcedure[] = outstanding.map((plan) => ({
      procNum: plan.ProcNum,
      procCode: text(plan.procCode),
      quadrant: deriveQuadrant(plan),
      fee: parseOdMoney(plan.ProcFee),
      dateTreatmentPlanned: plannedDay(plan),
    }));
    const value = procedures.reduce((sum, p) => sum + p.fee, 0);
    // Empty days are removed before sorting, because an empty string would sort first and pass for
    // the oldest. With no day left the result is undefined.
    const oldest = procedures
      .map((p) => p.dateTreatmentPlanned)
      .filter((d) => d !== '')
      .sort()[0];
    const oldestMs = oldest === undefined ? NaN : parseOdDayTime(oldest);
    // Part days are dropped, so 10.6 days elapsed count as 10. A plan dated in the future and a
    // missing or unreadable date both give 0.
    const daysOutstanding = Number.isNaN(oldestMs) ? 0 : Math.max(0, Math.floor((nowMs - oldestMs) / DAY_MS));

    // A set of quadrants and not of procedures, so repeated work in one quadrant counts once
    // towards completedSrpCount.
    const completedQuadrants = new Set<string>();
    for (const done of group.completed) {
      const dayMs = parseOdDayTime(odDay(done.ProcDate));
      if (Number.isNaN(dayMs) || dayMs > nowMs) continue;
      // Completed work older than the episode window belongs to an earlier course of treatment
      // here: it neither makes the patient INCOMPLETE nor adds to the counts.
      if (nowMs - dayMs > OPPORTUNITY_COMPLETED_EPISODE_DAYS * DAY_MS) continue;
      completedQuadrants.add(quadrantKey(done));
    }
    // The union of both sides. With A and B completed and B and C outstanding, completedSrpCount
    // is 2 and totalSrpCount is 3, not 4.
    const allQuadrants = new Set(completedQuadrants);
    for (const plan of outstanding) allQuadrants.add(quadrantKey(plan));

    // One outstanding plan on a broken or unscheduled-list appointment is enough to put the whole
    // patient in this category.
    const needsRescheduling = outstanding.some((plan) => {
      const status = aptOf(plan, byAptNum)?.AptStatus;
      return status === 'Broken' || status === 'UnschedList';
    });
    // The order decides: a patient with both a broken appointment and recently completed quadrants
    // is NEEDS_RESCHEDULING, not INCOMPLETE.
    const category = needsRescheduling
      ? OpportunityCategory.NEEDS_RESCHEDULING
      : completedQuadrants.size > 0
        ? OpportunityCategory.INCOMPLETE
        : OpportunityCategory.NEVER_SCHEDULED;

    const next = nextByPatient.get(patNum) ?? '';
    const nextMs = next === '' ? NaN : parseOdDayTime(odDay(next));
    // Measured from the start of today, so the hour at which this runs does not matter. Rounding
    // absorbs a daylight saving change: 23 hours divided by 24 is 0.96, which becomes 1 day, where
    // cutting off would give 0.
    const daysToNext = Number.isNaN(nextMs) ? undefined : Math.round((nextMs - localMidnight(now)) / DAY_MS);
    const priorityScore = scoreOpportunity({ category, daysOutstanding, value, daysToNextAppointment: daysToNext });
    // The provider shown is that of the first outstanding plan, even when the patient's other
    // plans belong to someone else.
    const first = outstanding[0];
    const abbr = text(first.provAbbr);
    patients.push({
      patientId: patNum,
      patientName: '',
      providerId: parseOdNumber(first.ProvNum),
      ...(abbr !== '' ? { providerAbbr: abbr } : {}),
      category,
      opportunityValue: value,
      outstandingProcedures: procedures,
      completedSrpCount: completedQuadrants.size,
      totalSrpCount: allQuadrants.size,
      oldestTreatmentPlanDate: oldest ?? '',
      daysOutstanding,
      nextAppointmentDate: next,
      lastVisitDate: input.lastVisitByPatient.get(patNum) ?? '',
      priorityScore,
      priority: priorityOf(priorityScore),
    });
  }

  // Array.prototype.sort is stable: equal scores and values keep their order of first appearance.
  patients.sort((a, b) => b.priorityScore - a.priorityScore || b.opportunityValue - a.opportunityValue);
  // Starts each category at zero, so a category without patients is still present in the summary.
  // The three amounts add up to actionableValue.
  const valueByCategory: Record<OpportunityCategoryValue, number> = {
    NEEDS_RESCHEDULING: 0,
    INCOMPLETE: 0,
    NEVER_SCHEDULED: 0,
  };
  for (const p of patients) valueByCategory[p.category] += p.opportunityValue;
  return {
    actionableValue: patients.reduce((sum, p) => sum + p.opportunityValue, 0),
    patientsToWork: patients.length,
    valueByCategory,
    patients,
  };
}

/** The Open Dental reads the opportunities need. */
export interface OpportunityReads {
  getOfficeSession(): number;
  forEachProcedureLogPage(startDay: string, endDay: string, handler: (rows: unknown[]) => void): Promise<number>;
  forEachAppointmentPage(dateStart: string, dateEnd: string, handler: (rows: unknown[]) => void): Promise<number>;
  getAppointmentsByAptNums(aptNums: readonly unknown[]): Promise<Map<number, OdRecord>>;
  getPatientNamesByPatNums(patNums: readonly unknown[]): Promise<Map<number, string>>;
}

/** The object rows of a page. */
export function rowsOf(rows: unknown[]): OdRecord[] {
  // Drops null and non-object entries, so the code that loops over a page can read fields without
  // a check.
  return rows.filter((r): r is OdRecord => !!r && typeof r === 'object');
}

/** Distinct positive numbers, in order of first appearance. */
function distinctPositive(values: Iterable<unknown>): number[] {
  const seen = new Set<number>();
  for (const v of values) {
    const n = parseOdNumber(v);
    if (n > 0) seen.add(n);
  }
  return [...seen];
}

/**
 * Reads the procedures first, because they decide which appointments and patients matter, then
 * computes the summary and fills in the names last. A failed read rejects the whole call; there is
 * no partial summary.
 */
export async function collectOpportunities(
  api: OpportunityReads,
  names: PatientNameCache,
  now: Date = new Date(),
): Promise<OpportunitySummary> {
  // Taken before the first await. If the office session changes while the reads run, remember
  // compares this older value with the current one and drops the names.
  const session = api.getOfficeSession();
  const nowMs = now.getTime();
  const firstDay = toLocalDateString(new Date(nowMs - OPPORTUNITY_LOOKBACK_DAYS * DAY_MS));
  const lastDay = toLocalDateString(new Date(nowMs + SCHEDULING_HORIZON_DAYS * DAY_MS));
  const todayDay = toLocalDateString(now);

  const kept: OdRecord[] = [];
  const lastVisitByPatient = new Map<number, string>();
  await api.forEachProcedureLogPage(firstDay, lastDay, (page) => {
    for (const row of rowsOf(page)) {
      if (row.ProcStatus === 'C') {
        const day = odDay(row.ProcDate);
        // Completed procedures of every code count as a visit, not just SRP, which is why this
        // stands before the code filter. Days after today are left out.
        if (day !== '' && day <= todayDay) {
          const patNum = parseOdNumber(row.PatNum);
          const known = lastVisitByPatient.get(patNum);
          if (known === undefined || day > known) lastVisitByPatient.set(patNum, day);
        }
      }
      if (isSrpProcedureCode(row.procCode)) kept.push(row);
    }
  });

  const srpPatients = new Set(kept.map((r) => parseOdNumber(r.PatNum)));
  // These are fetched by number because the upcoming list holds nothing but scheduled appointments
  // from today on. Without them a plan's broken or unscheduled appointment would be unknown and
  // the patient would miss NEEDS_RESCHEDULING.
  const planAptNums = distinctPositive(kept.filter((r) => r.ProcStatus === 'TP').map((r) => r.AptNum));
  const planAppointments = await api.getAppointmentsByAptNums(planAptNums);
  const upcoming: OdRecord[] = [];
  await api.forEachAppointmentPage(todayDay, lastDay, (page) => {
    for (const apt of rowsOf(page)) {
      // The page read covers the whole office; keeping just the patients with SRP rows holds the
      // list small.
      if (srpPatients.has(parseOdNumber(apt.PatNum)) && isScheduledFrom(apt, todayDay)) upcoming.push(apt);
    }
  });

  const summary = computeOpportunities({
    procedures: kept,
    appointments: [...planAppointments.values(), ...upcoming],
    lastVisitByPatient,
    today: now,
  });

  // The patients are already in priority order, so when more names are missing than the limit
  // allows, the top of the worklist gets them. The others keep the numbered placeholder.
  const lookup: number[] = [];
  for (const patient of summary.patients) {
    const remembered = names.recall(patient.patientId);
    if (remembered !== undefined) {
      patient.patientName = remembered;
      continue;
    }
    patient.patientName = `Patient #${patient.patientId}`;
    if (lookup.length < PATIENT_NAME_LOOKUP_LIMIT) lookup.push(patient.patientId);
  }
  if (lookup.length > 0) {
    const found = await api.getPatientNamesByPatNums(lookup);
    for (const patient of summary.patients) {
      const name = found.get(patient.patientId);
      // A patient without a returned name keeps the placeholder. It is not stored in the cache, so
      // a later run can ask again.
      if (name === undefined) continue;
      patient.patientName = name;
      names.remember(patient.patientId, name, session);
    }
  }
  return summary;
}
