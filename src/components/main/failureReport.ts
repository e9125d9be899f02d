// Failures that no code of the main screen handles: recorded in telemetry exactly as the UI records
// an unhandled rejection, and nothing is shown.
import { AppInsights } from '../../telemetry/AppInsights';

export function reportUnhandledFailure(error: unknown): void {
  const message = (error as { message?: unknown } | null)?.message;
  AppInsights.trackException(error, {
    source: 'unhandledrejection',
    ...(typeof message === 'string' ? { errorMessage: message } : {}),
  });
}

/** Runs the request and leaves any failure to the unhandled-failure record. */
export function unattended(request: () => Promise<unknown>): void {
  try {
    request().catch(reportUnhandledFailure);
  } catch (error) {
    reportUnhandledFailure(error);
  }
}
