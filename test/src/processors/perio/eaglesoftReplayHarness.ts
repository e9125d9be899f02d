// The Eaglesoft exam simulator opened on the model's chart, and both charts in one notation for
// comparing them. Eaglesoft takes no junction values, so the model's are left out; a cell the model
// holds empty may show 0 in Eaglesoft, where an undo typed 0 over the value (no cell can be emptied).
import * as C from '../../../../shared/constants';
import {
  EaglesoftChartSimulator,
  RING,
  type ExamMode,
  type Site,
} from '../../../simulators/eaglesoft/EaglesoftChartSimulator';
import { chartCells, modelCursor, parseCursor, type TestStore } from './processorHarness';
import { simulatorCells } from './simulatorCells';

/**
 * The simulator opened on the model's chart (same values, same cursor and mode), or on the EHR's own
 * chart as given, where it opens.
 */
export function openEaglesoftSimulator(store: TestStore, ehrChart?: { missing: number[] }): EaglesoftChartSimulator {
  if (ehrChart) return new EaglesoftChartSimulator(new Set(ehrChart.missing));
  const perio = store.getState().perio;
  const sim = new EaglesoftChartSimulator(new Set(perio.missingTeeth.markedMissing));
  for (let t = 1; t <= 32; t += 1) {
    sim.teeth[t]!.mobility = perio[t]!.mobility;
    for (const site of RING) {
      const { pd, gm, bleeding, suppuration, furcation } = perio[t]![site];
      Object.assign(sim.teeth[t]!.sites[site], { pd, gm, bleeding, suppuration, furcation });
    }
  }
  const c = parseCursor(modelCursor(store));
  sim.place(c.toothNumber, c.position as Site, perio.currentMode === C.GM ? 'GM' : 'PD');
  return sim;
}

/** The model's chart without junction values. */
export function modelCellsForEaglesoft(store: TestStore): string[] {
  return chartCells(store.getState().perio).filter((cell) => !cell.includes('.mgj='));
}

/** The simulated chart in the notation of `chartCells`, with the 0s over emptied cells left out. */
export function eaglesoftCells(sim: EaglesoftChartSimulator, model: readonly string[]): string[] {
  return simulatorCells(
    sim.teeth,
    ['pd', 'gm', 'bleeding', 'suppuration', 'furcation'],
    (key, field, value) =>
      (field === 'furcation' && value === 0) || (value === 0 && !model.some((m) => m.startsWith(`${key}.${field}=`))),
  );
}

/** The exam's mode that stands for the model's: junction mode has none (the exam stays on depths or margins). */
export function examModesFor(mode: string): ExamMode[] {
  if (mode === C.GM) return ['GM'];
  if (mode === C.MGJ) return ['PD', 'GM'];
  return ['PD'];
}
