/*
 * Checks the keys of DentrixEnterpriseEhr, which goes from one tooth side to the next with Page
 * Down and Page Up and uses arrows only within a side. Each test sets missing teeth, cursor and
 * mode in the store, calls the driver and compares the key tokens, often together with the store's
 * cursor, which the driver's jumps move as well. A page key lands on the PD line at the first site
 * of a side, so other modes need their Down steps again after it. Delete empties a whole side, so
 * clearing and undo type the values that should stay again from the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../shared/constants';
import { DentrixEnterpriseEhr } from '../../../src/drivers/dentrixEnterprise/DentrixEnterpriseEhr';
import {
  chartGingivalMargin,
  chartPocketDepth,
  markBleedingOnToothPos,
  moveToTooth,
  switchMode,
  updateMissingTeethArray,
  type PerioMode,
  type PerioSiteKey,
  type ToothSide,
} from '../../../src/store/perio';
import type { UndoKeyLog } from '../../../src/perio/PerioEhrDriver';
import { harness, tokens } from './harness';

function driverAt(tooth: number, site: PerioSiteKey, side: ToothSide, mode: PerioMode = C.PD, missing: number[] = []) {
  const h = harness();
  h.store.dispatch(updateMissingTeethArray(missing));
  h.store.dispatch(moveToTooth(tooth, site, side));
  h.store.dispatch(switchMode(mode));
  return { h, driver: new DentrixEnterpriseEhr(h.services) };
}

/**
 * The mode comes last, so a test that doesn't care about it can cut it off with slice(0, 3).
 */
const cursorOf = (h: ReturnType<typeof harness>) => {
  const p = h.store.getState().perio;
  return [p.currentTooth, p.currentPosition, p.currentSide, p.currentMode];
};

