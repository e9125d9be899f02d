// Writing the session snapshot: the account profile without the office key, the settings, the
// chosen microphone and the training progress, saved under "session" after each change that must
// survive a restart.
import type { Telemetry } from '../../shared/telemetry';
import { AppInsightsErrorType } from '../../shared/telemetry';
import { describeError } from '../../shared/errors';
import type { AccountState } from './account';
import type { AudioDevicesState } from './audioDevices';
import type { SettingsState } from './settings';
import type { TrainingState } from './training';
import type { AppThunk, RootState } from './types';

export const SESSION_STORAGE_KEY = 'session';

/** What the snapshot holds. */
export interface SessionSnapshot {
  account: Omit<AccountState, 'officeKey'>;
  settings: SettingsState;
  selectedDevice: AudioDevicesState['selectedDevice'];
  training: TrainingState;
}

export function storageArea(): Storage {
  return globalThis.localStorage;
}

/** The account record without its office key, whatever it holds. */
export function withoutOfficeKey<T extends object>(account: T): Omit<T, 'officeKey'> {
  const { officeKey: _dropped, ...rest } = account as T & { officeKey?: unknown };
  return rest;
}

/** The snapshot of a store state. */
export function sessionSnapshot(state: RootState): SessionSnapshot {
  return {
    account: withoutOfficeKey(state.account),
    settings: state.settings,
    selectedDevice: state.audioDevices.selectedDevice,
    training: state.training,
  };
}

/** Writes the snapshot of a state; a failure is reported and changes nothing. */
export function saveSessionOf(state: RootState, telemetry: Telemetry): void {
  try {
    storageArea().setItem(SESSION_STORAGE_KEY, JSON.stringify(sessionSnapshot(state)));
  } catch (error) {
    telemetry.trackException(new Error(`Session storage save error: ${describeError(error)}`), {
      type: AppInsightsErrorType.STORAGE_ERROR,
    });
  }
}

/** Writes the snapshot of the store's state; a failure is reported and changes nothing. */
export function saveSession(): AppThunk {
  return (_dispatch, getState, { telemetry }) => saveSessionOf(getState(), telemetry);
}
