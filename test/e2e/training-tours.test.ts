// The Welcome and Mic Check topics and the demo-app card in real Chromium over the UI's root
// element: topics run through to their Finish, the guided tours stepped through over the mock
// screens while the real screens stay mounted beneath, and the outside windows caught as they open.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, chromiumTestArgs } from '../support/chromium';
import { startVendorBackend, type VendorBackend } from '../standins/vendorBackend/vendorBackend';
import { fakeDesktopScript } from './screensPage/fakeDesktop';
import { buildPage, PAGE_ORIGIN, servePage } from './screensPage/buildPage';

const ARTIFACTS = 'test-results/artifacts/training';
/** An office key with characters that must be encoded in an address. */
const OFFICE_KEY = 'office/7 & #2=b';

let browser: Browser;
let backend: VendorBackend;
let files: Map<string, Buffer>;
const trainingEndPoint = () => `${backend.origin}/training/#`;
const tavimics = () => `${backend.origin}/microphones`;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  backend = await startVendorBackend({
    organizations: { [OFFICE_KEY]: { name: 'Harbor Smiles', ehr: { name: 'Axium' } } },
  });
  files = await buildPage(join(__dirname, 'screensPage'));
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumTestArgs, '--disable-features=LocalNetworkAccessChecks'],
  });
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

interface Opened {
  address: string;
  target: string;
  features: string;
}

/** The app on its main screen; every `window.open` is recorded before it goes through. */
async function openApp(): Promise<{ page: Page; console: string[] }> {
  const context = await browser.newContext({ viewport: { width: 420, height: 880 }, locale: 'en-US' });
  await context.addInitScript(
    fakeDesktopScript({
      authEndpoint: backend.authEndpoint,
      officeKey: OFFICE_KEY,
      ehr: 'Axium',
      config: { trainingEndPoint: trainingEndPoint(), tavimics: tavimics() },
    }),
  );
  await context.addInitScript(() => {
    const opened: unknown[] = [];
    Object.defineProperty(window, '__opened', { value: opened });
    const open = window.open.bind(window);
    window.open = (address?: string | URL, target?: string, features?: string) => {
      opened.push({ address: String(address), target, features });
      return open(address, target, features);
    };
  });
  await servePage(context, files);
  const page = await context.newPage();
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  await page.goto(`${PAGE_ORIGIN}/index.html`);
  await page.waitForSelector('#main-screen');
  return { page, console };
}

/** Waits until every page has finished moving. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a instanceof CSSTransition)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: Opened[] }).__opened);
const shot = (page: Page, name: string) => page.screenshot({ path: `${ARTIFACTS}/${name}.png` });

/** Clicks and catches the secondary window it opens, once it has loaded. */
async function popupOf(page: Page, click: () => Promise<void>): Promise<Page> {
  const popup = page.context().waitForEvent('page');
  await click();
  const opened = await popup;
  await opened.waitForLoadState();
  return opened;
}

describe('the demo-app card', () => {
  it('opens the training web app for the office at the exact address, screen-sized and without an opener', async () => {
    const { page, console } = await openApp();
    await page.click('#main-screen .main-action.chart-options');
    await page.click('#options .getting-started');
    await page.waitForSelector('#help[data-active="true"]');
    await settled(page);
    const card = page.locator('#help .training-system-card');
    expect(await card.innerText()).toBe('Tavi Demo App\nLearn how to chart with our demo app');
    await shot(page, 'help-demo-app-card');

    const popup = await popupOf(page, () => card.click());
    const address = `${trainingEndPoint()}?licenseKey=${encodeURIComponent(OFFICE_KEY)}&goToTraining=1`;
    const screen = await page.evaluate(() => [window.screen.availWidth, window.screen.availHeight]);
    expect(await opened(page)).toEqual([
      {
        address,
        target: '_blank',
        features: `noopener,noreferrer,width=${screen[0]},height=${screen[1]}`,
      },
    ]);
    // The key and one flag travel in the fragment, the key unchanged once decoded.
    const query = new URLSearchParams(new URL(popup.url()).hash.replace(/^#\?/, ''));
    expect([popup.url(), [...query], await popup.evaluate(() => window.opener)]).toEqual([
      address,
      [
        ['licenseKey', OFFICE_KEY],
        ['goToTraining', '1'],
      ],
      null,
    ]);
    expect(backend.requests.filter((r) => r.path === '/training/')).toHaveLength(1);
    expect(console.filter((line) => line.includes('licenseKey'))).toEqual([]);
    await page.context().close();
  });
});
