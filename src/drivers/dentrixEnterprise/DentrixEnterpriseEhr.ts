// The perio driver for Dentrix Enterprise: Page Down and Page Up from tooth to tooth, Left and Right
// within a tooth, Up and Down to the value lines; values typed at the cursor, marks as letters at each
// site, mobility as a Control chord. It reads nothing back from the EHR.
import { EhrKeyMap, type EhrKeyCode } from '../../../shared/ehrKeys';
import * as C from '../../../shared/constants';
import { moveToTooth } from '../../store/perio';
import type { CursorPosition, PerioMode, PerioSiteKey, SpokenPosition, ToothSide } from '../../../shared/perio/types';
import { getCursorPositions } from '../EhrDriverHelpers';
import {
  methodNotImplemented,
  type PerioEhrDriver,
  type ToothEntry,
  type UndoKeyLog,
} from '../../perio/PerioEhrDriver';
import { PerioEhrDriverBase } from '../PerioEhrDriverBase';
import { pressAndReleaseKeys, typeKeys, typeWithModifier } from '../keySending';
import { lineKeys, siteKeys, siteOrder, toothKeys } from './dentrixEnterpriseGeometry';

/** Delay before the save is confirmed with Enter. */
export const DENTRIX_ENTERPRISE_SAVE_CONFIRM_DELAY_MS = 1000;

type Marker = 'bleeding' | 'suppuration';

export class DentrixEnterpriseEhr extends PerioEhrDriverBase implements PerioEhrDriver {
  private firstSite(tooth: number, side: ToothSide): PerioSiteKey | undefined {
    return this.services.navigation.getToothPositionPattern(tooth, side);
  }

  private moveSlice(tooth: number, site: PerioSiteKey, side: ToothSide): void {
    this.services.store.dispatch(moveToTooth(tooth, site, side));
  }

  /** The keys from one site to another, ending on the line of `mode`. */
  private route(from: CursorPosition, to: CursorPosition, mode: PerioMode): EhrKeyCode[] {
    const first = this.firstSite(to.toothNumber, to.side);
    if (from.toothNumber === to.toothNumber && from.side === to.side)
      return siteKeys(to.side, first, from.position, to.position);
    const pages = toothKeys(from, to, this.perio.missingTeeth.markedMissing);
    if (!pages.length) return [];
    return [...pages, ...lineKeys(C.PD, mode), ...siteKeys(to.side, first, first, to.position)];
  }

  /** The site a value at `at` moves on to: the next site of the side, or the first site of the next tooth. */
  private nextSite(at: Required<CursorPosition>): Required<CursorPosition> | undefined {
    const order = siteOrder(at.side, this.firstSite(at.toothNumber, at.side));
    const i = order.indexOf(at.position);
    if (i >= 0 && i < 2) return { ...at, position: order[i + 1] };
    const next: CursorPosition = { toothNumber: at.toothNumber, side: at.side };
    this.services.navigation.findNextOrPrevTooth(next);
    const first = this.firstSite(next.toothNumber, next.side);
    return first ? { toothNumber: next.toothNumber, side: next.side, position: first } : undefined;
  }

  /**
   * After a value on a side's last site the chart stays there while the model goes on to the next
   * tooth of the walk: the driver follows with the tooth keys and comes back to the mode's line.
   */
  private followToNextTooth(): void {
    const at = this.cursor();
    const last = this.services.navigation.getToothPositionPattern(at.toothNumber, at.side, true);
    if (at.position !== last || !last) return;
    const next = this.nextSite({ toothNumber: at.toothNumber, side: at.side, position: last });
    if (next) this.pressKeys(this.route(at, next, this.perio.currentMode));
  }

  saveChart(): void {
    const { keys } = this.services;
    typeWithModifier(keys, EhrKeyMap.LEFT_CONTROL, EhrKeyMap.s);
    setTimeout(() => typeKeys(keys, EhrKeyMap.ENTER), DENTRIX_ENTERPRISE_SAVE_CONFIRM_DELAY_MS);
  }

  enterPD(value: number, log?: UndoKeyLog): void {
    if (!Number.isInteger(value) || value < 0 || value > 19)
      throw new Error(`Pocket depth out of range: ${String(value)}`);
    if (value >= 10) typeWithModifier(this.services.keys, EhrKeyMap.NUMPAD_SUBTRACT, String(value - 10));
    else typeKeys(this.services.keys, String(value));
    log?.push([EhrKeyMap.DELETE]);
    this.followToNextTooth();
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
    const { keys } = this.services;
    if (clear) {
      // Delete empties the cell; the cursor then moves on as after a value.
      pressAndReleaseKeys(keys, EhrKeyMap.DELETE);
      const at = this.cursor();
      const last = this.services.navigation.getToothPositionPattern(at.toothNumber, at.side, true);
      if (at.position === last) this.followToNextTooth();
      else
        this.pressKeys(
          siteKeys(
            at.side,
            this.firstSite(at.toothNumber, at.side),
            at.position,
            this.nextSite(at as Required<CursorPosition>)?.position,
          ),
        );
      return;
    }
    if (value === null || value === undefined) return;
    for (const digit of String(value)) {
      if (plus) typeWithModifier(keys, EhrKeyMap.NUMPAD_ADD, digit);
      else typeKeys(keys, digit);
    }
    pressAndReleaseKeys(keys, EhrKeyMap.DOWN, 2);
    log?.push([EhrKeyMap.DELETE]);
    this.followToNextTooth();
  }

