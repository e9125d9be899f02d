// Perio value and marker entry: gingival margins (with the temporary switch into GM mode and the spot
// jump), bleeding and suppuration marks by site, tooth, sextant, quadrant and full mouth, furcation grades
// on the sites that allow one, the clearing of a full side, and the model side of undoing entered values.
// Each step changes the chart model and calls the driver operation that types the same change.
import * as C from '../../shared/constants';
import { AppInsightsEvents } from '../../shared/telemetry';
import type { PerioEhrDriver, UndoKeyLog } from './PerioEhrDriver';
import {
  chartGingivalMargin,
  markBleedingOnToothPos,
  markFurcationOnToothPos,
  markSuppurationOnToothPos,
  PerioMarkerType,
  resetToothValue,
  setPosition,
} from '../store/perio';
import { furcationSites } from '../../shared/perio/chartTables';
import { getToothPositionKey, getToothPosMapping } from '../../shared/perio/siteOrder';
import type { AppStoreApi } from '../store/types';
import {
  advanceAfterValue,
  changeMode,
  checkIfAllPosFilledOrEmpty,
  checkSpotRecessionJump,
  getToothPositionPattern,
  saveLastModeAndChangeMode,
} from './navigation';
import { processToothNumberError } from './missingTeeth';
import { uiServices } from '../store/types';
import {
  gingivalMarginNumber,
  gingivalMarginValue,
  isGingivalMarginIntent,
  junctionValue,
  pocketDepthValue,
  spokenNumber,
  spokenPreview,
  type ResponseView,
  type SectionView,
  type ToothEntryView,
  type ValueEntryView,
} from './responseView';
import { quadrantMap, regionTeeth, sextantMap } from '../../shared/perio/toothNumbers';
import {
  parseToothNumber,
  sitesOfSide,
  type CursorPosition,
  type PerioSiteKey,
  type SpokenPosition,
  type ToothSide,
} from '../../shared/perio/types';

/** A record that names a side in its `side` field ("buccal", anything else lingual). */
export interface SideHolder {
  side?: unknown;
}

/**
 * Whether a driver is the Axium driver, which charts bleeding and suppuration in one row: marking one
 * of the two on a site removes the other there. The driver says so with `combinedMarkerRow`.
 */
export function isAxiumDriver(driver: PerioEhrDriver): boolean {
  return (driver as { combinedMarkerRow?: unknown }).combinedMarkerRow === true;
}

function sideOf(holder: SideHolder | null | undefined): ToothSide {
  return holder?.side === C.BUCCAL ? C.BUCCAL : C.LINGUAL;
}

/* ---------- Site updates (model only) ---------- */

/** Sets the marker on the disto, straight and mesio sites of a side, or of buccal then lingual. */
function markAllFor(store: AppStoreApi, marker: PerioMarkerType, tooth: number, flag: boolean, side?: ToothSide) {
  const sides: ToothSide[] = side ? [side] : [C.BUCCAL, C.LINGUAL];
  for (const s of sides) {
    for (const site of sitesOfSide(s)) {
      store.dispatch(
        marker === PerioMarkerType.BLEEDING
          ? markBleedingOnToothPos(tooth, site, flag)
          : markSuppurationOnToothPos(tooth, site, flag),
      );
    }
  }
}

export const markAllBleedingFor = (store: AppStoreApi, tooth: number, flag: boolean, side?: ToothSide) =>
  markAllFor(store, PerioMarkerType.BLEEDING, tooth, flag, side);
export const markAllSuppurationFor = (store: AppStoreApi, tooth: number, flag: boolean, side?: ToothSide) =>
  markAllFor(store, PerioMarkerType.SUPPURATION, tooth, flag, side);

function updateMarkerStates(
  store: AppStoreApi,
  marker: PerioMarkerType,
  holder: SideHolder,
  tooth: number,
  valueEntry: ValueEntryView,
  flag: boolean,
) {
  const side = sideOf(holder);
  const position = valueEntry?.position;
  if (position === C.ALL_POSITIONS) {
    markAllFor(store, marker, tooth, flag, side);
    return;
  }
  const site = getToothPositionKey(position, side);
  store.dispatch(
    marker === PerioMarkerType.BLEEDING
      ? markBleedingOnToothPos(tooth, site, flag)
      : markSuppurationOnToothPos(tooth, site, flag),
  );
}

