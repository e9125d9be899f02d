// Reacting to an error reply of the imaging service (the tooth detector): report it, show it, and
// switch the detector off when the service could not read the chart at all.
import * as C from '../../shared/constants';
import { AppInsightsErrorType } from '../../shared/telemetry';
import { autoDisableImaging } from '../store/settings';
import type { AppThunk } from '../store/types';
import { showWarning } from '../store/validation';

/** The imaging status of a perio chart cut off at the screen's edge. */
export const PERIO_CHART_CUT_ERROR = 'Perio chart is cut, tooth numbers not fully visible';

/** What the imaging connection and the driver helpers provide to this handler. */
export interface ImagingErrorDisplay {
  /** The text shown for an imaging status or screenshot error. */
  mapImagingErrorToDisplayMessage(statusOrError: string, fromScreenshot: boolean): string;
  /** Listening off and, once per chart, the missing-teeth dialog. */
  missingTeethNotAutoDetectedHandling(message?: string): void;
}

/** An imaging reply whose status is not "Success". */
export interface ImagingErrorReply {
  status: string;
}

/** While the missing teeth are not complete, runs the missing-teeth-not-detected handling. */
export function handlePerioChartNotVisibleError(text: string, display?: ImagingErrorDisplay): AppThunk {
  return (_dispatch, getState) => {
    if (getState().perio.missingTeeth.isComplete) return;
    display?.missingTeethNotAutoDetectedHandling(text);
  };
}

/** Switches the tooth detector off until the next start. */
export function handleDefaultImagingServerError(): AppThunk {
  return (dispatch) => dispatch(autoDisableImaging());
}

/** Reports and shows an imaging error reply (mapped by the imaging connection's display); never throws. */
export function teethInformationServerErrorHandling(reply: ImagingErrorReply, display?: ImagingErrorDisplay): AppThunk {
  return (dispatch, _getState, { telemetry }) => {
    try {
      const status = String(reply?.status);
      telemetry.trackException(new Error(`Imaging server error: ${status}`), {
        type: AppInsightsErrorType.IMAGING_ERROR,
        status,
        context: 'Imaging server error',
      });
      const text = display
        ? display.mapImagingErrorToDisplayMessage(status, false)
        : C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR;
      if (status === PERIO_CHART_CUT_ERROR) dispatch(handlePerioChartNotVisibleError(text, display));
      dispatch(showWarning(C.IMAGING_FEATURE_SERVER_ERROR, text));
      if (text === C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR) dispatch(handleDefaultImagingServerError());
    } catch {
      // The report above is best effort; the imaging connection keeps running.
    }
  };
}
