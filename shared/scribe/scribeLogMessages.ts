// Texts with which failures and skips of the scribe window's exchange are logged and reported, in
// both processes. Texts built from values are small functions; {error} is the error as text.

type Value = string | number;

export const SCRIBE_LOG_MESSAGES = Object.freeze({
  PERIO_EXAMS_READ_SKIPPED: (reason: Value) => `Answered DE Zivede's past perio exams request with no data: ${reason}`,
  PERIO_EXAM_MEASURES_READ_SKIPPED: (reason: Value) =>
    `Answered DE Zivede's past perio exam measures request with no data: ${reason}`,
  PERIO_EXAM_PROVIDER_NAME_READ_FAILED: (provNum: Value, error: Value) =>
    `Error reading the name of provider ${provNum} for DE Zivede's past perio exams; their exams are listed without one: ${error}`,
});
