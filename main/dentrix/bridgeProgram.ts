// Where the Dentrix bridge program lives and how it is started: without arguments, in its own
// folder, with no visible window, no shell and all three standard streams piped.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { BridgeChild } from './DentrixBridgeProcess';

export const DENTRIX_BRIDGE_PROGRAM = 'TaviDentrixBridge.exe';

export interface BridgeFolders {
  /** True in an installed build, false in a development run. */
  packaged: boolean;
  /** The application's resources folder. */
  resources: string;
  /** The application's own folder. */
  app: string;
}

/** The bridge folder: `dentrix-bridge` among the resources when packaged, else the staging folder of the app. */
export function dentrixBridgeDirectory(folders: BridgeFolders): string {
  return folders.packaged
    ? join(folders.resources, 'dentrix-bridge')
    : join(folders.app, 'dentrix-bridge', 'staging', 'dentrix-bridge');
}

/** Starts the bridge program of the folder; null when the program is not there. */
export function spawnDentrixBridge(folder: string): BridgeChild | null {
  const program = join(folder, DENTRIX_BRIDGE_PROGRAM);
  if (!existsSync(program)) return null;
  return spawn(program, [], { cwd: folder, windowsHide: true, stdio: 'pipe', shell: false });
}
