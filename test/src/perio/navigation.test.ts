/*
 * Checks how the perio cursor travels: between teeth and sides, between the sites of one tooth,
 * and across mode changes and spoken jumps. Tests seed a store through makeStore, call one
 * navigation helper, then read back the store, the cursor object or the driver calls. The walk is
 * checked twice, against fixture lines and against statedStep, a second statement of the same
 * rules run over pseudo-random charts. Telemetry, the ping cue and read-back land in the shared
 * events array, which is replaced together with rig before each test, so a store has to be made
 * inside a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import walks from '../../fixtures/perio/walks.json';
import {
  beepOnOctantCrossing,
  changeMode,
  checkIfMoveToNextTooth,
  findNextOrPrevTooth,
  getToothPositionPattern,
  moveToNextOrPrevTooth,
  saveLast,
  saveLastModeAndChangeMode,
  setToothPosition,
  toCamel,
  updateStartingTooth,
  advanceAfterValue,
  checkSpotRecessionJump,
  pushPreviousIntent,
  speakTransformed,
  type PreviousIntentEntry,
} from '../../../src/perio/navigation';
import { intentTableName } from '../../../src/processors/perio/IntentHandlerTable';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { getToothPosMapping, getToothPositionKey, updateToothPosition } from '../../../shared/perio/siteOrder';
import { chartPocketDepth, moveToTooth, switchMode, type PerioState } from '../../../src/store/perio';
import type { CursorPosition, PerioSiteKey, ToothSide } from '../../../shared/perio/types';
import { expandWalk, parseStop, siteKey, stopText, type Stop } from './chartNotation';
import { loggingServices, perioStore, type TestStoreOptions } from './perioTestStore';
import type { RecordingServices } from '../support/uiServices';
import { RecordingDriver } from './recordingDriver';

const ALL = Array.from({ length: 32 }, (_, i) => i + 1);
/**
 * Fixture rows may write the word 'all' instead of listing 32 teeth; an array passes through
 * unchanged.
 */
const missingOf = (m: number[] | string) => (m === 'all' ? ALL : (m as number[]));

/**
 * Seeds the missing teeth straight into the initial state without dispatching, so the row starts
 * are not recomputed here. A test that depends on them calls updateStartingTooth itself. The list
 * is copied so that the store does not share an array with the fixture.
 */
function storeWith(pattern: string, missing: number[]) {
  return makeStore({ perioPattern: pattern, perio: (p) => void (p.missingTeeth.markedMissing = [...missing]) });
}

/**
 * findNextOrPrevTooth reports its result by changing the cursor object it is given, so a fresh one
 * is built per call and read afterwards. The caller's stop stays untouched, which lets the same
 * stop be stepped both ways.
 */
function step(store: ReturnType<typeof makeStore>, from: Stop, previous: boolean): string {
  const cursor: CursorPosition = { toothNumber: from.tooth, side: from.side };
  findNextOrPrevTooth(store, cursor, previous);
  return stopText({ tooth: cursor.toothNumber, side: cursor.side });
}

let events: string[];
let rig: RecordingServices;
beforeEach(() => {
  // The array must be replaced before rig is built, because the logging services keep a reference
  // to the array they were given. Reversing the two lines would send a test's effects into the
  // previous test's log.
  events = [];
  rig = loggingServices(events, {
    event: (name, props) =>
      name === AppInsightsEvents.MISSING_TOOTH_VALUES_UPDATE
        ? 'row starts sent'
        : `${name}: ${String(props?.message ?? '')}`,
    exception: (error) => `exception: ${(error as Error).message}`,
    // Cues other than the ping answer null and stay out of the log, so an exact comparison of
    // events is not disturbed by them.
    cue: (name) => (name === 'ping' ? 'ping' : null),
    say: (text) => `say ${text}`,
  });
});

function makeStore(options: TestStoreOptions = {}) {
  return perioStore(options, rig);
}

