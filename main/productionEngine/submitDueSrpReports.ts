// One SRP report run: check that it may run (no other run, an EHR with a collector, no charting,
// Open Dental readable), read the watermark, collect and build the due months, and post them in
// chunks, standing down when charting starts. It never fails: every outcome is a result, logged and
// recorded. The office key is only ever sent as the backend's Authorization value.
import type { SrpSubmissionResult } from '../../shared/ipc/contracts';
import { PRODUCTION_ENGINE_LOG_MESSAGES } from '../../shared/openDental/messages';
import { isChartingAbort } from '../../shared/openDental/odDays';
import {
  BASELINE_MONTH_COUNT,
  MAX_SUBMISSION_BYTES,
  OD_READABLE_STATUSES,
  SrpSkipReason,
  type SrpSkipReasonValue,
} from '../../shared/productionEngine/constants';
import { AppInsightsErrorType, AppInsightsEvents } from '../../shared/telemetry';
import { describeError } from '../../shared/errors';
import type { DesktopTelemetry, TelemetryProperties } from '../telemetry/DesktopTelemetry';
import { computeDueMonths } from './dueMonths';
import type { SrpBackend } from './srpBackend';
import { chunkSrpReportBySize } from './srpChunker';
import { runSrpSubmission } from './srpReport';
import type { SrpProductionCollector } from './srpTypes';

