// Replays the Dentrix driver's keys into the chart simulator and compares the simulated chart with
// the chart model after every operation.
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../shared/constants';
import { DentrixEhr } from '../../../src/drivers/dentrix/DentrixEhr';
import { getCursorPositions } from '../../../src/drivers/EhrDriverHelpers';
import type { UndoKeyLog } from '../../../src/perio/PerioEhrDriver';
import {
  chartGingivalMargin,
  chartMobility,
  chartPocketDepth,
  markBleedingOnToothPos,
  markFurcationOnToothPos,
  markSuppurationOnToothPos,
  moveToTooth,
  resetToothValue,
  switchMode,
  updateMissingTeethArray,
  type PerioMode,
  type PerioSiteKey,
  type PerioState,
  type SpokenPosition,
  type ToothSide,
} from '../../../src/store/perio';
import { PERIO_SITE_KEYS, sitesOfSide, type CursorPosition } from '../../../shared/perio/types';
import { DentrixChartSimulator, type Site } from '../../simulators/dentrix/DentrixChartSimulator';
import { harness } from './harness';

/** A charting session: the driver typing into the simulator, and the model kept as the intent processor keeps it. */
function session(missing: number[] = [], start: [number, PerioSiteKey, ToothSide] = [1, C.DISTO_BUCCAL, C.BUCCAL]) {
  // The missing teeth, the start and the simulator's cursor have to agree before the first key,
  // because check compares the complete charts and a difference at the start would show up in
  // every later comparison.
  const h = harness();
  h.store.dispatch(updateMissingTeethArray(missing));
  h.store.dispatch(moveToTooth(...start));
  const driver = new DentrixEhr(h.services);
  const sim = new DentrixChartSimulator(new Set(missing));
  sim.place(start[0], start[1] as Site);
  const nav = h.services.navigation;
  // Index of the first request that the simulator has not yet replayed.
  let sent = 0;
  // Looked up at each call, since a dispatch can replace the state object and a kept reference
  // would go stale.
  const perio = () => h.store.getState().perio as PerioState;
  const cursor = (): CursorPosition => ({
    toothNumber: perio().currentTooth,
    side: perio().currentSide,
    position: perio().currentPosition,
  });

  // Moves the model's cursor on after a value, independently of the driver's keys, so that check
  // can tell whether the chart arrived at the same place. The navigation service decides if the
  // side is finished; clear tells it that a value was removed and not entered.
  const advance = (clear = false) => {
    const { toothNumber, side, position } = cursor();
    if (nav.checkIfMoveToNextTooth(toothNumber, side, clear)) {
      // findNextOrPrevTooth changes this object in place, and the dispatch below reads the new
      // tooth and side from it.
      const next: CursorPosition = { toothNumber, side };
      nav.findNextOrPrevTooth(next);
      h.store.dispatch(
        moveToTooth(next.toothNumber, nav.getToothPositionPattern(next.toothNumber, next.side)!, next.side),
      );
    } else {
      const first = nav.getToothPositionPattern(toothNumber, side)!;
      // The charting order within a side depends on its first site. Tooth 4 lingual starts
      // mesially, so the distal-to-mesial list is reversed and the middle site is followed by the
      // distal one. The list is copied because reverse changes its array. The remainder by 3 leads
      // from the last site back to the first when the tooth is not left.
      const order = first.startsWith('disto') ? sitesOfSide(side) : [...sitesOfSide(side)].reverse();
      h.store.dispatch(moveToTooth(toothNumber, order[(order.indexOf(position!) + 1) % 3], side));
    }
  };

  // Reduces the store to the plain shape that simChart also builds, so one toEqual covers 32
  // teeth, the cursor and the line.
  const modelChart = () => {
    const p = perio();
    const teeth: Record<number, unknown> = {};
    for (let t = 1; t <= 32; t++) {
      teeth[t] = {
        mobility: p[t].mobility,
        sites: Object.fromEntries(
          PERIO_SITE_KEYS.map((k) => {
            const s = p[t][k];
            return [
              k,
              {
                pd: s.pd,
                gm: s.gm,
                mgj: s.mgj,
                bleeding: s.bleeding,
                suppuration: s.suppuration,
                furcation: s.furcation,
              },
            ];
          }),
        ),
      };
    }
    // A mode other than GM or MGJ counts as the PD line.
    const line = p.currentMode === C.GM || p.currentMode === C.MGJ ? p.currentMode : C.PD;
    return { teeth, cursor: { tooth: p.currentTooth, side: p.currentSide, site: p.currentPosition, line } };
  };
  const simChart = () => {
    const teeth: Record<number, unknown> = {};
    for (let t = 1; t <= 32; t++) {
      const tooth = sim.teeth[t];
      teeth[t] = {
        mobility: tooth.mobility,
        sites: Object.fromEntries(
          PERIO_SITE_KEYS.map((k) => {
            // Picks the same six fields as modelChart; anything else the simulator keeps on a site
            // stays out of the comparison.
            const { pd, gm, mgj, bleeding, suppuration, furcation } = tooth.sites[k as Site];
            return [k, { pd, gm, mgj, bleeding, suppuration, furcation }];
          }),
        ),
      };
    }
    const c = sim.cursor();
    return {
      teeth,
      cursor: { tooth: c.tooth, side: c.side, site: c.site, line: c.line },
    };
  };

  /** Replays the keys sent since the last check and compares both charts. */
  const check = () => {
    // The simulator keeps its state between checks, so replaying an old key would enter it twice.
    // Several operations may pass before a check, and their keys then run together in order.
    sim.replay(h.keys.requests.slice(sent));
    sent = h.keys.requests.length;
    // Looked at first, because keys the simulator objects to can leave a chart that still happens
    // to match.
    expect(sim.faults).toEqual([]);
    expect(simChart()).toEqual(modelChart());
  };

  return {
    h,
    sim,
    driver,
    check,
    cursor,
    // The value is stored while the cursor is still on its site, then the driver types it, and the
    // model moves on last. The gm and mgj helpers keep the same order. Moving earlier would make
    // the driver plan from the next site. The entry from storeDeleteKey belongs to pocket depths
    // only, so gm and mgj leave it out.
    pd(values: number[], log: UndoKeyLog = []) {
      driver.storeDeleteKey(log);
      for (const v of values) {
        h.store.dispatch(chartPocketDepth(v));
        driver.enterPD(v, log);
        advance();
      }
      return log;
    },
    gm(values: number[], log: UndoKeyLog = []) {
      for (const v of values) {
        // Taken before the dispatches, so that the driver is told the tooth and side that the
        // margin belongs to.
        const c = cursor();
        h.store.dispatch(chartGingivalMargin(v));
        driver.enterGM(v, false, c.toothNumber, c.side, null, log);
        advance();
      }
      return log;
    },
    /** Clears the gingival margin at the cursor, as an undo by re-running the entry does. */
    gmClear() {
      const c = cursor();
      h.store.dispatch(chartGingivalMargin(null));
      // No log is handed over, because clearing is itself the undo and must not become undoable.
      driver.enterGM(null, false, c.toothNumber, c.side, null, undefined, true);
      advance(true);
    },
    mgj(values: number[], log: UndoKeyLog = []) {
      for (const v of values) {
        h.store.dispatch({ type: C.CHART_MUCOGINGIVAL_JUNCTION, payload: v });
        driver.enterMGJ(v, log);
        advance();
      }
      return log;
    },
    // The driver works out its arrows from the store's cursor, so it has to run before the model
    // moves. Without a site, the model falls back to the first site of the side, the same place
    // the driver chooses.
    jump(tooth: number, side: ToothSide, site?: PerioSiteKey) {
      driver.jumpTo(tooth, side, site);
      h.store.dispatch(moveToTooth(tooth, site ?? nav.getToothPositionPattern(tooth, side)!, side));
    },
    mode(mode: PerioMode) {
      // Must come before switchMode: once the store holds the new mode, the driver sees no change
      // and presses nothing.
      driver.changeMode(mode, cursor());
      h.store.dispatch(switchMode(mode));
    },
    bleed(teeth: (number | null)[], positions: SpokenPosition[], sides: ToothSide[]) {
      // The sites are worked out before any key or dispatch, from the cursor as the driver will
      // find it.
      const sites = getCursorPositions(h.services, teeth, positions, sides);
      driver.markBleeding(teeth, positions, sides);
      // The letter toggles the mark in the EHR, so the model flips each flag too. The state is
      // read again for each site, so a site named twice is flipped twice.
      for (const s of sites)
        h.store.dispatch(
          markBleedingOnToothPos(s.toothNumber, s.position, !perio()[s.toothNumber][s.position].bleeding),
        );
    },
    suppurate(teeth: (number | null)[], positions: SpokenPosition[], sides: ToothSide[]) {
      const sites = getCursorPositions(h.services, teeth, positions, sides);
      driver.markSuppuration(teeth, positions, sides);
      for (const s of sites) {
        h.store.dispatch(
          markSuppurationOnToothPos(s.toothNumber, s.position, !perio()[s.toothNumber][s.position].suppuration),
        );
      }
    },
    furcation(grade: number, tooth: number, site: PerioSiteKey, side: ToothSide, clear = false) {
      driver.markFurcation(grade, tooth, site, side, undefined, clear);
      // The driver returns its cursor after a mark, so neither this helper nor the mobility one
      // moves the model's.
      h.store.dispatch(markFurcationOnToothPos(tooth, site, grade));
    },
    mobility(grade: number, tooth: number, clear = false) {
      driver.markMobility(grade, tooth, undefined, clear);
      h.store.dispatch(chartMobility(grade, tooth));
    },
    /** Undoes a response: the driver replays its log; the model empties the sites it filled and moves back. */
    undo(log: UndoKeyLog, last: CursorPosition, filled: [number, PerioSiteKey][], field: 'pd' | 'gm') {
      driver.undo(log);
      for (const [t, site] of filled) {
        if (field === 'pd') h.store.dispatch(resetToothValue(t, site));
        else {
          // Clearing a margin acts on the cursor's site, so the model has to go there first;
          // resetToothValue is told its site directly.
          h.store.dispatch(moveToTooth(t, site, site.endsWith('Buccal') ? C.BUCCAL : C.LINGUAL));
          h.store.dispatch(chartGingivalMargin(null));
        }
      }
      // The cursor ends where the response began, which is where the replayed log has to leave the
      // chart as well.
      h.store.dispatch(moveToTooth(last.toothNumber, last.position!, last.side));
    },
  };
}

