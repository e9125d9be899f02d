// The end-to-end harness: the real desktop process (dist/main/index.js) under a private Xvfb and a
// private credential store, configured through TAVI_CONFIG to talk to the speech-service and
// vendor-backend stand-ins on loopback, with a fake microphone and a Chromium window standing in
// for the EHR's chart window. Tests drive the UI through the main page and script the stand-in.
//
//   const app = await startDesktopApp({ ehr: 'Dentrix Desktop' });
//   await app.ehr.chart.focus();
//   await app.startListening();
//   const session = await app.speech.waitForSession('/perio');
//   session.sendSpeech(...);
//   await app.close();
import { spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import * as C from '../../../shared/constants';
import { perioWindowTitle } from '../../../src/utils/windowTitles';
import type { RootState } from '../../../src/store/types';
import { chromiumPath } from '../../support/chromium';
import { processesBelow } from '../../support/processTree';
import { startXvfb, type Xvfb } from '../../support/xvfb';
import { startSpeechStandin, type SpeechStandin } from '../../standins/speech/SpeechStandin';
import { startVendorBackend, type VendorBackend } from '../../standins/vendorBackend/vendorBackend';
import { openEhrWindows, type EhrWindows } from './ehrWindow';
import { writeToneWav } from './fakeMicrophone';

export const UI_ORIGIN = 'https://app.tavi.localhost';

export interface DesktopAppOptions {
  /** The account's EHR kind (default "Dentrix Desktop"). */
  ehr?: string;
  /** The chart window's title (default: the EHR kind's perio chart title, with a patient name). */
  chartTitle?: string;
  officeKey?: string;
  userId?: string;
  isRestorative?: boolean;
  /** More entries of the credential store (by account name), stored before the start. */
  credentials?: Record<string, string>;
  /** More TAVI_CONFIG values, laid over the harness's own. */
  config?: Record<string, unknown>;
  /** The WAV the fake microphone plays (default: a 440 Hz tone). */
  microphoneWav?: string;
  /** An X display to use instead of a private Xvfb (for a person to watch, such as a demonstration). */
  display?: string;
  /** A speech stand-in that is already running (its owner closes it); by default one is started. */
  speech?: SpeechStandin;
  /** Places files in the copied application's folder (a built package) before it starts. */
  prepareApp?: (appDir: string) => void;
  /**
   * The user-data folder (browser profile, logs, templates); its owner removes it, so a later start
   * on the same folder sees what this one left. By default a fresh folder that `close` removes.
   */
  userData?: string;
}

export interface DesktopApp {
  display: string;
  speech: SpeechStandin;
  vendor: VendorBackend;
  ehr: EhrWindows;
  /** The application's main page (reached over the browser's debugging port). */
  mainPage: Page;
  /** Everything the desktop process wrote to its standard streams. */
  output(): string;
  /** The desktop process itself (node dist/main/index.js), below the harness's launcher. */
  desktopPid(): number;
  /** Settles with the exit code once the desktop process and its launcher have ended. */
  exited: Promise<number | null>;
  /** Starts the application once more, on the same user data and display, as a user starting it again would. */
  startAgain(): { exited: Promise<number | null>; output(): string };
  /** The UI store's state, read from the page. */
  state(): Promise<RootState>;
  /** Dispatches a plain action into the UI store and answers the state after it. */
  dispatch(action: { type: string; payload?: unknown }): Promise<RootState>;
  /** Clicks the microphone button. */
  toggleMicrophone(): Promise<void>;
  /**
   * Switches listening on (or off) with the microphone button, when it is not already so; while the
   * main screen has no microphone button, through the store's `TOGGLE_LISTENING` as the button does.
   */
  setListening(on: boolean): Promise<void>;
  /** Waits until the check over the store's state holds. */
  waitForState(what: string, check: (state: RootState) => boolean, timeoutMs?: number): Promise<RootState>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until<T>(
  what: string,
  get: () => T | undefined | Promise<T | undefined>,
  timeoutMs: number,
  output?: () => string,
): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await get();
    if (value !== undefined && value !== false) return value;
    if (Date.now() - started > timeoutMs) {
      throw new Error(
        `timed out waiting for ${what}${output ? `\n--- desktop output ---\n${output().slice(-4000)}` : ''}`,
      );
    }
    await sleep(50);
  }
}

