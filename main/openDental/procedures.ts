// The current patient's procedures in Open Dental and the notes on them: create, delete, list, clear
// a tooth, list with note authors, append notes to one or several procedures, and create a batch of
// restorative procedures.
import { toLocalDateString } from '../../shared/dates';
import { OD_API_LOG_MESSAGES, PRODUCTION_ENGINE_ERRORS } from '../../shared/openDental/messages';
import { OdApiEndpoint, OdApiError, OdLiteralPath, ProcStatus } from '../../shared/openDental/vocabulary';
import { AppInsightsEvents } from '../../shared/telemetry';
import type { OpenDentalAPI } from './OpenDentalAPI';
import { formatOdPatientName } from '../../shared/productionEngine/odValues';
import { toPositiveInteger } from './odValues';
import { describeOdError, messageOf, statusOf } from './odErrors';
import type { OdRow } from './odOfficeCache';
import type { OdRequestOptions } from './odPaging';
import { failureText } from './teeth';
import { checkGroupNote, checkProcNote, checkProcedureFields, valueOrRefuse, type Checked } from './writeChecks';

export interface ProcNoteRequest {
  procNum: number;
  note: string;
}

export interface GroupNoteRequest {
  procNums: number[];
  note: string;
}

/**
 * Each entry of a batch ends up in exactly one of the two lists. `succeeded` holds the caller's
 * own entries, not the rows the server created, and `failed` pairs the entry with its error text,
 * so a caller can offer just those again.
 */
export interface RestorativeBatchResult {
  succeeded: unknown[];
  failed: { procedure: unknown; error: string }[];
}

/** Open Dental's flags in request bodies are the texts "true" and "false". */
const FALSE = 'false';
const TRUE = 'true';

/**
 * Turns a null patient into an error, so the requests built from this result carry a patient
 * number. The current patient is read anew on each call; use the returned number throughout one
 * operation instead of asking again halfway.
 */
async function optionsAndPatient(api: OpenDentalAPI): Promise<{ options: OdRequestOptions; patient: number }> {
  const options = await api.requireHeaders();
  const patient = await api.currentPatient();
  if (patient === null) throw new Error(OdApiError.NO_PATIENT_NUMBER);
  return { options, patient };
}

/**
 * An absent or empty answer counts as no rows, while any other value that is not an array throws
 * with the path, so an unexpected object is not mistaken for an empty list. The elements
 * themselves are not checked, which is why later code guards with `row?.` and `log &&`.
 */
function rowsOf(data: unknown, path: string): OdRow[] {
  if (data === undefined || data === null || data === '') return [];
  if (!Array.isArray(data)) throw new Error(PRODUCTION_ENGINE_ERRORS.OD_READ_MALFORMED(path));
  return data as OdRow[];
}

/** Creates a procedure of the current patient; answers the created row. */
export async function createProcedure(api: OpenDentalAPI, fields: unknown): Promise<unknown> {
  try {
    // The check comes first, so refused fields cost no request, and it sits inside the `try`, so a
    // refusal is logged and reported like a failed post.
    const body = valueOrRefuse('The procedure', checkProcedureFields(fields));
    const { options, patient } = await optionsAndPatient(api);
    // `PatNum` stands after the spread and therefore wins over one in `body`: the procedure goes
    // to the current patient whatever the caller passed.
    const answer = await api.http.post(OdApiEndpoint.PROCEDURE_LOGS, { ...body, PatNum: patient }, options);
    api.logFullApiResponse(answer, 'createProcedure');
    return answer.data;
  } catch (error) {
    api.log.error('Error creating procedure', describeOdError(error).message);
    api.report(error, 'Error creating procedure');
    throw error;
  }
}

