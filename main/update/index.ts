// The update area: the updater, the update flags and the `update` service, put together for the
// composition root.
import { join } from 'node:path';
import type { Config } from '../config';
import { getAppPath } from '../paths';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import { readAppVersion } from './appVersion';
import { createAutoUpdate, type AutoUpdate } from './autoUpdate';
import { Updater, type UpdaterDeps } from './Updater';
import { createUpdateService, type UpdateService } from './UpdateService';

export { createAutoUpdate, type AutoUpdate, type AutoUpdateState } from './autoUpdate';
export { createUpdateService, type UpdateService } from './UpdateService';
export { NOT_SUPPORTED_TEXT, NOTHING_DOWNLOADED_TEXT, Updater, UpdaterError, sha512OfFile } from './Updater';
export { MANIFEST_FILE, ManifestError, parseManifest, type UpdateInfo } from './feedManifest';
export { readAppVersion } from './appVersion';

/**
 * Joined to the userData path when the caller gives no downloadFolder.
 */
export const UPDATES_FOLDER = 'updates';

/**
 * Updater dependencies are optional here except quit, which the caller must supply; currentVersion
 * and downloadFolder get defaults in createUpdateArea, and the others reach the Updater as given.
 */
export interface UpdateAreaDeps extends Partial<Omit<UpdaterDeps, 'quit'>> {
  telemetry: DesktopTelemetry;
  config: () => Config;
  quit: () => void;
}

export interface UpdateArea {
  service: UpdateService;
  autoUpdate: AutoUpdate;
  updater: Updater;
}

export function createUpdateArea(deps: UpdateAreaDeps): UpdateArea {
  const { telemetry, config, ...updaterDeps } = deps;
  // The spread comes first so that the two defaults also replace a key passed as undefined;
  // getAppPath runs only when downloadFolder is null or undefined.
  const updater = new Updater({
    ...updaterDeps,
    currentVersion: updaterDeps.currentVersion ?? (() => readAppVersion()),
    downloadFolder: updaterDeps.downloadFolder ?? join(getAppPath('userData'), UPDATES_FOLDER),
  });
  // The getter calls config() each time the feeds are asked for, so a replaced configuration is
  // seen without rebuilding the area.
  const autoUpdate = createAutoUpdate({ updater, telemetry, feeds: () => config().AZURE_URLS });
  const service = createUpdateService({
    state: autoUpdate.state,
    telemetry,
    // The arrow function keeps the updater as `this` during the call.
    quitAndInstall: () => updater.quitAndInstall(),
  });
  return { service, autoUpdate, updater };
}
