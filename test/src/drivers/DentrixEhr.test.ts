/*
 * Checks, key by key, what the DentrixEhr driver sends for chart moves, readings, marks, undo and
 * saving, and what it reads when its focus tick runs. A test puts the store's cursor and mode in
 * place, calls the driver, and compares the recorded requests as short tokens. The driver plans
 * its keys from that store state, so the dispatches have to come before the call. Nothing here
 * plays the part of the chart: the expected arrows encode its geometry of four rows, three columns
 * to a tooth and separate PD, GM and MGJ lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../shared/constants';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { DentrixEhr } from '../../../src/drivers/dentrix/DentrixEhr';
import {
  moveToTooth,
  switchMode,
  updateMissingTeethComplete,
  type PerioMode,
  type PerioSiteKey,
  type ToothSide,
} from '../../../src/store/perio';
import type { UndoKeyLog } from '../../../src/perio/PerioEhrDriver';
import { harness, tokens, type Harness } from './harness';

/**
 * Works through store actions alone, which record no key, so the requests of a test begin with the
 * driver's own.
 */
function at(h: Harness, tooth: number, site: PerioSiteKey, side: ToothSide, mode: PerioMode = C.PD) {
  h.store.dispatch(moveToTooth(tooth, site, side));
  h.store.dispatch(switchMode(mode));
}

/**
 * The driver gets the services of the harness that was just positioned, so it plans from that
 * cursor and types into the recorder the test reads through h.
 */
function driverAt(tooth: number, site: PerioSiteKey, side: ToothSide, mode: PerioMode = C.PD) {
  const h = harness();
  at(h, tooth, site, side, mode);
  return { h, driver: new DentrixEhr(h.services) };
}

