// What a perio driver works with, derived from the store and the UI's services: the store, the key
// channels, the vision reads, telemetry, the chart-navigation helpers over the store and the
// listening switch.
import type { Telemetry } from '../../shared/telemetry';
import type { CurrentToothLocation } from '../../shared/ipc/contracts';
import type { EhrKeyInput } from '../../shared/ehrKeys';
import type { CursorPosition, PerioSiteKey, ToothSide } from '../../shared/perio/types';
import {
  checkIfMoveToNextTooth,
  findNextOrPrevTooth,
  getToothPositionPattern,
  updateStartingTooth,
} from '../perio/navigation';
import type { UiServices } from '../services/uiServices';
import { toggleListening } from '../store/assistant';
import type { AppStoreApi } from '../store/types';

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
  store: AppStoreApi;
  keys: KeyChannels;
  vision: VisionReads;
  telemetry: Telemetry;
  navigation: PerioNavigation;
  /** Switches listening on or off. */
  toggleListening(on: boolean): void;
}

/** A driver's surroundings over the store and the UI's services. */
export function driverServices(store: AppStoreApi, services: UiServices): DriverServices {
  const { inputAutomation, vision } = services.channels;
  return {
    store,
    keys: {
      type: (...items) => inputAutomation.type(...items),
      pressKey: (...codes) => inputAutomation.pressKey(...codes),
      releaseKey: (...codes) => inputAutomation.releaseKey(...codes),
    },
    vision: {
      getMissingTeeth: (ehr) => vision.getMissingTeeth(ehr),
      getCurrentToothLocation: (ehr) => vision.getCurrentToothLocation(ehr),
    },
    telemetry: services.telemetry,
    navigation: {
      getToothPositionPattern: (tooth, side, last) => getToothPositionPattern(store, tooth, side, last),
      findNextOrPrevTooth: (cursor, previous) => findNextOrPrevTooth(store, cursor, previous),
      checkIfMoveToNextTooth: (tooth, side, undo) => checkIfMoveToNextTooth(store, tooth, side, undo),
      updateStartingTooth: () => updateStartingTooth(store),
    },
    toggleListening: (on) => void store.dispatch(toggleListening(on)),
  };
}
