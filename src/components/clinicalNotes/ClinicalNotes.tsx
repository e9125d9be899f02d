// The Add Clinical Note page: the note field into which every dictated chunk and picked template
// goes at the caret, the microphone, "Copy", "Clear", "Templates" and "Options". The page lives as
// long as the UI, so the note survives closing and reopening; the template list is read once.
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useStore } from 'react-redux';
import * as C from '../../../shared/constants';
import type { NoteTemplate } from '../../../shared/ipc/contracts';
import { isDirectOffice } from '../../audio/templateHelpers';
import { toggleListening } from '../../store/assistant';
import { copyNoteToClipboard, fetchTemplates, storeClinicalNote } from '../../store/clinicalNotes';
import { updateChartingMode } from '../../store/ehr';
import { toggleScreen } from '../../store/navigation';
import type { RootState } from '../../store/types';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { OverlayPage } from '../common/OverlayPage';
import { FieldGroup } from '../common/form/FieldGroup';
import { MicrophoneButton } from '../common/form/MicrophoneButton';
import { appManifest } from '../main/appManifest';
import { keepCaretLineInView } from './caretInView';
import { insertChunk, templateBody } from './noteInsertion';
import { TemplatesModal } from './TemplatesModal';
import './ClinicalNotes.css';

export const NOTE_PLACEHOLDER = 'Transcribed note will appear here.';
export const PII_ADVICE = 'It is recommended not to dictate any Personally Identifiable Information.';

export function ClinicalNotes() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const active = useAppSelector((state) => state.navigation.clinicalNotesActive);
  const partnerName = useAppSelector((state) => state.account.partnerName);
  const standalone = useAppSelector((state) => state.account.isClinicalNotesStandalone);
  const [note, setNote] = useState('');
  const [templates, setTemplates] = useState<NoteTemplate[] | null>(null);
  const [showTemplates, setShowTemplates] = useState(false);
  const field = useRef<HTMLTextAreaElement & HTMLInputElement & HTMLSelectElement>(null);

  // The template list, read once when the page is made.
  useEffect(() => {
    let live = true;
    void dispatch(fetchTemplates()).then((list) => {
      if (live) setTemplates(list);
    });
    return () => {
      live = false;
    };
  }, [dispatch]);

  // While the page is open the charting mode is the notes'; closing the page gives back the mode
  // it found, so the main screen shows what it showed before (its status line in perio charting).
  const modeBeforeOpening = useRef<C.ChartingMode | null | undefined>(undefined);
  useEffect(() => {
    const mode = store.getState().ehr.chartingMode;
    if (active) {
      if (modeBeforeOpening.current === undefined) modeBeforeOpening.current = mode;
      dispatch(updateChartingMode(C.CLINICAL_NOTES));
    } else if (modeBeforeOpening.current !== undefined) {
      const before = modeBeforeOpening.current;
      modeBeforeOpening.current = undefined;
      if (mode === C.CLINICAL_NOTES && before !== C.CLINICAL_NOTES) dispatch(updateChartingMode(before));
    }
  }, [active, dispatch, store]);

  // Every storing of a text into the slice goes into the note once, the same text twice included:
  // the slice is a new object at each storing. The field is changed at once, so a chunk that follows
  // before the page is drawn again finds the note and the caret where the last one left them; the
  // caret's line is scrolled into view, so the newest text can be seen.
  useEffect(() => {
    let last = store.getState().clinicalNotes;
    return store.subscribe(() => {
      const slice = store.getState().clinicalNotes;
      if (slice === last) return;
      last = slice;
      const input = field.current;
      if (slice.note === '' || !input) return;
      const edit = insertChunk(input.value, input.selectionStart ?? 0, input.selectionEnd ?? 0, slice.note);
      input.value = edit.note;
      setNote(edit.note);
      input.setSelectionRange(edit.caret, edit.caret);
      if (input instanceof HTMLTextAreaElement) keepCaretLineInView(input);
    });
  }, [store]);

  const listeningOff = () => {
    if (store.getState().assistant.listening) dispatch(toggleListening(false));
  };

  const close = () => {
    dispatch(toggleScreen(C.TOGGLE_CLINICAL_NOTES));
    dispatch(storeClinicalNote(''));
    listeningOff();
  };

  const copy = () => {
    listeningOff();
    void dispatch(copyNoteToClipboard(field.current?.value ?? note));
  };

  const clear = () => {
    dispatch(storeClinicalNote(''));
    setNote('');
  };

  const pickTemplate = useCallback(
    (template: NoteTemplate) => {
      const body = templateBody(template);
      if (body !== '') dispatch(storeClinicalNote(body));
    },
    [dispatch],
  );

  return (
    <OverlayPage
      id="clinical-notes"
      title="Add Clinical Note"
      active={active}
      from="left"
      layer={2}
      onClose={close}
      showHeader={!standalone}
    >
      <div className="clinical-notes-content">
        <FieldGroup
          name="clinicalNotes"
          type="textarea"
          placeholder={NOTE_PLACEHOLDER}
          value={note}
          onChange={(event: ChangeEvent<HTMLTextAreaElement>) => setNote(event.target.value)}
          ref={field}
        />
        <p className="clinical-notes-pii">{PII_ADVICE}</p>
        <div className="clinical-notes-microphone">
          <MicrophoneButton />
        </div>
        <div className="clinical-notes-actions">
          <button type="button" className="clinical-notes-action clinical-notes-copy" onClick={copy}>
            Copy
          </button>
          <button type="button" className="clinical-notes-action clinical-notes-clear" onClick={clear}>
            Clear
          </button>
          {isDirectOffice(partnerName) && (
            <button
              type="button"
              className="clinical-notes-action clinical-notes-templates"
              onClick={() => {
                if (templates) setShowTemplates(true);
              }}
            >
              Templates
            </button>
          )}
          <button
            type="button"
            className="clinical-notes-action clinical-notes-options"
            onClick={() => dispatch(toggleScreen(C.TOGGLE_OPTIONS))}
          >
            Options
          </button>
        </div>
        <p className="app-version">App Version: {appManifest.version}</p>
      </div>
      {showTemplates && templates && (
        <TemplatesModal
          setShowTemplatesModal={setShowTemplates}
          onTemplateOptionClick={pickTemplate}
          templates={templates}
          setTemplates={setTemplates}
        />
      )}
    </OverlayPage>
  );
}
