// Tooth-number tables of the perio chart: the FDI maps for Canadian offices and the sextant and quadrant
// lists. Every lookup goes through an own-key check, so keys outside the tables give nothing.
import { ownValue, spokenWholeNumber } from './types';

function buildToothMapping(): Record<number, number> {
  const map: Record<number, number> = {};
  for (let d = 1; d <= 8; d += 1) {
    map[10 + d] = 9 - d;
    map[20 + d] = 8 + d;
    map[30 + d] = 25 - d;
    map[40 + d] = 24 + d;
  }
  return map;
}

/** FDI number to universal number (32 entries). */
export const toothMapping: Readonly<Record<number, number>> = Object.freeze(buildToothMapping());

/** Universal number 1-32 to FDI number (the inverse of `toothMapping`). */
export const toothDisplayMappingFDI: Readonly<Record<number, number>> = Object.freeze(
  Object.fromEntries(Object.entries(toothMapping).map(([fdi, universal]) => [universal, Number(fdi)])),
);

/** The universal number of an FDI number (read as a spoken whole number), or undefined. */
export function fdiToUniversal(fdi: unknown): number | undefined {
  const n = spokenWholeNumber(fdi);
  return n === null ? undefined : ownValue(toothMapping, n);
}

/** The FDI number of a universal number, or undefined. */
export function universalToFdi(tooth: unknown): number | undefined {
  if (typeof tooth === 'string' && !/^\d{1,2}$/.test(tooth)) return undefined;
  return ownValue(toothDisplayMappingFDI, tooth);
}

function range(from: number, to: number): readonly string[] {
  return Object.freeze(Array.from({ length: to - from + 1 }, (_, i) => String(from + i)));
}

/** Sextant number to its teeth as decimal text, ascending. */
export const sextantMap: Readonly<Record<number, readonly string[]>> = Object.freeze({
  1: range(1, 5),
  2: range(6, 11),
  3: range(12, 16),
  4: range(17, 21),
  5: range(22, 27),
  6: range(28, 32),
});

/** Quadrant number to its teeth as decimal text, ascending (1 upper right ... 4 lower right). */
export const quadrantMap: Readonly<Record<number, readonly string[]>> = Object.freeze({
  1: range(1, 8),
  2: range(9, 16),
  3: range(17, 24),
  4: range(25, 32),
});

/** A fresh list of the teeth of a region as numbers, or undefined for a region the table does not hold. */
export function regionTeeth(table: Readonly<Record<number, readonly string[]>>, region: unknown): number[] | undefined {
  const teeth = ownValue(table, region);
  return teeth ? teeth.map(Number) : undefined;
}
