// The Dentrix Desktop scribe sync over the contract-derived desktop: the version gates, the switch,
// the origin rule, the active-patient poll, a bridge that stops answering, the note's order and
// fields, and the fixed answers when the desktop cannot be asked.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DentrixResult } from '../../../../shared/dentrix/protocol';
import { ScribeEventEnum } from '../../../../shared/scribe/contract';
import { DentrixScribeSync } from '../../../../src/components/scribe/DentrixScribeSync';
import {
  clinicalNotesSupport,
  documentImportSupport,
  integrationMessage,
} from '../../../../src/components/scribe/dentrixIntegration';
import { SCRIBE_ORIGIN } from '../../../../src/components/scribe/scribeWindow';
import { recordingServices } from '../../support/uiServices';
import { FakeScribeWindow } from './fakeScribeWindow';

const ORIGIN = SCRIBE_ORIGIN as string;
/**
 * Used in two ways: as the answer the sync must give by itself, and as a desktop answer that plays
 * a bridge that is down.
 */
const BRIDGE_UNAVAILABLE = {
  ok: false,
  error: {
    code: 'BRIDGE_UNAVAILABLE',
    message: 'The Dentrix connection is not running. Retry from the Dentrix panel on the home screen.',
    retryable: true,
  },
};
/**
 * Expected when a request that writes to Dentrix throws. The item may already be saved, so it is
 * marked as not retryable, unlike the result above.
 */
const OUTCOME_UNKNOWN = {
  ok: false,
  error: {
    code: 'OUTCOME_UNKNOWN',
    message: 'Dentrix may or may not have saved the item. Check Dentrix before sending again.',
    retryable: false,
  },
};
const PATIENT = {
  patientGuid: 'guid-1',
  displayName: 'Ada Example',
  chartNumber: 'AE01',
  birthDate: '1970-05-01',
  providerName: 'DDS1',
};
const PRACTICE = { practiceName: 'Maple Dental' };
/**
 * What the window is told under the default answers of setup(), whose status reports version 17.3.
 */
const ON_17_3 = { state: 'ON', documentImport: 'SUPPORTED', clinicalNotes: 'SUPPORTED', practice: PRACTICE };
const FILING = {
  requestId: 'file-1',
  patientGuid: 'guid-1',
  pdfBase64: 'JVBERi0xLjQK',
  description: 'Perio chart 2026-12-26',
  note: 'Charted by voice',
  referenceDate: '2026-12-26',
};

/**
 * A function is run anew on each call, so a test can throw from it or hold the answer back; a
 * plain result is returned as it is.
 */
type Answer = DentrixResult | (() => Promise<DentrixResult> | DentrixResult);

const made: DentrixScribeSync[] = [];
afterEach(() => {
  // Disposal comes before the real timers return, so a poll started under the fake clock is also
  // cleared under it.
  made.splice(0).forEach((sync) => sync.dispose());
  vi.useRealTimers();
});

/** A sync over the recording desktop, enabled unless told otherwise; every call and post lands in one timeline. */
function setup({ enabled = true, answers = {} as Record<string, Answer> } = {}) {
  const { services, telemetry, desktop } = recordingServices();
  const timeline: string[] = [];
  // Posts go into the same list as the desktop calls, which is what lets a test check the order
  // between the two kinds.
  const scribe = new FakeScribeWindow((m) => timeline.push(`post ${(m as { type: string }).type}`));
  const table: Record<string, Answer> = {
    status: { ok: true, result: { dentrixInstalled: true, registered: true, dentrixVersion: '17.3' } },
    getPracticeInfo: { ok: true, result: PRACTICE },
    getActivePatient: { ok: true, result: PATIENT },
    filePerioDocument: { ok: true, result: { alreadyImported: false } },
    findDocuments: { ok: true, result: { documents: [{ id: 1 }, { id: 2 }] } },
    addClinicalNoteForPatient: { ok: true, result: { alreadyAdded: false, dateSet: true } },
    refreshChartIfForeground: { ok: true, result: { refreshed: true } },
    ...answers,
  };
  // retryBridge has no entry in the table, so it answers undefined by default; it is registered so
  // that the call shows up in the timeline.
  for (const op of [...Object.keys(table), 'retryBridge']) {
    desktop.answer(
      'dentrix',
      op as 'status',
      (() => {
        // Recorded before the answer is worked out, so a call that throws or never settles is
        // still in the timeline.
        timeline.push(`call ${op}`);
        // Looked up at call time, so a test can replace an entry of rig.table halfway through and
        // the next call gets the new answer.
        const answer = table[op];
        return typeof answer === 'function' ? answer() : answer;
      }) as never,
    );
  }
  const sync = new DentrixScribeSync({
    // Hands out the same window even when it is closed; tests play a closed window through its
    // closed flag.
    getScribeWindow: () => scribe,
    dentrix: services.channels.dentrix,
    telemetry,
    clock: services.clock,
  });
  made.push(sync);
  // Without data the key is left out altogether, which the test of a request without data depends
  // on. Source and origin default to the genuine ones, so a test overrides just the part it wants
  // wrong.
  const send = (type: string, data?: unknown, source: unknown = scribe, origin = ORIGIN) =>
    sync.handleMessage({ source, origin, data: data === undefined ? { type } : { type, data } });
  const posted = () => scribe.posted.map(([message]) => message);
  const dentrixCalls = () => desktop.calls.filter(([c]) => c.startsWith('dentrix.'));
  // The switch is only carried along here. Nothing is turned on until ready() or the test itself
  // calls setEnabled.
  return { sync, scribe, send, posted, timeline, table, telemetry, desktop, dentrixCalls, enable: enabled };
}

