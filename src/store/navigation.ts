// The navigation slice: which overlay panel is open. Each panel has one flag and one toggle type;
// a boolean payload sets the flag, an action without one flips it.
import { createReducer, type UnknownAction } from '@reduxjs/toolkit';
import * as C from '../../shared/constants';
import { clearPI } from './pi';
import type { AppThunk } from './types';
import { navigateTo } from '../utils/history';

export interface NavigationState {
  accountActive: boolean;
  clinicalNotesActive: boolean;
  feedbackActive: boolean;
  helpActive: boolean;
  micTestActive: boolean;
  missingTeethActive: boolean;
  optionsActive: boolean;
  piActive: boolean;
  settingsActive: boolean;
  termsActive: boolean;
  trainingActive: boolean;
}

export const navigationInitialState: NavigationState = {
  accountActive: false,
  clinicalNotesActive: false,
  feedbackActive: false,
  helpActive: false,
  micTestActive: false,
  missingTeethActive: false,
  optionsActive: false,
  piActive: false,
  settingsActive: false,
  termsActive: false,
  trainingActive: false,
};

/** Each toggle action type and the flag it changes. */
export const NAVIGATION_FLAGS: ReadonlyMap<string, keyof NavigationState> = new Map([
  [C.TOGGLE_ACCOUNT, 'accountActive'],
  [C.TOGGLE_CLINICAL_NOTES, 'clinicalNotesActive'],
  [C.TOGGLE_FEEDBACK, 'feedbackActive'],
  [C.TOGGLE_HELP, 'helpActive'],
  [C.TOGGLE_TEST_MIC, 'micTestActive'],
  [C.TOGGLE_MISSING_TEETH, 'missingTeethActive'],
  [C.TOGGLE_OPTIONS, 'optionsActive'],
  [C.TOGGLE_PI, 'piActive'],
  [C.TOGGLE_SETTINGS, 'settingsActive'],
  [C.TOGGLE_TERMS, 'termsActive'],
  [C.TOGGLE_TRAINING, 'trainingActive'],
]);

/** A toggle action: with a boolean payload it sets its flag, without one it flips it. */
export type ToggleAction = {
  type: string;
  payload?: boolean;
};

/** The plain toggle action of a panel (or of a training page), ready to dispatch. */
export function toggleScreen(type: string, payload?: boolean): ToggleAction {
  return { type, payload };
}

/** Sets a flag to a boolean payload; flips it when the payload is absent or not a boolean. */
export function toggledFlag(current: boolean, payload: unknown): boolean {
  return typeof payload === 'boolean' ? payload : !current;
}

export function toggleSettings(flag?: boolean): AppThunk {
  return (dispatch) => {
    dispatch(toggleScreen(C.TOGGLE_SETTINGS, flag));
  };
}

/** Dispatches `TOGGLE_TERMS`, then leaves the terms route for the main route "/". */
export function toggleTerms(flag?: boolean): AppThunk {
  return (dispatch) => {
    dispatch(toggleScreen(C.TOGGLE_TERMS, flag));
    navigateTo('/');
  };
}

export { clearPI };

export const navigationReducer = createReducer(navigationInitialState, (builder) => {
  builder.addMatcher(
    (action: UnknownAction) => NAVIGATION_FLAGS.has(action.type),
    (state, action: UnknownAction) => {
      const flag = NAVIGATION_FLAGS.get(action.type);
      if (flag) state[flag] = toggledFlag(state[flag], action.payload);
    },
  );
});