describe('DentrixEhr keys', () => {
  // Without this the fake clock of the save test would stay in force for the tests after it.
  afterEach(() => vi.useRealTimers());

  // From the top the rows are upper buccal, upper lingual, lower lingual and lower buccal, with
  // teeth 1 to 16 standing above 32 to 17. A jump changes row first, then goes to the target
  // tooth's leftmost column, then right to the site. For 20 straight lingual to 2 mesiolingual,
  // the start is column 12×3+1 = 37 and tooth 2 begins at column 3, which gives Left×34, then
  // Right×2. Down×15 from row 1 to row 4 is 7+1+7.
  it.each([
    [
      '3 mesiobuccal to 14 mesiobuccal',
      [3, C.MESIO_BUCCAL, C.BUCCAL],
      [14, C.MESIO_BUCCAL, C.BUCCAL],
      ['Left×2', 'Right×33'],
    ],
    [
      '10 to 23 distolingual, same column',
      [10, C.DISTO_LINGUAL, C.LINGUAL],
      [23, C.DISTO_LINGUAL, C.LINGUAL],
      ['Down', 'Left×2', 'Right×2'],
    ],
    ['5 buccal to 5 lingual', [5, C.DISTO_BUCCAL, C.BUCCAL], [5, C.MESIO_LINGUAL, C.LINGUAL], ['Down×7', 'Right×2']],
    ['row 1 to row 4', [1, C.DISTO_BUCCAL, C.BUCCAL], [32, C.DISTO_BUCCAL, C.BUCCAL], ['Down×15']],
    [
      'row 3 up to row 2, leftwards',
      [20, C.STRAIGHT_LINGUAL, C.LINGUAL],
      [2, C.MESIO_LINGUAL, C.LINGUAL],
      ['Up', 'Left×34', 'Right×2'],
    ],
  ] as const)('jumpTo in PD mode: %s', (_n, from, to, expected) => {
    const { h, driver } = driverAt(from[0], from[1], from[2]);
    // The table lists tooth, site, side, while jumpTo takes tooth, side, site, hence the swapped
    // indexes.
    const returned = driver.jumpTo(to[0], to[2], to[1]);
    expect(tokens(h.keys.requests)).toEqual(expected);
    // An arrow is recorded as two requests, press and release, so the returned keys number half
    // the requests.
    expect(returned?.length).toBe(h.keys.requests.length / 2);
  });

  it('jumpTo without a site lands on the first site of the side in the chart order', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    // Tooth 3 begins at column 6 and tooth 12 at column 33, so 27 steps reach the tooth and 2 more
    // its rightmost site, 29 in all.
    driver.jumpTo(12, C.LINGUAL);
    // Tooth 12 lingual starts at its distolingual site, the rightmost of its column.
    expect(tokens(h.keys.requests)).toEqual(['Down×7', 'Right×29']);
  });

  it('jumpTo in GM mode goes to the PD line, moves, and comes back to the GM line, and returns every key', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL, C.GM);
    // The distance between rows is counted from PD line to PD line, so a jump in another mode is
    // wrapped in a mode change there and back. The five returned keys are 1 Up, 3 Right and 1
    // Down.
    const returned = driver.jumpTo(4, C.BUCCAL, C.DISTO_BUCCAL);
    expect(tokens(h.keys.requests)).toEqual(['Up', 'Right×3', 'Down']);
    expect(returned).toHaveLength(5);
    expect(h.store.getState().perio.currentMode).toBe(C.GM);
  });

  // In row 1 GM lies one line below PD and MGJ three below. Row 2 is its mirror image, row 3 runs
  // downwards again and row 4 upwards, so the side and the jaw decide the direction. This also
  // explains the 7 lines between the PD lines of rows 1 and 2: 3 down to MGJ, 1 across, 3 on to
  // PD.
  it.each([
    ['PD to MGJ on tooth 3 buccal', C.PD, C.MGJ, 3, C.BUCCAL, ['Down×3']],
    ['PD to MGJ on tooth 3 lingual', C.PD, C.MGJ, 3, C.LINGUAL, ['Up×3']],
    ['MGJ to GM on tooth 20 buccal (row 4)', C.MGJ, C.GM, 20, C.BUCCAL, ['Down×2']],
    ['GM to PD on tooth 20 lingual (row 3)', C.GM, C.PD, 20, C.LINGUAL, ['Up']],
  ] as const)('changeMode %s', (_n, from, to, tooth, side, expected) => {
    const { h, driver } = driverAt(tooth, side === C.BUCCAL ? C.DISTO_BUCCAL : C.DISTO_LINGUAL, side, from);
    driver.changeMode(to, { toothNumber: tooth, side });
    expect(tokens(h.keys.requests)).toEqual(expected);
  });

  it('changeMode to the current mode presses nothing and answers nothing', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL, C.GM);
    // The answer is undefined and not an empty list, so callers have to allow for a missing
    // result.
    expect(driver.changeMode(C.GM, { toothNumber: 3, side: C.BUCCAL })).toBeUndefined();
    expect(h.keys.requests).toEqual([]);
  });

  // Values from 10 to 19 are typed as their last digit with Slash held, so 15 becomes Slash with
  // 5. The log gets one entry of one code in either form, because a single Backspace takes back a
  // one-digit or a two-digit depth.
  it.each([
    [15, ['[Slash:5]']],
    [10, ['[Slash:0]']],
    [19, ['[Slash:9]']],
    [9, ['"9"']],
    [0, ['"0"']],
  ])('a pocket depth of %i is typed as %j and logs [Backspace]', (value, expected) => {
    const { h, driver } = driverAt(1, C.DISTO_BUCCAL, C.BUCCAL);
    const log: UndoKeyLog = [];
    driver.enterPD(value, log);
    expect({ keys: tokens(h.keys.requests), log }).toEqual({ keys: expected, log: [[74]] });
  });

  // The range check has to precede both the typing and the logging, or a refused value would leave
  // an entry that undo later replays against an earlier reading. 20 is the first whole number
  // above the range. NaN is a case of its own because it compares false with both bounds.
  it.each([20, -1, 2.5, Number.NaN])('a pocket depth of %s is refused before any key is sent', (value) => {
    const { h, driver } = driverAt(1, C.DISTO_BUCCAL, C.BUCCAL);
    const log: UndoKeyLog = [];
    expect(() => driver.enterPD(value, log)).toThrow('Pocket depth out of range');
    expect({ keys: h.keys.requests, log }).toEqual({ keys: [], log: [] });
  });

  it('undoing a response of three pocket depths presses Backspace three times, then Delete, and empties the log', () => {
    const { h, driver } = driverAt(1, C.DISTO_BUCCAL, C.BUCCAL);
    const log: UndoKeyLog = [];
    // This entry goes in ahead of the readings, and undo replays the log from its newest entry, so
    // the Delete comes out last.
    driver.storeDeleteKey(log);
    [3, 2, 3].forEach((v) => driver.enterPD(v, log));
    // Emptied in place, so the recorder goes on writing to the same array and the tokens below
    // show the keys of the undo alone.
    h.keys.requests.length = 0;
    driver.undo(log);
    expect({ keys: tokens(h.keys.requests), log }).toEqual({ keys: ['Backspace×3', 'Delete'], log: [] });
  });

  it.each([[[]], [undefined], [null]])('undo with log %j sends no key', (log) => {
    const { h, driver } = driverAt(1, C.DISTO_BUCCAL, C.BUCCAL);
    // The cast lets null through the parameter type, so that a caller without any log is covered
    // too.
    driver.undo(log as UndoKeyLog | undefined);
    expect(h.keys.requests).toEqual([]);
  });

  // The first entry of the list stands for grade 0, so grade n takes n+1 steps down: 2 gives
  // Down×3. The distobuccal site of tooth 30 is its leftmost column, the place the driver goes to
  // for a mobility, so no arrows are needed before or after.
  it('mobility 2 on the tooth whose distobuccal site holds the cursor: m, Down 3, Enter, with no move', () => {
    const { h, driver } = driverAt(30, C.DISTO_BUCCAL, C.BUCCAL);
    driver.markMobility(2, 30);
    expect(tokens(h.keys.requests)).toEqual(['"m"', 'Down×3', 'Enter']);
  });

  // A grade below 0 or NaN has no entry to stop at, so even the opening letter is held back.
  it.each([
    ['undoing a grade: grade 0 picks the first entry', 0, 30, true, ['"m"', 'Down', 'Enter']],
    ['no tooth named: the current tooth', 2, null, false, ['"m"', 'Down×3', 'Enter']],
    ['a grade below 0', -1, 30, false, []],
    ['no grade', Number.NaN, 30, false, []],
  ] as const)('mobility, %s', (_n, grade, tooth, clear, expected) => {
    const { h, driver } = driverAt(30, C.DISTO_BUCCAL, C.BUCCAL);
    driver.markMobility(grade, tooth, undefined, clear);
    expect(tokens(h.keys.requests)).toEqual(expected);
  });

  // The Left and Right pair appears although the cursor is already on the site: a move goes by the
  // tooth's leftmost column first, both on the way out and on the way back. Grade 1 is Down×2,
  // counted as for mobility.
  it('a furcation mark in GM mode goes to the PD line, marks, comes back, and leaves the mode GM', () => {
    const { h, driver } = driverAt(3, C.STRAIGHT_BUCCAL, C.BUCCAL, C.GM);
    driver.markFurcation(1, 3, C.STRAIGHT_BUCCAL, C.BUCCAL);
    expect(tokens(h.keys.requests)).toEqual(['Up', 'Left', 'Right', '"f"', 'Down×2', 'Enter', 'Left', 'Right', 'Down']);
    expect(h.store.getState().perio.currentMode).toBe(C.GM);
  });

  it('undoing a furcation picks the first entry of the list', () => {
    const { h, driver } = driverAt(3, C.STRAIGHT_BUCCAL, C.BUCCAL);
    driver.markFurcation(0, 3, C.STRAIGHT_BUCCAL, C.BUCCAL, undefined, true);
    expect(tokens(h.keys.requests)).toEqual(['Left', 'Right', '"f"', 'Down', 'Enter', 'Left', 'Right']);
  });

  it('bleeding with empty lists marks the middle site of the current tooth and side', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    driver.markBleeding([], [], []);
    expect(tokens(h.keys.requests)).toEqual(['Right', '"b"', 'Left']);
  });

  // The sites are taken from the right column to the left, mesial, middle, distal, and the middle
  // one is again reached by way of the leftmost column. The last stop, distolingual, stands
  // straight below the starting site, so Up×7 alone brings the cursor home.
  it('suppuration on all sites of both sides of one tooth visits six sites and comes back', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    driver.markSuppuration([3], [C.ALL_POSITIONS], [C.BUCCAL, C.LINGUAL]);
    expect(tokens(h.keys.requests)).toEqual([
      'Right×2',
      '"s"',
      'Left×2',
      'Right',
      '"s"',
      'Left',
      '"s"',
      'Down×7',
      'Right×2',
      '"s"',
      'Left×2',
      'Right',
      '"s"',
      'Left',
      '"s"',
      'Up×7',
    ]);
  });

  it('saveChart types Ctrl+s, then Right, Right and Enter as codes 1000 ms later', () => {
    vi.useFakeTimers();
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    driver.saveChart();
    expect(tokens(h.keys.requests)).toEqual(['[Ctrl:s]']);
    vi.advanceTimersByTime(999);
    // The Ctrl chord counts as three requests, so a length of 3 at 999 ms shows that nothing has
    // followed it yet.
    expect(h.keys.requests).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(tokens(h.keys.requests)).toEqual(['[Ctrl:s]', 'tap:Right×2', 'tap:Enter']);
  });

  it.each([
    'getPos',
    'getIsEHRInFocusObservable',
    'getIsEHRVisibleObservable',
    'calculatePI',
    'getCurrentMode',
    'getCursorPosition',
  ] as const)('%s fails with "Method not implemented."', (op) => {
    const { driver } = driverAt(1, C.DISTO_BUCCAL, C.BUCCAL);
    expect(() => (driver[op] as () => unknown)()).toThrow('Method not implemented.');
  });

  // The lingual side of tooth 4 is charted from right to left, so one site on is Left. The plus
  // flag is typed as Add held with the digit. Inside the log entry the step back onto the cell
  // comes before the Backspace, which would otherwise act on the neighbouring cell.
  it('a GM value on a middle site types the digit and one arrow on, logging the way back', () => {
    const { h, driver } = driverAt(4, C.STRAIGHT_LINGUAL, C.LINGUAL, C.GM);
    const log: UndoKeyLog = [];
    driver.enterGM(3, true, 4, C.LINGUAL, null, log);
    expect({ keys: tokens(h.keys.requests), log }).toEqual({ keys: ['[Add:3]', 'Left'], log: [[86, 74]] });
  });

  // On tooth 16 the distobuccal site ends row 1, and the next place is the distolingual site below
  // it. Since a jump starts from the PD line, the keys are Up, Down×7, Left×2 and Right×2 within
  // the tooth, then Up again, because GM lies above PD in row 2.
  it.each([
    ['on a middle site: Delete, then one arrow on', [4, C.STRAIGHT_LINGUAL, C.LINGUAL], ['Delete', 'Left']],
    [
      'on the emptied last site of the first buccal row: Delete, then the jump to 16 lingual',
      [16, C.DISTO_BUCCAL, C.BUCCAL],
      ['Delete', 'Up', 'Down×7', 'Left×2', 'Right×2', 'Up'],
    ],
  ] as const)('clearing a GM value %s, logging nothing', (_n, [tooth, site, side], expected) => {
    const { h, driver } = driverAt(tooth, site, side, C.GM);
    const log: UndoKeyLog = [];
    driver.enterGM(null, false, tooth, side, null, log, true);
    expect({ keys: tokens(h.keys.requests), log }).toEqual({ keys: expected, log: [] });
  });

  // The buccal side of tooth 4 runs from left to right, so the step on is Right and the logged way
  // back is its opposite.
  it('an MGJ value logs only the way back onto its cell and one Backspace', () => {
    const { h, driver } = driverAt(4, C.STRAIGHT_BUCCAL, C.BUCCAL, C.MGJ);
    const log: UndoKeyLog = [];
    driver.enterMGJ(2, log);
    expect({ keys: tokens(h.keys.requests), log }).toEqual({ keys: ['"2"', 'Right'], log: [[84, 74]] });
  });
});

