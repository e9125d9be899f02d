// Readers of Open Dental answer values that the production figures share: month keys and days of
// Open Dental dates, dashboard ranges, booleans, names, whole numbers, procedure statuses and the
// order of report rows. Loaded by both processes.
import { odDay } from '../openDental/odDays';
import { OD_UNSET_YEAR_PREFIX } from '../openDental/vocabulary';
import { DASHBOARD_DAY_PATTERN, DASHBOARD_MIN_YEAR } from './constants';

export { parseOdMoney, roundToCents } from './money';

type Row = Record<string, unknown>;

const MONTH_PREFIX = /^(\d{4})-\d{2}/;

/** Orders report rows by clinic, then provider (both rising numbers), then month (text order). */
export function compareByClinicProviderMonth(
  a: { clinicId: number; providerId: number; month: string },
  b: { clinicId: number; providerId: number; month: string },
): number {
  if (a.clinicId !== b.clinicId) return a.clinicId - b.clinicId;
  if (a.providerId !== b.providerId) return a.providerId - b.providerId;
  return a.month < b.month ? -1 : a.month > b.month ? 1 : 0;
}

/** The month key (YYYY-MM) of an Open Dental date, or undefined when it has none or is unset ("0001"). */
export function odDateToMonthKey(date: unknown): string | undefined {
  if (typeof date !== 'string') return undefined;
  const match = MONTH_PREFIX.exec(date);
  if (!match || match[1] === OD_UNSET_YEAR_PREFIX) return undefined;
  return date.slice(0, 7);
}

/** True when the date's day is set and lies between the two days, both included. */
export function isOdDayInRange(date: unknown, dateStart: string, dateEnd: string): boolean {
  const day = odDay(date);
  return day !== '' && day >= dateStart && day <= dateEnd;
}

function isCalendarDay(day: unknown): day is string {
  if (typeof day !== 'string' || !DASHBOARD_DAY_PATTERN.test(day)) return false;
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  const date = Number(day.slice(8, 10));
  if (year < DASHBOARD_MIN_YEAR) return false;
  const d = new Date(Date.UTC(year, month - 1, date));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === date;
}

/** True when both are real calendar days (YYYY-MM-DD, year 2000 or later) and the start is not after the end. */
export function isValidDashboardRange(dateStart: unknown, dateEnd: unknown): boolean {
  return isCalendarDay(dateStart) && isCalendarDay(dateEnd) && dateStart <= dateEnd;
}

/** Open Dental's true: the boolean or the text "true". */
export function isOdTrue(value: unknown): boolean {
  return value === true || value === 'true';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** `FName`, a blank and `LName` (a missing part as empty text), trimmed. */
export function formatOdPatientName(patient: unknown): string {
  const p = (patient && typeof patient === 'object' ? patient : {}) as Row;
  return `${text(p.FName)} ${text(p.LName)}`.trim();
}

/** A key number of Open Dental (clinic, provider, patient, appointment): a whole number 0 or more, from a number or digits; else 0. */
export function parseOdNumber(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : 0;
}

/** A procedure counts when it is treatment-planned ("TP") or complete ("C"). */
export function isCountableStatus(procedure: { ProcStatus?: unknown }): boolean {
  return procedure.ProcStatus === 'TP' || procedure.ProcStatus === 'C';
}
