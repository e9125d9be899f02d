// Axium's perio chart as key arithmetic: one Control+Shift chord per tooth, the side key after a jump,
// the Left presses that bring a jump to the target's first site, and the value lines of each chart side.
import { EhrKeyMap, type EhrKeyCode } from '../../../shared/ehrKeys';
import * as C from '../../../shared/constants';
import type { CursorPosition, PerioMode, PerioSiteKey, ToothSide } from '../../../shared/perio/types';
import { checkIfSameSet } from '../EhrDriverHelpers';
import { repeatKey } from '../keySending';

/** Tooth number to the key held with Left Control and Left Shift to jump to that tooth. */
export const AxiumToothKey: Readonly<Record<number, EhrKeyCode>> = Object.freeze({
  1: 40,
  2: 41,
  3: 42,
  4: 43,
  5: 44,
  6: 72,
  7: 61,
  8: 67,
  9: 49,
  10: 62,
  11: 64,
  12: 69,
  13: 65,
  14: 53,
  15: 59,
  16: 60,
  17: 57,
  18: 58,
  19: 46,
  20: 66,
  21: 47,
  22: 68,
  23: 70,
  24: 56,
  25: 55,
  26: 54,
  27: 52,
  28: 51,
  29: 50,
  30: 48,
  31: 63,
  32: 45,
});

/** The jump chord of a tooth: Left Control, Left Shift and the tooth's key. */
export function toothChord(tooth: number): EhrKeyCode[] {
  const key = Object.prototype.hasOwnProperty.call(AxiumToothKey, tooth) ? AxiumToothKey[tooth] : undefined;
  if (key === undefined) throw new Error(`No Axium jump key for tooth ${String(tooth)}`);
  return [EhrKeyMap.LEFT_CONTROL, EhrKeyMap.LEFT_SHIFT, key];
}

/** Each value line's distance from the pocket-depth line of its chart side. */
const MODE_LINES: ReadonlyMap<string, number> = new Map([
  [C.PD, 0],
  [C.GM, 1],
  [C.FURCATION, 3],
  [C.BLEEDING_SUPPURATION, 4],
  [C.MGJ, 6],
  [C.MOBILITY, 7],
]);

export function axiumModeLine(mode: PerioMode | string): number | undefined {
  return MODE_LINES.get(mode);
}

/**
 * Whether a chart side's lines run downwards from its pocket-depth line (the first-row layout: the
 * lingual side of teeth 1-16 and the buccal side of teeth 17-32); else they run upwards.
 */
export function isFirstRowLayout(tooth: number, side: ToothSide): boolean {
  return tooth <= 16 ? side === C.LINGUAL : side === C.BUCCAL;
}

/** The Up or Down presses from one mode's line to another's on a chart side; none for an unknown mode. */
export function modeChangeKeys(
  current: PerioMode | string,
  next: PerioMode | string,
  cursor: CursorPosition,
): EhrKeyCode[] {
  const from = axiumModeLine(current);
  const to = axiumModeLine(next);
  if (from === undefined || to === undefined || from === to) return [];
  const count = to - from;
  const away = isFirstRowLayout(cursor.toothNumber, cursor.side) ? EhrKeyMap.DOWN : EhrKeyMap.UP;
  const back = away === EhrKeyMap.DOWN ? EhrKeyMap.UP : EhrKeyMap.DOWN;
  return repeatKey(count > 0 ? away : back, Math.abs(count));
}

/** The key that moves a jump onto the other side: to buccal Up on teeth 1-16, Down on 17-32; to lingual the reverse. */
export function sideKey(tooth: number, side: ToothSide): EhrKeyCode {
  const upper = tooth <= 16;
  if (side === C.BUCCAL) return upper ? EhrKeyMap.UP : EhrKeyMap.DOWN;
  return upper ? EhrKeyMap.DOWN : EhrKeyMap.UP;
}

const CORRECTED_FIRST_SITES: readonly PerioSiteKey[] = [
  C.DISTO_BUCCAL,
  C.MESIO_LINGUAL,
  C.MESIO_BUCCAL,
  C.DISTO_LINGUAL,
];

/** Same set and same side, same set other side, other set same side, other set other side: the start site needing no key. */
const NO_CORRECTION: Readonly<Record<string, readonly PerioSiteKey[]>> = {
  'same set,same side': [C.DISTO_BUCCAL, C.MESIO_LINGUAL, C.MESIO_BUCCAL, C.DISTO_LINGUAL],
  'same set,other side': [C.DISTO_LINGUAL, C.MESIO_BUCCAL, C.MESIO_LINGUAL, C.DISTO_BUCCAL],
  'other set,same side': [C.MESIO_BUCCAL, C.DISTO_LINGUAL, C.DISTO_BUCCAL, C.MESIO_LINGUAL],
  'other set,other side': [C.MESIO_LINGUAL, C.DISTO_BUCCAL, C.DISTO_LINGUAL, C.MESIO_BUCCAL],
};

/**
 * Left presses after the chord (and side key) that bring the cursor to the target's first site: none
 * when the start site is the one the case gives, one from a straight site, two from any other.
 */
export function siteCorrection(
  startTooth: number,
  startSite: PerioSiteKey,
  startSide: ToothSide,
  targetTooth: number,
  targetSide: ToothSide,
  firstSite: PerioSiteKey | undefined,
): EhrKeyCode[] {
  if (!firstSite) return [];
  const outer = targetTooth <= 8 || targetTooth >= 25;
  const corrected = outer ? [C.DISTO_BUCCAL, C.MESIO_LINGUAL] : [C.MESIO_BUCCAL, C.DISTO_LINGUAL];
  if (!corrected.includes(firstSite)) return [];
  const set = checkIfSameSet(startTooth, targetTooth) ? 'same set' : 'other set';
  const sides = startSide === targetSide ? 'same side' : 'other side';
  const expected = NO_CORRECTION[`${set},${sides}`][CORRECTED_FIRST_SITES.indexOf(firstSite)];
  if (startSite === expected) return [];
  const straight = startSite === C.STRAIGHT_BUCCAL || startSite === C.STRAIGHT_LINGUAL;
  return repeatKey(EhrKeyMap.LEFT, straight ? 1 : 2);
}
