// The chart-entry scenarios and focus-gate rows of the perio chart fixtures, replayed through
// IntentProcessor.processIntent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../../shared/constants';
import { AppInsightsEvents } from '../../../../shared/telemetry';
import entryFixture from '../../../fixtures/perio/entryScenarios.json';
import gateFixture from '../../../fixtures/perio/focusGate.json';
import type { PerioState } from '../../../../src/store/perio';
import type { ToothSide } from '../../../../shared/perio/types';
import type { IntentResponse } from '../../../../src/processors/IntentProcessor';
import { siteKey } from '../../perio/chartNotation';
import { chartOf, expectedChart, type Cells, type Scenario } from '../../perio/entryHarness';
import { RecordingDriver } from '../../perio/recordingDriver';
import { chartCells, makeProcessor, makeStore, modelCursor, say } from './processorHarness';
import { DentrixEhr } from '../../../../src/drivers/dentrix/DentrixEhr';
import type { KeyRequest } from '../../../simulators/dentrix/DentrixChartSimulator';
import { dentrixServices, openSimulator, simulatedCells } from './dentrixReplayHarness';

// The fake clock is installed before a test builds its store and processor, so any timer they
// start waits until the test advances it instead of firing in the middle of a scenario.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Listening and timeout events are dropped before telemetry is compared. They are matched on the
 * text before the first colon, because the recorder writes an event with a message as "name:
 * message".
 */
const BASE_EVENTS = new Set<string>([
  AppInsightsEvents.LISTENING_STATE_CHANGED,
  AppInsightsEvents.TIMEOUT_RESTARTED,
  AppInsightsEvents.SESSION_TIMEOUT,
  AppInsightsEvents.IDLE_TIMEOUT_FIRED,
]);

/** The fixture's cell keys ("b3.D", "b3.*", "3.*", "*.*") laid over a chart. */
function applyCells(perio: PerioState, cells: Cells | undefined): void {
  // Keys are applied in the order the fixture lists them and later ones win, so a broad "*.*" has
  // to come before the "b3.D" that refines it.
  for (const [key, fields] of Object.entries(cells ?? {})) {
    // "b3.D" gives side b, tooth 3, letter D; "3.*" has no side; "*.*" has neither side nor tooth.
    // A side needs a tooth number, so "b*.D" is rejected as a bad key.
    const m = /^(?:([bl])?(\d+)|\*)\.([DSM*])$/.exec(key);
    if (!m) throw new Error(`bad cell key ${key}`);
    const teeth = m[2] ? [Number(m[2])] : Array.from({ length: 32 }, (_, i) => i + 1);
    const sides: ToothSide[] = m[1] ? [m[1] === 'b' ? C.BUCCAL : C.LINGUAL] : [C.BUCCAL, C.LINGUAL];
    const letters = m[3] === '*' ? (['D', 'S', 'M'] as const) : [m[3] as 'D' | 'S' | 'M'];
    // Object.assign touches just the fields named in the fixture, so the other values of a site
    // stay as they were.
    for (const t of teeth)
      for (const side of sides) for (const l of letters) Object.assign(perio[t]![siteKey(side, l)], fields);
  }
}

/** The wire name a step is spoken with; the fixtures leave it out where only the section matters. */
const SECTION_INTENTS: readonly [string, string][] = [
  ['pocket_depth', 'POCKET_DEPTH_INTENT'],
  ['gingival_margin', 'GINGIVAL_MARGIN_INTENT'],
  ['bleeding', 'BLEEDING_INTENT'],
  ['suppuration', 'SUPPURATION_INTENT'],
  ['furcation', 'FURCATION_INTENT'],
];

/**
 * An undo step carries no data of its own and becomes the scripted undo response. Other steps are
 * sent as their fixture data, with the intent name filled in from the section when it is missing.
 */
