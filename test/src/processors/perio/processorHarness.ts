// Test harness for the perio intent processor: a real store of all slices, a recording perio driver,
// recorders for cues, read-back, keystroke labels and telemetry, the scripted response builders and a
// compact notation for chart cells and the cursor ("b3.D.pd=3", "b4.D").
import type { UnknownAction } from '@reduxjs/toolkit';
import * as C from '../../../../shared/constants';
import { METHOD_NOT_IMPLEMENTED, type PerioEhrDriver, type UndoKeyLog } from '../../../../src/perio/PerioEhrDriver';
import { firstSiteOf } from '../../../../shared/perio/siteOrder';
import type { CursorPosition, PerioMode, PerioSiteKey, ToothSide } from '../../../../shared/perio/types';
import { IntentProcessor, type IntentResponse } from '../../../../src/processors/IntentProcessor';
import { rootReducer } from '../../../../src/store/index';
import type { PerioSite, PerioState } from '../../../../src/store/perio';
import type { RootState } from '../../../../src/store/types';
import { uiServices } from '../../../../src/store/types';
import { makeStore as makeAppStore, recordingServices } from '../../support/uiServices';

/* ---------- Cell and cursor notation ---------- */

const SITE_LETTER: Record<PerioSiteKey, string> = {
  distoBuccal: 'D',
  straightBuccal: 'S',
  mesioBuccal: 'M',
  distoLingual: 'D',
  straightLingual: 'S',
  mesioLingual: 'M',
};

/**
 * Joins position and side into the state's key: 'b' and 'D' give distoBuccal. Any letter other
 * than D or S is read as mesio, so callers check the letter first.
 */
function siteKey(side: 'b' | 'l', letter: string): PerioSiteKey {
  const s = side === 'b' ? 'Buccal' : 'Lingual';
  const head = letter === 'D' ? 'disto' : letter === 'S' ? 'straight' : 'mesio';
  return `${head}${s}` as PerioSiteKey;
}

/** "b4.D" for a cursor on tooth 4, buccal, disto site. */
export function cursorText(tooth: number, side: ToothSide, site: PerioSiteKey): string {
  // SITE_LETTER maps the buccal and lingual sites to the same three letters, so the side has to
  // come from the argument; a site of the other side would not be noticed.
  return `${side === C.BUCCAL ? 'b' : 'l'}${tooth}.${SITE_LETTER[site]}`;
}

/** A cursor from "b4.D". */
export function parseCursor(text: string): Required<CursorPosition> {
  // Checks the form of the text but not the range of the tooth number, which the caller keeps
  // within 1 to 32.
  const m = /^([bl])(\d+)\.([DSM])$/.exec(text);
  if (!m) throw new Error(`bad cursor ${text}`);
  return {
    toothNumber: Number(m[2]),
    side: m[1] === 'b' ? C.BUCCAL : C.LINGUAL,
    position: siteKey(m[1] as 'b' | 'l', m[3]!),
  };
}

const FIELDS: (keyof PerioSite)[] = ['pd', 'gm', 'mgj', 'bleeding', 'suppuration', 'furcation'];

/** Every charted value of the chart as sorted cells: "b3.D.pd=3", "l19.M.bleeding=true", "4.mobility=2". */
export function chartCells(perio: PerioState): string[] {
  const out: string[] = [];
  for (let t = 1; t <= 32; t += 1) {
    const tooth = perio[t]!;
    // Mobility belongs to the whole tooth, so its cell has neither side nor site letter. A grade
    // of 0 is listed; null is not.
    if (tooth.mobility !== null) out.push(`${t}.mobility=${tooth.mobility}`);
    for (const site of Object.keys(SITE_LETTER) as PerioSiteKey[]) {
      const side = site.endsWith('Buccal') ? 'b' : 'l';
      for (const field of FIELDS) {
        const value = tooth[site][field];
        // Null and false count as uncharted, while 0 is a value: a depth of 0 is listed as
        // "b3.D.pd=0".
        if (value === null || value === false) continue;
        out.push(`${side}${t}.${SITE_LETTER[site]}.${field}=${String(value)}`);
      }
    }
  }
  // The order is that of plain text, so "10.mobility=1" comes before "2.mobility=1". It makes two
  // lists comparable without regard to the order in which they were built.
  return out.sort();
}

