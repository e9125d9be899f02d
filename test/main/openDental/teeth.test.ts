// Skipped, missing and marked teeth against the Open Dental stand-in.
import { afterEach, describe, expect, it } from 'vitest';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { readMissingTeeth } from '../../../main/openDental/teeth';
import { rejectionOf, startClient, type ClientUnderTest } from './harness';

let client: ClientUnderTest | undefined;
afterEach(async () => {
  await client?.close();
  client = undefined;
});

/**
 * Takes pairs of tooth and initial type for the current patient. The texts are stored unchecked,
 * so a test can plant a tooth such as 'x'.
 */
async function patientWithInitials(initials: [string, string][]) {
  client = await startClient();
  const c = client;
  const patient = c.standin.insert('patients', { FName: 'Ann', LName: 'Lee' }).PatNum as number;
  const other = c.standin.insert('patients', { FName: 'Bo', LName: 'Ng' }).PatNum as number;
  for (const [ToothNum, InitialType] of initials)
    c.standin.insert('toothinitials', { PatNum: patient, ToothNum, InitialType });
  // Tooth 9 belongs to the other patient, so a 9 in any answer would mean that initials were mixed
  // between patients.
  c.standin.insert('toothinitials', { PatNum: other, ToothNum: '9', InitialType: 'Missing' });
  c.state.setPatientId(patient);
  c.standin.setPreference('ShowIDinTitleBar', '0');
  return { c, patient };
}

describe('getPerioSkipTeeth', () => {
  // Tooth 5 is Primary, which is no reason to skip, and 'x' is no tooth number; neither may appear
  // in an answer.
  const INITIALS: [string, string][] = [
    ['19', 'Missing'],
    ['1', 'Hidden'],
    ['30', 'Implant'],
    ['5', 'Primary'],
    ['x', 'Missing'],
  ];

  // The order of the expected teeth matters. Tooth 30 comes last although it is stored before
  // others, because implants are added after the missing and hidden teeth. With both preferences
  // on, 30 is not added and 19 is taken out, leaving only 1.
  it.each([
    { name: 'skip preference off', skip: '0', implants: '1', expected: [] },
    {
      name: 'only the skip preference: missing teeth, then implant teeth',
      skip: '1',
      implants: '0',
      expected: [19, 1, 30],
    },
    {
      name: 'both preferences: an implant procedure on 19 keeps it in the chart',
      skip: '1',
      implants: '1',
      expected: [1],
    },
  ])('$name', async ({ skip, implants, expected }) => {
    const { c, patient } = await patientWithInitials(INITIALS);
    c.standin.setPreference('PerioSkipMissingTeeth', skip);
    c.standin.setPreference('PerioTreatImplantsAsNotMissing', implants);
    const implant = c.standin.insert('procedurecodes', { ProcCode: 'D6010', PaintType: 'Implant' });
    const extraction = c.standin.insert('procedurecodes', { ProcCode: 'D7140', PaintType: 'Extraction' });
    // Tooth 19 has a completed implant and tooth 1 only completed extractions, so the paint type
    // of the code decides which of them returns to the chart.
    c.standin.insert('procedurelogs', { PatNum: patient, ToothNum: '19', CodeNum: implant.CodeNum, ProcStatus: 'C' });
    c.standin.insert('procedurelogs', { PatNum: patient, ToothNum: '1', CodeNum: extraction.CodeNum, ProcStatus: 'C' });
    // Repeats the extraction code on purpose: three logs share two codes.
    c.standin.insert('procedurelogs', { PatNum: patient, ToothNum: '1', CodeNum: extraction.CodeNum, ProcStatus: 'C' });
    expect(await c.api.getPerioSkipTeeth()).toEqual({ skipTeeth: expected });
    if (skip === '1' && implants === '1') {
      // Each distinct code is looked up once, so three logs cause two requests.
      expect(c.standin.requestsTo('GET /procedurecodes/:id')).toHaveLength(2);
      // The excluded count covers tooth 19, which an implant procedure took off the list. Tooth 30
      // is not counted, though it is left out too.
      expect(c.telemetry.events(AppInsightsEvents.OD_API_GET_PERIO_SKIP_TEETH)[0].properties).toEqual({
        message: 'Skip teeth: [1]',
        skipCount: 1,
        implantsExcludedCount: 1,
      });
    }
  });

  it('a failed code lookup counts as no implant; a failed log read keeps the teeth found', async () => {
    const { c, patient } = await patientWithInitials([['19', 'Missing']]);
    c.standin.setPreference('PerioSkipMissingTeeth', '1');
    c.standin.setPreference('PerioTreatImplantsAsNotMissing', '1');
    // Here 404 is a code number without a row in procedurecodes, so its lookup fails.
    c.standin.insert('procedurelogs', { PatNum: patient, ToothNum: '19', CodeNum: 404, ProcStatus: 'C' });
    expect(await c.api.getPerioSkipTeeth()).toEqual({ skipTeeth: [19] });
    expect(c.log.texts('warn')).toEqual(['Failed to fetch procedure code 404']);
    // Now the log read itself fails. The implant check is then given up with an error in the log,
    // and the tooth already found is still answered.
    c.standin.fault('GET /procedurelogs', { status: 500 });
    expect(await c.api.getPerioSkipTeeth()).toEqual({ skipTeeth: [19] });
    expect(c.log.texts('error')[0]).toBe(
      'Error detecting implants from procedure logs Request failed with status code 500',
    );
  });

  it('answers {skipTeeth: []} without a patient and on any failure', async () => {
    const { c } = await patientWithInitials([['19', 'Missing']]);
    c.standin.setPreference('PerioSkipMissingTeeth', '1');
    c.state.setPatientId(null);
    expect(await c.api.getPerioSkipTeeth()).toEqual({ skipTeeth: [] });
    expect(c.log.texts('warn')).toContain(
      'getPerioSkipTeeth called without an active patient — returning empty skipTeeth',
    );
    // A patient is set again so that the next call gets past the patient check and reaches the
    // faulty read.
    c.state.setPatientId(1);
    // The request succeeds but its body is not a list, so this covers a wrong shape rather than an
    // HTTP error.
    c.standin.fault('GET /toothinitials', { nonListBody: true });
    expect(await c.api.getPerioSkipTeeth()).toEqual({ skipTeeth: [] });
    expect(c.telemetry.exceptions()[0].properties?.context).toBe('Error getting perio skip teeth');
  });
});

