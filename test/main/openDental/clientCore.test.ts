// The Open Dental client core against the Open Dental stand-in: the connection check, the patient
// number from the title, preferences and names, paging with its stuck-page, malformed-page and
// charting rules, the per-number reads, the office caches and the error description.
import { afterEach, describe, expect, it } from 'vitest';
import { ODConnectionStatus } from '../../../shared/openDental/vocabulary';
import { OPEN_DENTAL_READ_ERRORS } from '../../../shared/openDental/messages';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { OFFICE_DATA_CACHE_TTL_MS, isOdVersionBelow, type OdRequestOptions } from '../../../main/openDental';
import { seedPractice } from '../../standins/openDental/practiceData';
import { rejectionOf, startClient, windowTitled, type ClientUnderTest } from './harness';

/**
 * Kept at module level so that the hook below can close the client even when an assertion throws
 * halfway through a test. It goes back to undefined afterwards, so a test that starts no client,
 * such as the isOdVersionBelow cases, closes nothing.
 */
let client: ClientUnderTest | undefined;
afterEach(async () => {
  await client?.close();
  client = undefined;
});

/**
 * Stores the client before handing it back, which is what lets afterEach find it. The variable
 * holds one client, so a second call within the same test would leave the first one unclosed.
 */
async function start(options: Parameters<typeof startClient>[0] = {}) {
  client = await startClient(options);
  return client;
}

function options(c: ClientUnderTest): OdRequestOptions {
  return { headers: { Authorization: c.standin.authorization } };
}

describe('the connection check', () => {
  it.each([
    { name: 'no customer key stored', key: null, show: '1', fault: null, expected: 'API_KEY_MISSING', requests: 0 },
    {
      name: 'a key Open Dental refuses',
      key: 'wrongKey',
      show: '1',
      fault: null,
      expected: 'API_KEY_INVALID',
      requests: 1,
    },
    {
      name: 'the patient number shown in the title',
      key: undefined,
      show: '1',
      fault: null,
      expected: 'SUCCESS',
      requests: 2,
    },
    {
      name: 'ShowIDinTitleBar "0"',
      key: undefined,
      show: '0',
      fault: null,
      expected: 'PATNUM_NOT_SET_IN_TITLE_BAR',
      requests: 2,
    },
    {
      name: 'a 401 on the title-bar read',
      key: undefined,
      show: '1',
      fault: { status: 401, nth: [2] },
      expected: 'API_KEY_INVALID',
      requests: 2,
    },
    {
      name: 'a 500 with a text body',
      key: undefined,
      show: '1',
      fault: { status: 500, nth: [1] },
      expected: 'UNKNOWN_ERROR',
      requests: 1,
    },
    {
      name: 'a dropped connection',
      key: undefined,
      show: '1',
      fault: { dropSocket: true, nth: [1] },
      expected: 'UNKNOWN_ERROR',
      requests: 1,
    },
  ])('$name gives $expected', async ({ key, show, fault, expected, requests }) => {
    const c = await start({ customerKey: key });
    c.standin.setPreference('ShowIDinTitleBar', show);
    // Both reads of the check use the same route, so nth picks the one that fails: 1 is the
    // opening read, 2 the read of ShowIDinTitleBar.
    if (fault) c.standin.fault('GET /preferences', fault, { nth: fault.nth });
    expect(await c.api.checkUpConnection()).toBe(ODConnectionStatus[expected as keyof typeof ODConnectionStatus]);
    expect(c.standin.requests).toHaveLength(requests);
    // A failed request must also be reported as an exception under this context. For the other
    // outcomes the test makes no claim about telemetry.
    if (expected === 'API_KEY_INVALID' || expected === 'UNKNOWN_ERROR') {
      expect(c.telemetry.exceptions()[0]?.properties).toMatchObject({
        type: 'OPENDENTAL_API_ERROR',
        context: 'OpenDentalAPI.checkUpConnection',
      });
    }
  });

  it('an unreachable Open Dental gives UNKNOWN_ERROR', async () => {
    const c = await start();
    await c.standin.stop();
    expect(await c.api.checkUpConnection()).toBe(ODConnectionStatus.UNKNOWN_ERROR);
  });

  it('sends the ODFHIR authorisation and Content-Type "application/json" on every request, and a 15 s limit', async () => {
    const c = await start();
    c.standin.setPreference('ShowIDinTitleBar', '1');
    c.standin.fault('GET /preferences', { delayMs: 16_000 }, { nth: [1] });
    const started = Date.now();
    expect(await c.api.checkUpConnection()).toBe(ODConnectionStatus.UNKNOWN_ERROR);
    // The upper bound lies below the 16 s delay, which proves that the client gave up by itself
    // and did not wait for the answer. The lower bound allows 100 ms of timer tolerance and rules
    // out an early failure.
    expect(Date.now() - started).toBeLessThan(15_900);
    expect(Date.now() - started).toBeGreaterThanOrEqual(14_900);
    expect(await c.api.checkUpConnection()).toBe(ODConnectionStatus.SUCCESS);
    // The expected list is built from the requests themselves, so the check covers however many
    // were sent, the timed-out one included.
    expect(c.standin.requests.map((r) => [r.authorized, r.contentType])).toEqual(
      c.standin.requests.map(() => [true, 'application/json']),
    );
    expect(c.telemetry.events(AppInsightsEvents.OD_API_GET_PROGRAM_VERSION).at(-1)?.properties).toEqual({
      message: 'Retrieved program version: 24.3.36.0',
      odVersion: '24.3.36.0',
    });
  }, 30_000);
});

