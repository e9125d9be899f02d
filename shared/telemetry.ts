// Telemetry vocabulary shared by both processes: event names, speech-socket events and exception categories.
// Senders name an item by its key; the value is what the telemetry service receives, exactly as written.

export const AppInsightsEvents = Object.freeze({
  SPEECH_DATA_RECEIVED: 'Speech Data Recieved',
  SESSIONID_GENERATED: 'SessionID Generated',
  SOCKET_CONNECTION_ESTABLISHED: 'Socket Connection Established',
  SOCKET_CONNECTION_FAILED: 'Socket Connection Failed',
  SOCKET_DISCONNECT: 'socket-disconnect',
  SOCKET_RECONNECTION_ATTEMPT: 'Socket Reconnection Attempt',
  SOCKET_RECONNECTION_SUCCESS: 'Socket Reconnection Success',
  SOCKET_RECONNECTION_FAILED: 'Socket Reconnection Failed',
  SCREENSHOT_SOCKET_EVENT: 'screenshot-socket-event',
  MICROPHONE_DEVICES_ENUMERATED: 'Microphone Devices Enumerated',
  MICROPHONE_ACCESS_GRANTED: 'Microphone Access Granted',
  MICROPHONE_ACCESS_DENIED: 'Microphone Access Denied',
  MICROPHONE_MUTE_DETECTED: 'Microphone Mute Detected',
  MICROPHONE_SILENCE_DETECTED: 'Microphone Silence Detected',
  MICROPHONE_TRACK_ENDED: 'Microphone Track Ended',
  MICROPHONE_INFORMATION: 'Microphone Information',
  EHR_CHANGE: 'EHR change',
  EHR_FOCUS_INFO: 'ehr-focus-info',
  BACKEND_RESPONSE: 'backend-response',
  CLINICAL_NOTES_RESPONSE: 'clinical-notes-response',
  TIMEOUT_RESTARTED: 'Timeout Restarted',
  SESSION_TIMEOUT: 'Session Timeout',
  INTENT_PROCESSOR: 'intent-processor',
  STOP_RECORDING_CALLED: 'DG-DIAG - stopRecording() called',
  DESTROY_SUBSCRIPTIONS: 'DG-DIAG - destroySubscriptionHandler called',
  LISTENING_STATE_CHANGED: 'DG-DIAG - listening state changed',
  IDLE_TIMEOUT_FIRED: 'DG-DIAG - idle timeout fired',
  QUEUED_RESPONSES_DROPPED: 'DG-DIAG - queued responses dropped',
  AUDIO_RMS_SAMPLE: 'DG-DIAG - audio RMS sample',
  EHR_SYNC_CONNECT_TRIGGER: 'DG-DIAG - ehrSync triggering connect',
  CONSTRUCTOR_LISTENING_CHANGE: 'DG-DIAG - constructor listening state change',
  CONNECT_CALLED: 'DG-DIAG - connect() called',
  START_AUDIO_STREAM_CALLED: 'DG-DIAG - startAudioStream() called',
  OD_API_KEY_FETCHED: 'OD_API_KEY_FETCHED',
  OD_MAIN_WINDOW_TITLE_RESPONSE: 'OD_MAIN_WINDOW_TITLE_RESPONSE',
  FURCATION: 'Furcation',
  MISSING_TOOTH: 'Missing Tooth',
  MISSING_TEETH: 'Missing Teeth',
  STARTING_TOOTH: 'Starting Tooth',
  CURSOR_POSITION: 'Cursor position',
  CURSOR_POSITION_WARNING: 'Cursor Position Warning',
  CURSOR_POSITION_UPDATED: 'Cursor Position Updated',
  TOOTH_DETECTOR_AUTO_DISABLED: 'Tooth Detector Auto Disabled',
  SCREENSHOT: 'Screenshot',
  MISSING_TEETH_VISION: 'Missing teeth',
  CURRENT_TOOTH_LOCATION: 'Current Tooth Location',
  DESKTOP_MISSING_TEETH_API: 'DESKTOP_MISSING_TEETH_API',
  OD_MISSING_TEETH_SYNCED: 'OD Missing Teeth Synced',
  OD_API_PRESENT: 'OD_API_PRESENT',
  OD_API_MISSING: 'OD_API_MISSING',
  OPEN_DENTAL_API: 'OPEN DENTAL API',
  USER_SETTING: 'User Setting',
  ACCOUNT_INFO: 'AccountInfo',
  PERIO_STATE: 'Perio State',
  MISSING_TOOTH_VALUES_UPDATE: 'Missing Tooth values update info',
  EHR_INITIALIZATION: 'EHR initialization',
  FEEDBACK_RECEIVED: 'Feedback Recieved',
  OD_API_KEY: 'OD API Key',
  MAIN_PROCESS_STARTED: 'Main Process Started',
  IPC_RECEIVED: 'IPC received',
  WINDOW_CLOSE: 'WindowClose',
  RENDER_PROCESS_CRASHED: 'Render Process crashed',
  ORGANIZATION_INFO_RECEIVED: 'Organization Info received',
  AUTO_UPDATE_AVAILABLE: 'Auto Update available',
  AUTO_UPDATE_NOT_AVAILABLE: 'Auto Update not available',
  AUTO_UPDATE_DOWNLOADED: 'Auto Update downloaded',
  USER_CHOSE_UPDATE_NOW: 'User choosed to update now',
  OPTED_BETA_VALUE_RECEIVED: 'Opted beta value received from renderer',
  DENTRIX_REGISTRY: 'Dentrix Registry',
  CLINICAL_NOTES_TEMPLATE: 'clinical notes template',
  KEYBOARD_KEY_PRESS_END: 'Keyboard Key Press End',
  KEYBOARD_TYPE_ACTION: 'Keyboard Type Action',
  KEYBOARD_KEY_PRESS_ACTION: 'Keyboard Key Press Action',
  KEYBOARD_KEY_RELEASE_ACTION: 'Keyboard Key Release Action',
  WEBHOOK_SERVER_STARTED: 'Webhook Server Started',
  OD_API_ERROR: 'OD API Error',
  OD_API_GET_HEADERS: 'OD API Get Headers',
  OD_API_GET_PATIENT_NUMBER: 'OD API Get Patient Number',
  OD_API_GET_PATIENT_NAME: 'OD API Get Patient Name',
  OD_API_IS_PAT_NUM_IN_TITLE_BAR: 'OD API Is Pat Num in Title Bar',
  OD_API_PAT_NUM_NOT_IN_TITLE_BAR: 'OD API Pat Num Not in Title Bar',
  OD_API_GET_MAIN_WINDOW_TITLE: 'OD API Get Main Window Title',
  OD_API_GET_PROGRAM_VERSION: 'OD API Get Program Version',
  OD_API_MARK_MISSING_TEETH: 'OD API Mark Missing Teeth',
  OD_API_MARK_MISSING_TEETH_BATCH: 'OD API Mark Missing Teeth Batch',
  OD_RAW_MISSING_TEETH_RECEIVED: 'OD Raw Missing Teeth Received',
  OD_API_GET_PROCEDURE_LOGS: 'OD API Get Procedure Logs',
  OD_API_GET_PROCEDURE_LOGS_FOR_NOTES: 'OD API Get Procedure Logs For Notes',
  OD_API_CLEAR_PROCEDURES_FOR_TOOTH: 'OD API Clear Procedures For Tooth',
  OD_API_SUBMIT_GROUP_PROC_NOTE: 'OD API Submit Group Note',
  OD_API_SUBMIT_RESTORATIVE_PROCEDURES: 'OD API Submit Restorative Procedures',
  OD_API_SUBMIT_PERIO_EXAM: 'OD API Submit Perio Exam',
  OD_API_PERIO_SAVE_REFUSED: 'OD API Perio Save Refused',
  OD_API_GET_PERIO_SKIP_TEETH: 'OD API Get Perio Skip Teeth',
  OD_PERIO_EXAM_PROVIDER_NOT_SET: 'OD Perio Exam Provider Not Set',
  OD_API_GET_SRP_PROCEDURE_LOGS: 'OD API Get SRP Procedure Logs',
  OD_API_GET_HYGIENE_APPOINTMENTS: 'OD API Get Hygiene Appointments',
  OD_API_GET_PERIO_EXAM_SUMMARIES: 'OD API Get Perio Exam Summaries',
  OD_OFFICE_FEES_READ: 'OD Office Fees Read',
  OD_OFFICE_FEES_READ_FAILED: 'OD Office Fees Read Failed',
  OD_PERIO_PROVIDERS_READ: 'OD Perio Providers Read',
  OD_PERIO_PROVIDERS_READ_FAILED: 'OD Perio Providers Read Failed',
  PERIO_EXAMS_READ_SKIPPED: 'Perio Exams Read Skipped',
  SRP_REPORT_SUBMITTED: 'SRP Report Submitted',
  SRP_REPORT_SKIPPED: 'SRP Report Skipped',
  PATIENT_OVERVIEW_LOADED: 'Patient Overview Loaded',
  PATIENT_OVERVIEW_SKIPPED: 'Patient Overview Skipped',
  DENTRIX_BRIDGE_LOG: 'Dentrix Bridge Log',
  DENTRIX_BRIDGE_STARTED: 'Dentrix Bridge Started',
  DENTRIX_BRIDGE_EXITED: 'Dentrix Bridge Exited',
  DENTRIX_BRIDGE_TIMEOUT: 'Dentrix Bridge Timeout',
  DENTRIX_BRIDGE_KILL_STALLED: 'Dentrix Bridge Kill Stalled',
  DENTRIX_BRIDGE_LATE_RESPONSE: 'Dentrix Bridge Late Response',
  DENTRIX_BRIDGE_UNAVAILABLE: 'Dentrix Bridge Unavailable',
  DENTRIX_BRIDGE_UNEXPECTED_OUTPUT: 'Dentrix Bridge Unexpected Output',
  DENTRIX_BRIDGE_LINE_TOO_LONG: 'Dentrix Bridge Line Too Long',
  OD_SCRIBE_WINDOW_NOT_AVAILABLE: 'OD Scribe Window Not Available',
  OD_SCRIBE_NO_PATIENT_NAME: 'OD Scribe No Patient Name',
  OD_SCRIBE_PATIENT_NAME_SENT: 'OD Scribe Patient Name Sent',
  OD_SCRIBE_PROCEDURE_LOGS_SENT: 'OD Scribe Procedure Logs Sent',
  OD_SCRIBE_READY_EVENT_RECEIVED: 'OD Scribe Ready Event Received',
  OD_SCRIBE_INITIAL_DATA_SYNC_COMPLETE: 'OD Scribe Initial Data Sync Complete',
  OD_SCRIBE_MISSING_TEETH_SENT: 'OD Scribe Missing Teeth Sent',
  OD_SCRIBE_PRODUCTION_ENGINE_REQUEST_REFUSED: 'OD Scribe Production Engine Request Refused',
  OD_PERIO_TREATMENT_WRITE: 'OD Perio Treatment Write',
  OD_PERIO_TREATMENT_WRITE_FAILED: 'OD Perio Treatment Write Failed',
  DENTRIX_SCRIBE_INTEGRATION_SENT: 'Dentrix Scribe Integration Sent',
  DENTRIX_SCRIBE_PERIO_FILING_FINISHED: 'Dentrix Scribe Perio Filing Finished',
  DENTRIX_SCRIBE_PERIO_FIND_FINISHED: 'Dentrix Scribe Perio Find Finished',
  DENTRIX_SCRIBE_NOTE_ADD_FINISHED: 'Dentrix Scribe Note Add Finished',
  DENTRIX_SCRIBE_NOTE_CHART_REFRESH_FINISHED: 'Dentrix Scribe Note Chart Refresh Finished',
  ERROR_SETTING_SESSION_ID: 'Error Setting Session ID',
  MICROPHONE_DEVICE_SELECTED: 'Microphone Device Selected',
  MICROPHONE_DEVICE_CHANGED: 'Microphone Device Changed',
  MICROPHONE_CONNECTION_LOST: 'Microphone Connection Lost',
  SOCKET_RECONNECT: 'Socket Reconnect',
  SOCKET_RECONNECTION: 'Socket Reconnection',
  IMAGING_SOCKET_CONNECTED: 'Imaging Socket Connected',
  IMAGING_SOCKET_DISCONNECTED: 'Imaging Socket Disconnected',
  OD_API_CONNECTION_ATTEMPT: 'OD API Connection Attempt',
  OD_API_AUTHENTICATION_SUCCESS: 'OD API Authentication Success',
  OD_API_AUTHENTICATION_FAILED: 'OD API Authentication Failed',
  OD_PATIENT_WINDOW_DETECTED: 'OD Patient Window Detected',
  OD_PROCEDURE_CREATED: 'OD Procedure Created',
  OD_API_CREATE_PROCEDURE: 'OD API Create Procedure',
  OD_API_DELETE_PROCEDURE: 'OD API Delete Procedure',
  OD_API_SUBMIT_PROC_NOTE: 'OD API Submit Proc Note',
  SPEECH_NOT_PROCESSED: 'Speech not processed',
  QUEUE_PROCESS_RESPONSE: 'queue process response',
} as const);

