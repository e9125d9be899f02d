// The scribe window's perio exam reads through the `openDentalAPI` service against the Open Dental
// stand-in: the history's order and filters, degraded provider names, and the stand-down to null
// with a recorded reason when charting starts or the selected patient changes mid-read.
import { describe, expect, it, vi } from 'vitest';
import { createOpenDentalService } from '../../../main/openDental/OpenDentalService';
import { useClients, rejectionOf } from './harness';

const PATIENT = 1;
const OTHER = 2;
// Noon of 3 January 2026, local time: "today" of these reads.
const NOW = new Date(2026, 0, 3, 12, 0, 0).getTime();

const startClient = useClients();

/**
 * Seeds two patients and two providers and selects patient 1. The client and the service get the
 * same fixed clock, so "today" is 2026-01-03 for both on whatever day the tests run. Provider 3 is
 * left out on purpose, because one test needs a provider read that fails.
 */
async function setUp() {
  const client = await startClient({ now: () => NOW });
  const { standin, state } = client;
  standin.insert('patients', { PatNum: PATIENT, FName: 'Ann', LName: 'Smith' });
  standin.insert('patients', { PatNum: OTHER, FName: 'Bo', LName: 'Jones' });
  standin.insert('providers', { ProvNum: 1, FName: 'Ida', LName: 'Lane', Suffix: 'DDS', IsHidden: 'false' });
  standin.insert('providers', { ProvNum: 2, FName: 'Raj', LName: 'Rao', Suffix: '', IsHidden: 'false' });
  state.setPatientId(PATIENT);
  // The listener is a stub that opens no port; the tests call the service's methods directly.
  const service = createOpenDentalService({
    api: client.api,
    listener: { start: async () => null, getPort: () => 0 },
    now: () => NOW,
  });
  const exam = (PerioExamNum: number, PatNum: number, ExamDate: string, ProvNum: number) =>
    standin.insert('perioexams', {
      PerioExamNum,
      PatNum,
      ExamDate,
      ProvNum,
      DateTMeasureEdit: '0001-01-01 00:00:00',
      Note: '',
    });
  // Each row gets the same depths, so a test can tell rows apart only by exam number and tooth.
  const measure = (PerioExamNum: number, IntTooth: number) =>
    standin.insert('periomeasures', {
      PerioExamNum,
      IntTooth,
      SequenceType: 'Probing',
      ToothValue: -1,
      MBvalue: 3,
      Bvalue: 2,
      DBvalue: 3,
      MLvalue: 3,
      Lvalue: 2,
      DLvalue: 3,
    });
  // Returns the properties of the recorded stand-downs in order; an empty list means that no read
  // stood down.
  const skips = () => client.telemetry.events('Perio Exams Read Skipped').map((e) => e.properties);
  return { client, standin, state, service, exam, measure, skips };
}

