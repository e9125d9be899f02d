/*
 * Runs the functions shared by the perio drivers against a harness and compares the keys left in
 * h.keys.requests with an expected order. A case first dispatches the missing teeth, cursor and
 * mode it needs, because the helpers take their context from the store, and then makes the call.
 * Undo entries go into a log array that the caller owns and passes in, so keys and log can be
 * checked as a pair. The missing-teeth cases swap the EHR read for a local function and look at
 * the resulting state, while the remaining ones cover the chart's index arithmetic and the choice
 * of a driver by EHR name.
 */
import { makeStore as makeAppStore } from '../support/uiServices';
import { describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { DentrixEhr } from '../../../src/drivers/dentrix/DentrixEhr';
import { checkIfEhrChanged, createPerioDriver, driverNameForEhr } from '../../../src/drivers/createPerioDriver';
import { DentrixEnterpriseEhr } from '../../../src/drivers/dentrixEnterprise/DentrixEnterpriseEhr';
import { AxiumEhr } from '../../../src/drivers/axium/AxiumEhr';
import {
  checkIfSameSet,
  countMissingTeethInRange,
  enterPlusGM,
  fillLoadHealthyChart,
  getCursorPositions,
  goToNextPositionOrPrevKeyPress,
  jump,
  refreshOD,
  searchToothArray,
  syncMissingTeeth,
} from '../../../src/drivers/EhrDriverHelpers';
import type { UndoKeyLog } from '../../../src/perio/PerioEhrDriver';
import { chartGingivalMargin, moveToTooth, switchMode, updateMissingTeethArray } from '../../../src/store/perio';
import { requestWarning } from '../../../src/store/validation';
import { harness, state, tokens } from './harness';

/**
 * Undo logs hold raw key codes, whereas pressed keys are compared as the names that tokens()
 * prints, so the expected logs need these numbers.
 */
const { UP, DOWN, LEFT, RIGHT, BACKSPACE } = { UP: 85, DOWN: 87, LEFT: 84, RIGHT: 86, BACKSPACE: 74 };

describe('getCursorPositions', () => {
  it('"all" on both sides of one tooth gives six sites: mesio, straight, disto buccal, then lingual', () => {
    const h = harness();
    expect(
      getCursorPositions(h.services, [3], [C.ALL_POSITIONS], [C.BUCCAL, C.LINGUAL]).map((s) => s.position),
    ).toEqual([
      C.MESIO_BUCCAL,
      C.STRAIGHT_BUCCAL,
      C.DISTO_BUCCAL,
      C.MESIO_LINGUAL,
      C.STRAIGHT_LINGUAL,
      C.DISTO_LINGUAL,
    ]);
  });

  it('empty entries fall back to the current tooth, the middle site and the current side, teeth outermost', () => {
    const h = harness();
    h.store.dispatch(moveToTooth(12, C.DISTO_LINGUAL, C.LINGUAL));
    // Null, an empty string, undefined and an empty list all count as "not given". The store
    // stands on distoLingual, yet the answer is the middle site: only the tooth and the side are
    // taken from the cursor.
    expect(getCursorPositions(h.services, [null, ''], [], [undefined])).toEqual([
      { toothNumber: 12, position: C.STRAIGHT_LINGUAL, side: C.LINGUAL },
    ]);
    expect(
      getCursorPositions(h.services, [4, 5], [C.DISTAL, C.MESIAL], [C.BUCCAL]).map(
        (s) => `${s.toothNumber}${s.position}`,
      ),
    ).toEqual([`4${C.DISTO_BUCCAL}`, `4${C.MESIO_BUCCAL}`, `5${C.DISTO_BUCCAL}`, `5${C.MESIO_BUCCAL}`]);
  });
});

describe('moving on after a gingival margin', () => {
  // The second log entry is the pressed sequence reversed with each key replaced by its opposite:
  // Up, Down×7, Left×2, Right×2, Up is undone by Down, Left×2, Right×2, Up×7, Down. It comes after
  // the Backspace entry because undo works from the end of the log: the cursor must be back on the
  // site before its value is erased.
  it('at the end of the first buccal row jumps to 16 lingual and logs [Backspace] then the way back', () => {
    const h = harness();
    h.store.dispatch(moveToTooth(16, C.DISTO_BUCCAL, C.BUCCAL));
    h.store.dispatch(switchMode(C.GM));
    h.store.dispatch(chartGingivalMargin(2));
    const log: UndoKeyLog = [];
    const driver = new DentrixEhr(h.services);
    goToNextPositionOrPrevKeyPress(
      h.services,
      { toothNumber: 16, side: C.BUCCAL, position: C.DISTO_BUCCAL },
      driver,
      false,
      log,
    );
    expect({ keys: tokens(h.keys.requests), log }).toEqual({
      keys: ['Up', 'Down×7', 'Left×2', 'Right×2', 'Up'],
      log: [[BACKSPACE], [DOWN, LEFT, LEFT, RIGHT, RIGHT, UP, UP, UP, UP, UP, UP, UP, DOWN]],
    });
  });

  // Left×2 goes back to the first site of tooth 5, and Right×9 is three teeth of three sites, from
  // 5 to 8. The missing teeth 6 and 7 still cost three presses each here, unlike in the jump
  // helper tested below, which leaves them out of its count.
  it('on the last site of tooth 5 with teeth 6 and 7 missing jumps to tooth 8', () => {
    const h = harness();
    h.store.dispatch(updateMissingTeethArray([6, 7]));
    h.store.dispatch(moveToTooth(5, C.MESIO_BUCCAL, C.BUCCAL));
    h.store.dispatch(switchMode(C.GM));
    const log: UndoKeyLog = [];
    goToNextPositionOrPrevKeyPress(
      h.services,
      { toothNumber: 5, side: C.BUCCAL, position: C.MESIO_BUCCAL },
      new DentrixEhr(h.services),
      false,
      log,
    );
    expect({ keys: tokens(h.keys.requests), log }).toEqual({
      keys: ['Up', 'Left×2', 'Right×9', 'Down'],
      log: [[BACKSPACE], [UP, ...Array(9).fill(LEFT), RIGHT, RIGHT, DOWN]],
    });
  });

  // The pattern turns the direction around on the lower arch: buccal 20 moves Right under BLBL but
  // Left under BLLB. In the log entry the opposite arrow stands before Backspace, since the cursor
  // has to return to the site before the value there can be erased.
  it.each([
    ['PATTERN_BLBL', 20, C.BUCCAL, 'Right', [LEFT, BACKSPACE]],
    ['PATTERN_BLBL', 20, C.LINGUAL, 'Left', [RIGHT, BACKSPACE]],
    ['PATTERN_BLLB', 20, C.BUCCAL, 'Left', [RIGHT, BACKSPACE]],
    ['PATTERN_BLLB', 20, C.LINGUAL, 'Right', [LEFT, BACKSPACE]],
    ['PATTERN_BLLB', 4, C.BUCCAL, 'Right', [LEFT, BACKSPACE]],
  ] as const)(
    'within a tooth, %s on tooth %i %s presses %s and logs the opposite with Backspace',
    (pattern, tooth, side, key, entry) => {
      const h = harness();
      h.store.dispatch({ type: C.UPDATE_PERIO_PATTERN, payload: pattern });
      const site = side === C.BUCCAL ? C.STRAIGHT_BUCCAL : C.STRAIGHT_LINGUAL;
      h.store.dispatch(moveToTooth(tooth, site, side));
      const log: UndoKeyLog = [];
      goToNextPositionOrPrevKeyPress(
        h.services,
        { toothNumber: tooth, side, position: site },
        new DentrixEhr(h.services),
        false,
        log,
      );
      expect({ keys: tokens(h.keys.requests), log }).toEqual({ keys: [key], log: [entry] });
    },
  );
});

describe('healthy chart', () => {
  // Only teeth 2 and 4 are present. The buccal row runs upwards, giving 3, 2, 3 for tooth 2 and 2,
  // 1, 2 for tooth 4; the lingual row runs back, so tooth 4 comes first there and tooth 2 ends the
  // list.
  it('types nothing for a missing tooth and 3, 2, 3 on each side of tooth 2, in the chart order', () => {
    const h = harness();
    h.store.dispatch(
      updateMissingTeethArray(Array.from({ length: 32 }, (_, i) => i + 1).filter((t) => t !== 2 && t !== 4)),
    );
    fillLoadHealthyChart(h.services, new DentrixEhr(h.services));
    expect(tokens(h.keys.requests)).toEqual([
      '"3"',
      '"2"',
      '"3"',
      '"2"',
      '"1"',
      '"2"',
      '"2"',
      '"1"',
      '"2"',
      '"3"',
      '"2"',
      '"3"',
    ]);
  });
});

describe('missing teeth read from the EHR', () => {
  // An empty list is a valid answer, meaning that no tooth is missing, and must not be handled
  // like the null of a failed read in the next test. The event text ends after the colon because
  // there are no numbers to join.
  it('an empty list completes the missing teeth, clears the focus warning and shows the success notice', async () => {
    const h = harness({ getMissingTeeth: async () => [] });
    h.store.dispatch(requestWarning({ cause: C.EHR_NOT_IN_FOCUS_WARNING, message: 'not in focus' }));
    await syncMissingTeeth(h.services, C.DENTRIX_DESKTOP);
    const s = state(h);
    expect({
      complete: s.perio.missingTeeth.isComplete,
      warning: s.validation.warnings.cause,
      notice: s.validation.successNotify.cause,
      events: h.events.map((e) => [e.name, e.properties.message]),
    }).toEqual({
      complete: true,
      warning: '',
      notice: C.MISSING_TEETH_DETECTED_NOTIFICATION,
      events: [
        [AppInsightsEvents.DESKTOP_MISSING_TEETH_API, 'Missing teeth values received from backend'],
        [AppInsightsEvents.MISSING_TEETH, 'Missing teeth values auto-detected : '],
      ],
    });
  });

  it('a failed read leaves them incomplete, stops listening, and shows the modal only once', async () => {
    const h = harness({ getMissingTeeth: async () => null });
    await syncMissingTeeth(h.services, C.DENTRIX_DESKTOP);
    const firstModal = h.store.getState().modal;
    // Clearing the modal between the two reads is what makes the second check meaningful: an empty
    // title afterwards shows that the second failure did not open it again. Listening, in
    // contrast, is switched off on both failures.
    h.store.dispatch({ type: C.RESET_MODAL_INFORMATION });
    await syncMissingTeeth(h.services, C.DENTRIX_DESKTOP);
    const s = h.store.getState();
    expect({
      complete: s.perio.missingTeeth.isComplete,
      listening: h.listening,
      firstModal,
      secondModal: s.modal.title,
    }).toEqual({
      complete: false,
      listening: [false, false],
      firstModal: {
        title: 'Missing Teeth',
        content: [
          "Tavi can't detect Missing teeth / Cursor information from your PM.",
          "We've added a new button called Mark Missing Teeth to your home screen.",
          'Use it to mark missing, unerupted, and impacted teeth with your voice or mouse.',
        ],
        actionButtonLabel: 'Done',
        documentLink: C.MISSING_TEETH_GUIDE,
        documentLinkLabel: 'Watch how to mark missing teeth manually',
      },
      secondModal: '',
    });
  });

  // With 1, 16 and 17 missing, the row starts move to the nearest present tooth in the row: 1
  // becomes 2, 16 becomes 15, 17 becomes 18, and 32 stays. The counter in the fake read shows that
  // the second sync stops before asking the EHR.
  it('a list of teeth replaces the marked-missing teeth, recomputes the row starts and is not read again', async () => {
    let reads = 0;
    const h = harness({ getMissingTeeth: async () => (reads++, [1, 16, 17]) });
    await syncMissingTeeth(h.services, C.OPEN_DENTAL);
    await syncMissingTeeth(h.services, C.OPEN_DENTAL);
    const p = h.store.getState().perio;
    expect({
      reads,
      missing: p.missingTeeth.markedMissing,
      rows: [p.firstBuccal16, p.firstLingual16, p.firstBuccal32, p.firstLingual32],
      last: h.events.at(-1)?.name,
    }).toEqual({
      reads: 1,
      missing: [1, 16, 17],
      rows: [2, 15, 18, 32],
      last: AppInsightsEvents.OD_MISSING_TEETH_SYNCED,
    });
  });
});

describe('driver factory and fit', () => {
  // An unknown name falls back to AxiumEhr. "constructor" is among the cases because a plain
  // object lookup would find the inherited property of that name instead of nothing, and so miss
  // the fallback.
  it.each([
    [C.DENTRIX_DESKTOP, 'DentrixEhr'],
    [C.DENTRIX_INTERNATIONAL, 'DentrixEhr'],
    [C.DENTRIX_ENTERPRISE, 'DentrixEnterpriseEhr'],
    [C.EAGLESOFT, 'EaglesoftEhr'],
    [C.OPEN_DENTAL, 'OpendentalEhr'],
    [C.AXIUM, 'AxiumEhr'],
    ['Some Other PM', 'AxiumEhr'],
    ['constructor', 'AxiumEhr'],
  ])('%s gets %s', (ehr, name) => {
    expect(driverNameForEhr(ehr)).toBe(name);
  });

  it.each([
    [C.DENTRIX_INTERNATIONAL, DentrixEhr],
    [C.DENTRIX_ENTERPRISE, DentrixEnterpriseEhr],
    [C.AXIUM, AxiumEhr],
    ['Some Other PM', AxiumEhr],
  ] as const)('creates the driver of its family for %s', (ehr, Driver) => {
    expect(createPerioDriver(ehr, makeAppStore().store, makeAppStore().services)).toBeInstanceOf(Driver);
  });

  // A known EHR whose driver class cannot be created has to throw. Falling back to AxiumEhr, as an
  // unknown name does, would send another program's keys to Open Dental.
  it('fails clearly for a driver not in this build', () => {
    expect(() => createPerioDriver(C.OPEN_DENTAL, makeAppStore().store, makeAppStore().services)).toThrow(
      'No perio driver OpendentalEhr is available for the EHR "Open Dental"',
    );
  });

  // The comparison is by driver family and not by EHR name: Dentrix desktop and international
  // share DentrixEhr, so going from one to the other needs no new driver.
  it.each([
    [C.DENTRIX_DESKTOP, false],
    [C.DENTRIX_INTERNATIONAL, false],
    [C.DENTRIX_ENTERPRISE, true],
    [C.OPEN_DENTAL, true],
  ])('a DentrixEhr under an account of %s counts as changed: %s', (ehr, changed) => {
    const h = harness(undefined, ehr);
    expect(checkIfEhrChanged(new DentrixEhr(h.services), h.store)).toBe(changed);
  });
});

describe('chart index helpers', () => {
  // The chart is one line of 64 places, walked back and forth. Upper buccal is the tooth number
  // itself, upper lingual is 33 - tooth, lower buccal is 65 - tooth and lower lingual is 32 +
  // tooth, so 17 buccal is 48 and 17 lingual follows it at 49.
  it.each([
    [1, C.BUCCAL, 1],
    [16, C.BUCCAL, 16],
    [16, C.LINGUAL, 17],
    [1, C.LINGUAL, 32],
    [32, C.BUCCAL, 33],
    [17, C.BUCCAL, 48],
    [17, C.LINGUAL, 49],
    [32, C.LINGUAL, 64],
  ] as const)('tooth %i %s is place %i', (toothNumber, side, index) => {
    expect(searchToothArray({ toothNumber, side })).toBe(index);
  });

  // Lingual 14 is place 19 and buccal 2 is place 2, so the cursors may be given in descending
  // order. Between them lie buccal 3, buccal 14 and lingual 14, which makes 3; lingual 3 is place
  // 30 and stays outside.
  it('counts the missing places between two cursors, both ends included, and tells tooth sets apart', () => {
    const h = harness();
    h.store.dispatch(updateMissingTeethArray([3, 14, 20]));
    expect([
      countMissingTeethInRange(h.services, { toothNumber: 14, side: C.LINGUAL }, { toothNumber: 2, side: C.BUCCAL }),
      countMissingTeethInRange(h.services, { toothNumber: 3, side: C.BUCCAL }, { toothNumber: 3, side: C.BUCCAL }),
      checkIfSameSet(3, 30),
      checkIfSameSet(8, 9),
    ]).toEqual([3, 1, true, false]);
  });
});

describe('jump along the chart rows', () => {
  // A place costs three keys, and the site within the tooth adds or saves a few. From 5 mesial
  // back to 3 distal is 6 + 2 = 8. Buccal 14 to lingual 2 is place 14 to 31, 17 × 3 = 51; buccal 3
  // to lingual 2 is 28 × 3 = 84 and one Right for the site.
  it.each([
    [
      'two places right on the buccal row',
      [],
      [3, C.DISTO_BUCCAL, C.BUCCAL],
      [5, C.DISTO_BUCCAL, C.BUCCAL],
      ['Right×6'],
    ],
    ['over a missing tooth', [4], [3, C.DISTO_BUCCAL, C.BUCCAL], [5, C.DISTO_BUCCAL, C.BUCCAL], ['Right×3']],
    [
      'back along the buccal row, from a mesial site',
      [],
      [5, C.MESIO_BUCCAL, C.BUCCAL],
      [3, C.DISTO_BUCCAL, C.BUCCAL],
      ['Left×8'],
    ],
    [
      'onto the lingual row, into the other tooth set',
      [],
      [14, C.DISTO_BUCCAL, C.BUCCAL],
      [2, C.MESIO_LINGUAL, C.LINGUAL],
      ['Left×51'],
    ],
    [
      'onto the lingual row, same tooth set, from a mesial site',
      [],
      [3, C.STRAIGHT_BUCCAL, C.BUCCAL],
      [2, C.MESIO_LINGUAL, C.LINGUAL],
      ['Left×84', 'Right'],
    ],
  ] as const)('%s', (_n, missing, from, to, expected) => {
    const h = harness();
    h.store.dispatch(updateMissingTeethArray([...missing]));
    const keys: number[] = [];
    jump(
      h.services,
      { toothNumber: from[0], position: from[1], side: from[2] },
      { toothNumber: to[0], position: to[1], side: to[2] },
      keys,
    );
    // jump only appends key codes to the array it is given and presses nothing, so the codes are
    // wrapped in press and release pairs here to let tokens() fold them into runs.
    h.keys.requests.push(
      ...keys.flatMap((k) => [
        { op: 'pressKey' as const, args: [k] },
        { op: 'releaseKey' as const, args: [k] },
      ]),
    );
    expect(tokens(h.keys.requests)).toEqual(expected);
  });
});

describe('key chords', () => {
  it('plus GM holds Left Control around the digit; the Open Dental redraw awaits each key', async () => {
    const h = harness();
    enterPlusGM(h.services, '4');
    await refreshOD(h.services);
    expect(tokens(h.keys.requests)).toEqual([
      '[Ctrl:4]',
      'pressKey(Ctrl)',
      'pressKey(F1)',
      'releaseKey(Ctrl)',
      'releaseKey(F1)',
    ]);
  });
});
