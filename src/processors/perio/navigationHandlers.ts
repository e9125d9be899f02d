// The handlers that move the cursor or change the mode (jump, skip, back, the three mode starts) and
// undo, which replays the most recent handled response with the clear flag.
import * as C from '../../../shared/constants';
import { emptyToothValues } from '../../perio/entry';
import { missingTeethWarning, refuseToothNumber } from '../../perio/missingTeeth';
import {
  findNextOrPrevTooth,
  getToothPositionPattern,
  pushPreviousIntent,
  saveLastModeAndChangeMode,
  speakTransformed,
  type PreviousIntentEntry,
} from '../../perio/navigation';
import {
  isAbsentToothNumber,
  parseToothNumber,
  type CursorPosition,
  type PerioMode,
  type ToothSide,
} from '../../../shared/perio/types';
import { moveToTooth } from '../../store/perio';
import { EhrIntentName } from './EhrIntentName';
import { bleedingIntent, furcationIntent, mobilityIntent, suppurationIntent } from './markHandlers';
import {
  copyResponse,
  hasSection,
  isMoveEntry,
  repeated,
  repeatNumberOf,
  sectionOf,
  teethOf,
  type IntentResponse,
  type PerioIntentContext,
} from './PerioIntentContext';
import { gingivalMarginIntent } from './valueHandlers';

/**
 * Moves only the cursor in the store; keys for the EHR are the caller's task. An undefined site is
 * replaced by the one getToothPositionPattern gives for the tooth and side, and when that gives
 * none either, the cursor stays where it is.
 */
function moveModelTo(
  ctx: PerioIntentContext,
  tooth: number,
  side: ToothSide,
  site = getToothPositionPattern(ctx.store, tooth, side),
) {
  if (site) ctx.store.dispatch(moveToTooth(tooth, site, side));
}

/**
 * When the cursor's tooth has become missing during charting (spoken, picked or read from the EHR),
 * moves the EHR and the cursor on to the first site of the next present stop of the walk. Only while the
 * EHR's chart is in front, so no key goes to another window; a later response does it then.
 */
export function leaveMissingTooth(ctx: PerioIntentContext): void {
  const { store, driver } = ctx;
  const { perio, ehr } = store.getState();
  if (!ehr.isEhrInFocus || !perio.startingToothSet || perio.currentMode === C.MISSING_TEETH) return;
  if (!perio.missingTeeth.markedMissing.includes(perio.currentTooth)) return;
  const target: CursorPosition = { toothNumber: perio.currentTooth, side: perio.currentSide };
  // The walk changes target in place, so the cursor in the store is untouched until moveModelTo
  // below.
  findNextOrPrevTooth(store, target);
  // If the walk ends on a missing tooth again there is no present stop to go to, and neither the
  // EHR nor the cursor moves.
  if (store.getState().perio.missingTeeth.markedMissing.includes(target.toothNumber)) return;
  const site = getToothPositionPattern(store, target.toothNumber, target.side);
  if (!site) return;
  driver.jumpTo(target.toothNumber, target.side, site);
  moveModelTo(ctx, target.toothNumber, target.side, site);
}

/** Jumps the EHR and the cursor to the named tooth and side (default: the cursor's side). */
export function jumpIntent(ctx: PerioIntentContext, response: IntentResponse): void {
  const { store, driver } = ctx;
  // The entry is pushed before the cursor moves, because undo returns to the position kept in it.
  // This also comes before the checks on the tooth number, so it does not depend on the jump being
  // accepted.
  pushPreviousIntent(store, response, ctx.previousIntent);
  speakTransformed(store, response, undefined, ctx.session);
  const first = teethOf(response, 'jump')[0];
  const raw = first?.tooth_number;
  // Only the first tooth entry counts. An absent number ends the jump without going through
  // refuseToothNumber.
  if (isAbsentToothNumber(raw) || refuseToothNumber(store, raw)) return;
  const tooth = parseToothNumber(raw);
  if (tooth === null) return;
  if (store.getState().perio.missingTeeth.markedMissing.includes(tooth)) {
    missingTeethWarning(store, tooth);
    return;
  }
  ctx.setIntentName(EhrIntentName.JUMP_INTENT);
  const listed = Array.isArray(first?.sides) ? first.sides[0]?.side : undefined;
  const side: ToothSide = listed === C.BUCCAL || listed === C.LINGUAL ? listed : store.getState().perio.currentSide;
  // A null answer from the driver leaves the cursor in place, so the store does not run ahead of
  // the EHR.
  if (driver.jumpTo(tooth, side) === null) return;
  moveModelTo(ctx, tooth, side);
}

function stepTooth(ctx: PerioIntentContext, response: IntentResponse, back: boolean): void {
  const { store, driver } = ctx;
  ctx.setIntentName(back ? EhrIntentName.BACK_INTENT : EhrIntentName.SKIP_INTENT);
  pushPreviousIntent(store, response, ctx.previousIntent);
  const { currentTooth, currentSide } = store.getState().perio;
  const target: CursorPosition = { toothNumber: currentTooth, side: currentSide };
  findNextOrPrevTooth(store, target, back);
  // The site can be looked up only now, since it depends on the tooth and side the walk arrived
  // at. The driver and the store then get the same target.
  target.position = getToothPositionPattern(store, target.toothNumber, target.side);
  if (back) driver.back(target);
  else driver.skip(target);
  moveModelTo(ctx, target.toothNumber, target.side, target.position);
}

