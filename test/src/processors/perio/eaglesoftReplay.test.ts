// Scripted sessions through the perio intent processor and the real Eaglesoft driver: the keys it sends
// are replayed into the Eaglesoft exam simulator after every response, and the simulated chart, cursor
// and mode must equal the model's each time, without faults.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../../shared/constants';
import { EaglesoftEhr } from '../../../../src/drivers/eaglesoft/EaglesoftEhr';
import type { IntentResponse } from '../../../../src/processors/IntentProcessor';
import type { KeyRequest } from '../../../simulators/eaglesoft/EaglesoftChartSimulator';
import { dentrixServices } from './dentrixReplayHarness';
import { eaglesoftCells, examModesFor, modelCellsForEaglesoft, openEaglesoftSimulator } from './eaglesoftReplayHarness';
import { cursorText, makeProcessor, makeStore, modelCursor, say, type Given } from './processorHarness';
import { scenarios } from './scenarios';

// With fake timers nothing the driver has delayed runs on its own. `replay` decides when it
// happens, by running the pending timers after each response.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs the responses one by one; after each (with `endOnly`: after the last), the simulated exam must
 * equal the model.
 */
function replay(given: Given, responses: readonly IntentResponse[], endOnly = false) {
  // `ehr` comes after the spread, so a scenario that names another EHR still runs as Eaglesoft
  // here.
  const store = makeStore({ ...given, ehr: C.EAGLESOFT });
  const requests: KeyRequest[] = [];
  // The simulator takes over the model's chart, cursor and mode as they stand now, so it must be
  // opened before the first response is processed.
  const sim = openEaglesoftSimulator(store, given.ehrChart);
  const driver = new EaglesoftEhr(dentrixServices(store, requests));
  const { processor } = makeProcessor(store, driver);
  // Index of the first request not yet replayed. The driver's services only append to `requests`,
  // so the slice from here on holds just the new keys, and no key is typed into the exam twice.
  let sent = 0;
  responses.forEach((response, i) => {
    processor.processIntent(response);
    // Runs the timers waiting at this moment, so keys sent late still belong to this response.
    // Without it they would be missing from the comparison below.
    vi.runOnlyPendingTimers();
    // Returning here leaves `sent` as it was, so the keys of the skipped responses pile up and are
    // replayed in their order together with the last one's.
    if (endOnly && i < responses.length - 1) return;
    sim.replay(requests.slice(sent));
    sent = requests.length;
    // Also handed to `eaglesoftCells`, which leaves out a simulated 0 only where the model has no
    // value in that cell. A 0 the model does hold must be in the exam too.
    const model = modelCellsForEaglesoft(store);
    const at = sim.cursor();
    const mode = store.getState().perio.currentMode;
    // One object for everything, so a failure shows chart, faults, cursor and mode side by side.
    // `after` is the same on both sides and only names the response that broke the match.
    expect({
      after: i,
      chart: eaglesoftCells(sim, model),
      faults: sim.faults,
      cursor: cursorText(at.tooth, at.side, at.site),
      modeFits: examModesFor(mode).includes(at.mode),
    }).toEqual({ after: i, chart: model, faults: [], cursor: modelCursor(store), modeFits: true });
  });
  return { store, sim, requests };
}

const replayed = scenarios.filter((s) => !s.noReplay);
// The model empties a full side at the first value of a new reading, while the EHR keeps the old values
// until each is typed over: the two agree once the reading has filled the side again.
const AGREE_AT_END = new Set(['a full side is charted afresh by a new reading']);

describe('scripted sessions through EaglesoftEhr into the Eaglesoft exam simulator', () => {
  it.each(replayed.map((s) => [s.name, s] as const))('%s', (name, scenario) => {
    // The set is looked up by the scenario's exact name. If a scenario is renamed without changing
    // the set, it is compared after every response again.
    replay(scenario.given, scenario.say, AGREE_AT_END.has(name));
  });
});

