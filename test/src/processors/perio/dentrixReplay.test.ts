// The scripted sessions through the real Dentrix driver: the keys it sends are replayed into the Dentrix
// chart simulator, whose chart must equal the model at the end of each session, without faults.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../../shared/constants';
import { DentrixEhr } from '../../../../src/drivers/dentrix/DentrixEhr';
import type { KeyRequest } from '../../../simulators/dentrix/DentrixChartSimulator';
import { dentrixServices, openSimulator, simulatedCells } from './dentrixReplayHarness';
import { chartCells, cursorText, makeProcessor, makeStore, modelCursor } from './processorHarness';
import { scenarios } from './scenarios';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const replayed = scenarios.filter((s) => !s.noReplay);

describe('scripted sessions through DentrixEhr into the Dentrix chart simulator', () => {
  it.each(replayed.map((s) => [s.name, s] as const))('%s', (_name, scenario) => {
    const store = makeStore({ ehr: C.DENTRIX_DESKTOP, ...scenario.given });
    const requests: KeyRequest[] = [];
    const sim = openSimulator(store, scenario.given.ehrChart);
    const driver = new DentrixEhr(dentrixServices(store, requests));
    const { processor } = makeProcessor(store, driver);
    for (const response of scenario.say) processor.processIntent(response);
    // Long enough for the healthy chart's wait for the focus (one delay, one poll) and the save's second keys.
    vi.advanceTimersByTime(3000);
    sim.replay(requests);
    const model = chartCells(store.getState().perio);
    const at = sim.cursor();
    const mode = store.getState().perio.currentMode;
    expect({
      chart: simulatedCells(sim),
      faults: sim.faults,
      cursor: cursorText(at.tooth, at.side, at.site),
      line: at.line,
    }).toEqual({
      chart: model,
      faults: [],
      cursor: modelCursor(store),
      line: mode === C.GM || mode === C.MGJ ? mode : 'PD',
    });
    expect(model).toEqual([...scenario.expect.chart].sort());
  });
});
