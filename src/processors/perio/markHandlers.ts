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
  type TypedMarks,
  updateBleedingStates,
  updateSuppurationStates,
} from '../../perio/entry';
import { missingTeethWarning, refuseToothNumber } from '../../perio/missingTeeth';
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
  copyResponse,
  hasSection,
  sectionOf,
  teethOf,
  valuesOf,
  type IntentResponse,
  type PerioIntentContext,
} from './PerioIntentContext';

/** The tooth an entry names (universal 1-32), null for none, or undefined when the entry is to be skipped. */
function entryTooth(ctx: PerioIntentContext, entry: ToothEntryView, undo = false): number | null | undefined {
  if (refuseToothNumber(ctx.store, entry?.tooth_number, !undo)) return undefined;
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

const SITE_POSITIONS: readonly SpokenPosition[] = [C.DISTAL, C.MIDDLE, C.MESIAL];

/**
 * The sites the values name, as spoken positions, each once: "all" stands for the three, a value without
 * a known position for the middle (the site the model marks for it).
 */
function namedPositions(values: ReturnType<typeof valuesOf>): SpokenPosition[] {
  const named = new Set<SpokenPosition>();
  for (const value of values) {
    const position = value?.position;
    if (position === C.ALL_POSITIONS) SITE_POSITIONS.forEach((p) => named.add(p));
    else if (position === C.DISTAL || position === C.MESIAL) named.add(position);
    else named.add(C.MIDDLE);
  }
  return SITE_POSITIONS.filter((p) => named.has(p));
}

/** Positions as the driver takes them: the three sites of a side as "all". */
function drivenPositions(positions: readonly SpokenPosition[]): SpokenPosition[] {
  return positions.length === SITE_POSITIONS.length ? [C.ALL_POSITIONS] : [...positions];
}

/** The response as its undo needs it: the section lists exactly the sites whose key was typed. */
function typedRecord(response: IntentResponse, sectionName: string, typed: readonly TypedMarks[]): IntentResponse {
  const copy = copyResponse(response);
  const data = (copy?.data ?? {}) as Record<string, unknown>;
  data[sectionName] = {
    teeth: typed.map((mark) => ({
      tooth_number: mark.tooth,
      sides: [{ side: mark.side }],
      values: mark.positions.map((position) => ({ position })),
    })),
  };
  return { ...copy, data };
}

/**
 * Bleeding or suppuration marks. The EHR toggles these marks, so each site is typed at most once per
 * response and never where the model already has the mark; the undo entry keeps the sites typed, and
 * the undo (which replays that record with `undo` set) types and clears only those.
 */
function markSites(ctx: PerioIntentContext, response: IntentResponse, undo: boolean, marker: Marker): void {
  const { store } = ctx;
  const bleeding = marker === PerioMarkerType.BLEEDING;
  const sectionName = bleeding ? 'bleeding' : 'suppuration';
  const previous = ctx.previousIntent[ctx.previousIntent.length - 1];
  const afterJump = previous ? hasSection(previous.lastResponse, 'jump') : false;
  if (!undo) pushPreviousIntent(store, response, ctx.previousIntent);
  const entry = undo ? undefined : ctx.previousIntent[ctx.previousIntent.length - 1];
  const typed: TypedMarks[] = [];
  try {
    speakTransformed(store, response, undefined, ctx.session);
    typed.push(...markSitesOf(ctx, response, undo, marker, sectionName, afterJump));
  } finally {
    if (entry) entry.lastResponse = typedRecord(response, sectionName, typed);
  }
}

function markSitesOf(
  ctx: PerioIntentContext,
  response: IntentResponse,
  undo: boolean,
  marker: Marker,
  sectionName: string,
  afterJump: boolean,
): TypedMarks[] {
  const { store, driver } = ctx;
  const bleeding = marker === PerioMarkerType.BLEEDING;
  const section = sectionOf(response, sectionName);
  if (section?.is_sextant) {
    return bleeding
      ? markBleedingSextant(store, driver, response, undo)
      : markSuppurationSextant(store, driver, response, undefined, undo);
  }
  if (section?.is_quadrant) {
    return bleeding
      ? markBleedingQuadrant(store, driver, response, undo)
      : markSuppurationQuadrant(store, driver, response, undefined, undo);
  }
  if (section?.is_full_mouth) {
    return bleeding
      ? markBleedingFullMouth(store, driver, undo)
      : markSuppurationFullMouth(store, driver, undefined, undo);
  }
  const axium = isAxiumDriver(driver);
  const typed: TypedMarks[] = [];
  const seen = new Set<string>();
  for (const entry of teethOf(response, sectionName)) {
    const named = entryTooth(ctx, entry, undo);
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
      const asked = namedPositions(valuesOf(entry)).filter((position) => {
        const key = `${tooth}.${markSide}.${position}`;
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
      const positions = undo
        ? asked
        : asked.filter((position) => !isPositionAlreadyMarked(store, tooth, position, markSide, marker));
      // A site that already has the mark is not typed again (the EHR would toggle it off), but the
      // model still takes it as part of this entry.
      for (const position of asked) {
        if (positions.includes(position)) continue;
        const update = bleeding ? updateBleedingStates : updateSuppurationStates;
        update(store, { side: markSide }, tooth, { position }, true);
      }
      if (positions.length === 0) continue;
      const driven = drivenPositions(positions);
      if (bleeding) driver.markBleeding([tooth], driven, [markSide], undefined, undo);
      else driver.markSuppuration([named ?? undefined], driven, [markSide], undefined, undo);
      typed.push({ tooth, side: markSide, positions: driven });
      for (const position of positions) {
        const holder = { side: markSide };
        const value = { position };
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
  return typed;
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
    const named = entryTooth(ctx, entry, undo);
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
    const named = entryTooth(ctx, entry, undo);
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
