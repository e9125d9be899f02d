import { describe, expect, it } from 'vitest';
import * as C from '../../../../shared/constants';
import { createPerioInitialState, type PerioState } from '../../../../src/store/perio';
import { checkExercise, TRAINING_SYSTEM_COMMANDS as S } from '../../../../src/components/training/exerciseCheck';

type Site = 'distoBuccal' | 'straightBuccal' | 'mesioBuccal' | 'distoLingual' | 'straightLingual' | 'mesioLingual';
const BUCCAL: Site[] = ['distoBuccal', 'straightBuccal', 'mesioBuccal'];
const LINGUAL: Site[] = ['distoLingual', 'straightLingual', 'mesioLingual'];

interface Chart {
  tooth?: number;
  position?: string;
  mode?: string;
  pd?: Record<number, (number | null)[]>;
  gm?: Record<number, (number | null)[]>;
  lingualPd?: Record<number, number[]>;
  bleeding?: Record<number, Site[]>;
  allPresent?: boolean;
  missing?: number[];
}

function chart(c: Chart): PerioState {
  const perio = createPerioInitialState();
  perio.currentTooth = c.tooth ?? 1;
  if (c.position) perio.currentPosition = c.position as PerioState['currentPosition'];
  if (c.mode) perio.currentMode = c.mode as PerioState['currentMode'];
  const fill = (values: Record<number, (number | null)[]> | undefined, sites: Site[], field: 'pd' | 'gm') => {
    for (const [tooth, triple] of Object.entries(values ?? {})) {
      triple.forEach((v, i) => (perio[Number(tooth)][sites[i]][field] = v));
    }
  };
  fill(c.pd, BUCCAL, 'pd');
  fill(c.gm, BUCCAL, 'gm');
  fill(c.lingualPd, LINGUAL, 'pd');
  for (const [tooth, sites] of Object.entries(c.bleeding ?? {})) {
    for (const site of sites) perio[Number(tooth)][site].bleeding = true;
  }
  perio.missingTeeth.allPresent = c.allPresent ?? false;
  perio.missingTeeth.markedMissing = c.missing ?? [];
  return perio;
}

