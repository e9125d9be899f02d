// The perio exam with treatment write through the Open Dental request listener, over the real store
// and recording services: the refusal, the chart-not-saved and write-failed results, the beep rule,
// one request at a time in arrival order, and exactly one final result per request.
import { describe, expect, it } from 'vitest';
import { toLocalDateString } from '../../../../shared/dates';
import type { PerioTreatmentWriteResult } from '../../../../shared/ipc/contracts';
import { createOpenDentalService } from '../../../../main/openDental/OpenDentalService';
import { SCRIBE_LOG_MESSAGES } from '../../../../shared/scribe/scribeLogMessages';
import { openDentalScribeMessageHandler } from '../../../../src/components/scribe/openDentalScribeMessageHandler';
import { SCRIBE_ORIGIN, type ScribeWindowHandle } from '../../../../src/components/scribe/scribeWindow';
import { systemClock } from '../../../../src/services/uiServices';
import { useClients } from '../../../main/openDental/harness';
import { makeStore, recordingServices } from '../../support/uiServices';

const ORIGIN = SCRIBE_ORIGIN as string;
const TYPE = 'tavi_od_submit_perio_exam_with_treatment';
/**
 * Both answer types are built from the request type, so a request is answered first by its name
 * plus `_chart_result` and at the end by its name plus `_result`.
 */
const CHART_RESULT = `${TYPE}_chart_result`;
const RESULT = `${TYPE}_result`;

/**
 * Keeps the messages without their target origin, since these tests look at what is answered and
 * in which order. `closed` stays writable so that a test can close the window in the middle of a
 * write.
 */
class FakeScribeWindow implements ScribeWindowHandle {
  closed = false;
  posted: { type: string; data: Record<string, unknown> }[] = [];
  postMessage(message: unknown): void {
    this.posted.push(message as never);
  }
  focus(): void {}
}

/**
 * A valid request whose parts overlap on purpose: `srp_ur` is both a row and already recorded as
 * procedure 40, `gone` is recorded as 41 but has no row, and `prophy` is a row not yet recorded.
 * `change` is spread last and replaces whole top-level fields, so a new `chart` must be given
 * complete.
 */
const request = (requestId: string, change: Record<string, unknown> = {}) => ({
  requestId,
  chart: { patNum: 7, examDate: '2026-01-05', measures: [] },
  rows: [
    { key: 'srp_ur', code: 'D4341', quadrant: 'UR', teeth: [2, 3, 4, 5] },
    { key: 'prophy', code: 'D1110' },
  ],
  recorded: [
    { key: 'srp_ur', procNum: 40 },
    { key: 'gone', procNum: 41 },
  ],
  note: 'Seen today.',
  ...change,
});

const saved = { success: true, perioExamNum: 12 };
const provider = { source: 'desktop', provNum: 3, clinicNum: 0, name: 'Ida Lane', step: 'appointment_hygienist' };
/**
 * The desktop's answer when the note was written. With no items given it still counts as a full
 * success, which the beep cases below rely on.
 */
const landed = (items: PerioTreatmentWriteResult['items'] = []): PerioTreatmentWriteResult => ({
  provider,
  items,
  note: { outcome: 'written' },
  odVersion: '24.3.36.0',
});

/**
 * Each rig has one handler, and all its sends go through it, so requests sent on the same rig
 * share one queue. The desktop calls are left for each test to answer.
 */
function rig(overrides: Parameters<typeof recordingServices>[0] = {}) {
  const services = recordingServices(overrides);
  const r = makeStore({}, services);
  const scribe = new FakeScribeWindow();
  const run = openDentalScribeMessageHandler({ current: scribe }, r.store, r.services);
  const send = (data: unknown) => run({ source: scribe, origin: ORIGIN, data: { type: TYPE, data } });
  return { ...r, scribe, send };
}

