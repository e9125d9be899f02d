// The UI's services for tests: a recording telemetry, recording cues and read-back, the page clock,
// and a fake desktop whose channels are derived from the shared contract (every operation of every
// bridge object records its call and answers what the test set, typed by the contract). Imports no
// part of the store, so a test may set the UI configuration before the store's modules load.
import {
  BRIDGE_KEYS,
  BRIDGE_OPERATIONS,
  EVENTS_OPERATIONS,
  channelName,
  type BridgeObjects,
} from '../../../shared/ipc/contracts';
import type { TelemetryPropertyRecord } from '../../../shared/telemetry';
import {
  systemClock,
  type DesktopChannels,
  type PausableSession,
  type UiServices,
  type UiTelemetry,
} from '../../../src/services/uiServices';

export type TelemetryItem = [string, TelemetryPropertyRecord | undefined];

export interface RecordingTelemetry extends UiTelemetry {
  /** Events by name and properties, in order. */
  events: TelemetryItem[];
  /** Exceptions by message (or text) and properties, in order. */
  exceptions: TelemetryItem[];
  metadata: TelemetryPropertyRecord[];
}

export function recordingTelemetry(): RecordingTelemetry {
  const t: RecordingTelemetry = {
    events: [],
    exceptions: [],
    metadata: [],
    trackEvent: (name, properties) => void t.events.push([name, properties]),
    trackException: (error, properties) =>
      void t.exceptions.push([error instanceof Error ? error.message : String(error), properties]),
    setMetadata: (properties) => void t.metadata.push(properties),
  };
  return t;
}

type Op<K extends keyof BridgeObjects> = keyof BridgeObjects[K] & string;
type Body<K extends keyof BridgeObjects, O extends Op<K>> = BridgeObjects[K][O];

export interface RecordingDesktop {
  channels: DesktopChannels;
  /** Calls as [channel name, arguments], in order. */
  calls: [string, unknown[]][];
  /** Sets what an operation does; unset operations resolve to undefined (push subscriptions to a no-op stop). */
  answer<K extends keyof BridgeObjects, O extends Op<K>>(key: K, op: O, body: Body<K, O>): void;
  calledWith(channel: string): unknown[][];
}

function operationsOf(key: keyof BridgeObjects): readonly string[] {
  if (key === 'events') return Object.keys(EVENTS_OPERATIONS);
  return (BRIDGE_OPERATIONS as Record<string, readonly string[]>)[key] ?? [];
}

export function recordingDesktop(): RecordingDesktop {
  const calls: [string, unknown[]][] = [];
  const bodies = new Map<string, (...args: unknown[]) => unknown>();
  const channels: Record<string, Record<string, (...args: unknown[]) => unknown>> = {};
  for (const key of BRIDGE_KEYS) {
    const object: Record<string, (...args: unknown[]) => unknown> = {};
    for (const op of operationsOf(key)) {
      const channel = channelName(key, op);
      object[op] = (...args: unknown[]) => {
        calls.push([channel, args]);
        const body = bodies.get(channel);
        if (key === 'events') return body ? body(...args) : () => undefined;
        try {
          return Promise.resolve(body ? body(...args) : undefined);
        } catch (error) {
          return Promise.reject(error);
        }
      };
    }
    channels[key] = object;
  }
  return {
    channels: channels as unknown as DesktopChannels,
    calls,
    answer: (key, op, body) => void bodies.set(channelName(key, op), body as (...args: unknown[]) => unknown),
    calledWith: (channel) => calls.filter(([c]) => c === channel).map(([, args]) => args),
  };
}

export interface RecordingServices {
  services: UiServices;
  telemetry: RecordingTelemetry;
  desktop: RecordingDesktop;
  /** Cue sounds played, by name ("beep", "error", "light", "dark", "ping", "missingTeethPrompt"...). */
  cues: string[];
  /** Texts spoken back, with the session that was paused. */
  spoken: [string, PausableSession | null | undefined][];
}

export function recordingServices(overrides: Partial<UiServices> = {}): RecordingServices {
  const telemetry = recordingTelemetry();
  const desktop = recordingDesktop();
  const cues: string[] = [];
  const spoken: RecordingServices['spoken'] = [];
  const cue = (name: string) => () => void cues.push(name);
  const services: UiServices = {
    channels: desktop.channels,
    telemetry,
    sounds: {
      playBeep: cue('beep'),
      playError: cue('error'),
      playLight: cue('light'),
      playDark: cue('dark'),
      playPing: cue('ping'),
      playMissingTeethPrompt: cue('missingTeethPrompt'),
      playMissingTeethFinishPrompt: cue('missingTeethFinishPrompt'),
    },
    readBack: { speak: (text, session) => void spoken.push([text, session]) },
    clock: systemClock,
    ...overrides,
  };
  return { services, telemetry, desktop, cues, spoken };
}