// [selector, expected values, chart, listening, reference tooth, passes]
const CASES: [string, number[] | undefined, Chart, boolean, number, boolean][] = [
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
  // A jump lands on the side's first site: the mesio site on the mirrored teeth 9 to 24.
  [S.JUMP_9_BUCCAL, undefined, { tooth: 9, position: 'mesioBuccal' }, false, 1, true],
  [S.JUMP_9_BUCCAL, undefined, { tooth: 9, position: 'distoBuccal' }, false, 1, false],
  [S.JUMP_9_BUCCAL, undefined, { tooth: 9, position: 'distoLingual' }, false, 1, false],
  [S.JUMP_12_LINGUAL, undefined, { tooth: 12, position: 'distoLingual' }, false, 1, true],
  [S.JUMP_12_LINGUAL, undefined, { tooth: 12, position: 'mesioBuccal' }, false, 1, false],
  [S.JUMP_12_BUCCAL, undefined, { tooth: 12, position: 'mesioBuccal' }, false, 1, true],
  [S.JUMP_12_BUCCAL, undefined, { tooth: 11, position: 'mesioBuccal' }, false, 1, false],
  [S.PDS_1, [1, 2, 1], { tooth: 2, pd: { 1: [1, 2, 1] } }, false, 1, true],
  [S.PDS_1, [1, 2, 1], { tooth: 1, pd: { 1: [1, 2, 1] } }, false, 1, true],
  [S.PDS_1, [1, 2, 1], { tooth: 2, pd: { 1: [1, 2, 2] } }, false, 1, false],
  [S.PDS_1, [0, 1, 0], { tooth: 2, pd: { 1: [null, 1, 0] } }, false, 1, false],
  [S.PDS_2, [0, 1, 0, 1, 1, 1], { tooth: 5, pd: { 3: [0, 1, 0], 4: [1, 1, 1] } }, false, 1, true],
  [S.PDS_2, [0, 1, 0, 1, 1, 1], { tooth: 5, pd: { 4: [0, 1, 0], 5: [1, 1, 1] } }, false, 1, false],
  [S.PDS_2, [1, 2, 1, 2, 1, 2], { tooth: 1, pd: { 1: [1, 2, 1], 2: [2, 1, 2] } }, false, 1, true],
  [
    S.PDS_3,
    [1, 2, 1, 2, 1, 2, 3, 4, 3],
    { tooth: 1, pd: { 1: [1, 2, 1], 2: [2, 1, 2], 3: [3, 4, 3] } },
    false,
    1,
    true,
  ],
  [
    S.PDS_3,
    [1, 2, 1, 2, 1, 2, 3, 4, 3],
    { tooth: 7, pd: { 4: [1, 2, 1], 5: [2, 1, 2], 6: [3, 4, 3] } },
    false,
    1,
    true,
  ],
  [
    S.PDS_3,
    [1, 2, 1, 2, 1, 2, 3, 4, 3],
    { tooth: 7, pd: { 4: [1, 2, 1], 5: [2, 1, 2], 6: [3, 4, 4] } },
    false,
    1,
    false,
  ],
  [S.PDS_1_LINGUAL_12, [1, 2, 1], { tooth: 11, lingualPd: { 12: [1, 2, 1] } }, false, 1, true],
  [S.PDS_1_LINGUAL_12, [1, 2, 1], { tooth: 13, pd: { 12: [1, 2, 1] } }, false, 1, false],
  [S.START_PD, undefined, { mode: 'PD' }, false, 1, true],
  [S.START_PD, undefined, { mode: 'GM' }, false, 1, false],
  [S.START_GM, undefined, { mode: 'GM' }, false, 1, true],
  [S.GM_1, [1, 2, 1], { tooth: 1, gm: { 1: [1, 2, 1] } }, false, 1, true],
  [S.GM_1, [1, 2, 1], { tooth: 2, pd: { 1: [1, 2, 1] } }, false, 1, false],
  [S.GM_2, [1, 2, 1, 2, 3, 2], { tooth: 3, gm: { 1: [1, 2, 1], 2: [2, 3, 2] } }, false, 1, true],
  [S.GM_3, [1, 1, 1, 2, 2, 2, 3, 3, 3], { tooth: 4, gm: { 1: [1, 1, 1], 2: [2, 2, 2], 3: [3, 3, 3] } }, false, 1, true],
  // Tooth 9 is charted mesio first: "3 6 4" puts 3 on the mesio site (the fixture lists disto, straight, mesio).
  [S.GM_SPOT_9, [3, 6, 4], { tooth: 20, gm: { 9: [4, 6, 3] } }, false, 1, true],
  [S.GM_SPOT_9, [3, 6, 4], { tooth: 20, gm: { 9: [3, 6, 4] } }, false, 1, false],
  [S.PDS_1, [1, 3, 2], { tooth: 11, pd: { 10: [2, 3, 1] } }, false, 1, true],
  [S.PDS_1, [1, 3, 2], { tooth: 11, pd: { 10: [1, 3, 2] } }, false, 1, false],
  [S.GM_SPOT_1, [1, 2, 1], { gm: { 1: [1, 2, 1] } }, false, 1, true],
  [S.GM_SPOT_24, [3, 6, 4], { gm: { 24: [3, 6, 5] } }, false, 1, false],
  [S.BLEEDING, undefined, { tooth: 4, bleeding: { 4: ['mesioBuccal'] } }, false, 1, true],
  [S.BLEEDING, undefined, { tooth: 4, bleeding: { 4: ['straightBuccal'] } }, false, 1, false],
  [
    S.BLEEDING_ALL,
    undefined,
    { tooth: 4, bleeding: { 3: ['mesioBuccal', 'straightBuccal', 'distoBuccal'] } },
    false,
    1,
    true,
  ],
  [S.BLEEDING_ALL, undefined, { tooth: 4, bleeding: { 3: ['mesioBuccal', 'straightBuccal'] } }, false, 1, false],
  [
    S.BLEEDING_ALL,
    undefined,
    { tooth: 1, bleeding: { 1: ['mesioBuccal', 'straightBuccal', 'distoBuccal'] } },
    false,
    1,
    false,
  ],
  [S.BLEEDING_TOOTH_9, undefined, { bleeding: { 9: ['mesioBuccal'] } }, false, 1, true],
  [S.BLEEDING_TOOTH_12_LINGUAL, undefined, { bleeding: { 12: ['distoLingual', 'mesioLingual'] } }, false, 1, true],
  [S.BLEEDING_TOOTH_12_LINGUAL, undefined, { bleeding: { 12: ['distoLingual'] } }, false, 1, false],
  [S.BLEEDING_MIDDLE, undefined, { tooth: 1, bleeding: { 1: ['straightBuccal'] } }, false, 1, true],
  [S.BLEEDING_MIDDLE, undefined, { tooth: 1, bleeding: { 1: ['mesioBuccal'] } }, false, 1, false],
  [
    S.BLEEDING_MIDDLE,
    undefined,
    { tooth: 14, position: 'mesioLingual', bleeding: { 14: ['straightLingual'] } },
    false,
    1,
    true,
  ],
  [S.BLEEDING_MIDDLE, undefined, { tooth: 2, bleeding: { 1: ['straightBuccal'] } }, false, 1, false],
  [
    S.BLEEDING_ALL_SIDE,
    undefined,
    { tooth: 1, bleeding: { 1: ['distoBuccal', 'straightBuccal', 'mesioBuccal'] } },
    false,
    1,
    true,
  ],
  [S.BLEEDING_ALL_SIDE, undefined, { tooth: 1, bleeding: { 1: ['distoBuccal', 'mesioBuccal'] } }, false, 1, false],
  [
    S.BLEEDING_ALL_SIDE,
    undefined,
    { tooth: 3, position: 'distoLingual', bleeding: { 3: ['distoBuccal', 'straightBuccal', 'mesioBuccal'] } },
    false,
    1,
    false,
  ],
  [S.BLEEDING_TOOTH_9_MIDDLE, undefined, { tooth: 1, bleeding: { 9: ['straightBuccal'] } }, false, 1, true],
  [S.BLEEDING_TOOTH_9_MIDDLE, undefined, { bleeding: { 9: ['straightLingual'] } }, false, 1, false],
  ['not_a_selector', undefined, { allPresent: true }, true, 1, false],
];

