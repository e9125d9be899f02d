/*
 * Tests the rules around charting itself: dropping intents while the EHR window is out of focus,
 * marking teeth as missing by voice, and converting FDI tooth numbers. Each test builds a fresh
 * store over services that write events, exceptions and error sounds into one shared list, so
 * their relative order can be checked as well. Timers are captured instead of started, and a test
 * runs them by hand when it wants the delayed step to happen. The focus tests take their cases and
 * message texts from a JSON fixture.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import gate from '../../fixtures/perio/focusGate.json';
import { processIntentWarning } from '../../../src/perio/focusGate';
import {
  handleAllPresentMissingTeeth,
  handleMissingTeethValues,
  handleRemoveMissingTeeth,
  missingTeethWarning,
  processToothNumberError,
} from '../../../src/perio/missingTeeth';
import { getInternationalToothResponse, handleInternationalResponse } from '../../../src/perio/international';
import type { ResponseView } from '../../../src/perio/responseView';
import { parseSite } from './chartNotation';
import { loggingServices, perioStore, type TestStore, type TestStoreOptions } from './perioTestStore';
import type { RecordingServices } from '../support/uiServices';

let recorded: string[];
/**
 * Holds the callbacks the code under test has scheduled, with their delays. Nothing in it runs
 * until fireTimers is called.
 */
let timers: { ms: number; run: () => void }[];

let rig: RecordingServices;
beforeEach(() => {
  recorded = [];
  timers = [];
  // Each function returns the text to record, and null keeps a cue other than the error sound out
  // of the list. The timer function only stores its callback, so no test waits for real time.
  rig = loggingServices(recorded, {
    event: (name, props) => `${name}: ${String(props?.message ?? '')}`,
    exception: (error, props) => `exception ${String(props?.type)}: ${(error as Error).message}`,
    cue: (name) => (name === 'error' ? 'error sound' : null),
    timer: (run, ms) => void timers.push({ ms, run }),
  });
});

function makeStore(options: TestStoreOptions = {}) {
  return perioStore(options, rig);
}

/**
 * splice(0) empties the queue before the first callback runs. A timer scheduled by a callback
 * therefore waits for the next call, and none runs twice.
 */
function fireTimers() {
  for (const t of timers.splice(0)) t.run();
}

describe('focus gate', () => {
  // The cast to this type is needed because the optional parts are present only in some rows of
  // the JSON.
  type Row = (typeof gate.gate)[number] & {
    before?: { warning?: { cause: string; message: string }; successNotify?: { cause: string; message: string } };
    after?: { warning?: { cause: string; message: string }; successNotify?: { cause: string; message: string } };
    telemetry?: string[];
  };

  it.each((gate.gate as Row[]).map((r, i) => [i + 1, r.intent, r.mode, r.inFocus, r] as const))(
    'row %i: %s in mode %s with focus %s',
    (_i, intent, mode, inFocus, row) => {
      const store = makeStore({
        isEhrInFocus: inFocus,
        ehr: C.OPEN_DENTAL,
        perio: (p) => {
          p.currentMode = mode as never;
          p.currentTooth = 3;
          p.currentPosition = C.MESIO_BUCCAL;
        },
      });
      // Puts an earlier notice into the store, so the row can show whether the gate keeps,
      // replaces or clears it.
      if (row.before?.warning) store.dispatch({ type: C.REQUEST_WARNING, payload: row.before.warning });
      if (row.before?.successNotify)
        store.dispatch({ type: C.SUCCESS_NOTIFICATION, payload: row.before.successNotify });
      // Taken after the notices are seeded and before the gate runs. A row that states no new
      // warning or success notice thus demands that the old one stays as it was.
      const before = store.getState().validation;
      const dropped = processIntentWarning(store, intent);
      const { warnings, successNotify } = store.getState().validation;
      // recorded is part of the comparison, so a row without telemetry also fails if the gate logs
      // an event or plays the error sound.
      expect({ dropped, warnings, successNotify, recorded }).toEqual({
        dropped: row.dropped,
        warnings: row.after?.warning ?? before.warnings,
        successNotify: row.after?.successNotify ?? before.successNotify,
        recorded: row.telemetry ?? [],
      });
    },
  );

  // The wording is checked against the EHR, the state of the missing-teeth step, the country and
  // the cursor, so all four are set from the row.
  it.each(gate.messages.map((m) => [m.ehr, m.complete, m.country, m.cursor, m.text] as const))(
    '%s, missing teeth complete %s, %s, cursor %s: "%s"',
    (ehr, complete, country, cursor, text) => {
      const { tooth, side, site } = parseSite(cursor);
      const store = makeStore({
        isEhrInFocus: false,
        ehr,
        country: country as 'USA' | 'CANADA',
        perio: (p) => {
          p.missingTeeth.isComplete = complete;
          p.currentTooth = tooth;
          p.currentSide = side;
          p.currentPosition = site;
        },
      });
      expect(processIntentWarning(store, 'bleedingIntent')).toBe(true);
      expect(store.getState().validation.warnings).toEqual({ cause: C.EHR_NOT_IN_FOCUS_WARNING, message: text });
    },
  );
});