describe('the perio exam history', () => {
  it('lists dated exams newest first (the larger number first on one day), with names and the latest measures', async () => {
    const t = await setUp();
    // Exams 10 and 11 share a day and are inserted in ascending order, so the expected 11 before
    // 10 has to come from the tie-break on the exam number.
    t.exam(10, PATIENT, '2026-01-03', 1);
    t.exam(11, PATIENT, '2026-01-03', 2);
    t.exam(12, PATIENT, '2026-01-04', 1); // tomorrow
    t.exam(13, PATIENT, '0001-01-01', 1); // undated
    t.exam(14, PATIENT, '2025-11-20', 3); // provider 3 is not on file: its read fails
    t.exam(20, OTHER, '2026-01-03', 1);
    t.measure(11, 3);
    t.measure(11, 4);
    // The same tooth as on exam 11: if the measures of both exams were mixed, the tooth number
    // alone would not show it, hence the pairs compared below.
    t.measure(10, 3);
    t.measure(20, 3);
    // Open Dental leaks rows of other patients and exams onto the filtered pages.
    t.standin.fault('GET /perioexams', { ignoreFilter: true });
    // With the filter ignored, the page also holds the rows of exams 10 and 20, so the service
    // itself has to drop them.
    t.standin.fault('GET /periomeasures', { ignoreFilter: true });

    const history = await t.service.getPerioExamHistory();
    // Exams 12 (tomorrow), 13 (undated) and 20 (other patient) are gone. A suffix follows the name
    // after a comma, and an empty one adds nothing. Exam 14 stays in the list with a null name,
    // since one failed provider read must not cost the user the history.
    expect(history).toMatchObject({
      patNum: PATIENT,
      latestExamNum: 11,
      exams: [
        { examNum: 11, examDate: '2026-01-03', provNum: 2, providerName: 'Raj Rao' },
        { examNum: 10, examDate: '2026-01-03', provNum: 1, providerName: 'Ida Lane, DDS' },
        { examNum: 14, examDate: '2025-11-20', provNum: 3, providerName: null },
      ],
    });
    expect(
      (history?.latestMeasures as { PerioExamNum: number; IntTooth: number }[]).map((m) => [
        m.PerioExamNum,
        m.IntTooth,
      ]),
    ).toEqual([
      [11, 3],
      [11, 4],
    ]);
    expect(t.client.log.texts('warn')).toContainEqual(
      expect.stringContaining("Error reading the name of provider 3 for DE Zivede's past perio exams"),
    );
  });

  it('of a patient without exams is empty and reads no measures', async () => {
    const t = await setUp();
    expect(await t.service.getPerioExamHistory()).toEqual({
      patNum: PATIENT,
      exams: [],
      latestExamNum: null,
      latestMeasures: [],
    });
    // Without a latest exam there is no number to ask measures for, so that request is not sent at
    // all.
    expect(t.standin.requestsTo('GET /periomeasures')).toHaveLength(0);
  });

  it('of a patient with fewer than 100 exams and measure rows takes one request per list and the provider read', async () => {
    const t = await setUp();
    t.exam(10, PATIENT, '2025-06-02', 1);
    t.exam(11, PATIENT, '2026-01-02', 1);
    for (let tooth = 1; tooth <= 32; tooth++) t.measure(11, tooth);
    // The two exams and the 32 measure rows each fit on one page of 100, and a page that is not
    // full has to end the paging without a request for a next offset.
    t.standin.pageSize = 100;
    expect(await t.service.getPerioExamHistory()).toMatchObject({ latestExamNum: 11 });
    // Routes are sorted because the test does not fix their order. Both exams name provider 1, and
    // the single provider entry shows that the name is read once and shared.
    expect(t.standin.requests.map((r) => `${r.route} ${r.query.Offset ?? ''}`.trim()).sort()).toEqual([
      'GET /perioexams 0',
      'GET /periomeasures 0',
      'GET /providers/:id',
    ]);
  });

  it('without a patient shown in Open Dental answers null with NO_ACTIVE_PATIENT', async () => {
    const t = await setUp();
    t.state.setPatientId(null);
    expect(await t.service.getPerioExamHistory()).toBeNull();
    expect(t.skips()).toEqual([{ reason: 'NO_ACTIVE_PATIENT', request: 'exams' }]);
    expect(t.client.log.texts('info')).toContain(
      "Answered DE Zivede's past perio exams request with no data: NO_ACTIVE_PATIENT",
    );
  });

  it('stands down with CHARTING_ACTIVE when voice charting starts while the exams are paged', async () => {
    const t = await setUp();
    for (let n = 1; n <= 3; n++) t.exam(n, PATIENT, `2025-12-0${n}`, 1);
    // One row per page spreads the three exams over at least three requests, which leaves a gap
    // between pages for charting to start in.
    t.standin.pageSize = 1;
    t.standin.fault('GET /perioexams', { delayMs: 500 }, { nth: [2] });
    // Not awaited yet: the state has to change while this read is still under way.
    const reading = t.service.getPerioExamHistory();
    // Charting starts while the second page is on its way (the stand-in logs a request on arrival).
    await vi.waitFor(() => expect(t.standin.requestsTo('GET /perioexams')).toHaveLength(2), { interval: 2 });
    t.state.setChartingActive(true);
    expect(await reading).toBeNull();
    expect(t.skips()).toEqual([{ reason: 'CHARTING_ACTIVE', request: 'exams' }]);
    // Still two requests: the read notices the charting after the second page and does not ask for
    // the third.
    expect(t.standin.requestsTo('GET /perioexams')).toHaveLength(2);
  });

  it('passes any other failure on to the caller', async () => {
    const t = await setUp();
    t.standin.fault('GET /perioexams', { status: 500, body: 'boom' });
    expect((await rejectionOf(Promise.resolve(t.service.getPerioExamHistory()))).message).toContain('500');
    // A failed request is no stand-down, so it rejects and leaves no skip event. Answering null
    // here would hide the error from the caller.
    expect(t.skips()).toEqual([]);
  });
});

