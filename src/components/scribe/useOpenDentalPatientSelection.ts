// The main screen's reaction to a patient selected in Open Dental: a new empty chart, listening
// off, "Chart successfully reset!", then the new patient's data to the scribe window.
import { useEffect } from 'react';
import { useStore } from 'react-redux';
import * as C from '../../../shared/constants';
import { setListening } from '../../store/assistant';
import { resetPerioStore } from '../../store/perio';
import type { AppStoreApi } from '../../store/types';
import { uiServices } from '../../store/types';
import { requestSuccess, resetValidationStore } from '../../store/validation';
import { useAppSelector } from '../common/hooks';
import { CHART_RESET_MESSAGE } from '../main/mainRules';
import { sendPatientDataToScribe } from './pushSenders';

/** Everything one patient-selected push does. */
export async function onOpenDentalPatientSelected(store: AppStoreApi): Promise<void> {
  store.dispatch(resetPerioStore());
  store.dispatch(resetValidationStore());
  store.dispatch(setListening(false));
  store.dispatch(requestSuccess(CHART_RESET_MESSAGE));
  await sendPatientDataToScribe(store.dispatch(uiServices()));
}

export function useOpenDentalPatientSelection(): void {
  const store = useStore() as AppStoreApi;
  const openDental = useAppSelector((state) => state.account.ehr === C.OPEN_DENTAL);
  useEffect(() => {
    if (!openDental) return;
    const { channels } = store.dispatch(uiServices());
    return channels.events.onPatientSelected(() => void onOpenDentalPatientSelected(store));
  }, [openDental, store]);
}
