// The state the store starts with: the session snapshot, with the office key read from the
// credential store (an older snapshot's key is moved there first) and, on a new installation, the
// rest of the profile from the credential store.
import { AppInsightsErrorType } from '../../shared/telemetry';
import type { UiServices } from '../services/uiServices';
import { describeError } from '../../shared/errors';
import { accountInitialState, type AccountState } from './account';
import { dropLegacyOfficeKey, loadSession, readLegacyOfficeKey } from './session';
import type { PreloadedState } from './index';

function reportSettingsFailure({ telemetry }: UiServices, what: string, error: unknown): void {
  telemetry.trackException(new Error(`${what}: ${describeError(error)}`), {
    type: AppInsightsErrorType.SETTINGS_ERROR,
  });
}

async function readSetting(
  services: UiServices,
  read: () => Promise<string | null>,
  what: string,
): Promise<string | null> {
  try {
    return await read();
  } catch (error) {
    reportSettingsFailure(services, what, error);
    return null;
  }
}

/** Reads the office key; an older snapshot's key is moved into the credential store, then dropped. */
async function officeKeyAtStart(services: UiServices): Promise<string> {
  const { settings } = services.channels;
  const stored = await readSetting(services, () => settings.getOfficeKey(), 'Error reading the office key');
  const legacy = readLegacyOfficeKey();
  if (!legacy) return stored ?? '';
  if (stored) {
    dropLegacyOfficeKey(services.telemetry);
    return stored;
  }
  try {
    await settings.setOfficeKey(legacy);
    dropLegacyOfficeKey(services.telemetry);
  } catch (error) {
    // Kept in the snapshot so that the next start tries the move again.
    reportSettingsFailure(services, 'Error moving the office key to the credential store', error);
  }
  return legacy;
}

/** The preloaded state of the store. */
export async function startupState(services: UiServices): Promise<PreloadedState> {
  const { settings } = services.channels;
  const officeKey = await officeKeyAtStart(services);
  const preloaded = loadSession(services.telemetry);
  const account: AccountState = { ...(preloaded.account ?? accountInitialState), officeKey };
  if (!account.userId || !account.ehr || !account.partnerName) {
    const [userId, ehr, partnerName] = await Promise.all([
      account.userId ? null : readSetting(services, () => settings.getDeviceId(), 'Error reading the device id'),
      account.ehr ? null : readSetting(services, () => settings.getEHRName(), 'Error reading the EHR name'),
      account.partnerName
        ? null
        : readSetting(services, () => settings.getPartnerName(), 'Error reading the partner name'),
    ]);
    if (userId) account.userId = userId;
    if (ehr) account.ehr = ehr;
    if (partnerName) account.partnerName = partnerName;
  }
  return { ...preloaded, account };
}
