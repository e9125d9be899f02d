// The session snapshot in local storage under "session": the account profile without the office
// key, the settings, the chosen microphone and the training progress. Read once when the store is
// built, written after each change that must survive a restart.
import { AppInsightsErrorType } from '../../shared/telemetry';
import { AppInsights } from '../telemetry/AppInsights';
import { describeError } from '../utils/describeError';
import { accountInitialState, type AccountState } from './account';
import { audioDevicesInitialState, type AudioDevicesState } from './audioDevices';
import { settingsInitialState, type SettingsState } from './settings';
import { reconcileTraining, type TrainingState } from './training';
import { currentStore } from './current';
import type { PreloadedState } from './index';
import type { RootState } from './types';

export const SESSION_STORAGE_KEY = 'session';

/** What the snapshot holds. */
export interface SessionSnapshot {
  account: Omit<AccountState, 'officeKey'>;
  settings: SettingsState;
  selectedDevice: AudioDevicesState['selectedDevice'];
  training: TrainingState;
}

function storageArea(): Storage {
  return globalThis.localStorage;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The account record without its office key, whatever it holds. */
function withoutOfficeKey<T extends object>(account: T): Omit<T, 'officeKey'> {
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

/** Writes the snapshot of the current store; a failure is reported and changes nothing. */
export function saveSession(): void {
  try {
    storageArea().setItem(SESSION_STORAGE_KEY, JSON.stringify(sessionSnapshot(currentStore().getState())));
  } catch (error) {
    AppInsights.trackException(new Error(`Session storage save error: ${describeError(error)}`), {
      type: AppInsightsErrorType.STORAGE_ERROR,
    });
  }
}

/** A settings record with a system-disabled tooth detector switched on again. */
export function resetAutoDisabledImaging<T extends Partial<SettingsState> | undefined>(settings: T): T {
  if (settings && settings.imagingAutoDisabled) {
    return { ...settings, enableImaging: true, imagingAutoDisabled: false };
  }
  return settings;
}

/** The store's preloaded state from the snapshot; each stored slice is merged over its initial state. */
export function loadSession(): PreloadedState {
  let text: string | null;
  try {
    text = storageArea().getItem(SESSION_STORAGE_KEY);
    if (text === null) return {};
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored)) throw new Error('the snapshot is not a record');
    const account = isRecord(stored.account) ? withoutOfficeKey(stored.account) : {};
    const settings = isRecord(stored.settings) ? stored.settings : {};
    return {
      account: { ...accountInitialState, ...account },
      audioDevices: { ...audioDevicesInitialState, mediaDevices: [], selectedDevice: '' },
      training: reconcileTraining(stored.training),
      settings: resetAutoDisabledImaging({ ...settingsInitialState, ...settings }),
    };
  } catch (error) {
    AppInsights.trackException(new Error(`Session storage load error: ${describeError(error)}`), {
      type: AppInsightsErrorType.STORAGE_ERROR,
    });
    return {};
  }
}

/** The office key an older snapshot still holds, or null (also when the snapshot is unreadable). */
export function readLegacyOfficeKey(): string | null {
  try {
    const text = storageArea().getItem(SESSION_STORAGE_KEY);
    if (text === null) return null;
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored) || !isRecord(stored.account)) return null;
    const key = stored.account.officeKey;
    return typeof key === 'string' && key !== '' ? key : null;
  } catch {
    return null;
  }
}

/**
 * Rewrites the stored snapshot without its office key, leaving everything else as it was; a storage
 * that refuses the write is reported and the start goes on.
 */
export function dropLegacyOfficeKey(): void {
  try {
    const text = storageArea().getItem(SESSION_STORAGE_KEY);
    if (text === null) return;
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored) || !isRecord(stored.account)) return;
    storageArea().setItem(
      SESSION_STORAGE_KEY,
      JSON.stringify({ ...stored, account: withoutOfficeKey(stored.account) }),
    );
  } catch (error) {
    AppInsights.trackException(new Error(`Session storage save error: ${describeError(error)}`), {
      type: AppInsightsErrorType.STORAGE_ERROR,
    });
  }
}
