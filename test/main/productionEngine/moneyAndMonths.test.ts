// Money, month keys, dashboard ranges and the SRP report's due months, each table run under a
// zone west of UTC and one east of it, with the clock given to the functions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseOdMoney, roundToCents } from '../../../shared/productionEngine/money';
import { computeBaselineStartMonth, isMonthKey } from '../../../shared/productionEngine/months';
import {
  compareByClinicProviderMonth,
  isOdDayInRange,
  isOdTrue,
  isValidDashboardRange,
  odDateToMonthKey,
} from '../../../shared/productionEngine/odValues';
import { computeDueMonths } from '../../../main/productionEngine/dueMonths';
import { runSrpSubmission } from '../../../main/productionEngine/srpReport';
import type { SrpProductionCollector, SrpReportRow } from '../../../main/productionEngine/srpTypes';

/**
 * One zone is behind UTC and the other ahead, so code that reads a UTC day or month where the
 * local one is meant gives a wrong answer near midnight in at least one of them.
 */
const ZONES = ['America/New_York', 'Australia/Sydney'];

/** A collector that records the range it was asked for and answers one row per given month. */
function recordingCollector(months: string[] = []) {
  // The array is shared with the collector's closure and filled on each collect call, so a test
  // that finds it empty knows that nothing was read.
  const ranges: { dateStart: string; dateEnd: string }[] = [];
  const collector: SrpProductionCollector = {
    async collect(range) {
      ranges.push(range);
      // The rows ignore the requested range. That lets a test hand back months outside the due
      // ones and see whether the caller drops them.
      return {
        rows: months.map((month) => ({ ...row(month) })),
        opportunities: [],
      };
    },
  };
  return { collector, ranges };
}

function row(month: string): SrpReportRow {
  return {
    clinicId: 0,
    providerId: 1,
    month,
    completedHygieneVisits: 1,
    perioExamsCharted: 0,
    srpPatientsPlanned: 0,
    srpProceduresPlanned: 0,
    srpProductionPlanned: 0,
    srpPatientsCompleted: 0,
    srpProceduresCompleted: 0,
    srpProductionCompleted: 0,
    srpDiscountCompleted: 0,
    codes: [],
  };
}

