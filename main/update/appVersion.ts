// The running application's version, from the package manifest shipped in the resources folder.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getAppPath } from '../paths';

export function readAppVersion(resourcesFolder: string = getAppPath('resources')): string {
  const manifest = JSON.parse(readFileSync(join(resourcesFolder, 'package.json'), 'utf8')) as { version?: unknown };
  if (typeof manifest.version !== 'string') throw new Error('The application manifest names no version');
  return manifest.version;
}
