// Paged Open Dental reads against the Open Dental stand-in on loopback: the production engine's
// procedure-log read of 10,000 rows (and of 10,050, a last page that is not full) at 0 ms and 25 ms
// per request (requests made, wall time, peak heap above the start of the read), the scribe window's
// perio exam history of one patient (three exams; the latest with one probing row a tooth, or with a
// full chart) at 25 ms per request (requests made and wall time), and 50 concurrent callers of the procedure codes (reads and requests
// made).
// Run: node --expose-gc --import tsx bench/openDentalPaging.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { createOpenDentalService } from '../main/openDental/OpenDentalService';
import { silentTelemetry } from '../main/services';
import { startClient } from '../test/main/openDental/harness';
import { seedMeasures, seedPractice } from '../test/standins/openDental/practiceData';
import { odPageRequests } from './support/odPages';

const quiet = { info() {}, warn() {}, error() {} };
const gc = (globalThis as { gc?: () => void }).gc;

interface PagingFigure {
  rows: number;
  latencyMs: number;
  requests: number;
  expectedRequests: number;
  wallMs: number;
  peakHeapAboveStartMB: number;
}

/**
 * Reads the rows page by page while sampling the heap, both on a timer and at each page, since the
 * timer cannot fire while synchronous code holds the thread.
 */
async function pagedRead(rows: number, latencyMs: number): Promise<PagingFigure> {
  const client = await startClient({ standin: { latencyMs }, telemetry: silentTelemetry, log: quiet });
  try {
    seedPractice(client.standin, { profile: 'small', procedureCount: rows });
    client.standin.resetLog();
    // Without --expose-gc this does nothing, and garbage left from seeding can raise the starting
    // heap; the results file records which case applied.
    gc?.();
    const start = process.memoryUsage().heapUsed;
    let peak = start;
    const sample = () => {
      peak = Math.max(peak, process.memoryUsage().heapUsed);
    };
    const timer = setInterval(sample, 2);
    const t0 = performance.now();
    let seen = 0;
    const count = await client.api.forEachProcedureLogPage('2000-01-01', '2026-01-31', (page) => {
      seen += page.length;
      sample();
    });
    const wallMs = performance.now() - t0;
    clearInterval(timer);
    // Both the returned count and the rows handed to the callback must match, so an incomplete
    // read stops the bench instead of giving a figure that looks fast.
    if (count !== rows || seen !== rows) throw new Error(`read ${count} of ${rows} rows`);
    return {
      rows,
      latencyMs,
      requests: client.standin.requests.length,
      expectedRequests: odPageRequests(rows),
      wallMs: Math.round(wallMs),
      peakHeapAboveStartMB: Math.round(((peak - start) / 1024 / 1024) * 10) / 10,
    };
  } finally {
    await client.close();
  }
}

/**
 * Times five history reads in a row on one client. The log is cleared before each, so the request
 * count reported is that of the last run, while the times cover all five.
 */
async function examHistory(latencyMs: number, chart: 'probing' | 'full') {
  const client = await startClient({ standin: { latencyMs }, telemetry: silentTelemetry, log: quiet });
  try {
    const { standin } = client;
    standin.insert('patients', { PatNum: 1, FName: 'Ann', LName: 'Smith' });
    standin.insert('providers', { ProvNum: 1, FName: 'Ida', LName: 'Lane', Suffix: 'DDS', IsHidden: 'false' });
    for (const [PerioExamNum, ExamDate] of [
      [10, '2025-06-02'],
      [11, '2025-12-01'],
      [12, '2026-01-02'],
    ] as const) {
      standin.insert('perioexams', { PerioExamNum, PatNum: 1, ExamDate, ProvNum: 1, Note: '' });
    }
    seedMeasures(standin, 12);
    if (chart === 'probing') {
      const rows = standin.tables.periomeasures;
      rows.splice(0, rows.length, ...rows.filter((r) => r.SequenceType === 'Probing'));
    }
    const measureRows = standin.tables.periomeasures.length;
    client.state.setPatientId(1);
    const service = createOpenDentalService({
      api: client.api,
      listener: { start: async () => null, getPort: () => 0 },
    });
    const runs: number[] = [];
    let requests = 0;
    for (let run = 0; run < 5; run++) {
      standin.resetLog();
      const t0 = performance.now();
      const history = await service.getPerioExamHistory();
      runs.push(performance.now() - t0);
      if (history?.latestExamNum !== 12) throw new Error('the history did not name exam 12');
      requests = standin.requests.length;
    }
    runs.sort((a, b) => a - b);
    return {
      chart,
      measureRows,
      latencyMs,
      requests,
      medianMs: Math.round(runs[2]),
      minMs: Math.round(runs[0]),
      maxMs: Math.round(runs[4]),
    };
  } finally {
    await client.close();
  }
}

/**
 * Starts all callers in the same tick, so that their reads overlap.
 */
async function sharedCodes(callers: number, latencyMs: number) {
  const client = await startClient({ standin: { latencyMs }, telemetry: silentTelemetry, log: quiet });
  try {
    seedPractice(client.standin, { profile: 'small' });
    client.standin.resetLog();
    const options = { headers: { Authorization: client.standin.authorization } };
    const results = await Promise.all(Array.from({ length: callers }, () => client.api.getProcedureCodes(options)));
    const requests = client.standin.requestsTo('GET /procedurecodes');
    // A read of the whole list begins with one request at offset 0, so counting those counts
    // reads: 50 callers sharing one read give 1. The Set compares the codes collections by
    // identity, so equal but separate copies do not pass as the same result.
    return {
      callers,
      latencyMs,
      reads: requests.filter((r) => r.query.Offset === '0').length,
      requests: requests.length,
      sameResult: new Set(results.map((r) => r.codes)).size === 1,
      codes: results[0].codes.size,
    };
  } finally {
    await client.close();
  }
}

const paging: PagingFigure[] = [];
for (const latencyMs of [0, 25]) {
  // With pages of 100, 10,000 rows take 100 full pages and an empty one, and 10,050 take 100 and a
  // page of 50: 101 requests either way.
  for (const rows of [10_000, 10_050]) paging.push(await pagedRead(rows, latencyMs));
}
const history = [await examHistory(25, 'probing'), await examHistory(25, 'full')];
const codes = [await sharedCodes(50, 0), await sharedCodes(50, 25)];

console.log('Paged procedure-log read (pages of 100, read until a short or empty page):');
console.table(paging);
console.log("The scribe window's perio exam history of one patient:");
console.table(history);
console.log('Procedure codes under concurrent callers:');
console.table(codes);
/**
 * Only request counts and result sharing are judged here; times and heap are reported without a
 * limit.
 */
const failed = [
  ...paging.filter((p) => p.requests !== p.expectedRequests).map((p) => `${p.rows} rows took ${p.requests} requests`),
  ...codes.filter((c) => c.reads !== 1 || !c.sameResult).map((c) => `${c.callers} callers made ${c.reads} reads`),
];
mkdirSync('bench/results', { recursive: true });
writeFileSync(
  'bench/results/openDentalPaging.json',
  JSON.stringify({ paging, history, codes, gc: Boolean(gc) }, null, 2),
);
if (failed.length) {
  console.error(failed.join('\n'));
  process.exitCode = 1;
}
