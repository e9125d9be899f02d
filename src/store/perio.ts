// The perio slice: the UI's own model of the patient's periodontal chart (32 teeth of six sites each),
// the charting cursor, the last cursor of each value mode, the row starts and the missing-teeth state,
// with the action creators that change it. Actions naming a tooth outside 1-32 or an unknown site change nothing.
import { createAction, createReducer } from '@reduxjs/toolkit';
import * as C from '../../shared/constants';
import {
  isPerioMode,
  isPerioSiteKey,
  isToothSide,
  parseToothNumber,
  PERIO_SITE_KEYS,
  type CursorPosition,
  type PerioMode,
  type PerioSiteKey,
  type ToothSide,
} from '../../shared/perio/types';
import { universalToFdi } from '../../shared/perio/toothNumbers';
import { ehrNotInFocusMessage } from './focusMessages';
import type { AppThunk } from './types';
import { requestErrors, requestSuccess, requestWarning, successNotification } from './validation';

export type {
  CursorPosition,
  PerioMode,
  PerioSiteKey,
  SpokenPosition,
  ToothSide,
  ChartPattern,
} from '../../shared/perio/types';
export { toothMapping, toothDisplayMappingFDI, sextantMap, quadrantMap } from '../../shared/perio/toothNumbers';

/** One site of a tooth. */
export interface PerioSite {
  /**
   * Null means that nothing is charted here: the reset actions write null, and a null passed to a
   * charting action empties the field in the same way. Zero is a charted value, not an empty one.
   */
  pd: number | null;
  gm: number | null;
  cal: number | null;
  mgj: number | null;
  bleeding: boolean;
  suppuration: boolean;
  furcation: number | null;
}

/** One tooth: its mobility and six sites. */
export interface PerioTooth {
  mobility: number | null;
  /**
   * The six property names double as the site keys: `siteOf` reads `state[t][site]` after
   * `isPerioSiteKey` has accepted the key, so renaming one here means changing the shared keys as
   * well.
   */
  distoBuccal: PerioSite;
  straightBuccal: PerioSite;
  mesioBuccal: PerioSite;
  distoLingual: PerioSite;
  straightLingual: PerioSite;
  mesioLingual: PerioSite;
}

export interface MissingTeethState {
  isComplete: boolean;
  allPresent: boolean;
  /**
   * Holds each tooth number once, in the order the numbers arrived and not sorted. Both writers
   * keep it so: `distinctTeeth` for a whole list, and the `includes` check when a single tooth is
   * marked.
   */
  markedMissing: number[];
  missingTeethDetectError: boolean;
  isWisdomTeeth: boolean;
}

/** The fields an entry fills at a site. */
export type EntryField = 'pd' | 'gm' | 'mgj' | 'bleeding' | 'suppuration' | 'furcation';

/** One site an entry filled, and which of its fields. */
export interface EntrySite {
  tooth: number;
  site: PerioSiteKey;
  /**
   * Mobility belongs to the tooth and not to a site, so charting it never appears in an entry.
   */
  field: EntryField;
}

export interface PerioState {
  /**
   * Tooth, position, side and mode together form the cursor, but each has its own action and
   * nothing in the reducer checks that they agree. Charted values land at `currentTooth` and
   * `currentPosition`; neither the side nor the mode is looked at when a value is written.
   */
  currentTooth: number;
  currentPosition: PerioSiteKey;
  currentMode: PerioMode;
  currentSide: ToothSide;
  /**
   * One remembered cursor for each value mode, kept apart from the current cursor: moving the
   * cursor leaves these alone. `saveLastPos` writes tooth, side and position of one mode together,
   * while `updateLastPosition` changes the tooth alone and exists for PD and GM.
   */
  lastPDTooth: number;
  lastPDSide: ToothSide;
  lastPDPosition: PerioSiteKey;
  lastGMTooth: number;
  lastGMSide: ToothSide;
  lastGMPosition: PerioSiteKey;
  lastMGJTooth: number;
  lastMGJSide: ToothSide;
  lastMGJPosition: PerioSiteKey;
  /**
   * Row starts default to teeth 1, 16, 17 and 32 and can be moved one by one, for example when the
   * tooth at the end of a row is skipped.
   */
  firstBuccal16: number;
  firstLingual16: number;
  firstBuccal32: number;
  firstLingual32: number;
  startingToothSet: boolean;
  missingTeeth: MissingTeethState;
  syncCurrentToothValues: boolean;
  /**
   * The sites the latest entry filled (a value or a mark set), in the order it filled them. An entry
   * is what one spoken response put into the chart; a response that fills nothing leaves the last
   * one standing. A new list is made for each entry, so a reader can tell entries apart by identity.
   */
  lastEntry: EntrySite[];
  /** Whether the next site filled begins a new entry (set when a response begins). */
  entryEnded: boolean;
  /** Keys 1 to 32: one record per tooth. */
  [tooth: number]: PerioTooth;
}

