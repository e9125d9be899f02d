// The help slice: the voice-help sections the help screen opens expanded.
import { createReducer, type UnknownAction } from '@reduxjs/toolkit';
import * as C from '../../shared/constants';
import { openHelpDocument } from '../utils/helpLinks';
import type { AppThunk } from './types';

export interface HelpState {
  helpBleeding: boolean;
  helpError: boolean;
  helpMissingTeeth: boolean;
  helpRecession: boolean;
}

export const helpInitialState: HelpState = {
  helpBleeding: false,
  helpError: false,
  helpMissingTeeth: false,
  helpRecession: false,
};

const HELP_FIELDS: ReadonlyMap<string, keyof HelpState> = new Map([
  [C.UPDATE_HELP_BLEEDING, 'helpBleeding'],
  [C.UPDATE_HELP_ERROR, 'helpError'],
  [C.UPDATE_HELP_MISSING_TEETH, 'helpMissingTeeth'],
  [C.UPDATE_HELP_RECESSION, 'helpRecession'],
]);

/** `CLEAR_HELP`: all four sections closed. */
export function clearHelpOption(): UnknownAction {
  return { type: C.CLEAR_HELP };
}

/** One of the four update types with its flag. */
export function updateHelpOption(type: string, flag: boolean): UnknownAction {
  return { type, payload: flag };
}

/** Opens the help document of `kind` for the account's EHR and partner in a new window. */
export function accessEhrSpecificDocument(kind: string): AppThunk {
  return (_dispatch, getState) => {
    const { ehr, partnerName } = getState().account;
    openHelpDocument(ehr, partnerName, kind);
  };
}

export const helpReducer = createReducer(helpInitialState, (builder) => {
  builder
    .addCase(C.CLEAR_HELP, () => helpInitialState)
    .addMatcher(
      (action: UnknownAction) => HELP_FIELDS.has(action.type),
      (state, action: UnknownAction) => {
        const field = HELP_FIELDS.get(action.type);
        if (field && typeof action.payload === 'boolean') state[field] = action.payload;
      },
    );
});
