// The texts shown for an imaging status of the tooth detector or a failed chart capture.
import * as C from '../../shared/constants';
import { ImagingServerStatus, ScreenshottingErrors } from '../../shared/screenshotErrors';

const DISPLAY_TEXTS: ReadonlyMap<string, string> = new Map([
  [
    ImagingServerStatus.PERIO_CHART_CUT_ERROR,
    'Please ensure that all tooth numbers are visible on your screen to auto-detect missing teeth and cursor information.',
  ],
  [ImagingServerStatus.CURSOR_NOT_VISIBLE_ERROR, 'Cursor is not visible.'],
  [
    ScreenshottingErrors.RESOLUTION_ERROR,
    'Please set your Windows resolution to 1600x900 or higher and scaling to 100% in system -> display settings. Make sure the perio chart window is fully visible and centered.',
  ],
  [ScreenshottingErrors.ACTIVE_WINDOW_NOT_IN_FOCUS, 'Perio charting window is out of focus. Click on it to continue.'],
]);

/** The text for an imaging status or capture error; anything unknown gets the default of its source. */
export function mapImagingErrorToDisplayMessage(statusOrError: string, fromScreenshot: boolean): string {
  return (
    DISPLAY_TEXTS.get(statusOrError) ??
    (fromScreenshot ? C.DISPLAY_DEFAULT_SCREENSHOT_ERROR_MESSAGE : C.DISPLAY_DEFAULT_IMAGE_SERVER_ERROR)
  );
}
