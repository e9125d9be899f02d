// Log, telemetry and error texts of the Open Dental client, the imaging link and the production engine.
// Fixed texts are strings; texts built from arguments are small functions. Loaded by both processes.

type Value = string | number;

/**
 * The freeze is shallow, but each entry is a string or a function returning one, so the whole
 * table is fixed at load. Function entries must be called with their arguments; passing the
 * function itself would not yield the text. Because Value admits only strings and numbers, a
 * caught error has to be turned into text before it is passed in.
 */
export const OD_API_LOG_MESSAGES = Object.freeze({
  FAILED_FETCH_PROCEDURE_CODE: (code: Value) => `Failed to fetch procedure code ${code}`,
  IMPLANT_DETECTION_FAILED: 'Error detecting implants from procedure logs',
  PERIO_SKIP_TEETH_NO_PATIENT: 'getPerioSkipTeeth called without an active patient — returning empty skipTeeth',
  PERIO_SKIP_TEETH_FAILED: 'Error getting perio skip teeth',
  // The word "saved" stays even when some writes failed: (12, 30, 2) gives "Perio exam 12 saved:
  // 30 measures written, 2 failed". The failed count is therefore the part to look at.
  PERIO_EXAM_SUBMITTED: (examNum: Value, written: Value, failed: Value) =>
    `Perio exam ${examNum} saved: ${written} measures written, ${failed} failed`,
  // Only a blank separates the tooth from the detail, here and in the two entries below, so the
  // detail must bring its own punctuation: (3, "(400)") ends in "tooth 3 (400)".
  PERIO_MEASURE_POST_FAILED: (tooth: Value, detail: Value) => `Error posting periomeasure for tooth ${tooth} ${detail}`,
  PERIO_MEASURE_PUT_FAILED: (tooth: Value, detail: Value) => `Error updating periomeasure for tooth ${tooth} ${detail}`,
  PERIO_MEASURE_DELETE_FAILED: (tooth: Value, detail: Value) =>
    `Error clearing periomeasure for tooth ${tooth} ${detail}`,
  PERIO_MEASURE_ROWS_READ_FAILED: (examNum: Value, error: Value) =>
    `Could not read the measures of perio exam ${examNum}: ${error}`,
  // The chart's patient comes first and Open Dental's second. Both have the same type, so swapped
  // arguments would compile and name the wrong patient on each side.
  PERIO_SAVE_REFUSED_PATIENT_CHANGED: (chartPatient: Value, odPatient: Value) =>
    `Perio save refused: the chart is for patient ${chartPatient}, but Open Dental is on patient ${odPatient}`,
  PERIO_SAVE_REFUSED_EXAM_MISSING: (examNum: Value) =>
    `Perio save refused: exam ${examNum} does not exist in Open Dental`,
  // The exam's owner goes before the patient being saved: (12, 7, 9) says that exam 12 belongs to
  // patient 7, not patient 9.
  PERIO_SAVE_REFUSED_EXAM_OTHER_PATIENT: (examNum: Value, examPatient: Value, patient: Value) =>
    `Perio save refused: exam ${examNum} belongs to patient ${examPatient}, not patient ${patient}`,
  // An undated exam needs its own text because odDay turns an absent date, or one in year "0001",
  // into an empty string, which would leave a gap after "is dated" in the next entry.
  PERIO_SAVE_REFUSED_EXAM_UNDATED: (examNum: Value) => `Perio save refused: exam ${examNum} has no exam date`,
  // The two days are inserted as given, so both should come in the same format for the reader to
  // compare them.
  PERIO_SAVE_REFUSED_EXAM_NOT_TODAY: (examNum: Value, examDay: Value, today: Value) =>
    `Perio save refused: exam ${examNum} is dated ${examDay}, not today (${today})`,
  PERIO_SAVE_REFUSED_SAVE_DAY_NOT_TODAY: (saveDay: Value, today: Value) =>
    `Perio save refused: the update is dated ${saveDay}, not today (${today})`,
  PERIO_SAVE_REFUSED_INVALID_ID: (value: Value) => `Perio save refused: ${value} is not a positive integer`,
  PERIO_SAVE_REFUSED_INVALID_MEASURES: 'Perio save refused: measures is not an array',
  // The prefix is added here, so the reason must be the bare cause. Passing one of the finished
  // refusal texts above would print "Perio save refused:" twice.
  PERIO_SAVE_REFUSED: (reason: Value) => `Perio save refused: ${reason}`,
  PERIO_SAVE_PROVIDER_IGNORED:
    "Perio save: provNum is not a positive integer, so a new exam gets Open Dental's default provider",
  PERIO_EXAM_PROVIDER_NOT_SET: (examNum: Value, error: Value) =>
    `Perio save: could not set the provider on exam ${examNum}: ${error}`,
  PERIO_EXAM_READ_FAILED: (examNum: Value, error: Value) => `Could not read perio exam ${examNum}: ${error}`,
  // The first number is the run of consecutive failures that stopped the writing, not the total of
  // failures; the second is what was left over. (3, 40) reports 3 in a row and 40 not attempted.
  PERIO_MEASURE_WRITES_ABANDONED: (count: Value, notAttempted: Value) =>
    `Stopped writing perio measures after ${count} consecutive timeouts or network errors; ${notAttempted} not attempted, counted as failed`,
  // Here failures come first and the total second, unlike PERIO_EXAM_SUBMITTED, which takes
  // written before failed: (2, 32) gives "2 of 32".
  PERIO_MEASURES_PARTIALLY_SAVED: (failed: Value, total: Value) =>
    `${failed} of ${total} perio measures failed to save`,
  PERIO_EXAM_SUBMIT_FAILED: (error: Value) => `Error submitting perio exam: ${error}`,
  CREATE_RESTORATIVE_PROCEDURE_FAILED: (code: Value, tooth: Value, error: Value) =>
    `Failed to create restorative procedure ${code} for tooth ${tooth}: ${error}`,
  CREATE_RESTORATIVE_PROCEDURE_CONTEXT: (code: Value, tooth: Value) =>
    `Error creating restorative procedure ${code} tooth ${tooth}`,
  RESTORATIVE_BATCH_COMPLETE: (succeeded: Value, failed: Value) =>
    `Restorative procedures batch complete: ${succeeded} succeeded, ${failed} failed`,
  CREATE_RESTORATIVE_PROCEDURES_ABORTED: (error: Value) =>
    `Restorative batch aborted before any procedure was created: ${error}`,
  CREATE_RESTORATIVE_PROCEDURES_CONTEXT: 'OpenDentalAPI.createRestorativeProcedures',
  MALFORMED_RESTORATIVE_PROCEDURE: 'Skipped a malformed restorative procedure entry (null or not an object)',
  MALFORMED_RESTORATIVE_FIELDS: (problem: string) => `Skipped a malformed restorative procedure entry: ${problem}`,
  MARK_MISSING_TOOTH_FAILED: (tooth: Value, error: Value) => `Failed to mark tooth ${tooth} as missing: ${error}`,
  MARK_MISSING_TOOTH_CONTEXT: (tooth: Value) => `Error marking tooth ${tooth} as missing`,
  // Teeth that already carried the mark are a separate third number, so they count neither as
  // marked now nor as failed.
  MISSING_TEETH_BATCH_COMPLETE: (marked: Value, failed: Value, alreadyMarked: Value) =>
    `Missing teeth batch complete: ${marked} marked, ${failed} failed, ${alreadyMarked} already marked`,
  MARK_MISSING_TEETH_CONTEXT: 'OpenDentalAPI.markMissingTeethBatch',
  FETCH_TOOTH_INITIALS_FAILED: (error: Value) =>
    `Could not read existing tooth initials, marking every requested tooth: ${error}`,
});

