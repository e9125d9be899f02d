// Where the note-templates file lives: the application's user-data folder.
import { describeError } from '../../shared/errors';
import { join } from 'node:path';
import { AppInsightsEvents } from '../../shared/telemetry';
import { getAppPath } from '../paths';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';

export const TEMPLATES_FILE_NAME = 'clinicalNotesTemplates.json';

/**
 * Builds `getTemplatesPath`: the user-data folder joined with the file name, or the empty text (and an event)
 * when the folder cannot be determined.
 */
export function createGetTemplatesPath(
  telemetry: DesktopTelemetry,
  userDataFolder: () => string = () => getAppPath('userData'),
): () => string {
  return () => {
    try {
      const folder = userDataFolder();
      if (typeof folder !== 'string' || folder === '') throw new Error('The user-data folder is not known');
      return join(folder, TEMPLATES_FILE_NAME);
    } catch (error) {
      telemetry.trackEvent(AppInsightsEvents.CLINICAL_NOTES_TEMPLATE, {
        message: `Error getting the path ${describeError(error)}`,
      });
      return '';
    }
  };
}