/** The marker kinds; each value is the name of the site flag it sets. */
export const PerioMarkerType = Object.freeze({ BLEEDING: 'bleeding', SUPPURATION: 'suppuration' } as const);
/**
 * The type has the same name as the constant above, so one import gives both the values and their
 * union, 'bleeding' | 'suppuration'.
 */
export type PerioMarkerType = (typeof PerioMarkerType)[keyof typeof PerioMarkerType];

/** The chart country of the account; CANADA speaks and shows FDI numbers. */
export const PerioChartCountry = Object.freeze({ USA: 'USA', CANADA: 'CANADA' } as const);
export type PerioChartCountry = (typeof PerioChartCountry)[keyof typeof PerioChartCountry];

/**
 * Returns a new object on each call. Immer expects the state to be a tree, so the same site object
 * must not hang under two positions or two teeth.
 */
export function emptySite(): PerioSite {
  return { pd: null, gm: null, cal: null, mgj: null, bleeding: false, suppuration: false, furcation: null };
}

export function emptyTooth(): PerioTooth {
  return {
    mobility: null,
    distoBuccal: emptySite(),
    straightBuccal: emptySite(),
    mesioBuccal: emptySite(),
    distoLingual: emptySite(),
    straightLingual: emptySite(),
    mesioLingual: emptySite(),
  };
}

/** A fresh initial perio slice; nothing in it is shared with any other value. */
export function createPerioInitialState(): PerioState {
  // The cast is needed because the numbered tooth records are still absent at this point; the loop
  // below adds them before the state is returned. `entryEnded` starts as true so that the first
  // site filled opens an entry instead of being added to a list that no response began.
  const state = {
    currentTooth: 1,
    currentPosition: C.DISTO_BUCCAL,
    currentMode: C.PD,
    currentSide: C.BUCCAL,
    lastPDTooth: 1,
    lastPDSide: C.BUCCAL,
    lastPDPosition: C.DISTO_BUCCAL,
    lastGMTooth: 1,
    lastGMSide: C.BUCCAL,
    lastGMPosition: C.DISTO_BUCCAL,
    lastMGJTooth: 1,
    lastMGJSide: C.BUCCAL,
    lastMGJPosition: C.DISTO_BUCCAL,
    firstBuccal16: 1,
    firstLingual16: 16,
    firstBuccal32: 17,
    firstLingual32: 32,
    startingToothSet: false,
    missingTeeth: {
      isComplete: false,
      allPresent: false,
      markedMissing: [],
      missingTeethDetectError: false,
      isWisdomTeeth: false,
    },
    syncCurrentToothValues: false,
    lastEntry: [],
    entryEnded: true,
  } as PerioState;
  // Both ends are included. `siteOf` and the mobility case index `state[t]` without testing that a
  // record is there, so every tooth number that passes `parseToothNumber` needs one.
  for (let t = 1; t <= 32; t += 1) state[t] = emptyTooth();
  return state;
}

/**
 * Built once when the module loads and given to the reducer as its starting state. Resetting the
 * slice does not return this object but calls the factory again.
 */
export const perioInitialState: PerioState = createPerioInitialState();

/* ---------- Actions ---------- */

export interface ToothSitePayload {
  /**
   * Typed as unknown because the reducer narrows these values itself, through `parseToothNumber`
   * and the key guards. A payload that fails the check leaves the state as it was, without an
   * error.
   */
  tooth_number: unknown;
  tooth_position: unknown;
}
export interface LastPositionPayload {
  tooth_number: unknown;
  tooth_position: unknown;
  side: unknown;
}

