// The store's shared types: the whole state, the dispatch that accepts thunks, and a thunk, whose
// extra argument is the UI's services record.
import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import type { UiServices } from '../services/uiServices';
import type { rootReducer } from './index';

export type RootState = ReturnType<typeof rootReducer>;
export type AppDispatch = ThunkDispatch<RootState, UiServices, UnknownAction>;
export type AppThunk<R = void> = ThunkAction<R, RootState, UiServices, UnknownAction>;

/** The store as the UI's parts use it: read it, and dispatch actions and thunks. */
export interface AppStoreApi {
  getState(): RootState;
  dispatch: AppDispatch;
}

/** The services record the store's thunks receive, for parts that hold the store. */
export const uiServices = (): AppThunk<UiServices> => (_dispatch, _getState, services) => services;