/** Deletes one procedure; only a positive whole number reaches the path. */
export async function deleteProcedure(
  api: OpenDentalAPI,
  procNum: unknown,
  requestOptions?: OdRequestOptions,
): Promise<unknown> {
  const context = `Error deleting procedure with ProcNum ${String(procNum)}`;
  try {
    const n = toPositiveInteger(procNum);
    if (n === null) throw new TypeError(`ProcNum ${String(procNum)} is not a positive integer`);
    // `clearProceduresForTooth` passes its own options, so clearing a tooth with five procedures
    // asks for the headers once, not six times.
    const options = requestOptions ?? (await api.requireHeaders());
    const answer = await api.http.delete(`${OdApiEndpoint.PROCEDURE_LOGS}/${n}`, options);
    api.logFullApiResponse(answer, 'deleteProcedure');
    return answer.data;
  } catch (error) {
    const status = statusOf(error);
    api.log.error(context, messageOf(error), status === undefined ? '' : `status ${status}`);
    api.report(error, context);
    throw error;
  }
}

/** The current patient's procedure logs: Open Dental's first page. */
export async function getProcedureLogs(api: OpenDentalAPI): Promise<OdRow[]> {
  try {
    const { options, patient } = await optionsAndPatient(api);
    const answer = await api.http.get(OdApiEndpoint.PROCEDURE_LOGS, { ...options, params: { PatNum: patient } });
    api.logFullApiResponse(answer, 'getProcedureLogs');
    const message = `Fetched procedure logs for patient ${patient}`;
    api.log.info(message);
    api.event(AppInsightsEvents.OD_API_GET_PROCEDURE_LOGS, { message });
    return rowsOf(answer.data, OdApiEndpoint.PROCEDURE_LOGS);
  } catch (error) {
    api.log.error('Error fetching procedure logs', describeOdError(error).message);
    api.report(error, 'Error fetching procedure logs');
    throw error;
  }
}

/**
 * Deletes the current patient's procedures on one tooth. Reads every page of the patient's
 * procedures (the newest may be past the first page) and does not give way to charting, which is
 * running while restorative charting clears a tooth.
 */
export async function clearProceduresForTooth(api: OpenDentalAPI, tooth: unknown): Promise<void> {
  const toothText = String(tooth);
  const context = `Error clearing procedures for tooth ${toothText}`;
  try {
    // The pattern admits 1 to 99 without a leading zero and the comparison cuts that to 32. So 8
    // and "8" pass, "33" fails the comparison, and "0", "08" and "A" fail the pattern. Refusing
    // "08" matters because rows are matched by text below.
    if (!/^[1-9]\d?$/.test(toothText) || Number(toothText) > 32) {
      throw new TypeError(`${JSON.stringify(tooth)} is not a tooth number 1-32`);
    }
    const { options, patient } = await optionsAndPatient(api);
    // Rows are gathered over all pages before the first delete. Deleting while pages are still
    // being read could move later rows across a page boundary, and some would be missed.
    const onTooth: OdRow[] = [];
    await api.forEachOdPage(
      OdApiEndpoint.PROCEDURE_LOGS,
      { PatNum: patient },
      options,
      (page) => {
        for (const row of page as OdRow[]) {
          // A `ToothNum` of 8 and one of "8" both match the tooth "8". The type test keeps out
          // other values whose text happens to agree, such as an array holding just 8.
          const onThisTooth =
            (typeof row?.ToothNum === 'string' || typeof row?.ToothNum === 'number') &&
            String(row.ToothNum) === toothText;
          // The query already asks for one patient, but a match here leads to a delete, so the
          // row's own `PatNum` must agree as well. A row without a usable number is left alone.
          if (onThisTooth && toPositiveInteger(row.PatNum) === patient) {
            onTooth.push(row);
          }
        }
      },
      { yieldToCharting: false },
    );
    if (onTooth.length === 0) return;
    // Deletes run one after another and the first failure ends the loop: earlier rows stay
    // deleted, later ones remain. Such a failure is logged and reported twice, by
    // `deleteProcedure` for the procedure and by the catch below for the tooth.
    for (const row of onTooth) await deleteProcedure(api, row.ProcNum, options);
    const message = `Cleared all procedures for tooth ${toothText}`;
    api.log.info(message);
    api.event(AppInsightsEvents.OD_API_CLEAR_PROCEDURES_FOR_TOOTH, { message });
  } catch (error) {
    api.log.error(context, describeOdError(error).message);
    api.report(error, context);
    throw error;
  }
}