describe('the measures of one exam', () => {
  it.each([
    ['numbers', PATIENT, 11],
    ['texts', String(PATIENT), '11'],
  ])('are the rows of that exam only (arguments as %s)', async (_name, patNum, examNum) => {
    const t = await setUp();
    t.exam(11, PATIENT, '2026-01-03', 1);
    t.exam(20, OTHER, '2026-01-03', 1);
    t.measure(11, 5);
    t.measure(20, 5);
    t.standin.fault('GET /periomeasures', { ignoreFilter: true });
    // The casts only satisfy the compiler; in the second case real texts reach the service, which
    // has to match '11' with the numeric exam number of the rows.
    const rows = await t.service.getPerioExamMeasures(patNum as number, examNum as number);
    expect(rows?.map((r) => [r.PerioExamNum, r.IntTooth])).toEqual([[11, 5]]);
  });

  it.each([
    ['the measures read answers', undefined],
    ['the measures read itself fails', 500],
  ])('stand down with PATIENT_CHANGED when the user selects another patient while %s', async (_name, status) => {
    const t = await setUp();
    t.exam(11, PATIENT, '2026-01-03', 1);
    t.measure(11, 5);
    // The answer is held back for 80 ms and the patient switches after 30 ms, so the change falls
    // into the wait. In the second case the answer is also a 500, and the patient change has to
    // win over it: null with a reason, not a rejection.
    t.standin.fault('GET /periomeasures', { delayMs: 80, ...(status ? { status, body: 'down' } : {}) });
    setTimeout(() => t.state.setPatientId(OTHER), 30);
    expect(await t.service.getPerioExamMeasures(PATIENT, 11)).toBeNull();
    expect(t.skips()).toEqual([{ reason: 'PATIENT_CHANGED', request: 'measures' }]);
  });

  // The patient is checked as well as the exam: in the third case exam 20 does belong to the given
  // patient, yet the answer is null because Open Dental shows patient 1. Exam mismatches are
  // logged as warnings, patient mismatches as information.
  it.each([
    ['an exam of another patient', PATIENT, 20, 'EXAM_NOT_PATIENTS', 'warn'],
    ['an exam number that is not a positive integer', PATIENT, '11; DROP', 'EXAM_NOT_PATIENTS', 'warn'],
    ['a patient Open Dental does not show', OTHER, 20, 'PATIENT_NOT_SELECTED', 'info'],
    ['a patient number that is not a positive integer', 'x', 11, 'PATIENT_NOT_SELECTED', 'info'],
  ] as const)('of %s answer null with %s', async (_name, patNum, examNum, reason, level) => {
    const t = await setUp();
    t.exam(11, PATIENT, '2026-01-03', 1);
    t.exam(20, OTHER, '2026-01-03', 1);
    // Exam 20 has a measure, so a null answer cannot be put down to an exam without rows.
    t.measure(20, 5);
    expect(await t.service.getPerioExamMeasures(patNum as number, examNum as number)).toBeNull();
    expect(t.skips()).toEqual([{ reason, request: 'measures' }]);
    expect(t.client.log.texts(level)).toContain(
      `Answered DE Zivede's past perio exam measures request with no data: ${reason}`,
    );
    // The refusal comes before the measures are requested, so no rows of the wrong exam are
    // fetched.
    expect(t.standin.requestsTo('GET /periomeasures')).toHaveLength(0);
  });
});
