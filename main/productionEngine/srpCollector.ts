// Reads Open Dental's production since the baseline start into report rows: every procedure page,
// every appointment page, then the perio exams (a failed exam read only degrades the report), each
// page handed to the aggregators as it arrives. Also picks the collector for an EHR kind.
import { OPEN_DENTAL } from '../../shared/constants';
import { PRODUCTION_ENGINE_LOG_MESSAGES } from '../../shared/openDental/messages';
import { isChartingAbort } from '../../shared/openDental/odDays';
import { describeError } from '../../shared/errors';
import type { OpenDentalAPI } from '../openDental';
import { createMonthlyProductionAggregator } from './monthlyAggregator';
import { createOpportunityAccumulator } from './opportunityAccumulator';
import type { OdRecord, SrpProductionCollector } from './srpTypes';

/** The Open Dental reads a collection makes. */
export type SrpOpenDentalReads = Pick<
  OpenDentalAPI,
  'forEachProcedureLogPage' | 'forEachAppointmentPage' | 'getPerioExamSummariesInRange'
>;

export interface CollectorLog {
  warn(...parts: unknown[]): void;
}

function isRecord(value: unknown): value is OdRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function createOpenDentalSrpCollector(api: SrpOpenDentalReads, log: CollectorLog): SrpProductionCollector {
  return {
    async collect({ dateStart, dateEnd }) {
      const aggregator = createMonthlyProductionAggregator();
      const opportunities = createOpportunityAccumulator();
      await api.forEachProcedureLogPage(dateStart, dateEnd, (rows) => {
        for (const row of rows) {
          if (!isRecord(row)) continue;
          aggregator.addProcedure(row);
          opportunities.add(row);
        }
      });
      await api.forEachAppointmentPage(dateStart, dateEnd, (rows) => {
        for (const row of rows) if (isRecord(row)) aggregator.addAppointment(row);
      });
      let exams: OdRecord[] = [];
      try {
        exams = await api.getPerioExamSummariesInRange(dateStart, dateEnd);
      } catch (error) {
        if (isChartingAbort(error)) throw error;
        log.warn(PRODUCTION_ENGINE_LOG_MESSAGES.EXAMS_READ_DEGRADED, describeError(error));
      }
      // Exams last, so that an exam counts in a clinic bucket its provider's procedures or visits made.
      for (const exam of exams) if (isRecord(exam)) aggregator.addPerioExam(exam);
      return { rows: aggregator.toRows(), opportunities: opportunities.toSnapshots() };
    },
  };
}

/** The collector of an EHR kind, or null when the report is not built for that EHR. */
export function getSrpProductionCollector(
  ehr: unknown,
  collectors: { openDental: SrpProductionCollector },
): SrpProductionCollector | null {
  return ehr === OPEN_DENTAL ? collectors.openDental : null;
}