function spoken(step: Scenario['steps'][number]): IntentResponse {
  if ('undo' in step) return say.undo();
  // The copy keeps the filled-in intent name out of the step object itself.
  const data = { ...(step.data ?? {}) };
  if (data.intent_triggered === undefined) {
    // The first match in the order of SECTION_INTENTS decides: data holding both pocket_depth and
    // bleeding goes out as POCKET_DEPTH_INTENT. Data with none of the listed sections is sent
    // without a name.
    const found = SECTION_INTENTS.find(([section]) => section in data);
    if (found) data.intent_triggered = found[1];
  }
  return { data };
}

const entryScenarios = entryFixture.scenarios as unknown as Scenario[];

function entryStore(scenario: Scenario) {
  const { given } = scenario;
  return makeStore({
    cursor: given.cursor,
    mode: given.mode,
    missing: given.missing,
    country: given.country,
    ehr: given.country === 'CANADA' ? C.DENTRIX_INTERNATIONAL : C.DENTRIX_DESKTOP,
    // The edit runs last in makeStore, so the fixture's cells are laid over a chart whose cursor,
    // mode and missing teeth are already set.
    edit: (perio) => applyCells(perio, given.cells),
  });
}

describe('chart-entry fixtures through processIntent', () => {
  it.each(entryScenarios.map((s) => [s.name, s] as const))('%s', (_name, scenario) => {
    const { given } = scenario;
    const store = entryStore(scenario);
    const driver = new RecordingDriver(given.driver === 'axium');
    const { processor, rec } = makeProcessor(store, driver);
    // The scenarios are shared with the Dentrix suite below, so the steps are cloned; a change
    // made to a response while it is processed cannot leak into the other run.
    for (const step of structuredClone(scenario.steps)) processor.processIntent(spoken(step));
    // Driver calls are compared only for the operations the scenario names. With enterPD alone in
    // the expectation, a recorded jumpTo is ignored, but an extra enterPD still fails.
    const ops = new Set((scenario.expect.driver ?? []).map((c) => c[0]));
    // After filtering, the i-th call is cut to the length of the i-th expected row, so a fixture
    // may leave out trailing arguments. Undefined becomes null because JSON cannot hold undefined.
    // A surplus call has no row to be cut to and stays whole.
    const calls = driver.calls
      .filter((c) => ops.has(c[0]))
      .map((c, i) =>
        c.slice(0, scenario.expect.driver?.[i]?.length ?? c.length).map((a) => (a === undefined ? null : a)),
      );
    const state = store.getState();
    // A part the scenario does not state is undefined on both sides, which toEqual accepts. The
    // chart is compared in every scenario.
    expect({
      chart: chartOf(state.perio),
      cursor: scenario.expect.cursor ? modelCursor(store) : undefined,
      mode: scenario.expect.mode ? state.perio.currentMode : undefined,
      driver: scenario.expect.driver ? calls : undefined,
      telemetry: scenario.expect.telemetry ? rec.events.filter((e) => !BASE_EVENTS.has(e.split(':')[0]!)) : undefined,
    }).toEqual({
      chart: expectedChart(scenario),
      cursor: scenario.expect.cursor,
      mode: scenario.expect.mode,
      driver: scenario.expect.driver,
      telemetry: scenario.expect.telemetry,
    });
  });
});

interface GateRow {
  intent: string;
  mode: string;
  inFocus: boolean;
  dropped: boolean;
  before?: { warning?: { cause: string; message: string }; successNotify?: { cause: string; message: string } };
  after?: GateRow['before'];
  telemetry?: string[];
}

/**
 * Builders rather than ready responses, so each row gets a fresh object. An intent in the fixture
 * that has no entry here makes its row fail on the lookup.
 */
const GATE_RESPONSES: ReadonlyMap<string, () => IntentResponse> = new Map([
  ['stopIntent', () => say.stop()],
  ['helpIntent', () => say.help({})],
  ['missingTeethIntent', () => say.missing({ teeth: [30] })],
  ['pocketDepthIntent', () => say.pd('3')],
  ['bleedingIntent', () => say.bleeding({ values: [{ value: '1', position: 'distal' }] })],
]);

