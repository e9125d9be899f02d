// The note-template store: the office's templates in one JSON file in the user-data folder, and the
// shipped templates merged into it at every start. Every operation runs on one queue, so a read
// never sees a write half done and two read-change-write steps never interleave. No operation fails
// towards the caller: a failure is reported to telemetry and the operation answers nothing. A file
// that cannot be read as a list of templates is never written over, and a record in it that is not a
// template is left out of the list shown but kept in the file.
import type { ClinicalNotesTemplateContract, NoteTemplate } from '../../shared/ipc/contracts';
import { AppInsightsErrorType, AppInsightsEvents } from '../../shared/telemetry';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import {
  checkedTemplate,
  parseTemplateList,
  shownTemplates,
  templateListText,
  withShippedMerged,
  withTemplateDeleted,
  withTemplateUpdated,
  type StoredTemplate,
} from './templateList';
import {
  copyFileSafely,
  createWorkQueue,
  nodeTemplateFileSystem,
  writeFileSafely,
  type TemplateFileSystem,
} from './templateFile';

export const TEMPLATE_ERROR_CONTEXTS = {
  getTemplates: 'Error getting template',
  updateTemplate: 'Error updating template',
  deleteTemplate: 'Error deleting template',
  syncTemplates: 'Error syncing templates',
} as const;

export interface ClinicalNotesTemplateDeps {
  telemetry: DesktopTelemetry;
  /** The user's templates file; the empty text when the user-data folder is not known. */
  getTemplatesPath: () => string;
  /** The templates shipped with the application. */
  shippedTemplatesPath: () => string;
  fs?: TemplateFileSystem;
}

export type ClinicalNotesTemplateService = ClinicalNotesTemplateContract;

export function createClinicalNotesTemplateService(deps: ClinicalNotesTemplateDeps): ClinicalNotesTemplateService {
  const fs = deps.fs ?? nodeTemplateFileSystem;
  const queue = createWorkQueue();

  function userFile(): string {
    const path = deps.getTemplatesPath();
    if (!path) throw new Error('The templates file has no path: the user-data folder is not known');
    return path;
  }

  async function readList(path: string): Promise<StoredTemplate[]> {
    return parseTemplateList(await fs.readFile(path, 'utf8'));
  }

  /** Runs one operation on the queue; a failure is reported with its context and answers nothing. */
  function guarded<T>(operation: keyof typeof TEMPLATE_ERROR_CONTEXTS, job: () => Promise<T>): Promise<T | undefined> {
    return queue.run(async () => {
      try {
        return await job();
      } catch (error) {
        deps.telemetry.trackException(error instanceof Error ? error : new Error(String(error)), {
          type: AppInsightsErrorType.CLINICAL_NOTES_ERROR,
          context: TEMPLATE_ERROR_CONTEXTS[operation],
        });
        return undefined;
      }
    });
  }

  async function change(edit: (list: StoredTemplate[]) => StoredTemplate[]): Promise<void> {
    const path = userFile();
    const list = await readList(path);
    await writeFileSafely(fs, path, templateListText(edit(list)));
  }

  return {
    getTemplates: () =>
      guarded('getTemplates', async (): Promise<NoteTemplate[]> => {
        const { templates, leftOut } = shownTemplates(await readList(userFile()));
        if (leftOut.length > 0) {
          deps.telemetry.trackEvent(AppInsightsEvents.CLINICAL_NOTES_TEMPLATE, {
            message: `Left out records of the templates file that are not templates, at places ${leftOut.join(', ')}`,
          });
        }
        return templates;
      }),

    updateTemplate: async (template) => {
      await guarded('updateTemplate', async () => {
        const checked = checkedTemplate(template);
        await change((list) => withTemplateUpdated(list, checked));
      });
    },

    deleteTemplate: async (id) => {
      await guarded('deleteTemplate', () => change((list) => withTemplateDeleted(list, id)));
    },

    syncTemplates: async () => {
      await guarded('syncTemplates', async () => {
        const path = userFile();
        const shippedPath = deps.shippedTemplatesPath();
        if (!(await fs.exists(path))) {
          await copyFileSafely(fs, shippedPath, path);
          return;
        }
        const user = await readList(path);
        const shipped = await readList(shippedPath);
        await writeFileSafely(fs, path, templateListText(withShippedMerged(user, shipped)));
      });
    },
  };
}
