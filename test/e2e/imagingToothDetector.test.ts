// The tooth detector end to end under Xvfb, for an Open Dental office with the detector on: a Chromium
// window titled as Open Dental's perio chart is in front; a focus tick in a real Chromium page asks for
// a screenshot, which the real desktop capture (X11 window facility and node-screenshots) takes of
// that window; the page's imaging connection sends it over WebSocket to the imaging-service
// stand-in, whose answer sets the missing teeth and the cursor in the page's chart model.
import { execFile } from 'node:child_process';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import * as C from '../../shared/constants';
import { createX11Windows } from '../../main/input/x11Windows';
import { createNodeScreenshotsCapture } from '../../main/vision/nodeScreenshotsCapture';
import { createOpendentalScreenshot } from '../../main/vision/Screenshot';
import type { ScreenshotResult } from '../../shared/ipc/contracts';
import type { RootState } from '../../src/store/types';
import { chromiumPath, chromiumTestArgs } from '../support/chromium';
import { startXvfb, type Xvfb } from '../support/xvfb';
import { recordingTelemetry } from '../main/ipc/recordingTelemetry';
import { startImagingStandin, type ImagingStandin } from '../standins/imaging/ImagingStandin';
import { makeStore } from '../src/support/uiServices';

const CHART_TITLE = `${C.OPENDENTAL_WINDOW_TITLE} - (Smith, Ann)`;

let xvfb: Xvfb;
let browser: Browser;
let standin: ImagingStandin;
let appPage: Page;
let previousDisplay: string | undefined;

function xdotool(args: string[]): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile('xdotool', args, { env: { ...process.env, DISPLAY: xvfb.display }, timeout: 5000 }, (error, out) =>
      error ? reject(error) : resolve(out),
    ),
  );
}

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: ['test/e2e/imagingPage/entry.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    loader: { '.mp3': 'empty', '.css': 'empty' },
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

beforeAll(async () => {
  xvfb = await startXvfb('1280x1024x24');
  // node-screenshots captures the display named by this process's DISPLAY.
  previousDisplay = process.env.DISPLAY;
  process.env.DISPLAY = xvfb.display;
  standin = await startImagingStandin();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: false,
    args: [...chromiumTestArgs, '--window-position=200,100', '--window-size=900,640'],
    env: { ...process.env, DISPLAY: xvfb.display },
  });

  // The assistant's page first, so that the chart window opened after it is the one in front.
  const script = await bundle();
  const appContext = await browser.newContext({ viewport: null });
  appPage = await appContext.newPage();
  const windows = createX11Windows({ display: xvfb.display });
  const capture = createOpendentalScreenshot({
    windows,
    capture: createNodeScreenshotsCapture(),
    telemetry: recordingTelemetry(),
  });
  await appPage.exposeFunction(
    '__getScreenshot',
    async (_ehr: string, requestId: string): Promise<ScreenshotResult> => {
      const result = await capture.getPerioChart(requestId);
      return result.error === null ? { error: null, blob: result.blob.toString('base64') } : result;
    },
  );
  await appPage.setContent('<!doctype html><html><head><title>Tavi</title></head><body></body></html>');
  await appPage.addScriptTag({ content: script });

  const chart = await (await browser.newContext({ viewport: null })).newPage();
  await chart.setContent(
    `<!doctype html><title>${CHART_TITLE}</title><body style="margin:0;background:#fff">` +
      `<div style="margin:40px;width:600px;height:300px;background:#1f3274"></div></body>`,
  );
  let id = '';
  for (let i = 0; i < 50 && !id; i++) {
    id =
      (await xdotool(['search', '--onlyvisible', '--name', `^${C.OPENDENTAL_WINDOW_TITLE} - `]).catch(() => ''))
        .trim()
        .split('\n')
        .at(-1) ?? '';
    if (!id) await new Promise((r) => setTimeout(r, 100));
  }
  await xdotool(['windowraise', id]);
  await xdotool(['windowfocus', '--sync', id]);
}, 90_000);

afterAll(async () => {
  await browser?.close();
  await standin?.close();
  await xvfb?.stop();
  if (previousDisplay === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = previousDisplay;
});

it("sends the chart window's picture to the imaging service and applies its answer to the model", async () => {
  standin.script({
    status: 'Success',
    toothNumber: 12,
    position: 'distal',
    side: 'buccal',
    mode: 'PD',
    missingTeeth: [1, 16, 17, 32],
  });
  const base = makeStore().store.getState();
  await appPage.evaluate(([endpoint, preloaded]) => window.__start(endpoint, preloaded), [
    standin.endpoint,
    {
      account: { ...base.account, ehr: C.OPEN_DENTAL, officeKey: 'e2e-office', userId: 'e2e-device' },
      settings: { ...base.settings, enableImaging: true },
      assistant: { ...base.assistant, listening: true },
    },
  ] as const);
  await standin.waitForConnections(1);
  expect(standin.connections[0].query).toEqual({ ehrName: C.OPEN_DENTAL, licenseKey: 'e2e-office' });
  expect(standin.connections[0].transport).toBe('websocket');

  // The window paints a moment after it takes the focus: ticks until a picture has gone out.
  await expect
    .poll(
      async () => {
        await appPage.evaluate(() => window.__focusTick());
        return standin.pictures.length;
      },
      { timeout: 15_000, interval: 500 },
    )
    .toBeGreaterThan(0);

  // The picture is the chart window's capture: a PNG of the window's size holding its painted block.
  const picture = PNG.sync.read(standin.pictures[0].bytes);
  const chartWindow = await createX11Windows({ display: xvfb.display }).activeWindow();
  expect(chartWindow?.title.startsWith(CHART_TITLE)).toBe(true);
  expect([picture.width, picture.height]).toEqual([chartWindow!.region.width, chartWindow!.region.height]);
  const bluePixels = countPixels(picture, [31, 50, 116]);
  expect(bluePixels).toBeGreaterThan(100_000);

  const state = await appPage.waitForFunction(() => {
    const s = window.__state() as RootState;
    return s.perio.missingTeeth.isComplete && s.perio.currentTooth === 12 ? s : null;
  });
  const perio = ((await state.jsonValue()) as RootState).perio;
  expect(perio.missingTeeth.markedMissing).toEqual([1, 16, 17, 32]);
  expect([perio.currentTooth, perio.currentPosition, perio.currentSide, perio.currentMode]).toEqual([
    12,
    'mesioBuccal',
    'buccal',
    'PD',
  ]);
  expect(perio.syncCurrentToothValues).toBe(true);
  const { exceptions } = (await appPage.evaluate(() => window.__telemetry())) as { exceptions: unknown[] };
  expect(exceptions).toEqual([]);
}, 60_000);

function countPixels(png: PNG, [r, g, b]: [number, number, number]): number {
  let count = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i] === r && png.data[i + 1] === g && png.data[i + 2] === b) count++;
  }
  return count;
}
