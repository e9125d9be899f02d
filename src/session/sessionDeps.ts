// Everything the speech session reaches outside itself, passed in so that the session runs the same
// against the desktop channels and the web view as against stand-ins and fakes in tests.
import type { Telemetry } from '../../shared/telemetry';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';
import type { PerioEhrDriver } from '../drivers/PerioEhrDriver';
import type { AudioSliceRecorder } from '../audio/pcmSliceRecorder';
import type { LevelMonitor } from '../audio/levelMonitor';
import type { AppDispatch, RootState } from '../store/types';
import type { SpeechResponse } from './speechWire';

/** The store as the session uses it (thunks included). */
export interface SessionStore {
  getState(): RootState;
  dispatch: AppDispatch;
  subscribe(listener: () => void): () => void;
}

/** The desktop channels the session calls. */
export interface SessionChannels {
  getActiveWindow(): Promise<string>;
  getOpenDentalCustomerKey(): Promise<string | null>;
  getMainWindowTitle(): Promise<{ ValueString?: unknown } | null>;
  setSessionId(sessionId: string): Promise<void>;
  getOSInfo(): Promise<unknown>;
  setMetaData(properties: Record<string, unknown>): Promise<void>;
  getPerioSocketEndpoint(): Promise<string>;
  getRestorativeSocketEndpoint(): Promise<string>;
}

export interface SessionTelemetry extends Telemetry {
  /** Makes the record the common properties of the UI's telemetry. */
  setMetadata(properties: Record<string, unknown>): void;
  trackAllUserSettings(): void;
  captureSendAccountInfoToAppInsights(message: string): void;
  sendCurrentPerioStateInfoToAppInsights(): void;
  sendEhrInitializationToAppInsights(ehr: string): void;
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
  playLight(): void;
  playDark(): void;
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

/** The imaging connection as far as the session knows it. */
export interface ImagingConnection {
  disconnect(): void;
}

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
  clinicalNotesProcessor(): NotesProcessor | null;
}

/** The network's online and offline events. */
export interface NetworkEvents {
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export type SocketFactory = (url: string, options: Partial<ManagerOptions & SocketOptions>) => Socket;

export interface SessionDeps {
  store: SessionStore;
  channels: SessionChannels;
  telemetry: SessionTelemetry;
  audio: SessionAudio;
  engines: SessionEngines;
  network: NetworkEvents;
  io: SocketFactory;
  /** Reports that this device uses the Open Dental API. */
  updateApiUsage(isApiUsed: boolean): void;
  /** The engine path option of the connection (an empty text means the client's default). */
  socketPathname: string;
  now?: () => number;
}
