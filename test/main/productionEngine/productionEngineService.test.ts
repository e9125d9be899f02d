// The dashboard, opportunities and patient overview as the `productionEngine` service serves them:
// the real Open Dental client against the Open Dental stand-in on loopback, with recording log and
// telemetry. Request counts are taken at the stand-in.
import { afterEach, describe, expect, it } from 'vitest';
import { toLocalDateString } from '../../../shared/dates';
import { OPEN_DENTAL_READ_ERRORS, PRODUCTION_ENGINE_LOG_MESSAGES as L } from '../../../shared/openDental/messages';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { DEFAULT_CONFIG, buildConfig } from '../../../main/config';
import { createProductionEngine } from '../../../main/productionEngine';
import { StepRegistry } from '../../../main/settings/hooks';
import type { OpenDentalStandin } from '../../standins/openDental/OpenDentalStandin';
import { rejectionOf, startClient, type ClientUnderTest } from '../openDental/harness';

/**
 * Holds the client that the running test started, so the hook below can close it even when the
 * test failed halfway. There is one slot, so a test calls setUp once.
 */
let open: ClientUnderTest | undefined;
afterEach(async () => {
  await open?.close();
  open = undefined;
});

/**
 * 10 February 2026 at noon, local time; months count from zero.
 */
const NOW = new Date(2026, 1, 10, 12, 0);
/**
 * The Date constructor carries days across months, so day(-20) is 2026-01-21 and day(-40) is
 * 2026-01-01.
 */
const day = (offset: number) => toLocalDateString(new Date(2026, 1, 10 + offset));

/** Patients 1..n, each with one planned D4341 on an appointment of its own and a completed prophylaxis. */
function seedPlans(standin: OpenDentalStandin, n: number): void {
  for (let i = 1; i <= n; i++) {
    standin.insert('patients', { PatNum: i, FName: `First${i}`, LName: `Last${i}`, Birthdate: '1980-01-01' });
    // Even-numbered patients get a broken appointment and odd ones a completed one. The
    // opportunities test relies on this split for its categories.
    standin.insert('appointments', {
      AptNum: 1000 + i,
      PatNum: i,
      AptStatus: i % 2 === 0 ? 'Broken' : 'Complete',
      AptDateTime: `${day(-20)} 09:00:00`,
      IsHygiene: 'true',
      ProvHyg: 2,
    });
    // AptNum ties the plan to the appointment above. The plan date moves one day further back with
    // each patient while DateTStamp is the same for all, so a date range separates patients by
    // plan date and not by timestamp.
    standin.insert('procedurelogs', {
      PatNum: i,
      AptNum: String(1000 + i),
      ProcStatus: 'TP',
      procCode: 'D4341',
      ProcFee: '250.00',
      DateTP: day(-20 - i),
      ProcDate: day(-20 - i),
      Surf: 'UR',
      ToothNum: '',
      ToothRange: '',
      ProvNum: 2,
      DateTStamp: `${day(-20)} 10:00:00`,
    });
    // Completed work without an appointment (AptNum '0'). Its date, day(-20), is the one the
    // opportunities test expects as the last visit.
    standin.insert('procedurelogs', {
      PatNum: i,
      AptNum: '0',
      ProcStatus: 'C',
      procCode: 'D1110',
      ProcFee: '105.00',
      DateTP: day(-20),
      ProcDate: day(-20),
      ProvNum: 2,
      DateTStamp: `${day(-20)} 11:00:00`,
    });
  }
  standin.insert('perioexams', { PatNum: 1, ExamDate: day(-20), ProvNum: 2 });
}

async function setUp(options: { patients?: number; pageSize?: number; latencyMs?: number; now?: Date } = {}) {
  const client = await startClient({ standin: { pageSize: options.pageSize, latencyMs: options.latencyMs } });
  open = client;
  seedPlans(client.standin, options.patients ?? 5);
  const steps = new StepRegistry();
  const service = createProductionEngine({
    openDental: client.api,
    telemetry: client.telemetry,
    config: () => buildConfig(DEFAULT_CONFIG, {}),
    log: client.log,
    // The clock stands still for the whole test, so every window the service derives from it can
    // be written down as a fixed date.
    now: () => options.now ?? NOW,
    patientNameCacheSteps: steps,
  });
  /** What clearing the stored settings does to this area: a new office session, then the names forgotten. */
  const clearSettings = async () => {
    client.api.startNewOfficeSession();
    await steps.run();
  };
  return { client, service, standin: client.standin, clearSettings };
}

