// The main screen's notices in real Chromium on the page's faked clock: the vendor's announcements
// from the vendor-backend stand-in (fetched, shown, dismissed, refreshed every 5 minutes, unsafe
// links refused), the support banner with its ticket dialog, and the Open Dental connection alert
// for each status of the connection check, over the fake desktop bridge.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fakeDesktopScript } from './screensPage/fakeDesktop';
import { dispatch, useScreensBrowser } from './screensPage/screensBrowser';

const ARTIFACTS = 'test-results/artifacts';
const OFFICE_KEY = 'office-od';
/**
 * Every test in the file works with this one `screens` object, so its `backend` carries banner
 * settings and a request log that a later test may find already filled. Counts of requests are
 * therefore taken as a difference against a number read beforehand.
 */
const screens = useScreensBrowser({
  artifacts: ARTIFACTS,
  organizations: { [OFFICE_KEY]: { name: 'Bayside Dental', ehr: { name: 'Open Dental' } } },
  // The office key has to agree in three places: the organization list above, the backend's banner
  // settings here and the desktop script in `openApp`. The first test then expects it back in the
  // request's authorization header.
  backendReady: (backend) => (backend.banners.officeKey = OFFICE_KEY),
});

/**
 * The part of `window.__desktop` the tests rely on: `calls` logs pairs of channel and argument
 * list, `answers` holds replies by channel and `fail` holds error texts by channel. The tests
 * reach it through a cast, so the compiler does not notice if the fake desktop script changes
 * shape.
 */
interface PageDesktop {
  calls: [string, unknown[]][];
  answers: Record<string, unknown>;
  fail: Record<string, string>;
}

/**
 * Opens the app with canned replies keyed by channel, for example
 * `'openDentalAPI.checkUpConnection': 'SUCCESS'`. Both the `window.open` recorder and the faked
 * clock have to be in place before the app's own code runs, which is why they are handed over as
 * hooks and not applied to the returned page.
 */
const openApp = (answers: Record<string, unknown> = {}) =>
  screens.open({
    desktop: (backend) =>
      fakeDesktopScript({ authEndpoint: backend.authEndpoint, officeKey: OFFICE_KEY, ehr: 'Open Dental', answers }),
    // Every window the page opens, with its arguments.
    prepare: (context) =>
      context.addInitScript(() => {
        // The real `open` is kept and still called, so popups do appear while their arguments are
        // recorded. An init script runs in each document of the context, so a popup starts its own
        // empty `__opened` list and the app page's list counts only its own calls.
        const open = window.open.bind(window);
        const opened: unknown[][] = [];
        Object.assign(window, { __opened: opened });
        window.open = (...args: Parameters<typeof window.open>) => {
          opened.push(args);
          return open(...args);
        };
      }),
    // Installed before the load so that the timers the app sets while starting, the 5-minute
    // refresh among them, already belong to the faked clock and can be moved on with `runFor`.
    beforeLoad: (page) => page.clock.install(),
  });

/**
 * Matches by the start of the channel name: `'intercom.'` returns every call in that group in the
 * order made, a full name returns that channel. The prefix is passed as an argument because the
 * function runs in the page and cannot see variables of the test process.
 */
const desktopCalls = (page: Page, prefix: string) =>
  page.evaluate(
    (p) => (window as unknown as { __desktop: PageDesktop }).__desktop.calls.filter(([c]) => c.startsWith(p)),
    prefix,
  );
const setDesktop = (page: Page, change: { answers?: Record<string, unknown>; fail?: Record<string, string> }) =>
  page.evaluate((c) => {
    const desktop = (window as unknown as { __desktop: PageDesktop }).__desktop;
    // The two parts behave differently: answers are merged, so channels not named keep their
    // reply, while `fail` is replaced as a whole. `setDesktop(page, {})` therefore ends all
    // failures and leaves the answers alone.
    Object.assign(desktop.answers, c.answers ?? {});
    desktop.fail = c.fail ?? {};
  }, change);

