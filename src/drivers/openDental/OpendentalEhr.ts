// The perio driver for Open Dental: the chart's cursor walks one list of the present sites (buccal
// 1-16, lingual 16-1, buccal 32-17, lingual 17-32), Right going forward on buccal rows and backward on
// lingual ones; each side's measurement rows lie a counted number of Up or Down presses from its
// pocket-depth row. Open Dental writes its cursor and row into its window title, which the driver
// follows; the missing teeth come from the Open Dental API when the office has a customer key, else
// from the tooth detector.
import { EhrKeyMap, type EhrKeyCode } from '../../../shared/ehrKeys';
import * as C from '../../../shared/constants';
import { AppInsightsErrorType, AppInsightsEvents } from '../../../shared/telemetry';
import { toothPositionMove } from '../../../shared/perio/chartTables';
import { getToothPosMapping } from '../../../shared/perio/siteOrder';
import {
  sitesOfSide,
  type CursorPosition,
  type PerioMode,
  type PerioSiteKey,
  type SpokenPosition,
  type ToothSide,
} from '../../../shared/perio/types';
import { clearBanner, setBanner } from '../../store/banner';
import { enableAutoImaging } from '../../store/settings';
import { moveToTooth, saveLastPos, setPosition } from '../../store/perio';
import { displayWarning } from '../../store/validation';
import type { DriverServices } from '../DriverContext';
import { enterPlusGM, fillLoadHealthyChart, getCursorPositions, jump, syncMissingTeeth } from '../EhrDriverHelpers';
import type { PerioEhrDriver, ToothEntry, UndoKeyLog } from '../../perio/PerioEhrDriver';
import { methodNotImplemented } from '../../perio/PerioEhrDriver';
import { PerioEhrDriverBase } from '../PerioEhrDriverBase';
import { pressAndReleaseKeys, repeatKey, typeKeys, typeWithModifier } from '../keySending';
import { extractTeethInfo, modeRowMove, type TitleTeethInfo } from './openDentalGeometry';
import { isOpenDentalImagingConnection, type OpenDentalImagingConnection } from './openDentalImaging';

export const MGJ_LINGUAL_UPPER_WARNING = 'MGJ is not supported for tooth 1-16 lingual';
export const NO_CUSTOMER_KEY_MESSAGE = 'No customer key, not using OD API';

/** The support text of the API-setup banner: the request and the office it comes from. */
export function apiSetupSupportMessage(officeKey: string): string {
  return `${C.OPEN_DENTAL_API_SETUP_MESSAGE}\nOffice key: ${officeKey}`;
}

const { LEFT, RIGHT } = EhrKeyMap;

type Cursor = Required<CursorPosition>;
type Half = 'bU' | 'bL' | 'lU' | 'lL';

const halfOf = (c: CursorPosition): Half =>
  `${c.side === C.BUCCAL ? 'b' : 'l'}${c.toothNumber <= 16 ? 'U' : 'L'}` as Half;

export class OpendentalEhr extends PerioEhrDriverBase implements PerioEhrDriver {
  readonly imagingSocketService: OpenDentalImagingConnection | null;
  /** Whether the customer key's presence has been reported during this driver's life. */
  isApiKeyLogged = false;

  constructor(services: DriverServices, imaging?: unknown) {
    super(services);
    if (imaging !== null && imaging !== undefined && !isOpenDentalImagingConnection(imaging)) {
      throw new TypeError('The Open Dental perio driver needs an imaging connection');
    }
    this.imagingSocketService = imaging ?? null;
    this.imagingSocketService?.connect(this);
  }

  private dispatch(action: Parameters<DriverServices['store']['dispatch']>[0]): void {
    this.services.store.dispatch(action);
  }

  private moveModel(tooth: number, site: PerioSiteKey, side: ToothSide): void {
    this.services.store.dispatch(moveToTooth(tooth, site, side));
  }

  private firstSite(tooth: number, side: ToothSide, last = false): PerioSiteKey | undefined {
    return this.services.navigation.getToothPositionPattern(tooth, side, last);
  }

