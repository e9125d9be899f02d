// The perio driver for Axium, and for every EHR kind without a driver of its own: a Control+Shift chord
// jumps to a tooth, one Up or Down reaches the other side, Left and Right the sites; each value line of a
// chart side lies a counted number of Up or Down presses from its pocket-depth line. Bleeding and
// suppuration share one line. It reads nothing back from the EHR and cannot save.
import { EhrKeyMap } from '../../../shared/ehrKeys';
import * as C from '../../../shared/constants';
import { moveToTooth } from '../../store/perio';
import type { CursorPosition, PerioMode, PerioSiteKey, SpokenPosition, ToothSide } from '../../../shared/perio/types';
import { enterPlusGM, fillLoadHealthyChart, getCursorPositions } from '../EhrDriverHelpers';
import {
  methodNotImplemented,
  type PerioEhrDriver,
  type ToothEntry,
  type UndoKeyLog,
} from '../../perio/PerioEhrDriver';
import { PerioEhrDriverBase } from '../PerioEhrDriverBase';
import { pressAndReleaseKeys, pressChord, repeatKey, typeKeys, typeWithModifier } from '../keySending';
import { modeChangeKeys, sideKey, siteCorrection, toothChord } from './axiumGeometry';

export class AxiumEhr extends PerioEhrDriverBase implements PerioEhrDriver {
  /** Bleeding and suppuration share one line: marking one of them on a site removes the other there. */
  readonly combinedMarkerRow = true;

  private moveSlice(cursor: CursorPosition): void {
    const site = cursor.position ?? this.services.navigation.getToothPositionPattern(cursor.toothNumber, cursor.side);
    if (site) this.services.store.dispatch(moveToTooth(cursor.toothNumber, site, cursor.side));
  }

  saveChart(): void {
    methodNotImplemented();
  }

  enterPD(value: number, log?: UndoKeyLog): void {
    if (!Number.isInteger(value) || value < 0 || value > 19)
      throw new Error(`Pocket depth out of range: ${String(value)}`);
    if (value >= 10) typeWithModifier(this.services.keys, EhrKeyMap.RIGHT_CONTROL, String(value - 10));
    else typeKeys(this.services.keys, String(value));
    log?.push([EhrKeyMap.LEFT, EhrKeyMap.DELETE]);
  }

  enterGM(
    value: number | null | undefined,
    plus: boolean,
    _tooth: number,
    _side: ToothSide,
    _site?: PerioSiteKey | null,
    log?: UndoKeyLog,
    clear?: boolean,
  ): void {
    if (clear) {
      pressAndReleaseKeys(this.services.keys, EhrKeyMap.DELETE);
      pressAndReleaseKeys(this.services.keys, EhrKeyMap.RIGHT);
      return;
    }
    if (value === null || value === undefined) return;
    for (const digit of String(value)) {
      if (plus) enterPlusGM(this.services, digit);
      else typeKeys(this.services.keys, digit);
    }
    log?.push([EhrKeyMap.LEFT, EhrKeyMap.DELETE]);
  }

  /**
   * Junction values are not typed. The model moves on one site after each, so the chart's cursor does
   * too: Right, one site on along the chart's order (across to the next tooth after a side's last
   * site). Its undo entry is the Left that brings the cursor back. The user is told once that the
   * values stay in the model.
   */
  enterMGJ(_value: number, log?: UndoKeyLog): void {
    this.tellMgjNotTyped();
    pressAndReleaseKeys(this.services.keys, EhrKeyMap.RIGHT);
    log?.push([EhrKeyMap.LEFT]);
  }

  markBleeding(
    teeth: readonly ToothEntry[],
    positions: readonly (SpokenPosition | null | undefined | '')[],
    sides: readonly (ToothSide | null | undefined | '')[],
    _unused?: unknown,
    clear?: boolean,
  ): void {
    this.markSites(teeth, positions, sides, EhrKeyMap.b, clear === true);
  }

  markSuppuration(
    teeth: readonly ToothEntry[],
    positions: readonly (SpokenPosition | null | undefined | '')[],
    sides: readonly (ToothSide | null | undefined | '')[],
    _unused?: unknown,
    clear?: boolean,
  ): void {
    this.markSites(teeth, positions, sides, EhrKeyMap.s, clear === true);
  }

