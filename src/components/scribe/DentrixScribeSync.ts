// The Dentrix Desktop side of the scribe window: answers the scribe client's ready message with the
// integration state, files perio charts, finds them and adds clinical notes through the desktop's
// Dentrix service, and keeps the open patient posted while the integration is on.
import { DentrixErrorCode, isDentrixFailure, type DentrixResult } from '../../../shared/dentrix/protocol';
import type { DentrixContract } from '../../../shared/ipc/contracts';
import {
  ScribeEventEnum,
  asScribeEnvelope,
  isScribeMessage,
  type ScribeMessageEvent,
} from '../../../shared/scribe/contract';
import { AppInsightsErrorType, AppInsightsEvents, type TelemetryPropertyRecord } from '../../../shared/telemetry';
import type { Clock, UiTelemetry } from '../../services/uiServices';
import { DentrixActivePatientPoll } from './DentrixActivePatientPoll';
import {
  BRIDGE_UNAVAILABLE_RESULT,
  DentrixIntegrationState,
  OUTCOME_UNKNOWN_RESULT,
  integrationMessage,
  type DentrixIntegrationMessage,
} from './dentrixIntegration';
import { noteFieldsOf, perioDocumentOf, requestFieldsOf } from './dentrixRequestFields';
import { postToScribeWindow } from './postToScribeWindow';
import { SCRIBE_ORIGIN, type ScribeWindowHandle } from './scribeWindow';

/**
 * The slice of the Dentrix contract that the sync uses; a further desktop call has to be listed
 * here before it type-checks on `deps.dentrix`.
 */
export type DentrixAPI = Pick<
  DentrixContract,
  | 'retryBridge'
  | 'status'
  | 'getPracticeInfo'
  | 'getActivePatient'
  | 'filePerioDocument'
  | 'findDocuments'
  | 'addClinicalNoteForPatient'
  | 'refreshChartIfForeground'
>;

export interface DentrixScribeSyncDeps {
  /** The scribe window handle, read afresh at every use. */
  getScribeWindow: () => ScribeWindowHandle | null | undefined;
  dentrix: DentrixAPI;
  telemetry: UiTelemetry;
  clock: Clock;
}

/**
 * Takes the sync as an argument because the table below is built once for the module, not per
 * instance. The methods it names must therefore stay public.
 */
type Request = (sync: DentrixScribeSync, data: unknown) => Promise<void>;

/** The failure's code for telemetry, or nothing for a success. */
function errorCodeOf(result: DentrixResult): TelemetryPropertyRecord {
  return isDentrixFailure(result) ? { errorCode: result.error.code } : {};
}

/**
 * The answer's own fields, or an empty record for a failure or a success without a result, so
 * callers can read a field without checking first and get undefined.
 */
function successFields(result: DentrixResult): Record<string, unknown> {
  return isDentrixFailure(result) ? {} : ((result.result ?? {}) as Record<string, unknown>);
}

/**
 * Maps a message type to the method that serves it. A type with no entry is dropped by
 * `handleMessage` without a reply.
 */
const REQUESTS: ReadonlyMap<string, Request> = new Map<string, Request>([
  [ScribeEventEnum.TAVI_DTX_READY, (sync) => sync.announce()],
  [ScribeEventEnum.TAVI_DTX_FILE_PERIO_PDF, (sync, data) => sync.file(data)],
  [ScribeEventEnum.TAVI_DTX_FIND_PERIO_PDF, (sync, data) => sync.find(data)],
  [ScribeEventEnum.TAVI_DTX_ADD_CLINICAL_NOTE, (sync, data) => sync.addNote(data)],
]);

export class DentrixScribeSync {
  private enabled = false;
  /**
   * The last state worked out for the client. It decides whether requests reach Dentrix, so it
   * changes together with what `tell` posts, except for the reset in `setEnabled`.
   */
  private integration: DentrixIntegrationMessage = { state: DentrixIntegrationState.OFF };
  /**
   * Set once and not cleared; `announce` checks it after its awaits.
   */
  private disposed = false;
  private readonly activePatient: DentrixActivePatientPoll;

  constructor(private readonly deps: DentrixScribeSyncDeps) {
    this.activePatient = new DentrixActivePatientPoll({
      getScribeWindow: deps.getScribeWindow,
      dentrix: deps.dentrix,
      // Passed as a function so the poll reads the state at the time it asks, not the state at
      // construction.
      isOn: () => this.integration.state === DentrixIntegrationState.ON,
      // Failures seen by the poll take the same path as failures of client requests, so either one
      // can move the state from ON to BRIDGE_FAILED.
      onFailure: (result) => this.noteBridgeFailure(result),
      telemetry: deps.telemetry,
      clock: deps.clock,
    });
  }

