// The SRP report run as the `productionEngine` service performs it: the real Open Dental client
// against the Open Dental stand-in, the real backend calls against the vendor-backend stand-in, on
// a fixed clock (21 December 2026), with recording log and telemetry sinks.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { OPEN_DENTAL } from '../../../shared/constants';
import type { SrpSubmissionResult } from '../../../shared/ipc/contracts';
import { PRODUCTION_ENGINE_LOG_MESSAGES as L } from '../../../shared/openDental/messages';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { DEFAULT_CONFIG, buildConfig } from '../../../main/config';
import { createProductionEngine } from '../../../main/productionEngine';
import type { SrpReportPayload } from '../../../main/productionEngine/srpTypes';
import { startVendorBackend, type VendorBackend } from '../../standins/vendorBackend/vendorBackend';
import type { OpenDentalStandin } from '../../standins/openDental/OpenDentalStandin';
import { startClient, type ClientUnderTest } from '../openDental/harness';

/**
 * A distinctive text, so that expectNoSecrets can find it anywhere in the serialised log and
 * telemetry.
 */
const OFFICE_KEY = 'OFFICE-KEY-SECRET-42';
const TODAY = new Date(2026, 11, 21, 10, 0);
/**
 * The 24 months before the current one, oldest first. Months are counted as year × 12 + zero-based
 * month: i = 0 gives 24299, that is 2024 remainder 11, so '2024-12'; i = 23 gives 24322, that is
 * 2026 remainder 10, so '2026-11'.
 */
const DUE = Array.from({ length: 24 }, (_, i) => {
  const index = 2024 * 12 + 11 + i;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
});
/**
 * Read relative to the working directory, so the tests have to be started from the folder that
 * holds package.json.
 */
const APP_VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
/**
 * The dash and the é take more bytes in UTF-8 than they count as characters, so wherever this text
 * is sent, a size measured in characters would come out too low.
 */
const DESCRIPTION = 'periodontal scaling and root planing – four or more teeth per quadrant (détartrage)';

let open: { client: ClientUnderTest; backend: VendorBackend } | undefined;
afterEach(async () => {
  await open?.client.close();
  await open?.backend.close();
  open = undefined;
});

/** Per due month and provider: a completed D4341, a prophylaxis and a maintenance visit; `bigMonth` gets many providers. */
function seedMonths(standin: OpenDentalStandin, providers: number, options: { bigMonth?: string } = {}): void {
  for (const month of DUE) {
    const count = month === options.bigMonth ? 120 : providers;
    for (let p = 1; p <= count; p++) {
      // Gives days 10 to 19, which exist in every month: provider 7 lands on the 17th, providers
      // 10 and 120 on the 10th.
      const day = `${month}-1${p % 10}`;
      for (const [procCode, fee] of [
        ['D4341', '240.00'],
        ['D1110', '105.00'],
        ['D4910', '140.00'],
      ]) {
        // Three completed procedures per provider and month, each provider with a patient of its
        // own. The report folds them into one row, which is why the tests count rows as months ×
        // providers.
        standin.insert('procedurelogs', {
          PatNum: 100 + p,
          AptNum: '0',
          ProcStatus: 'C',
          procCode,
          descript: DESCRIPTION,
          ProcFee: fee,
          Discount: '0.00',
          DateTP: day,
          ProcDate: day,
          ClinicNum: 1,
          ProvNum: p,
          DateTStamp: `${day} 12:00:00`,
        });
      }
    }
  }
  // Planned SRP work on the books: the snapshot of the last due month.
  standin.insert('procedurelogs', {
    PatNum: 999,
    AptNum: '77',
    ProcStatus: 'TP',
    procCode: 'D4342',
    descript: 'periodontal scaling - one to three teeth',
    ProcFee: '180.00',
    DateTP: '2026-12-02',
    ProcDate: '2026-12-02',
    ClinicNum: 1,
    ProvNum: 1,
    DateTStamp: '2026-12-02 12:00:00',
  });
}

async function setUp(options: { providers?: number; bigMonth?: string; customerKey?: string | null } = {}) {
  const client = await startClient({ customerKey: options.customerKey });
  const backend = await startVendorBackend();
  // The backend has to expect the key that submit() sends; one test changes this value to provoke
  // a refusal.
  backend.srp.officeKey = OFFICE_KEY;
  open = { client, backend };
  seedMonths(client.standin, options.providers ?? 7, { bigMonth: options.bigMonth });
  const config = buildConfig(DEFAULT_CONFIG, { authEndpoint: backend.authEndpoint });
  const service = createProductionEngine({
    openDental: client.api,
    telemetry: client.telemetry,
    config: () => config,
    log: client.log,
    // The fixed clock determines which months are due and the time stamped on each chunk, and
    // makes the measured duration 0.
    now: () => TODAY,
  });
  const submit = () => service.submitDueSrpReports(OPEN_DENTAL, OFFICE_KEY, 'user-1');
  return { client, backend, service, submit };
}

