// Saving perio exams into the Open Dental stand-in: the refusals, the measure writes and their
// counters, bleeding-site flags, the no-answer cut-off, the provider gate, the patient-number retry
// and the skipped teeth.
import { afterEach, describe, expect, it } from 'vitest';
import { toLocalDateString } from '../../../shared/dates';
import type { PerioMeasureInput } from '../../../shared/openDental/perioMeasures';
import { AppInsightsEvents } from '../../../shared/telemetry';
import type { OdRow } from '../../standins/openDental/OpenDentalStandin';
import { seedMeasures } from '../../standins/openDental/practiceData';
import { startClient, type ClientOptions, type ClientUnderTest } from './harness';

/**
 * Held at module level so that the hook below can close the client of a test that failed halfway.
 */
let client: ClientUnderTest | undefined;
// The optional call covers a test whose client did not start; resetting the variable keeps the
// next test from closing an old client again.
afterEach(async () => {
  await client?.close();
  client = undefined;
});

const today = () => toLocalDateString(new Date());
const yesterday = () => toLocalDateString(new Date(Date.now() - 86_400_000));

/**
 * Builds one measure of a save request. A single number fills all six sites, a list gives them in
 * the order mb, b, db, ml, l, dl. The defaults of -1 make `m(4, 'Probing')` a clear. The cast lets
 * the refusal tests pass an unknown sequence type.
 */
function m(intTooth: number, sequenceType: string, sites: number | number[] = -1, toothValue = -1): PerioMeasureInput {
  const s = Array.isArray(sites) ? sites : [sites, sites, sites, sites, sites, sites];
  return {
    intTooth,
    sequenceType: sequenceType as PerioMeasureInput['sequenceType'],
    toothValue,
    mbValue: s[0],
    bValue: s[1],
    dbValue: s[2],
    mlValue: s[3],
    lValue: s[4],
    dlValue: s[5],
  };
}

function stored(exam: number, tooth: number, type: string, sites: number | number[], toothValue = -1): OdRow {
  const s = Array.isArray(sites) ? sites : [sites, sites, sites, sites, sites, sites];
  return {
    PerioExamNum: exam,
    IntTooth: tooth,
    SequenceType: type,
    ToothValue: toothValue,
    MBvalue: s[0],
    Bvalue: s[1],
    DBvalue: s[2],
    MLvalue: s[3],
    Lvalue: s[4],
    DLvalue: s[5],
  };
}

/** A stand-in with one patient selected in Open Dental and today's exam of that patient. */
async function practice(options: ClientOptions = {}) {
  client = await startClient(options);
  // A constant keeps the type without undefined, which the module variable would lose inside
  // callbacks.
  const c = client;
  const patient = c.standin.insert('patients', { FName: 'Ann', LName: 'Lee' }).PatNum as number;
  const other = c.standin.insert('patients', { FName: 'Bo', LName: 'Ng' }).PatNum as number;
  const exam = c.standin.insert('perioexams', { PatNum: patient, ExamDate: today(), ProvNum: 1 })
    .PerioExamNum as number;
  c.state.setPatientId(patient);
  c.standin.setPreference('ShowIDinTitleBar', '0');
  return { c, patient, other, exam };
}

/**
 * Counts everything that is not a GET as a write. An empty list therefore proves that Open
 * Dental's data was left alone, while reads may have happened.
 */
const writes = (c: ClientUnderTest) => c.standin.requests.filter((r) => r.method !== 'GET');
const measureRow = (c: ClientUnderTest, exam: number, tooth: number, type: string) =>
  c.standin.tables.periomeasures.find(
    (r) => r.PerioExamNum === exam && r.IntTooth === tooth && r.SequenceType === type,
  );
/**
 * Properties of the first submit event, or undefined when none was recorded.
 */
const submitted = (c: ClientUnderTest) => c.telemetry.events(AppInsightsEvents.OD_API_SUBMIT_PERIO_EXAM)[0]?.properties;

