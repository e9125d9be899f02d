// The voice exercises' selectors and the pure test behind each: given the chart and listening state
// after a change, the expected values and what the page found when it became current (the cursor's
// tooth and side, and the chart's last entry), does the chart show what the spoken command should
// have done?
// Value and mark exercises judge the sites the trainee's latest entry filled, wherever the cursor
// stood and wherever it went after it; an entry made before the page became current never counts.
import * as C from '../../../shared/constants';
import { nextStop, type ChartStop } from '../../../shared/perio/chartWalk';
import { firstSiteOf } from '../../../shared/perio/siteOrder';
import { isChartPattern, type ToothSide } from '../../../shared/perio/types';
import type { EntryField, EntrySite, PerioState } from '../../store/perio';

export const TRAINING_SYSTEM_COMMANDS = Object.freeze({
  TAVI_START: 'tavi_start',
  TAVI_STOP: 'tavi_stop',
  MS_1: 'ms_1',
  MS_2: 'ms_2',
  NEXT: 'next',
  SKIP: 'skip',
  BACK: 'back',
  UNDO: 'undo',
  /** Undoing an entry of two teeth: the cursor goes back to where the entry began. */
  UNDO_2: 'undo_2',
  JUMP_9_BUCCAL: 'jump_9_buccal',
  JUMP_12_LINGUAL: 'jump_12_lingual',
  JUMP_12_BUCCAL: 'jump_12_buccal',
  PDS_1: 'pds_1',
  PDS_2: 'pds_2',
  PDS_3: 'pds_3',
  START_PD: 'start_pocket_depth',
  START_GM: 'start_gm',
  GM_1: 'gm_1',
  GM_2: 'gm_2',
  GM_3: 'gm_3',
  GM_SPOT_9: 'gm_sp_9',
  GM_SPOT_1: 'gm_sp_1',
  GM_SPOT_24: 'gm_sp_24',
  BLEEDING: 'bleeding',
  BLEEDING_ALL: 'bleeding_all',
  BLEEDING_TOOTH_9: 'bleeding_tooth_9',
  BLEEDING_TOOTH_12_LINGUAL: 'bleeding_tooth_12_lingual',
  /** "Bleeding" with no site named: the middle site of the cursor's side of the cursor's tooth. */
  BLEEDING_MIDDLE: 'bleeding_middle',
  /** "Bleeding all": the three sites of the cursor's side of the cursor's tooth. */
  BLEEDING_ALL_SIDE: 'bleeding_all_side',
  /** Bleeding on tooth 9's buccal side with no site named: its middle buccal site. */
  BLEEDING_TOOTH_9_MIDDLE: 'bleeding_tooth_9_middle',
} as const);

export type TrainingSystemCommand = (typeof TRAINING_SYSTEM_COMMANDS)[keyof typeof TRAINING_SYSTEM_COMMANDS];

/** The phrase of the pages that start listening. */
export const MIC_START_COMMAND = 'Click on the Mic';
/** The phrase of the pages that stop listening. */
export const MIC_STOP_COMMAND = 'Tavi Stop Or Click on the Mic';

/** The state an exercise reads. */
export interface ExerciseState {
  perio: PerioState;
  listening: boolean;
  /** The EHR's chart pattern, which decides the site a jump lands on. */
  perioPattern?: string;
}

const S = TRAINING_SYSTEM_COMMANDS;

/**
 * Whether the chart state changed between two states; the mark that a new response has begun
 * (which the next value entered reads) is no change of the chart.
 */
export function chartChanged(before: PerioState, after: PerioState): boolean {
  if (before === after) return false;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  keys.delete('entryEnded');
  for (const key of keys) {
    if ((before as unknown as Record<string, unknown>)[key] !== (after as unknown as Record<string, unknown>)[key]) {
      return true;
    }
  }
  return false;
}

/** Selectors whose page also checks after each change of listening. */
export function watchesListening(selectorType: string): boolean {
  return selectorType === S.TAVI_START || selectorType === S.TAVI_STOP;
}