/**
 * Filters the log afresh on each call, so it can be polled while requests are still arriving.
 */
const bannerFetches = () => screens.backend.requests.filter((r) => r.path === '/banners/desktop');
/**
 * `textContent` holds a literal `<b>` only if the message was put in as text; parsed as markup,
 * the tags would be missing from the string.
 */
const strips = (page: Page) => page.$$eval('.announcement-message', (els) => els.map((el) => el.textContent));

describe('announcement banners', () => {
  // One button has a variant with a style class of its own (`primary`), the other an unknown one
  // (`shiny`), which is expected to get the plain `announcement-button` class and nothing more.
  const news = (href: string) => ({
    id: 101,
    message: 'New: <b>faster</b> charting',
    is_dismissible: true,
    buttons: [
      { id: 'b1', variant: 'primary', href, open_in_new_tab: true, label: 'Read the release notes', text: 'Read more' },
      { id: 'b2', variant: 'shiny', href, open_in_new_tab: false, label: 'Plain look', text: 'Plain' },
    ],
  });
  // If the page followed this address, the script in it would set `__pwned` on a window, which
  // gives the test something to look for. The banner also covers the case without a dismiss
  // button.
  const hostile = {
    id: 'sale',
    message: 'Limited offer',
    is_dismissible: false,
    buttons: [
      {
        id: 'x',
        variant: 'text',
        href: 'javascript:window.__pwned=1',
        open_in_new_tab: true,
        label: 'Claim',
        text: 'Claim',
      },
    ],
  };

  it('fetches at once with the office key, shows the strips as plain text, dismisses one and refreshes every 5 minutes', async () => {
    const href = `${screens.backend.origin}/release-notes`;
    screens.backend.banners.list = [news(href), hostile];
    screens.backend.banners.status = 'success';
    const before = bannerFetches().length;
    const page = await openApp();
    await page.waitForSelector('.announcement-banner');
    await page.screenshot({ path: `${ARTIFACTS}/notices-announcements.png` });

    const first = bannerFetches().slice(before);
    // `bold` counts real `<b>` elements inside each strip. Zero, together with the literal tags in
    // the strip's text, shows that the message was not rendered as HTML.
    const looks = await page.$$eval('.announcement-banner', (els) =>
      els.map((el) => ({
        buttons: [...el.querySelectorAll('.announcement-button')].map((b) => [
          b.className,
          b.getAttribute('aria-label'),
          b.textContent,
        ]),
        dismiss: el.querySelectorAll('[aria-label="Dismiss announcement"]').length,
        bold: el.querySelectorAll('b').length,
      })),
    );
    // One fetch has been made by the time the strips show, and the authorization header is the
    // bare office key with no scheme word in front of it.
    expect([first.length, first[0].headers.authorization, await strips(page), looks]).toEqual([
      1,
      OFFICE_KEY,
      ['New: <b>faster</b> charting', 'Limited offer'],
      [
        {
          buttons: [
            ['announcement-button announcement-button-primary', 'Read the release notes', 'Read more'],
            ['announcement-button', 'Plain look', 'Plain'],
          ],
          dismiss: 1,
          bold: 0,
        },
        { buttons: [['announcement-button announcement-button-text', 'Claim', 'Claim']], dismiss: 0, bold: 0 },
      ],
    ]);

    // A button opens its address in a window with no way back to this one and no referrer.
    const popupPromise = page.context().waitForEvent('page');
    // The wait for the new page was started before this click. Started afterwards, it could miss
    // the event and hang.
    await page.getByRole('button', { name: 'Read the release notes' }).click();
    const popup = await popupPromise;
    await popup.waitForLoadState();
    // The last matching entry is the popup's visit, complete by now because its load state has
    // been awaited. An `undefined` referer means that the header was not sent at all.
    const visit = screens.backend.requests.filter((r) => r.path === '/release-notes').at(-1);
    expect([popup.url(), await popup.evaluate(() => window.opener), visit?.headers.referer]).toEqual([
      href,
      null,
      undefined,
    ]);
    await popup.close();

    // A javascript: address is refused: nothing opens and nothing runs.
    await page.getByRole('button', { name: 'Claim' }).click();
    // A refusal leaves nothing to wait for, so the clock moves on a little to give a deferred
    // opening its chance before the absence is checked.
    await page.clock.runFor(100);
    // The single recorded opening is the release-notes popup from before; a second entry would
    // mean that the `javascript:` address had been passed to `window.open`.
    expect(
      await page.evaluate(() => [
        (window as unknown as { __opened: unknown[][] }).__opened.length,
        (window as unknown as { __pwned?: number }).__pwned,
      ]),
    ).toEqual([1, undefined]);

    // The name matches one button only, because the other banner is not dismissible. With two
    // matches Playwright would reject the click as ambiguous.
    await page.getByRole('button', { name: 'Dismiss announcement' }).click();
    expect(await strips(page)).toEqual(['Limited offer']);

    // The next tick still lists both: the dismissed one stays hidden; a newcomer shows.
    screens.backend.banners.list = [news(href), hostile, { id: 7, message: 'Webinar on Friday', is_dismissible: true }];
    // Stops just short of the refresh. Counting the advances made here, 100 + 299,000 = 299,100 ms
    // is below 300,000, and the next 1,000 ms cross it, so the count read in between separates
    // this tick from everything earlier.
    await page.clock.runFor(299_000);
    const beforeTick = bannerFetches().length;
    await page.clock.runFor(1_000);
    // The clock fires the timer, but the reply still travels over a real connection, so the new
    // strips have to be polled for.
    await expect.poll(() => strips(page)).toEqual(['Limited offer', 'Webinar on Friday']);
    expect(bannerFetches().length).toBe(beforeTick + 1);

    // A reply that is not "success" changes nothing.
    screens.backend.banners.status = 'error';
    screens.backend.banners.list = [];
    // A full period from wherever the clock stands contains exactly one tick, hence the expected
    // count of `beforeTick + 2` after it.
    await page.clock.runFor(300_000);
    // An ignored reply changes nothing on the screen, so the arrival of the request is the only
    // sign to wait for before the strips are compared.
    await expect.poll(() => bannerFetches().length).toBe(beforeTick + 2);
    expect(await strips(page)).toEqual(['Limited offer', 'Webinar on Friday']);

    // A good empty list removes every strip and forgets the dismissal; republished, it shows again.
    screens.backend.banners.status = 'success';
    await page.clock.runFor(300_000);
    await expect.poll(() => page.locator('.announcement-banner').count()).toBe(0);
    screens.backend.banners.list = [news(href)];
    await page.clock.runFor(300_000);
    await expect.poll(() => strips(page)).toEqual(['New: <b>faster</b> charting']);
    await page.context().close();
  });
});

