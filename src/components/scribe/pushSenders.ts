// The Open Dental pushes to the scribe window: capabilities, the selected patient's name, procedure
// logs, the teeth the perio chart skips, and the patient overview. Each reads the window from the
// page's scribe window handle, completes when done and never fails.
import * as C from '../../../shared/constants';
import { errorText } from '../../../shared/errors';
import { SCRIBE_CAPABILITIES, ScribeEventEnum } from '../../../shared/scribe/contract';
import { SCRIBE_LOG_MESSAGES } from '../../../shared/scribe/scribeLogMessages';
import { AppInsightsErrorType, AppInsightsEvents } from '../../../shared/telemetry';
import type { UiServices } from '../../services/uiServices';
import { postToScribeWindow } from './postToScribeWindow';
import { getScribeWindow, isScribeWindowOpen } from './scribeWindow';

/**
 * Each sender posts one kind of Open Dental data to the scribe window as its own typed message.
 * Senders that must fetch first check that the window is open, so that no read is made for nobody,
 * then await the channel, then look the handle up again for the post, because the window can close
 * or be replaced during the wait. A failure ends inside the sender, mostly as a telemetry
 * exception, so callers can await the senders in a row without a try of their own. Nothing is
 * stored here: the handle lives in scribeWindow.
 */
type Senders = Pick<UiServices, 'channels' | 'telemetry'>;

function report(services: Senders, message: string, source: string): void {
  services.telemetry.trackException(new Error(message), { type: AppInsightsErrorType.SCRIBE_ERROR, source });
}

/**
 * Nothing has to be read for this message, so no window check comes first: postToScribeWindow
 * drops it when the window is missing or closed. The resolved promise lets callers await it like
 * the other senders.
 */
export function sendCapabilitiesToScribe({ telemetry }: Senders): Promise<void> {
  postToScribeWindow(telemetry, getScribeWindow(), ScribeEventEnum.TAVI_OD_CAPABILITIES, { ...SCRIBE_CAPABILITIES });
  return Promise.resolve();
}

export async function sendPatientNameToScribeFromState(services: Senders): Promise<void> {
  const source = C.SEND_PATIENT_NAME_TO_SCRIBE_SOURCE;
  const handle = getScribeWindow();
  if (!isScribeWindowOpen(handle)) {
    services.telemetry.trackEvent(AppInsightsEvents.OD_SCRIBE_WINDOW_NOT_AVAILABLE, {
      source,
      reason: C.SCRIBE_WINDOW_NOT_AVAILABLE_REASON,
    });
    return;
  }
  try {
    const name = await services.channels.openDentalAPI.getPatientName();
    // Null, undefined and an empty name all stop here: an event records the absence and the window
    // gets no name message.
    if (!name) {
      services.telemetry.trackEvent(AppInsightsEvents.OD_SCRIBE_NO_PATIENT_NAME, { source });
      return;
    }
    postToScribeWindow(services.telemetry, getScribeWindow(), ScribeEventEnum.TAVI_OD_PATIENT_NAME, name);
    services.telemetry.trackEvent(AppInsightsEvents.OD_SCRIBE_PATIENT_NAME_SENT, { source, hasPatientName: true });
  } catch (error) {
    report(services, SCRIBE_LOG_MESSAGES.SEND_PATIENT_NAME_FAILED(errorText(error)), source);
  }
}

export async function sendProcedureLogsToScribeFromState(services: Senders): Promise<void> {
  const source = C.SEND_PROCEDURE_LOGS_TO_SCRIBE_SOURCE;
  if (!isScribeWindowOpen(getScribeWindow())) {
    services.telemetry.trackEvent(AppInsightsEvents.OD_SCRIBE_WINDOW_NOT_AVAILABLE, {
      source,
      reason: C.SCRIBE_WINDOW_NOT_AVAILABLE_REASON,
    });
    return;
  }
  try {
    // A null or undefined answer becomes an empty list, so the window still gets a message and
    // logsCount is 0 instead of the length read throwing.
    const logs = (await services.channels.openDentalAPI.getProcedureLogsForNotes()) ?? [];
    postToScribeWindow(services.telemetry, getScribeWindow(), ScribeEventEnum.TAVI_OD_PROCEDURE_LOGS, logs);
    services.telemetry.trackEvent(AppInsightsEvents.OD_SCRIBE_PROCEDURE_LOGS_SENT, {
      source,
      logsCount: logs.length,
    });
  } catch (error) {
    report(services, SCRIBE_LOG_MESSAGES.SEND_PROCEDURE_LOGS_FAILED(errorText(error)), source);
  }
}

export async function sendMissingTeethToScribe(services: Senders): Promise<void> {
  // A closed window ends this push silently, where the name and procedure log pushes track an
  // event for it.
  if (!isScribeWindowOpen(getScribeWindow())) return;
  try {
    const record = await services.channels.openDentalAPI.getPerioSkipTeeth();
    postToScribeWindow(services.telemetry, getScribeWindow(), ScribeEventEnum.TAVI_OD_MISSING_TEETH, record);
    // The record is posted as it came, and only the count is guarded: a null record, or one whose
    // skipTeeth is not an array, counts as 0, while three listed teeth count as 3.
    services.telemetry.trackEvent(AppInsightsEvents.OD_SCRIBE_MISSING_TEETH_SENT, {
      source: C.AI_SCRIBE_BUTTON_SOURCE,
      skipTeethCount: Array.isArray(record?.skipTeeth) ? record.skipTeeth.length : 0,
    });
  } catch (error) {
    report(services, SCRIBE_LOG_MESSAGES.SEND_MISSING_TEETH_FAILED(errorText(error)), C.AI_SCRIBE_BUTTON_SOURCE);
  }
}

export async function sendPatientOverviewToScribe(services: Senders): Promise<void> {
  if (!isScribeWindowOpen(getScribeWindow())) return;
  // A failed read becomes null, which the next line treats like an absent overview: nothing is
  // posted and no exception is tracked.
  const overview = await services.channels.productionEngine.getPatientOverview().catch(() => null);
  if (overview == null) return;
  postToScribeWindow(services.telemetry, getScribeWindow(), ScribeEventEnum.TAVI_OD_PATIENT_OVERVIEW, overview);
}

/** The pushes that follow a patient change (and the ready handshake's patient number read). */
export async function sendPatientDataToScribe(services: Senders): Promise<void> {
  // The pushes run one at a time, so the window gets the name before the logs, the teeth and the
  // overview. Each handles its own read failure, so a failed name read does not hold back the
  // three after it.
  await sendPatientNameToScribeFromState(services);
  await sendProcedureLogsToScribeFromState(services);
  await sendMissingTeethToScribe(services);
  await sendPatientOverviewToScribe(services);
}
