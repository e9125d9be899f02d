// The text that tells the user where to click when the EHR's perio chart is not in front.
import * as C from '../../shared/constants';

/** The click warning for the office's EHR kind, the missing-teeth step and the cursor. */
export function ehrNotInFocusMessage(
  ehr: string,
  missingTeethComplete: boolean,
  tooth: number | string,
  positionText: string,
): string {
  if ((ehr === C.DENTRIX_DESKTOP || ehr === C.DENTRIX_INTERNATIONAL) && !missingTeethComplete) {
    return 'Please click on the perio chart to automatically recognize the missing teeth.';
  }
  if (ehr === C.DENTRIX_ENTERPRISE) return 'Please click on perio chart to resume charting';
  return `Please click on Tooth# ${tooth} ${positionText} to resume charting`;
}
