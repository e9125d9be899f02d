// The desktop process's telemetry client over the `applicationinsights` library: common properties
// merged into every item, nothing sent before `init`, and delivery problems kept inside the library.
// The library (most of a second to load) is loaded by `init`, and only when telemetry is configured.
import { createRequire } from 'node:module';
import type * as AppInsights from 'applicationinsights';
import { itemProperties, reportError, reportText, type TelemetryPropertyRecord } from '../../shared/telemetry';
import type { NativeAppInsightsContract } from '../../shared/ipc/contracts';
import { log } from '../log';
import type { DesktopTelemetry, TelemetryProperties } from './DesktopTelemetry';
import { desktopTelemetrySettings, type DesktopTelemetrySettings } from './settings';

type Client = Pick<AppInsights.TelemetryClient, 'trackEvent' | 'trackException' | 'flush'>;

const loadModule = createRequire(import.meta.url);

/** "InstrumentationKey=" + key, with the ingestion address when one is configured. */
export function connectionStringOf(settings: DesktopTelemetrySettings): string {
  const endpoint = settings.ingestionEndpoint.trim();
  return (
    `InstrumentationKey=${settings.instrumentationKey.trim()}` + (endpoint ? `;IngestionEndpoint=${endpoint}` : '')
  );
}

export class NativeAppInsightsService implements DesktopTelemetry {
  private client: Client | null = null;
  private common: TelemetryPropertyRecord = {};

  constructor(private readonly settings: () => DesktopTelemetrySettings = desktopTelemetrySettings) {}

  /** Starts the library once; without an instrumentation key telemetry stays off. */
  init(): void {
    if (this.client) return;
    const settings = this.settings();
    if (!settings.instrumentationKey.trim()) {
      log.warn('Telemetry is not configured: no instrumentation key');
      return;
    }
    try {
      // The library's own exports object, whose `defaultClient` is set by `start`.
      const appInsights = loadModule('applicationinsights') as typeof AppInsights;
      appInsights
        .setup(connectionStringOf(settings))
        .setAutoDependencyCorrelation(true)
        .setAutoCollectRequests(true)
        .setAutoCollectPerformance(false, false)
        .setAutoCollectExceptions(true)
        .setAutoCollectDependencies(false)
        .setAutoCollectConsole(true, true)
        .setUseDiskRetryCaching(true)
        .setSendLiveMetrics(false)
        .start();
      this.client = appInsights.defaultClient ?? null;
    } catch (error) {
      log.warn('Telemetry could not start:', reportText(error));
      this.client = null;
    }
  }

  setMetaData(properties: TelemetryProperties): void {
    if (!properties || typeof properties !== 'object') return;
    this.common = { ...this.common, ...properties };
  }

  trackEvent(name: string, properties?: TelemetryProperties): void {
    if (!this.client) return;
    try {
      this.client.trackEvent({ name, properties: itemProperties(this.common, properties) });
    } catch {
      // telemetry never fails its caller
    }
  }

  trackException(error: unknown, properties?: TelemetryProperties): void {
    if (!this.client) return;
    try {
      this.client.trackException({
        exception: reportError(error),
        properties: itemProperties(this.common, properties),
      });
    } catch {
      // telemetry never fails its caller
    }
  }

  /** Sends what the library holds (used at shutdown and by tests). */
  async flush(): Promise<void> {
    if (!this.client) return;
    try {
      await this.client.flush();
    } catch {
      // delivery problems stay inside the library
    }
  }
}

/** The process-wide client, created on first use. */
let instance: NativeAppInsightsService | undefined;
export function nativeAppInsights(): NativeAppInsightsService {
  instance ??= new NativeAppInsightsService();
  return instance;
}

/** The `nativeAppInsights` service as the request channel registers it: exactly its four operations. */
export function nativeAppInsightsChannel(telemetry: DesktopTelemetry): NativeAppInsightsContract {
  return {
    init: async () => telemetry.init(),
    setMetaData: async (properties) => telemetry.setMetaData(properties),
    trackEvent: async (name, properties) => telemetry.trackEvent(String(name), properties),
    trackException: async (error, properties) => telemetry.trackException(error, properties),
  };
}
