// The SRP report's cold run (no watermark, 24 months due) over the generated small, medium and large
// practices, with the Open Dental stand-in at zero latency and the vendor-backend stand-in running in
// a child process (bench/srpReportStandins.ts), so that this process's heap is the desktop side's
// alone. Figures: requests per paged read against floor(rows/100)+1, chunks and their largest size,
// wall time, and the heap: the peak sampled every 2 ms (live data and garbage, timed run) and the
// peak live heap (after a forced collection at every page boundary, untimed run). The peak live
// heap from small to large must grow by less than 2x; the sampled peak is shown beside it, but it
// mostly tells when the collector happened to run, so it is not held to a bound.
// Run: node --expose-gc --import tsx bench/srpReport.ts
import { fork, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import axios from 'axios';
import { DEFAULT_CONFIG, buildConfig } from '../main/config';
import { createHttpClients } from '../main/http/clients';
import { OpenDentalAPI } from '../main/openDental';
import { createSrpBackend, createSrpSubmitter } from '../main/productionEngine';
import { createOpenDentalSrpCollector, type SrpOpenDentalReads } from '../main/productionEngine/srpCollector';
import { silentTelemetry } from '../main/services';
import { State } from '../main/state';
import { OPEN_DENTAL } from '../shared/constants';
import type { PracticeProfile } from '../test/standins/openDental/practiceData';
import { odPageRequests } from './support/odPages';

const quiet = { info() {}, warn() {}, error() {} };
const gc = (globalThis as { gc?: () => void }).gc;
const TODAY = new Date(2026, 11, 21, 10, 0);
const FIRST_DAY = '2024-12-01';
const MB = (bytes: number) => Math.round((bytes / 1024 / 1024) * 100) / 100;

interface Ready {
  baseUrl: string;
  developerKey: string;
  customerKey: string;
  authEndpoint: string;
  procedureRows: number;
  appointmentRows: number;
  examRows: number;
}
interface StandinFigures {
  procedureRequests: number;
  appointmentRequests: number;
  examRequests: number;
  chunks: number;
  largestChunkBytes: number;
}

function ask<T>(child: ChildProcess, message: object, kind: string): Promise<T> {
  return new Promise((resolve) => {
    const onMessage = (answer: { kind: string }) => {
      if (answer.kind !== kind) return;
      child.off('message', onMessage);
      resolve(answer as T);
    };
    child.on('message', onMessage);
    child.send(message);
  });
}

async function coldRun(profile: PracticeProfile, measureLive: boolean) {
  const child = fork('bench/srpReportStandins.ts', { execArgv: ['--import', 'tsx'] });
  try {
    const ready = await ask<Ready>(
      child,
      { kind: 'start', profile, firstDay: FIRST_DAY, today: '2026-12-21' },
      'ready',
    );
    const config = buildConfig(DEFAULT_CONFIG, {
      authEndpoint: ready.authEndpoint,
      openDental: { apiEndpoint: ready.baseUrl, developerKey: ready.developerKey },
    });
    const state = new State();
    const api = new OpenDentalAPI({
      http: createHttpClients(config).openDentalApiClient,
      getCustomerKey: () => ready.customerKey,
      authorization: (key) => config.openDental.authorization(key),
      telemetry: silentTelemetry,
      getWindows: async () => [],
      state,
      log: quiet,
    });

    await new Promise((resolve) => setTimeout(resolve, 250));
    gc?.();
    gc?.();
    const start = process.memoryUsage().heapUsed;
    let live = start;
    let sampled = start;
    const sample = () => void (sampled = Math.max(sampled, process.memoryUsage().heapUsed));
    const atPageBoundary = () => {
      sample();
      if (!measureLive) return;
      gc?.();
      live = Math.max(live, process.memoryUsage().heapUsed);
    };
    // The client's reads, with a measurement after each page has been handed to the counts.
    const reads: SrpOpenDentalReads = {
      forEachProcedureLogPage: (a, b, onPage) =>
        api.forEachProcedureLogPage(a, b, async (rows) => {
          await onPage(rows);
          atPageBoundary();
        }),
      forEachAppointmentPage: (a, b, onPage) =>
        api.forEachAppointmentPage(a, b, async (rows) => {
          await onPage(rows);
          atPageBoundary();
        }),
      getPerioExamSummariesInRange: async (a, b) => {
        const exams = await api.getPerioExamSummariesInRange(a, b);
        atPageBoundary();
        return exams;
      },
    };
    const collector = createOpenDentalSrpCollector(reads, quiet);
    const submit = createSrpSubmitter({
      isChartingActive: () => state.isChartingActive(),
      collectorFor: (ehr) => (ehr === OPEN_DENTAL ? collector : null),
      checkUpConnection: () => api.checkUpConnection(),
      backend: createSrpBackend(axios.create()),
      baseUrl: () => config.authEndpoint,
      appVersion: () => 'bench',
      telemetry: silentTelemetry,
      log: quiet,
      now: () => TODAY,
    });
    const timer = setInterval(sample, 2);
    const t0 = performance.now();
    const result = await submit(OPEN_DENTAL, 'BENCH-OFFICE-KEY', 'bench-device');
    const wallMs = performance.now() - t0;
    clearInterval(timer);
    atPageBoundary();
    if (!result.submitted) throw new Error(`${profile}: the run did not submit (${result.skippedReason})`);
    const figures = await ask<StandinFigures>(child, { kind: 'figures' }, 'figures');
    const expected = odPageRequests;
    return {
      profile,
      procedureRows: ready.procedureRows,
      procedureRequests: figures.procedureRequests,
      appointmentRows: ready.appointmentRows,
      appointmentRequests: figures.appointmentRequests,
      examRows: ready.examRows,
      examRequests: figures.examRequests,
      requestsAsExpected:
        figures.procedureRequests === expected(ready.procedureRows) &&
        figures.appointmentRequests === expected(ready.appointmentRows) &&
        figures.examRequests === expected(ready.examRows),
      reportRows: result.rowCount,
      chunks: figures.chunks,
      largestChunkBytes: figures.largestChunkBytes,
      wallMs: Math.round(wallMs),
      startHeapMB: MB(start),
      peakHeapMB: MB(sampled),
      peakLiveHeapMB: MB(live),
    };
  } finally {
    child.send({ kind: 'stop' });
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

if (!gc) console.warn('Run with --expose-gc for the live heap figures.');
// A first run warms the code paths up, so the small practice's figures do not carry compilation.
await coldRun('small', false);
const runs = [];
for (const profile of ['small', 'medium', 'large'] as const) {
  const timed = await coldRun(profile, false);
  const measured = await coldRun(profile, true);
  runs.push({ ...timed, peakLiveHeapMB: measured.peakLiveHeapMB });
}
console.log('SRP report cold run (24 months due), stand-ins at zero latency in a child process:');
console.table(runs);
const small = runs[0];
const large = runs[2];
const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
const growth = {
  peakHeap: ratio(large.peakHeapMB, small.peakHeapMB),
  peakLiveHeap: ratio(large.peakLiveHeapMB, small.peakLiveHeapMB),
};
console.log(`Peak heap from small to large: x${growth.peakHeap} (sampled), x${growth.peakLiveHeap} (live)`);
const failed = [
  ...runs.filter((r) => !r.requestsAsExpected).map((r) => `${r.profile}: requests differ from ceil(n/100)+1`),
  ...runs.filter((r) => r.largestChunkBytes > 65536).map((r) => `${r.profile}: a chunk exceeds 65536 bytes`),
  ...(gc && !(growth.peakLiveHeap < 2) ? [`peak live heap grew x${growth.peakLiveHeap} from small to large`] : []),
];
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/srpReport.json', JSON.stringify({ runs, growth, gc: Boolean(gc) }, null, 2));
if (failed.length) {
  console.error(failed.join('\n'));
  process.exitCode = 1;
}