/**
 * The complete result of a run that was skipped or failed. It is compared with toEqual, so months
 * and rowCount have to be empty even when some chunks had already been accepted.
 */
const notSubmitted = (skippedReason: string): SrpSubmissionResult => ({
  submitted: false,
  months: [],
  rowCount: 0,
  skippedReason,
});

/**
 * Counts requests for the three tables and ignores other paths, so a run may still contact Open
 * Dental in other ways and count as not having read it.
 */
const pagedReads = (standin: OpenDentalStandin) =>
  standin.requests.filter((r) => ['/procedurelogs', '/appointments', '/perioexams'].includes(r.path)).length;

/**
 * Keeps the two SRP events and every exception. Comparing the result with a single skip event
 * therefore also proves that no exception was reported.
 */
function srpEvents(client: ClientUnderTest) {
  return client.telemetry.items.filter(
    (i) =>
      (i.kind === 'event' &&
        (i.name === AppInsightsEvents.SRP_REPORT_SKIPPED || i.name === AppInsightsEvents.SRP_REPORT_SUBMITTED)) ||
      i.kind === 'exception',
  );
}

/** Neither the office key nor the Open Dental authorisation appears in any log line or telemetry item. */
function expectNoSecrets(client: ClientUnderTest) {
  const seen = JSON.stringify(client.log.lines) + JSON.stringify(client.telemetry.items);
  expect(seen).not.toContain(OFFICE_KEY);
  expect(seen).not.toContain(client.standin.customerKey);
}