describe('the exercise checker', () => {
  it.each([
    [C.PATTERN_BLLB, 9, 'mesioBuccal'],
    [C.PATTERN_BLBL, 9, 'mesioBuccal'],
    [undefined, 9, 'distoBuccal'],
  ])('under the chart pattern %s a jump to 9 buccal lands on %s', (perioPattern, tooth, position) => {
    const perio = chart({ tooth, position });
    expect(checkExercise({ perio, listening: true, perioPattern }, S.JUMP_9_BUCCAL, undefined, 1)).toBe(true);
  });

  it('without a known chart pattern an entry is read disto, straight, mesio', () => {
    const perio = chart({ tooth: 11, pd: { 10: [1, 3, 2] } });
    expect(checkExercise({ perio, listening: true }, S.PDS_1, [1, 3, 2], 1)).toBe(true);
  });

  it.each(CASES)(
    '%s %j on %j (listening %s, reference %s) passes: %s',
    (selector, value, c, listening, ref, passes) => {
      expect(checkExercise({ perio: chart(c), listening, perioPattern: C.PATTERN_BLBL }, selector, value, ref)).toBe(
        passes,
      );
    },
  );

  it('covers every selector', () => {
    expect(new Set(CASES.map(([selector]) => selector))).toEqual(new Set([...Object.values(S), 'not_a_selector']));
  });
});
