// Over the built application: responses that were still waiting in the intent queue when listening went
// off are never typed in a later listening period. The speech stand-in floods the session with single
// pocket depths, listening goes off, then on again with nothing new from the speech service; the
// simulated Dentrix chart window must receive no key from the old responses.
import { expect, it } from 'vitest';
import { PERIO_SITE_KEYS } from '../../shared/perio/types';
import type { RootState } from '../../src/store/types';
import type { DesktopApp } from './harness';
import type { SimulatedChartWindow } from './perio-voice/chartWindow';
import { chartRead, speak, useVoiceApps } from './perio-voice/voiceApp';

const voice = useVoiceApps();

type Teeth = Record<number, { sites: Record<string, { pd: number | null }> }>;

/** The pocket depths of a chart, site by site. */
function depths(teeth: Teeth): Record<string, number> {
  const out: Record<string, number> = {};
  for (let t = 1; t <= 32; t++)
    for (const [site, cell] of Object.entries(teeth[t]!.sites)) if (cell.pd !== null) out[`${t} ${site}`] = cell.pd;
  return out;
}

/** The model's pocket depths in the same form. */
function modelDepths(state: RootState): Record<string, number> {
  const teeth: Teeth = {};
  for (let t = 1; t <= 32; t++)
    teeth[t] = { sites: Object.fromEntries(PERIO_SITE_KEYS.map((s) => [s, state.perio[t]![s]])) };
  return depths(teeth);
}

async function listeningWithChartInFront(app: DesktopApp, chart: SimulatedChartWindow, session: number) {
  await app.setListening(true);
  await app.waitForState('listening', (s) => s.assistant.listening);
  await chart.focus();
  const speech = await app.speech.waitForSession('/perio', session, 20_000);
  await chartRead(app);
  return speech;
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

it.each([
  ['a flood of 1000 single values, off after 3 s and on 3 s later', 1000, 3_000, 3_000],
  ['a burst of 20 single values, off and on 0.3 s apart', 20, 300, 300],
])(
  'responses queued when listening goes off are not typed when it comes back on: %s',
  async (_n, count, offAfterMs, onAfterMs) => {
    const { app, chart } = await voice.startDentrix([1, 16, 17, 32]);
    const session = await listeningWithChartInFront(app, chart, 0);
    for (let i = 0; i < count; i++) speak(session, '3');
    await app.waitForState('the first values', (s) => Object.keys(modelDepths(s)).length > 0, 10_000);
    await pause(offAfterMs);
    await app.setListening(false);
    const off = await app.waitForState('listening off', (s) => !s.assistant.listening);
    await pause(onAfterMs);
    await listeningWithChartInFront(app, chart, 1);
    await pause(3_000);
    const later = await app.state();
    await expect
      .poll(async () => depths((await chart.chart()).teeth as unknown as Teeth), { timeout: 10_000 })
      .toEqual(modelDepths(later));
    expect({ depths: modelDepths(later), listening: later.assistant.listening }).toEqual({
      depths: modelDepths(off),
      listening: true,
    });
  },
  180_000,
);
