// Measures the key path under a private Xvfb: a Chromium app page at the UI origin sends key requests
// through the request channel (caller checks, channel table) to the keyboard and window service,
// which presses them with nut-js into that same page.
// Prints: the time of a 147-key jump (request sent to last key event seen by the page), keys per
// second over that path, and the added latency of the service's queue for one key.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { EhrKeyMap } from '../shared/ehrKeys';
import { createInputAutomationService } from '../main/input/InputAutomationService';
import { createNutKeyboard } from '../main/input/nutKeyboard';
import { createX11Windows } from '../main/input/x11Windows';
import { ChannelTable } from '../main/ipc/registry';
import { createRequestChannel } from '../main/ipc/requestChannel';

const UI_ORIGIN = 'https://app.tavi.localhost';
import { chromiumPath, chromiumTestArgs } from '../test/support/chromium';
import { startXvfb } from '../test/support/xvfb';

const PAGE = `<!doctype html><title>Key Bench</title><script>
  window.seen = [];
  addEventListener('keyup', (e) => { seen.push(performance.now()); e.preventDefault(); }, true);
  addEventListener('keydown', (e) => e.preventDefault(), true);
  window.jump = (count, key) => {
    seen = [];
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      __request({ channel: 'inputAutomation.pressKey', args: [key] });
      __request({ channel: 'inputAutomation.releaseKey', args: [key] });
    }
    return start;
  };
</script>`;

// The keyboard facility's X connection ends its process when the X server goes away, so the
// measuring runs in a child process and this process stops the server once the child has left.
if (!process.argv.includes('--measure')) {
  const xvfb = await startXvfb();
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--measure'], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: 'inherit',
  });
  const code = await new Promise<number>((resolve) => child.once('exit', (c) => resolve(c ?? 1)));
  await xvfb.stop();
  process.exit(code);
}
const profile = mkdtempSync(join(tmpdir(), 'tavi-keybench-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: false,
  ignoreDefaultArgs: ['--enable-automation'],
  args: [...chromiumTestArgs, `--app=${UI_ORIGIN}/bench`, '--window-size=300,200'],
});
await context.route(`${UI_ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
const keyboard = createNutKeyboard();
const telemetry = { init() {}, setMetaData() {}, trackEvent() {}, trackException() {} };
const service = createInputAutomationService({ keyboard, windows: createX11Windows(), telemetry });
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
await page.waitForFunction(() => typeof (window as unknown as { jump?: unknown }).jump === 'function');
const id = execFileSync('xdotool', ['search', '--name', 'Key Bench'], { encoding: 'utf8' }).trim().split('\n').pop()!;
execFileSync('xdotool', ['windowfocus', '--sync', id]);

async function jump(count: number): Promise<number> {
  const start = await page.evaluate(
    ({ count, key }) => (window as unknown as { jump(c: number, k: number): number }).jump(count, key),
    {
      count,
      key: EhrKeyMap.RIGHT,
    },
  );
  await page.waitForFunction((n) => (window as unknown as { seen: number[] }).seen.length >= n, count, {
    timeout: 60_000,
  });
  const last = await page.evaluate(() => (window as unknown as { seen: number[] }).seen.at(-1)!);
  return last - start;
}

await jump(20); // warm-up
const runs: number[] = [];
for (let i = 0; i < 5; i++) runs.push(await jump(147));
runs.sort((a, b) => a - b);
const median = runs[2];
console.log(`147-key jump, page request to last key event (median of 5): ${median.toFixed(1)} ms`);
console.log(`keys per second over the whole path: ${((147 / median) * 1000).toFixed(0)}`);

async function timeOne(work: () => Promise<void>, n = 100): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await work();
  return (performance.now() - t0) / n;
}
const tapDirect = async () => {
  await keyboard.pressKey('Right');
  await keyboard.releaseKey('Right');
};
const tapQueued = () => service.type(EhrKeyMap.RIGHT);
await timeOne(tapDirect, 20);
// Alternate the two ways in rounds so that drift in the X server's speed falls on both alike.
const directs: number[] = [];
const queueds: number[] = [];
for (let round = 0; round < 7; round++) {
  directs.push(await timeOne(tapDirect));
  queueds.push(await timeOne(tapQueued));
}
const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const direct = mid(directs);
const queued = mid(queueds);
console.log(`one key tapped directly on the keyboard facility: ${(direct * 1000).toFixed(0)} us`);
console.log(`one key tapped through the service queue: ${(queued * 1000).toFixed(0)} us`);
console.log(`added latency of the queue for one key: ${((queued - direct) * 1000).toFixed(0)} us`);

await context.close();
rmSync(profile, { recursive: true, force: true });
process.exit(0);
