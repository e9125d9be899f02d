// The restorative slice: the treatment status word of the last start-mode intent.
import { createAction, createReducer } from '@reduxjs/toolkit';

export const UPDATE_RESTORATIVE_MODE = 'UPDATE_RESTORATIVE_MODE';

export interface RestorativeState {
  /** "existing", "treatment plan", "completed" (or "existing other"); empty before the first one. */
  currentMode: string;
}

export const restorativeInitialState: RestorativeState = { currentMode: '' };

export const updateRestorativeMode = createAction<string>(UPDATE_RESTORATIVE_MODE);

export const restorativeReducer = createReducer(restorativeInitialState, (builder) => {
  builder.addCase(updateRestorativeMode, (state, action) => {
    state.currentMode = action.payload;
  });
});
