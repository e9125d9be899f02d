// The desktop shell on Chromium, driven through playwright-core: one persistent profile, app
// windows of a fixed size, the UI served at a fixed pseudo-origin from the built files, the
// request channel's binding on the main page only, pushes into windows that carry the bridge,
// crash detection, relaunch and quit.
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type * as Playwright from 'playwright-core';
import type { BrowserContext, BrowserType, CDPSession, Frame, Page, Route } from 'playwright-core';
import { BRIDGE_BINDING_NAME, PUSH_RECEIVER_NAME } from '../../shared/ipc/contracts';
import { log } from '../log';
import type { RequestSource } from '../ipc/requestGate';
import type {
  FrontAnswer,
  RelaunchOptions,
  RequestHandler,
  SaveTextFileOptions,
  Shell,
  ShellWindow,
  UiGoneDetails,
  WillQuitEvent,
  WindowOptions,
} from './Shell';
import { NAVIGATION_REFUSED_MARKER, isUiAddress, navigationGuardScript, printableOrigin } from './navigationGuard';
import { readUiFile } from './uiFiles';

export const DEFAULT_UI_ORIGIN = 'https://app.tavi.localhost';
// Loaded as a CommonJS module: importing it as an ES module makes Node scan its multi-megabyte
// bundle for export names first, which costs a large share of the start-up.
const loadModule = createRequire(import.meta.url);
const OFF_SCREEN = -10000;
const CRASH_DETAIL_WAIT_MS = 500;
/** How long a quit waits for the windows' pages to close before it closes the browser regardless. */
const PAGE_CLOSE_LIMIT_MS = 5000;

export interface ChromiumShellOptions {
  executablePath: string;
  profileDir: string;
  /** The built UI's folder, served at the UI origin. */
  uiRoot: string;
  /** The bridge script's code, injected into windows that carry the bridge. */
  bridgeScript: string;
  uiOrigin?: string;
  /** Browser flags added to the shell's own. */
  extraArgs?: string[];
  /**
   * Lets pages of the UI origin (and no other) reach addresses on this machine, which the browser's
   * local-network checks refuse them otherwise; only for a configuration whose services are on loopback.
   */
  loopbackAccess?: boolean;
  /** The browser's environment (this process's by default). */
  env?: NodeJS.ProcessEnv;
  /** Starts the fresh instance after this one has exited; the default starts this process's command again. */
  relaunch?: (options: RelaunchOptions) => void;
  /** Ends the process once the browser has closed; the default lets pending work finish for up to 2 s. */
  exit?: (code: number) => void;
}

export type BrowserLaunchOptions = NonNullable<Parameters<BrowserType['launchPersistentContext']>[1]>;

/** How the shell launches the browser: one app window of the fixed size, off-screen. */
export function browserLaunchOptions(
  executablePath: string,
  extraArgs: string[] = [],
  env?: NodeJS.ProcessEnv,
): BrowserLaunchOptions {
  const args = [
    '--app=data:text/html,<title>Tavi Davir Ezeradare</title>',
    '--window-size=420,880',
    `--window-position=${OFF_SCREEN},${OFF_SCREEN}`,
    '--no-first-run',
    '--no-default-browser-check',
    // As root the sandbox cannot start; --test-type keeps the browser's warning strip about it off the window.
    ...(process.platform === 'linux' && process.getuid?.() === 0 ? ['--no-sandbox', '--test-type'] : []),
    ...extraArgs,
  ];
  return {
    executablePath,
    headless: false,
    viewport: null,
    ignoreDefaultArgs: ['--enable-automation'],
    args,
    env,
    // The desktop process turns these signals into its own quit. Left to playwright, they close the
    // browser at once, and the quit's own close that follows kills it before it has written the pages'
    // storage (SIGINT also ends the process with code 130).
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  };
}

export class ChromiumShell implements Shell {
  readonly platform = process.platform;
  readonly uiOrigin: string;
  private readonly events = new EventEmitter();
  private launching: Promise<BrowserContext> | null = null;
  private context: BrowserContext | null = null;
  private firstPage: Page | null = null;
  private firstPageClaimed = false;
  /** Settles once no popup is being opened from a page. */
  private openerIdle: Promise<unknown> = Promise.resolve();
  /** Settles once the popup being opened has its page. */
  private popupOpening: Promise<unknown> = Promise.resolve();
  /** The screen's usable size, as the browser saw it at start. */
  private screen: ScreenSize | null = null;
  /** Pages that carry the binding and the navigation guard. */
  private readonly bound = new WeakSet<Page>();
  private readonly open = new Set<ChromiumWindow>();
  private requestHandler: RequestHandler | null = null;
  private mainPage: Page | null = null;
  private quitting = false;
  /** Set by the first quit request: a browser that ends after it is part of the quit, not a crash. */
  private quitRequested = false;
  private relaunchOptions: RelaunchOptions | null = null;
  private nextId = 1;

