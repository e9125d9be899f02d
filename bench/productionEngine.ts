// The production engine's figures over the generated practices, with the real Open Dental client
// against the Open Dental stand-in on loopback (and the vendor-backend stand-in for the SRP run):
//  1. SRP cold run (24 months due) and warm run (nothing due): requests per paged read against
//     floor(rows/100)+1, no paged Open Dental read when nothing is due (only the connection check),
//     every chunk within 65536 bytes.
//     (The heap's flatness from small to large is measured by bench/srpReport.ts.)
//  2. Opportunities: per-appointment reads against the distinct plan appointments, name reads
//     (at most 200 per request), and the name reads of a second request.
//  3. Dashboard of one month starting 1 month back against one starting 24 months back: the
//     procedure read grows with how far back the range starts; the perio-exam read stays the same.
//  4. Sharing: 20 concurrent identical dashboard, opportunities and overview requests make one read set.
//  5. Charting stand-down: charting switched on during a large opportunities read; the last request
//     starts within one page's latency, and the request rejects with the abort text.
//  6. Patient overview latency p50/p95 over 200 patients at an office-like latency, and the overlap
//     of its five first reads at the server.
//  7. SRP chunker on 10 000 rows (guards against quadratic packing).
// Request counts are exact; time figures are reported with generous bounds. Loopback only.
// Run: npx tsx bench/productionEngine.ts [small|medium|large ...]   (default: all three)
import { mkdirSync, writeFileSync } from 'node:fs';
import axios from 'axios';
import { DEFAULT_CONFIG, buildConfig } from '../main/config';
import { createHttpClients } from '../main/http/clients';
import { OpenDentalAPI } from '../main/openDental';
import { createProductionEngine } from '../main/productionEngine';
import { chunkSrpReportBySize } from '../main/productionEngine/srpChunker';
import type { SrpReportRow } from '../main/productionEngine/srpTypes';
import { silentTelemetry } from '../main/services';
import { State } from '../main/state';
import { OPEN_DENTAL } from '../shared/constants';
import { toLocalDateString } from '../shared/dates';
import { OPEN_DENTAL_READ_ERRORS } from '../shared/openDental/messages';
import { OpenDentalStandin } from '../test/standins/openDental/OpenDentalStandin';
import { seedPractice, type PracticeProfile } from '../test/standins/openDental/practiceData';
import { addProductionFields } from '../test/standins/openDental/productionFields';
import { startVendorBackend } from '../test/standins/vendorBackend/vendorBackend';
import { odPageRequests } from './support/odPages';

const quiet = { info() {}, warn() {}, error() {} };
/**
 * Months count from 0 in the Date constructor, so 11 is December and this is 10:00 local time on
 * the day in TODAY. The engine gets this clock while the tables are seeded from TODAY, so the two
 * must change together or the expected counts below no longer match the windows the engine reads.
 */
const NOW = new Date(2026, 11, 21, 10, 0);
const TODAY = '2026-12-21';
const DAY_MS = 86_400_000;
const OFFICE_LATENCY_MS = 25;
/**
 * Ten minutes, measured from startedAt. The cap is tested only between profiles and between
 * overview patients, so a step that has begun runs to its end.
 */
const CAP_MS = 10 * 60_000;
const CLINICS: Record<PracticeProfile, number> = { small: 1, medium: 1, large: 3 };
const expectedRequests = odPageRequests;
const startedAt = performance.now();
/**
 * Failed checks are collected instead of thrown, so one wrong figure does not stop the later
 * measurements. The list is printed at the very end and decides the exit code.
 */
const failed: string[] = [];
const check = (ok: boolean, what: string) => {
  if (!ok) failed.push(what);
};

