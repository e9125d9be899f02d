import { beforeEach, describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import fixture from '../../fixtures/perio/entryScenarios.json';
import { moveToNextOrPrevTooth, setToothPosition } from '../../../src/perio/navigation';
import type { AppStoreApi as ChartStore } from '../../../src/store/types';
import type { RecordingServices } from '../support/uiServices';
import { loggingServices } from './perioTestStore';
import type { ResponseView } from '../../../src/perio/responseView';
import { chartOf, expectedChart, runScenario, type Scenario } from './entryHarness';
import { parseSite } from './chartNotation';

const scenarios = fixture.scenarios as unknown as Scenario[];
let telemetry: string[];

beforeEach(() => {
  telemetry = [];
  rig = loggingServices(telemetry, { event: (name, props) => `${name}: ${String(props?.message ?? '')}` });
});
let rig: RecordingServices;

function cursorText(store: ChartStore): string {
  const p = store.getState().perio;
  const letter = p.currentPosition.startsWith('disto') ? 'D' : p.currentPosition.startsWith('mesio') ? 'M' : 'S';
  return `${p.currentSide === C.BUCCAL ? 'b' : 'l'}${p.currentTooth}.${letter}`;
}

function outcome(scenario: Scenario, run: ReturnType<typeof runScenario>) {
  const { store, driver } = run;
  const ops = new Set((scenario.expect.driver ?? []).map((c) => c[0]));
  const calls = driver.calls
    .filter((c) => ops.has(c[0]))
    .map((c, i) => {
      const wanted = scenario.expect.driver?.[i]?.length ?? c.length;
      return c.slice(0, wanted).map((a) => (a === undefined ? null : a));
    });
  return {
    chart: chartOf(store.getState().perio),
    cursor: scenario.expect.cursor ? cursorText(store) : undefined,
    mode: scenario.expect.mode ? store.getState().perio.currentMode : undefined,
    driver: scenario.expect.driver ? calls : undefined,
    telemetry: scenario.expect.telemetry ? telemetry : undefined,
  };
}

describe('entry scenarios', () => {
  it.each(scenarios.map((s) => [s.name, s] as const))('%s', (_name, scenario) => {
    const expected = {
      chart: expectedChart(scenario),
      cursor: scenario.expect.cursor,
      mode: scenario.expect.mode,
      driver: scenario.expect.driver,
      telemetry: scenario.expect.telemetry,
    };
    expect(outcome(scenario, runScenario(scenario, undefined, rig))).toEqual(expected);
  });

  // The undo rule as first written: one site per value of the response, moving on only when the whole
  // side is empty, and always in the pocket-depth field.
  function literalEmptyToothValues(store: ChartStore, response: ResponseView) {
    for (const entry of response.data?.pocket_depth?.teeth ?? []) {
      for (const _value of entry.values ?? []) {
        const { currentTooth: T, currentSide: S, currentPosition } = store.getState().perio;
        store.dispatch({ type: C.RESET_POCKET_DEPTH, payload: { tooth_number: T, tooth_position: currentPosition } });
        setToothPosition(store);
        const sites =
          S === C.BUCCAL
            ? ['distoBuccal', 'straightBuccal', 'mesioBuccal']
            : ['distoLingual', 'straightLingual', 'mesioLingual'];
        const tooth = store.getState().perio[T] as unknown as Record<string, { pd: unknown }>;
        if (sites.every((s) => tooth[s]!.pd === null)) moveToNextOrPrevTooth(store, T, S);
      }
    }
  }

  it.each(['E6 ', 'E6b ', 'E7 ', 'E8 ', 'E8b '])('scenario %s tells the mended undo from the literal one', (prefix) => {
    const scenario = scenarios.find((s) => s.name.startsWith(prefix))!;
    expect(chartOf(runScenario(scenario, literalEmptyToothValues, rig).store.getState().perio)).not.toEqual(
      expectedChart(scenario),
    );
  });

  it('reads the fixture cursors as sites', () => {
    for (const s of scenarios) if (s.given.cursor) expect(parseSite(s.given.cursor).tooth).toBeGreaterThan(0);
  });
});
