// Reads one patient's Open Dental records for the overview: five reads at once, then the latest
// exam's measures and today's hygienist at once. A failed read blanks only what depends on it; a
// charting abort or a change of the selected patient ends the read.
import { toLocalDateString } from '../../../shared/dates';
import { PRODUCTION_ENGINE_ERRORS } from '../../../shared/openDental/messages';
import { dropFutureDated, isChartingAbort } from '../../../shared/openDental/odDays';
import { OVERVIEW_THRESHOLDS } from '../../../shared/productionEngine/constants';
import { parseOdNumber } from '../../../shared/productionEngine/odValues';
import {
  OverviewFactSource as Source,
  OverviewReadFailureReason,
  type OverviewFactSourceValue,
  type OverviewReadFailure,
  type PatientOverview,
} from '../../../shared/productionEngine/types';
import {
  createPatientChangeGuard,
  type OpenDentalPatientReads,
  type PatientCheck,
} from '../../openDental/patientReads';
import type { OdRecord } from '../srpTypes';
import { assemblePatientOverview } from './assemble';
import { selectLatestExam, selectTodayAppointment } from './builders';

/** How a failed read is described: a time-out, an HTTP answer with its status, or anything else. */
export function classifyReadFailure(source: OverviewFactSourceValue, error: unknown): OverviewReadFailure {
  // A thrown value that is no object becomes an empty one, so the lookups below cannot fail and it
  // ends as UNKNOWN.
  const e = (error && typeof error === 'object' ? error : {}) as { code?: unknown; response?: { status?: unknown } };
  if (e.code === 'ECONNABORTED') return { source, reason: OverviewReadFailureReason.TIMEOUT };
  const status = e.response?.status;
  if (typeof status === 'number') return { source, reason: OverviewReadFailureReason.HTTP, status };
  return { source, reason: OverviewReadFailureReason.UNKNOWN };
}

/** The local day `days` calendar days before `today`. */
function calendarDaysBefore(today: Date, days: number): string {
  // The Date constructor carries a day below 1 into the month before: 5 March 2024 less 10 days is
  // day -5, which becomes 24 February. Counting calendar days also avoids the shift that
  // subtracting 24-hour steps can cause when the clocks change.
  return toLocalDateString(new Date(today.getFullYear(), today.getMonth(), today.getDate() - days));
}

/**
 * Rejects when the headers or the patient record cannot be read, on a charting abort and on a
 * patient change. Other failed reads are listed in `failures` next to the data that could still be
 * built. `now` is fixed once, so all steps agree on what today is.
 */
export async function collectPatientOverview(
  patNum: number,
  reads: OpenDentalPatientReads,
  now: Date = new Date(),
  isStillSelected: PatientCheck = () => true,
): Promise<{ failures: OverviewReadFailure[]; data: PatientOverview }> {
  const guard = createPatientChangeGuard(isStillSelected);
  guard();
  let options;
  try {
    options = await reads.headers();
  } catch (error) {
    // The patient may have changed while the headers were awaited; checking first lets that take
    // precedence over the header error.
    guard();
    throw error;
  }
  guard();

  const failures: OverviewReadFailure[] = [];
  let chartingAbort: unknown;
  // Turns a rejection into undefined, so one failed read does not make Promise.all reject and lose
  // the others. Undefined therefore means "failed", while an empty list means "read, nothing
  // there". The first charting abort is set aside and not listed as a failure.
  const attempt = async <T>(source: OverviewFactSourceValue, read: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await read();
    } catch (error) {
      if (isChartingAbort(error)) chartingAbort ??= error;
      else failures.push(classifyReadFailure(source, error));
      return undefined;
    }
  };
  // Called after each batch has settled, so the abort surfaces with no read of that batch still
  // running.
  const passOnCharting = () => {
    if (chartingAbort !== undefined) throw chartingAbort;
  };

  const todayDay = toLocalDateString(now);
  const [patient, appointments, procedureRows, examRows, diseases] = await Promise.all([
    attempt(Source.PATIENT, () => reads.getPatientByPatNum(patNum, options)),
    attempt(Source.APPOINTMENTS, () =>
      reads.getAppointmentsByPatNum(
        patNum,
        calendarDaysBefore(now, OVERVIEW_THRESHOLDS.APPOINTMENT_LOOKBACK_DAYS),
        todayDay,
        options,
      ),
    ),
    attempt(Source.PROCEDURES, () => reads.getProcedureLogsByPatNum(patNum, options)),
    attempt(Source.PERIO_EXAMS, () => reads.getPerioExamsByPatNum(patNum, options)),
    attempt(Source.DISEASES, () => reads.getDiseasesByPatNum(patNum, options)),
  ]);
  passOnCharting();
  guard();
  // The patient record is the one read the overview cannot do without, so its failure ends the
  // collection before the second batch starts.
  const patientFailure = failures.find((f) => f.source === Source.PATIENT);
  if (patientFailure)
    throw new Error(PRODUCTION_ENGINE_ERRORS.PATIENT_READ_FAILED(patientFailure.reason, patientFailure.status));

  // The filter needs two lists, so a failed read goes in as an empty one. The next two lines put
  // undefined back, or the failure would look like a patient without procedures or exams.
  const kept = dropFutureDated(procedureRows ?? [], examRows ?? [], todayDay);
  const procedures = procedureRows === undefined ? undefined : kept.procedures;
  const exams = examRows === undefined ? undefined : kept.exams;
  // Chosen from the filtered exams, so a future-dated exam cannot become the latest chart.
  const latestExam = exams && selectLatestExam(exams);
  const todayAppointment = appointments && selectTodayAppointment(appointments, now);
  // Zero stands for no hygienist to look up, and for the exam number below for no measures to
  // read; the second batch then skips that request.
  const provHyg = todayAppointment ? parseOdNumber(todayAppointment.ProvHyg) : 0;
  const examNum = latestExam ? parseOdNumber(latestExam.PerioExamNum) : 0;

  // These reads need numbers found in the first batch, so they cannot join it. Without a usable
  // exam the measures resolve to an empty list, not undefined, since no measures read has failed.
  const [measures, hygienist] = await Promise.all([
    latestExam && examNum > 0
      ? attempt(Source.PERIO_MEASURES, () => reads.getPerioMeasuresByExamNum(examNum, options))
      : Promise.resolve([]),
    provHyg > 0
      ? attempt(Source.PROVIDER, () => reads.getProviderByProvNum(provHyg, options))
      : Promise.resolve(undefined),
  ]);
  passOnCharting();
  guard();

  // Built only now, so that it covers the failures of both batches.
  const unavailable = new Set(failures.map((f) => f.source));
  const data = assemblePatientOverview(
    {
      patient: (patient ?? {}) as OdRecord,
      appointments,
      hygienist: hygienist && typeof hygienist === 'object' ? (hygienist as OdRecord) : undefined,
      procedures,
      exams,
      latestExam,
      measures,
      diseases,
      unavailable,
    },
    now,
  );
  return { failures, data };
}
