// The Welcome and Mic Check topics and the demo-app card in real Chromium over the UI's root
// element: topics run through to their Finish, the guided tours stepped through over the mock
// screens while the real screens stay mounted beneath, and the outside windows caught as they open.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import * as C from '../../shared/constants';
import { fakeDesktopScript } from './screensPage/fakeDesktop';
import { dispatch, settled as settledPages, useScreensBrowser } from './screensPage/screensBrowser';

const ARTIFACTS = 'test-results/artifacts/training';
/** An office key with characters that must be encoded in an address. */
const OFFICE_KEY = 'office/7 & #2=b';

const screens = useScreensBrowser({
  artifacts: ARTIFACTS,
  organizations: { [OFFICE_KEY]: { name: 'Harbor Smiles', ehr: { name: 'Axium' } } },
});
const trainingEndPoint = () => `${screens.backend.origin}/training/#`;
const tavimics = () => `${screens.backend.origin}/microphones`;

interface Opened {
  address: string;
  target: string;
  features: string;
}

/** The app on its main screen; every `window.open` is recorded before it goes through. */
async function openApp(): Promise<{ page: Page; console: string[] }> {
  const console: string[] = [];
  const page = await screens.open({
    desktop: (backend) =>
      fakeDesktopScript({
        authEndpoint: backend.authEndpoint,
        officeKey: OFFICE_KEY,
        ehr: 'Axium',
        config: { trainingEndPoint: trainingEndPoint(), tavimics: tavimics() },
      }),
    prepare: (context) =>
      context.addInitScript(() => {
        // The audio inputs the web view lists: the test can change them, then fire "devicechange".
        const inputs = [
          {
            deviceId: 'laptop',
            label: 'Laptop Microphone Array (Realtek(R) Audio)',
            kind: 'audioinput',
            groupId: 'g1',
          },
          { deviceId: 'mic-default', label: 'default', kind: 'audioinput', groupId: 'g2' },
          { deviceId: 'lapel', label: 'Wireless Lapel Microphone', kind: 'audioinput', groupId: 'g3' },
          { deviceId: 'speakers', label: 'Speakers', kind: 'audiooutput', groupId: 'g1' },
        ];
        Object.defineProperty(window, '__inputs', { value: inputs });
        navigator.mediaDevices.enumerateDevices = async () =>
          inputs.map((input) => ({ ...input, toJSON: () => input }) as MediaDeviceInfo);
        const opened: unknown[] = [];
        Object.defineProperty(window, '__opened', { value: opened });
        const open = window.open.bind(window);
        window.open = (address?: string | URL, target?: string, features?: string) => {
          opened.push({ address: String(address), target, features });
          return open(address, target, features);
        };
      }),
    beforeLoad: async (page) => page.on('console', (message) => console.push(message.text())),
  });
  return { page, console };
}

/** Waits until every page has finished moving. */
const settled = (page: Page) => settledPages(page, { cancelled: 'ignore' });

interface Progress {
  1: { topicsList: string[] };
  levelCompleted: number;
}
const state = (page: Page) =>
  page.evaluate(
    () =>
      JSON.parse(JSON.stringify((window as unknown as { __store: { getState(): unknown } }).__store.getState())) as {
        training: Progress;
        trainingNavigation: Record<string, boolean>;
        audioDevices: unknown;
      },
  );
const storedTraining = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('session') ?? '{}') as { training?: Progress }).training);