/**
 * The table is declared `as const`, so this is the union of its literal keys: a misspelt key fails
 * to compile, and a new entry joins the union with no edit here.
 */
export type AppInsightsEventKey = keyof typeof AppInsightsEvents;
/**
 * Indexing the table by its own keys gives the union of the value strings, so 'socket-disconnect'
 * belongs to it and 'SOCKET_DISCONNECT' does not. Values follow no single style, and a name cannot
 * be derived from its key. MISSING_TEETH and MISSING_TEETH_VISION differ only in the case of one
 * letter, so compare names exactly.
 */
export type AppInsightsEventName = (typeof AppInsightsEvents)[AppInsightsEventKey];

/**
 * Object.freeze blocks changes at run time, while `as const` keeps the literal type that
 * SocketEventName is built from; one does not replace the other.
 */
export const SocketEvents = Object.freeze({
  RECONNECT: 'reconnect',
} as const);

/**
 * With a single entry this is just the literal 'reconnect'; it widens by itself when the table
 * gains another.
 */
export type SocketEventName = (typeof SocketEvents)[keyof typeof SocketEvents];

// Exception categories, sent as the property `type` of an exception item; each value equals its key.
export const AppInsightsErrorType = Object.freeze({
  AUDIO_ERROR: 'AUDIO_ERROR',
  ACCOUNT_ERROR: 'ACCOUNT_ERROR',
  ACCOUNT_SERVICE_ERROR: 'ACCOUNT_SERVICE_ERROR',
  BANNER_FETCH_ERROR: 'BANNER_FETCH_ERROR',
  CLINICAL_NOTES_ERROR: 'CLINICAL_NOTES_ERROR',
  DATA_ERROR: 'DATA_ERROR',
  DENTRIX_SCREENSHOT_ERROR: 'DENTRIX_SCREENSHOT_ERROR',
  DENTRIX_VISION_ERROR: 'DENTRIX_VISION_ERROR',
  EAGLESOFT_VISION_ERROR: 'EAGLESOFT_VISION_ERROR',
  IMAGING_ERROR: 'IMAGING_ERROR',
  INTENT_PROCESSOR_ERROR: 'INTENT_PROCESSOR_ERROR',
  OPENDENTAL_API_ERROR: 'OPENDENTAL_API_ERROR',
  OPENDENTAL_VISION_ERROR: 'OPENDENTAL_VISION_ERROR',
  SCREENSHOT_ERROR: 'SCREENSHOT_ERROR',
  SCRIBE_ERROR: 'SCRIBE_ERROR',
  SETTINGS_ERROR: 'SETTINGS_ERROR',
  SOCKET_ERROR: 'SOCKET_ERROR',
  STORAGE_ERROR: 'STORAGE_ERROR',
  SYNC_ERROR: 'SYNC_ERROR',
} as const);

