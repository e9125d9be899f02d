// The EHR perio chart as the keystroke drivers see it: where a furcation can be charted, the 64 chart
// slots in row order, the moves inside one tooth from its first site, and the eight move tables that bring
// the cursor from where a tooth jump lands to the target tooth's first site. Read-only data with lookups.
import * as C from '../constants';
import { EhrKeyMap, type EhrKeyCode } from '../ehrKeys';
import { ownValue, type PerioSiteKey, type ToothSide } from './types';

const { LEFT, RIGHT } = EhrKeyMap;

/** Press and release `key` `number` times; an empty entry ({}) means no key at all. */
export interface MoveEntry {
  readonly key?: EhrKeyCode;
  readonly number?: number;
}
const NO_MOVE: MoveEntry = Object.freeze({});
const move = (key: EhrKeyCode, number: number): MoveEntry => Object.freeze({ key, number });

/* ---------- Furcation sites ---------- */

export type FurcationSides = Readonly<Record<ToothSide, readonly PerioSiteKey[]>>;

function furcationTable(): Record<number, FurcationSides> {
  const table: Record<number, FurcationSides> = {};
  const put = (teeth: number[], buccal: PerioSiteKey[], lingual: PerioSiteKey[]) => {
    for (const t of teeth)
      table[t] = Object.freeze({ buccal: Object.freeze([...buccal]), lingual: Object.freeze([...lingual]) });
  };
  put([1, 2, 3, 14, 15, 16], [C.STRAIGHT_BUCCAL], [C.MESIO_LINGUAL, C.DISTO_LINGUAL]);
  put([4, 5, 12, 13], [C.MESIO_BUCCAL, C.DISTO_BUCCAL], [C.MESIO_LINGUAL, C.DISTO_LINGUAL]);
  put([6, 7, 8, 9, 10, 11], [], []);
  put([17, 18, 19, 30, 31, 32], [C.STRAIGHT_BUCCAL], [C.STRAIGHT_LINGUAL]);
  put([20, 21, 28, 29], [C.MESIO_BUCCAL, C.DISTO_BUCCAL], [C.MESIO_LINGUAL, C.DISTO_LINGUAL]);
  put([22, 23, 24, 25, 26, 27], [], []);
  return table;
}

/** Tooth 1-32, then side, to the ordered sites where a furcation can be charted (first: the default site). */
export const availableFurcations: Readonly<Record<number, FurcationSides>> = Object.freeze(furcationTable());

/** The furcation sites of a tooth's side; an empty list for anything the table does not hold. */
export function furcationSites(tooth: unknown, side: unknown): readonly PerioSiteKey[] {
  const entry = ownValue(availableFurcations, tooth);
  if (!entry || (side !== C.BUCCAL && side !== C.LINGUAL)) return [];
  return entry[side];
}

/* ---------- Chart slots ---------- */

function slotTable(side: ToothSide): Record<number, number> {
  const table: Record<number, number> = {};
  for (let t = 1; t <= 32; t += 1) {
    if (side === C.BUCCAL) table[t] = t <= 16 ? t : 65 - t;
    else table[t] = t <= 16 ? 33 - t : t + 32;
  }
  return table;
}

/**
 * Side, then tooth, to the chart slot 1-64: buccal 1-16 (slots 1-16), lingual 16-1 (17-32),
 * buccal 32-17 (33-48), lingual 17-32 (49-64).
 */
export const EhrToothMap: Readonly<Record<ToothSide, Readonly<Record<number, number>>>> = Object.freeze({
  buccal: Object.freeze(slotTable(C.BUCCAL)),
  lingual: Object.freeze(slotTable(C.LINGUAL)),
});

export interface SlotTooth {
  readonly toothNumber: number;
  readonly side: ToothSide;
}

function toothMapTable(): Record<number, SlotTooth> {
  const table: Record<number, SlotTooth> = {};
  for (const side of [C.BUCCAL, C.LINGUAL] as const) {
    for (let t = 1; t <= 32; t += 1) table[EhrToothMap[side][t]] = Object.freeze({ toothNumber: t, side });
  }
  return table;
}

/** Slot 1-64 to its tooth and side (the inverse of `EhrToothMap`). */
export const ToothMap: Readonly<Record<number, SlotTooth>> = Object.freeze(toothMapTable());

/** The slot of a tooth's side, or undefined. */
export function ehrSlot(side: unknown, tooth: unknown): number | undefined {
  if (side !== C.BUCCAL && side !== C.LINGUAL) return undefined;
  return ownValue(EhrToothMap[side], tooth);
}

/** The tooth and side at a slot, or undefined. */
export function toothAtSlot(slot: unknown): SlotTooth | undefined {
  return ownValue(ToothMap, slot);
}

/* ---------- Moves inside a tooth ---------- */

type SiteMoves = Readonly<Partial<Record<PerioSiteKey, MoveEntry>>>;

/** Side, then the tooth's first site, then the target site, to the move from the first site. */
export const ToothPositionPattern: Readonly<Record<ToothSide, Readonly<Partial<Record<PerioSiteKey, SiteMoves>>>>> =
  Object.freeze({
    buccal: Object.freeze({
      distoBuccal: Object.freeze({ straightBuccal: move(RIGHT, 1), mesioBuccal: move(RIGHT, 2), distoBuccal: NO_MOVE }),
      mesioBuccal: Object.freeze({ straightBuccal: move(RIGHT, 1), distoBuccal: move(RIGHT, 2), mesioBuccal: NO_MOVE }),
    }),
    lingual: Object.freeze({
      distoLingual: Object.freeze({
        straightLingual: move(LEFT, 1),
        mesioLingual: move(LEFT, 2),
        distoLingual: NO_MOVE,
      }),
      mesioLingual: Object.freeze({
        straightLingual: move(LEFT, 1),
        distoLingual: move(LEFT, 2),
        mesioLingual: NO_MOVE,
      }),
    }),
  });

