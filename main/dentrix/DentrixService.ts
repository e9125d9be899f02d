// The `dentrix` service: the UI's way to Dentrix through the bridge program. Every operation
// answers a Dentrix result and never throws on a bridge or Dentrix failure; filing a perio chart
// and writing a note first check that Dentrix has the same patient open.
import {
  DentrixDesktopErrorMessage,
  DentrixErrorCode,
  DentrixMethod,
  DentrixRequestKind,
  desktopFailure,
  type DentrixActivePatient,
  type DentrixFailure,
  type DentrixRegisterStage,
  type DentrixResult,
  type DentrixStatus,
} from '../../shared/dentrix/protocol';
import type { DentrixContract, PerioDocument, ServiceImplementation } from '../../shared/ipc/contracts';
import type { DentrixBridgeClient } from './DentrixBridgeClient';
import type { DentrixBridgeLog } from './DentrixBridgeLog';

/** The Dentrix document category of filed perio charts. */
export const PERIO_CHART_CATEGORY = 'Perio Chart - Tavi';

export type DentrixService = ServiceImplementation<DentrixContract>;

type Params = Record<string, unknown>;

function invalidRequest(message: string): DentrixFailure {
  return { ok: false, error: { code: DentrixErrorCode.INVALID_REQUEST, message, retryable: false } };
}

function isRecord(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A scribe request id as the UI sends it: a text, or absent (undefined or null). */
function scribeIdOf(value: unknown): string | undefined | DentrixFailure {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : invalidRequest('The scribe request id must be a text');
}

function patientGuidOf(value: Params): string | DentrixFailure {
  return typeof value.patientGuid === 'string' && value.patientGuid !== ''
    ? value.patientGuid
    : invalidRequest('The request has no patientGuid');
}

/**
 * Checks that Dentrix has the given patient open: nothing when it has, else a failure with the given
 * text. A failed read of the open patient is answered as it is, so nothing is written on it.
 */
export async function openPatientMismatch(
  service: Pick<DentrixService, 'getActivePatient'>,
  patientGuid: string,
  text: string,
  scribeRequestId?: string,
): Promise<DentrixFailure | null> {
  const active = await service.getActivePatient(scribeRequestId);
  if (!active.ok) return active;
  if (isRecord(active.result) && active.result.patientGuid === patientGuid) return null;
  return { ok: false, error: { ...desktopFailure('PATIENT_CHANGED').error, message: text } };
}

export function createDentrixService(
  client: DentrixBridgeClient,
  log: DentrixBridgeLog,
  sendRegisterProgress: (stage: DentrixRegisterStage) => void,
): DentrixService {
  /** One bridge call with checked arguments; bad arguments are refused before anything is sent. */
  function call<T>(
    method: DentrixMethod,
    kind: DentrixRequestKind,
    params: unknown = {},
    scribeRequestId?: unknown,
  ): Promise<DentrixResult<T>> {
    if (!isRecord(params)) return Promise.resolve(invalidRequest(`The ${method} parameters must be a record`));
    const scribe = scribeIdOf(scribeRequestId);
    if (isRecord(scribe)) return Promise.resolve(scribe);
    return client.request(method, params, kind, undefined, scribe) as Promise<DentrixResult<T>>;
  }

  const service: DentrixService = {
    status: () => call<DentrixStatus>(DentrixMethod.STATUS, DentrixRequestKind.READ),
    register: () =>
      client.request(DentrixMethod.REGISTER, {}, DentrixRequestKind.REGISTER, sendRegisterProgress) as Promise<
        DentrixResult<DentrixStatus>
      >,
    getActivePatient: (scribeRequestId) =>
      call<DentrixActivePatient>(DentrixMethod.GET_ACTIVE_PATIENT, DentrixRequestKind.READ, {}, scribeRequestId),
    addClinicalNote: (params, scribeRequestId) =>
      call(DentrixMethod.ADD_CLINICAL_NOTE, DentrixRequestKind.WRITE, params, scribeRequestId),
    listDocumentTypes: () => call(DentrixMethod.LIST_DOCUMENT_TYPES, DentrixRequestKind.READ),
    importDocument: (params, scribeRequestId) =>
      call(DentrixMethod.IMPORT_DOCUMENT, DentrixRequestKind.WRITE, params, scribeRequestId),
    refreshChartIfForeground: (params) =>
      call(DentrixMethod.REFRESH_CHART_IF_FOREGROUND, DentrixRequestKind.READ, params),
    refreshChart: (params) => call(DentrixMethod.REFRESH_CHART, DentrixRequestKind.READ, params),
    findDocuments: (params) => call(DentrixMethod.FIND_DOCUMENTS, DentrixRequestKind.READ, params),

    async filePerioDocument(document: PerioDocument, scribeRequestId?: string) {
      if (!isRecord(document)) return invalidRequest('The perio document must be a record');
      const patientGuid = patientGuidOf(document);
      if (isRecord(patientGuid)) return patientGuid;
      const scribe = scribeIdOf(scribeRequestId);
      if (isRecord(scribe)) return scribe;
      const mismatch = await openPatientMismatch(
        service,
        patientGuid,
        DentrixDesktopErrorMessage.PATIENT_CHANGED,
        scribe,
      );
      if (mismatch) return mismatch;
      return call(
        DentrixMethod.IMPORT_DOCUMENT,
        DentrixRequestKind.WRITE,
        {
          patientGuid,
          pdfBase64: document.pdfBase64,
          category: PERIO_CHART_CATEGORY,
          description: document.description,
          note: document.note,
          referenceDate: document.referenceDate,
        },
        scribe,
      );
    },

    async addClinicalNoteForPatient(note, scribeRequestId) {
      if (!isRecord(note)) return invalidRequest('The note request must be a record');
      const patientGuid = patientGuidOf(note);
      if (isRecord(patientGuid)) return patientGuid;
      const scribe = scribeIdOf(scribeRequestId);
      if (isRecord(scribe)) return scribe;
      const mismatch = await openPatientMismatch(
        service,
        patientGuid,
        DentrixDesktopErrorMessage.NOTE_PATIENT_CHANGED,
        scribe,
      );
      if (mismatch) return mismatch;
      return call(DentrixMethod.ADD_CLINICAL_NOTE, DentrixRequestKind.WRITE, note, scribe);
    },

    getPracticeInfo: () => call(DentrixMethod.GET_PRACTICE_INFO, DentrixRequestKind.READ),
    retryBridge: () => client.retry(),
    getRecentLogs: () => log.recentLines(),
  };
  return service;
}
