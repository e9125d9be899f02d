import { afterEach, describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { requestErrors } from '../../../src/store/validation';
import { EHR_NOT_IN_FOCUS_MESSAGE } from '../../../src/session/SocketService';
import { startSessionRig, until, type SessionOptions, type SessionRig } from './sessionFixture';

const PERIO_TITLE = 'Dentrix Perio Chart - (Smith, Ann)';
const rigs: SessionRig[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands the rigs over, so the next test starts with none and
  // no rig is closed twice.
  for (const rig of rigs.splice(0)) await rig.close();
});

async function rig(options?: SessionOptions): Promise<SessionRig> {
  const r = await startSessionRig(options);
  // Registered before the test gets it, so a failed expectation later on still leaves the rig to
  // `afterEach`.
  rigs.push(r);
  return r;
}

/** Listening on, the perio chart in front, connected and streaming. */
async function streaming(options?: SessionOptions) {
  const r = await rig(options);
  r.listen(true);
  await r.tick(PERIO_TITLE);
  const session = await r.standin.waitForSession('/perio');
  await until('the microphone to open', () => r.tracks.length === 1 && !r.store.getState().assistant.loading);
  return { r, session };
}

const state = (r: SessionRig) => r.store.getState();

describe('connection transitions against the speech stand-in', () => {
  it('a transport drop reconnects with the same processor, sounds the opening cue again and keeps the recording', async () => {
    const { r, session } = await streaming();
    const processor = r.service.getIntentProcessor();
    let sawReconnecting = false;
    // Reconnecting is a passing state that is back to `false` by the final check, and polling
    // could miss it. The subscription latches it on the store change itself.
    const unsubscribe = r.store.subscribe(() => {
      sawReconnecting ||= state(r).assistant.reconnecting;
    });
    session.dropTransport();
    const second = await r.standin.waitForSession('/perio', 1);
    // The first cue came from the original connection, so a length of 2 means the session has
    // connected again.
    await until('the reconnected cue', () => r.cues.length === 2);
    unsubscribe();
    // Sent over the second transport and expected in `processors[0]`, which shows that the kept
    // processor is wired to the new connection and not merely still referenced.
    second.sendSpeech({ data: { intent_triggered: 'UNDO_INTENT' } });
    await until('the response to reach the processor', () => r.processors[0].responses.length === 1);
    // One microphone opening across two connections, with its track still live, shows that the
    // recording ran through the drop. A restarted recording would give 2 openings.
    expect({
      sawReconnecting,
      reconnecting: state(r).assistant.reconnecting,
      listening: state(r).assistant.listening,
      cues: r.cues,
      sameProcessor: r.service.getIntentProcessor() === processor,
      microphoneOpenings: r.microphoneOpenings,
      liveTracks: r.tracks.filter((t) => t.readyState === 'live').length,
    }).toEqual({
      sawReconnecting: true,
      reconnecting: false,
      listening: true,
      cues: ['light', 'light'],
      sameProcessor: true,
      microphoneOpenings: 1,
      liveTracks: 1,
    });
  });

  it('a close from the server sounds the closing cue, switches listening off and releases the microphone', async () => {
    const { r, session } = await streaming();
    // Unlike `dropTransport` in the test before, a close by the server must end the period: the
    // dark cue follows the light one, the track ends and the processor is gone.
    session.close();
    await until('listening off', () => !state(r).assistant.listening);
    expect({
      cues: r.cues,
      tracks: r.tracks.map((t) => t.readyState),
      processor: r.service.getIntentProcessor(),
    }).toEqual({
      cues: ['light', 'dark'],
      tracks: ['ended'],
      processor: null,
    });
  });

  it('three failed reconnection attempts end the session with the connection error', async () => {
    const { r } = await streaming();
    await r.standin.stopListening();
    // The delay before an attempt is capped at 2000 ms, so three attempts can spend about 6 s
    // waiting, plus the time to fail. Hence 20 s here instead of the default 10 s.
    await until('listening off', () => !state(r).assistant.listening, 20_000);
    const attempts = r.events
      .filter(([name]) => name === 'Socket Reconnection Attempt')
      .map(([, p]) => p?.attemptNumber);
    // The attempt numbers are compared as a list, so a fourth attempt, a skipped one or a repeated
    // one would fail the test as well as a wrong order.
    expect({
      attempts,
      error: state(r).validation.errors.message,
      tracks: r.tracks.map((t) => t.readyState),
      reconnecting: state(r).assistant.reconnecting,
    }).toEqual({ attempts: [1, 2, 3], error: C.SOCKET_ON_ERROR_MESSAGE, tracks: ['ended'], reconnecting: false });
  });

  it('listening switched off while reconnecting stops the microphone tracks and the reconnection', async () => {
    const { r } = await streaming();
    await r.standin.stopListening();
    await until('reconnecting', () => state(r).assistant.reconnecting);
    r.listen(false);
    // Attempts made before the switch-off are legitimate, so they are counted here and subtracted
    // below.
    const attemptsAtStop = r.events.filter(([name]) => name === 'Socket Reconnection Attempt').length;
    // Longer than the 2000 ms maximum delay between attempts, so a retry timer left running would
    // fire within this wait and raise `laterAttempts` above 0.
    await new Promise((done) => setTimeout(done, 2500));
    expect({
      tracks: r.tracks.map((t) => t.readyState),
      reconnecting: state(r).assistant.reconnecting,
      laterAttempts: r.events.filter(([name]) => name === 'Socket Reconnection Attempt').length - attemptsAtStop,
      processor: r.service.getIntentProcessor(),
    }).toEqual({ tracks: ['ended'], reconnecting: false, laterAttempts: 0, processor: null });
  });

  it('a refused handshake ends the session without opening the microphone', async () => {
    const r = await rig();
    r.standin.refuseHandshakes('licence refused');
    r.listen(true);
    await r.tick(PERIO_TITLE);
    await until('listening off', () => !state(r).assistant.listening);
    // The refusal lands in `validation.socketError`, whereas exhausted reconnection attempts land
    // in `validation.errors`; the message constant is the same for both. No microphone opening is
    // expected because the microphone is opened only after a connection is accepted.
    expect({
      handshakes: r.standin.handshakes.map((h) => h.refused),
      socketError: state(r).validation.socketError.message,
      microphoneOpenings: r.microphoneOpenings,
    }).toEqual({ handshakes: [true], socketError: C.SOCKET_ON_ERROR_MESSAGE, microphoneOpenings: 0 });
  });
});