  /** The cursor on the first site of a tooth on a side. */
  getToothInfo(tooth: number, side: ToothSide): CursorPosition {
    return { toothNumber: tooth, side, position: this.firstSite(tooth, side) };
  }

  /** Presses the arrows from one measurement row to another at a cursor; nothing for a row the side lacks. */
  private changeRows(from: string, to: string, cursor: CursorPosition): EhrKeyCode[] {
    const keys = this.rowKeys(from, to, cursor);
    this.pressKeys(keys);
    return keys;
  }

  saveChart(): void {
    methodNotImplemented();
  }

  /** 10-19 as Right Control held with the last digit; other values as their text. */
  private typeDepth(value: number): void {
    if (value >= 10 && value <= 19) typeWithModifier(this.services.keys, EhrKeyMap.RIGHT_CONTROL, String(value - 10));
    else typeKeys(this.services.keys, String(value));
  }

  enterPD(value: number, log?: UndoKeyLog): void {
    if (!Number.isInteger(value) || value < 0) throw new Error(`Pocket depth out of range: ${String(value)}`);
    this.typeDepth(value);
    log?.push([EhrKeyMap.BACKSPACE]);
    const c = this.cursor();
    this.forceLastToothAdvance(c.toothNumber, c.side, c.position, log);
  }

  /**
   * A junction of 20 or more cannot be typed into Open Dental's cell, so nothing is typed and no undo
   * entry is left: a Backspace for it would erase the value before it. After a junction on the chart's
   * last site the cursor goes back to the first, as the chart model's walk does.
   */
  enterMGJ(value: number, log?: UndoKeyLog): void {
    if (!Number.isInteger(value) || value < 0) throw new Error(`Mucogingival junction out of range: ${String(value)}`);
    if (value >= 20) return;
    this.typeDepth(value);
    log?.push([EhrKeyMap.BACKSPACE]);
    const c = this.cursor();
    this.forceLastToothAdvance(c.toothNumber, c.side, c.position, log);
  }

  enterGM(
    value: number | null | undefined,
    plus: boolean,
    tooth: number,
    side: ToothSide,
    site?: PerioSiteKey | null,
    log?: UndoKeyLog,
    clear?: boolean,
  ): void {
    const { keys } = this.services;
    if (clear) {
      pressAndReleaseKeys(keys, EhrKeyMap.DELETE);
      pressAndReleaseKeys(keys, side === C.BUCCAL ? EhrKeyMap.RIGHT : EhrKeyMap.LEFT);
      return;
    }
    if (value === null || value === undefined) return;
    for (const digit of String(value)) {
      if (plus) enterPlusGM(this.services, digit);
      else typeKeys(keys, digit);
    }
    log?.push([EhrKeyMap.BACKSPACE]);
    this.forceLastToothAdvance(tooth, side, site ?? undefined, log);
  }

  /**
   * After an entry on the chart's last site, Open Dental's cursor (which stays there) is taken back to the
   * chart's first site. The entry's undo then cannot be a Backspace from there: it becomes the way back
   * to the last site and Delete, which empties that cell and leaves the cursor on it.
   */
  forceLastToothAdvance(tooth: number, side: ToothSide, site?: PerioSiteKey, log?: UndoKeyLog): void {
    const p = this.perio;
    const at = site ?? p.currentPosition;
    const last = this.firstSite(tooth, C.LINGUAL, true);
    if (tooth !== p.firstLingual32 || side !== C.LINGUAL || at !== last) return;
    const first: CursorPosition = {
      toothNumber: p.firstBuccal16,
      side: C.BUCCAL,
      position: this.firstSite(p.firstBuccal16, C.BUCCAL),
    };
    this.jumpTo(first.toothNumber, first.side, first.position);
    if (!log?.length) return;
    const mode = this.perio.currentMode;
    const lastCursor: CursorPosition = { toothNumber: tooth, side: C.LINGUAL, position: last };
    log[log.length - 1] = [
      ...this.rowKeys(mode, C.PD, first),
      ...this.moveKeys(first, tooth, C.LINGUAL, last),
      ...this.rowKeys(C.PD, mode, lastCursor),
      EhrKeyMap.DELETE,
    ];
  }

