// The sections of the patient overview built from the patient's Open Dental rows: the latest chart
// and its summary, age, today's appointment, the periodontal history and the SRP treatment on file.
import { toLocalDateString } from '../../../shared/dates';
import { daysSinceOdDay, formatProviderName, odDay } from '../../../shared/openDental/odDays';
import {
  isSrpProcedureCode,
  OVERVIEW_THRESHOLDS,
  QUADRANT_DISPLAY_ORDER,
} from '../../../shared/productionEngine/constants';
import { isOdTrue, parseOdNumber } from '../../../shared/productionEngine/odValues';
import {
  HistoryEventKind,
  type HistoryEvent,
  type LastChartSummary,
  type OverviewFactSourceValue,
  type PatientContext,
  type PeriodontalHistory,
  type Quadrant,
  type ToothGrade,
  type TreatmentOnFileItem,
} from '../../../shared/productionEngine/types';
import { isCompletedHygieneVisit } from '../dashboard';
import { dedupePlansByQuadrant, deriveQuadrant } from '../quadrants';
import type { OdRecord } from '../srpTypes';
import { inDisplayOrder } from './rules';
import { text } from '../../openDental/odValues';

/**
 * The measuring sites of one tooth. Probing, bleeding and furcation rows are read through these
 * same field names, so a name changed here affects all three.
 */
const SITE_FIELDS = ['MBvalue', 'Bvalue', 'DBvalue', 'MLvalue', 'Lvalue', 'DLvalue'] as const;
/**
 * Mask for the lowest bit of a site value: 5 (binary 101) counts as bleeding, 4 (binary 100) does
 * not.
 */
const BLEEDING_BIT = 1;

/**
 * Keeps numbers from zero up. A negative, missing or non-numeric site drops out, so it can neither
 * lower a maximum nor enter a count. Numeric strings are not parsed and drop out too.
 */
function siteValues(row: OdRecord): number[] {
  return SITE_FIELDS.map((f) => row[f]).filter((v): v is number => typeof v === 'number' && v >= 0);
}

/**
 * Rounds down, so a month that has begun but not ended is not counted.
 */
const monthsSince = (days: number) => Math.floor(days / OVERVIEW_THRESHOLDS.DAYS_PER_MONTH);

/** The latest exam with a usable day (the larger exam number on the same day). */
export function selectLatestExam(exams: readonly OdRecord[]): OdRecord | undefined {
  let latest: OdRecord | undefined;
  for (const exam of exams) {
    const day = odDay(exam.ExamDate);
    // Skipping rows without a day here means `latest` always has a day to compare with below.
    if (day === '') continue;
    if (!latest) {
      latest = exam;
      continue;
    }
    // Days compare as text, which for year-month-day strings is calendar order. Exam numbers are
    // parsed first, so on the same day exam 10 beats exam 9; on a full tie the earlier row stays.
    const latestDay = odDay(latest.ExamDate);
    if (
      day > latestDay ||
      (day === latestDay && parseOdNumber(exam.PerioExamNum) > parseOdNumber(latest.PerioExamNum))
    ) {
      latest = exam;
    }
  }
  return latest;
}

/**
 * Drops grades below 1 and sorts by tooth number: 14→0, 3→2, 1→1 becomes tooth 1 with grade 1,
 * then tooth 3 with grade 2.
 */
function grades(byTooth: Map<number, number>): ToothGrade[] {
  return [...byTooth]
    .filter(([, grade]) => grade >= 1)
    .sort(([a], [b]) => a - b)
    .map(([tooth, grade]) => ({ tooth, grade }));
}

/**
 * The measures are not checked against the exam, so the caller must pass those of this exam only.
 * `probing` and `bleedingSites` stay unset when nothing was charted for them, which is different
 * from a count of zero.
 */