  constructor(private readonly options: ChromiumShellOptions) {
    this.uiOrigin = options.uiOrigin ?? DEFAULT_UI_ORIGIN;
  }

  on(event: string, listener: (...args: never[]) => void): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }

  /**
   * Starts launching the browser (once); `start` waits for it. Calling this early lets the browser
   * come up while the rest of the desktop process is still loading.
   */
  launch(): Promise<BrowserContext> {
    this.launching ??= Promise.resolve().then(() => {
      const { chromium } = loadModule('playwright-core') as typeof Playwright;
      return chromium.launchPersistentContext(
        this.options.profileDir,
        browserLaunchOptions(this.options.executablePath, this.options.extraArgs, this.options.env),
      );
    });
    // A failed launch is reported by `start`; until then it is not an unhandled rejection.
    this.launching.catch(() => undefined);
    return this.launching;
  }

  async start(): Promise<void> {
    const context = await this.launch();
    this.context = context;
    context.on('close', () => this.onContextClosed());
    const firstPage = context.pages()[0] ?? (await context.newPage());
    this.firstPage = firstPage;
    // Independent of each other, so sent together.
    const preparing = Promise.all([
      context.grantPermissions(['microphone', 'clipboard-read', 'clipboard-write'], { origin: this.uiOrigin }),
      this.options.loopbackAccess ? this.grantLocalNetworkAccess(context) : undefined,
      context.route(`${this.uiOrigin}/**`, (route) => this.serveUi(route)),
      // The first window with the bridge takes this page: its binding and guard are in place already.
      this.guardAndBind(firstPage),
      // Read now, while the page is idle, for placing the windows when they are shown.
      screenOf(firstPage).then(
        (screen) => {
          this.screen = screen;
        },
        () => undefined,
      ),
    ]);
    await preparing;
    this.events.emit('ready');
  }

  private async grantLocalNetworkAccess(context: BrowserContext): Promise<void> {
    try {
      await context.grantPermissions(['local-network-access'], { origin: this.uiOrigin });
      log.info('Services on loopback: the UI origin may reach local addresses');
    } catch (error) {
      // A browser without local-network checks needs no permission for them.
      log.info('Local-network access not granted:', error instanceof Error ? error.message : String(error));
    }
  }

  createWindow(options: WindowOptions): ShellWindow {
    const window = new ChromiumWindow(this.nextId++, options, this);
    this.open.add(window);
    const firstPage = this.firstPage;
    let page: Promise<Page>;
    // The first page is taken as it is, and not navigated while a popup is being opened from it.
    let navigable: Promise<unknown> = Promise.resolve();
    if (options.bridge && !this.firstPageClaimed && firstPage && !firstPage.isClosed()) {
      this.firstPageClaimed = true;
      page = Promise.resolve(firstPage);
      navigable = this.openerIdle;
    } else {
      const opened = this.popupOpening.then(() => this.openPopup(options));
      this.openerIdle = opened.catch(() => undefined);
      page = opened.then(({ popup }) => popup);
      this.popupOpening = page.catch(() => undefined);
    }
    window.attach(
      page.then((p) => this.setUpPage(window, p, options)),
      navigable,
    );
    return window;
  }

  windows(): ShellWindow[] {
    return [...this.open];
  }

  setRequestHandler(handler: RequestHandler): void {
    this.requestHandler = handler;
  }

  quit(): void {
    if (this.quitting) return;
    this.quitRequested = true;
    let cancelled = false;
    const event: WillQuitEvent = {
      preventDefault: () => {
        cancelled = true;
      },
    };
    this.events.emit('will-quit', event);
    if (cancelled) return;
    this.quitting = true;
    void this.finish();
  }

  relaunch(options: RelaunchOptions = {}): void {
    this.relaunchOptions = options;
  }

  async bringToFront(): Promise<FrontAnswer> {
    if (this.quitRequested) return 'quitting';
    const main = [...this.open].find((w) => w.hasBridge && w.currentPage() === this.mainPage);
    if (!main || !main.isVisible()) return 'starting';
    await main.focus();
    return 'shown';
  }

  async writeClipboardText(text: string): Promise<void> {
    const page = this.requireMainPage();
    await page.bringToFront();
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  }

  async saveTextFile(options: SaveTextFileOptions): Promise<boolean> {
    const page = this.requireMainPage();
    return page.evaluate(async (o) => {
      const picker = (window as unknown as { showSaveFilePicker?: (opts: unknown) => Promise<FileSystemFileHandle> })
        .showSaveFilePicker;
      if (!picker) throw new Error('Save dialog not available');
      let handle: FileSystemFileHandle;
      try {
        handle = await picker({
          suggestedName: o.suggestedName,
          startIn: 'downloads',
          types: [
            { description: o.filterName, accept: { 'application/octet-stream': o.extensions.map((e) => `.${e}`) } },
          ],
        });
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return false;
        throw error;
      }
      const writable = await handle.createWritable();
      await writable.write(o.text);
      await writable.close();
      return true;
    }, options);
  }

  /** The page behind a window (for tests that look inside it). */
  pageOf(window: ShellWindow): Page {
    const page = window instanceof ChromiumWindow ? window.currentPage() : null;
    if (!page) throw new Error('The window has no page yet');
    return page;
  }

  // ---- internals used by the windows ---------------------------------------------------------

  /** The screen's usable size read at start, if it could be read. */
  knownScreen(): ScreenSize | null {
    return this.screen;
  }

  isMainPage(page: Page): boolean {
    return page === this.mainPage;
  }

  forget(window: ChromiumWindow): void {
    if (!this.open.delete(window)) return;
    if (this.open.size === 0 && !this.quitting) this.events.emit('window-all-closed');
  }

  private requireMainPage(): Page {
    if (!this.mainPage || this.mainPage.isClosed()) throw new Error('The main window is not open');
    return this.mainPage;
  }

  /**
   * Opens a popup window from an open page, settling once the opener is done with it; popups open
   * one at a time, so each gets its own page event.
   */
  private async openPopup(options: WindowOptions): Promise<{ popup: Promise<Page> }> {
    const context = this.context;
    if (!context) throw new Error('The shell has not started');
    const opener = [this.firstPage, ...context.pages()].find((p) => p && !p.isClosed());
    if (!opener) throw new Error('No browser window is open');
    const popup = context.waitForEvent('page');
    // Its failure is the window's, once the opener is done.
    popup.catch(() => undefined);
    await opener.evaluate(
      ({ w, h }) => {
        window.open('about:blank', '', `popup,noopener,width=${w},height=${h}`);
      },
      { w: options.width, h: options.height },
    );
    return { popup };
  }

  private async setUpPage(target: ChromiumWindow, page: Page, options: WindowOptions): Promise<Page> {
    const context = this.context;
    if (!context) throw new Error('The shell has not started');
    const cdp = await context.newCDPSession(page);
    const placing = (async () => {
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      await cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left: OFF_SCREEN, top: OFF_SCREEN, width: options.width, height: options.height },
      });
      return windowId;
    })();
    const [windowId] = await Promise.all([placing, options.bridge ? this.equipWithBridge(page, options) : undefined]);
    target.setPageParts(page, cdp, windowId);
    if (options.show) await target.show();
    return page;
  }

  private async equipWithBridge(page: Page, options: WindowOptions): Promise<void> {
    this.mainPage = page;
    if (!this.bound.has(page)) await this.guardAndBind(page);
    for (const script of options.initScripts ?? []) await page.addInitScript({ content: script });
    await page.addInitScript({ content: this.options.bridgeScript });
  }

  /**
   * The request channel's binding, and the guards that keep the page at the UI origin: the page's guard
   * cancels a top-level navigation anywhere else, the route below aborts one that reaches the network,
   * and the window loads the UI again after one that still commits (see ChromiumWindow).
   */
  private async guardAndBind(page: Page): Promise<void> {
    this.bound.add(page);
    page.on('console', (message) => {
      const text = message.type() === 'debug' ? message.text() : '';
      if (text.startsWith(NAVIGATION_REFUSED_MARKER)) {
        log.warn(
          `Blocked a navigation of the main window to ${printableOrigin(text.slice(NAVIGATION_REFUSED_MARKER.length))}`,
        );
      }
    });
    await Promise.all([
      page.exposeBinding(BRIDGE_BINDING_NAME, (source, request: unknown) => {
        const handler = this.requestHandler;
        const from: RequestSource = {
          fromMainPage: this.isMainPage(source.page),
          fromMainFrame: source.frame === source.page.mainFrame(),
          origin: originOf(source.frame.url()),
        };
        if (!handler) return { ok: false, error: { message: 'The request channel is not ready' } };
        return handler(from, request);
      }),
      page.addInitScript({ content: navigationGuardScript(this.uiOrigin) }),
      page.route(
        (url) => url.origin !== this.uiOrigin,
        (route) => {
          const request = route.request();
          if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
            log.warn(`Blocked a navigation of the main window to ${printableOrigin(request.url())}`);
            return route.abort('aborted');
          }
          return route.fallback();
        },
      ),
    ]);
  }

  private async serveUi(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    const file = await readUiFile(this.options.uiRoot, url.pathname);
    await route.fulfill({ status: file.status, contentType: file.contentType, body: file.body });
  }

  private onContextClosed(): void {
    this.context = null;
    if (this.quitting || this.quitRequested) return;
    // The browser went away under us: every window's UI process is gone.
    for (const window of [...this.open]) window.lost({ exitCode: 'unknown', reason: 'browser-exited' });
  }

  private async finish(): Promise<void> {
    // Each page is closed first, as when the user closes its window: the browser writes what the page
    // stored (the UI's session snapshot in local storage) before it ends.
    const closing = Promise.all([...this.open].map((window) => window.destroy()));
    await Promise.race([closing, new Promise((r) => setTimeout(r, PAGE_CLOSE_LIMIT_MS).unref())]);
    const context = this.context;
    if (context) {
      try {
        await context.close();
      } catch (error) {
        log.warn('Closing the browser failed:', error instanceof Error ? error.message : String(error));
      }
    }
    if (this.relaunchOptions) (this.options.relaunch ?? relaunchThisProcess)(this.relaunchOptions);
    (this.options.exit ?? exitSoon)(0);
  }
}

