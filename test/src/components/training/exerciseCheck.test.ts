import { describe, expect, it } from 'vitest';
import * as C from '../../../../shared/constants';
import { createPerioInitialState, type EntryField, type EntrySite, type PerioState } from '../../../../src/store/perio';
import {
  checkExercise,
  TRAINING_SYSTEM_COMMANDS as S,
  type ExerciseReference,
} from '../../../../src/components/training/exerciseCheck';

type Site = 'distoBuccal' | 'straightBuccal' | 'mesioBuccal' | 'distoLingual' | 'straightLingual' | 'mesioLingual';

interface Chart {
  tooth?: number;
  position?: string;
  mode?: string;
  /** Values the chart holds from before the page became current: "b1.D.pd=1". */
  held?: string[];
  /** The latest entry, in the order it filled its sites: "l15.M.pd=1", "b4.M.bleeding", "b1.D.pd=null" (undone since). */
  entered?: string[];
  /** The entry was made before the page became current. */
  stale?: boolean;
  allPresent?: boolean;
  missing?: number[];
}

const LETTERS: Record<string, string> = { D: 'disto', S: 'straight', M: 'mesio' };

/** Writes one cell ("b1.D.pd=1", "b4.M.bleeding") into the chart; answers the site it names. */
function writeCell(perio: PerioState, cell: string): EntrySite {
  const m = /^([bl])(\d+)\.([DSM])\.(\w+)(?:=(\w+))?$/.exec(cell);
  if (!m) throw new Error(`bad cell ${cell}`);
  const site = `${LETTERS[m[3]!]}${m[1] === 'b' ? 'Buccal' : 'Lingual'}` as Site;
  const field = m[4] as EntryField;
  const value = m[5] === undefined ? true : m[5] === 'null' ? null : m[5] === 'false' ? false : Number(m[5]);
  (perio[Number(m[2])][site] as unknown as Record<string, unknown>)[field] = value;
  return { tooth: Number(m[2]), site, field };
}

function chart(c: Chart): PerioState {
  const perio = createPerioInitialState();
  perio.currentTooth = c.tooth ?? 1;
  if (c.position) perio.currentPosition = c.position as PerioState['currentPosition'];
  if (c.position?.endsWith('Lingual')) perio.currentSide = C.LINGUAL;
  if (c.mode) perio.currentMode = c.mode as PerioState['currentMode'];
  for (const cell of c.held ?? []) writeCell(perio, cell);
  perio.lastEntry = (c.entered ?? []).map((cell) => writeCell(perio, cell));
  perio.missingTeeth.allPresent = c.allPresent ?? false;
  perio.missingTeeth.markedMissing = c.missing ?? [];
  return perio;
}

const b = (tooth: number, field: string, values: (number | null)[], order = 'DSM') =>
  values.map((v, i) => `b${tooth}.${order[i]}.${field}=${v}`);
const l = (tooth: number, field: string, values: (number | null)[], order = 'DSM') =>
  values.map((v, i) => `l${tooth}.${order[i]}.${field}=${v}`);

