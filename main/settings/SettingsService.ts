// The `settings` service: the office's small settings in the credential store (one account each,
// values stored as given, flags as "true"/"false"), the office key, the clipboard, the organisation
// information from the vendor's backend, and the download of the probing-sequence file.
import axios from 'axios';
import {
  DEEPGRAM_ENABLED,
  DENTRIX_DESKTOP,
  EHR_NAME,
  HIDE_PAT_NUM_NOT_SET_IN_TITLE_BAR_ALERT,
  LICENSE_ACCOUNT_PARTNER,
  MICROPHONE_DEVICE_ID,
  OFFICE_KEY_NAME,
  OPENDENTAL_CUSTOMER_KEY,
  ORGANIZATION_NAME,
  SESSION_ID,
  TAVI_MIGRATION_XML_FILE_NAME,
  USER_ID_NAME,
} from '../../shared/constants';
import type { OrganizationInfo, ServiceImplementation, SettingsContract } from '../../shared/ipc/contracts';
import { AppInsightsEvents } from '../../shared/telemetry';
import { getConfig, type Config } from '../config';
import { describeError } from '../../shared/errors';
import { log } from '../log';
import type { SaveTextFileOptions } from '../shell/Shell';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import type { CredentialStore } from './credentialStore';
import { provisionOfficeKey } from './officeKey';
import { clearPatientNameCacheSteps, startNewOfficeSessionSteps, type StepRegistry } from './hooks';

/**
 * Serves both as the telemetry context and as the start of the exception's message, so the two
 * stay the same text.
 */
export const MIGRATION_DOWNLOAD_ERROR_CONTEXT = 'Error downloading manual migration path file from Azure';

/** The accounts `clear()` deletes, in its order. */
export const CLEAR_ORDER = [
  USER_ID_NAME,
  OFFICE_KEY_NAME,
  LICENSE_ACCOUNT_PARTNER,
  ORGANIZATION_NAME,
  MICROPHONE_DEVICE_ID,
  EHR_NAME,
  DEEPGRAM_ENABLED,
  SESSION_ID,
  HIDE_PAT_NUM_NOT_SET_IN_TITLE_BAR_ALERT,
  OPENDENTAL_CUSTOMER_KEY,
] as const;

/** The update and registry helpers `setOrganizationInfo` calls; each may be absent until it is built. */
export interface OrganizationHelpers {
  /**
   * May return a plain value or a promise; `startRegistryWrite` copes with both and does not wait
   * for the outcome.
   */
  writeTaviScriptToDentrixRegistry?: () => unknown;
  /** Given the beta opt-in as the UI sent it. */
  optedBetaStatus?: (beta: unknown) => void;
  /**
   * When present, it takes the place of the direct write to the store, so it must store the name
   * itself.
   */
  storeOrganizationName?: (name: string) => Promise<void>;
}

/** What the service needs of the desktop shell. */
export interface SettingsShell {
  writeClipboardText(text: string): Promise<void>;
  saveTextFile(options: SaveTextFileOptions): Promise<boolean>;
}

/**
 * Only the store and telemetry are required. The other parts fall back to defaults, except the
 * shell, whose absence shows up as an error only when a method needs it.
 */
export interface SettingsServiceDeps {
  store: CredentialStore;
  telemetry: DesktopTelemetry;
  shell?: SettingsShell;
  helpers?: OrganizationHelpers;
  config?: () => Config;
  /** Reads an address's body as text; rejects on a failed request or a status outside 2xx. */
  fetchText?: (url: string) => Promise<string>;
  /**
   * The composition root passes the same registry to the Open Dental client, which is how
   * `clear()` reaches steps owned by another area. Without it, the module's shared registry is
   * used.
   */
  startNewOfficeSession?: StepRegistry;
  clearPatientNameCache?: StepRegistry;
}

export type SettingsService = ServiceImplementation<SettingsContract>;

/**
 * The declared types are not enforced at run time, so the value is checked before it is used. An
 * empty text passes.
 */
function requireText(name: string, value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`${name} must be a text`);
  return value;
}