/**
 * These raw creators stay private to the module; other code uses the exported wrappers below,
 * whose parameters are typed more narrowly. The reducer still checks teeth, sites, sides and
 * modes, since the payloads here are mostly unknown.
 */
const jumpToToothAction = createAction<unknown>(C.JUMP_TO_TOOTH);
const changePositionAction = createAction<unknown>(C.CHANGE_POSITION);
const changeSideAction = createAction<unknown>(C.CHANGE_SIDE);
const switchModeAction = createAction<unknown>(C.SWITCH_MODE);
/**
 * The three charting actions carry a value but no address. The target is wherever the cursor
 * stands when the reducer runs, so the cursor has to be moved before the value is dispatched.
 */
const chartPocketDepthAction = createAction<number | null>(C.CHART_POCKET_DEPTH);
const chartGingivalMarginAction = createAction<number | null>(C.CHART_GINGIVAL_MARGIN);
const chartMucogingivalJunctionAction = createAction<number | null>(C.CHART_MUCOGINGIVAL_JUNCTION);
const chartMobilityAction = createAction<{ mobility: number | null; tooth: unknown }>(C.CHART_MOBILITY);
const resetPocketDepthAction = createAction<ToothSitePayload>(C.RESET_POCKET_DEPTH);
const resetGMAction = createAction<ToothSitePayload>(C.RESET_GM);
const resetMGJAction = createAction<ToothSitePayload>(C.RESET_MGJ);
const markBleedingAction = createAction<{ tooth_number: unknown; position: unknown; bleeding: boolean }>(
  C.MARK_BLEEDING_ON_TOOTH_POS,
);
const markSuppurationAction = createAction<{ tooth_number: unknown; position: unknown; suppuration: boolean }>(
  C.MARK_SUPPURATION_ON_TOOTH_POS,
);
const markFurcationAction = createAction<{ tooth_number: unknown; position: unknown; furcation: number | null }>(
  C.MARK_FURCATION_ON_TOOTH_POS,
);
const setFirstBuccal16 = createAction<unknown>(C.SET_FIRST_BUCCAL_16);
const setFirstLingual16 = createAction<unknown>(C.SET_FIRST_LINGUAL_16);
const setFirstBuccal32 = createAction<unknown>(C.SET_FIRST_BUCCAL_32);
const setFirstLingual32 = createAction<unknown>(C.SET_FIRST_LINGUAL_32);
const storeLastPD = createAction<LastPositionPayload>(C.STORE_LAST_PD_INFO);
const storeLastGM = createAction<LastPositionPayload>(C.STORE_LAST_GM_INFO);
const storeLastMGJ = createAction<LastPositionPayload>(C.STORE_LAST_MGJ_INFO);
const updateLastPD = createAction<unknown>(C.UPDATE_LAST_PD_POS);
const updateLastGM = createAction<unknown>(C.UPDATE_LAST_GM_POS);
const startingToothSetAction = createAction<boolean>(C.STARTING_TOOTH_SET);
const syncCurrentToothAction = createAction<boolean>(C.SYNC_CURRENT_TOOTH_VALUES);
const resetPerioStoreAction = createAction(C.RESET_PERIO_STORE);
const markMissingAllComplete = createAction<boolean>(C.MARK_MISSING_ALL_COMPLETE);
const markWisdomMissing = createAction<boolean>(C.MARK_WISDOM_MISSING_TEETH);
const markMissingArray = createAction<unknown[]>(C.MARK_MISSING_ARRAY);
const missingTeethDetectErrorAction = createAction<boolean>(C.MISSING_TEETH_DETECT_ERROR);
const markMissingAction = createAction<{ tooth: unknown; isMissing: boolean }>(C.MARK_MISSING);
const clearToothAction = createAction<unknown>(C.CLEAR_TOOTH);
const markAllPresentAction = createAction<boolean>(C.MARK_ALL_PRESENT);
const chartPdParticularAction = createAction<{ toothNumber: unknown; pd: number | null; position: unknown }>(
  C.CHART_POCKET_DEPTH_PARTICULAR_POSITION,
);
const beginEntryAction = createAction(C.BEGIN_PERIO_ENTRY);

