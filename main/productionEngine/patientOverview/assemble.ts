// The considerations of the patient overview (eight rules over the sources that were read) and the
// assembly of the six sections from the facts read.
import { OVERVIEW_THRESHOLDS } from '../../../shared/productionEngine/constants';
import {
  ConsiderationCode,
  OVERVIEW_FACT_SOURCE_ORDER,
  OverviewFactSource as Source,
  OverviewSectionStatus as Status,
  type Consideration,
  type ConsiderationCodeValue,
  type Considerations,
  type LastChartSummary,
  type OverviewFactSourceValue,
  type OverviewSection,
  type PatientOverview,
} from '../../../shared/productionEngine/types';
import { formatOdPatientName } from '../../../shared/productionEngine/odValues';
import type { OdRecord } from '../srpTypes';
import {
  buildPatientContext,
  buildPeriodontalHistory,
  buildTreatmentOnFile,
  findOverdueChart,
  summarizeLastChart,
} from './builders';
import { countRecentVisits, findActiveDiabetes, isMaintenanceToProphy, summarizeRecentSrp } from './rules';

/**
 * Holds the codes of the rules placed as 'both' or 'highlight'. A new highlighted rule needs its
 * code here: indexOf gives -1 for an absent code, which would sort it ahead of CHART_OVERDUE.
 */
const HIGHLIGHT_ORDER: readonly ConsiderationCodeValue[] = [
  ConsiderationCode.CHART_OVERDUE,
  ConsiderationCode.NO_CHART_ON_FILE,
  ConsiderationCode.PRIOR_DEEP_PROBING,
  ConsiderationCode.PREVIOUS_SRP,
  ConsiderationCode.MAINTENANCE_TO_PROPHY,
  ConsiderationCode.DIABETES_ACTIVE,
];

/**
 * 'detail' goes to the findings, 'highlight' to the highlights, and 'both' to the two lists.
 */
type Placement = 'both' | 'detail' | 'highlight';

export interface ConsiderationFacts {
  today: Date;
  procedures: readonly OdRecord[];
  latestExam: OdRecord | undefined;
  lastChart: LastChartSummary | undefined;
  diseases: readonly OdRecord[];
  /**
   * Decides whether a rule may run. The lists cannot show this themselves, since a failed read
   * arrives here as an empty list.
   */
  unavailable: ReadonlySet<OverviewFactSourceValue>;
}

/**
 * Runs the rules in the order of the table. A rule with a source that could not be read is skipped
 * and the source reported, so a failed read does not pass for "nothing found".
 */
export function evaluateConsiderations(facts: ConsiderationFacts): Considerations {
  const { today, procedures, latestExam, lastChart, diseases, unavailable } = facts;
  const rules: { placement: Placement; requires: OverviewFactSourceValue[]; run: () => Consideration | undefined }[] = [
    {
      placement: 'both',
      requires: [Source.PROCEDURES],
      run: () => {
        const srp = summarizeRecentSrp(procedures, today);
        return srp && { code: ConsiderationCode.PREVIOUS_SRP, ...srp };
      },
    },
    {
      placement: 'both',
      requires: [Source.PERIO_EXAMS, Source.PERIO_MEASURES],
      run: () => {
        // Counts as 0 when there is no chart or no probing, which gives no consideration. A failed
        // exam or measure read does not get this far, because both sources are required.
        const siteCount = lastChart?.probing?.sitesAtLeast6Mm ?? 0;
        return siteCount > 0 ? { code: ConsiderationCode.PRIOR_DEEP_PROBING, siteCount } : undefined;
      },
    },
    {
      placement: 'detail',
      requires: [Source.PROCEDURES],
      run: () => {
        const visits = countRecentVisits(procedures, 'D4910', OVERVIEW_THRESHOLDS.MAINTENANCE_LOOKBACK_DAYS, today);
        return visits && { code: ConsiderationCode.MAINTENANCE_HISTORY, ...visits };
      },
    },
    {
      placement: 'detail',
      requires: [Source.PROCEDURES],
      run: () => {
        const visits = countRecentVisits(procedures, 'D1110', OVERVIEW_THRESHOLDS.HYGIENE_LOOKBACK_DAYS, today);
        return visits && { code: ConsiderationCode.CURRENT_HYGIENE, ...visits };
      },
    },
    {
      placement: 'both',
      requires: [Source.DISEASES],
      run: () => {
        const diabetesType = findActiveDiabetes(diseases, today);
        return diabetesType && { code: ConsiderationCode.DIABETES_ACTIVE, diabetesType };
      },
    },
    {
      placement: 'highlight',
      requires: [Source.PERIO_EXAMS],
      // Without an exam this gives undefined and the next rule answers instead, so CHART_OVERDUE
      // and NO_CHART_ON_FILE cannot appear together.
      run: () => {
        const overdue = latestExam && findOverdueChart(latestExam, today);
        return overdue && { code: ConsiderationCode.CHART_OVERDUE, ...overdue };
      },
    },
    {
      placement: 'highlight',
      requires: [Source.PERIO_EXAMS],
      // Requiring PERIO_EXAMS is what makes this true to its name: a missing latestExam then means
      // that the read worked and found none.
      run: () => (latestExam ? undefined : { code: ConsiderationCode.NO_CHART_ON_FILE }),
    },
    {
      placement: 'highlight',
      requires: [Source.PROCEDURES],
      run: () =>
        isMaintenanceToProphy(procedures, today) ? { code: ConsiderationCode.MAINTENANCE_TO_PROPHY } : undefined,
    },
  ];
  const findings: Consideration[] = [];
  const highlights: Consideration[] = [];
  // A set, because several rules need the same source: a failed procedure read blocks four rules
  // but is reported once.
  const noted = new Set<OverviewFactSourceValue>();
  for (const rule of rules) {
    const missing = rule.requires.filter((s) => unavailable.has(s));
    if (missing.length > 0) {
      for (const s of missing) noted.add(s);
      continue;
    }
    const result = rule.run();
    if (!result) continue;
    if (rule.placement !== 'highlight') findings.push(result);
    if (rule.placement !== 'detail') highlights.push(result);
  }
  // Only the highlights are reordered; the findings keep the order of the rule table.
  highlights.sort((a, b) => HIGHLIGHT_ORDER.indexOf(a.code) - HIGHLIGHT_ORDER.indexOf(b.code));
  // Lists just the sources that stopped a rule. A failed appointment read is not among them, as no
  // rule requires appointments; it shows in the patient context section instead.
  return { findings, highlights, unavailableSources: OVERVIEW_FACT_SOURCE_ORDER.filter((s) => noted.has(s)) };
}

