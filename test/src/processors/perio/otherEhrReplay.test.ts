// Scripted sessions through the perio intent processor and the Dentrix Enterprise, Axium and Open Dental drivers:
// the keys each driver sends are replayed into its chart simulator, whose chart, cursor and line must
// equal the model after every response, without faults.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../../shared/constants';
import type { KeyRequest } from '../../../simulators/dentrix/DentrixChartSimulator';
import { dentrixServices } from './dentrixReplayHarness';
import { compare, openOn, targets } from './otherEhrReplayHarness';
import { updateEhrWindowTitle } from '../../../../src/store/ehr';
import { updateMissingTeethComplete } from '../../../../src/store/perio';
import type { OpenDentalChartSimulator } from '../../../simulators/openDental/OpenDentalChartSimulator';
import { makeProcessor, makeStore, say } from './processorHarness';
import { scenarios } from './scenarios';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Compared at the end only: a reading that starts on a full side empties the side in the model at once,
 * while the EHR keeps the side's other values until the reading types over them.
 */
const END_ONLY = new Set(['a full side is charted afresh by a new reading']);

/**
 * Not replayed into Dentrix Enterprise and Open Dental: the session starts with the cursor on a tooth
 * marked missing, which the chart's moves pass over, so the chart cannot be brought back there.
 */
const CURSOR_ON_MISSING = new Set(['sextant bleeding skips the missing tooth and marks all sites of the rest']);

/** Not replayed into Open Dental: its chart walks the present teeth only, so no cursor stands on a missing tooth. */
const OPEN_DENTAL_CURSOR_ON_MISSING = new Set([
  'a cursor left on a tooth marked missing from the picker moves on before the next value, in GM mode too',
]);

/** Not replayed into Dentrix Enterprise: its driver has no healthy-chart entry. */
const HEALTHY_CHART = (name: string) => name.startsWith('the healthy chart from ');

/** A store for this EHR over these missing teeth, on the first present tooth's first buccal site, with the
 * row starts as the missing teeth make them; with the last upper and the first lower present tooth. */
function storeOverMissing(ehr: string, missing: number[]) {
  const present = Array.from({ length: 32 }, (_, i) => i + 1).filter((t) => !missing.includes(t));
  const first = present[0]!;
  const upperLast = present.filter((t) => t <= 16).pop() ?? first;
  const lower = present.find((t) => t >= 17) ?? first;
  const store = makeStore({
    ehr,
    missing,
    cursor: `b${first}.${first <= 8 ? 'D' : 'M'}`,
    edit: (perio) => {
      perio.firstBuccal16 = first;
      perio.firstLingual16 = upperLast;
      perio.firstBuccal32 = lower;
      perio.firstLingual32 = present[present.length - 1] ?? first;
    },
  });
  return { store, upperLast, lower };
}

/**
 * Not replayed into Open Dental: the spoken missing teeth change the model's missing teeth during the
 * session, while Open Dental's chart learns its missing teeth from its own records (read through its API).
 */
const SPOKEN_MISSING_TEETH = new Set([
  'spoken missing teeth 1 and 16 are marked and charting starts on tooth 2',
  'the missing-teeth intent changes nothing for Axium',
  'the missing-teeth intent changes nothing for Dentrix Enterprise',
  'the missing-teeth intent changes nothing for Dentrix International',
  'with teeth 1-8 missing the first reading starts on the first buccal site of tooth 9',
  'when the cursor tooth is marked missing mid-chart, the cursor moves on before the next values',
]);

function replayedInto(ehr: string, name: string): boolean {
  if (ehr === C.DENTRIX_ENTERPRISE) return !CURSOR_ON_MISSING.has(name) && !HEALTHY_CHART(name);
  if (ehr === C.OPEN_DENTAL)
    return !CURSOR_ON_MISSING.has(name) && !OPEN_DENTAL_CURSOR_ON_MISSING.has(name) && !SPOKEN_MISSING_TEETH.has(name);
  return true;
}

describe.each(targets.map((t) => [t.ehr, t] as const))(
  'scripted sessions into the %s chart simulator',
  (_ehr, target) => {
    const replayed = scenarios.filter((s) => replayedInto(target.ehr, s.name));
    it.each(replayed.map((s) => [s.name, s] as const))('%s', (_name, scenario) => {
      const store = makeStore({ ...scenario.given, ehr: target.ehr });
      const requests: KeyRequest[] = [];
      const sim = openOn(target, store);
      const { processor } = makeProcessor(store, target.driver(dentrixServices(store, requests)));
      let sent = 0;
      scenario.say.forEach((response, i) => {
        processor.processIntent(response);
        vi.runOnlyPendingTimers();
        if (END_ONLY.has(scenario.name) && i < scenario.say.length - 1) return;
        const { ehr, model } = compare(target, sim, store, requests.slice(sent));
        sent = requests.length;
        expect({ after: i, ...ehr }).toEqual({ after: i, ...model });
      });
    });
  },
);

