// The speech session's real surroundings in the UI: the web view's audio graph and network events,
// the Socket.IO client, and the drivers and processors of each listening period over the store and
// the UI's services.
import { io } from 'socket.io-client';
import { getUserMediaWrapper } from '../audio/microphone';
import { startRmsMonitoring, stopRmsMonitoring } from '../audio/levelMonitor';
import { handleMuteState } from '../audio/muteWatch';
import { createPcmSliceRecorder } from '../audio/pcmSliceRecorder';
import { Config } from '../services/config';
import { checkIfEhrChanged, createPerioDriver } from '../drivers/createPerioDriver';
import { ClinicalNotesProcessor } from '../processors/ClinicalNotesProcessor';
import { ImagingSocketService } from '../drivers/imaging/ImagingSocketService';
import { createRestorativeDriver } from '../drivers/restorative/createRestorativeDriver';
import type { RestorativeEhrDriver } from '../drivers/restorative/RestorativeEhrDriver';
import { IntentProcessor } from '../processors/IntentProcessor';
import { RestorativeIntentProcessor } from '../processors/RestorativeIntentProcessor';
import type { UiServices } from '../services/uiServices';
import type { SessionEngines, SessionStore, SpeechSessionParts } from './sessionParts';

/** The engines of the UI; a processor whose module is not part of the build answers null. */
export function uiSessionEngines(store: SessionStore, services: UiServices): SessionEngines {
  // The clinical-notes processor is made at the first notes session and kept for the life of the UI.
  let clinicalNotes: ClinicalNotesProcessor | null = null;
  return {
    createImagingConnection: () =>
      new ImagingSocketService({ store, services, io, endpoint: Config.imagingSocketEndpoint }),
    createPerioDriver: (ehr, imaging) => createPerioDriver(ehr, store, services, imaging),
    checkIfEhrChanged: (driver) => checkIfEhrChanged(driver, store),
    createRestorativeDriver: (ehr) => createRestorativeDriver(ehr, store, services),
    createIntentProcessor: (driver, session) => new IntentProcessor(driver, session, { store, services }),
    // The driver handed back is the one createRestorativeDriver made.
    // An EHR kind without a restorative driver gets no processor, so listening is refused with the reason.
    createRestorativeIntentProcessor: (driver, session) =>
      driver ? new RestorativeIntentProcessor(driver as RestorativeEhrDriver, session, { store, services }) : null,
    clinicalNotesProcessor: () => (clinicalNotes ??= new ClinicalNotesProcessor({ store, services })),
  };
}

export function uiSessionParts(store: SessionStore, services: UiServices): SpeechSessionParts {
  return {
    audio: {
      createContext: () => new AudioContext({ sampleRate: 16000 }),
      getUserMedia: () => getUserMediaWrapper(store),
      createRecorder: (context) => createPcmSliceRecorder(context as AudioContext),
      startRmsMonitoring: (context, node, ms, callback) =>
        startRmsMonitoring(context as AudioContext, node, ms, callback),
      stopRmsMonitoring,
      handleMuteState: (track, context, source, keepGoing) =>
        handleMuteState(store, track, context as AudioContext, source, keepGoing),
    },
    engines: uiSessionEngines(store, services),
    network: window,
    io,
    socketPathname: Config.socketPathname,
  };
}