export const IMAGING_LOG_MESSAGES = Object.freeze({
  TOOTH_DETECTOR_AUTO_DISABLED: 'Tooth detector auto-disabled after an unreadable imaging frame',
});

export const PRODUCTION_ENGINE_LOG_MESSAGES = Object.freeze({
  FETCHED_PROCEDURES: (count: Value, dateStart: Value, dateEnd: Value) =>
    `Fetched ${count} procedure logs for ${dateStart}..${dateEnd}`,
  FETCH_PROCEDURES_FAILED: 'Error fetching procedure logs',
  FETCHED_APPOINTMENTS: (count: Value, dateStart: Value, dateEnd: Value) =>
    `Fetched ${count} appointments for ${dateStart}..${dateEnd}`,
  FETCH_APPOINTMENTS_FAILED: 'Error fetching appointments',
  FETCHED_PERIO_EXAMS: (count: Value) => `Fetched ${count} perio exam summaries`,
  FETCH_PERIO_EXAMS_FAILED: 'Error fetching perio exam summaries',
  EXAMS_READ_DEGRADED: 'SRP report degraded: perio exam read failed, exams charted will report 0 for this run',
  SUBMIT_FAILED: 'Failed to submit Production Engine rows to backend',
  TRIGGER_FAILED: 'Failed to trigger the SRP submission after login',
  // The chunk number is printed unchanged, so it must count from 1: the first of three should read
  // "1/3", while a zero-based index would show "0/3".
  SUBMIT_CHUNK_SENT: (chunk: Value, chunkCount: Value, rowCount: Value) =>
    `Submitted SRP report chunk ${chunk}/${chunkCount} (${rowCount} rows)`,
  SUBMIT_SUCCEEDED: (rowCount: Value, monthCount: Value) =>
    `Submitted ${rowCount} SRP report rows covering ${monthCount} months`,
  SUBMIT_SKIPPED_UP_TO_DATE: 'SRP report skipped: no months due',
  SUBMIT_SKIPPED_CHARTING: 'SRP report stood down: charting is active (will retry next launch)',
  SUBMIT_SKIPPED_NO_DATA: 'SRP report skipped: no reportable rows in the due months',
  SUBMIT_SKIPPED_ALREADY_RUNNING: 'SRP report skipped: a submission run is already in flight',
  // The quotes keep an empty name visible, as EHR "".
  SUBMIT_SKIPPED_EHR_NOT_SUPPORTED: (ehr: Value) => `SRP report skipped: no SRP production collector for EHR "${ehr}"`,
  SUBMIT_SKIPPED_OD_UNAVAILABLE: (status: Value) => `SRP report skipped: Open Dental not available (${status})`,
  // Size and budget are both labelled as bytes and not converted, so pass raw byte counts in that
  // order.
  SUBMIT_MONTH_TOO_LARGE: (month: Value, bytes: Value, budget: Value) =>
    `SRP report month ${month} skipped: ${bytes} bytes exceeds the ${budget}-byte chunk budget`,
  SUBMIT_SKIPPED_ALL_MONTHS_TOO_LARGE: 'SRP report skipped: every due month exceeds the chunk budget',
  PATIENT_NAME_READ_DEGRADED: 'Opportunities degraded: patient name read failed, row will show the patient number',
  APPOINTMENT_READ_DEGRADED:
    "Opportunities degraded: appointment read failed, that procedure's schedule state is treated as unscheduled",
  DASHBOARD_COLLECT_FAILED: 'Error collecting production dashboard data',
  OPPORTUNITIES_COLLECT_FAILED: 'Error collecting opportunities data',
  PATIENT_OVERVIEW_COLLECT_FAILED: 'Error collecting the patient overview',
});