describe('spoken missing teeth', () => {
  function state(store: TestStore) {
    const p = store.getState().perio;
    // The row starts are listed in a fixed order: upper buccal, upper lingual, lower buccal, lower
    // lingual. With no missing tooth at any start they are [1, 16, 17, 32].
    return {
      marked: p.missingTeeth.markedMissing,
      rows: [p.firstBuccal16, p.firstLingual16, p.firstBuccal32, p.firstLingual32],
      cursorTooth: p.currentTooth,
      mode: p.currentMode,
      complete: p.missingTeeth.isComplete,
      allPresent: p.missingTeeth.allPresent,
      picker: store.getState().navigation.missingTeethActive,
    };
  }

  it('marks the teeth through the picker, fixes the row starts, returns to PD and closes the picker later', () => {
    const store = makeStore();
    // The string '16' is stored as the number 16, while 40 and the entry without a number are
    // skipped. With 1 and 16 missing, the first row starts at 2 and the second at 15, and the
    // cursor moves from 1 to 2.
    handleMissingTeethValues(store, [{ tooth_number: 1 }, { tooth_number: '16' }, { tooth_number: 40 }, {}]);
    expect(state(store)).toEqual({
      marked: [1, 16],
      rows: [2, 15, 17, 32],
      cursorTooth: 2,
      mode: C.PD,
      complete: true,
      allPresent: false,
      picker: true,
    });
    // The picker is still open at this point and closes only through this single 1500 ms timer.
    // The success text checked afterwards names just the last tooth marked.
    expect(timers.map((t) => t.ms)).toEqual([1500]);
    fireTimers();
    expect(state(store).picker).toBe(false);
    expect(store.getState().validation.success).toBe('Tooth 16 Added To Missing Teeth Successfully');
  });

  it('leaves a picker closed by the user closed when the timer fires', () => {
    const store = makeStore();
    handleMissingTeethValues(store, [{ tooth_number: 5 }]);
    // Closes the picker before the pending timer runs. A callback that merely flipped the state
    // would open it again.
    store.dispatch({ type: C.TOGGLE_MISSING_TEETH, payload: false });
    fireTimers();
    expect(state(store).picker).toBe(false);
  });

  it('still ends in PD with the step complete when a step fails', () => {
    const store = makeStore();
    // The getter throws as soon as the number is read, which puts the failure in the middle of the
    // list, after tooth 4 has been marked.
    const failing = {
      get tooth_number(): number {
        throw new Error('unreadable entry');
      },
    };
    handleMissingTeethValues(store, [{ tooth_number: 4 }, failing]);
    // Tooth 4 stays marked, and the closing steps still run after the exception is recorded. Tooth
    // 4 starts no row, so the starting tooth remains 1.
    expect([state(store).marked, state(store).mode, state(store).complete, recorded]).toEqual([
      [4],
      C.PD,
      true,
      [
        'exception INTENT_PROCESSOR_ERROR: Error handling missing teeth values: Error: unreadable entry',
        'Starting Tooth: Starting Tooth set as 1',
        'Missing Tooth values update info: ',
      ],
    ]);
  });

  it('removes only the first listed tooth and fixes the row starts', () => {
    const store = makeStore();
    handleMissingTeethValues(store, [{ tooth_number: 1 }, { tooth_number: 5 }, { tooth_number: 6 }]);
    // Tooth 6 is in the list but stays marked, as only the first entry counts. With tooth 1 back,
    // the first row and the cursor return to 1.
    handleRemoveMissingTeeth(store, [{ tooth_number: 1 }, { tooth_number: 6 }]);
    expect([state(store).marked, state(store).rows, state(store).cursorTooth]).toEqual([[5, 6], [1, 16, 17, 32], 1]);
  });

  it('declares all teeth present, closes the picker, returns to PD and fixes the row starts', () => {
    const store = makeStore();
    handleMissingTeethValues(store, [{ tooth_number: 1 }, { tooth_number: 32 }]);
    // Leaves the PD mode that the marking ended in, so that the return to PD below is a real
    // change.
    store.dispatch({ type: C.SWITCH_MODE, payload: C.GM });
    // No timer is fired in this test, so the picker must be closed by this call and not by the
    // delayed step left over from the marking.
    handleAllPresentMissingTeeth(store);
    expect(state(store)).toEqual({
      marked: [],
      rows: [1, 16, 17, 32],
      cursorTooth: 1,
      mode: C.PD,
      complete: true,
      allPresent: true,
      picker: false,
    });
    expect(store.getState().validation.success).toBe('Missing Teeth Updated Successfully');
  });

  // Universal tooth 3 is 16 in FDI notation, yet the message keeps 3 even for a Canadian office.
  // The error sound comes before the event in the record.
  it('warns about a spoken tooth that is marked missing with the universal number', () => {
    const store = makeStore({ country: 'CANADA' });
    missingTeethWarning(store, 3);
    expect([store.getState().validation.errors, recorded]).toEqual([
      { message: 'Tooth 3 is missing' },
      ['error sound', 'Missing Tooth: Tooth 3 is missing'],
    ]);
  });

  // True means the number is unusable. Absent values (undefined, null and the empty string) are
  // not errors, but 0 is. Text may carry spaces or a leading zero, as in ' 14' and '014', while a
  // sign, a decimal point or a word is refused.
  it.each([
    [40, true],
    ['40', true],
    [33, true],
    [-3, true],
    [0, true],
    ['0', true],
    ['abc', true],
    ['fourteen', true],
    ['+14', true],
    ['14.0', true],
    [14.5, true],
    [true, true],
    ['__proto__', true],
    [undefined, false],
    [null, false],
    ['', false],
    [5, false],
    ['12', false],
    [' 14', false],
    ['14 ', false],
    ['014', false],
  ])('processToothNumberError(%j) is %s', (n, expected) => {
    expect(processToothNumberError(n)).toBe(expected);
  });
});

