// The voice exercises' selectors and the pure test behind each: given the chart and listening state
// after a change, the expected values and the tooth the cursor stood on when the page became
// current, does the chart show what the spoken command should have done?
import * as C from '../../../shared/constants';
import { firstSiteOf } from '../../../shared/perio/siteOrder';
import type { PerioSite, PerioState } from '../../store/perio';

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
  /** Three pocket depths entered on tooth 12's lingual sites. */
  PDS_1_LINGUAL_12: 'pds_1_lingual_12',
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

/** Selectors whose page also checks after each change of listening. */
export function watchesListening(selectorType: string): boolean {
  return selectorType === S.TAVI_START || selectorType === S.TAVI_STOP;
}

type SiteName = 'distoBuccal' | 'straightBuccal' | 'mesioBuccal' | 'distoLingual' | 'straightLingual' | 'mesioLingual';
const BUCCAL: readonly SiteName[] = ['distoBuccal', 'straightBuccal', 'mesioBuccal'];
const LINGUAL: readonly SiteName[] = ['distoLingual', 'straightLingual', 'mesioLingual'];

/** A site of a tooth, or nothing for a tooth outside 1-32 or an absent site. */
function siteOf(perio: PerioState, tooth: number, site: SiteName): PerioSite | undefined {
  if (!Number.isInteger(tooth) || tooth < 1 || tooth > 32) return undefined;
  return perio[tooth]?.[site];
}

/**
 * A tooth's three sites of a side in the order an entry fills them: from the side's first site in
 * the chart's order (so "1 2 3" on a tooth charted mesio first reads 1 at the mesio site), or disto,
 * straight, mesio when the chart pattern is not known.
 */
function entryOrder(pattern: string | undefined, tooth: number, sites: readonly SiteName[]): readonly SiteName[] {
  const side = sites === BUCCAL ? C.BUCCAL : C.LINGUAL;
  const first = firstSiteOf(pattern, tooth, side) as string | undefined;
  return first === sites[2] ? [sites[2], sites[1], sites[0]] : sites;
}

/** Whether the teeth from `first` on hold the expected values, three sites a tooth. */
function triplesMatch(
  state: ExerciseState,
  first: number,
  field: 'pd' | 'gm',
  side: readonly SiteName[],
  expected: readonly number[] | undefined,
  teeth: number,
): boolean {
  if (!expected || expected.length < teeth * 3) return false;
  for (let i = 0; i < teeth; i += 1) {
    const sites = entryOrder(state.perioPattern, first + i, side);
    for (let j = 0; j < 3; j += 1) {
      const charted = siteOf(state.perio, first + i, sites[j])?.[field];
      if (typeof charted !== 'number' || charted !== expected[i * 3 + j]) return false;
    }
  }
  return true;
}

/** The first tooth of an entry of n teeth that left the cursor on `tooth`. */
function firstToothOf(tooth: number, n: number): number {
  return tooth <= n ? 1 : tooth - n;
}

function bleeds(perio: PerioState, tooth: number, sites: readonly SiteName[]): boolean {
  return sites.every((site) => siteOf(perio, tooth, site)?.bleeding === true);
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
  referenceTooth: number,
): boolean {
  const { perio } = state;
  const tooth = perio.currentTooth;
  const cursorSide = LINGUAL.includes(perio.currentPosition) ? LINGUAL : BUCCAL;
  const entry = (n: number, field: 'pd' | 'gm') => triplesMatch(state, firstToothOf(tooth, n), field, BUCCAL, value, n);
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
      return tooth === referenceTooth + 1;
    case S.BACK:
    case S.UNDO:
      return tooth === referenceTooth - 1;
    case S.UNDO_2:
      return tooth === referenceTooth - 2;
    case S.JUMP_9_BUCCAL:
      return jumpedTo(state, 9, C.BUCCAL);
    case S.JUMP_12_LINGUAL:
      return jumpedTo(state, 12, C.LINGUAL);
    case S.JUMP_12_BUCCAL:
      return jumpedTo(state, 12, C.BUCCAL);
    case S.PDS_1:
      return entry(1, 'pd');
    case S.PDS_2:
      return entry(2, 'pd');
    case S.PDS_3:
      return entry(3, 'pd');
    case S.PDS_1_LINGUAL_12:
      return triplesMatch(state, 12, 'pd', LINGUAL, value, 1);
    case S.START_PD:
      return (perio.currentMode as string) === 'PD';
    case S.START_GM:
      return (perio.currentMode as string) === 'GM';
    case S.GM_1:
      return entry(1, 'gm');
    case S.GM_2:
      return entry(2, 'gm');
    case S.GM_3:
      return entry(3, 'gm');
    case S.GM_SPOT_9:
      return triplesMatch(state, 9, 'gm', BUCCAL, value, 1);
    case S.GM_SPOT_1:
      return triplesMatch(state, 1, 'gm', BUCCAL, value, 1);
    case S.GM_SPOT_24:
      return triplesMatch(state, 24, 'gm', BUCCAL, value, 1);
    case S.BLEEDING:
      return bleeds(perio, tooth, ['mesioBuccal']);
    case S.BLEEDING_ALL:
      return bleeds(perio, tooth - 1, ['mesioBuccal', 'straightBuccal', 'distoBuccal']);
    case S.BLEEDING_TOOTH_9:
      return bleeds(perio, 9, ['mesioBuccal']);
    case S.BLEEDING_TOOTH_12_LINGUAL:
      return bleeds(perio, 12, ['distoLingual', 'mesioLingual']);
    case S.BLEEDING_MIDDLE:
      return bleeds(perio, tooth, [cursorSide[1]]);
    case S.BLEEDING_ALL_SIDE:
      return bleeds(perio, tooth, cursorSide);
    case S.BLEEDING_TOOTH_9_MIDDLE:
      return bleeds(perio, 9, ['straightBuccal']);
    default:
      return false;
  }
}
