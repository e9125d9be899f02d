// Procedures and notes against the Open Dental stand-in: clearing a tooth across pages, the list
// for notes with authors, notes and group notes, and restorative batches.
import { afterEach, describe, expect, it } from 'vitest';
import { toLocalDateString } from '../../../shared/dates';
import { AppInsightsEvents } from '../../../shared/telemetry';
import type { OdRow } from '../../standins/openDental/OpenDentalStandin';
import { rejectionOf, startClient, type ClientUnderTest } from './harness';

/**
 * Held at file level so that the teardown can close the client even when an assertion throws
 * halfway through a test.
 */
let client: ClientUnderTest | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before startClient answered. Clearing the variable
  // afterwards keeps a later teardown from closing the same client again.
  await client?.close();
  client = undefined;
});

async function practice() {
  client = await startClient();
  const c = client;
  const patient = c.standin.insert('patients', { FName: 'Ann', LName: 'Lee' }).PatNum as number;
  const other = c.standin.insert('patients', { FName: 'Bo', LName: 'Ng' }).PatNum as number;
  for (const ProcCode of ['D2140', 'D2391', 'D0120'])
    c.standin.insert('procedurecodes', { ProcCode, PaintType: 'None' });
  c.state.setPatientId(patient);
  c.standin.setPreference('ShowIDinTitleBar', '0');
  // The caller's fields are spread last and win over the defaults. Without any, the row belongs to
  // the current patient and names neither a tooth nor a range.
  const proc = (fields: OdRow) =>
    c.standin.insert('procedurelogs', {
      PatNum: patient,
      ProcStatus: 'TP',
      ProcDate: '2025-06-01',
      ToothNum: '',
      ToothRange: '',
      ...fields,
    });
  return { c, patient, other, proc };
}

/**
 * Takes the ids from the last path segment, in the order of sending. The log holds requests, not
 * outcomes, so a delete that was refused is listed too.
 */
const deleted = (c: ClientUnderTest) =>
  c.standin.requestsTo('DELETE /procedurelogs/:id').map((r) => Number(r.path.split('/').pop()));

