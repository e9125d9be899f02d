// Desktop process entry: loads the configuration, finds the browser and the built parts, starts
// launching the browser, builds the services and starts the application. A bad configuration stops
// the start before anything runs.
// First of all: the configuration, before any module that reads it.
import './startup/loadConfiguration';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getConfig } from './config';
import { log } from './log';
import { getAppPath } from './paths';
import { chooseBrowser } from './shell/browserPath';
import { pageReachesLoopback } from './shell/loopbackAccess';
import { ChromiumShell } from './shell/ChromiumShell';
import { claimInstance } from './startup/singleInstance';
import { createStartupTimeline } from './startup/startupTimeline';
import { recordUncaughtErrors } from './startup/uncaughtErrors';

recordUncaughtErrors();

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

async function main(): Promise<void> {
  const timeline = createStartupTimeline();
  timeline.mark('configuration');
  if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
    fail('No display: the application opens windows and needs a graphical session (DISPLAY is not set).');
  }
  const browser = chooseBrowser(getConfig().browserPath);
  if ('error' in browser) fail(browser.error);
  const executablePath = browser.path;
  // One application per user-data folder: a later start brings the running one's window to the front
  // and ends here, before it writes anything there (its log included).
  const instance = await claimInstance(getAppPath('userData')).catch((error: unknown) => fail(describe(error)));
  if (!instance.first) {
    console.log(`The application is already running on this user data (${instance.answer}); this start ends.`);
    process.exit(0);
  }
  const resources = getAppPath('resources');
  const here = fileURLToPath(new URL('.', import.meta.url));
  const bridgePath = join(resources, 'dist', 'bridge', 'bridge.js');
  const uiRoot = join(resources, 'dist', 'ui');
  const loadingPage = join(here, 'loading.html');
  for (const needed of [bridgePath, join(uiRoot, 'index.html'), loadingPage]) {
    if (!existsSync(needed)) fail(`Missing ${needed}: run "npm run build" first.`);
  }

  const shell = new ChromiumShell({
    executablePath,
    profileDir: join(getAppPath('userData'), 'browser-profile'),
    uiRoot,
    bridgeScript: readFileSync(bridgePath, 'utf8'),
    loopbackAccess: pageReachesLoopback(getConfig()),
  });
  // The browser comes up in its own process while the services' modules load here; the shell is
  // "ready" only once every start-up step below has run.
  void shell.launch();
  instance.lock.answerWith(() => shell.bringToFront());
  const [{ buildServices }, { startApplication }] = await Promise.all([
    import('./services'),
    import('./startup/startApplication'),
  ]);
  const composition = buildServices({ shell });
  startApplication({ shell, composition, loadingPage, rootUrl: `${shell.uiOrigin}/index.html`, timeline });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => shell.quit());
  await shell.start().catch((error: unknown) => {
    log.error('The browser could not be started:', describe(error));
    process.exit(1);
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

main().catch((error: unknown) => {
  log.error('The application could not start:', describe(error));
  process.exit(1);
});
