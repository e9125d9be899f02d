// The rows of the microphone test page and when each passes.
import { DEFAULT, SOCKET_ON_ERROR_MESSAGE } from '../../../shared/constants';
import type { AudioInputDescription } from '../../store/audioDevices';
import { speedPasses } from './speedTest';

export const LOW_SPEED_TEXT =
  'Your internet download speed is below the required 5 Mbps. Please consult with your IT team.';
export const SPEED_CHECK_FAILED_TITLE = 'Internet speed check failed';
export const SPEED_CHECK_FAILED_TEXT =
  'The speed test file could not be downloaded, so the speed is not known. Please check your connection and try again.';

/** What the internet row says: offline, the speed passed or too low, or no speed measured because the download failed. */
export type InternetRow = 'offline' | 'passed' | 'low' | 'checkFailed';

export interface MicTestResults {
  socketFailed: boolean;
  micDetected: boolean;
  muted: boolean;
  online: boolean;
  speed: string | null;
}

/** The speech-service row fails while the session's connection error stands. */
export function socketFailed(socketError: { message?: string }): boolean {
  return socketError.message === SOCKET_ON_ERROR_MESSAGE;
}

/** A microphone other than the system default (taken for the built-in one) is chosen; no choice counts as other. */
export function microphoneDetected(chosen: AudioInputDescription | undefined): boolean {
  return (chosen?.deviceId ?? '') !== DEFAULT;
}

/**
 * The internet row. A held speed stands even when a later download fails; with none held, a failed
 * download says the check failed rather than that the speed is low.
 */
export function internetRow(online: boolean, speed: string | null, downloadFailed: boolean): InternetRow {
  if (!online) return 'offline';
  if (speedPasses(speed)) return 'passed';
  return speed === null && downloadFailed ? 'checkFailed' : 'low';
}

/** Every row passed: the all-clear line shows. */
export function allClear(r: MicTestResults): boolean {
  return !r.muted && r.micDetected && speedPasses(r.speed) && r.online && !r.socketFailed;
}
