/*
 * Follows restorative speech responses from the processor to the driver, the store and telemetry.
 * `setUp` joins a fresh store with listening on to a driver that just records its calls. Responses
 * enter in two ways: `process` queues them, so the fake clock must move before later ones are
 * handled, while `processIntent` handles one at once. The clock is set to 0 before each test,
 * which makes the recorded call times absolute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../shared/constants';
import { AppInsightsEvents } from '../../../shared/telemetry';
import type { RestorativeEhrDriver } from '../../../src/drivers/restorative/RestorativeEhrDriver';
import {
  RestorativeIntentProcessor,
  intentHandlerName,
  type RestorativeResponse,
} from '../../../src/processors/RestorativeIntentProcessor';
import { accountInitialState } from '../../../src/store/account';
import { assistantInitialState, toggleListeningAction } from '../../../src/store/assistant';
import { requestWarning, successNotification } from '../../../src/store/validation';
import { makeStore } from '../support/uiServices';

/** A restorative driver that records its calls with the time they came. */
function recordingDriver() {
  const calls: [number, string, unknown[]][] = [];
  // Makes one async stub for a driver method. The body runs up to its end when called, so the
  // stamp is the fake time of the call itself; `void` drops the length that `push` returns, and
  // the promise resolves to undefined.
  const record =
    (name: string) =>
    async (...args: unknown[]) =>
      void calls.push([Date.now(), name, args]);
  const driver: RestorativeEhrDriver = {
    markProcedure: record('markProcedure'),
    markCondition: record('markCondition'),
    undo: record('undo'),
    clear: record('clear'),
  };
  return { driver, calls };
}

/**
 * With `withDriver` false the processor gets null, and the recorder behind `calls` is connected to
 * nothing.
 */
function setUp(withDriver = true) {
  const rig = makeStore({
    account: { ...accountInitialState, ehr: C.DENTRIX_DESKTOP, isRestorative: true },
    assistant: { ...assistantInitialState, listening: true },
  });
  const { driver, calls } = recordingDriver();
  const processor = new RestorativeIntentProcessor(withDriver ? driver : null, null, {
    store: rig.store,
    services: rig.services,
  });
  return { ...rig, processor, calls };
}

const procedure = (type: string, teeth: string[], surface: string[] = []): RestorativeResponse => ({
  data: {
    intent_triggered: 'PROCEDURE_INTENT',
    procedure: { procedure_type: type, surface, teeth: teeth.map((t) => ({ tooth_number: t })) },
  },
});
/**
 * Reads the telemetry afresh on each call, so it must be called after the step whose restarts are
 * to be counted.
 */
const restarts = (rig: ReturnType<typeof setUp>) =>
  rig.telemetry.events.filter(([name]) => name === AppInsightsEvents.TIMEOUT_RESTARTED).length;

beforeEach(() => {
  vi.useFakeTimers();
  // Fake timers begin at the real time unless told otherwise; without this line the expected
  // stamps 0, 3000 and 6000 would not match.
  vi.setSystemTime(0);
});
afterEach(() => vi.useRealTimers());

