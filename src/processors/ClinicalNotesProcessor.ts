// The clinical-notes processor: one for the life of the UI. Each recognised utterance becomes the
// latest chunk of the clinicalNotes slice, which the notes page inserts at its caret. It follows the
// listening flag for its whole life, but arms its idle timer only while the notes page is open, so
// a later perio or restorative session is never cut off by it.
import * as C from '../../shared/constants';
import { storeClinicalNote } from '../store/clinicalNotes';
import { IntentProcessorService, type IntentProcessorDeps } from './IntentProcessorService';

/** What the processor reads of a speech response: the transcript of the utterance. */
export interface NotesResponse {
  data?: { stt?: { transformed?: unknown } };
}

export class ClinicalNotesProcessor extends IntentProcessorService {
  constructor(deps: Omit<IntentProcessorDeps, 'persistent'>) {
    super({ ...deps, persistent: { mayArm: (state) => state.navigation.clinicalNotesActive } });
    this.currentChartingMode = C.CLINICAL_NOTES;
    // Made at the first connect of a notes session, when listening is already on: armed from the start.
    if (this.store.getState().assistant.listening) this.restartTimeout();
  }

  /** Stores the utterance's text as the latest chunk, a blank in front when the note needs one. */
  addToNote(response: NotesResponse): void {
    this.currentChartingMode = C.CLINICAL_NOTES;
    const transformed = response?.data?.stt?.transformed;
    let chunk = typeof transformed === 'string' ? transformed : '';
    if (chunk !== '') this.restartTimeout();
    const previous = this.store.getState().clinicalNotes.note;
    if (chunk !== '' && previous.trim() !== '' && !previous.endsWith(' ')) chunk = ` ${chunk}`;
    this.store.dispatch(storeClinicalNote(chunk));
  }
}
