// Start-up of the desktop application in real Chromium under a private X display, with the built UI.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Composition, StartupHooks } from '../../main/services';
import { ChromiumShell } from '../../main/shell/ChromiumShell';
import type { ShellWindow } from '../../main/shell/Shell';
import { startApplication, type RunningApplication } from '../../main/startup/startApplication';
import { recordingTelemetry, type RecordingTelemetry } from '../main/ipc/recordingTelemetry';
import { buildBridgeScript } from '../main/shell/shellFixture';
import { chromiumPath, chromiumTestArgs } from '../support/chromium';
import { startXvfb, type Xvfb } from '../support/xvfb';

/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds `dist` and `main`.
 */
const UI_ROOT = resolve('dist/ui');
const LOADING_PAGE = resolve('main/loading.html');

/**
 * One launched application with the records its hooks write while it runs. The arrays and `stops`
 * are live: a test has to wait for an event before it reads them.
 */
interface Running {
  app: RunningApplication;
  shell: ChromiumShell;
  telemetry: RecordingTelemetry;
  steps: string[];
  exits: number[];
  relaunches: unknown[];
  stops: number;
  finishStop(): void;
  xvfb: Xvfb;
  dir: string;
}

/**
 * `launch` adds each application here and `afterEach` takes it out, so a test that fails halfway
 * is still torn down.
 */
const running: Running[] = [];
let bridgeScript = '';

beforeAll(async () => {
  if (!existsSync(join(UI_ROOT, 'index.html')))
    throw new Error('dist/ui is missing: run "npm run build" before these tests');
  bridgeScript = await buildBridgeScript();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so a later test can't tear down the
  // same application again.
  for (const r of running.splice(0)) {
    // Releases a bridge stop that a test left pending; if none has begun this does nothing, and
    // the stop that the next quit starts ends by its own timer.
    r.finishStop();
    r.shell.quit();
    // Waits up to 5 s (100 × 50 ms) for the exit, and not at all if the test already saw one. The
    // display and the folder go last because the browser uses both until it ends.
    for (let i = 0; i < 100 && r.exits.length === 0; i++) await sleep(50);
    await r.xvfb.stop();
    rmSync(r.dir, { recursive: true, force: true });
  }
});

function sleep(ms: number) {
  return new Promise((r) => setTimeout(r, ms));
}

async function until(what: string, check: () => boolean, ms = 20_000): Promise<void> {
  const started = Date.now();
  // The condition is tested before the clock, so one that already holds returns at once, and an
  // error thrown by `check` ends the wait.
  while (!check()) {
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await sleep(25);
  }
}