describe('Dentrix driver against the chart simulator', () => {
  afterEach(() => vi.useRealTimers());

  it('pocket depths and jumps across rows keep the EHR and the model together', () => {
    const s = session();
    // Six values fill the buccal sides of teeth 1 and 2 exactly, and the 15 takes the two-digit
    // way of typing.
    s.pd([3, 2, 3, 4, 15, 2]);
    s.check();
    s.jump(14, C.LINGUAL);
    s.check();
    // The fourth value falls on tooth 13, since the upper lingual row is charted from 16 towards
    // 1.
    s.pd([5, 6, 7, 12]);
    s.check();
    s.jump(30, C.BUCCAL, C.MESIO_BUCCAL);
    s.check();
    s.pd([1, 19]);
    s.check();
    s.jump(20, C.LINGUAL);
    s.pd([2]);
    s.check();
    s.jump(2, C.BUCCAL, C.STRAIGHT_BUCCAL);
    s.check();
  });

  it('a mode change, a jump, marks and returns, and the change back', () => {
    const s = session([], [3, C.DISTO_BUCCAL, C.BUCCAL]);
    // Stays in force through the jumps and marks below, so each of them has to find its way back
    // to the GM line by itself.
    s.mode(C.GM);
    s.check();
    s.gm([2, 1]);
    s.check();
    s.jump(19, C.BUCCAL);
    s.check();
    s.gm([3]);
    s.check();
    s.bleed([18, null], [C.ALL_POSITIONS], [C.LINGUAL]);
    s.check();
    // Two marks share the next check, so the second starts from wherever the first really left the
    // chart.
    s.furcation(2, 30, C.STRAIGHT_BUCCAL, C.BUCCAL);
    s.mobility(3, 14);
    s.check();
    s.mode(C.MGJ);
    s.mgj([4]);
    s.check();
    s.mode(C.PD);
    s.jump(9, C.LINGUAL);
    s.pd([4, 4]);
    s.bleed([], [], []);
    s.check();
  });

  it('pocket depths across a row end and gingival margins across a row end and a gap of missing teeth', () => {
    const s = session([6, 7], [16, C.STRAIGHT_BUCCAL, C.BUCCAL]);
    // The first two depths finish 16 buccal at its middle and distal sites; the others go to 16
    // lingual, distal and then middle. That carries the cursor over the end of row 1.
    s.pd([2, 3, 4, 5]);
    s.check();
    s.jump(16, C.BUCCAL, C.STRAIGHT_BUCCAL);
    s.mode(C.GM);
    // The same crossing with margins: 1 and 2 finish the buccal side and 3 goes to the
    // distolingual site, which leaves the cursor on the middle one.
    s.gm([1, 2, 3]);
    s.check();
    expect(s.cursor()).toEqual({ toothNumber: 16, side: C.LINGUAL, position: C.STRAIGHT_LINGUAL });
    s.jump(5, C.BUCCAL, C.MESIO_BUCCAL);
    // Mesiobuccal is the last site of tooth 5, and with 6 and 7 missing the next one is tooth 8.
    s.gm([1]);
    s.check();
    expect(s.cursor()).toMatchObject({ toothNumber: 8, side: C.BUCCAL });
  });

  it('undo restores the chart: pocket depths across a tooth boundary, then gingival margins across a row end', () => {
    const s = session([], [2, C.STRAIGHT_BUCCAL, C.BUCCAL]);
    // Goes to 2 straight, 2 mesial and 3 distal, so the response to be undone begins in the middle
    // of tooth 3.
    s.pd([3, 3, 3]);
    s.check();
    const before = s.cursor();
    // Fills 3 straight, 3 mesial and 4 distal; the undo has to step back over the boundary between
    // the teeth and leave the earlier 3 at 3 distal alone.
    const log = s.pd([5, 6, 7]);
    s.check();
    s.undo(
      log,
      before,
      [
        [3, C.STRAIGHT_BUCCAL],
        [3, C.MESIO_BUCCAL],
        [4, C.DISTO_BUCCAL],
      ],
      'pd',
    );
    s.check();
    s.jump(16, C.BUCCAL, C.MESIO_BUCCAL);
    s.mode(C.GM);
    s.gm([1]);
    const lastGm = s.cursor();
    // These margins finish 16 buccal, and the cursor then jumps down to the lingual row. The
    // logged way back has to reverse that whole jump and not just one arrow.
    const gmLog = s.gm([2, 3]);
    s.check();
    s.undo(
      gmLog,
      lastGm,
      [
        [16, C.STRAIGHT_BUCCAL],
        [16, C.DISTO_BUCCAL],
      ],
      'gm',
    );
    s.check();
  });

  it('a jump from every site to every site lands on the target, in each mode line', () => {
    // 32 teeth with 6 sites give 192 starting places. In PD mode each one jumps to all 192, and in
    // the other two modes to the 64 middle sites, which makes 36864 + 2 × 12288 = 61440 jumps.
    const sites = Array.from({ length: 32 }, (_, i) => i + 1).flatMap((t) =>
      PERIO_SITE_KEYS.map((k) => [t, k, k.endsWith('Buccal') ? C.BUCCAL : C.LINGUAL] as const),
    );
    const wrong: string[] = [];
    const sim = new DentrixChartSimulator();
    for (const mode of [C.PD, C.GM, C.MGJ] as const) {
      for (const [t, k, side] of sites) {
        // One harness serves all the targets of a starting site. That works because jumpTo in this
        // driver leaves the store's cursor alone, so each call plans from the same place.
        const h = harness();
        h.store.dispatch(moveToTooth(t, k, side));
        h.store.dispatch(switchMode(mode));
        const driver = new DentrixEhr(h.services);
        // Away from PD the moves are the same; the mode lines are checked on one site of each tooth side.
        const targets = mode === C.PD ? sites : sites.filter(([, l]) => l.startsWith('straight'));
        for (const [u, l, targetSide] of targets) {
          // Only the keys of the coming jump may be replayed.
          h.keys.requests.length = 0;
          driver.jumpTo(u, targetSide, l);
          // The simulator is shared by all jumps, so its cursor is put back on the start before
          // each replay.
          sim.place(t, k as Site, mode);
          sim.replay(h.keys.requests);
          const c = sim.cursor();
          // Takes the faults out of the simulator as it reads them, so one bad jump doesn't count
          // against the next.
          const faults = sim.faults.splice(0);
          if (faults.length || c.tooth !== u || c.site !== l || c.line !== mode) {
            wrong.push(`${mode} ${t} ${k} -> ${u} ${l}: ${c.tooth} ${c.site} ${c.line} ${faults.join('; ')}`);
          }
        }
      }
    }
    // Failures are collected and five at most are shown; an error in a rule could otherwise list
    // thousands of jumps.
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it('bleeding and suppuration on shared sites, pocket depths of 10 and 11, grades and their undo, and the save', () => {
    vi.useFakeTimers();
    const s = session([], [12, C.MESIO_BUCCAL, C.BUCCAL]);
    s.pd([10, 11]);
    s.check();
    s.bleed([13], [C.DISTAL], [C.LINGUAL]);
    // The distolingual site of 13 already bleeds, so this shows that the two marks stand side by
    // side on one site. Two teeth and two positions make four sites.
    s.suppurate([13, 24], [C.DISTAL, C.MIDDLE], [C.LINGUAL]);
    s.check();
    s.furcation(3, 14, C.MESIO_BUCCAL, C.BUCCAL);
    s.mobility(4, 3);
    s.check();
    s.furcation(0, 14, C.MESIO_BUCCAL, C.BUCCAL, true);
    s.mobility(0, 3, true);
    s.check();
    s.driver.saveChart();
    // The closing keys of the save are sent only now; checking earlier would replay the chord
    // without them.
    vi.advanceTimersByTime(1000);
    s.check();
    expect(s.sim.saved).toBe(1);
  });

  it('clearing gingival margins moves on along the row and, on an emptied last site, jumps across the row end', () => {
    const s = session([], [15, C.MESIO_BUCCAL, C.BUCCAL]);
    s.mode(C.GM);
    // Fills the three buccal sites of tooth 15 and the mesial site of tooth 16.
    s.gm([1, 2, 3, 4]);
    s.check();
    s.jump(15, C.BUCCAL, C.DISTO_BUCCAL);
    // Empties 15 distal, the last site of its side, so the model goes on to 16 mesial.
    s.gmClear();
    s.check();
    // The three clearings take 16 mesial, which holds the 4, then the middle and distal sites,
    // which are already empty. The last one has to leave the row although its side holds no value
    // at all.
    s.gmClear();
    s.gmClear();
    s.gmClear();
    s.check();
    expect(s.cursor()).toEqual({ toothNumber: 16, side: C.LINGUAL, position: C.DISTO_LINGUAL });
  });

  it('the healthy chart types three values on each side of every tooth the EHR shows, and the cursor goes round to the start', () => {
    const s = session([1, 16, 17, 25], [2, C.DISTO_BUCCAL, C.BUCCAL]);
    s.driver.loadHealthyChart();
    for (let t = 1; t <= 32; t++) {
      if ([1, 16, 17, 25].includes(t)) continue;
      // The listed teeth get 3, 2, 3 on each side and the others 2, 1, 2.
      const [a, b] = [1, 2, 3, 14, 15, 16, 17, 18, 19, 30, 31, 32].includes(t) ? [3, 2] : [2, 1];
      // The values read the same from both ends, so writing them in the fixed order of sitesOfSide
      // is right whichever way a side is charted.
      for (const side of [C.BUCCAL, C.LINGUAL] as const) {
        const [d, m, x] = sitesOfSide(side);
        s.h.store.dispatch(moveToTooth(t, d, side));
        s.h.store.dispatch(chartPocketDepth(a));
        s.h.store.dispatch(moveToTooth(t, m, side));
        s.h.store.dispatch(chartPocketDepth(b));
        s.h.store.dispatch(moveToTooth(t, x, side));
        s.h.store.dispatch(chartPocketDepth(a));
      }
    }
    // The model's cursor stays at the chart's start; the EHR's comes back there after the last site.
    s.h.store.dispatch(moveToTooth(2, C.DISTO_BUCCAL, C.BUCCAL));
    s.check();
    // 32 teeth less the 4 missing ones, 6 sites each: 168 values at one request apiece, so no
    // arrow or other key was needed in between.
    expect(s.h.keys.requests).toHaveLength(28 * 6);
  });
});