describe('DentrixEnterpriseEhr keys', () => {
  afterEach(() => vi.useRealTimers());

  // Subtract held with a digit stands for ten plus that digit, so 12 is Subtract with 2. The log
  // gets one entry for one value, whether it has one digit or two.
  it.each([
    [12, ['[Subtract:2]']],
    [10, ['[Subtract:0]']],
    [19, ['[Subtract:9]']],
    [7, ['"7"']],
  ])('a pocket depth of %i on a first site is typed as %j and logs [Delete]', (value, expected) => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    const log: UndoKeyLog = [];
    driver.enterPD(value, log);
    expect({ keys: tokens(h.keys.requests), log }).toEqual({ keys: expected, log: [[91]] });
  });

  // Mesiobuccal is the last site of tooth 3 buccal. Tooth 4 is missing, yet one Page Down is
  // enough, because the chart itself passes over missing teeth and the driver must not count them.
  it("a pocket depth on the side's last site is followed by Page Down to the next present tooth", () => {
    const { h, driver } = driverAt(3, C.MESIO_BUCCAL, C.BUCCAL, C.PD, [4]);
    driver.enterPD(3, []);
    expect(tokens(h.keys.requests)).toEqual(['"3"', 'PageDown']);
  });

  // Down×2 is the distance from the PD line to the GM line, so it follows the typed margin and, on
  // the last site, the page key as well.
  it.each([
    ['a plus margin of 3 on a middle site', 3, true, C.STRAIGHT_BUCCAL, ['[Add:3]', 'Down×2']],
    [
      'a margin of 2 on the last site: then Page Down and back to the GM line',
      2,
      false,
      C.MESIO_BUCCAL,
      ['"2"', 'Down×2', 'PageDown', 'Down×2'],
    ],
  ] as const)('%s', (_n, value, plus, site, expected) => {
    const { h, driver } = driverAt(3, site, C.BUCCAL, C.GM);
    const log: UndoKeyLog = [];
    driver.enterGM(value, plus, 3, C.BUCCAL, null, log);
    expect({ keys: tokens(h.keys.requests), log }).toEqual({ keys: expected, log: [[91]] });
  });

  // With the distal 3 typed again the chart stands on the middle site, and Down×2 returns it to
  // the GM line. If the middle margin was the one cleared, Left goes on to the mesial site. If it
  // was the mesial one, the side is finished and Page Down leaves it from the middle site.
  it.each([
    [
      'on a middle site: Delete empties the side, its other margin is typed again, then one site on',
      C.STRAIGHT_LINGUAL,
      ['Delete', '"3"', 'Down×2', 'Left'],
    ],
    [
      'on the last site: Delete, the other margin again, then the next tooth and the GM line',
      C.MESIO_LINGUAL,
      ['Delete', '"3"', 'Down×2', 'PageDown', 'Down×2'],
    ],
  ] as const)('clearing a margin %s', (_n, site, expected) => {
    // Tooth 10 lingual is met distal first, so Left moves on towards its mesial, last site; its distal
    // margin 3 stays in the model.
    const { h, driver } = driverAt(10, C.DISTO_LINGUAL, C.LINGUAL, C.GM);
    // Charted while the cursor is still on the distal site, since the action writes to the
    // cursor's place; the move to the tested site comes after.
    h.store.dispatch(chartGingivalMargin(3));
    h.store.dispatch(moveToTooth(10, site, C.LINGUAL));
    driver.enterGM(null, false, 10, C.LINGUAL, null, [], true);
    expect(tokens(h.keys.requests)).toEqual(expected);
  });

  // Page steps count the present tooth sides along the charting path. From 3 to 6 with 5 missing
  // they are 4 and 6, so two. From 5 buccal to 5 lingual the path runs 11 teeth on to 16, one step
  // over to its lingual side and 11 teeth back, 23 in all. No arrow follows, because a page key
  // already lands on the first site.
  it.each([
    [
      '3 to 6 buccal with 5 missing',
      [3, C.DISTO_BUCCAL, C.BUCCAL],
      [6, C.BUCCAL],
      [5],
      ['PageDown×2'],
      [6, C.DISTO_BUCCAL, C.BUCCAL],
    ],
    ['14 to 3 buccal', [14, C.MESIO_BUCCAL, C.BUCCAL], [3, C.BUCCAL], [], ['PageUp×11'], [3, C.DISTO_BUCCAL, C.BUCCAL]],
    [
      '5 buccal to 5 lingual',
      [5, C.DISTO_BUCCAL, C.BUCCAL],
      [5, C.LINGUAL],
      [],
      ['PageDown×23'],
      [5, C.MESIO_LINGUAL, C.LINGUAL],
    ],
  ] as const)('jumpTo %s', (_n, [t, site, side], [to, toSide], missing, expected, after) => {
    const { h, driver } = driverAt(t, site, side, C.PD, [...missing]);
    const returned = driver.jumpTo(to, toSide);
    // The returned keys are turned into press and release pairs, so that tokens can shorten them
    // just like the recorded requests.
    expect({
      keys: tokens(h.keys.requests),
      returned: tokens(
        returned
          .map((k) => ({ op: 'pressKey' as const, args: [k] }))
          .flatMap((r) => [r, { op: 'releaseKey' as const, args: r.args }]),
      ),
      cursor: cursorOf(h).slice(0, 3),
    }).toEqual({
      keys: expected,
      returned: expected,
      cursor: after,
    });
  });

  it('jumpTo within the same tooth and side presses only arrows, in any mode', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL, C.GM);
    // Arrows within a side keep their line, so GM needs no trip to the PD line. They are pressed
    // but not returned, hence the empty list.
    expect(driver.jumpTo(3, C.BUCCAL, C.MESIO_BUCCAL)).toEqual([]);
    expect({ keys: tokens(h.keys.requests), cursor: cursorOf(h) }).toEqual({
      keys: ['Right×2'],
      cursor: [3, C.MESIO_BUCCAL, C.BUCCAL, C.GM],
    });
  });

  // The order matters: the page key lands on the PD line at the first site, Down×5 reaches MGJ,
  // and only then does Right go to the middle site.
  it('jumpTo another tooth in MGJ mode lands on the PD line and comes back down to the MGJ line', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL, C.MGJ);
    driver.jumpTo(4, C.BUCCAL, C.STRAIGHT_BUCCAL);
    expect({ keys: tokens(h.keys.requests), cursor: cursorOf(h) }).toEqual({
      keys: ['PageDown', 'Down×5', 'Right'],
      cursor: [4, C.STRAIGHT_BUCCAL, C.BUCCAL, C.MGJ],
    });
  });

  // Counted from PD, GM lies 2 lines down and MGJ 5, so MGJ to GM is 3 up.
  it.each([
    [C.PD, C.MGJ, ['Down×5']],
    [C.GM, C.PD, ['Up×2']],
    [C.MGJ, C.GM, ['Up×3']],
  ] as const)('changeMode %s to %s', (from, to, expected) => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL, from);
    // Makes sure that placing the cursor sent no key, so those counted below come from changeMode.
    expect(tokens(h.keys.requests.slice(0))).toEqual([]);
    driver.changeMode(to);
    expect(tokens(h.keys.requests)).toEqual(expected);
  });

  // Page Up brings the chart back to the first site of tooth 5, not to the site it left, so one
  // Right is added to stand on straight buccal again.
  it('mobility 2 on tooth 8 from tooth 5 at its straight buccal site', () => {
    const { h, driver } = driverAt(5, C.STRAIGHT_BUCCAL, C.BUCCAL);
    driver.markMobility(2, 8);
    expect({ keys: tokens(h.keys.requests), cursor: cursorOf(h) }).toEqual({
      keys: ['PageDown×3', '[Ctrl:2]', 'PageUp×3', 'Right'],
      cursor: [5, C.STRAIGHT_BUCCAL, C.BUCCAL, C.PD],
    });
  });

  it('an undone mobility is Control with 0 on the tooth', () => {
    const { h, driver } = driverAt(8, C.DISTO_BUCCAL, C.BUCCAL);
    driver.markMobility(0, 8, undefined, true);
    expect(tokens(h.keys.requests)).toEqual(['[Ctrl:0]']);
  });

  // The letter switches the mark on and off, so typing it where the mark already is as wanted
  // would reverse it. The driver therefore compares each site with the store and drops repeats
  // within one response. In the clearing case only the mesial site is marked, so the other two are
  // passed by.
  it.each([
    ['a site named twice in one response gets one letter', [3, 3], [C.DISTAL, C.DISTAL], false, [], ['"b"']],
    [
      'a site already bleeding gets no letter',
      [3],
      [C.DISTAL, C.MIDDLE],
      false,
      [C.DISTO_BUCCAL],
      ['Right', '"b"', 'Left'],
    ],
    [
      'clearing types the letter only where the mark is',
      [3],
      [C.ALL_POSITIONS],
      true,
      [C.MESIO_BUCCAL],
      ['Right×2', '"b"', 'Left×2'],
    ],
  ] as const)('bleeding: %s', (_n, teeth, positions, clear, marked, expected) => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    // These marks go into the store alone, which is where the driver looks them up.
    for (const site of marked) h.store.dispatch(markBleedingOnToothPos(3, site, true));
    driver.markBleeding(teeth, positions, [C.BUCCAL], undefined, clear);
    expect(tokens(h.keys.requests)).toEqual(expected);
  });

  // Both directions land on the PD line, so Down×2 is needed after Page Up as well as after Page
  // Down.
  it('skip in GM mode: Page Down, then back down to the GM line', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL, C.GM);
    driver.skip({ toothNumber: 4, side: C.BUCCAL });
    driver.back({ toothNumber: 3, side: C.BUCCAL });
    expect(tokens(h.keys.requests)).toEqual(['PageDown', 'Down×2', 'PageUp', 'Down×2']);
  });

  it('undo of a response begun mid-side empties each side it filled and types the depth before it again', () => {
    // The depth 5 stood at 3 distal; values went in at 3 straight, 3 mesial (then Page Down) and 4 distal;
    // the cursor stands on 4 straight. Delete empties a whole side, so the 5 is typed again, which also
    // brings the chart's cursor to 3 straight, where the response began.
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    h.store.dispatch(chartPocketDepth(5));
    h.store.dispatch(moveToTooth(4, C.STRAIGHT_BUCCAL, C.BUCCAL));
    // Three values were logged but they lie on only two tooth sides, so two Deletes are expected
    // and not three. The new values were never put into the store here, which leaves the 5 as the
    // one depth to type again.
    const log: UndoKeyLog = [[91], [91], [91]];
    driver.undo(log, undefined, { toothNumber: 3, side: C.BUCCAL, position: C.STRAIGHT_BUCCAL });
    expect({ keys: tokens(h.keys.requests), log }).toEqual({
      keys: ['Delete', 'PageUp', 'Delete', '"5"'],
      log: [],
    });
  });

  it.each([
    [2, ['Delete']],
    [3, ['PageUp', 'Delete']],
    [4, ['Delete', 'PageUp', 'Delete']],
  ] as const)('undo of %i with no starting cursor replays the log as the chart undoes it', (n, expected) => {
    const { h, driver } = driverAt(4, C.DISTO_BUCCAL, C.BUCCAL);
    // With null as the start there is no site to rebuild up to, so nothing is typed again and only
    // Delete and Page Up appear. The callback makes a separate inner array for each entry.
    driver.undo(
      Array.from({ length: n }, () => [91]),
      undefined,
      null,
    );
    expect(tokens(h.keys.requests)).toEqual(expected);
  });

  it.each([[[]], [undefined], [null]])('undo with log %j sends no key', (log) => {
    const { h, driver } = driverAt(1, C.DISTO_BUCCAL, C.BUCCAL);
    // A starting cursor is given here, yet without logged entries it must not set off any Delete.
    driver.undo(log as UndoKeyLog | undefined, undefined, { toothNumber: 1, side: C.BUCCAL, position: C.DISTO_BUCCAL });
    expect(h.keys.requests).toEqual([]);
  });

  it('save: Control with "s" at once, Enter as a key code 1000 ms later', () => {
    vi.useFakeTimers();
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    driver.saveChart();
    vi.advanceTimersByTime(999);
    expect(tokens(h.keys.requests)).toEqual(['[Ctrl:s]']);
    vi.advanceTimersByTime(1);
    expect(tokens(h.keys.requests)).toEqual(['[Ctrl:s]', 'tap:Enter']);
  });

  // The arguments fit markFurcation; loadHealthyChart gets them too and has to fail all the same.
  it.each(['markFurcation', 'loadHealthyChart'] as const)(
    '%s fails with "Method not implemented." and sends nothing',
    (op) => {
      const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
      expect(() => (driver[op] as (...a: unknown[]) => unknown)(2, 3, C.STRAIGHT_BUCCAL, C.BUCCAL)).toThrow(
        'Method not implemented.',
      );
      expect(h.keys.requests).toEqual([]);
    },
  );

  it('the tooth hooks press nothing: a full side already moved on with its last value', async () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    const log: UndoKeyLog = [];
    // Unlike in the DentrixEhr driver, this adds no entry: here each value already logs its own
    // Delete.
    driver.storeDeleteKey(log);
    driver.forceAdvanceTooth();
    await driver.ehrOnFocusActions();
    expect({ keys: h.keys.requests, log }).toEqual({ keys: [], log: [] });
  });
});
