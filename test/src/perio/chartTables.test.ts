/*
 * Checks the lookup tables that turn perio-chart positions into slots, furcation sites and
 * arrow-key presses. Most tests rebuild the expected value from a small rule and compare the whole
 * table with it, and hand-written rows then pin single values, so an error shared by table and
 * rule still shows. Keys such as 'constructor' and '__proto__' are tried because a plain object
 * lookup would find inherited members under those names. The last group covers the helpers that
 * turn a key and a count into real presses.
 */
import { describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { EhrKeyMap } from '../../../shared/ehrKeys';
import {
  DiffSetDiffSideBDLMPosMove,
  DiffSetDiffSideBMLDPosMove,
  DiffSetSameSideBDLMPosMove,
  DiffSetSameSideBMLDPosMove,
  EhrToothMap,
  SameSetDiffSideBDLMPosMove,
  SameSetDiffSideBMLDPosMove,
  SameSetSameSideBDLMPosMove,
  SameSetSameSideBMLDPosMove,
  ToothMap,
  ToothPositionPattern,
  availableFurcations,
  ehrSlot,
  furcationSites,
  jumpPositionMove,
  positionMove,
  toothAtSlot,
  toothPositionMove,
  type PositionMoveTable,
} from '../../../shared/perio/chartTables';
import { pressAndReleaseKeys, pushKeyPresses } from '../../../src/perio/keyPresses';
import type { PerioSiteKey } from '../../../shared/perio/types';

const { LEFT, RIGHT } = EhrKeyMap;
/**
 * Drops the side from a site name, so that mesioLingual and mesioBuccal both give 'mesio' and can
 * be compared across sides. A name that starts with neither disto nor mesio counts as straight.
 */
const surface = (site: string) =>
  site.startsWith('disto') ? 'disto' : site.startsWith('mesio') ? 'mesio' : 'straight';

describe('chart slots', () => {
  // Goes from tooth side to slot and back, which fails if two tooth sides share a slot, since one
  // slot can name only one of them.
  it('puts every tooth side in exactly one slot and maps each slot back to it', () => {
    const slots = new Set<number>();
    for (const side of [C.BUCCAL, C.LINGUAL] as const) {
      for (let t = 1; t <= 32; t += 1) {
        const slot = ehrSlot(side, t)!;
        slots.add(slot);
        expect(toothAtSlot(slot)).toEqual({ toothNumber: t, side });
      }
    }
    // The set drops duplicates, so 64 tooth sides give exactly 1 to 64 only when no slot is
    // shared, skipped or out of range.
    expect([...slots].sort((a, b) => a - b)).toEqual(Array.from({ length: 64 }, (_, i) => i + 1));
    expect(Object.keys(ToothMap)).toHaveLength(64);
  });

  // The rows are the ends of the four runs of slots, which change direction. Buccal 1 to 16 keep
  // their number, lingual 16 down to 1 fill 17 to 32, buccal 32 down to 17 fill 33 to 48, and
  // lingual 17 to 32 fill 49 to 64. Lingual 1 is therefore 33 - 1 = 32, and buccal 17 is 65 - 17 =
  // 48.
  it.each([
    [C.BUCCAL, 1, 1],
    [C.BUCCAL, 16, 16],
    [C.LINGUAL, 16, 17],
    [C.LINGUAL, 1, 32],
    [C.BUCCAL, 32, 33],
    [C.BUCCAL, 17, 48],
    [C.LINGUAL, 17, 49],
    [C.LINGUAL, 32, 64],
  ] as const)('puts %s %i in slot %i', (side, tooth, slot) => {
    expect(EhrToothMap[side][tooth]).toBe(slot);
  });

  // Each value serves as a slot in one lookup and as a tooth number in the other. 0 and 65 lie
  // outside both ranges, and the two names must not reach Object.prototype.
  it.each([0, 65, 'constructor', '__proto__'])('has no slot %s', (slot) => {
    expect(toothAtSlot(slot)).toBeUndefined();
    expect(ehrSlot(C.BUCCAL, slot)).toBeUndefined();
  });
});

describe('furcation sites', () => {
  it('lists furcation sites only on the side they belong to, for every tooth', () => {
    expect(Object.keys(availableFurcations)).toHaveLength(32);
    // A tooth without furcation sites passes here, since every() holds for an empty list. The rows
    // of the next test pin which teeth have some.
    for (let t = 1; t <= 32; t += 1) {
      expect(furcationSites(t, C.BUCCAL).every((s) => s.endsWith('Buccal'))).toBe(true);
      expect(furcationSites(t, C.LINGUAL).every((s) => s.endsWith('Lingual'))).toBe(true);
    }
  });

  // An unknown tooth or side gives an empty list rather than undefined, so callers can loop over
  // the result unchecked. The order of the sites counts too, as toEqual compares arrays by
  // position.
  it.each([
    [8, C.BUCCAL, []],
    [8, C.LINGUAL, []],
    [1, C.BUCCAL, [C.STRAIGHT_BUCCAL]],
    [1, C.LINGUAL, [C.MESIO_LINGUAL, C.DISTO_LINGUAL]],
    [4, C.BUCCAL, [C.MESIO_BUCCAL, C.DISTO_BUCCAL]],
    [19, C.LINGUAL, [C.STRAIGHT_LINGUAL]],
    [29, C.BUCCAL, [C.MESIO_BUCCAL, C.DISTO_BUCCAL]],
    [33, C.BUCCAL, []],
    ['constructor', C.BUCCAL, []],
    [3, 'constructor', []],
  ] as const)('tooth %s %s allows %j', (tooth, side, sites) => {
    expect(furcationSites(tooth, side)).toEqual(sites);
  });
});

describe('moves inside a tooth', () => {
  it('reaches the straight site in one press and the other end in two, buccal right and lingual left', () => {
    for (const side of [C.BUCCAL, C.LINGUAL] as const) {
      // The key depends on the side alone, not on which end the tooth was entered from.
      const key = side === C.BUCCAL ? RIGHT : LEFT;
      for (const [first, targets] of Object.entries(ToothPositionPattern[side])) {
        for (const [target, entry] of Object.entries(targets!)) {
          // Presses are counted from the site where the tooth was entered. Entering at
          // distoBuccal, for example, gives none for distoBuccal, one RIGHT for straightBuccal and
          // two for mesioBuccal.
          const presses = target === first ? 0 : surface(target) === 'straight' ? 1 : 2;
          expect(entry).toEqual(presses === 0 ? {} : { key, number: presses });
          // toBe asks for the very object held in the table, so the lookup has to return the entry
          // itself and not an equal copy.
          expect(toothPositionMove(side, first, target)).toBe(entry);
        }
        expect(Object.keys(targets!)).toHaveLength(3);
      }
    }
  });
});

describe('move tables after a jump', () => {
  // Each table: target set A (BDLM) or B (BMLD), same or other set left, side kept or changed.
  const tables: [string, PositionMoveTable, 'A' | 'B', boolean, boolean][] = [
    ['SameSetSameSideBDLMPosMove', SameSetSameSideBDLMPosMove, 'A', true, true],
    ['SameSetDiffSideBDLMPosMove', SameSetDiffSideBDLMPosMove, 'A', true, false],
    ['DiffSetSameSideBDLMPosMove', DiffSetSameSideBDLMPosMove, 'A', false, true],
    ['DiffSetDiffSideBDLMPosMove', DiffSetDiffSideBDLMPosMove, 'A', false, false],
    ['SameSetSameSideBMLDPosMove', SameSetSameSideBMLDPosMove, 'B', true, true],
    ['SameSetDiffSideBMLDPosMove', SameSetDiffSideBMLDPosMove, 'B', true, false],
    ['DiffSetSameSideBMLDPosMove', DiffSetSameSideBMLDPosMove, 'B', false, true],
    ['DiffSetDiffSideBMLDPosMove', DiffSetDiffSideBMLDPosMove, 'B', false, false],
  ];

  it.each(tables)(
    '%s covers the three sites left of both targets by the table rule',
    (_n, table, set, sameSet, sameSide) => {
      // The two targets of a set are the sites where a side is entered, one buccal and one
      // lingual. A straight site is never a target in these tables.
      const targets = set === 'A' ? [C.DISTO_BUCCAL, C.MESIO_LINGUAL] : [C.MESIO_BUCCAL, C.DISTO_LINGUAL];
      expect(Object.keys(table).sort()).toEqual([...targets].sort());
      for (const target of targets) {
        const targetBuccal = target.endsWith('Buccal');
        // The side left follows from the target's side: the same one for a same-side table, the
        // opposite one otherwise.
        const leftBuccal = sameSide ? targetBuccal : !targetBuccal;
        const leftSites = leftBuccal
          ? [C.DISTO_BUCCAL, C.STRAIGHT_BUCCAL, C.MESIO_BUCCAL]
          : [C.DISTO_LINGUAL, C.STRAIGHT_LINGUAL, C.MESIO_LINGUAL];
        const key = targetBuccal ? LEFT : RIGHT;
        const row = table[target as PerioSiteKey]!;
        expect(Object.keys(row).sort()).toEqual([...leftSites].sort());
        for (const left of leftSites) {
          const same = surface(left) === surface(target);
          // From a straight site it is one press whatever the set. In a same-set table an equal
          // surface needs none and the opposite end two, and in a different-set table it is the
          // reverse. Leaving distoBuccal for distoBuccal thus gives {} with the same set and two
          // LEFT presses with the other.
          const presses = surface(left) === 'straight' ? 1 : same === sameSet ? 0 : 2;
          expect(row[left as PerioSiteKey]).toEqual(presses === 0 ? {} : { key, number: presses });
        }
      }
    },
  );

  // Both jumps from tooth 3 to mesioBuccal of 12 follow the different-set rule: leaving by
  // distoLingual needs no press, leaving by mesioLingual needs two. The last row aims at a
  // straight site, which no table has as a target, so the answer is undefined and not the empty
  // move {}.
  it.each([
    [
      '3 straightLingual to 5 buccal',
      3,
      C.STRAIGHT_LINGUAL,
      C.LINGUAL,
      5,
      C.DISTO_BUCCAL,
      C.BUCCAL,
      { key: LEFT, number: 1 },
    ],
    ['3 distoLingual to 12 buccal', 3, C.DISTO_LINGUAL, C.LINGUAL, 12, C.MESIO_BUCCAL, C.BUCCAL, {}],
    [
      '3 mesioLingual to 12 buccal',
      3,
      C.MESIO_LINGUAL,
      C.LINGUAL,
      12,
      C.MESIO_BUCCAL,
      C.BUCCAL,
      { key: LEFT, number: 2 },
    ],
    ['3 distoBuccal to 5 straightBuccal', 3, C.DISTO_BUCCAL, C.BUCCAL, 5, C.STRAIGHT_BUCCAL, C.BUCCAL, undefined],
  ] as const)('a jump from %s moves %j', (_n, leftTooth, leftSite, leftSide, tooth, site, side, expected) => {
    expect(jumpPositionMove(leftTooth, leftSite, leftSide, tooth, site, side)).toEqual(expected);
  });

  // Each call pairs one valid site with one inherited name, so both levels of the nested lookup
  // are tested on their own.
  it('finds no entry for inherited keys', () => {
    expect(positionMove(SameSetSameSideBDLMPosMove, 'constructor', C.DISTO_BUCCAL)).toBeUndefined();
    expect(positionMove(SameSetSameSideBDLMPosMove, C.DISTO_BUCCAL, '__proto__')).toBeUndefined();
  });
});

describe('key helpers', () => {
  it('sends press and release pairs in order and nothing for a count of 0', () => {
    const sent: string[] = [];
    // Neither function awaits anything, so each records its call the moment it is made and the
    // order in sent is the real call order.
    const input = {
      pressKey: async (...k: number[]) => void sent.push(`press ${k.join(',')}`),
      releaseKey: async (...k: number[]) => void sent.push(`release ${k.join(',')}`),
    };
    // This call must leave no trace: the expected list below holds just the three pairs of the
    // next call. Nothing is awaited either, so the presses have to go out before the helper
    // returns.
    pressAndReleaseKeys(0, RIGHT, input);
    pressAndReleaseKeys(3, RIGHT, input);
    expect(sent).toEqual(['press 86', 'release 86', 'press 86', 'release 86', 'press 86', 'release 86']);
    expect(pushKeyPresses([LEFT], RIGHT, 2)).toEqual([LEFT, RIGHT, RIGHT]);
  });
});