describe('Eaglesoft sessions of its own', () => {
  // Junction cells are filtered out of the model's chart here, so these values can show up only
  // through the cursor and through where the later depths land.
  it('junction values in MGJ mode type nothing but keep the window with the model; depths after them land right', () => {
    replay({ cursor: 'b3.D' }, [
      say.pd('3 2 3'),
      say.startMgj(),
      say.pd('2 2 2 3'),
      say.undo(),
      say.pd('1 1'),
      say.startPerio(),
      say.pd('4 4'),
      say.mgj('3 3'),
      say.pd('5'),
    ]);
  });

  it('undo after a reading that dropped a value types 0 only over the values entered', () => {
    const { store } = replay({ cursor: 'b3.D', cells: ['b4.D.pd=6'] }, [say.pd('3 20 3'), say.undo(), say.pd('2 2')]);
    // Three depths from b3.D would fill tooth 3's buccal side, and b4.D is the next site. The 6
    // set there beforehand would be lost if the undo or the new reading reached one site too far.
    expect(store.getState().perio[4]!.distoBuccal.pd).toBe(6);
  });

  it('two-digit depths, plus margins, marks, furcation and mobility across the arches, and their undo', () => {
    replay({ cursor: 'b14.M' }, [
      say.pd('12 3 15'),
      say.jump(19, C.LINGUAL),
      say.pd('10 19 4'),
      say.gm({ tooth: 3, sides: [C.BUCCAL], values: [{ value: '2+', position: 'mesial' }] }),
      say.bleeding({ tooth: 20, sides: [C.LINGUAL], values: [{ value: '', position: 'all' }] }),
      say.suppuration({ tooth: 5, sides: [C.BUCCAL], values: [{ value: '', position: 'distal' }] }),
      say.undo(),
      say.furcation({ tooth: 30, sides: [C.LINGUAL], values: [{ value: '2' }] }),
      say.mobility({ tooth: 8, values: [{ value: '3' }] }),
      say.undo(),
      say.startGm(),
      say.pd('1 2 3 4'),
      say.undo(),
      say.pd('0 1'),
      say.startPerio(),
      say.skip(),
      say.back(),
      say.pd('2'),
    ]);
  });

  it('the chart end: a reading over the last site goes on at the first, in the window and the model', () => {
    // With 32 missing, the chart ends on 31 lingual, and with 1 missing it starts on tooth 2. Of
    // the five depths, two go on 31 and three fill tooth 2's buccal side. After the undo, four
    // depths go two and two.
    replay({ cursor: 'l31.S', missing: [1, 32] }, [say.pd('3 2 3 4 5'), say.undo(), say.pd('2 2 2 2')]);
  });

  it('the healthy chart fills every present tooth and leaves the window and model at the chart start', () => {
    // The three depths replace tooth 1's whole buccal side, so the side the model empties first
    // and the one the exam types over are equal again by the end of that response.
    replay({ cursor: 'b5.S', missing: [2, 16, 17, 31] }, [say.healthy(), say.pd('4 4 4')]);
  });

  it('repeat 3 after a reading and one undo of it all', () => {
    // b7.M is the last buccal site of tooth 7, so the reading puts one depth there and two on
    // tooth 8, and the undo has to cross teeth.
    replay({ cursor: 'b7.M' }, [say.pd('2 2 2'), say.repeat(3), say.undo(), say.pd('3')]);
  });

  // A small seeded generator, so a failing set of missing teeth can be run again.
  function random(seed: number) {
    let s = seed;
    return () => {
      // The remainder keeps `s` from 0 to 2147483647, so the result is at least 0 and below 1.
      // Seed 1 gives 1103527590 first, which is about 0.514.
      s = (s * 1103515245 + 12345) % 2147483648;
      return s / 2147483648;
    };
  }

  it.each(Array.from({ length: 12 }, (_, i) => [i + 1]))(
    'a session over random missing teeth (seed %i) keeps the window and the model together',
    (seed) => {
      const rnd = random(seed);
      // Teeth 3, 14, 19 and 30, one in each quadrant, are never missing, so the starting cursor
      // and every tooth from `pick` are present. They also use up no random number. Adding or
      // reordering draws changes the session of every seed.
      const missing = Array.from({ length: 32 }, (_, i) => i + 1).filter(
        (t) => t !== 3 && t !== 14 && t !== 19 && t !== 30 && rnd() < 0.25,
      );
      const pick = () => [3, 14, 19, 30][Math.floor(rnd() * 4)]!;
      // Depths run from 0 to 13, which mixes one-digit and two-digit entries.
      const values = (n: number) => Array.from({ length: n }, () => String(Math.floor(rnd() * 14))).join(' ');
      const responses: IntentResponse[] = [];
      for (let k = 0; k < 10; k++) {
        const r = rnd();
        // Bounds are cumulative: 35% readings of one to six depths, 20% jumps, 10% each for undo,
        // bleeding and mode changes, and the remaining 15% skip or back. An undo may therefore
        // come before anything was entered.
        if (r < 0.35) responses.push(say.pd(values(1 + Math.floor(rnd() * 6))));
        else if (r < 0.55) responses.push(say.jump(pick(), rnd() < 0.5 ? C.BUCCAL : C.LINGUAL));
        else if (r < 0.65) responses.push(say.undo());
        else if (r < 0.75) responses.push(say.bleeding({ tooth: pick(), values: [{ value: '', position: 'all' }] }));
        else if (r < 0.85) responses.push(rnd() < 0.5 ? say.startGm() : say.startPerio());
        else responses.push(rnd() < 0.5 ? say.skip() : say.back());
      }
      replay({ cursor: 'b3.D', missing }, responses);
    },
  );
});
