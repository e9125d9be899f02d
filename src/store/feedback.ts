// The feedback slice: the last feedback choice sent and its message.
import { createAction, createReducer } from '@reduxjs/toolkit';
import * as C from '../../shared/constants';

export type FeedbackFlag = 'good' | 'bad' | '';

export interface FeedbackState {
  flag: FeedbackFlag;
  message: string;
}

export const feedbackInitialState: FeedbackState = { flag: '', message: '' };

export const submitFeedbackAction = createAction<FeedbackState>(C.SUBMIT_FEEDBACK);

export const feedbackReducer = createReducer(feedbackInitialState, (builder) => {
  // Copies just these two fields, so anything else on the payload stays out of the slice; every
  // submission gives a new slice object, even when flag and message repeat the last ones.
  builder.addCase(submitFeedbackAction, (_state, action) => ({
    flag: action.payload.flag,
    message: action.payload.message,
  }));
});
