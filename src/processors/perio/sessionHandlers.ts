// The handlers around the chart: save, help, missing teeth by voice and the healthy chart.
import * as C from '../../../shared/constants';
import {
  handleAllPresentMissingTeeth,
  handleMissingTeethValues,
  handleRemoveMissingTeeth,
} from '../../perio/missingTeeth';
import { getToothPositionPattern, saveLast, saveLastModeAndChangeMode } from '../../perio/navigation';
import { leaveMissingTooth } from './navigationHandlers';
import { universalToFdi } from '../../../shared/perio/toothNumbers';
import { clearHelpOption, updateHelpOption } from '../../store/help';
import { toggleScreen } from '../../store/navigation';
import {
  loadHealthyToothCase,
  loadHealthyToothEdgeCase,
  moveToTooth,
  PerioChartCountry,
  switchMode,
} from '../../store/perio';
import { clearSuccessNotificationAction, requestWarning } from '../../store/validation';
import { transformToothPositionText } from '../../utils/text';
import { sectionOf, type IntentResponse, type PerioIntentContext } from './PerioIntentContext';
import type { ToothEntryView } from '../../perio/responseView';

/** Saves the EHR's chart, then switches listening off. */
export function saveIntent(ctx: PerioIntentContext): void {
  ctx.driver.saveChart();
  ctx.stopIntent();
}

const HELP_SECTIONS: readonly (readonly [string, string])[] = [
  ['help_bleeding', C.UPDATE_HELP_BLEEDING],
  ['help_errors', C.UPDATE_HELP_ERROR],
  ['help_missing_teeth', C.UPDATE_HELP_MISSING_TEETH],
  ['help_recession', C.UPDATE_HELP_RECESSION],
];

/** Opens the help screen with the sections the response asks for. */
export function helpIntent(ctx: PerioIntentContext, response: IntentResponse): void {
  const { store } = ctx;
  store.dispatch(clearHelpOption());
  if (!store.getState().navigation.helpActive) store.dispatch(toggleScreen(C.TOGGLE_HELP));
  const help = sectionOf(response, 'help');
  for (const [flag, type] of HELP_SECTIONS) {
    if (help?.[flag] === true) store.dispatch(updateHelpOption(type, true));
  }
}

/** The EHR kinds whose missing teeth may be spoken. */
const SPOKEN_MISSING_TEETH_EHRS: ReadonlySet<string> = new Set(
  C.AUTO_DETECT_MISSING_TEETH_EHRS.filter((ehr) => ehr !== C.DENTRIX_INTERNATIONAL),
);

/** Missing teeth by voice: all present, one tooth present again, or teeth marked missing. */
export function missingTeethIntent(ctx: PerioIntentContext, response: IntentResponse): void {
  const { store } = ctx;
  if (!SPOKEN_MISSING_TEETH_EHRS.has(store.getState().account.ehr)) return;
  const section = sectionOf(response, 'missing_teeth');
  if (!section) return;
  const teeth = Array.isArray(section.teeth) ? (section.teeth as ToothEntryView[]) : [];
  if (section.all_teeth_present === true) handleAllPresentMissingTeeth(store);
  else if (section.remove_missing_teeth === true && teeth.length > 0) handleRemoveMissingTeeth(store, teeth);
  else if (teeth.length > 0) handleMissingTeethValues(store, teeth);
  leaveMissingTooth(ctx);
}

const HEALTHY_EDGE_TEETH: ReadonlySet<number> = new Set(C.HEALTHY_CHART_TOOTH);

/**
 * Fills every present tooth with healthy depths in the model, moves the cursor to the chart's start,
 * and has the EHR typed once its chart is in focus.
 */
export function loadHealthyChartIntent(ctx: PerioIntentContext): void {
  const { store, driver } = ctx;
  const { ehr } = store.getState().account;
  if (!(C.LOAD_HEALTHY_FEATURE_SUPPORT as readonly string[]).includes(ehr)) {
    // The EHR's driver cannot type a healthy chart: the model is left as it is, so it never shows
    // values the EHR does not have.
    store.dispatch(
      requestWarning({
        cause: C.HEALTHY_CHART_NOT_SUPPORTED_WARNING,
        message: `A healthy chart cannot be loaded into ${ehr}`,
      }),
    );
    return;
  }
  if (store.getState().validation.successNotify.cause === C.MISSING_TEETH_DETECTED_NOTIFICATION) {
    store.dispatch(clearSuccessNotificationAction());
  }
  const state = store.getState();
  const start = state.perio.firstBuccal16;
  const display = state.account.country === PerioChartCountry.CANADA ? (universalToFdi(start) ?? start) : start;
  const site = getToothPositionPattern(store, start, C.BUCCAL);
  const siteText = site ? transformToothPositionText(site) : '';
  const { currentTooth, currentSide, currentPosition } = state.perio;
  const atStart = currentTooth === start && currentSide === C.BUCCAL && currentPosition === site;
  // The healthy chart is pocket depths: from the margin or junction line the chart goes back to the
  // depth line first, at the start site.
  const otherLine = state.perio.currentMode === C.GM || state.perio.currentMode === C.MGJ;
  if ((!atStart || otherLine) && site) {
    // Keys go to the window in front: with the EHR's chart behind the assistant (the main screen's
    // button) nothing is typed now, and the user is asked at once to click on the start site.
    if (state.ehr.isEhrInFocus && otherLine) {
      saveLastModeAndChangeMode(store, driver, C.PD, { toothNumber: start, side: C.BUCCAL, position: site });
    } else if (state.ehr.isEhrInFocus) {
      driver.jumpTo(start, C.BUCCAL, site);
      store.dispatch(moveToTooth(start, site, C.BUCCAL));
    } else {
      store.dispatch(
        requestWarning({ cause: C.HEALTHY_CHART_TIMER_WARNING, message: `Please click on ${display} ${siteText}` }),
      );
      if (otherLine) {
        saveLast(store);
        store.dispatch(switchMode(C.PD));
      }
      store.dispatch(moveToTooth(start, site, C.BUCCAL));
    }
  }
  for (let tooth = 1; tooth <= 32; tooth += 1) {
    if (store.getState().perio.missingTeeth.markedMissing.includes(tooth)) continue;
    store.dispatch(HEALTHY_EDGE_TEETH.has(tooth) ? loadHealthyToothEdgeCase(tooth) : loadHealthyToothCase(tooth));
  }
  ctx.startHealthyChartWait(display, siteText);
}