/** Sets bleeding at the site the value names on the holder's side ("all": the side's three sites). */
export const updateBleedingStates = (
  store: AppStoreApi,
  holder: SideHolder,
  tooth: number,
  valueEntry: ValueEntryView,
  flag: boolean,
) => updateMarkerStates(store, PerioMarkerType.BLEEDING, holder, tooth, valueEntry, flag);

/** Sets suppuration at the site the value names on the holder's side ("all": the side's three sites). */
export const updateSuppurationStates = (
  store: AppStoreApi,
  holder: SideHolder,
  tooth: number,
  valueEntry: ValueEntryView,
  flag: boolean,
) => updateMarkerStates(store, PerioMarkerType.SUPPURATION, holder, tooth, valueEntry, flag);

/** Sets the furcation grade (or null) at the site the value names: mesial, distal, otherwise straight. */
export function updateFurcationStates(
  store: AppStoreApi,
  side: ToothSide,
  tooth: number,
  valueEntry: ValueEntryView,
  grade: number | null,
): void {
  store.dispatch(markFurcationOnToothPos(tooth, getToothPositionKey(valueEntry?.position, side), grade));
}

function markerAt(store: AppStoreApi, tooth: number, site: PerioSiteKey, marker: PerioMarkerType): boolean {
  const record = store.getState().perio[tooth];
  return record ? record[site][marker] === true : false;
}

/** Whether the site (or, for "all", the side's three sites) already carries the marker. */
export function isPositionAlreadyMarked(
  store: AppStoreApi,
  tooth: unknown,
  position: unknown,
  side: unknown,
  markerType: PerioMarkerType,
): boolean {
  const t = parseToothNumber(tooth);
  if (t === null) return false;
  if (position === C.ALL_POSITIONS) {
    return sitesOfSide(side === C.BUCCAL ? C.BUCCAL : C.LINGUAL).every((site) => markerAt(store, t, site, markerType));
  }
  return markerAt(store, t, getToothPositionKey(position, side), markerType);
}

/** Whether all six sites of the tooth carry the marker. */
export function isToothFullyMarked(store: AppStoreApi, tooth: unknown, markerType: PerioMarkerType): boolean {
  const t = parseToothNumber(tooth);
  if (t === null) return false;
  return [...sitesOfSide(C.BUCCAL), ...sitesOfSide(C.LINGUAL)].every((site) => markerAt(store, t, site, markerType));
}

/** Empties the current mode's field of the three sites of a side. */
export function emptyAllFilledPos(store: AppStoreApi, tooth: number, side: ToothSide): void {
  for (const site of sitesOfSide(side)) store.dispatch(resetToothValue(tooth, site));
}

/* ---------- Gingival margins ---------- */

export const GM_VALUE_REFUSED_MESSAGE = 'Gingival margin value not recognized';

/** The error sound and the telemetry event for a spoken margin that is not a number; nothing is entered. */
function refuseGingivalMargin(store: AppStoreApi, spoken: unknown): void {
  const { sounds, telemetry } = store.dispatch(uiServices());
  sounds.playError();
  telemetry.trackEvent(AppInsightsEvents.INTENT_PROCESSOR, {
    message: `${GM_VALUE_REFUSED_MESSAGE}: ${spokenPreview(spoken)}`,
  });
}

