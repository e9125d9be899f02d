// What the Dentrix connection panel shows for its state: the status line, and which of the
// Retry and Connect controls it offers.
import { DentrixPanelText, dentrixErrorText, retryableStatusText } from '../../../shared/dentrix/panelText';
import type { DentrixResult, DentrixStatus } from '../../../shared/dentrix/protocol';

export interface DentrixPanelState {
  /** The last status answer; null until the first one. */
  status: DentrixResult<DentrixStatus> | null;
  /** What is under way (registering, reconnecting); null when idle. */
  progress: string | null;
  /** The error notice under the panel; null when there is none. */
  error: string | null;
}

export const INITIAL_PANEL_STATE: DentrixPanelState = { status: null, progress: null, error: null };

export function statusLine(state: DentrixPanelState): string {
  if (state.progress !== null) return state.progress;
  const status = state.status;
  if (status === null) return DentrixPanelText.CHECKING;
  if (!status.ok) return retryableStatusText(status.error.code) ?? dentrixErrorText(status.error);
  const result = status.result;
  if (result.dentrixInstalled === false) return DentrixPanelText.NOT_INSTALLED;
  if (result.registered === true) {
    const version = typeof result.dentrixVersion === 'string' ? result.dentrixVersion : '';
    return `${DentrixPanelText.CONNECTED} ${version}`.trim();
  }
  return DentrixPanelText.NOT_REGISTERED;
}

/** The Retry button is offered for a retryable failed status. */
export function offersRetry(state: DentrixPanelState): boolean {
  return state.status !== null && !state.status.ok && retryableStatusText(state.status.error.code) !== undefined;
}

/** Connecting is offered when Dentrix is installed and this computer is not yet registered with it. */
export function offersConnect(state: DentrixPanelState): boolean {
  const status = state.status;
  return status !== null && status.ok && status.result.dentrixInstalled === true && status.result.registered !== true;
}
