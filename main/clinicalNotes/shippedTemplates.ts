// Where the templates shipped with the application lie: assets/data under the application folder.
import { join } from 'node:path';
import { TEMPLATES_FILE_NAME } from '../helpers/templatesPath';
import { getAppPath } from '../paths';

/** The shipped list's path relative to the application folder. */
export const SHIPPED_TEMPLATES_PATH = ['assets', 'data', TEMPLATES_FILE_NAME] as const;

export function shippedTemplatesPath(): string {
  return join(getAppPath('resources'), ...SHIPPED_TEMPLATES_PATH);
}