/** A response begins: the next site it fills starts a new entry. */
export function beginPerioEntry(): AppThunk {
  return (dispatch, getState) => {
    // Skips the dispatch when an entry has already ended, so several responses in a row that fill
    // nothing cause no further actions. `lastEntry` is not emptied here; it is replaced when the
    // next site is filled.
    if (!getState().perio.entryEnded) dispatch(beginEntryAction());
  };
}

export function moveToTooth(tooth: number, site: PerioSiteKey, side: ToothSide): AppThunk {
  return (dispatch) => {
    // Three separate dispatches, so a subscriber can briefly see the new tooth with the old site
    // and side. Each part is also checked on its own: a rejected site would leave the old position
    // in place while the tooth still moves.
    dispatch(jumpToToothAction(tooth));
    dispatch(changePositionAction(site));
    dispatch(changeSideAction(side));
  };
}
export const setPosition = (site: PerioSiteKey) => changePositionAction(site);
export const jumpToTooth = (tooth: number) => jumpToToothAction(tooth);
export const switchMode = (mode: PerioMode) => switchModeAction(mode);
/**
 * Passing null to this creator or the two after it empties the field at the cursor, and that does
 * not count as filling a site. Numbers are stored as given, with no range check in the reducer.
 */
export const chartPocketDepth = (value: number | null) => chartPocketDepthAction(value);
export const chartGingivalMargin = (value: number | null) => chartGingivalMarginAction(value);
export const chartMucogingivalJunction = (value: number | null) => chartMucogingivalJunctionAction(value);
export const chartMobility = (mobility: number | null, tooth: number) => chartMobilityAction({ mobility, tooth });

/** Empties the current mode's field (pd, gm or mgj) of one site; in any other mode nothing happens. */
export function resetToothValue(tooth: number, site: PerioSiteKey): AppThunk {
  return (dispatch, getState) => {
    const payload = { tooth_number: tooth, tooth_position: site };
    // The mode is read when the thunk runs and picks the field, while the site comes from the
    // arguments, so the cursor's own tooth and position play no part. The emptied site stays
    // listed in `lastEntry` if the latest entry had filled it.
    const mode = getState().perio.currentMode;
    if (mode === C.PD) dispatch(resetPocketDepthAction(payload));
    else if (mode === C.GM) dispatch(resetGMAction(payload));
    else if (mode === C.MGJ) dispatch(resetMGJAction(payload));
  };
}
/**
 * The mark creators name their site outright and ignore the cursor. Their payloads call it
 * `position`, whereas the reset and last-cursor payloads call it `tooth_position`; the reducer
 * cases read those exact names, so the two shapes cannot be swapped.
 */
export const markBleedingOnToothPos = (tooth: number, site: PerioSiteKey, bleeding: boolean) =>
  markBleedingAction({ tooth_number: tooth, position: site, bleeding });
export const markSuppurationOnToothPos = (tooth: number, site: PerioSiteKey, suppuration: boolean) =>
  markSuppurationAction({ tooth_number: tooth, position: site, suppuration });
export const markFurcationOnToothPos = (tooth: number, site: PerioSiteKey, furcation: number | null) =>
  markFurcationAction({ tooth_number: tooth, position: site, furcation });

export type FirstToothType =
  | typeof C.SET_FIRST_BUCCAL_16
  | typeof C.SET_FIRST_LINGUAL_16
  | typeof C.SET_FIRST_BUCCAL_32
  | typeof C.SET_FIRST_LINGUAL_32;
/**
 * There is no default branch because the cases cover the whole `FirstToothType` union. A type
 * added to the union needs a case here, or the function could return undefined to a dispatch.
 */
export function setFirstBuccalLingualTooth(type: FirstToothType, tooth: number) {
  switch (type) {
    case C.SET_FIRST_BUCCAL_16:
      return setFirstBuccal16(tooth);
    case C.SET_FIRST_LINGUAL_16:
      return setFirstLingual16(tooth);
    case C.SET_FIRST_BUCCAL_32:
      return setFirstBuccal32(tooth);
    case C.SET_FIRST_LINGUAL_32:
      return setFirstLingual32(tooth);
  }
}

