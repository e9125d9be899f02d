// Per-patient Open Dental reads and the scribe window's two perio-exam requests. A read overtaken
// by voice charting, or by a change of the patient selected in Open Dental, stands down: the request
// answers null with a recorded reason instead of failing or answering with another patient's data.
import { OPEN_DENTAL_READ_ERRORS, PRODUCTION_ENGINE_ERRORS } from '../../shared/openDental/messages';
import {
  dropFutureDated,
  formatProviderName,
  isChartingAbort,
  isPatientChangeAbort,
  odDay,
} from '../../shared/openDental/odDays';
import { OdApiEndpoint, OdApiError } from '../../shared/openDental/vocabulary';
import { SCRIBE_LOG_MESSAGES } from '../../shared/scribe/scribeLogMessages';
import { AppInsightsEvents } from '../../shared/telemetry';
import type { State } from '../state';
import type { OpenDentalAPI } from './OpenDentalAPI';
import { describeOdError } from './odErrors';
import type { OdRow } from './odOfficeCache';
import { PRODUCTION_ENGINE_READ_TIMEOUT_MS, type OdRequestOptions } from './odPaging';
import { toPositiveInteger } from './odValues';

/** Which scribe request a skip report belongs to. */
export const PerioExamRequest = Object.freeze({ EXAMS: 'exams', MEASURES: 'measures' } as const);
/**
 * The union 'exams' | 'measures' is derived from the frozen object, so a new request kind needs
 * adding only there.
 */
export type PerioExamRequestValue = (typeof PerioExamRequest)[keyof typeof PerioExamRequest];

/** Why a read answered null. */
export const PerioExamReadSkipReason = Object.freeze({
  NO_ACTIVE_PATIENT: 'NO_ACTIVE_PATIENT',
  PATIENT_NOT_SELECTED: 'PATIENT_NOT_SELECTED',
  EXAM_NOT_PATIENTS: 'EXAM_NOT_PATIENTS',
  PATIENT_CHANGED: 'PATIENT_CHANGED',
  CHARTING_ACTIVE: 'CHARTING_ACTIVE',
} as const);
export type PerioExamReadSkipReasonValue = (typeof PerioExamReadSkipReason)[keyof typeof PerioExamReadSkipReason];

/**
 * One row of the history list. provNum is the raw field of the exam record, while providerName is
 * null when that field is unusable, when the name read failed, or when no name was kept for it.
 */
export interface PerioExamHistoryEntry {
  examNum: number;
  examDate: string;
  provNum: unknown;
  providerName: string | null;
}

/**
 * The exams run newest first, so latestExamNum belongs to the first entry. With a null
 * latestExamNum no measures are requested, and latestMeasures is an empty list.
 */
export type PerioExamHistory = {
  patNum: number;
  exams: PerioExamHistoryEntry[];
  latestExamNum: number | null;
  latestMeasures: OdRow[];
};

/** The per-patient reads; each takes the request options of `headers` as its last argument. */
export interface OpenDentalPatientReads {
  headers(): Promise<OdRequestOptions>;
  getPatientByPatNum(patNum: unknown, options: OdRequestOptions): Promise<unknown>;
  getProviderByProvNum(provNum: unknown, options: OdRequestOptions): Promise<unknown>;
  getProcedureLogsByPatNum(patNum: number, options: OdRequestOptions): Promise<OdRow[]>;
  getPerioExamsByPatNum(patNum: number, options: OdRequestOptions): Promise<OdRow[]>;
  getPerioMeasuresByExamNum(examNum: number, options: OdRequestOptions): Promise<OdRow[]>;
  getAppointmentsByPatNum(
    patNum: number,
    dateStart: string,
    dateEnd: string,
    options: OdRequestOptions,
  ): Promise<OdRow[]>;
  getDiseasesByPatNum(patNum: number, options: OdRequestOptions): Promise<OdRow[]>;
}

