// Replays the entry scenarios of test/fixtures/perio/entryScenarios.json through the perio helpers,
// routing each response the way the perio intent processor does (the mode decides what numbers mean;
// undo replays the response with its clear flag or empties what it entered).
import * as C from '../../../shared/constants';
import { createUndoKeyLog, type UndoKeyLog } from '../../../src/drivers/PerioEhrDriver';
import {
  emptyAllFilledPos,
  emptyToothValues as emptyToothValuesMended,
  isPositionAlreadyMarked,
  markBleedingFullMouth,
  markBleedingQuadrant,
  markBleedingSextant,
  markFurcationIfAllowed,
  processGM,
  type TypedMarks,
  updateBleedingStates,
  updateSuppurationStates,
} from '../../../src/perio/entry';
import { handleInternationalResponse } from '../../../src/perio/international';
import { missingTeethWarning, processToothNumberError } from '../../../src/perio/missingTeeth';
import {
  advanceAfterValue,
  checkIfAllPosFilledOrEmpty,
  pushPreviousIntent,
  saveLastModeAndChangeMode,
  type PreviousIntentEntry,
} from '../../../src/perio/navigation';
import { getToothPosMapping } from '../../../shared/perio/siteOrder';
import type { ResponseView, ToothEntryView } from '../../../src/perio/responseView';
import { pocketDepthValue } from '../../../src/perio/responseView';
import { parseToothNumber, type PerioMode, type ToothSide } from '../../../shared/perio/types';
import {
  chartMucogingivalJunction,
  chartPocketDepth,
  moveToTooth,
  PerioMarkerType,
  switchMode,
} from '../../../src/store/perio';
import type { ChartStore } from '../../../src/perio/chartStore';
import { cellSites, parseSite } from './chartNotation';
import { makeStore, type TestStoreOptions } from './perioTestStore';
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

export type EmptyToothValues = (store: ChartStore, response: ResponseView) => void;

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

function setUp(scenario: Scenario) {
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
  return { store: makeStore(options), driver: new RecordingDriver(given.driver === 'axium') };
}

