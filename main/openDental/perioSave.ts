// Saving a perio exam into Open Dental. The save refuses to touch an exam that is not today's exam of
// the patient Open Dental shows, checks every measure before any request, marks skipped teeth first,
// creates or updates the exam, and writes the measures one after another: only rows that change,
// keeping the stored plaque and calculus bits of bleeding sites, and stopping after three
// consecutive failures without an answer. It never throws.
import { toLocalDateString } from '../../shared/dates';
import { OD_API_LOG_MESSAGES } from '../../shared/openDental/messages';
import { odDay } from '../../shared/openDental/odDays';
import {
  BLEED_SUP_PLAQ_CALC_MIN_VERSION,
  LEGACY_BLEEDING_SEQUENCE_TYPE,
  checkMeasures,
  isClearMeasure,
  measureKey,
  measureValuesToWrite,
  storedValuesEqual,
  type PerioExamSubmitResult,
  type PerioMeasureInput,
} from '../../shared/openDental/perioMeasures';
import {
  OdApiEndpoint,
  OdApiError,
  OdPerioSequenceType,
  PerioSaveRefusalReason,
  PerioSubmitRefusal,
  type PerioSaveRefusalReasonCode,
  type PerioSubmitRefusalCode,
} from '../../shared/openDental/vocabulary';
import { AppInsightsErrorType, AppInsightsEvents } from '../../shared/telemetry';
import type { OpenDentalAPI } from './OpenDentalAPI';
import { toPositiveInteger } from './odValues';
import { codeOf, describeOdError, isNoResponse, messageOf, statusOf } from './odErrors';
import { OD_PERIO_EXAM_UPDATE_MIN_VERSION, isOdVersionBelow, type OdRow } from './odOfficeCache';
import type { OdRequestOptions } from './odPaging';
import { markSingleToothMissing, readMarkedTeeth } from './teeth';
import { checkToothList } from './writeChecks';

/**
 * Every field may be left out. Without `headers` the save asks `api.headers()` for request options
 * and answers an error result when it gets none. `requestId` is passed on only to the telemetry of
 * a provider update that failed.
 */
export interface PerioSaveOptions {
  /** Refuse an exam of another patient with `EXAM_OTHER_PATIENT` rather than `EXAM_NOT_WRITABLE`. */
  distinguishOtherPatient?: boolean;
  /** Request options to use instead of building new ones. */
  headers?: OdRequestOptions;
  /** Text that ties telemetry to the scribe request. */
  requestId?: string;
}

/** Consecutive failures without an answer after which the remaining measures are not attempted. */
export const MAX_CONSECUTIVE_NO_RESPONSE = 3;
/** Reads of the patient number before a save gives up (one, then four more after a wait each). */
export const PATIENT_NUMBER_READS = 5;

/**
 * Tallies of one `writeMeasures` run. `successCount` equals posted + updated + cleared +
 * unchanged. `failCount` holds failed requests and measures never tried after the stop, and
 * `timeoutCount` is a part of it. `skippedClearCount` stands apart from both totals.
 */
export interface MeasureWriteCounters {
  successCount: number;
  failCount: number;
  postedCount: number;
  updatedCount: number;
  /**
   * Counts erased values whether the row was deleted or overwritten by a PUT.
   */
  clearedCount: number;
  skippedClearCount: number;
  /**
   * Counts failures that `isNoResponse` recognises. Measures abandoned after the stop add to
   * `failCount` but not here, since no request was sent for them.
   */
  timeoutCount: number;
  /** Rows already stored with exactly the values to write: saved without a request. */
  unchangedCount: number;
}

/**
 * A refusal is returned as a value rather than thrown. It carries three views of one decision:
 * `reason` for telemetry, `text` for the log and `result` for the caller.
 */
class Refusal {
  constructor(
    readonly reason: PerioSaveRefusalReasonCode,
    readonly text: string,
    readonly result: PerioExamSubmitResult,
  ) {}
}

/**
 * The result of a malformed submission has an error but no `refusal` code, so callers can tell bad
 * input from an exam or patient that does not fit.
 */
const malformed = (reason: PerioSaveRefusalReasonCode, text: string) =>
  new Refusal(reason, text, { success: false, error: OdApiError.INVALID_PERIO_SAVE });

const notWritable = (reason: PerioSaveRefusalReasonCode, text: string, refusal: PerioSubmitRefusalCode) =>
  new Refusal(reason, text, { success: false, error: OdApiError.PERIO_EXAM_NOT_WRITABLE, refusal });

