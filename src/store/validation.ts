// The validation slice: the messages shown to the user. Each field holds one message and a new
// one replaces the old; a part clears a warning or notification only when its cause is its own.
import { createAction, createReducer } from '@reduxjs/toolkit';
import * as C from '../../shared/constants';
import type { AppThunk } from './types';

/** An error record: a `message`, a `status` with a `message`, or `fields` (field name to text). */
export interface RequestErrors {
  message?: string;
  status?: number | string;
  fields?: Record<string, string>;
}

/** A warning or notification and the cause that owns it. */
export interface CausedMessage {
  cause: string;
  message: string;
}

export interface ValidationState {
  errors: RequestErrors;
  socketError: { message?: string };
  success: string;
  warnings: CausedMessage;
  successNotify: CausedMessage;
}

export const validationInitialState: ValidationState = {
  errors: {},
  socketError: {},
  success: '',
  warnings: { cause: '', message: '' },
  successNotify: { cause: '', message: '' },
};

export const requestErrors = createAction<RequestErrors>(C.REQUEST_ERRORS);
export const clearErrors = createAction(C.CLEAR_ERRORS);
export const socketError = createAction<{ message?: string }>(C.SOCKET_ERROR);
export const requestSuccess = createAction<string>(C.REQUEST_SUCCESS);
export const success = createAction<string>(C.SUCCESS);
export const clearSuccess = createAction(C.CLEAR_SUCCESS);
export const requestWarning = createAction<CausedMessage>(C.REQUEST_WARNING);
export const clearWarningAction = createAction(C.CLEAR_WARNING);
export const successNotification = createAction<CausedMessage>(C.SUCCESS_NOTIFICATION);
export const clearSuccessNotificationAction = createAction(C.CLEAR_SUCCESS_NOTIFICATION);
const resetNotifications = createAction(C.RESET_NOTIFICATIONS);

/** Returns the whole slice to its initial state. */
export function resetValidationStore() {
  return resetNotifications();
}

/** The warning action `REQUEST_WARNING` with that cause and message. */
export function displayWarning(cause: string, message: string) {
  return requestWarning({ cause, message });
}

/** Shows the warning unless the same cause and message are already shown. */
export function showWarning(cause: string, message: string): AppThunk {
  return (dispatch, getState) => {
    const shown = getState().validation.warnings;
    if (shown.cause === cause && shown.message === message) return;
    dispatch(displayWarning(cause, message));
  };
}

/** Clears the shown warning only when it carries `cause`. */
export function clearWarning(cause: string): AppThunk {
  return (dispatch, getState) => {
    if (getState().validation.warnings.cause === cause) dispatch(clearWarningAction());
  };
}

/** Clears the shown success notification only when it carries `cause`. */
export function clearSuccessNotification(cause: string): AppThunk {
  return (dispatch, getState) => {
    if (getState().validation.successNotify.cause === cause) dispatch(clearSuccessNotificationAction());
  };
}

export const validationReducer = createReducer(validationInitialState, (builder) => {
  builder
    .addCase(requestErrors, (state, action) => {
      state.errors = action.payload;
    })
    .addCase(clearErrors, (state) => {
      state.errors = {};
    })
    .addCase(socketError, (state, action) => {
      state.socketError = action.payload;
    })
    .addCase(requestSuccess, (state, action) => {
      state.success = action.payload;
    })
    .addCase(success, (state, action) => {
      state.success = action.payload;
    })
    .addCase(clearSuccess, (state) => {
      state.success = '';
    })
    .addCase(requestWarning, (state, action) => {
      state.warnings = { cause: action.payload.cause, message: action.payload.message };
    })
    .addCase(clearWarningAction, (state) => {
      state.warnings = { cause: '', message: '' };
    })
    .addCase(successNotification, (state, action) => {
      state.successNotify = { cause: action.payload.cause, message: action.payload.message };
    })
    .addCase(clearSuccessNotificationAction, (state) => {
      state.successNotify = { cause: '', message: '' };
    })
    .addCase(resetNotifications, () => validationInitialState);
});
