// The Dentrix Enterprise and Axium chart simulators opened on the model's chart, and their charts in the
// notation of `chartCells`, for replaying scripted sessions through the real drivers.
import * as C from '../../../../shared/constants';
import type { PerioEhrDriver } from '../../../../src/perio/PerioEhrDriver';
import type { DriverServices } from '../../../../src/drivers/DriverContext';
import { AxiumEhr } from '../../../../src/drivers/axium/AxiumEhr';
import { DentrixEnterpriseEhr } from '../../../../src/drivers/dentrixEnterprise/DentrixEnterpriseEhr';
import type { KeyRequest } from '../../../simulators/dentrix/DentrixChartSimulator';
import { AXIUM_LINES, AxiumChartSimulator } from '../../../simulators/axium/AxiumChartSimulator';
import {
  DentrixEnterpriseChartSimulator,
  LINE_OF,
} from '../../../simulators/dentrixEnterprise/DentrixEnterpriseChartSimulator';
import { OpendentalEhr } from '../../../../src/drivers/openDental/OpendentalEhr';
import { OpenDentalChartSimulator, type Row } from '../../../simulators/openDental/OpenDentalChartSimulator';
import { chartCells, cursorText, modelCursor, parseCursor, type TestStore } from './processorHarness';
import { simulatorCells } from './simulatorCells';

type Simulator = AxiumChartSimulator | DentrixEnterpriseChartSimulator | OpenDentalChartSimulator;

export interface ReplayTarget {
  ehr: string;
  driver(services: DriverServices): PerioEhrDriver;
  open(missing: ReadonlySet<number>): Simulator;
  /** The line number of a mode's line, or undefined for a mode without one in this chart. */
  lineOf(mode: string): number | string | undefined;
  /** Whether the chart takes junction values; where it does not, they stay in the model only. */
  takesMgj: boolean;
}

export const targets: readonly ReplayTarget[] = [
  {
    ehr: C.DENTRIX_ENTERPRISE,
    driver: (s) => new DentrixEnterpriseEhr(s),
    open: (missing) => new DentrixEnterpriseChartSimulator(missing),
    lineOf: (mode) => (mode === C.GM ? LINE_OF.GM : mode === C.MGJ ? LINE_OF.MGJ : LINE_OF.PD),
    takesMgj: false,
  },
  {
    ehr: C.AXIUM,
    driver: (s) => new AxiumEhr(s),
    open: (missing) => new AxiumChartSimulator(missing),
    lineOf: (mode) => (AXIUM_LINES as Record<string, number>)[mode] ?? AXIUM_LINES.PD,
    takesMgj: false,
  },
  {
    ehr: C.OPEN_DENTAL,
    driver: (s) => new OpendentalEhr(s),
    open: (missing) => new OpenDentalChartSimulator(missing),
    lineOf: (mode) => (OPEN_DENTAL_ROWS.includes(mode as Row) ? mode : 'PD'),
    takesMgj: true,
  },
];

const OPEN_DENTAL_ROWS: readonly string[] = ['PD', 'MGJ', 'GM', 'FURCATION', 'MOBILITY'];

const FIELDS = ['pd', 'gm', 'mgj', 'bleeding', 'suppuration', 'furcation'] as const;

/** The simulated chart in the notation of `chartCells`. */
export function simulatedCells(sim: Simulator): string[] {
  return simulatorCells<object>(sim.teeth, FIELDS);
}

/** A simulator opened on the model's chart: same values, same cursor and line. */
export function openOn(target: ReplayTarget, store: TestStore): Simulator {
  const perio = store.getState().perio;
  const sim = target.open(new Set(perio.missingTeeth.markedMissing));
  for (let t = 1; t <= 32; t += 1) {
    sim.teeth[t]!.mobility = perio[t]!.mobility;
    for (const site of Object.keys(sim.teeth[t]!.sites)) {
      const into = (sim.teeth[t]!.sites as unknown as Record<string, Record<string, unknown>>)[site]!;
      const from = (perio[t] as unknown as Record<string, Record<string, unknown>>)[site]!;
      for (const field of Object.keys(into))
        if (field in from && (target.takesMgj || field !== 'mgj')) into[field] = from[field];
    }
  }
  const c = parseCursor(modelCursor(store));
  sim.place(c.toothNumber, c.position as never, target.lineOf(perio.currentMode) as never);
  return sim;
}

/** What the simulator and the model show after a replay, side by side. */
export function compare(target: ReplayTarget, sim: Simulator, store: TestStore, requests: readonly KeyRequest[]) {
  sim.replay(requests);
  const at = sim.cursor();
  const mode = store.getState().perio.currentMode;
  return {
    ehr: {
      chart: simulatedCells(sim).filter(shown),
      faults: sim.faults,
      cursor: cursorText(at.tooth, at.side, at.site),
      line: at.line,
    },
    model: {
      chart: chartCellsOf(store)
        .filter(shown)
        .filter((cell) => target.takesMgj || !cell.includes('.mgj=')),
      faults: [],
      cursor: modelCursor(store),
      line: target.lineOf(mode),
    },
  };
}

/** A mobility of 0 is no mobility: the model keeps the undone grade 0, the charts show nothing. */
const shown = (cell: string) => !/\.mobility=0$/.test(cell);

function chartCellsOf(store: TestStore): string[] {
  return chartCells(store.getState().perio);
}