describe('listening with nothing to handle speech', () => {
  it('a restorative office whose EHR has no restorative driver: no connection, no microphone, listening off and the reason shown', async () => {
    const r = await rig({
      isRestorative: true,
      uiEngines: true,
      // Laid over the UI's own engines, this replaces just the restorative driver factory.
      // Returning `null` is how an engine says that it has no driver for the EHR.
      engines: () => ({ createRestorativeDriver: () => null }),
    });
    r.listen(true);
    await r.tick('Dentrix Chart - (Smith, Ann)');
    await until('listening off', () => !state(r).assistant.listening);
    // The refusal must come before anything is opened: 0 connections, 0 microphone openings and
    // not even a closing cue, since no opening cue was sounded. The single report shows that the
    // refusal is not repeated.
    expect({
      connections: r.connections,
      microphoneOpenings: r.microphoneOpenings,
      cues: r.cues,
      error: state(r).validation.errors.message,
      reports: r.exceptions.filter((e) => e.startsWith('Listening refused')).length,
      processor: r.service.getIntentProcessor(),
    }).toEqual({
      connections: 0,
      microphoneOpenings: 0,
      cues: [],
      error: 'Restorative charting by voice is not available for Dentrix Desktop yet',
      reports: 1,
      processor: null,
    });
  });

  // The counterpart of the refusal above, also on the UI's own engines: where a handler exists,
  // the same check must let the session through without a message or a report.
  it.each([
    ['an Eaglesoft office at its perio chart', { ehr: C.EAGLESOFT }, 'New Perio Exam - (Smith, Ann)'],
    ['clinical notes', { clinicalNotesActive: true }, null],
  ] as const)('%s has its handler: the connection opens and nothing is refused', async (_n, options, title) => {
    const r = await rig({ ...options, uiEngines: true });
    r.listen(true);
    // Clinical notes have a `null` title: they need no chart in front, so the connection must open
    // without a tick from the test.
    if (title) await r.tick(title);
    await until('connected', () => r.connections === 1);
    expect({
      listening: state(r).assistant.listening,
      error: state(r).validation.errors.message,
      refused: r.exceptions.filter((e) => e.startsWith('Listening refused')),
    }).toEqual({ listening: true, error: undefined, refused: [] });
  });
});