  markBleeding(
    teeth: readonly ToothEntry[],
    positions: readonly (SpokenPosition | null | undefined | '')[],
    sides: readonly (ToothSide | null | undefined | '')[],
    _unused?: unknown,
    clear?: boolean,
  ): void {
    this.markSites(teeth, positions, sides, 'bleeding', EhrKeyMap.b, clear === true);
  }

  markSuppuration(
    teeth: readonly ToothEntry[],
    positions: readonly (SpokenPosition | null | undefined | '')[],
    sides: readonly (ToothSide | null | undefined | '')[],
    _unused?: unknown,
    clear?: boolean,
  ): void {
    this.markSites(teeth, positions, sides, 'suppuration', EhrKeyMap.s, clear === true);
  }

  /**
   * Open Dental toggles a mark with its letter, so the letter is typed once per site, and only where the
   * model's mark (not yet updated for this response) differs from the one wanted: set, or with `clear`
   * removed. An undo thus never removes a mark that was there before the response.
   */
  private markSites(
    teeth: readonly ToothEntry[],
    positions: readonly (SpokenPosition | null | undefined | '')[],
    sides: readonly (ToothSide | null | undefined | '')[],
    marker: 'bleeding' | 'suppuration',
    letter: string,
    clear: boolean,
  ): void {
    const seen = new Set<string>();
    const sites = getCursorPositions(this.services, teeth, positions, sides).filter((site) => {
      const key = `${site.toothNumber}.${site.position}`;
      if (seen.has(key)) return false;
      seen.add(key);
      const marked = this.perio[site.toothNumber]?.[site.position]?.[marker] === true;
      return marked === clear;
    });
    if (sites.length) this.moveMarkAndReturnToOriginalPosition(sites, () => typeKeys(this.services.keys, letter));
  }

  markFurcation(
    grade: number,
    tooth: number,
    site: PerioSiteKey,
    side: ToothSide,
    _unused?: unknown,
    clear?: boolean,
  ): void {
    const at: Cursor = { toothNumber: tooth, position: site, side };
    this.moveMarkAndReturnToOriginalPosition([at], () => {
      const remembered = this.perio.currentMode;
      this.changeRows(remembered, C.FURCATION, at);
      this.switchMode(C.FURCATION);
      if (clear) pressAndReleaseKeys(this.services.keys, EhrKeyMap.DELETE);
      else {
        typeKeys(this.services.keys, String(grade));
        this.advanceModelAfterEntry(tooth, side);
      }
      this.changeRows(C.FURCATION, remembered, this.cursor());
      this.switchMode(remembered);
    });
  }

  /** The model follows Open Dental's cursor after an entry: next tooth after the last filled site, else next site. */
  private advanceModelAfterEntry(tooth: number, side: ToothSide): void {
    const nav = this.services.navigation;
    if (nav.checkIfMoveToNextTooth(tooth, side)) {
      const next: CursorPosition = { toothNumber: tooth, side };
      nav.findNextOrPrevTooth(next);
      const first = this.firstSite(next.toothNumber, next.side);
      if (first) this.moveModel(next.toothNumber, first, next.side);
      return;
    }
    const p = this.perio;
    const first = this.firstSite(p.currentTooth, p.currentSide);
    const last = this.firstSite(p.currentTooth, p.currentSide, true);
    if (!first || !last) return;
    const order = [first, sitesOfSide(p.currentSide)[1], last];
    const i = order.indexOf(p.currentPosition);
    if (i >= 0) this.dispatch(setPosition(order[(i + 1) % 3]));
  }