/** Starts the application; each window's show and destroy calls are recorded in order. */
async function launch(hooks: Partial<StartupHooks> = {}): Promise<Running> {
  // Each launch gets its own display and its own folder for the browser profile, so windows and
  // stored data don't carry over between tests.
  const xvfb = await startXvfb();
  const dir = mkdtempSync(join(tmpdir(), 'tavi-start-'));
  const steps: string[] = [];
  const exits: number[] = [];
  const relaunches: unknown[] = [];
  let release: () => void = () => undefined;
  const shell = new ChromiumShell({
    executablePath: chromiumPath(),
    profileDir: join(dir, 'profile'),
    uiRoot: UI_ROOT,
    bridgeScript,
    extraArgs: chromiumTestArgs,
    env: { ...process.env, DISPLAY: xvfb.display },
    // Exit and relaunch are only recorded; really ending the process here would take the test run
    // down with it.
    exit: (code) => void exits.push(code),
    relaunch: (options) => void relaunches.push(options),
  });
  // The original is bound before it is replaced, otherwise the wrapper would call itself. The
  // replacement has to be in place before `startApplication` runs, so that the windows it creates
  // are recorded.
  const create = shell.createWindow.bind(shell);
  shell.createWindow = (options) => {
    const window = create(options);
    // The two windows are told apart by the `bridge` option, which only the main one is expected
    // to have.
    const name = options.bridge ? 'main' : 'loading';
    const show = window.show.bind(window);
    const destroy = window.destroy.bind(window);
    // A show is recorded once it has finished, a destroy before it begins. "loading destroyed"
    // ahead of "main shown" therefore means the destroy had started by the time the main window
    // was up.
    window.show = async () => {
      await show();
      steps.push(`${name} shown`);
    };
    window.destroy = async () => {
      steps.push(`${name} destroyed`);
      await destroy();
    };
    if (options.bridge) window.on('did-finish-load', () => steps.push('main loaded'));
    return window;
  };
  const telemetry = recordingTelemetry();
  // The hooks below count on this object and `startApplication` needs the hooks, so the object
  // comes first and `app` is filled in afterwards.
  const r: Running = {
    app: undefined as never,
    shell,
    telemetry,
    steps,
    exits,
    relaunches,
    stops: 0,
    xvfb,
    dir,
    // Looks up `release` at the time of the call; passing `release` itself would keep the initial
    // empty function.
    finishStop: () => release(),
  };
  const allHooks: StartupHooks = {
    createPatientSelectedListener: () => null,
    syncTemplates: async () => {},
    // The stop stays pending for 300 ms unless `finishStop` ends it sooner, which leaves a test
    // time to look at the state between a quit request and the exit.
    stopDentrixBridge: () => {
      r.stops++;
      return new Promise<void>((done) => {
        release = done;
        setTimeout(done, 300);
      });
    },
    getOrganizationName: async () => null,
    uiConfig: () => ({}),
    ...hooks,
  };
  const composition: Composition = { telemetry, registry: {}, hooks: allHooks };
  r.app = startApplication({
    shell,
    composition,
    loadingPage: LOADING_PAGE,
    rootUrl: `${shell.uiOrigin}/index.html`,
    relaunchHistory: [],
  });
  // Registered before the start is awaited, so a start that fails is still cleaned up.
  running.push(r);
  await shell.start();
  return r;
}

function mainWindow(r: Running): ShellWindow {
  const w = r.app.mainWindow();
  if (!w) throw new Error('no main window');
  return w;
}

/** The application's top-level X windows that are mapped on the screen, with their geometry. */
function visibleAppWindows(display: string): string[] {
  const tree = execFileSync('xwininfo', ['-root', '-children'], {
    env: { ...process.env, DISPLAY: display },
    encoding: 'utf8',
  });
  const ids = [...tree.matchAll(/^\s+(0x[0-9a-f]+) "Tavi Davir Ezeradare"/gm)].map((m) => m[1]);
  return ids.flatMap((id) => {
    const info = execFileSync('xwininfo', ['-id', id], { env: { ...process.env, DISPLAY: display }, encoding: 'utf8' });
    const x = Number(/Absolute upper-left X:\s+(-?\d+)/.exec(info)?.[1]);
    const y = Number(/Absolute upper-left Y:\s+(-?\d+)/.exec(info)?.[1]);
    const w = Number(/Width:\s+(\d+)/.exec(info)?.[1]);
    const h = Number(/Height:\s+(\d+)/.exec(info)?.[1]);
    const viewable = /Map State: IsViewable/.test(info);
    // Only the upper-left corner is checked against the 1280 × 1024 area: a 420 × 880 window at
    // 0,0 gives "420x880", one at -2000,0 gives nothing. A coordinate that can't be read becomes
    // NaN, fails the comparisons and drops the window.
    return viewable && x >= 0 && y >= 0 && x < 1280 && y < 1024 ? [`${w}x${h}`] : [];
  });
}

