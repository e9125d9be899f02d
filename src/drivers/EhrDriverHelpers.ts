// Free functions the perio drivers share: expanding marks into sites, moving on after a typed
// gingival-margin or junction value, the plus chords, the healthy chart, chart-index counting, and
// bringing the missing teeth and cursor that the EHR shows into the chart model.
import { EhrKeyMap, type EhrKeyCode } from '../../shared/ehrKeys';
import * as C from '../../shared/constants';
import { AppInsightsEvents } from '../../shared/telemetry';
import type { CurrentToothLocation } from '../../shared/ipc/contracts';
import { ToothMap, ehrSlot, jumpPositionMove } from '../../shared/perio/chartTables';
import { getToothPosMapping } from '../../shared/perio/siteOrder';
import {
  missingTeethDetectError,
  missingTeethDetectedNotification,
  moveToTooth,
  updateMissingTeethArray,
  updateMissingTeethComplete,
} from '../store/perio';
import { setModalDetails } from '../store/modal';
import { clearWarningAction } from '../store/validation';
import {
  isPerioSiteKey,
  isToothSide,
  type CursorPosition,
  type PerioSiteKey,
  type SpokenPosition,
  type ToothSide,
} from '../../shared/perio/types';
import type { DriverServices } from './DriverContext';
import type { PerioEhrDriver, ToothEntry, UndoKeyLog } from '../perio/PerioEhrDriver';
import { pressAndReleaseKeys, repeatKey, reverseKeys, typeKeys, typeWithModifier } from './keySending';

/** Down presses that pick a grade in Dentrix's pick lists. */
export function gradeOffset(grade: number): number {
  return grade + 1;
}

