// The operations of the perio driver contract that a driver family carries out the same way unless it
// says otherwise: the read-backs no driver offers yet fail with "Method not implemented.", and the tooth
// hooks do nothing. It also holds what every driver reads and does the same way: its services, the
// chart model's cursor, a mode switch and a list of keys sent in order. A driver extends this and states
// only what differs.
import type { EhrKeyCode } from '../../shared/ehrKeys';
import type { CursorPosition, PerioMode } from '../../shared/perio/types';
import { methodNotImplemented, type PerioEhrDriver } from '../perio/PerioEhrDriver';
import { switchMode } from '../store/perio';
import type { DriverServices } from './DriverContext';
import { pressKeyList } from './keySending';

/** The contract operations the base carries out. */
export type PerioDriverDefaults =
  | 'getPos'
  | 'getIsEHRInFocusObservable'
  | 'getIsEHRVisibleObservable'
  | 'calculatePI'
  | 'getCurrentMode'
  | 'getCursorPosition'
  | 'forceAdvanceTooth'
  | 'syncToothInformation';

export abstract class PerioEhrDriverBase implements Pick<PerioEhrDriver, PerioDriverDefaults> {
  constructor(protected readonly services: DriverServices) {}

  /** The chart model as the store holds it now. */
  protected get perio() {
    return this.services.store.getState().perio;
  }

  /** The chart model's cursor. */
  protected cursor(): CursorPosition {
    const p = this.perio;
    return { toothNumber: p.currentTooth, side: p.currentSide, position: p.currentPosition };
  }

  /** Switches the chart model's mode. */
  protected switchMode(mode: PerioMode): void {
    this.services.store.dispatch(switchMode(mode));
  }

  /** Sends a list of keys in order, without waiting for them. */
  protected pressKeys(list: readonly EhrKeyCode[]): void {
    pressKeyList(this.services.keys, list);
  }

  getPos(): never {
    return methodNotImplemented();
  }
  getIsEHRInFocusObservable(): never {
    return methodNotImplemented();
  }
  getIsEHRVisibleObservable(): never {
    return methodNotImplemented();
  }
  calculatePI(): unknown {
    return methodNotImplemented();
  }
  getCurrentMode(): never {
    return methodNotImplemented();
  }
  getCursorPosition(): never {
    return methodNotImplemented();
  }
  forceAdvanceTooth(): void {}
  syncToothInformation(_info: unknown): void {}
}