/** Opens a level-1 topic from the Training screen (reached through Options), and waits until it has risen. */
async function openTopic(page: Page, topic: 'APP_INTERFACE' | 'MIC_CHECK', id: string): Promise<void> {
  if ((await page.locator('#training[data-active="true"]').count()) === 0) {
    await page.click('#main-screen .main-action.chart-options');
    await page.click('#options .training-system');
    await page.waitForSelector('#training[data-active="true"]');
  }
  // Clicks land where the controls stand once the Training screen has slid in and the level opened.
  await settled(page);
  const level = page.locator('#training .training-level-1 .training-level-row');
  if ((await level.getAttribute('aria-expanded')) !== 'true') {
    await level.click();
    await settled(page);
  }
  await page.click(`#training .training-topic[data-topic="${topic}"] .training-topic-button`);
  await page.waitForSelector(`#${id}[data-active="true"]`);
  await settled(page);
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: Opened[] }).__opened);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${ARTIFACTS}/${name}.png`, animations: 'disabled' });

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
    expect(screens.backend.requests.filter((r) => r.path === '/training/')).toHaveLength(1);
    expect(console.filter((line) => line.includes('licenseKey'))).toEqual([]);
    await page.context().close();
  });
});

/** The classes the tour steps point at; each is also carried by an element of the real screens. */
const TARGETS = [
  'microphone',
  'start-new-chart',
  'missing-teeth',
  'clinical-notes',
  'calculate-pi',
  'chart-options',
  'microphone-setting',
  'chart-settings',
  'getting-started',
  'help-center',
];
const SPOTLIGHT_PADDING = 10;

interface Spotlight {
  step: number;
  title: string | null;
  /** The target elements the spotlight frames, and whether each belongs to the mock. */
  lit: { target: string; inMock: boolean }[];
}

/** The tour's current tooltip and what its spotlight frames, or null while no tour shows. */
const spotlight = (page: Page) =>
  page.evaluate(
    ({ targets, pad }): Spotlight | null => {
      const tip = document.querySelector('.react-joyride__tooltip');
      const cutout = document.querySelectorAll('.react-joyride__spotlight path')[1];
      if (!tip || !cutout) return null;
      const c = cutout.getBoundingClientRect();
      const near = (a: number, b: number) => Math.abs(a - b) <= 1;
      const lit: Spotlight['lit'] = [];
      for (const target of targets) {
        for (const element of document.querySelectorAll(`.${target}`)) {
          const r = element.getBoundingClientRect();
          const framed =
            near(r.left - pad, c.left) &&
            near(r.top - pad, c.top) &&
            near(r.width + 2 * pad, c.width) &&
            near(r.height + 2 * pad, c.height);
          if (!framed) continue;
          lit.push({ target, inMock: element.closest('.tour-mock') !== null });
        }
      }
      return {
        step: Number(tip.getAttribute('data-joyride-step')),
        title: tip.querySelector('h4')?.textContent ?? null,
        lit,
      };
    },
    { targets: TARGETS, pad: SPOTLIGHT_PADDING },
  );

const onMock = (step: number, target: string, title: string | null = null): Spotlight => ({
  step,
  title,
  lit: [{ target, inMock: true }],
});

/**
 * Puts a hidden copy of the real screens' controls first in the document, as a closed page that
 * came before the topic would: a tour that looked its targets up over the whole document would
 * spotlight these instead of the mock's.
 */
const hiddenControlsFirst = (page: Page) =>
  page.evaluate((targets) => {
    const closed = document.createElement('section');
    closed.style.cssText = 'position:fixed;top:0;right:0;width:0;height:100%;overflow:hidden';
    for (const target of targets) {
      const control = document.createElement('button');
      control.className = target;
      control.style.cssText = 'display:block;width:200px;height:40px';
      closed.append(control);
    }
    document.body.prepend(closed);
  }, TARGETS);

const tourButton = (page: Page, action: 'primary' | 'close' | 'back') =>
  page.locator(`.react-joyride__tooltip [data-action="${action}"]`);
const frameButton = (page: Page, id: string, name: 'previous' | 'next') => page.locator(`#${id} .topic-${name}`);
const pageHeading = (page: Page, id: string) => page.locator(`#${id} .topic-page h3`).first().innerText();

/** Steps through a running tour from its first step, checking each spotlight, then leaves it with "Done". */
async function followTour(page: Page, steps: [string, string | null][]): Promise<void> {
  for (const [index, [target, title]] of steps.entries()) {
    await expect.poll(() => spotlight(page)).toEqual(onMock(index, target, title));
    await tourButton(page, 'primary').click();
  }
  await expect.poll(() => spotlight(page)).toBeNull();
}

/** Clicks the middle of every element of the mock and returns what changed in the store. */
async function clickMock(page: Page): Promise<void> {
  const before = await state(page);
  const boxes = await page.$$eval('.tour-mock *', (elements) =>
    elements
      .map((element) => element.getBoundingClientRect())
      .filter((r) => r.width > 0)
      .map((r) => [r.left + r.width / 2, r.top + r.height / 2]),
  );
  for (const [x, y] of boxes) await page.mouse.click(x, y);
  expect(await state(page)).toEqual(before);
}