describe('the support banner and its ticket dialog', () => {
  // This text is expected twice: in the dialog's read-only message field and, unchanged, as the
  // `message` of the filed ticket.
  const SUPPORT_TEXT = 'Open Dental API Key setup request\nOffice key: office-od';
  const showBanner = (page: Page) =>
    dispatch(page, {
      type: 'SET_BANNER',
      payload: {
        message:
          'To enable smoother charting and additional features, please contact support to enable OpenDental API access.',
        intercomMessage: SUPPORT_TEXT,
      },
    });
  // A locator is looked up anew at each use, so the same helper serves to wait for the dialog and,
  // with `count()`, to show that it is gone.
  const dialog = (page: Page) => page.getByRole('dialog', { name: 'Contact Support' });
  const alerts = (page: Page) =>
    page.$$eval('.validation-alerts .alert span', (els) => els.map((el) => el.textContent));

  it('asks for an e-mail, keeps the dialog open after a failed ticket and closes it after a filed one', async () => {
    const page = await openApp();
    expect(await page.locator('.support-banner').count()).toBe(0);
    await showBanner(page);
    await page.getByRole('button', { name: 'Contact Now' }).click();
    await dialog(page).waitFor();
    // Focus, text and the read-only flag are taken before anything is typed, since filling in the
    // e-mail would move the focus itself.
    const opened = await page.evaluate(() => {
      const message = document.querySelector<HTMLTextAreaElement>('#field-support-message')!;
      return [document.activeElement?.id, message.value, message.readOnly];
    });
    await page.screenshot({ path: `${ARTIFACTS}/notices-ticket-dialog.png` });

    await page.getByRole('button', { name: 'Submit' }).click();
    const emptyError = await page.locator('.invalid-feedback').textContent();
    // Kept now, because the same log holds two tickets by the time everything is compared at the
    // end.
    const callsAfterEmpty = await desktopCalls(page, 'intercom.');

    // The bridge's own error text is not what the user reads: the alert expected below is a fixed
    // sentence without "desk unreachable".
    await setDesktop(page, { fail: { 'intercom.createSupportTicket': 'desk unreachable' } });
    await page.getByLabel('Your Email').fill('front@bayside.example');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => alerts(page)).toContain('Failed to create support ticket. Please try again.');
    const afterFailure = [
      await dialog(page).count(),
      await page.getByLabel('Your Email').inputValue(),
      await page.locator('.invalid-feedback').count(),
    ];
    // The error alert has to outlast these 19 seconds, so that the second attempt is made while it
    // still shows.
    await page.clock.runFor(19_000);
    const errorKept = await alerts(page);

    // Tried again while the error still shows: the success replaces it, and both go 1000 ms later.
    await setDesktop(page, {});
    // Pressed again without retyping: the failed attempt left the dialog and its e-mail in place,
    // and the failure has just been lifted.
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // Has to be read before the clock moves, because the success alert is gone 1000 ms later.
    const successAlerts = await alerts(page);
    await page.clock.runFor(1000);
    await expect.poll(() => alerts(page)).toEqual([]);
    // Runs well past the time at which the replaced error could still have had a timer, to show
    // that nothing comes back.
    await page.clock.runFor(20_000);
    const afterAll = await alerts(page);
    // The account name comes from the organization list, not from the form. The same request is
    // expected twice because a failed call is logged like a successful one.
    const request = {
      email: 'front@bayside.example',
      accountName: 'Bayside Dental',
      officeKey: OFFICE_KEY,
      message: SUPPORT_TEXT,
    };
    expect({
      opened,
      emptyError,
      callsAfterEmpty,
      afterFailure,
      errorKept,
      successAlerts,
      afterAll,
      calls: await desktopCalls(page, 'intercom.'),
    }).toEqual({
      opened: ['field-support-email', SUPPORT_TEXT, true],
      emptyError: 'Please enter your email.',
      callsAfterEmpty: [],
      afterFailure: [1, 'front@bayside.example', 0],
      errorKept: ['Failed to create support ticket. Please try again.'],
      successAlerts: ['Support ticket created successfully!'],
      afterAll: [],
      calls: [
        ['intercom.createSupportTicket', [request]],
        ['intercom.createSupportTicket', [request]],
      ],
    });

    // Reopened, it keeps the e-mail; Escape closes it; a cleared banner takes the dialog with it.
    await page.getByRole('button', { name: 'Contact Now' }).click();
    const kept = await page.getByLabel('Your Email').inputValue();
    await page.keyboard.press('Escape');
    const afterEscape = await dialog(page).count();
    await dispatch(page, { type: 'CLEAR_BANNER' });
    const bannerGone = await page.locator('.support-banner').count();
    await showBanner(page);
    await page.getByRole('button', { name: 'Contact Now' }).click();
    // The two e-mail values differ on purpose: closing and reopening the dialog keeps the address,
    // while clearing the banner discards it, so the next dialog starts empty.
    expect([kept, afterEscape, bannerGone, await page.getByLabel('Your Email').inputValue()]).toEqual([
      'front@bayside.example',
      0,
      0,
      '',
    ]);
    await page.context().close();
  });
});

