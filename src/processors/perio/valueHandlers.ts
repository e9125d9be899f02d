// The handlers whose numbers go in at the cursor: pocket depths (and their repeat), gingival margins
// and mucogingival-junction values, with the move after each value, the PDs chime and the cue after a
// reading.
import * as C from '../../../shared/constants';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { createUndoKeyLog } from '../../perio/PerioEhrDriver';
import { emptyAllFilledPos, processGM } from '../../perio/entry';
import { missingTeethWarning, refuseToothNumber } from '../../perio/missingTeeth';
import {
  advanceAfterValue,
  beepOnOctantCrossing,
  changeMode,
  checkIfAllPosFilledOrEmpty,
  pushPreviousIntent,
  saveLastModeAndChangeMode,
  speakTransformed,
} from '../../perio/navigation';
import { junctionValue, pocketDepthValue } from '../../perio/responseView';
import { parseToothNumber, sitesOfSide, type ToothSide } from '../../../shared/perio/types';
import { chartMucogingivalJunction, chartPocketDepth, switchMode } from '../../store/perio';
import { EhrIntentName } from './EhrIntentName';
import {
  copyResponse,
  hasSection,
  repeated,
  repeatNumberOf,
  sectionOf,
  teethOf,
  valuesOf,
  undoneByKeyLog,
  type IntentResponse,
  type PerioIntentContext,
} from './PerioIntentContext';

export const PDS_CHIME_MESSAGE = 'Pocket Depths might be adding wrong values';

/**
 * Enters one value at the cursor and moves on: a side whose three sites are all filled is charted
 * afresh, then the cursor goes to the next site, or to the next tooth after the side's last site.
 * Answers the tooth and side the value went to.
 */
function enterAndMoveOn(ctx: PerioIntentContext, enter: () => void): { tooth: number; side: ToothSide } {
  const { currentTooth: tooth, currentSide: side } = ctx.store.getState().perio;
  if (checkIfAllPosFilledOrEmpty(ctx.store, tooth, side)) emptyAllFilledPos(ctx.store, tooth, side);
  enter();
  advanceAfterValue(ctx.store, tooth, side);
  return { tooth, side };
}

/** The midline ping when the reading crossed a midline, else the beep. */
export function pingOrBeep(ctx: PerioIntentContext): void {
  const tooth = ctx.store.getState().perio.currentTooth;
  if (!beepOnOctantCrossing(ctx.store, tooth, ctx.previousToothNumber)) ctx.effects.playBeep();
}

/**
 * The PDs chime: after a reading of three or more depths, the error sound when the cursor's side now
 * holds only one or two depths.
 */
export function checkForPDsErrors(ctx: PerioIntentContext, count: number): void {
  const state = ctx.store.getState();
  if (!state.settings.pdsChime) return;
  const { currentTooth, currentSide } = state.perio;
  const tooth = state.perio[currentTooth];
  if (!tooth) return;
  const filled = sitesOfSide(currentSide).filter((site) => {
    const pd = tooth[site].pd as unknown;
    return pd !== null && pd !== undefined && pd !== '';
  }).length;
  if (count >= 3 && (filled === 1 || filled === 2)) {
    ctx.telemetry.trackEvent(AppInsightsEvents.INTENT_PROCESSOR, { message: PDS_CHIME_MESSAGE });
    ctx.effects.playError();
  }
}

/** Pocket depths at the cursor; `forRepeat` when called by a repeat (no undo step of its own). */
export function pocketDepthIntent(ctx: PerioIntentContext, response: IntentResponse, forRepeat = false): void {
  const { store, driver } = ctx;
  store.dispatch(switchMode(C.PD));
  const log = createUndoKeyLog();
  if (!forRepeat) {
    pushPreviousIntent(store, response, ctx.previousIntent);
    if (undoneByKeyLog(response)) ctx.undoHistoryStack.push(log);
  }
  driver.storeDeleteKey(log);
  ctx.setIntentName(EhrIntentName.POCKET_DEPTH);
  const entries = teethOf(response, 'pocket_depth');
  let count = 0;
  let text = '';
  let last: { tooth: number; side: ToothSide } | undefined;
  for (const entry of entries) {
    for (const value of valuesOf(entry)) {
      const depth = pocketDepthValue(value?.value);
      if (depth === null) continue;
      count += 1;
      text += `${String(value?.value).trim()} `;
      last = enterAndMoveOn(ctx, () => {
        store.dispatch(chartPocketDepth(depth));
        driver.enterPD(depth, log);
      });
    }
    text += ',';
  }
  if (last && checkIfAllPosFilledOrEmpty(store, last.tooth, last.side)) driver.forceAdvanceTooth();
  checkForPDsErrors(ctx, count);
  if (count > 0 && store.getState().settings.speakBackPd) ctx.effects.textToSpeech(text, ctx.session);
  if (entries.length > 0) pingOrBeep(ctx);
}

/**
 * Enters the most recent pocket-depth reading again, `repeat_number` times in all (the first time
 * was the reading itself), as part of that reading's undo step.
 */