/** A present identifier is valid only as a positive whole number (absent: undefined or null). */
function identifier(value: unknown): { valid: boolean; value?: number } {
  // Nothing is coerced: 12 is valid, while "12", 0, -3 and 1.5 are not. An invalid identifier also
  // comes back without a `value`, just like an absent one, so callers must check `valid` before
  // they read `undefined` as "not given".
  if (value === undefined || value === null) return { valid: true };
  return Number.isSafeInteger(value) && (value as number) > 0
    ? { valid: true, value: value as number }
    : { valid: false };
}

/**
 * Runs in a fixed order: input checks, request options, patient, exam check, stored rows, skipped
 * teeth, exam, provider, measures. The steps that only read or compare come before the first
 * write, so a refusal leaves Open Dental unchanged. From the request options onward, anything
 * thrown becomes an error result in the catch block.
 */
export async function submitPerioExam(
  api: OpenDentalAPI,
  submission: unknown,
  options: PerioSaveOptions = {},
): Promise<PerioExamSubmitResult> {
  // A submission that is not an object becomes an empty one, so it ends in the refusal for missing
  // measures instead of a property access that throws.
  const s = (submission && typeof submission === 'object' ? submission : {}) as Record<string, unknown>;
  // Parsed ahead of the other checks so that `refuse` can add the exam number to every refusal.
  // Whether it is valid is judged further down.
  const target = identifier(s.targetExamNum);
  const targetExamNum = target.value;
  let patientNumber: number | undefined;

  // Logs, sends the event and hands back the caller's result in one place. It reads
  // `patientNumber` when called, so refusals made before the patient is known leave that property
  // out.
  const refuse = (refusal: Refusal): PerioExamSubmitResult => {
    api.log.warn(refusal.text);
    const properties: Record<string, unknown> = {
      message: OD_API_LOG_MESSAGES.PERIO_SAVE_REFUSED(refusal.reason),
      reason: refusal.reason,
    };
    if (refusal.result.refusal) properties.refusal = refusal.result.refusal;
    if (patientNumber !== undefined) properties.patientNumber = patientNumber;
    if (targetExamNum !== undefined) properties.targetExamNum = targetExamNum;
    api.event(AppInsightsEvents.OD_API_PERIO_SAVE_REFUSED, properties);
    return refusal.result;
  };

  // Checks that send nothing.
  if (!Array.isArray(s.measures)) {
    return refuse(
      malformed(PerioSaveRefusalReason.INVALID_MEASURES, OD_API_LOG_MESSAGES.PERIO_SAVE_REFUSED_INVALID_MEASURES),
    );
  }
  const checked = checkMeasures(s.measures);
  if (!checked.ok) {
    return refuse(
      malformed(PerioSaveRefusalReason.INVALID_MEASURES, OD_API_LOG_MESSAGES.PERIO_SAVE_REFUSED(checked.problem)),
    );
  }
  const patNum = identifier(s.patNum);
  if (!patNum.valid) {
    return refuse(
      malformed(PerioSaveRefusalReason.INVALID_PATIENT, OD_API_LOG_MESSAGES.PERIO_SAVE_REFUSED_INVALID_ID('patNum')),
    );
  }
  // An invalid target has to stop the save here: its `value` is undefined, which the code below
  // reads as "create a new exam".
  if (!target.valid) {
    return refuse(
      notWritable(
        PerioSaveRefusalReason.INVALID_TARGET_EXAM,
        OD_API_LOG_MESSAGES.PERIO_SAVE_REFUSED_INVALID_ID('targetExamNum'),
        PerioSubmitRefusal.EXAM_NOT_WRITABLE,
      ),
    );
  }
  // Skip teeth: whole numbers 1-32 (digits as text too), each marked once.
  const skip = s.skipTeeth === undefined || s.skipTeeth === null ? null : checkToothList(s.skipTeeth, 'skipTeeth');
  if (skip && !skip.ok) {
    return refuse(
      malformed(PerioSaveRefusalReason.INVALID_SKIP_TEETH, OD_API_LOG_MESSAGES.PERIO_SAVE_REFUSED(skip.problem)),
    );
  }
  for (const key of checked.duplicates) {
    api.log.warn(`Perio save: measure ${key} was given more than once; the last one is written`);
  }
  // A bad provider number is no reason to refuse. Its value stays undefined, so the exam is
  // created without a `ProvNum`, or an existing exam keeps the provider it has.
  const provider = identifier(s.provNum);
  if (!provider.valid) api.log.warn(OD_API_LOG_MESSAGES.PERIO_SAVE_PROVIDER_IGNORED);
  const provNum = provider.value;
  const examDate = typeof s.examDate === 'string' ? s.examDate : '';
  const skipTeeth = skip?.ok ? skip.value : [];

  try {
    const requestOptions = options.headers ?? (await api.headers());
    if (!requestOptions) throw new Error(OdApiError.UNABLE_TO_GET_HEADERS);

    let patient = await api.currentPatient();
    for (let read = 1; patient === null && read < PATIENT_NUMBER_READS; read++) {
      await api.sleep(api.timeouts.patientRetryMs);
      patient = await api.currentPatient();
    }
    if (patient === null) throw new Error(OdApiError.NO_PATIENT_NUMBER);
    // Copied to the outer variable so that later refusals and the error report in the catch block
    // can name the patient.
    patientNumber = patient;

    // The caller's patient number is optional. When it is absent this comparison is skipped and
    // the save goes to the patient read just above.
    if (patNum.value !== undefined && patNum.value !== patient) {
      return refuse(
        new Refusal(
          PerioSaveRefusalReason.PATIENT_CHANGED,
          OD_API_LOG_MESSAGES.PERIO_SAVE_REFUSED_PATIENT_CHANGED(patNum.value, patient),
          { success: false, error: OdApiError.PERIO_PATIENT_CHANGED, refusal: PerioSubmitRefusal.PATIENT_CHANGED },
        ),
      );
    }

    // Stays empty for a new exam. `writeMeasures` then finds no row for any measure, so it posts
    // the values and skips the clears.
    let stored: OdRow[] = [];
    if (targetExamNum !== undefined) {
      // Comes before the stored rows are read and before any tooth is marked, because marking
      // already changes the patient's chart.
      const refusal = await checkExamWritable(api, requestOptions, targetExamNum, examDate, patient, options);
      if (refusal) return refuse(refusal);
      stored = await readStoredMeasures(api, requestOptions, targetExamNum);
    }

    const marked = await readMarkedTeeth(api, requestOptions, patient);
    for (const tooth of skipTeeth) {
      if (marked.has(tooth)) continue;
      const error = await markSingleToothMissing(api, tooth, requestOptions, patient);
      // A tooth that cannot be marked ends the save here, before an exam is created or a measure
      // written.
      if (error !== null) throw new Error(OD_API_LOG_MESSAGES.MARK_MISSING_TOOTH_FAILED(tooth, error));
      // Remembers the tooth for the rest of the loop, so a tooth listed twice is sent only once.
      marked.add(tooth);
    }

    const examNum = targetExamNum ?? (await createExam(api, requestOptions, patient, examDate, provNum));
    let providerNotSet = false;
    // A new exam gets its provider in the create request, so only an existing one needs this
    // update. A failed update does not fail the save; it only sets `providerNotSet` on the result.
    if (targetExamNum !== undefined && provNum !== undefined) {
      providerNotSet = !(await setExamProvider(api, requestOptions, targetExamNum, provNum, options.requestId));
    }

    // The version is looked up only when the submission holds a bleeding measure, since no other
    // sequence type depends on it.
    const legacyBleeding =
      checked.measures.some((input) => input.sequenceType === OdPerioSequenceType.BleedSupPlaqCalc) &&
      (await namesBleedingLegacy(api, requestOptions));
    const counters = await writeMeasures(api, requestOptions, examNum, checked.measures, stored, legacyBleeding);

    const message = OD_API_LOG_MESSAGES.PERIO_EXAM_SUBMITTED(examNum, counters.successCount, counters.failCount);
    api.log.info(message);
    api.event(AppInsightsEvents.OD_API_SUBMIT_PERIO_EXAM, {
      message,
      mode: targetExamNum === undefined ? 'create' : 'update',
      perioExamNum: examNum,
      targetExamNum,
      patientNumber: patient,
      ...counters,
    });
    // A partial save still returns the exam number, because some measures may already be stored
    // under it. With 3 failures and 29 successes the error text is built from 3 and 32, the
    // failures and the total attempted or abandoned.
    const result: PerioExamSubmitResult =
      counters.failCount > 0
        ? {
            success: false,
            perioExamNum: examNum,
            successCount: counters.successCount,
            failCount: counters.failCount,
            error: OD_API_LOG_MESSAGES.PERIO_MEASURES_PARTIALLY_SAVED(
              counters.failCount,
              counters.successCount + counters.failCount,
            ),
          }
        : { success: true, perioExamNum: examNum, successCount: counters.successCount, failCount: 0 };
    if (providerNotSet) result.providerNotSet = true;
    return result;
  } catch (error) {
    const message = messageOf(error);
    api.log.error(OD_API_LOG_MESSAGES.PERIO_EXAM_SUBMIT_FAILED(message));
    api.report(error, 'OpenDentalAPI.submitPerioExam', { patientNumber, targetExamNum });
    return { success: false, error: message };
  }
}

