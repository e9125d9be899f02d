// The perio-treatment writer through the `openDentalAPI` service against the Open Dental stand-in on
// loopback: a chart save for a treatment write, then the write of the plan lines and the note, with
// what Open Dental received; a time-out mid-write; the deadline; the note's outcomes.
import { describe, expect, it } from 'vitest';
import { toLocalDateString } from '../../../shared/dates';
import type { PerioTreatmentRow } from '../../../shared/perioTreatment/contract';
import { createOpenDentalService } from '../../../main/openDental/OpenDentalService';
import { useClients, type ClientOptions } from './harness';

/**
 * Local calendar date, worked out again on each call. The tests use it both as the exam date they
 * send and as the mark by which lines created during the run are told from seeded ones.
 */
const today = () => toLocalDateString(new Date());
const PATIENT = 1;
const OTHER = 2;

const startClient = useClients();

async function office(options: ClientOptions = {}) {
  const client = await startClient(options);
  const { standin } = client;
  standin.insert('providers', { ProvNum: 3, FName: 'Ida', LName: 'Lane', Suffix: 'RDH', IsHidden: 'false' });
  standin.insert('patients', { PatNum: PATIENT, FName: 'Ann', LName: 'Smith', PriProv: 3, ClinicNum: 0 });
  standin.insert('patients', { PatNum: OTHER, FName: 'Bo', LName: 'Hart', PriProv: 3, ClinicNum: 0 });
  // D4355 is not in this list, and the tests that send a `debridement` row depend on that to get a
  // line that cannot be created.
  for (const ProcCode of ['D4341', 'D4342', 'D4381', 'D1110', 'D4910']) standin.insert('procedurecodes', { ProcCode });
  client.state.setPatientId(PATIENT);
  const service = createOpenDentalService({ api: client.api, listener: { start: async () => null, getPort: () => 0 } });
  // Seeds a treatment-planned line for PATIENT. `fields` is spread last, so a caller can override
  // any default, including the patient and the status. The default date is a fixed past day, which
  // keeps seeded lines out of the filters on `today()`.
  const line = (ProcNum: number, procCode: string, fields: Record<string, unknown> = {}) =>
    standin.insert('procedurelogs', {
      ProcNum,
      PatNum: PATIENT,
      procCode,
      ProcStatus: 'TP',
      ProcDate: '2025-11-03',
      AptNum: 0,
      PlannedAptNum: 0,
      Surf: '',
      ToothNum: '',
      ...fields,
    });
  /** The chart save for the request, then the treatment write. */
  const write = async (
    requestId: string,
    rows: PerioTreatmentRow[],
    extra: { recorded?: { key: string; procNum: number }[]; unknownKeys?: { key: string; since: string }[] } = {},
    note = 'Generalised bleeding; SRP planned.',
    budgetMs = 90_000,
  ) => {
    // The treatment write needs the number of a saved exam, so the chart is saved first, under the
    // same request id.
    const chart = await service.submitPerioExamForTreatment(
      { patNum: PATIENT, provNum: 3, examDate: today(), measures: [] },
      requestId,
    );
    // Checked before `perioExamNum` is used, because the cast below would hide a failed save and
    // pass on an undefined exam number.
    expect(chart).toMatchObject({ success: true });
    // Clears the chart save's requests from the log, so the request assertions in the tests count
    // the treatment write alone.
    standin.resetLog();
    // The deadline is an absolute time taken after the chart save, so the save does not use up the
    // budget. A negative `budgetMs` gives a deadline already in the past.
    return service.writePerioTreatment({
      requestId,
      patNum: PATIENT,
      perioExamNum: chart.perioExamNum as number,
      rows,
      recorded: extra.recorded ?? [],
      unknownKeys: extra.unknownKeys ?? [],
      note,
      deadline: Date.now() + budgetMs,
    });
  };
  return { client, standin, service, line, write };
}

/**
 * The key comes from the quadrant and not from the code: `srp('LL', 'D4342')` keeps the key
 * `srp_LL`. That is how a test expresses a recorded row whose code has changed since.
 */
const srp = (quadrant: string, code = 'D4341'): PerioTreatmentRow =>
  ({ key: `srp_${quadrant}`, code, quadrant, teeth: [] }) as PerioTreatmentRow;
const row = (key: string, code: string, fields: Record<string, unknown> = {}) =>
  ({ key, code, ...fields }) as PerioTreatmentRow;