describe('session rules', () => {
  it('a failed microphone switches listening off and clears the loading state', async () => {
    const r = await rig({ microphoneFails: true });
    r.listen(true);
    await r.tick(PERIO_TITLE);
    await until('listening off', () => !state(r).assistant.listening);
    // The text after the colon is the error thrown by the fixture's `getUserMedia`. `loading` is
    // checked because a start that fails midway would otherwise leave the interface waiting.
    expect({ loading: state(r).assistant.loading, exceptions: r.exceptions }).toEqual({
      loading: false,
      exceptions: ['Error getting user media in socket service: Permission denied'],
    });
  });

  it('a foreground window that cannot be read counts as the chart out of focus, reported once', async () => {
    const r = await rig({ activeWindowFails: true });
    r.listen(true);
    // No tick is delivered here. The session's own reading of the foreground window has to fail
    // and raise the warning, which is why the wait is for the store and not for a call made by the
    // test.
    await until('the focus warning', () => state(r).validation.warnings.cause === C.EHR_NOT_IN_FOCUS_WARNING, 5000);
    // Gives a repeated report time to appear; the list must still hold exactly one entry
    // afterwards.
    await new Promise((done) => setTimeout(done, 1200));
    expect({ exceptions: r.exceptions, connections: r.connections }).toEqual({
      exceptions: ['Foreground window read failed: No window has the keyboard focus'],
      connections: 0,
    });
  });

  it('ticks that overlap a slow first connect open one connection', async () => {
    const r = await rig();
    r.listen(true);
    // The three ticks start before any of them is awaited, so the later ones run while the first
    // is still connecting. A guard that looked only at an established connection would let them
    // open more.
    await Promise.all([r.tick(PERIO_TITLE), r.tick(PERIO_TITLE), r.tick(PERIO_TITLE)]);
    await r.standin.waitForSession('/perio');
    await r.tick(PERIO_TITLE);
    expect({ connections: r.connections, handshakes: r.standin.handshakes.length }).toEqual({
      connections: 1,
      handshakes: 1,
    });
  });

  it('routes each response by whether clinical notes are open when it arrives', async () => {
    const { r, session } = await streaming();
    session.sendSpeech({ data: { intent_triggered: 'UNDO_INTENT' } });
    await until('the perio response', () => r.processors[0].responses.length === 1);
    // The flag changes in the middle of a live session. The next response arrives on the same
    // connection and must go to the notes, so the choice cannot be fixed when the connection
    // opens.
    r.store.dispatch({ type: C.TOGGLE_CLINICAL_NOTES, payload: true });
    session.sendSpeech({ data: { stt: { transformed: 'patient reports sensitivity' } } });
    await until('the note', () => r.notes.length === 1);
    expect({ perio: r.processors[0].responses.length, notes: r.notes }).toEqual({
      perio: 1,
      notes: [{ data: { stt: { transformed: 'patient reports sensitivity' } } }],
    });
  });

  it('drops and records a speech event without a payload, for perio and for clinical notes alike', async () => {
    const { r, session } = await streaming();
    session.sendSpeech(undefined as never);
    session.sendSpeech(null as never);
    // A valid response sent after the two empty ones serves as a marker. Events on a connection
    // arrive in order, so once it reaches the processor the empty ones have been dealt with, and
    // no fixed wait is needed.
    session.sendSpeech({ data: { intent_triggered: 'UNDO_INTENT' } });
    await until('the perio response', () => r.processors[0].responses.length === 1);
    r.store.dispatch({ type: C.TOGGLE_CLINICAL_NOTES, payload: true });
    session.sendSpeech(undefined as never);
    session.sendSpeech({ data: { stt: { transformed: 'patient reports sensitivity' } } });
    await until('the note', () => r.notes.length === 1);
    // Three drops are expected: two from the perio part and one sent after clinical notes opened.
    // Comparing the perio responses in full shows that nothing empty slipped through to the
    // processor.
    expect({
      perio: r.processors[0].responses,
      notes: r.notes.length,
      dropped: r.events.filter(([name]) => name === AppInsightsEvents.SPEECH_NOT_PROCESSED).map(([, p]) => p?.reason),
    }).toEqual({
      perio: [{ data: { intent_triggered: 'UNDO_INTENT' } }],
      notes: 1,
      dropped: ['no payload', 'no payload', 'no payload'],
    });
  });

  it('the offline event shows reconnecting while listening, and the online event clears it', async () => {
    const r = await rig();
    r.network('offline');
    // Read before listening starts: going offline while idle must leave the flag at `false`. The
    // same event after `listen(true)` must set it.
    const idle = state(r).assistant.reconnecting;
    r.listen(true);
    r.network('offline');
    const listening = state(r).assistant.reconnecting;
    r.network('online');
    expect([idle, listening, state(r).assistant.reconnecting]).toEqual([false, true, false]);
  });
});