/** The refusal for an exam that may not be written, or null when it is today's exam of this patient. */
async function checkExamWritable(
  api: OpenDentalAPI,
  requestOptions: OdRequestOptions,
  examNum: number,
  examDate: string,
  patient: number,
  options: PerioSaveOptions,
): Promise<Refusal | null> {
  const today = toLocalDateString(new Date(api.now()));
  // The log and telemetry get the exact reason. The caller gets `EXAM_NOT_WRITABLE` for all of
  // them, except for another patient's exam when `distinguishOtherPatient` is set.
  const refusal = (reason: PerioSaveRefusalReasonCode, text: string) =>
    notWritable(
      reason,
      text,
      options.distinguishOtherPatient && reason === PerioSaveRefusalReason.EXAM_OTHER_PATIENT
        ? PerioSubmitRefusal.EXAM_OTHER_PATIENT
        : PerioSubmitRefusal.EXAM_NOT_WRITABLE,
    );
  // The day the caller gives is compared first because that needs no request. The exam's own date
  // is compared with the same `today` further down.
  if (examDate !== today) {
    return refusal(
      PerioSaveRefusalReason.SAVE_DAY_NOT_TODAY,
      OD_API_LOG_MESSAGES.PERIO_SAVE_REFUSED_SAVE_DAY_NOT_TODAY(examDate, today),
    );
  }
  let exam: OdRow;
  try {
    const answer = await api.http.get(`${OdApiEndpoint.PERIO_EXAMS}/${examNum}`, {
      ...requestOptions,
      timeout: api.timeouts.perioExamReadMs,
    });
    if (!answer.data || typeof answer.data !== 'object') throw new Error('Open Dental answered without an exam');
    exam = answer.data as OdRow;
  } catch (error) {
    // Only a 404 means the exam is gone and counts as a refusal. Other read failures say nothing
    // about the exam, so they are thrown and end the save as an error.
    if (statusOf(error) === 404) {
      return refusal(PerioSaveRefusalReason.EXAM_MISSING, OD_API_LOG_MESSAGES.PERIO_SAVE_REFUSED_EXAM_MISSING(examNum));
    }
    throw new Error(OD_API_LOG_MESSAGES.PERIO_EXAM_READ_FAILED(examNum, messageOf(error)));
  }
  const examPatient = toPositiveInteger(exam.PatNum);
  if (examPatient !== patient) {
    return refusal(
      PerioSaveRefusalReason.EXAM_OTHER_PATIENT,
      OD_API_LOG_MESSAGES.PERIO_SAVE_REFUSED_EXAM_OTHER_PATIENT(examNum, String(exam.PatNum), patient),
    );
  }
  const day = odDay(exam.ExamDate);
  if (day === '')
    return refusal(PerioSaveRefusalReason.EXAM_UNDATED, OD_API_LOG_MESSAGES.PERIO_SAVE_REFUSED_EXAM_UNDATED(examNum));
  if (day !== today) {
    return refusal(
      PerioSaveRefusalReason.EXAM_NOT_TODAY,
      OD_API_LOG_MESSAGES.PERIO_SAVE_REFUSED_EXAM_NOT_TODAY(examNum, day, today),
    );
  }
  return null;
}

