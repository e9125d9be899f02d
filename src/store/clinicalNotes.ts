// The clinicalNotes slice: the latest dictated chunk of the clinical note (or a picked template's
// body), and the thunks that reach the note-template store and the clipboard.
import { createAction, createReducer } from '@reduxjs/toolkit';
import * as C from '../../shared/constants';
import { errorText } from '../../shared/errors';
import type { NoteTemplate } from '../../shared/ipc/contracts';
import { AppInsightsErrorType } from '../../shared/telemetry';
import type { AppThunk } from './types';

export interface ClinicalNotesState {
  note: string;
}

export const clinicalNotesInitialState: ClinicalNotesState = { note: '' };

export const storeClinicalNote = createAction<string>(C.STORE_CLINICAL_NOTE);

export const clinicalNotesReducer = createReducer(clinicalNotesInitialState, (builder) => {
  // A new slice object on every storing, also of the same text, so that the page sees each one.
  builder.addCase(storeClinicalNote, (_state, action) => ({ note: action.payload }));
});

export const FETCH_TEMPLATES_FAILED = 'Error fetching clinical notes templates: ';
export const SAVE_TEMPLATE_FAILED = 'Error saving clinical notes template: ';
export const DELETE_TEMPLATE_FAILED = 'Error deleting clinical notes template: ';

/** Reads the template list; null when it cannot be read (the failure is reported). */
export function fetchTemplates(): AppThunk<Promise<NoteTemplate[] | null>> {
  return async (_dispatch, _getState, { channels, telemetry }) => {
    try {
      const list = await channels.clinicalNotesTemplate.getTemplates();
      return Array.isArray(list) ? list : null;
    } catch (error) {
      telemetry.trackException(new Error(`${FETCH_TEMPLATES_FAILED}${errorText(error)}`), {
        type: AppInsightsErrorType.DATA_ERROR,
      });
      return null;
    }
  };
}

/** Saves a template, then answers the list as the store holds it afterwards. */
export function saveTemplate(template: NoteTemplate): AppThunk<Promise<NoteTemplate[] | null>> {
  return async (dispatch, _getState, { channels, telemetry }) => {
    try {
      await channels.clinicalNotesTemplate.updateTemplate(template);
    } catch (error) {
      telemetry.trackException(new Error(`${SAVE_TEMPLATE_FAILED}${errorText(error)}`), {
        type: AppInsightsErrorType.DATA_ERROR,
      });
    }
    return dispatch(fetchTemplates());
  };
}

/** Deletes a template, then answers the list as the store holds it afterwards. */
export function deleteTemplate(id: number): AppThunk<Promise<NoteTemplate[] | null>> {
  return async (dispatch, _getState, { channels, telemetry }) => {
    try {
      await channels.clinicalNotesTemplate.deleteTemplate(id);
    } catch (error) {
      telemetry.trackException(new Error(`${DELETE_TEMPLATE_FAILED}${errorText(error)}`), {
        type: AppInsightsErrorType.DATA_ERROR,
      });
    }
    return dispatch(fetchTemplates());
  };
}

/** Puts the note on the system clipboard; a failure is not shown. */
export function copyNoteToClipboard(note: string): AppThunk<Promise<void>> {
  return async (_dispatch, _getState, { channels }) => {
    await channels.settings.copyToClipboard(note).catch(() => undefined);
  };
}
