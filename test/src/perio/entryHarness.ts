// Replays the entry scenarios of test/fixtures/perio/entryScenarios.json through the real perio
// intent processor, over the application store seeded as each scenario gives it and a recording driver.
import * as C from '../../../shared/constants';
import type { PerioMode } from '../../../shared/perio/types';
import type { ResponseView } from '../../../src/perio/responseView';
import { IntentProcessor } from '../../../src/processors/IntentProcessor';
import { uiServices } from '../../../src/store/types';
import type { RecordingServices } from '../support/uiServices';
import { cellSites, parseSite } from './chartNotation';
import { perioStore, type TestStoreOptions } from './perioTestStore';
import { RecordingDriver } from './recordingDriver';

export type Cells = Record<
  string,
  Partial<Record<'pd' | 'gm' | 'mgj' | 'bleeding' | 'suppuration' | 'furcation', unknown>>
>;

export interface Scenario {
  name: string;
  given: {
    pattern?: string;
    missing?: number[];
    mode?: PerioMode;
    cursor?: string;
    cells?: Cells;
    driver?: 'generic' | 'axium';
    country?: 'USA' | 'CANADA';
  };
  steps: (ResponseView | { undo: true })[];
  expect: {
    cursor?: string;
    mode?: PerioMode;
    cells: Cells;
    driver?: unknown[][];
    telemetry?: string[];
  };
}

function applyCells(perio: Record<number, Record<string, Record<string, unknown>>>, cells: Cells | undefined) {
  for (const [key, fields] of Object.entries(cells ?? {})) {
    for (const { tooth, site } of cellSites(key)) Object.assign(perio[tooth]![site]!, fields);
  }
}

/** The chart a scenario expects: the given chart with the expected cells laid over it. */
export function expectedChart(scenario: Scenario): Record<number, unknown> {
  const store = setUp(scenario).store;
  const perio = structuredClone(store.getState().perio) as unknown as Record<
    number,
    Record<string, Record<string, unknown>>
  >;
  applyCells(perio, scenario.expect.cells);
  return chartOf(perio);
}

/** The 32 teeth of a perio slice. */
export function chartOf(perio: object): Record<number, unknown> {
  const teeth: Record<number, unknown> = {};
  for (let t = 1; t <= 32; t += 1) teeth[t] = (perio as Record<number, unknown>)[t];
  return teeth;
}

function setUp(scenario: Scenario, services?: RecordingServices) {
  const { given } = scenario;
  const options: TestStoreOptions = {
    perioPattern: given.pattern ?? C.PATTERN_BLBL,
    country: given.country ?? 'USA',
    perio: (p) => {
      p.missingTeeth.markedMissing = [...(given.missing ?? [])];
      if (given.mode) p.currentMode = given.mode;
      if (given.cursor) {
        const { tooth, side, site } = parseSite(given.cursor);
        p.currentTooth = tooth;
        p.currentSide = side;
        p.currentPosition = site;
        p.lastPDTooth = tooth;
        p.lastPDSide = side;
        p.lastPDPosition = site;
      }
      applyCells(p as unknown as Record<number, Record<string, Record<string, unknown>>>, given.cells);
    },
  };
  return { store: perioStore(options, services), driver: new RecordingDriver(given.driver === 'axium') };
}

/** Runs a scenario through the real perio intent processor: each step is one response, an undo the undo intent. */
export function runScenarioThroughProcessor(scenario: Scenario, services?: RecordingServices) {
  const { store, driver } = setUp(scenario, services);
  const processor = new IntentProcessor(driver, null, {
    store,
    services: store.dispatch(uiServices()),
  });
  for (const step of structuredClone(scenario.steps)) {
    processor.processIntent('undo' in step ? { data: { intent_triggered: 'UNDO_INTENT' } } : named(step));
  }
  processor.clearAllTimers();
  return { store, driver };
}

/** The intent a fixture response's section stands for, as the speech service names it on the wire. */
const SECTION_INTENTS = [
  ['pocket_depth', 'POCKET_DEPTH_INTENT'],
  ['gingival_margin', 'GINGIVAL_MARGIN_INTENT'],
  ['bleeding', 'BLEEDING_INTENT'],
  ['furcation', 'FURCATION_INTENT'],
] as const;

/** The response with its intent name, which the fixtures leave to the section they carry. */
function named(response: ResponseView): ResponseView {
  const data = response.data ?? {};
  if (data.intent_triggered) return response;
  const intent = SECTION_INTENTS.find(([section]) => data[section])?.[1];
  return { ...response, data: { ...data, intent_triggered: intent } };
}
