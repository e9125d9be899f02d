// Measures each perio driver's longest jump under a private Xvfb: the driver computes the jump over a
// chart model, a Chromium app page at the UI origin sends its key requests through the request channel
// (caller checks, channel table) to the keyboard and window service, which presses them with nut-js into
// that same page. Prints per jump: the driver's computing time, and the time from the page's first request
// to the last key event the page sees (median of 5).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startXvfb } from '../test/support/xvfb';
import type { CursorPosition, PerioMode, PerioSiteKey, ToothSide } from '../shared/perio/types';
import type { PerioEhrDriver } from '../src/drivers/PerioEhrDriver';
import type { DriverServices } from '../src/drivers/DriverContext';
import type { KeyRequest } from '../test/simulators/eaglesoft/EaglesoftChartSimulator';

// The keyboard facility's X connection ends its process when the X server goes away, so the
// measuring runs in a child process and this process stops the server once the child has left.
if (!process.argv.includes('--measure')) {
  const xvfb = await startXvfb();
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--import',
      fileURLToPath(new URL('./support/stubAssets.mjs', import.meta.url)),
      fileURLToPath(import.meta.url),
      '--measure',
    ],
    {
      env: { ...process.env, DISPLAY: xvfb.display },
      stdio: 'inherit',
    },
  );
  const code = await new Promise<number>((resolve) => child.once('exit', (c) => resolve(c ?? 1)));
  await xvfb.stop();
  process.exit(code);
}
const { chromium } = await import('playwright-core');
const C = await import('../shared/constants');
const { createInputAutomationService } = await import('../main/input/InputAutomationService');
const { createNutKeyboard } = await import('../main/input/nutKeyboard');
const { createX11Windows } = await import('../main/input/x11Windows');
const { ChannelTable } = await import('../main/ipc/registry');
const { createRequestChannel } = await import('../main/ipc/requestChannel');
const { EaglesoftEhr } = await import('../src/drivers/eaglesoft/EaglesoftEhr');
const { moveToTooth, switchMode } = await import('../src/store/perio');
const { chromiumPath, chromiumTestArgs } = await import('../test/support/chromium');
const { harness } = await import('../test/src/drivers/harness');

const UI_ORIGIN = 'https://app.tavi.localhost';

interface Jump {
  name: string;
  ehr: string;
  driver: (services: DriverServices) => PerioEhrDriver;
  mode: PerioMode;
  from: Required<CursorPosition>;
  to: { tooth: number; side: ToothSide; site: PerioSiteKey };
}

const JUMPS: Jump[] = [
  {
    name: 'Eaglesoft, GM mode, buccal 1 mesial to lingual 32 mesial (longest)',
    ehr: C.EAGLESOFT,
    driver: (s) => new EaglesoftEhr(s),
    mode: C.GM,
    from: { toothNumber: 1, side: C.BUCCAL, position: C.MESIO_BUCCAL },
    to: { tooth: 32, side: C.LINGUAL, site: C.MESIO_LINGUAL },
  },
  {
    name: 'Eaglesoft, PD mode, buccal 3 to lingual 20',
    ehr: C.EAGLESOFT,
    driver: (s) => new EaglesoftEhr(s),
    mode: C.PD,
    from: { toothNumber: 3, side: C.BUCCAL, position: C.DISTO_BUCCAL },
    to: { tooth: 20, side: C.LINGUAL, site: C.DISTO_LINGUAL },
  },
];

/** The jump's key requests as the driver sends them, and the time the driver took to compute them. */
function requestsOf(jump: Jump): { requests: KeyRequest[]; computeMs: number } {
  const h = harness(undefined, jump.ehr);
  h.store.dispatch(moveToTooth(jump.from.toothNumber, jump.from.position, jump.from.side));
  h.store.dispatch(switchMode(jump.mode));
  const driver = jump.driver(h.services);
  const t0 = performance.now();
  for (let i = 0; i < 100; i++) {
    h.keys.requests.length = 0;
    driver.jumpTo(jump.to.tooth, jump.to.side, jump.to.site);
  }
  return { requests: [...h.keys.requests], computeMs: (performance.now() - t0) / 100 };
}

/** Key releases the page will see for a list of requests. */
function releases(requests: readonly KeyRequest[]): number {
  return requests.reduce((n, r) => {
    if (r.op === 'releaseKey') return n + r.args.length;
    if (r.op === 'type') return n + r.args.reduce<number>((m, a) => m + (typeof a === 'string' ? a.length : 1), 0);
    return n;
  }, 0);
}

const PAGE = `<!doctype html><title>Jump Bench</title><script>
  window.seen = [];
  addEventListener('keyup', (e) => { seen.push(performance.now()); e.preventDefault(); }, true);
  addEventListener('keydown', (e) => e.preventDefault(), true);
  window.send = (requests) => {
    seen = [];
    const start = performance.now();
    for (const r of requests) __request({ channel: 'inputAutomation.' + r.op, args: r.args });
    return start;
  };
</script>`;

const profile = mkdtempSync(join(tmpdir(), 'tavi-jumpbench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: false,
  ignoreDefaultArgs: ['--enable-automation'],
  args: [...chromiumTestArgs, `--app=${UI_ORIGIN}/bench`, '--window-size=300,200'],
});
await context.route(`${UI_ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
const telemetry = { init() {}, setMetaData() {}, trackEvent() {}, trackException() {} };
const service = createInputAutomationService({ keyboard: createNutKeyboard(), windows: createX11Windows(), telemetry });
const handleRequest = createRequestChannel({
  table: new ChannelTable({ inputAutomation: service }, telemetry),
  telemetry,
  uiOrigin: UI_ORIGIN,
});
const page = context.pages()[0] ?? (await context.waitForEvent('page'));
await page.exposeBinding('__request', (source, request: unknown) =>
  handleRequest(
    {
      fromMainPage: source.page === page,
      fromMainFrame: source.frame === page.mainFrame(),
      origin: new URL(source.frame.url()).origin,
    },
    request,
  ),
);
await page.reload();
await page.waitForFunction(() => typeof (window as unknown as { send?: unknown }).send === 'function');
const id = execFileSync('xdotool', ['search', '--name', 'Jump Bench'], { encoding: 'utf8' }).trim().split('\n').pop()!;
execFileSync('xdotool', ['windowfocus', '--sync', id]);

async function timeJump(requests: KeyRequest[]): Promise<number> {
  const start = await page.evaluate((list) => (window as unknown as { send(l: unknown): number }).send(list), requests);
  await page.waitForFunction((n) => (window as unknown as { seen: number[] }).seen.length >= n, releases(requests), {
    timeout: 60_000,
  });
  const last = await page.evaluate(() => (window as unknown as { seen: number[] }).seen.at(-1)!);
  return last - start;
}

for (const jump of JUMPS) {
  const { requests, computeMs } = requestsOf(jump);
  await timeJump(requests); // warm-up
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) runs.push(await timeJump(requests));
  runs.sort((a, b) => a - b);
  console.log(
    `${jump.name}: ${requests.length} requests, ${releases(requests)} keys; driver ${(computeMs * 1000).toFixed(0)} us; ` +
      `first request to last key event (median of 5) ${runs[2].toFixed(1)} ms`,
  );
}

await context.close();
rmSync(profile, { recursive: true, force: true });
process.exit(0);
