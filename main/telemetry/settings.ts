// The telemetry settings of the desktop process, read from the run-time configuration.
import { getConfig } from '../config';

export interface DesktopTelemetrySettings {
  /** The instrumentation key (a GUID); empty leaves telemetry off. */
  instrumentationKey: string;
  /** The ingestion address; empty uses the library's own. */
  ingestionEndpoint: string;
}

export function desktopTelemetrySettings(): DesktopTelemetrySettings {
  const config = getConfig();
  return {
    instrumentationKey: config.instrumentationKey ?? '',
    ingestionEndpoint: config.telemetryIngestionEndpoint ?? '',
  };
}
