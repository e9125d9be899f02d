// The patient overview's rules, builders and read handling over fixtures in Open Dental's value
// forms, with a reads object that answers per source or fails with an HTTP-client-shaped error.
import { describe, expect, it } from 'vitest';
import { toLocalDateString } from '../../../shared/dates';
import { OPEN_DENTAL_READ_ERRORS } from '../../../shared/openDental/messages';
import type { OpenDentalPatientReads } from '../../../main/openDental/patientReads';
import { evaluateConsiderations } from '../../../main/productionEngine/patientOverview/assemble';
import {
  buildPeriodontalHistory,
  computeAgeYears,
  summarizeLastChart,
} from '../../../main/productionEngine/patientOverview/builders';
import { collectPatientOverview } from '../../../main/productionEngine/patientOverview/collect';
import {
  classifyDiabetes,
  findActiveDiabetes,
  isMaintenanceToProphy,
} from '../../../main/productionEngine/patientOverview/rules';
import type { OdRecord } from '../../../main/productionEngine/srpTypes';

const NOW = new Date(2026, 5, 15, 12, 0);
/**
 * A negative count gives a later day, so ago(-1) is tomorrow. Date normalises days below 1 into
 * earlier months and years.
 */
const ago = (days: number) => toLocalDateString(new Date(2026, 5, 15 - days));
/**
 * Builds a completed procedure placed by its age in days; extra fields are spread last and can
 * override the others.
 */
const done = (procCode: string, daysAgo: number, fields: OdRecord = {}): OdRecord => ({
  ProcStatus: 'C',
  procCode,
  ProcDate: ago(daysAgo),
  ...fields,
});

describe('diabetes', () => {
  // The word alone is not enough. Prediabetes, diabetes insipidus, family history, rule-out and
  // screening entries all contain it and must give undefined. The type may come from a digit, a
  // Roman numeral, the ICD-10 code E11 or the abbreviation IDDM.
  it.each([
    ['Type 2 diabetes mellitus', 'TYPE_2'],
    ['DM type I', 'TYPE_1'],
    ['Diabetes', 'UNSPECIFIED'],
    ['E11.9', 'TYPE_2'],
    ['IDDM', 'TYPE_1'],
    ['Prediabetes', undefined],
    ['Diabetes insipidus', undefined],
    ['family hx diabetes', undefined],
    ['r/o diabetes', undefined],
    ['diabetes screening', undefined],
    ['Hypertension', undefined],
  ])('"%s" gives %s', (name, type) => {
    expect(classifyDiabetes(name)).toBe(type);
  });

  // A stop date of today already ends the problem, while tomorrow's leaves it active. The unset
  // date 0001-01-01 means no stop date, although read literally it would lie far in the past.
  it.each([
    [{ ProbStatus: 'Active', DateStop: '0001-01-01' }, 'TYPE_2'],
    [{ ProbStatus: 'Active', DateStop: ago(-1) }, 'TYPE_2'],
    [{ ProbStatus: 'Active', DateStop: ago(0) }, undefined],
    [{ ProbStatus: 'Active', DateStop: ago(1) }, undefined],
    [{ ProbStatus: 'Resolved', DateStop: '0001-01-01' }, undefined],
  ])('a type 2 problem %j is active: %s', (fields, type) => {
    expect(findActiveDiabetes([{ diseaseDefName: 'Type 2 diabetes mellitus', ...fields }], NOW)).toBe(type);
  });
});