describe('clearing a tooth', () => {
  it('deletes the patient\'s procedures on "3" across every page, also while charting, and no others', async () => {
    const { c, other, proc } = await practice();
    // The expected ids are gathered as the rows are made: one at the start and one after all the
    // others, so the second lies beyond the first page.
    const onThree = [proc({ ToothNum: '3' }).ProcNum];
    // Tooth 30 and tooth 13 contain the digit 3 and would be deleted by a substring match. The
    // range 2,3,4 covers tooth 3 but is expected to survive, because only ToothNum counts.
    proc({ ToothNum: '30' });
    proc({ ToothNum: '13' });
    proc({ ToothRange: '2,3,4' });
    c.standin.insert('procedurelogs', { PatNum: other, ToothNum: '3', ProcStatus: 'TP' });
    // i % 28 runs from 0 to 27, so the teeth run from 4 to 31 and never hit 3. With the other five
    // rows the patient has 125, enough to need a second page.
    for (let i = 0; i < 120; i++) proc({ ToothNum: String((i % 28) + 4) });
    // Dated today, so that together with active charting it shows that today's entries are cleared
    // as well.
    onThree.push(proc({ ToothNum: '3', ProcDate: toLocalDateString(new Date()) }).ProcNum);
    c.state.setChartingActive(true);
    await c.api.clearProceduresForTooth('3');
    expect(deleted(c)).toEqual(onThree);
    // The second page holds the remaining 25 of 125 rows. Being short of 100 it ends the reading,
    // so no request with offset 200 follows.
    expect(c.standin.requestsTo('GET /procedurelogs').map((r) => r.query.Offset)).toEqual(['0', '100']);
    expect(c.telemetry.events(AppInsightsEvents.OD_API_CLEAR_PROCEDURES_FOR_TOOTH)[0].properties).toEqual({
      message: 'Cleared all procedures for tooth 3',
    });
  });

  it('stops at the first failed delete; the ones before stay deleted', async () => {
    const { c, proc } = await practice();
    // Three rows are created but only two are named. The third must never be asked for, which the
    // exact list of deletes below checks.
    const [a, b] = [proc({ ToothNum: '3' }), proc({ ToothNum: '3' }), proc({ ToothNum: '3' })];
    // The count in nth starts at 1: the first delete passes and the second is refused.
    c.standin.fault(
      'DELETE /procedurelogs/:id',
      { status: 400, body: 'Procedure is attached to a claim.' },
      { nth: [2] },
    );
    const error = await rejectionOf(c.api.clearProceduresForTooth('3'));
    // The error reaches the caller with its HTTP response still attached, so the status can be
    // read from it.
    expect((error as { response?: { status?: number } }).response?.status).toBe(400);
    expect(deleted(c)).toEqual([a.ProcNum, b.ProcNum]);
    expect(c.log.texts('error').at(-1)).toBe(
      'Error clearing procedures for tooth 3 Request failed with status code 400',
    );
  });

  // An empty text is the dangerous case: compared with ToothNum it would equal every procedure
  // that has no tooth, such as the row inserted in the test.
  it.each([
    ['an empty tooth', ''],
    ['tooth 33', '33'],
    ['a path', '3/../1'],
  ])('%s deletes nothing', async (_name, tooth) => {
    const { c, proc } = await practice();
    proc({ ToothNum: '' });
    await expect(c.api.clearProceduresForTooth(tooth)).rejects.toThrow('is not a tooth number 1-32');
    // No request at all means that the tooth is checked before the logs are read, not merely
    // before the first delete.
    expect(c.standin.requests).toEqual([]);
  });

  it('without a current patient the log read fails with "No patient number available" and nothing is sent', async () => {
    const { c, proc } = await practice();
    proc({ ToothNum: '3' });
    c.state.setPatientId(null);
    expect((await rejectionOf(c.api.getProcedureLogs())).message).toBe('No patient number available');
    expect((await rejectionOf(c.api.clearProceduresForTooth('3'))).message).toBe('No patient number available');
    // Filtering by path covers the reads and the deletes together.
    expect(c.standin.requests.filter((r) => r.path.startsWith('/procedurelogs'))).toEqual([]);
  });

  it('a procedure number that is not a positive integer reaches no path', async () => {
    const { c } = await practice();
    // Put into /procedurelogs/ unchecked, this text would normalise to /procedurelogs/1 and name a
    // different procedure.
    await expect(c.api.deleteProcedure('7/../1')).rejects.toThrow('ProcNum 7/../1 is not a positive integer');
    expect(c.standin.requests).toEqual([]);
  });
});

describe('procedure logs for notes', () => {
  it("drops deleted logs, shows the newest note's author and signature, and lists newest first", async () => {
    const { c, patient, proc } = await practice();
    c.standin.insert('userods', { UserNum: 1, UserName: 'admin' });
    c.standin.insert('userods', { UserNum: 2, UserName: 'drsmith' });
    const older = proc({ ProcDate: '2025-01-10', ToothNum: '3' });
    const newer = proc({ ProcDate: '2025-11-02', ToothNum: '4' });
    // The deleted row has the latest date, so it would head the list if it were not dropped.
    proc({ ProcDate: '2025-12-01', ProcStatus: 'D' });
    // The older procedure gets two notes that differ in author and signature. The later
    // EntryDateTime must win, giving drsmith and 'false' instead of admin and 'true'.
    c.standin.insert('procnotes', {
      PatNum: patient,
      ProcNum: older.ProcNum,
      EntryDateTime: '2025-01-10 10:00:00',
      UserNum: 1,
      isSigned: 'true',
      Note: 'first',
    });
    c.standin.insert('procnotes', {
      PatNum: patient,
      ProcNum: older.ProcNum,
      EntryDateTime: '2025-01-11 09:00:00',
      UserNum: 2,
      isSigned: 'false',
      Note: 'second',
    });
    const rows = await c.api.getProcedureLogsForNotes();
    // The newer procedure has no note, so its author falls back to 'Unknown'.
    expect(rows.map((r) => [r.ProcNum, r.user, r.IsSigned, r.patientName])).toEqual([
      [newer.ProcNum, 'Unknown', undefined, 'Ann Lee'],
      [older.ProcNum, 'drsmith', 'false', 'Ann Lee'],
    ]);
    // The mapping above reads undefined for an absent key and for a key set to undefined alike;
    // this line requires the key to be absent.
    expect('IsSigned' in rows[0]).toBe(false);
    // The count is taken after the drop: three rows stored, two enriched.
    expect(c.log.texts('info')).toContain('Enriched 2 procedure logs for notes');
  });

  it('a patient without procedures gives an empty list with a warning; a failed read fails the call', async () => {
    const { c } = await practice();
    expect(await c.api.getProcedureLogsForNotes()).toEqual([]);
    expect(c.log.texts('warn')).toEqual(['No procedure logs found for the patient']);
    // The patient still has no procedures, so the rejection also shows that the users are read
    // even when there are no logs to enrich.
    c.standin.fault('GET /userods', { status: 401, body: '"Invalid API key"' });
    await expect(c.api.getProcedureLogsForNotes()).rejects.toThrow('status code 401');
    expect(c.telemetry.exceptions().at(-1)?.properties?.context).toBe('Error fetching enriched procedure logs');
  });
});

