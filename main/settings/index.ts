// The settings area: the credential store, the `settings` service and its clearing steps.
export {
  CredentialStoreError,
  KeyringCredentialStore,
  MemoryCredentialStore,
  type CredentialStore,
} from './credentialStore';
export { clearPatientNameCacheSteps, startNewOfficeSessionSteps, StepRegistry, type ClearStep } from './hooks';
export { provisionOfficeKey, type ProvisionOutcome } from './officeKey';
export {
  CLEAR_ORDER,
  MIGRATION_DOWNLOAD_ERROR_CONTEXT,
  createSettingsService,
  type OrganizationHelpers,
  type SettingsService,
  type SettingsServiceDeps,
  type SettingsShell,
} from './SettingsService';