describe('refusals', () => {
  // `reason` goes to telemetry, while the caller gets either a plain error or, for a bad target
  // exam, also a refusal code. One bad entry refuses the whole list, as with the null beside a
  // valid tooth 3: nothing is saved in part.
  it.each([
    {
      name: 'measures that are not a list',
      change: { measures: 'x' },
      reason: 'invalid_measures',
      error: 'The perio save request is malformed',
    },
    {
      name: 'a null measure entry',
      change: { measures: [m(3, 'Probing', 2), null] },
      reason: 'invalid_measures',
      error: 'The perio save request is malformed',
    },
    {
      name: 'a tooth 33',
      change: { measures: [m(33, 'Probing', 2)] },
      reason: 'invalid_measures',
      error: 'The perio save request is malformed',
    },
    {
      name: 'an unknown sequence type',
      change: { measures: [m(3, 'Bleed', 1)] },
      reason: 'invalid_measures',
      error: 'The perio save request is malformed',
    },
    {
      name: 'a site value 2.5',
      change: { measures: [m(3, 'Probing', [2, 2.5, 2, 2, 2, 2])] },
      reason: 'invalid_measures',
      error: 'The perio save request is malformed',
    },
    {
      name: 'patNum as text',
      change: { patNum: '5' },
      reason: 'invalid_patient',
      error: 'The perio save request is malformed',
    },
    {
      name: 'targetExamNum 0',
      change: { targetExamNum: 0 },
      reason: 'invalid_target_exam',
      refusal: 'exam_not_writable',
    },
    {
      name: 'targetExamNum -4',
      change: { targetExamNum: -4 },
      reason: 'invalid_target_exam',
      refusal: 'exam_not_writable',
    },
    {
      name: 'targetExamNum as text',
      change: { targetExamNum: '7' },
      reason: 'invalid_target_exam',
      refusal: 'exam_not_writable',
    },
  ])('$name is refused before any request', async ({ change, reason, error, refusal }) => {
    const { c, patient } = await practice();
    // `change` is spread last so that it replaces the valid field of the same name; the rest of
    // the request stays valid and the refusal can be traced to that one field.
    const result = await c.api.submitPerioExam({
      patNum: patient,
      examDate: today(),
      measures: [m(3, 'Probing', 2)],
      ...change,
    });
    expect(result).toEqual(
      refusal
        ? { success: false, error: "The perio exam to update is not this patient's exam from today", refusal }
        : { success: false, error },
    );
    // Not even a read is sent, since the request's shape is checked before Open Dental is
    // involved.
    expect(c.standin.requests).toEqual([]);
    expect(c.telemetry.events(AppInsightsEvents.OD_API_PERIO_SAVE_REFUSED)[0].properties).toMatchObject({
      message: `Perio save refused: ${reason}`,
      reason,
    });
  });

  it('names the field in the refusal text', async () => {
    const { c } = await practice();
    await c.api.submitPerioExam({ targetExamNum: 'x', examDate: today(), measures: [] });
    await c.api.submitPerioExam({ examDate: today() });
    // The caller sees a general text, so the log is where the bad field is named. Neither call
    // gives a `patNum`, and the second leaves out `measures` altogether.
    expect(c.log.texts('warn')).toEqual([
      'Perio save refused: targetExamNum is not a positive integer',
      'Perio save refused: measures is not an array',
    ]);
  });

  // `exam` gives a number without a row; otherwise `examRow` says what to insert: a row of the
  // other patient, one from yesterday, or one with the given date. `text` is set where the log
  // line is checked too.
  it.each([
    {
      name: 'an exam that does not exist',
      exam: 999,
      examRow: null,
      distinguish: false,
      reason: 'exam_missing',
      refusal: 'exam_not_writable',
      text: 'Perio save refused: exam 999 does not exist in Open Dental',
    },
    {
      name: "another patient's exam",
      exam: null,
      examRow: 'other',
      distinguish: false,
      reason: 'exam_other_patient',
      refusal: 'exam_not_writable',
      text: null,
    },
    {
      name: "another patient's exam, told apart",
      exam: null,
      examRow: 'other',
      distinguish: true,
      reason: 'exam_other_patient',
      refusal: 'exam_other_patient',
      text: null,
    },
    {
      name: 'an undated exam',
      exam: null,
      examRow: '0001-01-01',
      distinguish: false,
      reason: 'exam_undated',
      refusal: 'exam_not_writable',
      text: null,
    },
    {
      name: "yesterday's exam",
      exam: null,
      examRow: 'yesterday',
      distinguish: false,
      reason: 'exam_not_today',
      refusal: 'exam_not_writable',
      text: null,
    },
  ])('$name is not written', async ({ exam, examRow, distinguish, reason, refusal, text }) => {
    const { c, patient, other } = await practice();
    let target = exam ?? 0;
    if (examRow) {
      // Yesterday's row carries a time of day, so the check has to compare the day and not the
      // whole text.
      const row = {
        PatNum: examRow === 'other' ? other : patient,
        ExamDate: examRow === 'yesterday' ? `${yesterday()} 09:00:00` : examRow === 'other' ? today() : examRow,
        ProvNum: 1,
      };
      target = c.standin.insert('perioexams', row).PerioExamNum as number;
    }
    // `distinguishOtherPatient` changes only the refusal code for another patient's exam; by
    // default the caller cannot tell that case from a missing or old exam. The reason in telemetry
    // stays 'exam_other_patient' either way.
    const result = await c.api.submitPerioExam(
      { patNum: patient, targetExamNum: target, examDate: today(), measures: [m(3, 'Probing', 2)] },
      { distinguishOtherPatient: distinguish },
    );
    expect(result).toEqual({
      success: false,
      error: "The perio exam to update is not this patient's exam from today",
      refusal,
    });
    // Only writes are checked here: unlike the malformed requests, these can be judged only after
    // the exam has been read.
    expect(writes(c)).toEqual([]);
    expect(c.telemetry.events(AppInsightsEvents.OD_API_PERIO_SAVE_REFUSED)[0].properties).toEqual({
      message: `Perio save refused: ${reason}`,
      reason,
      refusal,
      patientNumber: patient,
      targetExamNum: target,
    });
    if (text) expect(c.log.texts('warn')).toContain(text);
  });

  it('an update dated yesterday is refused without reading the exam; a patient change is refused first', async () => {
    const { c, patient, other, exam } = await practice();
    const day = yesterday();
    expect(
      await c.api.submitPerioExam({ patNum: patient, targetExamNum: exam, examDate: day, measures: [] }),
    ).toMatchObject({
      refusal: 'exam_not_writable',
    });
    expect(c.log.texts('warn')).toEqual([`Perio save refused: the update is dated ${day}, not today (${today()})`]);
    // The exam belongs to the selected patient while the chart is for the other one. The mismatch
    // of chart and selected patient is enough to refuse, so the exam need not be read.
    expect(
      await c.api.submitPerioExam({ patNum: other, targetExamNum: exam, examDate: today(), measures: [] }),
    ).toEqual({
      success: false,
      error: 'Open Dental is on a different patient than the perio chart',
      refusal: 'patient_changed',
    });
    expect(c.log.texts('warn')[1]).toBe(
      `Perio save refused: the chart is for patient ${other}, but Open Dental is on patient ${patient}`,
    );
    // Both refusals rest on what the app already knows, the date and the selected patient, so no
    // request was spent on them.
    expect(c.standin.requests).toEqual([]);
  });

  it('a failed exam read fails the save with its text, after no write', async () => {
    const { c, patient, exam } = await practice();
    c.standin.fault('GET /perioexams/:id', { status: 500 });
    const result = await c.api.submitPerioExam({
      patNum: patient,
      targetExamNum: exam,
      examDate: today(),
      measures: [],
    });
    // No refusal code here: a read that failed says nothing about whether the exam may be written,
    // so it is reported as an error with its cause and recorded as an exception.
    expect(result).toEqual({
      success: false,
      error: `Could not read perio exam ${exam}: Request failed with status code 500`,
    });
    expect(c.log.texts('error')).toEqual([
      `Error submitting perio exam: Could not read perio exam ${exam}: Request failed with status code 500`,
    ]);
    expect(c.telemetry.exceptions()[0].properties).toMatchObject({
      context: 'OpenDentalAPI.submitPerioExam',
      patientNumber: patient,
      targetExamNum: exam,
    });
  });
});

