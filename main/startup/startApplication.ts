// Brings the desktop process up in its fixed order: services, the local listener, telemetry,
// lifecycle handlers, the template sync once ready, and the request channel's registration;
// then shows the loading window until the UI's root page has loaded in the hidden main window,
// relaunches after a UI crash and holds the quit until the Dentrix bridge has stopped.
import { log } from '../log';
import { ChannelTable } from '../ipc/registry';
import { createRequestChannel } from '../ipc/requestChannel';
import type { Composition } from '../services';
import type { Shell, ShellWindow, UiGoneDetails } from '../shell/Shell';
import {
  MAIN_PROCESS_STARTED_EVENT,
  ORG_NAME_NOT_FOUND,
  RENDER_PROCESS_CRASHED_EVENT,
  RENDER_PROCESS_CRASHED_EXCEPTION,
  WINDOW_CLOSE_EVENT,
} from './startupTexts';
import { createQuitGuard } from './quitGuard';
import { RELAUNCH_HISTORY_ENV, nextRelaunchHistory, parseRelaunchHistory } from './relaunchPolicy';
import { PAGE_STARTUP_MARKS, type StartupTimeline } from './startupTimeline';
import { uiConfigScript } from './uiConfigScript';

export const WINDOW_WIDTH = 420;
export const WINDOW_HEIGHT = 880;

export interface StartOptions {
  shell: Shell;
  composition: Composition;
  /** The loading page's file. */
  loadingPage: string;
  /** The root page's address, at a path no route knows. */
  rootUrl: string;
  /** The relaunch history this instance started with (from the environment by default). */
  relaunchHistory?: number[];
  now?: () => number;
  /** Collects the moments of this start-up; written to the log once the main window is first shown. */
  timeline?: StartupTimeline;
}

export interface RunningApplication {
  table: ChannelTable;
  /** The current main window, once created. */
  mainWindow(): ShellWindow | null;
}