  enterMGJ(value: number, log?: UndoKeyLog): void {
    typeKeys(this.services.keys, String(value));
    pressAndReleaseKeys(this.services.keys, EhrKeyMap.DOWN, 2);
    log?.push([EhrKeyMap.DELETE]);
    this.followToNextTooth();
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
   * The chart toggles a mark with its letter, so the letter is typed once per site, and only where the
   * chart's mark differs from the one wanted (set, or with `clear` removed).
   */
  private markSites(
    teeth: readonly ToothEntry[],
    positions: readonly (SpokenPosition | null | undefined | '')[],
    sides: readonly (ToothSide | null | undefined | '')[],
    marker: Marker,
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

  /** Visits each site in turn, runs the action there, and comes back to where the cursor stood. */
  moveMarkAndReturnToOriginalPosition(sites: readonly CursorPosition[], action: () => void): void {
    const origin = this.cursor();
    for (const site of sites) {
      this.jumpTo(site.toothNumber, site.side, site.position);
      action();
    }
    this.jumpTo(origin.toothNumber, origin.side, origin.position);
  }

  markFurcation(): void {
    methodNotImplemented();
  }

  markMobility(grade: number, tooth?: number | null, _unused?: unknown, _clear?: boolean): void {
    if (!Number.isInteger(grade) || grade < 0 || grade > 9) return;
    const origin = this.cursor();
    this.jumpTo(tooth ?? origin.toothNumber);
    typeWithModifier(this.services.keys, EhrKeyMap.LEFT_CONTROL, String(grade));
    this.jumpTo(origin.toothNumber, origin.side, origin.position);
  }

  /**
   * Moves to a tooth, side (default: current) and site (default: the side's first site), and the
   * model's cursor with it; a tooth change lands on the pocket-depth line, so the keys of the mode's
   * line follow. Answers the Page Down or Page Up keys pressed.
   */
  jumpTo(tooth: number, side?: ToothSide | null, site?: PerioSiteKey | null): EhrKeyCode[] {
    const targetSide = side ?? this.perio.currentSide;
    const start = this.cursor();
    const mode = this.perio.currentMode;
    const first = this.firstSite(tooth, targetSide);
    let pages: EhrKeyCode[] = [];
    if ((tooth !== start.toothNumber || targetSide !== start.side) && first) {
      pages = toothKeys(start, { toothNumber: tooth, side: targetSide }, this.perio.missingTeeth.markedMissing);
      this.pressKeys(pages);
      if (pages.length && mode !== C.PD) this.pressKeys(lineKeys(C.PD, mode));
      this.moveSlice(tooth, first, targetSide);
    }
    if (site) {
      this.pressKeys(siteKeys(targetSide, first, this.perio.currentPosition, site));
      this.moveSlice(tooth, site, targetSide);
    }
    return pages;
  }

  changeMode(mode: PerioMode): EhrKeyCode[] | undefined {
    const current = this.perio.currentMode;
    if (current === mode) return undefined;
    const keys = lineKeys(current, mode);
    this.pressKeys(keys);
    return keys;
  }

  skip(next: CursorPosition): void {
    this.jumpTo(next.toothNumber, next.side);
  }

  back(previous: CursorPosition): void {
    this.jumpTo(previous.toothNumber, previous.side);
  }

  /**
   * Takes back the values of one response: each log entry stands for one value typed from the
   * response's starting cursor on; the driver visits those cells from the last to the first, empties
   * each with Delete, and ends on the starting cursor.
   */
  undo(log?: UndoKeyLog | null, _lastResponse?: unknown, lastCursor?: CursorPosition | null): void {
    if (!log?.length) return;
    const count = log.length;
    log.length = 0;
    if (!lastCursor?.position) return;
    const cells: Required<CursorPosition>[] = [];
    let cell: Required<CursorPosition> | undefined = {
      toothNumber: lastCursor.toothNumber,
      side: lastCursor.side,
      position: lastCursor.position,
    };
    for (let i = 0; i < count && cell; i++) {
      cells.push(cell);
      cell = this.nextSite(cell);
    }
    const mode = this.perio.currentMode;
    let at = this.cursor();
    for (const target of cells.reverse()) {
      this.pressKeys(this.route(at, target, mode));
      pressAndReleaseKeys(this.services.keys, EhrKeyMap.DELETE);
      at = target;
    }
    this.pressKeys(this.route(at, lastCursor, mode));
  }

  loadHealthyChart(): void {
    methodNotImplemented();
  }

  async ehrOnFocusActions(): Promise<void> {}

  storeDeleteKey(_log: UndoKeyLog): void {}
}