/** Of several notes on one procedure, the newest (Open Dental lists notes newest first). */
function newestNotes(notes: readonly OdRow[]): Map<string, OdRow> {
  // Keys are texts, so a `ProcNum` of 12 in one answer meets "12" in another.
  const byProc = new Map<string, OdRow>();
  for (const note of notes) {
    const key = String(note.ProcNum);
    const kept = byProc.get(key);
    // Dates are compared as text, which orders them correctly only while they share one year-first
    // format: "2024-03-02 09:00" beats "2024-03-01 17:00". A missing date counts as the empty text
    // and loses to a dated note. On a tie the first one listed stays, which suits a list that runs
    // newest first.
    if (!kept || String(note.EntryDateTime ?? '') > String(kept.EntryDateTime ?? '')) byProc.set(key, note);
  }
  return byProc;
}

/** The current patient's procedures without deleted ones, with note author, signature and name; newest first. */
export async function getProcedureLogsForNotes(api: OpenDentalAPI): Promise<OdRow[]> {
  try {
    const { options, patient } = await optionsAndPatient(api);
    // The four reads do not depend on each other and run at once. If one fails, the whole call
    // fails; no list with partly filled names or notes is returned.
    const [logsAnswer, patientAnswer, usersAnswer, notesAnswer] = await Promise.all([
      api.http.get(OdApiEndpoint.PROCEDURE_LOGS, { ...options, params: { PatNum: patient } }),
      api.http.get(`${OdApiEndpoint.PATIENTS}/${patient}`, options),
      api.http.get(OdLiteralPath.USERODS, options),
      api.http.get(OdLiteralPath.PROCNOTES, { ...options, params: { PatNum: patient } }),
    ]);
    const logs = rowsOf(logsAnswer.data, OdApiEndpoint.PROCEDURE_LOGS);
    // An empty list is not an error. The warning is logged, the rest runs on, and the caller gets
    // an empty array.
    if (logs.length === 0) {
      const message = 'No procedure logs found for the patient';
      api.log.warn(message);
      api.event(AppInsightsEvents.OD_API_GET_PROCEDURE_LOGS_FOR_NOTES, { message });
    }
    const patientName = formatOdPatientName(patientAnswer.data);
    const users = new Map<string, unknown>();
    for (const user of rowsOf(usersAnswer.data, OdLiteralPath.USERODS)) users.set(String(user.UserNum), user.UserName);
    const notes = newestNotes(rowsOf(notesAnswer.data, OdLiteralPath.PROCNOTES));
    // A missing or unreadable date becomes -Infinity and sorts to the end. Two such rows subtract
    // to NaN, which `sort` treats as equal, so they keep their order.
    const time = (row: OdRow) => {
      const t = Date.parse(String(row.ProcDate ?? ''));
      return Number.isNaN(t) ? -Infinity : t;
    };
    const enriched = logs
      .filter((log) => log && log.ProcStatus !== ProcStatus.DELETED)
      .map((log) => {
        // The author is found in two steps, from procedure to newest note and from the note's
        // `UserNum` to a name. A procedure without a note, or a note whose user is not in the
        // list, shows "Unknown".
        const note = notes.get(String(log.ProcNum));
        const user = note ? users.get(String(note.UserNum)) : undefined;
        const row: OdRow = { ...log, user: typeof user === 'string' && user !== '' ? user : 'Unknown' };
        // Only a row with a note gets its `IsSigned` from there; otherwise the procedure log's own
        // value, if it has one, stays. The source field is spelled `isSigned`, the target
        // `IsSigned`.
        if (note) row.IsSigned = note.isSigned;
        row.patientName = patientName;
        return row;
      })
      .sort((a, b) => time(b) - time(a));
    const message = `Enriched ${enriched.length} procedure logs for notes`;
    api.log.info(message);
    api.event(AppInsightsEvents.OD_API_GET_PROCEDURE_LOGS_FOR_NOTES, { message });
    return enriched;
  } catch (error) {
    api.log.error('Error fetching enriched procedure logs', describeOdError(error).message);
    api.report(error, 'Error fetching enriched procedure logs');
    throw error;
  }
}

