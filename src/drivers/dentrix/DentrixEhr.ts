// The perio driver for Dentrix Desktop and Dentrix International: every move is computed from the
// chart model's cursor and typed as arrow keys; marks are letters on the pocket-depth line.
import { EhrKeyMap, type EhrKeyCode } from '../../../shared/ehrKeys';
import * as C from '../../../shared/constants';
import { AppInsightsErrorType, AppInsightsEvents } from '../../../shared/telemetry';
import { syncCurrentTooth } from '../../store/perio';
import type { CursorPosition, PerioMode, PerioSiteKey, SpokenPosition, ToothSide } from '../../../shared/perio/types';
import {
  enterGMAndMoveToNextPosition,
  fillLoadHealthyChart,
  getCursorPositions,
  goToNextPositionOrPrevKeyPress,
  gradeOffset,
  syncCurrentToothValues,
  syncMissingTeeth,
} from '../EhrDriverHelpers';
import type { PerioEhrDriver, ToothEntry, UndoKeyLog } from '../../perio/PerioEhrDriver';
import { PerioEhrDriverBase } from '../PerioEhrDriverBase';
import { pressAndReleaseKeys, typeKeys, typeWithModifier } from '../keySending';
import { computeKeyPresses, modeChangeKeys } from './dentrixGeometry';

const STRAIGHT_SITE: Readonly<Record<ToothSide, PerioSiteKey>> = {
  buccal: C.STRAIGHT_BUCCAL,
  lingual: C.STRAIGHT_LINGUAL,
};

const isDeleteEntry = (entry: readonly EhrKeyCode[] | undefined) =>
  entry?.length === 1 && entry[0] === EhrKeyMap.DELETE;
const isBackspaceEntry = (entry: readonly EhrKeyCode[] | undefined) =>
  entry?.length === 1 && entry[0] === EhrKeyMap.BACKSPACE;

/** Delay before the second group of save keys. */
export const DENTRIX_SAVE_CONFIRM_DELAY_MS = 1000;
export const DENTRIX_SYNC_ERROR_PREFIX = 'Sync values error in Dentrix perio: ';

export class DentrixEhr extends PerioEhrDriverBase implements PerioEhrDriver {
  private missingTeethReadRunning = false;

  saveChart(): void {
    const { keys } = this.services;
    typeWithModifier(keys, EhrKeyMap.LEFT_CONTROL, EhrKeyMap.s);
    setTimeout(() => typeKeys(keys, EhrKeyMap.RIGHT, EhrKeyMap.RIGHT, EhrKeyMap.ENTER), DENTRIX_SAVE_CONFIRM_DELAY_MS);
  }

