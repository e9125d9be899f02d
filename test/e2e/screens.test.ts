// The screens in real Chromium: the UI's root element over a fake desktop bridge and the
// vendor-backend stand-in. First-run main screen and options panel (kept as screenshots), page
// layering, the microphone button's looks, the wrong-microphone warning with the browser's own
// default input, and update polling on the page's clock.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fakeDesktopScript } from './screensPage/fakeDesktop';
import { dispatch, PAGE_ORIGIN, settled, topAtCentre, useScreensBrowser } from './screensPage/screensBrowser';

/**
 * The same folder goes to useScreensBrowser as an option and prefixes each screenshot path below,
 * so a change here moves both together. Playwright resolves the relative path against the working
 * directory of the test run.
 */
const ARTIFACTS = 'test-results/artifacts';
/**
 * The keys of `organizations` are the office keys that the tests hand to openApp, and the
 * `ehr.name` beside a key is the same string the test passes as `ehr`. A test for a further office
 * needs its entry here, with both strings in step.
 */
const screens = useScreensBrowser({
  artifacts: ARTIFACTS,
  fakeMedia: true,
  organizations: {
    'office-axium': { name: 'Harbor Smiles', ehr: { name: 'Axium' } },
    'office-od': { name: 'Bayside Dental', ehr: { name: 'Open Dental' } },
    'office-es': { name: 'Cedar Dental', ehr: { name: 'Eaglesoft' } },
    'office-dd': { name: 'Maple Dental', ehr: { name: 'Dentrix Desktop' } },
    'office-de': { name: 'Pine Dental', ehr: { name: 'Dentrix Enterprise' } },
  },
});

/**
 * `before` becomes beforeLoad, a hook for work that has to happen ahead of the page's own scripts;
 * the update test installs its fake clock through it. The fixed time zone keeps times on the page
 * from depending on the machine that runs the tests.
 */
const openApp = (ehr: string, officeKey: string, before?: (page: Page) => Promise<void>) =>
  screens.open({
    context: { timezoneId: 'America/New_York' },
    // The desktop script is built in a callback because the auth endpoint comes from the backend
    // object handed in, and is not a constant known when this file loads.
    desktop: (backend) => fakeDesktopScript({ authEndpoint: backend.authEndpoint, officeKey, ehr }),
    // Permissions in Playwright are granted per origin, so the grant has to name the origin the
    // page is served from. With it in place no permission prompt stands between the page and the
    // fake microphone.
    prepare: (context) => context.grantPermissions(['microphone'], { origin: PAGE_ORIGIN }),
    beforeLoad: before,
  });