const MAIN_TOUR: [string, string | null][] = [
  ['microphone', null],
  ['start-new-chart', null],
  ['missing-teeth', null],
  ['clinical-notes', null],
  ['calculate-pi', null],
  ['chart-options', null],
];
const OPTIONS_TOUR: [string, string | null][] = [
  ['microphone-setting', 'Your microphone:'],
  ['chart-settings', 'Charting settings:'],
  ['getting-started', 'Getting started:'],
  ['help-center', 'When you need help:'],
];

describe('the Welcome topic', () => {
  const ID = 'training-welcome';

  it('runs through its cards and both tours over the mocks, and Finish records APP_INTERFACE', async () => {
    const { page } = await openApp();
    await hiddenControlsFirst(page);
    await openTopic(page, 'APP_INTERFACE', ID);
    expect(await pageHeading(page, ID)).toBe('Welcome to Tavi Training!');
    expect(await frameButton(page, ID, 'previous').count()).toBe(0);
    await shot(page, 'welcome-page-1');

    await frameButton(page, ID, 'next').click();
    expect(await pageHeading(page, ID)).toBe('App Interface Tour');
    await frameButton(page, ID, 'next').click();

    // The main-screen tour starts at its first step and visits six targets, all on the mock.
    await expect.poll(() => spotlight(page)).toEqual(onMock(0, 'microphone'));
    await shot(page, 'welcome-main-tour-step-1');
    await followTour(page, MAIN_TOUR);
    // Left with "Done": the mock stays, without the overlay; nothing in it reacts.
    expect(await page.locator(`#${ID} .tour-mock.mock-main-screen`).getAttribute('data-tour-enabled')).toBe('false');
    expect(await page.locator('.react-joyride__overlay').count()).toBe(0);
    await clickMock(page);

    // Coming back to the page starts the tour again from the first step, also after leaving it midway
    // with its close button or with Escape.
    for (const leave of [() => tourButton(page, 'close').click(), () => page.keyboard.press('Escape')]) {
      await frameButton(page, ID, 'previous').click();
      await frameButton(page, ID, 'next').click();
      await expect.poll(() => spotlight(page)).toEqual(onMock(0, 'microphone'));
      await tourButton(page, 'primary').click();
      await tourButton(page, 'primary').click();
      await expect.poll(() => spotlight(page)).toEqual(onMock(2, 'missing-teeth'));
      await leave();
      await expect.poll(() => spotlight(page)).toBeNull();
    }
    await frameButton(page, ID, 'previous').click();
    await frameButton(page, ID, 'next').click();
    await expect.poll(() => spotlight(page)).toEqual(onMock(0, 'microphone'));

    // The topic's "Next" stays in reach while a tour runs: it ends this tour and starts the Options tour.
    await frameButton(page, ID, 'next').click();
    await expect.poll(() => spotlight(page)).toEqual(onMock(0, 'microphone-setting', 'Your microphone:'));
    await shot(page, 'welcome-options-tour-step-1');
    await followTour(page, OPTIONS_TOUR);
    await clickMock(page);
    // The input-level bar stands still at the level painted when the page was made.
    const bar = await page.$eval(`#${ID} .mock-level-bar`, (canvas) => {
      const pixels = (canvas as HTMLCanvasElement).getContext('2d')!.getImageData(0, 0, 500, 15).data;
      const painted = (x: number) => pixels[(7 * 500 + x) * 4 + 3] > 0;
      return [painted(0), painted(279), painted(280), painted(499)];
    });
    expect(bar).toEqual([true, true, false, false]);

    await frameButton(page, ID, 'next').click();
    expect(await page.locator(`#${ID} .finish-text`).innerText()).toBe('Good Job On Finishing the\nWelcome Tutorial!');
    await page.locator(`#${ID} .topic-finish`).click();
    await page.waitForSelector(`#${ID}[data-active="false"]`);
    const { training, trainingNavigation } = await state(page);
    expect([trainingNavigation.welcomeActive, training[1].topicsList, (await storedTraining(page))?.[1]]).toEqual([
      false,
      ['APP_INTERFACE'],
      { topicsList: ['APP_INTERFACE'], maximumTopics: 2 },
    ]);
    await page.context().close();
  });

  it('shows its tour only while the topic is open, and goes on at the same step when it is opened again', async () => {
    const { page } = await openApp();
    await openTopic(page, 'APP_INTERFACE', ID);
    await frameButton(page, ID, 'next').click();
    await frameButton(page, ID, 'next').click();
    await expect.poll(() => spotlight(page)).toEqual(onMock(0, 'microphone'));
    await tourButton(page, 'primary').click();
    await expect.poll(() => spotlight(page)).toEqual(onMock(1, 'start-new-chart'));

    await page.locator(`#${ID} .page-header-back`).click();
    await page.waitForSelector(`#${ID}[data-active="false"]`);
    await settled(page);
    // Nothing of the tour is left over the Training screen beneath: it is what the pointer reaches.
    const onTop = await page.evaluate(() => {
      const top = document.elementFromPoint(210, 440);
      return [
        document.querySelectorAll('.react-joyride__tooltip, .react-joyride__overlay').length,
        !!top?.closest('#training'),
      ];
    });
    expect(onTop).toEqual([0, true]);

    await openTopic(page, 'APP_INTERFACE', ID);
    await expect.poll(() => spotlight(page)).toEqual(onMock(1, 'start-new-chart'));
    await page.context().close();
  });
});

