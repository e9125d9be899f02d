// Reacting to an error reply of the imaging service (the tooth detector): report it, show it, and
// switch the detector off when the service could not read the chart at all.
import * as C from '../../shared/constants';
import { mapImagingErrorToDisplayMessage } from '../../shared/imaging/teethInfo';
import { ImagingServerStatus } from '../../shared/screenshotErrors';
import { AppInsightsErrorType } from '../../shared/telemetry';
import { autoDisableImaging } from '../store/settings';
import type { AppThunk } from '../store/types';
import { showWarning } from '../store/validation';
import { driverServices } from './DriverContext';
import { missingTeethNotAutoDetectedHandling } from './EhrDriverHelpers';

/** The imaging status of a perio chart cut off at the screen's edge. */
export const PERIO_CHART_CUT_ERROR = ImagingServerStatus.PERIO_CHART_CUT_ERROR;

/** An imaging reply whose status is not "Success". */
export interface ImagingErrorReply {
  status: string;
}

/** While the missing teeth are not complete, runs the missing-teeth-not-detected handling. */
export function handlePerioChartNotVisibleError(text: string): AppThunk {
  return (dispatch, getState, services) => {
    if (getState().perio.missingTeeth.isComplete) return;
    missingTeethNotAutoDetectedHandling(driverServices({ dispatch, getState }, services), text);
  };
}

/** Switches the tooth detector off until the next start. */
export function handleDefaultImagingServerError(): AppThunk {
  return (dispatch) => dispatch(autoDisableImaging());
}

/** Reports and shows an imaging error reply; never throws. */
export function teethInformationServerErrorHandling(reply: ImagingErrorReply): AppThunk {
  return (dispatch, _getState, { telemetry }) => {
    try {
      const status = String(reply?.status);
      telemetry.trackException(new Error(`Imaging server error: ${status}`), {
        type: AppInsightsErrorType.IMAGING_ERROR,
        status,
        context: 'Imaging server error',
      });
      const text = mapImagingErrorToDisplayMessage(status, false);
      if (status === PERIO_CHART_CUT_ERROR) dispatch(handlePerioChartNotVisibleError(text));
      dispatch(showWarning(C.IMAGING_FEATURE_SERVER_ERROR, text));
      if (text === C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR) dispatch(handleDefaultImagingServerError());
    } catch {
      // The report above is best effort; the imaging connection keeps running.
    }
  };
}
