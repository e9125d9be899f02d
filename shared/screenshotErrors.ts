// The failure texts of a perio-chart capture, and the status texts of the imaging service's
// teeth-information replies. Each name's value is its text.

export const ScreenshottingErrors = Object.freeze({
  ACTIVE_WINDOW_NOT_IN_FOCUS: 'Active window is not in focus',
  NO_DISPLAYS_FOUND: 'No displays found',
  RESOLUTION_ERROR: 'Resolution not supported / Perio chart is not fully displayed',
  PERIO_CHART_NOT_FOUND: 'Perio chart not found for unknown reasons',
} as const);

export type ScreenshottingError = (typeof ScreenshottingErrors)[keyof typeof ScreenshottingErrors];

export const ImagingServerStatus = Object.freeze({
  SUCCESS: 'Success',
  SERVER_ERROR: 'Server error occurred',
  EHR_INITIALIZATION_ERROR: 'EHR was not initialized properly',
  INVALID_EHR_ERROR: 'Invalid or unsupported EHR',
  SOCKET_COMMUNICATION_ERROR: 'Error occurred during socket communication',
  PERIO_CHART_CUT_ERROR: 'Perio chart is cut, tooth numbers not fully visible',
  CURSOR_NOT_VISIBLE_ERROR: 'Cursor not visible',
  IMAGE_PROCESSING_ERROR: 'Error in Image processing',
} as const);

export type ImagingServerStatusText = (typeof ImagingServerStatus)[keyof typeof ImagingServerStatus];
