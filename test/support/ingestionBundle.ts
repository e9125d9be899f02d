// The set-up shared by the component tests that run a bundled test page in real Chromium against the
// ingestion stand-in: the stand-in started, the entry bundled and a browser launched before the
// suite's tests (the page at the test origin may reach the stand-in on loopback), all closed after.
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { IngestionStandin, LOOPBACK_FROM_TEST_ORIGIN } from '../standins/ingestion/IngestionStandin';
import { chromiumPath, chromiumTestArgs } from './chromium';
import { bundleEntry, type BundledPage } from './pageBundle';

export interface IngestionBundle {
  readonly standin: IngestionStandin;
  readonly browser: Browser;
  readonly bundle: BundledPage;
}

/** Registers the hooks in the calling suite; the browser and bundle are there once its tests run. */
export function useIngestionBundle(entry: string, standinReady?: (standin: IngestionStandin) => void): IngestionBundle {
  const standin = new IngestionStandin();
  let browser: Browser | undefined;
  let bundle: BundledPage | undefined;

  beforeAll(async () => {
    await standin.start();
    standinReady?.(standin);
    bundle = await bundleEntry(entry);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumTestArgs, ...LOOPBACK_FROM_TEST_ORIGIN],
    });
  });
  afterAll(async () => {
    await browser?.close();
    await standin.stop();
  });

  return {
    standin,
    get browser() {
      if (!browser) throw new Error('the browser is not launched yet');
      return browser;
    },
    get bundle() {
      if (!bundle) throw new Error('the page is not bundled yet');
      return bundle;
    },
  };
}