export type LastPosType = typeof C.STORE_LAST_PD_INFO | typeof C.STORE_LAST_GM_INFO | typeof C.STORE_LAST_MGJ_INFO;
export function saveLastPos(type: LastPosType, cursor: CursorPosition) {
  // Translates the cursor's field names into those of the payload that `setLast` reads. PD is the
  // fall-through, so a new member of `LastPosType` would be stored as PD until it gets its own
  // line.
  const payload = { tooth_number: cursor.toothNumber, tooth_position: cursor.position, side: cursor.side };
  if (type === C.STORE_LAST_GM_INFO) return storeLastGM(payload);
  if (type === C.STORE_LAST_MGJ_INFO) return storeLastMGJ(payload);
  return storeLastPD(payload);
}

export function updateLastPosition(type: typeof C.UPDATE_LAST_PD_POS | typeof C.UPDATE_LAST_GM_POS, tooth: number) {
  // Moves just the remembered tooth; the side and position saved for that mode stay as they were.
  return type === C.UPDATE_LAST_GM_POS ? updateLastGM(tooth) : updateLastPD(tooth);
}
export const startingToothSet = (flag: boolean) => startingToothSetAction(flag);
export const syncCurrentTooth = (flag: boolean) => syncCurrentToothAction(flag);
export const resetPerioStore = () => resetPerioStoreAction();
export const updateMissingTeethComplete = (flag: boolean) => markMissingAllComplete(flag);
export const updateWisdomTeethMissing = (flag: boolean) => markWisdomMissing(flag);
export const updateMissingTeethArray = (list: unknown[]) => markMissingArray(list);
export const missingTeethDetectError = (flag: boolean) => missingTeethDetectErrorAction(flag);

/** Marks a tooth missing (and empties it) or present again, then shows the success text. */
export function updateMissingTooth(tooth: number, isMissing: boolean, wisdom = false): AppThunk {
  return (dispatch, getState) => {
    // The wisdom flag affects only the message: the tooth goes into or out of `markedMissing` in
    // both cases.
    dispatch(markMissingAction({ tooth, isMissing }));
    // Replaces the whole record, mobility and all six sites included. Marking the tooth present
    // again later does not bring the old values back.
    if (isMissing) dispatch(clearToothAction(tooth));
    if (wisdom) {
      dispatch(
        requestSuccess(
          isMissing ? 'Added To Wisdom Teeth Missing Successfully' : 'Removed From Wisdom Teeth Missing Successfully',
        ),
      );
      return;
    }
    // The state and the action keep the chart's own 1 to 32 numbers; only the text is converted.
    // Tooth 1 is shown as 18 for CANADA and as 1 for any other country.
    const shown =
      getState().account.country === PerioChartCountry.CANADA ? universalToFdi(tooth) : parseToothNumber(tooth);
    // Without a number to show there is no success text. The mark action has already been
    // dispatched by then, but the reducer ignores a tooth it cannot parse.
    if (shown === undefined || shown === null) return;
    dispatch(
      requestSuccess(
        isMissing
          ? `Tooth ${shown} Added To Missing Teeth Successfully`
          : `Tooth ${shown} Removed From Missing Teeth Successfully`,
      ),
    );
  };
}

/** Sets "all teeth present" (true also empties the marked teeth) and shows the success text. */
export function toggleAllPresent(flag = false): AppThunk {
  return (dispatch) => {
    // The flag is set and never flipped: a call without an argument stores false, whatever the
    // current value is. Teeth emptied when they were marked missing stay empty.
    dispatch(markAllPresentAction(flag));
    dispatch(requestSuccess('Missing Teeth Updated Successfully'));
  };
}

