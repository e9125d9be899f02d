// A real store for the perio tests: the perio slice, the validation slice, and small stand-ins for the
// account, ehr, settings and navigation fields that the perio helpers read.
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import * as C from '../../../shared/constants';
import { perioReducer, type PerioState } from '../../../src/store/perio';
import { validationReducer } from '../../../src/store/validation';
import type { ChartPattern } from '../../../shared/perio/types';

export interface TestStoreOptions {
  country?: 'USA' | 'CANADA';
  ehr?: string;
  perioPattern?: ChartPattern | string;
  isEhrInFocus?: boolean;
  midlineEnabled?: boolean;
  speakBackIntent?: boolean;
  missingTeethActive?: boolean;
  perio?: (state: PerioState) => void;
}

function fixed<T>(value: T) {
  return (state: T = value) => state;
}

export function makeStore(options: TestStoreOptions = {}) {
  const ehrInitial = {
    perioPattern: options.perioPattern ?? C.PATTERN_BLBL,
    isEhrInFocus: options.isEhrInFocus ?? true,
  };
  const navigationReducer = (
    state = { missingTeethActive: options.missingTeethActive ?? false },
    action: UnknownAction,
  ) => {
    if (action.type !== C.TOGGLE_MISSING_TEETH) return state;
    const next = typeof action.payload === 'boolean' ? action.payload : !state.missingTeethActive;
    return { ...state, missingTeethActive: next };
  };
  const ehrReducer = (state = ehrInitial, action: UnknownAction) =>
    action.type === C.UPDATE_EHR_IN_FOCUS ? { ...state, isEhrInFocus: action.payload === true } : state;
  const store = configureStore({
    reducer: {
      perio: (state: PerioState | undefined, action: UnknownAction): PerioState =>
        action.type === SEED_PERIO ? (action.payload as PerioState) : perioReducer(state, action),
      validation: validationReducer,
      account: fixed({ country: options.country ?? 'USA', ehr: options.ehr ?? C.OPEN_DENTAL }),
      ehr: ehrReducer,
      settings: fixed({
        midlineEnabled: options.midlineEnabled ?? false,
        speakBackIntent: options.speakBackIntent ?? false,
      }),
      navigation: navigationReducer,
    },
  });
  if (options.perio) {
    // Seed the chart by replacing the slice with an edited copy of its initial value.
    const seeded = structuredClone(store.getState().perio) as PerioState;
    options.perio(seeded);
    store.dispatch({ type: SEED_PERIO, payload: seeded });
  }
  return store;
}

export const SEED_PERIO = 'TEST_SEED_PERIO';
export type TestStore = ReturnType<typeof makeStore>;
