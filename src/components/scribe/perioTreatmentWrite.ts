// The perio exam with treatment write: the scribe client's request is checked, the desktop saves the
// chart (the scribe window hears the chart's outcome at once), then writes the treatment rows and the
// note within the budget, and the scribe window gets exactly one final result. These writes run one
// at a time, in the order their messages arrived, on one chain for the whole page.
import * as C from '../../../shared/constants';
import { errorText } from '../../../shared/errors';
import {
  LANDED_OUTCOMES,
  PERIO_TREATMENT_BUDGET_MS,
  PerioNoteOutcome,
  PerioTreatmentCode,
  PerioTreatmentOutcome,
  PerioTreatmentReason,
  PerioTreatmentRefusal,
  SRP_CODES,
  buildPerioTreatmentItems,
  isPositiveInteger,
  parsePerioTreatmentMessage,
  type PerioTreatmentItem,
  type PerioTreatmentNote,
  type PerioTreatmentRequest,
} from '../../../shared/perioTreatment/contract';
import { ScribeEventEnum } from '../../../shared/scribe/contract';
import { SCRIBE_LOG_MESSAGES } from '../../../shared/scribe/scribeLogMessages';
import { AppInsightsErrorType, AppInsightsEvents, type TelemetryPropertyRecord } from '../../../shared/telemetry';
import type { UiServices } from '../../services/uiServices';
import { postToScribeWindow } from './postToScribeWindow';
import { isScribeWindowOpen, type ScribeWindowHandle } from './scribeWindow';

export interface PerioTreatmentWindowHolder {
  current: ScribeWindowHandle | null;
}

type Fields = Record<string, unknown>;

/** The final result of a treatment request. */
export interface PerioTreatmentResult {
  requestId?: string;
  refusal?: string;
  chart?: Fields;
  provider?: Fields;
  items: PerioTreatmentItem[];
  note: PerioTreatmentNote;
}

const SOURCE = C.AI_SCRIBE_BUTTON_SOURCE;
const FAILED_CONTEXT = AppInsightsEvents.OD_PERIO_TREATMENT_WRITE_FAILED;

