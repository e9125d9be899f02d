// The clinicalNotes slice: the latest dictated chunk of the clinical note.
import { createAction, createReducer } from '@reduxjs/toolkit';
import * as C from '../../shared/constants';

export interface ClinicalNotesState {
  note: string;
}

export const clinicalNotesInitialState: ClinicalNotesState = { note: '' };

export const storeClinicalNote = createAction<string>(C.STORE_CLINICAL_NOTE);

export const clinicalNotesReducer = createReducer(clinicalNotesInitialState, (builder) => {
  builder.addCase(storeClinicalNote, (state, action) => {
    state.note = action.payload;
  });
});
