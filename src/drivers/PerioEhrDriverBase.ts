// The operations of the perio driver contract that a driver family carries out the same way unless it
// says otherwise: the read-backs no driver offers yet fail with "Method not implemented.", and the tooth
// hooks do nothing. A driver extends this and states only what differs.
import { methodNotImplemented, type PerioEhrDriver } from '../perio/PerioEhrDriver';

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
