// Perio chart navigation over the chart model: the first and last site and the walk of the teeth under
// the store's pattern and missing teeth, the move after a value, the row starts, the last position of
// each value mode and the change of mode, plus small helpers the intent processor and the drivers share.
import * as C from '../../shared/constants';
import { nextStop } from '../../shared/perio/chartWalk';
import { firstSiteOf, getToothPosMapping } from '../../shared/perio/siteOrder';
import {
  isPerioSiteKey,
  isChartPattern,
  parseToothNumber,
  sitesOfSide,
  type CursorPosition,
  type PerioMode,
  type PerioSiteKey,
  type SpokenPosition,
  type ToothSide,
} from '../../shared/perio/types';
import { AppInsightsEvents } from '../../shared/telemetry';
import type { PerioEhrDriver } from './PerioEhrDriver';
import {
  moveToTooth,
  saveLastPos,
  setFirstBuccalLingualTooth,
  setPosition,
  jumpToTooth,
  switchMode,
  updateLastPosition,
  type PerioSite,
} from '../store/perio';
import type { PausableSession } from '../services/uiServices';
import type { AppStoreApi } from '../store/types';
import { uiServices } from '../store/types';
import { sendUpdatedPerioStartValuesToAppInsights } from '../telemetry/senders';

/** One handled response on the undo stack, with the cursor and mode it was handled at. */
export interface PreviousIntentEntry<R = unknown> {
  lastResponse: R;
  lastCursorPosition: CursorPosition;
  lastMode: PerioMode;
}

/* ---------- Site order ---------- */

/** The first (or last) site of the tooth on that side, for the store's chart pattern. */
export function getToothPositionPattern(
  store: AppStoreApi,
  tooth: number,
  side: ToothSide,
  last = false,
): PerioSiteKey | undefined {
  return firstSiteOf(store.getState().ehr.perioPattern, tooth, side, last);
}

/* ---------- Values at sites ---------- */

const MODE_FIELD: ReadonlyMap<string, keyof PerioSite> = new Map<string, keyof PerioSite>([
  [C.PD, 'pd'],
  [C.GM, 'gm'],
  [C.MGJ, 'mgj'],
  [C.FURCATION, 'furcation'],
]);

function siteValue(store: AppStoreApi, tooth: unknown, site: unknown, field: keyof PerioSite): unknown {
  const t = parseToothNumber(tooth);
  if (t === null) return null;
  const record = store.getState().perio[t];
  if (!record || !isPerioSiteKey(site)) return null;
  const value = record[site];
  return value && typeof value === 'object' ? value[field] : null;
}

function holdsValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Whether the site holds a value in the field of the current mode (false in a mode without one). */
export function checkIfPositionIsFilled(store: AppStoreApi, site: unknown, tooth: unknown): boolean {
  const field = MODE_FIELD.get(store.getState().perio.currentMode);
  if (!field) return false;
  return holdsValue(siteValue(store, tooth, site, field));
}

/**
 * Whether the cursor's site is the tooth's last site and holds a value in the current mode
 * (with `undo`: holds none).
 */
export function checkIfMoveToNextTooth(store: AppStoreApi, tooth: number, side: ToothSide, undo = false): boolean {
  const last = getToothPositionPattern(store, tooth, side, true);
  const site = store.getState().perio.currentPosition;
  if (!last || site !== last) return false;
  const filled = checkIfPositionIsFilled(store, site, tooth);
  return undo ? !filled : filled;
}

/** Whether the three sites of the side all hold a value (with `empty`: all hold none) in the current mode. */
export function checkIfAllPosFilledOrEmpty(
  store: AppStoreApi,
  tooth: number | null | undefined,
  side: ToothSide | null | undefined,
  empty = false,
): boolean {
  if (parseToothNumber(tooth) === null || (side !== C.BUCCAL && side !== C.LINGUAL)) return false;
  const field = MODE_FIELD.get(store.getState().perio.currentMode);
  return sitesOfSide(side).every((site) => {
    const filled = field ? holdsValue(siteValue(store, tooth, site, field)) : false;
    return empty ? !filled : filled;
  });
}

/* ---------- The walk ---------- */

/**
 * Changes the cursor (tooth and side) in place to the next (or previous) stop of the chart walk.
 * With an unknown chart pattern, or no tooth present, the cursor stays as it is.
 */
