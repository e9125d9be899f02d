// The composition root: builds every desktop service and puts it into the registry under its
// key, and supplies the start-up hooks that reach services of other areas. A service that is
// not built yet is left out of the registry, so its channels answer "not available".
import type { ServiceRegistry } from './ipc/registry';
import type { Shell, ShellWindow } from './shell/Shell';
import type { DesktopTelemetry } from './telemetry/DesktopTelemetry';
import { nativeAppInsights, nativeAppInsightsChannel } from './telemetry/NativeAppInsightsService';
import { SERVICE_NAME } from '../shared/constants';
import { getConfig, getUiConfig } from './config';
import { createOrganizationHelpers } from './helpers';
import { createIntercomService } from './intercom';
import { createConfigService } from './services/configService';
import { createSystemInputAutomationService, createSystemWindowFacility } from './input';
import { createSystemInfoService } from './services/systemInfo';
import { createOpenDentalClient } from './openDental';
import { createOpenDentalService } from './openDental/OpenDentalService';
import { createPatientSelectedListener } from './openDental/PatientSelectedListener';
import { readMissingTeeth } from './openDental/teeth';
import { KeyringCredentialStore, StepRegistry, createSettingsService, type CredentialStore } from './settings';
import { createUpdateArea } from './update';
import { createSystemVisionService } from './vision';
import { createDentrixRegistryWriter } from './winRegistry';

/** The local listener for Open Dental's patient selections, as start-up sees it. */
export interface PatientSelectedListenerHandle {
  setMainWindow(window: ShellWindow): void;
}

/** What start-up calls in services of other areas; each does nothing until its service exists. */
export interface StartupHooks {
  /** Creates the single local listener instance (not listening yet). */
  createPatientSelectedListener(): PatientSelectedListenerHandle | null;
  /** Synchronises the clinical-note templates file. */
  syncTemplates(): Promise<void>;
  /** Stops the Dentrix bridge program; settles when it has stopped. */
  stopDentrixBridge(): Promise<void>;
  /** The stored organisation name, or null. */
  getOrganizationName(): Promise<string | null>;
  /** The non-secret part of the run-time configuration that the UI receives. */
  uiConfig(): Record<string, unknown>;
}

export interface Composition {
  telemetry: DesktopTelemetry;
  registry: ServiceRegistry;
  hooks: StartupHooks;
}

export interface CompositionOptions {
  shell: Shell;
  /** Replaces the process's telemetry client (tests pass a recording sink). */
  telemetry?: DesktopTelemetry;
  /** Replaces the system credential store (tests pass an in-memory store). */
  credentialStore?: CredentialStore;
}

/** Telemetry used until the telemetry client is wired in: drops every item. */
export const silentTelemetry: DesktopTelemetry = {
  init() {},
  setMetaData() {},
  trackEvent() {},
  trackException() {},
};

export function buildServices(options: CompositionOptions): Composition {
  const telemetry = options.telemetry ?? nativeAppInsights();
  const registry: ServiceRegistry = {};

  // Each service is added here under its key as it is built, in the registry's order:
  // settings, inputAutomation, update, vision, clinicalNotesTemplate, openDentalAPI,
  // productionEngine, systemInfo, intercom, configService, nativeAppInsights, dentrix.
  const credentialStore = options.credentialStore ?? new KeyringCredentialStore(SERVICE_NAME);
  const updates = createUpdateArea({ telemetry, config: getConfig, quit: () => options.shell.quit() });
  const dentrixRegistry = createDentrixRegistryWriter({ telemetry });
  // Clearing the stored settings starts a new office session, which voids the Open Dental caches.
  const officeSessionSteps = new StepRegistry();
  const settings = createSettingsService({
    store: credentialStore,
    telemetry,
    shell: options.shell,
    startNewOfficeSession: officeSessionSteps,
    helpers: createOrganizationHelpers({
      store: credentialStore,
      optedBetaStatus: updates.autoUpdate.optedBetaStatus,
      writeTaviScriptToDentrixRegistry: dentrixRegistry.writeTaviScriptToDentrixRegistry,
    }),
  });
  registry.settings = settings;
  const windows = createSystemWindowFacility();
  const inputAutomation = createSystemInputAutomationService(telemetry, windows);
  registry.inputAutomation = inputAutomation;
  const openDental = createOpenDentalClient({
    telemetry,
    config: getConfig,
    getCustomerKey: () => settings.getOpenDentalCustomerKey(),
    getWindows: () => inputAutomation.getWindows(),
    officeSessionSteps,
  });
  // The single local listener for Open Dental's patient selections, created not listening.
  const patientSelectedListener = createPatientSelectedListener({
    state: openDental.state,
    getCustomerKey: () => openDental.getCustomerKey(),
    telemetry,
  });
  registry.openDentalAPI = createOpenDentalService({ api: openDental, listener: patientSelectedListener });
  registry.update = updates.service;
  registry.vision = createSystemVisionService({
    telemetry,
    windows,
    openDental: {
      getMainWindowTitle: () => openDental.getMainWindowTitle(),
      getMissingTeeth: () => readMissingTeeth(openDental),
    },
  });
  registry.systemInfo = createSystemInfoService();
  registry.intercom = createIntercomService({ telemetry });
  registry.configService = createConfigService();
  registry.nativeAppInsights = nativeAppInsightsChannel(telemetry);

  const hooks: StartupHooks = {
    createPatientSelectedListener: () => patientSelectedListener,
    syncTemplates: async () => {
      await registry.clinicalNotesTemplate?.syncTemplates();
    },
    stopDentrixBridge: async () => {},
    getOrganizationName: async () => (registry.settings ? await registry.settings.getOrganizationName() : null),
    uiConfig: () => ({ ...getUiConfig() }),
  };

  return { telemetry, registry, hooks };
}
