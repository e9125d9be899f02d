// The root of the UI's state store: the 19 slices in their fixed order, and the store built from
// them with the preloaded state of the session snapshot.
import { combineReducers, configureStore, type Middleware } from '@reduxjs/toolkit';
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
import type { UiServices } from '../services/uiServices';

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

/**
 * Builds the store; its thunks receive the services record as their extra argument. Observers see
 * every action after the thunks (the UI has none; tests log what reaches the reducers).
 */
export function createAppStore(
  services: UiServices,
  preloadedState: PreloadedState = {},
  observers: Middleware[] = [],
) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) => getDefault({ thunk: { extraArgument: services } }).concat(observers),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type { RootState, AppDispatch, AppThunk, AppStoreApi } from './types';
