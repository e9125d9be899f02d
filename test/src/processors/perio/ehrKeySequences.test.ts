// The keys each EHR family's driver types for spoken responses, through the real perio intent processor:
// undo of one to six values, margins and their undo, junction values and their undo, furcation on a
// tooth's last site and a refused junction jump; then short sessions replayed into the family's chart
// simulator, compared with the model after every response.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../../shared/constants';
import { AxiumEhr } from '../../../../src/drivers/axium/AxiumEhr';
import { DentrixEnterpriseEhr } from '../../../../src/drivers/dentrixEnterprise/DentrixEnterpriseEhr';
import { EaglesoftEhr } from '../../../../src/drivers/eaglesoft/EaglesoftEhr';
import { OpendentalEhr } from '../../../../src/drivers/openDental/OpendentalEhr';
import type { DriverServices } from '../../../../src/drivers/DriverContext';
import type { PerioEhrDriver } from '../../../../src/perio/PerioEhrDriver';
import type { IntentResponse } from '../../../../src/processors/IntentProcessor';
import { clearWarningAction } from '../../../../src/store/validation';
import type { KeyRequest } from '../../../simulators/common/chart';
import { tokens } from '../../drivers/harness';
import { dentrixServices } from './dentrixReplayHarness';
import { compare, openOn, targets } from './otherEhrReplayHarness';
import { chartCells, makeProcessor, makeStore, modelCursor, say, type Given } from './processorHarness';

// Delayed driver work waits for the helpers to run it, so the keys can be assigned to the response
// that caused them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * These literals have to match the constants used as keys in `DRIVERS`. Because that is a `Record`
 * over this type, a family added here without a driver does not type-check.
 */
type Family = 'Dentrix Enterprise' | 'Axium' | 'Open Dental' | 'Eaglesoft';

/**
 * Factories rather than instances: a driver is bound to the services of one store and one request
 * list, so each test builds its own.
 */
const DRIVERS: Record<Family, (s: DriverServices) => PerioEhrDriver> = {
  [C.DENTRIX_ENTERPRISE]: (s) => new DentrixEnterpriseEhr(s),
  [C.AXIUM]: (s) => new AxiumEhr(s),
  [C.OPEN_DENTAL]: (s) => new OpendentalEhr(s),
  [C.EAGLESOFT]: (s) => new EaglesoftEhr(s),
};

/** Plays the responses through a processor over that family's driver; answers the keys of the last one. */
function keysOfLast(ehr: Family, given: Given, responses: readonly IntentResponse[]) {
  // `ehr` is written after `given`, so the family passed in wins over one named in the given
  // state.
  const store = makeStore({ ...given, ehr });
  const requests: KeyRequest[] = [];
  const { processor } = makeProcessor(store, DRIVERS[ehr](dentrixServices(store, requests)));
  let before = 0;
  for (const response of responses) {
    // Taken before each response, so after the loop it marks where the last response's keys begin.
    // Earlier responses only set the scene.
    before = requests.length;
    processor.processIntent(response);
    // Late keys of this response must be recorded before the next pass takes `before`, or they
    // would be counted as the next response's.
    vi.runOnlyPendingTimers();
  }
  return { keys: tokens(requests.slice(before)), store };
}

/**
 * Cycles through 2, 3 and 4, so `depths(4)` says "2 3 4 2". Neighbouring sites get different
 * values, and a value landing one site off shows in a chart comparison.
 */
const depths = (n: number) => say.pd(Array.from({ length: n }, (_, i) => String((i % 3) + 2)).join(' '));

