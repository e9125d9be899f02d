// The settings, account, help, feedback and terms pages in real Chromium: the UI's root element over
// the page's desktop bridge. The customer key is stored through the real settings service and
// tested by the real vision service and Open Dental client against the Open Dental stand-in;
// feedback goes over HTTP to the vendor-backend stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import * as C from '../../shared/constants';
import { MemoryCredentialStore, createSettingsService } from '../../main/settings';
import { createVisionService } from '../../main/vision';
import { startClient, type ClientUnderTest } from '../main/openDental/harness';
import { recordingTelemetry } from '../main/ipc/recordingTelemetry';
import { fakeDesktopScript } from './screensPage/fakeDesktop';
import { dispatch, settled as settledPages, useScreensBrowser } from './screensPage/screensBrowser';

const ARTIFACTS = 'test-results/artifacts';
/**
 * The key of each entry is the office key and its `ehr.name` is the system the office uses.
 * `openApp` takes the two as separate arguments, so a test has to pass a matching pair, such as
 * 'Eaglesoft' with 'office-es'.
 */
const screens = useScreensBrowser({
  artifacts: ARTIFACTS,
  organizations: {
    'office-axium': { name: 'Harbor Smiles', ehr: { name: 'Axium' } },
    'office-od': { name: 'Bayside Dental', ehr: { name: 'Open Dental' } },
    'office-es': { name: 'Cedar Dental', ehr: { name: 'Eaglesoft' } },
    'office-dd': { name: 'Maple Dental', ehr: { name: 'Dentrix Desktop' } },
  },
});

/**
 * Handlers by channel name that run in the test process, not in the page. Arguments arrive as
 * `unknown`, so each handler casts what it needs.
 */
type Bound = Record<string, (...args: unknown[]) => unknown>;

/**
 * Two ways to answer the page: `answers` are fixed values placed in the page, `bound` are
 * functions called in the test process, for cases that need real services or control over timing.
 */
interface OpenOptions {
  answers?: Record<string, unknown>;
  bound?: Bound;
}

/**
 * Only the names of the bound channels can go into the page's script. A call on one of them comes
 * back through the exposed `__desktopCall`, which finds the function here by channel, so handlers
 * can use the test's variables although arguments and results cross the process border as copies.
 */
async function openApp(ehr: string, officeKey: string, options: OpenOptions = {}): Promise<Page> {
  const bound = options.bound ?? {};
  return screens.open({
    desktop: (backend) =>
      fakeDesktopScript({
        authEndpoint: backend.authEndpoint,
        dentalApiEndpoint: backend.dentalApiEndpoint,
        officeKey,
        ehr,
        answers: options.answers,
        bound: Object.keys(bound),
      }),
    prepare: (context) =>
      context.exposeBinding('__desktopCall', async (_source, channel: string, args: unknown[]) => {
        const call = bound[channel];
        // A channel without a handler rejects the page's call with its name, where returning
        // `undefined` would look like a normal empty reply.
        if (!call) throw new Error(`no binding for ${channel}`);
        // A promise returned by the handler is awaited, so the page's call stays open until it
        // settles. The test of the second press depends on this to hold a save halfway.
        return call(...args);
      }),
  });
}

/**
 * Follows a dotted path through the store's state: 'validation.warnings.cause' reads `validation`,
 * then `warnings`, then `cause`. A missing last key gives `undefined`, a missing earlier one
 * throws. The type parameter is a plain cast and checks nothing.
 */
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

/**
 * Returns one argument list for each call on exactly this channel. A single call without arguments
 * is therefore `[[]]`, and no call at all is `[]`.
 */
const calls = (page: Page, channel: string) =>
  page.evaluate(
    (name) =>
      (window as unknown as { __desktop: { calls: [string, unknown[]][] } }).__desktop.calls
        .filter(([c]) => c === name)
        .map(([, args]) => args),
    channel,
  );

/** Waits until every page has finished moving. */
const settled = (page: Page) => settledPages(page, { cancelled: 'ignore' });

/**
 * The action types passed in are toggles, so the page has to be closed beforehand; on an open one
 * the dispatch would close it and the wait would time out. Returning only after the movement has
 * ended keeps later clicks and pictures steady.
 */
