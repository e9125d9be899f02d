// The Dentrix bridge's wire protocol and result vocabulary: the codes and texts both processes
// use, the JSON-lines request, ready, progress and response lines, and the readers that turn one
// line of the bridge's output into a typed message. The desktop client and the test stand-in
// both speak through this module.

export const DentrixErrorCode = {
  INVALID_REQUEST: 'INVALID_REQUEST',
  INTERNAL_ERROR: 'INTERNAL_ERROR',
  DENTRIX_NOT_INSTALLED: 'DENTRIX_NOT_INSTALLED',
  DENTRIX_VERSION_UNSUPPORTED: 'DENTRIX_VERSION_UNSUPPORTED',
  NOT_REGISTERED: 'NOT_REGISTERED',
  REGISTRATION_FAILED: 'REGISTRATION_FAILED',
  DENTRIX_NOT_AUTHORIZED: 'DENTRIX_NOT_AUTHORIZED',
  DENTRIX_EXCLUSIVE_MODE: 'DENTRIX_EXCLUSIVE_MODE',
  BRIDGE_PATH_UNSUPPORTED: 'BRIDGE_PATH_UNSUPPORTED',
  NO_ACTIVE_PATIENT: 'NO_ACTIVE_PATIENT',
  AMBIGUOUS_PATIENT: 'AMBIGUOUS_PATIENT',
  PATIENT_CHANGED: 'PATIENT_CHANGED',
  PATIENT_INACTIVE: 'PATIENT_INACTIVE',
  UNKNOWN_DOCUMENT_CATEGORY: 'UNKNOWN_DOCUMENT_CATEGORY',
  DUPLICATE_DOCUMENT: 'DUPLICATE_DOCUMENT',
  DENTRIX_CALL_FAILED: 'DENTRIX_CALL_FAILED',
  READBACK_MISMATCH: 'READBACK_MISMATCH',
  NOTE_TEXT_UNSUPPORTED: 'NOTE_TEXT_UNSUPPORTED',
  DUPLICATE_NOTE: 'DUPLICATE_NOTE',
  NO_PRIMARY_PROVIDER: 'NO_PRIMARY_PROVIDER',
  TIMEOUT: 'TIMEOUT',
  OUTCOME_UNKNOWN: 'OUTCOME_UNKNOWN',
  BRIDGE_UNAVAILABLE: 'BRIDGE_UNAVAILABLE',
} as const;
export type DentrixErrorCode = (typeof DentrixErrorCode)[keyof typeof DentrixErrorCode];

/** The texts of the failures the desktop itself produces. */
export const DentrixDesktopErrorMessage = {
  TIMEOUT: 'Dentrix did not answer in time. Nothing was written.',
  OUTCOME_UNKNOWN: 'Dentrix may or may not have saved the item. Check Dentrix before sending again.',
  BRIDGE_UNAVAILABLE: 'The Dentrix connection is not running. Retry from the Dentrix panel on the home screen.',
  PATIENT_CHANGED: 'Dentrix has a different patient open than the one this exam was charted for. Nothing was written.',
  NOTE_PATIENT_CHANGED:
    'Dentrix has a different patient open than the one this note was recorded for. Nothing was written.',
} as const;
export type DentrixDesktopErrorKey = Exclude<keyof typeof DentrixDesktopErrorMessage, 'NOTE_PATIENT_CHANGED'>;

/** The text given to a failure answer of the bridge that carries no usable error. */
export const DENTRIX_FAILURE_WITHOUT_DETAILS = 'The Dentrix connection reported a failure without details.';

export const DentrixMethod = {
  STATUS: 'status',
  REGISTER: 'register',
  GET_ACTIVE_PATIENT: 'getActivePatient',
  ADD_CLINICAL_NOTE: 'addClinicalNote',
  LIST_DOCUMENT_TYPES: 'listDocumentTypes',
  IMPORT_DOCUMENT: 'importDocument',
  REFRESH_CHART_IF_FOREGROUND: 'refreshChartIfForeground',
  REFRESH_CHART: 'refreshChart',
  FIND_DOCUMENTS: 'findDocuments',
  GET_PRACTICE_INFO: 'getPracticeInfo',
} as const;
export type DentrixMethod = (typeof DentrixMethod)[keyof typeof DentrixMethod];

