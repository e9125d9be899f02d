// Small readers of Open Dental answer values: texts, positive whole numbers and patient names.
import { patientNumberOf } from '../state';

type Row = Record<string, unknown>;

/** A value as text: absent values are the empty text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** `FName`, a blank and `LName`, trimmed. */
export function patientFullName(row: unknown): string {
  const r = (row && typeof row === 'object' ? row : {}) as Row;
  return `${text(r.FName)} ${text(r.LName)}`.trim();
}

/** A positive whole number from a number or a text of digits; null otherwise. */
export function toPositiveInteger(value: unknown): number | null {
  return typeof value === 'number' || typeof value === 'string' ? patientNumberOf(value) : null;
}
