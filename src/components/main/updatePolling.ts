// The main screen's update polling: an availability poll, a download poll and a give-up timer,
// armed from the update flags and cancelled together.
import * as C from '../../../shared/constants';
import type { AppThunk } from '../../store/types';
import { updateCheck } from '../../store/update';
import { unattended } from './failureReport';

/**
 * Arms the timers for the update flags as they are now and returns the function that cancels them. A
 * failed request dispatches nothing and goes to the unhandled-failure record; the poll goes on.
 */
export function armUpdatePolling(): AppThunk<() => void> {
  return (dispatch, getState, { clock }) => {
    const flags = getState().update;
    const deps = {
      flags: () => getState().update,
      poll: (ask: 'isAvailable' | 'isDownloaded', type: string) =>
        dispatch(
          unattended(({ channels }) => channels.update[ask]().then((answer) => dispatch(updateCheck(type, answer)))),
        ),
    };

    let downloadPoll: ReturnType<typeof clock.setInterval> | undefined;
    let availabilityPoll: ReturnType<typeof clock.setInterval> | undefined;

    if (flags.isUpdateAvailable && !flags.isUpdateDownloaded) {
      downloadPoll = clock.setInterval(() => {
        const now = deps.flags();
        if (!now.isUpdateAvailable || now.isUpdateDownloaded) return;
        deps.poll('isDownloaded', C.UPDATE_DOWNLOADED);
      }, C.CHECK_FOR_UPDATES);
    }
    if (!flags.isUpdateAvailable && !flags.updateAvailabilityTimeout) {
      availabilityPoll = clock.setInterval(() => {
        const now = deps.flags();
        if (now.isUpdateAvailable || now.updateAvailabilityTimeout) return;
        deps.poll('isAvailable', C.UPDATE_AVAILABLE);
      }, C.CHECK_FOR_UPDATES);
    }
    const giveUp = clock.setTimeout(() => {
      clock.clearInterval(availabilityPoll);
      availabilityPoll = undefined;
      dispatch(updateCheck(C.UPDATE_AVAILABILITY_TIMEOUT, true));
    }, C.CHECK_FOR_AVAILABILITY_TIMEOUT);

    return () => {
      clock.clearInterval(downloadPoll);
      clock.clearInterval(availabilityPoll);
      clock.clearTimeout(giveUp);
    };
  };
}