describe('submitting the due SRP reports', () => {
  it('a cold run sends every due month in chunks within the budget, and the next run finds nothing due', async () => {
    const { client, backend, submit } = await setUp();
    const result = await submit();

    const chunks = backend.srp.chunks;
    expect(chunks).toHaveLength(3);
    const bodies = chunks.map((c) => c.body as SrpReportPayload);
    const rows = bodies.flatMap((b) => b.rows);
    // The result reports the total over all chunks and every due month, not the figures of the
    // last chunk.
    expect(result).toEqual({ submitted: true, months: DUE, rowCount: rows.length });
    // 24 months × 7 providers = 168 rows, one for each month and provider although three
    // procedures were seeded for each.
    expect(rows).toHaveLength(24 * 7);
    for (const chunk of chunks) {
      // The budget is 64 KiB, measured in bytes as received by the backend.
      expect(chunk.bytes).toBeLessThanOrEqual(65536);
      expect(chunk.authorization).toBe(OFFICE_KEY);
      expect(chunk.accepted).toBe(true);
    }
    // All chunks of a run carry the same generation time, device and version, so they can be
    // recognised as one report.
    expect(
      bodies.map(({ deviceId, appVersion, reportGeneratedAt }) => ({ deviceId, appVersion, reportGeneratedAt })),
    ).toEqual(Array(3).fill({ deviceId: 'user-1', appVersion: APP_VERSION, reportGeneratedAt: TODAY.toISOString() }));
    // Whole months in rising order: each chunk's months come after the previous chunk's.
    const monthsPerChunk = bodies.map((b) => [...new Set(b.rows.map((r) => r.month))].sort());
    // A month split over two chunks would appear twice in the flattened list, so this equality
    // proves both whole months and rising order.
    expect(monthsPerChunk.flat()).toEqual(DUE);
    // The snapshot rides on the last due month.
    const snapshot = rows.filter((r) => r.opportunityScheduledCount !== undefined);
    // The one planned D4342 worth 180.00, for clinic 1 and provider 1. It has an appointment
    // number, so it counts as scheduled, and although dated in December it is reported with
    // November.
    expect(
      snapshot.map((r) => [
        r.clinicId,
        r.providerId,
        r.month,
        r.opportunityScheduledCount,
        r.opportunityScheduledValue,
      ]),
    ).toEqual([[1, 1, '2026-11', 1, 180]]);
    // arrayContaining allows other info lines in between; the first and last chunk and the closing
    // line are enough to pin down the numbering and totals.
    expect(client.log.texts('info')).toEqual(
      expect.arrayContaining([
        L.SUBMIT_CHUNK_SENT(1, 3, bodies[0].rows.length),
        L.SUBMIT_CHUNK_SENT(3, 3, bodies[2].rows.length),
        L.SUBMIT_SUCCEEDED(rows.length, 24),
      ]),
    );
    expect(client.telemetry.events(AppInsightsEvents.SRP_REPORT_SUBMITTED)).toEqual([
      {
        name: AppInsightsEvents.SRP_REPORT_SUBMITTED,
        properties: {
          message: L.SUBMIT_SUCCEEDED(rows.length, 24),
          deviceId: 'user-1',
          rowCount: rows.length,
          monthCount: 24,
          durationMs: 0,
        },
      },
    ]);
    expect(backend.srp.lastSubmittedMonth).toBe('2026-11');

    // The backend now has November: nothing is due, and Open Dental's tables are not read.
    client.standin.resetLog();
    expect(await submit()).toEqual(notSubmitted(L.SUBMIT_SKIPPED_UP_TO_DATE));
    // The watermark is asked for before the tables, so an up-to-date practice costs no table reads
    // at all.
    expect(pagedReads(client.standin)).toBe(0);
    expect(backend.srp.chunks).toHaveLength(3);
    expect(client.telemetry.events(AppInsightsEvents.SRP_REPORT_SKIPPED).at(-1)?.properties).toEqual({
      reason: 'UP_TO_DATE',
      message: L.SUBMIT_SKIPPED_UP_TO_DATE,
      deviceId: 'user-1',
    });
    expectNoSecrets(client);
  });

  it('when the backend answers "error" to chunk 2 of 3, chunk 1 stays posted, chunk 3 is not sent, and the run failed', async () => {
    const { client, backend, submit } = await setUp();
    backend.srp.faults.rejectChunk = 2;
    // The result reports nothing submitted although chunk 1 was accepted; the backend's watermark,
    // not this result, tells how far the run got.
    expect(await submit()).toEqual(notSubmitted(L.SUBMIT_FAILED));
    // Two entries, not three: the run stops at the first refusal. Sending chunk 3 anyway would
    // move the watermark past the months in chunk 2.
    expect(backend.srp.chunks.map((c) => c.accepted)).toEqual([true, false]);
    const firstMonths = (backend.srp.chunks[0].body as SrpReportPayload).rows.map((r) => r.month);
    // Rows are in month order, so the last row of chunk 1 holds its latest month. The next run can
    // continue after it.
    expect(backend.srp.lastSubmittedMonth).toBe(firstMonths.at(-1));
    const failure = client.log.lines.filter((l) => l.level === 'error' && l.text.startsWith(L.SUBMIT_FAILED));
    expect(failure).toHaveLength(1);
    expect(failure[0].text).toContain(
      'SRP report ingest rejected the chunk (status "error"): chunk 2 rejected by the stand-in',
    );
    // The exception lists all 24 due months, including those that chunk 1 had already delivered.
    expect(client.telemetry.exceptions()).toEqual([
      {
        message: expect.stringContaining('SRP report ingest rejected the chunk'),
        properties: { type: 'SYNC_ERROR', context: L.SUBMIT_FAILED, deviceId: 'user-1', months: DUE.join(',') },
      },
    ]);
    expectNoSecrets(client);
  });

  // Each case changes the backend after setup and gives the detail that the log has to contain.
  // The number 202611 is refused even though its digits look like a month, because the expected
  // form is text such as '2026-11'.
  it.each([
    ['HTTP 500 on the first chunk', (b: VendorBackend) => void (b.srp.faults.failChunkWithHttp500 = 1), 'status 500'],
    [
      'a watermark that is not "success"',
      (b: VendorBackend) => void (b.srp.faults.watermarkStatus = 'error'),
      'non-success status "error"',
    ],
    [
      'a malformed watermark month',
      (b: VendorBackend) => void (b.srp.faults.watermarkValue = '2026-13'),
      'malformed month "2026-13"',
    ],
    [
      'a watermark that is a number',
      (b: VendorBackend) => void (b.srp.faults.watermarkValue = 202611),
      'malformed month "202611"',
    ],
    ['a wrong office key', (b: VendorBackend) => void (b.srp.officeKey = 'ANOTHER-KEY'), 'status 401'],
  ])('%s fails the run, described without the key', async (_label, fault, detail) => {
    const { client, backend, submit } = await setUp();
    fault(backend);
    expect(await submit()).toEqual(notSubmitted(L.SUBMIT_FAILED));
    expect(client.log.texts('error').find((t) => t.startsWith(L.SUBMIT_FAILED))).toContain(detail);
    expect(client.telemetry.exceptions()).toHaveLength(1);
    // Filters on accepted chunks instead of counting all of them, because in the HTTP 500 case a
    // chunk does reach the backend before it is refused.
    expect(backend.srp.chunks.filter((c) => c.accepted)).toHaveLength(0);
    expectNoSecrets(client);
  });

  it('a procedure read that fails fails the run', async () => {
    const { client, backend, submit } = await setUp();
    // The first procedure request succeeds and the second fails, so the run already holds part of
    // the data when it breaks off.
    client.standin.fault('GET /procedurelogs', { status: 500 }, { nth: [2] });
    expect(await submit()).toEqual(notSubmitted(L.SUBMIT_FAILED));
    expect(client.log.texts('error')).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Error fetching procedure logs/),
        expect.stringMatching(/^Failed to submit/),
      ]),
    );
    // Incomplete figures must not be sent: once accepted they would move the watermark, and those
    // months would no longer be due.
    expect(backend.srp.chunks).toHaveLength(0);
    expectNoSecrets(client);
  });

  it('charting set between chunks stands the run down; the chunk already posted stays posted', async () => {
    const { client, backend, submit } = await setUp();
    // The flag is set while the backend handles chunk 1. That chunk is still accepted, and the run
    // notices the flag before it sends the next one.
    backend.srp.onChunk = (n) => {
      if (n === 1) client.state.setChartingActive(true);
    };
    expect(await submit()).toEqual(notSubmitted(L.SUBMIT_SKIPPED_CHARTING));
    expect(backend.srp.chunks.map((c) => c.accepted)).toEqual([true]);
    expect(srpEvents(client)).toEqual([
      {
        kind: 'event',
        name: AppInsightsEvents.SRP_REPORT_SKIPPED,
        properties: { reason: 'CHARTING', message: L.SUBMIT_SKIPPED_CHARTING, deviceId: 'user-1' },
      },
    ]);
  });

  it('charting that starts while Open Dental is read stands the run down at the next page, without an error', async () => {
    const { client, backend, submit } = await setUp();
    // The watermark is read before the tables, so charting begins after the run has started but
    // ahead of its first page.
    backend.srp.onWatermarkRead = () => client.state.setChartingActive(true);
    expect(await submit()).toEqual(notSubmitted(L.SUBMIT_SKIPPED_CHARTING));
    expect(pagedReads(client.standin)).toBe(0);
    expect(client.log.texts('error')).toEqual([]);
    expect(client.telemetry.exceptions()).toEqual([]);
    expect(backend.srp.chunks).toHaveLength(0);
  });

  it('charting active at the start: the run stands down before Open Dental or the backend is asked', async () => {
    const { client, backend, service, submit } = await setUp();
    await service.setChartingActive(true);
    // The service's setter and the client state share one flag, which is why other tests can set
    // it through client.state directly.
    expect(client.state.isChartingActive()).toBe(true);
    expect(await submit()).toEqual(notSubmitted(L.SUBMIT_SKIPPED_CHARTING));
    expect(client.standin.requests).toHaveLength(0);
    expect(backend.requests).toHaveLength(0);
    await service.setChartingActive(false);
    expect(client.state.isChartingActive()).toBe(false);
  });

  it('a second call while the first waits for the backend is answered at once, without telemetry', async () => {
    const { client, backend, submit } = await setUp();
    backend.srp.faults.delayMs = 300;
    const first = submit();
    // Once the watermark request has arrived, the first run is certainly under way and held up by
    // the 300 ms delay, so the second call meets it in progress.
    while (backend.srp.watermarkReads === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const before = client.telemetry.items.length;
    expect(await submit()).toEqual(notSubmitted(L.SUBMIT_SKIPPED_ALREADY_RUNNING));
    // This skip leaves just an info line; the other call is still running and will report its own
    // outcome.
    expect(client.telemetry.items.length).toBe(before);
    expect(client.log.texts('info')).toContain(L.SUBMIT_SKIPPED_ALREADY_RUNNING);
    expect((await first).submitted).toBe(true);
    // One watermark read for two calls: the second was turned away before it reached the backend.
    expect(backend.srp.watermarkReads).toBe(1);
    // Once the first has answered, a new run may start.
    expect(await submit()).toEqual(notSubmitted(L.SUBMIT_SKIPPED_UP_TO_DATE));
  });

  it('an EHR without a collector is answered without telemetry or any request', async () => {
    const { client, backend, service } = await setUp();
    expect(await service.submitDueSrpReports('Eaglesoft', OFFICE_KEY, 'user-1')).toEqual(
      notSubmitted('SRP report skipped: no SRP production collector for EHR "Eaglesoft"'),
    );
    // No telemetry whatsoever, in contrast to the skips for charting, missing data or an
    // unavailable Open Dental, which each send an event.
    expect(client.telemetry.items).toEqual([]);
    expect(client.standin.requests).toHaveLength(0);
    expect(backend.requests).toHaveLength(0);
  });

  it('Open Dental without a customer key is not read', async () => {
    const { client, backend, submit } = await setUp({ customerKey: null });
    expect(await submit()).toEqual(notSubmitted('SRP report skipped: Open Dental not available (API_KEY_MISSING)'));
    expect(srpEvents(client)).toEqual([
      {
        kind: 'event',
        name: AppInsightsEvents.SRP_REPORT_SKIPPED,
        properties: {
          reason: 'OD_UNAVAILABLE',
          message: 'SRP report skipped: Open Dental not available (API_KEY_MISSING)',
          deviceId: 'user-1',
        },
      },
    ]);
    // Availability is checked before the watermark is requested, so a practice without a key
    // causes no backend traffic.
    expect(backend.requests).toHaveLength(0);
  });

  it.each([
    ['the second due month', 1],
    ['the first due month', 0],
  ])(
    'a month too large for one chunk (%s) stops the run before it, and the watermark stays before it',
    async (_label, bigIndex) => {
      const big = DUE[bigIndex];
      // Two providers keep normal months small, while 120 push the chosen month over the budget
      // even when it is alone in a chunk.
      const { client, backend, submit } = await setUp({ providers: 2, bigMonth: big });
      // The months that can still go out: ['2024-12'] when the second month is too large, none
      // when it is the first.
      const before = DUE.slice(0, bigIndex);

      // The second run starts from the moved watermark and meets the same month again, which shows
      // that the block persists and is reported anew in each run.
      for (let run = 1; run <= 2; run++) {
        // Log and telemetry build up over both runs; the counts taken here let the checks below
        // look at the current run alone.
        const events = client.telemetry.events(AppInsightsEvents.SRP_REPORT_SKIPPED).length;
        const warnings = client.log.texts('warn').length;
        const result = await submit();

        // Only the months before it are ever sent; later months, which fit, wait behind it.
        const sent = backend.srp.chunks.flatMap((c) => (c.body as SrpReportPayload).rows.map((r) => r.month));
        // The backend's chunks also build up over both runs, so after the second run this shows
        // that nothing was added past the large month.
        expect([...new Set(sent)].sort()).toEqual(before);
        expect(backend.srp.lastSubmittedMonth).toBe(before.at(-1) ?? null);

        // Reported once in this run, with its size, in telemetry and the log.
        const skipped = client.telemetry.events(AppInsightsEvents.SRP_REPORT_SKIPPED).slice(events);
        expect(skipped).toHaveLength(1);
        // The exact size depends on how the rows are serialised, so it is only checked to be over
        // the limit and then reused to build the expected message.
        const { bytes, ...rest } = skipped[0].properties as { bytes: number };
        expect(bytes).toBeGreaterThan(65536);
        const message = L.SUBMIT_MONTH_TOO_LARGE(big, bytes, 65536);
        expect(rest).toEqual({ reason: 'MONTH_TOO_LARGE', message, month: big, deviceId: 'user-1' });
        expect(client.log.texts('warn').slice(warnings)).toEqual([message]);

        // Only the first run with a month to send counts as submitted: with the second month too
        // large that is '2024-12' and 2 × 1 = 2 rows. In every other case the large month is first
        // in line and the run sends nothing.
        if (run === 1 && before.length > 0)
          expect(result).toEqual({ submitted: true, months: before, rowCount: 2 * before.length });
        else expect(result).toEqual(notSubmitted(message));
      }
      for (const chunk of backend.srp.chunks) expect(chunk.bytes).toBeLessThanOrEqual(65536);
    },
  );

  it('a practice without SRP figures in the due months sends nothing', async () => {
    const { client, backend, submit } = await setUp({ providers: 0 });
    client.standin.tables.procedurelogs.length = 0;
    expect(await submit()).toEqual(notSubmitted(L.SUBMIT_SKIPPED_NO_DATA));
    expect(backend.srp.chunks).toHaveLength(0);
  });
});