/**
 * Polls every 2 ms and has no limit of its own: a condition that never comes true ends in the
 * test's timeout. Tests use it to act while a read is known to be under way.
 */
const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 2));
};

describe('the dashboard', () => {
  it('20 concurrent identical requests make one read set and get the same answer', async () => {
    const { service, standin } = await setUp({ patients: 30, pageSize: 10 });
    const alone = await service.getProductionDashboard(day(-40), day(0));
    // The cost of one dashboard, measured on a lone call, is the yardstick for the 20 concurrent
    // calls. The check below makes sure it spans several requests, so that sharing means
    // something.
    const oneReadSet = standin.requests.length;
    expect(oneReadSet).toBeGreaterThan(5);
    // Patient i was planned on day(-20 - i), so the range from day(-40) takes patients 1 to 20 and
    // leaves out 21 to 30. One quadrant at 250.00 each gives 20 × 250 = 5000.
    expect(alone.funnel.srpIdentified).toMatchObject({ patients: 20, quadrants: 20, production: 5000 });
    standin.resetLog();
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => service.getProductionDashboard(day(-40), day(0))),
    );
    // Exact equality proves two things: more requests would mean the calls did not share, and none
    // would mean the settled answer of the lone call had been reused.
    expect(standin.requests.length).toBe(oneReadSet);
    // Identity, not just equal content: all callers receive the same object, so a caller that
    // changed it would change it for the others.
    for (const answer of answers) expect(answer).toBe(answers[0]);
    expect(answers[0]).toEqual(alone);
  });

  it('another range in between gets its own read; the same range after settling reads again', async () => {
    const { service, standin } = await setUp({ latencyMs: 5 });
    // The lower timestamp bound of each procedure request, one entry per page; it shows which
    // range a request was made for.
    const stamps = () => standin.requestsTo('GET /procedurelogs').map((r) => r.query.DateTStamp);
    // The odd range sits between two equal ones, and the latency keeps all three in flight
    // together. A service that remembered just the latest range would lose the first one here.
    await Promise.all([
      service.getProductionDashboard('2026-01-01', '2026-01-31'),
      service.getProductionDashboard('2026-01-02', '2026-01-31'),
      service.getProductionDashboard('2026-01-01', '2026-01-31'),
    ]);
    // Compared as sets, because the number of pages per range does not matter here, only that both
    // start dates were read.
    expect(new Set(stamps())).toEqual(new Set(['2026-01-01 00:00:00', '2026-01-02 00:00:00']));
    const before = stamps().length;
    await service.getProductionDashboard('2026-01-01', '2026-01-31');
    expect(stamps().length).toBeGreaterThan(before);
  });

  it('a shared read that fails is logged and reported once and rejects every caller', async () => {
    const { client, service, standin } = await setUp({ latencyMs: 5 });
    standin.fault('GET /procedurelogs', { status: 500 });
    // allSettled waits for all three outcomes; Promise.all would stop at the first rejection and
    // hide whether the other callers were rejected too.
    const results = await Promise.allSettled(
      Array.from({ length: 3 }, () => service.getProductionDashboard('2026-01-01', '2026-01-31')),
    );
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(client.log.texts('error').filter((t) => t.startsWith(L.DASHBOARD_COLLECT_FAILED))).toHaveLength(1);
    const exceptions = client.telemetry.exceptions();
    expect(exceptions).toHaveLength(1);
    expect(exceptions[0].properties).toMatchObject({
      type: 'SYNC_ERROR',
      context: L.DASHBOARD_COLLECT_FAILED,
      dateStart: '2026-01-01',
      dateEnd: '2026-01-31',
    });
    // Searches the complete telemetry and log text, so the key is caught wherever it might slip
    // in, including inside an error description.
    expect(JSON.stringify(client.telemetry.items) + client.log.texts().join('\n')).not.toContain(standin.customerKey);
  });

  // In order: a day that does not exist, a start one day after its end, an ordered pair of real
  // dates that begins before 2000, and a month without its leading zero.
  it.each([
    ['2026-02-30', '2026-03-01'],
    ['2026-03-02', '2026-03-01'],
    ['1999-12-31', '2000-01-01'],
    ['2026-1-01', '2026-01-31'],
  ])('the range %s..%s is refused before any read', async (start, end) => {
    const { service, standin } = await setUp();
    expect((await rejectionOf(service.getProductionDashboard(start, end))).message).toBe('INVALID_RANGE');
    expect(standin.requests).toHaveLength(0);
  });

  it('charting switched on before a request: it fails before the first page, unlogged and unreported', async () => {
    const { client, service, standin } = await setUp();
    await service.setChartingActive(true);
    const error = await rejectionOf(service.getProductionDashboard('2026-01-01', '2026-01-31'));
    // The same text as when charting interrupts a read midway, so a caller needs to recognise just
    // one message.
    expect(error.message).toBe(OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_CHARTING);
    expect(standin.requests).toHaveLength(0);
    // Standing back for charting is expected behaviour, so unlike a failed read it must leave
    // neither an error line nor an exception.
    expect(client.log.texts('error')).toEqual([]);
    expect(client.telemetry.exceptions()).toEqual([]);
  });
});

