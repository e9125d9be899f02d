// The handlers of marks and grades: bleeding and suppuration (by site, tooth and region), furcation
// and mobility. Each honours a named tooth and side, else the cursor's.
import * as C from '../../../shared/constants';
import {
  isAxiumDriver,
  isPositionAlreadyMarked,
  markBleedingFullMouth,
  markBleedingQuadrant,
  markBleedingSextant,
  markFurcationIfAllowed,
  markSuppurationFullMouth,
  markSuppurationQuadrant,
  markSuppurationSextant,
  updateBleedingStates,
  updateSuppurationStates,
} from '../../perio/entry';
import { missingTeethWarning, processToothNumberError } from '../../perio/missingTeeth';
import { findNextOrPrevTooth, pushPreviousIntent, speakTransformed } from '../../perio/navigation';
import { getToothPosMapping } from '../../../shared/perio/siteOrder';
import { spokenNumber, type ToothEntryView } from '../../perio/responseView';
import {
  parseToothNumber,
  type CursorPosition,
  type SpokenPosition,
  type ToothSide,
} from '../../../shared/perio/types';
import { chartMobility, PerioMarkerType } from '../../store/perio';
import { EhrIntentName } from './EhrIntentName';
import {
  hasSection,
  sectionOf,
  teethOf,
  valuesOf,
  type IntentResponse,
  type PerioIntentContext,
} from './PerioIntentContext';

/** The tooth an entry names (universal 1-32), null for none, or undefined when the entry is to be skipped. */
function entryTooth(ctx: PerioIntentContext, entry: ToothEntryView): number | null | undefined {
  if (processToothNumberError(entry?.tooth_number)) return undefined;
  const named = parseToothNumber(entry?.tooth_number);
  if (named !== null && ctx.store.getState().perio.missingTeeth.markedMissing.includes(named)) {
    missingTeethWarning(ctx.store, named);
    return undefined;
  }
  return named;
}

/** The sides an entry lists, or the cursor's side when it lists none. */
function entrySides(ctx: PerioIntentContext, entry: ToothEntryView): ToothSide[] {
  const listed = (Array.isArray(entry?.sides) ? entry.sides : [])
    .map((s) => s?.side)
    .filter((s): s is ToothSide => s === C.BUCCAL || s === C.LINGUAL);
  return listed.length > 0 ? listed : [ctx.store.getState().perio.currentSide];
}

type Marker = typeof PerioMarkerType.BLEEDING | typeof PerioMarkerType.SUPPURATION;

function positionsOf(values: ReturnType<typeof valuesOf>): (SpokenPosition | undefined)[] {
  return values.map((v) => (typeof v?.position === 'string' ? (v.position as SpokenPosition) : undefined));
}

function markSites(ctx: PerioIntentContext, response: IntentResponse, undo: boolean, marker: Marker): void {
  const { store, driver } = ctx;
  const bleeding = marker === PerioMarkerType.BLEEDING;
  const sectionName = bleeding ? 'bleeding' : 'suppuration';
  const previous = ctx.previousIntent[ctx.previousIntent.length - 1];
  const afterJump = previous ? hasSection(previous.lastResponse, 'jump') : false;
  if (!undo) pushPreviousIntent(store, response, ctx.previousIntent);
  speakTransformed(store, response, undefined, ctx.session);
  const section = sectionOf(response, sectionName);
  if (section?.is_sextant) {
    if (bleeding) markBleedingSextant(store, driver, response, undo);
    else markSuppurationSextant(store, driver, response, undefined, undo);
    return;
  }
  if (section?.is_quadrant) {
    if (bleeding) markBleedingQuadrant(store, driver, response, undo);
    else markSuppurationQuadrant(store, driver, response, undefined, undo);
    return;
  }
  if (section?.is_full_mouth) {
    if (bleeding) markBleedingFullMouth(store, driver, undo);
    else markSuppurationFullMouth(store, driver, undefined, undo);
    return;
  }
  const axium = isAxiumDriver(driver);
  for (const entry of teethOf(response, sectionName)) {
    const named = entryTooth(ctx, entry);
    if (named === undefined) continue;
    for (const side of entrySides(ctx, entry)) {
      const perio = store.getState().perio;
      let tooth = named ?? perio.currentTooth;
      let markSide = side;
      if (
        bleeding &&
        store.getState().settings.bleedingToothOffset &&
        named === null &&
        !afterJump &&
        side === perio.currentSide
      ) {
        const cursor: CursorPosition = { toothNumber: perio.currentTooth, side: perio.currentSide };
        findNextOrPrevTooth(store, cursor, true);
        tooth = cursor.toothNumber;
        markSide = cursor.side;
      }
      const values = undo
        ? valuesOf(entry)
        : valuesOf(entry).filter((v) => !isPositionAlreadyMarked(store, tooth, v?.position, markSide, marker));
      if (values.length === 0) continue;
      if (bleeding) driver.markBleeding([tooth], positionsOf(values), [markSide], undefined, undo);
      else driver.markSuppuration([named ?? undefined], positionsOf(values), [markSide], undefined, undo);
      for (const value of values) {
        const holder = { side: markSide };
        if (bleeding) {
          updateBleedingStates(store, holder, tooth, value, !undo);
          if (axium) updateSuppurationStates(store, holder, tooth, value, false);
        } else {
          updateSuppurationStates(store, holder, tooth, value, !undo);
          if (axium) updateBleedingStates(store, holder, tooth, value, false);
        }
      }
    }
  }
}

