// Opens the simulated Dentrix restorative chart window on a display: a Chromium window titled as
// Dentrix's chart, running the restorative chart simulator over the keys it receives.
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, chromiumTestArgs } from '../../support/chromium';
import { bundleEntry } from '../../support/pageBundle';
import { focusWindowTitled } from '../harness/focusWindow';
import type { RestorativeChartView } from '../../simulators/dentrix/DentrixRestorativeChartSimulator';

export interface RestorativeChartWindow {
  page: Page;
  focus(): Promise<void>;
  /**
   * A copy of the chart as it stands at the call; later keys do not show in it.
   */
  chart(): Promise<RestorativeChartView>;
  close(): Promise<void>;
}

const STYLE = `body{font:13px sans-serif;margin:8px}h1{font-size:15px}table{border-collapse:collapse}
td,th{border:1px solid #bbb;padding:2px 6px}#status{margin-top:6px}`;

/**
 * Resolves only once the page's simulator is running, so a caller can focus the window and send
 * keys straight away. The caller owns the window and has to close it.
 */
export async function openRestorativeChartWindow(display: string, title: string): Promise<RestorativeChartWindow> {
  const bundle = await bundleEntry(fileURLToPath(new URL('./chartPage.ts', import.meta.url)));
  const script = bundle.files.get('/entry.js')!.toString();
  // Headed, because the test needs a real window on the given display; the `DISPLAY` set here
  // replaces the inherited one.
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: false,
    args: [...chromiumTestArgs, '--window-position=440,0', '--window-size=830,640'],
    env: { ...process.env, DISPLAY: display },
  });
  const page = await (await browser.newContext({ viewport: null })).newPage();
  // Ampersands are escaped first so that the `&` of a fresh `&lt;` is not escaped again.
  const escaped = title.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  // The bundle is placed inline, so any `</script` in it is broken up to keep the parser from
  // ending the element there.
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><title>${escaped}</title><style>${STYLE}</style></head>` +
      `<body><h1>${escaped} (simulated restorative chart)</h1><table><thead><tr><th>Code</th><th>Status</th><th>Teeth</th><th>Surfaces</th></tr></thead>` +
      `<tbody id="entries"></tbody></table><div id="status"></div>` +
      `<script type="module">${script.replace(/<\/script/g, '<\\/script')}</script></body></html>`,
  );
  await page.waitForFunction(() => Boolean(window.__restorative));
  // Looks for the title as given, not the escaped one: the browser decodes the entities when it
  // titles the window.
  const focus = () => focusWindowTitled(display, title, page);
  return {
    page,
    focus,
    chart: () => page.evaluate(() => window.__restorative.view()),
    // Closes the whole browser, which was launched for this one window, so no process stays
    // behind.
    close: () => browser.close(),
  };
}
