// Eaglesoft's perio exam as key tables: the digit keys of the two-digit pocket-depth chord, and the
// site chords (Left Control with Left Alt held around arrow presses) that put the cursor on a site.
// Every site chord lands on the same site whatever the start: the sites are counted from distoBuccal
// around the tooth (distoBuccal 0, straightBuccal 1, mesioBuccal 2, mesioLingual 3, straightLingual 4,
// distoLingual 5), and site N is Right pressed N times or Left pressed 6 - N times; which of the two a
// table uses is part of the table.
import * as C from '../../../shared/constants';
import { EhrKeyMap, type EhrKeyCode } from '../../../shared/ehrKeys';
import { sideOfSite, sitesOfSide, type PerioSiteKey, type ToothSide } from '../../../shared/perio/types';

/** Pocket depth 10-19 to the main keyboard's digit key of its last digit (codes 35-44 are the digits 0-9). */
export const EagleSoftNumPadKeys: Readonly<Record<number, EhrKeyCode>> = Object.freeze(
  Object.fromEntries(Array.from({ length: 10 }, (_, i) => [10 + i, 35 + i])),
);

/** One site chord: the modifier pair held, `key2` pressed and released `number` times (no arrow: the pair alone). */
export interface SiteChord {
  readonly key1: readonly [EhrKeyCode, EhrKeyCode];
  readonly key2?: EhrKeyCode;
  readonly number?: number;
}

export const SITE_CHORD_MODIFIERS: readonly [EhrKeyCode, EhrKeyCode] = Object.freeze([
  EhrKeyMap.LEFT_CONTROL,
  EhrKeyMap.LEFT_ALT,
] as const);

/** The sites around a tooth in the order the site chord counts them. */
export const SITE_RING: readonly PerioSiteKey[] = Object.freeze([
  C.DISTO_BUCCAL,
  C.STRAIGHT_BUCCAL,
  C.MESIO_BUCCAL,
  C.MESIO_LINGUAL,
  C.STRAIGHT_LINGUAL,
  C.DISTO_LINGUAL,
]);

function chordTo(target: PerioSiteKey, leftwards: boolean): SiteChord {
  const n = SITE_RING.indexOf(target);
  if (n === 0) return Object.freeze({ key1: SITE_CHORD_MODIFIERS });
  return Object.freeze(
    leftwards
      ? { key1: SITE_CHORD_MODIFIERS, key2: EhrKeyMap.LEFT, number: 6 - n }
      : { key1: SITE_CHORD_MODIFIERS, key2: EhrKeyMap.RIGHT, number: n },
  );
}

/** [start or first site][target site] to a chord. */
export type SiteChordTable = Readonly<
  Partial<Record<PerioSiteKey, Readonly<Partial<Record<PerioSiteKey, SiteChord>>>>>
>;

const otherSide = (side: ToothSide): ToothSide => (side === C.BUCCAL ? C.LINGUAL : C.BUCCAL);

/**
 * A site-move table: a row for each of the six start sites, holding the three sites of the target side
 * (the row's own side, or with `diffSide` the other); `leftRows` are the rows written with Left.
 */
function siteMoveTable(diffSide: boolean, leftRows: readonly PerioSiteKey[] = []): SiteChordTable {
  const table: Partial<Record<PerioSiteKey, Partial<Record<PerioSiteKey, SiteChord>>>> = {};
  for (const start of SITE_RING) {
    const targetSide = diffSide ? otherSide(sideOfSite(start)) : sideOfSite(start);
    const row: Partial<Record<PerioSiteKey, SiteChord>> = {};
    for (const target of sitesOfSide(targetSide)) row[target] = chordTo(target, leftRows.includes(start));
    table[start] = Object.freeze(row);
  }
  return Object.freeze(table);
}

export const SameSetSameSideBDLMPosMoveEaglesoft = siteMoveTable(false, [C.MESIO_LINGUAL]);
export const SameSetDiffSideBDLMPosMoveEaglesoft = siteMoveTable(true, SITE_RING);
export const SameSetSameSideBMLDPosMoveEaglesoft = siteMoveTable(false);
export const SameSetDiffSideBMLDPosMoveEaglesoft = siteMoveTable(true);
export const DiffSetSameSideBDLMPosMoveEaglesoft = siteMoveTable(false);
export const DiffSetDiffSideBDLMPosMoveEaglesoft = siteMoveTable(true);
export const DiffSetSameSideBMLDPosMoveEaglesoft = siteMoveTable(false);
export const DiffSetDiffSideBMLDPosMoveEaglesoft = siteMoveTable(true);

function inToothTable(side: ToothSide): SiteChordTable {
  const table: Partial<Record<PerioSiteKey, Partial<Record<PerioSiteKey, SiteChord>>>> = {};
  for (const first of sitesOfSide(side)) {
    const row: Partial<Record<PerioSiteKey, SiteChord>> = {};
    for (const target of sitesOfSide(side)) row[target] = chordTo(target, side === C.BUCCAL);
    table[first] = Object.freeze(row);
  }
  return Object.freeze(table);
}

/** [side][first site of the tooth on that side][target site] to the chord onto a site within the tooth. */
export const ToothPositionPatternEaglesoft: Readonly<Record<ToothSide, SiteChordTable>> = Object.freeze({
  buccal: inToothTable(C.BUCCAL),
  lingual: inToothTable(C.LINGUAL),
});

const isOuter = (tooth: number) => tooth <= 8 || tooth >= 25;

/**
 * The site-move table for a move: same or other tooth set, the target tooth's set (1-8 and 25-32: the
 * BDLM tables; 9-24: the BMLD tables), same or other side.
 */
export function siteMoveTableFor(sameSet: boolean, targetTooth: number, diffSide: boolean): SiteChordTable {
  const bdlm = isOuter(targetTooth);
  if (sameSet) {
    if (bdlm) return diffSide ? SameSetDiffSideBDLMPosMoveEaglesoft : SameSetSameSideBDLMPosMoveEaglesoft;
    return diffSide ? SameSetDiffSideBMLDPosMoveEaglesoft : SameSetSameSideBMLDPosMoveEaglesoft;
  }
  if (bdlm) return diffSide ? DiffSetDiffSideBDLMPosMoveEaglesoft : DiffSetSameSideBDLMPosMoveEaglesoft;
  return diffSide ? DiffSetDiffSideBMLDPosMoveEaglesoft : DiffSetSameSideBMLDPosMoveEaglesoft;
}

/** A table's entry, read only through its own keys. */
export function chordAt(table: SiteChordTable, row: unknown, target: unknown): SiteChord | undefined {
  if (typeof row !== 'string' || typeof target !== 'string') return undefined;
  if (!Object.hasOwn(table, row)) return undefined;
  const entries = table[row as PerioSiteKey];
  return entries && Object.hasOwn(entries, target) ? entries[target as PerioSiteKey] : undefined;
}
