// Failures of Open Dental requests described field by field: the request's headers (which carry the
// authorisation) never reach a description, a log line or telemetry.
import { isAxiosError } from 'axios';

/** What `handleApiError` writes and throws: no request headers, no request body. */
export interface OdErrorDescription {
  type: 'RequestError';
  message: string;
  status?: number;
  details?: unknown;
  url?: string;
  method?: string;
  baseURL?: string;
}

/** The error `handleApiError` throws: its message is the description as JSON; status and code stay readable. */
export class OdApiRequestError extends Error {
  override name = 'OdApiRequestError';
  constructor(
    message: string,
    readonly status?: number,
    readonly code?: string,
  ) {
    super(message);
  }
}

export function describeOdError(error: unknown): OdErrorDescription {
  if (isAxiosError(error)) {
    return {
      type: 'RequestError',
      message: error.message,
      status: error.response?.status,
      details: error.response?.data,
      url: error.config?.url,
      method: error.config?.method,
      baseURL: error.config?.baseURL,
    };
  }
  const message = error instanceof Error && error.message ? error.message : 'An error occurred';
  return { type: 'RequestError', message };
}

/** The HTTP status of a failure: of the answer, or kept on an error thrown by `handleApiError`. */
export function statusOf(error: unknown): number | undefined {
  if (isAxiosError(error)) return error.response?.status;
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/** The failure's code ("ECONNABORTED", "ECONNRESET", ...), when it has one. */
export function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** True for a request that got no HTTP answer at all: a time-out or a network failure. */
export function isNoResponse(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined;
}

/** The failure's message, or a generic text. */
export function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error ?? 'Unknown error');
}