// [selector, expected values, chart, listening, reference tooth ("l14": tooth 14 lingual), passes]
const CASES: [string, number[] | undefined, Chart, boolean, number | string, boolean][] = [
  [S.TAVI_START, undefined, {}, true, 1, true],
  [S.TAVI_START, undefined, {}, false, 1, false],
  [S.TAVI_STOP, undefined, {}, false, 1, true],
  [S.TAVI_STOP, undefined, {}, true, 1, false],
  [S.MS_1, undefined, { allPresent: true }, false, 1, true],
  [S.MS_1, undefined, {}, false, 1, false],
  [S.MS_2, undefined, { missing: [3, 20] }, false, 1, true],
  [S.MS_2, undefined, { missing: [19] }, false, 1, false],
  [S.NEXT, undefined, { tooth: 4 }, false, 3, true],
  [S.NEXT, undefined, { tooth: 5 }, false, 3, false],
  [S.SKIP, undefined, { tooth: 4 }, false, 3, true],
  [S.BACK, undefined, { tooth: 5 }, false, 6, true],
  [S.BACK, undefined, { tooth: 7 }, false, 6, false],
  [S.UNDO, undefined, { tooth: 5 }, false, 6, true],
  [S.UNDO_2, undefined, { tooth: 4 }, false, 6, true],
  [S.UNDO_2, undefined, { tooth: 5 }, false, 6, false],
  // A step follows the chart's walk: down the upper lingual row, across the turn at tooth 16, down
  // the lower buccal row; a step over a missing tooth and a step back from the chart's start fail.
  [S.NEXT, undefined, { tooth: 13, position: 'mesioLingual' }, false, 'l14', true],
  [S.NEXT, undefined, { tooth: 15, position: 'mesioLingual' }, false, 'l14', false],
  [S.NEXT, undefined, { tooth: 16, position: 'distoLingual' }, false, 16, true],
  [S.NEXT, undefined, { tooth: 16, position: 'mesioBuccal' }, false, 16, false],
  [S.SKIP, undefined, { tooth: 19 }, false, 20, true],
  [S.SKIP, undefined, { tooth: 5 }, false, 3, false],
  [S.BACK, undefined, { tooth: 14, position: 'distoLingual' }, false, 'l13', true],
  [S.BACK, undefined, { tooth: 1 }, false, 1, false],
  [S.UNDO_2, undefined, { tooth: 16, position: 'distoBuccal' }, false, 'l15', true],
  // A jump lands on the side's first site: the mesio site on the mirrored teeth 9 to 24.
  [S.JUMP_9_BUCCAL, undefined, { tooth: 9, position: 'mesioBuccal' }, false, 1, true],
  [S.JUMP_9_BUCCAL, undefined, { tooth: 9, position: 'distoBuccal' }, false, 1, false],
  [S.JUMP_9_BUCCAL, undefined, { tooth: 9, position: 'distoLingual' }, false, 1, false],
  [S.JUMP_12_LINGUAL, undefined, { tooth: 12, position: 'distoLingual' }, false, 1, true],
  [S.JUMP_12_LINGUAL, undefined, { tooth: 12, position: 'mesioBuccal' }, false, 1, false],
  [S.JUMP_12_BUCCAL, undefined, { tooth: 12, position: 'mesioBuccal' }, false, 1, true],
  [S.JUMP_12_BUCCAL, undefined, { tooth: 11, position: 'mesioBuccal' }, false, 1, false],
  // Values are judged on the sites the entry filled, in the order it filled them, wherever the
  // cursor stands afterwards.
  [S.PDS_1, [1, 2, 1], { tooth: 2, entered: b(1, 'pd', [1, 2, 1]) }, false, 1, true],
  [
    S.PDS_1,
    [1, 2, 1],
    { tooth: 15, position: 'mesioLingual', entered: l(15, 'pd', [1, 2, 1], 'MSD') },
    false,
    15,
    true,
  ],
  [S.PDS_1, [1, 2, 1], { tooth: 1, entered: b(1, 'pd', [1, 2, 1]) }, false, 1, true],
  [S.PDS_1, [1, 2, 1], { tooth: 2, entered: b(1, 'pd', [1, 2, 2]) }, false, 1, false],
  [S.PDS_1, [1, 2, 1], { tooth: 2, entered: [...b(1, 'pd', [1, 2, 1]), 'b2.D.pd=2'] }, false, 1, false],
  [S.PDS_1, [1, 2, 1], { tooth: 2, entered: b(1, 'pd', [1, 2]) }, false, 1, false],
  // A value undone since reads as not charted: expected 0 matches no empty site.
  [S.PDS_1, [0, 1, 0], { tooth: 2, entered: b(1, 'pd', [null, 1, 0]) }, false, 1, false],
  // Values left from an earlier entry answer nothing: only a jump was made since.
  [S.PDS_1, [1, 2, 1], { tooth: 2, held: b(1, 'pd', [1, 2, 1]) }, false, 1, false],
  [S.PDS_1, [1, 2, 1], { tooth: 2, entered: b(1, 'pd', [1, 2, 1]), stale: true }, false, 1, false],
  [S.PDS_1, [1, 2, 1], { tooth: 2, entered: b(1, 'gm', [1, 2, 1]) }, false, 1, false],
  // Across the row's turn: tooth 16's buccal sites, then its lingual ones.
  [
    S.PDS_2,
    [0, 1, 0, 1, 1, 1],
    { tooth: 15, entered: [...b(16, 'pd', [0, 1, 0], 'MSD'), ...l(16, 'pd', [1, 1, 1], 'DSM')] },
    false,
    16,
    true,
  ],
  [
    S.PDS_2,
    [0, 1, 0, 1, 1, 1],
    { tooth: 5, entered: [...b(3, 'pd', [0, 1, 0]), ...b(4, 'pd', [1, 1, 2])] },
    false,
    3,
    false,
  ],
  [
    S.PDS_3,
    [1, 2, 1, 2, 1, 2, 3, 4, 3],
    { tooth: 7, entered: [...b(4, 'pd', [1, 2, 1]), ...b(5, 'pd', [2, 1, 2]), ...b(6, 'pd', [3, 4, 3])] },
    false,
    1,
    true,
  ],
  [
    S.PDS_3,
    [1, 2, 1, 2, 1, 2, 3, 4, 3],
    { tooth: 7, entered: [...b(4, 'pd', [1, 2, 1]), ...b(5, 'pd', [2, 1, 2]), ...b(6, 'pd', [3, 4, 4])] },
    false,
    1,
    false,
  ],
  [S.START_PD, undefined, { mode: 'PD' }, false, 1, true],
  [S.START_PD, undefined, { mode: 'GM' }, false, 1, false],
  [S.START_GM, undefined, { mode: 'GM' }, false, 1, true],
  // A spot margin sends the cursor back to the depth line: the verdict stays with the entry.
  [S.GM_1, [1, 1, 1], { tooth: 1, entered: b(5, 'gm', [1, 1, 1]) }, false, 1, true],
  [S.GM_1, [1, 2, 1], { tooth: 2, entered: b(1, 'pd', [1, 2, 1]) }, false, 1, false],
  [
    S.GM_2,
    [1, 2, 1, 2, 3, 2],
    { tooth: 3, entered: [...b(1, 'gm', [1, 2, 1]), ...b(2, 'gm', [2, 3, 2])] },
    false,
    1,
    true,
  ],
  [
    S.GM_3,
    [1, 1, 1, 2, 2, 2, 3, 3, 3],
    { tooth: 4, entered: [...b(1, 'gm', [1, 1, 1]), ...b(2, 'gm', [2, 2, 2]), ...b(3, 'gm', [3, 3, 3])] },
    false,
    1,
    true,
  ],
  [S.GM_3, [1, 1, 1, 2, 2, 2, 3, 3, 3], { tooth: 4, entered: b(1, 'gm', [1, 1, 1]) }, false, 1, false],
  // Tooth 9 is charted mesio first: "3 6 4" puts 3 on the mesio site.
  [S.GM_SPOT_9, [3, 6, 4], { tooth: 20, entered: b(9, 'gm', [3, 6, 4], 'MSD') }, false, 1, true],
  [S.GM_SPOT_9, [3, 6, 4], { tooth: 20, entered: b(8, 'gm', [3, 6, 4]) }, false, 1, false],
  [S.GM_SPOT_9, [1, 1, 1], { tooth: 20, held: b(9, 'gm', [1, 1, 1]) }, false, 1, false],
  [S.GM_SPOT_1, [0, 1, 0], { entered: b(1, 'gm', [0, 1, 0]) }, false, 1, true],
  // The phrase names no side: from a lingual cursor the margins go on the lingual side.
  [S.GM_SPOT_1, [0, 1, 0], { tooth: 3, position: 'distoLingual', entered: l(1, 'gm', [0, 1, 0]) }, false, 1, true],
  [S.GM_SPOT_1, [0, 1, 0], { entered: [...b(1, 'gm', [0, 1]), 'l1.D.gm=0'] }, false, 1, false],
  [S.GM_SPOT_24, [3, 6, 4], { entered: b(24, 'gm', [3, 6, 5], 'MSD') }, false, 1, false],
  [S.BLEEDING, undefined, { tooth: 4, entered: ['b4.M.bleeding'] }, false, 1, true],
  [S.BLEEDING, undefined, { tooth: 4, entered: ['b4.S.bleeding'] }, false, 1, false],
  [
    S.BLEEDING_ALL,
    undefined,
    { tooth: 4, entered: ['b3.M.bleeding', 'b3.S.bleeding', 'b3.D.bleeding'] },
    false,
    1,
    true,
  ],
  [S.BLEEDING_ALL, undefined, { tooth: 4, entered: ['b3.M.bleeding', 'b3.S.bleeding'] }, false, 1, false],
  [
    S.BLEEDING_ALL,
    undefined,
    { tooth: 4, entered: ['b3.M.bleeding', 'b3.S.bleeding', 'b4.D.bleeding'] },
    false,
    1,
    false,
  ],
  [S.BLEEDING_TOOTH_9, undefined, { entered: ['b9.M.bleeding'] }, false, 1, true],
  [S.BLEEDING_TOOTH_9, undefined, { entered: ['b8.M.bleeding'], held: ['b9.M.bleeding'] }, false, 1, false],
  [S.BLEEDING_TOOTH_12_LINGUAL, undefined, { entered: ['l12.D.bleeding', 'l12.M.bleeding'] }, false, 1, true],
  [S.BLEEDING_TOOTH_12_LINGUAL, undefined, { entered: ['l12.D.bleeding'] }, false, 1, false],
  [S.BLEEDING_MIDDLE, undefined, { tooth: 1, entered: ['b1.S.bleeding'] }, false, 1, true],
  [S.BLEEDING_MIDDLE, undefined, { tooth: 1, entered: ['b1.M.bleeding'] }, false, 1, false],
  [S.BLEEDING_MIDDLE, undefined, { tooth: 13, position: 'mesioLingual', entered: ['l14.S.bleeding'] }, false, 1, true],
  [S.BLEEDING_MIDDLE, undefined, { tooth: 2, held: ['b1.S.bleeding'] }, false, 1, false],
  // A mark undone since no longer answers.
  [S.BLEEDING_MIDDLE, undefined, { tooth: 2, entered: ['b1.S.bleeding=false'] }, false, 1, false],
  [
    S.BLEEDING_ALL_SIDE,
    undefined,
    { tooth: 2, entered: ['b1.D.bleeding', 'b1.S.bleeding', 'b1.M.bleeding'] },
    false,
    1,
    true,
  ],
  [
    S.BLEEDING_ALL_SIDE,
    undefined,
    { tooth: 3, entered: ['l3.D.bleeding', 'l3.S.bleeding', 'l3.M.bleeding'] },
    false,
    1,
    true,
  ],
  [S.BLEEDING_ALL_SIDE, undefined, { tooth: 1, entered: ['b1.D.bleeding', 'b1.M.bleeding'] }, false, 1, false],
  [S.BLEEDING_TOOTH_9_MIDDLE, undefined, { tooth: 1, entered: ['b9.S.bleeding'] }, false, 1, true],
  [S.BLEEDING_TOOTH_9_MIDDLE, undefined, { entered: ['l9.S.bleeding'] }, false, 1, false],
  ['not_a_selector', undefined, { allPresent: true }, true, 1, false],
];

