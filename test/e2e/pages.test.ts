// The settings, account, help, feedback and terms pages in real Chromium: the UI's root element over
// the page's desktop bridge. The customer key is stored through the real settings service and
// tested by the real vision service and Open Dental client against the Open Dental stand-in;
// feedback goes over HTTP to the vendor-backend stand-in.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import * as C from '../../shared/constants';
import { MemoryCredentialStore, createSettingsService } from '../../main/settings';
import { createVisionService } from '../../main/vision';
import { chromiumPath, chromiumTestArgs } from '../support/chromium';
import { startVendorBackend, type VendorBackend } from '../standins/vendorBackend/vendorBackend';
import { startClient, type ClientUnderTest } from '../main/openDental/harness';
import { recordingTelemetry } from '../main/ipc/recordingTelemetry';
import { fakeDesktopScript } from './screensPage/fakeDesktop';
import { buildPage, PAGE_ORIGIN, servePage } from './screensPage/buildPage';

const ARTIFACTS = 'test-results/artifacts';
let browser: Browser;
let backend: VendorBackend;
let files: Map<string, Buffer>;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  backend = await startVendorBackend({
    organizations: {
      'office-axium': { name: 'Harbor Smiles', ehr: { name: 'Axium' } },
      'office-od': { name: 'Bayside Dental', ehr: { name: 'Open Dental' } },
      'office-es': { name: 'Cedar Dental', ehr: { name: 'Eaglesoft' } },
      'office-dd': { name: 'Maple Dental', ehr: { name: 'Dentrix Desktop' } },
    },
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

type Bound = Record<string, (...args: unknown[]) => unknown>;

interface OpenOptions {
  answers?: Record<string, unknown>;
  bound?: Bound;
}

async function openApp(ehr: string, officeKey: string, options: OpenOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 420, height: 880 }, locale: 'en-US' });
  const bound = options.bound ?? {};
  await context.exposeBinding('__desktopCall', async (_source, channel: string, args: unknown[]) => {
    const call = bound[channel];
    if (!call) throw new Error(`no binding for ${channel}`);
    return call(...args);
  });
  await context.addInitScript(
    fakeDesktopScript({
      authEndpoint: backend.authEndpoint,
      dentalApiEndpoint: backend.dentalApiEndpoint,
      officeKey,
      ehr,
      answers: options.answers,
      bound: Object.keys(bound),
    }),
  );
  await servePage(context, files);
  const page = await context.newPage();
  await page.goto(`${PAGE_ORIGIN}/index.html`);
  await page.waitForSelector('#main-screen');
  return page;
}

const dispatch = (page: Page, ...actions: { type: string; payload?: unknown }[]) =>
  page.evaluate((list) => {
    const store = (window as unknown as { __store: { dispatch(x: unknown): void } }).__store;
    for (const a of list) store.dispatch(a);
  }, actions);

const state = <T>(page: Page, pick: string): Promise<T> =>
  page.evaluate(
    (path) =>
      path
        .split('.')
        .reduce<unknown>(
          (v, k) => (v as Record<string, unknown>)[k],
          (window as unknown as { __store: { getState(): unknown } }).__store.getState(),
        ),
    pick,
  ) as Promise<T>;

const calls = (page: Page, channel: string) =>
  page.evaluate(
    (name) =>
      (window as unknown as { __desktop: { calls: [string, unknown[]][] } }).__desktop.calls
        .filter(([c]) => c === name)
        .map(([, args]) => args),
    channel,
  );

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

