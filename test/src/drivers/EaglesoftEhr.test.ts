/*
 * Exercises EaglesoftEhr by comparing the key requests it sends with expected sequences, without a
 * real window. Each case seeds a store with tooth, site, side, mode and missing teeth, calls the
 * driver, then reads the recorded requests, usually through chordTokens. In that notation quoted
 * text is typed, names joined by plus are pressed together, and brackets hold the keys tapped
 * while a chord is down. The driver plans its moves from the cursor in the store, so cases with
 * several steps dispatch the cursor change between driver calls. Imaging is replaced by a recorder
 * whose call list is checked in the same way.
 */
import { describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { EhrKeyMap } from '../../../shared/ehrKeys';
import { AppInsightsErrorType } from '../../../shared/telemetry';
import { EaglesoftEhr } from '../../../src/drivers/eaglesoft/EaglesoftEhr';
import { checkIfEhrChanged, createPerioDriver } from '../../../src/drivers/createPerioDriver';
import { METHOD_NOT_IMPLEMENTED, type UndoKeyLog } from '../../../src/perio/PerioEhrDriver';
import {
  moveToTooth,
  switchMode,
  updateMissingTeethArray,
  type PerioMode,
  type PerioSiteKey,
  type ToothSide,
} from '../../../src/store/perio';
import { harness, state } from './harness';
import { accountInitialState } from '../../../src/store/account';
import { makeStore as makeAppStore } from '../support/uiServices';
import { chordTokens, recordingImaging } from './eaglesoftHarness';

/**
 * Seeds the store before the driver is built, so the first call already sees the wanted cursor,
 * mode and missing teeth. With no options the mode is PD and no tooth is missing. The imaging
 * recorder is returned too, because constructing the driver already leaves a connect entry in it.
 */
function driverAt(
  tooth: number,
  site: PerioSiteKey,
  side: ToothSide,
  options: { mode?: PerioMode; missing?: number[] } = {},
) {
  const h = harness(undefined, C.EAGLESOFT);
  h.store.dispatch(updateMissingTeethArray(options.missing ?? []));
  h.store.dispatch(moveToTooth(tooth, site, side));
  h.store.dispatch(switchMode(options.mode ?? C.PD));
  const imaging = recordingImaging();
  return { h, imaging, driver: new EaglesoftEhr(h.services, imaging) };
}

describe('EaglesoftEhr values', () => {
  // Depths from 10 up are split into a held Shift+Minus, which stands for the ten, and the key of
  // the remaining digit: 13 is 10 + 3. All three keys must travel in one press request and one
  // release request; separate requests would not be the same chord.
  it('a pocket depth of 13 is one press request of Left Shift, Minus and the digit key 3, and one release of the same', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    driver.enterPD(13);
    const chord = [EhrKeyMap.LEFT_SHIFT, EhrKeyMap.MINUS, 38];
    expect(h.keys.requests).toEqual([
      { op: 'pressKey', args: chord },
      { op: 'releaseKey', args: chord },
    ]);
  });

  // The switch from typing to the chord lies between 9 and 10. Ten itself still needs a digit key,
  // Num0, and 19 is the highest depth that one digit after the ten can express.
  it.each([
    [7, ['"7"']],
    [0, ['"0"']],
    [9, ['"9"']],
    [10, ['Shift+Minus+Num0']],
    [19, ['Shift+Minus+Num9']],
  ])('a pocket depth of %i is sent as %j', (value, expected) => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    driver.enterPD(value);
    expect(chordTokens(h.keys.requests)).toEqual(expected);
  });

  // 20 is the first value past the chord's reach. Negative, fractional and NaN depths are refused
  // as well, and the empty request list shows that the range check comes before the first key, so
  // no half-entered value is left behind.
  it.each([20, -1, 2.5, Number.NaN])('a pocket depth of %s is refused before any key is sent', (value) => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    expect(() => driver.enterPD(value, [])).toThrow('Pocket depth out of range');
    expect(h.keys.requests).toEqual([]);
  });

  // The last argument of enterGM marks a clear, and only with it is a null value accepted.
  // Clearing wins over the plus flag: the fourth row types a bare 0 with no Subtract held,
  // although plus is true.
  it.each([
    ['a plus margin of 3 holds numpad Subtract while 3 is typed', 3, true, false, ['[Subtract:3]']],
    ['a margin of 4 is typed', 4, false, false, ['"4"']],
    ['a cleared margin types 0', null, false, true, ['"0"']],
    ['a cleared plus margin types a plain 0', null, true, true, ['"0"']],
  ] as const)('%s', (_name, value, plus, clear, expected) => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL, { mode: C.GM });
    driver.enterGM(value, plus, 3, C.BUCCAL, null, undefined, clear);
    expect(chordTokens(h.keys.requests)).toEqual(expected);
  });

  it('a margin that is no single digit is refused before any key is sent', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL, { mode: C.GM });
    expect(() => driver.enterGM(12, false, 3, C.BUCCAL)).toThrow('Gingival margin out of range');
    // The same null that types 0 when the clear flag is set is an error without it.
    expect(() => driver.enterGM(null, false, 3, C.BUCCAL)).toThrow('Gingival margin out of range');
    expect(h.keys.requests).toEqual([]);
  });

  it('the healthy chart types three depths on each side of every tooth not marked missing, and no move', () => {
    const { h, driver } = driverAt(2, C.DISTO_BUCCAL, C.BUCCAL, { missing: [1, 16, 17, 32] });
    driver.loadHealthyChart();
    // 32 teeth less the 4 missing ones leave 28, each with 3 buccal and 3 lingual depths, so 168
    // requests.
    expect(h.keys.requests).toHaveLength(28 * 6);
    expect(h.keys.requests.every((r) => r.op === 'type')).toBe(true);
    expect(chordTokens(h.keys.requests.slice(0, 6))).toEqual(['"3"', '"2"', '"3"', '"3"', '"2"', '"3"']);
    // The cursor in the store stays on tooth 2 although values for the whole mouth were typed.
    expect(state(h).perio.currentTooth).toBe(2);
  });
});

