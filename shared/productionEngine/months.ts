// Month keys (YYYY-MM) and their arithmetic: a month's index is 12 times its year plus its month
// counted from 0. "Today's month" is the month of the machine's local calendar day.
import { MONTH_KEY_PATTERN } from './constants';

/** True for a YYYY-MM text whose month is 01 to 12. */
export function isMonthKey(value: unknown): value is string {
  if (typeof value !== 'string' || !MONTH_KEY_PATTERN.test(value)) return false;
  const month = Number(value.slice(5, 7));
  return month >= 1 && month <= 12;
}

/** The index of a month key (call with a key that `isMonthKey` accepts). */
export function monthIndex(key: string): number {
  return Number(key.slice(0, 4)) * 12 + Number(key.slice(5, 7)) - 1;
}

/** The month key of an index. */
export function monthKeyOfIndex(index: number): string {
  const year = Math.floor(index / 12);
  const month = (((index % 12) + 12) % 12) + 1;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/** The month key of a time's local calendar day. */
export function localMonthKey(date: Date): string {
  return monthKeyOfIndex(date.getFullYear() * 12 + date.getMonth());
}

/** The month keys from `first` to `last`, both included, rising; empty when `first` is after `last`. */
export function monthRange(first: string, last: string): string[] {
  const months: string[] = [];
  for (let i = monthIndex(first); i <= monthIndex(last); i++) months.push(monthKeyOfIndex(i));
  return months;
}

/** The first of the `count` months that end with the month before today's month. */
export function computeBaselineStartMonth(today: Date, count: number): string {
  return monthKeyOfIndex(today.getFullYear() * 12 + today.getMonth() - 1 - (count - 1));
}
