// Failing page requests whose addresses and headers carry the office key, the customer key and the
// developer key: none of the three reaches the ingestion stand-in or the page's console.
import { createServer, type Server } from 'node:http';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, chromiumTestArgs } from '../../support/chromium';
import { bundleEntry, openBundle } from '../../support/pageBundle';
import { IngestionStandin, LOOPBACK_FROM_TEST_ORIGIN } from '../../standins/ingestion/IngestionStandin';
import { closeServer, listenOnLoopback } from '../../standins/loopback';

/**
 * Three distinct texts, so that a failed comparison at the end names the key that got out.
 */
const KEYS = { office: 'OFFICE5canary1183', customer: 'CUST2canary6604', developer: 'DEVK8canary3317cd' };

describe('credentials in failing page requests', () => {
  const standin = new IngestionStandin();
  let failing: Server;
  let failingUrl = '';
  let browser: Browser;

  beforeAll(async () => {
    await standin.start();
    failing = createServer((req, res) => {
      // Without this header the browser would hide the response from the page, and the 500 would
      // look like a network failure.
      res.setHeader('Access-Control-Allow-Origin', String(req.headers.origin ?? '*'));
      res.setHeader('Access-Control-Allow-Headers', 'authorization, x-office-key');
      // The preflight has to succeed with 204, otherwise the browser would never send the real
      // request with its headers. Any other method then gets the 500 under test.
      res.writeHead(req.method === 'OPTIONS' ? 204 : 500).end();
    });
    failingUrl = await listenOnLoopback(failing);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumTestArgs, ...LOOPBACK_FROM_TEST_ORIGIN],
    });
  });

  afterAll(async () => {
    await browser?.close();
    await closeServer(failing);
    await standin.stop();
  });

  it('reports the failures without any of the keys', async () => {
    const bundle = await bundleEntry('test/src/telemetry/fixtures/leakPage.ts');
    const page = await browser.newPage();
    const printed: string[] = [];
    page.on('console', (m) => printed.push(m.text()));
    await page.addInitScript(
      (cfg) => {
        Object.defineProperty(globalThis, '__TAVI_UI_CONFIG__', { value: Object.freeze(cfg) });
      },
      { instrumentationKey: '6a1f0d3e-2c4b-4f7a-8e9d-0b1c2d3e4f5a', telemetryIngestionEndpoint: standin.httpUrl },
    );
    await openBundle(page, bundle);
    await page.waitForFunction(() => window.leak !== undefined);
    // `evaluate` takes a single argument, so address and keys travel as one tuple; `as const`
    // keeps its two element types apart.
    const failures = await page.evaluate(([base, keys]) => window.leak.run(base, keys), [failingUrl, KEYS] as const);
    await page.waitForTimeout(300);
    await page.evaluate(() => window.leak.flush());
    // Twelve exceptions must have arrived before the text is read; searching too early could miss
    // a key in a late report.
    await standin.waitFor(() => standin.exceptions().length >= 3 * 4, 30_000, 'the reported failures');
    const received = standin.allText();
    const consoleText = printed.join('\n');
    expect(failures).toBe(3);
    // This check and the next prove that both texts hold the failures. On empty texts the search
    // for keys would pass without showing anything.
    expect(received).toContain('Request failed');
    expect(consoleText).toContain('Request failed:');
    // A key counts as soon as it appears in either place, and the expected result is that none is
    // left in the list.
    expect(Object.values(KEYS).filter((k) => received.includes(k) || consoleText.includes(k))).toEqual([]);
    await page.close();
  });
});