describe('handling restorative responses', () => {
  it.each([
    ['START_MODE_INTENT', 'startModeIntent'],
    ['procedure_intent', 'procedureIntent'],
    ['CLEAR-INTENT', 'clearIntent'],
    ['stop', 'stop'],
  ])('%s is handled by %s', (wire, name) => {
    // Letter case and the `_` or `-` between words make no difference: CLEAR-INTENT and
    // clear_intent style names both end up in camel case, and a single word such as stop stays as
    // it is.
    expect(intentHandlerName(wire)).toBe(name);
  });

  it('three quick intents are handled at 0, 3000 and 6000 ms, in the order spoken', () => {
    const rig = setUp();
    rig.processor.process(procedure('crown', ['14']));
    rig.processor.process(procedure('amalgam filling', ['3'], ['mo']));
    rig.processor.process({ data: { intent_triggered: 'CLEAR_INTENT', clear: { teeth: [{ tooth_number: '2' }] } } });
    // One millisecond short of the second slot, so just the first call may be there. The next 3001
    // ms lead to exactly 6000 and release the other two.
    vi.advanceTimersByTime(2999);
    expect(rig.calls.map(([at]) => at)).toEqual([0]);
    vi.advanceTimersByTime(3001);
    expect(rig.calls).toEqual([
      [0, 'markProcedure', ['crown', [], [{ tooth_number: '14' }]]],
      [3000, 'markProcedure', ['amalgam filling', ['mo'], [{ tooth_number: '3' }]]],
      [6000, 'clear', [[{ tooth_number: '2' }]]],
    ]);
  });

  it('intents still queued when listening goes off are dropped and counted, not handled when it comes back on', () => {
    const rig = setUp();
    // The session's own dispatch in its connect, which the processor's period starts with.
    rig.store.dispatch({ type: 'SET_SESSIONID', payload: { sessionId: 's1' } });
    // The first procedure is handled at once at 0, which leaves two in the queue; that is the '2'
    // in the expected event.
    rig.processor.process(procedure('crown', ['14']));
    rig.processor.process(procedure('crown', ['3']));
    rig.processor.process(procedure('crown', ['4']));
    // No time passes between off and on, so the queue has to be emptied by the switch itself.
    // Entries that survived it would be charted at 3000 and 6000, well inside the 10 seconds
    // below.
    rig.store.dispatch(toggleListeningAction(false));
    rig.store.dispatch(toggleListeningAction(true));
    vi.advanceTimersByTime(10_000);
    expect({
      calls: rig.calls.map(([at, name]) => [at, name]),
      dropped: rig.telemetry.events.filter(([name]) => name === AppInsightsEvents.QUEUED_RESPONSES_DROPPED),
    }).toEqual({
      calls: [[0, 'markProcedure']],
      dropped: [[AppInsightsEvents.QUEUED_RESPONSES_DROPPED, { chartingMode: C.RESTORATIVE, count: '2' }]],
    });
  });

  it('start mode sets the treatment status; conditions and undo reach the driver', () => {
    const rig = setUp();
    rig.processor.processIntent({ data: { intent_triggered: 'START_MODE_INTENT', start_mode: 'completed' } });
    rig.processor.processIntent({
      data: {
        intent_triggered: 'CONDITION_INTENT',
        condition: { condition_type: 'watch', mark_missing: false, teeth: [{ tooth_number: '9' }] },
      },
    });
    rig.processor.processIntent({ data: { intent_triggered: 'UNDO_INTENT' } });
    expect(rig.store.getState().restorative.currentMode).toBe('completed');
    // Three intents went in but two calls are expected: start mode changes the store and does not
    // touch the driver.
    expect(rig.calls.map(([, name, args]) => [name, args])).toEqual([
      ['markCondition', ['watch', false, [{ tooth_number: '9' }]]],
      ['undo', []],
    ]);
  });

  // The last three names are inherited by ordinary objects, so a lookup that followed the
  // prototype chain would find something for them. They must count as unknown, just like the
  // first.
  it.each(['NOT_AN_INTENT', 'constructor', '__proto__', 'toString'])(
    'an unknown intent (%s) charts nothing but restarts the idle timer',
    (name) => {
      const rig = setUp();
      rig.processor.processIntent({ data: { intent_triggered: name } });
      expect({ calls: rig.calls, restarts: restarts(rig), errors: rig.telemetry.exceptions }).toEqual({
        calls: [],
        restarts: 1,
        errors: [],
      });
    },
  );

  // Differs from an unknown name, which restarts the idle timer and reports no error.
  it('a response without an intent name is reported and restarts nothing', () => {
    const rig = setUp();
    rig.processor.processIntent({ data: {} });
    expect(restarts(rig)).toBe(0);
    expect(rig.telemetry.exceptions).toEqual([
      ['Invalid command - speech not processed: The response names no intent', { type: 'INTENT_PROCESSOR_ERROR' }],
    ]);
  });

  it('without a restorative driver a procedure reports one INTENT_PROCESSOR_ERROR, and the queue goes on', () => {
    const rig = setUp(false);
    // This one fails at 0. The start mode intent needs no driver and takes its turn at 3000, which
    // shows that the failure did not stop the queue. A single expected exception also rules out
    // reporting the same error twice.
    rig.processor.process(procedure('crown', ['14']));
    rig.processor.process({ data: { intent_triggered: 'START_MODE_INTENT', start_mode: 'existing' } });
    vi.advanceTimersByTime(3000);
    expect(rig.telemetry.exceptions).toEqual([
      ['Error processing intent: No restorative driver for Dentrix Desktop', { type: 'INTENT_PROCESSOR_ERROR' }],
    ]);
    expect(rig.store.getState().restorative.currentMode).toBe('existing');
  });

  it("clears the last entry's restorative notices before the next one, and leaves other messages", () => {
    const rig = setUp();
    // Both notices are put into the store by hand, as the recording driver dispatches none. Empty
    // messages after the next procedure therefore come from the processor's clearing.
    rig.store.dispatch(successNotification({ cause: C.RESTORATIVE_SUCCESSFUL, message: 'CROWN: Tooth 14' }));
    rig.store.dispatch(requestWarning({ cause: C.RESTORATIVE_UNSUCCESSFUL, message: 'crown not added' }));
    rig.processor.processIntent(procedure('crown', ['15']));
    expect(rig.store.getState().validation.successNotify.message).toBe('');
    expect(rig.store.getState().validation.warnings.message).toBe('');

    // This warning uses the same `warnings` slot as the one cleared above but has another cause,
    // so clearing has to go by cause and not empty the slot blindly.
    rig.store.dispatch(requestWarning({ cause: C.MICROPHONE_WARNING, message: 'Check the microphone' }));
    rig.processor.processIntent(procedure('crown', ['16']));
    expect(rig.store.getState().validation.warnings.message).toBe('Check the microphone');
  });

  it('a spoken stop switches listening off', () => {
    const rig = setUp();
    rig.processor.processIntent({ data: { intent_triggered: 'STOP_INTENT' } });
    expect(rig.store.getState().assistant.listening).toBe(false);
    // One restart is expected even though the intent ends the listening.
    expect(restarts(rig)).toBe(1);
  });
});
