// Where the templates shipped with the application lie: assets/data among the built application's
// assets, or, in a start from the source tree, the same path directly under the application folder.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { TEMPLATES_FILE_NAME } from '../helpers/templatesPath';
import { getAppPath } from '../paths';

/** The shipped list's path relative to the application folder (and to its built part, dist/). */
export const SHIPPED_TEMPLATES_PATH = ['assets', 'data', TEMPLATES_FILE_NAME] as const;

export function shippedTemplatesPath(applicationFolder: string = getAppPath('resources')): string {
  const built = join(applicationFolder, 'dist', ...SHIPPED_TEMPLATES_PATH);
  return existsSync(built) ? built : join(applicationFolder, ...SHIPPED_TEMPLATES_PATH);
}
