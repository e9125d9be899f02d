// The main screen's update polling: an availability poll, a download poll and a give-up timer,
// armed from the update flags and cancelled together.
import * as C from '../../../shared/constants';
import { updateCheck, type UpdateState } from '../../store/update';
import { unattended } from './failureReport';

export interface UpdatePollingDeps {
  isAvailable(): Promise<boolean>;
  isDownloaded(): Promise<boolean>;
  dispatch(action: ReturnType<typeof updateCheck>): void;
  /** The update flags as they are at a tick. */
  flags(): UpdateState;
}

/**
 * Arms the timers for the flags as they are now and returns the function that cancels them. A
 * failed request dispatches nothing and goes to the unhandled-failure record; the poll goes on.
 */
export function armUpdatePolling(flags: UpdateState, deps: UpdatePollingDeps): () => void {
  let downloadPoll: ReturnType<typeof setInterval> | undefined;
  let availabilityPoll: ReturnType<typeof setInterval> | undefined;

  if (flags.isUpdateAvailable && !flags.isUpdateDownloaded) {
    downloadPoll = setInterval(() => {
      const now = deps.flags();
      if (!now.isUpdateAvailable || now.isUpdateDownloaded) return;
      unattended(() => deps.isDownloaded().then((answer) => deps.dispatch(updateCheck(C.UPDATE_DOWNLOADED, answer))));
    }, C.CHECK_FOR_UPDATES);
  }
  if (!flags.isUpdateAvailable && !flags.updateAvailabilityTimeout) {
    availabilityPoll = setInterval(() => {
      const now = deps.flags();
      if (now.isUpdateAvailable || now.updateAvailabilityTimeout) return;
      unattended(() => deps.isAvailable().then((answer) => deps.dispatch(updateCheck(C.UPDATE_AVAILABLE, answer))));
    }, C.CHECK_FOR_UPDATES);
  }
  const giveUp = setTimeout(() => {
    if (availabilityPoll !== undefined) clearInterval(availabilityPoll);
    availabilityPoll = undefined;
    deps.dispatch(updateCheck(C.UPDATE_AVAILABILITY_TIMEOUT, true));
  }, C.CHECK_FOR_AVAILABILITY_TIMEOUT);

  return () => {
    if (downloadPoll !== undefined) clearInterval(downloadPoll);
    if (availabilityPoll !== undefined) clearInterval(availabilityPoll);
    clearTimeout(giveUp);
  };
}