/** Appends an unsigned note to one procedure of the current patient. */
export async function submitProcNote(api: OpenDentalAPI, request: unknown): Promise<unknown> {
  try {
    const r = valueOrRefuse('The procedure note', checkProcNote(request));
    const { options, patient } = await optionsAndPatient(api);
    // Only the procedure number and the text come from the request. The patient is the one current
    // at sending time.
    const answer = await api.http.post(
      OdLiteralPath.PROCNOTES,
      { PatNum: patient, ProcNum: r.procNum, Note: r.note, isSigned: FALSE, doAppendNote: TRUE },
      options,
    );
    api.logFullApiResponse(answer, 'submitProcNote');
    return answer.data;
  } catch (error) {
    api.log.error('Error submitting procedure note', describeOdError(error).message);
    api.report(error, 'OpenDentalAPI.submitProcNote');
    throw error;
  }
}

/** Appends an unsigned note to several procedures of the current patient. */
export async function submitGroupProcNote(api: OpenDentalAPI, request: unknown): Promise<unknown> {
  try {
    const r = valueOrRefuse('The group note', checkGroupNote(request));
    const { options, patient } = await optionsAndPatient(api);
    // One request carries all the procedure numbers, so there is no result per procedure: the call
    // returns the answer or throws for the group as a whole.
    const answer = await api.http.post(
      OdApiEndpoint.PROCEDURE_LOGS_GROUP_NOTE,
      { PatNum: patient, ProcNums: r.procNums, Note: r.note, isSigned: FALSE, doAppendNote: TRUE },
      options,
    );
    api.logFullApiResponse(answer, 'submitGroupProcNote');
    const message = `Successfully submitted group note for ${r.procNums.length} procedure(s), patient ${patient}`;
    api.log.info(message);
    api.event(AppInsightsEvents.OD_API_SUBMIT_GROUP_PROC_NOTE, {
      message,
      procedureCount: r.procNums.length,
      patientNumber: patient,
    });
    return answer.data;
  } catch (error) {
    api.log.error('Error submitting group procedure note', describeOdError(error).message);
    api.report(error, 'OpenDentalAPI.submitGroupProcNote', {
      event: AppInsightsEvents.OD_API_SUBMIT_GROUP_PROC_NOTE,
      message: `Error submitting group procedure note: ${JSON.stringify(messageOf(error))}`,
    });
    throw error;
  }
}

/**
 * Anything but a string or number, such as null, a boolean or an object, becomes the empty text,
 * which `pick` below reads as "not given". The number 0 becomes "0" and does count as given.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The POST /procedurelogs body of one restorative entry. An entry names its fields as Open Dental
 * does (`procCode`, `ProcStatus`, `Surf`, `ToothNum` or `ToothRange`) or in lower camel case
 * (`procStatus`, `surf`, `toothNum`, `toothRange`); it is dated today.
 */
export function restorativeProcedureBody(entry: Record<string, unknown>, patient: number, today: string): OdRow {
  // The first name with a non-empty text wins. With `ToothNum` empty and `toothNum` 14,
  // `pick('ToothNum', 'toothNum')` gives "14"; if none is filled, the result is the empty text.
  const pick = (...names: string[]) => names.map((n) => text(entry[n])).find((v) => v !== '') ?? '';
  const body: OdRow = {
    PatNum: patient,
    ProcDate: today,
    ProcStatus: pick('ProcStatus', 'procStatus'),
    procCode: pick('procCode', 'ProcCode'),
  };
  // Surfaces, tooth and range are left out of the body when empty, whereas status and code are
  // always present, even as empty texts, for the later check to judge.
  const surf = pick('Surf', 'surf');
  if (surf !== '') body.Surf = surf;
  const tooth = pick('ToothNum', 'toothNum');
  const range = pick('ToothRange', 'toothRange');
  // A single tooth takes precedence: an entry with `ToothNum` 3 and a range as well sends only
  // "3", so a body never holds both.
  if (tooth !== '') body.ToothNum = tooth;
  else if (range !== '') body.ToothRange = range;
  return body;
}

/**
 * The POST /procedurelogs body of one restorative entry, checked as a procedure is (day, status, code,
 * surfaces, tooth or range): the body, or the text of the entry's failure.
 */
