// The set-up shared by the screen tests in real Chromium: the screens page built once, a headless
// browser, and the vendor-backend stand-in with the test's offices; each test opens the UI's root
// element in a fresh context over a page script standing in for the desktop bridge.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { chromiumPath, chromiumTestArgs } from '../../support/chromium';
import {
  startVendorBackend,
  type VendorBackend,
  type VendorBackendOptions,
} from '../../standins/vendorBackend/vendorBackend';
import { buildPage, PAGE_ORIGIN, servePage } from './buildPage';

export { PAGE_ORIGIN } from './buildPage';

export interface ScreensBrowserOptions {
  organizations: VendorBackendOptions['organizations'];
  /** Where the test keeps its screenshots (made before the first test). */
  artifacts?: string;
  /** Chromium's fake microphone and its permission prompt answered. */
  fakeMedia?: boolean;
  /** Runs once the vendor backend is up (to script it further). */
  backendReady?: (backend: VendorBackend) => void;
}

export interface ScreensBrowser {
  readonly browser: Browser;
  readonly backend: VendorBackend;
  /** Opens the UI in a fresh context, over the desktop page script the test gives. */
  open(options: OpenScreenOptions): Promise<Page>;
}

export interface OpenScreenOptions {
  /** The page script standing in for the desktop bridge (run first in every page). */
  desktop: string | ((backend: VendorBackend) => string);
  /** Laid over the default context: 420 by 880, en-US. */
  context?: BrowserContextOptions;
  /** Further set-up of the context (init scripts, bindings, routes, permissions) before the page opens. */
  prepare?: (context: BrowserContext) => Promise<unknown>;
  /** Runs on the new page before it loads the UI. */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** What the page waits for once loaded (default: the main screen shown). */
  ready?: (page: Page) => Promise<unknown>;
}

/** Registers the suite's set-up and tear-down, and answers the running browser and backend. */
export function useScreensBrowser(options: ScreensBrowserOptions): ScreensBrowser {
  let browser: Browser | undefined;
  let backend: VendorBackend | undefined;
  let files: Map<string, Buffer> | undefined;

  beforeAll(async () => {
    if (options.artifacts) mkdirSync(options.artifacts, { recursive: true });
    backend = await startVendorBackend({ organizations: options.organizations });
    options.backendReady?.(backend);
    files = await buildPage(__dirname);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        ...chromiumTestArgs,
        ...(options.fakeMedia ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : []),
        '--disable-features=LocalNetworkAccessChecks',
      ],
    });
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await backend?.close();
  });

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} is not started yet`);
    return value;
  };

  return {
    get browser() {
      return started(browser, 'browser');
    },
    get backend() {
      return started(backend, 'vendor backend');
    },
    async open(open) {
      const context = await started(browser, 'browser').newContext({
        viewport: { width: 420, height: 880 },
        locale: 'en-US',
        ...open.context,
      });
      const backendNow = started(backend, 'vendor backend');
      await context.addInitScript(typeof open.desktop === 'string' ? open.desktop : open.desktop(backendNow));
      await open.prepare?.(context);
      await servePage(context, started(files, 'screens page'));
      const page = await context.newPage();
      await open.beforeLoad?.(page);
      await page.goto(`${PAGE_ORIGIN}/index.html`);
      await (open.ready ? open.ready(page) : page.waitForSelector('#main-screen'));
      return page;
    },
  };
}

type Action = { type: string; payload?: unknown };

/** Dispatches the actions, in turn, into the page's UI store. */
export const dispatch = (page: Page, ...actions: Action[]) =>
  page.evaluate((list) => {
    const store = (window as unknown as { __store: { dispatch(action: Action): void } }).__store;
    for (const action of list) store.dispatch(action);
  }, actions);

/**
 * Waits until every page has finished moving. With `cancelled: 'ignore'` a transition cut short
 * (its page moved again) counts as finished.
 */
export const settled = (page: Page, options: { cancelled?: 'ignore' } = {}) =>
  page.evaluate(
    (ignore) =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a instanceof CSSTransition)
          .map((a) => (ignore ? a.finished.catch(() => undefined) : a.finished)),
      ),
    options.cancelled === 'ignore',
  );

/** The id of the page drawn at the window's centre. */
export const topAtCentre = (page: Page) =>
  page.evaluate(() => {
    let el: Element | null = document.elementFromPoint(210, 440);
    while (el && !el.id) el = el.parentElement;
    return el?.id ?? null;
  });
