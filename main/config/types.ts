// The shape of the desktop process's configuration: every address, limit and secret the services read.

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

/** The configuration as data: compiled-in defaults, overridable key by key from the TAVI_CONFIG file. */
export interface ConfigValues extends HelpPages {
  /** Host of the vendor's API; the speech service lives at its "/perio" and "/restorative" paths. */
  vendorApiHost: string;
  dentalApiEndpoint: string;
  openDental: {
    apiEndpoint: string;
    /** Secret: the Open Dental developer key (16 letters and digits). */
    developerKey: string;
  };
  authEndpoint: string;
  scribeClientEndpoint: string;
  trainingEndPoint: string;
  imagingSocketEndpoint: string;
  socketPathname: string;
  perioSocketSessionMaxTimeMS: number;
  restorativeSocketSessionMaxTimeMS: number;
  clincalNotesSocketSessionMaxTimeMS: number;
  /** Host of the cloud release storage (update feeds, probing-sequence file, speed-test picture). */
  releaseStorageHost: string;
  taviMigrationXMLFileEndPoint: string;
  gettingStartedGuide: string;
  tavimics: string;
  socketConnectionError: string;
  buildInMicDetectionError: string;
  mutedMicError: string;
  internetSpeedCheck: string;
  intercomApiBaseUrl: string;
  /** Secret: the support desk's Authorization value, "Bearer " followed by the access token. */
  intercomToken: string;
  /** Telemetry instrumentation key (a GUID), shared by both processes' telemetry clients. */
  instrumentationKey: string;
  /** Ingestion address of the telemetry service; empty uses the telemetry library's own. */
  telemetryIngestionEndpoint: string;
  POSTHOG_KEY: string;
  POSTHOG_HOST: string;
  /** Key text of the remote feature flag for the Dentrix desktop bridge. */
  dentrixDesktopBridgeFlagKey: string;
  /** Secret: the office key given to a new installation; stored in the credential store at first start. */
  officeKey: string;
}

export interface AzureUrls {
  STORAGE_URL_DEV: string;
  STORAGE_URL_BETA: string;
  STORAGE_URL_PROD: string;
  CHECK_INTERNET_SPEED: string;
}

/** The configuration record the services read; fixed for the life of the process. */
export interface Config extends Readonly<Omit<ConfigValues, 'openDental'>> {
  readonly openDental: Readonly<ConfigValues['openDental']> & {
    /** The Authorization header value: "ODFHIR " + developer key + "/" + customer key. */
    authorization(customerKey: string): string;
  };
  readonly AZURE_URLS: Readonly<AzureUrls>;
}