/** Writes cells in the notation of `chartCells` into a perio state. */
function seedCells(perio: PerioState, cells: readonly string[]): void {
  for (const cell of cells) {
    // Mobility is tried first because its cell lacks the side and site that the general pattern
    // requires.
    const mob = /^(\d+)\.mobility=(\d+)$/.exec(cell);
    if (mob) {
      perio[Number(mob[1])]!.mobility = Number(mob[2]);
      continue;
    }
    // The value may hold word characters only, so a negative number is rejected as a bad cell;
    // such a value has to be set through the edit option of makeStore.
    const m = /^([bl])(\d+)\.([DSM])\.(\w+)=(\w+)$/.exec(cell);
    if (!m) throw new Error(`bad cell ${cell}`);
    const site = perio[Number(m[2])]![siteKey(m[1] as 'b' | 'l', m[3]!)];
    const field = m[4] as keyof PerioSite;
    // The text "true" becomes a boolean, as bleeding=true needs; anything else is converted to a
    // number, so "pd=3" stores 3.
    (site as unknown as Record<string, unknown>)[field] = m[5] === 'true' ? true : Number(m[5]);
  }
}

/** The three cells of one side of a tooth, disto to mesio: `side3('b', 3, 'pd', [3, 2, 3])`. */
export function sideCells(
  side: 'b' | 'l',
  tooth: number,
  field: string,
  values: readonly (number | boolean)[],
): string[] {
  // A missing or null value leaves its cell out: [3, null, 2] on b3 gives just the D and M cells.
  // This matches chartCells, which does not list uncharted values.
  return ['D', 'S', 'M'].flatMap((letter, i) =>
    values[i] === undefined || values[i] === null ? [] : [`${side}${tooth}.${letter}.${field}=${String(values[i])}`],
  );
}

/** Three values entered from a side's first site, written as cells in chart order. */
export function enteredCells(side: 'b' | 'l', tooth: number, field: string, values: readonly number[]): string[] {
  // The direction of entry depends on tooth and side under the BLBL pattern, so the first site is
  // looked up instead of assumed.
  const first = firstSiteOf(C.PATTERN_BLBL, tooth, side === 'b' ? C.BUCCAL : C.LINGUAL)!;
  const order = SITE_LETTER[first] === 'D' ? ['D', 'S', 'M'] : ['M', 'S', 'D'];
  // Where entry starts at the mesio site, the values 3, 2, 4 become M=3, S=2, D=4. The cells come
  // back in the order of entry, so sort them before comparing with the whole list from chartCells.
  return values.map((v, i) => `${side}${tooth}.${order[i]}.${field}=${v}`);
}

/* ---------- Scripted responses ---------- */

type Values = { value: string; position?: string }[];

/**
 * "3 2 3" becomes three values without positions, split at each single space. A ready list passes
 * through unchanged, which is how a test gives positions.
 */
function valueList(values: string | Values): Values {
  return typeof values === 'string' ? values.split(' ').map((value) => ({ value })) : values;
}

/**
 * Without a tooth or sides the response does not name them, leaving the target to the processor.
 * Values are either a spaced text or a list with positions.
 */
export interface EntrySpec {
  tooth?: number | string;
  sides?: ToothSide[];
  values: string | Values;
}

/**
 * Absent parts are left out as keys instead of being set to undefined, so code that tests for the
 * key itself sees them as not spoken.
 */
function entry(spec: EntrySpec) {
  return {
    ...(spec.tooth !== undefined ? { tooth_number: spec.tooth } : {}),
    ...(spec.sides ? { sides: spec.sides.map((side) => ({ side })) } : {}),
    values: valueList(spec.values),
  };
}

