// What the desktop process reports through: one client per process, shared by every service.
import type { Telemetry, TelemetryPropertyRecord } from '../../shared/telemetry';

export type TelemetryProperties = TelemetryPropertyRecord;

export interface DesktopTelemetry extends Telemetry {
  init(): void;
  setMetaData(properties: TelemetryProperties): void;
}
