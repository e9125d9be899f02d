// The Open Dental scribe requests: the window message listener that takes the scribe client's
// reads and writes, answers each through the desktop's Open Dental and production services, and
// leaves the notices and the sound that a write the user should see in Open Dental calls for.
import * as C from '../../../shared/constants';
import { errorText } from '../../../shared/errors';
import { isValidDashboardRange } from '../../../shared/productionEngine/odValues';
import {
  OfficeFeesFailureReason,
  PerioProvidersFailureReason,
  parseOfficeFeesRequest,
  parsePerioProvidersRequest,
} from '../../../shared/perioTreatment/contract';
import { ScribeEventEnum, isScribeMessage, type ScribeMessageEvent } from '../../../shared/scribe/contract';
import { SCRIBE_LOG_MESSAGES } from '../../../shared/scribe/scribeLogMessages';
import { AppInsightsErrorType, AppInsightsEvents, type TelemetryPropertyRecord } from '../../../shared/telemetry';
import { clearRestorativeNotifications } from '../../perio/focusGate';
import type { UiServices } from '../../services/uiServices';
import type { AppStoreApi } from '../../store/types';
import { showWarning, successNotification } from '../../store/validation';
import { errorDetail } from './errorDetail';
import { submitPerioExamWithTreatment } from './perioTreatmentWrite';
import { postToScribeWindow } from './postToScribeWindow';
import { SCRIBE_ORIGIN, type ScribeWindowHandle } from './scribeWindow';

/** Where the listener reads the current scribe window, afresh at every use. */
export interface ScribeWindowHolder {
  /**
   * Replaced by the owner as windows come and go; null means there is no scribe window.
   */
  current: ScribeWindowHandle | null;
}

/**
 * What a handler needs besides the request's data; one context serves all messages of a listener.
 */
interface Context {
  holder: ScribeWindowHolder;
  store: AppStoreApi;
  services: UiServices;
}

/**
 * A handler posts its own answers, so its promise carries no value and tells only when the work
 * has ended.
 */
type Handler = (context: Context, data: unknown) => Promise<void>;
type Fields = Record<string, unknown>;

const SOURCE = C.AI_SCRIBE_BUTTON_SOURCE;
const NOTE_FAILED = (detail: string) => `${C.FAILED_SUBMIT_NOTE_MESSAGE}: ${detail}. Please try again.`;
const GROUP_NOTE_FAILED = (detail: string) => `${C.FAILED_SUBMIT_GROUP_NOTE_MESSAGE}: ${detail}. Please try again.`;
const LOGGED_ENTRY_LIMIT = 100;

/**
 * Lets a handler read properties of unchecked data: null, text or a number gives an empty record,
 * so each field reads as undefined instead of throwing.
 */
function fields(data: unknown): Fields {
  return typeof data === 'object' && data !== null ? (data as Fields) : {};
}

/** The request's `requestId` as received, as a field to spread (absent when the request had none). */
function requestIdOf(data: unknown): Fields {
  const f = fields(data);
  // Tests for the property itself, not its value: `{ requestId: undefined }` is echoed with the
  // key, while `{}` is answered without one.
  return Object.prototype.hasOwnProperty.call(f, 'requestId') ? { requestId: f.requestId } : {};
}

function answer({ holder, services }: Context, type: string, data: unknown): void {
  // `holder.current` is read when the answer is posted, so after a long desktop call the answer
  // goes to the window that is current then.
  postToScribeWindow(services.telemetry, holder.current, type, data);
}

function report({ services }: Context, message: string, properties: TelemetryPropertyRecord = {}): void {
  // `properties` is spread last, so a caller's `type` or `source` would replace the defaults.
  services.telemetry.trackException(new Error(message), {
    type: AppInsightsErrorType.SCRIBE_ERROR,
    source: SOURCE,
    ...properties,
  });
}

/**
 * The shared ending of both note requests: a reminder to refresh Open Dental, a success notice and
 * a beep. The scribe client itself is posted nothing for a success.
 */
function noteWritten({ store, services }: Context): void {
  store.dispatch(showWarning(C.REFRESH_OD_WARNING, C.OPENDENTAL_REFRESH_NOTE_MESSAGE));
  store.dispatch(successNotification({ cause: C.ADD_NOTE_SUCESSFUL, message: C.NOTE_ADDED_SUCCESS_MESSAGE }));
  services.sounds.playBeep();
}

