// The root of the UI's state store: the 19 slices in their fixed order, and the store built from
// them with the preloaded state of the session snapshot.
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { assistantReducer } from './assistant';
import { accountReducer } from './account';
import { feedbackReducer } from './feedback';
import { navigationReducer } from './navigation';
import { perioReducer } from './perio';
import { validationReducer } from './validation';
import { settingsReducer } from './settings';
import { audioDevicesReducer } from './audioDevices';
import { clinicalNotesReducer } from './clinicalNotes';
import { piReducer } from './pi';
import { ehrReducer } from './ehr';
import { helpReducer } from './help';
import { updateReducer } from './update';
import { trainingNavigationReducer } from './trainingNavigation';
import { trainingReducer } from './training';
import { restorativeReducer } from './restorative';
import { modalReducer } from './modal';
import { bannerReducer } from './banner';
import { announcementBannerReducer } from './announcementBanner';
import { setCurrentStore } from './current';

export const rootReducer = combineReducers({
  assistant: assistantReducer,
  account: accountReducer,
  feedback: feedbackReducer,
  navigation: navigationReducer,
  perio: perioReducer,
  validation: validationReducer,
  settings: settingsReducer,
  audioDevices: audioDevicesReducer,
  clinicalNotes: clinicalNotesReducer,
  pi: piReducer,
  ehr: ehrReducer,
  help: helpReducer,
  update: updateReducer,
  trainingNavigation: trainingNavigationReducer,
  training: trainingReducer,
  restorative: restorativeReducer,
  modal: modalReducer,
  banner: bannerReducer,
  announcementBanner: announcementBannerReducer,
});

export type PreloadedState = Partial<ReturnType<typeof rootReducer>>;

/** Builds the store (thunks included) and makes it the UI's current store. */
export function createAppStore(preloadedState: PreloadedState = {}) {
  const store = configureStore({ reducer: rootReducer, preloadedState });
  setCurrentStore(store);
  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type { RootState, AppDispatch, AppThunk } from './types';
