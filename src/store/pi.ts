// The periodontal-index slice: the tallies of the last computation, cleared before each new one,
// and the thunk that computes them from the perio chart.
import { createAction, createReducer } from '@reduxjs/toolkit';
import * as C from '../../shared/constants';
import { piSiteEvents, quadrantOf, sextantOf } from '../pi/piIndex';
import type { AppThunk } from './types';

/**
 * Holds the counters of one periodontal-index computation and the list of SRP teeth that goes with
 * them. calculatePI asks piSiteEvents for the chart's events and dispatches small actions for each
 * one; deep and bleeding events also go through a classify thunk, which picks the sextant and
 * quadrant counters by index. The reducer only adds one or records a tooth, so results pile up
 * until clearPI resets them. A second run without that reset doubles every counter but leaves the
 * tooth list as it was, since the list ignores repeats.
 */
export interface PiState {
  pi: number;
  totalPiPocketDepthSpots: number;
  totalBleedingSpots: number;
  /**
   * Raised once per antibiotic event, not once per tooth: two such events on tooth 3 give 2 here
   * but a single 3 in srp.
   */
  arestin: number;
  /** SRP teeth, ascending, each once (a list, so the slice stays serialisable). */
  srp: number[];
  quadrantOnePD: number;
  quadrantTwoPD: number;
  quadrantThreePD: number;
  quadrantFourPD: number;
  quadrantOneBleeding: number;
  quadrantTwoBleeding: number;
  quadrantThreeBleeding: number;
  quadrantFourBleeding: number;
  sextantOnePD: number;
  sextantTwoPD: number;
  sextantThreePD: number;
  sextantFourPD: number;
  sextantFivePD: number;
  sextantSixPD: number;
  sextantOneBleeding: number;
  sextantTwoBleeding: number;
  sextantThreeBleeding: number;
  sextantFourBleeding: number;
  sextantFiveBleeding: number;
  sextantSixBleeding: number;
}

/**
 * Leaves out the one field that isn't a number, so the compiler rejects a COUNTERS row that would
 * make the reducer add one to the list.
 */
type Counter = Exclude<keyof PiState, 'srp'>;

export const piInitialState: PiState = {
  pi: 0,
  totalPiPocketDepthSpots: 0,
  totalBleedingSpots: 0,
  arestin: 0,
  srp: [],
  quadrantOnePD: 0,
  quadrantTwoPD: 0,
  quadrantThreePD: 0,
  quadrantFourPD: 0,
  quadrantOneBleeding: 0,
  quadrantTwoBleeding: 0,
  quadrantThreeBleeding: 0,
  quadrantFourBleeding: 0,
  sextantOnePD: 0,
  sextantTwoPD: 0,
  sextantThreePD: 0,
  sextantFourPD: 0,
  sextantFivePD: 0,
  sextantSixPD: 0,
  sextantOneBleeding: 0,
  sextantTwoBleeding: 0,
  sextantThreeBleeding: 0,
  sextantFourBleeding: 0,
  sextantFiveBleeding: 0,
  sextantSixBleeding: 0,
};

export const incrementPiCount = createAction(C.INCREMENT_PI_COUNT);
export const incrementPiPocketDepths = createAction(C.INCREMENT_PI_POCKET_DEPTHS);
export const incrementBleedingSpots = createAction(C.INCREMENT_BLEEDING_SPOTS);
export const incrementArestin = createAction(C.INCREMENT_ARESTIN);
/**
 * Carries the tooth number as its payload; the range check is in the reducer, not in this creator.
 */
export const addSrp = createAction<number>(C.ADD_SRP);
export const clearPI = createAction(C.CLEAR_PI);

