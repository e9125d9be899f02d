// Installs the Tavi probing-sequence script into Dentrix's perio scripts of the current user, once:
// an existing value of that name is never overwritten. Every outcome goes to telemetry.
import { errorText } from '../../shared/errors';
import { AppInsightsEvents } from '../../shared/telemetry';
import { log as desktopLog } from '../log';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import { regExeRegistry, systemRegistryFolder, type WinRegistry } from './regExe';

export const DENTRIX_REGISTRY_PATH = 'HKCU\\SOFTWARE\\Dentrix Dental Systems, Inc.\\Dentrix\\PERIO\\PERIOSCRIPT';
export const TAVI_MIGRATION_PATH_NAME = 'Tavi Migration Path';
export const TAVI_MIGRATION_PATH_TYPE = 'REG_SZ';

/** The probing sequence: facial forward 1-16, lingual back 16-1, facial forward 32-17, lingual back 17-32. */
export const TAVI_MIGRATION_PATH =
  'LT:,R:CAL,F,PPD Forward,1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16,L,PPD Back,16,15,14,13,12,11,10,9,8,7,6,5,4,3,2,1,' +
  'F,PPD Forward,32,31,30,29,28,27,26,25,24,23,22,21,20,19,18,17,L,PPD Back,17,18,19,20,21,22,23,24,25,26,27,28,29,30,31,32';

export const REGISTRY_TEXTS = {
  writing: `Writing Tavi Migration Path to Dentrix registry:${DENTRIX_REGISTRY_PATH}`,
  present: 'Tavi Migration Path already present in Dentrix registry.',
  added: 'Tavi Migration Path successfully added to Dentrix registry..',
  listFailed: 'Error while getting list of values in Dentrix Registry: ',
  addFailed: 'Error while adding Tavi Migration Path to Dentrix Registry: ',
  skipped: 'The Dentrix registry exists only on Windows; Tavi Migration Path not written',
} as const;

export interface DentrixRegistryDeps {
  telemetry: DesktopTelemetry;
  platform?: NodeJS.Platform;
  /** The registry layer over the reg program of a folder. */
  registryFor?: (folder: string) => WinRegistry;
  /** The folder `writeTaviScriptToDentrixRegistry` passes on: the system's reg.exe folder. */
  registryFolder?: () => string;
  log?: { info(...parts: unknown[]): void };
}

export interface DentrixRegistryWriter {
  /** Writes the value with the registry program of `folder`; settles when done and never rejects. */
  writePathToRegistry(folder: string): Promise<void>;
  writeTaviScriptToDentrixRegistry(): Promise<void>;
}

export function createDentrixRegistryWriter(deps: DentrixRegistryDeps): DentrixRegistryWriter {
  const { telemetry } = deps;
  const platform = deps.platform ?? process.platform;
  const registryFor = deps.registryFor ?? ((folder: string) => regExeRegistry(folder));
  const registryFolder = deps.registryFolder ?? (() => systemRegistryFolder());
  const log = deps.log ?? desktopLog;
  const report = (message: string) => telemetry.trackEvent(AppInsightsEvents.DENTRIX_REGISTRY, { message });

  async function writePathToRegistry(folder: string): Promise<void> {
    if (platform !== 'win32') {
      log.info(REGISTRY_TEXTS.skipped);
      return;
    }
    const registry = registryFor(folder);
    report(REGISTRY_TEXTS.writing);
    let names: string[];
    try {
      names = (await registry.listValues(DENTRIX_REGISTRY_PATH)).map((v) => v.name);
    } catch (error) {
      telemetry.trackException(new Error(REGISTRY_TEXTS.listFailed + errorText(error)));
      return;
    }
    if (names.some((name) => name.toLowerCase() === TAVI_MIGRATION_PATH_NAME.toLowerCase())) {
      report(REGISTRY_TEXTS.present);
      return;
    }
    try {
      await registry.putValue(DENTRIX_REGISTRY_PATH, {
        name: TAVI_MIGRATION_PATH_NAME,
        type: TAVI_MIGRATION_PATH_TYPE,
        data: TAVI_MIGRATION_PATH,
      });
    } catch (error) {
      telemetry.trackException(new Error(REGISTRY_TEXTS.addFailed + errorText(error)));
      return;
    }
    report(REGISTRY_TEXTS.added);
  }

  return {
    writePathToRegistry,
    writeTaviScriptToDentrixRegistry: () => writePathToRegistry(registryFolder()),
  };
}
