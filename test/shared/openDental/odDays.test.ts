// The Open Dental day helpers and message builders, in a time zone with a daylight-saving change.
import { afterAll, describe, expect, it } from 'vitest';
import {
  daysSinceOdDay,
  dropFutureDated,
  formatProviderName,
  isChartingAbort,
  isPatientChangeAbort,
  odDay,
  parseOdDayTime,
} from '../../../shared/openDental/odDays';
import {
  OD_API_LOG_MESSAGES,
  OPEN_DENTAL_READ_ERRORS,
  PRODUCTION_ENGINE_ERRORS,
  PRODUCTION_ENGINE_LOG_MESSAGES,
} from '../../../shared/openDental/messages';

// Set before any date of the tables below is made.
const zone = process.env.TZ;
// The tables call new Date(year, month, day) while the describe bodies run, which is before hooks
// such as beforeAll, so the zone has to be set at the top level.
process.env.TZ = 'America/New_York';
afterAll(() => {
  process.env.TZ = zone;
});

describe('Open Dental days', () => {
  // The date 0001-01-01 counts as unset and gives the same empty string as undefined and null; a
  // time after the day is cut off.
  it.each([
    ['2026-01-05', '2026-01-05'],
    ['2026-01-05 14:30:00', '2026-01-05'],
    ['0001-01-01', ''],
    ['0001-01-01 00:00:00', ''],
    [undefined, ''],
    [null, ''],
  ])('odDay(%s) is "%s"', (text, day) => {
    expect(odDay(text)).toBe(day);
  });

  it('parseOdDayTime is local midnight, NaN for an empty day', () => {
    // Months count from 0, so 2 is March. Passing the bare text to new Date would mean midnight in
    // UTC, which is still the evening of March 7 in New York.
    expect(parseOdDayTime('2026-03-08')).toBe(new Date(2026, 2, 8).getTime());
    expect(parseOdDayTime('')).toBeNaN();
  });

  // 2026-03-08 and 2026-11-01 are the daylight-saving changes in New York.
  it.each([
    ['2026-03-07', new Date(2026, 2, 8, 12), 1],
    ['2026-03-08', new Date(2026, 2, 8, 23, 59), 0],
    ['2026-03-09', new Date(2026, 2, 8, 0, 1), -1],
    ['2026-10-31 08:00:00', new Date(2026, 10, 1, 23), 1],
    ['2025-11-01', new Date(2026, 10, 1, 1), 365],
  ])('daysSinceOdDay(%s, %s) is %i', (text, date, days) => {
    // Calendar days are counted, not blocks of 24 hours. From midnight on October 31 to 23:00 on
    // November 1 is 48 hours, because the second day has 25, yet the answer must be 1 and not 2. A
    // day after the given date counts as negative.
    expect(daysSinceOdDay(text, date)).toBe(days);
  });

  it('daysSinceOdDay of an unset date is NaN', () => {
    // Comparisons such as < and > with NaN are false, so an unset date passes no age limit in
    // either direction.
    expect(daysSinceOdDay('0001-01-01', new Date(2026, 0, 5))).toBeNaN();
  });

  it('dropFutureDated drops completed procedures and exams dated after today; undated rows stay', () => {
    // Row 1 lies in the future but has status TP, so it stays; row 2 has the same date with status
    // C and goes. Row 4 is completed but has the unset date, so it stays too.
    const procedures = [
      { ProcNum: 1, ProcStatus: 'TP', ProcDate: '2026-01-12' },
      { ProcNum: 2, ProcStatus: 'C', ProcDate: '2026-01-12' },
      { ProcNum: 3, ProcStatus: 'C', ProcDate: '2026-01-05' },
      { ProcNum: 4, ProcStatus: 'C', ProcDate: '0001-01-01' },
    ];
    const exams = [
      { PerioExamNum: 1, ExamDate: '2026-01-06' },
      { PerioExamNum: 2, ExamDate: '2026-01-05 10:00:00' },
      { PerioExamNum: 3 },
    ];
    // At 22:00 on January 5 in New York it is already January 6 in UTC, so a "today" taken from
    // UTC would wrongly keep exam 1.
    const kept = dropFutureDated(procedures, exams, new Date(2026, 0, 5, 22));
    expect(kept.procedures.map((p) => p.ProcNum)).toEqual([1, 3, 4]);
    expect(kept.exams.map((e) => e.PerioExamNum)).toEqual([2, 3]);
  });

  it.each([
    [{ FName: 'A', LName: 'B', Suffix: 'DDS' }, 'A B, DDS'],
    [{ FName: 'A', LName: 'B', Suffix: '' }, 'A B'],
    [{ LName: 'B' }, 'B'],
  ])('formatProviderName(%o) is "%s"', (provider, name) => {
    expect(formatProviderName(provider)).toBe(name);
  });
});

describe('the abort identities and message builders', () => {
  it('an error is an abort only when its message equals the text exactly', () => {
    expect(isChartingAbort(new Error(OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_CHARTING))).toBe(true);
    // An abort error that was turned into text and wrapped again gains the "Error: " prefix and no
    // longer counts; neither does the bare text in the next check.
    expect(isChartingAbort(new Error(`Error: ${OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_CHARTING}`))).toBe(false);
    expect(isChartingAbort(OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_CHARTING)).toBe(false);
    expect(isPatientChangeAbort(new Error(PRODUCTION_ENGINE_ERRORS.ABORTED_FOR_PATIENT_CHANGE))).toBe(true);
    expect(isPatientChangeAbort(new Error(OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_CHARTING))).toBe(false);
  });

  // The status is optional and leaves no gap when absent. The first number of the perio message
  // counts the failures, not the saved measures.
  it.each([
    [PRODUCTION_ENGINE_ERRORS.PATIENT_READ_FAILED('HTTP', 404), 'Open Dental patient read failed (HTTP 404)'],
    [PRODUCTION_ENGINE_ERRORS.PATIENT_READ_FAILED('TIMEOUT'), 'Open Dental patient read failed (TIMEOUT)'],
    [
      PRODUCTION_ENGINE_LOG_MESSAGES.SUBMIT_SKIPPED_EHR_NOT_SUPPORTED('Eaglesoft'),
      'SRP report skipped: no SRP production collector for EHR "Eaglesoft"',
    ],
    [
      PRODUCTION_ENGINE_LOG_MESSAGES.FETCHED_PROCEDURES(3, '2026-01-01', '2026-01-31'),
      'Fetched 3 procedure logs for 2026-01-01..2026-01-31',
    ],
    [OD_API_LOG_MESSAGES.PERIO_MEASURES_PARTIALLY_SAVED(6, 10), '6 of 10 perio measures failed to save'],
    [
      OD_API_LOG_MESSAGES.PERIO_SKIP_TEETH_NO_PATIENT,
      'getPerioSkipTeeth called without an active patient \u2014 returning empty skipTeeth',
    ],
  ])('builds "%s"', (built, text) => {
    expect(built).toBe(text);
  });
});