export const incrementQuadrantOnePD = createAction(C.INCREMENT_QUADRANT_ONE_PD);
export const incrementQuadrantTwoPD = createAction(C.INCREMENT_QUADRANT_TWO_PD);
export const incrementQuadrantThreePD = createAction(C.INCREMENT_QUADRANT_THREE_PD);
export const incrementQuadrantFourPD = createAction(C.INCREMENT_QUADRANT_FOUR_PD);
export const incrementQuadrantOneBleeding = createAction(C.INCREMENT_QUADRANT_ONE_BLEEDING);
export const incrementQuadrantTwoBleeding = createAction(C.INCREMENT_QUADRANT_TWO_BLEEDING);
export const incrementQuadrantThreeBleeding = createAction(C.INCREMENT_QUADRANT_THREE_BLEEDING);
export const incrementQuadrantFourBleeding = createAction(C.INCREMENT_QUADRANT_FOUR_BLEEDING);
export const incrementSextantOnePD = createAction(C.INCREMENT_SEXTANT_ONE_PD);
export const incrementSextantTwoPD = createAction(C.INCREMENT_SEXTANT_TWO_PD);
export const incrementSextantThreePD = createAction(C.INCREMENT_SEXTANT_THREE_PD);
export const incrementSextantFourPD = createAction(C.INCREMENT_SEXTANT_FOUR_PD);
export const incrementSextantFivePD = createAction(C.INCREMENT_SEXTANT_FIVE_PD);
export const incrementSextantSixPD = createAction(C.INCREMENT_SEXTANT_SIX_PD);
export const incrementSextantOneBleeding = createAction(C.INCREMENT_SEXTANT_ONE_BLEEDING);
export const incrementSextantTwoBleeding = createAction(C.INCREMENT_SEXTANT_TWO_BLEEDING);
export const incrementSextantThreeBleeding = createAction(C.INCREMENT_SEXTANT_THREE_BLEEDING);
export const incrementSextantFourBleeding = createAction(C.INCREMENT_SEXTANT_FOUR_BLEEDING);
export const incrementSextantFiveBleeding = createAction(C.INCREMENT_SEXTANT_FIVE_BLEEDING);
export const incrementSextantSixBleeding = createAction(C.INCREMENT_SEXTANT_SIX_BLEEDING);

/**
 * Position carries the meaning in this table and the three after it: index 0 is quadrant or
 * sextant one, because the classify thunks use the results of quadrantOf and sextantOf directly as
 * indexes. Reordering entries would credit sites to the wrong area without a type error.
 */
const QUADRANT_PD = [incrementQuadrantOnePD, incrementQuadrantTwoPD, incrementQuadrantThreePD, incrementQuadrantFourPD];
const QUADRANT_BLEEDING = [
  incrementQuadrantOneBleeding,
  incrementQuadrantTwoBleeding,
  incrementQuadrantThreeBleeding,
  incrementQuadrantFourBleeding,
];
const SEXTANT_PD = [
  incrementSextantOnePD,
  incrementSextantTwoPD,
  incrementSextantThreePD,
  incrementSextantFourPD,
  incrementSextantFivePD,
  incrementSextantSixPD,
];
const SEXTANT_BLEEDING = [
  incrementSextantOneBleeding,
  incrementSextantTwoBleeding,
  incrementSextantThreeBleeding,
  incrementSextantFourBleeding,
  incrementSextantFiveBleeding,
  incrementSextantSixBleeding,
];

/** Each counting action and the field it raises by one. */
const COUNTERS: [{ type: string }, Counter][] = [
  [incrementPiCount, 'pi'],
  [incrementPiPocketDepths, 'totalPiPocketDepthSpots'],
  [incrementBleedingSpots, 'totalBleedingSpots'],
  [incrementArestin, 'arestin'],
  [incrementQuadrantOnePD, 'quadrantOnePD'],
  [incrementQuadrantTwoPD, 'quadrantTwoPD'],
  [incrementQuadrantThreePD, 'quadrantThreePD'],
  [incrementQuadrantFourPD, 'quadrantFourPD'],
  [incrementQuadrantOneBleeding, 'quadrantOneBleeding'],
  [incrementQuadrantTwoBleeding, 'quadrantTwoBleeding'],
  [incrementQuadrantThreeBleeding, 'quadrantThreeBleeding'],
  [incrementQuadrantFourBleeding, 'quadrantFourBleeding'],
  [incrementSextantOnePD, 'sextantOnePD'],
  [incrementSextantTwoPD, 'sextantTwoPD'],
  [incrementSextantThreePD, 'sextantThreePD'],
  [incrementSextantFourPD, 'sextantFourPD'],
  [incrementSextantFivePD, 'sextantFivePD'],
  [incrementSextantSixPD, 'sextantSixPD'],
  [incrementSextantOneBleeding, 'sextantOneBleeding'],
  [incrementSextantTwoBleeding, 'sextantTwoBleeding'],
  [incrementSextantThreeBleeding, 'sextantThreeBleeding'],
  [incrementSextantFourBleeding, 'sextantFourBleeding'],
  [incrementSextantFiveBleeding, 'sextantFiveBleeding'],
  [incrementSextantSixBleeding, 'sextantSixBleeding'],
];

