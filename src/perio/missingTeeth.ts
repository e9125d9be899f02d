// Missing teeth by voice (mark, remove one, all present), which also keeps the row starts in step, and
// the checks of spoken tooth numbers (out of range, marked missing).
import * as C from '../../shared/constants';
import { AppInsightsErrorType, AppInsightsEvents } from '../../shared/telemetry';
import {
  missingToothWarning,
  switchMode,
  toggleAllPresent,
  updateMissingTeethComplete,
  updateMissingTooth,
} from '../store/perio';
import type { AppStoreApi } from '../store/types';
import { updateStartingTooth } from './navigation';
import { uiServices } from '../store/types';
import { toggleScreen } from '../store/navigation';
import { spokenPreview, type ToothEntryView } from './responseView';
import { isAbsentToothNumber, parseToothNumber } from '../../shared/perio/types';

export const MISSING_TEETH_PICKER_CLOSE_MS = 1500;

/**
 * True for a spoken tooth number that is present but not a tooth 1-32 (0, 33, "fourteen", "+14", true);
 * an absent number (the cursor's tooth) gives false.
 */
export function processToothNumberError(n: unknown): boolean {
  return !isAbsentToothNumber(n) && parseToothNumber(n) === null;
}

export const BAD_TOOTH_NUMBER_MESSAGE = 'Tooth number not recognized';

/** Error sound, the bad-tooth error and the telemetry event, for a spoken tooth number that is refused. */
export function badToothNumberWarning(store: AppStoreApi, spoken: unknown): void {
  const { sounds, telemetry } = store.dispatch(uiServices());
  sounds.playError();
  store.dispatch({ type: C.REQUEST_ERRORS, payload: { message: BAD_TOOTH_NUMBER_MESSAGE } });
  telemetry.trackEvent(AppInsightsEvents.INTENT_PROCESSOR, {
    message: `${BAD_TOOTH_NUMBER_MESSAGE}: ${spokenPreview(spoken)}`,
  });
}

/**
 * Whether an entry's tooth number is refused (present but not a tooth); when it is and `warn` is set, the
 * bad-tooth warning is given.
 */
export function refuseToothNumber(store: AppStoreApi, spoken: unknown, warn = true): boolean {
  if (!processToothNumberError(spoken)) return false;
  if (warn) badToothNumberWarning(store, spoken);
  return true;
}

/** Error sound, "Tooth {n} is missing" and the telemetry event, for a spoken tooth marked missing. */
export function missingTeethWarning(store: AppStoreApi, tooth: number): void {
  const { sounds, telemetry } = store.dispatch(uiServices());
  sounds.playError();
  store.dispatch(missingToothWarning(tooth));
  telemetry.trackEvent(AppInsightsEvents.MISSING_TOOTH, { message: `Tooth ${tooth} is missing` });
}

function setPicker(store: AppStoreApi, open: boolean): void {
  store.dispatch(toggleScreen(C.TOGGLE_MISSING_TEETH, open));
}

/** Marks the spoken teeth missing through the picker, then fixes the row starts and returns to PD. */
export function handleMissingTeethValues(
  store: AppStoreApi,
  teeth: readonly ToothEntryView[] | null | undefined,
): void {
  const { telemetry, clock } = store.dispatch(uiServices());
  try {
    if (!store.getState().navigation.missingTeethActive) {
      store.dispatch(switchMode(C.MISSING_TEETH));
      setPicker(store, true);
    }
    for (const entry of teeth ?? []) {
      const tooth = parseToothNumber(entry?.tooth_number);
      if (tooth !== null) store.dispatch(updateMissingTooth(tooth, true));
    }
  } catch (error) {
    telemetry.trackException(new Error(`Error handling missing teeth values: ${String(error)}`), {
      type: AppInsightsErrorType.INTENT_PROCESSOR_ERROR,
    });
  } finally {
    updateStartingTooth(store);
    store.dispatch(switchMode(C.PD));
    store.dispatch(updateMissingTeethComplete(true));
    clock.setTimeout(() => {
      if (store.getState().navigation.missingTeethActive) setPicker(store, false);
    }, MISSING_TEETH_PICKER_CLOSE_MS);
  }
}

/** Marks the first listed tooth present again and fixes the row starts. */
export function handleRemoveMissingTeeth(
  store: AppStoreApi,
  teeth: readonly ToothEntryView[] | null | undefined,
): void {
  const first = teeth?.[0];
  const tooth = parseToothNumber(first?.tooth_number);
  if (tooth === null) return;
  store.dispatch(updateMissingTooth(tooth, false));
  updateStartingTooth(store);
}

/** Declares every tooth present, closes the picker, returns to PD and fixes the row starts. */
export function handleAllPresentMissingTeeth(store: AppStoreApi): void {
  store.dispatch(toggleAllPresent(true));
  if (store.getState().navigation.missingTeethActive) setPicker(store, false);
  if (store.getState().perio.currentMode !== C.PD) store.dispatch(switchMode(C.PD));
  updateStartingTooth(store);
}
