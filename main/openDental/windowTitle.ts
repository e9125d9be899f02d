// Finding Open Dental's main window among the top-level windows and reading the patient number
// that Open Dental shows in its title.

export interface TitledWindow {
  title: string;
}

/** The first window whose title begins with the main-window title; none when that title is empty. */
export function findMainWindow<W extends TitledWindow>(windows: readonly W[], mainWindowTitle: string): W | null {
  if (mainWindowTitle === '') return null;
  return windows.find((w) => typeof w.title === 'string' && w.title.startsWith(mainWindowTitle)) ?? null;
}

const BRACED = /\{[^}]+\}.*?-\s*(\d+)/;
const HYPHEN_NUMBER = /-\s*(\d+)/g;

/**
 * The patient number of a title: the digits after a braced office name and a hyphen, else those of
 * the last hyphen-number group; null when there are none or they are not a positive whole number.
 */
export function patientNumberFromTitle(title: string): number | null {
  let digits = BRACED.exec(title)?.[1];
  if (digits === undefined) {
    const all = [...title.matchAll(HYPHEN_NUMBER)];
    digits = all.length > 0 ? all[all.length - 1][1] : undefined;
  }
  if (digits === undefined) return null;
  const n = Number.parseInt(digits, 10);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