describe('a perio exam with treatment request', () => {
  it('that fails validation on its requestId is refused without requestId and without a chart write', async () => {
    const r = rig();
    // The empty `requestId` is the field that gets reported, although the chart is incomplete and
    // the rows are absent too.
    await r.send({ requestId: '', chart: { patNum: 7 } });
    // `toStrictEqual` also tells a missing key from one set to undefined, so the refusal must
    // leave `requestId` and `chart` out altogether.
    expect(r.scribe.posted).toStrictEqual([
      { type: RESULT, data: { refusal: 'malformed', items: [], note: { outcome: 'not_attempted' } } },
    ]);
    expect(r.desktop.calls).toEqual([]);
    expect(r.telemetry.exceptions).toEqual([
      [
        SCRIBE_LOG_MESSAGES.PERIO_TREATMENT_REQUEST_MALFORMED,
        {
          type: 'SCRIBE_ERROR',
          source: 'DEZivedeButton',
          context: 'OD Perio Treatment Write Failed',
          errorCode: 'malformed',
          stage: 'request',
          field: 'requestId',
        },
      ],
    ]);
    expect(r.telemetry.events).toEqual([
      ['OD Perio Treatment Write', expect.objectContaining({ refusal: 'malformed', field: 'requestId' })],
    ]);
  });

  it('whose chart saved only part of its measures writes no treatment: every item not attempted', async () => {
    const r = rig();
    // An exam number is present here although the save failed in part, so it is `success` that
    // decides whether treatment may follow, not the existence of an exam.
    const partial = { success: false, perioExamNum: 12, error: 'Some measures were not saved' };
    r.desktop.answer('openDentalAPI', 'submitPerioExamForTreatment', async () => partial);
    await r.send(request('r1'));
    const reason = 'chart_not_saved';
    // The order of the items is fixed: the recorded entries come first, in their own order and
    // with their `procNum`, then the rows that were not recorded. `srp_ur` takes its code D4341
    // from the row with the same key, while `gone` has no such row and gets an empty code.
    expect(r.scribe.posted).toStrictEqual([
      { type: CHART_RESULT, data: { requestId: 'r1', chart: partial } },
      {
        type: RESULT,
        data: {
          requestId: 'r1',
          chart: partial,
          items: [
            { key: 'srp_ur', code: 'D4341', procNum: 40, outcome: 'not_attempted', reason },
            { key: 'gone', code: '', procNum: 41, outcome: 'not_attempted', reason },
            { key: 'prophy', code: 'D1110', outcome: 'not_attempted', reason },
          ],
          note: { outcome: 'not_attempted', reason },
        },
      },
    ]);
    expect(r.desktop.calledWith('openDentalAPI.writePerioTreatment')).toEqual([]);
    expect(r.cues).toEqual([]);
  });

  it('hands the validated request to the desktop with a deadline 90000 ms on, and a failed write fails every item', async () => {
    // The clock stands still at 1,000,000, which makes the deadline exact: 1,000,000 + 90,000 =
    // 1,090,000.
    const r = rig({ clock: { ...systemClock, now: () => 1_000_000 } });
    r.desktop.answer('openDentalAPI', 'submitPerioExamForTreatment', async () => saved);
    r.desktop.answer('openDentalAPI', 'writePerioTreatment', async () => {
      throw new Error('Open Dental went away');
    });
    // A null `unknownKeys` passes validation and reaches the desktop as an empty list, as the
    // expected call below shows.
    await r.send(request('r1', { unknownKeys: null }));
    const { requestId, rows, recorded, note } = request('r1');
    // The desktop gets `patNum` from the chart that was sent and `perioExamNum` from the answer to
    // the chart save, so the chart has to be saved before this call can be built.
    expect(r.desktop.calledWith('openDentalAPI.writePerioTreatment')).toEqual([
      [{ requestId, patNum: 7, perioExamNum: 12, rows, recorded, unknownKeys: [], note, deadline: 1_090_000 }],
    ]);
    // Index 0 holds the chart result, which is posted before the treatment write begins, so the
    // final result is at index 1.
    const final = r.scribe.posted[1]!;
    expect(final.data.items).toEqual([
      { key: 'srp_ur', code: 'D4341', procNum: 40, outcome: 'failed', reason: 'od_error' },
      { key: 'gone', code: '', procNum: 41, outcome: 'failed', reason: 'od_error' },
      { key: 'prophy', code: 'D1110', outcome: 'failed', reason: 'od_error' },
    ]);
    expect(final.data.note).toEqual({ outcome: 'failed', reason: 'od_error' });
    // The provider is known from the desktop's answer to the write. A write that throws gives
    // none, and the key is left out.
    expect(final.data).not.toHaveProperty('provider');
    // The stage `rows` marks a failure of the desktop write itself, as opposed to `unexpected`,
    // which the later tests see when handling the answer goes wrong.
    expect(r.telemetry.exceptions.map(([m, p]) => [m, p?.stage])).toEqual([
      [SCRIBE_LOG_MESSAGES.PERIO_TREATMENT_WRITE_FAILED('Open Dental went away'), 'rows'],
    ]);
  });

  // The beep needs both halves: the note must be `written` and no item may have an outcome short
  // of landing. An empty item list doesn't prevent it, an `od_too_old` note does, and so does a
  // single `already_planned` row even though its note was written.
  it.each([
    ['every row landed and the note was written', landed([{ key: 'k', code: 'D1110', outcome: 'created' }]), true],
    ['no items at all and the note was written', landed([]), true],
    [
      'every row landed but Open Dental is too old for the note',
      { ...landed([]), note: { outcome: 'od_too_old' as const } },
      false,
    ],
    ['one row already planned', landed([{ key: 'k', code: 'D1110', outcome: 'already_planned' }]), false],
  ])('beeps only when everything landed: %s', async (_what, written, beep) => {
    const r = rig();
    r.desktop.answer('openDentalAPI', 'submitPerioExamForTreatment', async () => saved);
    r.desktop.answer('openDentalAPI', 'writePerioTreatment', async () => written);
    await r.send(request('r1'));
    // The final result repeats the chart and passes on provider, items and note, but not the
    // desktop's `odVersion`, which goes to telemetry as checked below.
    expect(r.scribe.posted[1]).toStrictEqual({
      type: RESULT,
      data: { requestId: 'r1', chart: saved, provider, items: written.items, note: written.note },
    });
    expect(r.cues).toEqual(beep ? ['beep'] : []);
    const [, event] = r.telemetry.events.at(-1)!;
    // `allLanded` has to agree with the beep in each case, so telemetry and the sound can't tell
    // different stories.
    expect(event).toMatchObject({ allLanded: beep, providerSource: 'desktop', odVersion: '24.3.36.0' });
    expect(event).toMatchObject({ resultDelivered: true, noteOutcome: written.note.outcome });
  });

  it('whose scribe window closed during the write loses its result and records it as not delivered', async () => {
    const r = rig();
    r.desktop.answer('openDentalAPI', 'submitPerioExamForTreatment', async () => saved);
    r.desktop.answer('openDentalAPI', 'writePerioTreatment', async () => {
      // Closing the window inside the write places the moment exactly: the chart result has
      // already been posted, and the final result is the first message to find the window closed.
      r.scribe.closed = true;
      return landed([]);
    });
    await r.send(request('r1'));
    expect(r.scribe.posted.map((m) => m.type)).toEqual([CHART_RESULT]);
    // The telemetry event is recorded even though nobody received the result, so a lost answer can
    // still be traced by its request id.
    expect(r.telemetry.events.at(-1)?.[1]).toMatchObject({ requestId: 'r1', resultDelivered: false });
  });

  it('sent back to back run one at a time: the second chart result comes after the first final result', async () => {
    const r = rig();
    let release!: () => void;
    // The executor of a Promise runs at once, so `release` is set before anything uses it. The `!`
    // in its declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    r.desktop.answer('openDentalAPI', 'submitPerioExamForTreatment', async () => saved);
    r.desktop.answer('openDentalAPI', 'writePerioTreatment', async (write) => {
      // The first write hangs until released and the second would finish at once, so a handler
      // that ran them side by side would let the second overtake.
      if (write.requestId === 'first') await held;
      return landed([]);
    });
    // Neither send is awaited yet: the first can't settle before `release()`, so awaiting it here
    // would hang the test.
    const first = r.send(request('first'));
    const second = r.send(request('second'));
    // Gives the second request time to post its chart result if it were not held back. Without the
    // pause, the next check could pass merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(r.scribe.posted.map((m) => [m.type, m.data.requestId])).toEqual([[CHART_RESULT, 'first']]);
    release();
    await Promise.all([first, second]);
    expect(r.scribe.posted.map((m) => [m.type, m.data.requestId])).toEqual([
      [CHART_RESULT, 'first'],
      [RESULT, 'first'],
      [CHART_RESULT, 'second'],
      [RESULT, 'second'],
    ]);
  });

  it('that fails after its final result sends no second result, and the chain goes on', async () => {
    const r = rig();
    // The beep is played after the final result is posted, so a throwing sound is a way to fail at
    // that late point. It needs a write where everything landed, or the beep would not be tried at
    // all.
    r.services.sounds.playBeep = () => {
      throw new Error('no audio device');
    };
    r.desktop.answer('openDentalAPI', 'submitPerioExamForTreatment', async () => saved);
    r.desktop.answer('openDentalAPI', 'writePerioTreatment', async () => landed([]));
    // The handler takes the failure in itself, so this await resolves. A rejection kept in the
    // queue would stop `r2` from being served.
    await r.send(request('r1'));
    await r.send(request('r2'));
    expect(r.scribe.posted.map((m) => [m.type, m.data.requestId])).toEqual([
      [CHART_RESULT, 'r1'],
      [RESULT, 'r1'],
      [CHART_RESULT, 'r2'],
      [RESULT, 'r2'],
    ]);
    // `replied: true` records that the window already had its final result, which is why the
    // handler reports the failure without posting again.
    expect(r.telemetry.exceptions.map(([m, p]) => [m, p?.stage, p?.replied, p?.requestId])).toEqual([
      [SCRIBE_LOG_MESSAGES.PERIO_TREATMENT_WRITE_FAILED('no audio device'), 'unexpected', true, 'r1'],
      [SCRIBE_LOG_MESSAGES.PERIO_TREATMENT_WRITE_FAILED('no audio device'), 'unexpected', true, 'r2'],
    ]);
  });

  it('that fails before its final result is answered once with no items and note failed', async () => {
    const r = rig();
    r.desktop.answer('openDentalAPI', 'submitPerioExamForTreatment', async () => saved);
    // Null items make the handler fail while it works on the desktop's answer, after the write
    // returned but before a final result was posted. The cast gets this past the contract type.
    r.desktop.answer('openDentalAPI', 'writePerioTreatment', async () => ({ ...landed(), items: null }) as never);
    await r.send(request('r1'));
    // Unlike a failed write, this answer lists no items, and it leaves out the chart and provider
    // as well. The chart result at index 0 is skipped by the slice.
    expect(r.scribe.posted.slice(1)).toStrictEqual([
      { type: RESULT, data: { requestId: 'r1', items: [], note: { outcome: 'failed', reason: 'od_error' } } },
    ]);
    // With `replied: false` the failure handler still owes the window its one final result, the
    // reverse of the case above.
    expect(r.telemetry.exceptions.map(([, p]) => [p?.stage, p?.replied])).toEqual([['unexpected', false]]);
  });
});

