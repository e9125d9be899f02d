// The UI process's telemetry client over the web SDK: one client per page, common properties merged
// into every item, console errors and unhandled rejections reported, and outgoing requests never
// tracked (their addresses carry the office key).
import { ApplicationInsights } from '@microsoft/applicationinsights-web';
import {
  ERROR_SEVERITY_LEVEL,
  itemProperties,
  reportError,
  type TelemetryPropertyRecord,
} from '../../shared/telemetry';
import { Config } from '../services/config';
import { textOfConsoleArgs } from './consoleText';

/** The telemetry settings the UI reads from its configuration. */
export interface UiTelemetrySettings {
  instrumentationKey: string;
  ingestionEndpoint: string;
}

function configuredSettings(): UiTelemetrySettings {
  return { instrumentationKey: Config.instrumentationKey, ingestionEndpoint: Config.telemetryIngestionEndpoint };
}

export function uiConnectionString(settings: UiTelemetrySettings): string {
  const endpoint = settings.ingestionEndpoint.trim();
  return (
    `InstrumentationKey=${settings.instrumentationKey.trim()}` + (endpoint ? `;IngestionEndpoint=${endpoint}` : '')
  );
}

let client: ApplicationInsights | null = null;
let created = false;
let common: TelemetryPropertyRecord = {};
let reporting = false;

/** Sends one exception; a report raised while another is being sent is dropped, so nothing recurses. */
function report(send: () => void): void {
  if (reporting) return;
  reporting = true;
  try {
    send();
  } catch {
    // telemetry never fails its caller
  } finally {
    reporting = false;
  }
}

function hookConsoleAndRejections(): void {
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    report(() =>
      client?.trackException(
        { exception: new Error(textOfConsoleArgs(args)), severityLevel: ERROR_SEVERITY_LEVEL },
        itemProperties(common, { source: 'console.error', severityLevel: ERROR_SEVERITY_LEVEL }),
      ),
    );
    consoleError(...args);
  };
  if (typeof window === 'undefined') return;
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    const reason: unknown = event.reason;
    const r = (reason ?? {}) as { message?: unknown; stack?: unknown };
    const extra: TelemetryPropertyRecord = { source: 'unhandledrejection', severityLevel: ERROR_SEVERITY_LEVEL };
    if (typeof r.message === 'string') extra.errorMessage = r.message;
    if (typeof r.stack === 'string') extra.errorStack = r.stack;
    report(() =>
      client?.trackException(
        { exception: reportError(reason), severityLevel: ERROR_SEVERITY_LEVEL },
        itemProperties(common, extra),
      ),
    );
  });
}

function create(): ApplicationInsights | null {
  const settings = configuredSettings();
  if (!settings.instrumentationKey.trim()) return null;
  const ai = new ApplicationInsights({
    config: {
      connectionString: uiConnectionString(settings),
      disableAjaxTracking: true,
      disableFetchTracking: true,
      enableAutoRouteTracking: false,
      enableRequestHeaderTracking: false,
      enableResponseHeaderTracking: false,
      extensionConfig: { AppInsightsCfgSyncPlugin: { blkCdnCfg: true, cfgUrl: '' } },
    },
  });
  ai.loadAppInsights();
  return ai;
}

/** The UI's telemetry client: used only through its static operations. */
export class AppInsights {
  /** The web client, created and hooked on first use; null when no instrumentation key is configured. */
  static getInstance(): ApplicationInsights | null {
    if (!created) {
      created = true;
      try {
        client = create();
      } catch {
        client = null;
      }
      if (client) hookConsoleAndRejections();
    }
    return client;
  }

  /** Merges into the UI's common properties (a later value replaces an earlier one). */
  static setMetadata(properties: TelemetryPropertyRecord): void {
    if (!properties || typeof properties !== 'object') return;
    common = { ...common, ...properties };
  }

  static trackEvent(name: string, properties?: TelemetryPropertyRecord): void {
    const ai = AppInsights.getInstance();
    if (!ai) return;
    try {
      ai.trackEvent({ name }, itemProperties(common, properties));
    } catch {
      // telemetry never fails its caller
    }
  }

  static trackException(error: unknown, properties?: TelemetryPropertyRecord): void {
    const ai = AppInsights.getInstance();
    if (!ai) return;
    report(() => ai.trackException({ exception: reportError(error) }, itemProperties(common, properties)));
  }
}
