// A speech session wired to the speech-service stand-in over loopback, with a real store, a
// recording fake microphone and recorder, recording engines and scripted desktop channels.
import { makeStore, recordingServices } from '../support/uiServices';
import { io, type Socket } from 'socket.io-client';
import type { AppStore } from '../../../src/store';
import { SocketService } from '../../../src/session/SocketService';
import { uiSessionEngines } from '../../../src/session/uiSessionParts';
import type { SessionEngines, SpeechProcessor, SpeechSessionParts } from '../../../src/session/sessionParts';
import type { SpeechResponse } from '../../../src/session/speechWire';
import type { PerioEhrDriver } from '../../../src/perio/PerioEhrDriver';
import { toggleListening } from '../../../src/store/assistant';
import { IntentProcessorService, type SessionTimeouts } from '../../../src/processors/IntentProcessorService';
import { startSpeechStandin, type SpeechStandin } from '../../standins/speech/SpeechStandin';

/**
 * The part of a media track that the session is given. `readyState` goes from 'live' to 'ended'
 * through `stop` and nothing here sets it back, which is how tests see that the microphone was
 * released.
 */
export interface FakeTrack {
  readyState: 'live' | 'ended';
  enabled: boolean;
  muted: boolean;
  stop(): void;
  addEventListener(): void;
}

export interface RecordingProcessor extends SpeechProcessor {
  kind: 'perio' | 'restorative';
  responses: SpeechResponse[];
}

export interface SessionOptions {
  ehr?: string;
  isRestorative?: boolean;
  /** The stored Open Dental customer key; an Error makes its request fail. */
  customerKey?: string | null | Error;
  mainWindowTitle?: string | null;
  clinicalNotesActive?: boolean;
  /** The foreground window cannot be read (nothing has the focus). */
  activeWindowFails?: boolean;
  /** The microphone refuses to open. */
  microphoneFails?: boolean;
  /** Each microphone opening waits until `releaseMicrophones` is called. */
  holdMicrophone?: boolean;
  /** Perio processors are real processors (idle timer included) with this idle limit. */
  idleTimeoutMs?: number;
  /** Engines laid over the recording ones (or over the UI's own with `uiEngines`). */
  engines?: (store: AppStore) => Partial<SessionEngines>;
  /** The UI's own engines (drivers and processors of this build) instead of recording ones. */
  uiEngines?: boolean;
}

/**
 * What the fakes recorded, together with the controls that drive the session. Arrays and counters
 * grow over the rig's whole life, so a second listening period adds to the entries of the first.
 */
