/*
 * Runs each scenario of the JSON fixture through the real intent processor and compares the
 * resulting chart with the expected one. The cursor, mode, driver calls and telemetry are compared
 * only where the scenario states them. The recording services are rebuilt before each test, so
 * telemetry from one scenario can't leak into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppInsightsEvents } from '../../../shared/telemetry';
import * as C from '../../../shared/constants';
import fixture from '../../fixtures/perio/entryScenarios.json';
import type { AppStoreApi as ChartStore } from '../../../src/store/types';
import type { RecordingServices } from '../support/uiServices';
import { loggingServices } from './perioTestStore';
import { chartOf, expectedChart, runScenarioThroughProcessor, type Scenario } from './entryHarness';
import { parseSite } from './chartNotation';

const scenarios = fixture.scenarios as unknown as Scenario[];
let telemetry: string[];

beforeEach(() => {
  telemetry = [];
  // The processor's idle-timer restarts are its own record, not the entry rules': left out.
  rig = loggingServices(telemetry, {
    event: (name, props) =>
      name === AppInsightsEvents.TIMEOUT_RESTARTED ? null : `${name}: ${String(props?.message ?? '')}`,
  });
});
/**
 * Declared below the hook that assigns it, which works because hooks run only after the whole
 * module has been evaluated.
 */
let rig: RecordingServices;

function cursorText(store: ChartStore): string {
  const p = store.getState().perio;
  const letter = p.currentPosition.startsWith('disto') ? 'D' : p.currentPosition.startsWith('mesio') ? 'M' : 'S';
  return `${p.currentSide === C.BUCCAL ? 'b' : 'l'}${p.currentTooth}.${letter}`;
}

function outcome(scenario: Scenario, run: ReturnType<typeof runScenarioThroughProcessor>) {
  const { store, driver } = run;
  // Only operations the scenario names are compared, so it need not list the driver's other calls.
  const ops = new Set((scenario.expect.driver ?? []).map((c) => c[0]));
  const calls = driver.calls
    .filter((c) => ops.has(c[0]))
    .map((c, i) => {
      // Each call is cut to the length of the expected call at the same position, so a fixture may
      // leave out trailing arguments. undefined becomes null because JSON can't hold undefined.
      const wanted = scenario.expect.driver?.[i]?.length ?? c.length;
      return c.slice(0, wanted).map((a) => (a === undefined ? null : a));
    });
  // A field the scenario doesn't state is undefined here and in the expected object, so it
  // compares equal.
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
    expect(outcome(scenario, runScenarioThroughProcessor(scenario, rig))).toEqual(expected);
  });

  // parseSite throws on malformed text, so a mistyped cursor in the fixture fails here with a
  // clear message.
  it('reads the fixture cursors as sites', () => {
    for (const s of scenarios) if (s.given.cursor) expect(parseSite(s.given.cursor).tooth).toBeGreaterThan(0);
  });
});