async function readStoredMeasures(
  api: OpenDentalAPI,
  requestOptions: OdRequestOptions,
  examNum: number,
): Promise<OdRow[]> {
  const rows: OdRow[] = [];
  try {
    // A failed page read must end the save. With only part of the rows, `writeMeasures` would take
    // a stored measure for a new one and post it a second time.
    await api.forEachOdPage(
      OdApiEndpoint.PERIO_MEASURES,
      { PerioExamNum: examNum },
      requestOptions,
      (page) => {
        for (const row of page) {
          // Keeps only rows of this exam even if the answer holds others. A foreign row would hand
          // `writeMeasures` the `PerioMeasureNum` of another exam, which it would then overwrite
          // or delete.
          if (row && typeof row === 'object' && toPositiveInteger((row as OdRow).PerioExamNum) === examNum)
            rows.push(row as OdRow);
        }
      },
      { yieldToCharting: false, timeoutMs: api.timeouts.perioExamReadMs },
    );
  } catch (error) {
    throw new Error(OD_API_LOG_MESSAGES.PERIO_MEASURE_ROWS_READ_FAILED(examNum, messageOf(error)));
  }
  return rows;
}

async function createExam(
  api: OpenDentalAPI,
  requestOptions: OdRequestOptions,
  patient: number,
  examDate: string,
  provNum: number | undefined,
): Promise<number> {
  const body: Record<string, unknown> = { PatNum: patient, ExamDate: examDate };
  if (provNum !== undefined) body.ProvNum = provNum;
  const answer = await api.http.post(OdApiEndpoint.PERIO_EXAMS, body, {
    ...requestOptions,
    timeout: api.timeouts.perioExamWriteMs,
  });
  // The measures are attached by this number, so an answer without a usable one ends the save.
  const examNum = toPositiveInteger((answer.data as OdRow | null)?.PerioExamNum);
  if (examNum === null) throw new Error(OdApiError.FAILED_TO_CREATE_PERIO_EXAM);
  return examNum;
}

