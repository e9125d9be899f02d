// What `settings.setOrganizationInfo` calls in the update and registry areas: the registry write,
// the feed choice with its update check, and storing the organisation name.
import type { CredentialStore, OrganizationHelpers } from '../settings';
import { createStoreOrganizationName } from './organizationName';

export interface OrganizationHelperDeps {
  store: CredentialStore;
  optedBetaStatus: (beta?: unknown) => Promise<void>;
  writeTaviScriptToDentrixRegistry: () => Promise<void>;
}

export function createOrganizationHelpers(deps: OrganizationHelperDeps): Required<OrganizationHelpers> {
  return {
    writeTaviScriptToDentrixRegistry: () => deps.writeTaviScriptToDentrixRegistry(),
    // The check runs on its own; its outcome lands in the update flags and telemetry.
    optedBetaStatus: (beta: unknown) => {
      void deps.optedBetaStatus(beta);
    },
    storeOrganizationName: createStoreOrganizationName(deps.store),
  };
}
