// The set-up shared by the voice tests over the built application: the application started (and,
// for a Dentrix Desktop office, the simulated perio chart window opened beside it), both closed after
// each test; the spoken commands sent through the speech stand-in; the waits for the assistant to
// take the chart on the screen and the chart window back in front.
import { afterEach } from 'vitest';
import * as C from '../../../shared/constants';
import { perioWindowTitle } from '../../../src/utils/windowTitles';
import { commandToResponse } from '../../standins/speech/commands';
import { startDesktopApp, type DesktopApp, type DesktopAppOptions, type SpeechSession } from '../harness';
import { openSimulatedChartWindow, type SimulatedChartWindow } from './chartWindow';

/** The simulated chart's title: the Dentrix Desktop perio chart of a patient. */
export const DENTRIX_CHART_TITLE = `${perioWindowTitle(C.DENTRIX_DESKTOP)} - (Smith, Ann)`;

export interface VoiceApps {
  /** Starts the application. */
  start(options: DesktopAppOptions): Promise<DesktopApp>;
  /** Opens the simulated Dentrix perio chart, with those teeth missing, on the application's display. */
  openChart(app: DesktopApp, missing: number[]): Promise<SimulatedChartWindow>;
  /**
   * A Dentrix Desktop office with the simulated perio chart as its chart window (the harness's own
   * chart window titled apart, so that it is never taken for the chart).
   */
  startDentrix(missing: number[]): Promise<{ app: DesktopApp; chart: SimulatedChartWindow }>;
}

/** Registers the closing, after each test, of what the test started through the answer. */
export function useVoiceApps(): VoiceApps {
  let app: DesktopApp | null = null;
  let chart: SimulatedChartWindow | null = null;
  afterEach(async () => {
    await chart?.close();
    await app?.close();
    chart = null;
    app = null;
  });
  const voice: VoiceApps = {
    async start(options) {
      app = await startDesktopApp(options);
      return app;
    },
    async openChart(started, missing) {
      chart = await openSimulatedChartWindow(started.display, DENTRIX_CHART_TITLE, missing);
      return chart;
    },
    async startDentrix(missing) {
      const started = await voice.start({ ehr: C.DENTRIX_DESKTOP, chartTitle: 'Untitled - Paint' });
      return { app: started, chart: await voice.openChart(started, missing) };
    },
  };
  return voice;
}

/** Sends the stand-in's speech for a command, as the speech service would on hearing it. */
export function speak(session: SpeechSession, command: string): void {
  const response = commandToResponse(command);
  if ('error' in response) throw new Error(response.error);
  session.sendSpeech(response);
}

/** Waits until a Dentrix session has read the missing teeth and the cursor from the chart on the screen. */
export const chartRead = (app: DesktopApp, what = 'the chart read from the screen') =>
  app.waitForState(what, (s) => s.perio.missingTeeth.isComplete && s.perio.syncCurrentToothValues, 20_000);

/**
 * Brings the chart window back to the front. While listening, the assistant reads the window in
 * front once a second, so this waits for a reading taken after the chart came back.
 */
export async function chartToFront(app: DesktopApp, focus: () => Promise<void>): Promise<void> {
  await focus();
  if (!(await app.state()).assistant.listening) return;
  await new Promise((r) => setTimeout(r, 1_100));
  await app.waitForState('the chart in front', (s) => s.ehr.isEhrInFocus);
}
