// @vitest-environment jsdom
// The notes page in jsdom over the real store: dictated chunks and picked templates go in at the
// caret, one insertion per storing; the page's buttons; the template list read once.
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import * as C from '../../../../shared/constants';
import { storeClinicalNote } from '../../../../src/store/clinicalNotes';
import { updateChartingMode } from '../../../../src/store/ehr';
import { mountNotes } from './notesRig';

// Unmounts the page, so that the queries of the next test cannot find elements of this one.
afterEach(() => cleanup());

/**
 * Both ends are given, so a selection left standing would show as two different numbers.
 */
const caret = (field: HTMLTextAreaElement) => [field.selectionStart, field.selectionEnd];
/**
 * This is the last stored chunk, not the whole note; the note's full text is in the field.
 */
const slice = (rig: ReturnType<typeof mountNotes>) => rig.store.getState().clinicalNotes.note;

describe('dictating into the note', () => {
  it('two utterances into an empty note: "A B" and two blanks, the caret right after B', () => {
    const rig = mountNotes();
    rig.open();
    rig.dictate('A');
    expect(slice(rig)).toBe('A');
    rig.dictate('B');
    expect(slice(rig)).toBe(' B');
    // "A" went in with a blank behind it and the caret before that blank. " B" then went in at
    // position 1 with a blank of its own, so both trailing blanks stand after the caret at 3.
    expect([rig.field().value, ...caret(rig.field())]).toEqual(['A B  ', 3, 3]);
  });

  it('the same utterance three times goes in three times, also within one task', () => {
    const rig = mountNotes();
    rig.dictate('yes');
    // The second and third chunk store the same text, so an insertion that waited for the stored
    // text to change would miss one. Each insertion leaves a blank behind the caret, which makes
    // three at the end.
    rig.dictate('yes', 'yes');
    expect(rig.field().value).toBe('yes yes yes   ');
  });

  it('a chunk replaces the selected word and goes in at a caret set by hand', () => {
    const rig = mountNotes();
    fireEvent.change(rig.field(), { target: { value: 'Tooth fourteen sensitive' } });
    // "Tooth " is 6 characters and "fourteen" is 8, so 6 to 14 selects exactly the word. The
    // chunk's own blank and the one already before "sensitive" then stand side by side.
    act(() => rig.field().setSelectionRange(6, 14));
    rig.dictate('15');
    expect([rig.field().value, ...caret(rig.field())]).toEqual(['Tooth 15  sensitive', 8, 8]);
    act(() => rig.field().setSelectionRange(0, 0));
    // void keeps the dispatch result from act, which would treat a returned promise as
    // asynchronous work.
    act(() => void rig.store.dispatch(storeClinicalNote('Upper right:')));
    expect(rig.field().value).toBe('Upper right: Tooth 15  sensitive');
  });

  it('storing the empty text inserts nothing', () => {
    const rig = mountNotes();
    // An insertion of the empty text would have left a second trailing blank.
    rig.dictate('Patient', '');
    expect(rig.field().value).toBe('Patient ');
  });

  it('"Clear" empties the note and the next chunk has no leading blank', () => {
    const rig = mountNotes();
    rig.dictate('A');
    fireEvent.click(rig.button('Clear')!);
    // Both the field and the slice must be empty, or the next chunk would get a blank in front.
    expect([rig.field().value, slice(rig)]).toEqual(['', '']);
    rig.dictate('B');
    expect([rig.field().value, slice(rig)]).toEqual(['B ', 'B']);
  });

  it('closing while listening turns listening off and empties the slice; the note stays', () => {
    const rig = mountNotes();
    rig.open();
    act(() => void rig.store.dispatch({ type: C.TOGGLE_LISTENING, payload: true }));
    rig.dictate('A');
    fireEvent.click(rig.view.getByLabelText('Back'));
    const state = rig.store.getState();
    expect([state.navigation.clinicalNotesActive, state.assistant.listening, slice(rig)]).toEqual([false, false, '']);
    rig.open();
    rig.dictate('B');
    // Closing emptied the slice, so "B" is stored without a leading blank. The field still holds
    // the old note and puts the blank in itself, because the caret stands right after "A".
    expect([rig.field().value, slice(rig)]).toEqual(['A B  ', 'B']);
  });

  // A blank is added only where the caret follows a character that is not white space and the
  // chunk brings none. After a blank, a line break or at the start of the note nothing is added in
  // front. The empty result in the first row neither adds a blank nor hides the earlier text from
  // the next chunk.
  it.each([
    [
      'an empty result between two utterances',
      '',
      0,
      ['for recall.', '', 'Bleeding on probing'],
      'for recall. Bleeding on probing  ',
    ],
    ['a chunk at a caret right after a word', 'Tooth sensitive', 5, ['15'], 'Tooth 15  sensitive'],
    ['a chunk at a caret after a blank', 'Tooth ', 6, ['15'], 'Tooth 15 '],
    ['a chunk at the start of a line', 'Line one\n', 9, ['Line two'], 'Line one\nLine two '],
    ['a chunk at the start of the note', 'sensitive', 0, ['Tooth'], 'Tooth sensitive'],
    ['a chunk that brings its own blank', 'Tooth', 5, [' 15'], 'Tooth 15 '],
  ])('%s is apart from the text before it by exactly one blank', (_name, note, at, chunks, expected) => {
    const rig = mountNotes();
    fireEvent.change(rig.field(), { target: { value: note } });
    // The caret is set after the change, because giving a text area a new value can move it.
    act(() => rig.field().setSelectionRange(at, at));
    for (const chunk of chunks) act(() => void rig.store.dispatch(storeClinicalNote(chunk)));
    expect(rig.field().value).toBe(expected);
  });
});

