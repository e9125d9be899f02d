// The training page and the topic frame in real Chromium: the progress, the level marks and the lock
// as the progress changes; a topic opened from the training page lying over it; the frame's buttons
// and bar; the page kept while the topic is closed; "Finish" recording the topic and starting the
// next opening at the first page. The training page and a topic page are kept as screenshots.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import * as C from '../../shared/constants';
import { fakeDesktopScript } from './screensPage/fakeDesktop';
import { dispatch, settled, topAtCentre, useScreensBrowser } from './screensPage/screensBrowser';

const ARTIFACTS = 'test-results/artifacts';
const screens = useScreensBrowser({
  artifacts: ARTIFACTS,
  organizations: { 'office-dd': { name: 'Maple Dental', ehr: { name: 'Dentrix Desktop' } } },
});

const openApp = () =>
  screens.open({
    context: { timezoneId: 'America/New_York' },
    desktop: (backend) =>
      fakeDesktopScript({ authEndpoint: backend.authEndpoint, officeKey: 'office-dd', ehr: 'Dentrix Desktop' }),
  });

type Store = { getState(): Record<string, never> };
/**
 * The JSON round trip turns the state into plain data before it leaves the page; functions and
 * undefined values are dropped on the way.
 */
const storeState = (page: Page) =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __store: Store }).__store.getState())));
/**
 * Records topics straight through the store, without opening them. The completed levels are
 * updated by an action of their own, which has to come last so that it sees all the topics just
 * added.
 */
const finishTopics = async (page: Page, topics: string[]) => {
  for (const topic of topics) await dispatch(page, { type: C.ADD_TOPIC, payload: topic });
  await dispatch(page, { type: C.UPDATE_COMPLETED_LEVELS });
};

/** What the training page shows: percentage, levels line, the row marks and which rows are enabled. */
const overview = (page: Page) =>
  page.$eval('#training', (root) => ({
    percent: root.querySelector('.training-percentage')!.textContent,
    levels: root.querySelector('.training-levels')!.textContent,
    rows: [...root.querySelectorAll('.training-level-row')].map(
      (row) =>
        `${row.querySelector('img')!.getAttribute('alt')}${(row as HTMLButtonElement).disabled ? ' (disabled)' : ''}`,
    ),
    topics: Object.fromEntries(
      [...root.querySelectorAll('.training-topic')].map((t) => [
        t.querySelector('.training-topic-button')!.textContent,
        t.querySelector('img')!.getAttribute('alt'),
      ]),
    ),
  }));

const LEVEL_1 = ['APP_INTERFACE', 'MIC_CHECK'];
const LEVEL_2 = [
  'PREPARE_ENVIRONMENT',
  'MISSING_TEETH',
  'POCKET_DEPTH',
  'FIX_ERRORS',
  'RECESSION',
  'NAVIGATION',
  'BLEEDING',
];

