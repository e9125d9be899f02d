// The keyboard over the screens in real Chromium, at the window's size: with a page, the options
// panel or a notice open, nothing behind it takes focus, a key or a click; focus lands in what
// opened and comes back to the control that opened it. The notes-only office's hidden main screen.
// Screenshots of the options panel and the detection notice are kept.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fakeDesktopScript } from './screensPage/fakeDesktop';
import { dispatch, PAGE_ORIGIN, settled, useScreensBrowser } from './screensPage/screensBrowser';

const ARTIFACTS = 'test-results/artifacts';
const screens = useScreensBrowser({
  artifacts: ARTIFACTS,
  fakeMedia: true,
  organizations: { 'office-axium': { name: 'Harbor Smiles', ehr: { name: 'Axium' } } },
});

/**
 * The tests find these by accessible names built from the titles, "Edit Prophy visit" and "Delete
 * My own note", so renaming a template means changing the table of the confirmation tests as well.
 */
const TEMPLATES = [
  { id: 1, title: 'Prophy visit', default: 'Patient seen for prophylaxis.', current: '' },
  { id: 2, title: 'My own note', default: '', current: 'Seen today.' },
];

/** The app at 420 by 880; `account` is stored in the session snapshot before the page loads. */
async function openApp(account?: Record<string, unknown>): Promise<Page> {
  const page = await screens.open({
    desktop: (backend) =>
      fakeDesktopScript({
        authEndpoint: backend.authEndpoint,
        officeKey: 'office-axium',
        ehr: 'Axium',
        answers: { 'clinicalNotesTemplate.getTemplates': TEMPLATES },
        services: { clinicalNotesTemplate: ['getTemplates', 'updateTemplate', 'deleteTemplate'] },
      }),
    prepare: async (context) => {
      await context.grantPermissions(['microphone'], { origin: PAGE_ORIGIN });
      if (account) {
        // An init script runs before the page's own scripts, so the app finds the session already
        // in localStorage when it starts. The account is passed as an argument because the
        // function is sent to the browser as text and can't reach variables of the test process.
        await context.addInitScript(
          (stored) => localStorage.setItem('session', JSON.stringify({ account: stored })),
          account,
        );
      }
    },
    // The state "attached" matters for the notes-only office. waitForSelector waits for a visible
    // element by default, and that office's main screen has visibility hidden, so the default
    // would time out there.
    ready: (page) => page.waitForSelector('#main-screen', { state: 'attached' }),
  });
  // Every key and click that reaches a control of the main screen is counted.
  await page.evaluate(() => {
    const w = window as unknown as { __behind: string[]; __notesBehind: string[] };
    w.__behind = [];
    w.__notesBehind = [];
    // The listeners sit on the container and rely on bubbling, which is why the type is focusin: a
    // plain focus event doesn't bubble. An entry is the event type and the target's class, such as
    // "click main-action start-new-chart".
    for (const type of ['keydown', 'click', 'focusin']) {
      document.getElementById('main-screen')!.addEventListener(type, (e) => {
        w.__behind.push(`${type} ${(e.target as HTMLElement).className}`);
      });
      // The notes page, behind the dialogs opened from it (counted on its own).
      document.getElementById('clinical-notes')?.addEventListener(type, (e) => {
        if (!(e.target as HTMLElement).closest('[role="dialog"]')) {
          w.__notesBehind.push(`${type} ${(e.target as HTMLElement).className}`);
        }
      });
    }
  });
  return page;
}

/**
 * Read beside `behind` in the tests: an action behind the page that took effect and posted its
 * message would show here, even if no event had been counted.
 */
const successText = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __store: { getState(): { validation: { success: string } } } }).__store.getState()
        .validation.success,
  );

const listening = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __store: { getState(): { assistant: { listening: boolean } } } }).__store.getState()
        .assistant.listening,
  );

/**
 * splice(0) empties the list and returns what was in it, so a call both reads and resets. Tests
 * call it once just before the step under test, to throw away what the set-up caused, and again
 * after it.
 */
const notesBehind = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notesBehind: string[] }).__notesBehind.splice(0));

/**
 * Reads and resets in the same way as notesBehind. Focusing or pressing a main screen control
 * during set-up is counted too, so a test has to discard those entries before it starts to
 * measure.
 */
const behind = (page: Page) => page.evaluate(() => (window as unknown as { __behind: string[] }).__behind.splice(0));

/** The id of the page or notice that holds focus, or the focused element's class. */
const focusOwner = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    // Dialogs are looked for before pages, so a dialog that sits inside a page's element is
    // reported as the dialog and not as the page around it.
    const dialog = el.closest('.confirmation-backdrop [role="dialog"]');
    if (dialog) return `dialog ${dialog.getAttribute('aria-label')}`;
    const owner = el.closest('section[id], main[id], .information-modal-backdrop, .validation-alerts');
    // Pages are named by their id, while the information modal and the alerts, when they have no
    // id, go by their class. A focused control outside all of these is given as tag and class,
    // which keeps an unexpected landing place readable in a failed comparison.
    return owner ? owner.id || owner.className : `${el.tagName} ${el.className}`;
  });

