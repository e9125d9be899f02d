// The `productionEngine` service: sets the process's charting flag, runs the SRP report submission,
// and serves the production dashboard, the opportunities and the patient overview. Identical
// requests join the read in flight (per office session and range, per office session, per patient),
// so each read, its failure report and its events happen once however many callers wait for it.
import { describeError } from '../../shared/errors';
import type { ProductionEngineContract } from '../../shared/ipc/contracts';
import { PRODUCTION_ENGINE_LOG_MESSAGES as L } from '../../shared/openDental/messages';
import { isChartingAbort, isPatientChangeAbort } from '../../shared/openDental/odDays';
import { ProductionEngineRefusalReason } from '../../shared/productionEngine/constants';
import { isValidDashboardRange } from '../../shared/productionEngine/odValues';
import {
  PatientOverviewSkipReason,
  type OpportunitySummary,
  type OverviewReadFailure,
  type PatientOverview,
  type PatientOverviewSkipReasonValue,
  type ProductionDashboard,
} from '../../shared/productionEngine/types';
import {
  AppInsightsErrorType,
  AppInsightsEvents,
  type Telemetry,
  type TelemetryPropertyRecord as TelemetryProperties,
} from '../../shared/telemetry';
import { toPositiveInteger } from '../openDental/odValues';
import type { SrpRunLog, SubmitDueSrpReports } from './submitDueSrpReports';

export interface ProductionEngineServiceDeps {
  state: { setChartingActive(flag: boolean): void; getPatientId(): unknown };
  submitDueSrpReports: SubmitDueSrpReports;
  getOfficeSession(): number;
  /** The patient Open Dental shows (the state's, else the title bar's), or null. */
  getPatientNumber(): Promise<unknown>;
  collectProductionDashboard(dateStart: string, dateEnd: string): Promise<ProductionDashboard>;
  collectOpportunities(): Promise<OpportunitySummary>;
  collectPatientOverview(
    patNum: number,
    isStillSelected: () => boolean,
  ): Promise<{ failures: OverviewReadFailure[]; data: PatientOverview }>;
  telemetry: Pick<Telemetry, 'trackEvent' | 'trackException'>;
  log: SrpRunLog;
}

/** The refusal of a dashboard range that is not two real days in order. */
export class InvalidDashboardRangeError extends Error {
  readonly code = ProductionEngineRefusalReason.INVALID_RANGE;
  constructor() {
    super(ProductionEngineRefusalReason.INVALID_RANGE);
    this.name = 'InvalidDashboardRangeError';
  }
}

/** Starts `read` unless one is in flight under `key`; the entry is forgotten on settle only if still its own. */
function joinOrStart<T>(inFlight: Map<string, Promise<T>>, key: string, read: () => Promise<T>): Promise<T> {
  const running = inFlight.get(key);
  if (running) return running;
  const started = read();
  inFlight.set(key, started);
  const forget = () => {
    if (inFlight.get(key) === started) inFlight.delete(key);
  };
  started.then(forget, forget);
  return started;
}

export function createProductionEngineService(deps: ProductionEngineServiceDeps): ProductionEngineContract {
  const dashboards = new Map<string, Promise<ProductionDashboard>>();
  let opportunities: { session: number; read: Promise<OpportunitySummary> } | null = null;
  const overviews = new Map<string, Promise<PatientOverview | null>>();

  const report = (error: unknown, context: string, properties: TelemetryProperties = {}) => {
    const description = describeError(error);
    try {
      deps.log.error(context, description);
      deps.telemetry.trackException(new Error(description), {
        type: AppInsightsErrorType.SYNC_ERROR,
        context,
        ...properties,
      });
    } catch {
      // reporting never changes the answer
    }
  };
  const event = (name: string, properties: TelemetryProperties) => {
    try {
      deps.telemetry.trackEvent(name, properties);
    } catch {
      // as above
    }
  };
  /** A failure of a shared read: reported once (unless it is the charting abort) and passed on. */
  const reported = <T>(read: Promise<T>, context: string, properties?: TelemetryProperties): Promise<T> =>
    read.catch((error: unknown) => {
      if (!isChartingAbort(error)) report(error, context, properties);
      throw error;
    });

  const skip = (reason: PatientOverviewSkipReasonValue): null => {
    event(AppInsightsEvents.PATIENT_OVERVIEW_SKIPPED, { reason });
    return null;
  };

  const readOverview = async (patNum: number): Promise<PatientOverview | null> => {
    const isStillSelected = () => toPositiveInteger(deps.state.getPatientId()) === patNum;
    try {
      const { failures, data } = await deps.collectPatientOverview(patNum, isStillSelected);
      event(AppInsightsEvents.PATIENT_OVERVIEW_LOADED, { failedSources: JSON.stringify(failures) });
      return data;
    } catch (error) {
      if (isPatientChangeAbort(error)) return skip(PatientOverviewSkipReason.PATIENT_CHANGED);
      if (isChartingAbort(error)) return skip(PatientOverviewSkipReason.CHARTING_ACTIVE);
      report(error, L.PATIENT_OVERVIEW_COLLECT_FAILED);
      throw error;
    }
  };

  return {
    setChartingActive: async (flag) => {
      deps.state.setChartingActive(flag === true);
    },
    submitDueSrpReports: (ehr, officeKey, deviceId) => deps.submitDueSrpReports(ehr, officeKey, deviceId),
    getProductionDashboard: async (dateStart, dateEnd) => {
      if (!isValidDashboardRange(dateStart, dateEnd)) throw new InvalidDashboardRangeError();
      const key = `${deps.getOfficeSession()}:${dateStart}..${dateEnd}`;
      return joinOrStart(dashboards, key, () =>
        reported(deps.collectProductionDashboard(dateStart, dateEnd), L.DASHBOARD_COLLECT_FAILED, {
          dateStart,
          dateEnd,
        }),
      );
    },
    getOpportunities: () => {
      const session = deps.getOfficeSession();
      if (opportunities && opportunities.session === session) return opportunities.read;
      const entry = { session, read: reported(deps.collectOpportunities(), L.OPPORTUNITIES_COLLECT_FAILED) };
      opportunities = entry;
      const forget = () => {
        if (opportunities === entry) opportunities = null;
      };
      entry.read.then(forget, forget);
      return entry.read;
    },
    getPatientOverview: async () => {
      let patient: unknown;
      try {
        patient = await deps.getPatientNumber();
      } catch (error) {
        report(error, L.PATIENT_OVERVIEW_COLLECT_FAILED);
        throw error;
      }
      const patNum = toPositiveInteger(patient);
      if (patNum === null) return skip(PatientOverviewSkipReason.NO_ACTIVE_PATIENT);
      return joinOrStart(overviews, String(patNum), () => readOverview(patNum));
    },
  };
}