describe('Dentrix Enterprise keys', () => {
  // From tooth 3's first buccal site: a part-filled side is emptied by one Delete, each full side by a
  // Page Up (the cursor has moved on to the next tooth) and its Delete.
  it.each([
    [1, ['Delete']],
    [2, ['Delete']],
    [3, ['PageUp', 'Delete']],
    [4, ['Delete', 'PageUp', 'Delete']],
    [5, ['Delete', 'PageUp', 'Delete']],
    [6, ['PageUp', 'Delete', 'PageUp', 'Delete']],
  ])('undo of %i pocket depths types %j', (n, expected) => {
    // For four depths, three fill tooth 3 and one is on tooth 4: Delete empties tooth 4's side,
    // Page Up goes back to tooth 3, and a second Delete empties that side. Five depths take the
    // same keys, since one Delete clears both values on tooth 4.
    const { keys, store } = keysOfLast(C.DENTRIX_ENTERPRISE, { cursor: 'b3.D' }, [depths(n), say.undo()]);
    expect({ keys, chart: chartCells(store.getState().perio), cursor: modelCursor(store) }).toEqual({
      keys: expected,
      chart: [],
      cursor: 'b3.D',
    });
  });

  it.each([
    ['two margins', '1 2', ['"1"', 'Down×2', '"2"', 'Down×2']],
    [
      "three margins: after the side's last one, the next tooth and the GM line",
      '1 2 1',
      ['"1"', 'Down×2', '"2"', 'Down×2', '"1"', 'Down×2', 'PageDown', 'Down×2'],
    ],
  ])('%s', (_n, values, expected) => {
    // `say.pd` carries plain numbers, and the mode started before it makes them margins. The keys
    // of `startGm` itself are not listed, because only the last response's keys are returned.
    expect(keysOfLast(C.DENTRIX_ENTERPRISE, { cursor: 'b3.D' }, [say.startGm(), say.pd(values)]).keys).toEqual(
      expected,
    );
  });

  it.each([
    ['two margins', '1 2', ['Delete']],
    ['three margins', '1 2 1', ['PageUp', 'Down×2', 'Delete']],
  ])('undo of %s empties them on the GM line', (_n, values, expected) => {
    // After two margins the cursor is still on tooth 3, so Delete alone is enough. The third one
    // moved it to tooth 4's GM line, so Page Up goes back and Down×2 reaches the GM line again
    // before the Delete.
    const { keys, store } = keysOfLast(C.DENTRIX_ENTERPRISE, { cursor: 'b3.D' }, [
      say.startGm(),
      say.pd(values),
      say.undo(),
    ]);
    expect({ keys, chart: chartCells(store.getState().perio) }).toEqual({ keys: expected, chart: [] });
  });

  it('junction values type no value: the cursor goes on along the junction line, and its undo comes back', () => {
    const given = { cursor: 'b3.D' };
    // The session is run twice because `keysOfLast` returns the last response only: once ending
    // with the values, once with their undo.
    const entered = keysOfLast(C.DENTRIX_ENTERPRISE, given, [say.startMgj(), say.pd('3 2 4')]);
    const undone = keysOfLast(C.DENTRIX_ENTERPRISE, given, [say.startMgj(), say.pd('3 2 4'), say.undo()]);
    // Two Rights step within the side, and the third value moves on by Page Down with Down×5 to
    // the junction line, where margins need Down×2. The undo has no Delete, since nothing was
    // typed that would have to be emptied.
    expect({ entered: entered.keys, undone: undone.keys }).toEqual({
      entered: ['Right×2', 'PageDown', 'Down×5'],
      undone: ['PageUp', 'Down×5'],
    });
  });

  it('furcation is refused by the driver: no key, and the grade written first is taken back', () => {
    // Set up by hand instead of through `keysOfLast`, because the test also needs the exceptions
    // recorded by `makeProcessor`.
    const store = makeStore({ ehr: C.DENTRIX_ENTERPRISE, cursor: 'b3.D' });
    const requests: KeyRequest[] = [];
    const { processor, rec } = makeProcessor(store, DRIVERS[C.DENTRIX_ENTERPRISE](dentrixServices(store, requests)));
    processor.processIntent(say.furcation({ tooth: 3, sides: [C.BUCCAL], values: [{ value: '2' }] }));
    // The empty chart is the important part: a grade left in the model after the driver threw
    // would be a value the EHR never received.
    expect({ keys: requests, chart: chartCells(store.getState().perio), errors: rec.exceptions }).toEqual({
      keys: [],
      chart: [],
      errors: ['Error processing queue response: Method not implemented.'],
    });
  });
});

