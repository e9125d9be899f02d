// The real capture under Xvfb: a Chromium window titled as Dentrix's perio chart paints a drawn
// chart; the X11 window facility finds it in front, node-screenshots captures the display in the
// capture worker, and the readings give back the drawn missing teeth and the marker's site. The
// Open Dental capture of the same window gives its pixels as PNG. A second window over the chart
// makes the readings null; the desktop's displays are the X screen's.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { createX11Windows } from '../../../main/input/x11Windows';
import { DentrixVisioner } from '../../../main/vision/DentrixVisioner';
import { createOpendentalScreenshot } from '../../../main/vision/Screenshot';
import { ScreenshottingErrors } from '../../../shared/screenshotErrors';
import { createNodeScreenshotsCapture } from '../../../main/vision/nodeScreenshotsCapture';
import { drawDentrixChart } from '../../simulators/dentrix/dentrixChartPicture';
import { chromiumPath, chromiumTestArgs } from '../../support/chromium';
import { paintChart } from '../../support/paintChart';
import { startXvfb, type Xvfb } from '../../support/xvfb';
import { recordingTelemetry } from '../ipc/recordingTelemetry';
import { decodePng } from './fakeScreen';

const TITLE = 'Dentrix Perio Chart - (Smith, Ann) [1042]';
let xvfb: Xvfb;
let browser: Browser;
let previousDisplay: string | undefined;
let chartId = '';