/** The move inside one tooth from its first site to the target site, or undefined. */
export function toothPositionMove(side: unknown, firstSite: unknown, target: unknown): MoveEntry | undefined {
  if (side !== C.BUCCAL && side !== C.LINGUAL) return undefined;
  const fromFirst = ownValue(ToothPositionPattern[side] as Record<string, SiteMoves>, firstSite);
  return fromFirst ? ownValue(fromFirst as Record<string, MoveEntry>, target) : undefined;
}

/* ---------- Moves after a jump between teeth ---------- */

/** Target site, then the site the cursor stood on in the tooth left, to the move. */
export type PositionMoveTable = Readonly<Partial<Record<PerioSiteKey, SiteMoves>>>;

function moveTable(
  buccalTarget: PerioSiteKey,
  buccalLeft: [PerioSiteKey, PerioSiteKey, PerioSiteKey],
  lingualTarget: PerioSiteKey,
  lingualLeft: [PerioSiteKey, PerioSiteKey, PerioSiteKey],
): PositionMoveTable {
  const row = (key: EhrKeyCode, left: [PerioSiteKey, PerioSiteKey, PerioSiteKey]) =>
    Object.freeze({ [left[0]]: NO_MOVE, [left[1]]: move(key, 1), [left[2]]: move(key, 2) });
  return Object.freeze({ [buccalTarget]: row(LEFT, buccalLeft), [lingualTarget]: row(RIGHT, lingualLeft) });
}

const DB = C.DISTO_BUCCAL;
const SB = C.STRAIGHT_BUCCAL;
const MB = C.MESIO_BUCCAL;
const DL = C.DISTO_LINGUAL;
const SL = C.STRAIGHT_LINGUAL;
const ML = C.MESIO_LINGUAL;

// Target tooth in set A (1-8, 25-32): first sites distoBuccal and mesioLingual.
export const SameSetSameSideBDLMPosMove = moveTable(DB, [DB, SB, MB], ML, [ML, SL, DL]);
export const SameSetDiffSideBDLMPosMove = moveTable(DB, [DL, SL, ML], ML, [MB, SB, DB]);
export const DiffSetSameSideBDLMPosMove = moveTable(DB, [MB, SB, DB], ML, [DL, SL, ML]);
export const DiffSetDiffSideBDLMPosMove = moveTable(DB, [ML, SL, DL], ML, [DB, SB, MB]);
// Target tooth in set B (9-24): first sites mesioBuccal and distoLingual.
export const SameSetSameSideBMLDPosMove = moveTable(MB, [MB, SB, DB], DL, [DL, SL, ML]);
export const SameSetDiffSideBMLDPosMove = moveTable(MB, [ML, SL, DL], DL, [DB, SB, MB]);
export const DiffSetSameSideBMLDPosMove = moveTable(MB, [DB, SB, MB], DL, [ML, SL, DL]);
export const DiffSetDiffSideBMLDPosMove = moveTable(MB, [DL, SL, ML], DL, [MB, SB, DB]);

/** Whether a tooth is in set A (1-8 and 25-32); set B is 9-24. */
export function isSetA(tooth: number): boolean {
  return (tooth >= 1 && tooth <= 8) || (tooth >= 25 && tooth <= 32);
}

/** The move table for a jump from `leftTooth` to `targetTooth`, keeping or changing the side. */
export function positionMoveTable(targetTooth: number, leftTooth: number, sameSide: boolean): PositionMoveTable {
  const sameSet = isSetA(targetTooth) === isSetA(leftTooth);
  if (isSetA(targetTooth)) {
    if (sameSet) return sameSide ? SameSetSameSideBDLMPosMove : SameSetDiffSideBDLMPosMove;
    return sameSide ? DiffSetSameSideBDLMPosMove : DiffSetDiffSideBDLMPosMove;
  }
  if (sameSet) return sameSide ? SameSetSameSideBMLDPosMove : SameSetDiffSideBMLDPosMove;
  return sameSide ? DiffSetSameSideBMLDPosMove : DiffSetDiffSideBMLDPosMove;
}

/** The entry of a move table for a target site and the site left, or undefined (then no key is pressed). */
export function positionMove(table: PositionMoveTable, target: unknown, siteLeft: unknown): MoveEntry | undefined {
  const byLeft = ownValue(table as Record<string, SiteMoves>, target);
  return byLeft ? ownValue(byLeft as Record<string, MoveEntry>, siteLeft) : undefined;
}

/** The move after a jump from (leftTooth, siteLeft, leftSide) to the target tooth's site on targetSide. */
export function jumpPositionMove(
  leftTooth: number,
  siteLeft: PerioSiteKey,
  leftSide: ToothSide,
  targetTooth: number,
  targetSite: PerioSiteKey,
  targetSide: ToothSide,
): MoveEntry | undefined {
  return positionMove(positionMoveTable(targetTooth, leftTooth, leftSide === targetSide), targetSite, siteLeft);
}