/**
 * Because each value equals its key, this union is the same as the union of keys. trackException
 * takes an open property record, so the compiler does not check a category passed there unless the
 * caller uses this type.
 */
export type AppInsightsErrorTypeName = (typeof AppInsightsErrorType)[keyof typeof AppInsightsErrorType];

/** Severity sent with exceptions reported from the console-error and unhandled-rejection hooks. */
export const ERROR_SEVERITY_LEVEL = 3;

/**
 * Values are unknown on purpose of typing: code that reads one has to test or convert it first, as
 * isSetCommonProperty does.
 */
export type TelemetryPropertyRecord = Record<string, unknown>;

/** Where either process reports events and exceptions; a sink never fails its caller. */
export interface Telemetry {
  /**
   * The name is a plain string, so AppInsightsEventName is not enforced here. Pass a value of the
   * table, not its key, because a key would also compile.
   */
  trackEvent(name: string, properties?: TelemetryPropertyRecord): void;
  /**
   * The error is unknown because JavaScript can throw or reject with anything, including a string
   * or undefined; reportError turns such a value into an Error.
   */
  trackException(error: unknown, properties?: TelemetryPropertyRecord): void;
}

/** A common property counts only when its value is truthy and its text, trimmed, is not empty. */
export function isSetCommonProperty(value: unknown): boolean {
  // The truthiness test has to come first, since String would turn undefined, null, false and 0
  // into non-empty text such as 'undefined' or '0'. The trim then rejects what is truthy but
  // blank: '  ' gives false, and so does an empty array, whose text is ''.
  return Boolean(value) && String(value).trim() !== '';
}