/**
 * The sections land beside intent_triggered and stt in data. They are spread last, so a section
 * with one of those names would replace it.
 */
function response(intent: string, phrase: string, sections: Record<string, unknown> = {}): IntentResponse {
  return { data: { intent_triggered: intent, stt: { transformed: phrase }, ...sections } } as IntentResponse;
}

/**
 * Each builder returns a new response, so one changed during processing does not affect the next.
 * The phrase is simplified: pd and mgj repeat the spoken values, while most others use a fixed
 * text.
 */
export const say = {
  /** Pocket depths: "3 2 3", or one text per tooth entry. */
  pd: (...entries: string[]) =>
    response('POCKET_DEPTH_INTENT', entries.join(' '), {
      pocket_depth: { teeth: entries.map((v) => entry({ values: v })) },
    }),
  gm: (...entries: EntrySpec[]) =>
    response('GINGIVAL_MARGIN_INTENT', 'gingival margin', { gingival_margin: { teeth: entries.map(entry) } }),
  mgj: (values: string) => response('MUCOGINGIVAL_JUNCTION_INTENT', values, { mgj: { teeth: [entry({ values })] } }),
  bleeding: (...entries: EntrySpec[]) =>
    response('BLEEDING_INTENT', 'bleeding', { bleeding: { teeth: entries.map(entry) } }),
  // The region kind is itself the name of the flag: 'is_quadrant' with [2] gives is_quadrant true
  // and mouth_regions [2]. The list is empty when no regions are passed.
  bleedingRegion: (kind: 'is_sextant' | 'is_quadrant' | 'is_full_mouth', regions: number[] = []) =>
    response('BLEEDING_INTENT', 'bleeding', { bleeding: { [kind]: true, mouth_regions: regions } }),
  suppuration: (...entries: EntrySpec[]) =>
    response('SUPPURATION_INTENT', 'suppuration', { suppuration: { teeth: entries.map(entry) } }),
  furcation: (...entries: EntrySpec[]) =>
    response('FURCATION_INTENT', 'furcation', { furcation: { teeth: entries.map(entry) } }),
  mobility: (spec: EntrySpec) => response('MOBILITY_INTENT', 'mobility', { mobility: { teeth: [entry(spec)] } }),
  // A jump carries an empty value list, and without a side the sides key is absent.
  jump: (tooth: number | string, side?: ToothSide) =>
    response('JUMP_INTENT', `jump to ${tooth}`, {
      jump: { teeth: [entry({ tooth, sides: side ? [side] : undefined, values: [] })] },
    }),
  skip: () => response('SKIP_INTENT', 'skip', { skip: {} }),
  back: () => response('BACK_INTENT', 'back', { back: {} }),
  undo: () => response('UNDO_INTENT', 'undo'),
  // Takes an unknown so that tests can send malformed counts. Without an argument the key is
  // absent, whereas an explicit null is sent as null.
  repeat: (n?: unknown) => response('REPEAT_INTENT', 'repeat', { repeat: n === undefined ? {} : { repeat_number: n } }),
  startGm: () => response('START_GM_INTENT', 'gingival margin'),
  startMgj: () => response('START_MGJ_INTENT', 'mucogingival junction'),
  startPerio: () => response('START_PERIO_INTENT', 'perio'),
  stop: () => response('STOP_INTENT', 'stop'),
  save: () => response('SAVE_INTENT', 'save'),
  help: (flags: Record<string, boolean>) => response('HELP_INTENT', 'help', { help: flags }),
  // Plain tooth numbers are wrapped as tooth_number entries, and teeth is sent as an empty list
  // when only a flag is given.
  missing: (section: { teeth?: number[]; all_teeth_present?: boolean; remove_missing_teeth?: boolean }) =>
    response('MISSING_TEETH_INTENT', 'missing', {
      missing_teeth: { ...section, teeth: (section.teeth ?? []).map((tooth) => ({ tooth_number: tooth })) },
    }),
  healthy: () => response('LOAD_HEALTHY_CHART_INTENT', 'load healthy chart'),
  // Sends any value as the intent name, even one that is not a string, with no section beside it.
  named: (intent: unknown) => ({ data: { intent_triggered: intent, stt: { transformed: 'x' } } }) as IntentResponse,
};