export function findNextOrPrevTooth(store: AppStoreApi, cursor: CursorPosition, previous = false): void {
  const state = store.getState();
  const pattern = state.ehr.perioPattern;
  const tooth = parseToothNumber(cursor.toothNumber);
  if (!isChartPattern(pattern) || tooth === null || (cursor.side !== C.BUCCAL && cursor.side !== C.LINGUAL)) return;
  const stop = nextStop(pattern, state.perio.missingTeeth.markedMissing, { tooth, side: cursor.side }, previous);
  if (!stop) return;
  cursor.toothNumber = stop.tooth;
  cursor.side = stop.side;
}

/** Moves the model's cursor to the first site of the next (or previous) stop of the walk. */
export function moveToNextOrPrevTooth(store: AppStoreApi, tooth: number, side: ToothSide, previous = false): void {
  const cursor: CursorPosition = { toothNumber: tooth, side };
  findNextOrPrevTooth(store, cursor, previous);
  const site = getToothPositionPattern(store, cursor.toothNumber, cursor.side);
  if (!site) return;
  store.dispatch(moveToTooth(cursor.toothNumber, site, cursor.side));
}

/** Advances the cursor to the next site of the current tooth's side: first, straight, last, first. */
export function setToothPosition(store: AppStoreApi): void {
  const { currentTooth, currentSide, currentPosition } = store.getState().perio;
  const first = getToothPositionPattern(store, currentTooth, currentSide);
  const last = getToothPositionPattern(store, currentTooth, currentSide, true);
  if (!first || !last) return;
  const order: PerioSiteKey[] = [first, sitesOfSide(currentSide)[1], last];
  const i = order.indexOf(currentPosition);
  if (i < 0) return;
  const next = order[(i + 1) % 3];
  if (next) store.dispatch(setPosition(next));
}

/**
 * The move after a value written (or, with `undo`, emptied) at tooth T, side S: on to the next tooth's
 * first site when the last site is done, else to the next site of the tooth.
 */
export function advanceAfterValue(store: AppStoreApi, tooth: number, side: ToothSide, undo = false): void {
  if (checkIfMoveToNextTooth(store, tooth, side, undo)) moveToNextOrPrevTooth(store, tooth, side);
  else setToothPosition(store);
}

/* ---------- Row starts ---------- */

/** Recomputes the four row starts from the missing teeth (and, before charting began, the starting tooth). */
export function updateStartingTooth(store: AppStoreApi): void {
  const { telemetry } = store.dispatch(uiServices());
  const { perio } = store.getState();
  const missing = new Set(perio.missingTeeth.markedMissing);
  let firstDone = false;
  let rowsDone = false;
  let highestUpper: number | null = null;
  for (let t = 1; t <= 32 && !(firstDone && rowsDone); t += 1) {
    if (missing.has(t)) continue;
    if (!firstDone) {
      firstDone = true;
      if (!perio.startingToothSet) {
        store.dispatch(setFirstBuccalLingualTooth(C.SET_FIRST_BUCCAL_16, t));
        store.dispatch(jumpToTooth(t));
        store.dispatch(updateLastPosition(C.UPDATE_LAST_GM_POS, t));
        store.dispatch(updateLastPosition(C.UPDATE_LAST_PD_POS, t));
        // The chart starts on the starting tooth's first buccal site, in charting and in the modes' last
        // positions, wherever the cursor's side and site stood before.
        const site = getToothPositionPattern(store, t, C.BUCCAL);
        if (site) {
          const start: CursorPosition = { toothNumber: t, side: C.BUCCAL, position: site };
          store.dispatch(moveToTooth(t, site, C.BUCCAL));
          store.dispatch(saveLastPos(C.STORE_LAST_PD_INFO, start));
          store.dispatch(saveLastPos(C.STORE_LAST_GM_INFO, start));
        }
        telemetry.trackEvent(AppInsightsEvents.STARTING_TOOTH, { message: `Starting Tooth set as ${t}` });
      }
    }
    if (t <= 16) highestUpper = t;
    else if (!rowsDone && highestUpper !== null) {
      store.dispatch(setFirstBuccalLingualTooth(C.SET_FIRST_LINGUAL_16, highestUpper));
      store.dispatch(setFirstBuccalLingualTooth(C.SET_FIRST_BUCCAL_32, t));
      rowsDone = true;
    }
  }
  for (let t = 32; t >= 1; t -= 1) {
    if (!missing.has(t)) {
      store.dispatch(setFirstBuccalLingualTooth(C.SET_FIRST_LINGUAL_32, t));
      break;
    }
  }
  sendUpdatedPerioStartValuesToAppInsights(telemetry, store.getState());
}

/* ---------- Last positions and modes ---------- */