describe('the exercise checker', () => {
  it.each([
    [C.PATTERN_BLLB, 9, 'mesioBuccal'],
    [C.PATTERN_BLBL, 9, 'mesioBuccal'],
    [undefined, 9, 'distoBuccal'],
  ])('under the chart pattern %s a jump to 9 buccal lands on %s', (perioPattern, tooth, position) => {
    const perio = chart({ tooth, position });
    expect(
      checkExercise({ perio, listening: true, perioPattern }, S.JUMP_9_BUCCAL, undefined, reference(perio, 1)),
    ).toBe(true);
  });

  it.each([C.PATTERN_BLLB, C.PATTERN_BLBL, undefined])(
    'under the chart pattern %s an entry is read in the order entered',
    (perioPattern) => {
      const perio = chart({ tooth: 11, entered: b(10, 'pd', [1, 3, 2], 'MSD') });
      expect(checkExercise({ perio, listening: true, perioPattern }, S.PDS_1, [1, 3, 2], reference(perio, 1))).toBe(
        true,
      );
    },
  );

  it.each(CASES)(
    '%s %j on %j (listening %s, reference %s) passes: %s',
    (selector, value, c, listening, ref, passes) => {
      const perio = chart(c);
      const state = { perio, listening, perioPattern: C.PATTERN_BLBL };
      expect(checkExercise(state, selector, value, reference(perio, ref, c.stale))).toBe(passes);
    },
  );

  it('covers every selector', () => {
    expect(new Set(CASES.map(([selector]) => selector))).toEqual(new Set([...Object.values(S), 'not_a_selector']));
  });
});

/** What the page found when it became current: the cursor's stop, and the entry then standing (or none yet). */
function reference(perio: PerioState, stop: number | string, stale = false): ExerciseReference {
  const lingual = typeof stop === 'string' && stop.startsWith('l');
  const tooth = typeof stop === 'number' ? stop : Number(stop.slice(1));
  return { tooth, side: lingual ? C.LINGUAL : C.BUCCAL, entry: stale ? perio.lastEntry : [] };
}
