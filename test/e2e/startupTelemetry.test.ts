// The built desktop process with telemetry configured: its client really starts, so "Main Process
// Started" reaches the ingestion stand-in, and the process still quits cleanly.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { AppInsightsEvents } from '../../shared/telemetry';
import { startXvfb, type Xvfb } from '../support/xvfb';
import { IngestionStandin, nodeTelemetryLibraryEnv } from '../standins/ingestion/IngestionStandin';

const IKEY = '6d0b3f2e-8a41-4c7e-b95d-2f1e0a9c7b43';
const dir = mkdtempSync(join(tmpdir(), 'tavi-start-telemetry-'));
const standin = new IngestionStandin();
let xvfb: Xvfb | undefined;

// The optional call covers a run that failed before the display was started, when xvfb is still
// undefined.
afterAll(async () => {
  await xvfb?.stop();
  await standin.stop();
  rmSync(dir, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Gives empty text while the log does not exist yet, so the polling loop simply goes on, and its
 * timeout message can always quote what was logged.
 */
const logText = () => {
  try {
    return readFileSync(join(dir, 'user-data', 'logs', 'main.log'), 'utf8');
  } catch {
    return '';
  }
};

it('sends "Main Process Started" to the ingestion service and quits cleanly', async () => {
  if (!existsSync('dist/main/index.js'))
    throw new Error('dist/main is missing: run "npm run build" before these tests');
  await standin.start();
  xvfb = await startXvfb();
  const config = join(dir, 'config.json');
  writeFileSync(config, JSON.stringify({ instrumentationKey: IKEY, telemetryIngestionEndpoint: standin.httpsUrl }));
  const child = spawn(process.execPath, ['dist/main/index.js'], {
    env: {
      ...process.env,
      DISPLAY: xvfb.display,
      TAVI_CONFIG: config,
      TAVI_USER_DATA: join(dir, 'user-data'),
      TAVI_RELAUNCH_HISTORY: '',
      // The library talks to the stand-in only, over its self-signed certificate.
      ...nodeTelemetryLibraryEnv(standin),
    },
    stdio: 'ignore',
  });
  // Listening starts at once, so an exit during the wait for the window is not missed.
  const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
  try {
    const started = Date.now();
    while (!logText().includes('Main window shown')) {
      if (Date.now() - started > 30_000) throw new Error(`the main window was not shown:\n${logText()}`);
      await sleep(100);
    }
    child.kill('SIGTERM');
    // Code 0 means the process handled SIGTERM and ended by itself; one ended by the signal would
    // give null.
    expect(await exited).toBe(0);
  } finally {
    // Reached with a live child when the window never showed. The exit code is also null after a
    // death by signal, and then this kill does nothing.
    if (child.exitCode === null) child.kill('SIGKILL');
  }
  // Read only after the exit, so events sent while quitting are included. The exact list also
  // fails on a second start event, another key or an unexpected property.
  const started = standin.events(AppInsightsEvents.MAIN_PROCESS_STARTED);
  expect(started.map((e) => [e.iKey, e.properties])).toEqual([[IKEY, {}]]);
});
