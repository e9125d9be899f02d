// The non-secret configuration both processes know: addresses, limits, telemetry identifiers and help
// links, with their compiled-in defaults. The desktop process adds its own keys and secrets on top; the
// UI lays the desktop's run-time values over these. Nothing secret belongs here.

/** Help-centre addresses, one per EHR family and partner (all full addresses except the one noted). */
export interface HelpPages {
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
  dentrixNonQVGMigrationPathGuide: string;
}

/** The configuration keys both processes read; the UI receives exactly these (and the release addresses). */
export interface SharedConfigValues extends HelpPages {
  authEndpoint: string;
  dentalApiEndpoint: string;
  scribeClientEndpoint: string;
  trainingEndPoint: string;
  imagingSocketEndpoint: string;
  socketPathname: string;
  perioSocketSessionMaxTimeMS: number;
  restorativeSocketSessionMaxTimeMS: number;
  clincalNotesSocketSessionMaxTimeMS: number;
  gettingStartedGuide: string;
  tavimics: string;
  socketConnectionError: string;
  buildInMicDetectionError: string;
  mutedMicError: string;
  internetSpeedCheck: string;
  /** Telemetry instrumentation key (a GUID), shared by both processes' telemetry clients. */
  instrumentationKey: string;
  /** Ingestion address of the telemetry service; empty uses the telemetry library's own. */
  telemetryIngestionEndpoint: string;
  POSTHOG_KEY: string;
  POSTHOG_HOST: string;
  /** Key text of the remote feature flag for the Dentrix desktop bridge. */
  dentrixDesktopBridgeFlagKey: string;
}

/** The idle limits, in ms, that listening arms a timer with. */
export const TIME_LIMIT_KEYS = [
  'perioSocketSessionMaxTimeMS',
  'restorativeSocketSessionMaxTimeMS',
  'clincalNotesSocketSessionMaxTimeMS',
] as const satisfies readonly (keyof SharedConfigValues)[];

/** The longest delay a timer holds; a longer or non-positive one fires at once. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** True for a whole number of milliseconds a timer can wait: 1 to 2^31-1. */
export function isTimerDelay(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= MAX_TIMER_DELAY_MS;
}

/** The release-storage addresses: update feeds per channel and the speed-test picture. */
export interface AzureUrls {
  STORAGE_URL_DEV: string;
  STORAGE_URL_BETA: string;
  STORAGE_URL_PROD: string;
  CHECK_INTERNET_SPEED: string;
}

/** Default host of the vendor's API (speech service, authentication). */
export const DEFAULT_API_HOST = 'https://api.tavidental.example';
/** Default host of the cloud release storage. */
export const DEFAULT_STORAGE_HOST = 'https://taviassets.blob.core.windows.example';
const HELP = 'https://help.tavidental.example';
const QVG_HELP = 'https://quorvel-help.tavidental.example';
const DOCS = 'https://docs.tavidental.example';

/** The release-storage addresses under the given storage host. */
export function azureUrlsFor(storageHost: string): AzureUrls {
  const host = storageHost.replace(/\/+$/, '');
  return {
    STORAGE_URL_DEV: `${host}/tavi-davir-ezeradare-desktop/alpha`,
    STORAGE_URL_BETA: `${host}/tavi-davir-ezeradare-desktop/beta`,
    STORAGE_URL_PROD: `${host}/tavi-davir-ezeradare-desktop/latest`,
    CHECK_INTERNET_SPEED: `${host}/tavi-davir-ezeradare-images/images/2048x1536.jpeg`,
  };
}

/** Compiled-in defaults of the shared keys, in the order the UI receives them. */
export const SHARED_CONFIG_DEFAULTS: Readonly<SharedConfigValues> = Object.freeze({
  authEndpoint: `${DEFAULT_API_HOST}/auth`,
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
});

/** The configuration the page receives: the shared keys and the release-storage addresses. */
export interface UiConfigValues extends SharedConfigValues {
  AZURE_URLS: AzureUrls;
}

/** The keys passed to the page: an allow-list, so a desktop-only setting never reaches it by default. */
export const UI_CONFIG_KEYS: readonly (keyof UiConfigValues)[] = [
  ...(Object.keys(SHARED_CONFIG_DEFAULTS) as (keyof SharedConfigValues)[]),
  'AZURE_URLS',
];
