// Teeth in Open Dental's tooth initials: the teeth the perio chart skips, the missing teeth, and
// marking teeth missing one at a time or as a batch.
import { isAxiosError } from 'axios';
import { OD_API_LOG_MESSAGES, PRODUCTION_ENGINE_ERRORS } from '../../shared/openDental/messages';
import type { MissingTeethBatchResult } from '../../shared/openDental/perioMeasures';
import {
  OD_PREF_VALUE_TRUE,
  OdApiEndpoint,
  OdApiError,
  OdPaintType,
  OdPreferenceKey,
  ToothInitialType,
} from '../../shared/openDental/vocabulary';
import { AppInsightsEvents } from '../../shared/telemetry';
import type { OpenDentalAPI } from './OpenDentalAPI';
import { toPositiveInteger } from './odValues';
import { describeOdError } from './odErrors';
import type { OdRow } from './odOfficeCache';
import type { OdRequestOptions } from './odPaging';
import { checkInitialType, checkToothList, checkToothNumber, valueOrRefuse } from './writeChecks';

/**
 * An initial of any of these types makes the batch leave a tooth alone. Implant is missing from
 * the shorter list below because the perio skip list has to treat implants separately.
 */
const MARKED_TYPES: readonly string[] = [ToothInitialType.Missing, ToothInitialType.Hidden, ToothInitialType.Implant];
const MISSING_TYPES: readonly string[] = [ToothInitialType.Missing, ToothInitialType.Hidden];

