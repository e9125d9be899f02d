/*
 * Drives the Open Dental perio driver through a harness and checks the keys it presses, the store
 * it updates and the events it reports. Jumps, mobility and the wrap at the end of the chart are
 * judged by replaying the recorded keys into a chart simulator, which has to start on the same
 * tooth and site as the store or the result means nothing. The focus cases go the other way, from
 * a window title or a customer key into the store, with a recorder in place of the imaging
 * connection. Shared set-up lies in driverAt for key tests and in focusSetup for focus tests.
 */
import { describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { EhrKeyMap } from '../../../shared/ehrKeys';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { OpendentalEhr, apiSetupSupportMessage } from '../../../src/drivers/openDental/OpendentalEhr';
import { extractTeethInfo } from '../../../src/drivers/openDental/openDentalGeometry';
import type { OpenDentalImagingConnection } from '../../../src/drivers/openDental/openDentalImaging';
import type { UndoKeyLog } from '../../../src/perio/PerioEhrDriver';
import { updateEhrWindowTitle } from '../../../src/store/ehr';
import { setBanner } from '../../../src/store/banner';
import { enableAutoImaging } from '../../../src/store/settings';
import {
  moveToTooth,
  setFirstBuccalLingualTooth,
  switchMode,
  updateMissingTeethArray,
  updateMissingTeethComplete,
  type PerioMode,
  type PerioSiteKey,
  type ToothSide,
} from '../../../src/store/perio';
import type { KeyRequest } from '../../simulators/dentrix/DentrixChartSimulator';
import { OpenDentalChartSimulator, type Site } from '../../simulators/openDental/OpenDentalChartSimulator';
import { harness, tokens, type Harness } from './harness';

/** An imaging connection that records what the driver asks of it; like the real one it sends only while the detector is on. */
function recordingImaging(h: () => Harness) {
  const calls: string[] = [];
  const imaging: OpenDentalImagingConnection = {
    connect: () => void calls.push('connect'),
    sendToImagingServer: async (ehr) => {
      if (h().store.getState().settings.enableImaging) calls.push(`screenshot ${ehr}`);
    },
    updateToothInfoFromServer: (info) => void calls.push(`teeth ${JSON.stringify(info)}`),
  };
  return { calls, imaging };
}

/**
 * Missing teeth go in first and the starting tooth is worked out from them; cursor and mode are
 * dispatched afterwards, so nothing done in those steps can displace the place the test asked for.
 */
function driverAt(tooth: number, site: PerioSiteKey, side: ToothSide, mode: PerioMode = C.PD, missing: number[] = []) {
  const h = harness();
  if (missing.length) {
    h.store.dispatch(updateMissingTeethArray(missing));
    h.services.navigation.updateStartingTooth();
  }
  h.store.dispatch(moveToTooth(tooth, site, side));
  h.store.dispatch(switchMode(mode));
  return { h, driver: new OpendentalEhr(h.services) };
}

describe('OpendentalEhr values', () => {
  // A value is sent in one of several ways: 14 and 12 as Right Control with the last digit, 9 and
  // 23 as text, a plus GM with Left Control instead. What was typed leaves one undo entry, even
  // when it took two requests as for GM 12. Clearing types no value and leaves none, but it still
  // moves on, Left on lingual and Right on buccal.
  it.each([
    [
      'pocket depth 14: Right Control held with 4',
      (d: OpendentalEhr, log: UndoKeyLog) => d.enterPD(14, log),
      ['[RightControl:4]'],
      1,
    ],
    ['pocket depth 9: the text 9', (d: OpendentalEhr, log: UndoKeyLog) => d.enterPD(9, log), ['"9"'], 1],
    ['pocket depth 23: the text 23', (d: OpendentalEhr, log: UndoKeyLog) => d.enterPD(23, log), ['"23"'], 1],
    [
      'MGJ 12: Right Control held with 2',
      (d: OpendentalEhr, log: UndoKeyLog) => d.enterMGJ(12, log),
      ['[RightControl:2]'],
      1,
    ],
    // Nothing can be typed, so nothing may be undone either: a Backspace would erase the value before.
    ['MGJ 23: nothing, and no undo entry', (d: OpendentalEhr, log: UndoKeyLog) => d.enterMGJ(23, log), [], 0],
    [
      'plus GM 2: Left Control held with 2',
      (d: OpendentalEhr, log: UndoKeyLog) => d.enterGM(2, true, 3, C.BUCCAL, null, log),
      ['[Ctrl:2]'],
      1,
    ],
    [
      'GM 12: the digits in two requests',
      (d: OpendentalEhr, log: UndoKeyLog) => d.enterGM(12, false, 3, C.BUCCAL, null, log),
      ['"1"', '"2"'],
      1,
    ],
    [
      'clearing a lingual GM: Delete, Left, no entry',
      (d: OpendentalEhr, log: UndoKeyLog) => d.enterGM(null, false, 3, C.LINGUAL, null, log, true),
      ['Delete', 'Left'],
      0,
    ],
    [
      'clearing a buccal GM: Delete, Right',
      (d: OpendentalEhr, log: UndoKeyLog) => d.enterGM(null, false, 3, C.BUCCAL, null, log, true),
      ['Delete', 'Right'],
      0,
    ],
  ] as const)('%s', (_n, act, expected, entries) => {
    // The store stands on the buccal side in every case, so the Left after clearing a lingual GM
    // can only come from the side passed as an argument.
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    const log: UndoKeyLog = [];
    act(driver, log);
    expect({ keys: tokens(h.keys.requests), entries: log.length }).toEqual({ keys: expected, entries });
  });

  // With 32 missing, the chart's last site is distoLingual of 31. The simulator is asked for the
  // value as well as the cursor, because the depth has to be entered on 31 before the keys take
  // the cursor back to tooth 1.
  it('a pocket depth on the last lingual site of the last tooth takes the cursor back to the first site of the chart', () => {
    const { h, driver } = driverAt(31, C.DISTO_LINGUAL, C.LINGUAL, C.PD, [32]);
    const sim = new OpenDentalChartSimulator(new Set([32]));
    sim.place(31, 'distoLingual');
    driver.enterPD(3, []);
    sim.replay(h.keys.requests);
    expect({ cursor: sim.cursor(), faults: sim.faults, pd: sim.teeth[31]!.sites.distoLingual.pd }).toEqual({
      cursor: { tooth: 1, side: 'buccal', site: 'distoBuccal', line: 'PD' },
      faults: [],
      pd: 3,
    });
  });

  // Entries run from the last to the first, but the keys inside an entry keep their order: Right,
  // Backspace, then Left. A null log presses nothing.
  it('undo presses every entry of the log once, last first', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    driver.undo([[EhrKeyMap.LEFT], [EhrKeyMap.RIGHT, EhrKeyMap.BACKSPACE]]);
    driver.undo(null);
    expect(tokens(h.keys.requests)).toEqual(['Right', 'Backspace', 'Left']);
  });
});

