// The Dentrix driver's surroundings for replay tests: driver services over a test store whose keys
// are recorded, and the Dentrix chart simulator opened on the model's chart.
import * as C from '../../../../shared/constants';
import { driverServices, type DriverServices } from '../../../../src/drivers/DriverContext';
import { uiServices } from '../../../../src/store/types';
import { DentrixChartSimulator, type KeyRequest, type Site } from '../../../simulators/dentrix/DentrixChartSimulator';
import { modelCursor, parseCursor, type TestStore } from './processorHarness';
import { simulatorCells } from './simulatorCells';

/** The driver's surroundings over the test store and its services, with the key requests recorded. */
export function dentrixServices(store: TestStore, requests: KeyRequest[]): DriverServices {
  return {
    ...driverServices(store, store.dispatch(uiServices())),
    keys: {
      type: async (...args) => void requests.push({ op: 'type', args }),
      pressKey: async (...args) => void requests.push({ op: 'pressKey', args }),
      releaseKey: async (...args) => void requests.push({ op: 'releaseKey', args }),
    },
    vision: {
      getMissingTeeth: () => Promise.resolve(null),
      getCurrentToothLocation: () => Promise.resolve(null),
    },
    settings: { getOpenDentalCustomerKey: () => Promise.resolve(null) },
    telemetry: { trackEvent: () => undefined, trackException: () => undefined },
  };
}

/** The simulated chart in the notation of `chartCells`. */
export function simulatedCells(sim: DentrixChartSimulator): string[] {
  // A furcation cleared by picking grade 0 counts as empty, like the model's cleared site.
  return simulatorCells(
    sim.teeth,
    ['pd', 'gm', 'mgj', 'bleeding', 'suppuration', 'furcation'],
    (_key, field, value) => field === 'furcation' && value === 0,
  );
}

/**
 * The simulator opened on the model's chart (same values, same cursor and line), or on the EHR's own
 * chart as given, where it opens.
 */
export function openSimulator(store: TestStore, ehrChart?: { missing: number[] }): DentrixChartSimulator {
  const perio = store.getState().perio;
  if (ehrChart) return new DentrixChartSimulator(new Set(ehrChart.missing));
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