export function summarizeLastChart(exam: OdRecord, measures: readonly OdRecord[], today: Date): LastChartSummary {
  // Skipped teeth are gathered in a pass of their own, because a tooth's skip row may come after
  // its other rows. All values of such a tooth are then left out of the summary.
  const skipped = new Set(
    measures.filter((m) => m.SequenceType === 'SkipTooth' && m.ToothValue === 1).map((m) => parseOdNumber(m.IntTooth)),
  );
  const rows = measures.filter((m) => !skipped.has(parseOdNumber(m.IntTooth)));
  const examDate = odDay(exam.ExamDate);
  const summary: LastChartSummary = {
    examDate,
    monthsSinceExam: monthsSince(daysSinceOdDay(examDate, today)),
    mobility: [],
    furcation: [],
  };
  const probing = rows.filter((m) => m.SequenceType === 'Probing').flatMap(siteValues);
  // Without this check an empty list would give a deepest pocket of -Infinity.
  if (probing.length > 0) {
    summary.probing = {
      deepestPocketMm: Math.max(...probing),
      sitesAtLeast5Mm: probing.filter((v) => v >= OVERVIEW_THRESHOLDS.MODERATE_POCKET_MM).length,
      sitesAtLeast6Mm: probing.filter((v) => v >= OVERVIEW_THRESHOLDS.DEEP_POCKET_MM).length,
    };
  }
  const bleeding = rows.filter((m) => m.SequenceType === 'BleedSupPlaqCalc');
  // The test is on rows, not on bleeding sites: a chart with rows but no bleeding reports 0, a
  // chart without such rows reports nothing.
  if (bleeding.length > 0) {
    summary.bleedingSites = bleeding.flatMap(siteValues).filter((v) => (v & BLEEDING_BIT) !== 0).length;
  }
  const mobility = new Map<number, number>();
  const furcation = new Map<number, number>();
  for (const m of rows) {
    const tooth = parseOdNumber(m.IntTooth);
    if (m.SequenceType === 'Mobility' && typeof m.ToothValue === 'number') {
      // With several rows for one tooth the highest grade wins, whatever their order. The start
      // value of -1 lies below every grade that `grades` keeps.
      mobility.set(tooth, Math.max(mobility.get(tooth) ?? -1, m.ToothValue));
    } else if (m.SequenceType === 'Furcation') {
      const values = siteValues(m);
      // Furcation is held per site, so the tooth takes its worst one: sites 0, 2 and 1 give grade
      // 2.
      if (values.length > 0) furcation.set(tooth, Math.max(furcation.get(tooth) ?? -1, ...values));
    }
  }
  summary.mobility = grades(mobility);
  summary.furcation = grades(furcation);
  return summary;
}

export function findOverdueChart(
  exam: OdRecord,
  today: Date,
): { monthsSinceChart: number; examDate: string } | undefined {
  const days = daysSinceOdDay(exam.ExamDate, today);
  // The negated comparison also returns undefined for a NaN day count, which a plain "less than"
  // test would let through. A chart exactly at the limit is already overdue.
  if (!(days >= OVERVIEW_THRESHOLDS.CHART_OVERDUE_DAYS)) return undefined;
  return { monthsSinceChart: monthsSince(days), examDate: odDay(exam.ExamDate) };
}

/**
 * Needs a full year-month-day birthdate; anything else gives undefined, so no age is shown instead
 * of a wrong one.
 */
export function computeAgeYears(birthdate: unknown, today: Date): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(odDay(birthdate));
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const todayMonth = today.getMonth() + 1;
  // Takes a year off until the birthday is reached: born 1980-06-15, the age on 2024-06-14 is 2024
  // - 1980 - 1 = 43, and on 2024-06-15 it is 44.
  const before = todayMonth < month || (todayMonth === month && today.getDate() < day);
  return today.getFullYear() - year - (before ? 1 : 0);
}

/**
 * Picks the earliest scheduled or completed appointment of the local day. The kept rows share that
 * day, so comparing their date-time text comes down to the time; on equal times the first in the
 * list stays.
 */
export function selectTodayAppointment(appointments: readonly OdRecord[], today: Date): OdRecord | undefined {
  const day = toLocalDateString(today);
  return appointments
    .filter((a) => odDay(a.AptDateTime) === day && (a.AptStatus === 'Scheduled' || a.AptStatus === 'Complete'))
    .reduce<OdRecord | undefined>(
      (earliest, a) => (!earliest || text(a.AptDateTime) < text(earliest.AptDateTime) ? a : earliest),
      undefined,
    );
}

/**
 * Only days strictly before today count, so a visit completed this morning is not reported as the
 * last one. The search reaches no further back than the appointments passed in.
 */
export function findLastHygieneVisitDate(appointments: readonly OdRecord[], today: Date): string | undefined {
  const todayDay = toLocalDateString(today);
  let last: string | undefined;
  for (const a of appointments) {
    if (!isCompletedHygieneVisit(a)) continue;
    const day = odDay(a.AptDateTime);
    if (day !== '' && day < todayDay && (last === undefined || day > last)) last = day;
  }
  return last;
}

export function buildPatientContext(
  patient: OdRecord,
  appointments: readonly OdRecord[],
  hygienist: OdRecord | undefined,
  today: Date,
): PatientContext {
  // Starts empty and gets a field only when its fact was found, so a missing field means unknown.
  const context: PatientContext = {};
  const age = computeAgeYears(patient.Birthdate, today);
  if (age !== undefined) context.ageYears = age;
  const apt = selectTodayAppointment(appointments, today);
  if (apt) {
    const provHyg = parseOdNumber(apt.ProvHyg);
    // The name is shown only if the provider record belongs to the appointment's hygienist. A
    // provider number of 0 never matches, even against a record whose number also parses to 0.
    const isTheirs = hygienist !== undefined && provHyg > 0 && parseOdNumber(hygienist.ProvNum) === provHyg;
    context.todayAppointment = {
      time: text(apt.AptDateTime).substring(11, 16),
      isHygiene: isOdTrue(apt.IsHygiene),
      ...(isTheirs ? { hygienistName: formatProviderName(hygienist) } : {}),
    };
  }
  const last = findLastHygieneVisitDate(appointments, today);
  if (last !== undefined) context.lastHygieneVisitDate = last;
  return context;
}

