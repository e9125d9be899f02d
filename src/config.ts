// The UI's configuration: compiled-in defaults, with the desktop process's run-time values
// (the frozen global `__TAVI_UI_CONFIG__`) laid over them key by key. Holds no secrets.

export interface UiAzureUrls {
  /**
   * The three storage defaults share one container and differ in the last folder: alpha here, then
   * beta and latest.
   */
  STORAGE_URL_DEV: string;
  STORAGE_URL_BETA: string;
  STORAGE_URL_PROD: string;
  /**
   * The default is a single JPEG picture, not a page; the help article on the subject is
   * internetSpeedCheck.
   */
  CHECK_INTERNET_SPEED: string;
}

export interface UiConfig {
  authEndpoint: string;
  /**
   * The default is plain HTTP on the local machine, port 8000, unlike the remote HTTPS endpoints
   * around it.
   */
  dentalApiEndpoint: string;
  scribeClientEndpoint: string;
  /**
   * The default ends in "/#", so whatever is appended becomes the URL fragment, which browsers do
   * not send to the server.
   */
  trainingEndPoint: string;
  imagingSocketEndpoint: string;
  socketPathname: string;
  /**
   * Milliseconds: the default 120000 is two minutes, as for the restorative session, while
   * clinical notes get 900000, fifteen minutes.
   */
  perioSocketSessionMaxTimeMS: number;
  restorativeSocketSessionMaxTimeMS: number;
  clincalNotesSocketSessionMaxTimeMS: number;
  gettingStartedGuide: string;
  tavimics: string;
  socketConnectionError: string;
  buildInMicDetectionError: string;
  mutedMicError: string;
  internetSpeedCheck: string;
  instrumentationKey: string;
  telemetryIngestionEndpoint: string;
  POSTHOG_KEY: string;
  POSTHOG_HOST: string;
  dentrixDesktopBridgeFlagKey: string;
  intercomAxiumHelpPage: string;
  intercomDentrixQvgHelpPage: string;
  intercomDentrixNonQvgHelpPage: string;
  intercomDTXEHelpPage: string;
  intercomDTXEQvgHelpPage: string;
  intercomOpenDentalHelpPage: string;
  intercomEagleSoftHelpPage: string;
  axiumTroubleShootingGuide: string;
  dentrixQvgTroubleShootingGuide: string;
  dentrixNonQvgTroubleShootingGuide: string;
  dtxeTroubleShootingGuide: string;
  openDentalTroubleShootingGuide: string;
  eaglesoftTroubleShootingGuide: string;
  axiumVoiceCommands: string;
  dentrixQvgVoiceCommands: string;
  dentrixNonQvgVoiceCommands: string;
  dtxeVoiceCommands: string;
  openDentalVoiceCommands: string;
  eaglesoftVoiceCommands: string;
  dentrixQVGMissingTeethGuide: string;
  dentrixNonQVGMissingTeethGuide: string;
  /** A path relative to the partner's help-centre site, beginning with "/solutions/articles/". */
  dentrixQVGMigrationPathGuide: string;
  /**
   * A full address, unlike its QVG counterpart, so it must not be given a site prefix.
   */
  dentrixNonQVGMigrationPathGuide: string;
  /**
   * The one nested value; mergeUiConfig merges it field by field instead of replacing it whole.
   */
  AZURE_URLS: UiAzureUrls;
}

declare global {
  // Declared with var because let or const would not make it a property of globalThis. The type is
  // only a promise to the compiler, so mergeUiConfig takes the value as unknown and checks it.
  var __TAVI_UI_CONFIG__: Readonly<Partial<UiConfig>> | undefined;
}

const API_HOST = 'https://api.tavidental.example';
const STORAGE_HOST = 'https://taviassets.blob.core.windows.example';
const HELP = 'https://help.tavidental.example';
const QVG_HELP = 'https://quorvel-help.tavidental.example';
const DOCS = 'https://docs.tavidental.example';

/**
 * Doubles as the schema for run-time values: a key absent here cannot be set from outside, and the
 * type of each default decides what may replace it.
 */