  /** Switches the integration on or off; an open scribe window hears the new state at once. */
  async setEnabled(enabled: boolean): Promise<void> {
    // Repeating the current setting must not reset a running integration to OFF.
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    // Forgets the state reached under the old setting. With no scribe window open it stays OFF
    // until the client's ready message calls `announce`, and requests are refused until then.
    this.integration = { state: DentrixIntegrationState.OFF };
    if (this.activePatient.isScribeOpen()) await this.announce();
  }

  /** Takes one window message; anything that is not the scribe window's own Dentrix message is ignored. */
  async handleMessage(event: ScribeMessageEvent): Promise<void> {
    if (!isScribeMessage(event, this.deps.getScribeWindow(), SCRIBE_ORIGIN)) return;
    const envelope = asScribeEnvelope(event.data);
    if (envelope === null) return;
    const request = REQUESTS.get(envelope.type);
    if (request) await request(this, envelope.data);
  }

  dispose(): void {
    this.disposed = true;
    this.activePatient.stop();
  }

  /** Reads the bridge's state (retrying a failed bridge first), tells the scribe window, starts or stops the poll. */
  async announce(): Promise<void> {
    const { dentrix } = this.deps;
    // Must come before the status call, so that the status reflects the retry. The first
    // announcement after a switch finds OFF here and goes straight to the status.
    if (this.enabled && this.integration.state === DentrixIntegrationState.BRIDGE_FAILED) await dentrix.retryBridge();
    // While switched off the bridge is not asked; the null status becomes OFF in
    // `integrationMessage`.
    const status = this.enabled ? await dentrix.status() : null;
    // The practice is read only from a bridge that answered. If this read returns a failure, the
    // state is still ON, with `practice` null.
    const practice = status !== null && !isDentrixFailure(status) ? await dentrix.getPracticeInfo() : null;
    // The owner may have disposed the sync during the awaits above; going on would post to the
    // window and could start the stopped poll again.
    if (this.disposed) return;
    // Updates `integration`, which the next line reads, so the order matters. It also reads
    // `enabled` afresh: a switch to off during the awaits gives OFF even when the status
    // succeeded.
    this.tell(status, practice);
    if (this.integration.state === DentrixIntegrationState.ON) await this.activePatient.start();
    else this.activePatient.stop();
  }

  /**
   * Files a perio chart and replies with the outcome under the client's `requestId`, which is also
   * handed to Dentrix with the document.
   */
  async file(data: unknown): Promise<void> {
    const fields = requestFieldsOf(data);
    const { requestId } = fields;
    const result = await this.callDentrix(
      () => this.deps.dentrix.filePerioDocument(perioDocumentOf(fields), requestId as string),
      OUTCOME_UNKNOWN_RESULT,
    );
    // The reply goes out before telemetry and the patient push, so the client does not wait for
    // either.
    this.reply(ScribeEventEnum.TAVI_DTX_FILE_PERIO_PDF_RESULT, { requestId, result });
    this.deps.telemetry.trackEvent(AppInsightsEvents.DENTRIX_SCRIBE_PERIO_FILING_FINISHED, {
      requestId,
      ok: result.ok,
      ...errorCodeOf(result),
      ...(result.ok ? { alreadyImported: successFields(result).alreadyImported } : {}),
    });
    await this.activePatient.pushNow();
  }

  /**
   * A lookup by description. It changes nothing in Dentrix, so a call that throws is answered as
   * an unavailable bridge, not as an unknown outcome.
   */
  async find(data: unknown): Promise<void> {
    const fields = requestFieldsOf(data);
    const { requestId } = fields;
    const result = await this.callDentrix(
      () => this.deps.dentrix.findDocuments({ description: fields.description as string }),
      BRIDGE_UNAVAILABLE_RESULT,
    );
    this.reply(ScribeEventEnum.TAVI_DTX_FIND_PERIO_PDF_RESULT, { requestId, result });
    // Anything but a list counts as 0 in telemetry; the client still gets the result as it came.
    const documents = successFields(result).documents;
    this.deps.telemetry.trackEvent(AppInsightsEvents.DENTRIX_SCRIBE_PERIO_FIND_FINISHED, {
      ok: result.ok,
      ...errorCodeOf(result),
      ...(result.ok ? { found: Array.isArray(documents) ? documents.length : 0 } : {}),
    });
  }