describe('chart walk', () => {
  it.each(walks.walks.map((w) => [w.pattern, w.missing.join(',') || 'none', w] as const))(
    '%s with missing %s walks the fixture line both ways',
    (_p, _m, { pattern, missing, walk }) => {
      const stops = expandWalk(walk);
      const store = storeWith(pattern, missing);
      // The fixture itself: only present teeth, each present tooth side exactly once.
      const keys = stops.map(stopText);
      // Three checks together prove the line complete: no stop repeats, no stop is on a missing
      // tooth, and the count is two sides per present tooth. With 2 teeth missing that is 2 * 30 =
      // 60 stops.
      expect(new Set(keys).size).toBe(keys.length);
      expect(stops.every((s) => !missing.includes(s.tooth))).toBe(true);
      expect(keys.length).toBe(2 * (32 - missing.length));

      const next = stops.map((s) => step(store, s, false));
      const prev = stops.map((s) => step(store, s, true));
      // The two ends behave differently. For stops a, b, c the next steps are b, c, a, wrapping
      // round to the start, while the previous steps are a, a, b, because the first stop stays
      // put.
      expect(next).toEqual([...keys.slice(1), keys[0]]);
      expect(prev).toEqual([keys[0], ...keys.slice(0, -1)]);

      // From a tooth marked missing (a cursor left there), the walk still lands on a present stop.
      for (const m of missing) {
        for (const side of [C.BUCCAL, C.LINGUAL] as const) {
          expect(keys).toContain(step(store, { tooth: m, side }, false));
          expect(keys).toContain(step(store, { tooth: m, side }, true));
        }
      }
    },
  );

  it.each(walks.spotCases as [string, number[], string, string, string][])(
    '%s missing %j: %s %s gives %s',
    (pattern, missing, from, dir, to) => {
      expect(step(storeWith(pattern, missing), parseStop(from), dir === 'prev')).toBe(to);
    },
  );

  it('moves the model to the first site of the next stop', () => {
    const store = storeWith(C.PATTERN_BLBL, []);
    // The tooth and side come from the arguments, since the store's own cursor still stands on
    // tooth 1. Tooth 16 buccal ends the upper buccal row, so the move turns to the lingual side of
    // the same tooth and enters it at the distal site.
    moveToNextOrPrevTooth(store, 16, C.BUCCAL);
    const { currentTooth, currentSide, currentPosition } = store.getState().perio;
    expect([currentTooth, currentSide, currentPosition]).toEqual([16, C.LINGUAL, C.DISTO_LINGUAL]);
  });

  it('leaves the cursor where it is when every tooth is missing', () => {
    expect(step(storeWith(C.PATTERN_BLBL, ALL), { tooth: 5, side: C.BUCCAL }, false)).toBe('b5');
  });
});