describe('Axium keys', () => {
  it.each([1, 2, 3, 4, 5, 6])('undo of %i pocket depths types Left, Delete once per value', (n) => {
    const { keys } = keysOfLast(C.AXIUM, { cursor: 'b3.D' }, [depths(n), say.undo()]);
    // Unlike Dentrix Enterprise, nothing is grouped by side: two depths give Left, Delete, Left,
    // Delete. As the two keys alternate, they stay separate entries, while a run of equal keys
    // appears as one entry with a count, such as `Right×3`.
    expect(keys).toEqual(Array.from({ length: n }, () => ['tap:Left', 'tap:Delete']).flat());
  });

  it('margins are typed with a Left, Delete undo entry each', () => {
    const given = { cursor: 'b3.D' };
    const entered = keysOfLast(C.AXIUM, given, [say.startGm(), say.pd('1 2')]);
    const undone = keysOfLast(C.AXIUM, given, [say.startGm(), say.pd('1 2'), say.undo()]);
    // No move key follows a typed margin, which is why the undo needs a Left before each Delete.
    expect({ entered: entered.keys, undone: undone.keys }).toEqual({
      entered: ['"1"', '"2"'],
      undone: ['tap:Left', 'tap:Delete', 'tap:Left', 'tap:Delete'],
    });
  });

  it('junction values type no value: Right per value keeps the cursor with the model, Left per value undoes it', () => {
    const given = { cursor: 'b3.D' };
    const entered = keysOfLast(C.AXIUM, given, [say.startMgj(), say.pd('3 2 4')]);
    const undone = keysOfLast(C.AXIUM, given, [say.startMgj(), say.pd('3 2 4'), say.undo()]);
    // Each of the three values is one Right on entry and one Left on undo. There is no Delete,
    // because no junction value was typed into the chart.
    expect({ entered: entered.keys, undone: undone.keys }).toEqual({
      entered: ['Right×3'],
      undone: ['tap:Left×3'],
    });
  });
});

describe('Open Dental keys', () => {
  it('furcation on tooth 4 lingual distal, its last lingual site, moves the model on to tooth 3 with the chart', () => {
    // The expected counts are sums of the moves explained below: 39 + 3 = 42 Rights, 36 + 2 = 38
    // Lefts, then 39 + 1 = 40 Rights and 2 + 39 = 41 Lefts on the way back.
    const { keys, store } = keysOfLast(C.OPEN_DENTAL, { cursor: 'b3.D' }, [
      say.furcation({ tooth: 4, sides: [C.LINGUAL], values: [{ value: '1', position: C.DISTAL }] }),
    ]);
    // In-row to buccal 16 (39) and Right ×3 onto lingual 16; in-row along the lingual row to tooth 4's
    // first site (36) and Left ×2 to its distolingual site; up to the furcation row, the grade. The chart
    // is then on tooth 3's first lingual site, and so is the model: back down to the depth row there, and
    // the way back to buccal 3 starts from tooth 3 (in-row 39, Right, Left ×2 onto buccal 16, in-row 39).
    expect({ keys, cursor: modelCursor(store), cells: chartCells(store.getState().perio) }).toEqual({
      keys: ['Right×42', 'Left×38', 'Up×2', '"1"', 'Down×2', 'Right×40', 'Left×41'],
      cursor: 'b3.D',
      cells: ['l4.D.furcation=1'],
    });
  });

  it('a refused junction-mode jump types nothing and leaves the model; the next jump starts where both stand', () => {
    const given = { cursor: 'b3.D' };
    const refused = keysOfLast(C.OPEN_DENTAL, given, [say.startMgj(), say.jump(5, C.LINGUAL)]);
    // Repeats the refused jump and adds one to buccal 6. From b3.D that is three teeth of three
    // sites, hence Right×9. Had the model moved to tooth 5 lingual, the driver would count from a
    // place where the chart is not.
    const next = keysOfLast(C.OPEN_DENTAL, given, [say.startMgj(), say.jump(5, C.LINGUAL), say.jump(6, C.BUCCAL)]);
    expect({
      refused: refused.keys,
      cursor: modelCursor(refused.store),
      warning: refused.store.getState().validation.warnings.message,
      next: next.keys,
    }).toEqual({
      refused: [],
      cursor: 'b3.D',
      warning: 'MGJ is not supported for tooth 1-16 lingual',
      next: ['Up', 'Right×9', 'Down'],
    });
  });
});

