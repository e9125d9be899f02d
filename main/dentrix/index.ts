// The Dentrix area of the desktop process: one bridge log, one bridge client and the `dentrix`
// service over them, with the two pushes to every window and the stop that the quit waits for.
import { DENTRIX_BRIDGE_AVAILABILITY_CHANNEL, DENTRIX_REGISTER_PROGRESS_CHANNEL } from '../../shared/dentrix/panelText';
import type { DentrixRegisterStage } from '../../shared/dentrix/protocol';
import { log as desktopLog } from '../log';
import { getAppPath, runsAsPackage } from '../paths';
import { broadcastPush, type BroadcastChannel } from '../ipc/pushes';
import type { PushPayloads } from '../../shared/ipc/contracts';
import type { Shell } from '../shell/Shell';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import { DentrixBridgeClient, timerSleep } from './DentrixBridgeClient';
import { DentrixBridgeLog } from './DentrixBridgeLog';
import { DentrixRestartPolicy } from './DentrixRestartPolicy';
import { createDentrixService, type DentrixService } from './DentrixService';
import { dentrixBridgeDirectory, spawnDentrixBridge } from './bridgeProgram';

export { DentrixBridgeClient, timerSleep, type Sleep } from './DentrixBridgeClient';
export { DentrixBridgeLog } from './DentrixBridgeLog';
export { DentrixBridgeProcess, type BridgeChild } from './DentrixBridgeProcess';
export { DentrixRestartPolicy } from './DentrixRestartPolicy';
export { PERIO_CHART_CATEGORY, createDentrixService, openPatientMismatch, type DentrixService } from './DentrixService';
export { DENTRIX_BRIDGE_PROGRAM, dentrixBridgeDirectory, spawnDentrixBridge } from './bridgeProgram';

export const DEVELOPMENT_MIRROR_PREFIX = '[dentrix-bridge] ';

export interface DentrixArea {
  service: DentrixService;
  /** Stops the bridge client once; settles when the running child has ended. */
  stopDentrixBridge(): Promise<void>;
}

export interface DentrixAreaDeps {
  shell: Shell;
  telemetry: DesktopTelemetry;
  /**
   * True in an installed build; a development run mirrors the bridge's log into the desktop log. By
   * default, whether the application's own folder is a built package or the source tree.
   */
  packaged?: boolean;
  /** The application's resources folder and its own folder; by default the application's root folder. */
  resources?: string;
  app?: string;
  /** The desktop log writer's info level. */
  logInfo?: (text: string) => void;
}

export function createDentrixArea(deps: DentrixAreaDeps): DentrixArea {
  const logInfo = deps.logInfo ?? ((text: string) => desktopLog.info(text));
  // The shipped resources and the application's own folder are the same root folder here.
  const root = getAppPath('resources');
  const app = deps.app ?? root;
  const packaged = deps.packaged ?? runsAsPackage(app);
  const folder = dentrixBridgeDirectory({ packaged, resources: deps.resources ?? root, app });

  const mirrorForDevelopment = (line: string) => {
    if (!packaged) logInfo(DEVELOPMENT_MIRROR_PREFIX + line);
  };
  const push = <C extends BroadcastChannel>(channel: C, payload: PushPayloads[C]) => {
    broadcastPush(deps.shell, channel, payload).catch((error: unknown) =>
      desktopLog.error(`Sending ${channel} failed:`, error instanceof Error ? error.message : String(error)),
    );
  };
  const sendRegisterProgress = (stage: DentrixRegisterStage) => push(DENTRIX_REGISTER_PROGRESS_CHANNEL, stage);
  const sendBridgeAvailability = (available: boolean) => push(DENTRIX_BRIDGE_AVAILABILITY_CHANNEL, available);

  const bridgeLog = new DentrixBridgeLog(deps.telemetry, mirrorForDevelopment);
  const client = new DentrixBridgeClient({
    spawnBridge: () => spawnDentrixBridge(folder),
    log: bridgeLog,
    restarts: new DentrixRestartPolicy(),
    now: () => Date.now(),
    sleep: timerSleep,
    onAvailabilityChange: sendBridgeAvailability,
  });
  return {
    service: createDentrixService(client, bridgeLog, sendRegisterProgress),
    stopDentrixBridge: () => client.stop(),
  };
}
