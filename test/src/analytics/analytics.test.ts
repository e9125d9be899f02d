// Product analytics in real Chromium against the ingestion stand-in's capture and flag endpoints.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_ORIGIN, openBundle } from '../../support/pageBundle';
import { useIngestionBundle } from '../../support/ingestionBundle';

/**
 * A distinctive value, so that finding it anywhere in the received text can only mean that the key
 * was sent.
 */
const OFFICE_KEY = 'OFFICEKEY-canary-7730';
const ACCOUNT = {
  officeKey: OFFICE_KEY,
  userId: 'u-9',
  ehr: 'Open Dental',
  partnerName: '',
  isClinicalNotesStandalone: false,
  isRestorative: false,
  organizationName: 'Smile Co',
  country: 'USA',
  optedBeta: false,
  taviVersion: '3.2.1',
  sessionId: '',
  hasRegisteredApiUsage: false,
};

describe('product analytics', () => {
  const suite = useIngestionBundle(
    'test/src/analytics/fixtures/analyticsPage.tsx',
    (standin) => (standin.flags = { 'dtx-bridge': true }),
  );
  const { standin } = suite;
  let page: Page;
  let outside: string[];

  beforeEach(() => {
    standin.requests.length = 0;
    standin.analytics.length = 0;
  });

  // The request listener and the init script are attached before the bundle opens, so the first
  // request is seen and the globals exist before the page's own scripts run. Playwright serialises
  // the script's arguments, so the configuration has to be frozen inside the page.
  async function open(config: Record<string, string>): Promise<void> {
    page = await suite.browser.newPage();
    outside = [];
    page.on('request', (r) => {
      const u = r.url();
      if (!u.startsWith(TEST_ORIGIN) && !u.startsWith(standin.httpUrl)) outside.push(u);
    });
    await page.addInitScript(
      ([cfg, account]) => {
        Object.defineProperty(globalThis, '__TAVI_UI_CONFIG__', { value: Object.freeze(cfg) });
        Object.defineProperty(globalThis, '__TEST_ACCOUNT__', { value: account });
      },
      [{ dentrixDesktopBridgeFlagKey: 'dtx-bridge', ...config }, ACCOUNT] as const,
    );
    await openBundle(page, suite.bundle);
    await page.waitForSelector('#ready');
  }

  // Filters anew at each call, because events keep arriving while a test waits.
  const pageviews = () => standin.analytics.filter((e) => e.event === '$pageview');

  it('captures one page view per new address, identifies the user without the key, and reads flags', async () => {
    await open({ POSTHOG_KEY: 'phc_test', POSTHOG_HOST: `${standin.httpUrl}/` });
    await standin.waitFor(() => pageviews().length === 1, 20_000, 'the first page view');
    // Three pushes but two new addresses: the repeated "/terms" must add nothing. With the first
    // load that makes three page views.
    await page.evaluate(() => {
      window.fx.history.push('/terms');
      window.fx.history.push('/terms');
      window.fx.history.push('/?a=1#h');
    });
    // At least three, not exactly three, so a surplus view does not turn into a timeout here; the
    // exact list below reports it instead.
    await standin.waitFor(() => pageviews().length >= 3 && standin.analytics.some((e) => e.event === '$identify'));
    await page.waitForFunction(() => window.fx.bridgeFlag());
    await page.evaluate(() => window.fx.history.push('/?a=1#h'));
    // A missing event cannot be waited for, so this pause gives a wrongly sent fourth view, for
    // the address pushed again just above, time to arrive.
    await page.waitForTimeout(3500);

    expect(
      pageviews().map((e) => {
        const p = e.properties;
        return [p.$current_url, p.navigation_type, p.pathname, p.search, p.hash];
      }),
    ).toEqual([
      [`${TEST_ORIGIN}/`, 'POP', '/', '', ''],
      [`${TEST_ORIGIN}/terms`, 'PUSH', '/terms', '', ''],
      [`${TEST_ORIGIN}/?a=1#h`, 'PUSH', '/', '?a=1', '#h'],
    ]);
    const identify = standin.analytics.find((e) => e.event === '$identify')!;
    expect(identify.properties.distinct_id).toBe('u-9');
    // The person properties are accepted at either level of the event. The key appears only as
    // `licenseKey: true`, which says that there is one without giving it.
    expect(identify.raw.$set ?? identify.properties.$set).toEqual({
      licenseKey: true,
      ehr: 'Open Dental',
      organizationName: 'Smile Co',
      taviVersion: '3.2.1',
      country: 'USA',
    });
    expect(pageviews()[2].properties).toMatchObject({ licenseKey: true, organizationName: 'Smile Co' });
    expect(standin.allText()).not.toContain(OFFICE_KEY);
    expect(outside).toEqual([]);
    await page.close();
  });

  it.each([
    ['no key', { POSTHOG_KEY: '', POSTHOG_HOST: 'HOST' }],
    ['no host', { POSTHOG_KEY: 'phc_test', POSTHOG_HOST: '' }],
  ])('mounts nothing and sends nothing with %s', async (_name, config) => {
    await open({ ...config, POSTHOG_HOST: config.POSTHOG_HOST.replace('HOST', standin.httpUrl) });
    await page.evaluate(() => window.fx.history.push('/terms'));
    await page.waitForTimeout(1500);
    const flag = await page.evaluate(() => window.fx.bridgeFlag());
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect({ flag, stored, requests: standin.requests.length, outside }).toEqual({
      flag: false,
      stored: [],
      requests: 0,
      outside: [],
    });
    await page.close();
  });
});