/** Whether this Open Dental is older than 24.1 and names the bleeding sequence "Bleeding" (unknown: no). */
async function namesBleedingLegacy(api: OpenDentalAPI, requestOptions: OdRequestOptions): Promise<boolean> {
  try {
    const version = await api.readOdVersion(requestOptions);
    return version !== null && isOdVersionBelow(version, BLEED_SUP_PLAQ_CALC_MIN_VERSION);
  } catch {
    return false;
  }
}

/** Sets the provider of an existing exam when Open Dental can; false when it was not set. */
async function setExamProvider(
  api: OpenDentalAPI,
  requestOptions: OdRequestOptions,
  examNum: number,
  provNum: number,
  requestId: string | undefined,
): Promise<boolean> {
  // An unknown version does not block the update: the PUT is tried anyway. Only a version known to
  // be too old returns false without a request.
  let odVersion: string | null = null;
  try {
    odVersion = await api.readOdVersion(requestOptions);
  } catch {
    odVersion = null;
  }
  if (odVersion !== null && isOdVersionBelow(odVersion, OD_PERIO_EXAM_UPDATE_MIN_VERSION)) return false;
  try {
    await api.http.put(
      `${OdApiEndpoint.PERIO_EXAMS}/${examNum}`,
      { ProvNum: provNum },
      { ...requestOptions, timeout: api.timeouts.perioExamWriteMs },
    );
    return true;
  } catch (error) {
    const reason = messageOf(error);
    api.log.warn(OD_API_LOG_MESSAGES.PERIO_EXAM_PROVIDER_NOT_SET(examNum, reason));
    try {
      api.telemetry.trackException(new Error('Perio exam provider not set'), {
        type: AppInsightsErrorType.OPENDENTAL_API_ERROR,
        context: AppInsightsEvents.OD_PERIO_EXAM_PROVIDER_NOT_SET,
        requestId,
        reason,
        status: statusOf(error),
        code: codeOf(error),
        odVersion,
      });
    } catch {
      // telemetry never fails a save
    }
    return false;
  }
}

/**
 * Writes the measures in input order, one request at a time; answers the counters. A new bleeding row
 * is posted as "Bleeding" to an Open Dental older than 24.1 (`legacyBleeding`).
 */
