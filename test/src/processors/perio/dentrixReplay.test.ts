// The scripted sessions through the real Dentrix driver: the keys it sends are replayed into the Dentrix
// chart simulator, whose chart must equal the model at the end of each session, without faults.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../../shared/constants';
import type { DriverServices, DriverStore } from '../../../../src/drivers/DriverContext';
import { DentrixEhr } from '../../../../src/drivers/dentrix/DentrixEhr';
import {
  checkIfMoveToNextTooth,
  findNextOrPrevTooth,
  getToothPositionPattern,
  updateStartingTooth,
} from '../../../../src/perio/navigation';
import { DentrixChartSimulator, type KeyRequest, type Site } from '../../../simulators/dentrix/DentrixChartSimulator';
import { chartCells, cursorText, makeProcessor, makeStore, modelCursor, parseCursor, resetPerioDeps, type TestStore } from './processorHarness';
import { scenarios } from './scenarios';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  resetPerioDeps();
});

function dentrixServices(store: TestStore, requests: KeyRequest[]): DriverServices {
  const chart = store as unknown as Parameters<typeof getToothPositionPattern>[0];
  return {
    store: store as unknown as DriverStore,
    keys: {
      type: async (...args) => void requests.push({ op: 'type', args }),
      pressKey: async (...args) => void requests.push({ op: 'pressKey', args }),
      releaseKey: async (...args) => void requests.push({ op: 'releaseKey', args }),
    },
    vision: {
      getMissingTeeth: () => Promise.resolve(null),
      getCurrentToothLocation: () => Promise.resolve(null),
    },
    telemetry: { trackEvent: () => undefined, trackException: () => undefined },
    navigation: {
      getToothPositionPattern: (tooth, side, last) => getToothPositionPattern(chart, tooth, side, last),
      findNextOrPrevTooth: (cursor, previous) => findNextOrPrevTooth(chart, cursor, previous),
      checkIfMoveToNextTooth: (tooth, side, undo) => checkIfMoveToNextTooth(chart, tooth, side, undo),
      updateStartingTooth: () => updateStartingTooth(chart),
    },
    toggleListening: (on) => void store.dispatch({ type: C.TOGGLE_LISTENING, payload: on }),
  };
}

/** The simulated chart in the notation of `chartCells`. */
function simulatedCells(sim: DentrixChartSimulator): string[] {
  const out: string[] = [];
  for (let t = 1; t <= 32; t += 1) {
    const tooth = sim.teeth[t]!;
    if (tooth.mobility !== null) out.push(`${t}.mobility=${tooth.mobility}`);
    for (const [site, cell] of Object.entries(tooth.sites)) {
      const key = cursorText(t, site.endsWith('Buccal') ? C.BUCCAL : C.LINGUAL, site as Site);
      for (const field of ['pd', 'gm', 'mgj', 'bleeding', 'suppuration', 'furcation'] as const) {
        const value = cell[field];
        if (value === null || value === false) continue;
        out.push(`${key}.${field}=${String(value)}`);
      }
    }
  }
  return out.sort();
}

/** The simulator opened on the model's chart: same values, same cursor and line. */
function openSimulator(store: TestStore): DentrixChartSimulator {
  const perio = store.getState().perio;
  const sim = new DentrixChartSimulator(new Set(perio.missingTeeth.markedMissing));
  for (let t = 1; t <= 32; t += 1) {
    sim.teeth[t]!.mobility = perio[t]!.mobility;
    for (const site of Object.keys(sim.teeth[t]!.sites) as Site[]) {
      Object.assign(sim.teeth[t]!.sites[site], perio[t]![site]);
    }
  }
  const c = parseCursor(modelCursor(store));
  const mode = perio.currentMode;
  sim.place(c.toothNumber, c.position, mode === C.GM ? 'GM' : mode === C.MGJ ? 'MGJ' : 'PD');
  return sim;
}

const replayed = scenarios.filter((s) => !s.noReplay);

describe('scripted sessions through DentrixEhr into the Dentrix chart simulator', () => {
  it.each(replayed.map((s) => [s.name, s] as const))('%s', (_name, scenario) => {
    const store = makeStore({ ehr: C.DENTRIX_DESKTOP, ...scenario.given });
    const requests: KeyRequest[] = [];
    const sim = openSimulator(store);
    const driver = new DentrixEhr(dentrixServices(store, requests));
    const { processor } = makeProcessor(store, driver);
    for (const response of scenario.say) processor.processIntent(response);
    vi.runOnlyPendingTimers();
    sim.replay(requests);
    const model = chartCells(store.getState().perio);
    const at = sim.cursor();
    const mode = store.getState().perio.currentMode;
    expect({ chart: simulatedCells(sim), faults: sim.faults, cursor: cursorText(at.tooth, at.side, at.site), line: at.line }).toEqual({
      chart: model,
      faults: [],
      cursor: modelCursor(store),
      line: mode === C.GM || mode === C.MGJ ? mode : 'PD',
    });
    expect(model).toEqual([...scenario.expect.chart].sort());
  });
});
