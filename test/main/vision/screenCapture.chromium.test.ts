// The real capture under Xvfb: a Chromium window titled as Dentrix's perio chart paints a drawn
// chart; the X11 window facility finds it in front, node-screenshots captures the display, and
// the readings give back the drawn missing teeth and the marker's site. The Open Dental capture
// of the same window gives its pixels as PNG.
import { execFile } from 'node:child_process';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { createX11Windows } from '../../../main/input/x11Windows';
import { DentrixVisioner } from '../../../main/vision/DentrixVisioner';
import { createOpendentalScreenshot } from '../../../main/vision/Screenshot';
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
  let id = '';
  for (let i = 0; i < 50 && !id; i++) {
    id =
      (await xdotool(['search', '--onlyvisible', '--name', '^Dentrix Perio Chart']).catch(() => ''))
        .trim()
        .split('\n')
        .at(-1) ?? '';
    if (!id) await new Promise((r) => setTimeout(r, 100));
  }
  await xdotool(['windowraise', id]);
  await xdotool(['windowfocus', '--sync', id]);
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