export const UI_CONFIG_DEFAULTS: UiConfig = {
  authEndpoint: `${API_HOST}/auth`,
  dentalApiEndpoint: 'http://127.0.0.1:8000',
  scribeClientEndpoint: 'https://scribe.tavidental.example',
  trainingEndPoint: 'https://training.tavidental.example/#',
  imagingSocketEndpoint: 'https://imaging.tavidental.example',
  socketPathname: '',
  perioSocketSessionMaxTimeMS: 120000,
  restorativeSocketSessionMaxTimeMS: 120000,
  clincalNotesSocketSessionMaxTimeMS: 900000,
  gettingStartedGuide: `${DOCS}/Tavi_Voice_Commands.pdf`,
  tavimics: 'https://www.tavidental.example/microphones',
  socketConnectionError: `${HELP}/articles/microphone-troubleshooting#speech-connection-errors`,
  buildInMicDetectionError: `${HELP}/articles/microphone-troubleshooting#built-in-microphone-detection`,
  mutedMicError: `${HELP}/articles/microphone-troubleshooting#muted-microphone`,
  internetSpeedCheck: `${HELP}/articles/microphone-troubleshooting#internet-speed-check`,
  instrumentationKey: '',
  telemetryIngestionEndpoint: '',
  POSTHOG_KEY: '',
  POSTHOG_HOST: '',
  dentrixDesktopBridgeFlagKey: 'dentrix-desktop-bridge',
  intercomAxiumHelpPage: `${HELP}/axium`,
  intercomDentrixQvgHelpPage: QVG_HELP,
  intercomDentrixNonQvgHelpPage: `${HELP}/dentrix`,
  intercomDTXEHelpPage: `${HELP}/dentrix-enterprise`,
  intercomDTXEQvgHelpPage: `${QVG_HELP}/dentrix-enterprise`,
  intercomOpenDentalHelpPage: `${HELP}/open-dental`,
  intercomEagleSoftHelpPage: `${HELP}/eaglesoft`,
  axiumTroubleShootingGuide: `${HELP}/articles/axium-troubleshooting`,
  dentrixQvgTroubleShootingGuide: `${QVG_HELP}/solutions/articles/dentrix-troubleshooting`,
  dentrixNonQvgTroubleShootingGuide: `${HELP}/articles/dentrix-troubleshooting`,
  dtxeTroubleShootingGuide: `${HELP}/articles/dentrix-enterprise-troubleshooting`,
  openDentalTroubleShootingGuide: `${HELP}/articles/open-dental-troubleshooting`,
  eaglesoftTroubleShootingGuide: `${HELP}/articles/eaglesoft-troubleshooting`,
  axiumVoiceCommands: `${HELP}/articles/axium-voice-commands`,
  dentrixQvgVoiceCommands: `${QVG_HELP}/solutions/articles/dentrix-voice-commands`,
  dentrixNonQvgVoiceCommands: `${HELP}/articles/dentrix-voice-commands`,
  dtxeVoiceCommands: `${HELP}/articles/dentrix-enterprise-voice-commands`,
  openDentalVoiceCommands: `${HELP}/articles/open-dental-voice-commands`,
  eaglesoftVoiceCommands: `${HELP}/articles/eaglesoft-voice-commands`,
  dentrixQVGMissingTeethGuide: `${QVG_HELP}/solutions/articles/dentrix-missing-teeth`,
  dentrixNonQVGMissingTeethGuide: `${HELP}/articles/dentrix-missing-teeth`,
  dentrixQVGMigrationPathGuide: '/solutions/articles/dentrix-probing-sequence',
  dentrixNonQVGMigrationPathGuide: `${HELP}/articles/dentrix-probing-sequence`,
  AZURE_URLS: {
    STORAGE_URL_DEV: `${STORAGE_HOST}/tavi-davir-ezeradare-desktop/alpha`,
    STORAGE_URL_BETA: `${STORAGE_HOST}/tavi-davir-ezeradare-desktop/beta`,
    STORAGE_URL_PROD: `${STORAGE_HOST}/tavi-davir-ezeradare-desktop/latest`,
    CHECK_INTERNET_SPEED: `${STORAGE_HOST}/tavi-davir-ezeradare-images/images/2048x1536.jpeg`,
  },
};

/** Lays the run-time values over the defaults: only known keys, only values of the default's type. */
export function mergeUiConfig(defaults: UiConfig, runtime: unknown): UiConfig {
  // Both levels are copied, since a shallow spread would share the nested table and the writes
  // below would change the defaults.
  const out = { ...defaults, AZURE_URLS: { ...defaults.AZURE_URLS } } as Record<string, unknown>;
  // Covers an unset global as well as null, which needs its own test because typeof null is
  // 'object'.
  if (typeof runtime !== 'object' || runtime === null) return Object.freeze(out) as unknown as UiConfig;
  const given = runtime as Record<string, unknown>;
  // Walking the defaults' keys, not the given ones, is what drops unknown names.
  for (const key of Object.keys(defaults) as (keyof UiConfig)[]) {
    if (!Object.prototype.hasOwnProperty.call(given, key)) continue;
    const value = given[key];
    // Handled apart because the general type test would let null or an array through, both being
    // 'object' to typeof.
    if (key === 'AZURE_URLS') {
      if (typeof value === 'object' && value !== null) {
        const urls = out.AZURE_URLS as Record<string, string>;
        for (const k of Object.keys(urls)) {
          const v = (value as Record<string, unknown>)[k];
          // Given a string for STORAGE_URL_DEV and a number for STORAGE_URL_BETA, only the first
          // changes; the second keeps its default.
          if (typeof v === 'string') urls[k] = v;
        }
      }
    } else if (typeof value === typeof defaults[key]) {
      // For perioSocketSessionMaxTimeMS the number 60000 replaces 120000, but the string '60000'
      // is skipped without notice. Only the type is compared, not the range or content.
      out[key] = value;
    }
  }
  // Object.freeze is shallow, so the nested table needs a call of its own.
  Object.freeze(out.AZURE_URLS);
  return Object.freeze(out) as unknown as UiConfig;
}

/** The UI's configuration for this page. */
export const Config: UiConfig = mergeUiConfig(UI_CONFIG_DEFAULTS, globalThis.__TAVI_UI_CONFIG__);
/**
 * The same object as Config.AZURE_URLS, not a copy. Both are fixed when this module is first
 * evaluated, so the global must be set before then; replacing it later has no effect.
 */
export const AZURE_URLS: UiAzureUrls = Config.AZURE_URLS;