describe('writing the measures', () => {
  it('creates an exam with its provider and posts every measure but the clears', async () => {
    const { c, patient } = await practice();
    // Two of the four measures are clears: tooth 4 has -1 at each site, and the bleeding row of
    // tooth 5 has 0, which means no flags. A new exam has no rows to clear, so they are skipped
    // and do not count as successes.
    const result = await c.api.submitPerioExam({
      patNum: patient,
      examDate: today(),
      provNum: 2,
      measures: [
        m(3, 'Probing', [3, 2, 4, 3, 2, 5]),
        m(3, 'Mobility', -1, 1),
        m(4, 'Probing'),
        m(5, 'BleedSupPlaqCalc', 0),
      ],
    });
    // `practice` has already inserted an exam, so the new one is the last row, not the first.
    const exam = c.standin.tables.perioexams.at(-1) as OdRow;
    expect(result).toEqual({ success: true, perioExamNum: exam.PerioExamNum, successCount: 2, failCount: 0 });
    expect([exam.PatNum, exam.ExamDate, exam.ProvNum]).toEqual([patient, today(), 2]);
    expect(writes(c).map((r) => r.route)).toEqual(['POST /perioexams', 'POST /periomeasures', 'POST /periomeasures']);
    expect(measureRow(c, exam.PerioExamNum as number, 3, 'Probing')).toMatchObject({
      MBvalue: 3,
      DLvalue: 5,
      ToothValue: -1,
    });
    expect(submitted(c)).toMatchObject({
      mode: 'create',
      postedCount: 2,
      skippedClearCount: 2,
      successCount: 2,
      failCount: 0,
    });
    expect(c.log.texts('info')).toContain(`Perio exam ${exam.PerioExamNum} saved: 2 measures written, 0 failed`);
  });

  it('an invalid provider is ignored with a warning; the exam gets no provider', async () => {
    const { c, patient } = await practice();
    await c.api.submitPerioExam({ patNum: patient, examDate: today(), provNum: '2', measures: [] });
    // The exact body shows that the key is left out, not sent as null or 0, so Open Dental can
    // choose its own default. A bad provider does not refuse the save, unlike a bad patient or
    // target exam.
    expect(c.standin.requestsTo('POST /perioexams')[0].body).toEqual({ PatNum: patient, ExamDate: today() });
    expect(c.log.texts('warn')).toEqual([
      "Perio save: provNum is not a positive integer, so a new exam gets Open Dental's default provider",
    ]);
  });

  it('on an update: a clear without a row sends nothing, a mobility clear deletes, a probing clear writes -1, an unchanged row sends nothing', async () => {
    const { c, patient, exam } = await practice();
    const mobility = c.standin.insert('periomeasures', stored(exam, 3, 'Mobility', -1, 2));
    const probing = c.standin.insert('periomeasures', stored(exam, 4, 'Probing', 3));
    c.standin.insert('periomeasures', stored(exam, 5, 'Probing', [2, 2, 3, 2, 2, 3]));
    // This row sits on another exam. The clear of tooth 6 must not find it, or it would wipe a
    // measure outside the exam being updated.
    c.standin.insert('periomeasures', stored(exam + 1, 6, 'Probing', 4));
    const result = await c.api.submitPerioExam({
      patNum: patient,
      targetExamNum: exam,
      examDate: today(),
      measures: [
        m(3, 'Mobility'),
        m(4, 'Probing'),
        m(5, 'Probing', [2, 2, 3, 2, 2, 3]),
        m(6, 'Probing'),
        m(7, 'Probing', 1),
      ],
    });
    // Four of the five entries count as successes: two cleared, one posted and one unchanged. The
    // clear of tooth 6 had nothing to do and is counted apart as skipped.
    expect(result).toEqual({ success: true, perioExamNum: exam, successCount: 4, failCount: 0 });
    // The writes follow the order of the entries. A mobility clear removes its row, while a
    // probing clear keeps the row and overwrites its values with -1.
    expect(writes(c).map((r) => `${r.method} ${r.path}`)).toEqual([
      `DELETE /periomeasures/${mobility.PerioMeasureNum}`,
      `PUT /periomeasures/${probing.PerioMeasureNum}`,
      'POST /periomeasures',
    ]);
    expect(c.standin.requestsTo('PUT /periomeasures/:id')[0].body).toEqual({
      ToothValue: -1,
      MBvalue: -1,
      Bvalue: -1,
      DBvalue: -1,
      MLvalue: -1,
      Lvalue: -1,
      DLvalue: -1,
    });
    // `updatedCount` is 0 although a PUT was sent: that PUT was a clear and counts under
    // `clearedCount`.
    expect(submitted(c)).toMatchObject({
      mode: 'update',
      clearedCount: 2,
      postedCount: 1,
      updatedCount: 0,
      skippedClearCount: 1,
      unchangedCount: 1,
    });
  });

  // Bleeding 1, suppuration 2, plaque 4, calculus 8: a save sets bleeding and suppuration and keeps
  // the stored plaque and calculus bits.
  it.each([
    { stored: 13, written: 1, kept: 13 },
    { stored: 13, written: 0, kept: 12 },
    { stored: 13, written: -1, kept: 12 },
    { stored: 12, written: 3, kept: 15 },
    { stored: 15, written: 0, kept: 12 },
    { stored: 5, written: 2, kept: 6 },
    { stored: 9, written: 2, kept: 10 },
    { stored: 0, written: 3, kept: 3 },
    { stored: -1, written: -1, kept: 0 },
  ])(
    'a bleeding site stored as $stored and written as $written becomes $kept',
    async ({ stored: s, written, kept }) => {
      const { c, patient, exam } = await practice();
      // Only the first site varies. The other five are 0 before and after, so whether a PUT is
      // sent depends on this site alone.
      c.standin.insert('periomeasures', stored(exam, 8, 'BleedSupPlaqCalc', [s, 0, 0, 0, 0, 0]));
      const result = await c.api.submitPerioExam({
        patNum: patient,
        targetExamNum: exam,
        examDate: today(),
        measures: [m(8, 'BleedSupPlaqCalc', [written, 0, 0, 0, 0, 0])],
      });
      expect(result.success).toBe(true);
      // The result is the stored value cut to its plaque and calculus bits, joined with the
      // written flags. Stored 5 keeps 4, and writing 2 gives 6. A -1 on either side counts as no
      // flags, so -1 over -1 ends as 0.
      expect(measureRow(c, exam, 8, 'BleedSupPlaqCalc')?.MBvalue).toBe(kept);
      // The comparison is made after the merge: writing 1 over 13 gives 13 again and sends
      // nothing, while 0 over 13 gives 12 and needs a PUT.
      expect(c.standin.requestsTo('PUT /periomeasures/:id')).toHaveLength(kept === s ? 0 : 1);
    },
  );

  it('a clear of a whole bleeding row keeps plaque and calculus', async () => {
    const { c, patient, exam } = await practice();
    c.standin.insert('periomeasures', stored(exam, 8, 'BleedSupPlaqCalc', [13, 1, 4, 8, 0, 15]));
    await c.api.submitPerioExam({
      patNum: patient,
      targetExamNum: exam,
      examDate: today(),
      measures: [m(8, 'BleedSupPlaqCalc', 0)],
    });
    const row = measureRow(c, exam, 8, 'BleedSupPlaqCalc');
    // Each site is merged by itself: 13 and 15 fall to 12, the lone bleeding flag 1 falls to 0,
    // and 4, 8 and 0 stay. The row is not deleted as a mobility clear would be, because that would
    // lose plaque and calculus the scribe does not chart.
    expect([row?.MBvalue, row?.Bvalue, row?.DBvalue, row?.MLvalue, row?.Lvalue, row?.DLvalue]).toEqual([
      12, 0, 4, 8, 0, 12,
    ]);
  });

  it('an office before 24.1 lists bleeding rows as "Bleeding"; they are updated, not posted again', async () => {
    const { c, patient, exam } = await practice({ standin: { programVersion: '23.4.10.0' } });
    c.standin.insert('periomeasures', stored(exam, 8, 'BleedSupPlaqCalc', 4));
    const result = await c.api.submitPerioExam({
      patNum: patient,
      targetExamNum: exam,
      examDate: today(),
      measures: [m(8, 'BleedSupPlaqCalc', 1)],
    });
    expect(result).toMatchObject({ success: true, successCount: 1 });
    // The listed name has to be matched with the name in the request. Without that the stored row
    // would look absent and a second one would be posted for the same tooth.
    expect(writes(c).map((r) => r.route)).toEqual(['PUT /periomeasures/:id']);
    // Stored plaque 4 joined with the written bleeding 1 gives 5, so the merge also works under
    // the older name.
    expect(measureRow(c, exam, 8, 'BleedSupPlaqCalc')?.Lvalue).toBe(5);
  });

  it.each([
    { version: '23.4.10.0', posted: 'Bleeding' },
    { version: '24.1.3.0', posted: 'BleedSupPlaqCalc' },
  ])('a new bleeding row is posted to Open Dental $version under the name $posted', async ({ version, posted }) => {
    const { c, patient } = await practice({ standin: { programVersion: version } });
    const result = await c.api.submitPerioExam({
      patNum: patient,
      examDate: today(),
      measures: [m(8, 'BleedSupPlaqCalc', 1), m(8, 'Probing', 3)],
    });
    expect(result).toMatchObject({ success: true, successCount: 2, failCount: 0 });
    // Only the name of the bleeding row depends on the version; 'Probing' is sent unchanged to
    // both.
    expect(c.standin.requestsTo('POST /periomeasures').map((r) => (r.body as OdRow).SequenceType)).toEqual([
      posted,
      'Probing',
    ]);
  });

  it('entries with the same key: the last one is written, once, and logged', async () => {
    const { c, patient } = await practice();
    const result = await c.api.submitPerioExam({
      patNum: patient,
      examDate: today(),
      measures: [m(3, 'Probing', 2), m(4, 'Probing', 3), m(3, 'Probing', 5)],
    });
    expect(result).toMatchObject({ success: true, successCount: 2 });
    // Tooth 3 takes the place of its last entry, so it is written after tooth 4 and with 5, not 2.
    // Writing both entries would post two rows for one tooth and type.
    expect(
      c.standin.requestsTo('POST /periomeasures').map((r) => [(r.body as OdRow).IntTooth, (r.body as OdRow).MBvalue]),
    ).toEqual([
      [4, 3],
      [3, 5],
    ]);
    expect(c.log.texts('warn')).toEqual([
      'Perio save: measure 3:Probing was given more than once; the last one is written',
    ]);
  });

  it('rows 5-7 of 10 time out: rows 8-10 are never sent and 6 of 10 count as failed', async () => {
    const { c, patient } = await practice({ timeouts: { perioMeasureMs: 150 } });
    // The answers take 500 ms against a time-out of 150 ms, so requests 5, 6 and 7 fail one after
    // the other, which reaches the limit of three in a row.
    c.standin.fault('POST /periomeasures', { delayMs: 500 }, { nth: [5, 6, 7] });
    const measures = Array.from({ length: 10 }, (_, i) => m(i + 1, 'Probing', 3));
    const result = await c.api.submitPerioExam({ patNum: patient, examDate: today(), measures });
    const exam = c.standin.tables.perioexams.at(-1)?.PerioExamNum;
    // Six failures are the three time-outs plus teeth 8 to 10, which were not tried. The exam
    // number is still returned, because the exam and its first four measures do exist in Open
    // Dental.
    expect(result).toEqual({
      success: false,
      perioExamNum: exam,
      successCount: 4,
      failCount: 6,
      error: '6 of 10 perio measures failed to save',
    });
    // The cut-off keeps a dead connection from costing a further time-out for each remaining
    // measure.
    expect(c.standin.requestsTo('POST /periomeasures').map((r) => (r.body as OdRow).IntTooth)).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
    expect(submitted(c)).toMatchObject({ timeoutCount: 3, postedCount: 4 });
    expect(c.log.texts('error')).toContain(
      'Stopped writing perio measures after 3 consecutive timeouts or network errors; 3 not attempted, counted as failed',
    );
    expect(c.log.texts('error')[0]).toMatch(
      /^Error posting periomeasure for tooth 5 \{"type":"RequestError","message":"timeout of 150ms exceeded"/,
    );
  });

  it('a time-out, an HTTP 500 and two dropped connections: the 500 resets the run and writing goes on', async () => {
    const { c, patient } = await practice({ timeouts: { perioMeasureMs: 150 } });
    c.standin.fault('POST /periomeasures', { delayMs: 500 }, { nth: [1] });
    c.standin.fault('POST /periomeasures', { status: 500, body: '"Internal error"' }, { nth: [2] });
    // After the time-out the run stands at one, the HTTP 500 sets it back to zero because the
    // server did answer, and these two drops bring it to two. That is below three, so teeth 5 and
    // 6 are still sent and saved.
    c.standin.fault('POST /periomeasures', { dropSocket: true }, { nth: [3, 4] });
    const measures = Array.from({ length: 6 }, (_, i) => m(i + 1, 'Probing', 3));
    const result = await c.api.submitPerioExam({ patNum: patient, examDate: today(), measures });
    expect(result).toMatchObject({
      success: false,
      successCount: 2,
      failCount: 4,
      error: '4 of 6 perio measures failed to save',
    });
    expect(c.standin.requestsTo('POST /periomeasures')).toHaveLength(6);
    // This counter is the total of time-outs and dropped connections, one plus two, not the length
    // of the longest run. The 500 counts as failed but not here.
    expect(submitted(c)).toMatchObject({ timeoutCount: 3 });
  });

  it('a resubmitted full chart sends no measure request', async () => {
    const { c, patient, exam } = await practice();
    seedMeasures(c.standin, exam);
    // Turns the stored rows into request entries with the same values, which is what a client does
    // when it sends back a chart it has just loaded.
    const measures = c.standin.tables.periomeasures.map((r) => ({
      intTooth: r.IntTooth,
      sequenceType: r.SequenceType,
      toothValue: r.ToothValue,
      mbValue: r.MBvalue,
      bValue: r.Bvalue,
      dbValue: r.DBvalue,
      mlValue: r.MLvalue,
      lValue: r.Lvalue,
      dlValue: r.DLvalue,
    }));
    const result = await c.api.submitPerioExam({ patNum: patient, targetExamNum: exam, examDate: today(), measures });
    // Unchanged rows count as successes, so the caller sees the full number although nothing was
    // written.
    expect(result).toEqual({ success: true, perioExamNum: exam, successCount: measures.length, failCount: 0 });
    expect(writes(c)).toEqual([]);
  });
});

describe('the provider of an existing exam', () => {
  // Below 23.3 the provider of an existing exam is not sent, and the result says so with
  // `providerNotSet`. An unknown version (null) does not block the attempt.
  it.each([
    { version: '23.2.8.0', put: false, providerNotSet: true },
    { version: '23.3.27.0', put: true, providerNotSet: false },
    { version: null, put: true, providerNotSet: false },
  ])('Open Dental $version: PUT sent $put', async ({ version, put, providerNotSet }) => {
    const { c, patient, exam } = await practice();
    c.standin.setPreference('ProgramVersion', version);
    const result = await c.api.submitPerioExam({
      patNum: patient,
      targetExamNum: exam,
      examDate: today(),
      provNum: 3,
      measures: [m(3, 'Probing', 2)],
    });
    // The flag is absent, not false, when the provider was set. The save is a success in both
    // cases, because the measures do not depend on the provider.
    expect(result).toEqual({
      success: true,
      perioExamNum: exam,
      successCount: 1,
      failCount: 0,
      ...(providerNotSet ? { providerNotSet: true } : {}),
    });
    expect(c.standin.requestsTo('PUT /perioexams/:id')).toHaveLength(put ? 1 : 0);
    // The exam starts with provider 1 from `practice`, so 1 here means that it was left untouched.
    expect(c.standin.find('perioexams', exam)?.ProvNum).toBe(put ? 3 : 1);
  });

  it('a refused provider change is reported and the save goes on', async () => {
    const { c, patient, exam } = await practice();
    c.standin.fault('PUT /perioexams/:id', { status: 400, body: 'ProvNum is invalid.' });
    const result = await c.api.submitPerioExam(
      { patNum: patient, targetExamNum: exam, examDate: today(), provNum: 3, measures: [m(3, 'Probing', 2)] },
      { requestId: 'req-7' },
    );
    expect(result).toMatchObject({ success: true, successCount: 1, providerNotSet: true });
    expect(c.log.texts('warn')).toEqual([
      `Perio save: could not set the provider on exam ${exam}: Request failed with status code 400`,
    ]);
    // The whole list is compared, so exactly one exception is recorded. The request id handed in
    // with the save ties it to the caller's request, and the status tells a refusal by Open Dental
    // from a lost connection.
    expect(c.telemetry.exceptions()).toEqual([
      {
        message: 'Perio exam provider not set',
        properties: {
          type: 'OPENDENTAL_API_ERROR',
          context: 'OD Perio Exam Provider Not Set',
          requestId: 'req-7',
          reason: 'Request failed with status code 400',
          status: 400,
          code: 'ERR_BAD_REQUEST',
          odVersion: '24.3.36.0',
        },
      },
    ]);
  });
});

describe('the current patient and skipped teeth', () => {
  it('waits 700 ms between patient-number reads and saves once the number appears on the third', async () => {
    const waits: number[] = [];
    // Replaced further down: what it has to do depends on the patient number, which is known only
    // after `practice` has returned.
    let onWait = () => {};
    const { c, patient } = await practice({
      sleep: async (ms) => {
        waits.push(ms);
        onWait();
      },
    });
    // The first two reads find nothing and each is followed by a wait. The number appears during
    // the second wait, so the third read succeeds and there are two waits in all. It is set as
    // text, which must match the numeric `patNum`.
    onWait = () => {
      if (waits.length === 2) c.state.setPatientId(String(patient));
    };
    c.state.setPatientId(null);
    expect(await c.api.submitPerioExam({ patNum: patient, examDate: today(), measures: [] })).toMatchObject({
      success: true,
    });
    expect(waits).toEqual([700, 700]);
  });

  it('gives up after five reads with "No patient number available"', async () => {
    const waits: number[] = [];
    // `void` drops the number that `push` returns, so the fake sleep resolves to nothing and the
    // test does not really wait.
    const { c, patient } = await practice({ sleep: async (ms) => void waits.push(ms) });
    c.state.setPatientId(null);
    expect(await c.api.submitPerioExam({ patNum: patient, examDate: today(), measures: [] })).toEqual({
      success: false,
      error: 'No patient number available',
    });
    // Five reads have four waits between them; after the last read there is nothing left to wait
    // for.
    expect(waits).toHaveLength(4);
    expect(writes(c)).toEqual([]);
  });

  it('marks the skipped teeth that are not marked yet before creating the exam', async () => {
    const { c, patient } = await practice();
    // A tooth recorded as 'Hidden' already counts as marked, so 16 must not get another initial.
    c.standin.insert('toothinitials', { PatNum: patient, ToothNum: '16', InitialType: 'Hidden' });
    await c.api.submitPerioExam({
      patNum: patient,
      examDate: today(),
      skipTeeth: [1, 16, 1],
      measures: [m(2, 'Probing', 3)],
    });
    // The repeated 1 is sent once, and the marks come ahead of the exam. If the exam were created
    // first, a failing mark would leave it behind in Open Dental.
    expect(writes(c).map((r) => [r.route, r.body])).toEqual([
      ['POST /toothinitials', { PatNum: patient, ToothNum: '1', InitialType: 'Missing' }],
      ['POST /perioexams', { PatNum: patient, ExamDate: today() }],
      ['POST /periomeasures', expect.objectContaining({ IntTooth: 2 })],
    ]);
  });

  it('a skipped tooth that cannot be marked ends the save before the exam is created', async () => {
    const { c, patient } = await practice();
    c.standin.fault('POST /toothinitials', { status: 400, body: 'ToothNum is invalid.' });
    const result = await c.api.submitPerioExam({
      patNum: patient,
      examDate: today(),
      skipTeeth: [5],
      measures: [m(2, 'Probing', 3)],
    });
    // The error carries Open Dental's own text from the response body, not the general status
    // message, and no exam number, since none was created.
    expect(result).toEqual({ success: false, error: 'Failed to mark tooth 5 as missing: ToothNum is invalid.' });
    expect(writes(c).map((r) => r.route)).toEqual(['POST /toothinitials']);
  });

  it('skipped teeth given as digit texts are the same teeth: an already missing 3 gets no second initial', async () => {
    const { c, patient } = await practice();
    c.standin.insert('toothinitials', { PatNum: patient, ToothNum: '3', InitialType: 'Missing' });
    const result = await c.api.submitPerioExam({
      patNum: patient,
      examDate: today(),
      skipTeeth: ['3', '03', 3, ' 4', '04'],
      measures: [],
    });
    expect(result).toMatchObject({ success: true });
    expect(writes(c).map((r) => [r.route, r.body])).toEqual([
      ['POST /toothinitials', { PatNum: patient, ToothNum: '4', InitialType: 'Missing' }],
      ['POST /perioexams', { PatNum: patient, ExamDate: today() }],
    ]);
    expect(c.standin.tables.toothinitials.filter((t) => t.ToothNum === '3')).toHaveLength(1);
  });

  it.each([
    ['1.5', [1.5]],
    ['null', [null]],
    ['a record', [{}]],
    ['a text with two teeth', ['32; 1']],
    ['0', [0]],
    ['40', [3, 40]],
    ['a list of a list', [[3]]],
    ['not a list', '3'],
  ])('a skipped tooth that is %s refuses the save before any request', async (_what, skipTeeth) => {
    const { c, patient } = await practice();
    const result = await c.api.submitPerioExam({
      patNum: patient,
      examDate: today(),
      skipTeeth,
      measures: [m(2, 'Probing', 3)],
    });
    expect(result).toEqual({ success: false, error: 'The perio save request is malformed' });
    expect(c.standin.requests).toEqual([]);
    expect(c.telemetry.events(AppInsightsEvents.OD_API_PERIO_SAVE_REFUSED)[0].properties).toMatchObject({
      reason: 'invalid_skip_teeth',
    });
  });
});