/* ---------- The recording driver ---------- */

const list = (items: readonly unknown[]) =>
  `[${items.map((i) => (i === undefined || i === null || i === '' ? '-' : String(i))).join(',')}]`;

/** A perio driver that records each call as a short line and fills the undo logs with markers. */
export class RecordingDriver implements PerioEhrDriver {
  /**
   * One line per recorded call, in call order, so a test can check both the arguments and the
   * sequence.
   */
  readonly calls: string[] = [];
  /**
   * Stays undefined unless the axium option is set, as for a driver that does not declare it.
   */
  combinedMarkerRow?: boolean;
  /**
   * The two fail flags can be switched on after construction to make saveChart or loadHealthyChart
   * throw. The call is recorded before the throw, so the attempt still shows.
   */
  failSave = false;
  failHealthy = false;

  constructor(options: { axium?: boolean } = {}) {
    if (options.axium) this.combinedMarkerRow = true;
  }

  saveChart(): void {
    this.calls.push('saveChart');
    if (this.failSave) throw new Error(METHOD_NOT_IMPLEMENTED);
  }
  /**
   * Each entry method leaves its own marker in the log it is given: 1 for depth, 3 for margin, 2
   * for junction, and 0 from storeDeleteKey. When undo receives that log, its line shows which
   * entries filled it.
   */
  enterPD(value: number, log?: UndoKeyLog): void {
    this.calls.push(`enterPD ${value}`);
    log?.push([1]);
  }
  enterGM(
    value: number | null | undefined,
    plus: boolean,
    tooth: number,
    side: ToothSide,
    site?: PerioSiteKey | null,
    log?: UndoKeyLog,
    clear?: boolean,
  ): void {
    // Missing values are written as "-", but a value of 0 is kept as 0, so clearing and entering
    // zero stay distinguishable. The plus sign and the word clear appear only when their flags are
    // set.
    this.calls.push(
      `enterGM ${value ?? '-'}${plus ? '+' : ''} ${tooth} ${side} ${site ?? '-'}${clear ? ' clear' : ''}`,
    );
    log?.push([3]);
  }
  enterMGJ(value: number, log?: UndoKeyLog): void {
    this.calls.push(`enterMGJ ${value}`);
    log?.push([2]);
  }
  /**
   * The reading methods throw, since this driver has no chart of its own to answer from.
   */
  getPos(): never {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }
  markBleeding(
    teeth: readonly unknown[],
    positions: readonly unknown[],
    sides: readonly unknown[],
    _u?: unknown,
    clear?: boolean,
  ): void {
    // Lists are written in brackets with "-" for an empty item, so [3, null] reads "[3,-]". The
    // fourth argument is neither recorded nor used.
    this.calls.push(`markBleeding ${list(teeth)} ${list(positions)} ${list(sides)}${clear ? ' clear' : ''}`);
  }
  markSuppuration(
    teeth: readonly unknown[],
    positions: readonly unknown[],
    sides: readonly unknown[],
    _u?: unknown,
    clear?: boolean,
  ): void {
    this.calls.push(`markSuppuration ${list(teeth)} ${list(positions)} ${list(sides)}${clear ? ' clear' : ''}`);
  }
  jumpTo(tooth: number, side?: ToothSide | null, site?: PerioSiteKey | null): [] {
    this.calls.push(`jumpTo ${tooth} ${side ?? '-'} ${site ?? '-'}`);
    return [];
  }
  /**
   * The side is accepted but not written, so a test sees it only through the name of the site.
   */
  markFurcation(
    grade: number,
    tooth: number,
    site: PerioSiteKey,
    _side: ToothSide,
    _u?: unknown,
    clear?: boolean,
  ): void {
    this.calls.push(`markFurcation ${grade} ${tooth} ${site}${clear ? ' clear' : ''}`);
  }
  changeMode(mode: PerioMode): [] {
    this.calls.push(`changeMode ${mode}`);
    return [];
  }
  markMobility(grade: number, tooth?: number | null, _u?: unknown, clear?: boolean): void {
    this.calls.push(`markMobility ${grade} ${tooth ?? '-'}${clear ? ' clear' : ''}`);
  }
  skip(next: CursorPosition): void {
    // Just tooth and side are recorded; the site of the next position does not show in the line.
    this.calls.push(`skip ${next.toothNumber} ${next.side}`);
  }
  back(previous: CursorPosition): void {
    this.calls.push(`back ${previous.toothNumber} ${previous.side}`);
  }
  undo(log?: UndoKeyLog | null): void {
    // Markers are joined without separators: a depth followed by a delete key in one log gives
    // "undo 10". No log gives "undo none", while an empty log leaves nothing after the space.
    this.calls.push(`undo ${log ? log.map((e) => e.join('')).join('') : 'none'}`);
  }
  getIsEHRInFocusObservable(): never {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }
  getIsEHRVisibleObservable(): never {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }
  calculatePI(): never {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }
  getCurrentMode(): never {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }
  getCursorPosition(): never {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }
  loadHealthyChart(): void {
    this.calls.push('loadHealthyChart');
    if (this.failHealthy) throw new Error(METHOD_NOT_IMPLEMENTED);
  }
  async ehrOnFocusActions(): Promise<void> {}
  storeDeleteKey(log: UndoKeyLog): void {
    this.calls.push('storeDeleteKey');
    log.push([0]);
  }
  forceAdvanceTooth(): void {
    this.calls.push('forceAdvanceTooth');
  }
  /**
   * Does nothing and leaves no line, like ehrOnFocusActions, so neither shows up in a comparison
   * of calls.
   */
  syncToothInformation(): void {}
}