/** The cursor to the first site of the next present tooth. */
export const skipIntent = (ctx: PerioIntentContext, response: IntentResponse) => stepTooth(ctx, response, false);
/** The cursor to the first site of the previous present tooth. */
export const backIntent = (ctx: PerioIntentContext, response: IntentResponse) => stepTooth(ctx, response, true);

function startMode(
  ctx: PerioIntentContext,
  response: IntentResponse,
  undo: boolean,
  target: PerioMode,
  label?: string,
) {
  const { store, driver } = ctx;
  if (label) ctx.setIntentName(label);
  const perio = store.getState().perio;
  // Asking for the mode already active adds no undo entry, so the next undo still reaches the
  // response before it.
  if (perio.currentMode === target) return;
  // When undo itself restarts a mode, nothing is pushed; otherwise the next undo would find that
  // restart instead of an older response.
  if (!undo) pushPreviousIntent(store, response, ctx.previousIntent);
  speakTransformed(store, response, undefined, ctx.session);
  // Each mode has its own last tooth, side and position, so charting resumes at that mode's place,
  // not at the current cursor. A target other than GM or MGJ takes the PD place.
  const cursor: CursorPosition =
    target === C.GM
      ? { toothNumber: perio.lastGMTooth, side: perio.lastGMSide, position: perio.lastGMPosition }
      : target === C.MGJ
        ? { toothNumber: perio.lastMGJTooth, side: perio.lastMGJSide, position: perio.lastMGJPosition }
        : { toothNumber: perio.lastPDTooth, side: perio.lastPDSide, position: perio.lastPDPosition };
  saveLastModeAndChangeMode(store, driver, target, cursor);
}

export const startGmIntent = (ctx: PerioIntentContext, response: IntentResponse, undo = false) =>
  startMode(ctx, response, undo, C.GM, EhrIntentName.GM_INTENT);
export const startMgjIntent = (ctx: PerioIntentContext, response: IntentResponse, undo = false) =>
  startMode(ctx, response, undo, C.MGJ, EhrIntentName.MGJ_INTENT);
export const startPerioIntent = (ctx: PerioIntentContext, response: IntentResponse, undo = false) =>
  startMode(ctx, response, undo, C.PD);

/**
 * A mode without an entry here is not restarted by undoIntent, which then continues in the current
 * mode.
 */
const MODE_STARTS: ReadonlyMap<string, typeof startPerioIntent> = new Map([
  [C.PD, startPerioIntent],
  [C.GM, startGmIntent],
  [C.MGJ, startMgjIntent],
]);

function undoReading(ctx: PerioIntentContext, entry: PreviousIntentEntry<IntentResponse>): void {
  const { store, driver } = ctx;
  const saved = entry.lastCursorPosition;
  // The pop relies on one key log per reading of this kind. undoneByKeyLog must therefore accept
  // the same responses that reach this function through the branches of undoIntent; a difference
  // would pair a reading with another one's keys.
  const log = ctx.undoHistoryStack.pop();
  driver.undo(log, entry.lastResponse, saved);
  // The cursor is put on the saved place before the values are emptied and again afterwards, so it
  // ends there whatever the emptying does to it.
  moveModelTo(ctx, saved.toothNumber, saved.side, saved.position);
  emptyToothValues(store, entry.lastResponse);
  moveModelTo(ctx, saved.toothNumber, saved.side, saved.position);
}

/** Undoes the most recent handled response (with a repeat, the repeated reading and all its copies). */
export function undoIntent(ctx: PerioIntentContext): void {
  const { store, driver } = ctx;
  const popped = ctx.previousIntent.pop();
  if (!popped) return;
  ctx.setIntentName(EhrIntentName.UNDO_INTENT);
  const restart = MODE_STARTS.get(popped.lastMode);
  // The mode kept in the entry comes back first, so the steps below act in it. A mode start whose
  // response carries none of the sections tested below is undone by this line alone.
  if (restart && popped.lastMode !== store.getState().perio.currentMode) restart(ctx, popped.lastResponse, true);
  let entry = popped;
  const n = repeatNumberOf(popped.lastResponse);
  // A repeat response holds only a count, so the reading it repeated is popped as well. With a
  // count of 3 and two tooth entries, the copy lists six, in the order a, b, a, b, a, b. Working
  // on a copy keeps the original response unchanged, and the original's saved cursor is the one
  // undo returns to.
  if (n !== undefined) {
    const original = ctx.previousIntent.pop();
    if (!original) return;
    const copy = copyResponse(original.lastResponse);
    const section = sectionOf(copy, 'pocket_depth');
    if (section && Array.isArray(section.teeth)) section.teeth = repeated(section.teeth, n);
    entry = { ...original, lastResponse: copy };
  }
  const response = entry.lastResponse;
  const saved = entry.lastCursorPosition;
  // The first match decides, so a response with both bleeding and pocket depths is undone as
  // bleeding. Pocket depths come last to agree with undoneByKeyLog: a new section tested before
  // them must also join its list. The handlers called with true push no new entry.
  if (hasSection(response, 'bleeding')) bleedingIntent(ctx, response, true);
  else if (hasSection(response, 'suppuration')) suppurationIntent(ctx, response, true);
  else if (isMoveEntry(response)) {
    driver.jumpTo(saved.toothNumber, saved.side, saved.position);
    moveModelTo(ctx, saved.toothNumber, saved.side, saved.position);
  } else if (hasSection(response, 'mobility')) mobilityIntent(ctx, response, true);
  else if (hasSection(response, 'gingival_margin')) gingivalMarginIntent(ctx, response, true);
  else if (hasSection(response, 'furcation')) furcationIntent(ctx, response, true);
  else if (hasSection(response, 'pocket_depth')) undoReading(ctx, entry);
}