/** A patient check: true while the patient being read is still the selected one. */
export type PatientCheck = () => boolean;
export type Guard = () => void;

/** The value as a number when it is a whole number above 0 (a number or a text of digits), else null. */
export function toPatNum(value: unknown): number | null {
  return toPositiveInteger(value);
}

/** The standard patient check: the process state's patient is `patNum`. */
export function isSelectedPatient(state: State, patNum: number): PatientCheck {
  // The state is read again on each call, so one check can be reused across a whole chain of
  // awaits. A state without a usable patient gives null, which never equals a number and so counts
  // as changed.
  return () => toPatNum(state.getPatientId()) === patNum;
}

/**
 * Throws instead of returning a flag, so a single call after an await ends the whole read and
 * leaves the reporting to the outermost function.
 */
export function createPatientChangeGuard(check: PatientCheck): Guard {
  return () => {
    if (!check()) throw new Error(OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_PATIENT_CHANGE);
  };
}

/** Waits for a read; a failure other than the charting abort becomes the patient-change abort when the patient changed. */
export async function readOrStandDown<T>(read: Promise<T>, guard: Guard): Promise<T> {
  try {
    return await read;
  } catch (error) {
    // guard() may throw here and so replace the caught error. A request that times out after the
    // user moved to another patient therefore ends as a patient change, while a charting abort
    // keeps its own identity even then.
    if (!isChartingAbort(error)) guard();
    throw error;
  }
}

/**
 * Sorts the expected aborts from real failures. Null means the error is neither, and both callers
 * then rethrow it.
 */
export function toStandDownReason(error: unknown): PerioExamReadSkipReasonValue | null {
  if (isChartingAbort(error)) return PerioExamReadSkipReason.CHARTING_ACTIVE;
  if (isPatientChangeAbort(error)) return PerioExamReadSkipReason.PATIENT_CHANGED;
  return null;
}

/** Exams with a usable day, the later day first and, on the same day, the larger exam number first. */
export function orderExamsNewestFirst<E extends OdRow>(exams: readonly E[]): E[] {
  // filter builds a new array, so the in-place sort leaves the caller's list as it was.
  return exams
    .filter((e) => odDay(e.ExamDate) !== '')
    .sort((a, b) => {
      const dayA = odDay(a.ExamDate);
      const dayB = odDay(b.ExamDate);
      // Days are compared as text, which gives date order because the year comes first in them.
      if (dayA !== dayB) return dayA < dayB ? 1 : -1;
      // For exams 12 and 15 on one day, with 12 as a, 15 - 12 = 3 is positive and puts 15 first.
      // An unusable number counts as 0 and so goes last within its day.
      return (toPositiveInteger(b.PerioExamNum) ?? 0) - (toPositiveInteger(a.PerioExamNum) ?? 0);
    });
}

/**
 * The comparison is strict: for the value 7 a row holding the text "7" is dropped, as are null and
 * anything that is not an object.
 */
function keepRowsOf(field: string, value: number): (row: unknown) => boolean {
  return (row) => !!row && typeof row === 'object' && (row as OdRow)[field] === value;
}

/**
 * Runs before the request path is built, so null or a stray text fails here with its field name
 * instead of becoming part of a path.
 */
function requirePositive(value: unknown, name: string): number {
  const n = toPositiveInteger(value);
  if (n === null) throw new Error(`${name} ${String(value)} is not a positive integer`);
  return n;
}