async function rig(profile: PracticeProfile, latencyMs = 0) {
  const standin = new OpenDentalStandin({ latencyMs });
  await standin.start();
  seedPractice(standin, { profile, seed: 5, today: TODAY });
  addProductionFields(standin, { clinics: CLINICS[profile], seed: 5 });
  const backend = await startVendorBackend();
  // Must equal the office key that srpRuns passes to submitDueSrpReports.
  backend.srp.officeKey = 'BENCH-OFFICE-KEY';
  const config = buildConfig(DEFAULT_CONFIG, {
    authEndpoint: backend.authEndpoint,
    openDental: { apiEndpoint: standin.baseUrl, developerKey: standin.developerKey },
  });
  const state = new State();
  const api = new OpenDentalAPI({
    http: createHttpClients(config).openDentalApiClient,
    getCustomerKey: () => standin.customerKey,
    authorization: (key) => config.openDental.authorization(key),
    telemetry: silentTelemetry,
    getWindows: async () => [],
    state,
    log: quiet,
  });
  const service = createProductionEngine({
    openDental: api,
    telemetry: silentTelemetry,
    config: () => config,
    http: axios.create(),
    log: quiet,
    now: () => NOW,
    appVersion: () => 'bench',
  });
  // Counts what the server logged since the last resetLog. Routes are matched by pattern, so list
  // reads of appointments and reads of one appointment by id are counted apart.
  const count = (route: string) => standin.requestsTo(route).length;
  const close = async () => {
    await standin.stop();
    await backend.close();
  };
  return { standin, backend, api, state, service, count, close };
}

type Rig = Awaited<ReturnType<typeof rig>>;

/**
 * The expected row count goes by change stamp, not by procedure date, and has no upper end. That
 * is why a dashboard of a single old month is expected to read everything changed since that month
 * began. The comparison is between strings, which works while stamps are written year first with
 * padded digits.
 */
const changedSince = (r: Rig, day: string) =>
  r.standin.tables.procedurelogs.filter((p) => String(p.DateTStamp) >= `${day} 00:00:00`).length;
/**
 * Both end days are included: the time is cut off before comparing, so an appointment late on the
 * last day still counts.
 */
const appointmentsBetween = (r: Rig, start: string, end: string) =>
  r.standin.tables.appointments.filter((a) => {
    const day = String(a.AptDateTime).slice(0, 10);
    return day >= start && day <= end;
  }).length;
const ms = (t0: number) => Math.round(performance.now() - t0);

/**
 * Runs the same submission twice against one backend. The first run has every month still to send;
 * the second finds what the first one left due, so its result depends on the first having
 * succeeded.
 */
async function srpRuns(profile: PracticeProfile) {
  const r = await rig(profile);
  try {
    const t0 = performance.now();
    const cold = await r.service.submitDueSrpReports(OPEN_DENTAL, 'BENCH-OFFICE-KEY', 'bench');
    const coldMs = ms(t0);
    // The first day of the month 24 months before December 2026. The expected procedure and
    // appointment counts both start here.
    const firstDay = '2024-12-01';
    // The cold figures are taken here, before the log is reset. The two warm fields start at 0 and
    // are filled in after the second run. The leading 0 in Math.max gives 0 instead of -Infinity
    // when no chunk arrived; the check on cold.submitted covers a run that sent nothing.
    const figures = {
      profile,
      submitted: cold.submitted,
      months: cold.months.length,
      procedureRequests: r.count('GET /procedurelogs'),
      procedureExpected: expectedRequests(changedSince(r, firstDay)),
      appointmentRequests: r.count('GET /appointments'),
      appointmentExpected: expectedRequests(appointmentsBetween(r, firstDay, TODAY)),
      examRequests: r.count('GET /perioexams'),
      examExpected: expectedRequests(r.standin.tables.perioexams.length),
      chunks: r.backend.srp.chunks.length,
      largestChunkBytes: Math.max(0, ...r.backend.srp.chunks.map((c) => c.bytes)),
      coldMs,
      warmOdRequests: 0,
      warmConnectionChecks: 0,
    };
    // Without this reset the cold run's reads would be counted as warm ones.
    r.standin.resetLog();
    const warm = await r.service.submitDueSrpReports(OPEN_DENTAL, 'BENCH-OFFICE-KEY', 'bench');
    // The run checks the connection (preference reads) before it asks the backend what is due.
    figures.warmOdRequests = ['GET /procedurelogs', 'GET /appointments', 'GET /perioexams'].reduce(
      (sum, route) => sum + r.count(route),
      0,
    );
    // Reported only. No check depends on it, since connection reads are expected even when nothing
    // is due.
    figures.warmConnectionChecks = r.count('GET /preferences');
    check(cold.submitted, `${profile}: the cold SRP run did not submit`);
    check(figures.procedureRequests === figures.procedureExpected, `${profile}: SRP procedure requests`);
    check(figures.appointmentRequests === figures.appointmentExpected, `${profile}: SRP appointment requests`);
    check(figures.examRequests === figures.examExpected, `${profile}: SRP exam requests`);
    check(figures.largestChunkBytes <= 65536, `${profile}: an SRP chunk exceeds 65536 bytes`);
    check(!warm.submitted && figures.warmOdRequests === 0, `${profile}: the warm SRP run read Open Dental's lists`);
    return figures;
  } finally {
    await r.close();
  }
}

