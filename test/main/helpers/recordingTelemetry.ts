// A telemetry sink for tests that records every event and exception in order.
import type { DesktopTelemetry, TelemetryProperties } from '../../../main/telemetry/DesktopTelemetry';

export type RecordedItem =
  { event: string; properties?: TelemetryProperties } | { exception: string; properties?: TelemetryProperties };

export function recordingTelemetry(): DesktopTelemetry & { items: RecordedItem[]; text(): string } {
  // The returned object exposes this same array, so a test sees events that are recorded after it
  // took the reference.
  const items: RecordedItem[] = [];
  return {
    items,
    text: () => JSON.stringify(items),
    init() {},
    setMetaData() {},
    trackEvent(name, properties) {
      // The properties key is left out when none were given, which keeps expected items short.
      items.push(properties === undefined ? { event: name } : { event: name, properties });
    },
    trackException(error, properties) {
      // Only the message of an Error is kept, without its name or stack.
      const exception = error instanceof Error ? error.message : String(error);
      items.push(properties === undefined ? { exception } : { exception, properties });
    },
  };
}