// The walk of the chart rules as stated step by step, for charts with both arches present, fresh
// row starts and the cursor on a present tooth: there the walk must agree with them exactly.
function statedStep(p: PerioState, pattern: string, cursor: Stop, previous: boolean): Stop {
  const missing = new Set(p.missingTeeth.markedMissing);
  // Finds the nearest present tooth with a higher number. Running off the end gives NaN, which
  // cannot match a real tooth number, so a rule applied past the end of a row shows up as a
  // mismatch.
  const above = (t: number) => {
    for (let x = t + 1; x <= 32; x += 1) if (!missing.has(x)) return x;
    return NaN;
  };
  const below = (t: number) => {
    for (let x = t - 1; x >= 1; x -= 1) if (!missing.has(x)) return x;
    return NaN;
  };
  const { firstBuccal16: B16, firstLingual16: L16, firstBuccal32: B32, firstLingual32: L32 } = p;
  const t = cursor.tooth;
  const b = cursor.side === C.BUCCAL;
  const at = (tooth: number, side: ToothSide): Stop => ({ tooth, side });
  // In this pattern the side alone gives the direction: forward, buccal rows count up and lingual
  // rows count down in both arches. With row starts B16 = 1, L16 = 16, B32 = 17 and L32 = 32 the
  // path is b1 to b16, l16 to l1, l32 to l17, b17 to b32, then b1 again.
  if (pattern === C.PATTERN_BLLB) {
    if (!previous) {
      if (b) return t === L16 ? at(t, C.LINGUAL) : t === L32 ? at(B16, C.BUCCAL) : at(above(t), C.BUCCAL);
      return t === B16 ? at(L32, C.LINGUAL) : t === B32 ? at(t, C.BUCCAL) : at(below(t), C.LINGUAL);
    }
    if (b) return t === B16 ? at(t, C.BUCCAL) : t === B32 ? at(t, C.LINGUAL) : at(below(t), C.BUCCAL);
    return t === L32 ? at(B16, C.LINGUAL) : t === L16 ? at(t, C.BUCCAL) : at(above(t), C.LINGUAL);
  }
  // Here the direction also depends on the arch, hence the comparisons with L16 and B32. With the
  // same row starts the path is b1 to b16, l16 to l1, b32 to b17, l17 to l32, then b1. The final
  // return handles the one remaining row, upper lingual.
  if (!previous) {
    if (b && t <= L16) return t === L16 ? at(t, C.LINGUAL) : at(above(t), C.BUCCAL);
    if (b && t >= B32) return t === B32 ? at(t, C.LINGUAL) : at(below(t), C.BUCCAL);
    if (!b && t >= B32) return t === L32 ? at(B16, C.BUCCAL) : at(above(t), C.LINGUAL);
    return t === B16 ? at(L32, C.BUCCAL) : at(below(t), C.LINGUAL);
  }
  // Stepping back mirrors the forward rules except at the very start: B16 buccal returns itself
  // instead of wrapping to the end of the lower lingual row.
  if (b && t <= L16) return t === B16 ? at(t, C.BUCCAL) : at(below(t), C.BUCCAL);
  if (b && t >= B32) return t === L32 ? at(B16, C.LINGUAL) : at(above(t), C.BUCCAL);
  if (!b && t >= B32) return t === B32 ? at(t, C.BUCCAL) : at(below(t), C.LINGUAL);
  return t === L16 ? at(t, C.BUCCAL) : at(above(t), C.LINGUAL);
}

describe('chart walk against the stated rules', () => {
  it('agrees on every present stop of 200 random charts with both arches present', () => {
    // A fixed seed makes the charts the same on each run, so a failure can be reproduced. Each
    // tooth is missing with a chance of about 0.3.
    let seed = 12345;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    let compared = 0;
    for (let n = 0; n < 200; n += 1) {
      const missing = ALL.filter(() => random() < 0.3);
      // statedStep holds only when both arches have a tooth, so a chart that has lost all of 1-16
      // or all of 17-32 is skipped.
      if (missing.filter((t) => t <= 16).length === 16 || missing.filter((t) => t > 16).length === 16) continue;
      for (const pattern of [C.PATTERN_BLBL, C.PATTERN_BLLB]) {
        const store = storeWith(pattern, missing);
        // Has to run before perio is read: statedStep turns corners at the four row starts, and
        // those must reflect this chart's missing teeth.
        updateStartingTooth(store);
        const perio = store.getState().perio;
        for (const tooth of ALL.filter((t) => !missing.includes(t))) {
          for (const side of [C.BUCCAL, C.LINGUAL] as const) {
            for (const previous of [false, true]) {
              const expected = stopText(statedStep(perio, pattern, { tooth, side }, previous));
              expect(
                `${pattern} ${missing} ${stopText({ tooth, side })} ${previous}: ${step(store, { tooth, side }, previous)}`,
              ).toBe(`${pattern} ${missing} ${stopText({ tooth, side })} ${previous}: ${expected}`);
              compared += 1;
            }
          }
        }
      }
    }
    // Guards against a loop that passes by comparing almost nothing. A chart with 22 present teeth
    // adds 22 * 2 patterns * 2 sides * 2 directions = 176 comparisons, so the floor needs roughly
    // 46 such charts.
    expect(compared).toBeGreaterThan(8000);
  });
});

