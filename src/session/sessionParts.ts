// What the speech session works with besides the store and the UI's services: the web view's audio
// graph and network events, the Socket.IO client, and the engines (drivers and processors) of each
// listening period. Passed in, so the session runs the same against stand-ins and fakes in tests.
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import type { PerioEhrDriver } from '../perio/PerioEhrDriver';
import type { ImagingConnection } from '../drivers/imaging/imagingConnection';
import type { AudioSliceRecorder } from '../audio/pcmSliceRecorder';
import type { LevelMonitor } from '../audio/levelMonitor';
import type { AppStoreApi } from '../store/types';
import type { SpeechResponse } from './speechWire';

/** The store as the session uses it (thunks included), with its change notifications. */
export interface SessionStore extends AppStoreApi {
  subscribe(listener: () => void): () => void;
}

/** The audio graph pieces the session makes. */
export interface SessionAudioContext {
  readonly state: string;
  createGain(): GainNode;
  createMediaStreamSource(stream: MediaStream): MediaStreamAudioSourceNode;
}

export interface SessionAudio {
  createContext(): SessionAudioContext;
  getUserMedia(): Promise<MediaStream>;
  createRecorder(context: SessionAudioContext): AudioSliceRecorder;
  startRmsMonitoring(
    context: SessionAudioContext,
    node: AudioNode,
    intervalMs: number,
    callback: (rms: number) => void,
  ): LevelMonitor;
  stopRmsMonitoring(monitor: LevelMonitor | null | undefined): void;
  handleMuteState(
    track: MediaStreamTrack,
    context: SessionAudioContext,
    source: AudioNode | null | undefined,
    keepGoing: boolean,
  ): void;
}

/** A processor that takes the speech responses of one listening period. */
export interface SpeechProcessor {
  process(response: SpeechResponse): void;
  /** Cancels the processor's idle timer (a processor dropped while listening goes on). */
  clearAllTimers?(): void;
}

/** The clinical-notes processor: one for the life of the UI. */
export interface NotesProcessor {
  addToNote(response: SpeechResponse): void;
}

/** The restorative driver as far as the session knows it. */
export type RestorativeDriver = object;

/** The imaging connection: built once, handed to the drivers that connect it, closed when listening ends. */
export type { ImagingConnection };

/** The session itself as its processors see it. */
export interface SessionHandle {
  setPauseSendingData(flag: boolean): void;
}

/** Builds the drivers and processors of a listening period. */
export interface SessionEngines {
  createImagingConnection(): ImagingConnection | null;
  createPerioDriver(ehr: string, imaging: ImagingConnection | null): PerioEhrDriver;
  checkIfEhrChanged(driver: PerioEhrDriver): boolean;
  createRestorativeDriver(ehr: string): RestorativeDriver | null;
  createIntentProcessor(driver: PerioEhrDriver, session: SessionHandle): SpeechProcessor | null;
  createRestorativeIntentProcessor(driver: RestorativeDriver | null, session: SessionHandle): SpeechProcessor | null;
  clinicalNotesProcessor(): NotesProcessor;
}

/** The network's online and offline events. */
export interface NetworkEvents {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

/** The speech session's own surroundings. */
export interface SpeechSessionParts {
  audio: SessionAudio;
  engines: SessionEngines;
  network: NetworkEvents;
  io: SocketFactory;
  /** The engine path option of the connection (an empty text means the client's default). */
  socketPathname: string;
}