export function restorativeEntryBody(entry: unknown, patient: number, today: string): Checked<OdRow> {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) {
    return { ok: false, problem: OD_API_LOG_MESSAGES.MALFORMED_RESTORATIVE_PROCEDURE };
  }
  // `PatNum` is split off so that the check sees only the procedure's own fields; the caller's
  // patient number is put back once they pass.
  const { PatNum: _patient, ...fields } = restorativeProcedureBody(entry as Record<string, unknown>, patient, today);
  const checked = checkProcedureFields(fields);
  if (!checked.ok) return { ok: false, problem: OD_API_LOG_MESSAGES.MALFORMED_RESTORATIVE_FIELDS(checked.problem) };
  return { ok: true, value: { PatNum: patient, ...checked.value } };
}

/** Creates one restorative entry; null when created, else the error text. Never throws. */
export async function createRestorativeProcedure(
  api: OpenDentalAPI,
  entry: unknown,
  requestOptions: OdRequestOptions,
  patient: number,
  today: string,
  checked: Checked<OdRow> = restorativeEntryBody(entry, patient, today),
): Promise<string | null> {
  // When `checked` is passed in, `entry` is not looked at again; without it, the default builds
  // the body from `entry`. A refused entry is only logged as a warning and sends no request.
  if (!checked.ok) {
    api.log.warn(checked.problem);
    return checked.problem;
  }
  const body = checked.value;
  const code = String(body.procCode);
  const tooth = String(body.ToothNum ?? body.ToothRange ?? '');
  try {
    const answer = await api.http.post(OdApiEndpoint.PROCEDURE_LOGS, body, requestOptions);
    api.logFullApiResponse(answer, 'createRestorativeProcedure');
    return null;
  } catch (error) {
    const reason = failureText(error);
    api.log.error(OD_API_LOG_MESSAGES.CREATE_RESTORATIVE_PROCEDURE_FAILED(code, tooth, reason));
    api.report(error, OD_API_LOG_MESSAGES.CREATE_RESTORATIVE_PROCEDURE_CONTEXT(code, tooth));
    return reason;
  }
}

/** Creates each entry in order for the current patient; one entry's failure does not stop the others. */
export async function createRestorativeProcedures(
  api: OpenDentalAPI,
  entries: unknown,
): Promise<RestorativeBatchResult> {
  if (!Array.isArray(entries)) throw new TypeError('The restorative procedures must be a list');
  // Returning `never` lets `?? abort(...)` below narrow the options and the patient to non-null
  // values. The report carries the longer "aborted" message, while the caller receives the plain
  // text.
  const abort = (text: string): never => {
    const error = new Error(text);
    api.report(
      new Error(OD_API_LOG_MESSAGES.CREATE_RESTORATIVE_PROCEDURES_ABORTED(text)),
      OD_API_LOG_MESSAGES.CREATE_RESTORATIVE_PROCEDURES_CONTEXT,
    );
    throw error;
  };
  const options = (await api.headers()) ?? abort(OdApiError.UNABLE_TO_GET_HEADERS);
  const patient = (await api.currentPatient()) ?? abort(OdApiError.NO_PATIENT_NUMBER);
  // Taken once, so every entry in the batch has the same date even if sending runs past midnight.
  const today = toLocalDateString(new Date(api.now()));
  const result: RestorativeBatchResult = { succeeded: [], failed: [] };
  // Every entry is checked before the first is sent.
  const bodies = entries.map((entry) => restorativeEntryBody(entry, patient, today));
  // Requests go out one at a time, and the index pairs each entry with the body checked for it
  // above. Anything that filters or reorders one list must do the same to the other.
  for (const [i, entry] of entries.entries()) {
    const error = await createRestorativeProcedure(api, entry, options, patient, today, bodies[i]);
    if (error === null) result.succeeded.push(entry);
    else result.failed.push({ procedure: entry, error });
  }
  const message = OD_API_LOG_MESSAGES.RESTORATIVE_BATCH_COMPLETE(result.succeeded.length, result.failed.length);
  api.log.info(message);
  api.event(AppInsightsEvents.OD_API_SUBMIT_RESTORATIVE_PROCEDURES, {
    message,
    succeededCount: result.succeeded.length,
    failedCount: result.failed.length,
    patientNumber: patient,
  });
  return result;
}