export function repeatIntent(ctx: PerioIntentContext, response: IntentResponse): void {
  const n = repeatNumberOf(response) ?? 1;
  const previous = ctx.previousIntent[ctx.previousIntent.length - 1];
  if (previous) {
    const copy = copyResponse(previous.lastResponse);
    const section = sectionOf(copy, 'pocket_depth');
    if (!section || !Array.isArray(section.teeth)) throw new Error('The last response holds no pocket depths');
    section.teeth = repeated(section.teeth, n - 1);
    if (ctx.store.getState().perio.currentMode === C.PD) {
      pocketDepthIntent(ctx, copy, true);
      const top = ctx.undoHistoryStack.length - 1;
      if (top >= 0 && undoneByKeyLog(previous.lastResponse)) {
        ctx.undoHistoryStack[top] = repeated(ctx.undoHistoryStack[top], n);
      }
      pushPreviousIntent(ctx.store, response, ctx.previousIntent);
      return;
    }
  }
  // A repeat that entered nothing takes an undo step that changes nothing (its undo must not
  // take back the repeated reading's copies, which were never typed).
  pushPreviousIntent(ctx.store, withoutRepeatNumber(response), ctx.previousIntent);
}

function withoutRepeatNumber(response: IntentResponse): IntentResponse {
  const copy = copyResponse(response);
  const repeat = sectionOf(copy, 'repeat');
  if (repeat) delete repeat.repeat_number;
  return copy;
}

/** Gingival margins: the `gingival_margin` section, or in GM mode the numbers spoken as pocket depths. */
export function gingivalMarginIntent(ctx: PerioIntentContext, response: IntentResponse, undo = false): void {
  const { store, driver } = ctx;
  const log = createUndoKeyLog();
  const inGm = store.getState().perio.currentMode === C.GM;
  if (!undo) {
    pushPreviousIntent(store, response, ctx.previousIntent);
    if (inGm && undoneByKeyLog(response)) ctx.undoHistoryStack.push(log);
  }
  speakTransformed(store, response, undefined, ctx.session);
  const entries = teethOf(response, inGm ? 'pocket_depth' : 'gingival_margin');
  const intentName = response?.data?.intent_triggered;
  for (const entry of entries) {
    if (refuseToothNumber(store, entry?.tooth_number, !undo)) continue;
    const tooth = parseToothNumber(entry?.tooth_number);
    if (tooth !== null && store.getState().perio.missingTeeth.markedMissing.includes(tooth)) {
      missingTeethWarning(store, tooth);
      continue;
    }
    const sides = Array.isArray(entry?.sides) ? entry.sides.map((s) => s?.side) : [];
    if (tooth !== null && sides.length > 0) {
      for (const side of sides) {
        processGM(store, entry, side === C.BUCCAL || side === C.LINGUAL ? side : null, driver, undo, log, intentName);
      }
    } else {
      processGM(store, entry, null, driver, undo, log, intentName);
    }
  }
  if (entries.length > 0) pingOrBeep(ctx);
}

/** Junction values at the cursor: the `mgj` section, or in MGJ mode the numbers spoken as pocket depths. */
export function mucogingivalJunctionIntent(ctx: PerioIntentContext, response: IntentResponse, undo = false): void {
  const { store, driver } = ctx;
  const log = createUndoKeyLog();
  if (!undo) pushPreviousIntent(store, response, ctx.previousIntent);
  speakTransformed(store, response, undefined, ctx.session);
  let entries = teethOf(response, 'mgj');
  const mode = store.getState().perio.currentMode;
  if (mode === C.MGJ) {
    if (!undo && undoneByKeyLog(response)) ctx.undoHistoryStack.push(log);
    entries = teethOf(response, 'pocket_depth');
  }
  ctx.setIntentName(EhrIntentName.MUCOGINGIVAL_JUNCTION_INTENT);
  // Outside MGJ mode the values go in on the junction line at the cursor, and the EHR and the cursor
  // then return to the mode before (typed on the pocket-depth line they would overwrite depths).
  const away = (mode === C.PD || mode === C.GM) && entries.some((entry) => valuesOf(entry).length > 0) ? mode : null;
  if (away) {
    const p = store.getState().perio;
    saveLastModeAndChangeMode(store, driver, C.MGJ, {
      toothNumber: p.currentTooth,
      side: p.currentSide,
      position: p.currentPosition,
    });
  }
  for (const entry of entries) {
    for (const value of valuesOf(entry)) {
      const mgj = junctionValue(value?.value);
      if (mgj === null) continue;
      enterAndMoveOn(ctx, () => {
        store.dispatch(chartMucogingivalJunction(mgj));
        driver.enterMGJ(mgj, log);
      });
    }
  }
  if (away) {
    const p = store.getState().perio;
    const back =
      away === C.GM
        ? { toothNumber: p.lastGMTooth, side: p.lastGMSide, position: p.lastGMPosition }
        : { toothNumber: p.lastPDTooth, side: p.lastPDSide, position: p.lastPDPosition };
    changeMode(store, away, driver, back);
  }
  if (entries.length > 0) pingOrBeep(ctx);
}

/** Whether a response's numbers went in at the cursor as a reading (it carries pocket depths). */
export const isPocketDepthResponse = (response: IntentResponse | null | undefined): boolean =>
  hasSection(response, 'pocket_depth');
