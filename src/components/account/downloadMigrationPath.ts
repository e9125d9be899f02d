// The Dentrix migration-path file: the desktop process downloads it and offers a save dialog; a
// failed request is reported to telemetry and nothing is shown.
import { describeError } from '../../../shared/errors';
import { AppInsightsErrorType } from '../../../shared/telemetry';
import type { AppThunk } from '../../store/types';

export function downloadMigrationPath(): AppThunk<Promise<void>> {
  return async (_dispatch, _getState, { channels, telemetry }) => {
    try {
      await channels.settings.downloadTaviMigrationPath();
    } catch (error) {
      telemetry.trackException(new Error(`Tavi migration path file download error: ${describeError(error)}`), {
        type: AppInsightsErrorType.ACCOUNT_ERROR,
      });
    }
  };
}
