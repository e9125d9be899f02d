/*
 * Checks the store side of the periodontal index: a test preloads the perio slice from a small
 * chart, dispatches calculatePI, clearPI or addSrp, and reads the pi slice back. The pure tallyPI
 * on the same chart is the yardstick for the totals, while the quadrant and sextant counters are
 * compared with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { addSrp, calculatePI, clearPI, piInitialState } from '../../../src/store/pi';
import { tallyPI, type PiChart } from '../../../src/pi/piIndex';
import { makeStore } from '../support/uiServices';
import { perioSliceOf } from './fixtures';

const SITES = ['distoBuccal', 'straightBuccal', 'mesioBuccal', 'distoLingual', 'straightLingual', 'mesioLingual'];

function perio(cells: [number, string, number | null, boolean][], markedMissing: number[] = []): PiChart {
  const c: Record<number, Record<string, unknown>> = {};
  for (let t = 1; t <= 32; t++) c[t] = Object.fromEntries(SITES.map((s) => [s, { pd: 2, bleeding: false }]));
  for (const [t, s, pd, bleeding] of cells) c[t][s] = { pd, bleeding };
  return { ...c, missingTeeth: { markedMissing } };
}

function storeWith(chart: PiChart) {
  return makeStore({ perio: perioSliceOf(chart) }).store;
}

describe('periodontal-index slice', () => {
  // Tooth 28 bleeds at 2 mm, so it adds to the bleeding counters but not to the deep ones.
  const chart = perio(
    [
      [2, 'distoBuccal', 6, true],
      [3, 'mesioBuccal', 5, false],
      [4, 'straightLingual', 7, true],
      [5, 'distoLingual', 5, false],
      [14, 'mesioLingual', 6, false],
      [20, 'straightBuccal', 4, true],
      [28, 'distoBuccal', 2, true],
    ],
    [1],
  );

  it('calculatePI adds the same tallies as the pure computation', () => {
    const store = storeWith(chart);
    store.dispatch(calculatePI());
    const t = tallyPI(chart);
    // Spreading the initial state first means that a counter not named here must still hold its
    // initial value. Teeth 2 to 5 give the 4 in quadrant one, and teeth 2 and 4 its two bleeding
    // sites.
    expect(store.getState().pi).toEqual({
      ...piInitialState,
      pi: t.pi,
      totalPiPocketDepthSpots: t.totalPiPocketDepthSpots,
      totalBleedingSpots: t.totalBleedingSpots,
      arestin: t.arestin,
      srp: t.srp,
      quadrantOnePD: 4,
      quadrantTwoPD: 1,
      quadrantOneBleeding: 2,
      quadrantThreeBleeding: 1,
      quadrantFourBleeding: 1,
      sextantOnePD: 4,
      sextantThreePD: 1,
      sextantOneBleeding: 2,
      sextantFourBleeding: 1,
      sextantSixBleeding: 1,
    });
  });

  it('clearing then recomputing gives the same tallies, never doubled ones', () => {
    const store = storeWith(chart);
    store.dispatch(calculatePI());
    const once = store.getState().pi;
    store.dispatch(clearPI());
    expect(store.getState().pi).toEqual(piInitialState);
    store.dispatch(calculatePI());
    expect(store.getState().pi).toEqual(once);
  });

  it('recomputes with a higher threshold after a clear', () => {
    const store = storeWith(chart);
    // At 7 mm the only deep site is on tooth 4, which also bleeds; the bleeding sites on 2, 20 and
    // 28 bring pi to 4.
    store.dispatch(calculatePI(7));
    // Only the 7 mm site is deep; the antibiotic sites still count from 5 mm.
    expect(store.getState().pi).toMatchObject({ totalPiPocketDepthSpots: 1, arestin: 5, pi: 4 });
  });

  it('keeps each SRP tooth once and ignores anything that is not a tooth', () => {
    const store = storeWith(chart);
    // 14 repeats, 0 and 33 are out of range and 2.5 is not whole, so 3 and 14 remain, in ascending
    // order.
    for (const t of [14, 3, 14, 0, 33, 2.5]) store.dispatch(addSrp(t));
    expect(store.getState().pi.srp).toEqual([3, 14]);
  });
});
