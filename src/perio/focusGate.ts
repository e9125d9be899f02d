// The EHR focus gate, run before every perio response: charting is refused while the EHR's perio chart
// window is not in front, with a warning that tells the user where to click.
import * as C from '../../shared/constants';
import { AppInsightsEvents } from '../../shared/telemetry';
import { ehrNotInFocus, PerioChartCountry } from '../store/perio';
import type { AppStoreApi } from '../store/types';
import { uiServices } from '../store/types';
import { clearSuccessNotificationAction, clearWarningAction } from '../store/validation';
import { transformToothPositionText } from '../utils/text';
import { perioWindowTitle } from '../utils/windowTitles';
import { universalToFdi } from '../../shared/perio/toothNumbers';

const PASS_WITHOUT_FOCUS: ReadonlySet<string> = new Set([C.STOP_INTENT, C.MISSING_TOOTH_INTENT, C.HELP_INTENT]);

/** Whether a handler needs the EHR in front: all but stop, missing teeth, help, and PD in missing-teeth mode. */
export function checkIfEhrShouldBeInFocus(store: AppStoreApi, intentName: string | null | undefined): boolean {
  if (typeof intentName === 'string' && PASS_WITHOUT_FOCUS.has(intentName)) return false;
  if (intentName === C.POCKET_DEPTH_INTENT && store.getState().perio.currentMode === C.MISSING_TEETH) return false;
  return true;
}

/** Clears the restorative success notice and the restorative warnings (and only those). */
export function clearRestorativeNotifications(store: AppStoreApi): void {
  const { successNotify, warnings } = store.getState().validation;
  if (successNotify.cause === C.RESTORATIVE_SUCCESSFUL) store.dispatch(clearSuccessNotificationAction());
  if (
    warnings.cause === C.RESTORATIVE_UNSUCCESSFUL ||
    (warnings.cause === C.REFRESH_OD_WARNING && warnings.message === C.OPENDENTAL_REFRESH_RESTORATIVE_MESSAGE)
  ) {
    store.dispatch(clearWarningAction());
  }
}

/** The focus gate: true means the caller drops the response. */
export function processIntentWarning(store: AppStoreApi, intentName: string | null | undefined): boolean {
  clearRestorativeNotifications(store);
  if (store.getState().validation.successNotify.cause === C.MISSING_TEETH_DETECTED_NOTIFICATION) {
    store.dispatch(clearSuccessNotificationAction());
  }
  const state = store.getState();
  if (!state.ehr.isEhrInFocus && checkIfEhrShouldBeInFocus(store, intentName)) {
    const { telemetry } = store.dispatch(uiServices());
    const { currentTooth, currentPosition } = state.perio;
    const shown =
      state.account.country === PerioChartCountry.CANADA
        ? (universalToFdi(currentTooth) ?? currentTooth)
        : currentTooth;
    store.dispatch(ehrNotInFocus(shown, transformToothPositionText(currentPosition)));
    telemetry.trackEvent(AppInsightsEvents.EHR_FOCUS_INFO, {
      message: `EHR is not in focus: ${perioWindowTitle(state.account.ehr)}`,
    });
    return true;
  }
  if (state.ehr.isEhrInFocus && state.validation.warnings.cause === C.EHR_NOT_IN_FOCUS_WARNING) {
    store.dispatch(clearWarningAction());
  }
  return false;
}
