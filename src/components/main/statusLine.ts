// The chart status line's three pieces, worked out from the store's values: the first text, the
// Dentrix Enterprise picture and the cursor line.
import * as C from '../../../shared/constants';
import { displayToothNumber } from '../../store/perio';
import { transformToothPositionText } from '../../utils/text';

export const CLICK_MIC_TO_START = 'Click the Mic to start';
export const CLICK_MIC_TO_CONTINUE = 'Click Mic to Continue & Select';
export const SAY_MISSING_TEETH_HINT =
  'Say Mark missing teeth on [tooth numbers] to mark specific teeth as missing, or say "All present" if all teeth are present.';

/**
 * The tooth, position, mode and country matter only when the cursor line is shown.
 */
export interface StatusLineInput {
  listening: boolean;
  complete: boolean;
  outOfFocus: boolean;
  ehr: string;
  country: string;
  currentTooth: number;
  currentPosition: string;
  currentMode: string;
}

/**
 * Empty strings stand for nothing to show.
 */
export interface StatusLine {
  firstText: string;
  picture: boolean;
  cursorLine: string;
}

/** An EHR whose missing teeth the assistant reads by itself. */
export function isSelfReadingEhr(ehr: string): boolean {
  // The international kind is tested by itself, in addition to the shared list.
  return ehr === C.DENTRIX_INTERNATIONAL || (C.AUTO_DETECT_MISSING_TEETH_EHRS as readonly string[]).includes(ehr);
}

export function statusLine(input: StatusLineInput): StatusLine {
  const selfReading = isSelfReadingEhr(input.ehr);
  let firstText: string;
  if (input.listening) {
    // The hint needs all of these: listening, teeth incomplete, EHR in focus and an EHR that is
    // not self-reading.
    firstText = input.complete || input.outOfFocus || selfReading ? '' : SAY_MISSING_TEETH_HINT;
  } else if (selfReading) {
    firstText = CLICK_MIC_TO_START;
  } else {
    firstText = input.complete ? CLICK_MIC_TO_CONTINUE : CLICK_MIC_TO_START;
  }
  // Independent of listening and focus, so the picture can stand without a cursor line.
  const picture = input.ehr === C.DENTRIX_ENTERPRISE && input.complete;
  // Example: with teeth complete and the EHR in focus, an idle self-reading EHR shows no cursor,
  // while another idle EHR does.
  const showCursor = input.complete && !input.outOfFocus && (input.listening || !selfReading);
  const cursorLine = showCursor
    ? `Tooth# ${displayToothNumber(input.currentTooth, input.country)} ${transformToothPositionText(input.currentPosition)} ${input.currentMode}`
    : '';
  return { firstText, picture, cursorLine };
}