  /**
   * Adds a clinical note through the same steps as `file`, then asks for a chart refresh if the
   * note was saved.
   */
  async addNote(data: unknown): Promise<void> {
    const fields = requestFieldsOf(data);
    const { requestId } = fields;
    const result = await this.callDentrix(
      () => this.deps.dentrix.addClinicalNoteForPatient(noteFieldsOf(fields), requestId as string),
      OUTCOME_UNKNOWN_RESULT,
    );
    this.reply(ScribeEventEnum.TAVI_DTX_ADD_CLINICAL_NOTE_RESULT, { requestId, result });
    const added = successFields(result);
    this.deps.telemetry.trackEvent(AppInsightsEvents.DENTRIX_SCRIBE_NOTE_ADD_FINISHED, {
      requestId,
      ok: result.ok,
      ...errorCodeOf(result),
      ...(result.ok ? { alreadyAdded: added.alreadyAdded, dateSet: added.dateSet } : {}),
    });
    // The note is already saved and answered at this point, so the refresh cannot change what the
    // client is told.
    if (result.ok && this.integration.state === DentrixIntegrationState.ON) {
      await this.refreshChart(fields.patientGuid as string);
    }
    await this.activePatient.pushNow();
  }

  /** Asks Dentrix to redraw the patient's chart when it is in front; the outcome goes to telemetry only. */
  private async refreshChart(patientGuid: string): Promise<void> {
    try {
      const result = await this.deps.dentrix.refreshChartIfForeground({ patientGuid });
      this.deps.telemetry.trackEvent(
        AppInsightsEvents.DENTRIX_SCRIBE_NOTE_CHART_REFRESH_FINISHED,
        result.ok ? { refreshed: successFields(result).refreshed } : errorCodeOf(result),
      );
    } catch (error) {
      // Caught here so that a failed redraw does not keep `addNote` from pushing the active
      // patient.
      this.deps.telemetry.trackException(error, {
        type: AppInsightsErrorType.SCRIBE_ERROR,
        source: 'DentrixScribeSync.refreshChart',
      });
    }
  }

  /**
   * One request to Dentrix: a failed bridge is re-announced first; while off, the bridge is not
   * asked. A request that fails on the way answers the fallback.
   */
  private async callDentrix(operation: () => Promise<DentrixResult>, fallback: DentrixResult): Promise<DentrixResult> {
    try {
      // Gives a failed bridge one new chance per request. If the state is still BRIDGE_FAILED
      // afterwards, the operation is tried all the same, since only OFF stops it below.
      if (this.integration.state === DentrixIntegrationState.BRIDGE_FAILED) await this.announce();
      if (this.integration.state === DentrixIntegrationState.OFF) return BRIDGE_UNAVAILABLE_RESULT;
      // The `await` is needed: returning the bare promise would let its rejection bypass the
      // catch.
      return await operation();
    } catch (error) {
      this.deps.telemetry.trackException(error, {
        type: AppInsightsErrorType.SCRIBE_ERROR,
        source: 'DentrixScribeSync.callDentrix',
      });
      return fallback;
    }
  }

  private reply(type: string, payload: { requestId: unknown; result: DentrixResult }): void {
    postToScribeWindow(this.deps.telemetry, this.deps.getScribeWindow(), type, payload);
    // Runs after the reply, so the client hears its request's result before the changed
    // integration state.
    if (isDentrixFailure(payload.result)) this.noteBridgeFailure(payload.result);
  }

  /** A bridge that stopped answering while on: the scribe window hears it, the poll ends. */
  private noteBridgeFailure(result: DentrixResult): void {
    // Only the change from ON is announced; further failures after it would repeat the same
    // message.
    if (this.integration.state !== DentrixIntegrationState.ON) return;
    // Other error codes concern a single request and leave the integration on.
    if (!isDentrixFailure(result) || result.error.code !== DentrixErrorCode.BRIDGE_UNAVAILABLE) return;
    // Passing the failure as the status makes `integrationMessage` return BRIDGE_FAILED, and its
    // code goes into the telemetry event.
    this.tell(result, null);
    this.activePatient.stop();
  }

  private tell(status: DentrixResult | null, practice: DentrixResult | null): void {
    // Stored before it is posted, so the state that later requests are checked against is the one
    // the client was sent.
    this.integration = integrationMessage(this.enabled, status, practice);
    postToScribeWindow(this.deps.telemetry, this.deps.getScribeWindow(), ScribeEventEnum.TAVI_DTX_INTEGRATION, {
      ...this.integration,
    });
    const message = this.integration;
    // Carries the state and the two support values; the practice goes to the scribe window but is
    // left out of telemetry.
    this.deps.telemetry.trackEvent(AppInsightsEvents.DENTRIX_SCRIBE_INTEGRATION_SENT, {
      state: message.state,
      ...(message.state === DentrixIntegrationState.ON
        ? { documentImport: message.documentImport, clinicalNotes: message.clinicalNotes }
        : {}),
      ...(status !== null ? errorCodeOf(status) : {}),
    });
  }
}