describe('OpendentalEhr jumps', () => {
  // Each tooth passed costs three keys: buccal 3 to 16 is 13 × 3 = 39, a full row is 15 × 3 = 45,
  // and lingual 17 to 20 is 3 × 3 = 9. The seven stages show as four tokens because neighbouring
  // stages that use the same arrow fold into one run: 42 + 48 + 48 + 9 = 147.
  it('buccal 3 to lingual 20 with all teeth present is 147 keys in the seven stages', () => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL);
    const keys = driver.jumpTo(20, C.LINGUAL);
    expect({ count: keys?.length, stages: tokens(h.keys.requests) }).toEqual({
      count: 147,
      // In-row to buccal 16 (39) and Right ×3 onto lingual 16; in-row to lingual 1 (45) and Left ×3 onto
      // buccal 32; in-row to buccal 17 (45) and Right ×3 onto lingual 17; in-row to lingual 20 (9).
      stages: ['Right×42', 'Left×48', 'Right×48', 'Left×9'],
    });
  });

  // The row changes are worked out for different teeth, the first for buccal 5 and the last for
  // lingual 20. The store's mode stays GM throughout; only the chart passes through the PD row.
  it('a jump in GM mode presses the rows to PD for the start, the moves, then the rows back to GM for the target', () => {
    const { h, driver } = driverAt(5, C.DISTO_BUCCAL, C.BUCCAL, C.GM);
    driver.jumpTo(20, C.LINGUAL);
    const t = tokens(h.keys.requests);
    expect([t[0], t[t.length - 1], h.store.getState().perio.currentMode]).toEqual(['Up×2', 'Down×2', C.GM]);
  });

  // The refusal must come before the first key. A jump given up halfway would leave the chart's
  // cursor somewhere the store does not know about.
  it('a jump in MGJ mode to a lingual tooth 1-16 is refused with the warning, nothing pressed', () => {
    const { h, driver } = driverAt(5, C.DISTO_BUCCAL, C.BUCCAL, C.MGJ);
    expect(driver.jumpTo(9, C.LINGUAL)).toBeNull();
    expect({ keys: h.keys.requests, warning: h.store.getState().validation.warnings }).toEqual({
      keys: [],
      warning: { cause: C.INVALID_JUMP_INTENT, message: 'MGJ is not supported for tooth 1-16 lingual' },
    });
  });

  // The row order differs by arch and side, so a pair of modes does not fix the direction. On
  // buccal 5, GM lies two rows below PD, while on lingual 10 it lies one row above. Where the
  // target row does not exist on that side, no key may be sent.
  it.each([
    ['GM to PD on buccal 5', C.GM, C.PD, 5, C.BUCCAL, ['Up×2']],
    ['FURCATION to GM on lingual 20', C.FURCATION, C.GM, 20, C.LINGUAL, ['Up']],
    ['PD to MOBILITY on buccal 20', C.PD, C.MOBILITY, 20, C.BUCCAL, ['Up×4']],
    ['PD to GM on lingual 10', C.PD, C.GM, 10, C.LINGUAL, ['Up']],
    ['PD to MOBILITY on a lingual site: nothing', C.PD, C.MOBILITY, 20, C.LINGUAL, []],
    ['PD to MGJ on lingual 3: nothing', C.PD, C.MGJ, 3, C.LINGUAL, []],
  ] as const)('changing rows %s', (_n, from, to, tooth, side, expected) => {
    const { h, driver } = driverAt(tooth, side === C.BUCCAL ? C.DISTO_BUCCAL : C.DISTO_LINGUAL, side, from);
    driver.changeMode(to, { toothNumber: tooth, side });
    expect(tokens(h.keys.requests)).toEqual(expected);
  });

  /** A small seeded generator, so a failing set of missing teeth can be run again. */
  function random(seed: number): () => number {
    let s = seed >>> 0;
    return () => {
      // Math.imul keeps the low 32 bits of the product exact, where ordinary multiplication would
      // lose them beyond 2^53. The unsigned shift makes the result non-negative, so the quotient
      // lies in [0, 1).
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }

  // Each list is wrapped in an array of its own because it.each spreads a row into arguments; [[]]
  // is therefore one case with an empty list. The seeded lists are built while the table is set up
  // and appear in the test names.
  it.each([
    [[]],
    [[1, 16, 17, 32]],
    [[4, 5, 12]],
    [[9, 10, 11, 12, 13, 14, 15, 16]],
    ...[7, 8, 9].map((seed) => {
      const next = random(seed);
      return [Array.from({ length: 32 }, (_, i) => i + 1).filter(() => next() < 0.25)];
    }),
  ])('every site to every tooth and site lands there in the simulated chart, missing %j', (missing) => {
    const failures: string[] = [];
    const present = Array.from({ length: 32 }, (_, i) => i + 1).filter((t) => !missing.includes(t));
    const sites: [ToothSide, PerioSiteKey][] = [
      [C.BUCCAL, C.DISTO_BUCCAL],
      [C.BUCCAL, C.STRAIGHT_BUCCAL],
      [C.BUCCAL, C.MESIO_BUCCAL],
      [C.LINGUAL, C.DISTO_LINGUAL],
      [C.LINGUAL, C.STRAIGHT_LINGUAL],
      [C.LINGUAL, C.MESIO_LINGUAL],
    ];
    for (const from of present) {
      for (const [fromSide, fromSite] of sites) {
        // The driver and its store are shared by all jumps from this start, so jumpTo has to leave
        // the store's cursor alone. Keys are emptied and a new simulator is placed for each
        // target, which keeps jumps apart. With no tooth missing there are 192 sites, so 192 × 192
        // = 36864 jumps.
        const { h, driver } = driverAt(from, fromSite, fromSide, C.PD, missing);
        for (const to of present) {
          for (const [toSide, toSite] of sites) {
            h.keys.requests.length = 0;
            driver.jumpTo(to, toSide, toSite);
            const sim = new OpenDentalChartSimulator(new Set(missing));
            sim.place(from, fromSite as Site);
            sim.replay(h.keys.requests);
            const at = sim.cursor();
            // A fault counts as a failure even if the cursor ends on the target.
            if (sim.faults.length || at.tooth !== to || at.site !== toSite)
              failures.push(
                `${fromSide} ${from} ${fromSite} -> ${toSide} ${to} ${toSite}: ${at.tooth} ${at.site} ${sim.faults[0] ?? ''}`,
              );
          }
        }
      }
    }
    expect(failures.slice(0, 5)).toEqual([]);
  });
});