async function opportunitiesAndDashboard(profile: PracticeProfile) {
  const r = await rig(profile);
  try {
    const t0 = performance.now();
    const first = await r.service.getOpportunities();
    const opportunitiesMs = ms(t0);
    // The window must be the one the engine reads, because request counts are compared exactly.
    // From 2026-12-21 it runs from 2021-12-22 (1825 days back) to 2027-12-22 (366 days ahead).
    // Starting at 10:00 leaves room for a one-hour clock change without slipping to another day.
    const firstDay = toLocalDateString(new Date(NOW.getTime() - 1825 * DAY_MS));
    const lastDay = toLocalDateString(new Date(NOW.getTime() + 366 * DAY_MS));
    // Collects the appointments that planned D4341 or D4342 procedures point to. The set counts an
    // appointment once however many procedures share it: three procedures on two appointments
    // should cost two reads. An AptNum of 0 means there is no appointment to read.
    const planAptNums = new Set(
      r.standin.tables.procedurelogs
        .filter(
          (p) =>
            String(p.DateTStamp) >= `${firstDay} 00:00:00` &&
            p.ProcStatus === 'TP' &&
            (p.procCode === 'D4341' || p.procCode === 'D4342') &&
            Number(p.AptNum) > 0,
        )
        .map((p) => Number(p.AptNum)),
    );
    const opportunities = {
      profile,
      patients: first.patientsToWork,
      procedureRequests: r.count('GET /procedurelogs'),
      procedureExpected: expectedRequests(changedSince(r, firstDay)),
      upcomingRequests: r.count('GET /appointments'),
      upcomingExpected: expectedRequests(appointmentsBetween(r, TODAY, lastDay)),
      aptReads: r.count('GET /appointments/:id'),
      distinctPlanAptNums: planAptNums.size,
      nameReads: r.count('GET /patients/:id'),
      secondCallNameReads: 0,
      opportunitiesMs,
    };
    // Only the log is cleared; the client session stays, so names read by the first request need
    // not be read again by the second.
    r.standin.resetLog();
    await r.service.getOpportunities();
    opportunities.secondCallNameReads = r.count('GET /patients/:id');
    check(
      opportunities.procedureRequests === opportunities.procedureExpected,
      `${profile}: opportunity procedure requests`,
    );
    check(
      opportunities.upcomingRequests === opportunities.upcomingExpected,
      `${profile}: upcoming appointment requests`,
    );
    check(opportunities.aptReads === opportunities.distinctPlanAptNums, `${profile}: plan appointment reads`);
    check(opportunities.nameReads === Math.min(200, first.patientsToWork), `${profile}: name reads`);
    // Each request reads at most 200 names, and the second continues with those still unread. With
    // 350 patients the calls read 200 and then 150; with 90 they read 90 and then 0; with 450 they
    // read 200 both times.
    check(
      opportunities.secondCallNameReads === Math.min(200, Math.max(0, first.patientsToWork - 200)),
      `${profile}: second-call name reads`,
    );

    const dashboards = [];
    // Two ranges of one month each, so a difference in procedure requests comes from the start
    // date and not from the length. The exam expectation uses the whole table and is therefore
    // equal for both.
    for (const [label, start, end] of [
      ['1 month back', '2026-11-01', '2026-11-30'],
      ['24 months back', '2024-12-01', '2024-12-31'],
    ] as const) {
      r.standin.resetLog();
      const t1 = performance.now();
      await r.service.getProductionDashboard(start, end);
      const row = {
        profile,
        range: label,
        procedureRequests: r.count('GET /procedurelogs'),
        procedureExpected: expectedRequests(changedSince(r, start)),
        appointmentRequests: r.count('GET /appointments'),
        aptReads: r.count('GET /appointments/:id'),
        examRequests: r.count('GET /perioexams'),
        examExpected: expectedRequests(r.standin.tables.perioexams.length),
        dashboardMs: ms(t1),
      };
      check(row.procedureRequests === row.procedureExpected, `${profile} ${label}: dashboard procedure requests`);
      check(row.examRequests === row.examExpected, `${profile} ${label}: dashboard exam requests`);
      dashboards.push(row);
    }

    // Sharing: one read alone, then 20 identical requests at once.
    const sharing = [];
    const patient = Number(r.standin.tables.patients[0].PatNum);
    // The overview takes no argument and works on the patient held in the state, so one must be
    // set before that case runs.
    r.state.setPatientId(String(patient));
    const cases: [string, () => Promise<unknown>][] = [
      ['dashboard', () => r.service.getProductionDashboard('2026-10-01', '2026-10-31')],
      ['opportunities', () => r.service.getOpportunities()],
      ['overview', () => r.service.getPatientOverview()],
    ];
    for (const [name, call] of cases) {
      if (name === 'opportunities') r.api.startNewOfficeSession(); // a fresh session reads the names again
      r.standin.resetLog();
      await call();
      const alone = r.standin.requests.length;
      // The lone call has just read names into the session. Starting another session puts the 20
      // calls in the same position as that call; otherwise they would need fewer name reads and
      // the totals could not be compared.
      if (name === 'opportunities') r.api.startNewOfficeSession();
      r.standin.resetLog();
      // Array.from invokes the call 20 times in one synchronous pass, so all the requests are
      // pending before any answer can arrive. Awaiting them one by one would not test sharing. The
      // sameAnswer figure compares object identity, not content, and is reported without being
      // checked.
      const answers = await Promise.all(Array.from({ length: 20 }, call));
      const shared = r.standin.requests.length;
      sharing.push({
        profile,
        request: name,
        requestsAlone: alone,
        requestsFor20: shared,
        sameAnswer: answers.every((a) => a === answers[0]),
      });
      // Equality is strict: if one call makes 37 requests, 20 together must also make 37, not 740.
      check(shared === alone, `${profile}: 20 ${name} requests made ${shared} requests, one makes ${alone}`);
    }
    return { opportunities, dashboards, sharing };
  } finally {
    await r.close();
  }
}