/** What the reads gave: undefined for a list means its read failed. */
export interface OverviewFacts {
  patient: OdRecord;
  appointments: OdRecord[] | undefined;
  hygienist: OdRecord | undefined;
  procedures: OdRecord[] | undefined;
  exams: OdRecord[] | undefined;
  latestExam: OdRecord | undefined;
  measures: OdRecord[] | undefined;
  diseases: OdRecord[] | undefined;
  /**
   * Must name the source of each list left undefined. The assembly replaces such lists with empty
   * ones, and the rules would then run on them as if nothing were on file.
   */
  unavailable: ReadonlySet<OverviewFactSourceValue>;
}

const ready = <T>(value: T): OverviewSection<T> => ({ status: Status.READY, value });
const failed = <T>(): OverviewSection<T> => ({ status: Status.FAILED });
const empty = <T>(): OverviewSection<T> => ({ status: Status.EMPTY });

/**
 * Decides for each section between ready, empty and failed. One failed read affects the sections
 * that depend on it, and the others are still filled.
 */
export function assemblePatientOverview(facts: OverviewFacts, today: Date): PatientOverview {
  const procedures = facts.procedures ?? [];
  const exams = facts.exams ?? [];
  const { unavailable, latestExam } = facts;
  let lastChart: OverviewSection<LastChartSummary>;
  // The failed read is tested before the missing exam, because latestExam can be undefined in both
  // cases and "empty" would wrongly say that no chart exists. The measures matter only once there
  // is an exam.
  if (facts.exams === undefined) lastChart = failed();
  else if (!latestExam) lastChart = empty();
  else if (facts.measures === undefined) lastChart = failed();
  else lastChart = ready(summarizeLastChart(latestExam, facts.measures, today));

  const considerations = evaluateConsiderations({
    today,
    procedures,
    latestExam,
    lastChart: lastChart.value,
    diseases: facts.diseases ?? [],
    unavailable,
  });
  // The history draws on these two sources alone, so other failed reads are not reported with it.
  const historySources = OVERVIEW_FACT_SOURCE_ORDER.filter(
    (s) => (s === Source.PROCEDURES || s === Source.PERIO_EXAMS) && unavailable.has(s),
  );
  // Built even when one source failed. If the other gives some years, the section is ready and
  // carries the missing source; with no years it is failed when a source is missing and empty
  // otherwise.
  const history = buildPeriodontalHistory(procedures, exams, today, historySources);
  const treatment = buildTreatmentOnFile(procedures);
  // Unavailable sources count as content: with no finding but one blocked rule the section is
  // ready, so the reader learns that something could not be checked.
  const hasConsideration =
    considerations.findings.length + considerations.highlights.length + considerations.unavailableSources.length > 0;
  return {
    patientName: formatOdPatientName(facts.patient),
    patientContext:
      facts.appointments === undefined
        ? failed()
        : ready(buildPatientContext(facts.patient, facts.appointments, facts.hygienist, today)),
    lastChart,
    considerations: hasConsideration ? ready(considerations) : empty(),
    history: history.years.length > 0 ? ready(history) : historySources.length > 0 ? failed() : empty(),
    treatmentOnFile: facts.procedures === undefined ? failed() : treatment.length > 0 ? ready(treatment) : empty(),
  };
}