  markMobility(grade: number, tooth?: number | null, _unused?: unknown, clear?: boolean): void {
    const toothNumber = tooth ?? this.perio.currentTooth;
    if (!(grade >= 0)) return;
    const at: Cursor = { toothNumber, position: C.DISTO_BUCCAL, side: C.BUCCAL };
    this.moveMarkAndReturnToOriginalPosition([at], () => {
      const remembered = this.perio.currentMode;
      this.changeRows(remembered, C.MOBILITY, at);
      this.switchMode(C.MOBILITY);
      if (clear) {
        pressAndReleaseKeys(this.services.keys, EhrKeyMap.DELETE);
        this.dispatch(setPosition(C.STRAIGHT_BUCCAL));
      } else {
        typeKeys(this.services.keys, String(grade));
        this.updateMobilityTooth(at);
      }
      this.changeRows(C.MOBILITY, remembered, this.cursor());
      this.switchMode(remembered);
    });
  }

  /**
   * Moves the model to the tooth whose mobility cell Open Dental selects after an entry: the cells run
   * along the upper arch from `firstBuccal16` to `firstLingual16`, then along the lower arch from
   * `firstLingual32` down to `firstBuccal32`, where they end.
   */
  updateMobilityTooth(cursor: CursorPosition): void {
    const p = this.perio;
    const missing = new Set(p.missingTeeth.markedMissing);
    const tooth = cursor.toothNumber;
    let next: number | undefined;
    if (tooth === p.firstLingual16) next = p.firstLingual32;
    else if (tooth < p.firstLingual16) {
      for (let t = tooth + 1; t <= p.firstLingual16 && next === undefined; t++) if (!missing.has(t)) next = t;
    } else if (tooth !== p.firstBuccal32) {
      for (let t = tooth - 1; t >= p.firstBuccal32 && next === undefined; t--) if (!missing.has(t)) next = t;
    }
    if (next !== undefined) this.moveModel(next, C.STRAIGHT_BUCCAL, C.BUCCAL);
  }

  changeMode(mode: PerioMode, cursor: CursorPosition): EhrKeyCode[] | undefined {
    const current = this.perio.currentMode;
    if (current === mode) return undefined;
    return this.changeRows(current, mode, cursor);
  }

  jumpTo(tooth: number, side?: ToothSide | null, site?: PerioSiteKey | null): EhrKeyCode[] | null {
    const p = this.perio;
    const targetSide = side ?? p.currentSide;
    const mode = p.currentMode;
    if (mode === C.MGJ && targetSide === C.LINGUAL && tooth <= 16) {
      // The upper lingual rows have no junction row: the jump is refused, the chart and the model stay.
      this.dispatch(displayWarning(C.INVALID_JUMP_INTENT, MGJ_LINGUAL_UPPER_WARNING));
      return null;
    }
    const start = this.cursor();
    if (mode !== C.PD) {
      this.changeRows(mode, C.PD, start);
      this.switchMode(C.PD);
    }
    const moves = this.moveKeys(start, tooth, targetSide, site);
    this.pressKeys(moves);
    if (mode !== C.PD) {
      this.changeRows(C.PD, mode, {
        toothNumber: tooth,
        side: targetSide,
        position: site ?? this.firstSite(tooth, targetSide),
      });
      this.switchMode(mode);
    }
    return moves;
  }

  /** The movement keys on the PD row from a cursor to a site of a tooth (its first site when none is given). */
  private moveKeys(start: CursorPosition, tooth: number, side: ToothSide, site?: PerioSiteKey | null): EhrKeyCode[] {
    const target = this.getToothInfo(tooth, side);
    const moves: EhrKeyCode[] = [];
    this.toothMove(start, target, moves);
    if (site && target.position) {
      const inTooth = toothPositionMove(side, target.position, site);
      if (inTooth?.key !== undefined) moves.push(...repeatKey(inTooth.key, inTooth.number ?? 0));
    }
    return moves;
  }

  /** The arrows from one measurement row to another at a cursor, without pressing them. */
  private rowKeys(from: string, to: string, cursor: CursorPosition): EhrKeyCode[] {
    if (from === to) return [];
    const move = modeRowMove(from, to, cursor.toothNumber, cursor.side);
    return move ? repeatKey(move.key, move.number) : [];
  }

