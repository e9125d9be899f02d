/*
 * Checks the keys that DentrixEhrRestorative types for procedures and conditions, and how it
 * reports what it can't enter. The first group calls the driver directly, with the store's
 * restorative mode deciding the status chord; the second sends whole responses through
 * RestorativeIntentProcessor, to show what becomes of malformed teeth on the way. An entry has a
 * fixed order: opening chord, code, Tab, status, teeth, Enter, then any surfaces. The driver turns
 * failures into SYNC_ERROR telemetry and does not reject, so tests have to look at the events as
 * well as the keys.
 */
import { describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { DentrixEhrRestorative } from '../../../src/drivers/restorative/DentrixEhrRestorative';
import {
  RestorativeIntentProcessor,
  type RestorativeResponse,
} from '../../../src/processors/RestorativeIntentProcessor';
import { accountInitialState } from '../../../src/store/account';
import { updateRestorativeMode } from '../../../src/store/restorative';
import { makeStore } from '../support/uiServices';
import { harness, recordingKeys, tokens } from './harness';

const teeth = (...numbers: string[]) => numbers.map((tooth_number) => ({ tooth_number }));

function driverWith(mode = 'treatment plan') {
  const h = harness(undefined, 'Dentrix Desktop');
  // The mode has to be in the store before an entry is made, because the driver takes the status
  // chord from it and receives no status as an argument.
  h.store.dispatch(updateRestorativeMode(mode));
  const driver = new DentrixEhrRestorative({ store: h.store, keys: h.keys, telemetry: h.services.telemetry });
  return { h, driver };
}

/**
 * The default W is the chord for treatment plan, the default mode of driverWith, so tests that
 * leave both alone agree.
 */
const CODE = (code: string, status = 'W') => ['Ctrl+Shift+Z', `"${code}"`, 'Tab', `Ctrl+Shift+${status}`];
/**
 * The plain "o" here is the first step of closing the surface entry. An occlusal surface is typed
 * as "i", so it can't be mistaken for this step.
 */
const CLOSE_SURFACES = ['"o"', 'Tab×4', 'Enter'];

describe('Dentrix restorative keys', () => {
  // Tooth numbers go out digit by digit with a comma between teeth, so 3 and 14 become Num3,
  // Comma, Num1, Num4. The word mod is split into its three letters and typed m, i, d. An unknown
  // surface is dropped while the known ones are still typed. A filling left without any surface
  // stops before the opening chord, as its empty key list shows.
  it.each([
    ['crown on 14', 'crown', [], teeth('14'), [...CODE('D2750'), 'Num1', 'Num4', 'Enter']],
    [
      'crown on teeth 3 and 14',
      'crown',
      [],
      teeth('3', '14'),
      [...CODE('D2750'), 'Num3', 'Comma', 'Num1', 'Num4', 'Enter'],
    ],
    ['root canal on 30', 'root canal', [], teeth('30'), [...CODE('D3330'), 'Num3', 'Num0', 'Enter']],
    [
      'amalgam filling mod on 3',
      'amalgam filling',
      ['mod'],
      teeth('3'),
      [...CODE('D2140'), 'Num3', 'Enter', '"m"', '"i"', '"d"', ...CLOSE_SURFACES],
    ],
    [
      'resin filling buccal, occlusal and an unknown word on 8',
      'resin filling',
      ['buccal', 'occlusal', 'coronal'],
      teeth('8'),
      [...CODE('D2330'), 'Num8', 'Enter', '"f"', '"i"', ...CLOSE_SURFACES],
    ],
    ['amalgam filling without a surface', 'amalgam filling', [], teeth('3'), []],
  ])('%s', async (_name, type, surfaces, spokenTeeth, expected) => {
    const { h, driver } = driverWith();
    await driver.markProcedure(type, surfaces, spokenTeeth);
    expect(tokens(h.keys.requests)).toEqual(expected);
    // This holds for the filling without a surface too: it is skipped silently and not reported as
    // an error.
    expect(h.events).toEqual([]);
  });

  it.each([
    ['existing', 'Y'],
    ['completed', 'X'],
    ['treatment plan', 'W'],
  ])('the status "%s" is set with Ctrl+Shift+%s', async (mode, key) => {
    const { h, driver } = driverWith(mode);
    await driver.markProcedure('extraction', [], teeth('1'));
    expect(tokens(h.keys.requests)).toEqual([...CODE('D7140', key), 'Num1', 'Enter']);
  });

  // Only the chord is left out; the code, the tooth and Enter still follow, so the entry is made
  // without a status from the driver.
  it('without a known status no status chord is sent', async () => {
    const { h, driver } = driverWith('existing other');
    await driver.markProcedure('extraction', [], teeth('1'));
    expect(tokens(h.keys.requests)).toEqual(['Ctrl+Shift+Z', '"D7140"', 'Tab', 'Num1', 'Enter']);
  });

  // The missing flag outranks the spoken word: watch alone gives 15009, but with the flag set
  // 15101 is typed. Text that already is a code skips the word lookup.
  it.each([
    ['watch', 'watch', false, '15009'],
    ['mark missing whatever the word', 'watch', true, '15101'],
    ['a condition code as it is', '15009', false, '15009'],
  ])('condition: %s', async (_name, condition, missing, code) => {
    const { h, driver } = driverWith('existing');
    await driver.markCondition(condition, missing, teeth('2', '31'));
    expect(tokens(h.keys.requests)).toEqual([...CODE(code, 'Y'), 'Num2', 'Comma', 'Num3', 'Num1', 'Enter']);
  });

  it('undo takes back the last entry; clear types nothing', async () => {
    const { h, driver } = driverWith();
    // Both calls share one recorder, so the three expected keys also prove that clear added none.
    await driver.undo();
    await driver.clear();
    expect(tokens(h.keys.requests)).toEqual(['Ctrl+Shift+U', 'Delete', 'Enter']);
  });

  // The text 0x10 would become 16 through Number and so pass a range check; its refusal shows that
  // the form of the text counts too. Code and teeth are both checked before the opening chord, so
  // a refused entry leaves nothing half typed.
  it.each([
    ['a word without a code', 'teeth whitening', teeth('3'), 'No procedure code for "teeth whitening"'],
    ['a tooth that is not 1-32', 'crown', teeth('0x10'), 'Invalid tooth numbers: [{"tooth_number":"0x10"}]'],
  ])('%s types nothing and is reported', async (_name, type, spokenTeeth, why) => {
    const { h, driver } = driverWith();
    await driver.markProcedure(type, [], spokenTeeth);
    expect(h.keys.requests).toEqual([]);
    expect(h.events).toEqual([
      { name: 'exception', properties: { type: 'SYNC_ERROR', message: `Error creating procedure in Dentrix: ${why}` } },
    ]);
  });

  it('a refused key request is reported once; the keys already sent stay', async () => {
    const { h } = driverWith();
    const keys = recordingKeys();
    // The spread keeps the recorder's other methods, which still write to keys.requests; only
    // typing text fails.
    const failing = { ...keys, type: () => Promise.reject(new Error('The keyboard is not available')) };
    const driver = new DentrixEhrRestorative({ store: h.store, keys: failing, telemetry: h.services.telemetry });
    // The opening chord has gone out by the time the code is refused. The driver catches the
    // rejection, reports it once and sends neither the remaining keys nor anything to take the
    // chord back, so the promise resolves.
    await expect(driver.markCondition('watch', false, teeth('5'))).resolves.toBeUndefined();
    expect(tokens(keys.requests)).toEqual(['Ctrl+Shift+Z']);
    expect(h.events).toEqual([
      {
        name: 'exception',
        properties: {
          type: 'SYNC_ERROR',
          message: 'Error processing condition in Dentrix: The keyboard is not available',
        },
      },
    ]);
  });
});

describe('spoken teeth that are not a list, through the restorative processor', () => {
  /** The processor of a Dentrix office over the real Dentrix driver, its keys recorded. */
  function spokenSession() {
    const rig = makeStore({ account: { ...accountInitialState, ehr: C.DENTRIX_DESKTOP, isRestorative: true } });
    rig.store.dispatch(updateRestorativeMode('completed'));
    const keys = recordingKeys();
    const driver = new DentrixEhrRestorative({ store: rig.store, keys, telemetry: rig.services.telemetry });
    const processor = new RestorativeIntentProcessor(driver, null, { store: rig.store, services: rig.services });
    return { rig, keys, processor };
  }

  // The unknown type lets a test put any value in the place of the tooth list. The parameter hides
  // the teeth helper defined at the top.
  const procedure = (teeth: unknown): RestorativeResponse => ({
    data: { intent_triggered: 'PROCEDURE_INTENT', procedure: { procedure_type: 'crown', surface: [], teeth } },
  });
  const condition = (teeth: unknown): RestorativeResponse => ({
    data: { intent_triggered: 'CONDITION_INTENT', condition: { condition_type: 'watch', mark_missing: true, teeth } },
  });

  // The message quotes the value as JSON, which keeps the cases apart: the text 14 appears in
  // quotes and the number 14 without.
  it.each([
    [
      'a procedure on the text "14"',
      procedure('14'),
      'Error creating procedure in Dentrix: Invalid tooth numbers: "14"',
    ],
    [
      'a procedure on one tooth record',
      procedure({ tooth_number: '14' }),
      'Error creating procedure in Dentrix: Invalid tooth numbers: {"tooth_number":"14"}',
    ],
    ['a procedure on the number 14', procedure(14), 'Error creating procedure in Dentrix: Invalid tooth numbers: 14'],
    [
      'a missing mark on the text ""',
      condition(''),
      'Error processing condition in Dentrix: Invalid tooth numbers: ""',
    ],
  ])('%s types nothing and is reported', async (_name, response, message) => {
    const { rig, keys, processor } = spokenSession();
    processor.processIntent(response);
    // processIntent is not awaited, so the test polls until the report arrives and only then looks
    // at the keys.
    await expect.poll(() => rig.telemetry.exceptions).toEqual([[message, { type: 'SYNC_ERROR' }]]);
    expect(keys.requests).toEqual([]);
  });

  // An absent field is not treated like a malformed one: the tooth step is simply empty, and Enter
  // follows the status chord directly.
  it('a procedure without any teeth field is still entered, with no tooth', async () => {
    const { keys, processor } = spokenSession();
    processor.processIntent({
      data: { intent_triggered: 'PROCEDURE_INTENT', procedure: { procedure_type: 'adult prophy' } },
    });
    await expect.poll(() => tokens(keys.requests)).toEqual([...CODE('D1110', 'X'), 'Enter']);
  });
});
