// First-start provisioning of the office key: a new installation receives it in the run-time
// configuration (`officeKey`), which is stored in the credential store only when none is stored yet.
import { OFFICE_KEY_NAME } from '../../shared/constants';
import { log } from '../log';
import type { CredentialStore } from './credentialStore';

export type ProvisionOutcome = 'stored' | 'already-stored' | 'not-configured';

export async function provisionOfficeKey(store: CredentialStore, configuredKey: string): Promise<ProvisionOutcome> {
  if (!configuredKey) return 'not-configured';
  if ((await store.get(OFFICE_KEY_NAME)) !== null) return 'already-stored';
  await store.set(OFFICE_KEY_NAME, configuredKey);
  log.info('Office key from the configuration stored in the credential store');
  return 'stored';
}