/** The properties of one item: the set common properties, overlaid by the caller's (a caller's key wins). */
export function itemProperties(
  common: TelemetryPropertyRecord,
  caller: TelemetryPropertyRecord | undefined,
): TelemetryPropertyRecord {
  // Collecting into a new object leaves the common record untouched, so one record can serve many
  // items. The copy is shallow: nested objects are still shared with the inputs.
  const out: TelemetryPropertyRecord = {};
  // Only own enumerable members are visited, so anything a record inherits is left out.
  for (const [key, value] of Object.entries(common)) {
    // The trim serves the test alone; the value is stored as it came, so ' a ' keeps its spaces. A
    // common 0 or false is dropped here.
    if (isSetCommonProperty(value)) out[key] = value;
  }
  // The later spread wins, and the caller's values are not filtered. With common { a: 'x', b: '' }
  // and caller { a: '', c: 0 } the result is { a: '', c: 0 }: b was dropped above, while the
  // caller's empty a replaces 'x'. An explicit undefined from the caller replaces a common value
  // too.
  return { ...out, ...(caller ?? {}) };
}

/**
 * Member names are matched exactly and with their case, whatever object they occur in. A member
 * listed here vanishes from the report even when it has nothing to do with HTTP.
 */
const WITHHELD_KEYS = new Set(['config', 'headers', 'request', 'response', 'auth']);