/** The flag as it was before the scribe window opened, then the window's ready message. */
async function ready(rig: ReturnType<typeof setup>) {
  // While the window is closed, switching on asks Dentrix nothing and posts nothing. The calls and
  // posts a test then sees all come from the ready message.
  rig.scribe.closed = true;
  await rig.sync.setEnabled(rig.enable);
  rig.scribe.closed = false;
  await rig.send(ScribeEventEnum.TAVI_DTX_READY);
}

describe('the version gates', () => {
  // Documents need 17.3 and notes need 16.3. The parts compare as numbers, not as text: 17.10
  // counts as later than 17.3, and 9.9 as older than 16.3. Anything but two plain numbers joined
  // by a dot, such as "17.3.0", "17" or a version with a leading space, gives UNKNOWN rather than
  // UNSUPPORTED.
  it.each([
    ['17.3', 'SUPPORTED', 'SUPPORTED'],
    ['18.0', 'SUPPORTED', 'SUPPORTED'],
    ['17.10', 'SUPPORTED', 'SUPPORTED'],
    ['17.2', 'UNSUPPORTED', 'SUPPORTED'],
    ['16.3', 'UNSUPPORTED', 'SUPPORTED'],
    ['16.2', 'UNSUPPORTED', 'UNSUPPORTED'],
    ['9.9', 'UNSUPPORTED', 'UNSUPPORTED'],
    ['17.3.0', 'UNKNOWN', 'UNKNOWN'],
    ['17', 'UNKNOWN', 'UNKNOWN'],
    [' 17.3', 'UNKNOWN', 'UNKNOWN'],
    ['v17.3', 'UNKNOWN', 'UNKNOWN'],
    ['', 'UNKNOWN', 'UNKNOWN'],
    [undefined, 'UNKNOWN', 'UNKNOWN'],
  ])('version %j: documents %s, notes %s', (version, documents, notes) => {
    expect([documentImportSupport(version), clinicalNotesSupport(version)]).toEqual([documents, notes]);
    const status = { ok: true as const, result: { dentrixVersion: version } };
    expect(integrationMessage(true, status, null)).toEqual({
      state: 'ON',
      documentImport: documents,
      clinicalNotes: notes,
      practice: null,
    });
  });

  // The first row has a good status and is still OFF, so the switch wins over the status. Being on
  // with no status read is also OFF; BRIDGE_FAILED needs a status that was read and failed.
  it.each([
    ['off', false, { ok: true, result: {} }, { state: 'OFF' }],
    ['no status read', true, null, { state: 'OFF' }],
    ['a failed status', true, BRIDGE_UNAVAILABLE, { state: 'BRIDGE_FAILED' }],
  ])('carries the state alone when %s', (_case, enabled, status, expected) => {
    // A good practice is passed in all three rows, so its absence from the result shows that it is
    // dropped unless the state is ON.
    expect(integrationMessage(enabled, status as DentrixResult | null, { ok: true, result: PRACTICE })).toEqual(
      expected,
    );
  });
});

