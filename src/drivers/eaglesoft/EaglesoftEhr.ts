// The perio driver for Eaglesoft's perio exam window. A tooth move is arrow presses by tooth number, a
// side change one chord, and the site within the tooth a chord that depends only on the wanted site;
// modes are letter keys. Nothing is read back from Eaglesoft itself: the missing teeth come from the
// imaging connection's answers to screenshots sent on each focus tick.
import * as C from '../../../shared/constants';
import { EhrKeyMap, type EhrKeyCode } from '../../../shared/ehrKeys';
import { AppInsightsErrorType } from '../../../shared/telemetry';
import {
  parseToothNumber,
  sitesOfSide,
  type CursorPosition,
  type PerioMode,
  type PerioSiteKey,
  type SpokenPosition,
  type ToothSide,
} from '../../../shared/perio/types';
import { moveToTooth } from '../../store/perio';
import type { DriverServices } from '../DriverContext';
import { checkIfSameSet, fillLoadHealthyChart, getCursorPositions } from '../EhrDriverHelpers';
import {
  methodNotImplemented,
  type PerioEhrDriver,
  type ToothEntry,
  type UndoKeyLog,
} from '../../perio/PerioEhrDriver';
import { PerioEhrDriverBase } from '../PerioEhrDriverBase';
import { isDriverImagingConnection, type DriverImagingConnection } from '../imagingConnection';
import { pressAndReleaseKeys, pressChord, typeKeys, typeWithModifier } from '../keySending';
import {
  EagleSoftNumPadKeys,
  ToothPositionPatternEaglesoft,
  chordAt,
  siteMoveTableFor,
  type SiteChord,
} from './eaglesoftTables';

/** The chord that takes the cursor to the other side of the tooth. */
export const EAGLESOFT_SIDE_CHORD: readonly EhrKeyCode[] = Object.freeze([
  EhrKeyMap.LEFT_CONTROL,
  EhrKeyMap.LEFT_ALT,
  EhrKeyMap.UP,
]);

/** The key that puts the exam window in each mode it has. */
const MODE_KEYS: ReadonlyMap<string, EhrKeyCode> = new Map<string, EhrKeyCode>([
  [C.PD, EhrKeyMap.D],
  [C.GM, EhrKeyMap.M],
  [C.MOBILITY, EhrKeyMap.B],
  [C.FURCATION, EhrKeyMap.F],
]);

/** The undo entry of a typed value: it is taken back by typing 0 over it. */
const TYPED_VALUE_ENTRY: readonly EhrKeyCode[] = Object.freeze([35]);

const isTypedValueEntry = (entry: readonly EhrKeyCode[]) => entry.length === 1 && entry[0] === TYPED_VALUE_ENTRY[0];

export class EaglesoftEhr extends PerioEhrDriverBase implements PerioEhrDriver {
  readonly imagingSocketService: DriverImagingConnection | null;

  constructor(services: DriverServices, imaging?: unknown) {
    super(services);
    if (imaging !== null && imaging !== undefined && !isDriverImagingConnection(imaging)) {
      throw new TypeError('The Eaglesoft perio driver needs an imaging connection');
    }
    this.imagingSocketService = imaging ?? null;
    this.imagingSocketService?.connect(this);
  }

  private moveModel(tooth: number, site: PerioSiteKey, side: ToothSide): void {
    this.services.store.dispatch(moveToTooth(tooth, site, side));
  }

  private press(key: EhrKeyCode, times = 1): void {
    pressAndReleaseKeys(this.services.keys, key, times);
  }

  saveChart(): void {
    methodNotImplemented();
  }

