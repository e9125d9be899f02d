// What the audio layer reaches outside itself: the store, telemetry and the session snapshot, set once by the UI entry.
import type { AudioDevicesState } from '../store/audioDevices';

export interface AudioTelemetry {
  trackEvent(name: string, properties?: Record<string, unknown>): void;
  trackException(error: unknown, properties?: Record<string, unknown>): void;
}

/** The parts of the store state the audio layer reads. */
export interface AudioStoreState {
  audioDevices: AudioDevicesState;
  validation: { warnings: { cause: string; message: string } };
}

export interface AudioDeps {
  getState(): AudioStoreState;
  dispatch(action: { type: string; payload?: unknown }): unknown;
  telemetry: AudioTelemetry;
  saveSession(): unknown;
}

let current: AudioDeps | undefined;

export function configureAudio(deps: AudioDeps): void {
  current = deps;
}

export function audioDeps(): AudioDeps {
  if (!current) throw new Error('the audio layer is not configured');
  return current;
}

/** Telemetry that never fails its caller and does nothing before configuration. */
export const audioTelemetry: AudioTelemetry = {
  trackEvent(name, properties) {
    try {
      current?.telemetry.trackEvent(name, properties);
    } catch {
      // telemetry never fails its caller
    }
  },
  trackException(error, properties) {
    try {
      current?.telemetry.trackException(error, properties);
    } catch {
      // telemetry never fails its caller
    }
  },
};

/** The speech session as the audio layer sees it: sending can be paused while the system speaks. */
export interface PausableSession {
  setPauseSendingData(flag: boolean): void;
}
