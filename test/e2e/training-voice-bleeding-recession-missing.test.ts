// The Bleeding, Recession and Missing Teeth exercises passed by voice: the real application under
// Xvfb, the speech-service stand-in sending what the trainee says, and a chart window taking the keys
// (the simulated Dentrix perio chart for a Dentrix Desktop office, the harness's chart window for an
// Open Dental office). Each exercise page starts without a verdict, a wrong command shows "Try Again!",
// the right one "Good Job!", and "Finish" records the topic.
import { expect, it } from 'vitest';
import * as C from '../../shared/constants';
import type { DesktopApp } from './harness';
import { chartToFront, speak, useVoiceApps } from './perio-voice/voiceApp';

const voice = useVoiceApps();

/** What the trainee does on an exercise page: the microphone button, or the commands said in turn. */
type Act = 'mic' | string[];

/** The spot recession runs: the EHR, the topic screen, its toggle, its topic and the style chosen. */
const SPOT_RECESSION = [C.DENTRIX_DESKTOP, 'training-recession', C.TOGGLE_RECESSION_TS, 'RECESSION', 'SPOT'] as const;

// The spoken phrases as the stand-in's commands. "Bleeding" and "Bleeding on ... #9 Buccal" name no
// site, which the speech service gives as the middle site.
const RUNS: [string, string, string, string, string, string | null, (Act | null)[]][] = [
  [
    'Bleeding',
    C.DENTRIX_DESKTOP,
    'training-bleeding',
    C.TOGGLE_BLEEDING_TS,
    'BLEEDING',
    null,
    [
      null,
      'mic',
      ['bleeding middle'],
      ['bleeding all'],
      ['bleeding on tooth 8 buccal middle', 'bleeding on tooth 9 buccal middle'],
      ['bleeding on tooth 12 lingual distal mesial'],
      ['stop'],
      null,
    ],
  ],
  [
    'Recession, continuously',
    C.DENTRIX_DESKTOP,
    'training-recession',
    C.TOGGLE_RECESSION_TS,
    'RECESSION',
    'CONTINUOUSLY',
    [
      null,
      null,
      'mic',
      ['gm'],
      ['1 1 1'],
      ['1 1 1 +1 +1 +1 1 2 1'],
      ['jump to 12 buccal'],
      ['1 2 1'],
      ['stop'],
      null,
      null,
    ],
  ],
  [
    'Recession, spot',
    ...SPOT_RECESSION,
    [
      null,
      null,
      'mic',
      ['recession with 1 +1 1'],
      ['recession with 1 +1 1 on tooth 9'],
      ['recession 0 +1 0 on tooth 1'],
      ['recession 3 6 3 on tooth 24', 'recession 3 6 4 on tooth 24'],
      ['stop'],
      null,
      null,
    ],
  ],
  [
    // Each page's first command leaves the cursor away from tooth 1 (a lingual one from page 5 on),
    // where the spot entries still pass.
    'Recession, spot, answered away from tooth 1',
    ...SPOT_RECESSION,
    [
      null,
      null,
      'mic',
      ['jump to 5 buccal', 'recession with 1 +1 1'],
      ['jump to 20 lingual', 'recession with 1 +1 1 on tooth 9'],
      ['recession 0 +1 1 on tooth 1', 'recession 0 +1 0 on tooth 1'],
      ['jump to 3 buccal', 'recession 3 6 4 on tooth 24'],
      ['stop'],
      null,
      null,
    ],
  ],
  [
    'Missing Teeth',
    C.OPEN_DENTAL,
    'training-missing-teeth',
    C.TOGGLE_MISSING_TEETH_TS,
    'MISSING_TEETH',
    null,
    [null, null, null, 'mic', ['all present'], null, ['missing 19', 'missing 20'], ['stop'], null],
  ],
];

/** The window the keys go to: what brings it to the front, and when it has taken all keys typed. */
interface ChartWindow {
  focus(): Promise<void>;
  keyCount(): Promise<number>;
  faults(): Promise<string[]>;
}

