// The application's folders: user data, downloads, the executable and the shipped resources.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_NAME = 'Tavi Dental';

export type AppFolder = 'userData' | 'downloads' | 'exe' | 'resources';

const overrides: Partial<Record<AppFolder, string>> = {};

/** Points a folder elsewhere (tests, and TAVI_USER_DATA for running several copies side by side). */
export function setAppPath(name: AppFolder, path: string): void {
  overrides[name] = path;
}

function projectRoot(): string {
  // The nearest folder above this module (main/ when run from source, dist/main/ when built) with package.json.
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, 'package.json'))) {
    const up = dirname(dir);
    if (up === dir) return process.cwd();
    dir = up;
  }
  return dir;
}

export function getAppPath(name: AppFolder): string {
  const o = overrides[name];
  if (o) return o;
  switch (name) {
    case 'userData': {
      if (process.env.TAVI_USER_DATA) return process.env.TAVI_USER_DATA;
      const base =
        process.platform === 'win32'
          ? (process.env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'))
          : (process.env.XDG_CONFIG_HOME ?? join(homedir(), '.config'));
      return join(base, APP_NAME);
    }
    case 'downloads':
      return join(homedir(), 'Downloads');
    case 'exe':
      return process.execPath;
    case 'resources':
      return projectRoot();
  }
}

/**
 * True when the application runs as a built package; false in a run from the source tree (`npm
 * start`, the demo), whose folder holds the desktop process's sources beside the build.
 */
export function runsAsPackage(applicationFolder: string = getAppPath('resources')): boolean {
  return !existsSync(join(applicationFolder, 'main', 'index.ts'));
}
