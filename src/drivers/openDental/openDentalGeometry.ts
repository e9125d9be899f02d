// Open Dental's perio chart as key arithmetic: the measurement rows of each chart side with the arrow
// that moves between them, and the cursor and mode that Open Dental writes into its window title.
import { EhrKeyMap, type EhrKeyCode } from '../../../shared/ehrKeys';
import * as C from '../../../shared/constants';
import type { PerioMode, SpokenPosition, ToothSide } from '../../../shared/perio/types';

/** One entry of a mode-row table: the arrow and how often it is pressed. */
export interface ModeRowMove {
  key: EhrKeyCode;
  number: number;
}

export type ModeRowTable = Readonly<Partial<Record<string, Readonly<Partial<Record<string, ModeRowMove>>>>>>;

/** A table where every entry is the distance between two rows of one fixed row order. */
function rowTable(order: readonly PerioMode[], forward: EhrKeyCode): ModeRowTable {
  const backward = forward === EhrKeyMap.DOWN ? EhrKeyMap.UP : EhrKeyMap.DOWN;
  const table: Record<string, Record<string, ModeRowMove>> = {};
  order.forEach((from, i) => {
    const row: Record<string, ModeRowMove> = {};
    order.forEach((to, j) => {
      if (i !== j) row[to] = Object.freeze({ key: j > i ? forward : backward, number: Math.abs(j - i) });
    });
    table[from] = Object.freeze(row);
  });
  return Object.freeze(table);
}

export const buccal1to16 = rowTable([C.PD, C.MGJ, C.GM, C.FURCATION, C.MOBILITY], EhrKeyMap.DOWN);
export const lingual1to16 = rowTable([C.PD, C.GM, C.FURCATION], EhrKeyMap.UP);
export const buccal17to32 = rowTable([C.PD, C.MGJ, C.GM, C.FURCATION, C.MOBILITY], EhrKeyMap.UP);
export const lingual17to32 = rowTable([C.PD, C.MGJ, C.GM, C.FURCATION], EhrKeyMap.DOWN);

/** The table of the chart side a tooth and side stand on. */
export function modeRowTable(tooth: number, side: ToothSide): ModeRowTable {
  if (tooth <= 16) return side === C.BUCCAL ? buccal1to16 : lingual1to16;
  return side === C.BUCCAL ? buccal17to32 : lingual17to32;
}

/** The move between two rows at a tooth and side; undefined when either row is not on that side. */
export function modeRowMove(from: string, to: string, tooth: number, side: ToothSide): ModeRowMove | undefined {
  const table = modeRowTable(tooth, side);
  const row = Object.hasOwn(table, from) ? table[from] : undefined;
  return row && Object.hasOwn(row, to) ? row[to] : undefined;
}

export const ModeMap: Readonly<Record<string, PerioMode>> = Object.freeze({
  g: C.GM,
  f: C.FURCATION,
  m: C.MOBILITY,
  PD: C.PD,
});
export const SideMap: Readonly<Record<string, ToothSide>> = Object.freeze({ F: C.BUCCAL, L: C.LINGUAL });
export const PositionMap: Readonly<Record<string, SpokenPosition>> = Object.freeze({
  D: C.DISTAL,
  C: C.MIDDLE,
  M: C.MESIAL,
});

/** The cursor and mode read from the title. */
export interface TitleTeethInfo {
  toothNumber: number;
  mode: PerioMode;
  side: ToothSide;
  position: SpokenPosition;
}

const TITLE_PATTERN = /\(\d+,\d+,\d+\)\((\d*),([\w.]+),(\w),(\w)\)/;

/**
 * The cursor in a window title "...(a,b,c)(tooth,mode,side,site)...": the first such place. A mode code
 * without an entry reads as PD. The title is outside input, so a place whose tooth is not 1-32 or whose
 * side or site letter is unknown gives null, like a title without the place.
 */
export function extractTeethInfo(title: unknown): TitleTeethInfo | null {
  if (typeof title !== 'string') return null;
  const match = TITLE_PATTERN.exec(title);
  if (!match) return null;
  const [, tooth, code, sideLetter, siteLetter] = match as unknown as [string, string, string, string, string];
  const toothNumber = tooth === '' ? NaN : Number(tooth);
  const side = Object.hasOwn(SideMap, sideLetter) ? SideMap[sideLetter] : undefined;
  const position = Object.hasOwn(PositionMap, siteLetter) ? PositionMap[siteLetter] : undefined;
  if (!Number.isInteger(toothNumber) || toothNumber < 1 || toothNumber > 32 || !side || !position) return null;
  const mode = Object.hasOwn(ModeMap, code) ? ModeMap[code] : C.PD;
  return { toothNumber, mode, side, position };
}
