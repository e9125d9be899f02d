// Scripted sessions through the perio intent processor and the Dentrix Enterprise and Axium drivers:
// the keys each driver sends are replayed into its chart simulator, whose chart, cursor and line must
// equal the model after every response, without faults.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../../shared/constants';
import type { KeyRequest } from '../../../simulators/dentrix/DentrixChartSimulator';
import { dentrixServices } from './dentrixReplayHarness';
import { compare, openOn, targets } from './otherEhrReplayHarness';
import { makeProcessor, makeStore, resetPerioDeps } from './processorHarness';
import { scenarios } from './scenarios';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  resetPerioDeps();
});

/**
 * Compared at the end only: a reading that starts on a full side empties the side in the model at once,
 * while the EHR keeps the side's other values until the reading types over them.
 */
const END_ONLY = new Set(['a full side is charted afresh by a new reading']);

/**
 * Not replayed into Dentrix Enterprise: the session starts with the cursor on a tooth marked missing,
 * which Page Down and Page Up pass over, so the chart cannot be brought back there.
 */
const CURSOR_ON_MISSING = new Set(['sextant bleeding skips the missing tooth and marks all sites of the rest']);

describe.each(targets.map((t) => [t.ehr, t] as const))('scripted sessions into the %s chart simulator', (_ehr, target) => {
  const replayed = scenarios.filter((s) => target.ehr !== C.DENTRIX_ENTERPRISE || !CURSOR_ON_MISSING.has(s.name));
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
});
