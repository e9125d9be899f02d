// A telemetry sink for tests: records every item in the order sent.
import type { DesktopTelemetry, TelemetryProperties } from '../../../main/telemetry/DesktopTelemetry';

/**
 * One tagged union for every sort of item lets a single list keep the order across sorts, for
 * example an event sent before an exception.
 */
export type TelemetryItem =
  | { kind: 'init' }
  | { kind: 'meta'; properties: TelemetryProperties }
  | { kind: 'event'; name: string; properties?: TelemetryProperties }
  | { kind: 'exception'; message: string; properties?: TelemetryProperties };

export interface RecordingTelemetry extends DesktopTelemetry {
  items: TelemetryItem[];
  /**
   * Without a name, or with an empty one, every event is returned.
   */
  events(name?: string): { name: string; properties?: TelemetryProperties }[];
  exceptions(): { message: string; properties?: TelemetryProperties }[];
}

export function recordingTelemetry(): RecordingTelemetry {
  const items: TelemetryItem[] = [];
  return {
    items,
    // void drops the number push returns, so the methods give nothing back.
    init: () => void items.push({ kind: 'init' }),
    setMetaData: (properties) => void items.push({ kind: 'meta', properties }),
    trackEvent: (name, properties) => void items.push({ kind: 'event', name, properties }),
    // Keeps the message alone: other fields of the error, such as a code, cannot be checked
    // through this sink.
    trackException: (error, properties) =>
      void items.push({
        kind: 'exception',
        message: error instanceof Error ? error.message : String(error),
        properties,
      }),
    events(name) {
      // flatMap filters and converts in one step: an empty array drops the item. The list is built
      // anew on each call, so an earlier result does not grow.
      return items.flatMap((i) =>
        i.kind === 'event' && (!name || i.name === name) ? [{ name: i.name, properties: i.properties }] : [],
      );
    },
    exceptions() {
      return items.flatMap((i) => (i.kind === 'exception' ? [{ message: i.message, properties: i.properties }] : []));
    },
  };
}