describe('the perio-treatment writer', () => {
  // One write that takes in most outcomes at once. The answer lists the recorded keys first, in
  // the order of `recorded`, then the rows with no recorded line, in row order; a removed row is
  // answered with an empty code.
  it('brings the plan in line with the rows and writes the note on the first line that stands', async () => {
    const o = await office();
    o.line(40, 'D4342', { Surf: 'UR' }); // recorded as srp_UR, now D4341: recreated
    o.line(41, 'D4341', { Surf: 'UL' }); // recorded as srp_UL, unchanged
    o.line(42, 'D4910'); // recorded, row removed: deleted
    o.line(43, 'D4341', { Surf: 'LL', ProcStatus: 'C' }); // recorded, changed, completed: left
    o.line(44, 'D4341', { Surf: 'LR', AptNum: 9 }); // recorded, removed, scheduled: left
    o.line(45, 'D1110'); // not recorded, planned already
    o.line(46, 'D4381', { ToothNum: '3', ProcDate: '2025-12-20' }); // an unknown key's line since 2025-12-01
    o.line(47, 'D4342', { PatNum: OTHER, Surf: 'LR' }); // another patient's
    // With the filter ignored, the plan read can return lines outside the query, such as 47 of the
    // other patient. The writer has to look at the line's own patient to answer `ghost` with
    // `other_patient` and leave that line alone.
    o.standin.fault('GET /procedurelogs', { ignoreFilter: true });
    const result = await o.write(
      'r1',
      [
        srp('UR'),
        srp('UL'),
        srp('LL', 'D4342'),
        row('prophy', 'D1110'),
        row('arestin_3', 'D4381', { tooth: 3 }),
        row('arestin_14', 'D4381', { tooth: 14 }),
        row('ghost', 'D4342', { quadrant: 'LR', teeth: [] }),
      ],
      {
        recorded: [
          { key: 'srp_UR', procNum: 40 },
          { key: 'srp_UL', procNum: 41 },
          { key: 'perio_maint', procNum: 42 },
          { key: 'srp_LL', procNum: 43 },
          { key: 'srp_LR', procNum: 44 },
          { key: 'ghost', procNum: 47 },
          { key: 'old', procNum: 99 },
        ],
        unknownKeys: [{ key: 'arestin_3', since: '2025-12-01' }],
      },
    );
    // Seeded lines carry fixed dates, so today's date picks out what this write created, in
    // creation order: first the new UR line, then the one for tooth 14.
    const created = o.standin.tables.procedurelogs.filter((p) => p.ProcDate === today());
    const [urNew, tooth14] = created.map((p) => p.ProcNum as number);
    expect(result).toStrictEqual({
      provider: { source: 'request', provNum: 3, clinicNum: 0, name: 'Ida Lane, RDH' },
      items: [
        { key: 'srp_UR', code: 'D4341', procNum: urNew, outcome: 'recreated' },
        { key: 'srp_UL', code: 'D4341', procNum: 41, outcome: 'unchanged' },
        { key: 'perio_maint', code: '', procNum: 42, outcome: 'deleted' },
        { key: 'srp_LL', code: 'D4342', procNum: 43, outcome: 'left', reason: 'completed' },
        { key: 'srp_LR', code: '', procNum: 44, outcome: 'left', reason: 'scheduled' },
        { key: 'ghost', code: 'D4342', procNum: 47, outcome: 'left', reason: 'other_patient' },
        { key: 'old', code: '', procNum: 99, outcome: 'unchanged', reason: 'deleted_in_od' },
        { key: 'prophy', code: 'D1110', outcome: 'already_planned' },
        { key: 'arestin_3', code: 'D4381', procNum: 46, outcome: 'unchanged' },
        { key: 'arestin_14', code: 'D4381', procNum: tooth14, outcome: 'created' },
      ],
      note: { outcome: 'written' },
      odVersion: '24.3.36.0',
    });
    expect(o.standin.requests.filter((r) => r.method !== 'GET').map((r) => [r.route, r.body])).toEqual([
      [
        'POST /procedurelogs',
        { PatNum: PATIENT, ProcDate: today(), ProcStatus: 'TP', procCode: 'D4341', Surf: 'UR', ProvNum: 3 },
      ],
      ['DELETE /procedurelogs/:id', undefined],
      ['DELETE /procedurelogs/:id', undefined],
      [
        'POST /procedurelogs',
        { PatNum: PATIENT, ProcDate: today(), ProcStatus: 'TP', procCode: 'D4381', ToothNum: '14', ProvNum: 3 },
      ],
      [
        'POST /procnotes',
        {
          PatNum: PATIENT,
          ProcNum: urNew,
          Note: 'Generalised bleeding; SRP planned.',
          isSigned: 'false',
          doAppendNote: 'true',
        },
      ],
    ]);
    // The logged route hides the number behind `:id`, so the paths are compared separately to
    // prove that only 40 and 42 were deleted.
    expect(o.standin.requestsTo('DELETE /procedurelogs/:id').map((r) => r.path)).toEqual([
      '/procedurelogs/40',
      '/procedurelogs/42',
    ]);
    expect(o.standin.requests.every((r) => r.authorized)).toBe(true);
  });

  it('stops at a request that times out: it fails, later rows and the note are not attempted', async () => {
    const o = await office({ timeouts: { treatmentRequestMs: 300 } });
    // The second post is held for 1500 ms against a limit of 300 ms, so `srp_UR` is created
    // normally and `srp_UL` times out.
    o.standin.fault('POST /procedurelogs', { delayMs: 1500 }, { nth: [2] });
    const result = await o.write('r1', [srp('UR'), srp('UL'), srp('LL'), row('prophy', 'D1110')]);
    const first = o.standin.tables.procedurelogs[0]!.ProcNum;
    // The timed-out row is `failed` and has no `procNum`; the rows after it carry the same reason
    // but are `not_attempted`, which keeps a request that was sent apart from those that were not.
    expect(result.items).toStrictEqual([
      { key: 'srp_UR', code: 'D4341', procNum: first, outcome: 'created' },
      { key: 'srp_UL', code: 'D4341', outcome: 'failed', reason: 'timeout' },
      { key: 'srp_LL', code: 'D4341', outcome: 'not_attempted', reason: 'timeout' },
      { key: 'prophy', code: 'D1110', outcome: 'not_attempted', reason: 'timeout' },
    ]);
    expect(result.note).toStrictEqual({ outcome: 'not_attempted', reason: 'timeout' });
    expect(o.standin.requestsTo('POST /procedurelogs')).toHaveLength(2);
    expect(o.standin.requestsTo('POST /procnotes')).toEqual([]);
  });

  it('writes nothing once the deadline has passed', async () => {
    const o = await office();
    // The budget of -1 puts the deadline one millisecond in the past. The recorded key `x` has no
    // row, so it would otherwise be up for deletion.
    const result = await o.write('r1', [srp('UR')], { recorded: [{ key: 'x', procNum: 5 }] }, 'Note.', -1);
    expect(result.items).toStrictEqual([
      { key: 'x', code: '', procNum: 5, outcome: 'not_attempted', reason: 'budget_exhausted' },
      { key: 'srp_UR', code: 'D4341', outcome: 'not_attempted', reason: 'budget_exhausted' },
    ]);
    expect(result.note).toStrictEqual({ outcome: 'not_attempted', reason: 'budget_exhausted' });
    // Even reads are ruled out here, since the log was cleared after the chart save.
    expect(o.standin.requests).toEqual([]);
  });

  it.each([
    ['an Open Dental older than 24.2.29', '24.1.5.0', [srp('UR')], 'Note.', { outcome: 'od_too_old' }],
    ['an empty note', undefined, [srp('UR')], '', { outcome: 'not_attempted' }],
  ])('leaves the note unwritten for %s', async (_what, version, rows, note, expected) => {
    const o = await office({ standin: version ? { programVersion: version } : {} });
    const result = await o.write('r1', rows, {}, note);
    expect(result.note).toStrictEqual(expected);
    expect(result.items.map((i) => i.outcome)).toEqual(rows.map(() => 'created'));
    expect(o.standin.requestsTo('POST /procnotes')).toEqual([]);
  });

  // Lines that were already planned do not count as lines of this write, so in all three cases the
  // note has no procedure to go on and is put on the exam instead.
  it.each([
    { name: 'no rows at all', rows: [], plan: [], outcomes: [] },
    {
      name: 'every row already planned (a second visit)',
      rows: [srp('UR'), row('prophy', 'D1110')],
      plan: [
        [50, 'D4341', 'UR'],
        [51, 'D1110', ''],
      ],
      outcomes: ['already_planned', 'already_planned'],
    },
    { name: 'the only row failed', rows: [row('debridement', 'D4355')], plan: [], outcomes: ['failed'] },
  ])(
    'with no line of this write standing, appends the note to the exam just saved: $name',
    async ({ rows, plan, outcomes }) => {
      const o = await office();
      for (const [n, code, Surf] of plan as [number, string, string][]) o.line(n, code, { Surf });
      const result = await o.write('r1', rows, {}, 'Generalised bleeding.');
      expect(result.items.map((i) => i.outcome)).toEqual(outcomes);
      expect(result.note).toStrictEqual({ outcome: 'written' });
      expect(o.standin.requestsTo('POST /procnotes')).toEqual([]);
      const [exam] = o.standin.tables.perioexams;
      expect(o.standin.requestsTo('PUT /perioexams/:id').map((r) => [r.path, r.body])).toEqual([
        [`/perioexams/${String(exam.PerioExamNum)}`, { Note: 'Generalised bleeding.' }],
      ]);
      expect(exam.Note).toBe('Generalised bleeding.');
    },
  );

  // This test calls the service directly, since the shared `write` would save another chart before
  // each write and the note has to land on one exam twice.
  it('appends the note to what the exam already holds; an Open Dental before 23.3.27 cannot take it', async () => {
    const o = await office();
    const chart = await o.service.submitPerioExamForTreatment(
      { patNum: PATIENT, examDate: today(), measures: [] },
      'r0',
    );
    const exam = o.standin.find('perioexams', chart.perioExamNum as number)!;
    exam.Note = 'Patient anxious.';
    const write = (requestId: string) =>
      o.service.writePerioTreatment({
        requestId,
        patNum: PATIENT,
        perioExamNum: exam.PerioExamNum as number,
        rows: [],
        recorded: [],
        unknownKeys: [],
        note: 'Bleeding on probing.',
        deadline: Date.now() + 90_000,
      });
    expect((await write('r0')).note).toStrictEqual({ outcome: 'written' });
    // The existing text stays in front and the new note follows on its own line, joined by a
    // carriage return and line feed.
    expect(exam.Note).toBe('Patient anxious.\r\nBleeding on probing.');
    o.standin.setPreference('ProgramVersion', '23.2.10.0');
    // The version has changed under a running client, so a new office session is started before
    // the second write, which must answer by 23.2.10.0.
    o.client.api.startNewOfficeSession();
    o.standin.resetLog();
    expect((await write('r1')).note).toStrictEqual({ outcome: 'od_too_old' });
    expect(o.standin.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it.each([
    {
      name: 'two new rows under different keys',
      lines: [],
      recorded: [],
      outcome: 'created',
      created: 1,
    },
    {
      name: 'a new row beside a recorded row of the same line',
      lines: [[41, 'D4341']],
      recorded: [{ key: 'srp_UR', procNum: 41 }],
      outcome: 'unchanged',
      created: 0,
    },
    {
      name: 'a new row beside a recorded row recreated as the same line',
      lines: [[41, 'D4342']],
      recorded: [{ key: 'srp_UR', procNum: 41 }],
      outcome: 'recreated',
      created: 1,
    },
  ])(
    'writes one line per code and area, the second row answered as the first: $name',
    async ({ lines, recorded, outcome, created }) => {
      const o = await office();
      for (const [n, code] of lines as [number, string][]) o.line(n, code, { Surf: 'UR' });
      // The second row is a copy with a different key, so both name D4341 in UR and must end up on
      // one line.
      const result = await o.write('r1', [srp('UR'), { ...srp('UR'), key: 'srp_UR_again' }], { recorded });
      expect(result.items.map((i) => [i.key, i.outcome])).toEqual([
        ['srp_UR', outcome],
        ['srp_UR_again', outcome],
      ]);
      expect(result.items[1].procNum).toBe(result.items[0].procNum);
      // Needed beside the check above, which would also pass if both numbers were undefined.
      expect(result.items[0].procNum).toEqual(expect.any(Number));
      expect(o.standin.requestsTo('POST /procedurelogs')).toHaveLength(created);
      expect(o.standin.tables.procedurelogs.filter((p) => p.procCode === 'D4341' && p.Surf === 'UR')).toHaveLength(1);
    },
  );

  it.each([
    ['the plan read fails', 'GET /procedurelogs', { status: 500 }, 'failed', 'plan_read_failed'],
    ['the code read fails', 'GET /procedurecodes', { status: 500 }, 'failed', 'code_read_failed'],
    [
      'Open Dental refuses the line',
      'POST /procedurelogs',
      { status: 400, body: 'procCode is invalid.' },
      'failed',
      'od_error',
    ],
  ])('reports the rows failed when %s', async (_what, route, fault, outcome, reason) => {
    const o = await office();
    // The fault is in force from here on, including during the chart save inside `write`, which
    // must still succeed. These routes therefore have to be ones the save does not depend on.
    o.standin.fault(route, fault);
    const result = await o.write('r1', [srp('UR')]);
    expect(result.items).toStrictEqual([{ key: 'srp_UR', code: 'D4341', outcome, reason }]);
    expect(o.standin.tables.procedurelogs.filter((p) => p.ProcDate === today())).toEqual([]);
  });

  // Unlike a time-out, a missing code fails its own row and the run goes on: `prophy` is still
  // created, and the note is written.
  it('answers a code the office does not have as code_not_found and writes the others', async () => {
    const o = await office();
    const result = await o.write('r1', [row('debridement', 'D4355'), row('prophy', 'D1110')]);
    expect(result.items.map((i) => [i.key, i.outcome, i.reason])).toEqual([
      ['debridement', 'failed', 'code_not_found'],
      ['prophy', 'created', undefined],
    ]);
    expect(result.note).toEqual({ outcome: 'written' });
  });
});
