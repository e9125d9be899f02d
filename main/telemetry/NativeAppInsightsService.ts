// The desktop process's telemetry client over the `applicationinsights` library: common properties
// merged into every item, nothing sent before `init`, and delivery problems kept inside the library.
// The library is loaded by `init` in the background (it takes most of a second), so start-up does
// not wait for it; items tracked after `init` wait in order until it is running.
import type * as AppInsights from 'applicationinsights';
import { itemProperties, reportError, reportText, type TelemetryPropertyRecord } from '../../shared/telemetry';
import type { NativeAppInsightsContract } from '../../shared/ipc/contracts';
import { log } from '../log';
import type { DesktopTelemetry, TelemetryProperties } from './DesktopTelemetry';
import { desktopTelemetrySettings, type DesktopTelemetrySettings } from './settings';

type Client = Pick<AppInsights.TelemetryClient, 'trackEvent' | 'trackException' | 'flush'>;

/** "InstrumentationKey=" + key, with the ingestion address when one is configured. */
export function connectionStringOf(settings: DesktopTelemetrySettings): string {
  const endpoint = settings.ingestionEndpoint.trim();
  return `InstrumentationKey=${settings.instrumentationKey.trim()}` + (endpoint ? `;IngestionEndpoint=${endpoint}` : '');
}

export class NativeAppInsightsService implements DesktopTelemetry {
  private client: Client | null = null;
  private starting: Promise<void> | null = null;
  private waiting: ((client: Client) => void)[] = [];
  private common: TelemetryPropertyRecord = {};

  constructor(private readonly settings: () => DesktopTelemetrySettings = desktopTelemetrySettings) {}

  /** Starts the library once; without an instrumentation key telemetry stays off. */
  init(): void {
    if (this.client || this.starting) return;
    const settings = this.settings();
    if (!settings.instrumentationKey.trim()) {
      log.warn('Telemetry is not configured: no instrumentation key');
      return;
    }
    this.starting = import('applicationinsights')
      .then((loaded) => {
        // The library's own exports object: its `defaultClient` is set by `start`, which an ES
        // module namespace of this CommonJS library would not show.
        const appInsights = (loaded as { default?: typeof AppInsights }).default ?? loaded;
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
      })
      .catch((error: unknown) => {
        log.warn('Telemetry could not start:', reportText(error));
        this.client = null;
      })
      .then(() => {
        const waiting = this.waiting;
        this.waiting = [];
        if (this.client) for (const send of waiting) this.deliver(this.client, send);
      });
  }

  setMetaData(properties: TelemetryProperties): void {
    if (!properties || typeof properties !== 'object') return;
    this.common = { ...this.common, ...properties };
  }

  trackEvent(name: string, properties?: TelemetryProperties): void {
    if (!this.client && !this.starting) return;
    const item = { name, properties: itemProperties(this.common, properties) };
    this.send((client) => client.trackEvent(item));
  }

  trackException(error: unknown, properties?: TelemetryProperties): void {
    if (!this.client && !this.starting) return;
    const item = { exception: reportError(error), properties: itemProperties(this.common, properties) };
    this.send((client) => client.trackException(item));
  }

  /** Sends what the library holds (used at shutdown and by tests). */
  async flush(): Promise<void> {
    await this.starting;
    if (!this.client) return;
    try {
      await this.client.flush();
    } catch {
      // delivery problems stay inside the library
    }
  }

  private send(item: (client: Client) => void): void {
    if (this.client) this.deliver(this.client, item);
    else if (this.waiting.length < MAX_WAITING) this.waiting.push(item);
  }

  private deliver(client: Client, item: (client: Client) => void): void {
    try {
      item(client);
    } catch {
      // telemetry never fails its caller
    }
  }
}

/** Items kept while the library loads; start-up tracks a handful. */
const MAX_WAITING = 1000;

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
