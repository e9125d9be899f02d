// Texts with which failures and skips of the scribe window's exchange are logged and reported, in
// both processes. Texts built from values are small functions; {error} is the error as text.

type Value = string | number;

export const SCRIBE_LOG_MESSAGES = Object.freeze({
  POST_TO_SCRIBE_WINDOW_FAILED: (error: Value) => `Error posting message to scribe window: ${error}`,
  SUBMIT_PROC_NOTE_FAILED: (error: Value) => `Error submitting procedure note from DE Zivede: ${error}`,
  SUBMIT_GROUP_NOTE_FAILED: (error: Value) => `Error submitting group procedure note from DE Zivede: ${error}`,
  SUBMIT_RESTORATIVE_PROCEDURES_FAILED: (error: Value) =>
    `Error submitting restorative procedures from DE Zivede: ${error}`,
  SEND_PROCEDURE_LOGS_FAILED: (error: Value) => `Error sending procedure logs to DE Zivede: ${error}`,
  FETCH_PROCEDURE_LOGS_FAILED: (error: Value) => `Error fetching procedure logs for DE Zivede: ${error}`,
  FETCH_MISSING_TEETH_FAILED: (error: Value) => `Error fetching missing teeth for DE Zivede: ${error}`,
  SUBMIT_PERIO_EXAM_FAILED: (error: Value) => `Error submitting perio exam from DE Zivede: ${error}`,
  FETCH_PERIO_EXAMS_FAILED: (error: Value) => `Error fetching past perio exams for DE Zivede: ${error}`,
  FETCH_PERIO_EXAM_MEASURES_FAILED: (error: Value) => `Error fetching past perio exam measures for DE Zivede: ${error}`,
  PERIO_EXAMS_READ_SKIPPED: (reason: Value) => `Answered DE Zivede's past perio exams request with no data: ${reason}`,
  PERIO_EXAM_MEASURES_READ_SKIPPED: (reason: Value) =>
    `Answered DE Zivede's past perio exam measures request with no data: ${reason}`,
  PERIO_EXAM_PROVIDER_NAME_READ_FAILED: (provNum: Value, error: Value) =>
    `Error reading the name of provider ${provNum} for DE Zivede's past perio exams; their exams are listed without one: ${error}`,
  MALFORMED_PERIO_EXAM_MEASURES_REQUEST:
    'Skipped a past perio exam measures request from DE Zivede without an integer patNum and examNum',
  SEND_MISSING_TEETH_FAILED: (error: Value) => `Error sending missing teeth to DE Zivede: ${error}`,
  PERIO_TREATMENT_REQUEST_MALFORMED: 'Refused a perio treatment write from DE Zivede that failed validation',
  PERIO_TREATMENT_CHART_FAILED: (error: Value) =>
    `Error writing the chart of a perio treatment write from DE Zivede: ${error}`,
  PERIO_TREATMENT_WRITE_FAILED: (error: Value) =>
    `Error writing the plan and note of a perio treatment write from DE Zivede: ${error}`,
  PERIO_PROVIDERS_READ_FAILED: (error: Value) => `Failed to read the perio providers for scribe: ${error}`,
  OFFICE_FEES_READ_FAILED: (error: Value) => `Error answering an office fee read from DE Zivede: ${error}`,
  PARSE_SCRIBE_MESSAGE_FAILED: (error: Value) => `Failed to parse message from Scribe: ${error}`,
  SEND_PATIENT_NAME_FAILED: (error: Value) => `Error sending patient name to DE Zivede: ${error}`,
  SUBMIT_MISSING_TEETH_FAILED: (error: Value) => `Error submitting missing teeth from DE Zivede: ${error}`,
  MALFORMED_MISSING_TOOTH: (value: Value) => `Skipped a malformed missing tooth from DE Zivede: ${value}`,
});