async function chartingStandDown(profile: PracticeProfile) {
  const r = await rig(profile, OFFICE_LATENCY_MS);
  try {
    // Deliberately not awaited, because the switch below has to happen while this read is under
    // way. Its outcome is collected in the inner try.
    const read = r.service.getOpportunities();
    // Waits until five procedure requests have reached the server, which proves the read is in
    // progress. The practice must therefore be large enough for at least five such requests.
    while (r.count('GET /procedurelogs') < 5) await new Promise((resolve) => setTimeout(resolve, 1));
    const switchedAt = performance.now();
    await r.service.setChartingActive(true);
    // Stays empty if the read completes normally, so aborted becomes false and the check reports
    // it.
    let message = '';
    try {
      await read;
    } catch (error) {
      message = (error as Error).message;
    }
    const settledMs = Math.round(performance.now() - switchedAt);
    const lastStart = Math.max(...r.standin.requests.map((q) => q.at));
    // The latest start is sought over all requests, including those before the switch. If the last
    // one began 12 ms before it, the difference is -12 and is shown as 0. At 25 ms latency the
    // checks allow 50 ms for the last start and 75 ms for the rejection.
    const lastStartAfterSwitchMs = Math.max(0, Math.round(lastStart - switchedAt));
    const figures = {
      profile,
      latencyMs: OFFICE_LATENCY_MS,
      lastStartAfterSwitchMs,
      settledMs,
      aborted: message === OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_CHARTING,
    };
    check(figures.aborted, `${profile}: the opportunities read did not reject with the charting abort`);
    check(
      lastStartAfterSwitchMs <= OFFICE_LATENCY_MS * 2,
      `${profile}: a request started ${lastStartAfterSwitchMs} ms after charting began`,
    );
    check(settledMs <= OFFICE_LATENCY_MS * 3, `${profile}: the read took ${settledMs} ms to stand down`);
    return figures;
  } finally {
    await r.close();
  }
}