/** One window: its page, its window in the browser, and its events. */
class ChromiumWindow implements ShellWindow {
  readonly hasBridge: boolean;
  private readonly events = new EventEmitter();
  private page: Page | null = null;
  private cdp: CDPSession | null = null;
  private windowId = 0;
  private ready: Promise<Page> = new Promise<Page>(() => {});
  /** Settles once the page may be navigated. */
  private navigable: Promise<unknown> = Promise.resolve();
  private visible = false;
  private destroyed = false;
  private gone = false;
  private loadRequested = false;
  /** The last UI address loaded on purpose: where the main window returns after being taken elsewhere. */
  private entry: string | null = null;
  private crashDetails: UiGoneDetails | null = null;

  constructor(
    readonly id: number,
    private readonly options: WindowOptions,
    private readonly shell: ChromiumShell,
  ) {
    this.hasBridge = options.bridge;
  }

  attach(created: Promise<Page>, navigable: Promise<unknown>): void {
    this.ready = created;
    this.navigable = navigable;
    created.catch((error: unknown) => {
      log.error('Creating a window failed:', error instanceof Error ? error.message : String(error));
      this.destroyed = true;
      this.shell.forget(this);
    });
  }

  setPageParts(page: Page, cdp: CDPSession, windowId: number): void {
    this.page = page;
    this.cdp = cdp;
    this.windowId = windowId;
    page.on('load', () => {
      if (this.loadRequested && !this.destroyed) this.events.emit('did-finish-load');
    });
    if (this.hasBridge) page.on('framenavigated', (frame) => this.keepAtUiOrigin(frame));
    page.on('crash', () => void this.onCrash());
    page.on('close', () => {
      if (this.destroyed) return;
      this.destroyed = true;
      if (!this.gone) this.events.emit('close');
      this.shell.forget(this);
    });
    void this.watchCrashDetails(cdp);
  }

