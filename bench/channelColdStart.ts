// Cold start: from launching the desktop process (`node dist/main/index.js`, fresh user data) to
// the main window shown, under a private X display, phase by phase; and as the baseline, a bare
// Chromium app window opened by playwright-core (the same browser, the same flags, a fresh
// profile) in the same run, the two launches taking turns. Needs a build first. With a credential
// store, as on an office's machine:
//   dbus-run-session -- bash scripts/with-keyring.sh npx tsx bench/channelColdStart.ts
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findBrowser } from '../main/shell/browserPath';
import { browserLaunchOptions } from '../main/shell/ChromiumShell';
import { startXvfb } from '../test/support/xvfb';

const RUNS = Number(process.env.RUNS ?? 7);
const TIMINGS_LINE = /Start-up timings \(ms since the process started\): (.*)$/m;

/** The phases, each named for the moment that ends it. */
const PHASES: [moment: string, label: string][] = [
  ['configuration', 'configuration'],
  ['browser-launched', 'browser launch'],
  ['loading-window', 'loading window'],
  ['ui-bundle-parsed', 'UI bundle parsed'],
  ['credential-store-read', 'credential store'],
  ['store-built', 'store built'],
  ['main-window-shown', 'main window shown'],
];

interface ProductRun {
  /** From the spawn to the "Main window shown" line, on this process's clock. */
  total: number;
  /** Each moment in ms since the desktop process started, from its log. */
  moments: Record<string, number>;
}

async function productStart(display: string): Promise<ProductRun> {
  const userData = mkdtempSync(join(tmpdir(), 'tavi-cold-'));
  const started = performance.now();
  const child = spawn(process.execPath, ['dist/main/index.js'], {
    env: { ...process.env, DISPLAY: display, TAVI_USER_DATA: userData },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const exited = new Promise((r) => child.once('exit', r));
  try {
    return await new Promise<ProductRun>((resolve, reject) => {
      let total = 0;
      const timer = setTimeout(() => reject(new Error('no start-up timings within 30 s')), 30_000);
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (!total && output.includes('Main window shown')) total = performance.now() - started;
        const timings = TIMINGS_LINE.exec(output);
        if (total && timings) {
          clearTimeout(timer);
          const moments = Object.fromEntries(
            timings[1]
              .trim()
              .split(/\s+/)
              .map((pair) => pair.split('='))
              .map(([name, ms]) => [name, Number(ms)]),
          );
          resolve({ total, moments });
        }
      });
      child.once('exit', (code) => reject(new Error(`the desktop process exited early (${code}): ${errors}`)));
    });
  } finally {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(userData, { recursive: true, force: true });
  }
}

/** A bare app window: from the launch call to its page loaded. */
async function bareStart(display: string, browser: string): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'tavi-bare-'));
  const started = performance.now();
  const context = await chromium.launchPersistentContext(
    profile,
    browserLaunchOptions(browser, [], { ...process.env, DISPLAY: display }),
  );
  try {
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    await page.waitForLoadState('load');
    return performance.now() - started;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * What the desktop process pays before it can launch anything, and the bare window does not: Node's
 * own start-up and loading playwright-core, in a fresh process (ms since that process started).
 */
function loadFloor(): Promise<number> {
  const child = spawn(
    process.execPath,
    ['-e', "require('playwright-core'); process.stdout.write(String(performance.now()))"],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return new Promise((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve(Number(text)) : reject(new Error(`exit ${code}`)))),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (v: number) => `${v.toFixed(0).padStart(5)} ms`;

if (!existsSync('dist/main/index.js')) throw new Error('run "npm run build" first');
const browser = findBrowser();
if (!browser) throw new Error('no Chromium-family browser on PATH');
const xvfb = await startXvfb();
try {
  // One launch of each first, unmeasured, so that neither pays for a cold disk cache alone.
  await productStart(xvfb.display);
  await bareStart(xvfb.display, browser);
  const product: ProductRun[] = [];
  const bare: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    product.push(await productStart(xvfb.display));
    bare.push(await bareStart(xvfb.display, browser));
    floor.push(await loadFloor());
  }
  console.log(`cold start, median of ${RUNS} runs (ms since the desktop process started; phase = its own share)`);
  const endOf = (moment: string) => median(product.map((r) => r.moments[moment] ?? Infinity));
  for (const [moment, label] of [...PHASES].sort((a, b) => endOf(a[0]) - endOf(b[0]))) {
    const ends = product.map((r) => r.moments[moment]).filter((v) => v !== undefined);
    if (ends.length < RUNS) {
      console.log(`  ${label.padEnd(20)} not reached in ${RUNS - ends.length} of ${RUNS} runs`);
      if (ends.length === 0) continue;
    }
    const shares = product.flatMap((r) => {
      const at = r.moments[moment];
      if (at === undefined) return [];
      const before = Object.values(r.moments).filter((v) => v <= at && v !== at);
      return [at - (before.length ? Math.max(...before) : 0)];
    });
    console.log(`  ${label.padEnd(20)} ends at ${ms(median(ends))}   phase ${ms(median(shares))}`);
  }
  const total = median(product.map((r) => r.total));
  const baseline = median(bare);
  console.log(
    `total, launch to main window shown: ${ms(total)} (slowest ${ms(Math.max(...product.map((r) => r.total)))})`,
  );
  console.log(`baseline, bare Chromium app window: ${ms(baseline)} (slowest ${ms(Math.max(...bare))})`);
  console.log(`ratio total/bare: ${(total / baseline).toFixed(2)}`);
  const fixed = median(floor);
  console.log(
    `for reference: Node start-up and playwright-core loaded in a fresh process: ${ms(fixed)}; ` +
      `(that + bare)/bare: ${((fixed + baseline) / baseline).toFixed(2)}`,
  );
} finally {
  await xvfb.stop();
}