async function openPage(page: Page, type: string, id: string): Promise<void> {
  await dispatch(page, { type });
  await page.waitForSelector(`#${id}[data-active="true"]`);
  await settled(page);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${ARTIFACTS}/${name}.png` });

describe('settings page', () => {
  const optionNames = (page: Page) =>
    page.$$eval('#settings input[type="checkbox"]', (boxes) => boxes.map((b) => (b as HTMLInputElement).name));

  // Each row is the system, its office key, the number of checkboxes and whether the key field
  // exists. The first three fill the title in order, so moving a column changes the test names
  // too.
  it.each([
    ['Axium', 'office-axium', 5, false],
    ['Eaglesoft', 'office-es', 6, false],
    ['Open Dental', 'office-od', 6, true],
  ])('%s (%s): %i options, key field %s', async (ehr, key, count, keyField) => {
    const page = await openApp(ehr, key);
    // The options depend on the system, so nothing is counted until the store holds the expected
    // one.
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
    // Pairs of checkbox name and settings field. They are listed by hand because several differ,
    // such as `playPDsChime` with `pdsChime` and `speakPocketDepths` with `speakBackPd`.
    const fields: [string, string][] = [
      ['bleedingToothOffset', 'bleedingToothOffset'],
      ['playMidlineChime', 'midlineEnabled'],
      ['playPDsChime', 'pdsChime'],
      ['speakPocketDepths', 'speakBackPd'],
      ['speakBackIntents', 'speakBackIntent'],
      ['enableImaging', 'enableImaging'],
    ];
    for (const [name, field] of fields) {
      // The starting value is read from the store and its opposite expected, so the test does not
      // depend on which options are on by default.
      const before = await state<boolean>(page, `settings.${field}`);
      await page.click(`#settings input[name="${name}"]`);
      // Read right after the click with no polling: the snapshot has to be in `localStorage` by
      // the time the click is done.
      const snapshot = await page.evaluate(
        () => JSON.parse(localStorage.getItem('session') ?? '{}') as { settings?: Record<string, boolean> },
      );
      // The name is compared along with the value only so that a failure says which option it was.
      expect([name, snapshot.settings?.[field]]).toEqual([name, !before]);
    }
    const checked = () =>
      page.$$eval('#settings input[type="checkbox"]', (boxes) => boxes.map((b) => (b as HTMLInputElement).checked));
    const shown = await checked();
    // The reload stays in the same browser context, so `localStorage` survives while everything
    // held in memory is lost. What the checkboxes show afterwards can only have come from what was
    // stored.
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
      // The warning is raised before each switch, so every round starts from a known cause,
      // whatever the previous one left.
      await dispatch(page, { type: C.REQUEST_WARNING, payload: { cause, message: `${cause} warning` } });
      const on = await imaging.isChecked();
      await imaging.click();
      await expect.poll(() => imaging.isChecked()).toBe(!on);
      // With the option off at the start the rounds run on, off, on, off. Round two switches off
      // with 'OTHER' showing and leaves it; round four switches off with the detector's own cause
      // and leaves an empty one.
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
      // The same store goes to the Open Dental client and to the settings service, so a key saved
      // from the page is the one the client uses next. It starts without a key, which the first
      // test needs for its missing-key alert.
      store = new MemoryCredentialStore();
      od = await startClient({ store, customerKey: null });
      // The office's main-window title preference, which the connection check reads.
      od.standin.setPreference('MainWindowTitle', 'Bayside Dental');
    });
    afterAll(() => od?.close().catch(() => undefined));

    // Builds new settings and vision services for each page, all over the shared store and client,
    // so what one test saved is still there for the next.
    function desktop(): Bound {
      const telemetry = recordingTelemetry();
      const settings = createSettingsService({ store, telemetry });
      // Of this service only the connection check is bound below, so the window list and the
      // screen capture are plain stubs.
      const vision = createVisionService({
        openDental: od.api,
        log: od.log,
        telemetry,
        windows: {
          activeWindow: () => Promise.reject(new Error('no window list here')),
          focusedWindowStack: () => Promise.reject(new Error('no window list here')),
          displays: () => Promise.resolve([]),
        },
        capture: {
          displays: () => Promise.resolve(null),
          read: () => Promise.resolve({ kind: 'noPicture' }),
        },
      });
      // Two different checks end up at the same client: `checkUpConnection` decides the main
      // screen's alert, while `vision.checkAPIConnection` is the one the settings page makes after
      // a save.
      return {
        'settings.getOpenDentalCustomerKey': () => settings.getOpenDentalCustomerKey(),
        'settings.setOpenDentalCustomerKey': (key) => settings.setOpenDentalCustomerKey(key as string),
        'vision.checkAPIConnection': (ehr) => vision.checkAPIConnection(ehr as string),
        'openDentalAPI.checkUpConnection': () => od.api.checkUpConnection(),
      };
    }

    // Limited to the main screen, which stays in the document beneath an open settings page. The
    // result is an empty list when no alert shows.
    const alertTitle = (page: Page) =>
      page.$$eval('#main-screen .od-connection-alert strong', (els) => els.map((el) => el.textContent));

    // Fills in the key, or leaves the field as it is for `null`, and presses Save. The button is
    // disabled while a save is under way, so finding it enabled marks the end.
    async function saveKey(page: Page, key: string | null): Promise<void> {
      if (key !== null) await page.fill('#field-openDentalCustomerKey', key);
      await page.click('#settings button:has-text("Save Customer Key")');
      await page.waitForFunction(() => !document.querySelector<HTMLButtonElement>('#settings .tavi-button')?.disabled);
    }

    it('a working key is stored, the success shows, the setup banner and the missing-key alert go at once', async () => {
      const page = await openApp('Open Dental', 'office-od', { bound: desktop() });
      await expect.poll(() => alertTitle(page)).toEqual(['Open Dental API Key Missing']);
      await openPage(page, C.TOGGLE_SETTINGS, 'settings');
      expect(await page.getAttribute('#field-openDentalCustomerKey', 'type')).toBe('password');
      await dispatch(page, { type: 'SET_BANNER', payload: { message: C.OPEN_DENTAL_API_SETUP_BANNER } });
      // Read before the save, so that the later `null` is known to be a removal and not a banner
      // that was never set.
      const banner = await state(page, 'banner.message');
      await saveKey(page, od.standin.customerKey);
      expect(await store.get(C.OPENDENTAL_CUSTOMER_KEY)).toBe(od.standin.customerKey);
      await page.waitForSelector('.alert-success:has-text("Connection to Open Dental API successful")');
      await shot(page, 'settings-key-working');
      expect([banner, await state(page, 'banner.message')]).toEqual([C.OPEN_DENTAL_API_SETUP_BANNER, null]);
      // The main screen under the open settings page has checked the connection again: the key is
      // taken, and what is left is the stand-in's title bar without the patient number.
      await expect.poll(() => alertTitle(page)).toEqual(['Patient Number Not Displayed in Title Bar']);
      await page.context().close();
    });

    it('reads the stored key once at start; a refused key is stored and shows nothing', async () => {
      const page = await openApp('Open Dental', 'office-od', { bound: desktop() });
      await openPage(page, C.TOGGLE_SETTINGS, 'settings');
      // This key was stored by the test before, through another page. Seeing it here shows that
      // the field is filled from the store.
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
      // The message does not stop the save: the empty string still replaces the stored key, and
      // the check is still called once with the system's name as its only argument.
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
      // Stopped only after the page has opened, so that just the save meets an unreachable server.
      // Nothing starts it again, which is why this test has to stay the last of the block.
      await od.standin.stop();
      await saveKey(page, od.standin.customerKey);
      expect(await store.get(C.OPENDENTAL_CUSTOMER_KEY)).toBe(od.standin.customerKey);
      // The check was made and could not get through, so the missing message is the page's answer
      // to a failed check and not a sign that it was skipped.
      expect(await calls(page, 'vision.checkAPIConnection')).toEqual([['Open Dental']]);
      expect(await state(page, 'validation')).toMatchObject({ success: '', errors: {} });
      await page.context().close();
    });
  });

  it('a second press while a save is under way changes nothing; a failed save says so', async () => {
    // Does nothing until a save is pending; the handler below then replaces it with the function
    // that makes that save fail.
    let release: () => void = () => undefined;
    const saves: unknown[] = [];
    const page = await openApp('Open Dental', 'office-od', {
      bound: {
        'settings.getOpenDentalCustomerKey': () => null,
        'settings.setOpenDentalCustomerKey': (key) => {
          saves.push(key);
          // The promise settles only when `release` is called, which holds the page in the middle
          // of its save for as long as the test needs.
          return new Promise<void>((_resolve, reject) => {
            release = () => reject(new Error('keyring locked'));
          });
        },
        'vision.checkAPIConnection': () => true,
      },
    });
    await openPage(page, C.TOGGLE_SETTINGS, 'settings');
    // The trailing space is deliberate: the key is expected to arrive exactly as typed, `'abc '`,
    // and to stay so in the field.
    await page.fill('#field-openDentalCustomerKey', 'abc ');
    const button = page.locator('#settings button:has-text("Save Customer Key")');
    await button.click();
    await expect.poll(() => button.isDisabled()).toBe(true);
    // Without `force` Playwright would wait for the button to become enabled, which cannot happen
    // before `release` is called further down.
    await button.click({ force: true });
    release();
    await expect.poll(() => button.isDisabled()).toBe(false);
    // One entry shows that the second press started no save of its own. The empty list of checks
    // below shows that a failed save ends before the connection is tested.
    expect(saves).toEqual(['abc ']);
    expect(await state(page, 'validation.errors.message')).toBe('Failed to save customer key. Please try again.');
    expect(await calls(page, 'vision.checkAPIConnection')).toEqual([]);
    expect(await page.inputValue('#field-openDentalCustomerKey')).toBe('abc ');
    await page.context().close();
  });
});

