// Reports a failed Open Dental request made from the UI: only the error's message, status and code
// reach the console and telemetry, never a request configuration or its headers.
import { ErrorMessages } from '../../shared/constants';
import { AppInsightsEvents, type Telemetry } from '../../shared/telemetry';

/** The parts of a failure that may be written anywhere. */
export interface SafeApiError {
  message: string;
  status?: number | string;
  code?: string;
}

export type ApiErrorSink = Pick<Telemetry, 'trackEvent'>;

function field(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/** The message, status and code of an error (a channel rejection or an HTTP client failure). */
export function safeApiError(error: unknown): SafeApiError {
  const message = field(error, 'message');
  const safe: SafeApiError = { message: typeof message === 'string' ? message : String(error) };
  const status = field(error, 'status') ?? field(field(error, 'response'), 'status');
  if (typeof status === 'number' || typeof status === 'string') safe.status = status;
  const code = field(error, 'code');
  if (typeof code === 'string') safe.code = code;
  return safe;
}

/** The text a user would read for the failure. */
export function apiErrorUserText(error: SafeApiError): string {
  if (error.status !== undefined) {
    if (Number(error.status) === 401) return ErrorMessages.UNAUTHORIZED;
    if (Number(error.status) === 404) return ErrorMessages.NOT_FOUND;
    return ErrorMessages.API_ERROR(error.status);
  }
  return error.message || ErrorMessages.INTERNAL;
}

/** Writes "[{context}] Raw Error:" with the safe fields, records `OPEN_DENTAL_API`, and returns the user text. */
export function handleRendererApiError(error: unknown, context: string, sink: ApiErrorSink): string {
  const safe = safeApiError(error);
  console.error(`[${context}] Raw Error:`, safe);
  try {
    sink.trackEvent(AppInsightsEvents.OPEN_DENTAL_API, { message: JSON.stringify(safe, null, 2) });
  } catch {
    // telemetry never fails its caller
  }
  return apiErrorUserText(safe);
}
