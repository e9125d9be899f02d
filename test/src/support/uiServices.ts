// The real store of the UI for tests, over recording services, with a log of the actions it reduced.
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';
import { createAppStore, type AppStore, type PreloadedState } from '../../../src/store';
import { recordingServices, type RecordingServices } from './recordingServices';

export * from './recordingServices';

export interface StoreRig extends RecordingServices {
  store: AppStore;
  /** Every action that reached the reducers, in order. */
  actions: UnknownAction[];
  /** The types of those actions. */
  types(): string[];
}

/** The real store of the UI over recording services, with a log of the actions it reduced. */
export function makeStore(preloaded: PreloadedState = {}, rig: RecordingServices = recordingServices()): StoreRig {
  const actions: UnknownAction[] = [];
  const log: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  return {
    ...rig,
    store: createAppStore(rig.services, preloaded, [log]),
    actions,
    types: () => actions.map((a) => a.type),
  };
}
