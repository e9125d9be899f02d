// Measures each new perio driver's longest jump under a private Xvfb: the driver's key requests go
// through the request channel (caller checks, channel table) to the keyboard and window service, which
// presses them with nut-js into a Chromium app page.
// Prints, per driver: the keys of the jump and the time from the driver's request to the last key
// event seen by the page (median of 5; the wait for the page adds a few ms of polling).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import * as C from '../shared/constants';
import type { DriverServices, KeyChannels } from '../src/drivers/DriverContext';
import { AxiumEhr } from '../src/drivers/axium/AxiumEhr';
import { DentrixEnterpriseEhr } from '../src/drivers/dentrixEnterprise/DentrixEnterpriseEhr';
import type { PerioEhrDriver } from '../src/perio/PerioEhrDriver';
import { moveToTooth } from '../src/store/perio';
import { harness } from '../test/src/drivers/harness';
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
</script>`;

// The keyboard facility's X connection ends its process when the X server goes away, so the
// measuring runs in a child process and this process stops the server once the child has left.
if (!process.argv.includes('--measure')) {
  const xvfb = await startXvfb();
  const child = spawn(
    process.execPath,
    ['--import', './bench/assetHooks.mjs', '--import', 'tsx', fileURLToPath(import.meta.url), '--measure'],
    {
      env: { ...process.env, DISPLAY: xvfb.display },
      stdio: 'inherit',
    },
  );
  const code = await new Promise<number>((resolve) => child.once('exit', (c) => resolve(c ?? 1)));
  await xvfb.stop();
  process.exit(code);
}
const profile = mkdtempSync(join(tmpdir(), 'tavi-jumpbench-'));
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
await page.waitForFunction(() => Array.isArray((window as unknown as { seen?: unknown }).seen));
const id = execFileSync('xdotool', ['search', '--name', 'Key Bench'], { encoding: 'utf8' }).trim().split('\n').pop()!;
execFileSync('xdotool', ['windowfocus', '--sync', id]);

const caller = { fromMainPage: true, fromMainFrame: true, origin: UI_ORIGIN };
let keyEvents = 0;
const keys: KeyChannels = {
  type: async (...args) => {
    keyEvents += args.reduce<number>((n, a) => n + (typeof a === 'string' ? a.length : 1), 0);
    await handleRequest(caller, { channel: 'inputAutomation.type', args });
  },
  pressKey: async (...args) => void (await handleRequest(caller, { channel: 'inputAutomation.pressKey', args })),
  releaseKey: async (...args) => {
    keyEvents += args.length;
    await handleRequest(caller, { channel: 'inputAutomation.releaseKey', args });
  },
};

async function timeJump(make: (s: DriverServices) => PerioEhrDriver): Promise<{ ms: number; keys: number }> {
  const h = harness();
  h.services.keys = keys;
  h.store.dispatch(moveToTooth(3, C.DISTO_BUCCAL, C.BUCCAL));
  const driver = make(h.services);
  await page.evaluate(() => ((window as unknown as { seen: number[] }).seen = []));
  keyEvents = 0;
  const t0 = performance.now();
  driver.jumpTo(20, C.LINGUAL, C.MESIO_LINGUAL);
  const n = keyEvents;
  await page.waitForFunction((k) => (window as unknown as { seen: number[] }).seen.length >= k, n, {
    timeout: 60_000,
    polling: 1,
  });
  return { ms: performance.now() - t0, keys: n };
}

for (const [name, make] of [
  ['DentrixEnterpriseEhr', (s: DriverServices) => new DentrixEnterpriseEhr(s)],
  ['AxiumEhr', (s: DriverServices) => new AxiumEhr(s)],
] as const) {
  await timeJump(make); // warm-up
  const runs: number[] = [];
  let count = 0;
  for (let i = 0; i < 5; i++) {
    const r = await timeJump(make);
    runs.push(r.ms);
    count = r.keys;
  }
  runs.sort((a, b) => a - b);
  console.log(
    `${name} buccal 3 to lingual 20 (${count} keys), request to last key event (median of 5): ${runs[2].toFixed(1)} ms`,
  );
}

await context.close();
rmSync(profile, { recursive: true, force: true });
process.exit(0);