describe('the opportunities', () => {
  it('charting switched on mid-read stops the next page and rejects with the abort text', async () => {
    // 60 patients make 120 procedure rows, up to 24 pages of 5. With 10 ms per answer there are
    // plenty of pages left when the flag is set after the second request.
    const { client, service, standin } = await setUp({ patients: 60, pageSize: 5, latencyMs: 10 });
    const read = service.getOpportunities();
    await until(() => standin.requestsTo('GET /procedurelogs').length >= 2);
    await service.setChartingActive(true);
    const atSwitch = standin.requests.length;
    const error = await rejectionOf(read);
    expect(error.message).toBe(OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_CHARTING);
    // At most the page already asked for when the flag was set.
    expect(standin.requests.length - atSwitch).toBeLessThanOrEqual(1);
    expect(client.log.texts('error')).toEqual([]);
    expect(client.telemetry.exceptions()).toEqual([]);
  });

  it('reads the 1825-day window from its local day across a daylight-saving change', async () => {
    // 00:30 on 9 March 2026 in New York: 1825 days of 24 hours back lands at 01:30 on 9 March 2021
    // (winter time then), so the window starts on the 9th where calendar arithmetic gives the 10th;
    // 366 days ahead, after the autumn change, is 23:30 on 9 March 2027.
    const before = process.env.TZ;
    // Must come before the Date below is built, since its local parts are interpreted in the zone
    // in force at that moment.
    process.env.TZ = 'America/New_York';
    try {
      const { service, standin } = await setUp({ now: new Date(2026, 2, 9, 0, 30) });
      await service.getOpportunities();
      expect(standin.requestsTo('GET /procedurelogs')[0].query.DateTStamp).toBe('2021-03-09 00:00:00');
      // Appointments are read forwards from today, the opposite direction to the procedures, so
      // this checks the other end of the day arithmetic.
      expect(standin.requestsTo('GET /appointments')[0].query).toMatchObject({
        dateStart: '2026-03-09',
        dateEnd: '2027-03-09',
      });
    } finally {
      process.env.TZ = before;
    }
  });

  it('reads each plan appointment once, degrades on a failed one, and names patients', async () => {
    const { client, service, standin } = await setUp({ patients: 4 });
    // Fails the first lookup of a single appointment, which is patient 1's; the remaining three
    // answer normally.
    standin.fault('GET /appointments/:id', { status: 500 }, { nth: [1] });
    const summary = await service.getOpportunities();
    expect(standin.requestsTo('GET /appointments/:id')).toHaveLength(4);
    expect(client.log.texts('warn').some((t) => t.startsWith(L.APPOINTMENT_READ_DEGRADED))).toBe(true);
    // Patient 1's appointment could not be read: not booked ahead, never scheduled. Patients 2 and 4
    // are on broken appointments; patient 3's appointment is complete (no booking). Equal scores and
    // values keep the order read.
    expect(summary.patients.map((p) => [p.patientId, p.category, p.patientName])).toEqual([
      [2, 'NEEDS_RESCHEDULING', 'First2 Last2'],
      [4, 'NEEDS_RESCHEDULING', 'First4 Last4'],
      [1, 'NEVER_SCHEDULED', 'First1 Last1'],
      [3, 'NEVER_SCHEDULED', 'First3 Last3'],
    ]);
    // patients[0] is patient 2. The expected date is that of the completed prophylaxis; the plan's
    // own date, day(-22), does not count as a visit.
    expect(summary.patients[0].lastVisitDate).toBe(day(-20));
  });

  it('250 unnamed patients: the first 200 in priority order are looked up; a second call reads no names', async () => {
    const { service, standin } = await setUp({ patients: 250 });
    const first = await service.getOpportunities();
    // The id is the last part of the path: '/patients/17' gives 17. The list keeps request order,
    // so the next check covers the order of the lookups as well as the selection.
    const looked = standin.requestsTo('GET /patients/:id').map((r) => Number(r.path.split('/').pop()));
    expect(looked).toEqual(first.patients.slice(0, 200).map((p) => p.patientId));
    // Patients beyond the limit are still in the summary, with a placeholder built from their
    // number.
    for (const p of first.patients.slice(200)) expect(p.patientName).toBe(`Patient #${p.patientId}`);
    standin.resetLog();
    const second = await service.getOpportunities();
    const secondLooked = standin.requestsTo('GET /patients/:id').map((r) => Number(r.path.split('/').pop()));
    // The 200 remembered names need no read; the next 50 are looked up now.
    expect(secondLooked).toEqual(first.patients.slice(200).map((p) => p.patientId));
    expect(second.patients.every((p) => !p.patientName.startsWith('Patient #'))).toBe(true);
  });

  it('joins a read in flight; after the settings are cleared a new read starts, and the old one settling keeps it', async () => {
    const { service, standin, clearSettings } = await setUp({ patients: 6, latencyMs: 10 });
    const first = service.getOpportunities();
    // Compares the promises themselves. An async function returns a new promise on each call, so
    // getOpportunities has to hand back the stored one directly for this to hold.
    expect(service.getOpportunities()).toBe(first);
    await until(() => standin.requestsTo('GET /procedurelogs').length >= 1);
    await clearSettings();
    const second = service.getOpportunities();
    expect(second).not.toBe(first);
    // The old read settles while the new one is in flight. If its clean-up emptied the slot
    // without checking whose read is in it, the next call would start a third read.
    await first;
    expect(service.getOpportunities()).toBe(second);
    await second;
    // two reads, each of one short page
    expect(standin.requestsTo('GET /procedurelogs')).toHaveLength(2);
  });

  it('names read by a request that the settings clear overtook are not recalled in the new session', async () => {
    const { service, standin, clearSettings } = await setUp({ patients: 6, latencyMs: 10 });
    const first = service.getOpportunities();
    // Name lookups come after the tables are read, so the clear lands while names are arriving,
    // some before it and some after.
    await until(() => standin.requestsTo('GET /patients/:id').length >= 1);
    await clearSettings();
    // The overtaken request still completes for its own caller, names included; just the
    // remembering is dropped.
    expect((await first).patients.every((p) => p.patientName.startsWith('First'))).toBe(true);
    standin.resetLog();
    await service.getOpportunities();
    // All six are looked up again. Fewer would mean that a name from the old session had been
    // stored after the clear.
    expect(standin.requestsTo('GET /patients/:id')).toHaveLength(6);
  });
});

