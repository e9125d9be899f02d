// The missing-teeth picker and the microphone card and test page in real Chromium with fake
// microphones: the real components over the real store, the speed picture served over loopback.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as C from '../../../../shared/constants';
import { SpeedPictureStandin } from '../../../standins/speedPicture/SpeedPictureStandin';
import { LOOPBACK_FROM_TEST_ORIGIN } from '../../../standins/ingestion/IngestionStandin';
import { chromiumPath, chromiumTestArgs } from '../../../support/chromium';
import { bundleEntry, openBundle, type BundledPage } from '../../../support/pageBundle';

const ARTIFACTS = 'test-results/artifacts/mic-screens';

/**
 * The part of the perio state these tests read. The four fields beginning with "first" hold the
 * tooth at which each chart row starts, which closing the picker moves past missing teeth.
 */
interface PerioView {
  currentMode: string;
  currentTooth: number;
  firstBuccal16: number;
  firstLingual16: number;
  firstBuccal32: number;
  firstLingual32: number;
  missingTeeth: { isComplete: boolean; allPresent: boolean; markedMissing: number[]; isWisdomTeeth: boolean };
}
interface StateView {
  perio: PerioView;
  navigation: { missingTeethActive: boolean; micTestActive: boolean };
  assistant: { listening: boolean };
  /**
   * The selected device is an empty string until a choice is stored, then a list holding the
   * chosen input.
   */
  audioDevices: { mediaDevices: { deviceId: string; label: string }[]; selectedDevice: { deviceId: string }[] | '' };
  validation: { success: string };
}