type SiteName = 'distoBuccal' | 'straightBuccal' | 'mesioBuccal' | 'distoLingual' | 'straightLingual' | 'mesioLingual';
const BUCCAL: readonly SiteName[] = ['distoBuccal', 'straightBuccal', 'mesioBuccal'];
const LINGUAL: readonly SiteName[] = ['distoLingual', 'straightLingual', 'mesioLingual'];

/** What an exercise page found when it became current. */
export interface ExerciseReference {
  /** The cursor's tooth and side, from which the tooth-step exercises count. */
  tooth: number;
  side: ToothSide;
  /** The chart's last entry: only a later entry answers a value or mark exercise. */
  entry: readonly EntrySite[];
}

/**
 * The sites of one field that the trainee's entry filled since the page became current, each once,
 * in the order the entry filled them; none while no entry was made since.
 */
function enteredSites(state: ExerciseState, reference: ExerciseReference, field: EntryField): EntrySite[] {
  const entry = state.perio.lastEntry;
  if (entry === reference.entry) return [];
  const sites: EntrySite[] = [];
  for (const filled of entry) {
    if (filled.field !== field) continue;
    if (!sites.some((s) => s.tooth === filled.tooth && s.site === filled.site)) sites.push(filled);
  }
  return sites;
}

/**
 * Whether the entry filled exactly `count` sites of the field and they hold the expected values now,
 * in the order entered (a value undone since reads as not charted and matches nothing).
 */
function enteredValues(
  state: ExerciseState,
  reference: ExerciseReference,
  field: 'pd' | 'gm',
  expected: readonly number[] | undefined,
  count: number,
): EntrySite[] | null {
  const sites = enteredSites(state, reference, field);
  if (!expected || expected.length < count || sites.length !== count) return null;
  const held = sites.every((s, i) => state.perio[s.tooth]?.[s.site][field] === expected[i]);
  return held ? sites : null;
}

/**
 * Whether the entered margins are the expected three on one side of the given tooth: the phrase
 * names no side, so the entry takes the cursor's, and a right answer spoken from a lingual site
 * lands on the lingual side.
 */
function enteredOnTooth(
  state: ExerciseState,
  reference: ExerciseReference,
  tooth: number,
  expected: readonly number[] | undefined,
): boolean {
  const sites = enteredValues(state, reference, 'gm', expected, 3);
  const covers = (side: readonly SiteName[]) =>
    side.every((site) => sites?.some((s) => s.tooth === tooth && s.site === site));
  return sites !== null && (covers(BUCCAL) || covers(LINGUAL));
}

/**
 * Whether the entry marked bleeding on exactly the given sites of one tooth (the given tooth, when
 * one is named), and they still bleed.
 */
function markedBleeding(
  state: ExerciseState,
  reference: ExerciseReference,
  sites: readonly SiteName[],
  tooth?: number,
): boolean {
  const marked = enteredSites(state, reference, 'bleeding');
  if (marked.length !== sites.length || marked.length === 0) return false;
  const on = tooth ?? marked[0].tooth;
  return marked.every(
    (s) => s.tooth === on && sites.includes(s.site) && state.perio[s.tooth]?.[s.site].bleeding === true,
  );
}

/**
 * Whether the cursor stands `steps` teeth on (back, when negative) from the reference tooth along
 * the chart's walk with every tooth counted present: one tooth up the upper buccal row, down its
 * lingual row, and from tooth 16's buccal side to its lingual side at the turn. A step over a
 * missing tooth therefore does not match, and the start of the chart has no tooth before it.
 * Without a known chart pattern the tooth numbers are counted.
 */