async function overviewLatency(profile: PracticeProfile) {
  const r = await rig(profile, OFFICE_LATENCY_MS);
  try {
    const patients = r.standin.tables.patients.slice(0, 200).map((p) => Number(p.PatNum));
    const times: number[] = [];
    let overlapping = 0;
    for (const patNum of patients) {
      r.state.setPatientId(String(patNum));
      // The peak is a running maximum, so it is cleared for each patient; otherwise one patient's
      // overlap would count for all those after.
      r.standin.peakInFlight = 0;
      const t0 = performance.now();
      const overview = await r.service.getPatientOverview();
      times.push(performance.now() - t0);
      if (r.standin.peakInFlight >= 5) overlapping += 1;
      check(overview !== null, `${profile}: no overview for patient ${patNum}`);
      if (performance.now() - startedAt > CAP_MS) break;
    }
    times.sort((a, b) => a - b);
    // Picks from the sorted times by index and needs at least one entry. With 200 times, 0.5 gives
    // index 100 and 0.95 gives index 190; 1 would give 200, which is past the end, so it is
    // limited to 199.
    const at = (q: number) => Math.round(times[Math.min(times.length - 1, Math.floor(q * times.length))]);
    const figures = {
      profile,
      latencyMs: OFFICE_LATENCY_MS,
      patients: times.length,
      p50Ms: at(0.5),
      p95Ms: at(0.95),
      maxMs: at(1),
      firstReadsOverlapped: overlapping,
    };
    check(overlapping === times.length, `${profile}: the five first reads did not overlap for every patient`);
    // Two rounds of reads (the first five pages in parallel, then measures and provider), each a few pages.
    check(figures.p95Ms < OFFICE_LATENCY_MS * 12, `${profile}: overview p95 ${figures.p95Ms} ms`);
    return figures;
  } finally {
    await r.close();
  }
}

