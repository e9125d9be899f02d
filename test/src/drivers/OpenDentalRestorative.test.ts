// The Open Dental restorative driver over the real Open Dental client, talking to the Open Dental
// stand-in on loopback: what the stand-in holds afterwards, the notices, the beep and the chart redraw.
import { afterEach, describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { toLocalDateString } from '../../../shared/dates';
import { EHR_KEY_NAMES } from '../../../shared/ehrKeys';
import { driverServices } from '../../../src/drivers/DriverContext';
import { OpenDentalRestorative, procedureRecord } from '../../../src/drivers/restorative/OpenDentalRestorative';
import { RestorativeIntentProcessor } from '../../../src/processors/RestorativeIntentProcessor';
import { accountInitialState } from '../../../src/store/account';
import { updateRestorativeMode } from '../../../src/store/restorative';
import { startClient, type ClientUnderTest } from '../../main/openDental/harness';
import { makeStore } from '../support/uiServices';

let client: ClientUnderTest | null = null;
// The procedure record tests never start a client, hence the optional call. Resetting to null
// keeps a later test from closing the same client twice.
afterEach(async () => {
  await client?.close();
  client = null;
});

const teeth = (...numbers: string[]) => numbers.map((tooth_number) => ({ tooth_number }));

async function office(mode = 'treatment plan') {
  client = await startClient();
  const c = client;
  const patient = c.standin.insert('patients', { FName: 'Ann', LName: 'Lee' }).PatNum as number;
  for (const ProcCode of ['D2140', 'D2750', 'D2330', 'D2391', 'Ztoth', 'D1110'])
    c.standin.insert('procedurecodes', { ProcCode, PaintType: 'None' });
  c.state.setPatientId(patient);
  const rig = makeStore({ account: { ...accountInitialState, ehr: C.OPEN_DENTAL, isRestorative: true } });
  rig.store.dispatch(updateRestorativeMode(mode));
  rig.desktop.answer('openDentalAPI', 'createProcedure', (p) => c.api.createProcedure(p));
  rig.desktop.answer('openDentalAPI', 'markMissingTeeth', (t, type) => c.api.markMissingTeeth(t, type));
  rig.desktop.answer('openDentalAPI', 'clearProceduresForTooth', (t) => c.api.clearProceduresForTooth(t));
  const driver = new OpenDentalRestorative({
    driver: driverServices(rig.store, rig.services),
    openDental: rig.services.channels.openDentalAPI,
    sounds: rig.services.sounds,
    now: () => Date.now(),
  });
  const held = () =>
    c.standin.tables.procedurelogs
      .filter((r) => r.PatNum === patient)
      .map((r) => [r.procCode, r.ProcStatus, r.ToothNum, r.ToothRange, r.Surf, r.ProcDate]);
  const missing = () => c.standin.tables.toothinitials.filter((r) => r.PatNum === patient).map((r) => r.ToothNum);
  const notices = () => {
    const v = rig.store.getState().validation;
    return { success: v.successNotify, warning: v.warnings };
  };
  // A redraw presses Ctrl and F1. Counting F1 alone gives one per redraw.
  const redraws = () =>
    rig.desktop.calledWith('inputAutomation.pressKey').filter(([key]) => EHR_KEY_NAMES[key as number] === 'F1').length;
  return { c, rig, driver, patient, held, missing, notices, redraws };
}

/**
 * Taken in local time, like the date in the record; near midnight a UTC date could be a day off.
 */
const today = () => toLocalDateString(new Date());

describe('the procedure record', () => {
  it.each([
    ['buccal on 8', ['buccal'], ['8'], { Surf: 'F', ToothNum: '8' }],
    ['occlusal on 8', ['occlusal'], ['8'], { Surf: 'I', ToothNum: '8' }],
    ['occlusal on 30', ['occlusal'], ['30'], { Surf: 'O', ToothNum: '30' }],
    ['mod, lingual and an unknown word on 3', ['mod', 'lingual', 'coronal'], ['3'], { Surf: 'MODL', ToothNum: '3' }],
    ['teeth 3 and 14', [], ['3', '14'], { ToothRange: '3,14' }],
    ['surfaces without a tooth', ['mesial'], [], {}],
  ])('%s', (_name, surfaces, spokenTeeth, fields) => {
    // The month argument counts from zero, so 0 is January. The date is built in local time, so
    // the expected text holds in any time zone.
    const record = procedureRecord('crown', surfaces, spokenTeeth.map(Number), 'completed', new Date(2026, 0, 5));
    expect(record).toEqual({ ProcDate: '2026-01-05', ProcStatus: 'C', procCode: 'D2750', ...fields });
  });

  // A mode that is not recognised becomes TP. "constructor" checks that the lookup does not pick
  // up a property which plain objects inherit.
  it.each([
    ['existing', 'EO'],
    ['existing other', 'EO'],
    ['', 'TP'],
    ['constructor', 'TP'],
  ])('the status "%s" is %s', (mode, status) => {
    expect(procedureRecord('crown', [], [3], mode, new Date()).ProcStatus).toBe(status);
  });
});

describe('Open Dental restorative writes', () => {
  it('a procedure is created for the current patient, with its notice, the beep and a chart redraw', async () => {
    const o = await office('completed');
    await o.driver.markProcedure('amalgam filling', ['mo'], teeth('3'));
    await o.driver.markProcedure('crown', [], teeth('3', '14'));
    expect(o.held()).toEqual([
      ['D2140', 'C', '3', '', 'MO', today()],
      ['D2750', 'C', '', '3,14', '', today()],
    ]);
    // Two teeth make one procedure with a range, not two procedures. Only the second call's notice
    // is left, since it replaces the first, while beeps and redraws add up to one per call.
    expect(o.notices().success).toEqual({ cause: C.RESTORATIVE_SUCCESSFUL, message: 'CROWN: Tooth 3, 14' });
    expect({ beeps: o.rig.cues, redraws: o.redraws() }).toEqual({ beeps: ['beep', 'beep'], redraws: 2 });
  });

  it('"amalgam filling" without a surface creates nothing', async () => {
    const o = await office();
    await o.driver.markProcedure('amalgam filling', [], teeth('3'));
    // The request list is empty as a whole, so the refusal comes before anything is sent, lookups
    // included.
    expect(o.c.standin.requests).toEqual([]);
  });

  it('a refused procedure shows "{type} not added" and is reported', async () => {
    const o = await office();
    o.c.standin.fault('POST /procedurelogs', { status: 400, body: 'procCode is invalid.' });
    await o.driver.markProcedure('resin filling', ['distal'], teeth('19'));
    expect(o.notices().warning).toEqual({ cause: C.RESTORATIVE_UNSUCCESSFUL, message: 'resin filling not added' });
    // Only the part before the colon is compared, which keeps the test independent of the error
    // text that follows it.
    expect(o.rig.telemetry.exceptions.map(([m, p]) => [m.split(':')[0], p])).toEqual([
      ['Error creating procedure in Open Dental', { type: 'SYNC_ERROR' }],
    ]);
    expect(o.rig.cues).toEqual([]);
  });

  it('"watch" charts the procedure Ztoth', async () => {
    const o = await office();
    await o.driver.markCondition('watch', false, teeth('12'));
    // Polled so that the test does not depend on the row being in the table at the moment
    // markCondition resolves.
    await expect.poll(o.held).toEqual([['Ztoth', 'TP', '12', '', '', today()]]);
  });

  it('a mark-missing batch with one failure: the teeth before stay marked, the ones after are not tried', async () => {
    const o = await office();
    // Teeth are sent one request at a time and in order, so failing the second request hits tooth
    // 16. A count of two requests then proves that 32 was not tried.
    o.c.standin.fault('POST /toothinitials', { status: 400, body: 'ToothNum is invalid.' }, { nth: [2] });
    await o.driver.markCondition('mark missing', true, teeth('1', '16', '32'));
    expect(o.missing()).toEqual(['1']);
    expect(o.c.standin.requestsTo('POST /toothinitials')).toHaveLength(2);
    expect(o.notices().warning).toEqual({ cause: C.RESTORATIVE_UNSUCCESSFUL, message: 'Treatment could not be added' });

    o.c.standin.clearFaults();
    // The condition word is empty here and the teeth are still marked: the flag decides, not the
    // word. Tooth 1 is left out because it kept its mark from the first batch.
    await o.driver.markCondition('', true, teeth('16', '32'));
    expect(o.missing()).toEqual(['1', '16', '32']);
    expect(o.notices().success).toEqual({
      cause: C.RESTORATIVE_SUCCESSFUL,
      message: '16, 32 successfully marked as missing',
    });
  });

  it('clearing teeth 2 and 3 whose second request fails leaves tooth 2 cleared and shows the warning', async () => {
    const o = await office();
    await o.driver.markProcedure('crown', [], teeth('2'));
    await o.driver.markProcedure('crown', [], teeth('3'));
    await o.driver.markProcedure('crown', [], teeth('4'));
    // Teeth 2, 3 and 4 hold one crown each, so the second delete is the one for tooth 3. Tooth 4
    // is never named and shows that clearing stays within the teeth it was given.
    o.c.standin.fault(
      'DELETE /procedurelogs/:id',
      { status: 400, body: 'Procedure is attached to a claim.' },
      { nth: [2] },
    );
    await o.driver.clear(teeth('2', '3'));
    expect(o.held().map(([, , tooth]) => tooth)).toEqual(['3', '4']);
    expect(o.notices().warning).toEqual({
      cause: C.RESTORATIVE_UNSUCCESSFUL,
      message: 'Failed to clear procedures for tooth/teeth 2, 3',
    });

    o.c.standin.clearFaults();
    await o.driver.clear(teeth('3'));
    expect(o.held().map(([, , tooth]) => tooth)).toEqual(['4']);
    expect(o.notices().success).toEqual({
      cause: C.RESTORATIVE_SUCCESSFUL,
      message: 'Procedures cleared for tooth/teeth 3',
    });
  });

  // "0x10" would pass a plain Number() conversion as 16, and "3/../1" would change the path of a
  // URL it was put into. The latter shares its batch with a valid 3, so no request at all means
  // that the list is checked as a whole before the first tooth is sent.
  it('a tooth that is not 1-32 reaches no request', async () => {
    const o = await office();
    await o.driver.markProcedure('crown', [], teeth('0x10'));
    await o.driver.markCondition('', true, teeth('3', '3/../1'));
    await o.driver.clear(teeth('33'));
    expect(o.c.standin.requests).toEqual([]);
    expect(o.rig.telemetry.exceptions).toHaveLength(3);
    expect(o.notices().warning.message).toBe('Failed to clear procedures for tooth/teeth 33');
  });

  // A string can be iterated as well: "14" would yield "1" and "4", two valid teeth that nobody
  // named. The condition case has a single object where a list belongs. The driver must refuse
  // such shapes rather than adapt them.
  it.each([
    [
      'a procedure',
      { intent_triggered: 'PROCEDURE_INTENT', procedure: { procedure_type: 'crown', teeth: '14' } },
      'crown not added',
    ],
    [
      'a missing mark',
      { intent_triggered: 'CONDITION_INTENT', condition: { mark_missing: true, teeth: { tooth_number: '14' } } },
      'Treatment could not be added',
    ],
    [
      'a clear',
      { intent_triggered: 'CLEAR_INTENT', clear: { teeth: '14' } },
      'Failed to clear procedures for tooth/teeth 14',
    ],
  ])(
    '%s whose spoken teeth are not a list reaches no request and is shown as refused',
    async (_name, data, warning) => {
      const o = await office();
      const processor = new RestorativeIntentProcessor(o.driver, null, {
        store: o.rig.store,
        services: o.rig.services,
      });
      processor.processIntent({ data });
      // processIntent is not awaited, so the test waits for the warning. The request list is read
      // only after that, when the refusal has already been handled.
      await expect.poll(() => o.notices().warning).toEqual({ cause: C.RESTORATIVE_UNSUCCESSFUL, message: warning });
      expect(o.c.standin.requests).toEqual([]);
      expect(o.rig.telemetry.exceptions.map(([, p]) => p)).toEqual([{ type: 'SYNC_ERROR' }]);
    },
  );
});