  /** 10-19: Left Shift, Minus and the last digit's key as one chord; 0-9 typed. */
  enterPD(value: number, log?: UndoKeyLog): void {
    if (!Number.isInteger(value) || value < 0 || value > 19)
      throw new Error(`Pocket depth out of range: ${String(value)}`);
    if (value >= 10)
      pressChord(this.services.keys, [EhrKeyMap.LEFT_SHIFT, EhrKeyMap.MINUS, EagleSoftNumPadKeys[value]]);
    else typeKeys(this.services.keys, String(value));
    log?.push([...TYPED_VALUE_ENTRY]);
  }

  /** Types the margin's digits, each with numpad Subtract held for a plus value; clearing types 0. */
  enterGM(
    value: number | null | undefined,
    plus: boolean,
    _tooth: number,
    _side: ToothSide,
    _site?: PerioSiteKey | null,
    log?: UndoKeyLog,
    clear?: boolean,
  ): void {
    const typed = clear ? 0 : value;
    if (typed === null || typed === undefined || !Number.isInteger(typed) || typed < 0 || typed > 9)
      throw new Error(`Gingival margin out of range: ${String(typed)}`);
    for (const digit of String(typed)) {
      if (plus && !clear) typeWithModifier(this.services.keys, EhrKeyMap.SUBTRACT, digit);
      else typeKeys(this.services.keys, digit);
    }
    log?.push([...TYPED_VALUE_ENTRY]);
  }

  /**
   * Eaglesoft takes no junction values. The chart model moves on after each one, so the exam
   * window's cursor is moved on with it to the same site; the log records the move (nothing to erase).
   * The user is told once that the values stay in the model.
   */
  enterMGJ(_value: number, log?: UndoKeyLog): void {
    this.tellMgjNotTyped();
    const next = this.siteAfterValue();
    if (!next?.position) return;
    this.jumpTo(next.toothNumber, next.side, next.position);
    log?.push([]);
  }

  /** Where the chart model goes after a value at its cursor: the next site, or the next tooth's first. */
  private siteAfterValue(): CursorPosition | undefined {
    const nav = this.services.navigation;
    const at = this.cursor();
    if (nav.checkIfMoveToNextTooth(at.toothNumber, at.side)) {
      const next: CursorPosition = { toothNumber: at.toothNumber, side: at.side };
      nav.findNextOrPrevTooth(next);
      return { ...next, position: nav.getToothPositionPattern(next.toothNumber, next.side) };
    }
    const first = nav.getToothPositionPattern(at.toothNumber, at.side);
    const last = nav.getToothPositionPattern(at.toothNumber, at.side, true);
    if (!first || !last) return undefined;
    const order = [first, sitesOfSide(at.side)[1], last];
    const i = order.indexOf(at.position as PerioSiteKey);
    return i < 0 ? undefined : { ...at, position: order[(i + 1) % 3] };
  }

  markBleeding(
    teeth: readonly ToothEntry[],
    positions: readonly (SpokenPosition | null | undefined | '')[],
    sides: readonly (ToothSide | null | undefined | '')[],
    _unused?: unknown,
    _clear?: boolean,
  ): void {
    this.markSites(teeth, positions, sides, EhrKeyMap.g);
  }

  markSuppuration(
    teeth: readonly ToothEntry[],
    positions: readonly (SpokenPosition | null | undefined | '')[],
    sides: readonly (ToothSide | null | undefined | '')[],
    _unused?: unknown,
    _clear?: boolean,
  ): void {
    this.markSites(teeth, positions, sides, EhrKeyMap.r);
  }

