// The Bleeding, Recession, Missing Teeth and Prepare Environment topics in real Chromium: the UI's
// root element over a fake desktop bridge. Each topic is stepped through to "Finish" (its first page
// kept as a screenshot), which records it in level 2 and in the saved snapshot; the lists that follow
// the account's EHR kind and the chosen recession style; the missing-teeth exercises passed with the
// missing-teeth screen itself.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import * as C from '../../shared/constants';
import { fakeDesktopScript } from './screensPage/fakeDesktop';
import { dispatch, settled, useScreensBrowser } from './screensPage/screensBrowser';

const ARTIFACTS = 'test-results/artifacts';
/**
 * Drives both the backend's organizations and the Prepare Environment cases. The Missing Teeth
 * cases keep their own list with page counts, so a new kind has to be added there too.
 */
const EHR_KINDS = [
  C.OPEN_DENTAL,
  C.DENTRIX_DESKTOP,
  C.DENTRIX_INTERNATIONAL,
  C.DENTRIX_ENTERPRISE,
  C.EAGLESOFT,
  C.AXIUM,
] as const;
/**
 * Makes the office key from the kind: "Dentrix Desktop" would give "office-dentrix-desktop". The
 * organizations below and the fake desktop both build their key here, which is what lets the
 * backend find the account.
 */
const officeOf = (ehr: string) => `office-${ehr.toLowerCase().replace(/ /g, '-')}`;

const screens = useScreensBrowser({
  artifacts: ARTIFACTS,
  organizations: Object.fromEntries(
    EHR_KINDS.map((ehr) => [officeOf(ehr), { name: 'Test Dental', ehr: { name: ehr } }]),
  ),
});

const openApp = (ehr: string) =>
  screens.open({
    desktop: (backend) => fakeDesktopScript({ authEndpoint: backend.authEndpoint, officeKey: officeOf(ehr), ehr }),
    ready: async (page) => {
      await page.waitForSelector('#main-screen');
      // The page lists depend on the account's EHR kind, and the main screen's presence alone does
      // not prove that the kind is in the store. Opening a topic earlier could count the pages of
      // another list.
      await page.waitForFunction((kind) => window.__store.getState().account.ehr === kind, ehr);
    },
  });

/**
 * Types the store for the functions that run inside the page. It declares only; the page itself
 * has to provide the object.
 */
declare global {
  interface Window {
    __store: {
      getState(): import('../../src/store/types').RootState;
      dispatch(action: unknown): void;
    };
  }
}

/** The topic's progress bar: [value, maximum]. */
const progress = (page: Page, id: string) =>
  page.$eval(`#${id} .topic-progress`, (el) => [(el as HTMLProgressElement).value, (el as HTMLProgressElement).max]);

/** What the current page shows: an exercise's phrase, a card's first heading or line, or the finish text. */
const pageText = (page: Page, id: string) =>
  page.$eval(`#${id} .topic-page`, (el) => {
    // The phrase is looked for first, because an exercise page may also hold a heading or
    // paragraph that would otherwise be reported. The "say " prefix keeps exercises apart from
    // cards in the expected lists.
    const phrase = el.querySelector('.exercise-phrase');
    if (phrase) return `say ${phrase.textContent}`;
    const first = el.querySelector('h3, legend, p') as HTMLElement | null;
    // innerText turns a line break into a newline, so runs of whitespace are folded into one space
    // and the expected texts can stay on one line. A page with none of these elements gives an
    // empty string.
    return (first?.innerText ?? '').replace(/\s+/g, ' ').trim();
  });

/**
 * The action is a toggle, so the topic must be closed when this is called; on an open one it would
 * close it, and the wait for the active overlay would time out.
 */
async function openTopic(page: Page, id: string, toggleType: string): Promise<void> {
  await dispatch(page, { type: toggleType });
  await page.waitForSelector(`#${id}.overlay-active`);
  await settled(page);
}