/** An error is the charting abort, or the patient-change abort, exactly when its message equals one of these. */
export const OPEN_DENTAL_READ_ERRORS = Object.freeze({
  ABORTED_FOR_CHARTING: 'Open Dental pull aborted: charting started mid-pull',
  ABORTED_FOR_PATIENT_CHANGE: 'Open Dental patient overview read aborted: the selected patient changed mid-read',
} as const);

/**
 * The two abort texts are taken from OPEN_DENTAL_READ_ERRORS, not retyped, because isChartingAbort
 * and isPatientChangeAbort compare the whole message; a prefix or a changed letter would make them
 * return false. This table must stay below that constant, since it reads it while the module loads
 * and would throw if it came first.
 */
export const PRODUCTION_ENGINE_ERRORS = Object.freeze({
  UNABLE_TO_GET_HEADERS: 'Unable to get Open Dental headers for Production Engine',
  ABORTED_FOR_CHARTING: OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_CHARTING,
  ABORTED_FOR_PATIENT_CHANGE: OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_PATIENT_CHANGE,
  PAGINATION_STUCK: (path: Value) =>
    `Open Dental pagination made no progress on ${path} (Offset appears to be ignored)`,
  OD_READ_MALFORMED: (path: Value) => `Open Dental ${path} returned an unexpected response`,
  // An undefined, null or empty status is dropped together with its leading blank, while 0 is
  // kept: ("timeout") ends in "(timeout)", ("http", 500) in "(http 500)" and ("http", 0) in "(http
  // 0)". A plain truthiness test would lose the 0.
  PATIENT_READ_FAILED: (reason: Value, status?: Value | null) =>
    `Open Dental patient read failed (${reason}${status === undefined || status === null || status === '' ? '' : ` ${status}`})`,
  WATERMARK_READ_NOT_SUCCESS: (status: Value) => `SRP watermark read returned a non-success status "${status}"`,
  WATERMARK_READ_MALFORMED_MONTH: (value: Value) => `SRP watermark read returned a malformed month "${value}"`,
  // The rejected budget is shown as it came, so 0, a negative number and NaN can be told apart in
  // the text.
  INVALID_CHUNK_BYTES: (budget: Value) => `SRP report chunking needs a positive byte budget, got ${budget}`,
  INGEST_REJECTED: (status: Value, message: Value) =>
    `SRP report ingest rejected the chunk (status "${status}"): ${message}`,
});