describe('EaglesoftEhr moves', () => {
  // A jump is built in order: the side chord if the side changes, one arrow per tooth passed, then
  // the site chords. Missing teeth strictly on the way are not counted: 3 to 7 is 4 steps, less
  // tooth 5, so Right×3; 20 to 3 is 17 steps, less tooth 10, so Left×16, while 30 lies outside the
  // path. A null site needs one chord, onto the first site; a named site adds a second, in-tooth
  // chord.
  it.each([
    [
      'buccal 3 to buccal 7 with tooth 5 marked missing: Right 3 times, then the site chord',
      [3, C.DISTO_BUCCAL, C.BUCCAL],
      [7, C.BUCCAL, null],
      [5],
      ['Right×3', 'Ctrl+Alt[]'],
    ],
    [
      'buccal 14 to lingual 12: the side chord, Left twice, then the chord onto its first site',
      [14, C.MESIO_BUCCAL, C.BUCCAL],
      [12, C.LINGUAL, null],
      [],
      ['Ctrl+Alt+Up', 'Left×2', 'Ctrl+Alt[Right×5]'],
    ],
    [
      'buccal 14 to lingual 12 mesial: the site chord, then the in-tooth chord, both Right 3 times',
      [14, C.MESIO_BUCCAL, C.BUCCAL],
      [12, C.LINGUAL, C.MESIO_LINGUAL],
      [],
      ['Ctrl+Alt+Up', 'Left×2', 'Ctrl+Alt[Right×3]', 'Ctrl+Alt[Right×3]'],
    ],
    [
      'buccal 2 to lingual 4 distal: the side chord, Right twice, Left once, then the in-tooth chord',
      [2, C.DISTO_BUCCAL, C.BUCCAL],
      [4, C.LINGUAL, C.DISTO_LINGUAL],
      [],
      ['Ctrl+Alt+Up', 'Right×2', 'Ctrl+Alt[Left]', 'Ctrl+Alt[Right×5]'],
    ],
    [
      'buccal 6 to buccal 5 straight: Left once, the chord Right once, and the in-tooth chord Left 5 times',
      [6, C.MESIO_BUCCAL, C.BUCCAL],
      [5, C.BUCCAL, C.STRAIGHT_BUCCAL],
      [],
      ['Left', 'Ctrl+Alt[Right]', 'Ctrl+Alt[Left×5]'],
    ],
    [
      'lingual 20 to buccal 3 with 10 and 30 missing (30 is not between): Left 16 times',
      [20, C.DISTO_LINGUAL, C.LINGUAL],
      [3, C.BUCCAL, null],
      [10, 30],
      ['Ctrl+Alt+Up', 'Left×16', 'Ctrl+Alt[]'],
    ],
    [
      'same tooth, other site on the mesioLingual row of the same-side table: Left',
      [2, C.MESIO_LINGUAL, C.LINGUAL],
      [2, C.LINGUAL, C.DISTO_LINGUAL],
      [],
      ['Ctrl+Alt[Left]', 'Ctrl+Alt[Right×5]'],
    ],
  ] as const)('%s', (_name, from, to, missing, expected) => {
    // The rows are readonly because of "as const", so the missing list is copied into a mutable
    // array for driverAt.
    const { h, driver } = driverAt(from[0], from[1], from[2], { missing: [...missing] });
    expect(driver.jumpTo(to[0], to[1], to[2])).toEqual([]);
    expect(chordTokens(h.keys.requests)).toEqual(expected);
  });

  it('a target on distoBuccal presses and releases Left Control with Left Alt and no arrow', () => {
    const { h, driver } = driverAt(9, C.MESIO_BUCCAL, C.BUCCAL);
    driver.jumpTo(10, C.BUCCAL, C.DISTO_BUCCAL);
    const pair = [EhrKeyMap.LEFT_CONTROL, EhrKeyMap.LEFT_ALT];
    // The first two requests are the press and release of the single step from tooth 9 to 10. What
    // remains is the two site chords, which for distoBuccal hold the modifiers without any arrow
    // between press and release.
    expect(h.keys.requests.slice(2)).toEqual([
      { op: 'pressKey', args: pair },
      { op: 'releaseKey', args: pair },
      { op: 'pressKey', args: pair },
      { op: 'releaseKey', args: pair },
    ]);
  });

  // Jumps are made on the depth line, so a jump started in GM mode is wrapped in D and M. Only the
  // window changes mode for the trip; the store must still say GM afterwards, or later values
  // would be sent as depths.
  it('a jump in GM mode presses D first and M last, and leaves the model in GM mode', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL, { mode: C.GM });
    driver.jumpTo(5, C.BUCCAL);
    expect(chordTokens(h.keys.requests)).toEqual(['D', 'Right×2', 'Ctrl+Alt[]', 'M']);
    expect(state(h).perio.currentMode).toBe(C.GM);
  });

  it('skip and back jump to the first site of the given tooth and side', () => {
    const { h, driver } = driverAt(16, C.MESIO_BUCCAL, C.BUCCAL);
    driver.skip({ toothNumber: 16, side: C.LINGUAL });
    // Puts the model on lingual 16, where skip has taken the window, so that back starts from the
    // opposite side and has to send the side chord again.
    h.store.dispatch(moveToTooth(16, C.MESIO_LINGUAL, C.LINGUAL));
    driver.back({ toothNumber: 16, side: C.BUCCAL });
    expect(chordTokens(h.keys.requests)).toEqual([
      'Ctrl+Alt+Up',
      'Ctrl+Alt[Right×5]',
      'Ctrl+Alt+Up',
      'Ctrl+Alt[Right×2]',
    ]);
  });

  // The driver starts in the very mode that is requested, so the key is sent even when nothing
  // would change. MGJ and missing teeth have no key here, and asking for them sends nothing.
  it.each([
    [C.PD, ['D']],
    [C.GM, ['M']],
    [C.MOBILITY, ['B']],
    [C.FURCATION, ['F']],
    [C.MGJ, []],
    [C.MISSING_TEETH, []],
  ] as const)('changeMode to %s presses %j, whatever the current mode', (mode, expected) => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL, { mode });
    expect(driver.changeMode(mode)).toBeUndefined();
    expect(chordTokens(h.keys.requests)).toEqual(expected);
  });
});

