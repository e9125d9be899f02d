// The Dentrix panel's requests to the desktop and its two push subscriptions, as thunks over the
// UI's services. A request the channel itself rejects counts as a bridge that is not running.
import { desktopFailure, type DentrixResult, type DentrixStatus } from '../../../shared/dentrix/protocol';
import type { DentrixRegisterStage } from '../../../shared/ipc/contracts';
import type { AppThunk } from '../../store/types';

async function answered(
  request: () => Promise<DentrixResult<DentrixStatus>>,
  report: (error: unknown) => void,
): Promise<DentrixResult<DentrixStatus>> {
  try {
    return await request();
  } catch (error) {
    report(error);
    return desktopFailure('BRIDGE_UNAVAILABLE');
  }
}

export const readDentrixStatus =
  (): AppThunk<Promise<DentrixResult<DentrixStatus>>> =>
  (_dispatch, _getState, { channels, telemetry }) =>
    answered(
      () => channels.dentrix.status(),
      (error) => telemetry.trackException(error, { source: 'dentrix.status' }),
    );

export const registerWithDentrix =
  (): AppThunk<Promise<DentrixResult<DentrixStatus>>> =>
  (_dispatch, _getState, { channels, telemetry }) =>
    answered(
      () => channels.dentrix.register(),
      (error) => telemetry.trackException(error, { source: 'dentrix.register' }),
    );

export const retryDentrixBridge =
  (): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, { channels, telemetry }) => {
    try {
      await channels.dentrix.retryBridge();
    } catch (error) {
      telemetry.trackException(error, { source: 'dentrix.retryBridge' });
    }
  };

/** Subscribes to the bridge's availability pushes; answers the function that ends the subscription. */
export const watchDentrixAvailability =
  (listener: (available: boolean) => void): AppThunk<() => void> =>
  (_dispatch, _getState, { channels }) =>
    channels.events.onDentrixBridgeAvailability(listener);

/** Subscribes to a registration's progress pushes; answers the function that ends the subscription. */
export const watchDentrixRegisterProgress =
  (listener: (stage: DentrixRegisterStage) => void): AppThunk<() => void> =>
  (_dispatch, _getState, { channels }) =>
    channels.events.onDentrixRegisterProgress(listener);