describe('the Open Dental connection alert', () => {
  const alert = (page: Page) => page.locator('.od-connection-alert');
  // Takes the `aria-label` if there is one, else the untrimmed text, which is why `' Check
  // Connection'` is expected with its leading space.
  const alertButtons = (page: Page) =>
    page.$$eval('.od-connection-alert button', (els) =>
      els.map((el) => el.getAttribute('aria-label') ?? el.textContent),
    );

  // Each row gives the status, the notice's whole text and its buttons in order. The title runs
  // straight into "Please" because `textContent` puts no space between elements. The test gets the
  // title by cutting there: 'Open Dental Server Not RunningPlease open Open Dental.' yields 'Open
  // Dental Server Not Running', so a new row needs a title followed by a sentence that starts with
  // "Please".
  it.each([
    [
      'API_KEY_MISSING',
      'Open Dental API Key MissingPlease enter your Open Dental API key below.',
      ['Show key', 'Save Customer Key'],
    ],
    [
      'API_KEY_INVALID',
      'Open Dental API Key InvalidPlease verify your API key in Open Dental: Setup → Advanced Setup → API, then ensure it matches the key below.',
      ['Show key', 'Save Customer Key'],
    ],
    [
      'PATNUM_NOT_SET_IN_TITLE_BAR',
      "Patient Number Not Displayed in Title BarPlease configure Open Dental: Setup → Preferences → Show ID in Title Bar → set to 'PatNum'.",
      ['Dismiss Alert', ' Check Connection'],
    ],
    ['SERVER_NOT_RUNNING', 'Open Dental Server Not RunningPlease open Open Dental.', [' Check Connection']],
  ])('%s: the notice and its remedy', async (status, text, buttons) => {
    const page = await openApp({ 'openDentalAPI.checkUpConnection': status });
    await alert(page).waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/notices-od-${status}.png` });
    expect([
      await page.locator('.od-connection-alert-text').textContent(),
      await page.locator('.od-connection-alert-text strong').textContent(),
      await alertButtons(page),
    ]).toEqual([text, text.split('Please')[0], buttons]);
    await page.context().close();
  });

  it.each(['SUCCESS', 'MISSING_HEADERS', 'UNKNOWN_ERROR'])('%s shows no alert', async (status) => {
    const page = await openApp({ 'openDentalAPI.checkUpConnection': status });
    // An absent alert proves something only once the check has been made, so the test first waits
    // for that call and then gives the page another second to react.
    await expect.poll(async () => (await desktopCalls(page, 'openDentalAPI.checkUpConnection')).length).toBe(1);
    await page.clock.runFor(1_000);
    expect(await alert(page).count()).toBe(0);
    await page.context().close();
  });

  it('shows the stored key masked; a corrected key is stored and checked, an empty one gives the missing-key notice', async () => {
    const page = await openApp({
      'openDentalAPI.checkUpConnection': 'API_KEY_INVALID',
      'settings.getOpenDentalCustomerKey': 'od-old-key',
    });
    const field = page.getByLabel('Open Dental API Key');
    await expect.poll(() => field.inputValue()).toBe('od-old-key');
    const masked = await field.getAttribute('type');
    await page.getByRole('button', { name: 'Show key' }).click();
    const revealed = await field.getAttribute('type');

    await setDesktop(page, { fail: { 'settings.setOpenDentalCustomerKey': 'store locked' } });
    await field.fill('od-new-key');
    await page.getByRole('button', { name: 'Save Customer Key' }).click();
    // Time for a check that might follow the failed store. The count read next stays at 1, the
    // check made at start, so a key that was not stored is not checked.
    await page.clock.runFor(500);
    const checksAfterFailedStore = (await desktopCalls(page, 'openDentalAPI.checkUpConnection')).length;

    // Leaving out `fail` also lifts the "store locked" failure, so this one call makes both the
    // store and the following check succeed.
    await setDesktop(page, { answers: { 'openDentalAPI.checkUpConnection': 'SUCCESS' } });
    await page.getByRole('button', { name: 'Save Customer Key' }).click();
    await expect.poll(() => alert(page).count()).toBe(0);

    expect([
      masked,
      revealed,
      checksAfterFailedStore,
      await desktopCalls(page, 'settings.setOpenDentalCustomerKey'),
    ]).toEqual([
      'password',
      'text',
      1,
      [
        ['settings.setOpenDentalCustomerKey', ['od-new-key']],
        ['settings.setOpenDentalCustomerKey', ['od-new-key']],
      ],
    ]);
    await page.context().close();

    const emptied = await openApp({ 'openDentalAPI.checkUpConnection': 'API_KEY_INVALID' });
    await emptied.locator('.od-connection-alert').waitFor();
    // The reply is switched from invalid to missing so that the second notice can only come from a
    // new check. No stored key was given, so the save passes an empty string.
    await setDesktop(emptied, { answers: { 'openDentalAPI.checkUpConnection': 'API_KEY_MISSING' } });
    await emptied.getByRole('button', { name: 'Save Customer Key' }).click();
    await expect
      .poll(() => emptied.locator('.od-connection-alert strong').textContent())
      .toBe('Open Dental API Key Missing');
    expect(await desktopCalls(emptied, 'settings.setOpenDentalCustomerKey')).toEqual([
      ['settings.setOpenDentalCustomerKey', ['']],
    ]);
    await emptied.context().close();
  });

  it('"Dismiss Alert" hides the patient-number notice at once, also when the write fails, and for good', async () => {
    const page = await openApp({ 'openDentalAPI.checkUpConnection': 'PATNUM_NOT_SET_IN_TITLE_BAR' });
    await alert(page).waitFor();
    await setDesktop(page, { fail: { 'settings.setHidePatNumNotSetInTitleBarAlert': 'store locked' } });
    await page.getByRole('button', { name: 'Dismiss Alert' }).click();
    // The count is read without polling: the alert has to be gone directly after the click,
    // whatever becomes of the write.
    expect([await alert(page).count(), await desktopCalls(page, 'settings.setHide')]).toEqual([
      0,
      [['settings.setHidePatNumNotSetInTitleBarAlert', [true]]],
    ]);
    await page.context().close();

    // The failed write left nothing behind, so a stored choice is simulated in a new page by
    // letting the getter answer `true`. The status still asks for the notice, and only that
    // setting suppresses it.
    const later = await openApp({
      'openDentalAPI.checkUpConnection': 'PATNUM_NOT_SET_IN_TITLE_BAR',
      'settings.getHidePatNumNotSetInTitleBarAlert': true,
    });
    await expect.poll(async () => (await desktopCalls(later, 'openDentalAPI.checkUpConnection')).length).toBe(1);
    await later.clock.runFor(1_000);
    expect(await alert(later).count()).toBe(0);
    await later.context().close();
  });

  it('" Check Connection" runs the check again and shows the new status', async () => {
    const page = await openApp({ 'openDentalAPI.checkUpConnection': 'SERVER_NOT_RUNNING' });
    await alert(page).waitFor();
    await setDesktop(page, { answers: { 'openDentalAPI.checkUpConnection': 'PATNUM_NOT_SET_IN_TITLE_BAR' } });
    await page.getByRole('button', { name: ' Check Connection' }).click();
    await expect
      .poll(() => page.locator('.od-connection-alert strong').textContent())
      .toBe('Patient Number Not Displayed in Title Bar');
    // The order carries the point: "server not running" led to no webhook setup, and the setup
    // follows the second check, even though that status still shows a notice.
    expect((await desktopCalls(page, 'openDentalAPI.')).map(([c]) => c)).toEqual([
      'openDentalAPI.checkUpConnection',
      'openDentalAPI.checkUpConnection',
      'openDentalAPI.startAndSetupAPIWebhook',
    ]);
    await page.context().close();
  });
});