describe('the patient overview', () => {
  it('no patient selected and none in the title: null with NO_ACTIVE_PATIENT', async () => {
    const { client, service, standin } = await setUp();
    expect(await service.getPatientOverview()).toBeNull();
    // Compares the whole list of these events, so a second skip event would fail the test too.
    expect(client.telemetry.events(AppInsightsEvents.PATIENT_OVERVIEW_SKIPPED)).toEqual([
      { name: AppInsightsEvents.PATIENT_OVERVIEW_SKIPPED, properties: { reason: 'NO_ACTIVE_PATIENT' } },
    ]);
    expect(standin.requests.filter((r) => r.path.startsWith('/patients'))).toHaveLength(0);
  });

  it('concurrent requests for the selected patient share one read and one loaded event', async () => {
    // Answers slow enough that reads sent together still overlap at the server on a loaded machine.
    const { client, service, standin } = await setUp({ latencyMs: 150 });
    client.state.setPatientId('3');
    const answers = await Promise.all([service.getPatientOverview(), service.getPatientOverview()]);
    expect(answers[0]).toBe(answers[1]);
    expect(answers[0]?.patientName).toBe('First3 Last3');
    expect(standin.requestsTo('GET /patients/:id')).toHaveLength(1);
    // One event for two callers, since the event belongs to the shared read. failedSources is a
    // list written as text, hence '[]' and not an empty array.
    expect(client.telemetry.events(AppInsightsEvents.PATIENT_OVERVIEW_LOADED)).toEqual([
      { name: AppInsightsEvents.PATIENT_OVERVIEW_LOADED, properties: { failedSources: '[]' } },
    ]);
    // The five first reads overlapped at the server.
    expect(standin.peakInFlight).toBeGreaterThanOrEqual(5);
  });

  it('the patient number as text (title bar) and as a number (listener) is one key and one read', async () => {
    const { client, service, standin } = await setUp({ latencyMs: 5 });
    client.state.setPatientId('3');
    const first = service.getPatientOverview();
    // Waiting for the first request makes sure the number changes its type while the read is
    // running, not before it.
    await until(() => standin.requests.length >= 1);
    client.state.setPatientId(3);
    const second = service.getPatientOverview();
    expect(await second).toBe(await first);
    expect(standin.requestsTo('GET /patients/:id')).toHaveLength(1);
  });

  it('the patient changing during the read: null with PATIENT_CHANGED; the next request reads the new patient', async () => {
    const { client, service, standin } = await setUp({ latencyMs: 20 });
    client.state.setPatientId('3');
    const read = service.getPatientOverview();
    await until(() => standin.requests.length >= 1);
    // The answer under way describes patient 3, who is no longer selected. Handing it out would
    // show one patient's data under another, so the expected result is null.
    client.state.setPatientId('4');
    expect(await read).toBeNull();
    expect(client.telemetry.events(AppInsightsEvents.PATIENT_OVERVIEW_SKIPPED)[0].properties).toEqual({
      reason: 'PATIENT_CHANGED',
    });
    // The discarded read must not linger: the next request gets patient 4, not the old promise or
    // its null.
    expect((await service.getPatientOverview())?.patientName).toBe('First4 Last4');
  });

  it('charting active: null with CHARTING_ACTIVE, nothing reported', async () => {
    const { client, service } = await setUp();
    // With a patient selected, the skip can only be due to charting and not to NO_ACTIVE_PATIENT.
    client.state.setPatientId('3');
    await service.setChartingActive(true);
    expect(await service.getPatientOverview()).toBeNull();
    expect(client.telemetry.events(AppInsightsEvents.PATIENT_OVERVIEW_SKIPPED)[0].properties).toEqual({
      reason: 'CHARTING_ACTIVE',
    });
    expect(client.telemetry.exceptions()).toEqual([]);
  });

  it('an unreadable patient record fails the overview, reported once', async () => {
    const { client, service, standin } = await setUp();
    client.state.setPatientId('3');
    standin.fault('GET /patients/:id', { status: 404 });
    const error = await rejectionOf(service.getPatientOverview());
    // The message that reaches the caller names the failed read and its HTTP status; the telemetry
    // below files the same failure under the overview's context.
    expect(error.message).toBe('Open Dental patient read failed (HTTP 404)');
    expect(client.telemetry.exceptions()).toHaveLength(1);
    expect(client.telemetry.exceptions()[0].properties).toMatchObject({
      type: 'SYNC_ERROR',
      context: L.PATIENT_OVERVIEW_COLLECT_FAILED,
    });
  });
});