describe('the notice for junction values kept in the model only', () => {
  it.each([C.DENTRIX_ENTERPRISE, C.AXIUM, C.EAGLESOFT] as const)(
    '%s tells it once per listening period, in the warning style',
    (ehr) => {
      const store = makeStore({ ehr, cursor: 'b3.D', mode: C.MGJ });
      // A function, because each dispatch can put a new state in the store, and a value read once
      // would stay at the old warning.
      const warnings = () => store.getState().validation.warnings;
      // A new processor and driver over the same store stand for a new listening period. The
      // memory of having told the notice must therefore not live in the store, or the second
      // period would stay silent.
      const period = () => makeProcessor(store, DRIVERS[ehr](dentrixServices(store, []))).processor;
      const first = period();
      first.processIntent(say.pd('3 2'));
      const told = warnings();
      // The first notice has to be cleared, otherwise it would still be there after the next value
      // and could not be told from a second one.
      store.dispatch(clearWarningAction());
      first.processIntent(say.pd('4'));
      const again = warnings().message;
      // No timers are run in this test, so the notice has to be in the store as soon as
      // `processIntent` returns.
      period().processIntent(say.pd('1'));
      expect({ told, again, nextPeriod: warnings().cause }).toEqual({
        told: { cause: C.MGJ_NOT_TYPED_WARNING, message: expect.stringContaining(ehr) },
        again: '',
        nextPeriod: C.MGJ_NOT_TYPED_WARNING,
      });
    },
  );

  it('Open Dental types junction values and tells nothing', () => {
    // The counterpart to the test above: here the values do reach the EHR as keys, so there is
    // nothing to warn about.
    const { keys, store } = keysOfLast(C.OPEN_DENTAL, { cursor: 'b3.D', mode: C.MGJ }, [say.pd('3 2')]);
    expect({ keys, warning: store.getState().validation.warnings.cause }).toEqual({
      keys: ['"3"', '"2"'],
      warning: '',
    });
  });
});

/** Plays a session into the family's chart simulator; after every response the chart must equal the model. */
function session(ehr: Family, given: Given, responses: readonly IntentResponse[]) {
  // `targets` needs an entry for each family passed in. The `!` only quiets the type check, and an
  // unknown family fails when the target is used.
  const target = targets.find((t) => t.ehr === ehr)!;
  const store = makeStore({ ...given, ehr });
  const requests: KeyRequest[] = [];
  // Opened before any response, so that the simulator and the model start from the same chart and
  // cursor.
  const sim = openOn(target, store);
  const { processor } = makeProcessor(store, target.driver(dentrixServices(store, requests)));
  let sent = 0;
  responses.forEach((response, i) => {
    processor.processIntent(response);
    vi.runOnlyPendingTimers();
    // `compare` gets only the keys recorded since the last pass. Passing the whole list would type
    // the earlier responses into the simulator again.
    const { ehr: chart, model } = compare(target, sim, store, requests.slice(sent));
    sent = requests.length;
    expect({ after: i, ...chart }).toEqual({ after: i, ...model });
  });
}

