// The perio driver for Dentrix Enterprise: Page Down and Page Up from tooth to tooth, Left and Right
// within a tooth, Up and Down to the value lines; values typed at the cursor, marks as letters at each
// site, mobility as a Control chord. It reads nothing back from the EHR.
import { EhrKeyMap, type EhrKeyCode } from '../../../shared/ehrKeys';
import * as C from '../../../shared/constants';
import { moveToTooth } from '../../store/perio';
import {
  sitesOfSide,
  type CursorPosition,
  type PerioMode,
  type PerioSiteKey,
  type SpokenPosition,
  type ToothSide,
} from '../../../shared/perio/types';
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
    this.typeDepth(value);
    log?.push([EhrKeyMap.DELETE]);
    this.followToNextTooth();
  }

  /** A pocket depth as the chart takes it: 10 to 19 with numpad Subtract held over the last digit. */
  private typeDepth(value: number): void {
    if (value >= 10) typeWithModifier(this.services.keys, EhrKeyMap.NUMPAD_SUBTRACT, String(value - 10));
    else typeKeys(this.services.keys, String(value));
  }

  /** A margin as the chart takes it: the digits (with plus, numpad Add held), then Down twice. */
  private typeMargin(value: number, plus: boolean): void {
    const { keys } = this.services;
    for (const digit of String(value)) {
      if (plus) typeWithModifier(keys, EhrKeyMap.NUMPAD_ADD, digit);
      else typeKeys(keys, digit);
    }
    pressAndReleaseKeys(keys, EhrKeyMap.DOWN, 2);
  }

  /**
   * A margin is followed by two Downs. On the side's last site the chart stays while the model goes on,
   * so the tooth keys follow; and the margin leaves a [Delete] in the log, so that its undo empties it in
   * the chart as in the model.
   */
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
      this.clearMargin();
      return;
    }
    if (value === null || value === undefined) return;
    this.typeMargin(value, plus);
    log?.push([EhrKeyMap.DELETE]);
    this.followToNextTooth();
  }

  /**
   * Removes the margin at the cursor (the model's is already empty). Delete empties the whole side's
   * line, so the side's other margins are typed again from the model; the chart then goes where the
   * model goes after a cleared site: the side's next site, or the next tooth.
   */
  private clearMargin(): void {
    const at = this.cursor() as Required<CursorPosition>;
    pressAndReleaseKeys(this.services.keys, EhrKeyMap.DELETE);
    const landed = this.retypeSide(at.toothNumber, at.side, C.GM, new Set());
    const next = this.nextSite(at);
    if (next) this.pressKeys(this.route(landed, next, C.GM));
  }

  /**
   * The chart takes no junction values: nothing is typed, and the chart's cursor goes on along the
   * junction line to where the model goes after the value, with its own navigation keys. The user is
   * told once that the values stay in the model.
   */
  enterMGJ(_value: number, _log?: UndoKeyLog): void {
    this.tellMgjNotTyped();
    const at = this.cursor();
    if (!at.position) return;
    const next = this.nextSite(at as Required<CursorPosition>);
    if (next) this.pressKeys(this.route(at, next, this.perio.currentMode));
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
   * Takes back the values of one response. Delete empties the cursor's side on its line and leaves the
   * cursor on the side's first site; Page Up goes one tooth back, onto its first site on the
   * pocket-depth line. When the response filled one side from its first site on (the usual case) these
   * are the keys of the log: a Delete for the part-filled side, then per full side a Page Up and the
   * entry's Delete. Where that would leave the chart and the model apart, the same keys are used where
   * they are needed: the tooth keys to each side the response filled (and the mode's line after a tooth
   * change), the side's other values typed again from the model, and the arrows back to where the
   * response started. Without a starting cursor, the log is replayed as it is.
   */
  undo(log?: UndoKeyLog | null, _lastResponse?: unknown, lastCursor?: CursorPosition | null): void {
    const entries = log ? log.splice(0, log.length) : [];
    if (!lastCursor?.position) {
      this.replayLog(entries);
      return;
    }
    const start: Required<CursorPosition> = {
      toothNumber: lastCursor.toothNumber,
      side: lastCursor.side,
      position: lastCursor.position,
    };
    const mode = this.perio.currentMode;
    const cells: Required<CursorPosition>[] = [];
    for (let cell: Required<CursorPosition> | undefined = start; cell && cells.length < entries.length;) {
      cells.push(cell);
      cell = this.nextSite(cell);
    }
    const sides: { toothNumber: number; side: ToothSide; sites: Set<PerioSiteKey> }[] = [];
    for (const cell of cells) {
      const group = sides.at(-1);
      if (group?.toothNumber === cell.toothNumber && group.side === cell.side) group.sites.add(cell.position);
      else sides.push({ toothNumber: cell.toothNumber, side: cell.side, sites: new Set([cell.position]) });
    }
    let at = this.cursor();
    for (const { toothNumber, side, sites } of sides.reverse()) {
      const first = this.firstSite(toothNumber, side);
      if (!first) continue;
      if (at.toothNumber !== toothNumber || at.side !== side)
        this.pressKeys(this.route(at, { toothNumber, side, position: first }, mode));
      pressAndReleaseKeys(this.services.keys, EhrKeyMap.DELETE);
      at = this.retypeSide(toothNumber, side, mode, sites);
    }
    this.pressKeys(this.route(at, start, mode));
  }

  /** The log as the chart's own undo: a Delete for a part-filled side, then per full side Page Up (when the cursor moved on) and the entry. */
  private replayLog(entries: UndoKeyLog): void {
    if (!entries.length) return;
    const p = this.perio;
    const movedOn = p.currentTooth !== p.lastPDTooth || p.currentSide !== p.lastPDSide;
    if (entries.length % 3 !== 0) pressAndReleaseKeys(this.services.keys, EhrKeyMap.DELETE);
    for (let i = Math.floor(entries.length / 3); i > 0; i--) {
      if (movedOn) pressAndReleaseKeys(this.services.keys, EhrKeyMap.PAGE_UP);
      this.pressKeys(entries.pop() ?? []);
    }
  }

  /**
   * After a Delete emptied a side's line (the chart's cursor on its first site): types again, from the
   * model, the values of the side's other sites on the mode's line. Answers where the chart's cursor is.
   */
  private retypeSide(
    tooth: number,
    side: ToothSide,
    mode: PerioMode,
    leave: ReadonlySet<PerioSiteKey>,
  ): Required<CursorPosition> {
    const first = this.firstSite(tooth, side);
    const at: Required<CursorPosition> = { toothNumber: tooth, side, position: first ?? sitesOfSide(side)[0] };
    if (!first || (mode !== C.PD && mode !== C.GM)) return at;
    const order = siteOrder(side, first);
    order.forEach((site, i) => {
      const value = this.perio[tooth]?.[site]?.[mode === C.GM ? 'gm' : 'pd'];
      if (leave.has(site) || value === null || value === undefined) return;
      this.pressKeys(siteKeys(side, first, at.position, site));
      if (mode === C.GM) this.typeMargin(value, false);
      else this.typeDepth(value);
      at.position = order[Math.min(i + 1, 2)];
    });
    return at;
  }

  loadHealthyChart(): void {
    methodNotImplemented();
  }

  async ehrOnFocusActions(): Promise<void> {}

  storeDeleteKey(_log: UndoKeyLog): void {}
}