describe('notes', () => {
  it("appends unsigned notes with Open Dental's text flags, to one procedure or a group", async () => {
    const { c, patient, proc } = await practice();
    const a = proc({ ToothNum: '3' });
    const b = proc({ ToothNum: '4' });
    await c.api.submitProcNote({ procNum: a.ProcNum, note: 'Tolerated well.' });
    await c.api.submitGroupProcNote({ procNums: [a.ProcNum, b.ProcNum], note: 'Quadrant done.' });
    // Both flags travel as the texts 'false' and 'true'. A boolean would fail this comparison.
    expect(c.standin.requests.filter((r) => r.method === 'POST').map((r) => [r.route, r.body])).toEqual([
      [
        'POST /procnotes',
        { PatNum: patient, ProcNum: a.ProcNum, Note: 'Tolerated well.', isSigned: 'false', doAppendNote: 'true' },
      ],
      [
        'POST /procedurelogs/GroupNote',
        {
          PatNum: patient,
          ProcNums: [a.ProcNum, b.ProcNum],
          Note: 'Quadrant done.',
          isSigned: 'false',
          doAppendNote: 'true',
        },
      ],
    ]);
    // Two requests leave three rows, because the group note is stored once for each procedure: the
    // first procedure holds two notes, the second one.
    expect(c.standin.tables.procnotes.map((n) => [n.ProcNum, n.isSigned])).toEqual([
      [a.ProcNum, 'false'],
      [a.ProcNum, 'false'],
      [b.ProcNum, 'false'],
    ]);
    expect(c.telemetry.events(AppInsightsEvents.OD_API_SUBMIT_GROUP_PROC_NOTE)[0].properties).toEqual({
      message: `Successfully submitted group note for 2 procedure(s), patient ${patient}`,
      procedureCount: 2,
      patientNumber: patient,
    });
  });

  it('a refused group note is reported with its message and rethrown', async () => {
    const { c } = await practice();
    await expect(c.api.submitGroupProcNote({ procNums: [999], note: 'x' })).rejects.toThrow('status code 400');
    expect(c.telemetry.exceptions()[0].properties).toMatchObject({
      context: 'OpenDentalAPI.submitGroupProcNote',
      event: 'OD API Submit Group Note',
      message: 'Error submitting group procedure note: "Request failed with status code 400"',
    });
  });
});