describe('FDI numbers', () => {
  // A function and not a constant, because the conversion changes the object it is given and each
  // test needs an untouched one.
  const response = (): ResponseView => ({
    data: {
      bleeding: { teeth: [{ tooth_number: '36' }, { tooth_number: 11 }] },
      jump: { teeth: [{ tooth_number: 19, sides: [{ side: 'buccal' }] }] },
      furcation: { teeth: [{ values: [{ value: '2' }] }, { tooth_number: 48 }] },
      mgj: { teeth: [{ tooth_number: 36 }] },
      missing_teeth: { teeth: [{ tooth_number: 36 }] },
      pocket_depth: { teeth: [] },
      mobility: { teeth: [{ tooth_number: 'constructor' }] },
    },
  });

  it('converts the charting sections of a Canadian office once, in place', () => {
    const store = makeStore({ country: 'CANADA' });
    const r = response();
    // toBe checks that the same object comes back, so callers holding the original reference see
    // the converted numbers too.
    expect(handleInternationalResponse(store, r)).toBe(r);
    // FDI 36 becomes 19 and 11 becomes 8, whether given as text or as a number. 19 is no FDI
    // number, so it turns into undefined, as does 'constructor'. The mgj and missing_teeth
    // sections keep their 36, and furcation, whose first entry has no tooth number, keeps 48.
    expect(r.data).toEqual({
      bleeding: { teeth: [{ tooth_number: 19 }, { tooth_number: 8 }] },
      jump: { teeth: [{ tooth_number: undefined, sides: [{ side: 'buccal' }] }] },
      furcation: { teeth: [{ values: [{ value: '2' }] }, { tooth_number: 48 }] },
      mgj: { teeth: [{ tooth_number: 36 }] },
      missing_teeth: { teeth: [{ tooth_number: 36 }] },
      pocket_depth: { teeth: [] },
      mobility: { teeth: [{ tooth_number: undefined }] },
    });
  });

  it('leaves the numbers of other offices alone', () => {
    const r = response();
    handleInternationalResponse(makeStore({ country: 'USA' }), r);
    // Compared with a newly built response, since comparing r with itself would hide a change made
    // in place.
    expect(r).toEqual(response());
    expect(getInternationalToothResponse({})).toEqual({});
  });
});