/** Stores the cursor as the last position of the current mode (PD for a mode without one). */
export function saveLast(store: AppStoreApi): void {
  const { currentTooth, currentPosition, currentSide, currentMode } = store.getState().perio;
  const cursor: CursorPosition = { toothNumber: currentTooth, side: currentSide, position: currentPosition };
  const type =
    currentMode === C.GM ? C.STORE_LAST_GM_INFO : currentMode === C.MGJ ? C.STORE_LAST_MGJ_INFO : C.STORE_LAST_PD_INFO;
  store.dispatch(saveLastPos(type, cursor));
}

/** Moves the EHR and the model to the cursor in the old mode, then switches both to `mode`. */
export function changeMode(store: AppStoreApi, mode: PerioMode, driver: PerioEhrDriver, cursor: CursorPosition): void {
  const site = cursor.position ?? getToothPositionPattern(store, cursor.toothNumber, cursor.side);
  driver.jumpTo(cursor.toothNumber, cursor.side, cursor.position);
  if (site) store.dispatch(moveToTooth(cursor.toothNumber, site, cursor.side));
  driver.changeMode(mode, cursor, []);
  store.dispatch(switchMode(mode));
}

/** Saves the current mode's last position; for PD, GM and MGJ then changes to `mode` at `cursor`. */
export function saveLastModeAndChangeMode(
  store: AppStoreApi,
  driver: PerioEhrDriver,
  mode: PerioMode,
  cursor: CursorPosition,
): void {
  saveLast(store);
  if (mode === C.PD || mode === C.GM || mode === C.MGJ) changeMode(store, mode, driver, cursor);
}

/** Jumps the EHR (when a driver is given) and the model to a named tooth or another side before a spot value. */
export function checkSpotRecessionJump(
  store: AppStoreApi,
  tooth: number | null | undefined,
  side: ToothSide,
  position: SpokenPosition | string | null | undefined,
  driver: PerioEhrDriver | null,
): void {
  const { currentTooth, currentSide } = store.getState().perio;
  const named = parseToothNumber(tooth);
  const target = named ?? currentTooth;
  if (!((named !== null && named !== currentTooth) || side !== currentSide)) return;
  const site = getToothPosMapping(side, position);
  driver?.jumpTo(target, side, site);
  const modelSite = site ?? getToothPositionPattern(store, target, side);
  if (modelSite) store.dispatch(moveToTooth(target, modelSite, side));
}

export const checkIfGM = (store: AppStoreApi): boolean => store.getState().perio.currentMode === C.GM;
export const checkIfMGJ = (store: AppStoreApi): boolean => store.getState().perio.currentMode === C.MGJ;

/* ---------- Helpers of the intent processors ---------- */

/** Pushes the response with the cursor and mode it is handled at onto an undo stack. */
export function pushPreviousIntent<R>(store: AppStoreApi, response: R, stack: PreviousIntentEntry<R>[]): void {
  const { currentTooth, currentSide, currentPosition, currentMode } = store.getState().perio;
  stack.push({
    lastResponse: response,
    lastCursorPosition: { toothNumber: currentTooth, side: currentSide, position: currentPosition },
    lastMode: currentMode,
  });
}

/** Pings (and answers true) when the move from the previous tooth crosses a midline and the setting is on. */
export function beepOnOctantCrossing(
  store: AppStoreApi,
  tooth: number,
  previousTooth: number | null | undefined,
): boolean {
  const p = previousTooth;
  if (!p) return false;
  const c = tooth;
  const crosses = (p <= 8 && c > 8) || (p <= 24 && c > 24) || (p > 8 && c <= 8) || (p > 24 && c <= 24);
  if (!crosses || !store.getState().settings.midlineEnabled) return false;
  store.dispatch(uiServices()).sounds.playPing();
  return true;
}

/** "stop_intent" gives "stopIntent"; an absent text gives nothing. */
export function toCamel(text: string | null | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  return text.replace(/[-_]([a-zA-Z])/g, (_m, letter: string) => letter.toUpperCase());
}

/** The phrase the speech service recognised, spoken back when the setting is on. */
export function speakTransformed(
  store: AppStoreApi,
  response: { data?: { stt?: { transformed?: unknown } } } | null | undefined,
  _flag?: unknown,
  session?: PausableSession | null,
): void {
  if (!store.getState().settings.speakBackIntent) return;
  const text = response?.data?.stt?.transformed;
  if (typeof text === 'string' && text !== '') store.dispatch(uiServices()).readBack.speak(text, session);
}