/* ---------- The store and the processor ---------- */

export interface Given {
  cursor?: string;
  mode?: PerioMode;
  missing?: number[];
  /**
   * Written in the notation of chartCells and applied before edit, which can therefore overwrite
   * them.
   */
  cells?: string[];
  startingToothSet?: boolean;
  settings?: Partial<RootState['settings']>;
  ehr?: string;
  country?: 'USA' | 'CANADA';
  inFocus?: boolean;
  helpActive?: boolean;
  firstBuccal16?: number;
  /**
   * The EHR's own chart when it differs from the model's at the start: the teeth it shows as missing,
   * with its cursor where the chart opens.
   */
  ehrChart?: { missing: number[] };
  /** A last edit of the chart before the store is built. */
  edit?: (perio: PerioState) => void;
}

/** A real store of the 19 slices, listening on, the EHR in focus, the chart as given. */
export function makeStore(given: Given = {}) {
  // An action no reducer handles makes each slice return its initial state.
  const base = rootReducer(undefined, { type: '@@test/init' } as UnknownAction);
  // The chart is edited in place below, so it is a deep copy; the reducer's own initial state must
  // stay untouched for the next store.
  const perio = structuredClone(base.perio) as PerioState;
  if (given.cursor) {
    const c = parseCursor(given.cursor);
    // The last depth, margin and junction positions are set along with the cursor, so none of them
    // still points at the initial tooth.
    Object.assign(perio, {
      currentTooth: c.toothNumber,
      currentSide: c.side,
      currentPosition: c.position,
      lastPDTooth: c.toothNumber,
      lastPDSide: c.side,
      lastPDPosition: c.position,
      lastGMTooth: c.toothNumber,
      lastGMSide: c.side,
      lastGMPosition: c.position,
      lastMGJTooth: c.toothNumber,
      lastMGJSide: c.side,
      lastMGJPosition: c.position,
    });
  }
  if (given.mode) perio.currentMode = given.mode;
  if (given.missing) perio.missingTeeth.markedMissing = [...given.missing];
  if (given.firstBuccal16) perio.firstBuccal16 = given.firstBuccal16;
  // Compared with undefined, not tested for truth, because a test must be able to set false.
  if (given.startingToothSet !== undefined) perio.startingToothSet = given.startingToothSet;
  seedCells(perio, given.cells ?? []);
  given.edit?.(perio);
  // Slices not named here keep their initial state. Settings are merged over the defaults, so a
  // test lists only those it changes.
  const preloadedState = {
    ...base,
    perio,
    assistant: { ...base.assistant, listening: true },
    account: { ...base.account, ehr: given.ehr ?? C.DENTRIX_DESKTOP, country: given.country ?? 'USA' },
    ehr: { ...base.ehr, isEhrInFocus: given.inFocus ?? true },
    settings: { ...base.settings, ...given.settings },
    navigation: { ...base.navigation, helpActive: given.helpActive ?? false },
  } as RootState;
  // The recorders below push into these arrays and makeProcessor hands out the same object, so a
  // test sees later effects without fetching it again. The arrays must not be replaced.
  const rec: Recorded = { sounds: [], spoken: [], labels: [], events: [], exceptions: [] };
  const rig = recordingServices({
    telemetry: {
      // A message is appended after the name, as in "name: text"; other properties are not
      // recorded.
      trackEvent: (name, properties = {}) =>
        void rec.events.push(properties.message ? `${name}: ${String(properties.message)}` : name),
      trackException: (error) => void rec.exceptions.push((error as Error).message),
      setMetadata: () => undefined,
    },
    readBack: { speak: (text) => void rec.spoken.push(text) },
  });
  const sound = (name: string) => () => void rec.sounds.push(name);
  // Only these three cues are recorded; the remaining sounds keep the implementations of the rig.
  // The change is made before the store is built from the rig.
  rig.services.sounds = {
    ...rig.services.sounds,
    playBeep: sound('beep'),
    playError: sound('error'),
    playPing: sound('ping'),
  };
  // Keystroke labels reach the desktop side as setIntentName calls, so they are recorded by
  // answering that call.
  rig.desktop.answer('inputAutomation', 'setIntentName', async (label) => void rec.labels.push(label));
  const { store } = makeAppStore(preloadedState, rig);
  // Ties the recordings to the store, which lets makeProcessor find them from the store alone. The
  // map is weak, so finished stores can be released.
  recordings.set(store, rec);
  return store;
}
export type TestStore = ReturnType<typeof makeAppStore>['store'];

