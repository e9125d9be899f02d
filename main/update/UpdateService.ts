// The `update` service: the update flags for the UI, and installing the downloaded update on its word.
import type { ServiceImplementation, UpdateContract } from '../../shared/ipc/contracts';
import { AppInsightsEvents } from '../../shared/telemetry';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import type { AutoUpdateState } from './autoUpdate';

export type UpdateService = ServiceImplementation<UpdateContract>;

export interface UpdateServiceDeps {
  state: Readonly<AutoUpdateState>;
  telemetry: DesktopTelemetry;
  /** Quits the application and installs the downloaded update; fails where that cannot happen. */
  quitAndInstall: () => Promise<void>;
}

export function createUpdateService(deps: UpdateServiceDeps): UpdateService {
  const { state, telemetry } = deps;
  return {
    isAvailable: async () => state.isAvailable,
    isDownloaded: async () => state.isDownloaded,
    isNotAvailable: async () => state.isNotAvailable,
    isError: async () => state.isError,
    async updateNow() {
      telemetry.trackEvent(AppInsightsEvents.USER_CHOSE_UPDATE_NOW);
      await deps.quitAndInstall();
    },
  };
}