function chunkerMicro() {
  const rows: SrpReportRow[] = [];
  // The month advances every 27 rows: row 0 falls in 2000-01 and row 9999 in 2030-11, so rows
  // arrive already ordered by month. The description holds characters that take more than one byte
  // in UTF-8, so its byte size differs from its string length.
  for (let i = 0; i < 10_000; i++) {
    rows.push({
      clinicId: i % 3,
      providerId: i % 97,
      // About 27 rows per month (a busy multi-clinic month still within one chunk), over 371 months.
      month: `${2000 + Math.floor(Math.floor(i / 27) / 12)}-${String((Math.floor(i / 27) % 12) + 1).padStart(2, '0')}`,
      completedHygieneVisits: i % 40,
      perioExamsCharted: i % 9,
      srpPatientsPlanned: 1,
      srpProceduresPlanned: 2,
      srpProductionPlanned: 480,
      srpPatientsCompleted: 1,
      srpProceduresCompleted: 1,
      srpProductionCompleted: 240,
      srpDiscountCompleted: 0,
      codes: [
        {
          procCode: 'D4341',
          description: 'détartrage – quadrant',
          proceduresPlanned: 1,
          productionPlanned: 240,
          proceduresCompleted: 1,
          productionCompleted: 240,
        },
      ],
    } as SrpReportRow);
  }
  const payload = { rows, deviceId: 'bench', appVersion: 'bench', reportGeneratedAt: NOW.toISOString() };
  const half = { ...payload, rows: rows.slice(0, 5000) };
  const time = (p: typeof payload) => {
    const t0 = performance.now();
    const result = chunkSrpReportBySize(p, 65536);
    return { ms: performance.now() - t0, result };
  };
  // The first call also pays for compiling the code. If that cost fell into the 5000-row time,
  // which is the divisor of the ratio, the ratio would come out too low and could hide quadratic
  // growth.
  time(half); // warm-up
  const a = time(half);
  const b = time(payload);
  const figures = {
    rows: rows.length,
    chunks: b.result.chunks.length,
    oversizedMonths: b.result.oversizedMonths.length,
    ms5000: Math.round(a.ms * 10) / 10,
    ms10000: Math.round(b.ms * 10) / 10,
    doublingRatio: Math.round((b.ms / a.ms) * 100) / 100,
  };
  // Twice the rows should take about twice as long when packing is linear and about four times as
  // long when it is quadratic. The limit of 3.5 leaves room for timing noise while still
  // separating the two.
  check(figures.doublingRatio < 3.5, `chunker: doubling the rows took x${figures.doublingRatio}`);
  return figures;
}

/**
 * Arguments that are not profile names are dropped silently; if none remain, all three profiles
 * run.
 */
const requested = process.argv.slice(2).filter((a): a is PracticeProfile => ['small', 'medium', 'large'].includes(a));
const profiles: PracticeProfile[] = requested.length > 0 ? requested : ['small', 'medium', 'large'];
const results: Record<string, unknown[]> = {
  srp: [],
  opportunities: [],
  dashboards: [],
  sharing: [],
  charting: [],
  overview: [],
};
// Everything runs one after another, so the experiments do not compete for the processor and
// distort each other's times.
for (const profile of profiles) {
  results.srp.push(await srpRuns(profile));
  const od = await opportunitiesAndDashboard(profile);
  results.opportunities.push(od.opportunities);
  results.dashboards.push(...od.dashboards);
  results.sharing.push(...od.sharing);
  results.charting.push(await chartingStandDown(profile));
  // Profiles left out because of the cap are simply absent from the tables and the results file.
  if (performance.now() - startedAt > CAP_MS) break;
}
// Runs once, not per profile: on medium if it was requested, otherwise on the first profile
// requested.
results.overview.push(await overviewLatency(profiles.includes('medium') ? 'medium' : profiles[0]));
const chunker = chunkerMicro();

console.log('1. SRP cold and warm runs');
console.table(results.srp);
console.log('2. Opportunities');
console.table(results.opportunities);
console.log('3. Dashboard by how far back the range starts');
console.table(results.dashboards);
console.log('4. Sharing of 20 concurrent identical requests');
console.table(results.sharing);
console.log(`5. Charting stand-down (stand-in latency ${OFFICE_LATENCY_MS} ms per request)`);
console.table(results.charting);
console.log(`6. Patient overview over 200 patients (stand-in latency ${OFFICE_LATENCY_MS} ms)`);
console.table(results.overview);
console.log('7. SRP chunker');
console.table([chunker]);
// The path is relative to the working directory, and an earlier results file is overwritten.
// Writing comes before the failure report, so the figures are kept even when checks fail.
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/productionEngine.json', JSON.stringify({ ...results, chunker }, null, 2));
if (failed.length > 0) {
  console.error(failed.join('\n'));
  // Setting the code instead of calling process.exit lets pending output finish before the process
  // ends.
  process.exitCode = 1;
}
