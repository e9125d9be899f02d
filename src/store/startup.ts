// The state the store starts with: the session snapshot, with the office key read from the
// credential store (an older snapshot's key is moved there first) and, on a new installation, the
// rest of the profile from the credential store.
import { AppInsightsErrorType } from '../../shared/telemetry';
import { AppInsights } from '../telemetry/AppInsights';
import { Settings } from '../services/proxies';
import { describeError } from '../../shared/errors';
import { accountInitialState, type AccountState } from './account';
import { dropLegacyOfficeKey, loadSession, readLegacyOfficeKey } from './session';
import type { PreloadedState } from './index';

function reportSettingsFailure(what: string, error: unknown): void {
  AppInsights.trackException(new Error(`${what}: ${describeError(error)}`), {
    type: AppInsightsErrorType.SETTINGS_ERROR,
  });
}

async function readSetting(read: () => Promise<string | null>, what: string): Promise<string | null> {
  try {
    return await read();
  } catch (error) {
    reportSettingsFailure(what, error);
    return null;
  }
}

/** Reads the office key; an older snapshot's key is moved into the credential store, then dropped. */
async function officeKeyAtStart(): Promise<string> {
  const stored = await readSetting(() => Settings.getOfficeKey(), 'Error reading the office key');
  const legacy = readLegacyOfficeKey();
  if (!legacy) return stored ?? '';
  if (stored) {
    dropLegacyOfficeKey();
    return stored;
  }
  try {
    await Settings.setOfficeKey(legacy);
    dropLegacyOfficeKey();
  } catch (error) {
    // Kept in the snapshot so that the next start tries the move again.
    reportSettingsFailure('Error moving the office key to the credential store', error);
  }
  return legacy;
}

/** The preloaded state of the store. */
export async function startupState(): Promise<PreloadedState> {
  const officeKey = await officeKeyAtStart();
  const preloaded = loadSession();
  const account: AccountState = { ...(preloaded.account ?? accountInitialState), officeKey };
  if (!account.userId || !account.ehr || !account.partnerName) {
    const [userId, ehr, partnerName] = await Promise.all([
      account.userId ? null : readSetting(() => Settings.getDeviceId(), 'Error reading the device id'),
      account.ehr ? null : readSetting(() => Settings.getEHRName(), 'Error reading the EHR name'),
      account.partnerName ? null : readSetting(() => Settings.getPartnerName(), 'Error reading the partner name'),
    ]);
    if (userId) account.userId = userId;
    if (ehr) account.ehr = ehr;
    if (partnerName) account.partnerName = partnerName;
  }
  return { ...preloaded, account };
}
