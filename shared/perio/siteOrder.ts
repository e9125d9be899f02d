// The sites of one tooth in chart order: which site of a side the chart visits first under a pattern,
// and the site a spoken position names on a side.
import * as C from '../constants';
import {
  isChartPattern,
  parseToothNumber,
  sitesOfSide,
  type ChartPattern,
  type PerioSiteKey,
  type ToothSide,
} from './types';

/** Whether a tooth's first site on a side is its disto site (else its mesio site), for a pattern. */
function distoFirst(pattern: ChartPattern, tooth: number, side: ToothSide): boolean {
  const upperFront = tooth <= 8; // 1-8: disto first on buccal
  const lowerA = tooth >= 17 && tooth <= 24;
  let buccalDisto: boolean;
  if (pattern === C.PATTERN_BLBL) buccalDisto = upperFront || tooth >= 25;
  else buccalDisto = upperFront || lowerA;
  return side === C.BUCCAL ? buccalDisto : !buccalDisto;
}

/** The first (or, with `last`, the last) site of a tooth's side in the chart order of a pattern. */
export function firstSiteOf(pattern: unknown, tooth: number, side: ToothSide, last = false): PerioSiteKey | undefined {
  if (!isChartPattern(pattern) || parseToothNumber(tooth) === null) return undefined;
  const [disto, , mesio] = sitesOfSide(side === C.BUCCAL ? C.BUCCAL : C.LINGUAL);
  const first = distoFirst(pattern, tooth, side === C.BUCCAL ? C.BUCCAL : C.LINGUAL);
  return first !== last ? disto : mesio;
}

/**
 * "distal", "middle", "mesial" to that site of the side (every side but buccal counts as lingual);
 * "all" or anything else gives nothing.
 */
export function getToothPosMapping(side: unknown, position: unknown): PerioSiteKey | undefined {
  const [disto, straight, mesio] = sitesOfSide(side === C.BUCCAL ? C.BUCCAL : C.LINGUAL);
  if (position === C.DISTAL) return disto;
  if (position === C.MIDDLE) return straight;
  if (position === C.MESIAL) return mesio;
  return undefined;
}

/** "mesial" and "distal" to that site of the side; any other position the straight site. */
export function getToothPositionKey(position: unknown, side: unknown): PerioSiteKey {
  const [disto, straight, mesio] = sitesOfSide(side === C.BUCCAL ? C.BUCCAL : C.LINGUAL);
  if (position === C.MESIAL) return mesio;
  if (position === C.DISTAL) return disto;
  return straight;
}

/** For teeth 9-24 "distal" and "mesial" swap; everything else is returned unchanged. */
export function updateToothPosition<P>(position: P, tooth: unknown): P {
  const t = parseToothNumber(tooth);
  if (t === null || t < 9 || t > 24) return position;
  if (position === C.DISTAL) return C.MESIAL as P;
  if (position === C.MESIAL) return C.DISTAL as P;
  return position;
}