describe('the end of a listening period', () => {
  it('the idle time-out of the processor switches listening off and ends the connection and the recording', async () => {
    const { r } = await streaming({ idleTimeoutMs: 400 });
    const processor = r.service.getIntentProcessor();
    // The test sends no speech, so nothing restarts the processor's 400 ms idle timer and it runs
    // out by itself.
    await until('listening off', () => !state(r).assistant.listening, 5000);
    await until('the stand-in to see the close', () => r.standin.connectedSessions().length === 0);
    expect({
      armed: processor !== null,
      cues: r.cues,
      tracks: r.tracks.map((t) => t.readyState),
      processor: r.service.getIntentProcessor(),
    }).toEqual({ armed: true, cues: ['light', 'dark'], tracks: ['ended'], processor: null });
  });

  it('a microphone that opens after its period ended is released and a later period records once', async () => {
    const r = await rig({ holdMicrophone: true });
    r.listen(true);
    await r.tick(PERIO_TITLE);
    await r.standin.waitForSession('/perio');
    await until('the first opening', () => r.microphoneOpenings === 1);
    // The first opening is still held when its period ends, and a second period begins before it
    // resolves. This leaves two openings pending, of which only the second belongs to a current
    // period.
    r.listen(false);
    r.listen(true);
    await r.tick(PERIO_TITLE);
    await r.standin.waitForSession('/perio', 1);
    await until('the second opening', () => r.microphoneOpenings === 2);
    // Both openings finish now, in the order requested, so `tracks[0]` belongs to the ended period
    // and must be stopped, while `tracks[1]` stays live. A single recorder start shows that the
    // stale stream was never recorded.
    r.releaseMicrophones();
    await until('the second microphone to record', () => r.recorderStarts === 1 && !state(r).assistant.loading);
    expect({
      tracks: r.tracks.map((t) => t.readyState),
      recorderStarts: r.recorderStarts,
      listening: state(r).assistant.listening,
    }).toEqual({ tracks: ['ended', 'live'], recorderStarts: 1, listening: true });
  });
});

describe('audio slices', () => {
  it('sends each slice without its 48-byte prefix and drops the slices made while sending is paused', async () => {
    const { r, session } = await streaming();
    r.emitSlice([1, 2, 3, 4]);
    r.service.setPauseSendingData(true);
    r.emitSlice([9, 9]);
    r.service.setPauseSendingData(false);
    r.emitSlice([5, 6]);
    const slices = await session.waitForSlices(2);
    // Two slices are in by now. The extra wait leaves time for a third, so a paused slice that was
    // sent after all would show in the comparison of `session.slices` below.
    await new Promise((done) => setTimeout(done, 100));
    expect(session.slices.map((s) => [...s])).toEqual([
      [1, 2, 3, 4],
      [5, 6],
    ]);
    expect(slices).toHaveLength(2);
  });
});