describe('days and thresholds', () => {
  it.each([
    [364, undefined],
    [365, { monthsSinceChart: 12, examDate: ago(365) }],
  ])('an exam %i days ago: overdue %j', (days, overdue) => {
    const exam = { PerioExamNum: 1, ExamDate: ago(days) };
    const result = evaluateConsiderations({
      today: NOW,
      procedures: [],
      latestExam: exam,
      lastChart: undefined,
      diseases: [],
      unavailable: new Set(),
    });
    // For 364 days the expected value is undefined, which is also what find returns when the
    // highlight is missing, so one assertion covers both cases.
    expect(result.highlights.find((h) => h.code === 'CHART_OVERDUE')).toEqual(
      overdue && { code: 'CHART_OVERDUE', ...overdue },
    );
  });

  // The age goes up on the birthday itself, not the day after. An unset birth date gives no age
  // instead of one of about two thousand years.
  it.each([
    [new Date(2026, 5, 14, 9), 25],
    [new Date(2026, 5, 15, 9), 26],
  ])('born 2000-06-15, on %s the age is %i', (today, age) => {
    expect(computeAgeYears('2000-06-15', today)).toBe(age);
    expect(computeAgeYears('0001-01-01', today)).toBeUndefined();
  });

  it('a D4341 four calendar years ago but within 1825 days shows before the three-year window', () => {
    // 1600 days before 15 June 2026 falls in January 2022. Scaling and root planing is looked up
    // over 1825 days, so it appears there, but the D4910 of the same day is beyond the shorter
    // window for other events and is dropped.
    const history = buildPeriodontalHistory(
      [done('D4341', 1600, { Surf: 'LL' }), done('D4910', 1600), done('D1110', 30), done('D4910', 30)],
      [{ ExamDate: ago(30) }, { ExamDate: ago(30) }, { ExamDate: ago(10) }],
      NOW,
      [],
    );
    expect(history.years.map((y) => y.year)).toEqual(['2022', '2026']);
    expect(history.years[0].events).toEqual([{ kind: 'SRP', quadrants: ['LL'], procCodes: ['D4341'] }]);
    // The two exams of the same day collapse into one chart event, while the exam ten days ago
    // stays separate.
    expect(history.years[1].events).toEqual([
      { kind: 'PERIO_MAINTENANCE', count: 1 },
      { kind: 'PERIO_CHART', examDate: ago(30) },
      { kind: 'PERIO_CHART', examDate: ago(10) },
      { kind: 'PROPHY', count: 1 },
    ]);
  });

  // The change counts only when the later visit has D1110 without D4910. With both codes on that
  // day maintenance is still going on, and maintenance 1200 days back is outside the window, so
  // neither gives true.
  it.each([
    ['a later visit with D1110 only', [done('D4910', 200), done('D1110', 20)], true],
    ['a later visit with both', [done('D4910', 200), done('D1110', 20), done('D4910', 20)], false],
    ['maintenance outside 1095 days', [done('D4910', 1200), done('D1110', 20)], false],
  ])('maintenance to prophylaxis with %s: %s', (_, procedures, expected) => {
    expect(isMaintenanceToProphy(procedures, NOW)).toBe(expected);
  });
});

describe('summarizeLastChart', () => {
  it('leaves skipped teeth out of every measure; counts bleeding by bit 1; grades of 1 or more by tooth', () => {
    // The six sites are given in the order MB, B, DB, ML, L, DL, and -1 stands for no reading.
    // ToothValue carries the whole-tooth measures, such as mobility and the skip mark.
    const row = (IntTooth: number, SequenceType: string, sites: number[], ToothValue = -1): OdRecord => {
      const [MBvalue, Bvalue, DBvalue, MLvalue, Lvalue, DLvalue] = sites;
      return { IntTooth, SequenceType, ToothValue, MBvalue, Bvalue, DBvalue, MLvalue, Lvalue, DLvalue };
    };
    const none = [-1, -1, -1, -1, -1, -1];
    const chart = summarizeLastChart(
      { ExamDate: ago(61) },
      [
        row(3, 'SkipTooth', none, 1),
        row(3, 'Probing', [7, 7, 7, 7, 7, 7]),
        row(3, 'Mobility', none, 3),
        row(14, 'Probing', [3, 5, 6, -1, 2, 4]),
        row(14, 'BleedSupPlaqCalc', [1, 2, 3, -1, 0, 9]),
        row(30, 'Mobility', none, 0),
        row(19, 'Mobility', none, 2),
        row(19, 'Furcation', [0, 2, -1, 1, -1, -1]),
        row(2, 'Furcation', [1, -1, -1, -1, -1, -1]),
      ],
      NOW,
    );
    // Tooth 3 is skipped, so its 7 mm pockets and grade 3 don't show. On tooth 14 the deepest site
    // is 6, with 5 and 6 reaching 5 mm. Of the bleeding values, 1, 3 and 9 have bit 1 set; -1 has
    // it too in two's complement, so missing readings must be excluded first. Grade 0 on tooth 30
    // is left out, and tooth 19 keeps its highest furcation grade.
    expect(chart).toEqual({
      examDate: ago(61),
      monthsSinceExam: 2,
      probing: { deepestPocketMm: 6, sitesAtLeast5Mm: 2, sitesAtLeast6Mm: 1 },
      bleedingSites: 3,
      mobility: [{ tooth: 19, grade: 2 }],
      furcation: [
        { tooth: 2, grade: 1 },
        { tooth: 19, grade: 2 },
      ],
    });
  });
});

