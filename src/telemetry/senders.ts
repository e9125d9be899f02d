// The small senders several parts of the UI call: each reads the store and sends one event.
import { AppInsightsEvents } from '../../shared/telemetry';
import { AppInsights } from './AppInsights';
import { telemetryState, type TelemetryStateView } from './telemetryState';

/** `ACCOUNT_INFO`: whether an office key is set (never the key), and the account's profile. */
export function accountInfoProperties(
  account: TelemetryStateView['account'],
  message: string,
): Record<string, unknown> {
  return {
    'license-key': Boolean(account.officeKey),
    'organization-name': account.organizationName,
    'tavi-version': account.taviVersion,
    'opted-beta': account.optedBeta,
    ehr: account.ehr,
    'user-id': account.userId,
    message: `${account.organizationName} ${message}`,
  };
}

export function captureSendAccountInfoToAppInsights(message: string): void {
  const state = telemetryState();
  if (!state) return;
  AppInsights.trackEvent(AppInsightsEvents.ACCOUNT_INFO, accountInfoProperties(state.account, message));
}

export function sendCurrentPerioStateInfoToAppInsights(): void {
  const state = telemetryState();
  if (!state) return;
  const { perio } = state;
  AppInsights.trackEvent(AppInsightsEvents.PERIO_STATE, {
    currentToothNumber: String(perio.currentTooth),
    currentSide: perio.currentSide,
    currentMode: perio.currentMode,
    currentPosition: perio.currentPosition,
    missingTeethArray: JSON.stringify(perio.missingTeeth),
  });
}

export function sendUpdatedPerioStartValuesToAppInsights(): void {
  const state = telemetryState();
  if (!state) return;
  const { perio } = state;
  AppInsights.trackEvent(AppInsightsEvents.MISSING_TOOTH_VALUES_UPDATE, {
    currentToothNumber: String(perio.currentTooth),
    firstBuccal16: String(perio.firstBuccal16),
    firstBuccal32: String(perio.firstBuccal32),
    firstLingual16: String(perio.firstLingual16),
    firstLingual32: String(perio.firstLingual32),
    missingToothArray: JSON.stringify(perio.missingTeeth.markedMissing),
  });
}

export function sendEhrInitializationToAppInsights(ehr: string): void {
  const storeEhr = telemetryState()?.account.ehr ?? '';
  AppInsights.trackEvent(AppInsightsEvents.EHR_INITIALIZATION, {
    ehr,
    storeEhr,
    message: `Initialized to ${ehr} to reflect the current ehr in store : ${storeEhr}`,
  });
}

export function sendFeedbackToAppInsights(value: unknown, message: string): void {
  AppInsights.trackEvent(AppInsightsEvents.FEEDBACK_RECEIVED, { feedbackValue: value, feedbackMessage: message });
}