describe('getMissingTeeth', () => {
  it('answers the Missing and Hidden teeth of the patient, and an empty list on failure', async () => {
    // Tooth 30 is left out here because an Implant initial does not count as missing, unlike in
    // getPerioSkipTeeth. 'A' is dropped because it is not a number.
    const { c, patient } = await patientWithInitials([
      ['3', 'Missing'],
      ['14', 'Hidden'],
      ['30', 'Implant'],
      ['A', 'Missing'],
    ]);
    expect(await c.api.getMissingTeeth()).toEqual([3, 14]);
    expect(c.telemetry.events(AppInsightsEvents.OD_RAW_MISSING_TEETH_RECEIVED)[0].properties).toMatchObject({
      message: `Raw missing teeth data for patient ${patient}`,
      context: 'before_filtering',
    });
    expect(c.log.texts('info')).toContain(`Found missing/hidden teeth for patient ${patient}: [3,14]`);
    // The connection breaks without any HTTP answer, and the call still resolves to an empty list
    // instead of rejecting.
    c.standin.fault('GET /toothinitials', { dropSocket: true });
    expect(await c.api.getMissingTeeth()).toEqual([]);
    c.state.setPatientId(null);
    // Empties the request log so that the last check sees only the call made without a patient.
    c.standin.resetLog();
    expect(await c.api.getMissingTeeth()).toEqual([]);
    expect(c.standin.requestsTo('GET /toothinitials')).toEqual([]);
  });

  // getMissingTeeth answers an empty list both for a full set of teeth and for a failed read. This
  // form keeps the two apart, so a caller must test for null before using the list.
  it('the screen-reading form answers null, not "none missing", when the teeth cannot be read', async () => {
    const { c } = await patientWithInitials([]);
    expect(await readMissingTeeth(c.api)).toEqual([]);
    c.standin.fault('GET /toothinitials', { dropSocket: true });
    expect(await readMissingTeeth(c.api)).toBeNull();
    c.state.setPatientId(null);
    expect(await readMissingTeeth(c.api)).toBeNull();
  });
});

