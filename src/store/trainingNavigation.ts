// The trainingNavigation slice: which training topic page is open; each toggle type flips one flag
// (a boolean payload sets it).
import { createReducer, type UnknownAction } from '@reduxjs/toolkit';
import * as C from '../../shared/constants';
import { toggledFlag } from './navigation';

/**
 * The flags are independent: setting one leaves the others as they were, so several can be true at
 * once unless the dispatching code turns the previous one off.
 */
export interface TrainingNavigationState {
  welcomeActive: boolean;
  micCheckActive: boolean;
  prepareEnvironmentActive: boolean;
  missingTeethTSActive: boolean;
  fixErrorActive: boolean;
  navigationActive: boolean;
  pocketDepthTSActive: boolean;
  recessionTSActive: boolean;
  bleedingTSActive: boolean;
}

export const trainingNavigationInitialState: TrainingNavigationState = {
  welcomeActive: false,
  micCheckActive: false,
  prepareEnvironmentActive: false,
  missingTeethTSActive: false,
  fixErrorActive: false,
  navigationActive: false,
  pocketDepthTSActive: false,
  recessionTSActive: false,
  bleedingTSActive: false,
};

/**
 * Links an action type to the flag it changes. A new page needs a field in the state, a starting
 * value and an entry here; without the entry its action matches nothing and the state stays
 * unchanged.
 */
const TRAINING_FLAGS: ReadonlyMap<string, keyof TrainingNavigationState> = new Map([
  [C.TOGGLE_WELCOME, 'welcomeActive'],
  [C.TOGGLE_MIC_CHECK, 'micCheckActive'],
  [C.TOGGLE_PREPARE_ENVIRONMENT, 'prepareEnvironmentActive'],
  [C.TOGGLE_MISSING_TEETH_TS, 'missingTeethTSActive'],
  [C.TOGGLE_FIX_ERRORS_TS, 'fixErrorActive'],
  [C.TOGGLE_NAVIGATION, 'navigationActive'],
  [C.TOGGLE_POCKET_DEPTH_TS, 'pocketDepthTSActive'],
  [C.TOGGLE_RECESSION_TS, 'recessionTSActive'],
  [C.TOGGLE_BLEEDING_TS, 'bleedingTSActive'],
]);

export const trainingNavigationReducer = createReducer(trainingNavigationInitialState, (builder) => {
  // One matcher serves all the toggle types, because the same map both accepts the action and
  // names its flag. Other actions pass through and keep the current state object.
  builder.addMatcher(
    (action: UnknownAction) => TRAINING_FLAGS.has(action.type),
    (state, action: UnknownAction) => {
      const flag = TRAINING_FLAGS.get(action.type);
      // The matcher has already found the type, so the check mainly narrows `flag` from possibly
      // undefined for the compiler. The assignment is made on Immer's draft, not on the stored
      // state.
      if (flag) state[flag] = toggledFlag(state[flag], action.payload);
    },
  );
});
