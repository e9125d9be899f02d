// Opens the simulated Dentrix perio chart window on a display: a Chromium window titled as Dentrix's
// perio chart, running the chart simulator over the keys it receives.
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath, chromiumTestArgs } from '../../support/chromium';
import { bundleEntry } from '../../support/pageBundle';
import { focusWindowTitled } from '../harness/focusWindow';
import type { Site } from '../../simulators/dentrix/DentrixChartSimulator';
import type { ChartView } from './chartPage';

export interface SimulatedChartWindow {
  title: string;
  page: Page;
  /**
   * Brings this window to the front of its display, found by its title.
   */
  focus(): Promise<void>;
  chart(): Promise<ChartView>;
  /** Puts the chart's cursor on a site, as a click into the chart does. */
  place(tooth: number, site: Site): Promise<void>;
  close(): Promise<void>;
}

const STYLE = `body{font:13px sans-serif;margin:8px}h1{font-size:15px;margin:0 0 6px}
table{border-collapse:collapse}td,th{border:1px solid #bbb;min-width:15px;height:22px;text-align:center;padding:0 1px}
td.cursor{outline:2px solid #1f6fd1;background:#dceaff}td.bleeding{color:#c81e1e;font-weight:bold}
td.missing{background:#eee;color:#999}small{display:block;font-size:9px;color:#555}#status{margin-top:6px;white-space:pre}`;

export async function openSimulatedChartWindow(
  display: string,
  title: string,
  missing: number[],
): Promise<SimulatedChartWindow> {
  // The page script is bundled at each opening, so the window runs the current simulator source
  // without a separate build step.
  const bundle = await bundleEntry(fileURLToPath(new URL('./chartPage.ts', import.meta.url)));
  const script = bundle.files.get('/entry.js')!.toString();
  // A headed browser is needed for a real window that can take the focus and system key input.
  // `DISPLAY` comes after the spread so that it overrides the one inherited from the test process.
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: false,
    args: [...chromiumTestArgs, '--window-position=440,0', '--window-size=830,640'],
    env: { ...process.env, DISPLAY: display },
  });
  // A null viewport lets the page follow the real window size instead of an emulated fixed one.
  const page = await (await browser.newContext({ viewport: null })).newPage();
  // The ampersand goes first; the other way round, the `&lt;` made from `<` would itself become
  // `&amp;lt;`.
  const escapedTitle = title.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  // The classic inline script runs while the page is parsed and the module only afterwards, so the
  // missing teeth are in place when the simulator is built. `</script` inside the bundle is
  // escaped because it would otherwise end the element early.
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapedTitle}</title><style>${STYLE}</style></head>` +
      `<body><canvas id="painted" style="display:block"></canvas><h1>${escapedTitle} (simulated chart)</h1><table id="chart"></table><div id="status"></div>` +
      `<script>window.__chartMissing = ${JSON.stringify(missing)};</script><script type="module">${script.replace(/<\/script/g, '<\\/script')}</script></body></html>`,
  );
  // The module's assignment of `__chart` marks the page as ready for `chart` and `place`.
  await page.waitForFunction(() => Boolean(window.__chart));
  const focus = () => focusWindowTitled(display, title, page);
  return {
    title,
    page,
    focus,
    chart: () => page.evaluate(() => window.__chart.state()),
    // `evaluate` hands over a single argument, hence the pair.
    place: (tooth, site) => page.evaluate(([t, s]) => window.__chart.place(t, s), [tooth, site] as const),
    close: () => browser.close(),
  };
}
