// The restart table: is the session snapshot kept over a quit? For each quit path, the built
// application changes a setting and finishes a training topic (through its screens), waits the
// given time, quits by that path and starts again on the same user data; the row counts the
// restarts that found both changes. One more row quits the Chromium shell by its own call (what
// the update install calls) with a page that stored a value just before. Needs a build first.
//   dbus-run-session -- bash scripts/with-keyring.sh npx tsx bench/quitRestart.ts
// Measuring another build: run it from that build's folder (its dist/ and main/ are the ones used).
//   RUNS=3 DELAYS_MS=0,3000 npx tsx /path/to/bench/quitRestart.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { changeSettingAndFinishTopic, FINISHED_TOPIC, startDesktopApp, type DesktopApp } from '../test/e2e/harness';
import { chromiumPath, chromiumTestArgs } from '../test/support/chromium';
import { startXvfb } from '../test/support/xvfb';

const RUNS = Number(process.env.RUNS ?? 3);
const DELAYS_MS = (process.env.DELAYS_MS ?? '0,3000').split(',').map(Number);
const EXIT_WAIT_MS = 30_000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Quit = (app: DesktopApp) => Promise<void>;
const PATHS: [string, Quit][] = [
  ['main window closed', (app) => app.mainPage.close()],
  ['SIGTERM', async (app) => void process.kill(app.desktopPid(), 'SIGTERM')],
  ['SIGINT', async (app) => void process.kill(app.desktopPid(), 'SIGINT')],
  ['SIGHUP', async (app) => void process.kill(app.desktopPid(), 'SIGHUP')],
];

/** One restart over the built application: "kept", "lost" or what went wrong. */
async function appRun(quit: Quit, delayMs: number): Promise<string> {
  const userData = mkdtempSync(join(tmpdir(), 'tavi-quit-bench-'));
  const opened: DesktopApp[] = [];
  try {
    const first = await startDesktopApp({ userData });
    opened.push(first);
    const wanted = await changeSettingAndFinishTopic(first);
    await sleep(delayMs);
    await quit(first);
    const code = await Promise.race([first.exited, sleep(EXIT_WAIT_MS).then(() => 'still running')]);
    await first.close();
    const second = await startDesktopApp({ userData });
    opened.push(second);
    const state = await second.state();
    const kept = state.settings.speakBackPd === wanted && state.training[1].topicsList.includes(FINISHED_TOPIC);
    return `${kept ? 'kept' : 'lost'}${code === 0 ? '' : ` (exit ${String(code)})`}`;
  } catch (error) {
    return `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
  } finally {
    for (const app of opened) await app.close().catch(() => undefined);
    rmSync(userData, { recursive: true, force: true });
  }
}

/** One restart of the shell alone: a page stores a value, the shell's own quit, a fresh browser reads it. */
async function shellRun(delayMs: number): Promise<string> {
  const { ChromiumShell } = (await import(pathToFileURL(resolve('main/shell/ChromiumShell.ts')).href)) as {
    ChromiumShell: typeof import('../main/shell/ChromiumShell').ChromiumShell;
  };
  const xvfb = await startXvfb();
  const dir = mkdtempSync(join(tmpdir(), 'tavi-quit-shell-'));
  const env = { ...process.env, DISPLAY: xvfb.display };
  try {
    let exited = false;
    const shell = new ChromiumShell({
      executablePath: chromiumPath(),
      profileDir: join(dir, 'profile'),
      uiRoot: resolve('dist/ui'),
      bridgeScript: '',
      extraArgs: chromiumTestArgs,
      env,
      exit: () => void (exited = true),
    });
    shell.on('ready', () => undefined);
    await shell.start();
    const window = shell.createWindow({ width: 420, height: 880, show: true, bridge: true });
    await window.loadURL(`${shell.uiOrigin}/index.html`);
    const value = `stored ${Date.now()}`;
    await shell.pageOf(window).evaluate((v) => localStorage.setItem('bench', v), value);
    await sleep(delayMs);
    shell.quit();
    for (let i = 0; i < 600 && !exited; i++) await sleep(50);
    const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
      executablePath: chromiumPath(),
      headless: true,
      args: chromiumTestArgs,
    });
    await context.route(`${shell.uiOrigin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${shell.uiOrigin}/blank`);
    const read = await page.evaluate(() => localStorage.getItem('bench'));
    await context.close();
    return read === value ? 'kept' : 'lost';
  } catch (error) {
    return `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
  } finally {
    await xvfb.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const rows: [string, number, string[]][] = [];
  for (const delayMs of DELAYS_MS) {
    for (const [name, quit] of PATHS) {
      const results: string[] = [];
      for (let i = 0; i < RUNS; i++) results.push(await appRun(quit, delayMs));
      rows.push([name, delayMs, results]);
      console.log(`${name}, quit ${delayMs} ms after the changes: ${results.join(', ')}`);
    }
    const results: string[] = [];
    for (let i = 0; i < RUNS; i++) results.push(await shellRun(delayMs));
    rows.push(["the shell's own quit (the update install's call)", delayMs, results]);
    console.log(`the shell's own quit, ${delayMs} ms after the store: ${results.join(', ')}`);
  }
  console.log('\n| quit path | delay | kept |');
  console.log('|---|---|---|');
  for (const [name, delayMs, results] of rows) {
    const kept = results.filter((r) => r.startsWith('kept')).length;
    const notes = [...new Set(results.filter((r) => r !== 'kept'))].join('; ');
    console.log(`| ${name} | ${delayMs} ms | ${kept}/${results.length}${notes ? ` (${notes})` : ''} |`);
  }
}

void main();
