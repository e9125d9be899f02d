// What the perio drivers of the UI work with: the UI's store, the key and vision channels, the UI's
// telemetry, the chart-navigation helpers over the store, and the listening switch.
import type { DriverServices } from '../drivers/DriverContext';
import type { ChartStore } from '../perio/chartStore';
import {
  checkIfMoveToNextTooth,
  findNextOrPrevTooth,
  getToothPositionPattern,
  updateStartingTooth,
} from '../perio/navigation';
import { InputAutomation, Vision } from '../services/proxies';
import { toggleListening } from '../store/assistant';
import type { AppStore } from '../store';
import { AppInsights } from '../telemetry/AppInsights';

/**
 * Builds a bundle of forwarding closures and keeps no state of its own. The store handed in is the
 * one that the navigation helpers and the listening switch act on, so drivers given this bundle
 * share it with the rest of the UI.
 */
export function uiDriverServices(store: AppStore): DriverServices {
  // The cast through `unknown` turns off the compiler's check that the two store types fit, so a
  // mismatch would only show at run time in the navigation helpers below.
  const chart = store as unknown as ChartStore;
  return {
    store: store,
    keys: {
      type: (...items) => InputAutomation.type(...items),
      pressKey: (...codes) => InputAutomation.pressKey(...codes),
      releaseKey: (...codes) => InputAutomation.releaseKey(...codes),
    },
    vision: {
      getMissingTeeth: (ehr) => Vision.getMissingTeeth(ehr),
      getCurrentToothLocation: (ehr) => Vision.getCurrentToothLocation(ehr),
    },
    telemetry: AppInsights,
    navigation: {
      getToothPositionPattern: (tooth, side, last) => getToothPositionPattern(chart, tooth, side, last),
      findNextOrPrevTooth: (cursor, previous) => findNextOrPrevTooth(chart, cursor, previous),
      checkIfMoveToNextTooth: (tooth, side, undo) => checkIfMoveToNextTooth(chart, tooth, side, undo),
      updateStartingTooth: () => updateStartingTooth(chart),
    },
    // A boolean sets the switch, while undefined would invert it; the same thunk also empties the
    // current warning.
    toggleListening: (on) => void store.dispatch(toggleListening(on)),
  };
}
