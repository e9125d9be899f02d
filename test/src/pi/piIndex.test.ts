/*
 * Pins down the arithmetic of the periodontal index on small charts, without a store or a page.
 * Rows give the depths, missing teeth and threshold; tallyPI counts them, and its point total and
 * SRP teeth then go to the functions for the share and the two treatment texts. Later tables call
 * those helpers directly for edge cases in missing teeth, rounding, wording and thresholds.
 */
import { describe, expect, it } from 'vitest';
import {
  getGeneralizedSRP,
  getLocalizedSRP,
  getPi,
  getTotalPocketDepthSpots,
  normalizeThreshold,
  tallyPI,
  type PiChart,
} from '../../../src/pi/piIndex';

type Cell = [tooth: number, site: string, pd: number | null, bleeding?: boolean];

const SITES = ['distoBuccal', 'straightBuccal', 'mesioBuccal', 'distoLingual', 'straightLingual', 'mesioLingual'];

/**
 * Unnamed sites have a null depth here, so only the cells passed in can count, and an omitted
 * bleeding flag means false. Cells are applied in order, so a later one replaces an earlier one
 * for the same site.
 */
function chart(cells: Cell[], markedMissing: unknown[] = []): PiChart {
  const c: Record<number, Record<string, { pd: number | null; bleeding: boolean }>> = {};
  for (let t = 1; t <= 32; t++) {
    c[t] = Object.fromEntries(SITES.map((s) => [s, { pd: null, bleeding: false }]));
  }
  for (const [t, s, pd, bleeding] of cells) c[t][s] = { pd, bleeding: bleeding ?? false };
  return { ...c, missingTeeth: { markedMissing } };
}

/**
 * Gives 32 x 6 = 192 cells of 2 mm. A chart that spreads these first can then override single
 * sites.
 */
const healthy: Cell[] = Array.from({ length: 32 }, (_, i) => SITES.map((s) => [i + 1, s, 2] as Cell)).flat();
// Deep, bleeding sites on teeth 2-5 (quadrant 1) and 14, a 4 mm site on 20.
const generalized: Cell[] = [
  ...healthy,
  [2, 'distoBuccal', 6, true],
  [3, 'mesioBuccal', 5],
  [4, 'straightLingual', 7, true],
  [5, 'distoLingual', 5],
  [14, 'mesioLingual', 6],
  [20, 'straightBuccal', 4, true],
];

/**
 * The threshold t reaches tallyPI unchanged, undefined standing for the default of 5 mm.
 */
interface Row {
  name: string;
  cells: Cell[];
  missing: unknown[];
  t: unknown;
  want: Record<string, unknown>;
}