function loadToothDepths(tooth: number, depths: readonly number[]): AppThunk {
  return (dispatch) => {
    PERIO_SITE_KEYS.forEach((position, i) => {
      // Depths are paired with sites by index in `PERIO_SITE_KEYS`, and a list that is too short
      // empties the pd of the sites left over. For [3, 2, 3, 3, 2, 3] six actions go out, each
      // naming its site, so the cursor neither matters nor moves; all six are noted in the current
      // entry.
      dispatch(chartPdParticularAction({ toothNumber: tooth, pd: depths[i] ?? null, position }));
    });
  };
}
/** Healthy pocket depths 2, 1, 2 on both sides of a tooth. */
export const loadHealthyToothCase = (tooth: number) => loadToothDepths(tooth, [2, 1, 2, 2, 1, 2]);
/** Healthy pocket depths 3, 2, 3 on both sides (for the molars). */
export const loadHealthyToothEdgeCase = (tooth: number) => loadToothDepths(tooth, [3, 2, 3, 3, 2, 3]);

/* ---------- Creators that write the validation slice ---------- */

export function missingToothWarning(tooth: number) {
  return requestErrors({ message: `Tooth ${tooth} is missing` });
}

/** The click warning, built from the account's EHR kind and the missing-teeth step. */
export function ehrNotInFocus(tooth: number | string, positionText: string): AppThunk {
  return (dispatch, getState) => {
    // Both slices are read when the thunk runs, so the text reflects the missing-teeth step at
    // that moment and does not follow later changes.
    const { perio, account } = getState();
    dispatch(
      requestWarning({
        cause: C.EHR_NOT_IN_FOCUS_WARNING,
        message: ehrNotInFocusMessage(account.ehr, perio.missingTeeth.isComplete, tooth, positionText),
      }),
    );
  };
}

export function missingTeethDetectedNotification() {
  return successNotification({
    cause: C.MISSING_TEETH_DETECTED_NOTIFICATION,
    message:
      'Tavi successfully identified the missing teeth. You may still need to select other teeth to skip the perio chart (e.g., impacted, unerupted).',
  });
}

/** The display number of a tooth for the account's country. */
export function displayToothNumber(tooth: number, country: string): number {
  // A number without an FDI counterpart is shown unchanged instead of as nothing. With CANADA
  // tooth 1 gives 18; with any other country it gives 1.
  return country === PerioChartCountry.CANADA ? (universalToFdi(tooth) ?? tooth) : tooth;
}

/* ---------- Reducer ---------- */

type Draft = PerioState;

/**
 * The shared guard for every case that touches a single site: undefined means that the tooth or
 * the site was not recognised, and callers must then leave the state alone. Otherwise the result
 * is part of the Immer draft, so assigning to its fields updates the store; returning a copy would
 * lose those writes.
 */
function siteOf(state: Draft, tooth: unknown, site: unknown): PerioSite | undefined {
  const t = parseToothNumber(tooth);
  if (t === null || !isPerioSiteKey(site)) return undefined;
  return state[t][site];
}

function cursorSite(state: Draft): PerioSite | undefined {
  return siteOf(state, state.currentTooth, state.currentPosition);
}

/** Notes a filled site in the current entry, starting a new entry when the last one has ended. */
function noteFilled(state: Draft, tooth: unknown, site: unknown, field: EntryField): void {
  const t = parseToothNumber(tooth);
  if (t === null || !isPerioSiteKey(site)) return;
  const filled: EntrySite = { tooth: t, site, field };
  // Example: with `entryEnded` true, pd 3 at tooth 5 makes a list of one item and clears the flag;
  // bleeding at the same site is then pushed as a second item. After the next response begins, the
  // list still holds both until another site is filled, which replaces them. Repeats are kept, so
  // one site and field can be listed twice.
  if (state.entryEnded) {
    state.lastEntry = [filled];
    state.entryEnded = false;
  } else state.lastEntry.push(filled);
}

function setLast(state: Draft, mode: 'PD' | 'GM' | 'MGJ', payload: LastPositionPayload): void {
  const tooth = parseToothNumber(payload?.tooth_number);
  // All three parts are checked before the first write, so a bad side cannot leave a new tooth
  // stored beside an old position.
  if (tooth === null || !isPerioSiteKey(payload.tooth_position) || !isToothSide(payload.side)) return;
  if (mode === 'PD') {
    state.lastPDTooth = tooth;
    state.lastPDPosition = payload.tooth_position;
    state.lastPDSide = payload.side;
  } else if (mode === 'GM') {
    state.lastGMTooth = tooth;
    state.lastGMPosition = payload.tooth_position;
    state.lastGMSide = payload.side;
  } else {
    state.lastMGJTooth = tooth;
    state.lastMGJPosition = payload.tooth_position;
    state.lastMGJSide = payload.side;
  }
}

