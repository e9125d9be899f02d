// What the desktop process reports through: one client per process, shared by every service.
export type TelemetryProperties = Record<string, unknown>;

export interface DesktopTelemetry {
  init(): void;
  setMetaData(properties: TelemetryProperties): void;
  trackEvent(name: string, properties?: TelemetryProperties): void;
  trackException(error: unknown, properties?: TelemetryProperties): void;
}