/** What each test store's services recorded. */
const recordings = new WeakMap<TestStore, Recorded>();

export interface Recorded {
  sounds: string[];
  spoken: string[];
  /**
   * A label may be undefined, and is recorded as such.
   */
  labels: (string | undefined)[];
  events: string[];
  exceptions: string[];
}

/** A processor over a store (and its services) and a driver, with every outside effect recorded. */
export function makeProcessor(store: TestStore, driver: PerioEhrDriver) {
  // A store built elsewhere has no recordings and is refused here, before a test could compare
  // against effects nobody recorded.
  const rec = recordings.get(store);
  if (!rec) throw new Error('the store was not made by this harness');
  const processor = new IntentProcessor(
    driver,
    { setPauseSendingData: () => undefined },
    {
      store,
      services: store.dispatch(uiServices()),
      timeouts: {
        perioSocketSessionMaxTimeMS: 120000,
        restorativeSocketSessionMaxTimeMS: 120000,
        clincalNotesSocketSessionMaxTimeMS: 900000,
      },
    },
  );
  // Two processors over one store share the same recordings, including what was recorded before
  // either was made.
  return { processor, rec };
}

/** The model's cursor in the notation of `parseCursor`. */
export function modelCursor(store: TestStore): string {
  const p = store.getState().perio;
  return cursorText(p.currentTooth, p.currentSide, p.currentPosition);
}