  enterPD(value: number, log?: UndoKeyLog): void {
    if (!Number.isInteger(value) || value < 0 || value > 19)
      throw new Error(`Pocket depth out of range: ${String(value)}`);
    if (value >= 10) typeWithModifier(this.services.keys, EhrKeyMap.SLASH, String(value - 10));
    else typeKeys(this.services.keys, String(value));
    log?.push([EhrKeyMap.BACKSPACE]);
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
      goToNextPositionOrPrevKeyPress(this.services, this.cursor(), this, true);
      return;
    }
    enterGMAndMoveToNextPosition(this.services, String(value ?? ''), plus, this, log, false);
  }

  /**
   * Types a junction value and moves on. The move's undo entry comes back onto the cell and clears it
   * with one Backspace; a second Backspace would find the cell empty and clear the site before it.
   */
  enterMGJ(value: number, log?: UndoKeyLog): void {
    typeKeys(this.services.keys, String(value));
    goToNextPositionOrPrevKeyPress(this.services, this.cursor(), this, false, log);
  }

  markBleeding(
    teeth: readonly ToothEntry[],
    positions: readonly (SpokenPosition | null | undefined | '')[],
    sides: readonly (ToothSide | null | undefined | '')[],
  ): void {
    this.markSites(teeth, positions, sides, EhrKeyMap.b);
  }

  markSuppuration(
    teeth: readonly ToothEntry[],
    positions: readonly (SpokenPosition | null | undefined | '')[],
    sides: readonly (ToothSide | null | undefined | '')[],
  ): void {
    this.markSites(teeth, positions, sides, EhrKeyMap.s);
  }

  private markSites(
    teeth: readonly ToothEntry[],
    positions: readonly (SpokenPosition | null | undefined | '')[],
    sides: readonly (ToothSide | null | undefined | '')[],
    letter: string,
  ): void {
    const sites = getCursorPositions(this.services, teeth, positions, sides);
    if (sites.length) this.moveMarkRevertBulk(sites, () => typeKeys(this.services.keys, letter));
  }

  markFurcation(
    grade: number,
    tooth: number,
    site: PerioSiteKey,
    side: ToothSide,
    _unused?: unknown,
    _clear?: boolean,
  ): void {
    this.moveMarkRevertBulk([{ toothNumber: tooth, position: site, side }], () => this.pickGrade(EhrKeyMap.f, grade));
  }

  markMobility(grade: number, tooth?: number | null, _unused?: unknown, _clear?: boolean): void {
    const toothNumber = tooth ?? this.perio.currentTooth;
    if (!(grade >= 0)) return;
    this.moveMarkRevertBulk([{ toothNumber, position: C.DISTO_BUCCAL, side: C.BUCCAL }], () =>
      this.pickGrade(EhrKeyMap.m, grade),
    );
  }

  private pickGrade(letter: string, grade: number): void {
    const { keys } = this.services;
    typeKeys(keys, letter);
    pressAndReleaseKeys(keys, EhrKeyMap.DOWN, gradeOffset(grade));
    pressAndReleaseKeys(keys, EhrKeyMap.ENTER);
  }

  computeKeyPresses(from: CursorPosition, to: CursorPosition): EhrKeyCode[] {
    return computeKeyPresses(from, to);
  }

  changeMode(mode: PerioMode, cursor: CursorPosition): EhrKeyCode[] | undefined {
    const current = this.perio.currentMode;
    if (current === mode) return undefined;
    const keys = modeChangeKeys(current, mode, cursor);
    this.pressKeys(keys);
    return keys;
  }

  jumpTo(tooth: number, side?: ToothSide | null, site?: PerioSiteKey | null): EhrKeyCode[] {
    const targetSide = side ?? this.perio.currentSide;
    const target: CursorPosition = {
      toothNumber: tooth,
      side: targetSide,
      position: site ?? this.services.navigation.getToothPositionPattern(tooth, targetSide),
    };
    const start = this.cursor();
    const mode = this.perio.currentMode;
    const pressed: EhrKeyCode[] = [];
    if (mode !== C.PD) {
      pressed.push(...(this.changeMode(C.PD, start) ?? []));
      this.switchMode(C.PD);
    }
    const moves = computeKeyPresses(start, target);
    this.pressKeys(moves);
    pressed.push(...moves);
    if (mode !== C.PD) {
      pressed.push(...(this.changeMode(mode, target) ?? []));
      this.switchMode(mode);
    }
    return pressed;
  }

  /** Visits each site in turn from the model's cursor, runs the action there, and comes back. */
  moveMarkRevertBulk(sites: readonly CursorPosition[], action: () => void): void {
    const origin = this.cursor();
    const mode = this.perio.currentMode;
    if (mode !== C.PD) {
      this.changeMode(C.PD, origin);
      this.switchMode(C.PD);
    }
    let previous = origin;
    for (const site of sites) {
      this.pressKeys(computeKeyPresses(previous, site));
      action();
      previous = site;
    }
    this.pressKeys(computeKeyPresses(previous, origin));
    if (mode !== C.PD) {
      this.changeMode(mode, origin);
      this.switchMode(mode);
    }
  }

  skip(next: CursorPosition): void {
    this.jumpTo(next.toothNumber, next.side);
  }

  back(previous: CursorPosition): void {
    this.jumpTo(previous.toothNumber, previous.side);
  }

  /**
   * Erases the values of one response from the end of its log. Backspace clears the cell it stands on
   * when that cell holds a value, else steps back one site and clears that one; so when the reading
   * stopped in front of a site that already held a depth, the cursor first steps back onto the last
   * typed site, and a log that typed no value (only its start's Delete) sends nothing.
   */
  undo(log?: UndoKeyLog | null): void {
    if (!log) return;
    if (!log.some((entry) => !isDeleteEntry(entry))) {
      log.length = 0;
      return;
    }
    if (isBackspaceEntry(log[log.length - 1]) && this.perio.currentMode === C.PD) this.stepOffEarlierDepth();
    while (log.length) this.pressKeys(log.pop() ?? []);
  }

  /** From a cursor on a site that already holds a depth, one site back in the chart's order. */
  private stepOffEarlierDepth(): void {
    const at = this.cursor();
    const pd = (this.perio[at.toothNumber]?.[at.position as PerioSiteKey] as { pd?: unknown } | undefined)?.pd;
    if (pd === null || pd === undefined || pd === '') return;
    const nav = this.services.navigation;
    const first = nav.getToothPositionPattern(at.toothNumber, at.side);
    const last = nav.getToothPositionPattern(at.toothNumber, at.side, true);
    let back: CursorPosition;
    if (at.position !== first) {
      const order = [first, STRAIGHT_SITE[at.side], last];
      const i = order.indexOf(at.position);
      if (i <= 0) return;
      back = { ...at, position: order[i - 1] };
    } else {
      const previous = this.stopBefore(at);
      if (!previous) return;
      back = { ...previous, position: nav.getToothPositionPattern(previous.toothNumber, previous.side, true) };
    }
    if (!back.position) return;
    this.pressKeys(computeKeyPresses(at, back));
  }

  /**
   * The stop before `at` in the chart's order: the walk's previous stop, and for the chart's first stop
   * its last one, since the chart goes on from its last site to its first.
   */
  private stopBefore(at: CursorPosition): CursorPosition | undefined {
    const nav = this.services.navigation;
    const previous: CursorPosition = { toothNumber: at.toothNumber, side: at.side };
    nav.findNextOrPrevTooth(previous, true);
    if (previous.toothNumber !== at.toothNumber || previous.side !== at.side) return previous;
    let stop: CursorPosition = { toothNumber: at.toothNumber, side: at.side };
    for (let i = 0; i < 64; i += 1) {
      const next: CursorPosition = { toothNumber: stop.toothNumber, side: stop.side };
      nav.findNextOrPrevTooth(next);
      if (next.toothNumber === at.toothNumber && next.side === at.side) {
        return stop.toothNumber === at.toothNumber && stop.side === at.side ? undefined : stop;
      }
      stop = next;
    }
    return undefined;
  }

  loadHealthyChart(): void {
    fillLoadHealthyChart(this.services, this);
  }

  async ehrOnFocusActions(): Promise<void> {
    const { store, vision, telemetry } = this.services;
    try {
      if (!this.missingTeethReadRunning) {
        this.missingTeethReadRunning = true;
        await syncMissingTeeth(this.services, C.DENTRIX_DESKTOP);
        this.missingTeethReadRunning = false;
      }
      const perio = store.getState().perio;
      if (!this.missingTeethReadRunning && !perio.syncCurrentToothValues && perio.missingTeeth.isComplete) {
        const location = await vision.getCurrentToothLocation(C.DENTRIX_DESKTOP);
        telemetry.trackEvent(AppInsightsEvents.CURSOR_POSITION, {
          message: `Cursor position received from native: ${JSON.stringify(location)}`,
        });
        syncCurrentToothValues(this.services, location);
        store.dispatch(syncCurrentTooth(true));
      }
    } catch (error) {
      this.missingTeethReadRunning = false;
      const text = error instanceof Error ? error.message : String(error);
      telemetry.trackException(new Error(`${DENTRIX_SYNC_ERROR_PREFIX}${text}`), {
        type: AppInsightsErrorType.SYNC_ERROR,
      });
    }
  }

  storeDeleteKey(log: UndoKeyLog): void {
    log.push([EhrKeyMap.DELETE]);
  }
}
