// Voice restorative charting end to end: the real application under Xvfb for a restorative office,
// the speech-service stand-in's /restorative namespace sending a spoken session, and the EHR taking
// it: a Dentrix office's keys typed into the simulated Dentrix restorative chart, an Open Dental
// office's procedures written through the Open Dental client into the Open Dental stand-in.
import { mkdirSync } from 'node:fs';
import { afterEach, expect, it } from 'vitest';
import * as C from '../../shared/constants';
import { toLocalDateString } from '../../shared/dates';
import type { SpeechResponse } from '../../src/session/speechWire';
import { OpenDentalStandin } from '../standins/openDental/OpenDentalStandin';
import { startDesktopApp, type DesktopApp } from './harness';
import { openRestorativeChartWindow, type RestorativeChartWindow } from './restorative-voice/chartWindow';

/**
 * Kept at module level so that `afterEach` can reach them when a test fails halfway.
 */
let app: DesktopApp | null = null;
let chart: RestorativeChartWindow | null = null;
let standin: OpenDentalStandin | null = null;

afterEach(async () => {
  await chart?.close();
  await app?.close();
  await standin?.stop();
  chart = null;
  app = null;
  standin = null;
});

/**
 * Tooth numbers travel as strings: `teeth(1, 16)` gives `[{ tooth_number: '1' }, { tooth_number:
 * '16' }]`.
 */
const teeth = (...numbers: number[]) => numbers.map((n) => ({ tooth_number: String(n) }));
/**
 * Builders for the speech service's answers, one per intent. They skip the recognition of words: a
 * test sends the intent itself, and what is under test begins where the application receives it.
 */
const say = {
  mode: (start_mode: string) => ({ data: { intent_triggered: 'START_MODE_INTENT', start_mode } }),
  // Without a surface the list is sent empty, not left out; the Dentrix session uses this for a
  // filling that names no surface.
  procedure: (procedure_type: string, on: number[], surface: string[] = []) => ({
    data: { intent_triggered: 'PROCEDURE_INTENT', procedure: { procedure_type, surface, teeth: teeth(...on) } },
  }),
  condition: (condition_type: string, mark_missing: boolean, on: number[]) => ({
    data: { intent_triggered: 'CONDITION_INTENT', condition: { condition_type, mark_missing, teeth: teeth(...on) } },
  }),
  clear: (on: number[]) => ({ data: { intent_triggered: 'CLEAR_INTENT', clear: { teeth: teeth(...on) } } }),
  undo: () => ({ data: { intent_triggered: 'UNDO_INTENT' } }),
  stop: () => ({ data: { intent_triggered: 'STOP_INTENT' } }),
};

it("a Dentrix office's spoken restorative session is typed into Dentrix's restorative chart", async () => {
  // The harness's own chart window gets an unrelated title, which leaves the simulated window
  // opened below as the only one titled as a Dentrix chart.
  const started = await startDesktopApp({
    ehr: C.DENTRIX_DESKTOP,
    isRestorative: true,
    chartTitle: 'Untitled - Paint',
  });
  app = started;
  chart = await openRestorativeChartWindow(started.display, 'Dentrix Chart - (Smith, Ann)');
  // The account has to be known as restorative before the microphone goes on, since the test then
  // expects the session on the `/restorative` namespace.
  await started.waitForState('the restorative office', (s) => s.account.isRestorative);
  await started.toggleMicrophone();
  await started.waitForState('listening', (s) => s.assistant.listening);
  // The keys go to the window in front, so the chart must have the focus before anything is
  // spoken.
  await chart.focus();
  const session = await started.speech.waitForSession('/restorative', 0, 20_000);
  await started.waitForState('restorative charting mode', (s) => s.ehr.chartingMode === C.RESTORATIVE);

  // Not every command leaves an entry: the filling on tooth 4 has no surface and is absent from
  // the expected chart, and the crown on 30 is taken back by the undo. The mode spoken last sets
  // the status, so the crown on 14 is existing and the root canal on 8 completed.
  const spoken = [
    say.mode('existing'),
    say.procedure('crown', [14]),
    say.procedure('amalgam filling', [3], ['mo']),
    say.procedure('amalgam filling', [4]),
    say.mode('completed'),
    say.procedure('root canal', [8]),
    say.condition('mark missing', true, [1, 16]),
    say.procedure('crown', [30]),
    say.undo(),
    say.condition('watch', false, [19, 20]),
    say.stop(),
  ];
  // Sent back to back without waiting, so the application has to keep the commands in order while
  // it is still typing earlier ones.
  for (const response of spoken) session.sendSpeech(response as SpeechResponse);

  // The stop is the last command, so listening going off shows that the session has been taken to
  // its end.
  await started.waitForState('listening off after the spoken stop', (s) => !s.assistant.listening, 60_000);
  mkdirSync('test-results/artifacts', { recursive: true });
  // Polled because the chart window handles its keys in its own process and may lag behind the
  // application. The whole view is compared, so a stray entry or any fault fails the test too. The
  // spoken `mo` on tooth 3 is expected as `MI` here, while the Open Dental test expects `MO`.
  await expect
    .poll(() => chart!.chart(), { timeout: 10_000 })
    .toEqual({
      entries: [
        { code: 'D2750', status: 'existing', teeth: [14], surfaces: '' },
        { code: 'D2140', status: 'existing', teeth: [3], surfaces: 'MI' },
        { code: 'D3310', status: 'completed', teeth: [8], surfaces: '' },
        { code: '15101', status: 'completed', teeth: [1, 16], surfaces: '' },
        { code: '15009', status: 'completed', teeth: [19, 20], surfaces: '' },
      ],
      missing: [1, 16],
      faults: [],
      state: 'chart',
    });
  await chart.page.screenshot({ path: 'test-results/artifacts/restorative-voice-dentrix-chart.png' });
  // Stopping ends the listening but leaves the last spoken mode in place.
  expect((await started.state()).restorative.currentMode).toBe('completed');
}, 180_000);

