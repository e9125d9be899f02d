// Test doubles for the key service: a keyboard facility that records what reaches it (and can be
// held back or made to fail), and a telemetry sink that records every item.
import type { DesktopTelemetry } from '../../../main/telemetry/DesktopTelemetry';
import type { KeyboardFacility } from '../../../main/input/KeyboardFacility';

export interface RecordedEvent {
  name: string;
  properties: Record<string, unknown>;
}

export function recordingTelemetry(): DesktopTelemetry & { events: RecordedEvent[] } {
  const events: RecordedEvent[] = [];
  return {
    events,
    init() {},
    setMetaData() {},
    trackEvent(name, properties = {}) {
      events.push({ name, properties });
    },
    trackException(error, properties = {}) {
      events.push({ name: 'exception', properties: { ...properties, error: String(error) } });
    },
  };
}

export function recordingKeyboard(): KeyboardFacility & {
  log: string[];
  /** Makes the next facility call wait for `release()` before it settles. */
  holdNext(): { release(): void };
  failOn: Set<string>;
} {
  const log: string[] = [];
  const failOn = new Set<string>();
  let hold: Promise<void> | null = null;
  const step = async (entry: string) => {
    const h = hold;
    hold = null;
    log.push(entry);
    if (h) await h;
    if (failOn.has(entry)) throw new Error(`facility failed on ${entry}`);
  };
  return {
    log,
    failOn,
    holdNext() {
      let release!: () => void;
      hold = new Promise<void>((r) => (release = r));
      return { release };
    },
    pressKey: (name) => step(`down:${name}`),
    releaseKey: (name) => step(`up:${name}`),
    typeText: (text) => step(`text:${text}`),
  };
}
