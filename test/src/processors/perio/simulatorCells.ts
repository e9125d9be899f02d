// A chart simulator's teeth in the notation of `chartCells`, for comparing them with the model's chart.
import * as C from '../../../../shared/constants';
import type { ChartTooth, Site } from '../../../simulators/common/chart';
import { cursorText } from './processorHarness';

/**
 * The mobility and the listed fields of every site that hold a value (not empty, not an unset mark), sorted;
 * `leaveOut` drops more of them by the chart's own rules.
 */
export function simulatorCells<S extends object>(
  teeth: Record<number, ChartTooth<S>>,
  fields: readonly string[],
  leaveOut: (key: string, field: string, value: unknown) => boolean = () => false,
): string[] {
  const out: string[] = [];
  for (let t = 1; t <= 32; t += 1) {
    const tooth = teeth[t]!;
    if (tooth.mobility !== null) out.push(`${t}.mobility=${tooth.mobility}`);
    for (const [site, cell] of Object.entries(tooth.sites) as [Site, S][]) {
      const key = cursorText(t, site.endsWith('Buccal') ? C.BUCCAL : C.LINGUAL, site);
      for (const field of fields) {
        const value = (cell as Record<string, unknown>)[field];
        if (value === null || value === false || value === undefined || leaveOut(key, field, value)) continue;
        out.push(`${key}.${field}=${String(value)}`);
      }
    }
  }
  return out.sort();
}