describe('considerations', () => {
  it('highlights keep their fixed order, findings the rule order', () => {
    // The input is chosen to trigger every expected code at once: an exam older than 365 days,
    // deep sites, earlier SRP, maintenance followed by D1110 only, and an active problem. The
    // empty DateStop counts as no stop date.
    const result = evaluateConsiderations({
      today: NOW,
      procedures: [done('D4341', 300, { Surf: 'UR' }), done('D4910', 200), done('D1110', 20)],
      latestExam: { PerioExamNum: 4, ExamDate: ago(400) },
      lastChart: {
        examDate: ago(400),
        monthsSinceExam: 13,
        probing: { deepestPocketMm: 7, sitesAtLeast5Mm: 4, sitesAtLeast6Mm: 3 },
        mobility: [],
        furcation: [],
      },
      diseases: [{ ProbStatus: 'Active', diseaseDefName: 'Diabetes', DateStop: '' }],
      unavailable: new Set(),
    });
    // The two lists share some codes but order them differently, so neither can be derived by
    // filtering the other.
    expect(result.highlights.map((h) => h.code)).toEqual([
      'CHART_OVERDUE',
      'PRIOR_DEEP_PROBING',
      'PREVIOUS_SRP',
      'MAINTENANCE_TO_PROPHY',
      'DIABETES_ACTIVE',
    ]);
    expect(result.findings.map((h) => h.code)).toEqual([
      'PREVIOUS_SRP',
      'PRIOR_DEEP_PROBING',
      'MAINTENANCE_HISTORY',
      'CURRENT_HYGIENE',
      'DIABETES_ACTIVE',
    ]);
    expect(result.findings[0]).toEqual({ code: 'PREVIOUS_SRP', quadrants: ['UR'], year: ago(300).slice(0, 4) });
  });
});

// ---- the reads --------------------------------------------------------------------------------------

type Source = 'patient' | 'appointments' | 'procedures' | 'exams' | 'measures' | 'provider' | 'diseases';

/**
 * The isAxiosError flag and response.status are what an HTTP client error carries, and the
 * collector's reported status is checked against them.
 */
function httpError(status: number) {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    isAxiosError: true,
    response: { status },
  });
}

/**
 * A timeout has no response, only a code, so it must be reported by its kind and not by a status
 * number.
 */
const timeout = () =>
  Object.assign(new Error('timeout of 30000ms exceeded'), { isAxiosError: true, code: 'ECONNABORTED' });

/**
 * Each entry in fail makes that source throw a newly built error. onRead runs before the outcome
 * is decided, so a test can change its own state at the moment a given source is read.
 */
function readsOf(fail: Partial<Record<Source, () => unknown>> = {}, onRead: (s: Source) => void = () => {}) {
  // The returned functions take no parameters, so the ids passed by the collector are ignored and
  // each source has one fixed answer.
  const answer =
    <T>(source: Source, value: T) =>
    async (): Promise<T> => {
      onRead(source);
      const failure = fail[source];
      if (failure) throw failure();
      return value;
    };
  const reads: OpenDentalPatientReads = {
    headers: async () => ({ headers: { Authorization: 'ODFHIR x/y' } }),
    getPatientByPatNum: answer('patient', { PatNum: 7, FName: 'Ada', LName: 'Lovelace', Birthdate: '1980-06-15' }),
    getAppointmentsByPatNum: answer('appointments', [
      { AptNum: 1, AptStatus: 'Scheduled', AptDateTime: `${ago(0)} 09:30:00`, ProvHyg: 4, IsHygiene: 'true' },
    ]),
    getProviderByProvNum: answer('provider', { ProvNum: 4, FName: 'Hy', LName: 'Gienist', Suffix: 'RDH' }),
    getProcedureLogsByPatNum: answer('procedures', [
      done('D4341', 300, { Surf: 'UR' }),
      { ProcStatus: 'TP', procCode: 'D4342', descript: 'SRP 1-3', Surf: 'LL', DateTP: ago(5) },
      { ProcStatus: 'TP', procCode: 'D4341', descript: 'SRP 4+', ToothRange: '33', DateTP: ago(5) },
      { ProcStatus: 'TP', procCode: 'D4341', descript: 'SRP 4+', Surf: 'UL', DateTP: ago(5) },
    ]),
    getPerioExamsByPatNum: answer('exams', [{ PerioExamNum: 9, ExamDate: ago(30) }]),
    getPerioMeasuresByExamNum: answer('measures', [
      { IntTooth: 14, SequenceType: 'Probing', MBvalue: 6, Bvalue: 3, DBvalue: 2, MLvalue: 2, Lvalue: 2, DLvalue: 2 },
    ]),
    getDiseasesByPatNum: answer('diseases', [{ ProbStatus: 'Active', diseaseDefName: 'T2DM', DateStop: '' }]),
  };
  return reads;
}

