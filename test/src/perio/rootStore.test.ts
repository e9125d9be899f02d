/*
 * Runs the perio helpers against the application store in one flow: focus is set, the
 * missing-teeth intent is raised, two spoken teeth are marked, and one step forward is taken. The
 * clock queues its callbacks in timers, which is emptied before each test, so the test decides
 * when delayed work happens.
 */
import { makeStore, recordingServices } from '../support/uiServices';
import { systemClock, type TimerHandle } from '../../../src/services/uiServices';
import { beforeEach, describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { handleMissingTeethValues } from '../../../src/perio/missingTeeth';
import { processIntentWarning } from '../../../src/perio/focusGate';
import { moveToNextOrPrevTooth } from '../../../src/perio/navigation';

let timers: (() => void)[];
beforeEach(() => {
  timers = [];
});

/** The application store whose clock holds its timers until the test runs them. */
function heldTimerStore() {
  // The comma expression queues the callback and hands back 0 as the handle; the requested delay
  // is ignored.
  const clock = { ...systemClock, setTimeout: (run: () => void) => (timers.push(run), 0 as unknown as TimerHandle) };
  return makeStore({}, recordingServices({ clock })).store;
}

describe('perio helpers on the application store', () => {
  it('mark spoken missing teeth through the real picker flag and walk past them', () => {
    const store = heldTimerStore();
    store.dispatch({ type: C.UPDATE_EHR_IN_FOCUS, payload: true });
    expect(processIntentWarning(store, 'missingTeethIntent')).toBe(false);
    handleMissingTeethValues(store, [{ tooth_number: 2 }, { tooth_number: 3 }]);
    expect(store.getState().navigation.missingTeethActive).toBe(true);
    timers.forEach((run) => run());
    // Teeth 2 and 3 are marked by now, so a single step has to pass over both, and tooth 4 is
    // expected.
    moveToNextOrPrevTooth(store, 1, C.BUCCAL);
    const { perio, navigation, validation } = store.getState();
    expect([
      perio.missingTeeth.markedMissing,
      perio.currentTooth,
      perio.currentMode,
      navigation.missingTeethActive,
      validation.success,
    ]).toEqual([[2, 3], 4, C.PD, false, 'Tooth 3 Added To Missing Teeth Successfully']);
  });
});