describe('one focus tick', () => {
  const OD_MAIN = 'Open Dental - Main Office';
  // The Open Dental main window shows how the columns combine. With a customer key, a perio office
  // is neither in focus nor warned and does not connect, while a restorative office gets
  // RESTORATIVE and connects. Without a key the same title in a restorative office stays PERIO,
  // out of focus, with the warning. A perio title gives PERIO even in a restorative office, and a
  // title of another EHR, such as a Dentrix chart under Eaglesoft, counts as out of focus.
  it.each([
    // ehr, restorative office, customer key, title, charting mode (perio from the start), in focus, warning shown, connects
    ['Dentrix Desktop', false, null, PERIO_TITLE, 'PERIO', true, false, true],
    ['Dentrix International', false, null, PERIO_TITLE, 'PERIO', true, false, true],
    ['Dentrix Desktop', true, null, 'Dentrix Chart - (Smith, Ann)', 'RESTORATIVE', true, false, true],
    ['Dentrix Desktop', false, null, 'Dentrix Chart - (Smith, Ann)', 'PERIO', false, true, false],
    ['Eaglesoft', false, null, 'New Perio Exam - Smith', 'PERIO', true, false, true],
    ['Open Dental', false, 'ck-1', `${OD_MAIN} - Smith`, 'PERIO', false, false, false],
    ['Open Dental', true, 'ck-1', `${OD_MAIN} - Smith`, 'RESTORATIVE', true, false, true],
    ['Open Dental', false, 'ck-1', 'Perio Chart - Smith', 'PERIO', true, false, true],
    ['Open Dental', true, null, `${OD_MAIN} - Smith`, 'PERIO', false, true, false],
    ['Axium', false, null, 'Untitled - Notepad', 'PERIO', false, true, false],
    ['Axium', false, null, 'Axium - Perio Charting', 'PERIO', true, false, true],
    ['Dentrix Enterprise', false, null, 'Periodontal Chart - Smith', 'PERIO', true, false, true],
    ['Dentrix Desktop', true, null, PERIO_TITLE, 'PERIO', true, false, true],
    ['Eaglesoft', true, null, 'Dentrix Chart - (Smith, Ann)', 'PERIO', false, true, false],
  ] as const)(
    '%s, restorative %s, key %s, "%s" gives mode %s',
    async (ehr, isRestorative, customerKey, title, mode, inFocus, warned, connects) => {
      const r = await rig({ ehr, isRestorative, customerKey, mainWindowTitle: OD_MAIN });
      r.listen(true);
      await r.tick(title);
      // Lets a connection that follows the tick be counted, which the rows expecting none need as
      // much as the others.
      await new Promise((done) => setTimeout(done, 50));
      const s = state(r);
      expect({
        mode: s.ehr.chartingMode,
        inFocus: s.ehr.isEhrInFocus,
        warning: s.validation.warnings.message,
        connects: r.connections === 1,
      }).toEqual({ mode, inFocus, warning: warned ? EHR_NOT_IN_FOCUS_MESSAGE : '', connects });
    },
  );

  it('a tick still under way when listening goes off posts no warning', async () => {
    const r = await rig({ ehr: 'Open Dental', customerKey: null });
    r.listen(true);
    // Deliberately not awaited: listening goes off while the tick's asynchronous work is pending,
    // and the tick is awaited only afterwards. The tick therefore has to look at the listening
    // state again before it posts the warning.
    const tick = r.tick('Untitled - Notepad');
    r.listen(false);
    await tick;
    expect({ warning: state(r).validation.warnings, inFocus: state(r).ehr.isEhrInFocus }).toEqual({
      warning: { cause: '', message: '' },
      inFocus: false,
    });
  });

  it('a failed Open Dental request is reported by its message only and the tick falls through to the title tests', async () => {
    // Shaped like the error of an HTTP client, which carries the request's configuration, headers
    // included, next to the message and status.
    const failure = Object.assign(new Error('Request failed with status code 401'), {
      status: 401,
      config: { headers: { Authorization: 'ODFHIR dev-key/customer-key' } },
    });
    const r = await rig({ ehr: 'Open Dental', customerKey: failure });
    const logged: unknown[] = [];
    const original = console.error;
    // Captures what is written to the console during the tick. The `finally` below restores the
    // original even if the tick throws, so later tests log normally.
    console.error = (...args: unknown[]) => void logged.push(...args);
    try {
      r.listen(true);
      await r.tick('Perio Chart - Smith');
    } finally {
      console.error = original;
    }
    // The title alone still identifies a perio chart, so the session must connect although the key
    // request failed.
    await r.standin.waitForSession('/perio');
    const reported = r.events
      .filter(([name]) => name === 'OPEN DENTAL API')
      .map(([, p]) => JSON.parse(String(p?.message)));
    expect({ reported, mode: state(r).ehr.chartingMode }).toEqual({
      reported: [{ message: 'Request failed with status code 401', status: 401 }],
      mode: 'PERIO',
    });
    // The report above is compared exactly; this extends the check to console output, where
    // logging the whole error object would reveal the header.
    expect(JSON.stringify(logged)).not.toContain('ODFHIR');
  });

  it('a change of mode while a driver exists drops it, clears the validation messages and switches listening off', async () => {
    // A restorative office can start on the perio chart, so this first gives PERIO mode with a
    // driver. The chart title in the tick below then changes the mode while that driver exists.
    const { r } = await streaming({ isRestorative: true });
    // Planted so that the empty `errors` expected below proves a clearing and not just that no
    // error ever occurred.
    r.store.dispatch(requestErrors({ message: 'an earlier error' }));
    await r.tick('Dentrix Chart - (Smith, Ann)');
    expect({
      mode: state(r).ehr.chartingMode,
      errors: state(r).validation.errors,
      listening: state(r).assistant.listening,
      processor: r.service.getIntentProcessor(),
      tracks: r.tracks.map((t) => t.readyState),
    }).toEqual({ mode: 'RESTORATIVE', errors: {}, listening: false, processor: null, tracks: ['ended'] });
  });
});