/**
 * Takes two texts: `logged` goes to telemetry, and `told` is the sentence the scribe client
 * receives.
 */
function noteFailed(context: Context, logged: string, told: string): void {
  report(context, logged);
  answer(context, ScribeEventEnum.TAVI_OD_SUBMIT_NOTE_ERROR, { message: told });
}

const submitProcNote: Handler = async (context, data) => {
  try {
    // Thrown into the handler's own catch, so a request without data is reported and answered in
    // the same way as a failed write.
    if (typeof data !== 'object' || data === null) throw new Error('The note request carries no data');
    const { procNum, note } = data as Fields;
    const written = await context.services.channels.openDentalAPI.submitProcNote({
      procNum: procNum as number,
      note: note as string,
    });
    // The notices claim that a note was added, so they depend on the desktop confirming the write.
    if (written) noteWritten(context);
  } catch (error) {
    const detail = errorDetail(error);
    noteFailed(context, SCRIBE_LOG_MESSAGES.SUBMIT_PROC_NOTE_FAILED(detail), NOTE_FAILED(detail));
  }
};

const submitGroupNote: Handler = async (context, data) => {
  const { telemetry, channels } = context.services;
  try {
    if (typeof data !== 'object' || data === null) throw new Error('The group note request carries no data');
    const { procNums, note } = data as Fields;
    if (procNums === undefined || procNums === null) throw new Error('The group note request names no procedures');
    // A single procedure may arrive without a list: `procNums: 12` becomes `[12]` and is counted
    // as 1.
    const list = (Array.isArray(procNums) ? procNums : [procNums]) as number[];
    // Shared by the start and success events below, which have the same event name and differ in
    // `message` and `status`.
    const counted = { procedureCount: list.length, source: SOURCE };
    telemetry.trackEvent(AppInsightsEvents.OD_API_SUBMIT_GROUP_PROC_NOTE, {
      message: C.INITIATING_GROUP_NOTE_MESSAGE,
      ...counted,
    });
    const written = await channels.openDentalAPI.submitGroupProcNote({ procNums: list, note: note as string });
    // Without a confirmed write there is neither a success event nor a notice.
    if (!written) return;
    telemetry.trackEvent(AppInsightsEvents.OD_API_SUBMIT_GROUP_PROC_NOTE, {
      message: C.GROUP_NOTE_SUCCESS_MESSAGE,
      ...counted,
      status: 'success',
    });
    noteWritten(context);
  } catch (error) {
    const detail = errorDetail(error);
    noteFailed(context, SCRIBE_LOG_MESSAGES.SUBMIT_GROUP_NOTE_FAILED(detail), GROUP_NOTE_FAILED(detail));
  }
};

/**
 * The outcome of one batch write, split by entry; procedures and missing teeth each get their own.
 */
interface Batch<S, F> {
  succeeded: S[];
  failed: F[];
}

/**
 * Treats anything that is not a list as empty, for request fields and for desktop answers alike.
 */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** An entry as JSON text, cut short for logging. */