/** A "chromium" on PATH that starts the real browser with the fake microphone and a debugging port. */
function writeBrowserWrapper(dir: string, wav: string): string {
  const flags = [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-audio-capture=${wav}`,
    '--autoplay-policy=no-user-gesture-required',
    '--remote-debugging-port=0',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-gpu',
  ];
  const bin = join(dir, 'bin');
  const path = join(bin, 'chromium');
  mkdirSync(bin, { recursive: true });
  // The stand-ins listen on loopback: the desktop process itself lets the UI origin reach them, as it
  // does for every configuration whose services are on loopback.
  writeFileSync(
    path,
    [
      '#!/bin/sh',
      `exec ${JSON.stringify(chromiumPath())} ${flags.map((f) => JSON.stringify(f)).join(' ')} "$@"`,
      '',
    ].join('\n'),
  );
  chmodSync(path, 0o755);
  return bin;
}

/**
 * Runs in the page: finds the UI store from the React root (the store's provider is the first
 * element that carries it), dispatches the action when one is given, and answers the state.
 */
function readStoreState(action?: { type: string; payload?: unknown }): unknown {
  const root = document.getElementById('root') as unknown as Record<string, unknown> | null;
  if (!root) return null;
  const key = Object.keys(root).find((k) => k.startsWith('__reactContainer$'));
  const stack: unknown[] = key ? [root[key]] : [];
  while (stack.length) {
    const fiber = stack.pop() as {
      memoizedProps?: { store?: { getState?: () => unknown } };
      child?: unknown;
      sibling?: unknown;
    } | null;
    if (!fiber) continue;
    const store = fiber.memoizedProps?.store;
    if (store && typeof store.getState === 'function') {
      if (action) (store as unknown as { dispatch(a: unknown): void }).dispatch(action);
      return JSON.parse(JSON.stringify(store.getState()));
    }
    stack.push(fiber.sibling, fiber.child);
  }
  return null;
}

/** The pid of the `node dist/main/index.js` process in the process tree below `root`. */
function desktopProcessBelow(root: number): number {
  const found = processesBelow(root).find((r) => r.args.endsWith('dist/main/index.js'));
  if (!found) throw new Error('the desktop process is not running');
  return found.pid;
}

/**
 * Copies the built application into its own folder (with the project's node_modules beside it), so
 * that a rebuild of dist/ while a test runs cannot take files away from the running application.
 */
function copyBuiltApplication(dir: string): string {
  for (const needed of ['dist/main/index.js', 'dist/bridge/bridge.js', 'dist/ui/index.html']) {
    if (!existsSync(resolve(needed)))
      throw new Error(`${needed} is missing: run "node scripts/build.mjs" before the end-to-end tests`);
  }
  const appDir = join(dir, 'app');
  mkdirSync(appDir);
  cpSync(resolve('dist'), join(appDir, 'dist'), { recursive: true });
  symlinkSync(resolve('node_modules'), join(appDir, 'node_modules'));
  writeFileSync(join(appDir, 'package.json'), readFileSync(resolve('package.json')));
  return appDir;
}

export async function startDesktopApp(options: DesktopAppOptions = {}): Promise<DesktopApp> {
  const ehrKind = options.ehr ?? C.DENTRIX_DESKTOP;
  const officeKey = options.officeKey ?? 'e2e-office-key';
  const userId = options.userId ?? 'e2e-device';
  const dir = mkdtempSync(join(tmpdir(), 'tavi-e2e-'));
  const cleanups: Array<() => Promise<unknown> | unknown> = [() => rmSync(dir, { recursive: true, force: true })];
  const run = async () => {
    for (const step of cleanups.splice(0).reverse()) await Promise.resolve(step()).catch(() => undefined);
  };
  let child: ChildProcess | null = null;
  let output = '';
  try {
    const xvfb: Pick<Xvfb, 'display'> = options.display ? { display: options.display } : await startXvfb();
    if ('stop' in xvfb) cleanups.push(() => (xvfb as Xvfb).stop());
    const speech = options.speech ?? (await startSpeechStandin());
    if (!options.speech) cleanups.push(() => speech.close());
    const vendor = await startVendorBackend({
      organizations: {
        [officeKey]: { name: 'E2E Dental', ehr: { name: ehrKind }, is_restorative: Boolean(options.isRestorative) },
      },
    });
    // The announcement list answers the application's office key (no announcements).
    vendor.banners.officeKey = officeKey;
    cleanups.push(() => vendor.close());

    const appDir = copyBuiltApplication(dir);
    options.prepareApp?.(appDir);
    const wav = options.microphoneWav ?? writeToneWav(join(dir, 'tone.wav'));
    const bin = writeBrowserWrapper(dir, wav);
    const userData = options.userData ?? join(dir, 'user-data');
    const configPath = join(dir, 'config.json');
    writeFileSync(
      configPath,
      JSON.stringify({
        vendorApiHost: speech.origin,
        authEndpoint: vendor.authEndpoint,
        imagingSocketEndpoint: 'http://127.0.0.1:9',
        releaseStorageHost: 'http://127.0.0.1:9',
        officeKey,
        ...options.config,
      }),
    );

    const chartTitle = options.chartTitle ?? `${perioWindowTitle(ehrKind) || 'Chart'} - (Smith, Ann)`;
    const ehr = await openEhrWindows(xvfb.display, chartTitle);
    cleanups.push(() => ehr.close());

    const entries = {
      [C.EHR_NAME]: ehrKind,
      [C.USER_ID_NAME]: userId,
      [C.LICENSE_ACCOUNT_PARTNER]: C.TAVI_AI,
      ...options.credentials,
    };
    const portFile = join(userData, 'browser-profile', 'DevToolsActivePort');
    // A browser of an earlier start on the same user data left its port behind.
    rmSync(portFile, { force: true });
    const launcher = resolve('test/e2e/harness/desktopLauncher.ts');
    /** Starts the desktop process through the launcher, in a credential store of its own under `data`. */
    const spawnDesktop = (data: string) =>
      spawn(
        'dbus-run-session',
        [
          '--',
          'bash',
          resolve('scripts/with-keyring.sh'),
          process.execPath,
          '--import',
          'tsx',
          launcher,
          JSON.stringify(entries),
        ],
        {
          cwd: appDir,
          detached: true,
          stdio: ['ignore', 'pipe', 'pipe'],
          env: {
            ...process.env,
            DISPLAY: xvfb.display,
            TAVI_CONFIG: configPath,
            TAVI_USER_DATA: userData,
            // The keyring daemon keeps its files under the data folder: a folder of its own keeps this
            // credential store apart from every other run on the machine.
            XDG_DATA_HOME: data,
            TAVI_KEYRING_HOME: data,
            PATH: `${bin}:${process.env.PATH ?? ''}`,
          },
        },
      );
    const proc = spawnDesktop(join(dir, 'data'));
    child = proc;
    const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)));
    proc.stdout?.on('data', (d: Buffer) => (output += d.toString()));
    proc.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    cleanups.push(async () => {
      if (proc.exitCode !== null || proc.pid === undefined) return;
      const exited = new Promise<void>((r) => proc.once('exit', () => r()));
      process.kill(-proc.pid, 'SIGTERM');
      await Promise.race([exited, sleep(8000)]);
      if (proc.exitCode === null) process.kill(-proc.pid, 'SIGKILL');
    });

    const getOutput = () => output;
    let starts = 0;
    const port = await until(
      'the browser debugging port',
      () => {
        if (proc.exitCode !== null) throw new Error(`the desktop process exited (${proc.exitCode}):\n${output}`);
        return existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0] || undefined : undefined;
      },
      30_000,
      getOutput,
    );
    const browser: Browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    cleanups.push(() => browser.close());
    const mainPage = await until(
      'the main page',
      async () => {
        for (const context of browser.contexts()) {
          for (const page of context.pages()) {
            if (!page.url().startsWith(UI_ORIGIN)) continue;
            if (
              await page
                .locator('#main-screen')
                .count()
                .catch(() => 0)
            )
              return page;
          }
        }
        return undefined;
      },
      30_000,
      getOutput,
    );

    // The main window is moved on-screen (and may take the focus) once its page has loaded.
    await until('the main window to be shown', () => output.includes('Main window shown'), 30_000, getOutput);

    const state = async () => (await mainPage.evaluate(readStoreState, undefined)) as RootState;
    const dispatch = async (action: { type: string; payload?: unknown }) =>
      (await mainPage.evaluate(readStoreState, action)) as RootState;
    const waitForState: DesktopApp['waitForState'] = (what, check, timeoutMs = 15_000) =>
      until(
        what,
        async () => {
          const s = await state();
          return s && check(s) ? s : undefined;
        },
        timeoutMs,
        getOutput,
      );
    const toggleMicrophone = async () => {
      // The listening button pulses, so it never holds still long enough for the usual checks.
      await mainPage.locator('button.microphone').first().click({ force: true });
    };

    return {
      display: xvfb.display,
      speech,
      vendor,
      ehr,
      mainPage,
      output: getOutput,
      desktopPid: () => desktopProcessBelow(proc.pid!),
      exited,
      startAgain() {
        const again = spawnDesktop(join(dir, `data-${++starts}`));
        let text = '';
        again.stdout?.on('data', (d: Buffer) => (text += d.toString()));
        again.stderr?.on('data', (d: Buffer) => (text += d.toString()));
        cleanups.push(() => {
          if (again.exitCode === null && again.pid !== undefined) process.kill(-again.pid, 'SIGKILL');
        });
        return {
          exited: new Promise<number | null>((r) => again.once('exit', (code) => r(code))),
          output: () => text,
        };
      },
      state,
      waitForState,
      dispatch,
      toggleMicrophone,
      async setListening(on) {
        if ((await state()).assistant.listening === on) return;
        if (await mainPage.locator('button.microphone').count()) {
          await toggleMicrophone();
        } else {
          await dispatch({ type: C.TOGGLE_LISTENING });
          await dispatch({ type: C.CLEAR_WARNING });
        }
        await waitForState(`listening ${on ? 'on' : 'off'}`, (s) => s.assistant.listening === on);
      },
      close: run,
    };
  } catch (error) {
    if (child && output) (error as Error).message += `\n--- desktop output ---\n${output.slice(-4000)}`;
    await run();
    throw error;
  }
}