  /** Appends the keys from one cursor to a tooth's first site, along and across the chart's rows. */
  private toothMove(from: CursorPosition, to: CursorPosition, keys: EhrKeyCode[]): void {
    const route = `${halfOf(from)}>${halfOf(to)}`;
    const p = this.perio;
    const info = (tooth: number, side: ToothSide) => this.getToothInfo(tooth, side);
    const via = (stop: CursorPosition) => {
      this.toothMove(from, stop, keys);
      this.toothMove(stop, to, keys);
    };
    switch (route) {
      case 'bU>bU':
      case 'bL>bL':
      case 'lU>lU':
      case 'lL>lL':
        return jump(this.services, from, to, keys);
      case 'bU>lU':
        return this.cross(
          from,
          info(p.firstLingual16, C.BUCCAL),
          [RIGHT, RIGHT, RIGHT],
          info(p.firstLingual16, C.LINGUAL),
          to,
          keys,
        );
      case 'lU>bU':
        return this.cross(
          from,
          info(p.firstLingual16, C.LINGUAL),
          [RIGHT, LEFT, LEFT],
          info(p.firstLingual16, C.BUCCAL),
          to,
          keys,
        );
      case 'bL>lL':
        return this.cross(
          from,
          info(p.firstBuccal32, C.BUCCAL),
          [RIGHT, RIGHT, RIGHT],
          info(p.firstBuccal32, C.LINGUAL),
          to,
          keys,
        );
      case 'lL>bL':
        return this.cross(
          from,
          info(p.firstBuccal32, C.LINGUAL),
          [RIGHT, LEFT, LEFT],
          info(p.firstBuccal32, C.BUCCAL),
          to,
          keys,
        );
      case 'lU>bL':
        return this.cross(
          from,
          info(p.firstBuccal16, C.LINGUAL),
          [LEFT, LEFT, LEFT],
          info(p.firstLingual32, C.BUCCAL),
          to,
          keys,
        );
      case 'bL>lU':
        return this.cross(
          from,
          info(p.firstLingual32, C.BUCCAL),
          [LEFT, RIGHT, RIGHT],
          info(p.firstBuccal16, C.LINGUAL),
          to,
          keys,
        );
      case 'bU>bL':
        return via(info(p.firstBuccal16, C.LINGUAL));
      case 'bU>lL':
        return via(info(p.firstLingual32, C.BUCCAL));
      case 'bL>bU':
        return via(info(p.firstLingual16, C.LINGUAL));
      case 'lU>lL':
      case 'lL>lU':
        return via(info(p.firstBuccal32, C.BUCCAL));
      case 'lL>bU':
        return via(info(p.firstLingual16, C.LINGUAL));
    }
  }

  /** An in-row jump to the anchor, the arrows that leave the cursor on the landing, an in-row jump on. */
  private cross(
    from: CursorPosition,
    anchor: CursorPosition,
    arrows: readonly EhrKeyCode[],
    landing: CursorPosition,
    to: CursorPosition,
    keys: EhrKeyCode[],
  ): void {
    jump(this.services, from, anchor, keys);
    keys.push(...arrows);
    jump(this.services, landing, to, keys);
  }

  /** Visits each site in turn from the model's cursor, runs the action there, and comes back. */
  moveMarkAndReturnToOriginalPosition(sites: readonly Cursor[], action: () => void): void {
    const origin = this.cursor();
    const mode = this.perio.currentMode;
    if (mode !== C.PD) {
      this.changeRows(mode, C.PD, origin);
      this.switchMode(C.PD);
    }
    for (const site of sites) {
      this.jumpTo(site.toothNumber, site.side, site.position);
      this.moveModel(site.toothNumber, site.position, site.side);
      action();
    }
    this.jumpTo(origin.toothNumber, origin.side, origin.position);
    if (origin.position) this.moveModel(origin.toothNumber, origin.position, origin.side);
    if (mode !== C.PD) {
      this.changeRows(C.PD, mode, origin);
      this.switchMode(mode);
    }
  }

  skip(next: CursorPosition): void {
    this.jumpTo(next.toothNumber, next.side);
  }

  back(previous: CursorPosition): void {
    this.jumpTo(previous.toothNumber, previous.side);
  }

  undo(log?: UndoKeyLog | null): void {
    if (!log) return;
    while (log.length) this.pressKeys(log.pop() ?? []);
  }

