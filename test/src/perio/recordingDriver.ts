// A perio driver for tests that records every operation it is asked for, in order, and types nothing.
import type { CursorPosition, PerioMode, PerioSiteKey, ToothSide } from '../../../shared/perio/types';
import type { PerioEhrDriver, ToothEntry, UndoKeyLog } from '../../../src/perio/PerioEhrDriver';

/**
 * The operation name comes first and its recorded arguments follow in order, so enterPD(5) is kept
 * as ['enterPD', 5].
 */
export type RecordedCall = [string, ...unknown[]];

export class RecordingDriver implements PerioEhrDriver {
  readonly calls: RecordedCall[] = [];
  /**
   * Runs before the entry is appended, so a callback that reads calls sees the earlier operations
   * but not its own. It gets the live arguments, not the copies.
   */
  onCall?: (op: string, args: unknown[]) => void;

  constructor(readonly combinedMarkerRow = false) {}

  private record(op: string, args: unknown[]): void {
    this.onCall?.(op, args);
    // The deep copy fixes the arguments as they were at the call, so a caller that later changes a
    // log or cursor cannot alter the record. An argument that cannot be cloned, such as a
    // function, throws here and leaves no entry.
    this.calls.push([op, ...structuredClone(args)]);
  }

  saveChart(): void {
    this.record('saveChart', []);
  }
  enterPD(value: number, log?: UndoKeyLog): void {
    this.record('enterPD', [value]);
    // The log belongs to the caller and is not among the recorded arguments; it gains one entry
    // per call, after the recording.
    log?.push([74]);
  }
  enterGM(
    value: number | null | undefined,
    plus: boolean,
    tooth: number,
    side: ToothSide,
    site?: PerioSiteKey | null,
    _log?: UndoKeyLog,
    clear?: boolean,
  ): void {
    // The log parameter is left out, so clear sits directly after site. Omitted optional arguments
    // stay as undefined entries and keep the positions fixed.
    this.record('enterGM', [value, plus, tooth, side, site, clear]);
  }
  enterMGJ(value: number): void {
    this.record('enterMGJ', [value]);
  }
  getPos(): never {
    throw new Error('Method not implemented.');
  }
  markBleeding(
    teeth: readonly ToothEntry[],
    positions: readonly unknown[],
    sides: readonly unknown[],
    extra?: unknown,
    clear?: boolean,
  ): void {
    this.record('markBleeding', [teeth, positions, sides, extra, clear]);
  }
  jumpTo(tooth: number, side?: ToothSide | null, site?: PerioSiteKey | null): number[] {
    this.record('jumpTo', [tooth, side, site]);
    return [];
  }
  markSuppuration(
    teeth: readonly ToothEntry[],
    positions: readonly unknown[],
    sides: readonly unknown[],
    extra?: unknown,
    clear?: boolean,
  ): void {
    this.record('markSuppuration', [teeth, positions, sides, extra, clear]);
  }
  markFurcation(
    grade: number,
    tooth: number,
    site: PerioSiteKey,
    side: ToothSide,
    extra?: unknown,
    clear?: boolean,
  ): void {
    this.record('markFurcation', [grade, tooth, site, side, extra, clear]);
  }
  changeMode(mode: PerioMode, cursor: CursorPosition): number[] {
    this.record('changeMode', [mode, cursor]);
    return [];
  }
  markMobility(grade: number, tooth?: number | null, extra?: unknown, clear?: boolean): void {
    this.record('markMobility', [grade, tooth, extra, clear]);
  }
  skip(next: CursorPosition): void {
    this.record('skip', [next]);
  }
  back(previous: CursorPosition): void {
    this.record('back', [previous]);
  }
  undo(log?: UndoKeyLog | null, _lastResponse?: unknown, lastCursor?: CursorPosition | null): void {
    // The log is copied as it stands at this call, while the last response is dropped, so
    // lastCursor is the second recorded argument.
    this.record('undo', [log, lastCursor]);
  }
  getIsEHRInFocusObservable(): never {
    throw new Error('Method not implemented.');
  }
  getIsEHRVisibleObservable(): never {
    throw new Error('Method not implemented.');
  }
  calculatePI(): unknown {
    throw new Error('Method not implemented.');
  }
  getCurrentMode(): never {
    throw new Error('Method not implemented.');
  }
  getCursorPosition(): never {
    throw new Error('Method not implemented.');
  }
  loadHealthyChart(): void {
    this.record('loadHealthyChart', []);
  }
  /**
   * Resolves without recording, so calls holds no trace of it.
   */
  async ehrOnFocusActions(): Promise<void> {}
  storeDeleteKey(log: UndoKeyLog): void {
    this.record('storeDeleteKey', []);
    log.push([91]);
  }
  forceAdvanceTooth(): void {
    this.record('forceAdvanceTooth', []);
  }
  syncToothInformation(info: unknown): void {
    this.record('syncToothInformation', [info]);
  }
}