describe('the Mic Check topic', () => {
  const ID = 'training-mic-check';
  const shownMicrophone = (page: Page) =>
    page.$eval(`#${ID} .mic-check-list`, (select) => {
      const list = select as HTMLSelectElement;
      return { value: list.value, entries: [...list.options].map((o) => o.text) };
    });

  it('shows the microphone in use, opens the shortlist, and Finish records MIC_CHECK once', async () => {
    const { page } = await openApp();
    await openTopic(page, 'MIC_CHECK', ID);
    await expect
      .poll(() => shownMicrophone(page))
      .toEqual({
        value: 'mic-default',
        entries: ['Laptop Microphone Array...', 'default...', 'Wireless Lapel Microphone...'],
      });
    await shot(page, 'mic-check-page-1');

    // Picking another microphone here stores nothing; a choice made elsewhere is followed.
    const before = await state(page);
    const session = await page.evaluate(() => localStorage.getItem('session'));
    await page.selectOption(`#${ID} .mic-check-list`, 'lapel');
    expect((await shownMicrophone(page)).value).toBe('lapel');
    expect([await state(page), await page.evaluate(() => localStorage.getItem('session'))]).toEqual([before, session]);
    await dispatch(page, {
      type: C.MICROPHONE_DEVICE,
      payload: [{ deviceId: 'laptop', label: 'Laptop Microphone Array (Realtek(R) Audio)', kind: 'audioinput' }],
    });
    expect((await shownMicrophone(page)).value).toBe('laptop');

    const popup = await popupOf(page, () => page.getByRole('button', { name: 'Recommended microphones!' }).click());
    const screen = await page.evaluate(() => [window.screen.availWidth, window.screen.availHeight]);
    expect([popup.url(), (await opened(page)).at(-1)?.features]).toEqual([
      tavimics(),
      `noopener,noreferrer,width=${screen[0]},height=${screen[1]}`,
    ]);
    await popup.close();

    await frameButton(page, ID, 'next').click();
    expect(await pageHeading(page, ID)).toBe('Best Practices');
    expect(await page.locator(`#${ID} .mic-check-tip`).count()).toBe(3);
    await frameButton(page, ID, 'next').click();
    expect(await page.locator(`#${ID} .finish-text`).innerText()).toBe(
      'Good Job On Finishing the\nMic Check Tutorial!',
    );

    // Finishing twice closes the topic each time and records the topic once.
    for (let round = 0; round < 2; round++) {
      if (round > 0) {
        await openTopic(page, 'MIC_CHECK', ID);
        expect(await page.locator(`#${ID} .mic-check-list`).count()).toBe(1);
        await frameButton(page, ID, 'next').click();
        await frameButton(page, ID, 'next').click();
      }
      await page.locator(`#${ID} .topic-finish`).click();
      await page.waitForSelector(`#${ID}[data-active="false"]`);
      const { training } = await state(page);
      expect([training[1].topicsList, training.levelCompleted, (await storedTraining(page))?.[1].topicsList]).toEqual([
        ['MIC_CHECK'],
        1,
        ['MIC_CHECK'],
      ]);
    }
    await page.context().close();
  });

  it('lists no microphone while the web view lists no audio input', async () => {
    const { page } = await openApp();
    await page.evaluate(() => {
      (window as unknown as { __inputs: unknown[] }).__inputs.length = 0;
      navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
    });
    await openTopic(page, 'MIC_CHECK', ID);
    await expect.poll(() => shownMicrophone(page)).toEqual({ value: '', entries: [] });
    await page.context().close();
  });
});
