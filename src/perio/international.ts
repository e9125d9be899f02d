// FDI tooth numbers for Canadian offices: spoken FDI numbers in a response become universal numbers
// before the response is handled; a number that is not an FDI tooth number becomes absent.
import type { AppStoreApi } from '../store/types';
import type { ResponseView, ToothEntryView } from './responseView';
import { fdiToUniversal } from '../../shared/perio/toothNumbers';
import { PerioChartCountry } from '../store/perio';

const CONVERTED_SECTIONS = [
  'jump',
  'furcation',
  'bleeding',
  'gingival_margin',
  'pocket_depth',
  'suppuration',
  'mobility',
] as const;

function hasToothNumber(entry: ToothEntryView | undefined): boolean {
  const n = entry?.tooth_number;
  return n !== undefined && n !== null && n !== '';
}

/** Replaces every entry's `tooth_number` with its universal number, in place. */
export function convertToInternationalNumbers<T extends ToothEntryView[]>(teeth: T): T {
  for (const entry of teeth) {
    if (entry && typeof entry === 'object') entry.tooth_number = fdiToUniversal(entry.tooth_number);
  }
  return teeth;
}

/** Converts the tooth numbers of the charting sections in place (`mgj` and `missing_teeth` are left). */
export function getInternationalToothResponse<R extends ResponseView>(response: R): R {
  const data = response?.data;
  if (!data || typeof data !== 'object') return response;
  for (const kind of CONVERTED_SECTIONS) {
    if (!Object.prototype.hasOwnProperty.call(data, kind)) continue;
    const section = data[kind];
    const teeth = section?.teeth;
    if (Array.isArray(teeth) && teeth.length > 0 && hasToothNumber(teeth[0])) convertToInternationalNumbers(teeth);
  }
  return response;
}

/** For a Canadian office, converts the response's FDI numbers in place; otherwise changes nothing. */
export function handleInternationalResponse<R extends ResponseView>(store: AppStoreApi, response: R): R {
  if (store.getState().account.country === PerioChartCountry.CANADA) getInternationalToothResponse(response);
  return response;
}
