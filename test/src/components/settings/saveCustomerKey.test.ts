// Saving the customer key: what telemetry hears when the check fails, and that the key never
// reaches it.
import { describe, expect, it } from 'vitest';
import * as C from '../../../../shared/constants';
import { saveCustomerKey } from '../../../../src/components/settings/saveCustomerKey';
import { makeStore } from '../../support/uiServices';

const account = { ehr: C.OPEN_DENTAL } as never;

describe('saveCustomerKey', () => {
  // The answers are functions, so the rejected promise is made when the check is called. Made
  // while the table is built, it would be rejected with nothing there to handle it.
  it.each([
    [
      'answers false',
      () => Promise.resolve(false),
      [['OD API Key', { message: 'Check if Open Dental API is running and if the customer key is correct' }]],
      [],
    ],
    [
      'fails',
      () => Promise.reject(new Error('channel closed')),
      [],
      [['Failed to check Open Dental API connection: Error: channel closed', { type: 'SETTINGS_ERROR' }]],
    ],
  ])('a check that %s shows nothing and tells only telemetry', async (_name, check, events, exceptions) => {
    const rig = makeStore({ account });
    rig.desktop.answer('vision', 'checkAPIConnection', check);
    await rig.store.dispatch(saveCustomerKey('secret-key-1'));
    // The key itself was saved, so a failed check leaves the page with neither a success message
    // nor an error.
    expect(rig.store.getState().validation).toMatchObject({ success: '', errors: {} });
    // An answer of false is recorded as an event, while a check that throws is recorded as an
    // exception. Each case must leave the other list empty.
    expect([rig.telemetry.events, rig.telemetry.exceptions]).toEqual([events, exceptions]);
    // Searching the whole recording as text covers messages and properties alike.
    expect(JSON.stringify(rig.telemetry)).not.toContain('secret-key-1');
  });

  it('a failed save is reported without the key and skips the check', async () => {
    const rig = makeStore({ account });
    // The rejection comes from the save, which runs before the connection check, so the check must
    // not be reached.
    rig.desktop.answer('settings', 'setOpenDentalCustomerKey', () => Promise.reject(new Error('keyring locked')));
    await rig.store.dispatch(saveCustomerKey('secret-key-2'));
    expect(rig.store.getState().validation.errors).toEqual({
      message: 'Failed to save customer key. Please try again.',
    });
    expect(rig.telemetry.exceptions).toEqual([
      ['Failed to save customer key: Error: keyring locked', { type: 'SETTINGS_ERROR' }],
    ]);
    expect(rig.desktop.calledWith('vision.checkAPIConnection')).toEqual([]);
    expect(JSON.stringify(rig.telemetry)).not.toContain('secret-key-2');
  });
});
