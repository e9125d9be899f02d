// A real store with the slices the audio layer reads, logging every action, wired as the audio layer's environment.
import { combineReducers, configureStore, createReducer, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { audioDevicesReducer, type AudioInputDescription } from '../../../src/store/audioDevices';
import { configureAudio } from '../../../src/audio/audioDeps';

interface Warning {
  cause: string;
  message: string;
}

export function audioTestStore(
  selectedDevice: AudioInputDescription[] | '' = '',
  warning: Warning = { cause: '', message: '' },
) {
  const actions: UnknownAction[] = [];
  const log: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const validation = createReducer({ warnings: warning }, (b) => {
    b.addMatcher(
      (a) => a.type === 'REQUEST_WARNING',
      (s, a) => {
        s.warnings = (a as UnknownAction & { payload: Warning }).payload;
      },
    );
    b.addMatcher(
      (a) => a.type === 'CLEAR_WARNING',
      (s) => {
        s.warnings = { cause: '', message: '' };
      },
    );
  });
  const store = configureStore({
    reducer: combineReducers({ audioDevices: audioDevicesReducer, validation }),
    preloadedState: { audioDevices: { mediaDevices: [], selectedDevice }, validation: { warnings: warning } },
    middleware: (getDefault) => getDefault().concat(log),
  });
  const events: Array<[string, Record<string, unknown> | undefined]> = [];
  const exceptions: Array<[string, Record<string, unknown> | undefined]> = [];
  const saved: unknown[] = [];
  configureAudio({
    getState: () => store.getState(),
    dispatch: (action) => store.dispatch(action as UnknownAction),
    telemetry: {
      trackEvent: (name, properties) => {
        events.push([name, properties]);
      },
      trackException: (error, properties) => {
        exceptions.push([(error as Error).message, properties]);
      },
    },
    saveSession: () => {
      saved.push(store.getState().audioDevices.selectedDevice);
    },
  });
  return { store, actions, events, exceptions, saved, types: () => actions.map((a) => a.type) };
}