describe('desktop start-up in Chromium', () => {
  it('shows the loading window until the root page has loaded, then the main window alone', async () => {
    const r = await launch();
    const main = mainWindow(r);
    await until('the main window', () => main.isVisible());
    const page = r.shell.pageOf(main);
    expect({
      steps: r.steps,
      title: await page.title(),
      root: await page.locator('#root').count(),
      windows: r.shell.windows().length,
      onScreen: visibleAppWindows(r.xvfb.display),
    }).toEqual({
      steps: ['loading shown', 'main loaded', 'loading destroyed', 'main shown'],
      title: 'Tavi Davir Ezeradare',
      root: 1,
      windows: 1,
      onScreen: ['420x880'],
    });
  });

  it('keeps the main window shown when its page is reloaded', async () => {
    const r = await launch();
    const main = mainWindow(r);
    await until('the main window', () => main.isVisible());
    await r.shell.pageOf(main).reload();
    // The window is already visible before the reload, so visibility proves nothing here; the
    // second "main loaded" and the second "main shown" do.
    await until('the second load', () => r.steps.filter((s) => s === 'main loaded').length === 2);
    await until('the main window shown again', () => r.steps.filter((s) => s === 'main shown').length === 2);
    expect([
      main.isVisible(),
      r.shell.windows().length,
      r.telemetry.exceptions(),
      visibleAppWindows(r.xvfb.display),
    ]).toEqual([true, 1, [], ['420x880']]);
  });

  it('reports a crashed UI process once, relaunches and quits', async () => {
    const r = await launch();
    const main = mainWindow(r);
    await until('the main window', () => main.isVisible());
    // The navigation can't complete once the page's process has crashed, so its rejection is
    // expected and dropped.
    await r.shell
      .pageOf(main)
      .goto('chrome://crash')
      .catch(() => undefined);
    await until('the exit', () => r.exits.length > 0);
    // Leaves time for a duplicate report, relaunch or exit to show up before the counts are
    // compared.
    await sleep(300);
    expect({
      exceptions: r.telemetry.exceptions().map((e) => e.message),
      events: r.telemetry.events('Render Process crashed').map((e) => String(e.properties?.message)),
      relaunches: r.relaunches.length,
      stops: r.stops,
      exits: r.exits,
    }).toEqual({
      exceptions: ['Render process crashed'],
      events: [expect.stringMatching(/^Exit code: \S+ and reason : \S+$/)],
      relaunches: 1,
      stops: 1,
      exits: [0],
    });
  });

  it('starts one Dentrix bridge stop for two quit requests, then quits by itself', async () => {
    const r = await launch();
    const main = mainWindow(r);
    await until('the main window', () => main.isVisible());
    r.shell.quit();
    r.shell.quit();
    // 50 ms falls inside the 300 ms stop, so both requests have been made and no exit may have
    // been recorded yet.
    await sleep(50);
    expect([r.stops, r.exits]).toEqual([1, []]);
    await until('the exit', () => r.exits.length > 0);
    expect([r.stops, r.exits, r.relaunches]).toEqual([1, [0], []]);
  });

  it('a quit the application asks for itself (as the update install does) keeps what the page stored just before', async () => {
    const r = await launch();
    const main = mainWindow(r);
    await until('the main window', () => main.isVisible());
    // The time stamp makes the value unique to this run, and the quit follows the write with no
    // wait between them.
    const stored = `saved ${Date.now()}`;
    await r.shell.pageOf(main).evaluate((v) => localStorage.setItem('session', v), stored);
    r.shell.quit();
    // Chromium lets one running browser use a profile at a time, so the first has to be gone
    // before the second opens the folder.
    await until('the exit', () => r.exits.length > 0);
    // A fresh browser on the same profile reads what the page stored.
    const context = await chromium.launchPersistentContext(join(r.dir, 'profile'), {
      executablePath: chromiumPath(),
      headless: true,
      args: chromiumTestArgs,
    });
    // Local storage belongs to an origin, so the page must be opened under the same one. The route
    // answers with an empty page, which keeps application code from touching the stored value.
    await context.route(`${r.shell.uiOrigin}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '' }));
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${r.shell.uiOrigin}/index.html`);
    const read = await page.evaluate(() => localStorage.getItem('session'));
    await context.close();
    expect([read, r.relaunches, r.telemetry.exceptions()]).toEqual([stored, [], []]);
  });

  it('quits without relaunching when the user closes the main window, reporting the close', async () => {
    const r = await launch();
    const main = mainWindow(r);
    await until('the main window', () => main.isVisible());
    await r.shell.pageOf(main).close({ runBeforeUnload: false });
    await until('the exit', () => r.exits.length > 0);
    await sleep(100);
    // The organization hook returns null in these tests, and the close event is expected to carry
    // this placeholder text.
    expect([r.telemetry.events('WindowClose'), r.relaunches, r.telemetry.exceptions()]).toEqual([
      [{ name: 'WindowClose', properties: { message: 'ORG-NAME-NOT-FOUND' } }],
      [],
      [],
    ]);
  });
});