/**
 * One value as report text: an Error by its name and message, other objects as JSON without the
 * members where an HTTP client keeps a request's configuration and headers.
 */
export function reportText(value: unknown): string {
  // Strings leave before the JSON step, which would wrap them in quotes and escape their contents.
  if (typeof value === 'string') return value;
  // This has to precede the JSON step: an Error's message and stack are not enumerable, so a plain
  // Error would come out as '{}'. It also leaves out extra members that a library attached to the
  // error. For example, new TypeError('bad') gives 'TypeError: bad'.
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  // null needs its own test because typeof null is 'object'. The rest here are primitives and
  // functions, so 42 gives '42' and undefined gives 'undefined'; String also accepts a symbol,
  // which string concatenation would not.
  if (value === null || typeof value !== 'object') return String(value);
  // JSON.stringify throws on a cyclic object and on a bigint member, and reporting an error must
  // not raise another one for those.
  try {
    // The replacer runs first for the root with an empty key, which `key &&` lets through, then
    // for each member at every depth; returning undefined omits the member. So { status: 401,
    // headers: { a: 'b' } } gives '{"status":401}'. Array elements arrive with their index as key
    // and never match. JSON.stringify itself returns undefined when a toJSON method does, and then
    // the String form is used.
    return JSON.stringify(value, (key, v: unknown) => (key && WITHHELD_KEYS.has(key) ? undefined : v)) ?? String(value);
  } catch {
    // For an ordinary object this is '[object Object]': the details are lost, but no withheld
    // member can slip into the text.
    return String(value);
  }
}

/** The error reported for a thrown value that is not an Error. */
export function reportError(value: unknown): Error {
  // An Error is returned as the same instance, so its stack and extra members survive. Anything
  // else gets a new Error whose message is the filtered text and whose stack starts here, not
  // where the value was thrown.
  return value instanceof Error ? value : new Error(reportText(value));
}