/** The newest shown window whose title starts with that text. */
async function windowId(title: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const id =
      (await xdotool(['search', '--onlyvisible', '--name', `^${title}`]).catch(() => '')).trim().split('\n').at(-1) ??
      '';
    if (id) return id;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no window titled ${title}`);
}

function xdotool(args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile('xdotool', args, { env: { ...process.env, DISPLAY: xvfb.display }, timeout: 5000 }, (error, out) =>
      error ? reject(error) : resolve(out),
    ),
  );
}

beforeAll(async () => {
  xvfb = await startXvfb('1280x1024x24');
  // node-screenshots captures the display named by this process's DISPLAY.
  previousDisplay = process.env.DISPLAY;
  process.env.DISPLAY = xvfb.display;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: false,
    args: [...chromiumTestArgs, '--test-type', '--window-position=200,100', '--window-size=840,620'],
    env: { ...process.env, DISPLAY: xvfb.display },
  });
  const page = await (await browser.newContext({ viewport: null })).newPage();
  await page.setContent(`<!doctype html><title>${TITLE}</title><body style="margin:0;background:#fafafa"></body>`);
  await paintChart(
    page,
    drawDentrixChart({ missing: [1, 5, 16, 17, 28, 32], marker: { tooth: 3, site: 'straightBuccal' } }),
  );
  chartId = await windowId('Dentrix Perio Chart');
  await xdotool(['windowraise', chartId]);
  await xdotool(['windowfocus', '--sync', chartId]);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await xvfb?.stop();
  if (previousDisplay === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = previousDisplay;
});

it('reads the painted chart back from a real capture of the display', async () => {
  const telemetry = recordingTelemetry();
  const deps = {
    windows: createX11Windows({ display: xvfb.display }),
    capture: createNodeScreenshotsCapture(),
    telemetry,
  };
  const visioner = new DentrixVisioner(deps);
  // The window draws its page a moment after it takes the focus.
  await expect.poll(() => visioner.getMissingTeeth(), { timeout: 10_000 }).toEqual([1, 5, 16, 32, 28, 17]);
  expect(await visioner.getCurrentToothLocation()).toEqual({
    toothNumber: 3,
    position: 'straightBuccal',
    side: 'buccal',
  });
  expect(visioner.screenshot.display).toMatchObject({ left: 0, top: 0, width: 1280, height: 1024 });

  // The same window through the Open Dental capture (its title holds "Perio Chart"), as PNG.
  const window = await deps.windows.activeWindow();
  // The focused window's rectangle is the one xwininfo gives for the window of that title.
  expect((await deps.windows.windows()).filter((w) => w.title === window.title).map((w) => w.region)).toContainEqual(
    window.region,
  );
  const result = await createOpendentalScreenshot(deps).getPerioChart('office-user');
  expect(result.error).toBeNull();
  const image = decodePng(result.blob!);
  expect([image.width, image.height]).toEqual([window.region.width, window.region.height]);
  // The frame's exact blue at column 75, in red, green, blue order.
  expect(findFrameRow(image)).toBeGreaterThan(0);
}, 60_000);

/** The first row whose pixel at column 75 is exactly the chart blue, or -1. */
function findFrameRow(image: { data: Uint8Array; width: number; height: number }): number {
  for (let y = 0; y < image.height; y++) {
    const o = (image.width * y + 75) * 4;
    if (image.data[o] === 31 && image.data[o + 1] === 50 && image.data[o + 2] === 116) return y;
  }
  return -1;
}

it('reads nothing while another window lies over the chart, and reads it again once it has moved away', async () => {
  const telemetry = recordingTelemetry();
  const windows = createX11Windows({ display: xvfb.display });
  const visioner = new DentrixVisioner({ windows, capture: createNodeScreenshotsCapture(), telemetry });
  const chart = await windows.activeWindow();
  const cover = await (await browser.newContext({ viewport: null })).newPage();
  await cover.setContent('<!doctype html><title>Reminder</title><body style="background:#fff">Recall due</body>');
  const coverId = await windowId('Reminder');
  // A notification-sized window across the chart frame's top edge, on top of the stack; the chart keeps the focus.
  await xdotool(['windowsize', '--sync', coverId, '320', '120']);
  await xdotool(['windowmove', '--sync', coverId, String(chart.region.left + 300), String(chart.region.top)]);
  await xdotool(['windowfocus', '--sync', chartId]);
  const readings = () => Promise.all([visioner.getMissingTeeth(), visioner.getCurrentToothLocation()]);
  expect(await readings()).toEqual([null, null]);
  expect(telemetry.exceptions().map((e) => e.message)).toContain('Perio chart is covered by another window');

  // Beside the chart window it covers nothing.
  await xdotool(['windowmove', '--sync', coverId, String(chart.region.left + chart.region.width + 5), '0']);
  const right = [[1, 5, 16, 32, 28, 17], { toothNumber: 3, position: 'straightBuccal', side: 'buccal' }];
  await expect.poll(readings, { timeout: 10_000 }).toEqual(right);

  // Over the chart again but below it in the stack: the chart is raised over it.
  await xdotool(['windowmove', '--sync', coverId, String(chart.region.left + 300), String(chart.region.top)]);
  await xdotool(['windowraise', chartId]);
  await xdotool(['windowfocus', '--sync', chartId]);
  await expect.poll(readings, { timeout: 10_000 }).toEqual(right);
  await cover.close();
}, 60_000);

it("matches the capture displays against the X screen, not against the capture library's own list", async () => {
  const windows = createX11Windows({ display: xvfb.display });
  expect(await windows.displays()).toEqual([{ x: 0, y: 0, width: 1280, height: 1024 }]);
  const real = createNodeScreenshotsCapture();
  const withDisplays = (list: { id: number; left: number; top: number; width: number; height: number }[]) =>
    createOpendentalScreenshot({
      windows,
      capture: { displays: async () => list, read: (display, crop, kind) => real.read(display, crop, kind) },
      telemetry: recordingTelemetry(),
    }).getPerioChart('office-user');
  // No capture display: the window lies on the X screen, and no capture display can be taken.
  expect((await withDisplays([])).error).toBe(ScreenshottingErrors.PERIO_CHART_NOT_FOUND);
  // Two capture displays in other units than the X screen's (display scaling): neither is taken.
  expect(
    (
      await withDisplays([
        { id: 1, left: 0, top: 0, width: 1600, height: 1280 },
        { id: 2, left: 1600, top: 0, width: 1600, height: 1280 },
      ])
    ).error,
  ).toBe(ScreenshottingErrors.PERIO_CHART_NOT_FOUND);
}, 60_000);

it('never brings a capture into the main thread: node-screenshots is loaded by the capture worker alone', () => {
  const loaded = Object.keys(createRequire(import.meta.url).cache).filter((path) => path.includes('node-screenshots'));
  expect(loaded).toEqual([]);
});