/** Steps from the current page to the last with "Next", noting every page shown. */
async function stepThrough(page: Page, id: string, at?: (index: number) => Promise<void>): Promise<string[]> {
  const shown: string[] = [];
  // The loop has no page limit: it ends at the first page without a plain "Next". The callback
  // gets a zero-based index counted from the page where stepping began, and runs after the text is
  // noted but before "Next" is clicked, so it can act on the page while it is current.
  for (let i = 0; ; i += 1) {
    shown.push(await pageText(page, id));
    await at?.(i);
    // The finish button is excluded, so stepping stops on the last page and leaves recording the
    // topic to finish().
    const next = page.locator(`#${id} .topic-next:not(.topic-finish)`);
    if (!(await next.count())) return shown;
    await next.click();
  }
}

async function finish(page: Page, id: string) {
  await page.locator(`#${id} .topic-finish`).click();
  await settled(page);
  // Collects three results of the click: the store's list, the saved list and the navigation flags
  // still on. A missing snapshot gives undefined instead of throwing, so it shows up as a
  // difference in the comparison. An empty "open" list means the topic was closed.
  return page.evaluate(() => ({
    level2: window.__store.getState().training[2].topicsList,
    saved: (JSON.parse(localStorage.getItem('session') ?? '{}') as { training?: { 2?: { topicsList?: string[] } } })
      .training?.[2]?.topicsList,
    open: Object.entries(window.__store.getState().trainingNavigation)
      .filter(([, on]) => on)
      .map(([flag]) => flag),
  }));
}

/**
 * These are values as pageText returns them: "say " comes from the helper, while the inner
 * quotation marks belong to the phrase on the page. The two stop phrases differ in wording, so
 * they cannot be exchanged between topics.
 */
const START = 'say Click on the Mic';
const STOP = 'say "Tavi Stop Or Click on the Mic"';
const SHORT_STOP = 'say "Tavi Stop"';

// [case, EHR kind, id, toggle type, topic value, the pages shown, first to last]
const TOPICS: [string, string, string, string, string, string[]][] = [
  [
    'Bleeding',
    C.AXIUM,
    'training-bleeding',
    C.TOGGLE_BLEEDING_TS,
    'BLEEDING',
    [
      'Welcome to Bleeding!',
      START,
      'say "Bleeding"',
      'say "Bleeding All"',
      'say "Bleeding on Tooth Number #9 Buccal"',
      'say "Bleeding on Distal and Mesial of Tooth #12 Lingual"',
      STOP,
      'Good Job On Finishing the Bleeding Tutorial!',
    ],
  ],
  [
    'Recession, no style chosen (spot)',
    C.OPEN_DENTAL,
    'training-recession',
    C.TOGGLE_RECESSION_TS,
    'RECESSION',
    [
      'Welcome to Recession!',
      'How do you chart recession?',
      START,
      'say "Recession with 1 +1 1"',
      'say "Recession with 1 +1 1 on Tooth Number #9"',
      'say "Recession 0 +1 0 on tooth # 1"',
      'say "Recession 3 6 4  on tooth # 24"',
      SHORT_STOP,
      'Practice with your coworker!',
      'Good Job On Finishing the Recession Tutorial!',
    ],
  ],
  ...(
    [
      [C.DENTRIX_DESKTOP, 3],
      [C.DENTRIX_INTERNATIONAL, 3],
      [C.OPEN_DENTAL, 9],
      [C.EAGLESOFT, 9],
      [C.AXIUM, 9],
      [C.DENTRIX_ENTERPRISE, 9],
    ] as const
  ).map(([ehr, count]): [string, string, string, string, string, string[]] => [
    `Missing Teeth, ${ehr}`,
    ehr,
    'training-missing-teeth',
    C.TOGGLE_MISSING_TEETH_TS,
    'MISSING_TEETH',
    count === 3
      ? [
          'Call Sherlock Holmes, a tooth is missing!',
          'Tavi identifies the missing teeth from Dentrix.',
          'Good Job On Finishing the Missing Teeth Tutorial!',
        ]
      : [
          'Call Sherlock Holmes, a tooth is missing!',
          'Once you switch the mic on at the beginning of each new chart...',
          'You will be prompted',
          START,
          'say "Start Missing Teeth, All Present"',
          'This time tooth #20 is missing',
          'say "Start Missing Teeth and Tooth Number 20"',
          STOP,
          'Good Job On Finishing the Missing Teeth Tutorial!',
        ],
  ]),
  ...EHR_KINDS.map((ehr): [string, string, string, string, string, string[]] => [
    `Prepare Environment, ${ehr}`,
    ehr,
    'training-prepare-environment',
    C.TOGGLE_PREPARE_ENVIRONMENT,
    'PREPARE_ENVIRONMENT',
    [
      'Prepare Your Environment!',
      'Few things before you start charting!',
      ...(ehr === C.DENTRIX_DESKTOP
        ? ['Tavi and your PM need a way to talk to each other. Set up the connection between them.']
        : []),
      "For accurate entry, always select your PM's window, not Tavi's window, before charting.",
      'Good Job On Finishing the Prepare Environment Tutorial!',
    ],
  ]),
];