describe('feedback page', () => {
  const feedbackPosts = () =>
    screens.backend.requests.filter((r) => r.method === 'POST' && r.path === '/dental/feedback');
  const sendButton = (page: Page) => page.locator('#feedback button[type="submit"]');

  it('sends BAD with its text, then GOOD keeping the text, and reads "Feedback Sent!" once the service took it', async () => {
    // The reply is a setting of the shared backend, so each feedback test sets its own before
    // sending and does not count on what an earlier one left.
    screens.backend.feedback.reply = { status: 201, body: 'Thanks!' };
    const page = await openApp('Open Dental', 'office-od');
    await openPage(page, C.TOGGLE_FEEDBACK, 'feedback');
    // The log may already hold posts from other tests, so only the entries after this position are
    // compared.
    const sent = feedbackPosts().length;
    await page.click('#feedback .feedback-tile:has-text("BAD")');
    await page.fill('#feedback textarea[name="message"]', 'Missed tooth 3');
    await page.click('#feedback .feedback-tile:has-text("GOOD")');
    // Choosing GOOD takes the text field away but not the text typed under BAD: it is still posted
    // as the message, with `isPositive` true.
    expect(await page.locator('#feedback textarea').count()).toBe(0);
    await shot(page, 'feedback-good-chosen');
    await sendButton(page).click();
    await page.waitForSelector('.alert-success:has-text("Thanks!")');
    expect(await sendButton(page).textContent()).toBe('Feedback Sent!');
    expect(await page.locator('#feedback .feedback-tile.selected').count()).toBe(0);
    // Sending again without a choice.
    await sendButton(page).click();
    await expect.poll(() => feedbackPosts().length).toBe(sent + 2);
    // With no tile chosen the form can still be sent, and `isPositive` is then false, the same
    // value as for BAD. The empty message shows that the first send emptied the form.
    expect(
      feedbackPosts()
        .slice(sent)
        .map((r) => r.body),
    ).toEqual([
      { isPositive: true, message: 'Missed tooth 3', licenseKey: 'office-od' },
      { isPositive: false, message: '', licenseKey: 'office-od' },
    ]);
    // Both are empty because the second send had neither choice nor text. After a send with
    // content the store keeps it, as the slow-service test shows.
    expect(await state(page, 'feedback')).toEqual({ flag: '', message: '' });
    // Closing resets the control.
    await page.click('#feedback .page-header-back');
    await openPage(page, C.TOGGLE_FEEDBACK, 'feedback');
    expect((await sendButton(page).textContent())?.trim()).toBe('Send Feedback');
    await page.context().close();
  });

  // Each row ends with the status expected in the error. It is taken from `meta.code` in the body,
  // 409 in the first row; the HTTP status is not used, so even the 500 reply gives `undefined`. A
  // 200 counts as a failure here, and the replies that succeed in these tests carry 201.
  it.each([
    ['a 200 reply carrying meta', { status: 200, body: { meta: { code: 409 } } }, 409],
    ['a 200 reply without meta', { status: 200, body: { ok: true } }, undefined],
    ['a failing service', { status: 500, body: { error: 'down' } }, undefined],
  ])(
    '%s: "Sending Feedback Failed", the form kept for another try that then goes through',
    async (_name, reply, status) => {
      screens.backend.feedback.reply = reply;
      const page = await openApp('Open Dental', 'office-od');
      await openPage(page, C.TOGGLE_FEEDBACK, 'feedback');
      const sent = feedbackPosts().length;
      await page.click('#feedback .feedback-tile:has-text("BAD")');
      await page.fill('#feedback textarea[name="message"]', 'Missed tooth 3');
      await sendButton(page).click();
      await page.waitForSelector('.alert-danger:has-text("Sending Feedback Failed")');
      await page.waitForSelector('#feedback .feedback-failed');
      await shot(page, 'feedback-failed');
      // Collected before the retry, since the successful send clears the choice, the text and the
      // failure note.
      const afterFailure = {
        errors: await state(page, 'validation.errors'),
        button: (await sendButton(page).textContent())?.trim(),
        chosen: await page.$$eval('#feedback .feedback-tile.selected', (els) => els.map((el) => el.textContent)),
        text: await page.inputValue('#feedback textarea[name="message"]'),
        said: await page.textContent('#feedback .feedback-failed'),
      };
      // Only the service changes between the attempts. Nothing is chosen or typed again, so the
      // equal second post proves that the form was kept.
      screens.backend.feedback.reply = { status: 201, body: 'Thanks!' };
      await sendButton(page).click();
      await page.waitForSelector('.alert-success:has-text("Thanks!")');
      expect({
        afterFailure,
        retried: [
          await sendButton(page).textContent(),
          await page.locator('#feedback .feedback-failed').count(),
          await page.locator('#feedback textarea').count(),
        ],
        posted: feedbackPosts()
          .slice(sent)
          .map((r) => r.body),
      }).toEqual({
        afterFailure: {
          errors: { message: 'Sending Feedback Failed', status },
          button: 'Send Feedback',
          chosen: ['BAD'],
          text: 'Missed tooth 3',
          said: 'Sending Feedback Failed. Please try again.',
        },
        retried: ['Feedback Sent!', 0, 0],
        posted: [
          { isPositive: false, message: 'Missed tooth 3', licenseKey: 'office-od' },
          { isPositive: false, message: 'Missed tooth 3', licenseKey: 'office-od' },
        ],
      });
      await page.context().close();
    },
  );

  it('a slow service: the form stays until the reply, then the page is reset and reads "Feedback Sent!"', async () => {
    screens.backend.feedback.reply = { status: 201, body: 'Got it' };
    const page = await openApp('Open Dental', 'office-od');
    await openPage(page, C.TOGGLE_FEEDBACK, 'feedback');
    // Switched on after the page is open, so that loading is not slowed and the delay falls on the
    // feedback post.
    screens.backend.setMode({ kind: 'slow', delayMs: 1500 });
    try {
      await page.click('#feedback .feedback-tile:has-text("BAD")');
      await page.fill('#feedback textarea[name="message"]', 'Slow');
      const started = Date.now();
      await sendButton(page).click();
      // These three reads have to finish within the 1500 ms delay. They show the button's usual
      // text, the message still in place and no success yet.
      const waiting = [
        (await sendButton(page).textContent())?.trim(),
        await page.inputValue('#feedback textarea[name="message"]'),
        await state(page, 'validation.success'),
      ];
      await page.waitForSelector('.alert-success:has-text("Got it")');
      // The limit is 100 ms below the configured delay, leaving room for small timing differences
      // while still ruling out a success shown before the reply.
      expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
      // Form and store part here: the text field is gone, yet the store still holds flag 'bad' and
      // message 'Slow'.
      expect([
        waiting,
        await sendButton(page).textContent(),
        await page.locator('#feedback textarea').count(),
        await state(page, 'feedback'),
      ]).toEqual([['Send Feedback', 'Slow', ''], 'Feedback Sent!', 0, { flag: 'bad', message: 'Slow' }]);
    } finally {
      // In a `finally` because the backend is shared; a failed assertion would otherwise leave
      // every later test with slow replies.
      screens.backend.setMode({ kind: 'normal' });
    }
    await page.context().close();
  });
});

