// Picks the perio driver for the account's EHR kind, and tells whether a driver still fits it.
import * as C from '../../shared/constants';
import type { UiServices } from '../services/uiServices';
import type { AppStoreApi } from '../store/types';
import { driverServices, type DriverServices } from './DriverContext';
import type { PerioEhrDriver } from '../perio/PerioEhrDriver';
import { DentrixEhr } from './dentrix/DentrixEhr';
import { DentrixEnterpriseEhr } from './dentrixEnterprise/DentrixEnterpriseEhr';
import { AxiumEhr } from './axium/AxiumEhr';

/** The driver families, by the class name each EHR kind gets. */
export type PerioDriverName = 'DentrixEhr' | 'DentrixEnterpriseEhr' | 'EaglesoftEhr' | 'OpendentalEhr' | 'AxiumEhr';

type DriverClass = new (services: DriverServices, imaging?: unknown) => PerioEhrDriver;

/** The classes built so far; the others are added here as they are written. */
const DRIVER_CLASSES: ReadonlyMap<PerioDriverName, DriverClass> = new Map<PerioDriverName, DriverClass>([
  ['DentrixEhr', DentrixEhr],
  ['DentrixEnterpriseEhr', DentrixEnterpriseEhr],
  ['AxiumEhr', AxiumEhr],
]);

/** The driver family for an EHR kind: anything not named gets `AxiumEhr`. */
export function driverNameForEhr(ehr: string): PerioDriverName {
  switch (ehr) {
    case C.DENTRIX_DESKTOP:
    case C.DENTRIX_INTERNATIONAL:
      return 'DentrixEhr';
    case C.DENTRIX_ENTERPRISE:
      return 'DentrixEnterpriseEhr';
    case C.EAGLESOFT:
      return 'EaglesoftEhr';
    case C.OPEN_DENTAL:
      return 'OpendentalEhr';
    default:
      return 'AxiumEhr';
  }
}

/** Raised for an EHR kind whose driver is not part of this build. */
export class PerioDriverNotAvailableError extends Error {
  override name = 'PerioDriverNotAvailableError';
  constructor(driver: PerioDriverName, ehr: string) {
    super(`No perio driver ${driver} is available for the EHR "${ehr}"`);
  }
}

/** Creates the driver for an EHR kind; Eaglesoft and Open Dental also take the imaging connection. */
export function createPerioDriver(
  ehr: string,
  store: AppStoreApi,
  uiServices: UiServices,
  imaging?: unknown,
): PerioEhrDriver {
  const services: DriverServices = driverServices(store, uiServices);
  const name = driverNameForEhr(ehr);
  const Driver = DRIVER_CLASSES.get(name);
  if (!Driver) throw new PerioDriverNotAvailableError(name, ehr);
  return name === 'EaglesoftEhr' || name === 'OpendentalEhr' ? new Driver(services, imaging) : new Driver(services);
}

/** True when the driver does not fit the account's EHR kind. */
export function checkIfEhrChanged(driver: PerioEhrDriver, store: AppStoreApi): boolean {
  const Expected = DRIVER_CLASSES.get(driverNameForEhr(store.getState().account.ehr));
  return !Expected || !(driver instanceof Expected);
}