async function openPage(page: Page, type: string, id: string): Promise<void> {
  await dispatch(page, { type });
  await page.waitForSelector(`#${id}[data-active="true"]`);
  await settled(page);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${ARTIFACTS}/${name}.png` });

describe('settings page', () => {
  const optionNames = (page: Page) =>
    page.$$eval('#settings input[type="checkbox"]', (boxes) => boxes.map((b) => (b as HTMLInputElement).name));

  it.each([
    ['Axium', 'office-axium', 5, false],
    ['Eaglesoft', 'office-es', 6, false],
    ['Open Dental', 'office-od', 6, true],
  ])('%s (%s): %i options, key field %s', async (ehr, key, count, keyField) => {
    const page = await openApp(ehr, key);
    await page.waitForFunction(
      (e) =>
        (window as never as { __store: { getState(): { account: { ehr: string } } } }).__store.getState().account
          .ehr === e,
      ehr,
    );
    await openPage(page, C.TOGGLE_SETTINGS, 'settings');
    expect(await optionNames(page)).toHaveLength(count);
    expect(await page.locator('#field-openDentalCustomerKey').count()).toBe(keyField ? 1 : 0);
    if (ehr === 'Open Dental') await shot(page, 'settings-open-dental');
    await page.context().close();
  });

  it('each option is saved in the session snapshot and comes back after a restart', async () => {
    const page = await openApp('Open Dental', 'office-od');
    await openPage(page, C.TOGGLE_SETTINGS, 'settings');
    const fields: [string, string][] = [
      ['bleedingToothOffset', 'bleedingToothOffset'],
      ['playMidlineChime', 'midlineEnabled'],
      ['playPDsChime', 'pdsChime'],
      ['speakPocketDepths', 'speakBackPd'],
      ['speakBackIntents', 'speakBackIntent'],
      ['enableImaging', 'enableImaging'],
    ];
    for (const [name, field] of fields) {
      const before = await state<boolean>(page, `settings.${field}`);
      await page.click(`#settings input[name="${name}"]`);
      const snapshot = await page.evaluate(
        () => JSON.parse(localStorage.getItem('session') ?? '{}') as { settings?: Record<string, boolean> },
      );
      expect([name, snapshot.settings?.[field]]).toEqual([name, !before]);
    }
    const checked = () =>
      page.$$eval('#settings input[type="checkbox"]', (boxes) => boxes.map((b) => (b as HTMLInputElement).checked));
    const shown = await checked();
    await page.reload();
    await page.waitForSelector('#main-screen');
    await openPage(page, C.TOGGLE_SETTINGS, 'settings');
    expect(await checked()).toEqual(shown);
    await page.context().close();
  });

  it('switching the tooth detector clears only the tooth-detector warning', async () => {
    const page = await openApp('Open Dental', 'office-od');
    await openPage(page, C.TOGGLE_SETTINGS, 'settings');
    const imaging = page.locator('#settings input[name="enableImaging"]');
    const causes: unknown[] = [];
    // Each switch with a warning of another cause, then with the tooth detector's own.
    for (const cause of ['OTHER', 'OTHER', C.IMAGING_FEATURE_ENABLED, C.IMAGING_FEATURE_ENABLED]) {
      await dispatch(page, { type: C.REQUEST_WARNING, payload: { cause, message: `${cause} warning` } });
      const on = await imaging.isChecked();
      await imaging.click();
      await expect.poll(() => imaging.isChecked()).toBe(!on);
      causes.push(on ? await state(page, 'validation.warnings.cause') : 'switched on');
    }
    // Switching on, the main screen raises its own tooth-detector warning, so only switching off is seen.
    expect(causes).toEqual(['switched on', 'OTHER', 'switched on', '']);
    await page.context().close();
  });

  describe('customer key against the Open Dental stand-in', () => {
    let od: ClientUnderTest;
    let store: MemoryCredentialStore;

    beforeAll(async () => {
      store = new MemoryCredentialStore();
      od = await startClient({ store, customerKey: null });
      // The office's main-window title preference, which the connection check reads.
      od.standin.setPreference('MainWindowTitle', 'Bayside Dental');
    });
    afterAll(() => od?.close().catch(() => undefined));

    function desktop(): Bound {
      const telemetry = recordingTelemetry();
      const settings = createSettingsService({ store, telemetry });
      const vision = createVisionService({
        openDental: od.api,
        log: od.log,
        telemetry,
        windows: { activeWindow: () => Promise.reject(new Error('no window list here')) },
        capture: {
          displays: () => Promise.resolve(null),
          shellDisplays: () => Promise.resolve([]),
          capture: () => Promise.resolve(null),
        },
      });
      return {
        'settings.getOpenDentalCustomerKey': () => settings.getOpenDentalCustomerKey(),
        'settings.setOpenDentalCustomerKey': (key) => settings.setOpenDentalCustomerKey(key as string),
        'vision.checkAPIConnection': (ehr) => vision.checkAPIConnection(ehr as string),
      };
    }

    async function saveKey(page: Page, key: string | null): Promise<void> {
      if (key !== null) await page.fill('#field-openDentalCustomerKey', key);
      await page.click('#settings button:has-text("Save Customer Key")');
      await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('#settings .tavi-button')?.disabled);
    }

    it('a working key is stored, the success shows and the setup banner goes', async () => {
      const page = await openApp('Open Dental', 'office-od', { bound: desktop() });
      await openPage(page, C.TOGGLE_SETTINGS, 'settings');
      expect(await page.getAttribute('#field-openDentalCustomerKey', 'type')).toBe('password');
      await dispatch(page, { type: 'SET_BANNER', payload: { message: C.OPEN_DENTAL_API_SETUP_BANNER } });
      const banner = await state(page, 'banner.message');
      await saveKey(page, od.standin.customerKey);
      expect(await store.get(C.OPENDENTAL_CUSTOMER_KEY)).toBe(od.standin.customerKey);
      await page.waitForSelector('.alert-success:has-text("Connection to Open Dental API successful")');
      await shot(page, 'settings-key-working');
      expect([banner, await state(page, 'banner.message')]).toEqual([C.OPEN_DENTAL_API_SETUP_BANNER, null]);
      await page.context().close();
    });

    it('reads the stored key once at start; a refused key is stored and shows nothing', async () => {
      const page = await openApp('Open Dental', 'office-od', { bound: desktop() });
      await openPage(page, C.TOGGLE_SETTINGS, 'settings');
      await expect.poll(() => page.inputValue('#field-openDentalCustomerKey')).toBe(od.standin.customerKey);
      await saveKey(page, 'wrong-key');
      expect(await store.get(C.OPENDENTAL_CUSTOMER_KEY)).toBe('wrong-key');
      expect(await state(page, 'validation')).toMatchObject({ success: '', errors: {} });
      await page.context().close();
    });

    it('an empty key shows "Customer key is empty", and is stored and checked all the same', async () => {
      const page = await openApp('Open Dental', 'office-od', { bound: desktop() });
      await openPage(page, C.TOGGLE_SETTINGS, 'settings');
      await saveKey(page, '');
      expect(await store.get(C.OPENDENTAL_CUSTOMER_KEY)).toBe('');
      expect(await state(page, 'validation')).toMatchObject({
        success: '',
        errors: { message: 'Customer key is empty' },
      });
      expect(await calls(page, 'vision.checkAPIConnection')).toEqual([['Open Dental']]);
      await page.context().close();
    });

    it('with Open Dental unreachable the key is stored and nothing is shown', async () => {
      const page = await openApp('Open Dental', 'office-od', { bound: desktop() });
      await openPage(page, C.TOGGLE_SETTINGS, 'settings');
      await od.standin.stop();
      await saveKey(page, od.standin.customerKey);
      expect(await store.get(C.OPENDENTAL_CUSTOMER_KEY)).toBe(od.standin.customerKey);
      expect(await calls(page, 'vision.checkAPIConnection')).toEqual([['Open Dental']]);
      expect(await state(page, 'validation')).toMatchObject({ success: '', errors: {} });
      await page.context().close();
    });
  });

  it('a second press while a save is under way changes nothing; a failed save says so', async () => {
    let release: () => void = () => undefined;
    const saves: unknown[] = [];
    const page = await openApp('Open Dental', 'office-od', {
      bound: {
        'settings.getOpenDentalCustomerKey': () => null,
        'settings.setOpenDentalCustomerKey': (key) => {
          saves.push(key);
          return new Promise<void>((_resolve, reject) => {
            release = () => reject(new Error('keyring locked'));
          });
        },
        'vision.checkAPIConnection': () => true,
      },
    });
    await openPage(page, C.TOGGLE_SETTINGS, 'settings');
    await page.fill('#field-openDentalCustomerKey', 'abc ');
    const button = page.locator('#settings button:has-text("Save Customer Key")');
    await button.click();
    await expect.poll(() => button.isDisabled()).toBe(true);
    await button.click({ force: true });
    release();
    await expect.poll(() => button.isDisabled()).toBe(false);
    expect(saves).toEqual(['abc ']);
    expect(await state(page, 'validation.errors.message')).toBe('Failed to save customer key. Please try again.');
    expect(await calls(page, 'vision.checkAPIConnection')).toEqual([]);
    expect(await page.inputValue('#field-openDentalCustomerKey')).toBe('abc ');
    await page.context().close();
  });
});
