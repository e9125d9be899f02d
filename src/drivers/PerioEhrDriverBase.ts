// The operations of the perio driver contract that a driver family carries out the same way unless it
// says otherwise: the read-backs no driver offers yet fail with "Method not implemented.", and the tooth
// hooks do nothing. It also holds what every driver reads and does the same way: its services, the
// chart model's cursor, a mode switch and a list of keys sent in order. A driver extends this and states
// only what differs.
import type { EhrKeyCode } from '../../shared/ehrKeys';
import * as C from '../../shared/constants';
import type { CursorPosition, PerioMode } from '../../shared/perio/types';
import { methodNotImplemented, type PerioEhrDriver } from '../perio/PerioEhrDriver';
import { switchMode } from '../store/perio';
import { displayWarning } from '../store/validation';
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

/** The notice for junction values that an EHR's chart does not take by keystroke. */
export function mgjNotTypedText(ehr: string): string {
  return `MGJ values are kept in Tavi's chart only: ${ehr || 'this EHR'} does not take them by voice. Enter them in its chart by hand.`;
}

export abstract class PerioEhrDriverBase implements Pick<PerioEhrDriver, PerioDriverDefaults> {
  /** Whether this driver's listening period has been told that junction values stay in the model. */
  private mgjNoticeShown = false;

  constructor(protected readonly services: DriverServices) {}

  /**
   * Tells the user, once in the driver's life (one listening period), that a junction value was kept in
   * the chart model only, in the warning style.
   */
  protected tellMgjNotTyped(): void {
    if (this.mgjNoticeShown) return;
    this.mgjNoticeShown = true;
    const ehr = this.services.store.getState().account.ehr;
    this.services.store.dispatch(displayWarning(C.MGJ_NOT_TYPED_WARNING, mgjNotTypedText(ehr)));
  }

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