describe('training in Chromium', () => {
  it('the progress, the level marks and the lock follow the progress; reset keeps the open cards open', async () => {
    const page = await openApp();
    await page.getByRole('button', { name: 'Options' }).click();
    await page.locator('#options').getByText('App Training', { exact: true }).click();
    await settled(page);
    // The training page was opened from the options screen, so it has to be the one on top.
    expect(await topAtCentre(page)).toBe('training');
    // Opens the cards of the rows that can be clicked at first start. The locked row is disabled,
    // and a click on it would wait until it timed out; its card is opened later, once level 1 is
    // done.
    for (const row of await page.locator('#training .training-level-row:not([disabled])').all()) await row.click();
    // Text drawn before the fonts arrive would make the screenshot differ from run to run.
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    await page.screenshot({
      path: `${ARTIFACTS}/training-overview-first-run.png`,
      animations: 'disabled',
      caret: 'hide',
    });

    // The rows build on each other in one page: each adds its topics to those already recorded, so
    // the order matters. MIC_CHECK alone leaves 1 of 3 levels and 33%, because only whole levels
    // count; APP_INTERFACE completes level 1 for 2 of 3, rounded to 67%, and unlocks the next row.
    const rows = [
      ['at first start', [], '33%', '1/3 Levels Completed', ['Done', 'Not done', 'Locked (disabled)']],
      [
        'with one level-1 topic',
        ['MIC_CHECK'],
        '33%',
        '1/3 Levels Completed',
        ['Done', 'Not done', 'Locked (disabled)'],
      ],
      ['with level 1 done', ['APP_INTERFACE'], '67%', '2/3 Levels Completed', ['Done', 'Done', 'Not done']],
      ['with every topic done', LEVEL_2, '100%', '3/3 Levels Completed', ['Done', 'Done', 'Done']],
    ] as const;
    const seen = [];
    for (const [, topics] of rows) {
      await finishTopics(page, [...topics]);
      const shown = await overview(page);
      seen.push([shown.percent, shown.levels, shown.rows]);
    }
    // Drops the description and the topics of each row and compares the rest, so all four stages
    // are checked at once.
    expect(seen).toEqual(rows.map(([, , percent, levels, marks]) => [percent, levels, marks]));

    // Level 2 open with every mark done; a reset locks its row again but leaves the card open.
    await page.locator('.training-level-2 .training-level-row').click();
    const done = await overview(page);
    expect(Object.values(done.topics).every((mark) => mark === 'Done')).toBe(true);
    await page.getByRole('button', { name: 'Reset Training System' }).click();
    const reset = await overview(page);
    // The level 2 topics are still listed although their row is locked again, which shows that the
    // card stayed open. "Install Tavi" keeps its mark through the reset, and that one finished
    // level is the 1 in 1/3.
    expect(reset).toEqual({
      percent: '33%',
      levels: '1/3 Levels Completed',
      rows: ['Done', 'Not done', 'Locked (disabled)'],
      topics: {
        'Install Tavi': 'Done',
        'App Interface': 'Not done',
        'Mic Check': 'Not done',
        'Prepare your Environment': 'Not done',
        'Missing Teeth': 'Not done',
        'Pocket Depths': 'Not done',
        'Fix Errors': 'Not done',
        'Recession (GM)': 'Not done',
        Navigation: 'Not done',
        Bleeding: 'Not done',
      },
    });
    // The saved snapshot has to follow the reset too, or the old progress could come back from
    // storage.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('session')))!).training.levelCompleted).toBe(1);
    await page.context().close();
  });

  it('a topic opens over the training page; the frame keeps its page while closed, and Finish records the topic', async () => {
    const page = await openApp();
    // Without level 1 the level 2 row is disabled, and the click on it below would never go
    // through.
    await finishTopics(page, LEVEL_1);
    await dispatch(page, { type: C.TOGGLE_TRAINING });
    await settled(page);
    await page.locator('.training-level-2 .training-level-row').click();
    await page.locator('.training-topic-button', { hasText: 'Pocket Depths' }).click();
    await settled(page);
    const topic = page.locator('#training-pocket-depth');
    // data-page counts from 0 and the progress bar from 1, so 1 is added to make them comparable:
    // data-page 4 is page 5, beside "5 of 10". The locators are read again on each call, so one
    // helper serves every stage of the test.
    const frame = async () => ({
      page: Number(await topic.locator('.topic-page').getAttribute('data-page')) + 1,
      bar: `${await topic.locator('progress').getAttribute('value')} of ${await topic.locator('progress').getAttribute('max')}`,
      buttons: (await topic.locator('.topic-buttons button').allTextContents()).map((t) => t.trim()),
    });
    // Choosing the topic has also set the current level to 2. The first page has no "Previous"
    // button.
    expect([await topAtCentre(page), (await storeState(page)).training.currentLevel, await frame()]).toEqual([
      'training-pocket-depth',
      2,
      { page: 1, bar: '1 of 10', buttons: ['Next'] },
    ]);
    await page.screenshot({
      path: `${ARTIFACTS}/training-topic-first-page.png`,
      animations: 'disabled',
      caret: 'hide',
    });

    // Four clicks lead from page 1 to page 5; one step back to 4 and one forward again end on 5,
    // so both directions have been used before the page is checked.
    for (let i = 0; i < 4; i++) await topic.locator('.topic-next').click();
    await topic.locator('.topic-previous').click();
    await topic.locator('.topic-next').click();
    expect(await frame()).toEqual({ page: 5, bar: '5 of 10', buttons: ['Previous', 'Next'] });
    // Closed with the back control and opened again: the same page, over the training page still open.
    await topic.getByRole('button', { name: 'Back' }).click();
    await settled(page);
    expect(await topAtCentre(page)).toBe('training');
    await page.locator('.training-topic-button', { hasText: 'Pocket Depths' }).click();
    await settled(page);
    // The same page as before closing: the back control hides the topic without losing its place.
    expect(await frame()).toEqual({ page: 5, bar: '5 of 10', buttons: ['Previous', 'Next'] });

    // Five more clicks, for i from 5 to 9, lead from page 5 to page 10, where "Finish" takes the
    // place of "Next".
    for (let i = 5; i < 10; i++) await topic.locator('.topic-next').click();
    expect(await frame()).toEqual({ page: 10, bar: '10 of 10', buttons: ['Previous', 'Finish'] });
    // innerText keeps the line break between the two parts of the sentence, which textContent
    // would not show.
    expect(await topic.locator('.finish-text').innerText()).toBe('Good Job On Finishing the\nPocket Depth Tutorial!');
    // No exercise was answered; Finish records the topic all the same.
    await topic.locator('.topic-finish').click();
    await settled(page);
    const after = await storeState(page);
    // Checks the result in four places: the training page is on top again, and the store, the
    // saved snapshot and the topic's mark all know the topic.
    expect([
      await topAtCentre(page),
      after.training[2].topicsList,
      JSON.parse((await page.evaluate(() => localStorage.getItem('session')))!).training[2].topicsList,
      (await overview(page)).topics['Pocket Depths'],
    ]).toEqual(['training', ['POCKET_DEPTH'], ['POCKET_DEPTH'], 'Done']);
    await page.locator('.training-topic-button', { hasText: 'Pocket Depths' }).click();
    // After "Finish" the place is not kept: the topic starts at page 1, unlike after the back
    // control.
    expect(await frame()).toEqual({ page: 1, bar: '1 of 10', buttons: ['Next'] });
    await page.context().close();
  });
});
