// Which EHR window is in front: the texts that the titles of each EHR's perio and restorative chart
// windows contain, and the pure title test of one focus tick.
import * as C from '../../shared/constants';

/** The period of the focus poll. */
export const ActiveWindowInfo = Object.freeze({ TITLE_SYNC_INTERVAL: 1000 });

/** Text contained in the title of each EHR kind's perio chart window. */
export const PerioWindowTitle: ReadonlyMap<string, string> = new Map([
  [C.DENTRIX_DESKTOP, C.DENTRIX_WINDOW_TITLE],
  [C.DENTRIX_INTERNATIONAL, C.DENTRIX_WINDOW_TITLE],
  [C.DENTRIX_ENTERPRISE, 'Periodontal Chart'],
  [C.EAGLESOFT, C.EAGLESOFT_WINDOW_TITLE],
  [C.OPEN_DENTAL, C.OPENDENTAL_WINDOW_TITLE],
  [C.AXIUM, 'Perio Charting'],
]);

/** Text contained in the title of each EHR kind's restorative chart window; Open Dental's is its main window. */
export const RestorativeWindowTitle: ReadonlyMap<string, string> = new Map([
  [C.DENTRIX_DESKTOP, 'Dentrix Chart'],
  [C.DENTRIX_INTERNATIONAL, 'Dentrix Chart'],
]);

export type FocusMode = typeof C.PERIO | typeof C.RESTORATIVE;

function contains(title: string, table: ReadonlyMap<string, string>, ehr: string): boolean {
  const text = table.get(ehr);
  return Boolean(text) && title.includes(text as string);
}

/** The perio chart title text of an EHR kind ('' for a kind without one). */
export function perioWindowTitle(ehr: string): string {
  return PerioWindowTitle.get(ehr) ?? '';
}

/** The charting mode whose window the title shows, or null when the EHR's chart is not in front. */
export function titleMode(ehr: string, isRestorative: boolean, title: string): FocusMode | null {
  if (isRestorative && contains(title, RestorativeWindowTitle, ehr)) return C.RESTORATIVE;
  if (contains(title, PerioWindowTitle, ehr)) return C.PERIO;
  return null;
}