describe('periodontal index tallies', () => {
  // A site that is both deep and bleeding adds one point, yet counts in both separate tallies. In
  // the generalized row five deep sites and the bleeding 4 mm site on tooth 20 make 6 points, and
  // 6 / 192 is 3.125%, rounded to 3.13. The antibiotic and SRP figures start at 5 mm whatever the
  // threshold, which is why a 5 mm site under threshold 6 still lists tooth 19.
  it.each<Row>([
    {
      name: 'a healthy chart counts nothing',
      cells: healthy,
      missing: [],
      t: undefined,
      want: {
        pi: 0,
        deep: 0,
        bleeding: 0,
        arestin: 0,
        srp: [],
        q: [0, 0, 0, 0],
        qb: [0, 0, 0, 0],
        share: 0,
        gen: '',
        loc: '',
      },
    },
    {
      name: 'one 6 mm site that also bleeds is one point, one deep, one bleeding and one antibiotic site',
      cells: [[3, 'distoBuccal', 6, true]],
      missing: [],
      t: undefined,
      want: {
        pi: 1,
        deep: 1,
        bleeding: 1,
        arestin: 1,
        srp: [3],
        q: [1, 0, 0, 0],
        qb: [1, 0, 0, 0],
        share: 0.52,
        gen: '',
        loc: 'Tooth 3',
      },
    },
    {
      name: 'a 5 mm site under threshold 6 is an antibiotic site only',
      cells: [[19, 'mesioLingual', 5]],
      missing: [],
      t: 6,
      want: {
        pi: 0,
        deep: 0,
        bleeding: 0,
        arestin: 1,
        srp: [19],
        q: [0, 0, 0, 0],
        qb: [0, 0, 0, 0],
        share: 0,
        gen: '',
        loc: 'Tooth 19',
      },
    },
    {
      name: 'a 4 mm site at threshold 4 is deep but needs no antibiotic',
      cells: [[30, 'straightBuccal', 4]],
      missing: [],
      t: 4,
      want: {
        pi: 1,
        deep: 1,
        bleeding: 0,
        arestin: 0,
        srp: [],
        q: [0, 0, 0, 1],
        qb: [0, 0, 0, 0],
        share: 0.52,
        gen: '',
        loc: '',
      },
    },
    {
      name: 'generalized in quadrant 1, localized elsewhere',
      cells: generalized,
      missing: [],
      t: undefined,
      want: {
        pi: 6,
        deep: 5,
        bleeding: 3,
        arestin: 5,
        srp: [2, 3, 4, 5, 14],
        q: [4, 1, 0, 0],
        qb: [2, 0, 1, 0],
        share: 3.13,
        gen: 'Quadrant 1',
        loc: 'Tooth 14',
      },
    },
    {
      name: 'missing teeth are skipped, counted once, and numbers outside 1-32 ignored',
      cells: [
        [1, 'distoBuccal', 9, true],
        [8, 'distoBuccal', 3, true],
      ],
      missing: [1, 1, 0, 33, '8', 'x', 16, 17],
      t: undefined,
      // 1, 8, 16 and 17 are missing: 168 sites left, nothing counted.
      want: {
        pi: 0,
        deep: 0,
        bleeding: 0,
        arestin: 0,
        srp: [],
        q: [0, 0, 0, 0],
        qb: [0, 0, 0, 0],
        share: 0,
        gen: '',
        loc: '',
      },
    },
    {
      name: 'threshold 0 and a text threshold fall back to 5 mm',
      cells: [
        [9, 'distoBuccal', 4],
        [10, 'distoBuccal', 5],
      ],
      missing: [],
      t: 0,
      want: {
        pi: 1,
        deep: 1,
        bleeding: 0,
        arestin: 1,
        srp: [10],
        q: [0, 1, 0, 0],
        qb: [0, 0, 0, 0],
        share: 0.52,
        gen: '',
        loc: 'Tooth 10',
      },
    },
    {
      name: 'every tooth missing gives a share of 0, not NaN',
      cells: healthy,
      missing: Array.from({ length: 32 }, (_, i) => i + 1),
      t: undefined,
      want: {
        pi: 0,
        deep: 0,
        bleeding: 0,
        arestin: 0,
        srp: [],
        q: [0, 0, 0, 0],
        qb: [0, 0, 0, 0],
        share: 0,
        gen: '',
        loc: '',
      },
    },
  ])('$name', ({ cells, missing, t, want }) => {
    // The missing teeth are needed twice: inside the chart, so that their sites are skipped, and
    // again by getPi, which divides by the sites that remain.
    const tally = tallyPI(chart(cells, missing), t);
    expect({
      pi: tally.pi,
      deep: tally.totalPiPocketDepthSpots,
      bleeding: tally.totalBleedingSpots,
      arestin: tally.arestin,
      srp: tally.srp,
      q: tally.quadrantPD,
      qb: tally.quadrantBleeding,
      share: getPi(tally.pi, missing),
      gen: getGeneralizedSRP(tally.srp),
      loc: getLocalizedSRP(tally.srp),
    }).toEqual(want);
  });

  it('a null depth never counts as a depth, even at a tiny threshold', () => {
    expect(tallyPI(chart([[5, 'distoBuccal', null, false]]), 0.5).pi).toBe(0);
    expect(tallyPI(chart([[5, 'distoBuccal', 0, false]]), 0.5).pi).toBe(0);
  });

  it('the sextant counters follow the six sextants', () => {
    const tally = tallyPI(
      chart([
        [5, 'distoBuccal', 6, true],
        [6, 'distoBuccal', 6],
        [28, 'distoBuccal', 1, true],
      ]),
    );
    // Tooth 5 counts in the first sextant and tooth 6 in the second, so the border runs between
    // them. Tooth 28 is only 1 mm deep but bleeds, so it shows up in the last bleeding counter
    // alone.
    expect(tally.sextantPD).toEqual([1, 1, 0, 0, 0, 0]);
    expect(tally.sextantBleeding).toEqual([1, 0, 0, 0, 0, 1]);
  });
});

describe('periodontal index texts and figures', () => {
  it.each([
    [[], 192],
    [[1, 2, 3, 4], 168],
    [[0, 5, 5], 186],
    [Array.from({ length: 32 }, (_, i) => i + 1), 0],
  ])('missing %j leaves %i sites', (missing, sites) => {
    // A tooth takes six sites with it: 192 - 4 x 6 = 168. The 0 is ignored and the repeated 5
    // counts once, which gives 186.
    expect(getTotalPocketDepthSpots(missing)).toBe(sites);
  });

  it('rounds the share half up', () => {
    // 1 of 192 sites is 0.5208..%.
    expect(getPi(1, [])).toBe(0.52);
    expect(getPi(2, [1, 2, 3, 4])).toBe(1.19);
    // 193 / 192 comes out above 100, as the share is not capped.
    expect(getPi(193, [])).toBe(100.52);
  });

  it.each([
    [[2, 3, 4, 5, 14], 'Quadrant 1', 'Tooth 14'],
    [[1, 2, 3, 4, 9, 10, 11, 12], 'Quadrants 1, 2', ''],
    [[14, 20], '', 'Teeth 14, 20'],
    [[25, 3, 3], '', 'Teeth 3, 25'],
  ])('SRP teeth %j give %j and %j', (srp, generalized, localized) => {
    // Four teeth in one quadrant are reported as the quadrant and drop out of the tooth list,
    // while 14 and 20 lie in different quadrants and are named singly. The input 25, 3, 3 comes
    // back sorted and without the repeat.
    expect(getGeneralizedSRP(srp)).toBe(generalized);
    expect(getLocalizedSRP(srp)).toBe(localized);
  });

  // Text that reads as a number is accepted and fractions are kept; 0, NaN, empty and non-numeric
  // input become 5.
  it.each([
    [undefined, 5],
    [0, 5],
    ['abc', 5],
    ['', 5],
    [NaN, 5],
    [7, 7],
    ['7', 7],
    [4.5, 4.5],
  ])('threshold %j is %j mm', (t, mm) => expect(normalizeThreshold(t)).toBe(mm));
});