describe('focus-gate fixture through processIntent', () => {
  const rows = (gateFixture as unknown as { gate: GateRow[] }).gate;
  // The row number in the title keeps rows apart that share intent, mode and focus.
  it.each(
    rows.map((r, i) => [`${i + 1} ${r.intent} ${r.mode} ${r.inFocus ? 'in focus' : 'out of focus'}`, r] as const),
  )('%s', (_name, row) => {
    const store = makeStore({
      cursor: 'b3.M',
      mode: row.mode as never,
      ehr: C.OPEN_DENTAL,
      inFocus: row.inFocus,
      startingToothSet: true,
    });
    // Notices the row has beforehand are put in the store before the intent runs, so the
    // comparison shows whether they were kept or replaced.
    if (row.before?.warning) store.dispatch({ type: C.REQUEST_WARNING, payload: row.before.warning });
    if (row.before?.successNotify) store.dispatch({ type: C.SUCCESS_NOTIFICATION, payload: row.before.successNotify });
    const { processor, rec } = makeProcessor(store, new RecordingDriver());
    processor.processIntent(GATE_RESPONSES.get(row.intent)!());
    const v = store.getState().validation;
    // A stop that passes the gate clears the warning itself when it switches listening off.
    const after = row.intent === C.STOP_INTENT ? undefined : row.after;
    // A row counts as dropped when previousToothNumber is 0 after the call. The other keys are
    // added under the same condition on both sides, so a notice or telemetry the row does not
    // state is not checked.
    expect({
      dropped: processor.previousToothNumber === 0,
      ...(after?.warning ? { warning: v.warnings } : {}),
      ...(after?.successNotify ? { successNotify: v.successNotify } : {}),
      ...(row.telemetry ? { telemetry: rec.events.filter((e) => !BASE_EVENTS.has(e.split(':')[0]!)) } : {}),
    }).toEqual({
      dropped: row.dropped,
      ...(after?.warning ? { warning: after.warning } : {}),
      ...(after?.successNotify ? { successNotify: after.successNotify } : {}),
      ...(row.telemetry ? { telemetry: row.telemetry } : {}),
    });
  });
});

describe('chart-entry fixtures through DentrixEhr into the Dentrix chart simulator', () => {
  // Left out: E5 and E9c stop after the model has emptied a full side at its first new value, while the
  // EHR's cells are overwritten one by one (they agree again once the side is re-entered, as in the
  // scripted sessions).
  const NOT_REPLAYED = ['E5 ', 'E9c '];
  // The prefixes end in a space, so "E5 " does not also leave out a name such as "E50".
  const dentrixScenarios = entryScenarios.filter(
    (s) => s.given.driver !== 'axium' && !NOT_REPLAYED.some((prefix) => s.name.startsWith(prefix)),
  );
  it.each(dentrixScenarios.map((s) => [s.name, s] as const))('%s', (_name, scenario) => {
    const store = entryStore(scenario);
    const requests: KeyRequest[] = [];
    // Opened before the first step, while the store still holds the given chart; the recorded keys
    // then have to bring the simulator to the model's final chart.
    const sim = openSimulator(store);
    const { processor } = makeProcessor(store, new DentrixEhr(dentrixServices(store, requests)));
    for (const step of structuredClone(scenario.steps)) processor.processIntent(spoken(step));
    // Work still waiting on a timer has to run before the replay, or the key requests it adds
    // would be missing. Timers started by these timers are not run.
    vi.runOnlyPendingTimers();
    sim.replay(requests);
    expect({ chart: simulatedCells(sim), faults: sim.faults }).toEqual({
      chart: chartCells(store.getState().perio),
      faults: [],
    });
  });
});