describe('training topics in Chromium', () => {
  it.each(TOPICS)('%s: runs to Finish, which records the topic', async (name, ehr, id, toggleType, topic, pages) => {
    // Each case opens the application anew, which is why the expected level 2 list holds just the
    // one topic.
    const page = await openApp(ehr);
    await openTopic(page, id, toggleType);
    const first = await progress(page, id);
    // Each run of characters other than letters becomes one hyphen. "Recession, no style chosen
    // (spot)" ends in a bracket, so its file is
    // training-recession-no-style-chosen-spot--first-page.png, with two hyphens before "first".
    const shot = `${ARTIFACTS}/training-${name.replace(/[^A-Za-z]+/g, '-').toLowerCase()}-first-page.png`;
    await page.screenshot({ path: shot, animations: 'disabled', caret: 'hide' });
    // A picture that failed to load is also "complete", but its natural width is 0, hence both
    // conditions. A first page without pictures passes, since every() is true for an empty list.
    const pictures = await page.$$eval(`#${id} img`, (imgs) =>
      imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    );
    const shown = await stepThrough(page, id);
    const last = await progress(page, id);
    const done = await finish(page, id);
    // Opened again only after finish() has read the flags, so this does not disturb the empty
    // "open" list. The progress must be back at page 1.
    await openTopic(page, id, toggleType);
    expect({ first, pictures, shown, last, done, reopened: await progress(page, id) }).toEqual({
      first: [1, pages.length],
      pictures: true,
      shown: pages,
      last: [pages.length, pages.length],
      done: { level2: [topic], saved: [topic], open: [] },
      reopened: [1, pages.length],
    });
    await page.context().close();
  });

  it('Recession: the style choice sets the list at once, without moving off the choice page', async () => {
    const page = await openApp(C.OPEN_DENTAL);
    const id = 'training-recession';
    await openTopic(page, id, C.TOGGLE_RECESSION_TS);
    // Goes from the welcome page to the choice, page 2, where the test stays until both lists have
    // been tried.
    await page.locator(`#${id} .topic-next`).click();
    // Reads the buttons in page order as their value plus a mark, such as "spot checked", so one
    // comparison covers both the order and the selection.
    const radios = () =>
      page.$$eval(`#${id} input[name="recessionType"]`, (els) =>
        els.map((el) => `${(el as HTMLInputElement).value}${(el as HTMLInputElement).checked ? ' checked' : ''}`),
      );
    // The state before any choice: neither button is checked, yet the maximum is already 10, the
    // length of the spot list.
    const seen: unknown[] = [[await progress(page, id), await radios()]];
    await page.screenshot({ path: `${ARTIFACTS}/training-recession-choice.png`, animations: 'disabled' });
    // Going there, back and there again shows that the choice can be changed. The maximum follows
    // it as 11, 10, 11 while the value stays 2.
    for (const option of ['CONTINUOUSLY', 'SPOT', 'CONTINUOUSLY']) {
      await page.getByText(option, { exact: true }).click();
      seen.push([await progress(page, id), await radios()]);
    }
    await page.locator(`#${id} .topic-next`).click();
    // Stepping starts on page 3 here, so the result lacks the welcome and choice pages: 9 texts
    // out of the 11 pages of the continuous list.
    const shown = await stepThrough(page, id);
    const done = await finish(page, id);
    const saved = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('session') ?? '{}') as { training?: { recessionType?: string } }).training,
    );
    expect({ seen, shown, done, savedStyle: saved?.recessionType }).toEqual({
      seen: [
        [
          [2, 10],
          ['continuous', 'spot'],
        ],
        [
          [2, 11],
          ['continuous checked', 'spot'],
        ],
        [
          [2, 10],
          ['continuous', 'spot checked'],
        ],
        [
          [2, 11],
          ['continuous checked', 'spot'],
        ],
      ],
      shown: [
        START,
        'say "Start Recession"',
        'say "1 1 1"',
        'say "1 1 1 +1 +1 +1 1 2 1"',
        'say "Jump to Tooth #12 Buccal"',
        'say "1 2 1"',
        SHORT_STOP,
        'Practice with your coworker!',
        'Good Job On Finishing the Recession Tutorial!',
      ],
      done: { level2: ['RECESSION'], saved: ['RECESSION'], open: [] },
      savedStyle: 'continuous',
    });
    await page.context().close();
  });

  it('Missing Teeth: the exercises pass with the missing-teeth screen, and only on changes after the page became current', async () => {
    const page = await openApp(C.OPEN_DENTAL);
    const id = 'training-missing-teeth';
    await openTopic(page, id, C.TOGGLE_MISSING_TEETH_TS);
    const verdict = () => page.$eval(`#${id} .exercise-verdict`, (el) => el.textContent);
    // The verdicts are gathered during the walk and compared once at the end, so a failure shows
    // all five together.
    const seen: Record<string, unknown> = {};
    await stepThrough(page, id, async (index) => {
      // The indexes are positions in the nine-page list: 3 is the microphone exercise, 4 "All
      // Present", 5 the card about tooth 20, 6 its exercise and 7 the stop exercise. A page added
      // to or taken from the topic shifts them.
      if (index === 3) {
        // Index 7 sends this same toggle, so the two belong together: listening goes on here and
        // off there. Leaving this one out would turn the stop step into a start.
        await dispatch(page, { type: C.TOGGLE_LISTENING });
        seen.start = await verdict();
      }
      if (index === 4) {
        // One action both opens and closes the missing-teeth screen, so the dispatches come in
        // pairs; an odd one would leave the screen open and make the next step's toggle close it.
        await dispatch(page, { type: C.TOGGLE_MISSING_TEETH });
        await settled(page);
        await page.locator('#missing-teeth').getByText('All Present').click();
        await dispatch(page, { type: C.TOGGLE_MISSING_TEETH });
        await settled(page);
        seen.allPresent = await verdict();
      }
      if (index === 5) {
        // Tooth 20 is marked before its page is shown.
        await dispatch(page, { type: C.TOGGLE_MISSING_TEETH });
        await settled(page);
        await page.locator('#missing-teeth button[data-tooth="20"]').click();
        await dispatch(page, { type: C.TOGGLE_MISSING_TEETH });
        await settled(page);
      }
      if (index === 6) {
        // Tooth 20 is already marked, but that happened on the page before. The empty verdict
        // shows that the state found on arrival does not pass the exercise.
        seen.markedBefore = await verdict();
        // Any change of the chart after the page became current is checked: tooth 20 is still marked.
        await dispatch(page, { type: C.TOGGLE_MISSING_TEETH });
        await settled(page);
        // Tooth 3 is not the one the phrase names; the click only supplies a change. The pass also
        // shows that a further missing tooth beside 20 does not spoil the answer.
        await page.locator('#missing-teeth button[data-tooth="3"]').click();
        await dispatch(page, { type: C.TOGGLE_MISSING_TEETH });
        await settled(page);
        seen.tooth20 = await verdict();
      }
      if (index === 7) {
        await dispatch(page, { type: C.TOGGLE_LISTENING });
        seen.stop = await verdict();
      }
    });
    expect(seen).toEqual({
      start: 'Good Job!',
      allPresent: 'Good Job!',
      markedBefore: '',
      tooth20: 'Good Job!',
      stop: 'Good Job!',
    });
    await page.context().close();
  });
});
