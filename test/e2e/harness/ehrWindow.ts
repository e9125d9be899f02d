// A Chromium window standing in for the EHR's chart window: titled as the EHR's chart window is,
// it records every key it receives. A second plain window lets a test take the focus away.
import { execFile } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { DENTRIX_WINDOW_TITLE } from '../../../shared/constants';
import { COMPACT_CHART, drawDentrixChart } from '../../simulators/dentrix/dentrixChartPicture';
import { chromiumPath, chromiumTestArgs } from '../../support/chromium';
import { paintChart } from '../../support/paintChart';

/** One key event as the chart window received it. */
export interface ReceivedKey {
  type: 'keydown' | 'keyup';
  key: string;
  code: string;
  shift: boolean;
  ctrl: boolean;
  alt: boolean;
  /** When the page received it: milliseconds since the epoch, with sub-millisecond precision. */
  time: number;
}

export interface TitledWindow {
  title: string;
  page: Page;
  /** Gives this window the X input focus. */
  focus(): Promise<void>;
}

export interface EhrWindow extends TitledWindow {
  /** The keys received so far, in order. */
  keys(): Promise<ReceivedKey[]>;
  clearKeys(): Promise<void>;
}

export interface EhrWindows {
  chart: EhrWindow;
  other: TitledWindow;
  close(): Promise<void>;
}

function xdotool(display: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('xdotool', args, { env: { ...process.env, DISPLAY: display }, timeout: 5000 }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    );
  });
}

const PAGE = (title: string) => `<!doctype html><html><head><title>${title}</title></head>
<body style="font:16px sans-serif"><h1>${title}</h1><pre id="log"></pre><script>
  window.__keys = [];
  for (const type of ['keydown', 'keyup']) {
    document.addEventListener(type, (e) => {
      window.__keys.push({ type, key: e.key, code: e.code, shift: e.shiftKey, ctrl: e.ctrlKey, alt: e.altKey, time: performance.timeOrigin + e.timeStamp });
      if (type === 'keydown') document.getElementById('log').textContent += e.key + ' ';
      e.preventDefault();
    }, true);
  }
</script></body></html>`;

async function openWindow(browser: Browser, display: string, title: string): Promise<TitledWindow> {
  const context = await browser.newContext({ viewport: null });
  const page = await context.newPage();
  await page.setContent(PAGE(title));
  const focus = async () => {
    // Without a window manager the newest window of that name is the visible one.
    const pattern = `^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`;
    const ids = (await xdotool(display, ['search', '--onlyvisible', '--name', pattern]))
      .trim()
      .split('\n')
      .filter(Boolean);
    const id = ids.at(-1);
    if (!id) throw new Error(`no window titled "${title}"`);
    await xdotool(display, ['windowraise', id]);
    await xdotool(display, ['windowfocus', '--sync', id]);
    await page.bringToFront();
  };
  return { title, page, focus };
}

/** Opens the chart window with that title and a plain second window, on the display. */
export async function openEhrWindows(display: string, chartTitle: string): Promise<EhrWindows> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: false,
    args: [...chromiumTestArgs, '--window-position=440,0', '--window-size=800,600'],
    env: { ...process.env, DISPLAY: display },
  });
  const chart = await openWindow(browser, display, chartTitle);
  // A Dentrix chart window shows its chart, so that the assistant reads the missing teeth (none)
  // and the cursor (the first site) from the screen.
  if (chartTitle.includes(DENTRIX_WINDOW_TITLE)) {
    await paintChart(chart.page, drawDentrixChart({ ...COMPACT_CHART, marker: { tooth: 1, site: 'distoBuccal' } }));
  }
  const other = await openWindow(browser, display, 'Untitled - Notepad');
  return {
    chart: {
      ...chart,
      keys: () => chart.page.evaluate(() => (window as unknown as { __keys: ReceivedKey[] }).__keys.slice()),
      clearKeys: () =>
        chart.page.evaluate(() => void ((window as unknown as { __keys: ReceivedKey[] }).__keys.length = 0)),
    },
    other,
    close: () => browser.close(),
  };
}