export const piReducer = createReducer(piInitialState, (builder) => {
  // Registers one case per row. Redux Toolkit throws when two cases share an action type, so the
  // types in the table must differ from each other and from those of addSrp and clearPI. A creator
  // left out of the table could still be dispatched but would raise no counter.
  for (const [creator, field] of COUNTERS) {
    builder.addCase(creator.type, (state) => {
      // The state is an Immer draft, so this assignment produces a new state object instead of
      // changing the stored one.
      state[field] += 1;
    });
  }
  builder
    .addCase(addSrp, (state, action) => {
      const tooth = action.payload;
      // Ignores anything but a whole number from 1 to 32, and a tooth already listed. Returning
      // with the draft untouched keeps the same state object.
      if (!Number.isInteger(tooth) || tooth < 1 || tooth > 32 || state.srp.includes(tooth)) return;
      state.srp.push(tooth);
      // The comparator is needed because sort otherwise compares numbers as text: adding 8 to [3,
      // 14] gives [3, 8, 14] here, where the default order would be [14, 3, 8].
      state.srp.sort((a, b) => a - b);
    })
    .addCase(clearPI, () => ({ ...piInitialState, srp: [] }));
});

/** Raises the tooth's sextant and quadrant counters of deep sites. */
export function classifyPDForPI(tooth: number): AppThunk {
  return (dispatch) => {
    const s = sextantOf(tooth);
    const q = quadrantOf(tooth);
    // A negative index means there is no area to count; without the check the lookup would give
    // undefined and calling it would throw. Sextant and quadrant are tested separately. With s = 1
    // and q = 0, this raises sextantTwoPD and quadrantOnePD.
    if (s >= 0) dispatch(SEXTANT_PD[s]());
    if (q >= 0) dispatch(QUADRANT_PD[q]());
  };
}

/** Raises the tooth's sextant and quadrant counters of bleeding sites. */
export function classifyBleedingForPI(tooth: number): AppThunk {
  return (dispatch) => {
    const s = sextantOf(tooth);
    const q = quadrantOf(tooth);
    // Follows the same index rule as the deep sites but uses the bleeding tables, so the two sets
    // of area counters never mix.
    if (s >= 0) dispatch(SEXTANT_BLEEDING[s]());
    if (q >= 0) dispatch(QUADRANT_BLEEDING[q]());
  };
}

/**
 * Adds the chart's tallies at the threshold (5 mm when absent, 0 or not a number) to the slice.
 * Callers that recompute clear the slice first.
 */
export function calculatePI(threshold?: unknown): AppThunk {
  return (dispatch, getState) => {
    // The perio chart is read once, before the first dispatch, and the threshold is handed to
    // piSiteEvents as received.
    for (const e of piSiteEvents(getState().perio, threshold)) {
      switch (e.kind) {
        case 'point':
          dispatch(incrementPiCount());
          break;
        case 'deep':
          dispatch(incrementPiPocketDepths());
          // One deep event can raise three counters: the total above, then one sextant and one
          // quadrant. The total rises even if the tooth maps to neither, so the area counters can
          // add up to less than it.
          dispatch(classifyPDForPI(e.tooth));
          break;
        case 'antibiotic':
          dispatch(incrementArestin());
          dispatch(addSrp(e.tooth));
          break;
        case 'bleeding':
          dispatch(incrementBleedingSpots());
          dispatch(classifyBleedingForPI(e.tooth));
          break;
      }
    }
  };
}