describe('EaglesoftEhr marks and grades', () => {
  // A mark is a round trip: jump to the site, F, the site letters, the grade, the key of the mode
  // that was active, then the jump back to the saved cursor. The tooth is the same both ways, so
  // there are side and site chords but no tooth arrows.
  it('furcation grade 2 at tooth 3 mesioLingual presses F, S, L, types 2, the mode key, and comes back', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    driver.markFurcation(2, 3, C.MESIO_LINGUAL, C.LINGUAL);
    expect(chordTokens(h.keys.requests)).toEqual([
      'Ctrl+Alt+Up',
      'Ctrl+Alt[Left×3]',
      'Ctrl+Alt[Right×3]',
      'F',
      'S',
      'L',
      '"2"',
      'D',
      'Ctrl+Alt+Up',
      'Ctrl+Alt[]',
      'Ctrl+Alt[]',
    ]);
    expect(state(h).perio).toMatchObject({ currentTooth: 3, currentPosition: C.DISTO_BUCCAL, currentMode: C.PD });
  });

  it.each([
    [C.DISTO_BUCCAL, C.BUCCAL, ['F', 'T', 'U', '"0"']],
    [C.STRAIGHT_BUCCAL, C.BUCCAL, ['F', 'U', '"0"']],
  ] as const)('undoing a furcation at %s arrives as grade 0 and types 0', (site, side, expected) => {
    const { h, driver } = driverAt(14, site, side);
    driver.markFurcation(0, 14, site, side, undefined, true);
    // Drops the jump chords so that only the mark itself is compared; the closing D restores the
    // depth mode.
    expect(chordTokens(h.keys.requests).filter((t) => !t.startsWith('Ctrl'))).toEqual([...expected, 'D']);
  });

  // Both jumps run in GM mode, so each carries its own D and M. That explains the three M keys:
  // the end of the jump out, the return from mobility mode after the grade, and the end of the
  // jump back.
  it('mobility 2 without a tooth goes to the cursor tooth distoBuccal, presses B, types 2, and the GM key back', () => {
    const { h, driver } = driverAt(5, C.STRAIGHT_BUCCAL, C.BUCCAL, { mode: C.GM });
    driver.markMobility(2, null);
    expect(chordTokens(h.keys.requests)).toEqual([
      'D',
      'Ctrl+Alt[]',
      'Ctrl+Alt[]',
      'M',
      'B',
      '"2"',
      'M',
      'D',
      'Ctrl+Alt[Right]',
      'Ctrl+Alt[Left×5]',
      'M',
    ]);
    expect(state(h).perio).toMatchObject({ currentPosition: C.STRAIGHT_BUCCAL, currentMode: C.GM });
  });

  // Nothing is sent at all, not even the jump to the tooth, so the grade is checked before any
  // movement.
  it('a mobility grade below 0 sends nothing', () => {
    const { h, driver } = driverAt(5, C.STRAIGHT_BUCCAL, C.BUCCAL);
    driver.markMobility(-1, 5);
    expect(h.keys.requests).toEqual([]);
  });

  // ALL_POSITIONS already includes the distal site, so the list names it twice. Typing it twice
  // would give 4 marks; the driver must reduce the list to the 3 distinct buccal sites.
  it('bleeding types "g" once at each named site, also when the list names a site twice, and comes back', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    driver.markBleeding([3], [C.DISTAL, C.ALL_POSITIONS], [C.BUCCAL], undefined, false);
    expect(chordTokens(h.keys.requests).filter((t) => t === '"g"')).toHaveLength(3);
    // Empties the recorded list in place, so the next expectation sees only the keys of the
    // suppuration call.
    h.keys.requests.length = 0;
    driver.markSuppuration([], [], [], undefined, true);
    expect(chordTokens(h.keys.requests)).toEqual([
      'Ctrl+Alt[Right]',
      'Ctrl+Alt[Left×5]',
      '"r"',
      'Ctrl+Alt[]',
      'Ctrl+Alt[]',
    ]);
  });
});