describe('OpendentalEhr mobility', () => {
  // Mobility runs up the upper arch, crosses to firstLingual32 and then runs down to
  // firstBuccal32, skipping missing teeth: from 4 with 5 and 6 missing to 7, from 16 to 32, from
  // 25 with 24 missing to 23. On tooth 17 there is nowhere left to go.
  it.each([
    ['on firstLingual16 the model goes to firstLingual32', 16, [], 32],
    ['on firstBuccal32 the model stays', 17, [], 17],
    ['below firstLingual16 the next present tooth above', 4, [5, 6], 7],
    ['on the lower arch the next present tooth below', 25, [24], 23],
    // The cells end on firstBuccal32, so a walk that reaches it takes it.
    ['on the lower arch down to firstBuccal32 over missing teeth', 19, [18], 17],
  ] as const)('%s, with the simulated chart on the same tooth', (_n, tooth, missing, next) => {
    const { h, driver } = driverAt(3, C.DISTO_BUCCAL, C.BUCCAL, C.PD, [...missing]);
    h.store.dispatch(moveToTooth(tooth, C.DISTO_BUCCAL, C.BUCCAL));
    const sim = new OpenDentalChartSimulator(new Set(missing));
    sim.place(tooth, 'distoBuccal');
    driver.updateMobilityTooth({ toothNumber: tooth, side: C.BUCCAL });
    // The model is put back on the tooth where the simulator stands, so that markMobility starts
    // from it whatever updateMobilityTooth did to the cursor.
    h.store.dispatch(moveToTooth(tooth, C.DISTO_BUCCAL, C.BUCCAL));
    driver.markMobility(2, tooth);
    sim.replay(h.keys.requests);
    expect({ mobility: sim.teeth[tooth]!.mobility, faults: sim.faults }).toEqual({ mobility: 2, faults: [] });
    // A second harness, already in mobility mode, because the first store's cursor was overwritten
    // above and can no longer show where the model went.
    const probe = driverAt(tooth, C.STRAIGHT_BUCCAL, C.BUCCAL, C.MOBILITY, [...missing]);
    probe.driver.updateMobilityTooth({ toothNumber: tooth, side: C.BUCCAL });
    expect(probe.h.store.getState().perio.currentTooth).toBe(next);
  });
});