describe('sites of a tooth', () => {
  const patterns = Object.entries(walks.firstSites).filter(([k]) => k.startsWith('PATTERN')) as [
    string,
    { buccal: string; lingual: string },
  ][];

  it.each(patterns)('%s: first and last sites and the three-step cycle of every tooth side', (pattern, sides) => {
    const store = makeStore({ perioPattern: pattern });
    for (const side of [C.BUCCAL, C.LINGUAL] as const) {
      for (let tooth = 1; tooth <= 32; tooth += 1) {
        // The fixture holds one letter per tooth, so tooth 1 is at index 0. The letter names the
        // site where the tooth side begins; the opposite letter is where it ends.
        const letter = sides[side][tooth - 1] as 'D' | 'M';
        const first = siteKey(side, letter);
        const last = siteKey(side, letter === 'D' ? 'M' : 'D');
        expect([
          getToothPositionPattern(store, tooth, side),
          getToothPositionPattern(store, tooth, side, true),
        ]).toEqual([first, last]);
        // setToothPosition works from the store's cursor, so the cycle must start from a known
        // site. Three steps give straight, last, then first again, without leaving the tooth.
        store.dispatch(moveToTooth(tooth, first, side));
        const seen: PerioSiteKey[] = [];
        for (let i = 0; i < 3; i += 1) {
          setToothPosition(store);
          seen.push(store.getState().perio.currentPosition);
        }
        expect(seen).toEqual([siteKey(side, 'S'), last, first]);
      }
    }
  });

  it('gives no site for an unknown pattern and leaves a site of the other side alone', () => {
    const store = makeStore({ perioPattern: 'PATTERN_OTHER' });
    expect(getToothPositionPattern(store, 3, C.BUCCAL)).toBeUndefined();
    const blbl = makeStore();
    // The cursor is deliberately inconsistent, a lingual site with the buccal side. The buccal
    // cycle has no place for that site, so it stays as it was.
    blbl.dispatch(moveToTooth(3, C.MESIO_LINGUAL, C.BUCCAL));
    setToothPosition(blbl);
    expect(blbl.getState().perio.currentPosition).toBe(C.MESIO_LINGUAL);
  });

  // A side other than buccal is read as lingual, as the 'other' row shows. For a position such as
  // 'all' or undefined the mapping gives nothing, while the key form falls back to the straight
  // site of that side.
  it.each([
    [C.BUCCAL, 'distal', C.DISTO_BUCCAL, C.DISTO_BUCCAL],
    [C.BUCCAL, 'middle', C.STRAIGHT_BUCCAL, C.STRAIGHT_BUCCAL],
    [C.LINGUAL, 'mesial', C.MESIO_LINGUAL, C.MESIO_LINGUAL],
    ['other', 'distal', C.DISTO_LINGUAL, C.DISTO_LINGUAL],
    [C.BUCCAL, 'all', undefined, C.STRAIGHT_BUCCAL],
    [C.LINGUAL, undefined, undefined, C.STRAIGHT_LINGUAL],
  ])('side %s position %s maps to %s (key form %s)', (side, position, mapped, key) => {
    expect([getToothPosMapping(side, position), getToothPositionKey(position, side)]).toEqual([mapped, key]);
  });

  // The rows pin the edges of the range where distal and mesial trade places: teeth 9 and 24 swap,
  // 8 and 25 do not. The middle is unchanged even inside the range.
  it.each([
    ['distal', 9, 'mesial'],
    ['mesial', 24, 'distal'],
    ['distal', 8, 'distal'],
    ['middle', 12, 'middle'],
    ['mesial', 25, 'mesial'],
  ])('updateToothPosition(%s, %i) gives %s', (position, tooth, expected) => {
    expect(updateToothPosition(position, tooth)).toBe(expected);
  });
});