function gmWalk(
  store: AppStoreApi,
  intentName: unknown,
  entry: ToothEntryView,
  side: ToothSide | null | undefined,
  driver: PerioEhrDriver | null,
  clear: boolean,
  undoLog: UndoKeyLog | undefined,
): void {
  const tooth = parseToothNumber(entry?.tooth_number);
  const values = entry?.values ?? [];
  for (const value of values) {
    const n = gingivalMarginValue(value?.value);
    if (n === null) {
      // A margin over 9 is skipped; a value that is no number is refused where the user hears it.
      if (!clear && gingivalMarginNumber(value?.value) === null) refuseGingivalMargin(store, value?.value);
      continue;
    }
    const s: ToothSide = side ?? store.getState().perio.currentSide;
    if (isGingivalMarginIntent(intentName)) checkSpotRecessionJump(store, tooth, s, value?.position, driver);
    const { currentTooth: T, currentSide: S } = store.getState().perio;
    const site = getToothPosMapping(S, value?.position);
    if (checkIfAllPosFilledOrEmpty(store, T, S, clear)) emptyAllFilledPos(store, T, S);
    if (site) {
      if (driver && store.getState().perio.currentPosition !== site) driver.jumpTo(T, S, site);
      store.dispatch(setPosition(site));
    }
    store.dispatch(chartGingivalMargin(clear ? null : n));
    if (driver) {
      const plus = typeof value?.value === 'string' && value.value.includes('+');
      driver.enterGM(clear ? null : n, plus, T, S, site ?? null, undoLog, clear);
    }
    advanceAfterValue(store, T, S, clear);
  }
}

/**
 * Enters (or, with `clear`, empties) the gingival margins of one tooth entry on one side (default: the
 * cursor's). Outside GM mode the entry is charted in a temporary GM mode and the EHR and the model return
 * to PD at the last PD position afterwards. `intentName` is the response's raw `data.intent_triggered`.
 */
export function processGM(
  store: AppStoreApi,
  entry: ToothEntryView,
  side: ToothSide | null | undefined,
  driver: PerioEhrDriver,
  clear: boolean,
  undoLog?: UndoKeyLog,
  intentName?: unknown,
): void {
  const { perio } = store.getState();
  const temporary = perio.currentMode !== C.GM;
  let walked = entry;
  const s: ToothSide = side ?? perio.currentSide;
  if (temporary) {
    const values = entry?.values ?? [];
    if (values.length === 1 && !values[0]?.position) {
      walked = { ...entry, values: [{ ...values[0], position: C.MIDDLE }] };
    }
    const tooth = parseToothNumber(entry?.tooth_number) ?? perio.currentTooth;
    const first = getToothPositionPattern(store, tooth, s);
    saveLastModeAndChangeMode(store, driver, C.GM, { toothNumber: tooth, side: s, position: first });
  }
  gmWalk(store, intentName, walked, s, driver, clear, undoLog);
  if (temporary) {
    const p = store.getState().perio;
    changeMode(store, C.PD, driver, { toothNumber: p.lastPDTooth, side: p.lastPDSide, position: p.lastPDPosition });
  }
}

/* ---------- Furcation ---------- */

/**
 * Enters one furcation grade (0 to 5) where the tooth allows one, at the spoken site or the side's
 * first furcation site, in the model and in the EHR alike; otherwise records the refusal.
 */
export function markFurcationIfAllowed(
  store: AppStoreApi,
  cursor: CursorPosition,
  valueEntry: ValueEntryView | null | undefined,
  driver: PerioEhrDriver,
  clear: boolean,
): boolean {
  const tooth = cursor.toothNumber;
  const allowedSites = furcationSites(tooth, cursor.side);
  const site = cursor.position ?? allowedSites[0];
  const raw = valueEntry?.value;
  const grade = raw === 0 || raw === null || raw === undefined || raw === '' ? null : spokenNumber(raw, 5);
  if (!site || !allowedSites.includes(site) || grade === null) {
    store
      .dispatch(uiServices())
      .telemetry.trackEvent(AppInsightsEvents.FURCATION, { message: `Furcation is not allowed on tooth ${tooth}` });
    return false;
  }
  // The model is written first, so a driver that moves on after an entry (Open Dental, from a tooth's
  // last site to the next tooth) sees the site filled as its chart does. A driver that refuses (an EHR
  // without furcation entry) gets its grade taken back, so the model stays as the EHR is.
  const before = store.getState().perio[tooth]?.[site]?.furcation ?? null;
  store.dispatch(markFurcationOnToothPos(tooth, site, clear ? null : grade));
  try {
    driver.markFurcation(clear ? 0 : grade, tooth, site, cursor.side, undefined, clear);
  } catch (error) {
    store.dispatch(markFurcationOnToothPos(tooth, site, before));
    throw error;
  }
  return true;
}

/* ---------- Region marks ---------- */

type RegionTable = Readonly<Record<number, readonly string[]>>;