describe('sessions into the chart simulators, compared after every response', () => {
  it.each([1, 2, 3, 4, 5, 6])(
    'Dentrix Enterprise: %i depths, undo, and the next depths land where the model puts them',
    (n) => {
      // The six lengths end part-way through a side, exactly at its end, and on the second tooth.
      // Depths follow each undo, so a cursor brought back to the wrong site shows as values in the
      // wrong cells.
      session(C.DENTRIX_ENTERPRISE, { cursor: 'b3.D' }, [depths(n), say.undo(), say.pd('4 4'), say.undo(), depths(n)]);
    },
  );

  it('Dentrix Enterprise: an undo of a response begun mid-side keeps the depth before it, in the chart too', () => {
    // The 5 is on tooth 3's first site, 2 and 3 finish that side, and 4 and 1 go on tooth 4. Since
    // a Delete empties a whole side, undoing the second response could take the 5 with it. The 6 6
    // then goes on the two sites set free on tooth 3.
    session(C.DENTRIX_ENTERPRISE, { cursor: 'b3.D' }, [say.pd('5'), say.pd('2 3 4 1'), say.undo(), say.pd('6 6')]);
  });

  it("Dentrix Enterprise: depths over the chart's last site go on at its first tooth, and their undo comes back", () => {
    // Three depths fill 32 lingual and two go on tooth 1, just before the 3 already at b1.M. The
    // undo has to come back over the chart end and leave that 3 in place.
    session(C.DENTRIX_ENTERPRISE, { cursor: 'l32.M', cells: ['b1.M.pd=3'] }, [
      say.pd('1 2 3 4 5'),
      say.undo(),
      say.pd('2 2 2 2'),
    ]);
  });

  it('Dentrix Enterprise: margins, their undo, junction values and their undo, then depths', () => {
    // The four margins put three on tooth 14 and one on tooth 15, so their undo crosses teeth.
    // Later a margin and junction values are spoken for a line other than the one being charted or
    // off the cursor's site, and the next plain value shows whether the chart came back.
    session(C.DENTRIX_ENTERPRISE, { cursor: 'b14.M' }, [
      say.startGm(),
      say.pd('1 2 1 2'),
      say.undo(),
      say.pd('3'),
      say.gm({ tooth: 14, sides: [C.BUCCAL], values: [{ value: '2', position: C.DISTAL }] }),
      say.undo(),
      say.startMgj(),
      say.pd('3 2 4 5'),
      say.undo(),
      say.pd('2 2'),
      say.startPerio(),
      say.pd('3 2 3'),
      say.mgj('4 4'),
      say.pd('5'),
    ]);
  });

  it('Axium: junction values and their undo, then depths', () => {
    // After 3 2 the cursor is on tooth 7's last buccal site, so the four junction values take one
    // step there and three over tooth 8. Only the arrow keys keep the chart in step, and one too
    // few would shift the depths that follow.
    session(C.AXIUM, { cursor: 'b7.D' }, [
      say.pd('3 2'),
      say.startMgj(),
      say.pd('3 2 4 5'),
      say.undo(),
      say.pd('1'),
      say.startPerio(),
      say.pd('4 4'),
      say.mgj('2 2 2'),
      say.pd('5'),
    ]);
  });

  it('Open Dental: furcation on a last site, then a jump and mobility land in their own cells', () => {
    // Mobility and furcation have rows of their own, so after each mark, and after the undo of
    // one, the chart has to be back on the model's site before the next depths are typed.
    session(C.OPEN_DENTAL, { cursor: 'b3.D' }, [
      say.furcation({ tooth: 4, sides: [C.LINGUAL], values: [{ value: '1', position: C.DISTAL }] }),
      say.jump(7, C.BUCCAL),
      say.mobility({ tooth: 7, values: '2' }),
      say.pd('3 2 3'),
      say.undo(),
      say.furcation({ tooth: 19, sides: [C.BUCCAL], values: [{ value: '2' }] }),
      say.undo(),
      say.pd('4'),
    ]);
  });

  it('Open Dental: a refused junction-mode jump, then a jump and junction values', () => {
    // The refused jump must move neither side. The jump to buccal 6 then starts from b3.D in both,
    // and the three junction values show whether it arrived.
    session(C.OPEN_DENTAL, { cursor: 'b3.D' }, [
      say.startMgj(),
      say.jump(5, C.LINGUAL),
      say.jump(6, C.BUCCAL),
      say.pd('3 2 4'),
      say.startPerio(),
      say.pd('2'),
    ]);
  });
});
