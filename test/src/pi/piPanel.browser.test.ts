/*
 * Loads the bundled panel page in a real Chromium, which gives the layout, transitions and print
 * styles that jsdom lacks. One browser serves the whole file, while the test opens its own page,
 * waits for the panel to finish rising, reads its text, takes a screenshot and then switches to
 * print media.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumPath, chromiumTestArgs } from '../../support/chromium';
import { bundleEntry, openBundle } from '../../support/pageBundle';

let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumTestArgs, headless: true });
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and the optional call keeps the teardown
  // from adding a second error.
  await browser?.close();
});

describe('periodontal-index panel in Chromium', () => {
  it('slides up over the window with the generalized reading, and prints only itself', async () => {
    const bundle = await bundleEntry(join(__dirname, 'piPanelPage.tsx'));
    const page = await browser.newPage({ viewport: { width: 420, height: 880 } });
    await openBundle(page, bundle, 'Tavi Davir Ezeradare');
    // The page opens its panel from a short timer after rendering, so the class has to be waited
    // for.
    await page.waitForSelector('#pi.pi-active');
    // The panel rises over 0.75 s; wait until it fills the window.
    await page.waitForFunction(() => document.getElementById('pi')!.getBoundingClientRect().height >= 879);
    const text = (await page.textContent('#pi'))!.replace(/\s+/g, ' ');
    expect(text).toContain('Generalized SRP : Quadrant 1');
    expect(text).toContain('3.13% of the mouth is impacted');

    mkdirSync('test-results/artifacts', { recursive: true });
    await page.screenshot({ path: 'test-results/artifacts/pi-panel-generalized.png' });

    // Print media shows the panel and hides the print button.
    await page.emulateMedia({ media: 'print' });
    const visibility = await page.evaluate(() => ({
      panel: getComputedStyle(document.getElementById('pi')!).visibility,
      button: getComputedStyle(document.querySelector('.pi-print')!).display,
    }));
    expect(visibility).toEqual({ panel: 'visible', button: 'none' });
    await page.close();
  });
});