/** The marks one driver call typed: a tooth, a side and the spoken positions ("all": the side's three sites). */
export interface TypedMarks {
  tooth: number;
  side: ToothSide;
  positions: SpokenPosition[];
}

const POSITION_OF_SITE: ReadonlyMap<PerioSiteKey, SpokenPosition> = new Map<PerioSiteKey, SpokenPosition>([
  [C.DISTO_BUCCAL, C.DISTAL],
  [C.STRAIGHT_BUCCAL, C.MIDDLE],
  [C.MESIO_BUCCAL, C.MESIAL],
  [C.DISTO_LINGUAL, C.DISTAL],
  [C.STRAIGHT_LINGUAL, C.MIDDLE],
  [C.MESIO_LINGUAL, C.MESIAL],
]);

/**
 * Marks the regions' present teeth. The EHRs toggle these marks, so each site is typed once and only
 * where the mark is not there yet: teeth without the mark take one call for all their sites, a tooth
 * marked on some sites a call per side for the others. Answers what was typed (the undo takes back
 * exactly that). Clearing types every present tooth of the regions.
 */
function markRegions(
  store: AppStoreApi,
  driver: PerioEhrDriver,
  marker: PerioMarkerType,
  regions: readonly unknown[] | null,
  table: RegionTable | null,
  extra: unknown,
  clear: boolean,
): TypedMarks[] {
  const lists: number[][] = [];
  if (table === null) lists.push(Array.from({ length: 32 }, (_, i) => i + 1));
  else {
    for (const region of regions ?? []) {
      const teeth = regionTeeth(table, region);
      if (teeth) lists.push(teeth);
    }
  }
  const axium = isAxiumDriver(driver);
  const other = marker === PerioMarkerType.BLEEDING ? PerioMarkerType.SUPPURATION : PerioMarkerType.BLEEDING;
  const call = marker === PerioMarkerType.BLEEDING ? driver.markBleeding : driver.markSuppuration;
  const setMark = (type: PerioMarkerType, tooth: number, site: PerioSiteKey, flag: boolean) =>
    store.dispatch(
      type === PerioMarkerType.BLEEDING
        ? markBleedingOnToothPos(tooth, site, flag)
        : markSuppurationOnToothPos(tooth, site, flag),
    );
  const done = new Set<number>();
  const typed: TypedMarks[] = [];
  for (const list of lists) {
    const missing = store.getState().perio.missingTeeth.markedMissing;
    const present = list.filter((t) => !missing.includes(t) && !done.has(t));
    present.forEach((t) => done.add(t));
    if (clear) {
      if (present.length === 0) continue;
      call.call(driver, present, [C.ALL_POSITIONS], [C.BUCCAL, C.LINGUAL], extra ?? undefined, clear);
      for (const t of present) markAllFor(store, marker, t, false);
      continue;
    }
    const whole: number[] = [];
    const partial: { tooth: number; side: ToothSide; sites: PerioSiteKey[] }[] = [];
    for (const t of present) {
      const unmarked = (side: ToothSide) => sitesOfSide(side).filter((site) => !markerAt(store, t, site, marker));
      const buccal = unmarked(C.BUCCAL);
      const lingual = unmarked(C.LINGUAL);
      if (buccal.length === 3 && lingual.length === 3) whole.push(t);
      else {
        if (buccal.length) partial.push({ tooth: t, side: C.BUCCAL, sites: buccal });
        if (lingual.length) partial.push({ tooth: t, side: C.LINGUAL, sites: lingual });
      }
    }
    if (whole.length) {
      call.call(driver, whole, [C.ALL_POSITIONS], [C.BUCCAL, C.LINGUAL], extra ?? undefined, false);
      for (const t of whole) {
        markAllFor(store, marker, t, true);
        if (axium) markAllFor(store, other, t, false);
        typed.push({ tooth: t, side: C.BUCCAL, positions: [C.ALL_POSITIONS] });
        typed.push({ tooth: t, side: C.LINGUAL, positions: [C.ALL_POSITIONS] });
      }
    }
    for (const { tooth, side, sites } of partial) {
      const positions: SpokenPosition[] =
        sites.length === 3 ? [C.ALL_POSITIONS] : sites.map((site) => POSITION_OF_SITE.get(site) ?? C.MIDDLE);
      call.call(driver, [tooth], positions, [side], extra ?? undefined, false);
      for (const site of sites) {
        setMark(marker, tooth, site, true);
        if (axium) setMark(other, tooth, site, false);
      }
      typed.push({ tooth, side, positions });
    }
  }
  return typed;
}