export async function writeMeasures(
  api: OpenDentalAPI,
  requestOptions: OdRequestOptions,
  examNum: number,
  inputs: readonly PerioMeasureInput[],
  storedRows: readonly OdRow[],
  legacyBleeding = false,
): Promise<MeasureWriteCounters> {
  const counters: MeasureWriteCounters = {
    successCount: 0,
    failCount: 0,
    postedCount: 0,
    updatedCount: 0,
    clearedCount: 0,
    skippedClearCount: 0,
    timeoutCount: 0,
    unchangedCount: 0,
  };
  const stored = new Map<string, OdRow>();
  // Rows are indexed by tooth and sequence type. If two rows share a key, the later one is the one
  // compared and updated.
  for (const row of storedRows) stored.set(measureKey(row.IntTooth, row.SequenceType), row);
  const pairs = [];
  for (const input of inputs) {
    const row = stored.get(measureKey(input.intTooth, input.sequenceType));
    const clear = isClearMeasure(input);
    // Clearing a measure that was never stored needs no request, so it is dropped here and counts
    // as neither success nor failure.
    if (clear && !row) counters.skippedClearCount += 1;
    else pairs.push({ input, row, clear });
  }
  const options = { ...requestOptions, timeout: api.timeouts.perioMeasureMs };
  let consecutive = 0;
  for (let i = 0; i < pairs.length; i++) {
    const { input, row, clear } = pairs[i];
    const values = measureValuesToWrite(input, row);
    // Checked before the stop below, so a row that needs no request counts as saved even after
    // Open Dental has gone quiet. It leaves `consecutive` as it is, because no answer was
    // received.
    if (row && storedValuesEqual(row, values)) {
      counters.successCount += 1;
      counters.unchangedCount += 1;
      continue;
    }
    if (consecutive >= MAX_CONSECUTIVE_NO_RESPONSE) {
      const rest = pairs
        .slice(i)
        .filter((p) => !(p.row && storedValuesEqual(p.row, measureValuesToWrite(p.input, p.row))));
      // Settles the remaining pairs without sending anything. With 10 pairs, a stop at `i` = 6 and
      // one unchanged row among the last four, `rest` holds 3: failures rise by 3, and successes
      // and unchanged by 10 - 6 - 3 = 1.
      counters.failCount += rest.length;
      counters.successCount += pairs.length - i - rest.length;
      counters.unchangedCount += pairs.length - i - rest.length;
      api.log.error(OD_API_LOG_MESSAGES.PERIO_MEASURE_WRITES_ABANDONED(MAX_CONSECUTIVE_NO_RESPONSE, rest.length));
      break;
    }
    const measureNum = row ? toPositiveInteger(row.PerioMeasureNum) : null;
    // No stored row means a POST. A stored row is deleted only when the input clears a type that
    // `isDeletable` accepts; other clears are written as values with a PUT, like a normal change.
    const kind = !row ? 'post' : clear && isDeletable(input) ? 'delete' : 'put';
    try {
      if (kind === 'post') {
        await api.http.post(
          OdApiEndpoint.PERIO_MEASURES,
          {
            PerioExamNum: examNum,
            IntTooth: input.intTooth,
            SequenceType:
              legacyBleeding && input.sequenceType === OdPerioSequenceType.BleedSupPlaqCalc
                ? LEGACY_BLEEDING_SEQUENCE_TYPE
                : input.sequenceType,
            ...values,
          },
          options,
        );
        counters.postedCount += 1;
      } else {
        // Thrown inside the try, so a stored row without a usable number fails this one measure
        // before a request goes out, and the loop carries on.
        if (measureNum === null) throw new Error(`${String(row?.PerioMeasureNum)} is not a positive integer`);
        if (kind === 'delete') await api.http.delete(`${OdApiEndpoint.PERIO_MEASURES}/${measureNum}`, options);
        else await api.http.put(`${OdApiEndpoint.PERIO_MEASURES}/${measureNum}`, values, options);
        if (clear) counters.clearedCount += 1;
        else counters.updatedCount += 1;
      }
      counters.successCount += 1;
      consecutive = 0;
    } catch (error) {
      counters.failCount += 1;
      if (isNoResponse(error)) {
        counters.timeoutCount += 1;
        consecutive += 1;
      } else {
        // An answer that rejects the measure still shows that Open Dental responds, so the streak
        // restarts. No answer, no answer, rejected, no answer leaves `consecutive` at 1 and
        // `timeoutCount` at 3, and writing continues.
        consecutive = 0;
      }
      const detail = JSON.stringify(describeOdError(error));
      const text =
        kind === 'post'
          ? OD_API_LOG_MESSAGES.PERIO_MEASURE_POST_FAILED(input.intTooth, detail)
          : kind === 'delete'
            ? OD_API_LOG_MESSAGES.PERIO_MEASURE_DELETE_FAILED(input.intTooth, detail)
            : OD_API_LOG_MESSAGES.PERIO_MEASURE_PUT_FAILED(input.intTooth, detail);
      api.log.error(text);
    }
  }
  return counters;
}

/**
 * Mobility and skipped-tooth rows are removed whole when cleared; rows of the other sequence types
 * stay and get cleared values.
 */
function isDeletable(input: PerioMeasureInput): boolean {
  return input.sequenceType === OdPerioSequenceType.Mobility || input.sequenceType === OdPerioSequenceType.SkipTooth;
}