describe('the move after a value', () => {
  it('goes to the next tooth from a filled last site and to the straight site from the first', () => {
    const store = makeStore();
    store.dispatch(moveToTooth(3, C.MESIO_BUCCAL, C.BUCCAL));
    // Zero is a charted depth, not an empty site. A truthiness test on the value would keep the
    // cursor on tooth 3.
    store.dispatch(chartPocketDepth(0));
    expect(checkIfMoveToNextTooth(store, 3, C.BUCCAL)).toBe(true);
    advanceAfterValue(store, 3, C.BUCCAL);
    expect([store.getState().perio.currentTooth, store.getState().perio.currentPosition]).toEqual([4, C.DISTO_BUCCAL]);
    store.dispatch(moveToTooth(5, C.DISTO_BUCCAL, C.BUCCAL));
    store.dispatch(chartPocketDepth(2));
    advanceAfterValue(store, 5, C.BUCCAL);
    expect([store.getState().perio.currentTooth, store.getState().perio.currentPosition]).toEqual([
      5,
      C.STRAIGHT_BUCCAL,
    ]);
  });
});

describe('row starts', () => {
  it.each(walks.rowStarts.map((r) => [JSON.stringify(r.missing), r.startingToothSet, r] as const))(
    'missing %s with startingToothSet %s',
    (_m, _s, row) => {
      const store = makeStore({
        perio: (p) => {
          p.missingTeeth.markedMissing = [...missingOf(row.missing)];
          p.startingToothSet = row.startingToothSet;
        },
      });
      updateStartingTooth(store);
      const p = store.getState().perio;
      // Spreading row.expect brings startingEvents along, and toEqual disregards undefined
      // properties, so setting it to undefined removes it from the comparison. The messages are
      // compared through events instead, where they must precede the single 'row starts sent'
      // line.
      expect({
        B16: p.firstBuccal16,
        L16: p.firstLingual16,
        B32: p.firstBuccal32,
        L32: p.firstLingual32,
        cursorTooth: p.currentTooth,
        lastPD: p.lastPDTooth,
        lastGM: p.lastGMTooth,
        events,
      }).toEqual({
        ...row.expect,
        startingEvents: undefined,
        events: [...row.expect.startingEvents.map((m) => `Starting Tooth: ${m}`), 'row starts sent'],
      });
    },
  );
});

describe('modes and last positions', () => {
  it('changes mode in the order jump, model move, driver mode change, model mode', () => {
    const driver = new RecordingDriver();
    const store = makeStore();
    const seen: string[] = [];
    // Captures the store's state at the moment of each driver call. Tooth 1 at jumpTo shows the
    // model has not moved yet; tooth 7 with mode PD at changeMode shows it has moved but not
    // switched.
    driver.onCall = (op) =>
      seen.push(`${op} while ${store.getState().perio.currentMode} at ${store.getState().perio.currentTooth}`);
    changeMode(store, C.GM, driver, { toothNumber: 7, side: C.LINGUAL, position: C.MESIO_LINGUAL });
    expect(seen).toEqual(['jumpTo while PD at 1', 'changeMode while PD at 7']);
    const p = store.getState().perio;
    expect([p.currentMode, p.currentTooth, p.currentSide, p.currentPosition]).toEqual([
      C.GM,
      7,
      C.LINGUAL,
      C.MESIO_LINGUAL,
    ]);
  });

  it('stores the PD last position when leaving a mode without its own, and changes nothing else', () => {
    const driver = new RecordingDriver();
    const store = makeStore();
    store.dispatch(moveToTooth(9, C.STRAIGHT_LINGUAL, C.LINGUAL));
    store.dispatch(switchMode(C.FURCATION));
    saveLast(store);
    // Asks for MOBILITY and tooth 2, yet the mode stays FURCATION and the driver gets no call.
    // Only the last PD position ends up holding the cursor, 9 lingual straight.
    saveLastModeAndChangeMode(store, driver, C.MOBILITY, { toothNumber: 2, side: C.BUCCAL });
    const p = store.getState().perio;
    expect([p.lastPDTooth, p.lastPDSide, p.lastPDPosition, p.currentMode, driver.calls]).toEqual([
      9,
      C.LINGUAL,
      C.STRAIGHT_LINGUAL,
      C.FURCATION,
      [],
    ]);
  });
});

