// Voice perio charting end to end: the real application under Xvfb, the speech-service stand-in
// sending a scripted session, and the simulated Dentrix perio chart window receiving the keys. The
// microphone button starts the session; after every command the simulated chart equals the chart
// model, and the status line shows the cursor; at the end both equal the spoken chart.
import { mkdirSync } from 'node:fs';
import { expect, it } from 'vitest';
import * as C from '../../shared/constants';
import type { RootState } from '../../src/store/types';
import type { ChartView } from './perio-voice/chartPage';
import { SPOKEN_CHART, SPOKEN_SESSION, type ChartValues } from './perio-voice/spokenSession';
import { chartRead, speak, useVoiceApps } from './perio-voice/voiceApp';
import { settled } from './screensPage/screensBrowser';

const voice = useVoiceApps();

const SITES = [
  'distoBuccal',
  'straightBuccal',
  'mesioBuccal',
  'distoLingual',
  'straightLingual',
  'mesioLingual',
] as const;

type SiteValues = { pd: number | null; gm: number | null; bleeding: boolean };

/** The charted values of a chart, site by site (empty sites left out). */
function charted(site: (tooth: number, key: (typeof SITES)[number]) => SiteValues): ChartValues {
  const out: ChartValues = {};
  for (let t = 1; t <= 32; t++) {
    for (const key of SITES) {
      const s = site(t, key);
      if (s.pd !== null || s.gm !== null || s.bleeding)
        out[`${t} ${key}`] = { pd: s.pd, gm: s.gm, bleeding: s.bleeding };
    }
  }
  return out;
}

const modelValues = (state: RootState): ChartValues => charted((t, key) => state.perio[t][key]);
const chartValues = (view: ChartView): ChartValues => charted((t, key) => view.teeth[t].sites[key]);

/** The application and the simulated chart window, listening, with the chart in front and the session open. */
async function startListening() {
  const { app, chart } = await voice.startDentrix([1, 16, 17, 32]);
  await app.toggleMicrophone();
  await app.waitForState('listening', (s) => s.assistant.listening);
  await chart.focus();
  const session = await app.speech.waitForSession('/perio', 0, 20_000);
  // On focus the session reads the missing teeth and the cursor from the chart on the screen; the
  // user speaks once the assistant has taken them, so no reading lands between spoken commands.
  await chartRead(app);
  return { app, chart, session };
}

