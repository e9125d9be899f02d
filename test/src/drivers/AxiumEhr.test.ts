/*
 * Checks the exact keystrokes the driver sends for each charting command. A helper places the
 * store's cursor and mode and builds a driver on the harness services; a test then issues a
 * command and compares the recorded key requests, turned into short tokens, in order. Some tests
 * also compare the undo log or the store's mode and cursor, which pins down what the driver
 * changes itself and what it leaves to its caller.
 */
import { describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { AxiumEhr } from '../../../src/drivers/axium/AxiumEhr';
import { moveToTooth, switchMode, type PerioMode, type PerioSiteKey, type ToothSide } from '../../../src/store/perio';
import type { UndoKeyLog } from '../../../src/perio/PerioEhrDriver';
import { harness, tokens } from './harness';

/**
 * The arrow counts expected below are relative to this starting tooth, site, side and mode, so
 * changing a start changes the keys. Site and side are passed separately and have to agree.
 */
function driverAt(tooth: number, site: PerioSiteKey, side: ToothSide, mode: PerioMode = C.PD) {
  const h = harness();
  h.store.dispatch(moveToTooth(tooth, site, side));
  h.store.dispatch(switchMode(mode));
  return { h, driver: new AxiumEhr(h.services) };
}

describe('AxiumEhr keys', () => {
  it('a pocket depth of 14 is Right Control held with 4, logged as [Left, Delete]; undoing two types them in order', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    const log: UndoKeyLog = [];
    driver.enterPD(14, log);
    driver.enterPD(3, log);
    const entered = tokens(h.keys.requests);
    // Empties the recorded array in place, after the entry keys were turned into tokens, so that
    // the next read holds the undo keys alone. The expected log still has both pairs afterwards:
    // undo reads the log without removing anything.
    h.keys.requests.length = 0;
    driver.undo(log);
    expect({ entered, undone: tokens(h.keys.requests), log }).toEqual({
      entered: ['[RightControl:4]', '"3"'],
      undone: ['tap:Left', 'tap:Delete', 'tap:Left', 'tap:Delete'],
      log: [
        [84, 91],
        [84, 91],
      ],
    });
  });

  // A plain and a plus margin log the same pair, so undoing does not depend on the sign. Clearing
  // logs nothing, which leaves undo no keys to replay for it.
  it.each([
    ['a margin', 2, false, false, ['"2"'], [[84, 91]]],
    ['a plus margin', 3, true, false, ['[Ctrl:3]'], [[84, 91]]],
    ['clearing a margin', null, false, true, ['Delete', 'Right'], []],
  ] as const)('%s', (_n, value, plus, clear, expected, logged) => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL, C.GM);
    const log: UndoKeyLog = [];
    driver.enterGM(value, plus, 3, C.BUCCAL, null, log, clear);
    expect({ keys: tokens(h.keys.requests), log }).toEqual({ keys: expected, log: logged });
  });

  // The keys after the chord depend on the starting site and the target side: to a buccal side, a
  // distal start needs none and a straight start needs one Left. Reaching the lingual side takes
  // Up on lower tooth 20 but Down on upper tooth 6.
  it.each([
    ['3 distobuccal to 14 buccal: the chord alone', [3, C.DISTO_BUCCAL, C.BUCCAL], [14, C.BUCCAL], ['Ctrl+Shift+I']],
    [
      '3 straight buccal to 5 buccal: the chord, then Left',
      [3, C.STRAIGHT_BUCCAL, C.BUCCAL],
      [5, C.BUCCAL],
      ['Ctrl+Shift+Num9', 'Left'],
    ],
    [
      '3 distobuccal to 20 lingual: chord, Up to lingual, Left twice',
      [3, C.DISTO_BUCCAL, C.BUCCAL],
      [20, C.LINGUAL],
      ['Ctrl+Shift+V', 'Up', 'Left×2'],
    ],
    ['6 buccal to 6 lingual', [6, C.DISTO_BUCCAL, C.BUCCAL], [6, C.LINGUAL], ['Ctrl+Shift+Minus', 'Down', 'Left×2']],
  ] as const)('jumpTo in PD mode, %s', (_n, [t, site, side], [to, toSide], expected) => {
    const { h, driver } = driverAt(t, site, side);
    expect(driver.jumpTo(to, toSide)).toBeUndefined();
    expect(tokens(h.keys.requests)).toEqual(expected);
    // The caller moves the model's cursor.
    expect(h.store.getState().perio.currentTooth).toBe(t);
  });

  it('jumpTo a named site in GM mode goes to the PD line, jumps, moves right, and comes back to the GM line', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL, C.GM);
    // The jump is made from the PD line, one Down from GM, and the final Up restores the line.
    // Right×2 steps from distal past straight to mesial. The store's mode stays GM throughout, so
    // leaving out the Up would put the keys and the model on different lines.
    driver.jumpTo(4, C.BUCCAL, C.MESIO_BUCCAL);
    expect({ keys: tokens(h.keys.requests), mode: h.store.getState().perio.currentMode }).toEqual({
      keys: ['Down', 'Ctrl+Shift+Num8', 'Right×2', 'Up'],
      mode: C.GM,
    });
  });

  // Counts are distances between chart lines, and the direction flips with the side: on tooth 3,
  // MGJ is six Up from PD on buccal but six Down on lingual. With bleeding four lines from PD and
  // MGJ six, moving between those two takes 6 - 4 = 2 presses. A mode without a line, like the
  // last row's, sends nothing.
  it.each([
    [C.PD, C.MGJ, 3, C.LINGUAL, ['Down×6']],
    [C.PD, C.MGJ, 3, C.BUCCAL, ['Up×6']],
    [C.BLEEDING_SUPPURATION, C.MGJ, 20, C.BUCCAL, ['Down×2']],
    [C.MGJ, C.BLEEDING_SUPPURATION, 20, C.BUCCAL, ['Up×2']],
    [C.BLEEDING_SUPPURATION, C.MOBILITY, 20, C.BUCCAL, ['Down×3']],
    [C.PD, 'PERIO_INDEX', 20, C.BUCCAL, []],
  ] as const)('changeMode %s to %s on tooth %i %s', (from, to, tooth, side, expected) => {
    const { h, driver } = driverAt(tooth, side === C.BUCCAL ? C.DISTO_BUCCAL : C.DISTO_LINGUAL, side, from);
    driver.changeMode(to as PerioMode, { toothNumber: tooth, side });
    expect(tokens(h.keys.requests)).toEqual(expected);
  });

  // The mobility line is seven above PD and GM is one above PD, so a GM start needs 7 - 1 = 6 Up.
  // The way back is seven Down in both rows, which ends on the PD line and matches the mode
  // expected in the store.
  it.each([
    ['on the current tooth in PD mode, no jump', C.PD, 3, ['Up×7', '"2"', 'Left', 'Down×7']],
    ['given in GM mode: the slice is left in PD mode', C.GM, 3, ['Up×6', '"2"', 'Left', 'Down×7']],
  ] as const)('mobility 2 %s', (_n, mode, tooth, expected) => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL, mode);
    driver.markMobility(2, tooth);
    expect({ keys: tokens(h.keys.requests), mode: h.store.getState().perio.currentMode }).toEqual({
      keys: expected,
      mode: C.PD,
    });
  });

  it('clearing bleeding goes to the mark line, presses Delete, and comes back', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    // The tooth's chord is sent before and after the mark even though the cursor is already on
    // tooth 3. Up×4 and Down×4 must balance, or later keys would land on another line.
    driver.markBleeding([3], [C.DISTAL], [C.BUCCAL], undefined, true);
    expect(tokens(h.keys.requests)).toEqual(['Ctrl+Shift+Num7', 'Up×4', 'Delete', 'Down×4', 'Ctrl+Shift+Num7']);
  });

  it('a furcation grade goes to the furcation line and back', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    // Right moves from the distal start to the straight site before the climb of three lines to
    // the furcation line.
    driver.markFurcation(2, 3, C.STRAIGHT_BUCCAL, C.BUCCAL);
    expect(tokens(h.keys.requests)).toEqual([
      'Ctrl+Shift+Num7',
      'Right',
      'Up×3',
      '"2"',
      'Down×3',
      'Ctrl+Shift+Num7',
      'Left',
    ]);
  });

  it('saveChart fails with "Method not implemented." and sends nothing', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    expect(() => driver.saveChart()).toThrow('Method not implemented.');
    expect(h.keys.requests).toEqual([]);
  });
});