function regionsOf(section: SectionView | undefined): unknown[] {
  return Array.isArray(section?.mouth_regions) ? section.mouth_regions : [];
}

export function markBleedingSextant(
  store: AppStoreApi,
  driver: PerioEhrDriver,
  response: ResponseView,
  clear: boolean,
): TypedMarks[] {
  return markRegions(
    store,
    driver,
    PerioMarkerType.BLEEDING,
    regionsOf(response?.data?.bleeding),
    sextantMap,
    undefined,
    clear,
  );
}
export function markBleedingQuadrant(
  store: AppStoreApi,
  driver: PerioEhrDriver,
  response: ResponseView,
  clear: boolean,
): TypedMarks[] {
  return markRegions(
    store,
    driver,
    PerioMarkerType.BLEEDING,
    regionsOf(response?.data?.bleeding),
    quadrantMap,
    undefined,
    clear,
  );
}
export function markBleedingFullMouth(store: AppStoreApi, driver: PerioEhrDriver, clear: boolean): TypedMarks[] {
  return markRegions(store, driver, PerioMarkerType.BLEEDING, null, null, undefined, clear);
}
export function markSuppurationSextant(
  store: AppStoreApi,
  driver: PerioEhrDriver,
  response: ResponseView,
  extra: unknown,
  clear: boolean,
): TypedMarks[] {
  return markRegions(
    store,
    driver,
    PerioMarkerType.SUPPURATION,
    regionsOf(response?.data?.suppuration),
    sextantMap,
    extra,
    clear,
  );
}
export function markSuppurationQuadrant(
  store: AppStoreApi,
  driver: PerioEhrDriver,
  response: ResponseView,
  extra: unknown,
  clear: boolean,
): TypedMarks[] {
  return markRegions(
    store,
    driver,
    PerioMarkerType.SUPPURATION,
    regionsOf(response?.data?.suppuration),
    quadrantMap,
    extra,
    clear,
  );
}
export function markSuppurationFullMouth(
  store: AppStoreApi,
  driver: PerioEhrDriver,
  extra: unknown,
  clear: boolean,
): TypedMarks[] {
  return markRegions(store, driver, PerioMarkerType.SUPPURATION, null, null, extra, clear);
}

/* ---------- Undo of entered values ---------- */

/**
 * The model side of undoing a response whose numbers went in at the cursor (pocket depths, or margins and
 * junction values spoken in their modes): from the cursor, where the caller has put it back, walks the way
 * the entry went and empties, in the current mode's field, one site per value that was entered.
 */
export function emptyToothValues(store: AppStoreApi, response: ResponseView | null | undefined): void {
  const mode = store.getState().perio.currentMode;
  const entries = response?.data?.pocket_depth?.teeth ?? [];
  if (mode === C.GM) {
    for (const entry of entries) {
      if (processToothNumberError(entry?.tooth_number)) continue;
      const tooth = parseToothNumber(entry?.tooth_number);
      if (tooth !== null && store.getState().perio.missingTeeth.markedMissing.includes(tooth)) continue;
      const sides = tooth !== null && entry?.sides?.length ? entry.sides.map((s) => s?.side) : [undefined];
      for (const side of sides) {
        const s = side === C.BUCCAL || side === C.LINGUAL ? side : null;
        gmWalk(store, response?.data?.intent_triggered, entry, s, null, true, undefined);
      }
    }
    return;
  }
  if (mode !== C.PD && mode !== C.MGJ) return;
  for (const entry of entries) {
    for (const value of entry?.values ?? []) {
      const entered = mode === C.PD ? pocketDepthValue(value?.value) : junctionValue(value?.value);
      if (entered === null) continue;
      const { currentTooth: T, currentSide: S, currentPosition } = store.getState().perio;
      store.dispatch(resetToothValue(T, currentPosition));
      advanceAfterValue(store, T, S, true);
    }
  }
}
