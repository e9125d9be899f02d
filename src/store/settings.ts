// The settings slice: the chart and voice options, each a boolean, and the thunks that change one
// option and then save the session snapshot.
import { createAction, createReducer } from '@reduxjs/toolkit';
import * as C from '../../shared/constants';
import { AppInsightsEvents } from '../../shared/telemetry';
import { saveSession } from './sessionSave';
import type { AppThunk } from './types';

/**
 * Keeps the on/off options of the app and saves the session after each change made through the
 * thunks here. An option thunk dispatches a boolean, the reducer looks up the matching field by
 * action type, and saveSession then writes the updated store. The system's own switch-off of the
 * tooth detector takes a separate action, because it must set two fields together.
 */
export interface SettingsState {
  bleedingToothOffset: boolean;
  midlineEnabled: boolean;
  pdsChime: boolean;
  piEnabled: boolean;
  wakeWord: boolean;
  voiceGuidance: boolean;
  speakBackPd: boolean;
  speakBackIntent: boolean;
  enableImaging: boolean;
  /** The tooth detector was switched off by the system, not by the user. */
  imagingAutoDisabled: boolean;
}

/**
 * Also supplies the value of any option that a stored snapshot lacks, since loadSession merges the
 * snapshot over this record.
 */
export const settingsInitialState: SettingsState = {
  bleedingToothOffset: false,
  midlineEnabled: false,
  pdsChime: false,
  piEnabled: false,
  wakeWord: false,
  voiceGuidance: true,
  speakBackPd: false,
  speakBackIntent: false,
  enableImaging: false,
  imagingAutoDisabled: false,
};

/** Each option's action type and the field it sets to the action's payload. */
const OPTION_FIELDS: ReadonlyMap<string, Exclude<keyof SettingsState, 'imagingAutoDisabled'>> = new Map([
  [C.ENABLE_BLEEDING_TOOTH_OFFSET, 'bleedingToothOffset'],
  [C.ENABLE_MIDLINE, 'midlineEnabled'],
  [C.ENABLE_PDS_CHIME, 'pdsChime'],
  [C.ENABLE_PI, 'piEnabled'],
  [C.ENABLE_WAKEWORD, 'wakeWord'],
  [C.VOICE_GUIDANCE, 'voiceGuidance'],
  [C.SPEAK_BACK_PD, 'speakBackPd'],
  [C.SPEAK_BACK_INTENT, 'speakBackIntent'],
  [C.ENABLE_IMAGING_BUTTON, 'enableImaging'],
]);

const autoDisableImagingAction = createAction(C.AUTO_DISABLE_IMAGING);

/**
 * Builds the action creator once per option and returns a function that makes a thunk for each
 * flag. The type must be a key of OPTION_FIELDS; otherwise the reducer ignores the action, though
 * the save still runs.
 */
function optionThunk(type: string) {
  const setOption = createAction<boolean>(type);
  return (flag: boolean): AppThunk =>
    (dispatch) => {
      dispatch(setOption(flag));
      // Must come after the option is set, because saveSession reads the store's state when it
      // runs.
      dispatch(saveSession());
    };
}

export const enableBleedingToothOffset = optionThunk(C.ENABLE_BLEEDING_TOOTH_OFFSET);
export const enableMidline = optionThunk(C.ENABLE_MIDLINE);
export const enablePdsChime = optionThunk(C.ENABLE_PDS_CHIME);
export const enablePI = optionThunk(C.ENABLE_PI);
export const enableWakeWord = optionThunk(C.ENABLE_WAKEWORD);
export const enableVoiceGuidance = optionThunk(C.VOICE_GUIDANCE);
export const speakBackPds = optionThunk(C.SPEAK_BACK_PD);
export const speakBackIntents = optionThunk(C.SPEAK_BACK_INTENT);
export const enableAutoImaging = optionThunk(C.ENABLE_IMAGING_BUTTON);

export const TOOTH_DETECTOR_AUTO_DISABLED_MESSAGE = 'Tooth detector auto-disabled after an unreadable imaging frame';

/** Switches the tooth detector off as the system's choice; reports it when it was on. */
export function autoDisableImaging(): AppThunk {
  return (dispatch, getState, { telemetry }) => {
    // Read before the dispatch, which sets enableImaging to false; read later, it would be false
    // each time and no event would be sent.
    const wasOn = getState().settings.enableImaging;
    dispatch(autoDisableImagingAction());
    dispatch(saveSession());
    // A repeat call while the detector is off still updates the state and saves, but sends no
    // second event.
    if (wasOn) {
      telemetry.trackEvent(AppInsightsEvents.TOOTH_DETECTOR_AUTO_DISABLED, {
        message: TOOTH_DETECTOR_AUTO_DISABLED_MESSAGE,
        ehr: getState().account.ehr,
      });
    }
  };
}

export const settingsReducer = createReducer(settingsInitialState, (builder) => {
  builder
    .addCase(autoDisableImagingAction, (state) => {
      state.enableImaging = false;
      // Saved with the snapshot, this flag tells loadSession to switch the detector on again at
      // the next load.
      state.imagingAutoDisabled = true;
    })
    .addMatcher(
      (action) => OPTION_FIELDS.has(action.type),
      (state, action) => {
        const payload = (action as { payload?: unknown }).payload;
        const field = OPTION_FIELDS.get(action.type);
        // A payload that isn't a boolean leaves the option as it was: the string 'true', for
        // example, changes nothing.
        if (field && typeof payload === 'boolean') state[field] = payload;
      },
    );
});