/** Runs a scenario; `emptyToothValues` may be replaced to show what another undo rule would do. */
export function runScenario(scenario: Scenario, emptyToothValues: EmptyToothValues = emptyToothValuesMended) {
  const { store, driver } = setUp(scenario);
  const previous: PreviousIntentEntry<ResponseView>[] = [];
  const logs: UndoKeyLog[] = [];

  const sidesOf = (entry: ToothEntryView, fallback: ToothSide): ToothSide[] => {
    const listed = (entry.sides ?? [])
      .map((s) => s?.side)
      .filter((s): s is ToothSide => s === C.BUCCAL || s === C.LINGUAL);
    return listed.length ? listed : [fallback];
  };

  const valuesAtCursor = (response: ResponseView, write: (n: unknown) => void, accept: (v: unknown) => unknown) => {
    for (const entry of response.data?.pocket_depth?.teeth ?? []) {
      for (const value of entry.values ?? []) {
        const n = accept(value.value);
        if (n === null) continue;
        const { currentTooth: T, currentSide: S } = store.getState().perio;
        if (checkIfAllPosFilledOrEmpty(store, T, S)) emptyAllFilledPos(store, T, S);
        write(n);
        advanceAfterValue(store, T, S);
      }
    }
  };

  const gmIntent = (response: ResponseView, undo: boolean, log?: UndoKeyLog) => {
    const inGM = store.getState().perio.currentMode === C.GM;
    const entries = (inGM ? response.data?.pocket_depth?.teeth : response.data?.gingival_margin?.teeth) ?? [];
    for (const entry of entries) {
      if (processToothNumberError(entry.tooth_number)) continue;
      const tooth = parseToothNumber(entry.tooth_number);
      if (tooth !== null && store.getState().perio.missingTeeth.markedMissing.includes(tooth)) {
        missingTeethWarning(store, tooth);
        continue;
      }
      if (tooth !== null && entry.sides?.length) {
        for (const side of sidesOf(entry, store.getState().perio.currentSide)) {
          processGM(store, entry, side, driver, undo, log, response.data?.intent_triggered);
        }
      } else processGM(store, entry, null, driver, undo, log, response.data?.intent_triggered);
    }
  };

  // Region marks are undone on the sites they typed, as the processor's undo entry records them.
  const typedRegions = new WeakMap<ResponseView, TypedMarks[]>();
  const bleedingIntent = (response: ResponseView, undo: boolean) => {
    const section = response.data?.bleeding;
    const typed = typedRegions.get(response);
    if (undo && typed) {
      for (const { tooth, side, positions } of typed) {
        driver.markBleeding([tooth], positions, [side], undefined, true);
        for (const position of positions) updateBleedingStates(store, { side }, tooth, { position }, false);
      }
      return;
    }
    const region = section?.is_sextant
      ? markBleedingSextant
      : section?.is_quadrant
        ? markBleedingQuadrant
        : section?.is_full_mouth
          ? (s: typeof store, d: typeof driver, _r: ResponseView, clear: boolean) => markBleedingFullMouth(s, d, clear)
          : undefined;
    if (region) {
      typedRegions.set(response, region(store, driver, response, undo));
      return;
    }
    for (const entry of section?.teeth ?? []) {
      if (processToothNumberError(entry.tooth_number)) continue;
      const tooth = parseToothNumber(entry.tooth_number) ?? store.getState().perio.currentTooth;
      for (const side of sidesOf(entry, store.getState().perio.currentSide)) {
        const values = (entry.values ?? []).filter(
          (v) => undo || !isPositionAlreadyMarked(store, tooth, v.position, side, PerioMarkerType.BLEEDING),
        );
        if (!values.length) continue;
        driver.markBleeding(
          [tooth],
          values.map((v) => v.position as never),
          [side],
          undefined,
          undo,
        );
        for (const v of values) {
          updateBleedingStates(store, { side }, tooth, v, !undo);
          if (driver.combinedMarkerRow) updateSuppurationStates(store, { side }, tooth, v, false);
        }
      }
    }
  };

  const furcationIntent = (response: ResponseView, undo: boolean) => {
    for (const entry of response.data?.furcation?.teeth ?? []) {
      if (processToothNumberError(entry.tooth_number)) continue;
      const tooth = parseToothNumber(entry.tooth_number) ?? store.getState().perio.currentTooth;
      for (const side of sidesOf(entry, store.getState().perio.currentSide)) {
        for (const value of entry.values ?? []) {
          markFurcationIfAllowed(
            store,
            { toothNumber: tooth, side, position: getToothPosMapping(side, value.position) },
            value,
            driver,
            undo,
          );
        }
      }
    }
  };

  const handle = (response: ResponseView) => {
    const data = response.data ?? {};
    const mode = store.getState().perio.currentMode;
    if (data.pocket_depth) {
      pushPreviousIntent(store, response, previous);
      const log = createUndoKeyLog();
      if (mode === C.PD) {
        logs.push(log);
        driver.storeDeleteKey(log);
        valuesAtCursor(
          response,
          (n) => {
            store.dispatch(chartPocketDepth(n as number));
            driver.enterPD(n as number, log);
          },
          pocketDepthValue,
        );
      } else if (mode === C.GM) {
        logs.push(log);
        gmIntent(response, false, log);
      } else if (mode === C.MGJ) {
        logs.push(log);
        valuesAtCursor(
          response,
          (n) => {
            store.dispatch(chartMucogingivalJunction(Number(n)));
            driver.enterMGJ(Number(n));
          },
          (v) => v,
        );
      } else previous.pop();
      return;
    }
    pushPreviousIntent(store, response, previous);
    if (data.gingival_margin) gmIntent(response, false);
    else if (data.bleeding) bleedingIntent(response, false);
    else if (data.furcation) furcationIntent(response, false);
  };

  const undo = () => {
    const entry = previous.pop();
    if (!entry) return;
    const p = store.getState().perio;
    if (entry.lastMode !== p.currentMode && [C.PD, C.GM, C.MGJ].includes(entry.lastMode as never)) {
      const m = entry.lastMode;
      const last =
        m === C.GM
          ? { toothNumber: p.lastGMTooth, side: p.lastGMSide, position: p.lastGMPosition }
          : m === C.MGJ
            ? { toothNumber: p.lastMGJTooth, side: p.lastMGJSide, position: p.lastMGJPosition }
            : { toothNumber: p.lastPDTooth, side: p.lastPDSide, position: p.lastPDPosition };
      saveLastModeAndChangeMode(store, driver, m, last);
      store.dispatch(switchMode(m));
    }
    const response = entry.lastResponse;
    const data = response.data ?? {};
    const saved = entry.lastCursorPosition;
    if (data.bleeding) bleedingIntent(response, true);
    else if (data.gingival_margin) gmIntent(response, true);
    else if (data.furcation) furcationIntent(response, true);
    else if (data.pocket_depth) {
      driver.undo(logs.pop(), response, saved);
      store.dispatch(moveToTooth(saved.toothNumber, saved.position!, saved.side));
      emptyToothValues(store, response);
      store.dispatch(moveToTooth(saved.toothNumber, saved.position!, saved.side));
    }
  };

  for (const step of structuredClone(scenario.steps)) {
    if ('undo' in step) undo();
    else handle(handleInternationalResponse(store, step));
  }
  return { store, driver };
}