/**
 * Without this check `String()` would accept anything: 1 would be stored as "1", which the flag
 * getter then reads as false.
 */
function requireFlag(name: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${name} must be true or false`);
  return value;
}

// The registry write runs on its own: its outcome is reported by the writer and never fails the request.
function startRegistryWrite(write: () => unknown): void {
  try {
    // `Promise.resolve` turns a plain return value into a promise, so a late rejection is logged
    // here instead of going unhandled. An error thrown directly by `write()` never becomes a
    // promise and lands in the catch below.
    void Promise.resolve(write()).catch((error: unknown) =>
      log.error('Dentrix registry write failed:', describeError(error)),
    );
  } catch (error) {
    log.error('Dentrix registry write failed:', describeError(error));
  }
}

async function fetchTextWithAxios(url: string): Promise<string> {
  // The identity transform keeps axios from parsing the body, so the text arrives as sent. By
  // default axios rejects a status outside 2xx, which is the failure `fetchText` promises.
  const answer = await axios.get<string>(url, { responseType: 'text', transformResponse: (d) => d });
  return answer.data;
}

export function createSettingsService(deps: SettingsServiceDeps): SettingsService {
  const { store, telemetry } = deps;
  // The function is kept, not its result, so the configuration is read when a method needs it and
  // not while the service is being built.
  const config = deps.config ?? getConfig;
  const fetchText = deps.fetchText ?? fetchTextWithAxios;
  const newOfficeSession = deps.startNewOfficeSession ?? startNewOfficeSessionSteps;
  const patientNameCache = deps.clearPatientNameCache ?? clearPatientNameCacheSteps;

  // Returns a getter bound to one account; an absent account reads as null.
  const text = (account: string) => () => store.get(account);
  // Only the exact text "true" counts as on. An absent account, "false" or "TRUE" all read as
  // false, so a flag that was never set is off.
  const flag = (account: string) => async () => (await store.get(account)) === 'true';
  // `name` appears only in the error message. The check runs before the store is called, so a
  // rejected value leaves the old one in place.
  const setText = (account: string, name: string) => async (value: string) => {
    await store.set(account, requireText(name, value));
  };
  const setFlag = (account: string, name: string) => async (value: boolean) => {
    await store.set(account, String(requireFlag(name, value)));
  };

  // The configured office key reaches the store before the first read; a failed attempt is retried.
  let provisioning: Promise<unknown> | undefined;
  const ensureProvisioned = () => {
    // Calls made while an attempt is pending share its promise, so the key is provisioned once. On
    // failure the field is emptied before the error is passed on: those callers see the failure,
    // and the next call starts a new attempt.
    provisioning ??= provisionOfficeKey(store, config().officeKey).catch((error: unknown) => {
      provisioning = undefined;
      throw error;
    });
    return provisioning;
  };

  // Checked on use, so a service built without a shell still serves all the stored settings.
  const shell = (): SettingsShell => {
    if (!deps.shell) throw new Error('The desktop shell is not available');
    return deps.shell;
  };

  return {
    getDeviceId: text(USER_ID_NAME),
    getOpenDentalCustomerKey: text(OPENDENTAL_CUSTOMER_KEY),
    getPartnerName: text(LICENSE_ACCOUNT_PARTNER),
    getOrganizationName: text(ORGANIZATION_NAME),
    getMicrophoneDevice: text(MICROPHONE_DEVICE_ID),
    getEHRName: text(EHR_NAME),
    isDeepgramEnabled: flag(DEEPGRAM_ENABLED),
    setDeviceId: setText(USER_ID_NAME, 'The device id'),
    setOpenDentalCustomerKey: setText(OPENDENTAL_CUSTOMER_KEY, 'The Open Dental customer key'),
    setPartnerName: setText(LICENSE_ACCOUNT_PARTNER, 'The partner name'),
    setOrganizationName: setText(ORGANIZATION_NAME, 'The organization name'),
    setMicrophoneDevice: setText(MICROPHONE_DEVICE_ID, 'The microphone device id'),
    setEHRName: setText(EHR_NAME, 'The EHR name'),
    setDeepgramEnabled: setFlag(DEEPGRAM_ENABLED, 'The speech-provider flag'),
    setSessionId: setText(SESSION_ID, 'The session id'),
    getSessionId: text(SESSION_ID),

    async clear() {
      // The configured key counts as handed over: a cleared store is not provisioned again in this run.
      provisioning ??= Promise.resolve();
      // Accounts are deleted one after another, and one that is absent is no error. A deletion
      // that fails ends the call: the accounts after it stay stored and the steps below do not
      // run.
      for (const account of CLEAR_ORDER) await store.delete(account);
      // Runs after the deletions, so a step that reads the settings again finds the cleared store
      // and not the previous office's values.
      await newOfficeSession.run();
      await patientNameCache.run();
    },

    async copyToClipboard(value: string) {
      await shell().writeClipboardText(requireText('The text to copy', value));
    },

    async setOrganizationInfo(info: OrganizationInfo) {
      // null needs its own test because `typeof null` is "object", and destructuring it on the
      // next line would throw a less helpful error.
      if (typeof info !== 'object' || info === null) throw new TypeError('The organization info must be a record');
      const { organizationName, ehr, betaStatus } = info;
      // Checked before the first side effect, so a bad name sends no event, starts no registry
      // write and changes no update feed. The other two fields are passed on unchecked.
      requireText('The organization name', organizationName);
      telemetry.trackEvent(AppInsightsEvents.ORGANIZATION_INFO_RECEIVED, {
        message: `Organization Info: ${JSON.stringify({ organizationName, ehr, betaStatus }, null, 2)}`,
      });
      const helpers = deps.helpers ?? {};
      if (ehr === DENTRIX_DESKTOP) {
        // Not awaited: the organisation name can be stored and the request answered while the
        // registry write is still going on.
        if (helpers.writeTaviScriptToDentrixRegistry) startRegistryWrite(helpers.writeTaviScriptToDentrixRegistry);
        else log.info('Dentrix registry writer not available; probing-sequence value not written');
      }
      // Runs for every EHR, not just Dentrix. An error thrown here rejects the request before the
      // name is stored.
      if (helpers.optedBetaStatus) helpers.optedBetaStatus(betaStatus);
      else log.info('Updater not available; no update feed selected');
      // The name goes to one of the two places, never both, and is awaited, so a failed write
      // rejects the request.
      if (helpers.storeOrganizationName) await helpers.storeOrganizationName(organizationName);
      else await store.set(ORGANIZATION_NAME, organizationName);
    },

    // Resolves even on failure: an error from the configuration, the request, a missing shell or
    // the save is reported to telemetry, and the caller gets no sign of it.
    async downloadTaviMigrationPath() {
      try {
        const body = await fetchText(config().taviMigrationXMLFileEndPoint);
        // The boolean answer is not used, so a save that reports false ends the same way as one
        // that reports true.
        await shell().saveTextFile({
          suggestedName: TAVI_MIGRATION_XML_FILE_NAME,
          filterName: 'XML Files',
          extensions: ['xml'],
          text: body,
        });
      } catch (error) {
        telemetry.trackException(new Error(`${MIGRATION_DOWNLOAD_ERROR_CONTEXT}: ${describeError(error)}`), {
          context: MIGRATION_DOWNLOAD_ERROR_CONTEXT,
        });
      }
    },

    setHidePatNumNotSetInTitleBarAlert: setFlag(HIDE_PAT_NUM_NOT_SET_IN_TITLE_BAR_ALERT, 'The alert flag'),
    getHidePatNumNotSetInTitleBarAlert: flag(HIDE_PAT_NUM_NOT_SET_IN_TITLE_BAR_ALERT),
    async getOfficeKey() {
      // Must finish before the read, or the first call could miss the configured key. If
      // provisioning fails, this call rejects without reading the store, and a later call tries
      // again.
      await ensureProvisioned();
      return store.get(OFFICE_KEY_NAME);
    },
    setOfficeKey: setText(OFFICE_KEY_NAME, 'The office key'),
  };
}