export interface SrpRunLog {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface SrpSubmitterDeps {
  isChartingActive(): boolean;
  /** The collector of an EHR kind, or null when there is none. */
  collectorFor(ehr: string): SrpProductionCollector | null;
  /** Open Dental's connection state; it never fails. */
  checkUpConnection(): Promise<string>;
  backend: SrpBackend;
  /** The backend's base address, read at each run. */
  baseUrl(): string;
  appVersion(): string;
  telemetry: DesktopTelemetry;
  log: SrpRunLog;
  now(): Date;
}

export type SubmitDueSrpReports = (ehr: string, officeKey: string, deviceId: string) => Promise<SrpSubmissionResult>;

const L = PRODUCTION_ENGINE_LOG_MESSAGES;

/** Stops a run with a skip; thrown inside the run and turned into its result. */
class SrpSkip {
  constructor(
    readonly reason: SrpSkipReasonValue,
    readonly message: string,
  ) {}
}

function notSubmitted(skippedReason: string): SrpSubmissionResult {
  return { submitted: false, months: [], rowCount: 0, skippedReason };
}

/** Builds the process's submitter; it holds the in-flight mark, so one run goes at a time. */
export function createSrpSubmitter(deps: SrpSubmitterDeps): SubmitDueSrpReports {
  let inFlight = false;

  const event = (name: string, properties: TelemetryProperties) => {
    try {
      deps.telemetry.trackEvent(name, properties);
    } catch {
      // telemetry never fails a run
    }
  };

  const run = async (ehr: string, officeKey: string, deviceId: string, started: number) => {
    const collector = deps.collectorFor(ehr);
    if (!collector) {
      const message = L.SUBMIT_SKIPPED_EHR_NOT_SUPPORTED(String(ehr));
      deps.log.info(message);
      return notSubmitted(message);
    }
    const properties: TelemetryProperties = { deviceId };
    const skip = (reason: SrpSkipReasonValue, message: string) => {
      deps.log.info(message);
      event(AppInsightsEvents.SRP_REPORT_SKIPPED, { reason, message, ...properties });
      return notSubmitted(message);
    };
    let dueMonths: string[] = [];
    try {
      if (deps.isChartingActive()) throw new SrpSkip(SrpSkipReason.CHARTING, L.SUBMIT_SKIPPED_CHARTING);
      const status = await deps.checkUpConnection();
      if (!OD_READABLE_STATUSES.includes(status as (typeof OD_READABLE_STATUSES)[number]))
        throw new SrpSkip(SrpSkipReason.OD_UNAVAILABLE, L.SUBMIT_SKIPPED_OD_UNAVAILABLE(status));

      const baseUrl = deps.baseUrl();
      const lastSubmittedMonth = await deps.backend.getLastSubmittedMonth({ baseUrl, officeKey });
      const today = deps.now();
      dueMonths = computeDueMonths({ today, lastSubmittedMonth, baselineMonthCount: BASELINE_MONTH_COUNT });
      const { payload } = await runSrpSubmission(collector, {
        today,
        lastSubmittedMonth,
        deviceId,
        appVersion: deps.appVersion(),
      });
      if (!payload) throw new SrpSkip(SrpSkipReason.UP_TO_DATE, L.SUBMIT_SKIPPED_UP_TO_DATE);
      if (payload.rows.length === 0) throw new SrpSkip(SrpSkipReason.NO_DATA, L.SUBMIT_SKIPPED_NO_DATA);

      // Months go in rising order and the backend's watermark follows the latest month posted, so a
      // month too large for one chunk stops the run before it: posting a later month would move the
      // watermark past it for good. It and every later month wait; it is reported once per run.
      const split = chunkSrpReportBySize(payload, MAX_SUBMISSION_BYTES);
      let chunks = split.chunks;
      const tooLarge = split.oversizedMonths[0];
      let stopMessage: string | undefined;
      if (tooLarge) {
        const { month, bytes } = tooLarge;
        chunks = chunkSrpReportBySize(
          { ...payload, rows: payload.rows.filter((row) => row.month < month) },
          MAX_SUBMISSION_BYTES,
        ).chunks;
        stopMessage = L.SUBMIT_MONTH_TOO_LARGE(month, bytes, MAX_SUBMISSION_BYTES);
        deps.log.warn(stopMessage);
        event(AppInsightsEvents.SRP_REPORT_SKIPPED, {
          reason: SrpSkipReason.MONTH_TOO_LARGE,
          message: stopMessage,
          month,
          bytes,
          ...properties,
        });
      }

      let rowCount = 0;
      const submitted = new Set<string>();
      for (const [i, chunk] of chunks.entries()) {
        if (deps.isChartingActive()) throw new SrpSkip(SrpSkipReason.CHARTING, L.SUBMIT_SKIPPED_CHARTING);
        await deps.backend.postSrpReport({ baseUrl, officeKey, payload: chunk });
        rowCount += chunk.rows.length;
        for (const row of chunk.rows) submitted.add(row.month);
        deps.log.info(L.SUBMIT_CHUNK_SENT(i + 1, chunks.length, chunk.rows.length));
      }
      // Nothing went before the month too large: the report above is the run's only one.
      if (rowCount === 0) return notSubmitted(stopMessage ?? L.SUBMIT_SKIPPED_ALL_MONTHS_TOO_LARGE);

      const months = [...submitted].sort();
      const message = L.SUBMIT_SUCCEEDED(rowCount, months.length);
      deps.log.info(message);
      event(AppInsightsEvents.SRP_REPORT_SUBMITTED, {
        message,
        ...properties,
        rowCount,
        monthCount: months.length,
        durationMs: deps.now().getTime() - started,
      });
      return { submitted: true, months, rowCount };
    } catch (error) {
      if (error instanceof SrpSkip) return skip(error.reason, error.message);
      if (isChartingAbort(error)) return skip(SrpSkipReason.CHARTING, L.SUBMIT_SKIPPED_CHARTING);
      const description = describeError(error);
      deps.log.error(L.SUBMIT_FAILED, description);
      try {
        deps.telemetry.trackException(new Error(description), {
          type: AppInsightsErrorType.SYNC_ERROR,
          context: L.SUBMIT_FAILED,
          ...properties,
          months: dueMonths.join(','),
        });
      } catch {
        // telemetry never fails a run
      }
      return notSubmitted(L.SUBMIT_FAILED);
    }
  };

  return async (ehr, officeKey, deviceId) => {
    if (inFlight) {
      deps.log.info(L.SUBMIT_SKIPPED_ALREADY_RUNNING);
      return notSubmitted(L.SUBMIT_SKIPPED_ALREADY_RUNNING);
    }
    inFlight = true;
    try {
      return await run(ehr, officeKey, deviceId, deps.now().getTime());
    } catch (error) {
      // Only a fault of the run's own reporting reaches here; the run still answers.
      try {
        deps.log.error(L.SUBMIT_FAILED, describeError(error));
      } catch {
        // nothing more to do
      }
      return notSubmitted(L.SUBMIT_FAILED);
    } finally {
      inFlight = false;
    }
  };
}