it("an Open Dental office's spoken restorative session is written into Open Dental", async () => {
  standin = new OpenDentalStandin();
  await standin.start();
  // The same patient number, 7, ends the chart title given to the application below; the rows
  // checked at the end are filtered by it.
  const patient = standin.insert('patients', { PatNum: 7, FName: 'Ann', LName: 'Smith' }).PatNum;
  for (const ProcCode of ['D2750', 'D2140', 'D2330', 'D2391', 'D3330', 'Ztoth'])
    standin.insert('procedurecodes', { ProcCode, PaintType: 'None' });
  // A completed crown already on tooth 2, there for the spoken clear to remove.
  standin.insert('procedurelogs', { PatNum: 7, procCode: 'D2750', ProcStatus: 'C', ToothNum: '2', ToothRange: '' });
  standin.setPreference('MainWindowTitle', 'Open Dental');
  standin.setPreference('ShowIDinTitleBar', '1');
  const started = await startDesktopApp({
    ehr: C.OPEN_DENTAL,
    isRestorative: true,
    chartTitle: 'Open Dental {Main Office} - Smith, Ann - 7',
    credentials: { [C.OPENDENTAL_CUSTOMER_KEY]: standin.customerKey },
    config: { openDental: { apiEndpoint: standin.baseUrl, developerKey: standin.developerKey } },
  });
  app = started;
  await started.waitForState('the restorative office', (s) => s.account.isRestorative);
  await started.toggleMicrophone();
  await started.waitForState('listening', (s) => s.assistant.listening);
  await started.ehr.chart.focus();
  const session = await started.speech.waitForSession('/restorative', 0, 20_000);
  await started.waitForState('restorative charting mode', (s) => s.ehr.chartingMode === C.RESTORATIVE);

  // The mode changes halfway, so the four procedures are written as completed (`C`) and the watch
  // on tooth 12 as treatment planned (`TP`). The two root canals share one row, with `30,31` as
  // its range and no single tooth number.
  const spoken = [
    say.mode('completed'),
    say.procedure('crown', [14]),
    say.procedure('amalgam filling', [3], ['mo']),
    say.procedure('resin filling', [8], ['buccal', 'occlusal']),
    say.procedure('root canal', [30, 31]),
    say.mode('treatment plan'),
    say.condition('watch', false, [12]),
    say.clear([2]),
    say.condition('mark missing', true, [32, 17]),
    say.stop(),
  ];
  for (const response of spoken) session.sendSpeech(response as SpeechResponse);
  await started.waitForState('listening off after the spoken stop', (s) => !s.assistant.listening, 60_000);

  const held = () =>
    standin!.tables.procedurelogs
      .filter((r) => r.PatNum === patient)
      .map((r) => ({ code: r.procCode, status: r.ProcStatus, tooth: r.ToothNum, range: r.ToothRange, surf: r.Surf }));
  // Four procedure rows and the watch make five; the seeded crown on tooth 2 must be gone.
  await expect.poll(held, { timeout: 10_000 }).toHaveLength(5);
  // Missing teeth are kept in a table of their own, not as procedures, and are expected in the
  // order spoken: 32 before 17.
  await expect
    .poll(() => standin!.tables.toothinitials.filter((r) => r.PatNum === patient).map((r) => r.ToothNum), {
      timeout: 10_000,
    })
    .toEqual(['32', '17']);
  const today = toLocalDateString(new Date());
  // The set folds equal dates together, so a single `today` means that every procedure row carries
  // the same local date.
  expect({
    held: held(),
    dates: [...new Set(standin.tables.procedurelogs.map((r) => r.ProcDate))],
  }).toEqual({
    held: [
      { code: 'D2750', status: 'C', tooth: '14', range: '', surf: '' },
      { code: 'D2140', status: 'C', tooth: '3', range: '', surf: 'MO' },
      { code: 'D2330', status: 'C', tooth: '8', range: '', surf: 'FI' },
      { code: 'D3330', status: 'C', tooth: '', range: '30,31', surf: '' },
      { code: 'Ztoth', status: 'TP', tooth: '12', range: '', surf: '' },
    ],
    dates: [today],
  });
}, 180_000);
