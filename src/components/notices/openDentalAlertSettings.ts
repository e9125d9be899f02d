// The stored settings the Open Dental connection alert reads and writes: the customer key and the
// flag that hides the patient-number notice.
import type { AppThunk } from '../../store/types';

/** Runs a desktop request; a failure of any kind (also a thrown one) gives the fallback. */
function attempt<T>(request: () => Promise<T>, fallback: T): Promise<T> {
  return Promise.resolve()
    .then(request)
    .catch(() => fallback);
}

/** The stored customer key (empty when none or unreadable) and hide flag (false when never stored). */
export function readOpenDentalAlertSettings(): AppThunk<Promise<{ key: string; hide: boolean }>> {
  return async (_dispatch, _getState, { channels }) => {
    const [key, hide] = await Promise.all([
      attempt(() => channels.settings.getOpenDentalCustomerKey(), null),
      attempt(() => channels.settings.getHidePatNumNotSetInTitleBarAlert(), false),
    ]);
    return { key: key ?? '', hide: hide === true };
  };
}

/** Stores the customer key as typed; gives true once it is stored. */
export function storeOpenDentalCustomerKey(key: string): AppThunk<Promise<boolean>> {
  return (_dispatch, _getState, { channels }) =>
    attempt(() => channels.settings.setOpenDentalCustomerKey(key).then(() => true), false);
}

/** Stores that the patient-number notice stays hidden; a failed write is ignored. */
export function hidePatNumAlertForGood(): AppThunk<Promise<void>> {
  return (_dispatch, _getState, { channels }) =>
    attempt(() => channels.settings.setHidePatNumNotSetInTitleBarAlert(true), undefined);
}
