// Measures the Dentrix missing-teeth reading on a 1920x1080 display under a private Xvfb: a
// Chromium window filling the display paints a Dentrix-like chart, and the vision service reads it
// as the UI asks (`vision.getMissingTeeth` with "Dentrix Desktop"): foreground window and window
// stack, capture of the display, the window's raw pixels, the frame search and the red-mark scan.
// Prints: the reading's time (median, 95th percentile, worst), its median as a ratio to a bare
// capture of the display in the same run, and the longest stretch during the readings in which the
// event loop could not run (goal: readings under 50 ms, no stretch over 10 ms). The cursor reading
// (the yellow-marker scan) and the Open Dental capture (the window as PNG) are measured alongside,
// then each stage of the reading on its own.
import { execFile, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { DENTRIX_DESKTOP, OPEN_DENTAL } from '../shared/constants';
import { createX11Windows } from '../main/input/x11Windows';
import { createVisionService, unavailableOpenDentalReads } from '../main/vision';
import { createNodeScreenshotsCapture } from '../main/vision/nodeScreenshotsCapture';
import { findChartFrame, getSelectedToothPosition, readMissingTeeth } from '../main/vision/dentrixPixels';
import { viewRaw, type RawImage } from '../main/vision/rawImage';
import { drawDentrixChart } from '../test/simulators/dentrix/dentrixChartPicture';
import { chromiumPath, chromiumTestArgs } from '../test/support/chromium';
import { paintChart } from '../test/support/paintChart';
import { startXvfb } from '../test/support/xvfb';

const RUNS = 40;
const MISSING = [1, 4, 9, 16, 17, 22, 30, 32];

// node-screenshots captures the display named by DISPLAY, so the measuring runs in a child
// process started with it, and this process stops the server once the child has left.
if (!process.argv.includes('--measure')) {
  const xvfb = await startXvfb('1920x1080x24');
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--measure'], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: 'inherit',
  });
  const code = await new Promise<number>((resolve) => child.once('exit', (c) => resolve(c ?? 1)));
  await xvfb.stop();
  process.exit(code);
}

const display = process.env.DISPLAY!;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: false,
  args: [...chromiumTestArgs, '--test-type', '--window-position=0,0', '--window-size=1920,1080'],
});
const page = await (await browser.newContext({ viewport: null })).newPage();
await page.setContent('<!doctype html><title>Dentrix Perio Chart - (Bench, Patient)</title><body style="margin:0">');
// A chart as large as the window allows, with the marker on the last lower buccal tooth (the longest marker scan).
await paintChart(
  page,
  drawDentrixChart({
    width: 1900,
    height: 940,
    frameLeft: 20,
    frameTop: 20,
    chartWidth: 1840,
    chartHeight: 900,
    band: 1760,
    bandLeft: 40,
    bandTop: 40,
    grey: 150,
    missing: MISSING,
    marker: { tooth: 17, site: 'distoBuccal' },
  }),
);
const xdotool = (args: string[]) =>
  new Promise<string>((resolve, reject) =>
    execFile('xdotool', args, { env: { ...process.env, DISPLAY: display } }, (e, out) =>
      e ? reject(e) : resolve(out),
    ),
  );
const id = (await xdotool(['search', '--onlyvisible', '--name', '^Dentrix Perio Chart'])).trim().split('\n').at(-1)!;
await xdotool(['windowfocus', '--sync', id]);
await new Promise((r) => setTimeout(r, 500));

const windows = createX11Windows();
const telemetry = { init() {}, setMetaData() {}, trackEvent() {}, trackException() {} };
const vision = createVisionService({
  windows,
  capture: createNodeScreenshotsCapture(),
  telemetry,
  openDental: unavailableOpenDentalReads,
  log: { info() {} },
});
const region = (await windows.activeWindow()).region;

/** Runs the reading RUNS times; gives the times and the longest stall of a 1 ms ticker meanwhile. */
async function measure(read: () => unknown, check: (answer: unknown) => boolean) {
  const first = await read();
  if (!check(first)) throw new Error(`unexpected reading: ${JSON.stringify(first)}`);
  const times: number[] = [];
  let stall = 0;
  let last = performance.now();
  const ticker = setInterval(() => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
  }, 1);
  for (let i = 0; i < RUNS; i++) {
    await new Promise((r) => setTimeout(r, 5));
    last = performance.now();
    const start = performance.now();
    const answer = await read();
    times.push(performance.now() - start);
    if (!check(answer)) throw new Error(`unexpected reading: ${JSON.stringify(answer)}`);
  }
  clearInterval(ticker);
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { median: at(0.5), p95: at(0.95), worst: times[times.length - 1], stall };
}

const f = (n: number) => n.toFixed(1).padStart(6);
const line = (label: string, r: Awaited<ReturnType<typeof measure>>) =>
  console.log(
    `${label}  median ${f(r.median)} ms  p95 ${f(r.p95)} ms  worst ${f(r.worst)} ms  longest event-loop stall ${f(r.stall)} ms`,
  );

console.log(
  `window ${region.width}x${region.height} at ${region.left},${region.top} on a 1920x1080 display; ${RUNS} readings each`,
);
// A bare capture: node-screenshots takes the display's picture and nothing reads it.
const { Monitor } = await import('node-screenshots');
const monitor = Monitor.all()[0];
const bare = await measure(
  () => monitor.captureImage(),
  () => true,
);
line('bare capture   ', bare);
const sorted = (a: unknown) => JSON.stringify([...(a as number[])].sort((x, y) => x - y));
const reading = await measure(
  () => vision.getMissingTeeth(DENTRIX_DESKTOP),
  (a) => Array.isArray(a) && sorted(a) === JSON.stringify(MISSING),
);
line('missing teeth  ', reading);
console.log(`  median as a ratio to the bare capture: ${(reading.median / bare.median).toFixed(2)}`);
line(
  'cursor site    ',
  await measure(
    () => vision.getCurrentToothLocation(DENTRIX_DESKTOP),
    (a) => (a as { toothNumber?: number } | null)?.toothNumber === 17,
  ),
);
// The same window through the Open Dental capture (its title holds "Perio Chart"): PNG, as base64 text.
line(
  'Open Dental PNG',
  await measure(
    () => vision.getScreenshot(OPEN_DENTAL, 'bench'),
    (a) => (a as { error: unknown } | null)?.error === null,
  ),
);

// Where the time goes: each stage of a reading on its own. The pixel stages run in the capture
// worker in the application; here they run on this thread, to show their cost.
const window = viewRaw(
  { data: await (await monitor.captureImage()).toRaw(true), width: 1920, height: 1080, channels: 4 },
  region,
);
let chart: RawImage = window;
const stages: [string, () => unknown][] = [
  ['  window query ', () => windows.activeWindow()],
  ['  window stack ', () => windows.focusedWindowStack()],
  ['  capture+raw  ', async () => (await monitor.captureImage()).toRaw(true)],
  [
    '  frame search ',
    () => {
      const frame = findChartFrame(window);
      if ('failure' in frame) throw new Error(frame.failure);
      chart = viewRaw(window, frame.rect);
    },
  ],
  ['  red marks    ', () => readMissingTeeth(chart)],
  ['  marker       ', () => getSelectedToothPosition(chart)],
];
for (const [label, run] of stages) line(label, await measure(run, () => true));
await browser.close();