describe('missing-teeth picker and microphone screens', () => {
  const picture = new SpeedPictureStandin();
  let browser: Browser;
  let bundle: BundledPage;
  const contexts: BrowserContext[] = [];

  // One browser and one bundle are shared, while each test opens its own context, so store and
  // page state do not carry over.
  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    await picture.start();
    bundle = await bundleEntry('test/src/components/micTest/fixtures/micScreensPage.tsx');
    // The fake-device flag supplies microphones with a signal, the fake-UI flag answers the
    // permission prompt, and the autoplay flag lets audio contexts run without a user gesture,
    // which the level bar depends on.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        ...chromiumTestArgs,
        ...LOOPBACK_FROM_TEST_ORIGIN,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
  });
  afterAll(async () => {
    // The browser is still undefined if the setup failed before the launch.
    await browser?.close();
    await picture.stop();
  });

  async function open(
    account: { ehr?: string; country?: string } = {},
  ): Promise<{ page: Page; context: BrowserContext }> {
    const context = await browser.newContext({ viewport: { width: 420, height: 880 }, reducedMotion: 'reduce' });
    contexts.push(context);
    const page = await context.newPage();
    // An init script runs before the page's own scripts, so it has to be added before the bundle
    // is opened. It executes in the browser and cannot see this scope; the picture address and the
    // account therefore travel as serialised arguments.
    await page.addInitScript(
      ([config, acct]) => {
        Object.defineProperty(globalThis, '__TAVI_UI_CONFIG__', { value: Object.freeze(config) });
        Object.defineProperty(globalThis, '__MIC_TEST_ACCOUNT__', { value: acct });
        // Keep every track the page opens, so a test can mute one or see it stopped.
        const opened: { constraints: MediaStreamConstraints; track: MediaStreamTrack }[] = [];
        Object.defineProperty(globalThis, '__OPENED_TRACKS__', { value: opened });
        // Bound to its owner, because the browser rejects a call to this method without the right
        // receiver.
        const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        navigator.mediaDevices.getUserMedia = async (constraints) => {
          const stream = await real(constraints);
          // The constraints are kept beside the track because later tests find a track by what was
          // asked for: an exact device id, or plain audio.
          for (const track of stream.getAudioTracks()) opened.push({ constraints: constraints ?? {}, track });
          return stream;
        };
      },
      [{ AZURE_URLS: { CHECK_INTERNET_SPEED: picture.url } }, account] as const,
    );
    await openBundle(page, bundle);
    await page.waitForSelector('#ready');
    return { page, context };
  }

  // Returns a serialised snapshot, not a live object, so it has to be read again after each
  // action.
  const state = (page: Page) => page.evaluate(() => window.micFx.state() as StateView);
  const buttonText = (page: Page) => page.locator('.missing-teeth-button-text').innerText();
  // Looks a tile up by its universal number, which stays the key even where the page shows FDI
  // numbers.
  const tile = (page: Page, tooth: number) => page.locator(`#missing-teeth .missing-tooth[data-tooth="${tooth}"]`);
  const back = (page: Page, id: string) => page.locator(`#${id} .page-header-back`).click();

  describe('the missing-teeth picker', () => {
    it('opens from the pulsing button, marks teeth by click and, on closing, moves the row starts and completes the step', async () => {
      const { page, context } = await open();
      const button = page.locator('.missing-teeth-button');
      expect(await button.getAttribute('class')).toContain('warning');
      expect(await buttonText(page)).toBe('Select Teeth to Skip\non Perio Chart');
      // The force option skips the wait for the element to stand still, which a pulsing button
      // would not satisfy.
      await button.click({ force: true });
      await expect.poll(async () => (await state(page)).navigation.missingTeethActive).toBe(true);
      expect((await state(page)).perio.currentMode).toBe(C.MISSING_TEETH);

      // The rows as laid out, left to right.
      const rows = await page
        .locator('#missing-teeth .missing-teeth-row')
        .evaluateAll((els) =>
          els.map((el) => [...el.querySelectorAll('.missing-tooth-number')].map((n) => n.textContent)),
        );
      // The upper jaw counts up through its two rows; the lower rows count down, with 24 to 17
      // placed before 32 to 25.
      expect(rows).toEqual([
        ['1', '2', '3', '4', '5', '6', '7', '8'],
        ['9', '10', '11', '12', '13', '14', '15', '16'],
        ['24', '23', '22', '21', '20', '19', '18', '17'],
        ['32', '31', '30', '29', '28', '27', '26', '25'],
      ]);

      // Teeth 1, 16 and 17 stand at the ends of chart rows, so marking them has to move row
      // starts. Tooth 2 is marked only to be taken off again.
      for (const tooth of [1, 2, 16, 17]) await tile(page, tooth).click();
      await tile(page, 2).click(); // unmark again
      // The order of marking is kept, and the second click on tooth 2 removed it.
      expect((await state(page)).perio.missingTeeth.markedMissing).toEqual([1, 16, 17]);
      expect((await state(page)).validation.success).toBe('Tooth 2 Removed From Missing Teeth Successfully');
      expect(await tile(page, 1).getAttribute('class')).toContain('marked');
      expect(await tile(page, 2).getAttribute('class')).not.toContain('marked');
      // The computed style shows that the stylesheet really fades a marked tooth, which the class
      // name alone would not prove.
      const marked = await tile(page, 1)
        .locator('img')
        .evaluate((img) => getComputedStyle(img).opacity);
      expect(marked).toBe('0.75');
      await page.screenshot({ path: `${ARTIFACTS}/picker-marked.png`, animations: 'disabled' });

      await back(page, 'missing-teeth');
      const after = (await state(page)).perio;
      // Teeth 1, 16 and 17 are missing, so three starts step inward to 2, 15 and 18, while 32 is
      // present and stays. The cursor lands on the first start, 2.
      expect({
        active: (await state(page)).navigation.missingTeethActive,
        mode: after.currentMode,
        complete: after.missingTeeth.isComplete,
        starts: [after.firstBuccal16, after.firstLingual16, after.firstBuccal32, after.firstLingual32],
        cursor: after.currentTooth,
      }).toEqual({ active: false, mode: C.PD, complete: true, starts: [2, 15, 18, 32], cursor: 2 });
      expect(await button.getAttribute('class')).not.toContain('warning');
      expect(await buttonText(page)).toBe('Missing Teeth:\n1, 16, 17');
      await page.screenshot({ path: `${ARTIFACTS}/button-done.png`, animations: 'disabled' });
      await context.close();
    });

    it('closing with nothing marked leaves the step open and the button pulsing', async () => {
      const { page, context } = await open();
      await page.locator('.missing-teeth-button').click({ force: true }); // it pulses, so it never stands still
      await back(page, 'missing-teeth');
      const s = await state(page);
      // Leaving the picker returns to the PD mode even though the step is not complete.
      expect([s.perio.missingTeeth.isComplete, s.perio.currentMode]).toEqual([false, C.PD]);
      expect(await page.locator('.missing-teeth-button').getAttribute('class')).toContain('warning');
      // Reads the animation in force, so a warning class without its style rule would fail here.
      expect(await page.locator('.missing-teeth-button').evaluate((el) => getComputedStyle(el).animationName)).toBe(
        'main-warning-pulse',
      );
      await context.close();
    });

    it('All Present completes the step, closed with nothing marked; unticked again, the step is open', async () => {
      const { page, context } = await open();
      const button = page.locator('.missing-teeth-button');
      const allPresent = page.getByLabel('All Present');
      await button.click({ force: true }); // it pulses, so it never stands still
      await allPresent.check();
      await back(page, 'missing-teeth');
      let s = await state(page);
      // Completion comes from the tick alone: no tooth is marked, and the button says None instead
      // of asking for a selection.
      expect([s.perio.missingTeeth.isComplete, s.perio.currentMode, await buttonText(page)]).toEqual([
        true,
        C.PD,
        'Missing Teeth:\nNone',
      ]);
      expect(await button.getAttribute('class')).not.toContain('warning');

      await button.click({ force: true });
      // With no teeth marked, the tick was the only thing that completed the step, so removing it
      // opens the step again.
      await allPresent.uncheck();
      await back(page, 'missing-teeth');
      s = await state(page);
      expect([s.perio.missingTeeth.isComplete, s.perio.missingTeeth.allPresent]).toEqual([false, false]);
      expect(await button.getAttribute('class')).toContain('warning');
      await context.close();
    });

    it('shows FDI numbers in Canada while the model and the button keep universal ones', async () => {
      const { page, context } = await open({ country: 'CANADA' });
      await page.locator('.missing-teeth-button').click({ force: true }); // it pulses, so it never stands still
      // Universal tooth 1 is 18 in FDI numbering; the tile is still found by 1.
      expect(await tile(page, 1).locator('.missing-tooth-number').textContent()).toBe('18');
      await tile(page, 1).hover();
      expect(await tile(page, 1).locator('.missing-tooth-tooltip').isVisible()).toBe(true);
      expect(await tile(page, 1).locator('.missing-tooth-tooltip').textContent()).toBe('Tooth 18');
      await tile(page, 1).click();
      // Messages to the user carry the shown number, 18, whereas the button's list below keeps the
      // universal 1.
      expect((await state(page)).validation.success).toBe('Tooth 18 Added To Missing Teeth Successfully');
      await back(page, 'missing-teeth');
      expect(await buttonText(page)).toBe('Missing Teeth:\n1');
      await context.close();
    });

    it('ticks and unticks the four wisdom teeth, and All Present unticks the wisdom box', async () => {
      const { page, context } = await open();
      await page.locator('.missing-teeth-button').click({ force: true }); // it pulses, so it never stands still
      const wisdom = page.getByLabel('Mark Wisdom Teeth Missing');
      // Marked by hand first, so that the wisdom box meets a tooth already in the list and must
      // not add it twice.
      await tile(page, 17).click();
      await wisdom.check();
      let s = await state(page);
      // Sorted before comparing, because only the set of teeth matters here, not the order in
      // which the box added them.
      expect([s.perio.missingTeeth.markedMissing.sort((a, b) => a - b), s.validation.success]).toEqual([
        [1, 16, 17, 32],
        'Added To Wisdom Teeth Missing Successfully',
      ]);
      // Unticking removes all four wisdom teeth, including 17, which had been marked by hand
      // before the box was ticked.
      await wisdom.uncheck();
      s = await state(page);
      expect([s.perio.missingTeeth.markedMissing, s.validation.success]).toEqual([
        [],
        'Removed From Wisdom Teeth Missing Successfully',
      ]);
      await wisdom.check();
      // The two boxes contradict each other, so ticking this one has to clear the other in the
      // store and on the page.
      await page.getByLabel('All Present').check();
      s = await state(page);
      expect([s.perio.missingTeeth.allPresent, s.perio.missingTeeth.isWisdomTeeth]).toEqual([true, false]);
      expect(await wisdom.isChecked()).toBe(false);
      await context.close();
    });

    it.each([
      ['another EHR', C.OPEN_DENTAL, true],
      ['Dentrix International', C.DENTRIX_INTERNATIONAL, false],
    ])(
      'while listening with %s (%s): the guide line and the finish prompt only outside Dentrix International',
      async (_name, ehr, prompted) => {
        const { page, context } = await open({ ehr });
        // Listening has to be on before the picker opens, since the finish prompt is expected at
        // that moment.
        await page.evaluate(() => window.micFx.listen(true));
        await page.locator('.missing-teeth-button').click({ force: true }); // it pulses, so it never stands still
        await expect.poll(async () => (await state(page)).perio.currentMode).toBe(C.MISSING_TEETH);
        expect(await page.locator('.missing-teeth-guide').count()).toBe(prompted ? 1 : 0);
        // The cue list is a running record, so the tests count entries: a count still at 1 after
        // the second opening means that no new prompt was given.
        const finish = (cues: string[]) => cues.filter((c) => c === 'missingTeethFinishPrompt').length;
        expect(finish(await page.evaluate(() => window.micFx.cues()))).toBe(prompted ? 1 : 0);
        // One marked tooth is enough for closing to complete the step.
        await tile(page, 5).click();
        await back(page, 'missing-teeth');
        // Opened again once the step is done: no prompt, the mode stays.
        await page.locator('.missing-teeth-button').click({ force: true }); // it pulses, so it never stands still
        // A cue that should not come cannot be polled for, so a late one is given 100 ms to show
        // up.
        await page.waitForTimeout(100);
        expect(finish(await page.evaluate(() => window.micFx.cues()))).toBe(prompted ? 1 : 0);
        expect((await state(page)).perio.currentMode).toBe(C.PD);
        await context.close();
      },
    );
  });

  describe('the microphone card and test page', () => {
    const row = (page: Page, name: string) => page.locator(`#mic-test .mic-test-row[data-row="${name}"]`);
    // Shows the test page through the fixture and waits for the loading skeleton to go, because
    // the rows are read right afterwards.
    const openTestPage = async (page: Page) => {
      await page.evaluate((t) => window.micFx.toggle(t, true), C.TOGGLE_TEST_MIC);
      await page.locator('#mic-test-loading').waitFor({ state: 'detached' });
    };
    // The bar is drawn on a canvas, so its level is read from a data attribute. If that is absent
    // the result is NaN, which is not above zero, and a poll goes on waiting.
    const levelOf = (page: Page) =>
      page.locator('#options-card .audio-visualizer').evaluate((c) => Number((c as HTMLCanvasElement).dataset.level));

    it('lists the fake microphones, stores a choice, moves the level bar to the new input and closes the old audio', async () => {
      const { page, context } = await open();
      const select = page.locator('#options-card select.mic-dropdown');
      // More than one input is needed, as the test later picks one that is not the default.
      await expect.poll(async () => (await state(page)).audioDevices.mediaDevices.length).toBeGreaterThan(1);
      const devices = (await state(page)).audioDevices.mediaDevices;
      // Bracketed parts are dropped from a label, the rest is cut to 29 characters, and three dots
      // follow even when nothing was cut.
      expect(await select.locator('option').allTextContents()).toEqual(
        devices.map((d) => `${d.label.replace(/\s*\([^)]*\)/g, '').slice(0, 29)}...`),
      );
      // No choice has been stored yet, but the card already shows a level.
      expect((await state(page)).audioDevices.selectedDevice).toBe('');
      await expect.poll(() => levelOf(page)).toBeGreaterThan(0);
      // Remembered so that the switch to another stream can be told from the same stream still
      // running.
      const firstStream = await page.locator('#options-card .audio-visualizer').getAttribute('data-stream');

      const other = devices.find((d) => d.deviceId !== C.DEFAULT)!;
      // Turned on only so that the choice of a new input can be seen to turn it off.
      await page.evaluate(() => window.micFx.listen(true));
      await select.selectOption(other.deviceId);
      await expect
        .poll(async () => (await state(page)).audioDevices.selectedDevice)
        .toEqual([expect.objectContaining({ deviceId: other.deviceId })]);
      expect((await state(page)).assistant.listening).toBe(false);
      await expect
        .poll(() => page.locator('#options-card .audio-visualizer').getAttribute('data-stream'))
        .not.toBe(firstStream);
      await expect.poll(() => levelOf(page)).toBeGreaterThan(0);
      // The card's old tracks are stopped, and only the current streams hold an open audio context.
      const tracks = await page.evaluate(() =>
        (
          globalThis as unknown as {
            __OPENED_TRACKS__: { constraints: MediaStreamConstraints; track: MediaStreamTrack }[];
          }
        ).__OPENED_TRACKS__.map(({ constraints, track }) => ({
          exact:
            ((constraints.audio as MediaTrackConstraints).deviceId as { exact?: string } | undefined)?.exact ?? null,
          state: track.readyState,
        })),
      );
      // Tracks opened with plain audio have no exact id and count as null, so the watch on the
      // default input does not enter these numbers.
      const live = (id: string) => tracks.filter((t) => t.exact === id && t.state === 'live').length;
      // A track left live here would keep the former microphone open after the switch.
      expect(tracks.filter((t) => t.exact === C.DEFAULT).every((t) => t.state === 'ended')).toBe(true);
      expect(live(other.deviceId)).toBe(2); // the options card and the test page's card
      const audio = await page.evaluate(() => window.micFx.audioContexts());
      expect(audio.open).toBe(2);
      // More contexts made than open shows that those of the earlier streams were closed, not just
      // dropped.
      expect(audio.made).toBeGreaterThan(audio.open);
      await context.close();
    });

    it('re-reads the inputs when a device is plugged in', async () => {
      const { page, context } = await open();
      const options = page.locator('#options-card select.mic-dropdown option');
      await expect.poll(() => options.count()).toBeGreaterThan(1);
      const before = await options.allTextContents();
      // The fake hardware cannot be plugged in, so the page's device list is extended by one input
      // and the browser's change event is sent by hand.
      await page.evaluate(() => {
        const real = navigator.mediaDevices.enumerateDevices.bind(navigator.mediaDevices);
        navigator.mediaDevices.enumerateDevices = async () => [
          ...(await real()),
          {
            deviceId: 'desk',
            groupId: 'g',
            kind: 'audioinput',
            label: 'Desk Microphone (USB Audio) (2)',
          } as MediaDeviceInfo,
        ];
        // Sent only after the list has been replaced, since the page reads the inputs again in
        // response.
        navigator.mediaDevices.dispatchEvent(new Event('devicechange'));
      });
      // Both bracketed parts go from "Desk Microphone (USB Audio) (2)", which leaves 15 characters
      // and the three dots.
      await expect.poll(() => options.allTextContents()).toEqual([...before, 'Desk Microphone...']);
      await context.close();
    });

    it('passes every row with no built-in microphone and a fast picture, and fails "Built-in mic" for the system default', async () => {
      const { page, context } = await open();
      await expect.poll(async () => (await state(page)).audioDevices.mediaDevices.length).toBeGreaterThan(1);
      await openTestPage(page);
      // Polled because the download may end after the skeleton has gone.
      await expect.poll(() => row(page, 'internet').innerText()).toMatch(/^Your internet speed is: \d+\.\d\d Mbps$/);
      // Taken once the first speed is shown, so the first download is already counted.
      const requestsBefore = picture.requests.length;
      expect(await row(page, 'speech').innerText()).toBe('Tavi communication');
      expect(await row(page, 'microphone').innerText()).toBe('Mic Detected');
      expect(await row(page, 'mute').innerText()).toBe('Microphone not muted');
      expect(await page.locator('.mic-test-all-clear').textContent()).toBe(
        'No issues found! Your mic is ready to use with Tavi!',
      );
      await page.screenshot({ path: `${ARTIFACTS}/mic-test-passed.png`, animations: 'disabled' });

      // "Test again" shows the skeleton for a second and loads the picture from the network again.
      await page.getByRole('button', { name: 'Test again' }).click();
      // The skeleton must be seen to appear first; waiting only for its absence could succeed
      // before the new run had begun.
      await page.locator('#mic-test-loading').waitFor({ state: 'attached' });
      await page.screenshot({ path: `${ARTIFACTS}/mic-test-skeleton.png`, animations: 'disabled' });
      await page.locator('#mic-test-loading').waitFor({ state: 'detached' });
      // Exactly one more request: the repeat downloads again, and does so once.
      await expect.poll(() => picture.requests.length).toBe(requestsBefore + 1);
      // A full download each time: never answered from the browser's cache, never a revalidation.
      expect(picture.requests.at(-1)!.headers).not.toHaveProperty('if-none-match');

      // The same default input passed while nothing was stored; chosen explicitly, it is reported
      // as built-in.
      await page.locator('#options-card select.mic-dropdown').selectOption(C.DEFAULT);
      await page.locator('#mic-test-loading').waitFor({ state: 'detached' });
      expect(await row(page, 'microphone').innerText()).toBe(
        'Built-in mic\nBuilt-in mic detected. We recommend using a different device. Please select another device. Learn more.',
      );
      // A single failing row is enough to withhold the all-clear line.
      expect(await page.locator('.mic-test-all-clear').count()).toBe(0);

      // The speech failure is fed in through the fixture, so no speech connection has to break for
      // it.
      await page.evaluate((m) => window.micFx.speechError(m), C.SOCKET_ON_ERROR_MESSAGE);
      await page.locator('#mic-test-loading').waitFor({ state: 'detached' });
      expect(await row(page, 'speech').innerText()).toBe(
        'Tavi communication\nTavi cannot initiate audio streams. Please close and reopen the app and try again. Learn more.',
      );
      await context.close();
    });

    it('follows the default input muting and unmuting', async () => {
      const { page, context } = await open();
      await openTestPage(page);
      await page.evaluate(() => {
        // Picks the track opened with plain audio, which follows the system default, and not a
        // card's track, which was opened for an exact device.
        const { track } = (
          globalThis as unknown as {
            __OPENED_TRACKS__: { constraints: MediaStreamConstraints; track: MediaStreamTrack }[];
          }
        ).__OPENED_TRACKS__.find((t) => t.constraints.audio === true)!;
        // The muted property is a read-only getter on the prototype, so an own property is laid
        // over it to make the track report itself muted.
        Object.defineProperty(track, 'muted', { get: () => true, configurable: true });
        // Overriding the property fires nothing by itself, so the event is sent too, after the
        // property so that a handler reading it sees the new value.
        track.dispatchEvent(new Event('mute'));
      });
      await expect
        .poll(() => row(page, 'mute').innerText())
        .toBe('Microphone muted\nYour mic is muted in system settings. Unmute your mic and try again. Learn more.');
      expect(await page.locator('.mic-test-all-clear').count()).toBe(0);
      await page.evaluate(() => {
        const { track } = (
          globalThis as unknown as {
            __OPENED_TRACKS__: { constraints: MediaStreamConstraints; track: MediaStreamTrack }[];
          }
        ).__OPENED_TRACKS__.find((t) => t.constraints.audio === true)!;
        // Only the event is sent and the overridden property still says true, so the row has to
        // follow the event itself.
        track.dispatchEvent(new Event('unmute'));
      });
      await expect.poll(() => row(page, 'mute').innerText()).toBe('Microphone not muted');
      await context.close();
    });

    it('switches the internet row to "No internet" at once when the network goes, and back when it returns', async () => {
      const { page, context } = await open();
      await openTestPage(page);
      // A measured speed has to be on screen first, so that the next text is clearly a change
      // caused by the lost network.
      await expect.poll(() => row(page, 'internet').innerText()).toMatch(/^Your internet speed is: /);
      // Cuts the network for this context only and makes the page see the browser's offline state.
      await context.setOffline(true);
      await expect
        .poll(() => row(page, 'internet').innerText())
        .toBe('No internet\nYour internet appears to be off. Please turn it on and try again.');
      expect(await page.locator('.mic-test-all-clear').count()).toBe(0);
      await context.setOffline(false);
      await expect.poll(() => row(page, 'internet').innerText()).toMatch(/^Your internet speed is: /);
      await context.close();
    });

    it.each([
      ['answered after 1000 ms on an unlimited link passes', 1000, null, /^Your internet speed is: \d+\.\d\d Mbps$/],
      [
        'that cannot be fetched at all says the check failed, not that the speed is low',
        0,
        404,
        /^Internet speed check failed\nThe speed test file could not be downloaded, so the speed is not known\. Please check your connection and try again\. Learn more$/,
      ],
    ])('a picture %s', async (_name, delayMs, failWith, shown) => {
      // Set before the page opens, so that its first speed check meets the delay or the failure.
      picture.delayMs = delayMs;
      picture.failWith = failWith;
      try {
        const { page, context } = await open();
        await openTestPage(page);
        await expect.poll(() => row(page, 'internet').innerText(), { timeout: 15_000 }).toMatch(shown);
        // The delayed picture leaves no issue and the all-clear appears; the 404 makes the
        // internet row fail and removes it.
        expect(await page.locator('.mic-test-all-clear').count()).toBe(failWith ? 0 : 1);
        await context.close();
      } finally {
        // Restored even when an assertion fails, or the tests that follow would meet a slow or
        // failing picture.
        picture.delayMs = 0;
        picture.failWith = null;
      }
    });

    it('measures a slow picture in megabits per second of the bytes received, fails it, and keeps it when a load fails', async () => {
      picture.rate = 200_000; // bytes per second: 1.6 Mbps
      try {
        const sentBefore = picture.sent;
        const { page, context } = await open();
        await openTestPage(page);
        const help = row(page, 'internet');
        // The slow picture has arrived whole and the page has had a frame to take its figure.
        await expect.poll(() => picture.sent, { timeout: 15_000 }).toBeGreaterThan(sentBefore);
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
        await expect.poll(() => help.innerText(), { timeout: 15_000 }).toContain('Low Internet Speed');
        expect(await help.innerText()).toBe(
          'Low Internet Speed\nYour internet download speed is below the required 5 Mbps. Please consult with your IT team. Learn more',
        );
        // The value the page holds, read back through "Test again" after the picture is fast again.
        picture.rate = 0;
        // The repeat now gets an error, so no new figure can replace the slow one.
        picture.failWith = 503;
        await page.getByRole('button', { name: 'Test again' }).click();
        // The expected text is on the page already, so polling would succeed at once. The wait
        // outlasts the one-second skeleton and gives the failed load time to do its work.
        await page.waitForTimeout(1500);
        // A page that holds a figure keeps it when a later load fails; the message about a failed
        // check belongs to a page without one, as in the 404 case above.
        expect(await help.innerText()).toContain('Low Internet Speed');
        picture.failWith = null;
        // With the rate unlimited and the error gone, this load succeeds and its figure replaces
        // the slow one.
        await page.getByRole('button', { name: 'Test again' }).click();
        await expect.poll(() => help.innerText()).toMatch(/^Your internet speed is: \d+\.\d\d Mbps$/);
        await context.close();
      } finally {
        picture.rate = 0;
        picture.failWith = null;
      }
    });
  });
});