/** The family of an item's code, as telemetry groups them. */
export function treatmentFamily(code: string): string {
  if (SRP_CODES.has(code)) return 'srp';
  if (code === PerioTreatmentCode.ANTIBIOTIC) return 'antibiotic';
  if (Object.values(PerioTreatmentCode).includes(code as never)) return 'whole_mouth';
  return 'unknown';
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The tail of the chain: every request waits for the one before it, whatever its end.
let tail: Promise<void> = Promise.resolve();

/**
 * The answers of the requests whose perio exam was written, by request id, so that a request sent
 * again (a scribe client retrying) is answered as the first time and writes nothing. One record per
 * page (its services record); the oldest answers are forgotten first.
 */
type WrittenRequests = Map<string, { chart: Fields; result: PerioTreatmentResult }>;
const writtenByPage = new WeakMap<UiServices, WrittenRequests>();
export const WRITTEN_REQUESTS_KEPT = 200;

function writtenRequestsOf(services: UiServices): WrittenRequests {
  let written = writtenByPage.get(services);
  if (!written) {
    written = new Map();
    writtenByPage.set(services, written);
  }
  return written;
}

function rememberWritten(services: UiServices, requestId: string, chart: Fields, result: PerioTreatmentResult): void {
  const written = writtenRequestsOf(services);
  written.delete(requestId);
  written.set(requestId, { chart, result });
  while (written.size > WRITTEN_REQUESTS_KEPT) written.delete(written.keys().next().value as string);
}

/**
 * Appends a treatment request to the page's chain; resolves when the request's turn has ended.
 * Never rejects.
 */
export function submitPerioExamWithTreatment(
  holder: PerioTreatmentWindowHolder,
  services: UiServices,
  data: unknown,
): Promise<void> {
  const turn = tail.then(() => writeOne(holder, services, data));
  tail = turn.catch(() => undefined);
  return tail;
}

async function writeOne(holder: PerioTreatmentWindowHolder, services: UiServices, data: unknown): Promise<void> {
  const { telemetry, channels, clock } = services;
  const started = clock.now();
  const payload = isRecord(data) ? data : undefined;
  const rememberedId = typeof payload?.requestId === 'string' ? payload.requestId : undefined;
  let answered = false;
  let chartWritten: { requestId: string; chart: Fields } | undefined;

  const exception = (message: string, properties: TelemetryPropertyRecord) =>
    telemetry.trackException(new Error(message), {
      type: AppInsightsErrorType.SCRIBE_ERROR,
      source: SOURCE,
      context: FAILED_CONTEXT,
      ...properties,
    });
  const sendFinal = (result: PerioTreatmentResult) => {
    answered = true;
    if (chartWritten) rememberWritten(services, chartWritten.requestId, chartWritten.chart, result);
    postToScribeWindow(
      telemetry,
      holder.current,
      ScribeEventEnum.TAVI_OD_SUBMIT_PERIO_EXAM_WITH_TREATMENT_RESULT,
      result,
    );
  };

  try {
    const parsed = parsePerioTreatmentMessage(data);
    if (!parsed.ok) {
      const id = parsed.requestId === undefined ? {} : { requestId: parsed.requestId };
      exception(SCRIBE_LOG_MESSAGES.PERIO_TREATMENT_REQUEST_MALFORMED, {
        errorCode: PerioTreatmentRefusal.MALFORMED,
        stage: 'request',
        field: parsed.field,
        ...id,
      });
      telemetry.trackEvent(AppInsightsEvents.OD_PERIO_TREATMENT_WRITE, {
        source: SOURCE,
        ...id,
        refusal: PerioTreatmentRefusal.MALFORMED,
        field: parsed.field,
        elapsedMs: clock.now() - started,
      });
      sendFinal({
        ...id,
        refusal: PerioTreatmentRefusal.MALFORMED,
        items: [],
        note: { outcome: PerioNoteOutcome.NOT_ATTEMPTED },
      });
      return;
    }
    const request = parsed.value;
    const { requestId } = request;

    const earlier = writtenRequestsOf(services).get(requestId);
    if (earlier) {
      answered = true;
      postToScribeWindow(
        telemetry,
        holder.current,
        ScribeEventEnum.TAVI_OD_SUBMIT_PERIO_EXAM_WITH_TREATMENT_CHART_RESULT,
        { requestId, chart: earlier.chart },
      );
      postToScribeWindow(
        telemetry,
        holder.current,
        ScribeEventEnum.TAVI_OD_SUBMIT_PERIO_EXAM_WITH_TREATMENT_RESULT,
        earlier.result,
      );
      telemetry.trackEvent(AppInsightsEvents.OD_PERIO_TREATMENT_WRITE, {
        source: SOURCE,
        requestId,
        repeated: true,
        elapsedMs: clock.now() - started,
      });
      return;
    }

    let chart: Fields;
    try {
      const saved: unknown = await channels.openDentalAPI.submitPerioExamForTreatment(request.chart, requestId);
      chart = isRecord(saved) ? saved : { success: false, error: String(saved) };
    } catch (error) {
      exception(SCRIBE_LOG_MESSAGES.PERIO_TREATMENT_CHART_FAILED(errorText(error)), { stage: 'chart', requestId });
      chart = { success: false, error: errorText(error) };
    }
    // An exam that exists in Open Dental (saved, or saved with some measures failed) is written.
    if (isPositiveInteger(chart.perioExamNum)) chartWritten = { requestId, chart };
    postToScribeWindow(
      telemetry,
      holder.current,
      ScribeEventEnum.TAVI_OD_SUBMIT_PERIO_EXAM_WITH_TREATMENT_CHART_RESULT,
      {
        requestId,
        chart,
      },
    );

    const { result, written } = await writeTreatment(services, request, chart, exception);
    const resultDelivered = isScribeWindowOpen(holder.current);
    sendFinal(result);
    report(services, request, chart, result, written, started, resultDelivered);
  } catch (error) {
    const replied = answered;
    if (!replied) {
      sendFinal({
        ...(rememberedId === undefined ? {} : { requestId: rememberedId }),
        items: [],
        note: { outcome: PerioNoteOutcome.FAILED, reason: PerioTreatmentReason.OD_ERROR },
      });
    }
    exception(SCRIBE_LOG_MESSAGES.PERIO_TREATMENT_WRITE_FAILED(errorText(error)), {
      stage: 'unexpected',
      requestId: rememberedId,
      replied,
    });
  }
}

/** The final result of a request whose rows were not written: every item and the note alike. */
function unwritten(
  request: PerioTreatmentRequest,
  chart: Fields,
  outcome: 'NOT_ATTEMPTED' | 'FAILED',
  reason: (typeof PerioTreatmentReason)[keyof typeof PerioTreatmentReason],
): PerioTreatmentResult {
  return {
    requestId: request.requestId,
    chart,
    items: buildPerioTreatmentItems(request, PerioTreatmentOutcome[outcome], reason),
    note: { outcome: PerioNoteOutcome[outcome], reason },
  };
}

async function writeTreatment(
  services: UiServices,
  request: PerioTreatmentRequest,
  chart: Fields,
  exception: (message: string, properties: TelemetryPropertyRecord) => void,
): Promise<{ result: PerioTreatmentResult; written?: { odVersion: unknown } }> {
  const { requestId } = request;
  const perioExamNum = chart.success === true ? chart.perioExamNum : undefined;
  if (!isPositiveInteger(perioExamNum)) {
    return { result: unwritten(request, chart, 'NOT_ATTEMPTED', PerioTreatmentReason.CHART_NOT_SAVED) };
  }
  let written: Awaited<ReturnType<typeof services.channels.openDentalAPI.writePerioTreatment>>;
  try {
    written = await services.channels.openDentalAPI.writePerioTreatment({
      requestId,
      patNum: request.chart.patNum,
      perioExamNum,
      rows: request.rows,
      recorded: request.recorded,
      unknownKeys: request.unknownKeys,
      note: request.note,
      deadline: services.clock.now() + PERIO_TREATMENT_BUDGET_MS,
    });
  } catch (error) {
    exception(SCRIBE_LOG_MESSAGES.PERIO_TREATMENT_WRITE_FAILED(errorText(error)), { stage: 'rows', requestId });
    return { result: unwritten(request, chart, 'FAILED', PerioTreatmentReason.OD_ERROR) };
  }
  // An answer that is not a write result is never passed on as one.
  if (!isRecord(written) || !Array.isArray(written.items) || !isRecord(written.note)) {
    throw new Error('The treatment write answered without items and a note');
  }
  return {
    result: { requestId, chart, provider: written.provider, items: written.items, note: written.note },
    written: { odVersion: written.odVersion },
  };
}

/** The beep when everything landed, then the telemetry of the request. */
function report(
  services: UiServices,
  request: PerioTreatmentRequest,
  chart: Fields,
  result: PerioTreatmentResult,
  written: { odVersion: unknown } | undefined,
  started: number,
  resultDelivered: boolean,
): void {
  const landed = (item: PerioTreatmentItem) => LANDED_OUTCOMES.has(item.outcome);
  const allLanded =
    chart.success === true && result.note.outcome === PerioNoteOutcome.WRITTEN && result.items.every(landed);
  if (allLanded) services.sounds.playBeep();
  const counts: Record<string, number> = {};
  for (const item of result.items) counts[item.outcome] = (counts[item.outcome] ?? 0) + 1;
  const failures = result.items
    .filter((item) => !landed(item))
    .map((item) => ({
      family: treatmentFamily(item.code),
      code: item.code === '' ? 'unknown' : item.code,
      outcome: item.outcome,
      reason: item.reason,
    }));
  const provider = result.provider;
  services.telemetry.trackEvent(AppInsightsEvents.OD_PERIO_TREATMENT_WRITE, {
    source: SOURCE,
    requestId: request.requestId,
    chartSuccess: chart.success,
    chartRefusal: chart.refusal,
    chartProviderNotSet: chart.providerNotSet,
    allLanded,
    counts,
    failures,
    noteOutcome: result.note.outcome,
    ...(provider && provider.source !== undefined ? { providerSource: provider.source } : {}),
    ...(provider && provider.step !== undefined ? { providerStep: provider.step } : {}),
    ...(written ? { odVersion: written.odVersion } : {}),
    elapsedMs: services.clock.now() - started,
    resultDelivered,
  });
}