/** Bleeding marks; in undo mode the same sites are sent again and cleared in the model. */
export function bleedingIntent(ctx: PerioIntentContext, response: IntentResponse, undo = false): void {
  ctx.setIntentName(EhrIntentName.BLEEDING_INTENT);
  markSites(ctx, response, undo, PerioMarkerType.BLEEDING);
}

/** Suppuration marks; in undo mode the same sites are sent again and cleared in the model. */
export function suppurationIntent(ctx: PerioIntentContext, response: IntentResponse, undo = false): void {
  ctx.setIntentName(EhrIntentName.SUPPURATION_INTENT);
  markSites(ctx, response, undo, PerioMarkerType.SUPPURATION);
}

/** Furcation grades on the sites of the tooth that allow one. */
export function furcationIntent(ctx: PerioIntentContext, response: IntentResponse, undo = false): void {
  const { store, driver } = ctx;
  ctx.setIntentName(EhrIntentName.FURCATION_INTENT);
  if (!undo) pushPreviousIntent(store, response, ctx.previousIntent);
  speakTransformed(store, response, undefined, ctx.session);
  for (const entry of teethOf(response, 'furcation')) {
    const named = entryTooth(ctx, entry);
    if (named === undefined) continue;
    const tooth = named ?? store.getState().perio.currentTooth;
    for (const side of entrySides(ctx, entry)) {
      for (const value of valuesOf(entry)) {
        const position = getToothPosMapping(side, value?.position);
        markFurcationIfAllowed(store, { toothNumber: tooth, side, position }, value, driver, undo);
      }
    }
  }
}

/** The lowest and highest mobility grade entered. */
const MOBILITY_GRADES = { min: 1, max: 4 } as const;

/** Mobility grades 1 to 4 of a tooth; in undo mode grade 0. A grade is entered once per entry. */
export function mobilityIntent(ctx: PerioIntentContext, response: IntentResponse, undo = false): void {
  const { store, driver } = ctx;
  ctx.setIntentName(EhrIntentName.MOBILITY_INTENT);
  if (!undo) pushPreviousIntent(store, response, ctx.previousIntent);
  speakTransformed(store, response, undefined, ctx.session);
  for (const entry of teethOf(response, 'mobility')) {
    const values = valuesOf(entry);
    if (values.length === 0) continue;
    const named = entryTooth(ctx, entry);
    if (named === undefined) continue;
    const tooth = named ?? store.getState().perio.currentTooth;
    const grade = undo ? 0 : spokenNumber(values[0]?.value, 9);
    if (grade === null) continue;
    if (!undo && (grade < MOBILITY_GRADES.min || grade > MOBILITY_GRADES.max)) continue;
    driver.markMobility(grade, tooth, undefined, undo);
    store.dispatch(chartMobility(grade, tooth));
    ctx.effects.playBeep();
  }
}
