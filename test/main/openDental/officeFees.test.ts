// The office fee read through the `openDentalAPI` service against the Open Dental stand-in: what it
// answers, its one-entry cache per office session, codes and 30 minutes, the version gate and the
// classification of its failures.
import { describe, expect, it } from 'vitest';
import { toLocalDateString } from '../../../shared/dates';
import { classifyOfficeFeesFailure } from '../../../main/openDental/officeFees';
import { createOpenDentalService } from '../../../main/openDental/OpenDentalService';
import { useClients, type ClientOptions } from './harness';

/**
 * Evaluated at each call. The appointments and the expected answer are both built from it, so the
 * two agree as long as both calls fall on the same day.
 */
const today = () => toLocalDateString(new Date());
const PATIENT = 1;

/**
 * Called once at module level, so the `afterEach` it registers covers every test of this file and
 * closes each client that `office` starts.
 */
const startClient = useClients();

async function office(options: ClientOptions = {}) {
  const client = await startClient(options);
  const { standin } = client;
  const srp4 = standin.insert('procedurecodes', { ProcCode: 'D4341', Descript: 'srp 4+' }).CodeNum as number;
  const srp3 = standin.insert('procedurecodes', { ProcCode: 'D4342', Descript: 'srp 1-3' }).CodeNum as number;
  // No test asks for this code. It would turn up in the answer if the read returned the whole
  // table instead of the codes requested.
  standin.insert('procedurecodes', { ProcCode: 'D1110', Descript: 'prophy' });
  standin.insert('feescheds', { FeeSchedNum: 1, Description: 'Standard', FeeSchedType: 'Normal', IsHidden: 'false' });
  // A hidden schedule stays in the answer with its flag, and the texts 'true' and 'false' must
  // come out as booleans.
  standin.insert('feescheds', { FeeSchedNum: 2, Description: 'Old PPO', FeeSchedType: 'Normal', IsHidden: 'true' });
  standin.insert('providers', { ProvNum: 1, FeeSched: 1, IsSecondary: 'false', IsHidden: 'false' });
  // IsSecondary is answered as `isHygienist`. This hygienist is hidden, which matters when today's
  // hygienist is chosen.
  standin.insert('providers', { ProvNum: 2, FeeSched: 2, IsSecondary: 'true', IsHidden: 'true' });
  standin.insert('providers', { ProvNum: 4, FeeSched: 1, IsSecondary: 'true', IsHidden: 'false' });
  // Amounts are stored as text and answered as numbers: '250.50' becomes 250.5.
  standin.insert('fees', { FeeSched: 1, CodeNum: srp4, ClinicNum: 0, ProvNum: 0, Amount: '250.50' });
  standin.insert('fees', { FeeSched: 2, CodeNum: srp4, ClinicNum: 0, ProvNum: 0, Amount: '210.00' });
  standin.insert('fees', { FeeSched: 1, CodeNum: srp3, ClinicNum: 0, ProvNum: 0, Amount: '180.00' });
  standin.setPreference('PracticeDefaultProv', '1');
  standin.insert('patients', {
    PatNum: PATIENT,
    FName: 'Ann',
    LName: 'Smith',
    ClinicNum: 3,
    PriProv: 1,
    SecProv: 0,
    FeeSched: 2,
  });
  // Pads the hour to two digits, so hour 9 gives "09:00:00" and the texts keep one fixed width.
  const visit = (AptStatus: string, hour: number, ProvHyg: number) =>
    standin.insert('appointments', {
      PatNum: PATIENT,
      AptStatus,
      AptDateTime: `${today()} ${String(hour).padStart(2, '0')}:00:00`,
      ProvNum: 1,
      ProvHyg,
      ClinicNum: 3,
    });
  // Inserted out of time order on purpose: the answer lists 10:00 before 11:00 and leaves the
  // broken 9:00 visit out. The 10:00 visit comes first but names hidden provider 2, so today's
  // hygienist is provider 4 of the 11:00 visit.
  visit('Scheduled', 11, 4);
  visit('Broken', 9, 4);
  visit('Scheduled', 10, 2); // hidden hygienist
  // The fee read does not use the patient-selected listener, so one that starts nothing and has
  // port 0 is enough.
  const service = createOpenDentalService({ api: client.api, listener: { start: async () => null, getPort: () => 0 } });
  // Each paged read starts at offset 0 (and ends on the empty page after).
  const reads = (route: string) => client.standin.requestsTo(route).filter((r) => r.query.Offset === '0');
  // One entry for each fee read, in the order sent, so a test can tell which codes were read as
  // well as how many.
  const feeReads = () => reads('GET /fees').map((r) => Number(r.query.CodeNum));
  return { client, standin, service, srp4, srp3, feeReads, reads };
}

