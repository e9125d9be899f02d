// The speech session's real surroundings in the UI: the desktop channels, the web view's audio and
// network events, the Socket.IO client, the UI's telemetry, and the drivers and processors.
import { io } from 'socket.io-client';
import { getUserMediaWrapper } from '../audio/microphone';
import { startRmsMonitoring, stopRmsMonitoring } from '../audio/levelMonitor';
import { handleMuteState } from '../audio/muteWatch';
import { createPcmSliceRecorder } from '../audio/pcmSliceRecorder';
import { playDark, playLight } from '../sounds/FeedbackSounds';
import { Config } from '../config';
import { checkIfEhrChanged, createPerioDriver } from '../drivers/createPerioDriver';
import { IntentProcessor } from '../processors/IntentProcessor';
import {
  ConfigService,
  InputAutomation,
  NativeAppInsightService,
  OpenDentalAPI,
  Settings,
  SystemInfo,
} from '../services/proxies';
import { updateApiUsage } from '../store/account';
import type { AppStore } from '../store';
import { AppInsights } from '../telemetry/AppInsights';
import {
  captureSendAccountInfoToAppInsights,
  sendCurrentPerioStateInfoToAppInsights,
  sendEhrInitializationToAppInsights,
} from '../telemetry/senders';
import type { SessionDeps, SessionEngines } from './sessionDeps';
import { uiDriverServices } from './uiDriverServices';

/** The engines of the UI; a processor whose module is not part of the build answers null. */
export function uiSessionEngines(store: AppStore, overrides: Partial<SessionEngines> = {}): SessionEngines {
  // Made once per call and captured by the closures below, so the perio driver and the later check
  // for a changed EHR work with the same store and channels.
  const services = uiDriverServices(store);
  return {
    // A null answer is a valid result here, and the session has to cope with it. The overrides are
    // spread after these defaults, so an entry given there wins; a key present with the value
    // undefined would also replace its default.
    createImagingConnection: () => null,
    createPerioDriver: (ehr, imaging) => createPerioDriver(ehr, services, imaging),
    checkIfEhrChanged: (driver) => checkIfEhrChanged(driver, services),
    createRestorativeDriver: () => null,
    // Each call makes a new processor, bound to the driver and session it is given.
    createIntentProcessor: (driver, session) => new IntentProcessor(driver, session),
    createRestorativeIntentProcessor: () => null,
    clinicalNotesProcessor: () => null,
    ...overrides,
  };
}

/**
 * The default engines are built only when the argument is left out, and from the same store. An
 * argument replaces the whole set; to swap a single engine, pass the result of
 * `uiSessionEngines(store, { ... })`. No audio context or recorder exists until the session calls
 * the functions under `audio`.
 */
export function uiSessionDeps(store: AppStore, engines: SessionEngines = uiSessionEngines(store)): SessionDeps {
  return {
    store,
    channels: {
      // These closures look the method up on its proxy at the moment of the call and keep the
      // proxy as `this`, which a bare method reference would lose.
      getActiveWindow: () => InputAutomation.getActiveWindow(),
      getOpenDentalCustomerKey: () => Settings.getOpenDentalCustomerKey(),
      getMainWindowTitle: () => OpenDentalAPI.getMainWindowTitle(),
      setSessionId: (id) => Settings.setSessionId(id),
      getOSInfo: () => SystemInfo.getOSInfo(),
      setMetaData: (record) => NativeAppInsightService.setMetaData(record),
      getPerioSocketEndpoint: () => ConfigService.getPerioSocketEndpoint(),
      getRestorativeSocketEndpoint: () => ConfigService.getRestorativeSocketEndpoint(),
    },
    telemetry: {
      // Wrapped so that `AppInsights` stays the receiver; the three senders further down are
      // standalone functions and are passed as they are.
      trackEvent: (name, properties) => AppInsights.trackEvent(name, properties),
      trackException: (error, properties) => AppInsights.trackException(error, properties),
      setMetadata: (record) => AppInsights.setMetadata(record),
      trackAllUserSettings: () => AppInsights.trackAllUserSettings(),
      captureSendAccountInfoToAppInsights,
      sendCurrentPerioStateInfoToAppInsights,
      sendEhrInitializationToAppInsights,
    },
    audio: {
      // Each call opens a new context at 16000 samples per second, so a 250 ms stretch is 4000
      // samples per channel. Audio nodes cannot be connected across contexts, so one listening
      // period has to stay with one context.
      createContext: () => new AudioContext({ sampleRate: 16000 }),
      getUserMedia: getUserMediaWrapper,
      // The cast is unchecked and holds as long as the session hands back a context that
      // `createContext` made; the same goes for the two casts below.
      createRecorder: (context) => createPcmSliceRecorder(context as AudioContext),
      startRmsMonitoring: (context, node, ms, callback) =>
        startRmsMonitoring(context as AudioContext, node, ms, callback),
      stopRmsMonitoring,
      handleMuteState: (track, context, source, keepGoing) =>
        handleMuteState(track, context as AudioContext, source, keepGoing),
      playLight,
      playDark,
    },
    engines,
    network: window,
    io,
    updateApiUsage: (isApiUsed) => void updateApiUsage(isApiUsed, store.dispatch),
    socketPathname: Config.socketPathname,
  };
}