export interface SessionRig {
  service: SocketService;
  store: AppStore;
  standin: SpeechStandin;
  events: Array<[string, Record<string, unknown> | undefined]>;
  exceptions: string[];
  cues: string[];
  tracks: FakeTrack[];
  microphoneOpenings: number;
  /** Recordings started on an opened microphone. */
  recorderStarts: number;
  /** Lets every held microphone opening finish, in the order they were asked for. */
  releaseMicrophones(): void;
  processors: RecordingProcessor[];
  sessionIdsStored: string[];
  metadata: Record<string, unknown>[];
  connections: number;
  /** The client sockets the session opened. */
  sockets: Socket[];
  /** Responses handed to the clinical-notes processor. */
  notes: SpeechResponse[];
  /** Fires the network's online or offline event. */
  network(event: 'online' | 'offline'): void;
  /** The title the desktop answers for the foreground window. */
  title: string;
  /** Delivers one recorder slice: 48 prefix bytes of 0xEE, then `pcm`. */
  emitSlice(pcm: number[]): void;
  listen(on: boolean): void;
  tick(title: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Checks before looking at the clock, so a condition that already holds returns at once. Otherwise
 * it polls every 10 ms and throws with `what` in the message once `ms` has passed.
 */
export async function until(what: string, check: () => boolean, ms = 10_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A processor on the real processor base: its idle timer switches listening off. */
class TimedProcessor extends IntentProcessorService implements RecordingProcessor {
  kind = 'perio' as const;
  responses: SpeechResponse[] = [];
  constructor(store: AppStore, timeouts: SessionTimeouts) {
    super({ store, services: recordingServices().services, timeouts });
  }
  process(response: SpeechResponse): void {
    this.responses.push(response);
    // Counts the idle limit from the latest response instead of from the start of the session.
    this.restartTimeout();
  }
}

export async function startSessionRig(options: SessionOptions = {}): Promise<SessionRig> {
  const standin = await startSpeechStandin();
  const services = recordingServices();
  // The inner `makeStore()` calls supply complete default slices to spread, so only the fields
  // named here differ from a normal start.
  const store = makeStore(
    {
      account: {
        ...makeStore().store.getState().account,
        ehr: options.ehr ?? 'Dentrix Desktop',
        userId: 'device-7',
        officeKey: 'office-key-123',
        isRestorative: Boolean(options.isRestorative),
        taviVersion: '1.0.0',
        // The device's API use counts as registered, so the session's report sends no request off the machine.
        hasRegisteredApiUsage: true,
      },
      navigation: {
        ...makeStore().store.getState().navigation,
        clinicalNotesActive: Boolean(options.clinicalNotesActive),
      },
    },
    services,
  ).store;
  // Holds the recorder's callback between `start` and `stop` and is `null` otherwise, so
  // `emitSlice` outside a recording does nothing.
  let onSlice: ((slice: ArrayBuffer) => void) | null = null;
  // Cast because the methods and the service are attached further down; the fakes refer to `rig`
  // only when they are called.
  const rig = {
    store,
    standin,
    events: [],
    exceptions: [],
    cues: [],
    tracks: [],
    microphoneOpenings: 0,
    recorderStarts: 0,
    processors: [],
    sessionIdsStored: [],
    metadata: [],
    connections: 0,
    sockets: [],
    notes: [],
    title: '',
  } as unknown as SessionRig;
  const networkListeners = new Map<string, () => void>();
  // One listener is kept per event type. Firing a type nobody registered for has no effect.
  rig.network = (event) => networkListeners.get(event)?.();
  const heldMicrophones: Array<() => void> = [];
  // Emptying the list first means that an opening requested later waits for another call.
  rig.releaseMicrophones = () => heldMicrophones.splice(0).forEach((release) => release());

  const node = () => ({ connect() {}, disconnect() {} });
  const { desktop } = services;
  desktop.answer('inputAutomation', 'getActiveWindow', async () => {
    if (options.activeWindowFails) throw new Error('No window has the keyboard focus');
    // Read at call time, so the session's own reading of the window sees the title set by the
    // latest `tick`.
    return rig.title;
  });
  desktop.answer('settings', 'getOpenDentalCustomerKey', async () => {
    // An `Error` as the key stands for a failing request and is thrown as it is; a missing key is
    // answered with `null`.
    if (options.customerKey instanceof Error) throw options.customerKey;
    return options.customerKey ?? null;
  });
  desktop.answer('openDentalAPI', 'getMainWindowTitle', async () =>
    options.mainWindowTitle ? { ValueString: options.mainWindowTitle } : null,
  );
  desktop.answer('settings', 'setSessionId', async (id) => void rig.sessionIdsStored.push(id));
  desktop.answer('systemInfo', 'getOSInfo', async () => ({ platform: 'linux', release: '6', type: 'Linux' }));
  desktop.answer('nativeAppInsights', 'setMetaData', async (record) => void rig.metadata.push(record));
  desktop.answer('configService', 'getPerioSocketEndpoint', async () => standin.endpoint('/perio'));
  desktop.answer('configService', 'getRestorativeSocketEndpoint', async () => standin.endpoint('/restorative'));
  services.services.telemetry = {
    trackEvent: (name, properties) => void rig.events.push([name, properties]),
    // Reduced to the message so that tests can compare plain strings.
    trackException: (error) => void rig.exceptions.push(error instanceof Error ? error.message : String(error)),
    setMetadata: () => {},
  };
  services.services.sounds = {
    ...services.services.sounds,
    playLight: () => void rig.cues.push('light'),
    playDark: () => void rig.cues.push('dark'),
  };
  const parts: SpeechSessionParts = {
    audio: {
      createContext: () => ({
        state: 'running',
        createGain: () => ({ ...node(), gain: { value: 1 } }) as unknown as GainNode,
        createMediaStreamSource: () => node() as unknown as MediaStreamAudioSourceNode,
      }),
      getUserMedia: async () => {
        // Counted before the hold and the failure, so a refused or still held opening counts too,
        // while a track appears only once the opening succeeds. With two held openings the counter
        // is 2 and `tracks` is still empty.
        rig.microphoneOpenings += 1;
        if (options.holdMicrophone) await new Promise<void>((release) => heldMicrophones.push(release));
        if (options.microphoneFails) throw new Error('Permission denied');
        const track: FakeTrack = {
          readyState: 'live',
          enabled: true,
          muted: false,
          stop() {
            this.readyState = 'ended';
          },
          addEventListener() {},
        };
        rig.tracks.push(track);
        return { getAudioTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
      },
      createRecorder: () => ({
        start: async (_stream, deliver) => {
          rig.recorderStarts += 1;
          onSlice = deliver;
        },
        stop: async () => {
          onSlice = null;
        },
        destroy: () => {},
      }),
      startRmsMonitoring: () => ({ lastRms: 0 }) as never,
      stopRmsMonitoring: () => {},
      handleMuteState: () => {},
    },
    engines: options.uiEngines
      ? { ...uiSessionEngines(store, services.services), ...options.engines?.(store) }
      : {
          createImagingConnection: () => null,
          // Carries just the focus action, cast to the full driver type, so other driver methods
          // are absent from the recording engines.
          createPerioDriver: () => ({ ehrOnFocusActions: async () => {} }) as unknown as PerioEhrDriver,
          checkIfEhrChanged: () => false,
          createRestorativeDriver: () => ({}),
          // Without `idleTimeoutMs` this gives a plain recorder with no timer, so a slow test is
          // not cut short. With 400, the real processor base gets 400 ms for its perio,
          // restorative and clinical-notes limits alike.
          createIntentProcessor: () => {
            const timeOut = options.idleTimeoutMs;
            const p: RecordingProcessor =
              timeOut === undefined
                ? { kind: 'perio', responses: [], process: (r) => void p.responses.push(r) }
                : new TimedProcessor(store, {
                    perioSocketSessionMaxTimeMS: timeOut,
                    restorativeSocketSessionMaxTimeMS: timeOut,
                    clincalNotesSocketSessionMaxTimeMS: timeOut,
                  });
            rig.processors.push(p);
            return p;
          },
          createRestorativeIntentProcessor: () => {
            const p: RecordingProcessor = {
              kind: 'restorative',
              responses: [],
              process: (r) => void p.responses.push(r),
            };
            rig.processors.push(p);
            return p;
          },
          clinicalNotesProcessor: () => ({ addToNote: (r) => void rig.notes.push(r) }),
          ...options.engines?.(store),
        },
    network: { addEventListener: (type, listener) => void networkListeners.set(type, listener) },
    io: (url, opts) => {
      // Counts sockets the session asks for. Automatic reconnection by the client library reuses
      // the existing socket and does not pass through here.
      rig.connections += 1;
      const socket = io(url, opts);
      rig.sockets.push(socket);
      return socket;
    },
    socketPathname: '',
  };
  rig.service = new SocketService(store, services.services, parts);
  rig.emitSlice = (pcm) => {
    // For `[1, 2, 3, 4]` this is 52 bytes: positions 0 to 47 hold the prefix and the samples start
    // at 48.
    const slice = new Uint8Array(48 + pcm.length);
    slice.fill(0xee, 0, 48);
    slice.set(pcm, 48);
    onSlice?.(slice.buffer);
  };
  rig.listen = (on) => void store.dispatch(toggleListening(on));
  rig.tick = (title) => {
    // Set before the tick, so a desktop read during it agrees with the title passed in.
    rig.title = title;
    return rig.service.focusTick(title, store.getState().account.ehr);
  };
  rig.close = async () => {
    if (store.getState().assistant.listening) rig.listen(false);
    await standin.close();
  };
  return rig;
}
