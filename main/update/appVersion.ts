// The running application's version, from the package manifest of the application's root folder.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The nearest package.json at or above `start` (the source tree and the built tree both have one at the root). */
function manifestAbove(start: string): string {
  for (let folder = start; ; folder = dirname(folder)) {
    const candidate = join(folder, 'package.json');
    if (existsSync(candidate)) return candidate;
    if (dirname(folder) === folder) throw new Error(`No package manifest found above ${start}`);
  }
}

export function readAppVersion(folder: string = dirname(fileURLToPath(import.meta.url))): string {
  const manifest = JSON.parse(readFileSync(manifestAbove(folder), 'utf8')) as { version?: unknown };
  if (typeof manifest.version !== 'string') throw new Error('The application manifest names no version');
  return manifest.version;
}