it('a spoken perio session charts the simulated Dentrix chart, the model and the status line alike', async () => {
  const { app, chart, session } = await startListening();
  await app.waitForState('perio charting mode', (s) => s.ehr.chartingMode === C.PERIO);

  const statusLines: string[] = [];
  for (const step of SPOKEN_SESSION) {
    speak(session, step.say);
    const state = await app.waitForState(`after "${step.say}"`, step.done, 15_000);
    if (step.say === 'stop') break;
    if (step.say === '1 2 1') {
      mkdirSync('test-results/artifacts', { recursive: true });
      await app.waitForState('the missing-teeth picker closed', (s) => !s.navigation.missingTeethActive);
      await app.mainPage.screenshot({
        path: 'test-results/artifacts/perio-voice-main-window.png',
        animations: 'disabled',
      });
      await chart.page.screenshot({ path: 'test-results/artifacts/perio-voice-simulated-chart.png' });
    }
    await expect
      .poll(async () => chartValues(await chart.chart()), { timeout: 10_000, message: `chart after "${step.say}"` })
      .toEqual(modelValues(state));
    const line = async () => ((await app.mainPage.textContent('.tooth-info')) ?? '').replace(/\s+/g, ' ').trim();
    await expect.poll(line, { timeout: 5_000 }).toContain('Tooth# ');
    statusLines.push((await line()).replace(/^.*Tooth# /, 'Tooth# '));
  }

  const final = await app.state();
  const view = await chart.chart();
  expect({
    model: modelValues(final),
    chart: chartValues(view),
    faults: view.faults,
    statusLines,
    listening: final.assistant.listening,
  }).toEqual({
    model: SPOKEN_CHART,
    chart: SPOKEN_CHART,
    faults: [],
    statusLines: SPOKEN_SESSION.filter((s) => s.say !== 'stop').map((s) => s.status),
    listening: false,
  });
}, 180_000);

it('on focus, the Dentrix session reads the missing teeth and the cursor from the chart on the screen', async () => {
  const { app: started, chart } = await voice.startDentrix([1, 5, 16, 17, 28, 32]);
  await chart.place(14, 'straightLingual');
  await started.toggleMicrophone();
  await started.waitForState('listening', (s) => s.assistant.listening);
  await chart.focus();
  const read = await chartRead(started, 'the cursor read from the screen');
  expect({
    missing: [...read.perio.missingTeeth.markedMissing].sort((a, b) => a - b),
    cursor: [read.perio.currentTooth, read.perio.currentSide, read.perio.currentPosition],
    listening: read.assistant.listening,
  }).toEqual({
    missing: [1, 5, 16, 17, 28, 32],
    cursor: [14, 'lingual', 'straightLingual'],
    listening: true,
  });
}, 120_000);

it('with a chart that cannot be read, All Present on the missing-teeth screen lets the session chart', async () => {
  const { app, chart } = await voice.startDentrix([]);
  // Only the chart's table is left on the screen: no reading of the missing teeth or the cursor is possible.
  await chart.page.evaluate(() => document.getElementById('painted')!.remove());
  const main = app.mainPage;
  await main.locator('.missing-teeth-button').click({ force: true }); // it pulses, so it never stands still
  await main.waitForSelector('#missing-teeth[data-active="true"]');
  await main.getByLabel('All Present').check();
  await main.locator('#missing-teeth .page-header-back').click();
  await app.waitForState('the step done', (s) => s.perio.missingTeeth.isComplete && !s.navigation.missingTeethActive);
  // The page sinks away over 0.75 s and the floating notice lies over the microphone for a second; the
  // microphone is clicked once neither covers it.
  await settled(main);
  await main.getByText('Missing Teeth Updated Successfully').waitFor({ state: 'hidden' });

  await app.toggleMicrophone();
  await app.waitForState('listening', (s) => s.assistant.listening);
  await chart.focus();
  const session = await app.speech.waitForSession('/perio', 0, 20_000);
  await app.waitForState('the cursor reading tried once', (s) => s.perio.syncCurrentToothValues, 20_000);
  speak(session, '3 2 3');
  const charted = await app.waitForState('the depths in the model', (s) => s.perio[1].mesioBuccal.pd === 3, 15_000);
  await expect.poll(async () => chartValues(await chart.chart()), { timeout: 10_000 }).toEqual(modelValues(charted));
  expect({ values: modelValues(charted), listening: (await app.state()).assistant.listening }).toEqual({
    values: {
      '1 distoBuccal': { pd: 3, gm: null, bleeding: false },
      '1 straightBuccal': { pd: 2, gm: null, bleeding: false },
      '1 mesioBuccal': { pd: 3, gm: null, bleeding: false },
    },
    listening: true,
  });
}, 180_000);

it('"Load Healthy Chart" on the main screen fills the model and types the healthy chart into the simulated chart', async () => {
  const { app, chart, session } = await startListening();
  speak(session, 'missing 1 16 17 32');
  await app.waitForState('the missing teeth', (s) => s.perio.missingTeeth.isComplete);

  await app.mainPage.getByText('Load Healthy Chart').click();
  const filled = await app.waitForState(
    'the healthy chart in the model',
    (s) => s.perio[31].mesioBuccal.pd !== null,
    15_000,
  );
  await chart.focus();
  await expect.poll(async () => chartValues(await chart.chart()), { timeout: 30_000 }).toEqual(modelValues(filled));
  const values = modelValues(filled);
  expect({
    sites: Object.keys(values).length,
    missingUntouched: [1, 16, 17, 32].every((t) => SITES.every((site) => !values[`${t} ${site}`])),
    faults: (await chart.chart()).faults,
  }).toEqual({ sites: 28 * 6, missingUntouched: true, faults: [] });
}, 180_000);
