// The restorative driver of an EHR kind: Dentrix (desktop and international) types into its chart,
// Open Dental writes through its REST API; every other kind has none.
import * as C from '../../../shared/constants';
import type { UiServices } from '../../services/uiServices';
import type { AppStoreApi } from '../../store/types';
import { driverServices } from '../DriverContext';
import { DentrixEhrRestorative } from './DentrixEhrRestorative';
import { OpenDentalRestorative } from './OpenDentalRestorative';
import type { RestorativeEhrDriver } from './RestorativeEhrDriver';

export function createRestorativeDriver(
  ehr: string,
  store: AppStoreApi,
  services: UiServices,
): RestorativeEhrDriver | null {
  const driver = driverServices(store, services);
  switch (ehr) {
    case C.DENTRIX_DESKTOP:
    case C.DENTRIX_INTERNATIONAL:
      return new DentrixEhrRestorative({ store, keys: driver.keys, telemetry: services.telemetry });
    case C.OPEN_DENTAL:
      return new OpenDentalRestorative({
        driver,
        openDental: services.channels.openDentalAPI,
        sounds: services.sounds,
        now: () => services.clock.now(),
      });
    default:
      return null;
  }
}
