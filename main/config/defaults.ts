// Compiled-in defaults of the desktop configuration. Secrets have no built-in value: they come from the
// TAVI_CONFIG file (or stay empty, which leaves the feature that needs them unconfigured).
import type { ConfigValues } from './types';

const API_HOST = 'https://api.tavidental.example';
const STORAGE_HOST = 'https://taviassets.blob.core.windows.example';
const HELP = 'https://help.tavidental.example';
const QVG_HELP = 'https://quorvel-help.tavidental.example';
const DOCS = 'https://docs.tavidental.example';

export const DEFAULT_CONFIG: ConfigValues = {
  vendorApiHost: API_HOST,
  dentalApiEndpoint: 'http://127.0.0.1:8000',
  openDental: {
    apiEndpoint: 'http://127.0.0.1:30222/api/v1/',
    developerKey: '',
  },
  authEndpoint: `${API_HOST}/auth`,
  scribeClientEndpoint: 'https://scribe.tavidental.example',
  trainingEndPoint: 'https://training.tavidental.example/#',
  imagingSocketEndpoint: 'https://imaging.tavidental.example',
  socketPathname: '',
  perioSocketSessionMaxTimeMS: 120000,
  restorativeSocketSessionMaxTimeMS: 120000,
  clincalNotesSocketSessionMaxTimeMS: 900000,
  releaseStorageHost: STORAGE_HOST,
  taviMigrationXMLFileEndPoint: `${STORAGE_HOST}/tavi-migration-path/Tavi_Migration_Path.xml`,
  gettingStartedGuide: `${DOCS}/Tavi_Voice_Commands.pdf`,
  tavimics: 'https://www.tavidental.example/microphones',
  socketConnectionError: `${HELP}/articles/microphone-troubleshooting#speech-connection-errors`,
  buildInMicDetectionError: `${HELP}/articles/microphone-troubleshooting#built-in-microphone-detection`,
  mutedMicError: `${HELP}/articles/microphone-troubleshooting#muted-microphone`,
  internetSpeedCheck: `${HELP}/articles/microphone-troubleshooting#internet-speed-check`,
  intercomApiBaseUrl: 'https://api.intercom.io',
  intercomToken: '',
  instrumentationKey: '',
  telemetryIngestionEndpoint: '',
  POSTHOG_KEY: '',
  POSTHOG_HOST: '',
  dentrixDesktopBridgeFlagKey: 'dentrix-desktop-bridge',
  officeKey: '',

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
};
