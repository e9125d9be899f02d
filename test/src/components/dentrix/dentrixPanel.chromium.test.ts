// The Dentrix connection panel in real Chromium: the real component over the real store, the real
// analytics client reading the remote flag from the ingestion stand-in, and a contract-derived
// desktop whose Dentrix answers and pushes the test drives.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DENTRIX_DESKTOP, DENTRIX_ENTERPRISE } from '../../../../shared/constants';
import type { DentrixResult } from '../../../../shared/dentrix/protocol';
import { openBundle } from '../../../support/pageBundle';
import { useIngestionBundle } from '../../../support/ingestionBundle';

const FLAG_KEY = 'dtx-bridge-flag';
const status = (dentrixInstalled: boolean, registered: boolean, dentrixVersion = '17.3'): DentrixResult => ({
  ok: true,
  result: { dentrixInstalled, registered, dentrixVersion },
});
/**
 * The `dentrix` part is left out entirely when no return code is given. The test is against
 * undefined, so a code of 0 would still be included.
 */
const failure = (code: string, message: string, returnCode?: number): DentrixResult => ({
  ok: false,
  error: { code, message, retryable: true, ...(returnCode === undefined ? {} : { dentrix: { returnCode } }) },
});
/**
 * Serves both as a status answer and as the result of a registration.
 */
const UNAVAILABLE = failure(
  'BRIDGE_UNAVAILABLE',
  'The Dentrix connection is not running. Retry from the Dentrix panel on the home screen.',
);

