// A charted mouth with generalized disease in quadrant 1 and a localized SRP tooth.
import { createPerioInitialState, emptyTooth, type PerioState, type PerioTooth } from '../../../src/store/perio';
import type { PiChart } from '../../../src/pi/piIndex';

/**
 * generalizedChart is built while the module loads and chartOf reads this list, so it has to be
 * declared above that call.
 */
const SITES = ['distoBuccal', 'straightBuccal', 'mesioBuccal', 'distoLingual', 'straightLingual', 'mesioLingual'];

/**
 * Teeth start with six sites at 2 mm without bleeding, and the cells then overwrite single sites,
 * a later cell winning over an earlier one for the same site. Cells must name a tooth from 1 to
 * 32, since others have no record to write into.
 */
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

/** The application's perio slice holding a fixture chart: each fixture site's depth and bleeding over empty teeth. */
export function perioSliceOf(chart: PiChart): PerioState {
  const state = createPerioInitialState();
  for (let tooth = 1; tooth <= 32; tooth++) {
    const teeth = chart[tooth];
    if (!teeth) continue;
    const record: PerioTooth = { ...emptyTooth() };
    for (const site of PI_SITES) {
      const cell = teeth[site] as { pd: number | null; bleeding: boolean } | undefined;
      // Only depth and bleeding are replaced; the other fields of the empty site stay, and a site
      // the chart lacks keeps its empty value.
      if (cell) record[site] = { ...record[site], pd: cell.pd, bleeding: cell.bleeding };
    }
    state[tooth] = record;
  }
  state.missingTeeth = { ...state.missingTeeth, markedMissing: chart.missingTeeth.markedMissing.map(Number) };
  return state;
}

/**
 * Read only when perioSliceOf is called, so it may stand below that function.
 */
const PI_SITES = [
  'distoBuccal',
  'straightBuccal',
  'mesioBuccal',
  'distoLingual',
  'straightLingual',
  'mesioLingual',
] as const;
