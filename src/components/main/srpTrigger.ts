// The request to submit the due SRP reports: sent once per start of the UI, as soon as the
// account's EHR kind and office key are both known.
import { AppInsightsErrorType } from '../../../shared/telemetry';
import type { AppThunk } from '../../store/types';

/** The telemetry context of a failed SRP submission request. */
export const SRP_TRIGGER_FAILED = 'Failed to trigger the SRP submission after login';

let sent = false;

/** Sends the request unless it was sent in this run or the account's EHR or office key is still missing. */
export function triggerDueSrpReports(): AppThunk {
  return (_dispatch, getState, { channels, telemetry }) => {
    const { ehr, officeKey, userId } = getState().account;
    const identity = officeKey.trim().toUpperCase();
    if (sent || !ehr || !identity) return;
    sent = true;
    channels.productionEngine.submitDueSrpReports(ehr, identity, userId).catch((error: unknown) => {
      telemetry.trackException(error, { type: AppInsightsErrorType.SYNC_ERROR, context: SRP_TRIGGER_FAILED });
    });
  };
}

/** Forgets that the request was sent, as a new start of the UI does. */
export function resetSrpTrigger(): void {
  sent = false;
}
