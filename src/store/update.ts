// The update slice: what the desktop process reported about an application update in this run.
import { createReducer, type UnknownAction } from '@reduxjs/toolkit';
import * as C from '../../shared/constants';

export interface UpdateState {
  isUpdateAvailable: boolean;
  isUpdateDownloaded: boolean;
  updateAvailabilityTimeout: boolean;
}

export const updateInitialState: UpdateState = {
  isUpdateAvailable: false,
  isUpdateDownloaded: false,
  updateAvailabilityTimeout: false,
};

const UPDATE_FIELDS: ReadonlyMap<string, keyof UpdateState> = new Map([
  [C.UPDATE_AVAILABLE, 'isUpdateAvailable'],
  [C.UPDATE_DOWNLOADED, 'isUpdateDownloaded'],
  [C.UPDATE_AVAILABILITY_TIMEOUT, 'updateAvailabilityTimeout'],
]);

/** An action of one of the three update types with its value. */
export function updateCheck(type: string, value: boolean): UnknownAction {
  return { type, payload: value };
}

export const updateReducer = createReducer(updateInitialState, (builder) => {
  builder.addMatcher(
    (action: UnknownAction) => UPDATE_FIELDS.has(action.type),
    (state, action: UnknownAction) => {
      const field = UPDATE_FIELDS.get(action.type);
      if (field) state[field] = Boolean(action.payload);
    },
  );
});
