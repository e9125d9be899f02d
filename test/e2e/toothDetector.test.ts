// The tooth detector in the built application under Xvfb: an office whose chart window is in front,
// the detector switched on as the options screen does, and the imaging service's address pointed at
// the imaging stand-in. The microphone button opens the speech session and the imaging connection;
// the chart window's picture, taken by the desktop process, reaches the stand-in, and its scripted
// answer lands in the chart model and the status line.
import { PNG } from 'pngjs';
import { afterEach, expect, it } from 'vitest';
import * as C from '../../shared/constants';
import { startImagingStandin, type ImagingStandin } from '../standins/imaging/ImagingStandin';
import { startDesktopApp, type DesktopApp } from './harness';

let app: DesktopApp | null = null;
let imaging: ImagingStandin | null = null;

afterEach(async () => {
  await app?.close();
  await imaging?.close();
  app = null;
  imaging = null;
});

/** The application for that office with the detector on and the chart window in front, listening. */
async function startWithDetector(ehr: string, answer: Record<string, unknown>) {
  imaging = await startImagingStandin();
  imaging.script(answer);
  const started = await startDesktopApp({ ehr, config: { imagingSocketEndpoint: imaging.endpoint } });
  app = started;
  await started.dispatch({ type: C.ENABLE_IMAGING_BUTTON, payload: true });
  await started.waitForState('the tooth detector on', (s) => s.settings.enableImaging);
  await started.toggleMicrophone();
  await started.waitForState('listening', (s) => s.assistant.listening);
  // A colour of its own, to tell the chart window's picture from any other.
  await started.ehr.chart.page.evaluate(() => void (document.body.style.background = 'rgb(31, 50, 116)'));
  await started.ehr.chart.focus();
  await started.speech.waitForSession('/perio', 0, 20_000);
  await imaging.waitForConnections(1, 20_000);
  const pictures = await imaging.waitForPictures(1, 20_000);
  const size = await started.ehr.chart.page.evaluate(() => [window.outerWidth, window.outerHeight]);
  return { app: started, imaging, picture: PNG.sync.read(pictures[0].bytes), size };
}

function countPixels(png: PNG, [r, g, b]: [number, number, number]): number {
  let count = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i] === r && png.data[i + 1] === g && png.data[i + 2] === b) count++;
  }
  return count;
}

it("Open Dental: the chart window's picture reaches the imaging service and its answer sets the missing teeth and the cursor", async () => {
  const { app, imaging, picture, size } = await startWithDetector(C.OPEN_DENTAL, {
    status: 'Success',
    toothNumber: 12,
    position: 'distal',
    side: 'buccal',
    mode: 'PD',
    missingTeeth: [1, 16, 17, 32],
  });
  expect(imaging.connections[0].query).toEqual({ ehrName: C.OPEN_DENTAL, licenseKey: 'e2e-office-key' });
  expect(imaging.connections[0].transport).toBe('websocket');
  // The capture of the chart window alone: its size, mostly its own colour.
  expect([picture.width, picture.height]).toEqual(size);
  expect(countPixels(picture, [31, 50, 116])).toBeGreaterThan(picture.width * picture.height * 0.5);

  const state = await app.waitForState(
    'the answer in the model',
    (s) => s.perio.missingTeeth.isComplete && s.perio.currentTooth === 12,
    20_000,
  );
  const line = async () => ((await app.mainPage.textContent('.tooth-info')) ?? '').replace(/\s+/g, ' ').trim();
  await expect.poll(line, { timeout: 10_000 }).toContain('Tooth# 12');
  expect({
    missing: [...state.perio.missingTeeth.markedMissing].sort((a, b) => a - b),
    cursor: [state.perio.currentTooth, state.perio.currentPosition, state.perio.currentSide, state.perio.currentMode],
    listening: state.assistant.listening,
    enableImaging: state.settings.enableImaging,
  }).toEqual({
    missing: [1, 16, 17, 32],
    cursor: [12, 'mesioBuccal', 'buccal', 'PD'],
    listening: true,
    enableImaging: true,
  });
}, 180_000);

it("Eaglesoft: the exam window's picture reaches the imaging service and its answer sets the missing teeth", async () => {
  const { app, imaging } = await startWithDetector(C.EAGLESOFT, { status: 'Success', missingTeeth: [1, 2, 31, 32] });
  expect(imaging.connections[0].query).toEqual({ ehrName: C.EAGLESOFT, licenseKey: 'e2e-office-key' });
  const state = await app.waitForState(
    'the missing teeth in the model',
    (s) => s.perio.missingTeeth.isComplete,
    20_000,
  );
  expect([...state.perio.missingTeeth.markedMissing].sort((a, b) => a - b)).toEqual([1, 2, 31, 32]);
}, 180_000);