describe('OpendentalEhr window title', () => {
  // Only the second group is read: tooth, row letter, side F or L, and site D, C or M. An unknown
  // row letter such as "zz" falls back to PD, while an unknown side or site, or a tooth outside
  // 1-32, rejects the title. The first group adds nothing to the result but must have three
  // numbers.
  it.each([
    ['Perio (12,3,4)(5,g,F,D) x', { toothNumber: 5, mode: C.GM, side: C.BUCCAL, position: C.DISTAL }],
    ['(1,2,3)(7,m,F,C)', { toothNumber: 7, mode: C.MOBILITY, side: C.BUCCAL, position: C.MIDDLE }],
    ['(1,2,3)(30,zz,L,M)', { toothNumber: 30, mode: C.PD, side: C.LINGUAL, position: C.MESIAL }],
    ['(1,2,3)(,g,F,D)', null],
    ['(1,2,3)(33,g,F,D)', null],
    ['(1,2,3)(0,g,F,D)', null],
    ['(1,2,3)(5,g,X,D)', null],
    ['(1,2,3)(5,g,F,Q)', null],
    ['(1,2)(5,g,F,D)', null],
    ['no place here', null],
  ])('%s reads as %j', (title, expected) => {
    expect(extractTeethInfo(title)).toEqual(expected);
  });
});

