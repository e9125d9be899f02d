// What the missing-teeth screens show, drawn from the perio slice and the account: the quadrant rows,
// the numbers shown for a tooth, the button's list and when the voice guide applies.
import * as C from '../../../shared/constants';
import { universalToFdi } from '../../../shared/perio/toothNumbers';

export interface QuadrantRow {
  heading: string;
  side: string;
  teeth: readonly number[];
}

const span = (from: number, to: number): number[] =>
  from <= to
    ? Array.from({ length: to - from + 1 }, (_, i) => from + i)
    : Array.from({ length: from - to + 1 }, (_, i) => from - i);

export const QUADRANT_ROWS: readonly QuadrantRow[] = Object.freeze([
  { heading: 'Quadrant I - ', side: 'Upper Right', teeth: span(1, 8) },
  { heading: 'Quadrant II - ', side: 'Upper Left', teeth: span(9, 16) },
  { heading: 'Quadrant III - ', side: 'Lower Left', teeth: span(24, 17) },
  { heading: 'Quadrant IV - ', side: 'Lower Right', teeth: span(32, 25) },
]);

export const MISSING_TEETH_TITLE = 'Select Teeth To Skip Perio';
export const MISSING_TEETH_GUIDE = 'Please say the missing tooth numbers and say finish';

/** The number a tile shows for a universal tooth number: its FDI number for an office in Canada. */
export function shownToothNumber(tooth: number, country: string): number {
  return country === 'CANADA' ? (universalToFdi(tooth) ?? tooth) : tooth;
}

/** The marked teeth the button lists: real teeth only, each once, in list order; "None" when empty. */
export function markedTeethText(allPresent: boolean, markedMissing: readonly unknown[]): string {
  if (allPresent) return 'None';
  const seen: number[] = [];
  for (const entry of markedMissing) {
    if (typeof entry === 'number' && entry !== 0 && !seen.includes(entry)) seen.push(entry);
  }
  return seen.length ? seen.join(', ') : 'None';
}

/** Whether the voice guide shows and the finish prompt plays: while listening, except for Dentrix International. */
export function voiceGuideDue(listening: boolean, ehr: string): boolean {
  return listening && ehr !== C.DENTRIX_INTERNATIONAL;
}