/** A small seeded generator, so a failing set of missing teeth can be run again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function missingSet(next: () => number): number[] {
  const teeth = Array.from({ length: 32 }, (_, i) => i + 1).filter(() => next() < 0.2);
  return teeth.length > 24 ? teeth.slice(0, 24) : teeth;
}

describe.each(targets.map((t) => [t.ehr, t] as const))(
  'sessions over random missing teeth into the %s chart simulator',
  (_ehr, target) => {
    it.each(Array.from({ length: 12 }, (_, i) => [1000 + i]))('seed %i', (seed) => {
      const missing = missingSet(random(seed));
      const { store, upperLast, lower } = storeOverMissing(target.ehr, missing);
      const requests: KeyRequest[] = [];
      const sim = openOn(target, store);
      const { processor } = makeProcessor(store, target.driver(dentrixServices(store, requests)));
      const script = [
        say.pd('3 2 3 4'),
        say.pd('5 6'),
        say.undo(),
        say.jump(upperLast, C.BUCCAL),
        say.pd('2 3 4 3'),
        say.bleeding({
          tooth: lower,
          sides: [C.LINGUAL],
          values: [
            { value: '', position: C.DISTAL },
            { value: '', position: C.DISTAL },
          ],
        }),
        say.jump(lower, C.LINGUAL),
        say.startGm(),
        say.pd('1 2 1 2'),
        say.undo(),
        say.startPerio(),
        say.skip(),
        say.back(),
        say.mobility({ tooth: upperLast, values: '2' }),
        say.pd('4 4 4'),
        say.undo(),
        say.undo(),
      ];
      let sent = 0;
      script.forEach((response, i) => {
        processor.processIntent(response);
        vi.runOnlyPendingTimers();
        const { ehr, model } = compare(target, sim, store, requests.slice(sent));
        sent = requests.length;
        expect({ missing, after: i, ...ehr }).toEqual({ missing, after: i, ...model });
      });
    });
  },
);

describe('the chart end in the Open Dental chart simulator', () => {
  const target = targets.find((t) => t.ehr === C.OPEN_DENTAL)!;
  it.each([
    ['pocket depths', []],
    ['junction values', [say.startMgj()]],
    ['gingival margins', [say.startGm()]],
  ] as const)('%s past the last site of the chart go on from the first, in model and chart alike', (_n, start) => {
    const store = makeStore({ ehr: target.ehr, cursor: 'l31.M' });
    const requests: KeyRequest[] = [];
    const sim = openOn(target, store);
    const { processor } = makeProcessor(store, target.driver(dentrixServices(store, requests)));
    let sent = 0;
    [...start, say.pd('1 2 3 4 5'), say.pd('2')].forEach((response, i) => {
      processor.processIntent(response);
      vi.runOnlyPendingTimers();
      const { ehr, model } = compare(target, sim, store, requests.slice(sent));
      sent = requests.length;
      expect({ after: i, ...ehr }).toEqual({ after: i, ...model });
    });
    expect(sim.cursor()).toMatchObject({ tooth: 1, site: 'distoBuccal' });
  });

  it.each([
    ['pocket depths', []],
    ['junction values', [say.startMgj()]],
    ['gingival margins', [say.startGm()]],
  ] as const)('undo of %s that went round the chart end empties the last sites and leaves the first', (_n, start) => {
    const store = makeStore({ ehr: target.ehr, cursor: 'l32.M', cells: ['b1.D.pd=3', 'b1.D.gm=2', 'b1.D.mgj=4'] });
    const requests: KeyRequest[] = [];
    const sim = openOn(target, store);
    const { processor } = makeProcessor(store, target.driver(dentrixServices(store, requests)));
    let sent = 0;
    [...start, say.pd('1 2 3'), say.undo(), say.pd('5')].forEach((response, i) => {
      processor.processIntent(response);
      vi.runOnlyPendingTimers();
      const { ehr, model } = compare(target, sim, store, requests.slice(sent));
      sent = requests.length;
      expect({ after: i, ...ehr }).toEqual({ after: i, ...model });
    });
  });
});

describe('the window title of the Open Dental chart simulator, followed on focus ticks', () => {
  const target = targets.find((t) => t.ehr === C.OPEN_DENTAL)!;
  it.each([[[]], [[1, 2, 16, 17, 31, 32]], [[5, 9, 10, 24, 25]]])(
    'after every response the title the chart writes leaves the model where it is, missing %j',
    async (missing) => {
      const { store, upperLast, lower } = storeOverMissing(target.ehr, missing);
      store.dispatch(updateMissingTeethComplete(true));
      const requests: KeyRequest[] = [];
      const sim = openOn(target, store) as OpenDentalChartSimulator;
      const driver = target.driver(dentrixServices(store, requests));
      const { processor } = makeProcessor(store, driver);
      const script = [
        say.pd('3 2 3 4'),
        say.jump(upperLast, C.LINGUAL),
        say.pd('2 3'),
        say.startGm(),
        say.pd('1 2'),
        say.jump(lower, C.BUCCAL),
        say.pd('2'),
        say.startPerio(),
        say.mobility({ tooth: upperLast, values: '2' }),
        say.jump(lower, C.LINGUAL),
        say.pd('4 4'),
        say.undo(),
      ];
      let sent = 0;
      for (const [i, response] of script.entries()) {
        processor.processIntent(response);
        vi.runOnlyPendingTimers();
        const before = compare(target, sim, store, requests.slice(sent));
        sent = requests.length;
        store.dispatch(updateEhrWindowTitle(sim.title()));
        await driver.ehrOnFocusActions();
        const after = compare(target, sim, store, []);
        expect({ after: i, title: sim.title(), ...after.model }).toEqual({
          after: i,
          title: sim.title(),
          ...before.ehr,
        });
      }
    },
  );
});
