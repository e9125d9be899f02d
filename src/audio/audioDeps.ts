// What the audio layer reaches outside itself: the store, telemetry and the session snapshot. By default
// the UI's current store and telemetry client; tests configure their own.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { AudioDevicesState } from '../store/audioDevices';
import { currentStore } from '../store/current';
import { saveSession } from '../store/session';
import { AppInsights } from '../telemetry/AppInsights';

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

function uiDeps(): AudioDeps {
  const store = currentStore();
  return {
    getState: () => store.getState(),
    dispatch: (action) => store.dispatch(action as UnknownAction),
    telemetry: AppInsights,
    saveSession,
  };
}

export function audioDeps(): AudioDeps {
  return current ?? uiDeps();
}

function telemetryClient(): AudioTelemetry {
  return current?.telemetry ?? AppInsights;
}

/** Telemetry that never fails its caller. */
export const audioTelemetry: AudioTelemetry = {
  trackEvent(name, properties) {
    try {
      telemetryClient().trackEvent(name, properties);
    } catch {
      // telemetry never fails its caller
    }
  },
  trackException(error, properties) {
    try {
      telemetryClient().trackException(error, properties);
    } catch {
      // telemetry never fails its caller
    }
  },
};

/** The speech session as the audio layer sees it: sending can be paused while the system speaks. */
export interface PausableSession {
  setPauseSendingData(flag: boolean): void;
}