export function startApplication(options: StartOptions): RunningApplication {
  const { shell, composition, loadingPage, rootUrl, timeline } = options;
  const { telemetry, registry, hooks } = composition;
  const now = options.now ?? Date.now;
  const relaunchHistory = options.relaunchHistory ?? parseRelaunchHistory(process.env[RELAUNCH_HISTORY_ENV]);
  let mainWindow: ShellWindow | null = null;
  let timingsLogged = false;
  // Close reports still reading the organisation name; the quit sends them before the process ends.
  const pendingReports = new Set<Promise<void>>();

  // 1. The services are built by the composition root before this runs.
  // 2. The single local listener instance, not listening yet.
  const listener = hooks.createPatientSelectedListener();
  // 3. The browser's own context menu (cut, copy, paste) serves every window.
  // 4. Telemetry.
  telemetry.init();
  telemetry.trackEvent(MAIN_PROCESS_STARTED_EVENT);
  // 5. No scheme is exempted from the root page's content-security policy.

  // 6. Lifecycle handlers.
  const createWindows = () => {
    const loading = shell.createWindow({ width: WINDOW_WIDTH, height: WINDOW_HEIGHT, show: true, bridge: false });
    const main = shell.createWindow({
      width: WINDOW_WIDTH,
      height: WINDOW_HEIGHT,
      show: false,
      bridge: true,
      initScripts: [uiConfigScript(hooks.uiConfig())],
    });
    mainWindow = main;
    main.loadURL(rootUrl).catch((error: unknown) => log.error('Loading the root page failed:', describe(error)));
    main.on('close', () => {
      const report = hooks.getOrganizationName().then(
        (name) => telemetry.trackEvent(WINDOW_CLOSE_EVENT, { message: name || ORG_NAME_NOT_FOUND }),
        (error: unknown) => log.error('Reading the organisation name at close failed:', describe(error)),
      );
      pendingReports.add(report);
      void report.finally(() => pendingReports.delete(report));
    });
    loading.loadFile(loadingPage).then(
      () => timeline?.mark('loading-window'),
      (error: unknown) => {
        if (!loading.isDestroyed()) log.error('Loading the loading page failed:', describe(error));
      },
    );
    main.on('did-finish-load', () => {
      if (!loading.isDestroyed()) void loading.destroy();
      main.show().then(
        () => {
          log.info('Main window shown');
          if (timeline && !timingsLogged) {
            timingsLogged = true;
            timeline.mark('main-window-shown');
            void logStartupTimings(main, timeline);
          }
        },
        (error: unknown) => log.error('Showing the main window failed:', describe(error)),
      );
      listener?.setMainWindow(main);
    });
    main.on('ui-gone', (details: UiGoneDetails) => onUiGone(details));
  };

  let relaunching = false;
  const onUiGone = (details: UiGoneDetails) => {
    telemetry.trackException(new Error(RENDER_PROCESS_CRASHED_EXCEPTION), {
      exitCode: details.exitCode,
      reason: details.reason,
    });
    telemetry.trackEvent(RENDER_PROCESS_CRASHED_EVENT, {
      message: `Exit code: ${details.exitCode} and reason : ${details.reason}`,
    });
    if (relaunching) return;
    relaunching = true;
    const history = nextRelaunchHistory(relaunchHistory, now());
    if (history) {
      shell.relaunch({ env: { [RELAUNCH_HISTORY_ENV]: history.join(',') } });
    } else {
      log.error('The UI crashed again within a minute of earlier relaunches; quitting without relaunch');
    }
    shell.quit();
  };

  shell.on('ready', () => timeline?.mark('browser-launched'));
  shell.on('ready', createWindows);
  shell.on('activate', () => {
    if (shell.windows().length === 0) createWindows();
  });
  shell.on('window-all-closed', () => {
    if (shell.platform !== 'darwin') shell.quit();
  });
  shell.on(
    'will-quit',
    createQuitGuard({
      // The telemetry client's buffered items are sent before the process ends.
      stopDentrixBridge: () => hooks.stopDentrixBridge().finally(() => flushTelemetry(telemetry, [...pendingReports])),
      requestQuit: () => shell.quit(),
      onStopFailed: (error) => log.error('Stopping the Dentrix bridge failed:', describe(error)),
    }),
  );

  // 7. Once ready, synchronise the note templates; nothing waits for it.
  shell.on('ready', () => {
    hooks
      .syncTemplates()
      .catch((error: unknown) => log.error('Synchronising the note templates failed:', describe(error)));
  });

  // 8. Every channel of the request channel.
  const table = new ChannelTable(registry, telemetry);
  shell.setRequestHandler(createRequestChannel({ table, telemetry, uiOrigin: shell.uiOrigin }));

  return { table, mainWindow: () => mainWindow };
}

const FLUSH_LIMIT_MS = 2000;
const PAGE_MARKS_WAIT_MS = 10_000;

/** Writes the start-up's moments to the log, with the page's own marks once it has taken them. */
async function logStartupTimings(main: ShellWindow, timeline: StartupTimeline): Promise<void> {
  const marks = await main.performanceMarks(PAGE_STARTUP_MARKS, PAGE_MARKS_WAIT_MS);
  for (const name of PAGE_STARTUP_MARKS) {
    const at = marks[name];
    if (at !== undefined) timeline.mark(name, at);
  }
  log.info(timeline.describe());
}

/** Sends what the telemetry client still holds once the pending reports are made, waiting at most 2 s. */
function flushTelemetry(telemetry: Composition['telemetry'], pending: Promise<void>[]): Promise<void> {
  const flush = (telemetry as { flush?: () => Promise<void> }).flush;
  if (typeof flush !== 'function') return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FLUSH_LIMIT_MS);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    Promise.allSettled(pending)
      .then(() => flush.call(telemetry))
      .then(done, done);
  });
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
