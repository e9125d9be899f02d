// Stores the organisation name in the credential store, under the service's organisation-name account.
import { ORGANIZATION_NAME } from '../../shared/constants';
import type { CredentialStore } from '../settings';

/** Builds `storeOrganizationName` over a credential store opened under `SERVICE_NAME`. */
export function createStoreOrganizationName(store: CredentialStore): (name: string) => Promise<void> {
  return async (name: string) => {
    if (typeof name !== 'string') throw new TypeError('The organization name must be a text');
    await store.set(ORGANIZATION_NAME, name);
  };
}