describe('EaglesoftEhr undo', () => {
  // Undo overwrites the depths with zeros instead of deleting them. Typing three zeros carries the
  // window on to tooth 5 again, which is why the second jump repeats the Left and both chords. The
  // log ends up empty, so the same entries cannot be undone twice.
  it('after a response of three depths on one tooth: a jump to the saved cursor, 0 three times, the jump again', () => {
    const { h, driver } = driverAt(4, C.DISTO_BUCCAL, C.BUCCAL);
    const log: UndoKeyLog = [];
    driver.storeDeleteKey();
    [3, 2, 3].forEach((v) => driver.enterPD(v, log));
    // Stands for the advance of the model after three depths; without it undo would start on tooth
    // 4 and need no Left.
    h.store.dispatch(moveToTooth(5, C.DISTO_BUCCAL, C.BUCCAL));
    h.keys.requests.length = 0;
    driver.undo(log, {}, { toothNumber: 4, side: C.BUCCAL, position: C.DISTO_BUCCAL });
    expect({ keys: chordTokens(h.keys.requests), log }).toEqual({
      keys: ['Left', 'Ctrl+Alt[]', 'Ctrl+Alt[]', '"0"', '"0"', '"0"', 'Left', 'Ctrl+Alt[]', 'Ctrl+Alt[]'],
      log: [],
    });
  });

  // The saved cursor is on tooth 3 while the model is on 4, so a jump would show up as keys.
  // Nothing to undo must also mean no movement.
  it.each([
    ['an empty log', []],
    ['no log', undefined],
    ['a null log', null],
  ] as const)('undo with %s sends no key', (_name, log) => {
    const { h, driver } = driverAt(4, C.DISTO_BUCCAL, C.BUCCAL);
    driver.undo(log === undefined || log === null ? log : [], {}, { toothNumber: 3, side: C.BUCCAL });
    expect(h.keys.requests).toEqual([]);
  });

  // There is no junction value to type, so enterMGJ only steps the window from mesioBuccal 4 to
  // distoBuccal 5. The undo therefore types no zeros and makes just the one jump back. Each jump
  // opens with D because the mode is not PD, and ends without a mode key because MGJ has none.
  it('a junction value types nothing and moves the window on with the model; its undo only goes back', () => {
    const { h, driver } = driverAt(4, C.MESIO_BUCCAL, C.BUCCAL, { mode: C.MGJ });
    h.store.dispatch({ type: C.CHART_MUCOGINGIVAL_JUNCTION, payload: 3 });
    const log: UndoKeyLog = [];
    driver.enterMGJ(3, log);
    expect(chordTokens(h.keys.requests)).toEqual(['D', 'Right', 'Ctrl+Alt[]', 'Ctrl+Alt[]']);
    h.store.dispatch(moveToTooth(5, C.DISTO_BUCCAL, C.BUCCAL));
    h.keys.requests.length = 0;
    driver.undo(log, {}, { toothNumber: 4, side: C.BUCCAL, position: C.MESIO_BUCCAL });
    expect(chordTokens(h.keys.requests)).toEqual(['D', 'Left', 'Ctrl+Alt[Right×2]', 'Ctrl+Alt[Left×4]']);
  });
});

