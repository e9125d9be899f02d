// The perio driver contract: what every EHR family's driver offers to the intent processor and the
// chart navigation, and the undo log of keys a driver fills while it types.
import type { EhrKeyCode } from '../../shared/ehrKeys';
import type { TeethInfo } from '../../shared/imaging/teethInfo';
import type { CursorPosition, PerioMode, PerioSiteKey, SpokenPosition, ToothSide } from '../../shared/perio/types';

/** Keys that reverse what a driver typed and moved: ordered entries, each an ordered list of key codes. */
export type UndoKeyLog = EhrKeyCode[][];

/** A fresh, empty undo log. */
export function createUndoKeyLog(): UndoKeyLog {
  return [];
}

/** A tooth list entry; an empty entry (null, undefined or '') stands for the current tooth. */
export type ToothEntry = number | null | undefined | '';

/** The text every driver fails its unsupported operations with. */
export const METHOD_NOT_IMPLEMENTED = 'Method not implemented.';

/** Thrown by a driver operation that the driver does not carry out. */
export function methodNotImplemented(): never {
  throw new Error(METHOD_NOT_IMPLEMENTED);
}

/**
 * One EHR family's perio driver: turns chart operations into key presses sent to the desktop process
 * without waiting for them. "The cursor" is the EHR's; it is taken to stand where the perio slice's
 * cursor says when an operation starts.
 */
export interface PerioEhrDriver {
  /** Saves the EHR's perio chart. */
  saveChart(): void;
  /** Types one pocket depth (0 to 19) at the cursor and appends its undo entry to the log. */
  enterPD(value: number, log?: UndoKeyLog): void;
  /**
   * Types one gingival-margin value (0 to 9) at the cursor, with the plus modifier when `plus`; with
   * `clear` the value at the cursor is removed instead (value is then nothing).
   */
  enterGM(
    value: number | null | undefined,
    plus: boolean,
    tooth: number,
    side: ToothSide,
    site?: PerioSiteKey | null,
    log?: UndoKeyLog,
    clear?: boolean,
  ): void;
  /** Types one mucogingival-junction value at the cursor. */
  enterMGJ(value: number, log?: UndoKeyLog): void;
  getPos(): never;
  /** Marks bleeding on every tooth, position and side combination, then brings the cursor back. */
  markBleeding(
    teeth: readonly ToothEntry[],
    positions: readonly (SpokenPosition | null | undefined | '')[],
    sides: readonly (ToothSide | null | undefined | '')[],
    unused?: unknown,
    clear?: boolean,
  ): void;
  /**
   * Moves the cursor to a tooth, side (default: current) and site (default: the side's first site).
   * Answers the keys pressed, or null when the EHR refuses the jump: nothing is pressed and the caller
   * leaves the model's cursor where it is.
   */
  jumpTo(tooth: number, side?: ToothSide | null, site?: PerioSiteKey | null): EhrKeyCode[] | null | undefined;
  /** As `markBleeding`, for suppuration. */
  markSuppuration(
    teeth: readonly ToothEntry[],
    positions: readonly (SpokenPosition | null | undefined | '')[],
    sides: readonly (ToothSide | null | undefined | '')[],
    unused?: unknown,
    clear?: boolean,
  ): void;
  /** Sets the furcation grade (0 to 5) at one site and brings the cursor back. */
  markFurcation(
    grade: number,
    tooth: number,
    site: PerioSiteKey,
    side: ToothSide,
    unused?: unknown,
    clear?: boolean,
  ): void;
  /** Moves the cursor from the row of the slice's current mode to the row of `mode`, at the cursor's tooth and side. */
  changeMode(mode: PerioMode, cursor: CursorPosition, keys?: unknown): EhrKeyCode[] | undefined;
  /** Sets the mobility grade (1 to 4) of a tooth (default: the current tooth) and brings the cursor back. */
  markMobility(grade: number, tooth?: number | null, unused?: unknown, clear?: boolean): void;
  /** Moves the cursor to the first site of the next present tooth. */
  skip(next: CursorPosition): void;
  /** Moves the cursor to the first site of the previous present tooth. */
  back(previous: CursorPosition): void;
  /** Undoes the typing of one response from its log. */
  undo(log?: UndoKeyLog | null, lastResponse?: unknown, lastCursor?: CursorPosition | null): void;
  getIsEHRInFocusObservable(): never;
  getIsEHRVisibleObservable(): never;
  calculatePI(): unknown;
  getCurrentMode(): never;
  getCursorPosition(): never;
  /** Types a healthy chart into the EHR. */
  loadHealthyChart(): void;
  /** Reads what the EHR shows back into the chart model; catches its own failures. */
  ehrOnFocusActions(): Promise<void>;
  /** Called at the start of every pocket-depth response with the response's new log. */
  storeDeleteKey(log: UndoKeyLog): void;
  /** Called after a pocket-depth response when the side of the last tooth is now full. */
  forceAdvanceTooth(): void;
  /** Takes the imaging connection's tooth information (a usable answer, checked). */
  syncToothInformation(info: TeethInfo): void;
}
