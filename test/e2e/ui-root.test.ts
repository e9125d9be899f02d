// The built UI in real Chromium with the desktop bridge stubbed by a page script: it starts, moves
// an older snapshot's office key into the credential store, restores the snapshot, shows "/" and
// keeps its state across a reload.
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath, chromiumTestArgs } from '../support/chromium';
import { startVendorBackend, type VendorBackend } from '../standins/vendorBackend/vendorBackend';

/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const UI_ROOT = resolve('dist/ui');
const ORIGIN = 'https://app.tavi.localhost';
/**
 * Content types by file extension for the files answered below; an extension that is not listed
 * goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json',
};

/** The page script standing in for the bridge: a settings object over a credential store kept in
 * local storage under its own key, so that it survives the reload like the real one. */
function bridgeStub(authEndpoint: string, config: Record<string, string> = {}): string {
  // The result is source text that runs inside the page, so values from the test can enter it only
  // as JSON literals. authEndpoint comes after the spread config, so a config entry of the same
  // name cannot replace it.
  return `
    (() => {
      const KEY = '__test_credential_store__';
      const read = () => JSON.parse(localStorage.getItem(KEY) || '{}');
      const write = (name, value) => { const s = read(); s[name] = value; localStorage.setItem(KEY, JSON.stringify(s)); };
      window.__TAVI_UI_CONFIG__ = Object.freeze({ ...${JSON.stringify(config)}, authEndpoint: ${JSON.stringify(authEndpoint)} });
      window.settings = {
        getOfficeKey: async () => read().officeKey ?? null,
        setOfficeKey: async (key) => write('officeKey', key),
        getDeviceId: async () => null,
        getEHRName: async () => null,
        getPartnerName: async () => null,
        setOrganizationInfo: async (info) => write('organizationInfo', info),
        copyToClipboard: async () => undefined,
      };
    })();`;
}

/**
 * The office key sits inside the account here, which is the older layout. The test expects it to
 * leave this snapshot and turn up in the credential store, while userId, ehr and sessionId stay.
 */
const SNAPSHOT = {
  account: { officeKey: 'LEGACY-OFFICE-KEY', userId: 'device-1', ehr: 'Open Dental', sessionId: 'a1b2c3d4e5' },
  settings: { midlineEnabled: true, enableImaging: false, imagingAutoDisabled: true },
  training: { 1: { topicsList: ['MIC_CHECK'] } },
};

let backend: VendorBackend;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  // Checked first, so a missing build ends with a clear message before a backend or a browser is
  // started.
  if (!existsSync(join(UI_ROOT, 'index.html')))
    throw new Error('dist/ui is missing: run "npm run build" before these tests');
  // Has to be running before the bridge script is built, because that script carries the backend's
  // authEndpoint. The organization is filed under the same key the snapshot holds.
  backend = await startVendorBackend({
    organizations: { 'LEGACY-OFFICE-KEY': { name: 'Harbor Smiles', opted_beta: true, ehr: { name: 'Open Dental' } } },
  });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumTestArgs, '--disable-features=LocalNetworkAccessChecks'],
    headless: true,
  });
  context = await browser.newContext();
  await serveUi(context);
  // An init script runs in each new document before the page's own scripts, so window.settings is
  // there when the UI starts, after the reload too. It writes nothing to the store by itself, so a
  // key moved on the first start is still there on the second.
  await context.addInitScript(bridgeStub(backend.authEndpoint));
  page = await context.newPage();
  // Local storage belongs to an origin, so a page of ORIGIN must be open before the snapshot can
  // be written. /seed is an empty page that does not start the UI, which leaves the snapshot
  // untouched until the test opens index.html.
  await page.goto(`${ORIGIN}/seed`);
  await page.evaluate((snapshot) => localStorage.setItem('session', JSON.stringify(snapshot)), SNAPSHOT);
});

/** Answers the built UI's files at ORIGIN; a path that names no file gets the root page. */
async function serveUi(target: BrowserContext): Promise<void> {
  await target.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/seed')
      return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' });
    const file = normalize(join(UI_ROOT, decodeURIComponent(path)));
    // The separator keeps a sibling folder whose name merely begins with "ui" from matching. The
    // extension test turns folders away: "/" maps to dist/ui/ itself, which exists but has no
    // extension, so index.html is served instead of a failed read.
    const inside = file.startsWith(UI_ROOT + sep) && existsSync(file) && extname(file) !== '';
    const served = inside ? file : join(UI_ROOT, 'index.html');
    await route.fulfill({
      body: await readFile(served),
      contentType: TYPES[extname(served)] ?? 'application/octet-stream',
    });
  });
}

afterAll(async () => {
  // The optional calls matter when beforeAll threw before the browser or the backend was assigned.
  await browser?.close();
  await backend?.close();
});

