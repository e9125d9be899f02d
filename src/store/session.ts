// Reading the session snapshot in local storage under "session" (once, when the store is built),
// and moving an older snapshot's office key out of it.
import { AppInsightsErrorType, type Telemetry } from '../../shared/telemetry';
import { describeError } from '../../shared/errors';
import { accountInitialState } from './account';
import { audioDevicesInitialState } from './audioDevices';
import { settingsInitialState, type SettingsState } from './settings';
import { reconcileTraining } from './training';
import type { PreloadedState } from './index';
import { SESSION_STORAGE_KEY, storageArea, withoutOfficeKey } from './sessionSave';

export { SESSION_STORAGE_KEY, saveSession, saveSessionOf, sessionSnapshot, type SessionSnapshot } from './sessionSave';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A settings record with a system-disabled tooth detector switched on again. */
export function resetAutoDisabledImaging<T extends Partial<SettingsState> | undefined>(settings: T): T {
  if (settings && settings.imagingAutoDisabled) {
    return { ...settings, enableImaging: true, imagingAutoDisabled: false };
  }
  return settings;
}

/** The store's preloaded state from the snapshot; each stored slice is merged over its initial state. */
export function loadSession(telemetry: Telemetry): PreloadedState {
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
    telemetry.trackException(new Error(`Session storage load error: ${describeError(error)}`), {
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
export function dropLegacyOfficeKey(telemetry: Telemetry): void {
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
    telemetry.trackException(new Error(`Session storage save error: ${describeError(error)}`), {
      type: AppInsightsErrorType.STORAGE_ERROR,
    });
  }
}