/** A `ToothNum` text as a tooth number; null when it is not a decimal whole number. */
export function toothNumberOf(value: unknown): number | null {
  // Spaces around the digits are ignored and leading zeros vanish: " 14 " gives 14 and "03" gives
  // 3, while "A", "1.5", "-2" and the empty text give null. There is no upper limit of 32 here, so
  // "40" gives 40.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  // A run of digits too long to be held exactly as a number gives null instead of a rounded value.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * An absent or empty answer is an empty list and any other non-array throws. Null and primitive
 * elements are dropped, so callers can read fields from each row without a guard.
 */
function listOf(data: unknown, path: string): OdRow[] {
  if (data === undefined || data === null || data === '') return [];
  if (!Array.isArray(data)) throw new Error(PRODUCTION_ENGINE_ERRORS.OD_READ_MALFORMED(path));
  return data.filter((r): r is OdRow => Boolean(r) && typeof r === 'object');
}

/** The patient's tooth-initial rows (rows of other patients, if any came along, are dropped). */
async function readToothInitials(
  api: OpenDentalAPI,
  options: OdRequestOptions,
  patient: number,
  timeout?: number,
): Promise<OdRow[]> {
  // `timeout` follows the spread and so replaces one in `options`. The batch's read sets a limit
  // through it; the perio read passes none.
  const answer = await api.http.get(OdApiEndpoint.TOOTH_INITIALS, { ...options, params: { PatNum: patient }, timeout });
  // A row that lacks `PatNum` is kept, since the query already named the patient; a row that has
  // one must match.
  return listOf(answer.data, OdApiEndpoint.TOOTH_INITIALS).filter(
    (r) => r.PatNum === undefined || toPositiveInteger(r.PatNum) === patient,
  );
}

/**
 * Keeps the order of first appearance and lists a tooth once. Rows for "3" Missing, "3" Hidden,
 * "A" Missing and "14" Missing give [3, 14] for the missing types.
 */
function teethOfTypes(rows: readonly OdRow[], types: readonly string[]): number[] {
  const teeth: number[] = [];
  for (const row of rows) {
    if (!types.includes(String(row.InitialType))) continue;
    const tooth = toothNumberOf(row.ToothNum);
    if (tooth !== null && !teeth.includes(tooth)) teeth.push(tooth);
  }
  return teeth;
}

/** The teeth already marked Missing, Hidden or Implant for the patient. */
export async function readMarkedTeeth(
  api: OpenDentalAPI,
  options: OdRequestOptions,
  patient: number,
): Promise<Set<number>> {
  return new Set(
    teethOfTypes(await readToothInitials(api, options, patient, api.timeouts.toothInitialsMs), MARKED_TYPES),
  );
}

/** The text of a failed tooth-initial write: the answer's text body, else its JSON, else the error's message. */
export function failureText(error: unknown): string {
  // The server's answer usually says more than the generic status message, so it is preferred: a
  // body of {"error":"x"} is returned as that JSON text. An error without a response, such as a
  // timeout, falls through to its message, and an empty message becomes "Unknown error".
  if (isAxiosError(error) && error.response) {
    const body: unknown = error.response.data;
    if (typeof body === 'string' && body.trim() !== '') return body;
    if (body !== undefined && body !== null && body !== '') return JSON.stringify(body);
  }
  return error instanceof Error && error.message ? error.message : 'Unknown error';
}

/** Marks one tooth Missing; null on success, else the error text. */
export async function markSingleToothMissing(
  api: OpenDentalAPI,
  tooth: number,
  options: OdRequestOptions,
  patient: number,
): Promise<string | null> {
  try {
    // The failure comes back as text instead of an exception, so the batch can record it and go on
    // to the next tooth.
    const answer = await api.http.post(
      OdApiEndpoint.TOOTH_INITIALS,
      { PatNum: patient, ToothNum: String(tooth), InitialType: ToothInitialType.Missing },
      { ...options, timeout: api.timeouts.toothInitialsMs },
    );
    api.logFullApiResponse(answer, 'markSingleToothMissing');
    return null;
  } catch (error) {
    const text = failureText(error);
    api.log.error(OD_API_LOG_MESSAGES.MARK_MISSING_TOOTH_FAILED(tooth, text));
    api.report(error, OD_API_LOG_MESSAGES.MARK_MISSING_TOOTH_CONTEXT(tooth), { toothNum: String(tooth), error: text });
    return text;
  }
}

/** The teeth Open Dental's perio chart skips for the current patient; never throws. */
export async function getPerioSkipTeeth(api: OpenDentalAPI): Promise<{ skipTeeth: number[] }> {
  try {
    // The preference is tested first, so with it off neither the headers nor the patient is asked
    // for. Each early exit, like the catch at the end, returns an empty list, meaning that no
    // tooth is skipped.
    if ((await api.getPreference(OdPreferenceKey.PerioSkipMissingTeeth)) !== OD_PREF_VALUE_TRUE)
      return { skipTeeth: [] };
    const options = await api.headers();
    if (!options) return { skipTeeth: [] };
    const patient = await api.currentPatient();
    if (patient === null) {
      api.log.warn(OD_API_LOG_MESSAGES.PERIO_SKIP_TEETH_NO_PATIENT);
      return { skipTeeth: [] };
    }
    const rows = await readToothInitials(api, options, patient);
    const missing = teethOfTypes(rows, MISSING_TYPES);
    const implants = teethOfTypes(rows, [ToothInitialType.Implant]);
    let skipTeeth: number[];
    let implantsExcludedCount = 0;
    // With this preference on, missing teeth that have an implant initial or an implant procedure
    // are taken out: missing [3, 14, 19], an initial on 14 and a procedure on 19 leave [3], with
    // an excluded count of 2. With it off, implant teeth are added instead: missing [3, 14] and
    // implants [14, 30] give [3, 14, 30].
    if ((await api.getPreference(OdPreferenceKey.PerioTreatImplantsAsNotMissing)) === OD_PREF_VALUE_TRUE) {
      const implantProcedures = await teethWithImplantProcedures(api, options, patient, missing);
      skipTeeth = missing.filter((t) => !implants.includes(t) && !implantProcedures.has(t));
      implantsExcludedCount = missing.length - skipTeeth.length;
    } else {
      skipTeeth = [...missing, ...implants.filter((t) => !missing.includes(t))];
    }
    api.event(AppInsightsEvents.OD_API_GET_PERIO_SKIP_TEETH, {
      message: `Skip teeth: ${JSON.stringify(skipTeeth)}`,
      skipCount: skipTeeth.length,
      implantsExcludedCount,
    });
    return { skipTeeth };
  } catch (error) {
    api.log.error(OD_API_LOG_MESSAGES.PERIO_SKIP_TEETH_FAILED, describeOdError(error).message);
    api.report(error, OD_API_LOG_MESSAGES.PERIO_SKIP_TEETH_FAILED);
    return { skipTeeth: [] };
  }
}

/** Of the given teeth, those with a procedure whose code places an implant; a failed read keeps what was found. */
async function teethWithImplantProcedures(
  api: OpenDentalAPI,
  options: OdRequestOptions,
  patient: number,
  teeth: readonly number[],
): Promise<Set<number>> {
  // Declared outside the `try`, so teeth found before a failure are still returned.
  const found = new Set<number>();
  try {
    const answer = await api.http.get(OdApiEndpoint.PROCEDURE_LOGS, { ...options, params: { PatNum: patient } });
    // Holds one lookup per procedure code, so ten procedures with the same `CodeNum` cost one
    // request. A failed lookup is kept as false and is not tried again during this call.
    const isImplant = new Map<string, Promise<boolean>>();
    for (const log of listOf(answer.data, OdApiEndpoint.PROCEDURE_LOGS)) {
      const tooth = toothNumberOf(log.ToothNum);
      // Rows that cannot change the result are passed over before any code is looked up: no
      // numeric tooth, a tooth not asked about, or one already found.
      if (tooth === null || !teeth.includes(tooth) || found.has(tooth)) continue;
      const code = String(log.CodeNum);
      if (!isImplant.has(code)) isImplant.set(code, implantCode(api, options, log.CodeNum));
      if (await isImplant.get(code)) found.add(tooth);
    }
  } catch (error) {
    api.log.error(OD_API_LOG_MESSAGES.IMPLANT_DETECTION_FAILED, describeOdError(error).message);
  }
  return found;
}

async function implantCode(api: OpenDentalAPI, options: OdRequestOptions, codeNum: unknown): Promise<boolean> {
  try {
    const n = toPositiveInteger(codeNum);
    if (n === null) throw new Error(`${String(codeNum)} is not a positive integer`);
    const answer = await api.http.get(`${OdApiEndpoint.PROCEDURE_CODES}/${n}`, options);
    return (answer.data as OdRow | null)?.PaintType === OdPaintType.Implant;
  } catch {
    api.log.warn(OD_API_LOG_MESSAGES.FAILED_FETCH_PROCEDURE_CODE(String(codeNum)));
    // An invalid code number or a failed read counts as "not an implant". One bad code thus does
    // not end the search; the tooth stays in the skip list unless other evidence of an implant
    // turns up.
    return false;
  }
}

/** The current patient's teeth with a Missing or Hidden initial; an empty list on any failure. */
export async function getMissingTeeth(api: OpenDentalAPI): Promise<number[]> {
  // Callers that must tell "none missing" from "could not be read" need `readMissingTeeth`,
  // because the null is flattened here.
  return (await readMissingTeeth(api)) ?? [];
}

/**
 * The current patient's teeth with a Missing or Hidden initial, or null when they could not be read
 * (no current patient, or a failed request), so that a failure is never taken for "none missing".
 */
export async function readMissingTeeth(api: OpenDentalAPI): Promise<number[] | null> {
  const patient = await api.currentPatient();
  if (patient === null) return null;
  try {
    const options = await api.requireHeaders();
    const answer = await api.http.get(OdApiEndpoint.TOOTH_INITIALS, { ...options, params: { PatNum: patient } });
    api.logFullApiResponse(answer, 'getMissingTeeth');
    // Sent before the rows are filtered, so the event shows the answer as received and can be
    // compared with the filtered list in the later event.
    api.event(AppInsightsEvents.OD_RAW_MISSING_TEETH_RECEIVED, {
      message: `Raw missing teeth data for patient ${patient}`,
      rawData: JSON.stringify(answer.data),
      context: 'before_filtering',
    });
    // A tooth named by a letter, such as "A", turns into NaN and is dropped. Repeats stay, unlike
    // in `teethOfTypes`: a Missing and a Hidden row for tooth 3 give [3, 3].
    const teeth = listOf(answer.data, OdApiEndpoint.TOOTH_INITIALS)
      .filter(
        (r) =>
          (r.PatNum === undefined || toPositiveInteger(r.PatNum) === patient) &&
          MISSING_TYPES.includes(String(r.InitialType)),
      )
      .map((r) => Number(r.ToothNum))
      .filter((n) => !Number.isNaN(n));
    const message = `Found missing/hidden teeth for patient ${patient}: ${JSON.stringify(teeth)}`;
    api.log.info(message);
    api.event(AppInsightsEvents.DESKTOP_MISSING_TEETH_API, { message, missingTeeth: JSON.stringify(teeth) });
    return teeth;
  } catch (error) {
    api.log.error(`Error fetching missing teeth for patient: ${describeOdError(error).message}`);
    api.report(error, 'Error fetching missing teeth for patient');
    return null;
  }
}

/** Marks one tooth of the current patient with an initial (restorative charting); throws on failure. */
export async function markMissingTeeth(
  api: OpenDentalAPI,
  toothNumber: unknown,
  initialType: unknown,
): Promise<unknown> {
  try {
    // Both arguments are checked before headers or patient are requested, so a refused value sends
    // nothing. The code below uses the checked values, not the raw arguments.
    const toothNum = valueOrRefuse('Marking a tooth', checkToothNumber(toothNumber));
    const type = valueOrRefuse('Marking a tooth', checkInitialType(initialType));
    const options = await api.requireHeaders();
    const patient = await api.currentPatient();
    if (patient === null) throw new Error(OdApiError.NO_PATIENT_NUMBER);
    const answer = await api.http.post(
      OdApiEndpoint.TOOTH_INITIALS,
      { PatNum: patient, ToothNum: String(toothNum), InitialType: type },
      options,
    );
    api.logFullApiResponse(answer, 'markMissingTeeth');
    const message = `Marked ${type} for tooth ${toothNum}, patient ${patient}`;
    api.log.info(message);
    api.event(AppInsightsEvents.OD_API_MARK_MISSING_TEETH, { message });
    return answer.data;
  } catch (error) {
    api.log.error('Error marking missing teeth', describeOdError(error).message);
    api.report(error, 'Error marking missing teeth');
    throw error;
  }
}

/** Marks each distinct tooth Missing unless it already carries a Missing, Hidden or Implant initial. */
export async function markMissingTeethBatch(
  api: OpenDentalAPI,
  toothNumbers: unknown,
): Promise<MissingTeethBatchResult> {
  const result: MissingTeethBatchResult = { succeeded: [], failed: [] };
  const checked = checkToothList(toothNumbers, 'toothNumbers');
  // A refused list throws before any tooth is marked, unlike a failed write later on, which only
  // adds an item to `failed`.
  if (!checked.ok) {
    const error = new TypeError(`Marking missing teeth refused: ${checked.problem}`);
    api.report(error, OD_API_LOG_MESSAGES.MARK_MISSING_TEETH_CONTEXT);
    throw error;
  }
  const teeth = checked.value;
  // An empty list is a success without headers, requests, log line or event.
  if (teeth.length === 0) return result;
  const options = await api.headers();
  // The patient is asked for only once there are headers, so `options` alone decides below which
  // of the two errors is thrown.
  const patient = options ? await api.currentPatient() : null;
  if (!options || patient === null) {
    const error = new Error(options ? OdApiError.NO_PATIENT_NUMBER : OdApiError.UNABLE_TO_GET_HEADERS);
    api.report(error, OD_API_LOG_MESSAGES.MARK_MISSING_TEETH_CONTEXT);
    throw error;
  }
  // The set stays empty if the read fails. The batch then goes on and posts every tooth, including
  // those that may already carry an initial.
  let marked = new Set<number>();
  try {
    marked = await readMarkedTeeth(api, options, patient);
  } catch (error) {
    api.log.warn(
      OD_API_LOG_MESSAGES.FETCH_TOOTH_INITIALS_FAILED(
        error instanceof Error && error.message ? error.message : 'Unknown error',
      ),
    );
  }
  let alreadyMarked = 0;
  for (const tooth of teeth) {
    // Counts as success without a request, so an existing Hidden or Implant initial gets no
    // Missing beside it. For teeth [1, 16, 17] with 16 already marked and 17 failing, `succeeded`
    // is [1, 16] and `failed` holds 17; the message gets 1 newly marked, 1 failed and 1 already
    // marked, while the event's `succeededCount` is 2.
    if (marked.has(tooth)) {
      alreadyMarked += 1;
      result.succeeded.push(tooth);
      continue;
    }
    const error = await markSingleToothMissing(api, tooth, options, patient);
    if (error === null) result.succeeded.push(tooth);
    else result.failed.push({ toothNumber: tooth, error });
  }
  const message = OD_API_LOG_MESSAGES.MISSING_TEETH_BATCH_COMPLETE(
    result.succeeded.length - alreadyMarked,
    result.failed.length,
    alreadyMarked,
  );
  api.log.info(message);
  api.event(AppInsightsEvents.OD_API_MARK_MISSING_TEETH_BATCH, {
    message,
    succeededCount: result.succeeded.length,
    failedCount: result.failed.length,
    alreadyMarkedCount: alreadyMarked,
    patientNumber: patient,
  });
  return result;
}
