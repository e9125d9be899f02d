// Writes a whole HTTP answer to the desktop log and to telemetry: the answer's status, headers and body,
// and of its request only the address, method and parameters. The request's headers never go along.
import { AppInsightsEvents } from '../../shared/telemetry';
import { log as desktopLog } from '../log';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';

/** The parts of an HTTP answer (axios's shape) that the log reads. */
export interface ApiAnswer {
  status?: number;
  statusText?: string;
  headers?: unknown;
  data?: unknown;
  config?: { url?: string; method?: string; baseURL?: string; params?: unknown };
}

export interface ApiResponseRecord {
  status: number | undefined;
  statusText: string | undefined;
  headers: unknown;
  data: unknown;
  config: { url: string | undefined; method: string | undefined; baseURL: string | undefined; params: unknown };
}

function plainHeaders(headers: unknown): unknown {
  if (headers && typeof (headers as { toJSON?: unknown }).toJSON === 'function') {
    return (headers as { toJSON(): unknown }).toJSON();
  }
  return headers;
}

/** The record that is logged: built field by field, so nothing else of the request can slip in. */
export function apiResponseRecord(answer: ApiAnswer): ApiResponseRecord {
  const config = answer?.config ?? {};
  return {
    status: answer?.status,
    statusText: answer?.statusText,
    headers: plainHeaders(answer?.headers),
    data: answer?.data,
    config: { url: config.url, method: config.method, baseURL: config.baseURL, params: config.params },
  };
}

function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export interface LogFullApiResponseDeps {
  telemetry: DesktopTelemetry;
  log?: { info(...parts: unknown[]): void };
}

/** Builds `logFullApiResponse(answer, context)`. */
export function createLogFullApiResponse(deps: LogFullApiResponseDeps): (answer: ApiAnswer, context: string) => void {
  const log = deps.log ?? desktopLog;
  return (answer, context) => {
    const message = `Full response in ${context}: ${json(apiResponseRecord(answer))}`;
    log.info(message);
    deps.telemetry.trackEvent(AppInsightsEvents.OPEN_DENTAL_API, { context, message });
  };
}
