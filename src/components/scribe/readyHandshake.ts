// The scribe client's ready handshake for an Open Dental office: the capabilities, then the
// selected patient's data, read afresh from Open Dental's window title.
import * as C from '../../../shared/constants';
import {
  asScribeEnvelope,
  isScribeMessage,
  ScribeEventEnum,
  type ScribeMessageEvent,
} from '../../../shared/scribe/contract';
import { AppInsightsEvents } from '../../../shared/telemetry';
import type { UiServices } from '../../services/uiServices';
import type { ScribeWindowHolder } from './openDentalScribeMessageHandler';
import {
  sendCapabilitiesToScribe,
  sendMissingTeethToScribe,
  sendPatientNameToScribeFromState,
  sendPatientOverviewToScribe,
  sendProcedureLogsToScribeFromState,
} from './pushSenders';
import { SCRIBE_ORIGIN } from './scribeWindow';

/**
 * Builds the listener that answers the scribe client's ready message. Messages that do not match
 * the held window and the scribe origin, or are not of the ready type, are ignored. The rest runs
 * strictly in sequence: capabilities, which need no desktop read, then the patient number, then
 * the patient's data.
 */
export function openDentalReadyListener(holder: ScribeWindowHolder, services: UiServices) {
  return async function run(event: ScribeMessageEvent): Promise<void> {
    if (!isScribeMessage(event, holder.current, SCRIBE_ORIGIN)) return;
    if (asScribeEnvelope(event.data)?.type !== ScribeEventEnum.TAVI_OD_READY) return;
    const source = C.AI_SCRIBE_BUTTON_SOURCE;
    await sendCapabilitiesToScribe(services);
    services.telemetry.trackEvent(AppInsightsEvents.OD_SCRIBE_READY_EVENT_RECEIVED, {
      source,
      eventType: ScribeEventEnum.TAVI_OD_READY,
    });
    // Awaited before the patient sends so that they run after the number is set. A rejection here
    // ends the run with only the capabilities sent.
    await services.channels.openDentalAPI.getPatNumFromTitleAndSetItInState();
    await sendPatientNameToScribeFromState(services);
    await sendProcedureLogsToScribeFromState(services);
    await sendMissingTeethToScribe(services);
    // Tracked before the overview is fetched, so this event does not cover the overview.
    services.telemetry.trackEvent(AppInsightsEvents.OD_SCRIBE_INITIAL_DATA_SYNC_COMPLETE, { source });
    await sendPatientOverviewToScribe(services);
  };
}