async function pageState() {
  // The session line and the fonts are awaited first, as the values gathered below would otherwise
  // depend on how far the page had got.
  await page.waitForSelector('#main-screen .session-id');
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  return page.evaluate(() => ({
    path: location.pathname,
    sessionLine: document.querySelector('#main-screen .session-id')?.textContent,
    overlayPages: document.querySelectorAll('section[aria-hidden="true"]').length,
    font: getComputedStyle(document.body).fontFamily,
    fontLoaded: document.fonts.check('16px "Nunito Sans"'),
    snapshot: JSON.parse(localStorage.getItem('session') ?? 'null'),
    credentialStore: JSON.parse(localStorage.getItem('__test_credential_store__') ?? '{}'),
  }));
}

async function organizationRequests(count: number): Promise<string[]> {
  const license = () => backend.requests.filter((r) => r.path.startsWith('/license/'));
  // Polls for at most 200 rounds of 25 ms, about 5 seconds, and then returns whatever has arrived.
  // Too few requests therefore show up as a difference in the compared list.
  for (let i = 0; i < 200 && license().length < count; i++) await new Promise((r) => setTimeout(r, 25));
  return license().map((r) => `${r.method} ${r.path}`);
}

describe('the UI root in Chromium', () => {
  it('starts from the seeded snapshot, shows "/" and survives a reload', async () => {
    await page.goto(`${ORIGIN}/index.html`);
    const first = await pageState();
    // The page was opened as /index.html, so the path "/" shows that the UI changed its address.
    // toMatchObject ignores extra properties, which is why the key's absence from the account
    // needs its own check below.
    expect(first).toMatchObject({
      path: '/',
      sessionLine: 'Session : a1b2c3d4e5',
      overlayPages: 19,
      font: '"Nunito Sans", sans-serif',
      fontLoaded: true,
      snapshot: { account: { userId: 'device-1', ehr: 'Open Dental', sessionId: 'a1b2c3d4e5' } },
      credentialStore: { officeKey: 'LEGACY-OFFICE-KEY' },
    });
    expect(first.snapshot.account).not.toHaveProperty('officeKey');
    expect(await organizationRequests(1)).toEqual(['GET /license/LEGACY-OFFICE-KEY/child-organization']);

    await page.reload();
    const second = await pageState();
    expect(second).toMatchObject({
      path: '/',
      sessionLine: 'Session : a1b2c3d4e5',
      credentialStore: { officeKey: 'LEGACY-OFFICE-KEY' },
    });
    // Searches the whole snapshot as text, so the key would be found under any property.
    expect(JSON.stringify(second.snapshot)).not.toContain('LEGACY-OFFICE-KEY');
    // The backend's request list keeps growing over the test: one entry from the first start and
    // one from the reload.
    expect(await organizationRequests(2)).toEqual([
      'GET /license/LEGACY-OFFICE-KEY/child-organization',
      'GET /license/LEGACY-OFFICE-KEY/child-organization',
    ]);
    // Read afresh, because the organization's details reach the store only after the backend has
    // answered, which may be later than the state read above.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('__test_credential_store__') ?? '{}'));
    expect(stored.organizationInfo).toEqual({
      organizationName: 'Harbor Smiles',
      ehr: 'Open Dental',
      betaStatus: true,
    });
  });
});

describe('product analytics at start', () => {
  it.each([
    ['without it', {}, []],
    ['with it', { POSTHOG_KEY: 'phc_test', POSTHOG_HOST: 'https://analytics.tavi.localhost' }, ['analytics']],
  ])('an office %s loads the analytics chunk only then, and shows "/"', async (_case, config, chunks) => {
    // A context of its own starts with empty local storage, so neither the snapshot nor the office
    // key of the test above is present.
    const own = await browser.newContext();
    try {
      await serveUi(own);
      // The analytics service itself is not reached in this test.
      await own.route('https://analytics.tavi.localhost/**', (route) => route.fulfill({ status: 204 }));
      await own.addInitScript(bridgeStub(backend.authEndpoint, config));
      const loaded: string[] = [];
      // Registered before the page is opened, so requests made early in the start are counted too.
      own.on('request', (r) => {
        // A path such as /assets/analytics-abc.js yields "analytics"; other chunks and the .js.map
        // file yield undefined and are skipped.
        const name = /\/assets\/(analytics)-[^/]*\.js$/.exec(new URL(r.url()).pathname)?.[1];
        if (name) loaded.push(name);
      });
      const fresh = await own.newPage();
      await fresh.goto(`${ORIGIN}/index.html`);
      await fresh.waitForSelector('#main-screen');
      // The lists are compared exactly, so a chunk requested twice would fail as well as a missing
      // one.
      expect([loaded, new URL(fresh.url()).pathname]).toEqual([chunks, '/']);
    } finally {
      await own.close();
    }
  });
});