describe('handshake', () => {
  it('carries the account fields and a new session id on every connection, restorative after perio included', async () => {
    const { r } = await streaming({ isRestorative: true });
    r.listen(false);
    await until('the perio session to close', () => r.standin.connectedSessions().length === 0);
    r.listen(true);
    await r.tick('Dentrix Chart - (Smith, Ann)');
    await r.standin.waitForSession('/restorative');
    await until('both ids stored', () => r.sessionIdsStored.length === 2);
    const [perio, restorative] = r.standin.handshakes;
    // The device id and licence key come from `userId` and `officeKey` in the rig's account. The
    // flags are the strings 'false' because handshake query values travel as text.
    const common = {
      deviceId: 'device-7',
      licenseKey: 'office-key-123',
      isDeepgram: 'false',
      platform: 'ehrlessv2',
      isClinicalNote: 'false',
    };
    expect(perio).toEqual({
      namespace: '/perio',
      refused: false,
      query: { ...common, sessionId: r.sessionIdsStored[0] },
    });
    expect(restorative).toEqual({
      namespace: '/restorative',
      refused: false,
      query: { ...common, sessionId: r.sessionIdsStored[1] },
    });
    expect(r.sessionIdsStored[0]).not.toEqual(r.sessionIdsStored[1]);
    expect(r.sessionIdsStored.every((id) => /^[A-Za-z0-9]{10}$/.test(id))).toBe(true);
    // The store keeps the id of the latest connection only, while the desktop and the telemetry
    // metadata received both, in the same order.
    expect(state(r).account.sessionId).toBe(r.sessionIdsStored[1]);
    expect(r.metadata.map((m) => m.sessionId)).toEqual(r.sessionIdsStored);
  });

  it('connects over WebSocket only, within 30 s, with three reconnection attempts 1000 to 2000 ms apart and no credentials', async () => {
    const { r } = await streaming();
    // A client socket's `io` is its manager, whose setting methods return the current value when
    // called without an argument.
    const manager = r.sockets[0].io;
    const opts = manager.opts as Record<string, unknown>;
    // The configured transports and the transport actually in use are both read, so a connection
    // that had begun with polling would not pass.
    expect({
      timeout: manager.timeout(),
      reconnection: manager.reconnection(),
      attempts: manager.reconnectionAttempts(),
      delay: manager.reconnectionDelay(),
      delayMax: manager.reconnectionDelayMax(),
      transports: opts.transports,
      path: opts.path,
      withCredentials: opts.withCredentials,
      transportOptions: opts.transportOptions,
      forceNew: opts.forceNew,
      transport: manager.engine.transport.name,
    }).toEqual({
      timeout: 30000,
      reconnection: true,
      attempts: 3,
      delay: 1000,
      delayMax: 2000,
      transports: ['websocket'],
      path: '/socket.io',
      withCredentials: false,
      transportOptions: { polling: { withCredentials: false }, websocket: { withCredentials: false } },
      forceNew: true,
      transport: 'websocket',
    });
  });

  it('with clinical notes open connects at once to the perio endpoint, marked as clinical notes', async () => {
    const r = await rig({ clinicalNotesActive: true });
    r.listen(true);
    // No namespace is given, so that the endpoint is established by the expectation below and not
    // by the wait. No tick is delivered either.
    const session = await r.standin.waitForSession();
    expect({
      namespace: session.namespace,
      isClinicalNote: session.query.isClinicalNote,
      warning: state(r).validation.warnings.message,
    }).toEqual({
      namespace: '/perio',
      isClinicalNote: 'true',
      warning: '',
    });
  });
});
