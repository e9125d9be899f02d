// Pure helpers every Open Dental reader uses: the abort identities, Open Dental days (with the unset
// year "0001"), day arithmetic at local midnight, future-dated rows and provider names.
import { toLocalDateString } from '../dates';
import { OPEN_DENTAL_READ_ERRORS } from './messages';
import { OD_UNSET_YEAR_PREFIX } from './vocabulary';

export { OD_UNSET_YEAR_PREFIX };

const DAY_MS = 86_400_000;

function messageIs(error: unknown, text: string): boolean {
  return error instanceof Error && error.message === text;
}

/** True when the error is the charting abort (its message equals the abort text exactly). */
export function isChartingAbort(error: unknown): boolean {
  return messageIs(error, OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_CHARTING);
}

/** True when the error is the patient-change abort. */
export function isPatientChangeAbort(error: unknown): boolean {
  return messageIs(error, OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_PATIENT_CHANGE);
}

/** The day part (first ten characters) of an Open Dental date; empty when absent or unset. */
export function odDay(text: unknown): string {
  const day = (typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)).slice(0, 10);
  return day === '' || day.startsWith(OD_UNSET_YEAR_PREFIX) ? '' : day;
}

/** Local midnight at the start of a YYYY-MM-DD day, in milliseconds; NaN for an empty or malformed day. */
export function parseOdDayTime(day: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return NaN;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])).getTime();
}

/** Whole days from an Open Dental date to `date` (both at local midnight); negative for a future day. */
export function daysSinceOdDay(text: unknown, date: Date): number {
  const then = parseOdDayTime(odDay(text));
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
  return Math.round((midnight - then) / DAY_MS);
}

type Row = Record<string, unknown>;

/** Drops completed procedures and exams dated after today; undated rows stay. */
export function dropFutureDated<P extends Row, E extends Row>(
  procedures: readonly P[],
  exams: readonly E[],
  today: Date | string,
): { procedures: P[]; exams: E[] } {
  const todayDay = typeof today === 'string' ? today.slice(0, 10) : toLocalDateString(today);
  const future = (value: unknown) => {
    const day = odDay(value);
    return day !== '' && day > todayDay;
  };
  return {
    procedures: procedures.filter((p) => !(p.ProcStatus === 'C' && future(p.ProcDate))),
    exams: exams.filter((e) => !future(e.ExamDate)),
  };
}

/** First name, a blank and last name, trimmed, then ", " and the suffix when there is one. */
export function formatProviderName(provider: { FName?: unknown; LName?: unknown; Suffix?: unknown }): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  const name = `${text(provider.FName)} ${text(provider.LName)}`.trim();
  const suffix = text(provider.Suffix).trim();
  return suffix === '' ? name : `${name}, ${suffix}`;
}