describe('DentrixEhr focus reads', () => {
  it('reports a failed missing-teeth read as a sync error and clears its flag for the next tick', async () => {
    const h = harness();
    const driver = new DentrixEhr(h.services);
    await driver.ehrOnFocusActions();
    // The harness was given no native reads, so the first tick fails. A second identical event can
    // appear only if that failure released the in-progress flag; a flag left set would leave one
    // event.
    await driver.ehrOnFocusActions();
    expect(h.events).toEqual([
      {
        name: 'exception',
        properties: {
          type: 'SYNC_ERROR',
          message: 'Sync values error in Dentrix perio: Service not available: vision.getMissingTeeth',
        },
      },
      {
        name: 'exception',
        properties: {
          type: 'SYNC_ERROR',
          message: 'Sync values error in Dentrix perio: Service not available: vision.getMissingTeeth',
        },
      },
    ]);
  });

  it('a tick while a missing-teeth read runs starts no second read; then the cursor is read once per chart', async () => {
    let release!: (v: number[]) => void;
    const reads: string[] = [];
    const h = harness({
      getMissingTeeth: (ehr) => {
        reads.push(`missing:${ehr}`);
        // The promise stays open until the test calls release, which holds the first tick inside
        // its read.
        return new Promise((r) => (release = r));
      },
      getCurrentToothLocation: async (ehr) => {
        reads.push(`cursor:${ehr}`);
        return { toothNumber: 7, position: C.MESIO_LINGUAL, side: C.LINGUAL };
      },
    });
    const driver = new DentrixEhr(h.services);
    const first = driver.ehrOnFocusActions();
    // Awaiting this tick while the read is still open would hang if it joined the running read; it
    // has to return without one.
    await driver.ehrOnFocusActions();
    release([1, 16]);
    await first;
    // Three ticks have now run, and the reads below must still hold one entry of each kind.
    await driver.ehrOnFocusActions();
    const p = h.store.getState().perio;
    expect({
      reads,
      cursor: [p.currentTooth, p.currentPosition, p.currentSide],
      synced: p.syncCurrentToothValues,
      missing: p.missingTeeth.markedMissing,
    }).toEqual({
      reads: ['missing:Dentrix Desktop', 'cursor:Dentrix Desktop'],
      cursor: [7, C.MESIO_LINGUAL, C.LINGUAL],
      synced: true,
      missing: [1, 16],
    });
    expect(h.events.map((e) => `${e.name}: ${String(e.properties.message)}`)).toContain(
      `${AppInsightsEvents.CURSOR_POSITION}: Cursor position received from native: {"toothNumber":7,"position":"mesioLingual","side":"lingual"}`,
    );
  });

  it('an unusable cursor location still marks the cursor as read', async () => {
    const h = harness({ getCurrentToothLocation: async () => null });
    // Marks the missing teeth as already read, so this tick goes on to the cursor.
    h.store.dispatch(updateMissingTeethComplete(true));
    await new DentrixEhr(h.services).ehrOnFocusActions();
    expect(h.store.getState().perio.syncCurrentToothValues).toBe(true);
    expect(h.events.map((e) => e.properties.message)).toEqual([
      'Cursor position received from native: null',
      'Cursor position received from native is invalid',
    ]);
  });
});