describe('the page', () => {
  it('"Copy" turns listening off before it copies the whole note', async () => {
    const rig = mountNotes();
    const listeningAtCopy: boolean[] = [];
    // Listening is recorded at the moment of the copy; the state at the end could not show which
    // of the two came first.
    rig.desktop.answer('settings', 'copyToClipboard', async () => {
      listeningAtCopy.push(rig.store.getState().assistant.listening);
    });
    act(() => void rig.store.dispatch({ type: C.TOGGLE_LISTENING, payload: true }));
    rig.dictate('Patient', 'presents');
    fireEvent.click(rig.button('Copy')!);
    // The note is copied as it stands, with both trailing blanks.
    await waitFor(() => expect(rig.desktop.calledWith('settings.copyToClipboard')).toEqual([['Patient presents  ']]));
    expect(listeningAtCopy).toEqual([false]);
  });

  it('a failed copy is not shown and breaks nothing', async () => {
    const rig = mountNotes();
    rig.desktop.answer('settings', 'copyToClipboard', () => Promise.reject(new Error('no clipboard')));
    rig.dictate('A');
    fireEvent.click(rig.button('Copy')!);
    // Waits until the copy has been asked for, so the check of the field comes after the attempt.
    await waitFor(() => expect(rig.desktop.calledWith('settings.copyToClipboard')).toHaveLength(1));
    expect(rig.field().value).toBe('A ');
  });

  // Being a partner office hides only "Templates", being notes-only hides only the header. The
  // "Back" button stands for the header here.
  it.each([
    ['a direct office', {}, true, true],
    ['a partner office of "Quorvel Group"', { partnerName: C.DEREDUR_UDORE }, false, true],
    ['a clinical-notes-only office', { isClinicalNotesStandalone: true }, true, false],
  ])('%s: "Templates" %s, header %s', (_name, account, templates, header) => {
    const rig = mountNotes({ account });
    expect([rig.button('Templates') !== null, rig.view.queryByLabelText('Back') !== null]).toEqual([templates, header]);
  });

  it('shows the version, the advice line and the placeholder; "Options" opens the options page', () => {
    const rig = mountNotes();
    expect(rig.view.getByText(/^App Version: \d+\.\d+\.\d+$/)).toBeTruthy();
    rig.view.getByText('It is recommended not to dictate any Personally Identifiable Information.');
    expect(rig.field().placeholder).toBe('Transcribed note will appear here.');
    fireEvent.click(rig.button('Options')!);
    expect(rig.store.getState().navigation.optionsActive).toBe(true);
  });

  it.each<C.ChartingMode>([C.PERIO, C.RESTORATIVE])(
    'the notes charting mode holds while the page is open; closing gives back %s',
    (mode) => {
      const rig = mountNotes();
      act(() => void rig.store.dispatch(updateChartingMode(mode)));
      const seen = () => rig.store.getState().ehr.chartingMode;
      // Read before opening, to prove that the mode was really set; otherwise a restored default
      // could pass for the mode under test.
      const made = seen();
      rig.open();
      const open = seen();
      act(() => void rig.store.dispatch({ type: C.TOGGLE_CLINICAL_NOTES, payload: false }));
      expect([made, open, seen()]).toEqual([mode, C.CLINICAL_NOTES, mode]);
    },
  );

  it('reads the template list once; when that fails, reports it and "Templates" opens nothing', async () => {
    const rig = mountNotes({ templates: 'fails' });
    // The failure arrives asynchronously, and its report shows that the read is over before
    // "Templates" is clicked.
    await waitFor(() => expect(rig.telemetry.exceptions).toHaveLength(1));
    expect(rig.telemetry.exceptions[0]).toEqual([
      'Error fetching clinical notes templates: channel clinicalNotesTemplate.getTemplates is not available',
      { type: 'DATA_ERROR' },
    ]);
    fireEvent.click(rig.button('Templates')!);
    expect(rig.view.container.querySelector('.templates-modal')).toBeNull();
    rig.open();
    // Opening the page does not repeat the read, even after a failure.
    expect(rig.desktop.calledWith('clinicalNotesTemplate.getTemplates')).toHaveLength(1);
  });
});