describe('help screen', () => {
  // Lists the titles of the open sections in page order, judged by `aria-expanded`, so an empty
  // list means that all are closed.
  const openSections = (page: Page) =>
    page.$$eval('#help .help-section-button[aria-expanded="true"]', (buttons) =>
      buttons.map((b) => b.querySelector('.help-section-title')?.textContent),
    );

  /** What a spoken help request does to the store: clear, show the screen, set the asked sections. */
  const spokenHelp = (page: Page, ...types: string[]) =>
    page.evaluate(
      ({ types, toggle, clear }) => {
        const store = (
          window as unknown as {
            __store: { dispatch(x: unknown): void; getState(): { navigation: { helpActive: boolean } } };
          }
        ).__store;
        // Clearing first means that only the fields asked for are on at the end. All of it runs in
        // one go inside the page, so a field that was on before goes off and on again with no
        // pause in between and ends as it began.
        store.dispatch({ type: clear });
        // The action is a toggle, so sent while the screen shows it would hide it.
        if (!store.getState().navigation.helpActive) store.dispatch({ type: toggle });
        for (const type of types) store.dispatch({ type, payload: true });
      },
      { types, toggle: C.TOGGLE_HELP, clear: C.CLEAR_HELP },
    );

  it('spoken requests open the asked section; repeats change nothing; by hand, then by voice, closes it', async () => {
    const page = await openApp('Open Dental', 'office-od');
    await spokenHelp(page, C.UPDATE_HELP_BLEEDING);
    await page.waitForSelector('#help[data-active="true"]');
    await settled(page);
    expect(await openSections(page)).toEqual(['Mark bleeding']);
    await page.waitForTimeout(600);
    await shot(page, 'help-bleeding');

    await spokenHelp(page, C.UPDATE_HELP_ERROR);
    // The clear switched the bleeding field off and the request switched the error field on, so
    // one section closes as the other opens.
    expect(await openSections(page)).toEqual(['Fix errors']);

    // Closing errors by hand leaves its field on, so asking again changes nothing.
    await page.click('#help .help-section-button:has-text("Fix errors")');
    await spokenHelp(page, C.UPDATE_HELP_ERROR);
    expect(await openSections(page)).toEqual([]);

    // Back: everything closed and cleared.
    await page.click('#help .page-header-back');
    expect(await state(page, 'help')).toEqual({
      helpBleeding: false,
      helpError: false,
      helpMissingTeeth: false,
      helpRecession: false,
    });
    await openPage(page, C.TOGGLE_HELP, 'help');
    expect(await openSections(page)).toEqual([]);

    // Opened by hand (field off), the spoken request closes it.
    await page.click('#help .help-section-button:has-text("Fix errors")');
    expect(await openSections(page)).toEqual(['Fix errors']);
    // A field that goes from off to on flips its section and does not simply open it. The press by
    // hand had opened the section without touching the field, so the request closes it.
    await spokenHelp(page, C.UPDATE_HELP_ERROR);
    expect(await openSections(page)).toEqual([]);
    await page.context().close();
  });

  it('buttons: pressing a closed one opens it and closes the open one; guides link where they should', async () => {
    const page = await openApp('Open Dental', 'office-od');
    await openPage(page, C.TOGGLE_HELP, 'help');
    await page.click('#help .help-section-button:has-text("Chart recession")');
    await page.click('#help .help-section-button:has-text("Select Teeth To Skip")');
    // Only the section pressed last is listed, so opening it closed "Chart recession"; pressing it
    // once more then leaves none open.
    expect(await openSections(page)).toEqual(['Select Teeth To Skip']);
    await page.click('#help .help-section-button:has-text("Select Teeth To Skip")');
    expect(await openSections(page)).toEqual([]);
    // A section without a guide link gives `null` and not a gap, so the result keeps one entry per
    // section and shows which one has none.
    const guides = await page.$$eval('#help .help-section', (sections) =>
      sections.map((s) => s.querySelector('.help-guide-link')?.textContent?.trim() ?? null),
    );
    expect(guides).toEqual([
      'Visit Voice Commands guide',
      'Visit Voice Commands guide',
      null,
      'Visit Troubleshooting guide',
    ]);
    await page.context().close();
  });

  it('the blocks scroll the help screen only: the window stays at the top', async () => {
    const page = await openApp('Open Dental', 'office-od');
    // Waits in real time so that any scrolling done at start has happened before the positions are
    // read.
    await page.waitForTimeout(700);
    expect(await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollTop])).toEqual([0, 0]);
    await page.context().close();
  });
});