describe('with the flag off', () => {
  it('answers ready with OFF and a filing with the unavailable result, asking Dentrix nothing', async () => {
    const rig = setup({ enabled: false });
    await ready(rig);
    await rig.send(ScribeEventEnum.TAVI_DTX_FILE_PERIO_PDF, FILING);
    await rig.send(ScribeEventEnum.TAVI_DTX_FIND_PERIO_PDF, { requestId: 'find-1', description: 'x' });
    // Both requests are answered under their own request ids even with the integration off, so the
    // window isn't left waiting.
    expect(rig.posted()).toEqual([
      { type: 'tavi_dtx_integration', data: { state: 'OFF' } },
      { type: 'tavi_dtx_file_perio_pdf_result', data: { requestId: 'file-1', result: BRIDGE_UNAVAILABLE } },
      { type: 'tavi_dtx_find_perio_pdf_result', data: { requestId: 'find-1', result: BRIDGE_UNAVAILABLE } },
    ]);
    expect(rig.dentrixCalls()).toEqual([]);
    expect(rig.telemetry.events[0]).toEqual(['Dentrix Scribe Integration Sent', { state: 'OFF' }]);
  });

  it('switched on while the window is closed sends nothing until the next ready', async () => {
    const rig = setup({ enabled: false });
    rig.scribe.closed = true;
    await rig.sync.setEnabled(true);
    expect(rig.dentrixCalls()).toEqual([]);
    rig.scribe.closed = false;
    // Reopening the window posts nothing by itself; the ready message is what starts the reads and
    // the posts.
    expect(rig.posted()).toEqual([]);
    await rig.send(ScribeEventEnum.TAVI_DTX_READY);
    expect(rig.posted().slice(0, 2)).toEqual([
      { type: 'tavi_dtx_integration', data: ON_17_3 },
      { type: 'tavi_dtx_active_patient', data: { patient: PATIENT } },
    ]);
  });

  it('switched off while open tells the window OFF and stops the poll', async () => {
    // Fake timers must be in place before ready() starts the poll, or its interval would run on
    // real time.
    vi.useFakeTimers();
    const rig = setup();
    await ready(rig);
    await rig.sync.setEnabled(false);
    // Ten seconds would be five ticks of the two-second poll, so the single patient read expected
    // below is the one made by ready.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.posted().map((m) => (m as { data: unknown }).data)).toEqual([
      ON_17_3,
      { patient: PATIENT },
      { state: 'OFF' },
    ]);
    expect(rig.desktop.calledWith('dentrix.getActivePatient')).toHaveLength(1);
  });
});

describe('the origin rule', () => {
  // A null stranger stands for the rig's own window, filled in by the ?? below. The second row
  // therefore differs from a valid message in its origin alone, and the first in its window alone.
  it.each([
    ['another window', new FakeScribeWindow(), ORIGIN],
    ['another origin', null, 'https://evil.test'],
  ])('a filing from %s gets no answer and asks Dentrix nothing', async (_case, stranger, origin) => {
    const rig = setup();
    await rig.sync.setEnabled(true);
    // Here the sync is switched on with the window open, so anything it asked or posted for that
    // is cleared. What remains can only come from the two messages that follow.
    rig.desktop.calls.length = 0;
    rig.scribe.posted.length = 0;
    await rig.send(ScribeEventEnum.TAVI_DTX_FILE_PERIO_PDF, FILING, stranger ?? rig.scribe, origin);
    await rig.send(ScribeEventEnum.TAVI_DTX_READY, undefined, stranger ?? rig.scribe, origin);
    expect(rig.posted()).toEqual([]);
    expect(rig.dentrixCalls()).toEqual([]);
  });

  it('ignores a message sent as JSON text', async () => {
    const rig = setup();
    await rig.sync.setEnabled(true);
    rig.scribe.posted.length = 0;
    // Calls handleMessage directly because send() would wrap the text in an object. Window and
    // origin are right, so the message is ignored for its form alone.
    await rig.sync.handleMessage({ source: rig.scribe, origin: ORIGIN, data: '{"type":"tavi_dtx_ready"}' });
    expect(rig.posted()).toEqual([]);
  });
});