function isEmptyEntry(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** Expands teeth, positions and sides into the sites to mark, teeth outermost. */
export function getCursorPositions(
  services: DriverServices,
  teeth: readonly ToothEntry[],
  positions: readonly (SpokenPosition | null | undefined | '')[],
  sides: readonly (ToothSide | null | undefined | '')[],
): Required<CursorPosition>[] {
  const perio = services.store.getState().perio;
  const toothList = teeth.filter((t): t is number => !isEmptyEntry(t));
  const positionList = positions.filter((p): p is SpokenPosition => !isEmptyEntry(p));
  const sideList = sides.filter((s): s is ToothSide => !isEmptyEntry(s));
  const useTeeth = toothList.length ? toothList : [perio.currentTooth];
  const usePositions: SpokenPosition[] = positionList.length ? positionList : [C.MIDDLE];
  const useSides: ToothSide[] = sideList.length ? sideList : [perio.currentSide];
  const result: Required<CursorPosition>[] = [];
  for (const toothNumber of useTeeth) {
    for (const position of usePositions) {
      for (const side of useSides) {
        const named =
          position === C.ALL_POSITIONS
            ? [
                getToothPosMapping(side, C.MESIAL),
                getToothPosMapping(side, C.MIDDLE),
                getToothPosMapping(side, C.DISTAL),
              ]
            : [getToothPosMapping(side, position)];
        const sites = named.filter((site): site is PerioSiteKey => site !== undefined);
        for (const site of sites) result.push({ toothNumber, position: site, side });
      }
    }
  }
  return result;
}

/**
 * Moves the EHR's cursor on after a typed gingival-margin or junction value and logs the way back:
 * a jump at a row end or across missing teeth, else one arrow along the row.
 */
export function goToNextPositionOrPrevKeyPress(
  services: DriverServices,
  cursor: CursorPosition,
  driver: PerioEhrDriver,
  clear = false,
  log?: UndoKeyLog,
): void {
  const { navigation, keys, store } = services;
  const next: CursorPosition = { toothNumber: cursor.toothNumber, side: cursor.side };
  navigation.findNextOrPrevTooth(next);
  const lastSite = navigation.getToothPositionPattern(cursor.toothNumber, cursor.side, true);
  const onLastSite = cursor.position !== undefined && cursor.position === lastSite;
  const rowEnd = navigation.checkIfMoveToNextTooth(cursor.toothNumber, cursor.side, clear) && next.side !== cursor.side;
  const gap =
    onLastSite && ![cursor.toothNumber, cursor.toothNumber + 1, cursor.toothNumber - 1].includes(next.toothNumber);
  if (rowEnd || gap) {
    log?.push([EhrKeyMap.BACKSPACE]);
    const jumped = driver.jumpTo(next.toothNumber, next.side) ?? [];
    log?.push(reverseKeys(jumped));
    return;
  }
  const pattern = store.getState().ehr.perioPattern;
  let arrow: EhrKeyCode = cursor.side === C.BUCCAL ? EhrKeyMap.RIGHT : EhrKeyMap.LEFT;
  if (pattern === C.PATTERN_BLLB && cursor.toothNumber > 16) {
    arrow = cursor.side === C.BUCCAL ? EhrKeyMap.LEFT : EhrKeyMap.RIGHT;
  }
  pressAndReleaseKeys(keys, arrow);
  log?.push([arrow === EhrKeyMap.RIGHT ? EhrKeyMap.LEFT : EhrKeyMap.RIGHT, EhrKeyMap.BACKSPACE]);
}

/** Types a gingival-margin value's digits (with numpad Add held for a plus value) and moves on. */
export function enterGMAndMoveToNextPosition(
  services: DriverServices,
  digits: string,
  plus: boolean,
  driver: PerioEhrDriver,
  log?: UndoKeyLog,
  clear = false,
): void {
  for (const digit of digits) {
    if (plus) typeWithModifier(services.keys, EhrKeyMap.NUMPAD_ADD, digit);
    else typeKeys(services.keys, digit);
  }
  const perio = services.store.getState().perio;
  goToNextPositionOrPrevKeyPress(
    services,
    { toothNumber: perio.currentTooth, side: perio.currentSide, position: perio.currentPosition },
    driver,
    clear,
    log,
  );
}

/** A plus gingival-margin digit for the EHRs that take it with Left Control held. */
export function enterPlusGM(services: DriverServices, digit: string): void {
  typeWithModifier(services.keys, EhrKeyMap.LEFT_CONTROL, digit);
}

/** Healthy pocket depths of one side of a tooth. */
export const HEALTHY_CHART_TOOTH: readonly number[] = Object.freeze([1, 2, 3, 14, 15, 16, 17, 18, 19, 30, 31, 32]);
export function healthyValues(tooth: number): readonly number[] {
  return HEALTHY_CHART_TOOTH.includes(tooth) ? [3, 2, 3] : [2, 1, 2];
}

/** A cursor's chart index: its place 1-64 in the chart's order. */
export function searchToothArray(cursor: CursorPosition): number {
  const slot = ehrSlot(cursor.side, cursor.toothNumber);
  if (slot === undefined)
    throw new Error(`No chart place for tooth ${String(cursor.toothNumber)} ${String(cursor.side)}`);
  return slot;
}

/** Marked-missing places between two cursors, both included. */
export function countMissingTeethInRange(services: DriverServices, a: CursorPosition, b: CursorPosition): number {
  const missing = services.store.getState().perio.missingTeeth.markedMissing;
  const [low, high] = [searchToothArray(a), searchToothArray(b)].sort((x, y) => x - y);
  let count = 0;
  for (let i = low; i <= high; i++) if (missing.includes(ToothMap[i].toothNumber)) count++;
  return count;
}

/** Whether two teeth lie in the same tooth set (1-8 with 25-32, or 9-24). */
export function checkIfSameSet(a: number, b: number): boolean {
  const outer = (t: number) => t <= 8 || t >= 25;
  return outer(a) === outer(b);
}

/**
 * Appends the arrow keys of a jump along the chart rows (Open Dental): three presses per present
 * tooth place between the two cursors, then the site correction of the move tables.
 */
export function jump(services: DriverServices, from: CursorPosition, to: CursorPosition, keys: EhrKeyCode[]): void {
  let steps = searchToothArray(to) - searchToothArray(from);
  const missing = countMissingTeethInRange(services, from, to);
  if (steps > 0) steps -= missing;
  else if (steps < 0) steps += missing;
  const forward = to.side === C.BUCCAL ? EhrKeyMap.RIGHT : EhrKeyMap.LEFT;
  const backward = to.side === C.BUCCAL ? EhrKeyMap.LEFT : EhrKeyMap.RIGHT;
  keys.push(...repeatKey(steps > 0 ? forward : backward, 3 * Math.abs(steps)));
  if (!from.position || !to.position) return;
  const correction = jumpPositionMove(from.toothNumber, from.position, from.side, to.toothNumber, to.position, to.side);
  if (correction?.key !== undefined) keys.push(...repeatKey(correction.key, correction.number ?? 0));
}

/** Types a healthy chart: three pocket depths on each side of every present tooth, in the chart's order. */
export function fillLoadHealthyChart(services: DriverServices, driver: PerioEhrDriver): void {
  for (let index = 1; index <= 64; index++) {
    const { toothNumber } = ToothMap[index];
    if (services.store.getState().perio.missingTeeth.markedMissing.includes(toothNumber)) continue;
    for (const value of healthyValues(toothNumber)) driver.enterPD(value);
  }
}

export const MISSING_TEETH_MODAL = Object.freeze({
  title: 'Missing Teeth',
  lines: [
    "Tavi can't detect Missing teeth / Cursor information from your PM.",
    "We've added a new button called Mark Missing Teeth to your home screen.",
    'Use it to mark missing, unerupted, and impacted teeth with your voice or mouse.',
  ],
  button: 'Done',
  linkLabel: 'Watch how to mark missing teeth manually',
});

/** Takes a list of missing teeth read from the EHR into the chart model. */
export function updateMissingTeeth(services: DriverServices, teeth: readonly number[]): void {
  const { store, navigation, telemetry } = services;
  store.dispatch(updateMissingTeethArray([...teeth]));
  navigation.updateStartingTooth();
  store.dispatch(updateMissingTeethComplete(true));
  if (store.getState().validation.warnings.cause === C.EHR_NOT_IN_FOCUS_WARNING) store.dispatch(clearWarningAction());
  store.dispatch(missingTeethDetectedNotification());
  telemetry.trackEvent(AppInsightsEvents.MISSING_TEETH, {
    message: `Missing teeth values auto-detected : ${teeth.join(',')}`,
  });
}

/** Missing teeth that cannot be read: listening stops, and the modal shows once per chart. */
export function missingTeethNotAutoDetectedHandling(services: DriverServices, message?: string | null): void {
  const { store, telemetry } = services;
  telemetry.trackEvent(AppInsightsEvents.MISSING_TEETH, { message: 'Missing teeth not auto-detected' });
  services.toggleListening(false);
  if (store.getState().perio.missingTeeth.missingTeethDetectError) return;
  const lines = message ? [message, ...MISSING_TEETH_MODAL.lines] : [...MISSING_TEETH_MODAL.lines];
  store.dispatch(
    setModalDetails(
      MISSING_TEETH_MODAL.title,
      lines,
      MISSING_TEETH_MODAL.button,
      C.MISSING_TEETH_GUIDE,
      MISSING_TEETH_MODAL.linkLabel,
    ),
  );
  store.dispatch(missingTeethDetectError(true));
}

/** A list (also an empty one) completes the missing teeth; nothing means the read failed. */
export function missingTeethAutoDetectHandling(
  services: DriverServices,
  teeth: readonly number[] | null | undefined,
): void {
  if (Array.isArray(teeth)) updateMissingTeeth(services, teeth);
  else missingTeethNotAutoDetectedHandling(services);
}

/** Reads the missing teeth from the EHR's screen, unless they are complete already; a failed request is let through. */
export async function syncMissingTeeth(services: DriverServices, ehr: string): Promise<void> {
  if (services.store.getState().perio.missingTeeth.isComplete) return;
  const answer = await services.vision.getMissingTeeth(ehr);
  services.telemetry.trackEvent(AppInsightsEvents.DESKTOP_MISSING_TEETH_API, {
    message: 'Missing teeth values received from backend',
    values: JSON.stringify(answer ?? null),
    ehr,
  });
  missingTeethAutoDetectHandling(services, answer);
  if (ehr === C.OPEN_DENTAL && Array.isArray(answer)) {
    services.telemetry.trackEvent(AppInsightsEvents.OD_MISSING_TEETH_SYNCED, {
      message: 'Missing teeth values synced with Open Dental',
      values: JSON.stringify(answer),
      ehr,
    });
  }
}

type UsableLocation = CurrentToothLocation & { position: PerioSiteKey; side: ToothSide };

function isUsableLocation(location: CurrentToothLocation | null | undefined): location is UsableLocation {
  return (
    !!location &&
    Number.isInteger(location.toothNumber) &&
    location.toothNumber >= 1 &&
    location.toothNumber <= 32 &&
    isPerioSiteKey(location.position) &&
    isToothSide(location.side)
  );
}

/** Moves the model's cursor to where the EHR shows it, when the location is usable. */
export function syncCurrentToothValues(
  services: DriverServices,
  location: CurrentToothLocation | null | undefined,
): void {
  if (isUsableLocation(location)) {
    services.store.dispatch(moveToTooth(location.toothNumber, location.position, location.side));
    services.telemetry.trackEvent(AppInsightsEvents.CURSOR_POSITION, {
      message: `Cursor position updated to match ${JSON.stringify(location)}`,
    });
  } else {
    services.telemetry.trackEvent(AppInsightsEvents.CURSOR_POSITION, {
      message: 'Cursor position received from native is invalid',
    });
  }
}

/** Redraws Open Dental: Left Control and F1, each request awaited before the next. */
export async function refreshOD(services: DriverServices): Promise<void> {
  await services.keys.pressKey(EhrKeyMap.LEFT_CONTROL);
  await services.keys.pressKey(EhrKeyMap.F1);
  await services.keys.releaseKey(EhrKeyMap.LEFT_CONTROL);
  await services.keys.releaseKey(EhrKeyMap.F1);
}