describe('screens in Chromium', () => {
  it('first-run main screen: the column, no session line, and a screenshot', async () => {
    const page = await openApp('Axium', 'office-axium');
    // Without this wait the screenshot could be taken in a fallback font, with other text widths
    // and line breaks.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    // A button whose trimmed text is empty falls through to its aria-label, which is how icon-only
    // buttons get a name in the list. The elements come in document order, so the comparison
    // checks the order as well. Only the ends are trimmed: the double space in "Select Teeth to
    // Skip  on Perio Chart" has to stay in the expected text.
    const buttons = await page.$$eval('#main-screen button', (els) =>
      els.map((el) => el.textContent!.trim() || el.getAttribute('aria-label')),
    );
    const lines = await page.$$eval('#main-screen p', (els) => els.map((el) => el.textContent));
    const font = await page.$eval('.start-new-chart', (el) => getComputedStyle(el).fontFamily);
    const status = await page.$eval('.tooth-info', (el) => (el as HTMLElement).innerText.trim());
    await page.screenshot({ path: `${ARTIFACTS}/screens-main-first-run.png`, animations: 'disabled', caret: 'hide' });
    // The filter lets through paragraphs that start with either "App Version" or "Session". The
    // expected list holds the version alone, and that is what proves there is no session line on a
    // first run.
    expect([
      buttons,
      lines.filter((l) => l!.startsWith('App Version') || l!.startsWith('Session')),
      font,
      status,
    ]).toEqual([
      [
        'Start listening',
        'Start New Chart',
        'Select Teeth to Skip  on Perio Chart',
        'Add Clinical Note',
        'Calculate PI',
        'Options',
        'Help',
        'Open the Tavi getting started guide',
      ],
      ['App Version : 2.4.8'],
      '"Nunito Sans", sans-serif',
      'Click the Mic to start',
    ]);
    // Closing the context takes its page, storage and granted permissions with it, so nothing
    // stored by this test is left for the next one.
    await page.context().close();
  });

  // A row gives the EHR name, the office key and the expected button names in document order. Open
  // Dental is the row that differs: it has the two customer key buttons after "Start listening",
  // and "AI Charting and Notes" where the other three have "Add Clinical Note".
  it.each([
    [
      'Open Dental',
      'office-od',
      // No customer key is stored yet: the connection alert offers to store one.
      [
        'Start listening',
        'Show key',
        'Save Customer Key',
        'Start New Chart',
        'Select Teeth to Skip  on Perio Chart',
        'AI Charting and Notes',
        'Calculate PI',
        'Options',
        'Help',
        'Open the Tavi getting started guide',
      ],
    ],
    [
      'Eaglesoft',
      'office-es',
      [
        'Start listening',
        'Start New Chart',
        'Select Teeth to Skip  on Perio Chart',
        'Add Clinical Note',
        'Calculate PI',
        'Options',
        'Help',
        'Open the Tavi getting started guide',
      ],
    ],
    [
      'Dentrix Desktop',
      'office-dd',
      [
        'Start listening',
        'Start New Chart',
        'Select Teeth to Skip  on Perio Chart',
        'Add Clinical Note',
        'Calculate PI',
        'Options',
        'Help',
        'Open the Tavi getting started guide',
      ],
    ],
    [
      'Dentrix Enterprise',
      'office-de',
      [
        'Start listening',
        'Start New Chart',
        'Select Teeth to Skip  on Perio Chart',
        'Add Clinical Note',
        'Calculate PI',
        'Options',
        'Help',
        'Open the Tavi getting started guide',
      ],
    ],
  ])(
    'first-run main screen of a %s office: its buttons and the status line, no alert (screenshot)',
    async (ehr, officeKey, expected) => {
      const page = await openApp(ehr, officeKey);
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      // The organisation refresh has answered (a failed one would post its alert).
      await page.waitForFunction(() =>
        (window as unknown as { __desktop: { calls: [string][] } }).__desktop.calls.some(
          ([c]) => c === 'settings.setOrganizationInfo',
        ),
      );
      const buttons = await page.$$eval('#main-screen button', (els) =>
        els.map((el) => el.textContent!.trim() || el.getAttribute('aria-label')),
      );
      const status = await page.$eval('.tooth-info', (el) => (el as HTMLElement).innerText.trim());
      // The count has a meaning because of the wait for settings.setOrganizationInfo above. Taken
      // earlier, it would be 0 even for a refresh that was about to fail and post its alert.
      const alerts = await page.$$eval('.validation-alerts', (els) => els.length);
      // The EHR name goes into the file name so that the rows don't overwrite one another's
      // picture: "Dentrix Enterprise" gives screens-main-first-run-dentrix-enterprise.png.
      await page.screenshot({
        path: `${ARTIFACTS}/screens-main-first-run-${ehr.replace(/ /g, '-').toLowerCase()}.png`,
        animations: 'disabled',
        caret: 'hide',
      });
      expect([buttons, status, alerts]).toEqual([expected, 'Click the Mic to start', 0]);
      await page.context().close();
    },
  );

  it('options panel over the main screen, a layer-3 page over the panel, and the notes page under it', async () => {
    const page = await openApp('Axium', 'office-axium');
    await dispatch(page, { type: 'TOGGLE_OPTIONS' });
    // The panel is followed by its width as it opens. The threshold is one pixel short of the 420
    // pixel window, so a fractional final width can't leave the wait hanging.
    await page.waitForFunction(() => document.getElementById('options')!.getBoundingClientRect().width >= 419);
    await settled(page);
    await page.screenshot({ path: `${ARTIFACTS}/screens-options-panel.png`, animations: 'disabled', caret: 'hide' });
    // `order` collects what lies on top at the centre at four moments: the panel open, the
    // settings page opened from it, that page closed again, and the panel reopened with the notes
    // page beneath. The expected list at the end reads in that order.
    const order = [await topAtCentre(page)];
    await page.click('text=Charting settings');
    // This page is measured by height where the panel is measured by width: it counts as open at
    // 879 pixels or more and as closed at exactly 0. The centre is probed after the wait, since a
    // page still on its way may not have reached it.
    await page.waitForFunction(() => document.getElementById('settings')!.getBoundingClientRect().height >= 879);
    order.push(await topAtCentre(page));
    await page.click('#settings .page-header-back');
    await page.waitForFunction(() => document.getElementById('settings')!.getBoundingClientRect().height === 0);
    order.push(await topAtCentre(page));
    // These are toggles, so the first one closes the panel that is still open. The notes page is
    // then opened before the panel, which makes the last probe show that the panel wins even with
    // another page already open under it.
    await dispatch(page, { type: 'TOGGLE_OPTIONS' });
    await dispatch(page, { type: 'TOGGLE_CLINICAL_NOTES' });
    await dispatch(page, { type: 'TOGGLE_OPTIONS' });
    await page.waitForFunction(() => document.getElementById('options')!.getBoundingClientRect().width >= 419);
    await settled(page);
    order.push(await topAtCentre(page));
    expect(order).toEqual(['options', 'settings', 'options', 'options']);
    await page.context().close();
  });

  it('the keyboard never reaches a hidden overlay page: Tab walks past them, and into the options panel once it is open', async () => {
    const page = await openApp('Axium', 'office-axium');
    /** The overlay pages that keyboard focus visits in twelve presses of Tab. */
    const walk = async () => {
      const seen = new Set<string>();
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        // Focus outside an overlay page gives null, which the next line drops. An empty result
        // therefore means that no overlay page was visited, and says nothing of where on the main
        // screen the focus went.
        const pageId = await page.evaluate(() => document.activeElement?.closest('section.overlay-page')?.id ?? null);
        if (pageId) seen.add(pageId);
      }
      return [...seen];
    };
    // This walk has to come before the panel is opened, as it is the half that expects no page at
    // all. Twelve presses are more than the eight buttons the main screen of this office has, so
    // the walk goes beyond them.
    const onMain = await walk();
    await dispatch(page, { type: 'TOGGLE_OPTIONS' });
    await page.waitForFunction(() => document.getElementById('options')!.getBoundingClientRect().width >= 419);
    const withOptions = await walk();
    expect([onMain, withOptions]).toEqual([[], ['options']]);
    await page.context().close();
  });

  it('microphone button looks: pulse while listening, grey while loading, amber without pulse while reconnecting', async () => {
    const page = await openApp('Axium', 'office-axium');
    const look = () =>
      page.$eval('.microphone', (el) => {
        const style = getComputedStyle(el);
        // The five values are the class string, the animation name, the background, the
        // reconnecting text and whether a spinner is present. Any background image is reduced to
        // the word "gradient"; the plain colour is reported when there is none, which is why
        // loading shows up as rgb(217, 217, 217).
        return [
          el.className,
          style.animationName,
          style.backgroundImage === 'none' ? style.backgroundColor : 'gradient',
          document.querySelector('.microphone-reconnecting')?.textContent ?? '',
          Boolean(el.querySelector('.microphone-spinner')),
        ];
      });
    const looks = [await look()];
    await dispatch(page, { type: 'TOGGLE_LISTENING', payload: true });
    looks.push(await look());
    // Listening is left on here, so the loading look is laid over it: the class becomes
    // "microphone listening loading" and the pulse animation is still named.
    await dispatch(page, { type: 'SET_LOADING', payload: true });
    looks.push(await look());
    // Loading is switched off before reconnecting is switched on; otherwise the fourth look would
    // mix the two states.
    await dispatch(page, { type: 'SET_LOADING', payload: false });
    await dispatch(page, { type: 'SET_RECONNECTING', payload: true });
    looks.push(await look());
    await page.screenshot({ path: `${ARTIFACTS}/screens-main-reconnecting.png`, animations: 'disabled' });
    // The button is clicked while it shows the reconnecting look, and the store is read
    // afterwards: `listening` has to be false, so a click in this state stops listening.
    await page.click('.microphone');
    const listening = await page.evaluate(
      () =>
        (window as unknown as { __store: { getState(): { assistant: { listening: boolean } } } }).__store.getState()
          .assistant.listening,
    );
    expect([looks, listening]).toEqual([
      [
        ['microphone', 'none', 'gradient', '', false],
        ['microphone listening', 'microphone-pulse', 'gradient', '', false],
        ['microphone listening loading', 'microphone-pulse', 'rgb(217, 217, 217)', '', false],
        ['microphone listening reconnecting', 'none', 'gradient', 'Reconnecting...', true],
      ],
      false,
    ]);
    await page.context().close();
  });

  it("the wrong-microphone warning appears when the browser's default input is chosen, not before", async () => {
    const page = await openApp('Axium', 'office-axium');
    // The device list is filled asynchronously, and the `find` below needs it. Waiting here also
    // makes the `before` count fair: the devices are known, and the test has not yet chosen one.
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __store: { getState(): { audioDevices: { mediaDevices: unknown[] } } } }
        ).__store.getState().audioDevices.mediaDevices.length > 0,
    );
    const before = await page.$$eval('#main-screen .notice-warning', (els) => els.length);
    await page.evaluate(() => {
      const store = (
        window as unknown as {
          __store: {
            getState(): { audioDevices: { mediaDevices: { deviceId: string }[] } };
            dispatch(a: unknown): void;
          };
        }
      ).__store;
      // Chromium lists the system's default input under the device id "default". The object is
      // taken from the store's own list, so the payload has the same shape as a device the page
      // enumerated itself.
      const device = store.getState().audioDevices.mediaDevices.find((d) => d.deviceId === 'default');
      store.dispatch({ type: 'MICROPHONE_DEVICE', payload: [device] });
    });
    // textContent waits for the element to appear, so no separate wait is needed between the
    // dispatch and the warning.
    const text = await page.textContent('#main-screen .notice-warning span');
    expect([before, text]).toEqual([
      0,
      'Incorrect microphone selected. This will cause lag and noise. To select your external microphone (lapel or headset), go to Options and select the proper mic.',
    ]);
    await page.context().close();
  });

  it('update polling on the page clock: available after a minute, downloaded the next, then the notice installs on click', async () => {
    // The clock has to be installed before the page loads. Timers the page starts while loading
    // then belong to the fake clock, and runFor can fire them without real minutes passing.
    const page = await openApp('Open Dental', 'office-od', (p) => p.clock.install());
    await page.evaluate(() => {
      (window as unknown as { __desktop: { answers: Record<string, unknown> } }).__desktop.answers[
        'update.isAvailable'
      ] = true;
    });
    // Minute one runs with only update.isAvailable answered true. The next answer is changed after
    // it, so that minute two is the first to find the download finished. The recorded calls show
    // one question a minute: isAvailable, then isDownloaded.
    await page.clock.runFor(60_000);
    await page.evaluate(() => {
      (window as unknown as { __desktop: { answers: Record<string, unknown> } }).__desktop.answers[
        'update.isDownloaded'
      ] = true;
    });
    // Counted between the two minutes: an update that is available but not downloaded shows no
    // notice yet.
    const noticeBefore = await page.$$eval('.update-notice', (els) => els.length);
    await page.clock.runFor(60_000);
    await page.waitForSelector('.update-notice');
    await page.click('.update-notice');
    // The fake desktop records calls of other services too, so the prefix filter keeps the update
    // ones, in the order they were made. The last, update.updateNow, comes from the click on the
    // notice.
    const calls = await page.evaluate(() =>
      (window as unknown as { __desktop: { calls: [string, unknown[]][] } }).__desktop.calls
        .map(([c]) => c)
        .filter((c) => c.startsWith('update.')),
    );
    const text = (await page.textContent('.update-notice'))!.trim();
    expect([noticeBefore, calls, text]).toEqual([
      0,
      ['update.isAvailable', 'update.isDownloaded', 'update.updateNow'],
      'New update available. Click to download.',
    ]);
    await page.context().close();
  });

  it('status line in perio charting: the next step and the cursor, with the healthy-chart offer', async () => {
    const page = await openApp('Axium', 'office-axium');
    await dispatch(page, { type: 'UPDATE_CHARTING_MODE', payload: 'PERIO' });
    // Read straight after the mode change: perio charting alone leaves the starting text in place.
    // The next step appears once the missing teeth are marked complete.
    const idle = await page.$eval('.tooth-info', (el) => (el as HTMLElement).innerText);
    await dispatch(page, { type: 'MARK_MISSING_ALL_COMPLETE', payload: true });
    await page.waitForSelector('text=Load Healthy Chart');
    // innerText follows the rendered layout and puts a newline where the text breaks into separate
    // lines, so the split below gives two entries. textContent would not show that break.
    const complete = await page.$eval('.tooth-info', (el) => (el as HTMLElement).innerText);
    await page.screenshot({ path: `${ARTIFACTS}/screens-main-status-line.png`, animations: 'disabled', caret: 'hide' });
    await dispatch(page, { type: 'UPDATE_CHARTING_MODE', payload: 'RESTORATIVE' });
    const restorative = await page.$$eval('.tooth-info', (els) => els.length);
    expect([idle.trim(), complete.split('\n'), restorative]).toEqual([
      'Click the Mic to start',
      ['Click Mic to Continue & Select', 'Tooth# 1 Disto-Buccal PD'],
      0,
    ]);
    await page.context().close();
  });

  it('the information modal lies over the floating alerts', async () => {
    const page = await openApp('Axium', 'office-axium');
    // The text is stored before the MISSING_TEETH_DETECT_ERROR flag is raised, so no render can
    // see the flag without the content that belongs to it.
    await dispatch(page, {
      type: 'SET_MODAL_DETAILS',
      payload: {
        title: 'Missing Teeth',
        content: ["Tavi can't detect Missing teeth / Cursor information from your PM."],
        documentLink: 'MISSING_TEETH_GUIDE',
        documentLinkLabel: 'Watch how to mark missing teeth manually',
        actionButtonLabel: 'Done',
      },
    });
    await dispatch(page, { type: 'MISSING_TEETH_DETECT_ERROR', payload: true });
    await dispatch(page, {
      type: 'REQUEST_ERRORS',
      payload: { message: 'Error while getting organization info for user with license key' },
    });
    await page.waitForSelector('.information-modal');
    // The probe is 10 pixels in from the alert's left edge, at half its height. elementFromPoint
    // returns the topmost element there, so getting the backdrop's class means the backdrop covers
    // the alert.
    const top = await page.$eval('.validation-alerts', (el) => {
      const r = el.getBoundingClientRect();
      return document.elementFromPoint(r.left + 10, r.top + r.height / 2)?.className;
    });
    expect(top).toBe('information-modal-backdrop');
    await page.context().close();
  });

  it('the floating alert lies over the open options panel and goes after 1000 ms', async () => {
    const page = await openApp('Axium', 'office-axium');
    await dispatch(page, { type: 'TOGGLE_OPTIONS' });
    await page.waitForFunction(() => document.getElementById('options')!.getBoundingClientRect().width >= 419);
    await dispatch(page, { type: 'REQUEST_SUCCESS', payload: 'Chart successfully reset!' });
    // The box is read right after the dispatch because the alert removes itself; a slow step put
    // in between could find it gone. The values are the distance from the top, the distance from
    // the right edge, and whether the alert or something inside it is topmost at the probed point.
    const box = await page.$eval('.validation-alerts', (el) => {
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + 10, r.top + r.height / 2);
      return [Math.round(r.top), Math.round(window.innerWidth - r.right), el.contains(top)];
    });
    await page.waitForSelector('.validation-alerts', { state: 'detached', timeout: 5000 });
    expect(box).toEqual([30, 15, true]);
    await page.context().close();
  });
});
