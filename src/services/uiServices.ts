// The outside effects of the UI in one record: the desktop channels, telemetry, the cue sounds, the
// spoken read-back and the clock. The entry builds it once; the store's thunks receive it as their
// extra argument, and the speech session, the drivers and the processors are handed the same record.
import type { BridgeObjects } from '../../shared/ipc/contracts';
import type { Telemetry, TelemetryPropertyRecord } from '../../shared/telemetry';

/** The desktop services as the page reaches them. */
export type DesktopChannels = { readonly [K in keyof BridgeObjects]: BridgeObjects[K] };

/** The UI's telemetry: events and exceptions, plus the common properties merged into every item. */
export interface UiTelemetry extends Telemetry {
  setMetadata(properties: TelemetryPropertyRecord): void;
}

/** The speech session as the sounds and the read-back see it: sending pauses while the system speaks. */
export interface PausableSession {
  setPauseSendingData(flag: boolean): void;
}

/** The short cue sounds and the two spoken missing-teeth prompts (which hold back the session's audio). */
export interface FeedbackCues {
  playBeep(): void;
  playError(): void;
  playLight(): void;
  playDark(): void;
  playPing(): void;
  playMissingTeethPrompt(session?: PausableSession | null): void;
  playMissingTeethFinishPrompt(session?: PausableSession | null): void;
}

/** Speaks a text; with a session, its audio is held back while the synthesiser speaks. */
export interface ReadBack {
  speak(text: string, session?: PausableSession | null): void;
}

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** The time and the timers. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

export interface UiServices {
  channels: DesktopChannels;
  telemetry: UiTelemetry;
  sounds: FeedbackCues;
  readBack: ReadBack;
  clock: Clock;
}

/** The clock of the page. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle ?? undefined),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle ?? undefined),
};