/** Presses a key `times` times and gives the places focus visited. */
async function walk(page: Page, key: string, times: number): Promise<string[]> {
  // A set keeps the order of first visits and drops repeats, so a long walk inside one page gives
  // a single entry. The place focus starts from is not recorded unless a press leads back to it.
  const seen = new Set<string>();
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    seen.add(await focusOwner(page));
  }
  return [...seen];
}

describe('the keyboard over the screens', () => {
  // A row pairs the id of a page's element with the action that flips it. The test dispatches the
  // same action to open and to close, so the starting state has to be closed.
  it.each([
    ['options', 'TOGGLE_OPTIONS'],
    ['clinical-notes', 'TOGGLE_CLINICAL_NOTES'],
    ['settings', 'TOGGLE_SETTINGS'],
    ['mic-test', 'TOGGLE_TEST_MIC'],
    ['help', 'TOGGLE_HELP'],
    ['training', 'TOGGLE_TRAINING'],
    ['account', 'TOGGLE_ACCOUNT'],
    ['feedback', 'TOGGLE_FEEDBACK'],
    ['missing-teeth', 'TOGGLE_MISSING_TEETH'],
    ['pi', 'TOGGLE_PI'],
    ['training-welcome', 'TOGGLE_WELCOME'],
    ['training-mic-check', 'TOGGLE_MIC_CHECK'],
    ['training-prepare-environment', 'TOGGLE_PREPARE_ENVIRONMENT'],
    ['training-missing-teeth', 'TOGGLE_MISSING_TEETH_TS'],
    ['training-pocket-depth', 'TOGGLE_POCKET_DEPTH_TS'],
    ['training-fix-errors', 'TOGGLE_FIX_ERRORS_TS'],
    ['training-recession', 'TOGGLE_RECESSION_TS'],
    ['training-navigation', 'TOGGLE_NAVIGATION'],
    ['training-bleeding', 'TOGGLE_BLEEDING_TS'],
  ])('with the %s page open, Tab and Shift+Tab stay in it; focus comes back on close', async (id, toggle) => {
    const page = await openApp();
    // Focus is put on a known control before the page opens, since this is the control that has to
    // get it back. That itself fires a focusin on the main screen, which the `behind` call on the
    // next line discards.
    await page.focus('.start-new-chart');
    await behind(page);
    await dispatch(page, { type: toggle });
    await settled(page);
    const landed = await focusOwner(page);
    const visited = [...(await walk(page, 'Tab', 12)), ...(await walk(page, 'Shift+Tab', 12))];
    // Every Tab's keydown goes to the focused control: none reached the main screen.
    const keysBehind = await behind(page);
    // The count of events behind was taken before this close on purpose: giving focus back to
    // "Start New Chart" fires a focusin there and would spoil the empty list.
    await dispatch(page, { type: toggle });
    await settled(page);
    const back = await page.evaluate(() => document.activeElement?.className);
    // Focus never goes behind the page: it visits only the page, the floating alerts that lie over
    // every page, and nothing (the page as a whole, between the last control and the first).
    const elsewhere = visited.filter((v) => ![id, 'body', 'validation-alerts'].includes(v));
    expect([landed, elsewhere, keysBehind, back]).toEqual([id, [], [], 'main-action start-new-chart']);
    await page.context().close();
  });

  it('the options panel opened by Enter: Shift+Tab four times and Enter press nothing behind it; its back button returns focus', async () => {
    const page = await openApp();
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await page.focus('.chart-options');
    await page.keyboard.press('Enter');
    // The panel is opened through its real button and the keyboard here, not by a dispatch, so the
    // whole path from key press to returned focus is covered.
    await page.waitForFunction(() => document.getElementById('options')!.getBoundingClientRect().width >= 419);
    await settled(page);
    await page.screenshot({ path: `${ARTIFACTS}/screens-keyboard-options-panel.png`, caret: 'hide' });
    const landed = await page.evaluate(() => document.activeElement?.className);
    // A layer-3 page opened from the panel covers it; closing it gives focus back to the card.
    await page.focus('#options .chart-settings');
    await page.keyboard.press('Enter');
    await settled(page);
    // Two findings are kept together: where focus landed, and which places eight Tabs visited.
    // "body" and the floating alerts are filtered out, as they are allowed stops between the
    // page's last control and its first.
    const inSettings = [
      await focusOwner(page),
      (await walk(page, 'Tab', 8)).filter((v) => !['body', 'validation-alerts'].includes(v)),
    ];
    await page.focus('#settings .page-header-back');
    await page.keyboard.press('Enter');
    await settled(page);
    const afterSettings = await page.evaluate(() => document.activeElement?.className);
    await page.focus('#options .page-header-back');
    await page.keyboard.press('Enter');
    await settled(page);
    const afterOptions = await page.evaluate(() => document.activeElement?.className);
    // Opened again from the returned focus: four Shift+Tabs and Enter stay in the panel.
    await page.keyboard.press('Enter');
    await settled(page);
    // Reopening by Enter left its own traces on the main screen, the key press and click on the
    // options button. They are dropped here so that the list covers just the four Shift+Tabs and
    // the last Enter.
    await behind(page);
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    const pressedBehind = [await behind(page), await successText(page)];
    // The card's class string is matched in part, as it may carry other classes beside
    // "chart-settings". The returned focus on the main screen is compared whole.
    expect([landed, inSettings, afterSettings, afterOptions, pressedBehind]).toEqual([
      'page-header-back',
      ['settings', ['settings']],
      expect.stringContaining('chart-settings'),
      'main-action chart-options',
      [[], ''],
    ]);
    await page.context().close();
  });

  it('the detection notice keeps focus inside and takes every key; a click on its backdrop presses nothing; focus comes back', async () => {
    const page = await openApp();
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    // The centre of "Start New Chart" is worked out while nothing covers it, because the click on
    // the backdrop later needs plain coordinates and not an element.
    const spot = await page.$eval('.start-new-chart', (el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await page.focus('.calculate-pi');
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
    await page.waitForSelector('.information-modal');
    await page.screenshot({ path: `${ARTIFACTS}/screens-detection-notice.png`, caret: 'hide' });
    const landed = await focusOwner(page);
    await behind(page);
    // Walking in both directions matters, because a focus trap has two ends: Tab has to wrap from
    // the last control and Shift+Tab from the first. The outer set merges the two walks into one
    // list of places.
    const visited = [...new Set([...(await walk(page, 'Tab', 10)), ...(await walk(page, 'Shift+Tab', 10))])];
    // mouse.click sends the click to a point and lets whatever is on top receive it. page.click on
    // the button would wait for the button itself to be reachable, which the notice prevents.
    await page.mouse.click(spot.x, spot.y);
    const pressedBehind = [await behind(page), await successText(page)];
    // The click on the backdrop has left the notice open, as its own close control is used here.
    // Closing it by keyboard is also what lets the returned focus be checked.
    await page.focus('.information-modal-close');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.information-modal', { state: 'detached' });
    const back = await page.evaluate(() => document.activeElement?.className);
    expect([landed, visited, pressedBehind, back]).toEqual([
      'information-modal-backdrop',
      ['information-modal-backdrop'],
      [[], ''],
      'main-action calculate-pi',
    ]);
    await page.context().close();
  });

  it('the support dialog takes focus, keeps Tab and Shift+Tab inside, lets no key behind it and gives focus back', async () => {
    const page = await openApp();
    await dispatch(page, {
      type: 'SET_BANNER',
      payload: { message: 'Please contact support to enable OpenDental API access.', intercomMessage: 'Key request' },
    });
    // Listening is switched on so that a stray press of the microphone button would leave a mark:
    // it would turn the value false, and the test expects it to be true still after the Enter.
    await dispatch(page, { type: 'TOGGLE_LISTENING', payload: true });
    const contact = page.getByRole('button', { name: 'Contact Now' });
    await contact.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Contact Support' }).waitFor();
    // Two levels are checked: the focus is in the named dialog, and it is on the e-mail field in
    // particular.
    const landed = [await focusOwner(page), await page.evaluate(() => document.activeElement?.id)];
    await behind(page);
    const visited = [...new Set([...(await walk(page, 'Tab', 12)), ...(await walk(page, 'Shift+Tab', 12))])];
    // Four Tabs and Enter: the dialog's own control, never "Stop listening" behind it.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const pressedBehind = [await behind(page), await listening(page)];
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const back = await page.evaluate(() => document.activeElement?.className);
    // An element marked inert takes neither focus nor clicks, and the same goes for everything
    // inside it. If the root stayed inert after the dialog had gone, the whole app would be dead
    // to the user, so the test asks for false.
    const inertAfter = await page.evaluate(() => document.getElementById('root')!.inert);
    expect([landed, visited, pressedBehind, back, inertAfter]).toEqual([
      ['dialog Contact Support', 'field-support-email'],
      ['dialog Contact Support'],
      [[], true],
      'support-banner-contact',
      false,
    ]);
    await page.context().close();
  });

  // A row gives the wording for the test's name, the accessible name of the button that opens the
  // dialog, and the dialog's own name.
  it.each([
    ['the delete confirmation', 'Delete My own note', 'Confirm Delete'],
    ['the reset confirmation', 'Reset', 'Do you want to reset the template?'],
  ])(
    '%s over the notes page takes focus, keeps Tab inside, lets no key behind it and gives focus back',
    async (_name, opener, title) => {
      const page = await openApp();
      await dispatch(page, { type: 'TOGGLE_CLINICAL_NOTES' });
      await settled(page);
      await page.click('#clinical-notes .clinical-notes-templates');
      await page.getByRole('button', { name: 'Create and Edit Template' }).click();
      // The delete button is reached from the list of templates, but "Reset" needs a template
      // opened for editing first, hence the extra step for that row.
      if (opener === 'Reset') await page.getByRole('button', { name: 'Edit Prophy visit' }).click();
      // Role names match by substring and without regard to case unless `exact` is set, so a short
      // name like "Reset" could otherwise match another button whose name contains it.
      const button = page.getByRole('button', { name: opener, exact: true });
      await button.focus();
      // The class is read from the opener itself and not written out, as two different buttons go
      // through this test. It is compared with the focused element's class after Escape.
      const openerClass = await button.evaluate((el) => el.className);
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: title }).waitFor();
      const landed = await focusOwner(page);
      await behind(page);
      // Both lists are cleared because the dialog has two layers behind it, the notes page and the
      // main screen. Pressing Enter on the opener was counted in the notes list.
      await notesBehind(page);
      const visited = [...new Set([...(await walk(page, 'Tab', 8)), ...(await walk(page, 'Shift+Tab', 8))])];
      const keysBehind = [...(await behind(page)), ...(await notesBehind(page))];
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: title }).waitFor({ state: 'detached' });
      const back = await page.evaluate(() => document.activeElement?.className);
      expect([landed, visited, keysBehind, back]).toEqual([`dialog ${title}`, [`dialog ${title}`], [], openerClass]);
      await page.context().close();
    },
  );

  it('the terms page lies over the layer-3 pages created before it and takes the keyboard', async () => {
    const page = await openApp();
    await dispatch(page, { type: 'TOGGLE_HELP' });
    await settled(page);
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is sent by hand on the
      // next line to let the app notice the new path. A reload would lose the help page that was
      // opened first.
      window.history.pushState(null, '', '/terms');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.waitForSelector('#terms');
    // The point (210, 440) is the centre of the 420 by 880 window. The climb to the nearest
    // element with an id names the page on top, whichever of its children happens to lie there.
    const top = await page.evaluate(() => document.elementFromPoint(210, 440)?.closest('[id]')?.id);
    const visited = (await walk(page, 'Tab', 6)).filter((v) => !['body', 'validation-alerts'].includes(v));
    expect([top, visited]).toEqual(['terms', ['terms']]);
    await page.context().close();
  });
});

