// The undo scenarios tell the mended undo rule from the one first written (one site per value of
// the response, moving on only when the whole side is empty, always in the pocket-depth field): with
// that rule in place of the processor's, their charts come out different.
import { describe, expect, it, vi } from 'vitest';
import fixture from '../../fixtures/perio/entryScenarios.json';
import { chartOf, expectedChart, runScenarioThroughProcessor, type Scenario } from './entryHarness';

vi.mock('../../../src/perio/entry', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../src/perio/entry')>();
  const C = await import('../../../shared/constants');
  const { moveToNextOrPrevTooth, setToothPosition } = await import('../../../src/perio/navigation');
  type Store = Parameters<typeof original.emptyToothValues>[0];
  type Response = Parameters<typeof original.emptyToothValues>[1];
  function literalEmptyToothValues(store: Store, response: Response): void {
    for (const entry of response?.data?.pocket_depth?.teeth ?? []) {
      for (const _value of entry.values ?? []) {
        const { currentTooth: T, currentSide: S, currentPosition } = store.getState().perio;
        store.dispatch({ type: C.RESET_POCKET_DEPTH, payload: { tooth_number: T, tooth_position: currentPosition } });
        setToothPosition(store);
        const sites =
          S === C.BUCCAL
            ? (['distoBuccal', 'straightBuccal', 'mesioBuccal'] as const)
            : (['distoLingual', 'straightLingual', 'mesioLingual'] as const);
        const tooth = store.getState().perio[T];
        if (tooth && sites.every((s) => tooth[s].pd === null)) moveToNextOrPrevTooth(store, T, S);
      }
    }
  }
  return { ...original, emptyToothValues: literalEmptyToothValues };
});

const scenarios = fixture.scenarios as unknown as Scenario[];

describe('the undo rule', () => {
  it.each(['E6 ', 'E6b ', 'E7 ', 'E8 ', 'E8b '])('scenario %s tells the mended undo from the literal one', (prefix) => {
    const scenario = scenarios.find((s) => s.name.startsWith(prefix));
    expect(scenario).toBeDefined();
    if (!scenario) return;
    expect(chartOf(runScenarioThroughProcessor(scenario).store.getState().perio)).not.toEqual(expectedChart(scenario));
  });
});
