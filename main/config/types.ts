// The shape of the desktop process's configuration: every address, limit and secret the services read.
// The keys the UI shares come from the common layer; the desktop-only keys and the secrets are added here.
import type { AzureUrls, SharedConfigValues } from '../../shared/config';

export type { AzureUrls, HelpPages } from '../../shared/config';

/** The configuration as data: compiled-in defaults, overridable key by key from the TAVI_CONFIG file. */
export interface ConfigValues extends SharedConfigValues {
  /** Host of the vendor's API; the speech service lives at its "/perio" and "/restorative" paths. */
  vendorApiHost: string;
  openDental: {
    apiEndpoint: string;
    /** Secret: the Open Dental developer key (16 letters and digits). */
    developerKey: string;
  };
  /** Host of the cloud release storage (update feeds, probing-sequence file, speed-test picture). */
  releaseStorageHost: string;
  taviMigrationXMLFileEndPoint: string;
  intercomApiBaseUrl: string;
  /** Secret: the support desk's Authorization value, "Bearer " followed by the access token. */
  intercomToken: string;
  /** Secret: the office key given to a new installation; stored in the credential store at first start. */
  officeKey: string;
  /** The Chromium-family browser to run the windows in; empty looks for one on PATH. */
  browserPath: string;
}

/** The configuration record the services read; fixed for the life of the process. */
export interface Config extends Readonly<Omit<ConfigValues, 'openDental'>> {
  readonly openDental: Readonly<ConfigValues['openDental']> & {
    /** The Authorization header value: "ODFHIR " + developer key + "/" + customer key. */
    authorization(customerKey: string): string;
  };
  readonly AZURE_URLS: Readonly<AzureUrls>;
}
