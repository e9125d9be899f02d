// The main screen's decisions over store values: which warning to post, whether to offer the
// healthy chart, and the texts of its notices.
import * as C from '../../../shared/constants';
import type { AudioInputDescription } from '../../store/audioDevices';

export const WRONG_MICROPHONE_MESSAGE =
  'Incorrect microphone selected. This will cause lag and noise. To select your external microphone (lapel or headset), go to Options and select the proper mic.';
export const TOOTH_DETECTOR_EAGLESOFT_MESSAGE =
  'Tooth Detector for missing teeth is on. To disable this feature, navigate to Options -> Settings.';
export const TOOTH_DETECTOR_OPEN_DENTAL_MESSAGE =
  'Tooth Detector is on. To disable this feature, navigate to Options -> Settings.';
export const HEALTHY_CHART_INCOMPLETE_MESSAGE = 'Please Complete the missing teeth before loading healthy chart.';
export const CHART_RESET_MESSAGE = 'Chart successfully reset!';
export const UPDATE_NOTICE_TEXT = 'New update available. Click to download.';
export const GETTING_STARTED_TOOLTIP = 'Open the Tavi getting started guide';

/** Open Dental connection answers after which the patient-selected listener is started. */
export const LISTENER_STARTING_STATUSES: readonly string[] = ['SUCCESS', 'PATNUM_NOT_SET_IN_TITLE_BAR'];

/** The wrong-microphone warning is due while idle with no chosen input (null) or the system default chosen. */
export function wrongMicrophoneDue(listening: boolean, selectedDevice: AudioInputDescription[] | '' | null): boolean {
  if (listening) return false;
  if (selectedDevice === null) return true;
  return Array.isArray(selectedDevice) && selectedDevice[0]?.deviceId === C.DEFAULT;
}

/** The tooth-detector warning text due for the EHR, or null when none is due. */
export function toothDetectorWarning(listening: boolean, enableImaging: boolean, ehr: string): string | null {
  if (listening || !enableImaging) return null;
  if (ehr === C.EAGLESOFT) return TOOTH_DETECTOR_EAGLESOFT_MESSAGE;
  if (ehr === C.OPEN_DENTAL) return TOOTH_DETECTOR_OPEN_DENTAL_MESSAGE;
  return null;
}

/** "Load Healthy Chart" is offered for the EHRs that support it once the missing teeth are complete. */
export function healthyChartOffered(ehr: string, missingTeethComplete: boolean): boolean {
  return missingTeethComplete && (C.LOAD_HEALTHY_FEATURE_SUPPORT as readonly string[]).includes(ehr);
}
