// The assistant slice: the microphone switch and its states. The speech session builds on it.
import { createAction, createReducer } from '@reduxjs/toolkit';
import * as C from '../../shared/constants';
import { toggledFlag } from './navigation';
import type { AppThunk } from './types';
import { clearWarningAction } from './validation';

export interface AssistantState {
  listening: boolean;
  loading: boolean;
  trainingMode: boolean;
  reconnecting: boolean;
}

export const assistantInitialState: AssistantState = {
  listening: false,
  loading: false,
  trainingMode: false,
  reconnecting: false,
};

/** With a boolean payload sets `listening`; without one inverts it. */
export const toggleListeningAction = createAction<boolean | undefined>(C.TOGGLE_LISTENING);

/**
 * Sets `listening` to the flag, or inverts it without one, then empties the current warning. The
 * microphone button calls it without a flag; other callers without one only while listening is on.
 */
export function toggleListening(flag?: boolean): AppThunk {
  return (dispatch) => {
    dispatch(toggleListeningAction(flag));
    dispatch(clearWarningAction());
  };
}

export const setListening = createAction<boolean>(C.SET_LISTENING);
export const setLoading = createAction<boolean>(C.SET_LOADING);
export const setReconnecting = createAction<boolean>(C.SET_RECONNECTING);

export const assistantReducer = createReducer(assistantInitialState, (builder) => {
  builder
    .addCase(toggleListeningAction, (state, action) => {
      state.listening = toggledFlag(state.listening, action.payload);
    })
    .addCase(setListening, (state, action) => {
      state.listening = action.payload;
    })
    .addCase(setLoading, (state, action) => {
      state.loading = action.payload;
    })
    .addCase(setReconnecting, (state, action) => {
      state.reconnecting = action.payload;
    });
});