describe('collectPatientOverview', () => {
  it('assembles every section when every read succeeds', async () => {
    const { failures, data } = await collectPatientOverview(7, readsOf(), NOW);
    expect(failures).toEqual([]);
    expect(data.patientName).toBe('Ada Lovelace');
    // The clock stands on the patient's 46th birthday, so the new age already applies. The
    // hygienist's name comes from a second read, using the appointment's ProvHyg.
    expect(data.patientContext).toEqual({
      status: 'READY',
      value: { ageYears: 46, todayAppointment: { time: '09:30', isHygiene: true, hygienistName: 'Hy Gienist, RDH' } },
    });
    expect(data.lastChart.value?.probing).toEqual({ deepestPocketMm: 6, sitesAtLeast5Mm: 1, sitesAtLeast6Mm: 1 });
    // The completed D4341 is not listed, as only planned rows belong here. UL comes before LL
    // although the input has them the other way round. Tooth 33 gives no quadrant, so the raw
    // range is shown as the area and the row goes last.
    expect(data.treatmentOnFile.value).toEqual([
      { procCode: 'D4341', description: 'SRP 4+', area: 'UL' },
      { procCode: 'D4342', description: 'SRP 1-3', area: 'LL' },
      { procCode: 'D4341', description: 'SRP 4+', area: '33' },
    ]);
  });

  // Each row gives the failed source, the section statuses to expect and the sources the
  // considerations must name as unavailable. Appointments and provider leave that last list empty
  // because the considerations don't draw on them.
  it.each([
    ['appointments', { patientContext: 'FAILED' }, []],
    ['procedures', { treatmentOnFile: 'FAILED', considerations: 'READY' }, ['PROCEDURES']],
    ['exams', { lastChart: 'FAILED', history: 'READY' }, ['PERIO_EXAMS']],
    ['measures', { lastChart: 'FAILED' }, ['PERIO_MEASURES']],
    ['diseases', {}, ['DISEASES']],
    ['provider', { patientContext: 'READY' }, []],
  ] as const)('a failed %s read blanks only what needs it', async (source, statuses, unavailable) => {
    const { failures, data } = await collectPatientOverview(7, readsOf({ [source]: () => httpError(500) }), NOW);
    // Exactly one failure is expected even for exams. Without an exam there is no exam number to
    // read measures for, and that must not be reported as a second failure.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatchObject({ reason: 'HTTP', status: 500 });
    for (const [section, status] of Object.entries(statuses)) {
      expect((data as unknown as Record<string, { status: string }>)[section].status).toBe(status);
    }
    expect(data.considerations.value?.unavailableSources).toEqual(unavailable);
    const codes = data.considerations.value?.highlights.map((h) => h.code) ?? [];
    // A failed read is not the same as no exams. Neither highlight may appear, because nothing is
    // known about the patient's charts.
    if (source === 'exams') expect(codes.filter((c) => c === 'CHART_OVERDUE' || c === 'NO_CHART_ON_FILE')).toEqual([]);
    // Losing the provider costs only the hygienist's name; the time and the hygiene flag remain.
    if (source === 'provider')
      expect(data.patientContext.value?.todayAppointment).toEqual({ time: '09:30', isHygiene: true });
  });

  // This read is the one the overview can't do without: its failure rejects the whole call instead
  // of being listed in failures.
  it.each([
    [() => httpError(404), 'Open Dental patient read failed (HTTP 404)'],
    [timeout, 'Open Dental patient read failed (TIMEOUT)'],
  ])('an unreadable patient record fails the overview', async (failure, message) => {
    await expect(collectPatientOverview(7, readsOf({ patient: failure }), NOW)).rejects.toThrow(message);
  });

  // A failed diseases read normally leaves the overview standing, but this message must stop it.
  // Passing an Error to toThrow compares the whole message, where a string would only need to be
  // contained in it.
  it('a charting abort from one read passes on although the others succeed', async () => {
    const abort = () => new Error(OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_CHARTING);
    await expect(collectPatientOverview(7, readsOf({ diseases: abort }), NOW)).rejects.toThrow(
      new Error(OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_CHARTING),
    );
  });

  it('a patient change detected at the final guard gives the patient-change abort', async () => {
    let selected = true;
    // Measures need the exam number, so they are read after the exams. Flipping the flag there
    // simulates a switch late in the run, after earlier reads have been answered.
    const reads = readsOf({}, (source) => {
      if (source === 'measures') selected = false;
    });
    await expect(collectPatientOverview(7, reads, NOW, () => selected)).rejects.toThrow(
      OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_PATIENT_CHANGE,
    );
  });

  it('no perio exam: lastChart EMPTY and the NO_CHART_ON_FILE highlight', async () => {
    const reads = readsOf();
    // An empty list is a successful answer, so the section becomes EMPTY and not FAILED, and the
    // missing chart may be stated as a fact. readsOf builds a new object per call, so this
    // replacement can't leak into other tests.
    reads.getPerioExamsByPatNum = async () => [];
    const { data } = await collectPatientOverview(7, reads, NOW);
    expect(data.lastChart).toEqual({ status: 'EMPTY' });
    expect(data.considerations.value?.highlights.map((h) => h.code)).toContain('NO_CHART_ON_FILE');
  });
});
