// The Open Dental client area: the client core and what it is built from.
import type { Config } from '../config';
import type { AxiosInstance } from 'axios';
import { createHttpClients } from '../http/clients';
import type { StepRegistry } from '../settings/hooks';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import type { WindowInfo } from '../../shared/ipc/contracts';
import { OpenDentalAPI, type OdLog } from './OpenDentalAPI';

export { OpenDentalAPI, patientFullName, toPositiveInteger, type OpenDentalApiDeps, type OdLog } from './OpenDentalAPI';
export { forEachOdPage, pageKey, type OdRequestOptions, type OdPageHandler, type OdPagingOptions } from './odPaging';
export {
  isOdVersionBelow,
  OFFICE_DATA_CACHE_TTL_MS,
  OD_PERIO_EXAM_UPDATE_MIN_VERSION,
  type ProcedureCodeMap,
} from './odOfficeCache';
export { OdApiRequestError, describeOdError } from './odErrors';

export interface OpenDentalClientDeps {
  telemetry: DesktopTelemetry;
  config: () => Config;
  /** The Open Dental HTTP client (default: one built from the configuration at this call). */
  http?: AxiosInstance;
  getCustomerKey(): string | null | Promise<string | null>;
  getWindows(): Promise<WindowInfo[]>;
  /** Where clearing the stored settings takes part: each clear starts a new office session. */
  officeSessionSteps?: StepRegistry;
  log?: OdLog;
}

/** The desktop process's Open Dental client over the Open Dental HTTP client. */
export function createOpenDentalClient(deps: OpenDentalClientDeps): OpenDentalAPI {
  const api = new OpenDentalAPI({
    http: deps.http ?? createHttpClients(deps.config()).openDentalApiClient,
    getCustomerKey: deps.getCustomerKey,
    authorization: (key) => deps.config().openDental.authorization(key),
    telemetry: deps.telemetry,
    getWindows: deps.getWindows,
    log: deps.log,
  });
  deps.officeSessionSteps?.register(() => api.startNewOfficeSession());
  return api;
}