function loggedEntry(value: unknown): string {
  let text: string;
  try {
    // `JSON.stringify` returns undefined for values such as undefined or a function, and throws on
    // a cyclic object; both cases fall back to `String`.
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  // A text of 150 characters is logged as its first 100 plus the ellipsis.
  return text.length > LOGGED_ENTRY_LIMIT ? text.slice(0, LOGGED_ENTRY_LIMIT) + '…' : text;
}

/**
 * Writes procedures first and missing teeth second, each with its own error handling, so one batch
 * failing does not stop the other. Both outcomes go into one answer and one notice.
 */
const submitRestorative: Handler = async (context, data) => {
  const { store, services } = context;
  const { telemetry, channels } = services;
  // Runs before the data is looked at, so notices of an earlier submission disappear even when
  // this request carries nothing.
  clearRestorativeNotifications(store);
  if (data == null) return;
  const procedures = listOf(fields(data).procedures);
  const teeth = listOf(fields(data).missingTeeth);
  const type = ScribeEventEnum.TAVI_OD_SUBMIT_RESTORATIVE_PROCEDURES_RESULT;
  // Also reached when both fields are missing or are not lists, because `listOf` turns them into
  // empty lists.
  if (procedures.length === 0 && teeth.length === 0) {
    telemetry.trackEvent(AppInsightsEvents.OD_API_SUBMIT_RESTORATIVE_PROCEDURES, {
      message: C.NO_RESTORATIVE_PROCEDURES_MESSAGE,
      source: SOURCE,
    });
    // Answers in the same shape as a real submission, so the client can read the four lists
    // without a special case.
    answer(context, type, { succeeded: [], failed: [], missingTeeth: { succeeded: [], failed: [] } });
    return;
  }
  telemetry.trackEvent(AppInsightsEvents.OD_API_SUBMIT_RESTORATIVE_PROCEDURES, {
    message: C.INITIATING_RESTORATIVE_PROCEDURES_MESSAGE,
    procedureCount: procedures.length,
    missingTeethCount: teeth.length,
    source: SOURCE,
  });

  let procs: Batch<unknown, unknown> = { succeeded: [], failed: [] };
  if (procedures.length > 0) {
    try {
      const result = await channels.openDentalAPI.createRestorativeProcedures(procedures as never);
      procs = { succeeded: listOf(result?.succeeded), failed: listOf(result?.failed) };
    } catch (error) {
      const detail = errorDetail(error);
      report(context, SCRIBE_LOG_MESSAGES.SUBMIT_RESTORATIVE_PROCEDURES_FAILED(detail));
      const message = `${C.FAILED_SUBMIT_RESTORATIVE_PROCEDURES_MESSAGE}: ${detail}`;
      // The call failed as a whole, so every procedure sent is listed as failed with the same
      // message: three procedures give three failed entries.
      procs = { succeeded: [], failed: procedures.map((procedure) => ({ procedure, error: message })) };
    }
  }

  const toothFailures: { toothNumber: unknown; error: string }[] = [];
  const toothNumbers: number[] = [];
  for (const entry of teeth) {
    // Only whole numbers are sent on. The text '14' and the number 3.5 are both treated as
    // malformed; whether a number is a real tooth is not checked here.
    if (typeof entry === 'number' && Number.isInteger(entry)) {
      toothNumbers.push(entry);
      continue;
    }
    toothFailures.push({ toothNumber: entry, error: SCRIBE_LOG_MESSAGES.MALFORMED_MISSING_TOOTH(loggedEntry(entry)) });
  }
  // One report per request, however many entries were malformed: the first, with the count.
  if (toothFailures.length > 0) report(context, toothFailures[0].error, { malformedCount: toothFailures.length });
  // `failed` is the same array as `toothFailures`, so failures from the desktop are added behind
  // the malformed entries. The malformed count has to be reported before this point, while the
  // array holds nothing else.
  const marked: Batch<unknown, unknown> = { succeeded: [], failed: toothFailures };
  if (toothNumbers.length > 0) {
    try {
      const result = await channels.openDentalAPI.markMissingTeethBatch(toothNumbers);
      // Added to the lists, not assigned, so the malformed entries already in `failed` are kept.
      marked.succeeded.push(...listOf(result?.succeeded));
      marked.failed.push(...listOf(result?.failed));
    } catch (error) {
      const detail = errorDetail(error);
      report(context, SCRIBE_LOG_MESSAGES.SUBMIT_MISSING_TEETH_FAILED(detail));
      // Only the numbers that were sent are added here; the malformed entries are in the list
      // already.
      marked.failed.push(...toothNumbers.map((toothNumber) => ({ toothNumber, error: detail })));
    }
  }

  // Both batches count together. Two saved procedures and teeth `[14, 'x']`, with 14 marked, give
  // 3 succeeded and 1 failed, which leads to the partial success warning.
  const succeeded = procs.succeeded.length + marked.succeeded.length;
  const failed = procs.failed.length + marked.failed.length;
  // Success needs at least one saved entry and no failure. If the desktop's answers list nothing
  // at all, both counts are 0 and the last branch shows the failure warning.
  if (succeeded > 0 && failed === 0) {
    store.dispatch(
      successNotification({ cause: C.RESTORATIVE_SUCCESSFUL, message: C.RESTORATIVE_PROCEDURES_SUCCESS_MESSAGE }),
    );
    services.sounds.playBeep();
    store.dispatch(showWarning(C.REFRESH_OD_WARNING, C.OPENDENTAL_REFRESH_RESTORATIVE_MESSAGE));
  } else if (succeeded > 0) {
    store.dispatch(showWarning(C.RESTORATIVE_UNSUCCESSFUL, C.RESTORATIVE_PROCEDURES_PARTIAL_SUCCESS_MESSAGE));
  } else {
    store.dispatch(showWarning(C.RESTORATIVE_UNSUCCESSFUL, C.FAILED_SUBMIT_RESTORATIVE_PROCEDURES_MESSAGE));
  }
  // The procedure lists sit at the top level and the teeth under `missingTeeth`, as in the empty
  // answer above.
  answer(context, type, { succeeded: procs.succeeded, failed: procs.failed, missingTeeth: marked });
};

/**
 * Sends the logs meant for notes when the client asks by handshake. A failed read is reported and
 * nothing is posted, unlike `getProcedureLogs`, which answers either way.
 */
const logsHandshake: Handler = async (context) => {
  try {
    const logs = await context.services.channels.openDentalAPI.getProcedureLogsForNotes();
    answer(context, ScribeEventEnum.TAVI_OD_PROCEDURE_LOGS, logs ?? []);
  } catch (error) {
    report(context, SCRIBE_LOG_MESSAGES.SEND_PROCEDURE_LOGS_FAILED(errorText(error)));
  }
};

const getProcedureLogs: Handler = async (context) => {
  // Stays an empty list when the read fails, so the client gets a list in both cases and the
  // failure shows in telemetry.
  let logs: unknown[] = [];
  try {
    logs = (await context.services.channels.openDentalAPI.getProcedureLogs()) ?? [];
  } catch (error) {
    report(context, SCRIBE_LOG_MESSAGES.FETCH_PROCEDURE_LOGS_FAILED(errorText(error)));
  }
  answer(context, ScribeEventEnum.TAVI_OD_GET_PROCEDURE_LOGS_RESULT, logs);
};

const getMissingTeeth: Handler = async (context) => {
  let teeth: unknown[] = [];
  try {
    teeth = (await context.services.channels.openDentalAPI.getMissingTeeth()) ?? [];
  } catch (error) {
    report(context, SCRIBE_LOG_MESSAGES.FETCH_MISSING_TEETH_FAILED(errorText(error)));
  }
  answer(context, ScribeEventEnum.TAVI_OD_GET_MISSING_TEETH_RESULT, teeth);
};

/**
 * Unlike the two reads above, the answer is wrapped: it echoes the `requestId` and carries either
 * `data` or `error: true`.
 */
const getPerioExams: Handler = async (context, data) => {
  const id = requestIdOf(data);
  const type = ScribeEventEnum.TAVI_OD_GET_PERIO_EXAMS_RESULT;
  try {
    const history = await context.services.channels.openDentalAPI.getPerioExamHistory();
    // `data` is null, not absent, when the desktop returns no history.
    answer(context, type, { ...id, data: history ?? null });
  } catch (error) {
    report(context, SCRIBE_LOG_MESSAGES.FETCH_PERIO_EXAMS_FAILED(errorText(error)), {
      requestId: fields(data).requestId,
    });
    answer(context, type, { ...id, error: true });
  }
};

const getPerioExamMeasures: Handler = async (context, data) => {
  const f = fields(data);
  const { patNum, examNum } = f;
  // Echoes the patient and exam numbers as received, so the client can match the answer to its
  // question even when the request is refused.
  const echo = { ...requestIdOf(data), patNum, examNum };
  const type = ScribeEventEnum.TAVI_OD_GET_PERIO_EXAM_MEASURES_RESULT;
  // `Number.isInteger` does not convert, so the text '12' is refused as well.
  if (!Number.isInteger(patNum) || !Number.isInteger(examNum)) {
    // Reports the types of the two values and not the values themselves.
    report(context, SCRIBE_LOG_MESSAGES.MALFORMED_PERIO_EXAM_MEASURES_REQUEST, {
      patNumType: typeof patNum,
      examNumType: typeof examNum,
    });
    // A malformed request is answered with null data; `error: true` is kept for a read that
    // failed.
    answer(context, type, { ...echo, data: null });
    return;
  }
  try {
    const rows = await context.services.channels.openDentalAPI.getPerioExamMeasures(
      patNum as number,
      examNum as number,
    );
    answer(context, type, { ...echo, data: rows ?? null });
  } catch (error) {
    report(context, SCRIBE_LOG_MESSAGES.FETCH_PERIO_EXAM_MEASURES_FAILED(errorText(error)), {
      requestId: f.requestId,
    });
    answer(context, type, { ...echo, error: true });
  }
};

const submitPerioExam: Handler = async (context, data) => {
  let result: { success?: unknown };
  try {
    result = await context.services.channels.openDentalAPI.submitPerioExam(data as never);
  } catch (error) {
    report(context, SCRIBE_LOG_MESSAGES.SUBMIT_PERIO_EXAM_FAILED(errorText(error)));
    // Turns a thrown error into the shape of an unsuccessful result, so a single answer below
    // serves both cases.
    result = { success: false, error: errorText(error) } as never;
  }
  answer(context, ScribeEventEnum.TAVI_OD_SUBMIT_PERIO_EXAM_RESULT, result);
  // Compared with `true` itself, so another truthy value makes no sound. The `?.` covers an empty
  // result from the desktop.
  if (result?.success === true) context.services.sounds.playBeep();
};

const getProductionDashboard: Handler = async (context, data) => {
  const f = fields(data);
  const id = requestIdOf(data);
  const type = ScribeEventEnum.TAVI_OD_GET_PRODUCTION_DASHBOARD_RESULT;
  // Checked before the desktop is asked. A refusal is tracked as an event with the dates received,
  // not as an exception, and the client gets the same `error: true` as for a failed read.
  if (!isValidDashboardRange(f.dateStart, f.dateEnd)) {
    context.services.telemetry.trackEvent(AppInsightsEvents.OD_SCRIBE_PRODUCTION_ENGINE_REQUEST_REFUSED, {
      reason: 'INVALID_RANGE',
      eventType: ScribeEventEnum.TAVI_OD_GET_PRODUCTION_DASHBOARD,
      requestId: f.requestId,
      dateStart: f.dateStart,
      dateEnd: f.dateEnd,
    });
    answer(context, type, { ...id, error: true });
    return;
  }
  try {
    const dashboard = await context.services.channels.productionEngine.getProductionDashboard(
      f.dateStart as string,
      f.dateEnd as string,
    );
    answer(context, type, { ...id, data: dashboard });
  } catch {
    answer(context, type, { ...id, error: true });
  }
};

/**
 * Takes nothing from the request but its `requestId`, so there is no input to check.
 */
const getOpportunities: Handler = async (context, data) => {
  const id = requestIdOf(data);
  const type = ScribeEventEnum.TAVI_OD_GET_OPPORTUNITIES_RESULT;
  try {
    const summary = await context.services.channels.productionEngine.getOpportunities();
    answer(context, type, { ...id, data: summary });
  } catch {
    answer(context, type, { ...id, error: true });
  }
};

/** The request's own `requestId` for a refusal, only when it was a non-empty text. */
function refusedId(data: unknown): Fields {
  const requestId = fields(data).requestId;
  // Stricter than `requestIdOf`: a `requestId` of 7 is echoed there but left out here, because the
  // request has already failed its parsing.
  return typeof requestId === 'string' && requestId !== '' ? { requestId } : {};
}

const getPerioProviders: Handler = async (context, data) => {
  const type = ScribeEventEnum.TAVI_OD_GET_PERIO_PROVIDERS_RESULT;
  const parsed = parsePerioProvidersRequest(data);
  if (!parsed.ok) {
    // The reason tells the client that the request itself was refused; READ_FAILED below means
    // that it was accepted but the read failed.
    answer(context, type, { ...refusedId(data), ok: false, reason: PerioProvidersFailureReason.INVALID });
    return;
  }
  const { requestId } = parsed.value;
  try {
    // The desktop gets the parsed value, not the raw message data.
    const result = await context.services.channels.openDentalAPI.getPerioProviders(parsed.value);
    // The result is spread after `requestId`, so a field of that name in the result would take its
    // place.
    answer(context, type, { requestId, ...result });
  } catch (error) {
    report(context, SCRIBE_LOG_MESSAGES.PERIO_PROVIDERS_READ_FAILED(errorText(error)), {
      context: AppInsightsEvents.OD_PERIO_PROVIDERS_READ_FAILED,
      requestId,
    });
    answer(context, type, { requestId, ok: false, reason: PerioProvidersFailureReason.READ_FAILED });
  }
};

/**
 * Follows the steps of `getPerioProviders`, with the parser, failure reasons and telemetry names
 * for office fees.
 */
const getOfficeFees: Handler = async (context, data) => {
  const type = ScribeEventEnum.TAVI_OD_GET_OFFICE_FEES_RESULT;
  const parsed = parseOfficeFeesRequest(data);
  if (!parsed.ok) {
    answer(context, type, { ...refusedId(data), ok: false, reason: OfficeFeesFailureReason.INVALID });
    return;
  }
  const { requestId } = parsed.value;
  try {
    const result = await context.services.channels.openDentalAPI.getOfficeFees(parsed.value);
    answer(context, type, { requestId, ...result });
  } catch (error) {
    report(context, SCRIBE_LOG_MESSAGES.OFFICE_FEES_READ_FAILED(errorText(error)), {
      context: AppInsightsEvents.OD_OFFICE_FEES_READ_FAILED,
      requestId,
    });
    answer(context, type, { requestId, ok: false, reason: OfficeFeesFailureReason.READ_FAILED });
  }
};

/**
 * The request types this listener serves. A new request needs an entry here; without one, `run`
 * ignores it silently.
 */
const HANDLERS: ReadonlyMap<string, Handler> = new Map<string, Handler>([
  [ScribeEventEnum.TAVI_OD_SUBMIT_PROC_NOTE, submitProcNote],
  [ScribeEventEnum.TAVI_OD_SUBMIT_GROUP_NOTE, submitGroupNote],
  [ScribeEventEnum.TAVI_OD_SUBMIT_RESTORATIVE_PROCEDURES, submitRestorative],
  [ScribeEventEnum.TAVI_OD_LOGS_HANDSHAKE, logsHandshake],
  [ScribeEventEnum.TAVI_OD_GET_PROCEDURE_LOGS, getProcedureLogs],
  [ScribeEventEnum.TAVI_OD_GET_MISSING_TEETH, getMissingTeeth],
  [ScribeEventEnum.TAVI_OD_GET_PERIO_EXAMS, getPerioExams],
  [ScribeEventEnum.TAVI_OD_GET_PERIO_EXAM_MEASURES, getPerioExamMeasures],
  [ScribeEventEnum.TAVI_OD_SUBMIT_PERIO_EXAM, submitPerioExam],
  [ScribeEventEnum.TAVI_OD_GET_PRODUCTION_DASHBOARD, getProductionDashboard],
  [ScribeEventEnum.TAVI_OD_GET_OPPORTUNITIES, getOpportunities],
  [ScribeEventEnum.TAVI_OD_GET_PERIO_PROVIDERS, getPerioProviders],
  [ScribeEventEnum.TAVI_OD_GET_OFFICE_FEES, getOfficeFees],
  [
    ScribeEventEnum.TAVI_OD_SUBMIT_PERIO_EXAM_WITH_TREATMENT,
    ({ holder, services }, data) => submitPerioExamWithTreatment(holder, services, data),
  ],
]);

/** The error's name and where parsing stopped, without any of the text it quotes. */
function parseFailure(error: unknown): string {
  const name = error instanceof Error ? error.name : 'Error';
  // Parser messages can quote part of the input, which may hold patient data, so only the number
  // is taken. A message ending in 'at position 5' gives 'SyntaxError at position 5'; one without a
  // position gives the name alone.
  const position = /position (\d+)/.exec(errorText(error))?.[1];
  return position === undefined ? name : `${name} at position ${position}`;
}

/** The listener for the Open Dental scribe requests; `run` resolves when the message's handling ends. */
export function openDentalScribeMessageHandler(holder: ScribeWindowHolder, store: AppStoreApi, services: UiServices) {
  // Built once, yet it stays current because the window is read through `holder` each time.
  const context: Context = { holder, store, services };
  return async function run(event: ScribeMessageEvent): Promise<void> {
    // The sender is checked before the data is parsed, so messages from elsewhere on the page are
    // neither read nor reported.
    if (!isScribeMessage(event, holder.current, SCRIBE_ORIGIN)) return;
    let envelope: unknown = event.data;
    // The client may send the envelope as JSON text or as an object; both continue as the same
    // value.
    if (typeof envelope === 'string') {
      try {
        envelope = JSON.parse(envelope);
      } catch (error) {
        services.telemetry.trackException(
          new Error(SCRIBE_LOG_MESSAGES.PARSE_SCRIBE_MESSAGE_FAILED(parseFailure(error))),
          { type: AppInsightsErrorType.SCRIBE_ERROR, source: 'openDentalScribeMessageHandler' },
        );
        // Without a readable envelope there is no request type to answer, so the report is all
        // that happens.
        return;
      }
    }
    if (typeof envelope !== 'object' || envelope === null) return;
    const type = (envelope as Fields).type;
    // The handler table is keyed by text, so a message with any other kind of `type` is dropped
    // here.
    if (typeof type !== 'string') return;
    const handler = HANDLERS.get(type);
    if (handler) await handler(context, (envelope as Fields).data);
  };
}
