// Failures that no code of the main screen handles: recorded in telemetry exactly as the UI records
// an unhandled rejection, and nothing is shown.
import type { Telemetry } from '../../../shared/telemetry';
import type { UiServices } from '../../services/uiServices';
import type { AppThunk } from '../../store/types';

export function reportUnhandledFailure(telemetry: Telemetry, error: unknown): void {
  const message = (error as { message?: unknown } | null)?.message;
  telemetry.trackException(error, {
    source: 'unhandledrejection',
    ...(typeof message === 'string' ? { errorMessage: message } : {}),
  });
}

/** Runs the request over the UI's services and leaves any failure to the unhandled-failure record. */
export function unattended(request: (services: UiServices) => Promise<unknown>): AppThunk {
  return (_dispatch, _getState, services) => {
    try {
      request(services).catch((error: unknown) => reportUnhandledFailure(services.telemetry, error));
    } catch (error) {
      reportUnhandledFailure(services.telemetry, error);
    }
  };
}
