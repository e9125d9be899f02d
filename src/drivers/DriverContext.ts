// What a perio driver works with: the store slices it reads and dispatches to, the key channels,
// the vision reads, telemetry, the chart-navigation helpers and the listening switch.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { CurrentToothLocation } from '../../shared/ipc/contracts';
import type { EhrKeyInput } from '../../shared/ehrKeys';
import type { PerioState } from '../store/perio';
import type { EhrState } from '../store/ehr';
import type { ValidationState } from '../store/validation';
import type { CursorPosition, PerioSiteKey, ToothSide } from '../../shared/perio/types';

/** The slices the drivers read. */
export interface DriverRootState {
  perio: PerioState;
  ehr: EhrState;
  account: { ehr: string };
  validation: ValidationState;
}

export type DriverThunk = (dispatch: DriverDispatch, getState: () => DriverRootState) => unknown;
export type DriverDispatch = (action: UnknownAction | DriverThunk) => unknown;

export interface DriverStore {
  getState(): DriverRootState;
  dispatch: DriverDispatch;
}

/** The `inputAutomation` key channels; drivers send without waiting for the answers. */
export interface KeyChannels {
  type(...items: EhrKeyInput[]): Promise<void>;
  pressKey(...keyCodes: number[]): Promise<void>;
  releaseKey(...keyCodes: number[]): Promise<void>;
}

/** The `vision` reads the drivers make. */
export interface VisionReads {
  getMissingTeeth(ehr: string): Promise<number[] | null>;
  getCurrentToothLocation(ehr: string): Promise<CurrentToothLocation | null>;
}

export interface DriverTelemetry {
  trackEvent(name: string, properties?: Record<string, unknown>): void;
  trackException(error: unknown, properties?: Record<string, unknown>): void;
}

/** The chart-navigation helpers, each reading the store it was made for. */
export interface PerioNavigation {
  /** The first (or, with `last`, the last) site of a tooth on a side in the chart's order. */
  getToothPositionPattern(tooth: number, side: ToothSide, last?: boolean): PerioSiteKey | undefined;
  /** Changes the cursor in place to the next (or previous) present tooth of the chart walk. */
  findNextOrPrevTooth(cursor: CursorPosition, previous?: boolean): void;
  /** Whether the cursor stands on the tooth's last site and that site is filled (with `undo`: empty). */
  checkIfMoveToNextTooth(tooth: number, side: ToothSide, undo?: boolean): boolean;
  /** Recomputes the first tooth of each chart row from the missing teeth. */
  updateStartingTooth(): void;
}

export interface DriverServices {
  store: DriverStore;
  keys: KeyChannels;
  vision: VisionReads;
  telemetry: DriverTelemetry;
  navigation: PerioNavigation;
  /** Switches listening on or off. */
  toggleListening(on: boolean): void;
}