async function chartWindowFor(started: DesktopApp, ehr: string): Promise<ChartWindow> {
  if (ehr !== C.DENTRIX_DESKTOP) {
    const window = started.ehr.chart;
    return { focus: () => window.focus(), keyCount: async () => (await window.keys()).length, faults: async () => [] };
  }
  const simulated = await voice.openChart(started, []);
  return {
    focus: () => simulated.focus(),
    keyCount: () => simulated.page.evaluate(() => window.__chart.events.length),
    faults: async () => (await simulated.chart()).faults,
  };
}

it.each(RUNS)(
  '%s: every exercise passes by voice and Finish records the topic',
  async (_name, ehr, id, toggleType, topic, style, acts) => {
    const started = await voice.start(ehr === C.DENTRIX_DESKTOP ? { ehr, chartTitle: 'Untitled - Paint' } : { ehr });
    const keys = await chartWindowFor(started, ehr);
    const page = started.mainPage;
    const frame = page.locator(`#${id}`);
    const verdict = async () => ((await frame.locator('.exercise-verdict').textContent()) ?? '').trim();
    await started.dispatch({ type: toggleType });
    await frame.locator('.topic-next').waitFor();

    let session: Awaited<ReturnType<typeof started.speech.waitForSession>> | null = null;
    const verdicts: string[][] = [];
    for (const [index, act] of acts.entries()) {
      if (index > 0) await frame.locator('.topic-next').click();
      if (style && index === 1) await frame.getByText(style, { exact: true }).click();
      if (!act) continue;
      const seen = [await verdict()];
      if (act === 'mic') {
        await frame.locator('button.microphone').click({ force: true });
        await started.waitForState('listening', (s) => s.assistant.listening);
        await keys.focus();
        session = await started.speech.waitForSession('/perio', 0, 20_000);
        await started.waitForState(
          'the chart read from the screen',
          // A Dentrix session first reads the missing teeth and the cursor from the chart on the screen.
          (s) =>
            s.ehr.isEhrInFocus &&
            (ehr !== C.DENTRIX_DESKTOP || (s.perio.missingTeeth.isComplete && s.perio.syncCurrentToothValues)),
          20_000,
        );
        await expect.poll(verdict, { timeout: 15_000 }).toBe('Good Job!');
        seen.push('Good Job!');
      } else {
        await chartToFront(started, () => keys.focus());
        for (const [i, command] of act.entries()) {
          speak(session!, command);
          // Every command but the last on a page is a wrong one.
          const expected = i < act.length - 1 ? 'Try Again!' : 'Good Job!';
          await expect.poll(verdict, { timeout: 15_000, message: `verdict after "${command}"` }).toBe(expected);
          seen.push(expected);
          await keysSettled(keys);
        }
      }
      verdicts.push(seen);
    }
    await frame.locator('.topic-finish').click();
    const after = await started.waitForState('the topic closed', (s) => !s.trainingNavigation[flagOf(id)]);
    const saved = await page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('session') ?? '{}') as { training?: { 2?: { topicsList?: string[] } } })
          .training?.[2]?.topicsList,
    );
    expect({ verdicts, level2: after.training[2].topicsList, saved, faults: await keys.faults() }).toEqual({
      verdicts: acts
        .filter((act): act is Act => act !== null)
        .map((act) =>
          act === 'mic'
            ? ['', 'Good Job!']
            : ['', ...act.map((_, i) => (i < act.length - 1 ? 'Try Again!' : 'Good Job!'))],
        ),
      level2: [topic],
      saved: [topic],
      faults: [],
    });
  },
  240_000,
);

/** Waits until the chart window has taken no key for a while: the assistant has typed the command. */
async function keysSettled(chartWindow: ChartWindow): Promise<void> {
  let count = -1;
  for (;;) {
    const now = await chartWindow.keyCount();
    if (now === count) return;
    count = now;
    await new Promise((r) => setTimeout(r, 700));
  }
}

function flagOf(id: string): 'bleedingTSActive' | 'recessionTSActive' | 'missingTeethTSActive' {
  if (id === 'training-bleeding') return 'bleedingTSActive';
  return id === 'training-recession' ? 'recessionTSActive' : 'missingTeethTSActive';
}