describe('the notes-only office', () => {
  it('its hidden main screen takes no click and no Tab, and its notes page comes back when closed', async () => {
    const page = await openApp({ ehr: 'Axium', isClinicalNotesStandalone: true });
    await page.waitForFunction(() => document.getElementById('clinical-notes')!.getBoundingClientRect().width >= 419);
    await settled(page);
    // An element with visibility hidden keeps its place in the layout, so the button still has a
    // box and its centre can be worked out.
    const spot = await page.$eval('.start-new-chart', (el) => {
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    const backButtons = await page.$$eval('#clinical-notes .page-header-back', (els) => els.length);
    // What a back would do: the page is flipped closed, and opens again at once.
    await dispatch(page, { type: 'TOGGLE_CLINICAL_NOTES' });
    // Read from the store directly after the toggle: the flag is already true again, so the closed
    // state doesn't last until the test looks.
    const reopened = await page.evaluate(
      () =>
        (
          window as unknown as { __store: { getState(): { navigation: { clinicalNotesActive: boolean } } } }
        ).__store.getState().navigation.clinicalNotesActive,
    );
    // Cleared after the toggle and before the first click, so the list covers both clicks and the
    // ten Tabs. It is next read inside the expectation, once all of them are done.
    await behind(page);
    // Over the blank area during the page's slide and after it: clicks and Tab reach nothing behind.
    await page.mouse.click(spot.x, spot.y);
    const visited = await walk(page, 'Tab', 10);
    await settled(page);
    await page.mouse.click(spot.x, spot.y);
    // Both properties are checked because they act differently: visibility takes the screen out of
    // sight, and inert keeps focus and clicks from it.
    const hidden = await page.$eval('#main-screen', (el) => [
      getComputedStyle(el).visibility,
      (el as HTMLElement).inert,
    ]);
    expect([
      backButtons,
      reopened,
      await behind(page),
      await successText(page),
      visited.includes('main-screen'),
      hidden,
    ]).toEqual([0, true, [], '', false, ['hidden', true]]);
    await page.context().close();
  });
});
