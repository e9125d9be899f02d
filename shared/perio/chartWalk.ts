// The walk of the teeth through the chart's four rows: the 64 stops of a pattern in chart order, begun
// at the lowest present tooth, and the next or previous stop over the present teeth.
import * as C from '../constants';
import type { ChartPattern, ToothSide } from './types';

/** One side of one tooth: a stop of the walk. */
export interface ChartStop {
  tooth: number;
  side: ToothSide;
}

function teeth(from: number, to: number): number[] {
  const step = from <= to ? 1 : -1;
  const out: number[] = [];
  for (let t = from; t !== to + step; t += step) out.push(t);
  return out;
}

/** All 64 stops of a pattern's four rows, in chart order. */
function allStops(pattern: ChartPattern): ChartStop[] {
  const row = (side: ToothSide, from: number, to: number) => teeth(from, to).map((tooth) => ({ tooth, side }));
  const lowerFirst: ToothSide = pattern === C.PATTERN_BLBL ? C.BUCCAL : C.LINGUAL;
  const lowerSecond: ToothSide = pattern === C.PATTERN_BLBL ? C.LINGUAL : C.BUCCAL;
  return [...row(C.BUCCAL, 1, 16), ...row(C.LINGUAL, 16, 1), ...row(lowerFirst, 32, 17), ...row(lowerSecond, 17, 32)];
}

/**
 * The chart order of all 64 stops, turned so that it begins at the start of the chart (the lowest present
 * tooth, buccal), with a flag per stop telling whether its tooth is present.
 */
function chartWalk(pattern: ChartPattern, missing: readonly number[]): { stops: ChartStop[]; present: boolean[] } {
  const isMissing = new Set(missing);
  const stops = allStops(pattern);
  let lowest = 0;
  for (let t = 1; t <= 32 && lowest === 0; t += 1) if (!isMissing.has(t)) lowest = t;
  const start = lowest === 0 ? 0 : stops.findIndex((s) => s.tooth === lowest && s.side === C.BUCCAL);
  const turned = [...stops.slice(start), ...stops.slice(0, start)];
  return { stops: turned, present: turned.map((s) => !isMissing.has(s.tooth)) };
}

/**
 * The next (or previous) stop of the walk over the present teeth from a stop, or undefined when no
 * tooth is present. The previous stop of the chart's first stop is that stop itself. A stop on a missing
 * tooth goes to the nearest present stop after (or before) it in chart order.
 */
export function nextStop(
  pattern: ChartPattern,
  missing: readonly number[],
  from: ChartStop,
  previous = false,
): ChartStop | undefined {
  const { stops, present } = chartWalk(pattern, missing);
  if (!present.some(Boolean)) return undefined;
  const i = stops.findIndex((s) => s.tooth === from.tooth && s.side === from.side);
  if (i < 0) return undefined;
  if (!previous) {
    for (let k = 1; k <= stops.length; k += 1) {
      const j = (i + k) % stops.length;
      if (present[j]) return stops[j];
    }
    return undefined;
  }
  for (let j = i - 1; j >= 0; j -= 1) if (present[j]) return stops[j];
  // Before the first present stop: the start of the chart.
  return stops[present.indexOf(true)];
}
