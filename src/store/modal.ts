// The modal slice: the content of the information modal (title, lines, buttons, help document).
import { createAction, createReducer } from '@reduxjs/toolkit';
import * as C from '../../shared/constants';

export interface ModalState {
  title: string;
  content: string[];
  /** A help-document kind (for example `MISSING_TEETH_GUIDE`). */
  documentLink: string;
  /** Empty for no document button. */
  documentLinkLabel: string;
  actionButtonLabel: string;
}

export const modalInitialState: ModalState = {
  title: '',
  content: [],
  documentLink: '',
  documentLinkLabel: '',
  actionButtonLabel: '',
};

const setModalDetailsAction = createAction<ModalState>(C.SET_MODAL_DETAILS);
export const resetModalStore = createAction(C.RESET_MODAL_INFORMATION);

/** Fills the modal: title, one line per content entry, the closing button and the help link. */
export function setModalDetails(
  title: string,
  content: readonly string[],
  actionButtonLabel: string,
  documentLink: string,
  documentLinkLabel: string,
) {
  return setModalDetailsAction({ title, content: [...content], actionButtonLabel, documentLink, documentLinkLabel });
}

export const modalReducer = createReducer(modalInitialState, (builder) => {
  builder
    .addCase(setModalDetailsAction, (_state, action) => action.payload)
    .addCase(resetModalStore, () => modalInitialState);
});