  private markSites(
    teeth: readonly ToothEntry[],
    positions: readonly (SpokenPosition | null | undefined | '')[],
    sides: readonly (ToothSide | null | undefined | '')[],
    letter: string,
    clear: boolean,
  ): void {
    const seen = new Set<string>();
    const sites = getCursorPositions(this.services, teeth, positions, sides).filter((site) => {
      const key = `${site.toothNumber}.${site.position}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    if (!sites.length) return;
    this.moveMarkRevertBulk(sites, (site, mode) => {
      if (!clear) return typeKeys(this.services.keys, letter);
      this.changeMode(C.BLEEDING_SUPPURATION, site);
      this.switchMode(C.BLEEDING_SUPPURATION);
      pressAndReleaseKeys(this.services.keys, EhrKeyMap.DELETE);
      this.changeMode(mode, site);
      this.switchMode(mode);
    });
  }

  /** Visits each site in turn, moving the model's cursor along, runs the action there, and comes back. */
  moveMarkRevertBulk(sites: readonly CursorPosition[], action: (site: CursorPosition, mode: PerioMode) => void): void {
    const origin = this.cursor();
    for (const site of sites) {
      this.jumpTo(site.toothNumber, site.side, site.position);
      this.moveSlice(site);
      action(site, this.perio.currentMode);
    }
    this.jumpTo(origin.toothNumber, origin.side, origin.position);
    this.moveSlice(origin);
  }

  markFurcation(
    grade: number,
    tooth: number,
    site: PerioSiteKey,
    side: ToothSide,
    _unused?: unknown,
    clear?: boolean,
  ): void {
    this.moveMarkRevertBulk([{ toothNumber: tooth, position: site, side }], (at, mode) => {
      this.changeMode(C.FURCATION, at);
      this.switchMode(C.FURCATION);
      if (clear) pressAndReleaseKeys(this.services.keys, EhrKeyMap.DELETE);
      else typeKeys(this.services.keys, String(grade));
      this.changeMode(mode, at);
      this.switchMode(mode);
    });
  }

  markMobility(grade: number, tooth?: number | null, _unused?: unknown, clear?: boolean): void {
    if (!clear && (!Number.isInteger(grade) || grade < 0 || grade > 9)) return;
    const start = this.cursor();
    const toothNumber = tooth ?? start.toothNumber;
    const target: CursorPosition = { toothNumber, side: C.BUCCAL, position: C.DISTO_BUCCAL };
    const moved = start.toothNumber !== toothNumber || start.side !== C.BUCCAL;
    if (moved) {
      this.jumpTo(toothNumber, C.BUCCAL);
      this.moveSlice({ toothNumber, side: C.BUCCAL });
    }
    this.changeMode(C.MOBILITY, target);
    this.switchMode(C.MOBILITY);
    if (clear) pressAndReleaseKeys(this.services.keys, EhrKeyMap.DELETE);
    else {
      typeKeys(this.services.keys, String(grade));
      pressAndReleaseKeys(this.services.keys, EhrKeyMap.LEFT);
    }
    this.changeMode(C.PD, target);
    this.switchMode(C.PD);
    if (moved) {
      this.jumpTo(start.toothNumber, start.side, start.position);
      this.moveSlice(start);
    }
  }

  /**
   * Moves to a tooth, side (default: current) and site (default: the side's first site in the chart's
   * order) by the tooth's chord; the model's cursor is left for the caller to move.
   */
  jumpTo(tooth: number, side?: ToothSide | null, site?: PerioSiteKey | null): undefined {
    const targetSide = side ?? this.perio.currentSide;
    const first = this.services.navigation.getToothPositionPattern(tooth, targetSide);
    const start = this.cursor();
    const mode = this.perio.currentMode;
    if (mode !== C.PD) {
      this.changeMode(C.PD, start);
      this.switchMode(C.PD);
    }
    pressChord(this.services.keys, toothChord(tooth));
    if (targetSide !== start.side) pressAndReleaseKeys(this.services.keys, sideKey(tooth, targetSide));
    if (start.position)
      this.pressKeys(siteCorrection(start.toothNumber, start.position, start.side, tooth, targetSide, first));
    if (site && site !== first) {
      const straight = site === C.STRAIGHT_BUCCAL || site === C.STRAIGHT_LINGUAL;
      this.pressKeys(repeatKey(EhrKeyMap.RIGHT, straight ? 1 : 2));
    }
    if (mode !== C.PD) {
      this.changeMode(mode, { toothNumber: tooth, side: targetSide, position: site ?? first });
      this.switchMode(mode);
    }
    return undefined;
  }

  changeMode(mode: PerioMode, cursor: CursorPosition): undefined {
    this.pressKeys(modeChangeKeys(this.perio.currentMode, mode, cursor));
    return undefined;
  }

  skip(next: CursorPosition): void {
    this.jumpTo(next.toothNumber, next.side);
  }

  back(previous: CursorPosition): void {
    this.jumpTo(previous.toothNumber, previous.side);
  }

  /** Types every entry of the log, first to last, each key as a key code; the entries stay. */
  undo(log?: UndoKeyLog | null): void {
    if (!log) return;
    for (const entry of log) if (entry.length) typeKeys(this.services.keys, ...entry);
  }

  loadHealthyChart(): void {
    fillLoadHealthyChart(this.services, this);
  }

  async ehrOnFocusActions(): Promise<void> {}

  storeDeleteKey(_log: UndoKeyLog): void {}
}