describe('OpendentalEhr focus actions', () => {
  function focusSetup(key: string | null, opts: { imaging?: boolean; complete?: boolean; title?: string } = {}) {
    // The recorder needs the harness to read the imaging setting, yet it is made first. The holder
    // is filled on the next statement, before the driver exists, so the function finds it when a
    // call comes.
    const holder: { h?: Harness } = {};
    const rec = recordingImaging(() => holder.h!);
    const h = (holder.h = harness({ getMissingTeeth: () => Promise.resolve([]) }, C.OPEN_DENTAL, {
      getOpenDentalCustomerKey: () => Promise.resolve(key),
    }));
    if (opts.imaging) h.store.dispatch(enableAutoImaging(true));
    if (opts.complete) h.store.dispatch(updateMissingTeethComplete(true));
    if (opts.title) h.store.dispatch(updateEhrWindowTitle(opts.title));
    h.store.dispatch(setFirstBuccalLingualTooth(C.SET_FIRST_LINGUAL_32, 32));
    const driver = new OpendentalEhr(h.services, rec.imaging);
    return { h, driver, calls: rec.calls };
  }

  // Complete missing teeth are what let the title move the model; with the detector on in both
  // cases, only the incomplete one sends a screenshot. The empty key list shows that following the
  // title changes the store without pressing anything in the EHR. The "connect" entry comes from
  // constructing the driver.
  it('a title with complete missing teeth drives the model; with incomplete ones and the detector on a screenshot goes instead', async () => {
    const title = 'Perio Chart (1,2,3)(7,m,F,C)';
    const complete = focusSetup(null, { complete: true, imaging: true, title });
    await complete.driver.ehrOnFocusActions();
    const p = complete.h.store.getState().perio;
    const incomplete = focusSetup(null, { complete: false, imaging: true, title });
    await incomplete.driver.ehrOnFocusActions();
    expect({
      model: [p.currentMode, p.currentTooth, p.currentPosition, p.currentSide],
      completeCalls: complete.calls,
      incompleteCalls: incomplete.calls,
      keys: complete.h.keys.requests,
    }).toEqual({
      model: [C.MOBILITY, 7, C.STRAIGHT_BUCCAL, C.BUCCAL],
      completeCalls: ['connect'],
      incompleteCalls: ['connect', 'screenshot Open Dental'],
      keys: [],
    });
  });

  // The order within a tick matters: the detector has to be off before the point where a
  // screenshot would be sent, or the first tick would still send one. The unrelated banner is set
  // beforehand to show that finding a key clears it, and the last check keeps the key's value out
  // of telemetry.
  it('with a customer key and the detector on: the detector goes off on the first tick, no screenshot then or later, OD_API_PRESENT once', async () => {
    const { h, driver, calls } = focusSetup('customer-key-value', { imaging: true });
    h.store.dispatch(setBanner('something else'));
    await driver.ehrOnFocusActions();
    await driver.ehrOnFocusActions();
    const events = h.events.map((e) => e.name);
    expect({
      imaging: h.store.getState().settings.enableImaging,
      calls,
      present: events.filter((n) => n === AppInsightsEvents.OD_API_PRESENT).length,
      banner: h.store.getState().banner.message,
      keyInTelemetry: JSON.stringify(h.events).includes('customer-key-value'),
    }).toEqual({ imaging: false, calls: ['connect'], present: 1, banner: null, keyInTelemetry: false });
  });

  it('without a customer key the banner is set once and not again while it shows; OD_API_MISSING on every tick', async () => {
    const { h, driver } = focusSetup(null);
    const sets: string[] = [];
    // A subscriber runs on any dispatch, not only on banner changes, so zero later entries means
    // that the following ticks left the store alone altogether. The telemetry event is still sent
    // on those ticks.
    h.store.subscribe(() => sets.push(String(h.store.getState().banner.message)));
    await driver.ehrOnFocusActions();
    const afterFirst = sets.length;
    await driver.ehrOnFocusActions();
    await driver.ehrOnFocusActions();
    const banner = h.store.getState().banner;
    expect({
      afterFirst,
      later: sets.length - afterFirst,
      banner,
      missing: h.events.filter((e) => e.name === AppInsightsEvents.OD_API_MISSING).map((e) => e.properties.message),
    }).toEqual({
      afterFirst: 1,
      later: 0,
      banner: { message: C.OPEN_DENTAL_API_SETUP_BANNER, intercomMessage: apiSetupSupportMessage('') },
      missing: Array(3).fill('No customer key, not using OD API'),
    });
    // The expected banner above is built with the same function that is under test, so its first
    // line is pinned here as literal text.
    expect(banner.intercomMessage).toMatch(/^Open Dental API Key setup request\n/);
  });

  it('the imaging answer goes to the imaging connection', () => {
    const { driver, calls } = focusSetup(null);
    driver.syncToothInformation({ missingTeeth: [1] });
    expect(calls).toEqual(['connect', 'teeth {"missingTeeth":[1]}']);
  });

  it('the end-to-end title: the simulated chart writes the title the driver follows', async () => {
    const { h, driver } = focusSetup(null, { complete: true });
    const sim = new OpenDentalChartSimulator();
    h.store.dispatch(moveToTooth(3, C.DISTO_BUCCAL, C.BUCCAL));
    sim.place(3, 'distoBuccal');
    const down: KeyRequest[] = [
      { op: 'pressKey', args: [EhrKeyMap.DOWN] },
      { op: 'releaseKey', args: [EhrKeyMap.DOWN] },
    ];
    // Two depths move the cursor from distoBuccal over straight to mesioBuccal, and two Downs lead
    // from the PD row to GM on an upper buccal tooth. The store still holds distoBuccal, so the
    // result can only have come from the title.
    sim.replay([{ op: 'type', args: ['3'] }, { op: 'type', args: ['4'] }, ...down, ...down]);
    h.store.dispatch(updateEhrWindowTitle(sim.title()));
    await driver.ehrOnFocusActions();
    const p = h.store.getState().perio;
    expect([sim.faults, p.currentTooth, p.currentPosition, p.currentMode]).toEqual([[], 3, C.MESIO_BUCCAL, C.GM]);
  });
});