  /** Types the mark's letter once at each site named (Eaglesoft toggles the mark, so also when undoing). */
  private markSites(
    teeth: readonly ToothEntry[],
    positions: readonly (SpokenPosition | null | undefined | '')[],
    sides: readonly (ToothSide | null | undefined | '')[],
    letter: string,
  ): void {
    const seen = new Set<string>();
    const sites = getCursorPositions(this.services, teeth, positions, sides).filter((c) => {
      const key = `${c.toothNumber} ${c.position}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
    this.moveMarkAndReturnToOriginalPosition(sites, () => typeKeys(this.services.keys, letter));
  }

  markFurcation(
    grade: number,
    tooth: number,
    site: PerioSiteKey,
    side: ToothSide,
    _unused?: unknown,
    _clear?: boolean,
  ): void {
    this.moveMarkAndReturnToOriginalPosition([{ toothNumber: tooth, position: site, side }], () => {
      const mode = this.perio.currentMode;
      this.press(EhrKeyMap.F);
      if (site === C.MESIO_BUCCAL || site === C.MESIO_LINGUAL) this.press(EhrKeyMap.S);
      else if (site === C.DISTO_BUCCAL || site === C.DISTO_LINGUAL) this.press(EhrKeyMap.T);
      this.press(side === C.LINGUAL ? EhrKeyMap.L : EhrKeyMap.U);
      this.switchMode(C.FURCATION);
      typeKeys(this.services.keys, String(grade));
      this.changeMode(mode);
      this.switchMode(mode);
    });
  }

  markMobility(grade: number, tooth?: number | null, _unused?: unknown, _clear?: boolean): void {
    const toothNumber = tooth ?? this.perio.currentTooth;
    if (!(grade >= 0)) return;
    this.moveMarkAndReturnToOriginalPosition([{ toothNumber, position: C.DISTO_BUCCAL, side: C.BUCCAL }], () => {
      const mode = this.perio.currentMode;
      this.press(EhrKeyMap.B);
      this.switchMode(C.MOBILITY);
      typeKeys(this.services.keys, String(grade));
      this.changeMode(mode);
      this.switchMode(mode);
    });
  }

  /** Visits each site from the model's cursor, runs the action there, and comes back, the model along. */
  private moveMarkAndReturnToOriginalPosition(cursors: readonly CursorPosition[], action: () => void): void {
    const origin = this.cursor();
    for (const c of cursors) {
      this.jumpTo(c.toothNumber, c.side, c.position);
      if (c.toothNumber && c.position) {
        this.moveModel(c.toothNumber, c.position, c.side);
        action();
      }
    }
    this.jumpTo(origin.toothNumber, origin.side, origin.position);
    if (origin.position) this.moveModel(origin.toothNumber, origin.position, origin.side);
  }

  /** Presses the key of a mode the exam window has; any other mode presses nothing. */
  changeMode(mode: PerioMode): undefined {
    const key = MODE_KEYS.get(mode);
    if (key !== undefined) this.press(key);
    return undefined;
  }

  /**
   * Moves to a tooth, side (default: the current side) and site (default: the tooth's first site on that
   * side) from the model's cursor, on the pocket-depth line; the model's mode is restored afterwards.
   * The keys are sent as they are computed, so none are returned.
   */
  jumpTo(tooth: number, side?: ToothSide | null, site?: PerioSiteKey | null): EhrKeyCode[] {
    const targetSide = side ?? this.perio.currentSide;
    const first = this.services.navigation.getToothPositionPattern(tooth, targetSide);
    const target: CursorPosition = { toothNumber: tooth, side: targetSide, position: site ?? first };
    const start = this.cursor();
    const mode = this.perio.currentMode;
    if (mode !== C.PD) {
      this.press(EhrKeyMap.D);
      this.switchMode(C.PD);
    }
    this.moveToDesiredTooth(start, target);
    this.performPositionKeyPresses(start, target);
    if (site) this.siteChord(chordAt(ToothPositionPatternEaglesoft[targetSide], first, site));
    if (mode !== C.PD) {
      this.changeMode(mode);
      this.switchMode(mode);
    }
    return [];
  }

  /**
   * The side chord when the sides differ, then one arrow per present tooth passed, the target included.
   * A start tooth that is itself missing (the cursor's tooth was just marked missing) is not passed, so
   * it is not counted off.
   */
  private moveToDesiredTooth(start: CursorPosition, target: CursorPosition): void {
    const d = target.toothNumber - start.toothNumber;
    const startMissing = d !== 0 && this.perio.missingTeeth.markedMissing.includes(start.toothNumber) ? 1 : 0;
    const m = this.missingTeethBetween(start.toothNumber, target.toothNumber) - startMissing;
    const distance = d > 0 ? d - m : d + m;
    if (start.side !== target.side) pressChord(this.services.keys, EAGLESOFT_SIDE_CHORD);
    if (distance > 0) this.press(EhrKeyMap.RIGHT, distance);
    else if (distance < 0) this.press(EhrKeyMap.LEFT, -distance);
  }

  /** Teeth marked missing whose numbers lie between two teeth, both included. */
  private missingTeethBetween(a: number, b: number): number {
    const [low, high] = a <= b ? [a, b] : [b, a];
    return new Set(this.perio.missingTeeth.markedMissing.filter((t) => t >= low && t <= high)).size;
  }

  /** The site chord of the move table for the two cursors' sets and sides. */
  private performPositionKeyPresses(start: CursorPosition, target: CursorPosition): void {
    const from = parseToothNumber(start.toothNumber);
    const to = parseToothNumber(target.toothNumber);
    if (from === null || to === null) return;
    const table = siteMoveTableFor(checkIfSameSet(from, to), to, start.side !== target.side);
    this.siteChord(chordAt(table, start.position, target.position));
  }

  /** The modifier pair held around the chord's arrow presses; an absent chord sends nothing. */
  private siteChord(chord: SiteChord | undefined): void {
    if (!chord) return;
    const { keys } = this.services;
    void keys.pressKey(...chord.key1);
    if (chord.key2 !== undefined) this.press(chord.key2, chord.number ?? 0);
    void keys.releaseKey(...chord.key1);
  }

  skip(next: CursorPosition): void {
    this.jumpTo(next.toothNumber, next.side);
  }

  back(previous: CursorPosition): void {
    this.jumpTo(previous.toothNumber, previous.side);
  }

  /**
   * Takes back one reading: to the cursor saved before it, 0 typed once over each value it typed (the
   * window moves on after each, as after the values), and back to the saved cursor. A reading of
   * junction values typed nothing and only moved the cursor, so only the way back is pressed.
   */
  undo(log?: UndoKeyLog | null, _lastResponse?: unknown, lastCursor?: CursorPosition | null): void {
    if (!log?.length || !lastCursor) return;
    const zeros = log.filter(isTypedValueEntry).length;
    log.length = 0;
    this.jumpTo(lastCursor.toothNumber, lastCursor.side, lastCursor.position);
    if (zeros === 0) return;
    for (let i = 0; i < zeros; i++) typeKeys(this.services.keys, '0');
    this.jumpTo(lastCursor.toothNumber, lastCursor.side, lastCursor.position);
  }

  loadHealthyChart(): void {
    fillLoadHealthyChart(this.services, this);
  }

  /** Sends a screenshot of the exam to the imaging service (when the tooth detector is on). */
  async ehrOnFocusActions(): Promise<void> {
    if (!this.imagingSocketService) return;
    try {
      await this.imagingSocketService.sendToImagingServer(C.EAGLESOFT);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this.services.telemetry.trackException(new Error(`Sync values error: ${text}`), {
        type: AppInsightsErrorType.SYNC_ERROR,
      });
    }
  }

  /** Hands the answer's missing teeth to the imaging side; an answer whose list is not tooth numbers is refused. */
  override syncToothInformation(info: unknown): void {
    const list = (info as { missingTeeth?: unknown } | null | undefined)?.missingTeeth;
    const teeth = Array.isArray(list) ? list.map(parseToothNumber) : null;
    if (!teeth || teeth.some((t) => t === null)) {
      throw new Error('The missing teeth of the imaging answer are not a list of tooth numbers');
    }
    this.imagingSocketService?.syncMissingTeeth(teeth as number[]);
  }

  storeDeleteKey(): null {
    return null;
  }
}