/** The reads over the Open Dental client: paged lists filtered again on their key field. */
export function createOpenDentalPatientReads(api: OpenDentalAPI): OpenDentalPatientReads {
  // Collects the matching rows of all pages in page order. No paging settings are passed, unlike
  // the webhook and provider reads, which switch yieldToCharting off, so these reads keep the
  // defaults of forEachOdPage.
  const paged = async (
    path: string,
    query: Record<string, unknown>,
    field: string,
    value: number,
    options: OdRequestOptions,
  ) => {
    const rows: OdRow[] = [];
    const keep = keepRowsOf(field, value);
    await api.forEachOdPage(path, query, options, (page) => {
      for (const row of page) if (keep(row)) rows.push(row as OdRow);
    });
    return rows;
  };
  const single = async (path: string, value: unknown, name: string, options: OdRequestOptions) => {
    const n = requirePositive(value, name);
    // The timeout stands after the spread, so it overrides one that the options may already carry.
    const answer = await api.http.get(`${path}/${n}`, { ...options, timeout: PRODUCTION_ENGINE_READ_TIMEOUT_MS });
    return answer.data as unknown;
  };
  return {
    async headers() {
      const options = await api.headers();
      // Missing headers become an error here, so the callers can pass the result on without
      // testing it.
      if (!options) throw new Error(OdApiError.UNABLE_TO_GET_HEADERS);
      return options;
    },
    getPatientByPatNum: (patNum, options) => single(OdApiEndpoint.PATIENTS, patNum, 'PatNum', options),
    getProviderByProvNum: (provNum, options) => single(OdApiEndpoint.PROVIDERS, provNum, 'ProvNum', options),
    getProcedureLogsByPatNum: (patNum, options) =>
      paged(OdApiEndpoint.PROCEDURE_LOGS, { PatNum: patNum }, 'PatNum', patNum, options),
    getPerioExamsByPatNum: (patNum, options) =>
      paged(OdApiEndpoint.PERIO_EXAMS, { PatNum: patNum }, 'PatNum', patNum, options),
    getPerioMeasuresByExamNum: (examNum, options) =>
      paged(OdApiEndpoint.PERIO_MEASURES, { PerioExamNum: examNum }, 'PerioExamNum', examNum, options),
    getAppointmentsByPatNum: (patNum, dateStart, dateEnd, options) =>
      paged(OdApiEndpoint.APPOINTMENTS, { PatNum: patNum, dateStart, dateEnd }, 'PatNum', patNum, options),
    // This list comes from one plain request instead of the page loop, so the shape of the body
    // has to be checked here before the rows are filtered by patient.
    async getDiseasesByPatNum(patNum, options) {
      const answer = await api.http.get(OdApiEndpoint.DISEASES, {
        ...options,
        params: { PatNum: patNum },
        timeout: PRODUCTION_ENGINE_READ_TIMEOUT_MS,
      });
      const body: unknown = answer.data;
      // Without this test an error object in the body would fail at filter with an unrelated type
      // error, or a wrong shape could pass unnoticed.
      if (!Array.isArray(body)) throw new Error(PRODUCTION_ENGINE_ERRORS.OD_READ_MALFORMED(OdApiEndpoint.DISEASES));
      return body.filter(keepRowsOf('PatNum', patNum)) as OdRow[];
    },
  };
}

export interface PerioExamReadDeps {
  api: OpenDentalAPI;
  reads: OpenDentalPatientReads;
  state: State;
  now?: () => number;
}

/**
 * Writes each skip twice, as a log line and as a telemetry event. Only an exam that is not the
 * patient's is a warning, because the other reasons can arise in normal use.
 */
export function reportPerioExamReadSkip(
  api: OpenDentalAPI,
  request: PerioExamRequestValue,
  reason: PerioExamReadSkipReasonValue,
): void {
  const message =
    request === PerioExamRequest.EXAMS
      ? SCRIBE_LOG_MESSAGES.PERIO_EXAMS_READ_SKIPPED(reason)
      : SCRIBE_LOG_MESSAGES.PERIO_EXAM_MEASURES_READ_SKIPPED(reason);
  if (reason === PerioExamReadSkipReason.EXAM_NOT_PATIENTS) api.log.warn(message);
  else api.log.info(message);
  api.event(AppInsightsEvents.PERIO_EXAMS_READ_SKIPPED, { reason, request });
}