describe('terms page', () => {
  it('"/terms" shows the terms with their numbering; back goes to the main screen; other paths land on it', async () => {
    const page = await openApp('Open Dental', 'office-od');
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand to
    // make the app notice the new path without a reload.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/terms');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.waitForSelector('#terms');
    expect(await page.textContent('#terms .page-header-title')).toBe('TERMS OF USE');
    // Every item is drawn with the nested counter; its number is its place in the nested lists.
    const items = await page.$$eval('#terms .terms-text li', (lis) =>
      lis.map((li) => {
        const path: number[] = [];
        // Climbs from the item to the list item around it, adding each one's place among its
        // siblings at the front. The fourth item in the list of the seventh top-level item gives
        // 4, then 7 before it, so '7.4'.
        for (let el: Element | null = li; el && el.tagName === 'LI'; el = el.parentElement?.closest('li') ?? null) {
          path.unshift([...el.parentElement!.children].indexOf(el) + 1);
        }
        // The computed `content` is the `counters(...)` expression and not the number drawn, which
        // is why the number has to be worked out from the nesting. `:scope > strong` takes only
        // the item's own heading, not one from an item inside it.
        return {
          number: path.join('.'),
          drawn: getComputedStyle(li, '::before').content,
          lead: li.querySelector(':scope > strong')?.textContent ?? '',
        };
      }),
    );
    // As a set the values collapse to one if all items use the same counter. An item without it
    // would add a second value, and an empty list would give an empty set.
    expect(new Set(items.map((i) => i.drawn))).toEqual(new Set(['counters(item, ".") ". "']));
    const numbers = items.map((i) => i.number);
    expect(numbers.filter((n) => !n.includes('.'))).toHaveLength(12);
    // The dot in the prefix leaves out item 4 itself and would also keep an item such as '40' from
    // matching.
    expect(numbers.filter((n) => n.startsWith('4.'))).toHaveLength(10);
    // The text's own references: 7.4 is the arbitration clause, 2.1 the licence.
    expect(items.find((i) => i.number === '7.4')?.lead).toBe('Mandatory arbitration.');
    expect(numbers).toContain('2.1');
    expect(await page.locator('#terms a[href^="mailto"]').count()).toBe(0);
    await shot(page, 'terms');
    // Finds the element drawn at one point of the window and climbs to the nearest one with an id.
    // This shows that the terms really cover what lies there, which their mere presence in the
    // document would not.
    const top = await page.evaluate(() => {
      let el: Element | null = document.elementFromPoint(210, 440);
      while (el && !el.id) el = el.parentElement;
      return el?.id;
    });
    expect(top).toBe('terms');
    await page.click('#terms .page-header-back');
    await page.waitForSelector('#main-screen');
    expect(new URL(page.url()).pathname).toBe('/');
    await page.evaluate(() => {
      window.history.pushState({}, '', '/elsewhere');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // The main screen is still showing while the redirect runs: wait for the address itself.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
    await page.waitForSelector('#main-screen');
    await page.context().close();
  });
});

describe('account page', () => {
  it('sets the version text at start and shows the rows; no migration row outside Dentrix', async () => {
    const page = await openApp('Open Dental', 'office-od');
    // The text is set after the start, so it is polled for. The pattern wants three numbers and a
    // suffix, in the shape of v1.2.3-desktop.
    await expect.poll(() => state(page, 'account.taviVersion')).toMatch(/^v\d+\.\d+\.\d+-desktop$/);
    await openPage(page, C.TOGGLE_ACCOUNT, 'account');
    const rows = await page.$$eval('#account .account-heading', (h) => h.map((e) => e.textContent?.trim()));
    // The whole list is compared in order, so a migration row appearing for this office would make
    // it fail.
    expect(rows).toEqual(['App Version', 'EHR', 'Release Date', 'User ID', 'Flags Enabled']);
    expect(await page.textContent('#account')).toContain('Not available (analytics disabled).');
    await page.context().close();
  });

  it.each([
    ['Learn More', 'Enter'],
    ['Learn More', 'Space'],
    ['Download link', 'Enter'],
    ['Download link', 'Space'],
  ])('Dentrix: "%s" works from the keyboard with %s', async (name, key) => {
    const page = await openApp('Dentrix Desktop', 'office-dd');
    await page.waitForFunction(
      () =>
        (window as never as { __store: { getState(): { account: { ehr: string } } } }).__store.getState().account
          .ehr === 'Dentrix Desktop',
    );
    // Replaced by a stub that records the address and returns `null`, so "Learn More" opens no
    // real window. It is set after loading and would be lost on a reload.
    await page.evaluate(() => {
      const opened: string[] = [];
      Object.assign(window, { __opened: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await openPage(page, C.TOGGLE_ACCOUNT, 'account');
    const link = page.getByRole('button', { name });
    // Focus and key press stand in for the mouse, so the control has to be reachable by focus and
    // react to both Enter and Space.
    await link.focus();
    await page.keyboard.press(key);
    const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length);
    const downloads = () => calls(page, 'settings.downloadTaviMigrationPath');
    // Waits for the effect that belongs to the control under test; the comparison after it then
    // checks both counters.
    if (name === 'Learn More') await expect.poll(opened).toBe(1);
    else await expect.poll(downloads).toEqual([[]]);
    // The pair shows that the right action ran once and the other not at all, for example `[1, 0]`
    // for "Learn More". A key press that triggered its action twice would show up here as well.
    expect([await opened(), (await downloads()).length]).toEqual(name === 'Learn More' ? [1, 0] : [0, 1]);
    await page.context().close();
  });

  it('Dentrix: the migration file download; copy turns into "Copied!" until back', async () => {
    const page = await openApp('Dentrix Desktop', 'office-dd');
    await page.waitForFunction(
      () =>
        (window as never as { __store: { getState(): { account: { ehr: string } } } }).__store.getState().account
          .ehr === 'Dentrix Desktop',
    );
    await openPage(page, C.TOGGLE_ACCOUNT, 'account');
    await page.click('#account .account-download');
    await expect.poll(() => calls(page, 'settings.downloadTaviMigrationPath')).toEqual([[]]);
    await shot(page, 'account-dentrix');
    await page.click('#account .account-copy');
    // A second press, now on the "Copied!" state. The clipboard log is expected to hold a single
    // entry, so this press copies nothing.
    await page.click('#account .account-copied');
    const copies = await calls(page, 'settings.copyToClipboard');
    const userId = await state<string>(page, 'account.userId');
    const version = await state<string>(page, 'account.taviVersion');
    // The copied text is compared with the version and user id in the store, since neither is a
    // fixed value the test could spell out.
    expect(copies).toEqual([[`Tavi Version: ${version}\nUser Id: ${userId}`]]);
    await page.click('#account .page-header-back');
    await openPage(page, C.TOGGLE_ACCOUNT, 'account');
    // Leaving the page and returning brings the copy button back, so the "Copied!" state lasts
    // only until the page is closed.
    expect(await page.locator('#account .account-copy').count()).toBe(1);
    await page.context().close();
  });
});