export const DentrixRequestKind = {
  READ: 'read',
  WRITE: 'write',
  REGISTER: 'register',
} as const;
export type DentrixRequestKind = (typeof DentrixRequestKind)[keyof typeof DentrixRequestKind];

export const DENTRIX_REQUEST_TIMEOUTS_MS: Readonly<Record<DentrixRequestKind, number>> = {
  read: 10_000,
  write: 30_000,
  register: 600_000,
};

export const DentrixRegisterStage = {
  CONNECTING: 'connecting',
  CHECKING_WHITELIST: 'checking_whitelist',
  PASSPHRASE_DIALOG: 'passphrase_dialog',
  FINISHING: 'finishing',
} as const;
export type DentrixRegisterStage = (typeof DentrixRegisterStage)[keyof typeof DentrixRegisterStage];

/** Dentrix's own return codes of a failed registration. */
export const DentrixRegisterCode = {
  USER_CANCELED: 1,
  CERTIFICATE_NOT_AUTHORIZED: 8,
  EXCLUSIVE_MODE: 9,
} as const;
export type DentrixRegisterCode = (typeof DentrixRegisterCode)[keyof typeof DentrixRegisterCode];

export const DentrixPatientSource = {
  CHART_NUMBER: 'chartNumber',
  PERIO_NAME: 'perioName',
} as const;
export type DentrixPatientSource = (typeof DentrixPatientSource)[keyof typeof DentrixPatientSource];

export const DentrixBridgeUnavailableReason = {
  UNEXPECTED_ERROR: 'unexpected_error',
  RESTARTS_STOPPED: 'restarts_stopped',
  BRIDGE_MISSING: 'bridge_missing',
  NOT_READY: 'not_ready',
} as const;
export type DentrixBridgeUnavailableReason =
  (typeof DentrixBridgeUnavailableReason)[keyof typeof DentrixBridgeUnavailableReason];

/** Why a child ended, as reported with its exit. */
export type DentrixExitCause = 'timeout' | 'stop' | 'protocol_mismatch' | 'not_ready' | 'unexpected';

export const DentrixBridgeStream = {
  STDOUT: 'stdout',
  STDERR: 'stderr',
} as const;
export type DentrixBridgeStream = (typeof DentrixBridgeStream)[keyof typeof DentrixBridgeStream];

export const DENTRIX_PROTOCOL_VERSION = 1;
export const DENTRIX_SHUTDOWN_GRACE_MS = 3000;
export const DENTRIX_KILL_GRACE_MS = 5000;
export const DENTRIX_READY_WAIT_MS = 20_000;
export const DENTRIX_RESTART_DELAYS_MS = [1000, 5000, 30_000] as const;
export const DENTRIX_RESTART_WINDOW_MS = 300_000;
export const DENTRIX_RESTART_FAILURE_LIMIT = 3;
export const DENTRIX_MAX_SCRIBE_TAGS = 20;
export const DENTRIX_MAX_LOG_LINES = 300;
export const DENTRIX_SLOW_PATIENT_READ_MS = 1000;

// ---- results ------------------------------------------------------------------------------------

export interface DentrixError {
  code: string;
  message: string;
  retryable: boolean;
  /** Dentrix's own return code of a failed registration. */
  dentrix?: { returnCode: number };
  [field: string]: unknown;
}

/** The answer of every Dentrix operation. */
export type DentrixResult<T = unknown> = { ok: true; result: T } | { ok: false; error: DentrixError };
export type DentrixFailure = Extract<DentrixResult, { ok: false }>;

export interface DentrixStatus {
  dentrixInstalled: boolean;
  registered: boolean;
  /** The major and minor version numbers joined by a point. */
  dentrixVersion: string;
  [field: string]: unknown;
}

export interface DentrixActivePatient {
  patientGuid: string;
  displayName: string;
  chartNumber: string;
  birthDate: string;
  providerName: string;
  [field: string]: unknown;
}