describe('the arguments of a note', () => {
  // Builds a record nested to the given depth: deep(2) is { next: { next: {} } }.
  const deep = (levels: number): Record<string, unknown> => (levels === 0 ? {} : { next: deep(levels - 1) });
  // The const assertion keeps the operation names as literal types, which lets c.api[operation]
  // type-check.
  it.each([
    ['no procedure number or text', 'submitProcNote', {}],
    ['a procedure number as a fraction', 'submitProcNote', { procNum: 1.5, note: 'x' }],
    ['a blank note', 'submitProcNote', { procNum: 1, note: '  ' }],
    ['a note that is a record', 'submitProcNote', { procNum: 1, note: deep(200) }],
    ['no procedure numbers', 'submitGroupProcNote', { note: 'x' }],
    ['a list holding nothing', 'submitGroupProcNote', { procNums: [undefined], note: 'x' }],
    ['an empty list', 'submitGroupProcNote', { procNums: [], note: 'x' }],
    ['a procedure number that is a path', 'submitGroupProcNote', { procNums: ['1/../2'], note: 'x' }],
  ] as const)('with %s is refused before any request', async (_what, operation, request) => {
    const { c } = await practice();
    const error = await rejectionOf(c.api[operation](request));
    // The type separates a refused argument from a failed HTTP request.
    expect(error).toBeInstanceOf(TypeError);
    expect(c.standin.requests).toEqual([]);
  });

  it('sends each procedure of a group once and only the fields of a note', async () => {
    const { c, patient, proc } = await practice();
    const a = proc({ ToothNum: '3' });
    // The same number is given once as a number and once as text. It can only collapse to one
    // entry if the values are normalised before they are compared.
    await c.api.submitGroupProcNote({ procNums: [a.ProcNum, String(a.ProcNum)], note: 'Done.', PatNum: 99 });
    await c.api.submitProcNote({ procNum: String(a.ProcNum), note: 'Again.', isSigned: 'true', PatNum: 99 });
    // PatNum 99 gives way to the current patient and the caller's isSigned 'true' to 'false'.
    // Comparing the whole log also shows that nothing else was sent.
    expect(c.standin.requests.map((r) => r.body)).toEqual([
      { PatNum: patient, ProcNums: [a.ProcNum], Note: 'Done.', isSigned: 'false', doAppendNote: 'true' },
      { PatNum: patient, ProcNum: a.ProcNum, Note: 'Again.', isSigned: 'false', doAppendNote: 'true' },
    ]);
  });
});

