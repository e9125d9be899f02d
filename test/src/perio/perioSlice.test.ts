/*
 * Drives the perio reducer through the store, or directly for malformed actions, and checks the
 * chart, the missing-tooth list, the cursor and the validation messages. Charting actions without
 * a tooth write at the cursor, so tests move there first and then chart. Many cases are about what
 * must not change: the shared initial state, the neighbours of an edited field, and the whole
 * chart when a tooth, site, side or mode is not a known one. The last group checks the number
 * tables that convert between FDI and universal teeth.
 */
import { describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import {
  chartMobility,
  chartPocketDepth,
  createPerioInitialState,
  emptyTooth,
  jumpToTooth,
  loadHealthyToothEdgeCase,
  markBleedingOnToothPos,
  markFurcationOnToothPos,
  missingToothWarning,
  moveToTooth,
  perioInitialState,
  perioReducer,
  resetPerioStore,
  resetToothValue,
  saveLastPos,
  setFirstBuccalLingualTooth,
  startingToothSet,
  switchMode,
  toggleAllPresent,
  toothDisplayMappingFDI,
  toothMapping,
  updateMissingTeethArray,
  updateMissingTooth,
  type PerioState,
} from '../../../src/store/perio';
import { sextantMap, quadrantMap, fdiToUniversal } from '../../../shared/perio/toothNumbers';
import { perioStore as makeStore } from './perioTestStore';

describe('perio slice', () => {
  it('returns to a state deep-equal to the initial one after charting, marking and moving', () => {
    // Touches a different part of the state with each dispatch, so a field left out of the reset
    // shows up in the comparison with a fresh state.
    const store = makeStore();
    store.dispatch(moveToTooth(5, C.MESIO_LINGUAL, C.LINGUAL));
    store.dispatch(chartPocketDepth(4));
    store.dispatch(chartMobility(2, 5));
    store.dispatch(markBleedingOnToothPos(6, C.DISTO_BUCCAL, true));
    store.dispatch(markFurcationOnToothPos(3, C.STRAIGHT_BUCCAL, 2));
    store.dispatch(updateMissingTooth(1, true));
    store.dispatch(setFirstBuccalLingualTooth(C.SET_FIRST_BUCCAL_16, 2));
    store.dispatch(saveLastPos(C.STORE_LAST_GM_INFO, { toothNumber: 9, side: C.LINGUAL, position: C.DISTO_LINGUAL }));
    store.dispatch(startingToothSet(true));
    store.dispatch(switchMode(C.GM));
    store.dispatch(toggleAllPresent(true));
    store.dispatch(resetPerioStore());
    expect(store.getState().perio).toEqual(createPerioInitialState());
    // Also compares the exported initial object, because a reducer that edited nested teeth in
    // place could damage it and make later resets restore charted values.
    expect(perioInitialState).toEqual(createPerioInitialState());
    // A second chart starts as clean as the first.
    store.dispatch(chartPocketDepth(7));
    store.dispatch(resetPerioStore());
    expect(store.getState().perio[1].distoBuccal.pd).toBeNull();
  });

  it('marks a tooth missing once, empties it, and keeps it empty while another tooth is charted', () => {
    const store = makeStore();
    store.dispatch(moveToTooth(5, C.STRAIGHT_BUCCAL, C.BUCCAL));
    store.dispatch(chartPocketDepth(6));
    store.dispatch(chartMobility(3, 5));
    store.dispatch(markBleedingOnToothPos(5, C.MESIO_LINGUAL, true));
    store.dispatch(updateMissingTooth(5, true));
    // The repeat is intentional: the list must still be [5], not [5, 5].
    store.dispatch(updateMissingTooth(5, true));
    store.dispatch(moveToTooth(6, C.STRAIGHT_BUCCAL, C.BUCCAL));
    // Charts a neighbour after tooth 5 was emptied, so that a write reaching beyond the cursor's
    // tooth, for example through a shared empty object, would show in tooth 5.
    store.dispatch(chartPocketDepth(3));
    const perio = store.getState().perio;
    expect(perio.missingTeeth.markedMissing).toEqual([5]);
    expect(perio[5]).toEqual(emptyTooth());
    expect(perio[6].straightBuccal.pd).toBe(3);
    // Unmarking does not bring old values back: the depth 6, mobility 3 and bleeding recorded
    // earlier stay gone.
    store.dispatch(updateMissingTooth(5, false));
    expect(store.getState().perio.missingTeeth.markedMissing).toEqual([]);
    expect(store.getState().perio[5]).toEqual(emptyTooth());
    expect(store.getState().validation.success).toBe('Tooth 5 Removed From Missing Teeth Successfully');
  });

  it('applies a raw dispatch of the last-GM-position type as spelled', () => {
    const store = makeStore();
    // The reducer matches this type letter for letter, so its spelling is part of the contract
    // with raw dispatches. The payload is a tooth number, and it lands in lastGMTooth.
    store.dispatch({ type: 'UPDATE_LAST_GM_POSITIN', payload: 12 });
    store.dispatch({ type: 'UPDATE_LAST_PD_POSITION', payload: 7 });
    expect([store.getState().perio.lastGMTooth, store.getState().perio.lastPDTooth]).toEqual([12, 7]);
  });

  it.each([
    ['USA', 1, false, 'Tooth 1 Added To Missing Teeth Successfully'],
    ['CANADA', 1, false, 'Tooth 18 Added To Missing Teeth Successfully'],
    ['CANADA', 24, false, 'Tooth 31 Added To Missing Teeth Successfully'],
    ['CANADA', 16, true, 'Added To Wisdom Teeth Missing Successfully'],
  ] as const)('with country %s marking tooth %i (wisdom %s) says "%s"', (country, tooth, wisdom, text) => {
    // The country changes only the number shown in the text; the action takes the universal
    // number. For CANADA, 1 is shown as 18 and 24 as 31. With the wisdom flag the message names no
    // tooth.
    const store = makeStore({ country });
    store.dispatch(updateMissingTooth(tooth, true, wisdom));
    expect(store.getState().validation.success).toBe(text);
  });

  it('names the universal number in the missing-tooth warning, whatever the country', () => {
    const store = makeStore({ country: 'CANADA' });
    // Unlike the success messages, this one is not converted: CANADA still reads 1 here, not 18.
    store.dispatch(missingToothWarning(1));
    expect(store.getState().validation.errors).toEqual({ message: 'Tooth 1 is missing' });
  });

  it('empties the marked teeth and says so when all teeth are declared present', () => {
    const store = makeStore();
    store.dispatch(updateMissingTeethArray([3, 4, 30]));
    store.dispatch(toggleAllPresent(true));
    const { perio, validation } = store.getState();
    expect([perio.missingTeeth.markedMissing, perio.missingTeeth.allPresent, validation.success]).toEqual([
      [],
      true,
      'Missing Teeth Updated Successfully',
    ]);
  });

  it.each([C.MOBILITY, C.FURCATION] as const)('changes nothing with resetToothValue in mode %s', (mode) => {
    const store = makeStore();
    store.dispatch(chartPocketDepth(4));
    store.dispatch(switchMode(mode));
    // Taken after the mode switch, since that dispatch itself changes the state. The later toBe
    // compares references, so the reducer must return the very same object, not an equal copy.
    const before = store.getState().perio;
    store.dispatch(resetToothValue(1, C.DISTO_BUCCAL));
    expect(store.getState().perio).toBe(before);
  });

  it("writes the molar healthy depths and leaves the tooth's other fields alone", () => {
    const store = makeStore();
    store.dispatch(moveToTooth(30, C.MESIO_BUCCAL, C.BUCCAL));
    store.dispatch(switchMode(C.GM));
    // Puts a margin of 2 on tooth 30 at the mesiobuccal site, where the cursor stands. Together
    // with the mobility it gives the healthy-depth action something it could wrongly overwrite.
    store.dispatch({ type: C.CHART_GINGIVAL_MARGIN, payload: 2 });
    store.dispatch(chartMobility(1, 30));
    store.dispatch(loadHealthyToothEdgeCase(30));
    const tooth = store.getState().perio[30];
    const expected = emptyTooth();
    expected.mobility = 1;
    // Paired by index with the site list below, so both must keep the same order and length: the
    // straight sites get 2 and the four corner sites get 3.
    const pds = [3, 2, 3, 3, 2, 3];
    (
      ['distoBuccal', 'straightBuccal', 'mesioBuccal', 'distoLingual', 'straightLingual', 'mesioLingual'] as const
    ).forEach((site, i) => {
      expected[site].pd = pds[i]!;
    });
    expected.mesioBuccal.gm = 2;
    expect(tooth).toEqual(expected);
  });

  // Outside keys (from the speech wire or a stray caller) must reach nothing.
  it.each<[string, { type: string; payload?: unknown }]>([
    ['a tooth key "constructor"', { type: C.JUMP_TO_TOOTH, payload: 'constructor' }],
    ['tooth 33', { type: C.JUMP_TO_TOOTH, payload: 33 }],
    ['tooth 0', { type: C.CHART_MOBILITY, payload: { mobility: 2, tooth: 0 } }],
    ['tooth "1e1"', { type: C.CLEAR_TOOTH, payload: '1e1' }],
    ['tooth "__proto__"', { type: C.MARK_MISSING, payload: { tooth: '__proto__', isMissing: true } }],
    ['a fractional tooth', { type: C.SET_FIRST_BUCCAL_16, payload: 2.5 }],
    [
      'site "constructor"',
      { type: C.MARK_BLEEDING_ON_TOOTH_POS, payload: { tooth_number: 3, position: 'constructor', bleeding: true } },
    ],
    ['site "pd"', { type: C.RESET_POCKET_DEPTH, payload: { tooth_number: 3, tooth_position: 'pd' } }],
    [
      'a null site',
      { type: C.MARK_FURCATION_ON_TOOTH_POS, payload: { tooth_number: 3, position: null, furcation: 2 } },
    ],
    ['site "toString"', { type: C.CHANGE_POSITION, payload: 'toString' }],
    ['side "toString"', { type: C.CHANGE_SIDE, payload: 'toString' }],
    ['an unknown mode', { type: C.SWITCH_MODE, payload: 'constructor' }],
    [
      'last position on tooth 33',
      { type: C.STORE_LAST_PD_INFO, payload: { tooth_number: 33, tooth_position: 'distoBuccal', side: 'buccal' } },
    ],
    ['no payload', { type: C.CHART_POCKET_DEPTH_PARTICULAR_POSITION }],
  ])('ignores %s', (_name, action) => {
    // The reducer works on a clone, so an edit made in place would differ from the untouched
    // initial state instead of changing both sides of the comparison.
    const state = structuredClone(perioInitialState) as PerioState;
    const next = perioReducer(state, action);
    expect(next).toEqual(perioInitialState);
    // toEqual passes over keys whose value is undefined, so an added tooth 33 without a value
    // would go unnoticed without this check.
    expect(Object.prototype.hasOwnProperty.call(next, 33)).toBe(false);
  });

  it('accepts a tooth given as decimal text', () => {
    // Plain decimal text counts as the number, so '12' reaches tooth 12, whereas the ignored cases
    // above include '1e1', which JavaScript's Number would read as 10.
    const next = perioReducer(perioInitialState, { type: C.CHART_MOBILITY, payload: { mobility: 2, tooth: '12' } });
    expect(next[12].mobility).toBe(2);
  });

  it('keeps the marked teeth as distinct teeth 1-32 when a list is stored', () => {
    // The text '3' becomes the number 3 before duplicates are dropped, 0 and 40 fall outside 1-32,
    // and 'x' is no number, which leaves 3 and 17.
    const next = perioReducer(perioInitialState, updateMissingTeethArray([3, '3', 0, 40, 'x', 17, 3]));
    expect(next.missingTeeth.markedMissing).toEqual([3, 17]);
  });

  it('moves the cursor with the three actions of a tooth move and jumps by tooth only', () => {
    const store = makeStore();
    store.dispatch(moveToTooth(20, C.MESIO_LINGUAL, C.LINGUAL));
    // Changes the tooth alone; site and side keep the values from the previous move.
    store.dispatch(jumpToTooth(4));
    const { currentTooth, currentPosition, currentSide } = store.getState().perio;
    expect({ currentTooth, currentPosition, currentSide }).toEqual({
      currentTooth: 4,
      currentPosition: C.MESIO_LINGUAL,
      currentSide: C.LINGUAL,
    });
  });
});

describe('tooth number tables', () => {
  it('maps FDI numbers to universal numbers and back for all 32 teeth', () => {
    expect(Object.keys(toothMapping)).toHaveLength(32);
    expect(Object.keys(toothDisplayMappingFDI)).toHaveLength(32);
    for (const [fdi, universal] of Object.entries(toothMapping)) {
      // With 32 keys in each table, this round trip shows that no two FDI numbers share a
      // universal tooth.
      expect(toothDisplayMappingFDI[universal]).toBe(Number(fdi));
    }
    // The quadrant ends show the direction: 11 to 18 run down from 8 to 1, 21 to 28 run up from 9
    // to 16, 31 to 38 run down from 24 to 17, and 41 to 48 run up from 25 to 32.
    expect([toothMapping[11], toothMapping[18], toothMapping[21], toothMapping[28]]).toEqual([8, 1, 9, 16]);
    expect([toothMapping[31], toothMapping[38], toothMapping[41], toothMapping[48]]).toEqual([24, 17, 25, 32]);
  });

  // The last two keys exist on ordinary objects through their prototype, so a bare property lookup
  // would return something for them.
  it.each([19, 29, 39, 49, 10, 0, '36x', 'constructor', '__proto__'])('gives nothing for FDI key %s', (key) => {
    expect(fdiToUniversal(key)).toBeUndefined();
  });

  it('lists the sextants and quadrants as decimal text and hands out copies', () => {
    // Integer-like keys are visited in ascending order, so the flattened list equals 1 to 32 only
    // if the groups leave no gap and share no tooth. The entries are strings, and a strict
    // comparison with a numeric tooth would fail.
    expect(Object.values(sextantMap).flat()).toEqual(Array.from({ length: 32 }, (_, i) => String(i + 1)));
    expect(Object.values(quadrantMap).flat()).toEqual(Array.from({ length: 32 }, (_, i) => String(i + 1)));
    expect(Object.isFrozen(sextantMap[1])).toBe(true);
  });
});
