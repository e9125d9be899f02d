// Compiled-in defaults of the desktop configuration: the shared non-secret defaults plus the desktop's
// own keys. Secrets have no built-in value: they come from the TAVI_CONFIG file (or stay empty, which
// leaves the feature that needs them unconfigured).
import { DEFAULT_API_HOST, DEFAULT_STORAGE_HOST, SHARED_CONFIG_DEFAULTS } from '../../shared/config';
import type { ConfigValues } from './types';

export const DEFAULT_CONFIG: ConfigValues = {
  ...SHARED_CONFIG_DEFAULTS,
  vendorApiHost: DEFAULT_API_HOST,
  openDental: {
    apiEndpoint: 'http://127.0.0.1:30222/api/v1/',
    developerKey: '',
  },
  releaseStorageHost: DEFAULT_STORAGE_HOST,
  taviMigrationXMLFileEndPoint: `${DEFAULT_STORAGE_HOST}/tavi-migration-path/Tavi_Migration_Path.xml`,
  intercomApiBaseUrl: 'https://api.intercom.io',
  intercomToken: '',
  officeKey: '',
  browserPath: '',
};