describe('creating procedures', () => {
  // A valid procedure without a tooth; apart from the empty one, each refused case below changes
  // or adds one thing, so the refusal can be traced to it.
  const fields = { ProcDate: '2026-01-05', ProcStatus: 'TP', procCode: 'D2140' };
  it.each([
    ['no fields', {}],
    ['no day', { ...fields, ProcDate: undefined }],
    ['a day that is not one', { ...fields, ProcDate: '5 Jan' }],
    ['the deleted status', { ...fields, ProcStatus: 'D' }],
    ['an unknown status', { ...fields, ProcStatus: 'X' }],
    ['no code', { ...fields, procCode: '' }],
    ['a code with a quote', { ...fields, procCode: "D2140'" }],
    ['surfaces that are no letters of a surface', { ...fields, Surf: 'MOX' }],
    ['tooth 33', { ...fields, ToothNum: '33' }],
    ['a tooth and a range', { ...fields, ToothNum: '3', ToothRange: '4,5' }],
    ['a range with tooth 0', { ...fields, ToothRange: '4,0' }],
    ['a tooth that is a record', { ...fields, ToothNum: { n: 3 } }],
  ])('createProcedure with %s is refused before any request', async (_what, procedure) => {
    const { c } = await practice();
    const error = await rejectionOf(c.api.createProcedure(procedure));
    expect(error.message).toMatch(/^The procedure refused: /);
    expect(c.standin.requests).toEqual([]);
  });

  it('createProcedure sends only the fields of a procedure, the tooth normalised, for the current patient', async () => {
    const { c, patient } = await practice();
    const deep = (levels: number): Record<string, unknown> => (levels === 0 ? {} : { next: deep(levels - 1) });
    // '03' must become '3'. The misspelt patNum and the deep extra record must be left out of the
    // body, not refused.
    await c.api.createProcedure({ ...fields, ToothNum: '03', patNum: '1 OR 1=1', extra: deep(200) });
    // The range is split, trimmed, stripped of leading zeros and freed of duplicates: '4, 05,4'
    // becomes '4,5'.
    await c.api.createProcedure({ ...fields, ToothRange: '4, 05,4' });
    expect(c.standin.requestsTo('POST /procedurelogs').map((r) => r.body)).toEqual([
      { ...fields, ToothNum: '3', PatNum: patient },
      { ...fields, ToothRange: '4,5', PatNum: patient },
    ]);
  });

  it('createProcedure answers the created row of the current patient', async () => {
    const { c, patient } = await practice();
    const row = (await c.api.createProcedure({
      ProcDate: '2026-01-05',
      ProcStatus: 'C',
      procCode: 'D2140',
      Surf: 'O',
      ToothNum: '3',
      PatNum: 99,
    })) as OdRow;
    expect(row).toMatchObject({ PatNum: patient, ToothNum: '3', Surf: 'O', procCode: 'D2140', ProcStatus: 'C' });
    expect(typeof row.ProcNum).toBe('number');
  });

  it('a batch goes on past a failed entry, in order, dated today; a malformed entry is not sent', async () => {
    const { c, patient } = await practice();
    // One entry for each path: valid, refused by the server, not an object, valid with lower-case
    // field names, and refused locally for its tooth.
    const entries = [
      { procCode: 'D2140', ProcStatus: 'TP', ToothNum: '3', Surf: 'MO' },
      { procCode: 'D9999', ProcStatus: 'TP', ToothNum: '4' },
      null,
      { procCode: 'D2391', procStatus: 'C', toothRange: '2,3' },
      { procCode: 'D2391', ProcStatus: 'TP', ToothNum: '40' },
    ];
    // Entries come back as the caller gave them, so entries[3] keeps its lower-case names. The
    // first error is the server's answer; the other two come from the local check.
    expect(await c.api.createRestorativeProcedures(entries)).toEqual({
      succeeded: [entries[0], entries[3]],
      failed: [
        { procedure: entries[1], error: 'procCode is invalid.' },
        { procedure: null, error: 'Skipped a malformed restorative procedure entry (null or not an object)' },
        {
          procedure: entries[4],
          error: 'Skipped a malformed restorative procedure entry: ToothNum "40" is not a tooth number 1-32',
        },
      ],
    });
    // Five entries give three requests. D9999 is among them, since only the server knows that the
    // code is invalid, and procStatus and toothRange arrive under their capitalised names.
    expect(c.standin.requestsTo('POST /procedurelogs').map((r) => r.body)).toEqual([
      {
        PatNum: patient,
        ProcDate: toLocalDateString(new Date()),
        ProcStatus: 'TP',
        procCode: 'D2140',
        Surf: 'MO',
        ToothNum: '3',
      },
      { PatNum: patient, ProcDate: toLocalDateString(new Date()), ProcStatus: 'TP', procCode: 'D9999', ToothNum: '4' },
      {
        PatNum: patient,
        ProcDate: toLocalDateString(new Date()),
        ProcStatus: 'C',
        procCode: 'D2391',
        ToothRange: '2,3',
      },
    ]);
    expect(c.log.texts('error')).toContain(
      'Failed to create restorative procedure D9999 for tooth 4: procCode is invalid.',
    );
    // The 3 failures are one refused by the server and two malformed entries that were never sent.
    expect(c.telemetry.events(AppInsightsEvents.OD_API_SUBMIT_RESTORATIVE_PROCEDURES)[0].properties).toEqual({
      message: 'Restorative procedures batch complete: 2 succeeded, 3 failed',
      succeededCount: 2,
      failedCount: 3,
      patientNumber: patient,
    });
  });

  it('a batch without a patient fails as a whole before any request', async () => {
    const { c } = await practice();
    c.state.setPatientId(null);
    // A missing patient rejects the call instead of listing the entry under failed, so callers
    // must handle a rejection as well as the result.
    expect((await rejectionOf(c.api.createRestorativeProcedures([{ procCode: 'D2140' }]))).message).toBe(
      'No patient number available',
    );
    expect(c.telemetry.exceptions()[0]).toMatchObject({
      message: 'Restorative batch aborted before any procedure was created: No patient number available',
      properties: { context: 'OpenDentalAPI.createRestorativeProcedures' },
    });
    expect(c.standin.requestsTo('POST /procedurelogs')).toEqual([]);
  });
});