describe('a perio exam with treatment request written into the Open Dental stand-in', () => {
  const startClient = useClients();

  /** The real dispatcher over the desktop's Open Dental service and client, against the stand-in. */
  async function office() {
    const client = await startClient();
    const { standin } = client;
    standin.insert('providers', { ProvNum: 3, FName: 'Ida', LName: 'Lane', Suffix: 'RDH', IsHidden: 'false' });
    standin.insert('patients', { PatNum: 7, FName: 'Ann', LName: 'Smith', PriProv: 3, ClinicNum: 0 });
    for (const ProcCode of ['D4341', 'D1110']) standin.insert('procedurecodes', { ProcCode });
    // The selected patient, the inserted patient and the chart's `patNum` are all 7.
    client.state.setPatientId(7);
    // The service needs a listener to be built, but these tests call it directly, so the stub
    // starts nothing and reports port 0.
    const service = createOpenDentalService({
      api: client.api,
      listener: { start: async () => null, getPort: () => 0 },
    });
    const r = rig();
    // The request id travels beside the chart here and inside the write below, so both steps can
    // be tied to the same request.
    r.desktop.answer('openDentalAPI', 'submitPerioExamForTreatment', async (chart, id) =>
      service.submitPerioExamForTreatment(chart, id),
    );
    r.desktop.answer('openDentalAPI', 'writePerioTreatment', async (write) => service.writePerioTreatment(write));
    return { ...r, standin };
  }

  // Dated today and with one measured tooth. `recorded` is emptied, so both rows are new and come
  // back as `created`.
  const treatment = (requestId: string) =>
    request(requestId, {
      chart: {
        patNum: 7,
        examDate: toLocalDateString(new Date()),
        measures: [
          {
            intTooth: 3,
            sequenceType: 'Probing',
            toothValue: -1,
            mbValue: 5,
            bValue: 4,
            dbValue: 5,
            mlValue: 4,
            lValue: 3,
            dlValue: 5,
          },
        ],
      },
      recorded: [],
    });

  it('sent again with the same request id is answered as the first time and writes nothing again', async () => {
    const o = await office();
    await o.send(treatment('retry-1'));
    // The copy is needed because `posted` goes on growing: it keeps the first two answers to
    // compare with the next two.
    const first = o.scribe.posted.slice();
    expect(first.map((m) => m.type)).toEqual([CHART_RESULT, RESULT]);
    expect(first[1].data.items).toMatchObject([
      { key: 'srp_ur', outcome: 'created' },
      { key: 'prophy', outcome: 'created' },
    ]);
    // GET requests are left out of the count, so a repeat may still read from Open Dental but may
    // not write.
    const writesAfterFirst = o.standin.requests.filter((q) => q.method !== 'GET').length;
    await o.send(treatment('retry-1'));
    // The repeat gets both messages again, chart result and final result, with the same contents,
    // including the outcome `created` for rows that were not created a second time.
    expect(o.scribe.posted.slice(2)).toStrictEqual(first);
    expect(o.standin.requests.filter((q) => q.method !== 'GET')).toHaveLength(writesAfterFirst);
    expect(o.standin.tables.perioexams).toHaveLength(1);
    // Two entries, one for each row of the request. A repeat that wrote again would have made
    // four.
    expect(o.standin.tables.procedurelogs).toHaveLength(2);
    expect(o.telemetry.events.at(-1)?.[1]).toMatchObject({ requestId: 'retry-1', repeated: true });
    // another request id is another write
    await o.send(treatment('retry-2'));
    // The contents were the same apart from the id, so a repeat is recognised by its request id
    // and not by its chart or rows.
    expect(o.standin.tables.perioexams).toHaveLength(2);
  });
});
