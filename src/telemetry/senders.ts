// The small senders several parts of the UI call: each reads the store's state and sends one event.
import { AppInsightsEvents, type Telemetry } from '../../shared/telemetry';
import type { TelemetryStateView } from './telemetryState';
import { userSettingProperties } from './userSettings';

/** `ACCOUNT_INFO`: whether an office key is set (never the key), and the account's profile. */
export function accountInfoProperties(
  account: TelemetryStateView['account'],
  message: string,
): Record<string, unknown> {
  // The key is reduced to a boolean before it leaves this function, so an empty key gives false
  // and any other text gives true. The message starts with the organisation name: "Smile" and
  // "logged in" give "Smile logged in".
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

export function captureSendAccountInfoToAppInsights(
  telemetry: Telemetry,
  state: TelemetryStateView,
  message: string,
): void {
  telemetry.trackEvent(AppInsightsEvents.ACCOUNT_INFO, accountInfoProperties(state.account, message));
}

/**
 * Reports where charting stands at the moment of the call. The tooth number is sent as text, and
 * `missingTeeth` is serialised as a whole object, so teeth 1 and 16 arrive as an object holding a
 * `markedMissing` list, along with any further fields the object has at run time.
 */
export function sendCurrentPerioStateInfoToAppInsights(telemetry: Telemetry, state: TelemetryStateView): void {
  const { perio } = state;
  telemetry.trackEvent(AppInsightsEvents.PERIO_STATE, {
    currentToothNumber: String(perio.currentTooth),
    currentSide: perio.currentSide,
    currentMode: perio.currentMode,
    currentPosition: perio.currentPosition,
    missingTeethArray: JSON.stringify(perio.missingTeeth),
  });
}

/**
 * Sends the four first-tooth values as text with the current tooth. Here only the inner list is
 * serialised, so teeth 1 and 16 arrive as `[1,16]`. The property is `missingToothArray`, not the
 * `missingTeethArray` of the perio state event, so queries must treat the two names and shapes
 * separately.
 */
export function sendUpdatedPerioStartValuesToAppInsights(telemetry: Telemetry, state: TelemetryStateView): void {
  const { perio } = state;
  telemetry.trackEvent(AppInsightsEvents.MISSING_TOOTH_VALUES_UPDATE, {
    currentToothNumber: String(perio.currentTooth),
    firstBuccal16: String(perio.firstBuccal16),
    firstBuccal32: String(perio.firstBuccal32),
    firstLingual16: String(perio.firstLingual16),
    firstLingual32: String(perio.firstLingual32),
    missingToothArray: JSON.stringify(perio.missingTeeth.markedMissing),
  });
}

/**
 * Sends both the caller's `ehr` and the one held in the state, without comparing them, so a
 * mismatch shows up in the event itself.
 */
export function sendEhrInitializationToAppInsights(telemetry: Telemetry, state: TelemetryStateView, ehr: string): void {
  const storeEhr = state.account.ehr;
  telemetry.trackEvent(AppInsightsEvents.EHR_INITIALIZATION, {
    ehr,
    storeEhr,
    message: `Initialized to ${ehr} to reflect the current ehr in store : ${storeEhr}`,
  });
}

/**
 * Needs no state: the value is passed on as given, without conversion to text.
 */
export function sendFeedbackToAppInsights(telemetry: Telemetry, value: unknown, message: string): void {
  telemetry.trackEvent(AppInsightsEvents.FEEDBACK_RECEIVED, { feedbackValue: value, feedbackMessage: message });
}

/** Sends `USER_SETTING` with the chart, voice and microphone settings of the state. */
export function trackAllUserSettings(telemetry: Telemetry, state: TelemetryStateView, now: Date): void {
  // The caller supplies `now`, which becomes the event's capture time, so this function reads no
  // clock itself.
  telemetry.trackEvent(AppInsightsEvents.USER_SETTING, userSettingProperties(state, now));
}