/**
 * What one calendar year collects before it is turned into events. The sets absorb repeats, while
 * the two counters rise with every procedure row.
 */
interface YearFacts {
  quadrants: Set<Quadrant>;
  codes: Set<string>;
  maintenance: number;
  prophy: number;
  chartDays: Set<string>;
}

export function buildPeriodontalHistory(
  procedures: readonly OdRecord[],
  exams: readonly OdRecord[],
  today: Date,
  unavailableSources: readonly OverviewFactSourceValue[],
): PeriodontalHistory {
  // The current year is part of the window, hence the minus one: a window of 3 years in 2024 would
  // start at 2022.
  const firstYear = String(today.getFullYear() - (OVERVIEW_THRESHOLDS.HISTORY_CALENDAR_YEARS - 1));
  const years = new Map<string, YearFacts>();
  // Creates a year on its first fact, so call it only once a row has passed its filters; otherwise
  // a year without events would appear in the history.
  const yearOf = (year: string) => {
    let facts = years.get(year);
    if (!facts) {
      facts = { quadrants: new Set(), codes: new Set(), maintenance: 0, prophy: 0, chartDays: new Set() };
      years.set(year, facts);
    }
    return facts;
  };
  for (const p of procedures) {
    const day = odDay(p.ProcDate);
    if (p.ProcStatus !== 'C' || day === '') continue;
    const year = day.slice(0, 4);
    if (isSrpProcedureCode(p.procCode)) {
      // SRP is limited by days back, not by calendar year, so it can bring in a year older than
      // `firstYear`. Such a year shows SRP alone.
      if (daysSinceOdDay(day, today) <= OVERVIEW_THRESHOLDS.SRP_LOOKBACK_DAYS) {
        const facts = yearOf(year);
        const quadrant = deriveQuadrant(p);
        // An SRP row without a known quadrant still records its code below, so its event appears,
        // possibly with an empty quadrant list.
        if (quadrant !== '') facts.quadrants.add(quadrant);
        facts.codes.add(p.procCode);
      }
    } else if (year >= firstYear) {
      if (p.procCode === 'D4910') yearOf(year).maintenance += 1;
      else if (p.procCode === 'D1110') yearOf(year).prophy += 1;
    }
  }
  // Chart days go into a set, so two exams on one day make one event.
  for (const exam of exams) {
    const day = odDay(exam.ExamDate);
    if (day !== '' && day.slice(0, 4) >= firstYear) yearOf(day.slice(0, 4)).chartDays.add(day);
  }
  return {
    years: [...years.keys()].sort().map((year) => {
      const facts = years.get(year) as YearFacts;
      // Events follow a fixed order within the year (SRP, maintenance, charts, prophylaxis), not
      // the order of their dates.
      const events: HistoryEvent[] = [];
      if (facts.codes.size > 0) {
        events.push({
          kind: HistoryEventKind.SRP,
          quadrants: inDisplayOrder(facts.quadrants),
          procCodes: [...facts.codes].sort(),
        });
      }
      if (facts.maintenance > 0) events.push({ kind: HistoryEventKind.PERIO_MAINTENANCE, count: facts.maintenance });
      for (const examDate of [...facts.chartDays].sort()) events.push({ kind: HistoryEventKind.PERIO_CHART, examDate });
      if (facts.prophy > 0) events.push({ kind: HistoryEventKind.PROPHY, count: facts.prophy });
      return { year, events };
    }),
    unavailableSources: [...unavailableSources],
  };
}

export function buildTreatmentOnFile(procedures: readonly OdRecord[]): TreatmentOnFileItem[] {
  // An area that is no listed quadrant, such as a tooth number, ranks after all quadrants.
  const order = (area: string) => {
    const i = (QUADRANT_DISPLAY_ORDER as readonly string[]).indexOf(area);
    return i < 0 ? QUADRANT_DISPLAY_ORDER.length : i;
  };
  // Filtering to planned rows must come before the de-duplication, where a completed procedure
  // beats a planned one and would push the open plan out of the list.
  const plans = procedures.filter((p) => p.ProcStatus === 'TP' && isSrpProcedureCode(p.procCode));
  return dedupePlansByQuadrant(plans)
    .map((p) => ({
      procCode: text(p.procCode),
      description: text(p.descript),
      area: deriveQuadrant(p) || text(p.ToothRange) || text(p.ToothNum),
    }))
    .sort((a, b) => order(a.area) - order(b.area) || (a.procCode < b.procCode ? -1 : a.procCode > b.procCode ? 1 : 0));
}