function steppedBy(state: ExerciseState, reference: ExerciseReference, steps: number): boolean {
  const { currentTooth, currentSide } = state.perio;
  const pattern = state.perioPattern;
  if (!isChartPattern(pattern)) return currentTooth === reference.tooth + steps;
  let stop: ChartStop | undefined = { tooth: reference.tooth, side: reference.side };
  for (let i = 0; i < Math.abs(steps) && stop; i += 1) {
    const next: ChartStop | undefined = nextStop(pattern, [], stop, steps < 0);
    stop = next && (next.tooth !== stop.tooth || next.side !== stop.side) ? next : undefined;
  }
  return stop !== undefined && currentTooth === stop.tooth && currentSide === stop.side;
}

/**
 * Whether the cursor stands where a jump to the tooth's side lands: the side's first site in the
 * chart's order (the mesio site for the teeth drawn mirrored, 9 to 24), or the disto site when the
 * chart pattern is not known.
 */
function jumpedTo(state: ExerciseState, tooth: number, side: typeof C.BUCCAL | typeof C.LINGUAL): boolean {
  const landing = firstSiteOf(state.perioPattern, tooth, side) ?? (side === C.BUCCAL ? 'distoBuccal' : 'distoLingual');
  return state.perio.currentTooth === tooth && (state.perio.currentPosition as string) === landing;
}

/** Whether the state passes the exercise's test; an unknown selector never passes. */
export function checkExercise(
  state: ExerciseState,
  selectorType: string,
  value: readonly number[] | undefined,
  reference: ExerciseReference,
): boolean {
  const { perio } = state;
  const entered = (teeth: number, field: 'pd' | 'gm') =>
    enteredValues(state, reference, field, value, teeth * 3) !== null;
  const bled = (sites: readonly SiteName[], on?: number) => markedBleeding(state, reference, sites, on);
  switch (selectorType) {
    case S.TAVI_START:
      return state.listening;
    case S.TAVI_STOP:
      return !state.listening;
    case S.MS_1:
      return perio.missingTeeth.allPresent === true;
    case S.MS_2:
      return perio.missingTeeth.markedMissing.includes(20);
    case S.NEXT:
    case S.SKIP:
      return steppedBy(state, reference, 1);
    case S.BACK:
    case S.UNDO:
      return steppedBy(state, reference, -1);
    case S.UNDO_2:
      return steppedBy(state, reference, -2);
    case S.JUMP_9_BUCCAL:
      return jumpedTo(state, 9, C.BUCCAL);
    case S.JUMP_12_LINGUAL:
      return jumpedTo(state, 12, C.LINGUAL);
    case S.JUMP_12_BUCCAL:
      return jumpedTo(state, 12, C.BUCCAL);
    case S.PDS_1:
      return entered(1, 'pd');
    case S.PDS_2:
      return entered(2, 'pd');
    case S.PDS_3:
      return entered(3, 'pd');
    case S.START_PD:
      return (perio.currentMode as string) === 'PD';
    case S.START_GM:
      return (perio.currentMode as string) === 'GM';
    case S.GM_1:
      return entered(1, 'gm');
    case S.GM_2:
      return entered(2, 'gm');
    case S.GM_3:
      return entered(3, 'gm');
    case S.GM_SPOT_9:
      return enteredOnTooth(state, reference, 9, value);
    case S.GM_SPOT_1:
      return enteredOnTooth(state, reference, 1, value);
    case S.GM_SPOT_24:
      return enteredOnTooth(state, reference, 24, value);
    case S.BLEEDING:
      return bled(['mesioBuccal']);
    case S.BLEEDING_ALL:
      return bled(BUCCAL);
    case S.BLEEDING_TOOTH_9:
      return bled(['mesioBuccal'], 9);
    case S.BLEEDING_TOOTH_12_LINGUAL:
      return bled(['distoLingual', 'mesioLingual'], 12);
    case S.BLEEDING_MIDDLE:
      return bled(['straightBuccal']) || bled(['straightLingual']);
    case S.BLEEDING_ALL_SIDE:
      return bled(BUCCAL) || bled(LINGUAL);
    case S.BLEEDING_TOOTH_9_MIDDLE:
      return bled(['straightBuccal'], 9);
    default:
      return false;
  }
}
