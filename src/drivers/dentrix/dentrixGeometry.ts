// Dentrix's perio chart as key arithmetic: four rows of sixteen teeth, three sites a tooth, value
// lines within each row; every move is computed from two cursors.
import { EhrKeyMap, type EhrKeyCode } from '../../../shared/ehrKeys';
import * as C from '../../../shared/constants';
import type { CursorPosition, PerioMode, PerioSiteKey, ToothSide } from '../../../shared/perio/types';
import { repeatKey } from '../keySending';

export type ChartRow = 1 | 2 | 3 | 4;

/** Row 1 buccal 1-16, row 2 lingual 1-16, row 3 lingual 17-32, row 4 buccal 17-32. */
export function chartRow(tooth: number, side: ToothSide): ChartRow {
  if (tooth <= 16) return side === C.BUCCAL ? 1 : 2;
  return side === C.BUCCAL ? 4 : 3;
}

/** Down presses from the top row's line to each row's line. */
const ROW_LINE: Readonly<Record<ChartRow, number>> = { 1: 0, 2: 7, 3: 8, 4: 15 };

/** Teeth 1-16 stand in columns 1-16; a tooth of 17-32 in column 33 less its number. */
export function toothColumn(tooth: number): number {
  return tooth <= 16 ? tooth : 33 - tooth;
}

function isDistalLeft(tooth: number): boolean {
  return tooth <= 8 || tooth >= 25;
}

/** Right presses from the tooth's leftmost site to the site. */
export function siteOffset(tooth: number, site: PerioSiteKey | undefined): number {
  if (site === C.STRAIGHT_BUCCAL || site === C.STRAIGHT_LINGUAL) return 1;
  const distal = site === C.DISTO_BUCCAL || site === C.DISTO_LINGUAL;
  const mesial = site === C.MESIO_BUCCAL || site === C.MESIO_LINGUAL;
  if (!distal && !mesial) return 0;
  return distal === isDistalLeft(tooth) ? 0 : 2;
}

/** The line of a mode within a row: PD 0, GM 1, MGJ 3, any other mode 0. */
export function modeLine(mode: PerioMode | string): number {
  if (mode === C.GM) return 1;
  if (mode === C.MGJ) return 3;
  return 0;
}

/** The keys that move the cursor from one site to another, on the same mode line. */
export function computeKeyPresses(from: CursorPosition, to: CursorPosition): EhrKeyCode[] {
  const keys: EhrKeyCode[] = [];
  const lines = ROW_LINE[chartRow(to.toothNumber, to.side)] - ROW_LINE[chartRow(from.toothNumber, from.side)];
  keys.push(...repeatKey(lines > 0 ? EhrKeyMap.DOWN : EhrKeyMap.UP, Math.abs(lines)));
  keys.push(...repeatKey(EhrKeyMap.LEFT, siteOffset(from.toothNumber, from.position)));
  const columns = toothColumn(to.toothNumber) - toothColumn(from.toothNumber);
  keys.push(...repeatKey(columns > 0 ? EhrKeyMap.RIGHT : EhrKeyMap.LEFT, 3 * Math.abs(columns)));
  keys.push(...repeatKey(EhrKeyMap.RIGHT, siteOffset(to.toothNumber, to.position)));
  return keys;
}

/** The keys that move from one mode's line to another's at a tooth and side; none when they are the same. */
export function modeChangeKeys(
  current: PerioMode | string,
  next: PerioMode | string,
  cursor: CursorPosition,
): EhrKeyCode[] {
  if (current === next) return [];
  const count = modeLine(next) - modeLine(current);
  const row = chartRow(cursor.toothNumber, cursor.side);
  const belowInRow = row === 1 || row === 3;
  const forward = belowInRow ? EhrKeyMap.DOWN : EhrKeyMap.UP;
  const backward = belowInRow ? EhrKeyMap.UP : EhrKeyMap.DOWN;
  return repeatKey(count >= 0 ? forward : backward, Math.abs(count));
}