describe('the office fees', () => {
  it('answer the known codes in the order asked with their fees, and the patient context of today', async () => {
    const o = await office();
    const answer = await o.service.getOfficeFees({
      codes: ['D4342', 'D9999', 'D4341'],
      patNum: PATIENT,
      requestId: 'f1',
    });
    // Compares the whole answer, so an extra or missing field fails too. The fees follow the codes
    // as asked: the one for D4342 first, then the two for D4341, schedule 1 before 2.
    expect(answer).toEqual({
      ok: true,
      fromCache: false,
      data: {
        contractVersion: 1,
        codes: [
          { procCode: 'D4342', codeNum: o.srp3 },
          { procCode: 'D4341', codeNum: o.srp4 },
        ],
        feeSchedules: [
          { feeSchedNum: 1, description: 'Standard', feeSchedType: 'Normal', isHidden: false },
          { feeSchedNum: 2, description: 'Old PPO', feeSchedType: 'Normal', isHidden: true },
        ],
        providers: [
          { provNum: 1, feeSched: 1, isHygienist: false, isHidden: false },
          { provNum: 2, feeSched: 2, isHygienist: true, isHidden: true },
          { provNum: 4, feeSched: 1, isHygienist: true, isHidden: false },
        ],
        practiceDefaultProvNum: 1,
        fees: [
          { feeSchedNum: 1, codeNum: o.srp3, clinicNum: 0, provNum: 0, amount: 180 },
          { feeSchedNum: 1, codeNum: o.srp4, clinicNum: 0, provNum: 0, amount: 250.5 },
          { feeSchedNum: 2, codeNum: o.srp4, clinicNum: 0, provNum: 0, amount: 210 },
        ],
        patient: {
          patNum: PATIENT,
          clinicNum: 3,
          priProv: 1,
          secProv: 0,
          feeSched: 2,
          todayAppointments: [
            expect.objectContaining({ aptStatus: 'Scheduled', aptDateTime: `${today()} 10:00:00`, provHyg: 2 }),
            expect.objectContaining({ aptStatus: 'Scheduled', aptDateTime: `${today()} 11:00:00`, provHyg: 4 }),
          ],
          todayHygienist: { provNum: 4, clinicNum: 3 },
        },
      },
    });
    // No fee read for the unknown code.
    expect(o.feeReads()).toEqual([o.srp3, o.srp4]);
    // `codeCount` counts the codes asked for, the unknown one included: 3, although the answer
    // holds 2.
    expect(o.client.telemetry.events('OD Office Fees Read')[0].properties).toMatchObject({
      requestId: 'f1',
      outcome: 'ok',
      fromCache: false,
      odVersion: '24.3.36.0',
      codeCount: 3,
    });
  });

  it('read the office part once per office session and code list, the patient part on every request', async () => {
    const o = await office();
    await o.service.getOfficeFees({ codes: ['D4342', 'D4341'], requestId: 'a' });
    // The same codes in another order still hit the cache. The first request named no patient, so
    // the patient in this answer has to come from a fresh read.
    const again = await o.service.getOfficeFees({ codes: ['D4341', 'D4342'], patNum: PATIENT, requestId: 'b' });
    expect(again).toMatchObject({ ok: true, fromCache: true, data: { patient: { patNum: PATIENT } } });
    expect(o.reads('GET /feescheds')).toHaveLength(1);
    expect(o.standin.requestsTo('GET /patients/:id')).toHaveLength(1);

    // `refresh` reads again although the same codes are cached.
    expect(await o.service.getOfficeFees({ codes: ['D4341', 'D4342'], refresh: true, requestId: 'c' })).toMatchObject({
      fromCache: false,
    });
    expect(await o.service.getOfficeFees({ codes: ['D4341'], requestId: 'd' })).toMatchObject({ fromCache: false });
    // The codes do not change between the requests before and after this call, so only the new
    // session can cause the next miss.
    o.client.api.startNewOfficeSession();
    expect(await o.service.getOfficeFees({ codes: ['D4341'], requestId: 'e' })).toMatchObject({ fromCache: false });
    // Requests a, c, d and e each read the schedules once; b came from the cache.
    expect(o.reads('GET /feescheds')).toHaveLength(4);
  });

  it('read across the start of a new office session are not kept for the new office', async () => {
    const o = await office();
    // Holds the first schedule read for 80 ms, so the session change at 30 ms lands while the
    // request is still under way.
    o.standin.fault('GET /feescheds', { delayMs: 80 }, { nth: [1] });
    setTimeout(() => o.client.api.startNewOfficeSession(), 30);
    expect(await o.service.getOfficeFees({ codes: ['D4341'], requestId: 'a' })).toMatchObject({ ok: true });
    expect(await o.service.getOfficeFees({ codes: ['D4341'], requestId: 'b' })).toMatchObject({ fromCache: false });
  });

  // The gate opens at 23.3.11. The row 23.3.9 shows that the parts are compared as numbers: as
  // text, "9" would sort after "11" and pass.
  it.each([
    ['23.3.9', 'od_too_old'],
    ['23.3.10', 'od_too_old'],
    ['23.3.11', 'ok'],
    ['23.4.1', 'ok'],
    ['', 'ok'],
  ])('on Open Dental version "%s" answer %s', async (version, outcome) => {
    const o = await office({ standin: { programVersion: version } });
    const answer = await o.service.getOfficeFees({ codes: ['D4341'], requestId: 'v' });
    if (outcome === 'ok') {
      expect(answer).toMatchObject({ ok: true });
    } else {
      // An old version is an expected outcome: no exception, no error line, and the gate closes
      // before any fee is read.
      expect(answer).toEqual({ ok: false, reason: 'od_too_old' });
      expect(o.client.telemetry.exceptions()).toEqual([]);
      expect(o.client.log.texts('error')).toEqual([]);
      expect(o.standin.requestsTo('GET /fees')).toHaveLength(0);
    }
  });

  it('without a stored customer key answer not_configured, neither logged nor reported', async () => {
    const o = await office({ customerKey: null });
    expect(await o.service.getOfficeFees({ codes: ['D4341'], requestId: 'n' })).toEqual({
      ok: false,
      reason: 'not_configured',
    });
    // The missing key is noticed before anything goes out, so not even the version is asked for.
    expect(o.standin.requests).toEqual([]);
    expect(o.client.telemetry.exceptions()).toEqual([]);
    expect(o.client.log.texts('error')).toEqual([]);
    expect(o.client.telemetry.events('OD Office Fees Read')[0].properties).toMatchObject({
      outcome: 'failed',
      reason: 'not_configured',
    });
  });

  it.each([
    [401, 'unauthorized'],
    [403, 'unauthorized'],
    [429, 'throttled'],
    [400, 'invalid'],
    [404, 'invalid'],
    [500, 'read_failed'],
  ])('answered with HTTP %i fail as %s with the status, reported without the key', async (status, reason) => {
    const o = await office();
    // Only the fee route fails. The version read before it succeeds, which is why the report can
    // still name `odVersion`.
    o.standin.fault('GET /fees', { status, body: 'refused' });
    expect(await o.service.getOfficeFees({ codes: ['D4341'], requestId: 'h' })).toEqual({ ok: false, reason, status });
    expect(o.client.telemetry.exceptions()).toEqual([
      {
        message: `Office fee read failed: Request failed with status code ${status}`,
        properties: expect.objectContaining({
          type: 'OPENDENTAL_API_ERROR',
          context: 'OD Office Fees Read Failed',
          requestId: 'h',
          reason,
          status,
          odVersion: '24.3.36.0',
        }),
      },
    ]);
    expect(o.client.log.texts('error')[0]).toContain('Office fee read failed: Request failed with status code');
    // Searches everything recorded, nested properties included, for the customer key.
    expect(JSON.stringify([o.client.telemetry.items, o.client.log.lines])).not.toContain(o.standin.customerKey);
  });

  it('whose connection is dropped fail as unreachable', async () => {
    const o = await office();
    // A dropped socket brings no HTTP response, so the answer has a reason but no status.
    o.standin.fault('GET /providers', { dropSocket: true });
    expect(await o.service.getOfficeFees({ codes: ['D4341'], requestId: 'u' })).toEqual({
      ok: false,
      reason: 'unreachable',
    });
  });
});

describe('the fee failure classification', () => {
  const error = (message: string, fields: Record<string, unknown> = {}) => Object.assign(new Error(message), fields);
  // Covers both ways a time-out shows, by code and by message in any letter case, and the
  // precedence: an error with status 503 is a failed read even when its message says timeout.
  it.each([
    ['a time-out code', 'timeout', error('timeout of 15000ms exceeded', { code: 'ECONNABORTED' })],
    ['a time-out message in any case', 'timeout', error('Request Timeout')],
    ['a refused connection', 'unreachable', error('connect ECONNREFUSED', { code: 'ECONNREFUSED' })],
    ['an unknown host', 'unreachable', error('getaddrinfo ENOTFOUND', { code: 'ENOTFOUND' })],
    ['a reset', 'unreachable', error('socket hang up', { code: 'ECONNRESET' })],
    ['a status beats a time-out message', 'read_failed', error('timeout', { status: 503 })],
    ['anything else', 'read_failed', error('odd')],
  ])('%s gives %s', (_name, reason, failure) => {
    expect(classifyOfficeFeesFailure(failure).reason).toBe(reason);
  });
});