function setRowStart(
  state: Draft,
  field: 'firstBuccal16' | 'firstLingual16' | 'firstBuccal32' | 'firstLingual32',
  tooth: unknown,
) {
  const t = parseToothNumber(tooth);
  // Whether the tooth lies in the row is not checked: 20 would be accepted for `firstBuccal16`,
  // while 40 is ignored and the old start stays.
  if (t !== null) state[field] = t;
}

function distinctTeeth(list: unknown): number[] {
  // Anything but an array counts as an empty list, which clears the marked teeth. Entries that are
  // no valid tooth are dropped and repeats are skipped: [5, 3, 5, 40] becomes [5, 3].
  if (!Array.isArray(list)) return [];
  const out: number[] = [];
  for (const item of list) {
    const t = parseToothNumber(item);
    if (t !== null && !out.includes(t)) out.push(t);
  }
  return out;
}

export const perioReducer = createReducer(perioInitialState, (builder) => {
  builder
    .addCase(jumpToToothAction, (state, { payload }) => {
      const t = parseToothNumber(payload);
      // Only the tooth changes; position and side stay, which is why `moveToTooth` sends two more
      // actions after this one.
      if (t !== null) state.currentTooth = t;
    })
    .addCase(changePositionAction, (state, { payload }) => {
      if (isPerioSiteKey(payload)) state.currentPosition = payload;
    })
    .addCase(changeSideAction, (state, { payload }) => {
      if (isToothSide(payload)) state.currentSide = payload;
    })
    .addCase(switchModeAction, (state, { payload }) => {
      if (isPerioMode(payload)) state.currentMode = payload;
    })
    .addCase(chartPocketDepthAction, (state, { payload }) => {
      const site = cursorSite(state);
      if (!site) return;
      site.pd = payload;
      // Noted only for a real value, so emptying a site neither opens an entry nor adds to one.
      // The gm and mgj cases below follow the same rule.
      if (payload !== null) noteFilled(state, state.currentTooth, state.currentPosition, 'pd');
    })
    .addCase(chartGingivalMarginAction, (state, { payload }) => {
      const site = cursorSite(state);
      if (!site) return;
      site.gm = payload;
      if (payload !== null) noteFilled(state, state.currentTooth, state.currentPosition, 'gm');
    })
    .addCase(chartMucogingivalJunctionAction, (state, { payload }) => {
      const site = cursorSite(state);
      if (!site) return;
      site.mgj = payload;
      if (payload !== null) noteFilled(state, state.currentTooth, state.currentPosition, 'mgj');
    })
    .addCase(chartMobilityAction, (state, { payload }) => {
      const t = parseToothNumber(payload?.tooth);
      if (t !== null) state[t].mobility = payload.mobility;
    })
    .addCase(resetPocketDepthAction, (state, { payload }) => {
      const site = siteOf(state, payload?.tooth_number, payload?.tooth_position);
      // Written directly and without `noteFilled`, as in the other two resets, so the latest entry
      // and its flag stay untouched.
      if (site) site.pd = null;
    })
    .addCase(resetGMAction, (state, { payload }) => {
      const site = siteOf(state, payload?.tooth_number, payload?.tooth_position);
      if (site) site.gm = null;
    })
    .addCase(resetMGJAction, (state, { payload }) => {
      const site = siteOf(state, payload?.tooth_number, payload?.tooth_position);
      if (site) site.mgj = null;
    })
    .addCase(markBleedingAction, (state, { payload }) => {
      const site = siteOf(state, payload?.tooth_number, payload?.position);
      if (!site) return;
      // Only a literal true sets the mark; any other value stores false. Taking a mark away is not
      // noted as a filled site.
      site.bleeding = payload.bleeding === true;
      if (site.bleeding) noteFilled(state, payload.tooth_number, payload.position, 'bleeding');
    })
    .addCase(markSuppurationAction, (state, { payload }) => {
      const site = siteOf(state, payload?.tooth_number, payload?.position);
      if (!site) return;
      site.suppuration = payload.suppuration === true;
      if (site.suppuration) noteFilled(state, payload.tooth_number, payload.position, 'suppuration');
    })
    .addCase(markFurcationAction, (state, { payload }) => {
      const site = siteOf(state, payload?.tooth_number, payload?.position);
      if (!site) return;
      site.furcation = payload.furcation;
      // Tests for a number, so 0 counts as a filled furcation while null just empties the field.
      if (typeof payload.furcation === 'number') noteFilled(state, payload.tooth_number, payload.position, 'furcation');
    })
    .addCase(setFirstBuccal16, (state, { payload }) => setRowStart(state, 'firstBuccal16', payload))
    .addCase(setFirstLingual16, (state, { payload }) => setRowStart(state, 'firstLingual16', payload))
    .addCase(setFirstBuccal32, (state, { payload }) => setRowStart(state, 'firstBuccal32', payload))
    .addCase(setFirstLingual32, (state, { payload }) => setRowStart(state, 'firstLingual32', payload))
    .addCase(storeLastPD, (state, { payload }) => setLast(state, 'PD', payload))
    .addCase(storeLastGM, (state, { payload }) => setLast(state, 'GM', payload))
    .addCase(storeLastMGJ, (state, { payload }) => setLast(state, 'MGJ', payload))
    .addCase(updateLastPD, (state, { payload }) => {
      const t = parseToothNumber(payload);
      if (t !== null) state.lastPDTooth = t;
    })
    .addCase(updateLastGM, (state, { payload }) => {
      const t = parseToothNumber(payload);
      if (t !== null) state.lastGMTooth = t;
    })
    .addCase(startingToothSetAction, (state, { payload }) => {
      state.startingToothSet = payload === true;
    })
    .addCase(syncCurrentToothAction, (state, { payload }) => {
      state.syncCurrentToothValues = payload === true;
    })
    .addCase(resetPerioStoreAction, () => createPerioInitialState())
    .addCase(markMissingAllComplete, (state, { payload }) => {
      state.missingTeeth.isComplete = payload === true;
    })
    .addCase(markWisdomMissing, (state, { payload }) => {
      state.missingTeeth.isWisdomTeeth = payload === true;
    })
    .addCase(markMissingArray, (state, { payload }) => {
      // Replaces the whole list and does nothing else: unlike `updateMissingTooth`, it leaves the
      // charted values of the listed teeth in place.
      state.missingTeeth.markedMissing = distinctTeeth(payload);
    })
    .addCase(missingTeethDetectErrorAction, (state, { payload }) => {
      state.missingTeeth.missingTeethDetectError = payload === true;
    })
    .addCase(markMissingAction, (state, { payload }) => {
      const t = parseToothNumber(payload?.tooth);
      if (t === null) return;
      const marked = state.missingTeeth.markedMissing;
      if (payload.isMissing) {
        // Marking a tooth twice changes nothing, so the list keeps each number once.
        if (!marked.includes(t)) marked.push(t);
      } else {
        state.missingTeeth.markedMissing = marked.filter((m) => m !== t);
      }
    })
    .addCase(clearToothAction, (state, { payload }) => {
      const t = parseToothNumber(payload);
      // Touches only the tooth record; `markedMissing`, the cursor and `lastEntry` are left as
      // they are.
      if (t !== null) state[t] = emptyTooth();
    })
    .addCase(markAllPresentAction, (state, { payload }) => {
      state.missingTeeth.allPresent = payload === true;
      // False leaves the marked teeth in place; only true empties them.
      if (payload === true) state.missingTeeth.markedMissing = [];
    })
    .addCase(chartPdParticularAction, (state, { payload }) => {
      const site = siteOf(state, payload?.toothNumber, payload?.position);
      if (!site) return;
      // Writes to the site named in the payload, so a whole tooth can be filled without moving the
      // cursor.
      site.pd = payload.pd;
      if (payload.pd !== null) noteFilled(state, payload.toothNumber, payload.position, 'pd');
    })
    .addCase(beginEntryAction, (state) => {
      // Only the flag changes here; the list itself is replaced by `noteFilled` when the next site
      // is filled.
      state.entryEnded = true;
    });
});
