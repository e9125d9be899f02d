// Telemetry names the audio layer sends.
import { AppInsightsErrorType, AppInsightsEvents } from '../../shared/telemetry';

/**
 * Values come from the shared table, so a name changed there changes here without an edit.
 */
export const AudioEvents = {
  MICROPHONE_DEVICES_ENUMERATED: AppInsightsEvents.MICROPHONE_DEVICES_ENUMERATED,
  MICROPHONE_ACCESS_GRANTED: AppInsightsEvents.MICROPHONE_ACCESS_GRANTED,
  MICROPHONE_ACCESS_DENIED: AppInsightsEvents.MICROPHONE_ACCESS_DENIED,
  MICROPHONE_MUTE_DETECTED: AppInsightsEvents.MICROPHONE_MUTE_DETECTED,
  MICROPHONE_SILENCE_DETECTED: AppInsightsEvents.MICROPHONE_SILENCE_DETECTED,
} as const;

/**
 * A category for the `type` property of an exception item, not an event name.
 */
export const AUDIO_ERROR = AppInsightsErrorType.AUDIO_ERROR;