describe.each(ZONES)('under %s', (zone) => {
  // Read while the tests are being collected, before either zone's beforeAll runs, so both blocks
  // hold the value from outside.
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it('runs in that zone', () => {
    // Without this check, a runtime that ignored the change of TZ would run each table below in
    // the machine's own zone, and the tables could pass without testing the zone at all.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  describe('money', () => {
    // Several of these values have no exact binary form. 1.005 times 100 is 100.49999999999999,
    // which a plain Math.round would turn into 1.00 instead of 1.01. Negative halves round away
    // from zero, and NaN becomes 0 so that it can't spread into a total.
    it.each([
      [10.125, 10.13],
      [10.124, 10.12],
      [1.005, 1.01],
      [1.255, 1.26],
      [0.1 + 0.2, 0.3],
      [2.675, 2.68],
      [1234567.895, 1234567.9],
      [0.004, 0],
      [0.005, 0.01],
      [-1.005, -1.01],
      [240 * 3 + 180.005, 900.01],
      [Number.NaN, 0],
    ])('%s rounds to %s cents', (value, cents) => {
      expect(roundToCents(value)).toBe(cents);
    });

    it('a sum of many fees rounds to the exact cents', () => {
      let sum = 0;
      for (let i = 0; i < 1000; i++) sum += 0.1;
      // Shows that the drift is really there: a thousand additions of 0.1 end slightly below 100,
      // so the rounding in the next check has something to correct.
      expect(sum).not.toBe(100);
      expect(roundToCents(sum)).toBe(100);
    });

    // The whole text must be a decimal number. parseFloat would read "12abc" as 12 and Number
    // would read "0x10" as 16, yet both must give 0. "1e400" overflows to Infinity and also gives
    // 0.
    it.each([
      ['130.00', 130],
      [' 95.5 ', 95.5],
      [130, 130],
      ['abc', 0],
      ['', 0],
      ['   ', 0],
      [null, 0],
      [undefined, 0],
      [true, 0],
      ['0x10', 0],
      ['12abc', 0],
      [Number.POSITIVE_INFINITY, 0],
      ['1e400', 0],
    ])('the Open Dental amount %j reads as %s', (value, amount) => {
      expect(parseOdMoney(value)).toBe(amount);
    });
  });

  describe('month keys and days', () => {
    // 0001-01-01 is how an unset date arrives, so it has no month. Text without zero padding and
    // plain numbers are refused rather than repaired.
    it.each([
      ['2026-03-08', '2026-03'],
      ['2026-11-01 01:30:00', '2026-11'],
      ['0001-01-01', undefined],
      ['0001-01-01 00:00:00', undefined],
      ['2026-3-08', undefined],
      ['', undefined],
      [null, undefined],
      [20260308, undefined],
    ])('the Open Dental date %j has the month %s', (date, month) => {
      expect(odDateToMonthKey(date)).toBe(month);
    });

    it.each([
      ['2026-03', true],
      ['2026-12', true],
      ['2026-13', false],
      ['2026-00', false],
      ['2026-1', false],
      ['2026-01-01', false],
      [202601, false],
    ])('%j is a month key: %s', (value, valid) => {
      expect(isMonthKey(value)).toBe(valid);
    });

    // Both ends must be real calendar days in padded form. 2026-02-29 is refused although a Date
    // would roll it over to 1 March, while the same day passes in the leap year 2024. A range of a
    // single day is valid.
    it.each([
      ['2026-01-01', '2026-01-31', true],
      ['2026-01-31', '2026-01-31', true],
      ['2024-02-29', '2024-03-01', true],
      ['2026-02-29', '2026-03-01', false],
      ['2026-04-31', '2026-05-01', false],
      ['1999-12-31', '2026-01-01', false],
      ['2026-02-01', '2026-01-31', false],
      ['2026-1-01', '2026-01-31', false],
      ['2026-01-01T00:00', '2026-01-31', false],
      [20260101, '2026-01-31', false],
    ])('%j..%j is a dashboard range: %s', (start, end, valid) => {
      expect(isValidDashboardRange(start, end)).toBe(valid);
    });

    // Both ends are inclusive, and a time on the last day stays inside. 02:30 on 8 March 2026 does
    // not exist on New York clocks, so the answer must not depend on turning the text into a local
    // time.
    it.each([
      ['2026-03-08 02:30:00', true],
      ['2026-03-01', true],
      ['2026-03-31 23:59:59', true],
      ['2026-04-01', false],
      ['0001-01-01', false],
      [undefined, false],
    ])('the date %j lies in March 2026: %s', (date, inside) => {
      expect(isOdDayInRange(date, '2026-03-01', '2026-03-31')).toBe(inside);
    });

    it.each([
      [true, true],
      ['true', true],
      ['false', false],
      [false, false],
      ['TRUE', false],
      [1, false],
    ])('Open Dental value %j is true: %s', (value, expected) => {
      expect(isOdTrue(value)).toBe(expected);
    });

    // Compared as text, clinic 10 would sort before clinic 2 and provider 10 before provider 9.
    // The expected order holds only for numeric comparison.
    it('orders rows by clinic, provider, then month, as numbers', () => {
      const rows = [
        { clinicId: 10, providerId: 1, month: '2026-01' },
        { clinicId: 2, providerId: 10, month: '2026-01' },
        { clinicId: 2, providerId: 9, month: '2026-02' },
        { clinicId: 2, providerId: 9, month: '2025-12' },
      ];
      expect([...rows].sort(compareByClinicProviderMonth)).toEqual([rows[3], rows[2], rows[1], rows[0]]);
    });
  });

  describe('baseline and due months', () => {
    // Takes the month as 1 to 12 and shifts it for Date. It must be called inside a test, because
    // a Date built while the tables are collected would use the zone in force before beforeAll.
    const local = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min);

    // Twenty-four months back lands on the same month two years earlier, whatever the day or hour.
    // For December 2026 the baseline is 2024-12 up to 2026-11, which leaves out the running month.
    it.each([
      ['any day of December 2026', [2026, 12, 1, 0, 5], '2024-12'],
      ['21 December 2026', [2026, 12, 21, 10, 0], '2024-12'],
      ['the last minute of December 2026', [2026, 12, 31, 23, 59], '2024-12'],
      ['5 January 2027 (year wrap)', [2027, 1, 5, 10, 0], '2025-01'],
      ['1 January 2027 at 08:00', [2027, 1, 1, 8, 0], '2025-01'],
      ['the spring clock change', [2026, 3, 8, 3, 30], '2024-03'],
      ['the autumn clock change', [2026, 4, 5, 2, 30], '2024-04'],
    ] as const)('on %s (local %j) the baseline starts in %s', (_label, [y, m, d, h, min], start) => {
      // Made here, once the zone is set.
      expect(computeBaselineStartMonth(local(y, m, d, h, min), 24)).toBe(start);
    });

    // Due months start at the later of the baseline start and the month after the watermark, and
    // end with the previous month. Watermark 2026-10 leaves only 2026-11; 2024-11 leads straight
    // into the baseline and gives the full 24. A watermark at or past the previous month leaves
    // none.
    it.each([
      ['no watermark', null, '2024-12', '2026-11', 24],
      ['watermark the previous month', '2026-11', null, null, 0],
      ['watermark two months back', '2026-10', '2026-11', '2026-11', 1],
      ['watermark older than the baseline', '2019-04', '2024-12', '2026-11', 24],
      ['watermark just before the baseline', '2024-11', '2024-12', '2026-11', 24],
      ['watermark in the current month', '2026-12', null, null, 0],
      ['watermark in the future', '2027-06', null, null, 0],
    ])('on 21 December 2026 with %s', (_label, watermark, first, last, count) => {
      const months = computeDueMonths({
        today: local(2026, 12, 21),
        lastSubmittedMonth: watermark,
        baselineMonthCount: 24,
      });
      expect(months.length).toBe(count);
      expect(months[0] ?? null).toBe(first);
      expect(months.at(-1) ?? null).toBe(last);
      expect([...months].sort()).toEqual(months);
    });

    it('counts the local month when UTC is still in the previous one', () => {
      const today = local(2027, 1, 1, 8);
      // 08:00 on 1 January in Sydney is 21:00 on 31 December in UTC. Code reading the UTC month
      // would take November as the previous month, find it already submitted and report nothing
      // due.
      if (zone === 'Australia/Sydney') expect(today.toISOString().slice(0, 7)).toBe('2026-12');
      const months = computeDueMonths({ today, lastSubmittedMonth: '2026-11', baselineMonthCount: 24 });
      expect(months).toEqual(['2026-12']);
    });

    // The run stops here instead of treating the bad value as no watermark, which would make the
    // whole baseline due again.
    it('a malformed watermark is refused', () => {
      expect(() =>
        computeDueMonths({ today: local(2026, 12, 21), lastSubmittedMonth: '2026-13', baselineMonthCount: 24 }),
      ).toThrow('SRP watermark read returned a malformed month "2026-13"');
    });

    it('with no watermark on 21 December 2026 the run collects 2024-12-01..2026-12-21 and stamps the time in UTC', async () => {
      const today = local(2026, 12, 21, 23, 30);
      // The first and last of these months lie just outside the due ones: 2024-11 precedes the
      // baseline and 2026-12 is still running. The payload must keep only the two between them.
      const { collector, ranges } = recordingCollector(['2024-11', '2024-12', '2026-11', '2026-12']);
      const run = await runSrpSubmission(collector, {
        today,
        lastSubmittedMonth: null,
        deviceId: 'user-1',
        appVersion: '2.4.8',
      });
      // The read goes up to today, not to the end of November. At 23:30 in New York the UTC date
      // is already the 22nd, so the end day has to come from local time.
      expect(ranges).toEqual([{ dateStart: '2024-12-01', dateEnd: '2026-12-21' }]);
      expect(run.months).toHaveLength(24);
      expect(run.payload?.rows.map((r) => r.month)).toEqual(['2024-12', '2026-11']);
      expect(run.payload?.reportGeneratedAt).toBe(today.toISOString());
      expect(run.payload?.reportGeneratedAt).toMatch(/Z$/);
    });

    it('with nothing due the run reads nothing', async () => {
      const { collector, ranges } = recordingCollector();
      const run = await runSrpSubmission(collector, {
        today: local(2026, 12, 21),
        lastSubmittedMonth: '2026-11',
        deviceId: 'user-1',
        appVersion: '2.4.8',
      });
      expect(run).toEqual({ months: [], payload: null });
      expect(ranges).toEqual([]);
    });
  });
});