  on(event: string, listener: (...args: never[]) => void): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }

  currentPage(): Page | null {
    return this.page;
  }

  async loadURL(url: string): Promise<void> {
    const page = await this.ready;
    await this.navigable;
    this.loadRequested = true;
    if (isUiAddress(url, this.shell.uiOrigin)) this.entry = url;
    await page.goto(url, { waitUntil: 'load' });
  }

  /** A main window whose page committed a document of another origin loads the UI again. */
  private keepAtUiOrigin(frame: Frame): void {
    const page = this.page;
    const entry = this.entry;
    if (!page || frame !== page.mainFrame() || !entry || this.destroyed || this.gone) return;
    const url = frame.url();
    if (isUiAddress(url, this.shell.uiOrigin)) return;
    log.warn(`Blocked a navigation of the main window to ${printableOrigin(url)}: the UI is loaded again`);
    page.goto(entry, { waitUntil: 'load' }).catch((error: unknown) => {
      log.error('Loading the UI again failed:', error instanceof Error ? error.message : String(error));
    });
  }

  async loadFile(path: string): Promise<void> {
    await this.loadURL(pathToFileURL(path).href);
  }

  async show(): Promise<void> {
    const page = this.page ?? (await this.ready);
    if (this.destroyed || !this.cdp) return;
    // Asking the page would wait for whatever its code is busy with, such as drawing its first screen.
    const screen = this.shell.knownScreen() ?? (await screenOf(page));
    const left = Math.max(0, Math.round((screen.w - this.options.width) / 2));
    const top = Math.max(0, Math.round((screen.h - this.options.height) / 2));
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { left, top } });
    this.visible = true;
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }

  /** Restores the window if it is minimised and brings it to the front with the focus. */
  async focus(): Promise<void> {
    const page = this.page;
    const cdp = this.cdp;
    if (!page || !cdp || this.destroyed) return;
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId: this.windowId })) as {
      bounds: { windowState?: string };
    };
    if (bounds.windowState === 'minimized') {
      await cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } });
    }
    await page.bringToFront();
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.shell.forget(this);
    const page = this.page ?? (await this.ready.catch(() => null));
    await page?.close().catch(() => undefined);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async send(channel: string, payload: unknown): Promise<void> {
    if (!this.hasBridge || this.destroyed || !this.page) return;
    await this.page
      .evaluate(
        ([receiver, ch, data]) => {
          const deliver = (window as unknown as Record<string, unknown>)[receiver as string];
          if (typeof deliver === 'function') deliver(ch, data);
        },
        [PUSH_RECEIVER_NAME, channel, payload] as const,
      )
      .catch(() => undefined);
  }

  async performanceMarks(names: readonly string[], waitMs: number): Promise<Record<string, number>> {
    if (this.destroyed || !this.page) return {};
    return this.page
      .evaluate(
        async ({ wanted, wait }) => {
          const read = () =>
            Object.fromEntries(
              wanted.flatMap((name) => {
                const mark = performance.getEntriesByName(name, 'mark')[0];
                return mark ? [[name, performance.timeOrigin + mark.startTime]] : [];
              }),
            ) as Record<string, number>;
          const deadline = performance.now() + wait;
          let found = read();
          while (Object.keys(found).length < wanted.length && performance.now() < deadline) {
            await new Promise((r) => setTimeout(r, 20));
            found = read();
          }
          return found;
        },
        { wanted: [...names], wait: waitMs },
      )
      .catch(() => ({}));
  }

  /** The UI process is gone for a reason found outside the page (the browser itself exited). */
  lost(details: UiGoneDetails): void {
    if (this.gone || this.destroyed) return;
    this.gone = true;
    this.events.emit('ui-gone', details);
  }

  private async onCrash(): Promise<void> {
    if (this.gone) return;
    this.gone = true;
    const started = Date.now();
    while (!this.crashDetails && Date.now() - started < CRASH_DETAIL_WAIT_MS) {
      await new Promise((r) => setTimeout(r, 20));
    }
    this.events.emit('ui-gone', this.crashDetails ?? { exitCode: 'unknown', reason: 'crashed' });
  }

  private async watchCrashDetails(cdp: CDPSession): Promise<void> {
    try {
      const info = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { targetId: string } };
      const targetId = info.targetInfo.targetId;
      cdp.on('Target.targetCrashed', (event: { targetId: string; status: string; errorCode: number }) => {
        if (event.targetId === targetId) this.crashDetails = { exitCode: event.errorCode, reason: event.status };
      });
      await cdp.send('Target.setDiscoverTargets', { discover: true });
    } catch {
      // without details a crash is reported as "unknown"
    }
  }
}

interface ScreenSize {
  w: number;
  h: number;
}

function screenOf(page: Page): Promise<ScreenSize> {
  return page.evaluate(() => ({ w: window.screen.availWidth, h: window.screen.availHeight }));
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

/** Starts this process's command again, detached, once the browser has exited. */
function relaunchThisProcess(options: RelaunchOptions): void {
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, ...options.env },
  });
  child.unref();
}

/** Lets pending work (reports, logs) finish, then ends the process within 2 s. */
function exitSoon(code: number): void {
  process.exitCode = code;
  setTimeout(() => process.exit(code), 2000).unref();
}
