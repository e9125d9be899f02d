// Calendar dates as the EHRs expect them, in the machine's own time zone; used by both processes.

/** The local calendar date of `date` as YYYY-MM-DD. */
export function toLocalDateString(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}
