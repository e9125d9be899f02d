// The production engine area: the SRP monthly report over the Open Dental client and the vendor's
// backend, and the `productionEngine` service that publishes it.
import axios, { type AxiosInstance } from 'axios';
import type { Config } from '../config';
import { log as desktopLog } from '../log';
import type { OpenDentalAPI } from '../openDental';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import { readAppVersion } from '../update/appVersion';
import type { StepRegistry } from '../settings/hooks';
import { createOpenDentalPatientReads } from '../openDental/patientReads';
import { collectProductionDashboard } from './dashboard';
import { collectOpportunities } from './opportunities';
import { createPatientNameCache } from './patientNameCache';
import { collectPatientOverview } from './patientOverview/collect';
import { createProductionEngineService } from './ProductionEngineService';
import { createSrpBackend, resolveSrpReportBaseUrl } from './srpBackend';
import { createOpenDentalSrpCollector, getSrpProductionCollector } from './srpCollector';
import { createSrpSubmitter, type SrpRunLog } from './submitDueSrpReports';

export { createProductionEngineService } from './ProductionEngineService';
export { createSrpSubmitter, type SrpSubmitterDeps, type SubmitDueSrpReports } from './submitDueSrpReports';
export { createSrpBackend, resolveSrpReportBaseUrl } from './srpBackend';
export { createOpenDentalSrpCollector, getSrpProductionCollector } from './srpCollector';

export interface ProductionEngineDeps {
  openDental: OpenDentalAPI;
  telemetry: DesktopTelemetry;
  /**
   * Passed on as a function, so a changed setting can take effect without building the service
   * again.
   */
  config: () => Config;
  /** The HTTP client of the backend calls (default: a plain client; the calls give full addresses). */
  http?: AxiosInstance;
  log?: SrpRunLog;
  /**
   * The clock behind both the submitter and the collectors; a fixed one makes the month choice and
   * the day counts repeatable.
   */
  now?: () => Date;
  appVersion?: () => string;
  /** Where clearing the stored settings takes part: it empties the patient-name cache. */
  patientNameCacheSteps?: StepRegistry;
}

/** The `productionEngine` service over the process's Open Dental client. */
export function createProductionEngine(deps: ProductionEngineDeps): ReturnType<typeof createProductionEngineService> {
  // One log serves the collector, the submitter and the service, so a caller that passes its own
  // gets the lines of all three.
  const log = deps.log ?? desktopLog;
  const openDentalSrpCollector = createOpenDentalSrpCollector(deps.openDental, log);
  // Filled by the first call that needs the version and reused for the life of this service. It
  // stays undefined when the caller supplies appVersion.
  let version: string | undefined;
  const submitDueSrpReports = createSrpSubmitter({
    // Wrapped in a function so that the submitter sees the charting state at the moment it asks,
    // not the state at construction.
    isChartingActive: () => deps.openDental.state.isChartingActive(),
    collectorFor: (ehr) => getSrpProductionCollector(ehr, { openDental: openDentalSrpCollector }),
    checkUpConnection: () => deps.openDental.checkUpConnection(),
    backend: createSrpBackend(deps.http ?? axios.create()),
    // Resolved on demand for the same reason: the address is worked out when the submitter asks
    // for it.
    baseUrl: () => resolveSrpReportBaseUrl(deps.config),
    appVersion: deps.appVersion ?? (() => (version ??= readAppVersion())),
    telemetry: deps.telemetry,
    log,
    now: deps.now ?? (() => new Date()),
  });
  const od = deps.openDental;
  const now = deps.now ?? (() => new Date());
  // The cache compares sessions through this callback, so it notices a new office session without
  // being told.
  const names = createPatientNameCache(() => od.getOfficeSession());
  // Registration is optional. Without it the names stay in memory after a clear, but recall still
  // refuses those whose session is no longer the current one.
  deps.patientNameCacheSteps?.register(() => names.clear());
  const patientReads = createOpenDentalPatientReads(od);
  return createProductionEngineService({
    state: od.state,
    submitDueSrpReports,
    getOfficeSession: () => od.getOfficeSession(),
    getPatientNumber: () => od.getPatientNumber(),
    // The clock is read once per request here and the single moment is handed down, so one result
    // does not mix two different days when it runs over midnight.
    collectProductionDashboard: (dateStart, dateEnd) => collectProductionDashboard(dateStart, dateEnd, od, now()),
    collectOpportunities: () => collectOpportunities(od, names, now()),
    // The caller's isStillSelected check goes through to the collector unchanged, next to the
    // patient number it belongs to.
    collectPatientOverview: (patNum, isStillSelected) =>
      collectPatientOverview(patNum, patientReads, now(), isStillSelected),
    telemetry: deps.telemetry,
    log,
  });
}