describe('the active-patient poll', () => {
  it('posts an unchanged patient once over many ticks, a change at once, and again after ready', async () => {
    vi.useFakeTimers();
    const rig = setup();
    await ready(rig);
    await vi.advanceTimersByTimeAsync(3 * 2000);
    // One read from ready plus one for each of three ticks makes four, though the unchanged
    // patient is posted once.
    expect(rig.desktop.calledWith('dentrix.getActivePatient')).toHaveLength(4);
    const other = { ...PATIENT, patientGuid: 'guid-2', displayName: 'Bo Example' };
    // The added field must not reach the window: the expected second post holds just the five
    // patient fields.
    rig.table.getActivePatient = { ok: true, result: { ...other, extra: 'not posted' } };
    await vi.advanceTimersByTimeAsync(2000);
    rig.table.getActivePatient = {
      ok: false,
      error: { code: 'NO_ACTIVE_PATIENT', message: 'No patient is open.', retryable: true },
    };
    // Three ticks with the same failure give one post with a null patient and the error code. The
    // ready message below then posts it again, because a window that has just loaded knows nothing
    // yet; that makes four posts in all.
    await vi.advanceTimersByTimeAsync(3 * 2000);
    await rig.send(ScribeEventEnum.TAVI_DTX_READY);
    const patients = rig.posted().filter((m) => (m as { type: string }).type === 'tavi_dtx_active_patient');
    expect(patients.map((m) => (m as { data: unknown }).data)).toEqual([
      { patient: PATIENT },
      { patient: other },
      { patient: null, errorCode: 'NO_ACTIVE_PATIENT' },
      { patient: null, errorCode: 'NO_ACTIVE_PATIENT' },
    ]);
    // toEqual ignores the order of keys, so the text is compared as well to fix that order in the
    // posted message.
    expect(JSON.stringify(patients[0])).toBe(
      JSON.stringify({
        type: 'tavi_dtx_active_patient',
        data: {
          patient: {
            patientGuid: 'guid-1',
            displayName: 'Ada Example',
            chartNumber: 'AE01',
            birthDate: '1970-05-01',
            providerName: 'DDS1',
          },
        },
      }),
    );
  });

  it('keeps one read in flight and ends at the first tick that finds the window closed', async () => {
    vi.useFakeTimers();
    // Starts as a function that does nothing so that it can be called at any time; the held read
    // below puts its own resolve here.
    let release: (value: DentrixResult) => void = () => undefined;
    const rig = setup();
    await ready(rig);
    rig.table.getActivePatient = () => new Promise<DentrixResult>((resolve) => (release = resolve));
    await vi.advanceTimersByTimeAsync(5 * 2000);
    // Ready made the first read and the first tick the second. That one is still pending, so the
    // other four ticks ask nothing.
    expect(rig.desktop.calledWith('dentrix.getActivePatient')).toHaveLength(2);
    release({ ok: true, result: PATIENT });
    // The held read is released first, so the pending read is no longer what stops further calls;
    // the closed window is.
    rig.scribe.closed = true;
    await vi.advanceTimersByTimeAsync(5 * 2000);
    expect(rig.desktop.calledWith('dentrix.getActivePatient')).toHaveLength(2);
    // No timer is left, so the poll has cleared its interval and isn't just skipping its work on
    // each tick.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a bridge that stops answering while on', () => {
  // Each row holds a name, a step that makes the bridge fail, and the posts expected before
  // BRIDGE_FAILED. A poll read has no request to answer, so its list is empty. A filing gets its
  // own result first and the new state after it.
  it.each([
    [
      'a poll read',
      async (rig: ReturnType<typeof setup>) => {
        rig.table.getActivePatient = BRIDGE_UNAVAILABLE as DentrixResult;
        await vi.advanceTimersByTimeAsync(2000);
      },
      [] as unknown[],
    ],
    [
      'a filing answer',
      async (rig: ReturnType<typeof setup>) => {
        rig.table.filePerioDocument = BRIDGE_UNAVAILABLE as DentrixResult;
        await rig.send(ScribeEventEnum.TAVI_DTX_FILE_PERIO_PDF, FILING);
      },
      [{ type: 'tavi_dtx_file_perio_pdf_result', data: { requestId: 'file-1', result: BRIDGE_UNAVAILABLE } }],
    ],
  ])('after %s: BRIDGE_FAILED, no more patients, and the next request retries first', async (_case, fail, answers) => {
    vi.useFakeTimers();
    const rig = setup();
    await ready(rig);
    rig.scribe.posted.length = 0;
    await fail(rig);
    // Five more tick times pass to show that the failure is announced once and that no patient is
    // posted after it.
    await vi.advanceTimersByTimeAsync(5 * 2000);
    expect(rig.posted()).toEqual([...answers, { type: 'tavi_dtx_integration', data: { state: 'BRIDGE_FAILED' } }]);
    expect(rig.telemetry.events.filter(([name]) => name === 'Dentrix Scribe Integration Sent').at(-1)).toEqual([
      'Dentrix Scribe Integration Sent',
      { state: 'BRIDGE_FAILED', errorCode: 'BRIDGE_UNAVAILABLE' },
    ]);

    // The default status answer was never changed, so only the operations that may have been
    // broken are restored before the retry.
    rig.table.getActivePatient = { ok: true, result: PATIENT };
    rig.table.filePerioDocument = { ok: true, result: { alreadyImported: true } };
    rig.timeline.length = 0;
    await rig.send(ScribeEventEnum.TAVI_DTX_FIND_PERIO_PDF, { requestId: 'find-2', description: 'Perio' });
    // The window learns that the integration is ON, and which patient is open, before it gets the
    // answer to its request. The request that set off the retry is not lost: it runs last, on the
    // restored bridge.
    expect(rig.timeline).toEqual([
      'call retryBridge',
      'call status',
      'call getPracticeInfo',
      'post tavi_dtx_integration',
      'call getActivePatient',
      'post tavi_dtx_active_patient',
      'call findDocuments',
      'post tavi_dtx_find_perio_pdf_result',
    ]);
  });

  it('a retry that still fails answers the attempt made after it', async () => {
    const rig = setup();
    await ready(rig);
    rig.table.status = BRIDGE_UNAVAILABLE as DentrixResult;
    rig.table.filePerioDocument = BRIDGE_UNAVAILABLE as DentrixResult;
    // This first filing is what moves the sync to the failed state; the second one, after the
    // timeline is cleared, is the one that has to retry.
    await rig.send(ScribeEventEnum.TAVI_DTX_FILE_PERIO_PDF, FILING);
    rig.timeline.length = 0;
    await rig.send(ScribeEventEnum.TAVI_DTX_FILE_PERIO_PDF, { ...FILING, requestId: 'file-2' });
    // With status failing, the practice and the patient aren't read, but the filing is still
    // attempted and its own result is the answer. The second failure doesn't announce
    // BRIDGE_FAILED again.
    expect(rig.timeline).toEqual([
      'call retryBridge',
      'call status',
      'post tavi_dtx_integration',
      'call filePerioDocument',
      'post tavi_dtx_file_perio_pdf_result',
    ]);
  });
});

describe('a clinical note', () => {
  it('is answered first, then the chart refreshed, then the patient pushed; only its own data fields travel', async () => {
    const rig = setup();
    await ready(rig);
    rig.timeline.length = 0;
    rig.scribe.posted.length = 0;
    // Parsed from text because JSON.parse makes "__proto__" an ordinary own key, while an object
    // literal would set the prototype instead. The spread below keeps it as an own key, so the
    // sync really does receive it.
    const request = JSON.parse(
      '{"requestId":"note-1","patientGuid":"guid-1","noteText":"Pt seen.","noteDate":"2026-12-26",' +
        '"sections":[{"title":"Exam","lines":["ok"]}],"__proto__":{"admin":true},"constructor":"x","bad key":1}',
    ) as Record<string, unknown>;
    // A Date and Infinity have no JSON form of their own, so they are added after parsing; neither
    // reaches the desktop call below.
    await rig.send(ScribeEventEnum.TAVI_DTX_ADD_CLINICAL_NOTE, { ...request, when: new Date(0), size: Infinity });
    // The patient is read again after the refresh but not posted, because it hasn't changed since
    // ready.
    expect(rig.timeline).toEqual([
      'call addClinicalNoteForPatient',
      'post tavi_dtx_add_clinical_note_result',
      'call refreshChartIfForeground',
      'call getActivePatient',
    ]);
    expect(rig.desktop.calledWith('dentrix.addClinicalNoteForPatient')).toEqual([
      [
        {
          patientGuid: 'guid-1',
          noteText: 'Pt seen.',
          noteDate: '2026-12-26',
          sections: [{ title: 'Exam', lines: ['ok'] }],
        },
        'note-1',
      ],
    ]);
    // The refresh names the patient from the request, not whoever happens to be open in Dentrix.
    expect(rig.desktop.calledWith('dentrix.refreshChartIfForeground')).toEqual([[{ patientGuid: 'guid-1' }]]);
    expect(rig.posted()).toEqual([
      {
        type: 'tavi_dtx_add_clinical_note_result',
        data: { requestId: 'note-1', result: { ok: true, result: { alreadyAdded: false, dateSet: true } } },
      },
    ]);
    // The events carry the request id and the outcome, and none of the note's text or patient
    // fields.
    expect(rig.telemetry.events.slice(-2)).toEqual([
      ['Dentrix Scribe Note Add Finished', { requestId: 'note-1', ok: true, alreadyAdded: false, dateSet: true }],
      ['Dentrix Scribe Note Chart Refresh Finished', { refreshed: true }],
    ]);
  });

  it('that fails asks for no chart refresh', async () => {
    const failure = { ok: false, error: { code: 'PATIENT_CHANGED', message: 'Another patient.', retryable: true } };
    const rig = setup({ answers: { addClinicalNoteForPatient: failure as DentrixResult } });
    await ready(rig);
    await rig.send(ScribeEventEnum.TAVI_DTX_ADD_CLINICAL_NOTE, { requestId: 'n', patientGuid: 'guid-1' });
    // The refresh depends on an ok result: a note that wasn't added leaves nothing new to show in
    // the chart.
    expect(rig.desktop.calledWith('dentrix.refreshChartIfForeground')).toEqual([]);
    expect(rig.posted().at(-1)).toEqual({
      type: 'tavi_dtx_add_clinical_note_result',
      data: { requestId: 'n', result: failure },
    });
  });
});

describe('when the desktop cannot be asked', () => {
  // Filing and note write to Dentrix, so a throw leaves it open whether the item was saved, and
  // the answer must not invite a second try. A find only reads, so it gets the retryable result.
  it.each([
    ['filing', ScribeEventEnum.TAVI_DTX_FILE_PERIO_PDF, 'filePerioDocument', OUTCOME_UNKNOWN],
    ['note', ScribeEventEnum.TAVI_DTX_ADD_CLINICAL_NOTE, 'addClinicalNoteForPatient', OUTCOME_UNKNOWN],
    ['find', ScribeEventEnum.TAVI_DTX_FIND_PERIO_PDF, 'findDocuments', BRIDGE_UNAVAILABLE],
  ])('a %s whose request throws is answered with the fixed result', async (_case, type, op, expected) => {
    const rig = setup({
      answers: {
        // Throws before returning a promise, as opposed to an answer with ok set to false, which
        // would be passed on as it is.
        [op]: () => {
          throw new Error('channel closed');
        },
      },
    });
    await ready(rig);
    await rig.send(type, { ...FILING, requestId: 'r-1' });
    // The posts from ready are in the list too, so this looks for one matching message. The
    // answer's type is the request's type with "_result" added.
    expect(rig.posted()).toContainEqual({ type: `${type}_result`, data: { requestId: 'r-1', result: expected } });
    expect(rig.telemetry.exceptions).toEqual([
      ['channel closed', { type: 'SCRIBE_ERROR', source: 'DentrixScribeSync.callDentrix' }],
    ]);
  });

  it('a request without data is refused and answered nothing', async () => {
    const rig = setup();
    await ready(rig);
    rig.scribe.posted.length = 0;
    // With no data there is no request id to answer under, so the promise rejects and neither the
    // window nor Dentrix hears anything.
    await expect(rig.send(ScribeEventEnum.TAVI_DTX_ADD_CLINICAL_NOTE)).rejects.toThrow();
    expect(rig.posted()).toEqual([]);
    expect(rig.desktop.calledWith('dentrix.addClinicalNoteForPatient')).toEqual([]);
  });

  it('a status read that throws during ready sends no integration message', async () => {
    const rig = setup({
      answers: {
        status: () => {
          throw new Error('channel closed');
        },
      },
    });
    // The window is open here, so switching on may already read the status and reject; that
    // rejection is swallowed because the one from ready is under test.
    await rig.sync.setEnabled(true).catch(() => undefined);
    await expect(rig.send(ScribeEventEnum.TAVI_DTX_READY)).rejects.toThrow('channel closed');
    expect(rig.posted()).toEqual([]);
    await rig.send(ScribeEventEnum.TAVI_DTX_FILE_PERIO_PDF, FILING);
    // The table would let this filing succeed, so the unavailable result shows that the sync
    // doesn't pass a filing on while it has no status.
    expect(rig.posted()).toEqual([
      { type: 'tavi_dtx_file_perio_pdf_result', data: { requestId: 'file-1', result: BRIDGE_UNAVAILABLE } },
    ]);
  });

  it('a practice read that fails still turns the integration on, without a practice', async () => {
    const rig = setup({ answers: { getPracticeInfo: BRIDGE_UNAVAILABLE as DentrixResult } });
    await ready(rig);
    // The practice is null rather than left out, and both support values still follow from the
    // status.
    expect(rig.posted()[0]).toEqual({ type: 'tavi_dtx_integration', data: { ...ON_17_3, practice: null } });
  });
});
