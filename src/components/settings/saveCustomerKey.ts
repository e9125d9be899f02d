// Saving the Open Dental customer key: store it as typed (which has the main screen check its
// connection again), then ask whether Open Dental's API now answers, and tell the user. The key
// itself never reaches telemetry or a message.
import * as C from '../../../shared/constants';
import { describeError } from '../../../shared/errors';
import { AppInsightsErrorType, AppInsightsEvents } from '../../../shared/telemetry';
import { clearBanner } from '../../store/banner';
import { openDentalCustomerKeySaved } from '../../store/ehr';
import type { AppThunk } from '../../store/types';
import { requestErrors, resetValidationStore, success } from '../../store/validation';

export const EMPTY_KEY_MESSAGE = 'Customer key is empty';
export const SAVE_FAILED_MESSAGE = 'Failed to save customer key. Please try again.';
export const CONNECTION_OK_MESSAGE = 'Connection to Open Dental API successful';
export const CHECK_KEY_ADVICE = 'Check if Open Dental API is running and if the customer key is correct';

/** The stored customer key, or null when none is stored or it cannot be read. */
export function readCustomerKey(): AppThunk<Promise<string | null>> {
  return async (_dispatch, _getState, { channels }) => {
    try {
      const key = await channels.settings.getOpenDentalCustomerKey();
      return typeof key === 'string' ? key : null;
    } catch {
      return null;
    }
  };
}

export function saveCustomerKey(key: string): AppThunk<Promise<void>> {
  return async (dispatch, getState, { channels, telemetry }) => {
    dispatch(resetValidationStore());
    if (key === '') dispatch(requestErrors({ message: EMPTY_KEY_MESSAGE }));
    try {
      await channels.settings.setOpenDentalCustomerKey(key);
    } catch (error) {
      telemetry.trackException(new Error(`Failed to save customer key: ${describeError(error)}`), {
        type: AppInsightsErrorType.SETTINGS_ERROR,
      });
      dispatch(requestErrors({ message: SAVE_FAILED_MESSAGE }));
      return;
    }
    dispatch(openDentalCustomerKeySaved());
    try {
      const connected = await channels.vision.checkAPIConnection(getState().account.ehr);
      if (connected === true) {
        dispatch(success(CONNECTION_OK_MESSAGE));
        if (getState().banner.message === C.OPEN_DENTAL_API_SETUP_BANNER) dispatch(clearBanner());
      } else {
        telemetry.trackEvent(AppInsightsEvents.OD_API_KEY, { message: CHECK_KEY_ADVICE });
      }
    } catch (error) {
      telemetry.trackException(new Error(`Failed to check Open Dental API connection: ${describeError(error)}`), {
        type: AppInsightsErrorType.SETTINGS_ERROR,
      });
    }
  };
}