/** The first failure, preferring the charting abort; a patient change wins over anything but charting. */
function passOnFailure(failures: unknown[], guard: Guard): never {
  // The order of the three throws is the rule. With failures [time-out, charting abort] the
  // charting abort is thrown although it comes second; without one the patient check runs, and
  // only then does the first failure pass through.
  const charting = failures.find(isChartingAbort);
  if (charting !== undefined) throw charting;
  guard();
  throw failures[0];
}

/**
 * Reads each distinct provider once: exams with ProvNum 3, 3, 5 and null lead to two requests. A
 * failed name costs only that name, except for a charting abort, which ends the whole lookup.
 */
async function providerNames(
  api: OpenDentalAPI,
  reads: OpenDentalPatientReads,
  exams: readonly OdRow[],
  options: OdRequestOptions,
): Promise<Map<number, string | null>> {
  const provNums = [...new Set(exams.map((e) => toPositiveInteger(e.ProvNum)).filter((n): n is number => n !== null))];
  // allSettled keeps the order of its input, so index i below pairs each outcome with provNums[i].
  const settled = await Promise.allSettled(provNums.map((n) => reads.getProviderByProvNum(n, options)));
  const charting = settled.find((s) => s.status === 'rejected' && isChartingAbort(s.reason));
  if (charting) throw (charting as PromiseRejectedResult).reason;
  const names = new Map<number, string | null>();
  settled.forEach((s, i) => {
    if (s.status === 'fulfilled') {
      names.set(provNums[i], formatProviderName(s.value ?? {}));
    } else {
      api.log.warn(
        SCRIBE_LOG_MESSAGES.PERIO_EXAM_PROVIDER_NAME_READ_FAILED(provNums[i], describeOdError(s.reason).message),
      );
      names.set(provNums[i], null);
    }
  });
  return names;
}

/**
 * Reads the headers, then the exam list, then the names and the latest measures side by side. The
 * patient is checked after every wait, so a change stops the chain before the next request and
 * before any result is returned.
 */
export async function collectPerioExamHistory(
  api: OpenDentalAPI,
  patNum: number,
  reads: OpenDentalPatientReads,
  now: number,
  check: PatientCheck,
): Promise<PerioExamHistory> {
  const guard = createPatientChangeGuard(check);
  const options = await readOrStandDown(reads.headers(), guard);
  // readOrStandDown checks the patient only when a read fails; this call covers the read that
  // succeeded.
  guard();
  const read = await readOrStandDown(reads.getPerioExamsByPatNum(patNum, options), guard);
  guard();
  // Future-dated exams are removed before the sort, so that one of them cannot become the latest
  // exam whose measures are read.
  const exams = orderExamsNewestFirst(dropFutureDated([], read, new Date(now)).exams);
  const latest = exams[0];
  const latestExamNum = latest ? toPositiveInteger(latest.PerioExamNum) : null;
  // allSettled waits for both reads, so a charting abort in one is still seen when the other
  // failed first. Promise.all would pass on whichever rejection came first.
  const [names, measures] = await Promise.allSettled([
    providerNames(api, reads, exams, options),
    latestExamNum === null ? Promise.resolve([]) : reads.getPerioMeasuresByExamNum(latestExamNum, options),
  ]);
  const failures = [names, measures].filter((s) => s.status === 'rejected').map((s) => s.reason as unknown);
  if (failures.length > 0) passOnFailure(failures, guard);
  guard();
  // The casts here and at latestMeasures hold because passOnFailure never returns: past that line
  // both reads were fulfilled.
  const nameOf = (names as PromiseFulfilledResult<Map<number, string | null>>).value;
  return {
    patNum,
    exams: exams.map((e) => {
      const provNum = toPositiveInteger(e.ProvNum);
      return {
        examNum: e.PerioExamNum as number,
        examDate: odDay(e.ExamDate),
        provNum: e.ProvNum,
        providerName: provNum === null ? null : (nameOf.get(provNum) ?? null),
      };
    }),
    latestExamNum,
    latestMeasures: (measures as PromiseFulfilledResult<OdRow[]>).value,
  };
}