describe('the patient number from the main-window title', () => {
  const MAIN = 'Open Dental Software - Version 24.3';
  // The number is taken from the last hyphen followed by digits: " - 77 - Smith, Jo -  4321" gives
  // 4321, not 77, and extra spaces are allowed. The hyphen in the title prefix does no harm,
  // because "Version" and not a digit follows it.
  it.each([
    {
      name: 'braced office, name, hyphen and number',
      title: `${MAIN} {Smile Office} - Smith, Jo - 1234`,
      expected: '1234',
    },
    { name: 'no braces, two hyphen-number groups', title: `${MAIN} - 77 - Smith, Jo -  4321`, expected: '4321' },
    { name: 'no digits after a hyphen', title: `${MAIN} {Smile Office} - Smith, Jo`, expected: null },
    { name: 'a window of another program', title: 'Notepad - 999', expected: null },
  ])('$name', async ({ title, expected }) => {
    const c = await start();
    c.standin.setPreference('ShowIDinTitleBar', '1');
    c.standin.setPreference('MainWindowTitle', MAIN);
    // The foreign window comes first and ends in a hyphen and a number, so code that took the
    // first window, or the first number it met, would yield 999.
    c.windows.push(windowTitled('Notepad - 999'), windowTitled(title));
    await c.api.getPatNumFromTitleAndSetItInState();
    expect(c.state.getPatientId()).toBe(expected);
  });

  it('with ShowIDinTitleBar "0" the state stays as it is and no title is read', async () => {
    const c = await start();
    // A number set beforehand makes an unwanted write visible, whether it would store null or the
    // 1234 from the title.
    c.state.setPatientId(55);
    c.standin.setPreference('ShowIDinTitleBar', '0');
    c.windows.push(windowTitled(`Open Dental {Office} - A - 1234`));
    await c.api.getPatNumFromTitleAndSetItInState();
    expect(c.state.getPatientId()).toBe(55);
    // A single request shows that the method stops after the first preference and does not go on
    // to ask for MainWindowTitle.
    expect(c.standin.requests.map((r) => r.query.PrefName)).toEqual(['ShowIDinTitleBar']);
    expect(c.log.texts()).toContain('Patient number is not in title bar');
  });

  it.each([
    { name: 'an empty', value: '' },
    { name: 'an absent', value: null },
  ])('%s MainWindowTitle preference matches no window', async ({ value }) => {
    const c = await start();
    c.standin.setPreference('ShowIDinTitleBar', '1');
    c.standin.setPreference('MainWindowTitle', value);
    // This title would pass a plain "contains the preference" test when the preference has no
    // text, and 8080 would then be taken for a patient number. Without a usable title the search
    // has to end with no window.
    c.windows.push(windowTitled('Chrome - Patient Portal - 8080'));
    await c.api.getPatNumFromTitleAndSetItInState();
    expect(c.state.getPatientId()).toBeNull();
    expect(c.log.texts()).toContain('OpenDental main window not found');
  });

  it('a failing preference read is logged and reported, never thrown', async () => {
    const c = await start();
    // With no nth given, the fault applies to each preference read of this test.
    c.standin.fault('GET /preferences', { status: 504, body: 'Gateway timeout' });
    await expect(c.api.getPatNumFromTitleAndSetItInState()).resolves.toBeUndefined();
    // The logged text carries the JSON description that handleApiError builds, which is why the
    // status can be found inside the message.
    expect(c.log.texts('error')[0]).toMatch(/^Error in isPatNumInTitleBar: \{"type":"RequestError".*"status":504/);
    expect(c.telemetry.exceptions()[0].properties).toMatchObject({
      context: 'Error getting patient number from window title',
      status: 504,
    });
  });

  it('getPatientNumber falls back to the title once and reports when nothing is found', async () => {
    const c = await start();
    c.standin.setPreference('ShowIDinTitleBar', '1');
    c.standin.setPreference('MainWindowTitle', 'Open Dental');
    // ShowIDinTitleBar and the title are set but no window is open yet, so the fallback runs and
    // finds nothing.
    expect(await c.api.getPatientNumber()).toBeNull();
    expect(c.telemetry.events(AppInsightsEvents.OD_API_GET_PATIENT_NUMBER)[0].properties).toEqual({
      message: 'No patient number available',
      found: false,
    });
    // The earlier null is not remembered: once a window appears, the next call reads the title
    // again.
    c.windows.push(windowTitled('Open Dental {Office} - Lee, Ann - 812'));
    expect(await c.api.getPatientNumber()).toBe('812');
    // Clearing the request log isolates the third call. The number found by the second call is now
    // in the state, so no preference has to be read.
    c.standin.resetLog();
    expect(await c.api.getPatientNumber()).toBe('812');
    expect(c.standin.requests).toEqual([]);
  });
});

describe('preferences and patient names', () => {
  it('a preference read that returns an empty list is the unset value; a failure is null too', async () => {
    const c = await start();
    expect(await c.api.getPreference('PerioSkipMissingTeeth')).toBeNull();
    c.standin.setPreference('PerioSkipMissingTeeth', '1');
    expect(await c.api.getPreference('PerioSkipMissingTeeth')).toBe('1');
    // From here the unset value and the failure look the same to the caller, as both are null. The
    // log is what tells them apart, and its single entry also proves that the unset read logged no
    // error.
    c.standin.fault('GET /preferences', { status: 500 });
    expect(await c.api.getPreference('PerioSkipMissingTeeth')).toBeNull();
    expect(c.log.texts('error')).toEqual([
      'Error fetching preference PerioSkipMissingTeeth Request failed with status code 500',
    ]);
  });

  it('the patient name is first and last name, and the name stays out of telemetry', async () => {
    const c = await start();
    // The outer spaces show where trimming happens. Joining gives " Maria  Okafor", and trimming
    // the joined text leaves "Maria  Okafor" with two spaces in the middle, so the parts are not
    // trimmed one by one.
    const p = c.standin.insert('patients', { FName: ' Maria ', LName: 'Okafor', Birthdate: '0001-01-01' });
    const blank = c.standin.insert('patients', { FName: '', LName: '' });
    c.state.setPatientId(p.PatNum as number);
    expect(await c.api.getPatientName()).toBe('Maria  Okafor');
    expect(c.telemetry.events(AppInsightsEvents.OD_API_GET_PATIENT_NAME)[0].properties).toEqual({
      message: `Retrieved patient name for patient ${p.PatNum}`,
    });
    // The patient number may be held as text as well as a number. A patient with no name gives
    // null without an exception, so the single context below comes from the missing patient 999.
    c.state.setPatientId(String(blank.PatNum));
    expect(await c.api.getPatientName()).toBeNull();
    c.state.setPatientId(999);
    expect(await c.api.getPatientName()).toBeNull();
    expect(c.telemetry.exceptions().map((e) => e.properties?.context)).toEqual(['Error fetching patient name']);
    // Searches the whole recorded telemetry and not just the name event, so the name may not slip
    // in through another property either.
    expect(JSON.stringify(c.telemetry.items)).not.toContain('Okafor');
  });

  it('a patient number that is not a positive integer reaches no path', async () => {
    const c = await start();
    // Pasted into a URL path, this value would resolve to /patients/1, the record of a different
    // patient.
    c.state.setPatientId('7/../1');
    expect(await c.api.getPatientName()).toBeNull();
    // Just the patient paths are checked, so the test leaves open whether other requests are made.
    expect(c.standin.requests.filter((r) => r.path.startsWith('/patients'))).toEqual([]);
  });

  it('names and appointments by number skip failed reads, in order, and stop for charting', async () => {
    const c = await start();
    const a = c.standin.insert('patients', { FName: 'Ann', LName: 'Lee' });
    const b = c.standin.insert('patients', { FName: 'Bo', LName: 'Ng' });
    const apt = c.standin.insert('appointments', { PatNum: a.PatNum, AptStatus: 'Scheduled', IsHygiene: 'true' });
    // The two bad entries fail in different ways: 404 is asked for and not found, while 'x' is
    // dropped before a request is made, as the list of paths below shows.
    const names = await c.api.getPatientNamesByPatNums([a.PatNum, 404, 'x', b.PatNum]);
    // A Map keeps insertion order, so comparing its entries as a list also checks that the names
    // follow the order of the input.
    expect([...names]).toEqual([
      [a.PatNum, 'Ann Lee'],
      [b.PatNum, 'Bo Ng'],
    ]);
    expect(c.standin.requests.map((r) => r.path)).toEqual([
      `/patients/${a.PatNum}`,
      '/patients/404',
      `/patients/${b.PatNum}`,
    ]);
    expect(c.log.texts('warn')[0]).toMatch(/^Opportunities degraded: patient name read failed/);
    const apts = await c.api.getAppointmentsByAptNums([apt.AptNum, 77]);
    expect([...apts.keys()]).toEqual([apt.AptNum]);
    // The flag stays the text 'true' and is not turned into a boolean. Code that uses it has to
    // compare the text, because 'false' would also be truthy.
    expect(apts.get(apt.AptNum as number)?.IsHygiene).toBe('true');
    expect(await c.api.getPatientNamesByPatNums([])).toEqual(new Map());
    // Charting makes the whole call reject. It does not return a partial Map, which a caller could
    // mistake for a finished read with failed entries left out.
    c.state.setChartingActive(true);
    expect((await rejectionOf(c.api.getPatientNamesByPatNums([a.PatNum]))).message).toBe(
      OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_CHARTING,
    );
  });

  it('missing headers fail the per-number and paged reads with their texts', async () => {
    const c = await start({ customerKey: null });
    expect((await rejectionOf(c.api.getPatientNamesByPatNums([1]))).message).toBe('Unable to get headers');
    expect((await rejectionOf(c.api.forEachAppointmentPage('2026-01-01', '2026-01-31', () => {}))).message).toBe(
      'Unable to get Open Dental headers for Production Engine',
    );
    // Covers both calls above: the missing key is noticed before anything is sent.
    expect(c.standin.requests).toEqual([]);
  });
});

describe('paging', () => {
  // Tooth numbers run from 1 to 32 and then start again, so row 33 has tooth 1 once more. The rows
  // belong to one patient, which lets the PatNum filter match the full count.
  function seedProcedures(c: ClientUnderTest, n: number) {
    for (let i = 0; i < n; i++) {
      c.standin.insert('procedurelogs', {
        PatNum: 1,
        ToothNum: String((i % 32) + 1),
        ProcStatus: 'C',
        ProcDate: '2026-01-02',
        DateTStamp: '2026-01-02 10:00:00',
      });
    }
  }

  // The offsets follow from the stop rule. 300 rows end on a full page, so a fourth read is needed
  // to see an empty one. In pages of 1000, 1250 rows give 1000 and then 250, which is still not
  // below 100, so a third read at 1250 ends it.
  it.each([
    { rows: 250, pageSize: 100, offsets: ['0', '100', '200'] },
    { rows: 300, pageSize: 100, offsets: ['0', '100', '200', '300'] },
    { rows: 99, pageSize: 100, offsets: ['0'] },
    { rows: 0, pageSize: 100, offsets: ['0'] },
    // the local API's pages of 1000 rows: a page of 100 or more is not taken for the last one
    { rows: 1250, pageSize: 1000, offsets: ['0', '1000', '1250'] },
    { rows: 1000, pageSize: 1000, offsets: ['0', '1000'] },
  ])(
    '$rows rows in pages of $pageSize are read until a page shorter than 100 rows, Offset advancing by each page',
    async ({ rows, pageSize, offsets }) => {
      // the client knows only Open Dental's page of 100 rows, also against the local API
      const c = await start({ standin: { pageSize }, pageRows: 100 });
      seedProcedures(c, rows);
      const sizes: number[] = [];
      const count = await c.api.forEachOdPage(
        '/procedurelogs',
        { PatNum: 1 },
        options(c),
        (page) => void sizes.push(page.length),
      );
      expect(count).toBe(rows);
      // Offset grows by the number of rows received, not by an assumed page size. Adding 100 after
      // a page of 1000 would read 900 rows again.
      expect(c.standin.requests.map((r) => r.query.Offset)).toEqual(offsets);
      expect(sizes.reduce((a, b) => a + b, 0)).toBe(rows);
    },
  );

  it('a server that ignores Offset ends the read after the second page, though serverDateTime differs', async () => {
    const c = await start({ standin: { pageSize: 3 } });
    seedProcedures(c, 7);
    c.standin.fault('GET /procedurelogs', { ignoreOffset: true });
    const pages: unknown[][] = [];
    const error = await rejectionOf(c.api.forEachOdPage('/procedurelogs', {}, options(c), (p) => void pages.push(p)));
    expect(error.message).toBe(
      'Open Dental pagination made no progress on /procedurelogs (Offset appears to be ignored)',
    );
    expect(c.standin.requests).toHaveLength(2);
    // The repeated page is recognised before it reaches the callback, so the caller does not
    // process the same rows twice.
    expect(pages).toHaveLength(1);
  });

  // Both bodies arrive without an HTTP error status, so the client has to judge them by shape.
  // Taking them for an empty page would end the read as if there were no rows.
  it.each([
    { name: 'an object', fault: { nonListBody: true } },
    { name: 'an HTML page', fault: { status: 200, body: '<html>login</html>' } },
  ])('a page that is $name fails with the malformed-response error', async ({ fault }) => {
    const c = await start();
    seedProcedures(c, 3);
    c.standin.fault('GET /procedurelogs', fault);
    const error = await rejectionOf(c.api.forEachOdPage('/procedurelogs', {}, options(c), () => {}));
    expect(error.message).toBe('Open Dental /procedurelogs returned an unexpected response');
    // A malformed page ends the read at once; it is not requested again.
    expect(c.standin.requests).toHaveLength(1);
  });

  it('charting before the first page sends nothing; charting between pages stops at the next page, unlogged', async () => {
    const c = await start({ standin: { pageSize: 2 } });
    seedProcedures(c, 5);
    c.state.setChartingActive(true);
    expect((await rejectionOf(c.api.forEachProcedureLogPage('2026-01-01', '2026-01-31', () => {}))).message).toBe(
      OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_CHARTING,
    );
    expect(c.standin.requests).toEqual([]);
    c.state.setChartingActive(false);
    let pages = 0;
    const error = await rejectionOf(
      c.api.forEachProcedureLogPage('2026-01-01', '2026-01-31', () => {
        pages += 1;
        // Turning charting on inside the callback places the change exactly between two pages. The
        // page in hand is finished, and the check before the second request stops the read.
        c.state.setChartingActive(true);
      }),
    );
    expect(error.message).toBe(OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_CHARTING);
    expect([pages, c.standin.requests.length]).toEqual([1, 1]);
    // Giving way to charting is an expected end, so neither of the two aborted reads leaves an
    // error in the log.
    expect(c.log.texts('error')).toEqual([]);
    // The start date is extended to midnight, so that rows stamped on the first day of the range
    // are included.
    expect(c.standin.requests[0].query.DateTStamp).toBe('2026-01-01 00:00:00');
    // a read that does not yield runs to the end
    const count = await c.api.forEachOdPage('/procedurelogs', {}, options(c), () => {}, { yieldToCharting: false });
    // Charting is still on from the callback above, so the five rows arrive just because
    // yieldToCharting is false.
    expect(count).toBe(5);
  });

  it('the paged production reads log and record their counts; other failures are logged and rethrown', async () => {
    const c = await start();
    // The four exams try the range: one inside, one with the date 0001-01-01, one on the first day
    // with a time attached, and one after the end. The first and third remain, so a time of day
    // does not push an exam out of the range.
    c.standin.insert('perioexams', { PatNum: 1, ExamDate: '2026-01-03', ProvNum: 1 });
    c.standin.insert('perioexams', { PatNum: 2, ExamDate: '0001-01-01', ProvNum: 1 });
    c.standin.insert('perioexams', { PatNum: 3, ExamDate: '2025-12-31 09:00:00', ProvNum: 1 });
    c.standin.insert('perioexams', { PatNum: 4, ExamDate: '2026-02-01', ProvNum: 1 });
    const exams = await c.api.getPerioExamSummariesInRange('2025-12-31', '2026-01-31');
    expect(exams.map((e) => e.PatNum)).toEqual([1, 3]);
    expect(c.telemetry.events(AppInsightsEvents.OD_API_GET_PERIO_EXAM_SUMMARIES)[0].properties).toEqual({
      message: 'Fetched 2 perio exam summaries',
    });
    c.standin.fault('GET /appointments', { status: 400, body: '"dateStart is invalid."' });
    const error = await rejectionOf(c.api.forEachAppointmentPage('2026-13-01', '2026-01-31', () => {}));
    // The rethrown error still has its response, so a caller can read the HTTP status from it
    // after the logging.
    expect((error as { response?: { status?: number } }).response?.status).toBe(400);
    expect(c.log.texts('error')).toEqual(['Error fetching appointments Request failed with status code 400']);
  });
});

describe('the office caches', () => {
  it('concurrent callers share one paged read; a refresh joins the read in flight', async () => {
    const c = await start({ standin: { latencyMs: 20, pageSize: 10 } });
    seedPractice(c.standin, { profile: 'small' });
    // A row added after seeding for D0120 brings the list to 16 rows and lets the test see which
    // of two rows with the same code is kept.
    c.standin.insert('procedurecodes', { ProcCode: 'D0120', Descript: 'later row wins', PaintType: 'None' });
    c.standin.resetLog();
    // The 20 ms latency keeps the first read open while the other two calls arrive. Even refresh
    // joins it, since a read already under way is as fresh as a new one.
    const callers = await Promise.all([
      c.api.getProcedureCodes(options(c)),
      c.api.getProcedureCodes(options(c)),
      c.api.getProcedureCodes(options(c), { refresh: true }),
    ]);
    // 16 codes in pages of 10: a full page and the short page that ends the read
    expect(c.standin.requests).toHaveLength(2);
    // Callers that joined the running read count as not served from the cache, the same as the one
    // that started it.
    expect(callers.map((r) => r.fromCache)).toEqual([false, false, false]);
    // The callers receive the same Map object, not copies, so a caller that changed it would
    // change it for the others.
    expect(new Set(callers.map((r) => r.codes)).size).toBe(1);
    expect(callers[0].codes.get('D0120')?.Descript).toBe('later row wins');
    const again = await c.api.getProcedureCodes(options(c));
    expect(again.fromCache).toBe(true);
    expect(c.standin.requests).toHaveLength(2);
    // Passing a later time stands in for waiting. An entry as old as the limit already counts as
    // expired.
    expect((await c.api.getProcedureCodes(options(c), { now: Date.now() + OFFICE_DATA_CACHE_TTL_MS })).fromCache).toBe(
      false,
    );
  });

  it('a new office session during a read gives the result to its callers but caches nothing', async () => {
    const c = await start({ standin: { latencyMs: 30 } });
    seedPractice(c.standin, { profile: 'small' });
    c.standin.resetLog();
    const pending = c.api.getProcedureCodes(options(c));
    // The session changes while the request is still waiting for its answer, so the result belongs
    // to the earlier session by the time it arrives.
    c.api.startNewOfficeSession();
    expect((await pending).codes.size).toBe(15);
    expect(c.api.getOfficeSession()).toBe(1);
    // Had the old read filled the cache, this call would be served from it. The second Offset of 0
    // below confirms a fresh read from the start.
    expect((await c.api.getProcedureCodes(options(c))).fromCache).toBe(false);
    // 15 codes: one short page per read
    expect(c.standin.requests.map((r) => r.query.Offset)).toEqual(['0', '0']);
  });

  it('a failed read fails every caller and is not cached; it never yields to charting', async () => {
    const c = await start();
    seedPractice(c.standin, { profile: 'small' });
    // Charting stays on for the whole test, so the success at the end also shows that this read
    // ignores it.
    c.state.setChartingActive(true);
    // Just the first request fails. That both callers are rejected therefore shows that they
    // shared one read, because a second request would have succeeded.
    c.standin.fault('GET /procedurecodes', { status: 500 }, { nth: [1] });
    const results = await Promise.allSettled([
      c.api.getProcedureCodes(options(c)),
      c.api.getProcedureCodes(options(c)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((await c.api.getProcedureCodes(options(c))).codes.size).toBe(15);
  });

  it('the version is read once per 30 minutes, also when unset; a failure caches nothing', async () => {
    const c = await start();
    c.standin.setPreference('ProgramVersion', null);
    const t0 = Date.now();
    // An unset version is a valid answer and is cached as null. That is why the value set next
    // stays unseen until the time limit has passed.
    expect(await c.api.readOdVersion(options(c), t0)).toBeNull();
    c.standin.setPreference('ProgramVersion', '23.2.9.0');
    expect(await c.api.readOdVersion(options(c), t0 + OFFICE_DATA_CACHE_TTL_MS - 1000)).toBeNull();
    expect(await c.api.readOdVersion(options(c), t0 + OFFICE_DATA_CACHE_TTL_MS + 1000)).toBe('23.2.9.0');
    // Three calls made two requests; the middle one was answered from the cache.
    expect(c.standin.requests.map((r) => r.query.PrefName)).toEqual(['ProgramVersion', 'ProgramVersion']);
    c.api.resetOdVersionCache();
    // The count includes the two requests made earlier in this test, so 3 is the next one. Adding
    // a preference read above would move the fault.
    c.standin.fault('GET /preferences', { dropSocket: true }, { nth: [3] });
    // Unlike getPreference, this read passes the failure on, so a caller can tell an unset version
    // from one that could not be read.
    await expect(c.api.readOdVersion(options(c))).rejects.toThrow();
    expect(await c.api.readOdVersion(options(c))).toBe('23.2.9.0');
  });

  it.each([
    ['23.2.9', '23.3.27', true],
    ['23.3.27', '23.3.27', false],
    ['23.3', '23.3.27', true],
    ['24.1.0.5', '23.3.27', false],
    ['23.3.27.0', '23.3.27', false],
    ['unknown', '23.3.27', false],
  ])('isOdVersionBelow(%s, %s) is %s', (version, minimum, expected) => {
    expect(isOdVersionBelow(version, minimum)).toBe(expected);
  });
});

describe('handleApiError', () => {
  it('describes the failure without the request headers and keeps status and code', async () => {
    const c = await start();
    c.standin.fault('GET /preferences', { status: 404, body: 'Preference not found.' });
    const error = (await rejectionOf(c.api.isPatNumInTitleBar())) as Error & { status?: number; code?: string };
    // The comparison is exact, so an extra field such as the request headers or config would fail
    // the test.
    expect(JSON.parse(error.message)).toEqual({
      type: 'RequestError',
      message: 'Request failed with status code 404',
      status: 404,
      details: 'Preference not found.',
      url: '/preferences',
      method: 'get',
      baseURL: c.standin.baseUrl,
    });
    expect([error.status, error.code]).toEqual([404, 'ERR_BAD_REQUEST']);
    expect(c.telemetry.events(AppInsightsEvents.OD_API_ERROR)[0].properties).toEqual({
      context: 'isPatNumInTitleBar',
      message: `Error in isPatNumInTitleBar: ${error.message}`,
    });
    // ODFHIR is the scheme word of the authorisation header, so its absence shows that the header
    // did not get into the message by another way.
    expect(error.message).not.toContain('ODFHIR');
  });

  it('an error that is not an HTTP failure keeps its message, or gets a generic one', async () => {
    const c = await start();
    // An Error keeps its own message. A thrown string has no message property, so it gets the
    // generic text and its content is lost.
    for (const [thrown, message] of [
      [new Error('boom'), 'boom'],
      ['text', 'An error occurred'],
    ] as const) {
      try {
        c.api.handleApiError(thrown, 'ctx');
      } catch (error) {
        // The description holds just type and message here, since there is no request from which
        // to take a status or URL.
        expect(JSON.parse((error as Error).message)).toEqual({ type: 'RequestError', message });
      }
    }
  });
});
