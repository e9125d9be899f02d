// A charted mouth with generalized disease in quadrant 1 and a localized SRP tooth.
import type { PiChart } from '../../../src/pi/piIndex';

const SITES = ['distoBuccal', 'straightBuccal', 'mesioBuccal', 'distoLingual', 'straightLingual', 'mesioLingual'];

export function chartOf(cells: [number, string, number | null, boolean][], markedMissing: number[] = []): PiChart {
  const c: Record<number, Record<string, unknown>> = {};
  for (let t = 1; t <= 32; t++) c[t] = Object.fromEntries(SITES.map((s) => [s, { pd: 2, bleeding: false }]));
  for (const [t, s, pd, bleeding] of cells) c[t][s] = { pd, bleeding };
  return { ...c, missingTeeth: { markedMissing } };
}

export const generalizedChart = chartOf([
  [2, 'distoBuccal', 6, true],
  [3, 'mesioBuccal', 5, false],
  [4, 'straightLingual', 7, true],
  [5, 'distoLingual', 5, false],
  [14, 'mesioLingual', 6, false],
  [20, 'straightBuccal', 4, true],
]);