describe('marking teeth missing', () => {
  it('a batch of [3, 3, 14] with 14 already Hidden sends one POST', async () => {
    const { c, patient } = await patientWithInitials([['14', 'Hidden']]);
    // Tooth 14 counts as succeeded without a request, since Hidden already marks it. The repeated
    // 3 is answered once.
    expect(await c.api.markMissingTeethBatch([3, 3, 14])).toEqual({ succeeded: [3, 14], failed: [] });
    expect(c.standin.requestsTo('POST /toothinitials').map((r) => r.body)).toEqual([
      { PatNum: patient, ToothNum: '3', InitialType: 'Missing' },
    ]);
    // succeededCount includes the teeth already marked: 1 newly marked plus 1 found gives 2.
    expect(c.telemetry.events(AppInsightsEvents.OD_API_MARK_MISSING_TEETH_BATCH)[0].properties).toEqual({
      message: 'Missing teeth batch complete: 1 marked, 0 failed, 1 already marked',
      succeededCount: 2,
      failedCount: 0,
      alreadyMarkedCount: 1,
      patientNumber: patient,
    });
  });

  it('a tooth Open Dental refuses fails with the text of its answer; an unreadable initial list marks every tooth', async () => {
    const { c } = await patientWithInitials([['14', 'Hidden']]);
    c.standin.fault('GET /toothinitials', { status: 500 });
    // As the initials cannot be read, 14 is not known to be marked and is posted first. Tooth 5 is
    // therefore the second POST, the one that fails.
    c.standin.fault('POST /toothinitials', { status: 400, body: 'ToothNum is invalid.' }, { nth: [2] });
    // The error is the body of the server's answer, not the generic text about the status code.
    expect(await c.api.markMissingTeethBatch([14, 5])).toEqual({
      succeeded: [14],
      failed: [{ toothNumber: 5, error: 'ToothNum is invalid.' }],
    });
    expect(c.log.texts('warn')).toEqual([
      'Could not read existing tooth initials, marking every requested tooth: Request failed with status code 500',
    ]);
    expect(c.telemetry.exceptions().at(-1)?.properties).toMatchObject({
      context: 'Error marking tooth 5 as missing',
      toothNum: '5',
    });
  });

  it('an empty batch sends nothing; without a patient the batch fails as a whole', async () => {
    const { c } = await patientWithInitials([]);
    expect(await c.api.markMissingTeethBatch([])).toEqual({ succeeded: [], failed: [] });
    c.state.setPatientId(null);
    // The patient is checked for the batch as a whole, so the call rejects and no tooth is listed
    // as failed.
    expect((await rejectionOf(c.api.markMissingTeethBatch([3]))).message).toBe('No patient number available');
    expect(c.standin.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('markMissingTeeth posts the tooth as text and answers the created initial', async () => {
    const { c, patient } = await patientWithInitials([]);
    const answer = await c.api.markMissingTeeth(8, 'Primary');
    expect(answer).toMatchObject({ PatNum: patient, ToothNum: '8', InitialType: 'Primary' });
    expect(c.log.texts('info')).toContain(`Marked Primary for tooth 8, patient ${patient}`);
    // Digit texts are accepted and lose their leading zero before they are sent.
    expect((await c.api.markMissingTeeth('09', 'Missing')) as object).toMatchObject({ ToothNum: '9' });
  });

  it('a batch normalises digit texts and marks each tooth once: "3" beside 3 is no second initial', async () => {
    const { c, patient } = await patientWithInitials([]);
    // 3, '3' and '03' all become the number 3, so four values give two requests and the answer
    // holds numbers.
    expect(await c.api.markMissingTeethBatch([3, '3', '03', 30])).toEqual({ succeeded: [3, 30], failed: [] });
    expect(c.standin.requestsTo('POST /toothinitials').map((r) => r.body)).toEqual([
      { PatNum: patient, ToothNum: '3', InitialType: 'Missing' },
      { PatNum: patient, ToothNum: '30', InitialType: 'Missing' },
    ]);
  });

  // Two of the lists also hold the valid tooth 3. It must not be marked either, because all teeth
  // are checked before the first request.
  it.each([
    ['0', [0, 3]],
    ['40', [3, 40]],
    ['1.5', [1.5]],
    ['a text with two teeth', ['32; 1']],
    ['not a list', 3],
    ['0 to 9999', Array.from({ length: 10_000 }, (_, i) => i)],
  ])('a batch with a tooth that is %s is refused as a whole before any request', async (_what, teeth) => {
    const { c } = await patientWithInitials([]);
    // The cast lets values of the wrong type past the compiler, so that the check at run time is
    // what gets tested.
    const error = await rejectionOf(c.api.markMissingTeethBatch(teeth as number[]));
    expect(error.message).toMatch(
      /^Marking missing teeth refused: toothNumbers.* is not (a list|a tooth number 1-32)$/,
    );
    expect(c.standin.requests).toEqual([]);
    expect(c.telemetry.exceptions().at(-1)?.properties).toMatchObject({
      context: 'OpenDentalAPI.markMissingTeethBatch',
    });
  });

  // Implant is a type that the reading methods know, yet it is refused here, so the types read and
  // the types written are different sets.
  it.each([
    ['an initial type outside the three it writes', 8, 'Implant'],
    ['an unknown initial type', 8, 'a'],
    ['an initial type that is no text', 8, 7],
    ['tooth 0', 0, 'Missing'],
    ['tooth 33', '33', 'Missing'],
    ['a tooth with more in its text', '8 OR 1=1', 'Missing'],
  ])('markMissingTeeth refuses %s before any request', async (_what, tooth, type) => {
    const { c } = await patientWithInitials([]);
    const error = await rejectionOf(c.api.markMissingTeeth(tooth, type));
    expect(error).toBeInstanceOf(TypeError);
    expect(error.message).toMatch(/^Marking a tooth refused: /);
    expect(c.standin.requests).toEqual([]);
  });
});
