// The scribe link's parts over the real store and recording services: the patient-selected reaction
// with no scribe window, the one sending routine, and the request listener's intake.
import { afterEach, describe, expect, it } from 'vitest';
import { SCRIBE_LOG_MESSAGES } from '../../../../shared/scribe/scribeLogMessages';
import { openDentalScribeMessageHandler } from '../../../../src/components/scribe/openDentalScribeMessageHandler';
import { postToScribeWindow } from '../../../../src/components/scribe/postToScribeWindow';
import { SCRIBE_ORIGIN, setScribeWindow } from '../../../../src/components/scribe/scribeWindow';
import { onOpenDentalPatientSelected } from '../../../../src/components/scribe/useOpenDentalPatientSelection';
import { makeStore, recordingTelemetry } from '../../support/uiServices';
import { FakeScribeWindow } from './fakeScribeWindow';

// The compiled-in scribe client address.
const ORIGIN = SCRIBE_ORIGIN as string;

// The scribe window is kept in module state, outside the store, so a window set by one test would
// still be there for the next.
afterEach(() => setScribeWindow(null));

describe('patient selected in Open Dental', () => {
  // A window that was never opened is null, and a closed one is still an object with `closed` set.
  // Both must take the same path.
  it.each([
    ['never opened', null],
    ['closed', Object.assign(new FakeScribeWindow(), { closed: true })],
  ])('with the scribe window %s still resets the chart and stops listening', async (_what, handle) => {
    setScribeWindow(handle);
    const rig = makeStore({ assistant: { listening: true } } as never);
    await onOpenDentalPatientSelected(rig.store);
    const state = rig.store.getState();
    expect(state.assistant.listening).toBe(false);
    expect(state.validation.success).toBe('Chart successfully reset!');
    const types = rig.types();
    // Listening stops before the reset reports success, so the success message can't appear while
    // the assistant is still taking input.
    expect(types.indexOf('SET_LISTENING')).toBeLessThan(types.indexOf('REQUEST_SUCCESS'));
    // The patient name and the procedure logs are two separate sends, and each finds the window
    // missing and reports it under its own source. The first doesn't cut the second short.
    expect(rig.telemetry.events).toEqual([
      [
        'OD Scribe Window Not Available',
        { source: 'sendPatientNameToScribeFromState', reason: 'Scribe window not available or closed' },
      ],
      [
        'OD Scribe Window Not Available',
        { source: 'sendProcedureLogsToScribeFromState', reason: 'Scribe window not available or closed' },
      ],
    ]);
    // With no window to receive them, nothing is asked of the desktop either.
    expect(rig.desktop.calls).toEqual([]);
  });
});

describe('postToScribeWindow', () => {
  it('sends a record to the scribe origin only, and nothing to a closed window', () => {
    const telemetry = recordingTelemetry();
    const open = new FakeScribeWindow();
    postToScribeWindow(telemetry, open, 'tavi_od_capabilities', { officeFees: true });
    // The fake records the target origin beside the message, so this also shows that the send
    // names the exact origin and not a wildcard.
    expect(open.posted).toEqual([[{ type: 'tavi_od_capabilities', data: { officeFees: true } }, ORIGIN]]);
    // `ORIGIN` is taken from the same constant, so the check above would follow any change to it.
    // The literal here pins the address itself.
    expect(SCRIBE_ORIGIN).toBe('https://scribe.tavidental.example');
    const closed = Object.assign(new FakeScribeWindow(), { closed: true });
    postToScribeWindow(telemetry, closed, 'tavi_od_capabilities', {});
    expect(closed.posted).toEqual([]);
    // A closed window is an ordinary state and not a failed send, so it raises no exception
    // report.
    expect(telemetry.exceptions).toEqual([]);
  });

  it('reports a failed send and returns normally', () => {
    const telemetry = recordingTelemetry();
    // A browser's `postMessage` throws a DataCloneError when the data can't be cloned. The fake
    // throws before it records anything, and the name is used here as the error's message.
    const broken = Object.assign(new FakeScribeWindow(), { failWith: new Error('DataCloneError') });
    expect(() => postToScribeWindow(telemetry, broken, 'tavi_od_patient_name', 'x')).not.toThrow();
    expect(telemetry.exceptions).toEqual([
      [
        SCRIBE_LOG_MESSAGES.POST_TO_SCRIBE_WINDOW_FAILED('DataCloneError'),
        { type: 'SCRIBE_ERROR', source: 'postToScribeWindow' },
      ],
    ]);
  });
});

describe('the request listener intake', () => {
  it('drops text that is not JSON after one report that quotes none of it', async () => {
    const rig = makeStore();
    const scribe = new FakeScribeWindow();
    const run = openDentalScribeMessageHandler({ current: scribe }, rig.store, rig.services);
    // The JSON is cut off inside a patient's name. Some JavaScript engines quote part of the input
    // in the error from `JSON.parse`, so passing that text on unchanged could carry the name into
    // telemetry.
    await run({ source: scribe, origin: ORIGIN, data: '{"type":"tavi_od_get_missing_teeth","name":"Ada Lov' });
    expect(scribe.posted).toEqual([]);
    expect(rig.telemetry.exceptions).toHaveLength(1);
    const [message, properties] = rig.telemetry.exceptions[0]!;
    expect(message.startsWith('Failed to parse message from Scribe: SyntaxError')).toBe(true);
    expect(message).not.toContain('Ada');
    expect(properties).toEqual({ type: 'SCRIBE_ERROR', source: 'openDentalScribeMessageHandler' });
    expect(rig.desktop.calls).toEqual([]);
  });

  // Each case changes one thing: the first has a different window with the right origin, the
  // second has null, which falls back to the real scribe window, with a wrong origin.
  it.each([
    ['another window', new FakeScribeWindow(), ORIGIN],
    ['another origin', null, 'https://evil.test'],
  ])('ignores a message from %s without a word', async (_what, stranger, origin) => {
    const rig = makeStore();
    const scribe = new FakeScribeWindow();
    const run = openDentalScribeMessageHandler({ current: scribe }, rig.store, rig.services);
    // The text is not JSON on purpose. Parsing it would lead to a report, so the silence shows
    // that source and origin are checked before the data is read.
    await run({ source: stranger ?? scribe, origin, data: 'not json' });
    expect(scribe.posted).toEqual([]);
    expect(rig.telemetry.exceptions).toEqual([]);
  });
});
