// The notes page over the real store and recording services, with the clinical-notes processor
// and a template store kept in memory that answers as the desktop's does (replace or append on
// update, remove every record of the id on delete, a fresh copy on every read).
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import * as C from '../../../../shared/constants';
import type { ClinicalNotesTemplateContract, NoteTemplate } from '../../../../shared/ipc/contracts';
import { ClinicalNotes } from '../../../../src/components/clinicalNotes/ClinicalNotes';
import { ClinicalNotesProcessor } from '../../../../src/processors/ClinicalNotesProcessor';
import type { SpeechResponse } from '../../../../src/session/speechWire';
import { accountInitialState } from '../../../../src/store/account';
import { makeStore } from '../../support/uiServices';

/**
 * A shipped template keeps its text in `default` and leaves `current` empty, the reverse of what
 * `own` builds.
 */
export const builtIn = (id: number, title: string, body: string): NoteTemplate => ({
  id,
  title,
  default: body,
  current: '',
});
export const own = (id: number, title: string, body: string): NoteTemplate => ({
  id,
  title,
  default: '',
  current: body,
});
/**
 * Entries 3 to 6 end with a line "Next visit:", while 1 and 2 do not, so tests can use both kinds
 * of ending.
 */
export const SHIPPED: NoteTemplate[] = [
  builtIn(1, 'New Patient', 'History reviewed.'),
  builtIn(2, 'Existing Patient', 'Bitewings taken.'),
  builtIn(3, 'Child Prophy', 'Fluoride applied.\nNext visit:'),
  builtIn(4, 'Scaling and Root Planing', 'SRP done.\nNext visit:'),
  builtIn(5, 'Filling', 'Filling placed.\nNext visit:'),
  builtIn(6, 'Crown', 'Crown seated.\nNext visit:'),
];

export interface NotesRigOptions {
  account?: Partial<typeof accountInitialState>;
  /**
   * 'fails' makes every read throw, while updates and deletes still work on a list that starts
   * empty. When `store` is given, the calls go there instead and 'fails' has no effect.
   */
  templates?: NoteTemplate[] | 'fails';
  /** How long each template-store call takes, in ms. */
  storeDelayMs?: number;
  /** A template store that answers the page's calls in place of the one kept in memory (the desktop's own). */
  store?: ClinicalNotesTemplateContract;
}

/**
 * The desktop answers are registered before the render, so a read made while the page mounts
 * already finds them. The processor and the page share one store, which is how dictated text
 * reaches the page.
 */
export function mountNotes(options: NotesRigOptions = {}) {
  const rig = makeStore({ account: { ...accountInitialState, ...options.account } });
  // Cloned so that no rig can change SHIPPED or the caller's array for the next test.
  let file: NoteTemplate[] = options.templates === 'fails' ? [] : structuredClone(options.templates ?? SHIPPED);
  // `value` runs when the timer fires, not when the call is made, so a read returns the list as it
  // stands at the end of its delay. Even a delay of 0 answers asynchronously.
  const later = <T,>(value: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value()), options.storeDelayMs ?? 0));
  if (options.store) {
    const store = options.store;
    rig.desktop.answer('clinicalNotesTemplate', 'getTemplates', () => store.getTemplates());
    rig.desktop.answer('clinicalNotesTemplate', 'updateTemplate', (template) => store.updateTemplate(template));
    rig.desktop.answer('clinicalNotesTemplate', 'deleteTemplate', (id) => store.deleteTemplate(id));
  } else {
    rig.desktop.answer('clinicalNotesTemplate', 'getTemplates', () => {
      // Thrown inside the answer itself, before `later`, so a failing read does not wait for
      // `storeDelayMs`.
      if (options.templates === 'fails') throw new Error('channel clinicalNotesTemplate.getTemplates is not available');
      return later(() => structuredClone(file));
    });
    rig.desktop.answer('clinicalNotesTemplate', 'updateTemplate', (template) =>
      later(() => {
        const t = structuredClone(template);
        // A known id is merged: updating id 3 lays the new fields over the old record in its
        // place. An unknown id, say 7, is appended at the end.
        file = file.some((r) => r.id === t.id) ? file.map((r) => (r.id === t.id ? { ...r, ...t } : r)) : [...file, t];
      }),
    );
    rig.desktop.answer('clinicalNotesTemplate', 'deleteTemplate', (id) =>
      later(() => {
        file = file.filter((r) => r.id !== id);
      }),
    );
  }
  const processor = new ClinicalNotesProcessor({ store: rig.store, services: rig.services });
  const view = render(
    <Provider store={rig.store}>
      <ClinicalNotes />
    </Provider>,
  );
  // Looked up afresh on each call. The cast hides a null, which is what comes back while the
  // textarea is not rendered.
  const field = () => view.container.querySelector('textarea[name="clinicalNotes"]') as HTMLTextAreaElement;
  const button = (text: string) =>
    [...view.container.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) ?? null;
  // All the utterances go in under one act, so React has settled by the time `dictate` returns.
  const dictate = (...utterances: string[]) =>
    act(() => {
      for (const transformed of utterances) {
        processor.addToNote({ data: { intent_triggered: 'NONE', stt: { transformed } } } as SpeechResponse);
      }
    });
  const open = () => act(() => void rig.store.dispatch({ type: C.TOGGLE_CLINICAL_NOTES, payload: true }));
  // `file` is returned as a function because updates and deletes assign a new array; a plain value
  // would stay at the initial list.
  return { ...rig, processor, view, field, button, dictate, open, file: () => file };
}
