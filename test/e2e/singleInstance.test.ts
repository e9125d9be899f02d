// The built application started a second time on the same user data: the second start brings the
// running application's window to the front and ends; one desktop process and one browser keep the folder.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startDesktopApp, type DesktopApp } from './harness';

const EXIT_WAIT_MS = 30_000;
const userData = mkdtempSync(join(tmpdir(), 'tavi-instance-'));
let app: DesktopApp | undefined;

afterAll(async () => {
  await app?.close();
  rmSync(userData, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until<T>(what: string, get: () => Promise<T | false>, ms = 15_000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await get();
    if (value !== false) return value;
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

/** The name of the X window that holds the input focus. */
function focusedWindowName(display: string): Promise<string> {
  return new Promise((resolve) => {
    execFile(
      'xdotool',
      ['getwindowfocus', 'getwindowname'],
      { env: { ...process.env, DISPLAY: display }, timeout: 5000 },
      (error, stdout) => resolve(error ? '' : stdout.trim()),
    );
  });
}

/** The processes that work on this test's user data: desktop processes and main browser processes. */
function folderUsers(): { desktop: number; browser: number } {
  let desktop = 0;
  let browser = 0;
  const profile = `--user-data-dir=${join(userData, 'browser-profile')}`;
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      // The browser rewrites its command line into one text, so it is read as one.
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
      if (args.endsWith('dist/main/index.js')) {
        if (readFileSync(`/proc/${pid}/environ`, 'utf8').includes(`TAVI_USER_DATA=${userData}\0`)) desktop++;
      } else if (`${args} `.includes(`${profile} `) && !args.includes('--type=')) {
        browser++;
      }
    } catch {
      // the process ended meanwhile
    }
  }
  return { desktop, browser };
}

it('a second start on the same user data brings the first window to the front and ends', async () => {
  app = await startDesktopApp({ userData });
  const running = app;
  // The EHR's chart window takes the focus, over the application.
  await running.ehr.chart.focus();
  const chartFocused = await focusedWindowName(running.display);
  expect([chartFocused, folderUsers()]).toEqual([
    expect.stringContaining(running.ehr.chart.title),
    { desktop: 1, browser: 1 },
  ]);

  const again = running.startAgain();
  const code = await Promise.race([again.exited, sleep(EXIT_WAIT_MS).then(() => 'still running')]);
  expect([code, again.output()]).toEqual([0, expect.stringContaining('already running')]);
  const focused = await until('the application window to take the focus', async () => {
    const name = await focusedWindowName(running.display);
    return name === chartFocused ? false : name;
  }).catch(() => chartFocused);
  expect([focused, folderUsers()]).toEqual([
    expect.stringMatching(/^Tavi Davir Ezeradare/),
    { desktop: 1, browser: 1 },
  ]);
});