describe('the Dentrix connection panel', () => {
  const suite = useIngestionBundle('test/src/components/dentrix/fixtures/dentrixPanelPage.tsx');
  const { standin } = suite;

  async function open(options: { ehr?: string; flag?: boolean; statuses: DentrixResult[] }): Promise<Page> {
    standin.flags = options.flag === false ? {} : { [FLAG_KEY]: true };
    const page = await suite.browser.newPage();
    // An init script runs before the page's own scripts, so the globals exist when the bundle
    // loads. Its arguments are serialized into the browser, so they have to be plain data.
    await page.addInitScript(
      ([config, ehr, statuses]) => {
        Object.defineProperty(globalThis, '__TAVI_UI_CONFIG__', { value: Object.freeze(config) });
        Object.defineProperty(globalThis, '__TEST_EHR__', { value: ehr });
        Object.defineProperty(globalThis, '__TEST_STATUS__', { value: statuses });
      },
      [
        { POSTHOG_KEY: 'phc_test', POSTHOG_HOST: `${standin.httpUrl}/`, dentrixDesktopBridgeFlagKey: FLAG_KEY },
        options.ehr ?? DENTRIX_DESKTOP,
        options.statuses,
      ] as const,
    );
    await openBundle(page, suite.bundle);
    await page.waitForSelector('#ready');
    return page;
  }

  // Locators are resolved at each use, so these helpers follow the panel through re-renders.
  const line = (page: Page) => page.locator('.dentrix-panel-status');
  const errorNotice = (page: Page) => page.locator('.dentrix-panel-error');
  // Calls to other desktop channels are dropped, so the expected lists hold the Dentrix traffic
  // alone, in order.
  const calls = (page: Page) => page.evaluate(() => window.dentrixFx.calls().filter((c) => c.startsWith('dentrix.')));

  it.each([
    ['the flag is off', { flag: false }],
    ['the office uses Dentrix Enterprise', { ehr: DENTRIX_ENTERPRISE }],
  ])('shows nothing and asks nothing when %s', async (_case, options) => {
    const flagReads = standin.requests.length;
    const page = await open({ ...options, statuses: [status(true, true)] });
    // An absent panel proves nothing until the flag has been asked for, so the test first waits
    // for that request.
    await standin.waitFor(() => standin.requests.slice(flagReads).some((r) => /^\/(flags|decide)\b/.test(r.url)));
    // Gives the panel time to appear or to call the desktop, had it wrongly decided to; there is
    // no event to wait for when nothing should happen.
    await page.waitForTimeout(500);
    expect([await page.locator('#dentrix-panel').count(), await calls(page)]).toEqual([0, []]);
    await page.close();
  });

  it('reads "Connected to Dentrix 17.3" for a registered computer', async () => {
    const page = await open({ statuses: [status(true, true, '17.3')] });
    await expect.poll(() => line(page).textContent()).toBe('Connected to Dentrix 17.3');
    expect(await page.locator('.dentrix-panel button').count()).toBe(0);
    await page.close();
  });

  it('shows each registration stage while connecting, and a cancel as an error before re-reading the status', async () => {
    const page = await open({ statuses: [status(true, false)] });
    await expect.poll(() => line(page).textContent()).toBe('Tavi is not connected to Dentrix on this computer.');
    expect(await page.locator('.dentrix-panel-explainer').textContent()).toBe(
      'Connecting opens a Dentrix "Data Access Request" window where you enter your Dentrix passphrase, once per computer.',
    );
    await page.getByRole('button', { name: 'Connect to Dentrix' }).click();
    // The registration stays pending until `finishRegister` is called, which holds the panel in
    // its connecting state while the stages are pushed.
    await expect.poll(() => line(page).textContent()).toBe('Connecting to Dentrix...');
    expect(await page.getByRole('button', { name: 'Connect to Dentrix' }).isDisabled()).toBe(true);
    const seen: string[] = [];
    // The stages are pushed one at a time and the line is read after each, so every stage must
    // show its own text and not just the last one.
    for (const stage of ['checking_whitelist', 'passphrase_dialog', 'finishing']) {
      await page.evaluate((s) => window.dentrixFx.push('progress', s), stage);
      seen.push((await line(page).textContent()) ?? '');
    }
    expect(seen).toEqual([
      'Checking Dentrix whitelist...',
      'Enter the passphrase in the Dentrix window.',
      'Finishing up...',
    ]);
    // REGISTRATION_FAILED with return code 1 is shown as a cancel: the notice expected below
    // replaces the error's own message, "Registration failed."
    await page.evaluate(() =>
      window.dentrixFx.finishRegister({
        ok: false,
        error: {
          code: 'REGISTRATION_FAILED',
          message: 'Registration failed.',
          retryable: true,
          dentrix: { returnCode: 1 },
        },
      }),
    );
    await expect
      .poll(() => errorNotice(page).textContent())
      .toBe('Connecting was canceled. Click Connect to Dentrix to try again.');
    // The second status call comes after the registration, so the panel re-reads the state even
    // when connecting did not succeed.
    expect(await calls(page)).toEqual(['dentrix.status', 'dentrix.register', 'dentrix.status']);
    expect(await page.getByRole('button', { name: 'Connect to Dentrix' }).isDisabled()).toBe(false);
    // Progress is listened to only while connecting, so its count is back to 0; the availability
    // subscription lasts as long as the panel is mounted.
    expect(await page.evaluate(() => window.dentrixFx.subscribers())).toEqual({ availability: 1, progress: 0 });
    await page.close();
  });

  it('shows no error when connecting finds the bridge down, then the bridge text and Retry', async () => {
    // The first status is for the read on mount, the second for the read that follows the failed
    // registration.
    const page = await open({ statuses: [status(true, false), UNAVAILABLE] });
    await page.getByRole('button', { name: 'Connect to Dentrix' }).click();
    await page.evaluate((answer) => window.dentrixFx.finishRegister(answer), UNAVAILABLE);
    // The panel keeps the first sentence of the error and swaps the rest for its own hint, since
    // "Retry from the Dentrix panel" makes no sense inside that panel.
    await expect
      .poll(() => line(page).textContent())
      .toBe('The Dentrix connection is not running. Click Retry below to reconnect.');
    // The status line already tells of the bridge being down, so a second notice would repeat it.
    expect(await errorNotice(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Retry' }).isEnabled()).toBe(true);
    await page.close();
  });

  it('keeps Retry after a retry that still fails, and clears the error when the bridge comes back', async () => {
    const page = await open({ statuses: [failure('TIMEOUT', 'Dentrix did not answer in time. Nothing was written.')] });
    await expect
      .poll(() => line(page).textContent())
      .toBe('Dentrix did not answer in time. Click Retry below to reconnect.');
    // Queued before the click: the retry's status read takes UNAVAILABLE, and the read set off by
    // the availability push takes the connected answer.
    await page.evaluate(
      (answers) => window.dentrixFx.answerStatus(...answers),
      [UNAVAILABLE, status(true, true, '21.0')],
    );
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => errorNotice(page).textContent()).toBe('Still not connected. Try again in a moment.');
    // The status line has moved from the timeout text to the bridge text, so it follows the newest
    // status while the notice reports the failed retry.
    expect(await line(page).textContent()).toBe(
      'The Dentrix connection is not running. Click Retry below to reconnect.',
    );
    expect(await page.getByRole('button', { name: 'Retry' }).isEnabled()).toBe(true);

    // Nobody clicks here: the push alone makes the panel read the status again, and success
    // removes the old error.
    await page.evaluate(() => window.dentrixFx.push('availability', true));
    await expect.poll(() => line(page).textContent()).toBe('Connected to Dentrix 21.0');
    expect(await errorNotice(page).count()).toBe(0);
    // In order: the read on mount, the retry, the read after it, and the read caused by the push.
    expect(await calls(page)).toEqual(['dentrix.status', 'dentrix.retryBridge', 'dentrix.status', 'dentrix.status']);
    await page.evaluate(() => window.dentrixFx.unmount());
    // Unmounting must release the availability subscription too, or each remount would add another
    // listener.
    expect(await page.evaluate(() => window.dentrixFx.subscribers())).toEqual({ availability: 0, progress: 0 });
    await page.close();
  });
});
