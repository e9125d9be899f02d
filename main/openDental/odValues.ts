// Small readers of Open Dental answer values: texts and positive whole numbers.
import { patientNumberOf } from '../state';

/** A value as text: absent values are the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** A positive whole number from a number or a text of digits; null otherwise. */
export function toPositiveInteger(value: unknown): number | null {
  return typeof value === 'number' || typeof value === 'string' ? patientNumberOf(value) : null;
}