describe('EaglesoftEhr contract and imaging', () => {
  it.each(['saveChart', 'getPos', 'calculatePI', 'getCurrentMode', 'getCursorPosition', 'getIsEHRInFocusObservable'])(
    '%s fails with "Method not implemented."',
    (name) => {
      const { driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
      // The method is called inside the arrow function, so the error has to be thrown at once; a
      // rejected promise would not satisfy toThrow.
      expect(() => (driver as unknown as Record<string, () => unknown>)[name]()).toThrow(METHOD_NOT_IMPLEMENTED);
    },
  );

  it('keeps no delete key, does not advance by force, and leaves the log alone at a response start', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    const log: UndoKeyLog = [];
    // Null fits the way undo works here: it writes zeros, so there is no delete key to remember.
    expect(driver.storeDeleteKey()).toBeNull();
    driver.forceAdvanceTooth();
    expect({ log, keys: h.keys.requests }).toEqual({ log: [], keys: [] });
  });

  it('connects the imaging connection with itself, sends a screenshot on a focus tick, and hands on missing teeth', async () => {
    const { driver, imaging } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    expect(imaging.connected).toEqual([driver]);
    await driver.ehrOnFocusActions();
    // A tooth number that arrives as the string '16' is accepted along with real numbers.
    driver.syncToothInformation({ status: 'Success', missingTeeth: [1, '16', 32] });
    expect(imaging.calls).toEqual(['connect', 'sendToImagingServer Eaglesoft', 'syncMissingTeeth 1,16,32']);
  });

  // The rows cover a number beyond tooth 32, a value that is no list, an absent list and a null
  // answer. In the first row tooth 1 is valid, yet it is not applied either: the list is taken
  // whole or not at all.
  it.each([[{ missingTeeth: [1, 40] }], [{ missingTeeth: 'all' }], [{}], [null]])(
    'an answer %j whose missing teeth are not tooth numbers is refused and applies nothing',
    (answer) => {
      const { driver, imaging } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
      expect(() => driver.syncToothInformation(answer)).toThrow('not a list of tooth numbers');
      expect(imaging.calls).toEqual(['connect']);
    },
  );

  // The send error must not escape, since the caller awaits the focus tick. It becomes one
  // telemetry exception whose message carries the original text after a fixed prefix.
  it('a failing screenshot send is reported as a sync error and the focus tick still ends', async () => {
    const h = harness(undefined, C.EAGLESOFT);
    const driver = new EaglesoftEhr(h.services, recordingImaging({ failSend: 'socket gone' }));
    await expect(driver.ehrOnFocusActions()).resolves.toBeUndefined();
    expect(h.events).toEqual([
      {
        name: 'exception',
        properties: { type: AppInsightsErrorType.SYNC_ERROR, message: 'Sync values error: socket gone' },
      },
    ]);
  });

  // Null is a permitted way to run without imaging, but an object whose connect is not a function
  // is rejected in the constructor, before the driver can be used.
  it('without an imaging connection the driver still types, and a focus tick sends nothing', async () => {
    const h = harness(undefined, C.EAGLESOFT);
    const driver = new EaglesoftEhr(h.services, null);
    await driver.ehrOnFocusActions();
    driver.enterPD(4);
    expect(h.keys.requests).toHaveLength(1);
    expect(() => new EaglesoftEhr(h.services, { connect: 1 })).toThrow('needs an imaging connection');
  });

  // The factory must hand the imaging argument through, which the connected list proves, and must
  // accept null for it. The fit check compares the driver with the EHR in the account of the store
  // it is given: the same driver counts as unchanged for Eaglesoft and as changed for a store set
  // to Axium.
  it('the factory builds it for Eaglesoft with the imaging connection, and it fits only an Eaglesoft account', () => {
    const { store, services } = makeAppStore({ account: { ...accountInitialState, ehr: C.EAGLESOFT } });
    const imaging = recordingImaging();
    const driver = createPerioDriver(C.EAGLESOFT, store, services, imaging);
    expect(driver).toBeInstanceOf(EaglesoftEhr);
    expect(imaging.connected).toEqual([driver]);
    expect(createPerioDriver(C.EAGLESOFT, store, services, null)).toBeInstanceOf(EaglesoftEhr);
    expect(checkIfEhrChanged(driver, store)).toBe(false);
    expect(checkIfEhrChanged(driver, makeAppStore({ account: { ...accountInitialState, ehr: C.AXIUM } }).store)).toBe(
      true,
    );
  });
});