/**
 * The measures request names only the exam, not the patient, so the patient's own exam list is
 * read first to prove that the exam belongs to them.
 */
export async function readPerioExamMeasures(
  api: OpenDentalAPI,
  patNum: number,
  examNum: number,
  reads: OpenDentalPatientReads,
  check: PatientCheck,
): Promise<OdRow[] | null> {
  const guard = createPatientChangeGuard(check);
  const options = await readOrStandDown(reads.headers(), guard);
  guard();
  const exams = await readOrStandDown(reads.getPerioExamsByPatNum(patNum, options), guard);
  guard();
  if (!exams.some((e) => e.PerioExamNum === examNum)) {
    reportPerioExamReadSkip(api, PerioExamRequest.MEASURES, PerioExamReadSkipReason.EXAM_NOT_PATIENTS);
    // Returns instead of throwing, so the caller's catch does not report the same skip a second
    // time.
    return null;
  }
  const measures = await readOrStandDown(reads.getPerioMeasuresByExamNum(examNum, options), guard);
  guard();
  return measures;
}

/** The past perio exams of the patient Open Dental shows, or null when the read stood down. */
export async function getActivePatientPerioExamHistory(deps: PerioExamReadDeps): Promise<PerioExamHistory | null> {
  const { api, reads, state } = deps;
  // This number is fixed for the whole request. Later checks compare the state's current patient
  // with it, so a switch halfway is noticed and not followed.
  const patNum = toPatNum(await api.getPatientNumber());
  if (patNum === null) {
    reportPerioExamReadSkip(api, PerioExamRequest.EXAMS, PerioExamReadSkipReason.NO_ACTIVE_PATIENT);
    return null;
  }
  try {
    return await collectPerioExamHistory(
      api,
      patNum,
      reads,
      (deps.now ?? Date.now)(),
      isSelectedPatient(state, patNum),
    );
  } catch (error) {
    const reason = toStandDownReason(error);
    // Only the two stand-down aborts turn into null. Other errors reach the caller, who can thus
    // tell a skipped read from a failed one.
    if (reason === null) throw error;
    reportPerioExamReadSkip(api, PerioExamRequest.EXAMS, reason);
    return null;
  }
}

/** The measures of one exam of `patNum`, or null when that patient is not shown, the exam is not theirs or the read stood down. */
export async function getActivePatientPerioExamMeasures(
  deps: PerioExamReadDeps,
  patNumArgument: unknown,
  examNumArgument: unknown,
): Promise<OdRow[] | null> {
  const { api, reads, state } = deps;
  const patNum = toPatNum(patNumArgument);
  // Both sides are converted before comparing, so the text "42" matches the number 42. An unusable
  // argument is refused without asking for the current patient.
  if (patNum === null || toPatNum(await api.getPatientNumber()) !== patNum) {
    reportPerioExamReadSkip(api, PerioExamRequest.MEASURES, PerioExamReadSkipReason.PATIENT_NOT_SELECTED);
    return null;
  }
  // toPatNum serves here as the general test for a positive whole number. An unusable exam number
  // is reported like an exam of another patient, and no request is made for it.
  const examNum = toPatNum(examNumArgument);
  if (examNum === null) {
    reportPerioExamReadSkip(api, PerioExamRequest.MEASURES, PerioExamReadSkipReason.EXAM_NOT_PATIENTS);
    return null;
  }
  try {
    return await readPerioExamMeasures(api, patNum, examNum, reads, isSelectedPatient(state, patNum));
  } catch (error) {
    const reason = toStandDownReason(error);
    if (reason === null) throw error;
    reportPerioExamReadSkip(api, PerioExamRequest.MEASURES, reason);
    return null;
  }
}