  /**
   * Types the healthy chart, whose last value leaves Open Dental's cursor on the chart's last site; from
   * there it goes on to the chart's first site, as after any entry there, and the model with it.
   */
  loadHealthyChart(): void {
    fillLoadHealthyChart(this.services, this);
    const p = this.perio;
    const lastTooth = p.firstLingual32;
    const lastSite = this.firstSite(lastTooth, C.LINGUAL, true);
    if (!lastSite) return;
    this.moveModel(lastTooth, lastSite, C.LINGUAL);
    this.forceLastToothAdvance(lastTooth, C.LINGUAL, lastSite);
    const firstSite = this.firstSite(p.firstBuccal16, C.BUCCAL);
    if (firstSite) this.moveModel(p.firstBuccal16, firstSite, C.BUCCAL);
  }

  override calculatePI(): Promise<void> {
    return Promise.resolve();
  }

  storeDeleteKey(): null {
    return null;
  }

  override forceAdvanceTooth(): null {
    return null;
  }

  override syncToothInformation(info: unknown): void {
    this.imagingSocketService?.updateToothInfoFromServer(info);
  }

  async ehrOnFocusActions(): Promise<void> {
    const state = this.services.store.getState();
    const title = state.ehr.ehrWindowTitle;
    const imagingOn = state.settings.enableImaging;
    const complete = state.perio.missingTeeth.isComplete;
    const info = extractTeethInfo(title);
    try {
      const key = await this.services.settings.getOpenDentalCustomerKey();
      if (key) this.withCustomerKey();
      else this.withoutCustomerKey();
    } catch (error) {
      this.reportSyncError(error);
    }
    if (info && complete) this.handleTeethInfo(info);
    else if (imagingOn && this.imagingSocketService) {
      try {
        await this.imagingSocketService.sendToImagingServer(C.OPEN_DENTAL);
      } catch (error) {
        this.reportSyncError(error);
      }
    }
  }

  private withCustomerKey(): void {
    const { store, telemetry } = this.services;
    if (!this.isApiKeyLogged) {
      telemetry.trackEvent(AppInsightsEvents.OD_API_PRESENT, { message: 'Customer key present, using OD API' });
      this.isApiKeyLogged = true;
    }
    store.dispatch(clearBanner());
    syncMissingTeeth(this.services, C.OPEN_DENTAL).catch((error: unknown) => this.reportSyncError(error));
    if (store.getState().settings.enableImaging) store.dispatch(enableAutoImaging(false));
  }

  private withoutCustomerKey(): void {
    const { store, telemetry } = this.services;
    telemetry.trackEvent(AppInsightsEvents.OD_API_MISSING, { message: NO_CUSTOMER_KEY_MESSAGE });
    const state = store.getState();
    if (state.banner.message === C.OPEN_DENTAL_API_SETUP_BANNER) return;
    store.dispatch(setBanner(C.OPEN_DENTAL_API_SETUP_BANNER, apiSetupSupportMessage(state.account.officeKey)));
  }

  private reportSyncError(error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    this.services.telemetry.trackException(new Error(`Sync values error in Open Dental perio: ${text}`), {
      type: AppInsightsErrorType.SYNC_ERROR,
    });
  }

  /** Brings the model to the cursor and row that Open Dental shows; no key is pressed. */
  handleTeethInfo(info: TitleTeethInfo): void {
    const site = getToothPosMapping(info.side, info.position);
    if (!site) return;
    const p = this.perio;
    if (p.currentMode !== info.mode) {
      const type =
        p.currentMode === C.GM
          ? C.STORE_LAST_GM_INFO
          : p.currentMode === C.MGJ
            ? C.STORE_LAST_MGJ_INFO
            : C.STORE_LAST_PD_INFO;
      this.dispatch(saveLastPos(type, this.cursor()));
      this.switchMode(info.mode);
    }
    if (p.currentTooth !== info.toothNumber || p.currentSide !== info.side || p.currentPosition !== site) {
      this.moveModel(info.toothNumber, site, info.side);
    }
  }
}