/** The failure the desktop itself produces for a code. */
export function desktopFailure(code: DentrixDesktopErrorKey): DentrixFailure {
  return {
    ok: false,
    error: {
      code,
      message: DentrixDesktopErrorMessage[code],
      retryable: code !== DentrixErrorCode.OUTCOME_UNKNOWN,
    },
  };
}

/** A failure answer is any answer whose `ok` is false. */
export function isDentrixFailure(result: DentrixResult): result is DentrixFailure {
  return result.ok === false;
}

// ---- the wire -----------------------------------------------------------------------------------

export interface DentrixRequestLine {
  id: string;
  method: DentrixMethod;
  params: Record<string, unknown>;
}

export interface DentrixReadyLine {
  type: 'ready';
  protocolVersion: number | null;
  coreVersion: string | null;
  dentrixVersion: string | null;
}

export interface DentrixProgressLine {
  type: 'progress';
  id: string;
  stage: DentrixRegisterStage;
}

export interface DentrixResponseLine {
  type: 'response';
  id: string;
  answer: DentrixResult;
}

export type DentrixOutputLine = DentrixReadyLine | DentrixProgressLine | DentrixResponseLine;

const METHODS: ReadonlySet<string> = new Set(Object.values(DentrixMethod));
const STAGES: ReadonlySet<string> = new Set(Object.values(DentrixRegisterStage));

export function isDentrixMethod(value: unknown): value is DentrixMethod {
  return typeof value === 'string' && METHODS.has(value);
}

export function isDentrixRegisterStage(value: unknown): value is DentrixRegisterStage {
  return typeof value === 'string' && STAGES.has(value);
}

/** A line without a leading byte-order mark and a trailing carriage return. */
export function stripBridgeLine(line: string): string {
  const text = line.charCodeAt(0) === 0xfeff ? line.slice(1) : line;
  return text.endsWith('\r') ? text.slice(0, -1) : text;
}

/** One line as a JSON object, after a leading byte-order mark and a trailing carriage return are cut; else null. */
export function parseBridgeLine(line: string): Record<string, unknown> | null {
  const text = stripBridgeLine(line);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The error of a failure answer; one without a code and a message becomes a generic internal error. */
export function responseError(value: unknown): DentrixError {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const error = value as Record<string, unknown>;
    if (typeof error.code === 'string' && typeof error.message === 'string') {
      return { ...error, code: error.code, message: error.message, retryable: error.retryable === true };
    }
  }
  return { code: DentrixErrorCode.INTERNAL_ERROR, message: DENTRIX_FAILURE_WITHOUT_DETAILS, retryable: false };
}

/** Reads one line of the bridge's standard output; null for anything that is not a protocol line. */
export function readOutputLine(line: string): DentrixOutputLine | null {
  const value = parseBridgeLine(line);
  if (!value) return null;
  switch (value.type) {
    case 'ready':
      return {
        type: 'ready',
        protocolVersion: typeof value.protocolVersion === 'number' ? value.protocolVersion : null,
        coreVersion: typeof value.coreVersion === 'string' ? value.coreVersion : null,
        dentrixVersion: typeof value.dentrixVersion === 'string' ? value.dentrixVersion : null,
      };
    case 'progress':
      return typeof value.id === 'string' && isDentrixRegisterStage(value.stage)
        ? { type: 'progress', id: value.id, stage: value.stage }
        : null;
    case 'response':
      if (typeof value.id !== 'string' || typeof value.ok !== 'boolean') return null;
      return {
        type: 'response',
        id: value.id,
        answer: value.ok ? { ok: true, result: value.result } : { ok: false, error: responseError(value.error) },
      };
    default:
      return null;
  }
}

/** A request as the line written to the bridge's standard input. */
export function requestLine(request: DentrixRequestLine): string {
  return JSON.stringify(request) + '\n';
}

/** Reads one line of the bridge's standard input (the stand-in's side); null when it is not a request. */
export function readRequestLine(line: string): DentrixRequestLine | null {
  const value = parseBridgeLine(line);
  if (!value || typeof value.id !== 'string' || !isDentrixMethod(value.method)) return null;
  const params = value.params;
  return {
    id: value.id,
    method: value.method,
    params:
      typeof params === 'object' && params !== null && !Array.isArray(params)
        ? (params as Record<string, unknown>)
        : {},
  };
}