describe('processor helpers', () => {
  // Not every jump pings: 10 after 20 is silent, and so is 9 when the previous tooth is 0. With
  // the midline setting off, even 8 to 9 is silent.
  it.each([
    [9, 8, true, true],
    [10, 20, true, false],
    [25, 3, true, true],
    [32, 1, true, true],
    [9, 8, false, false],
    [9, 0, true, false],
  ])('beepOnOctantCrossing(%i, %i) with midline %s pings: %s', (tooth, previous, midline, pings) => {
    const store = makeStore({ midlineEnabled: midline });
    expect(beepOnOctantCrossing(store, tooth, previous)).toBe(pings);
    expect(events).toEqual(pings ? ['ping'] : []);
  });

  it('turns wire names into handler names and records an absent one', () => {
    expect(toCamel('gingival_margin_intent')).toBe('gingivalMarginIntent');
    expect(toCamel('stop-intent')).toBe('stopIntent');
    expect(toCamel(undefined)).toBeUndefined();
    // An absent name is answered with undefined and a recorded exception rather than a throw, so
    // the caller carries on.
    expect(intentTableName(undefined, rig.services.telemetry)).toBeUndefined();
    expect(events).toEqual(['exception: Invalid command - speech not processed: TypeError: intent name is undefined']);
  });
});

describe('spot jumps and the undo stack', () => {
  // A null tooth means the cursor's own tooth. With no position the driver receives undefined
  // while the model still settles on a site. When tooth and side already match, nothing moves,
  // even though the third row asks for mesial.
  it.each([
    ['another tooth, no position', 12, C.BUCCAL, undefined, [['jumpTo', 12, 'buccal', undefined]], 'b12.mesioBuccal'],
    [
      'another side, a position',
      null,
      C.LINGUAL,
      'distal',
      [['jumpTo', 3, 'lingual', 'distoLingual']],
      'l3.distoLingual',
    ],
    ['the cursor tooth and side', 3, C.BUCCAL, 'mesial', [], 'b3.straightBuccal'],
  ] as const)('%s', (_n, tooth, side, position, calls, cursor) => {
    const driver = new RecordingDriver();
    const store = makeStore();
    store.dispatch(moveToTooth(3, C.STRAIGHT_BUCCAL, C.BUCCAL));
    checkSpotRecessionJump(store, tooth, side, position, driver);
    const p = store.getState().perio;
    expect([driver.calls, `${p.currentSide === C.BUCCAL ? 'b' : 'l'}${p.currentTooth}.${p.currentPosition}`]).toEqual([
      calls,
      cursor,
    ]);
  });

  it('pushes the response with the cursor and mode it was handled at, and speaks the phrase when asked', () => {
    const store = makeStore({ speakBackIntent: true });
    store.dispatch(moveToTooth(14, C.MESIO_LINGUAL, C.LINGUAL));
    store.dispatch(switchMode(C.MGJ));
    const stack: PreviousIntentEntry<{ data: { stt: { transformed: string } } }>[] = [];
    const response = { data: { stt: { transformed: 'bleeding on fourteen' } } };
    pushPreviousIntent(store, response, stack);
    speakTransformed(store, response);
    // Both stores share rig, so a phrase spoken with the setting off would appear as a second line
    // in events.
    speakTransformed(makeStore({ speakBackIntent: false }), response);
    expect([stack, events]).toEqual([
      [
        {
          lastResponse: response,
          lastCursorPosition: { toothNumber: 14, side: C.LINGUAL, position: C.MESIO_LINGUAL },
          lastMode: C.MGJ,
        },
      ],
      ['say bleeding on fourteen'],
    ]);
  });
});
