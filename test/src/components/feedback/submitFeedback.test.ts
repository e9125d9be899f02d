// Sending feedback over real HTTP to the vendor-backend stand-in: what is recorded, what the user is
// told and when the telemetry event goes out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { submitFeedback } from '../../../../src/components/feedback/submitFeedback';
import { dentalApiClient } from '../../../../src/utils/apiClients';
import { startVendorBackend, type VendorBackend } from '../../../standins/vendorBackend/vendorBackend';
import { makeStore } from '../../support/uiServices';

let backend: VendorBackend;
// The order matters: the endpoint is known only once the backend has started, and the client must
// point at it before the first dispatch.
beforeAll(async () => {
  backend = await startVendorBackend();
  dentalApiClient.defaults.baseURL = backend.dentalApiEndpoint;
});
// The optional call covers a failed start, where the variable is still undefined when this hook
// runs.
afterAll(() => backend?.close());

/**
 * The office key is what the request carries as licenseKey.
 */
const account = { officeKey: 'office-42' } as never;

describe('submitFeedback', () => {
  // The last column says whether telemetry is expected, and it does not follow success: a 200 with
  // meta shows an error, with code 7 as its status, and still sends the event.
  it.each([
    ['201', { status: 201, body: 'Thanks' }, { success: 'Thanks', errors: {} }, true],
    ['201 with a body that is no text', { status: 201, body: { id: 1 } }, { success: '', errors: {} }, true],
    [
      '200 with meta',
      { status: 200, body: { meta: { code: 7 } } },
      { success: '', errors: { status: 7, message: 'Sending Feedback Failed' } },
      true,
    ],
    [
      '200 without meta',
      { status: 200, body: { ok: 1 } },
      { success: '', errors: { message: 'Sending Feedback Failed' } },
      false,
    ],
    ['500', { status: 500, body: { e: 1 } }, { success: '', errors: { message: 'Sending Feedback Failed' } }, false],
  ])('%s', async (_name, reply, validation, event) => {
    backend.feedback.reply = reply;
    const rig = makeStore({ account });
    // The backend's request list grows across the rows, so each row looks only at what was added
    // after this count.
    const before = backend.requests.length;
    await rig.store.dispatch(submitFeedback('bad', 'Lost a reading'));
    // Exactly one request is allowed, the flag 'bad' becomes isPositive false, and undefined pins
    // that no authorization header is sent.
    expect(backend.requests.slice(before).map((r) => [r.path, r.body, r.headers.authorization])).toEqual([
      ['/dental/feedback', { isPositive: false, message: 'Lost a reading', licenseKey: 'office-42' }, undefined],
    ]);
    expect(rig.store.getState().feedback).toEqual({ flag: 'bad', message: 'Lost a reading' });
    expect(rig.store.getState().validation).toMatchObject(validation);
    expect(rig.telemetry.events).toEqual(
      event ? [['Feedback Recieved', { feedbackValue: 'bad', feedbackMessage: 'Lost a reading' }]] : [],
    );
  });

  it('an unreachable service is an error, without an event', async () => {
    const base = dentalApiClient.defaults.baseURL;
    // The request is meant to fail at the connection, so that there is no HTTP status to read.
    dentalApiClient.defaults.baseURL = 'http://127.0.0.1:9';
    try {
      const rig = makeStore({ account });
      await rig.store.dispatch(submitFeedback('good', ''));
      expect(rig.store.getState().validation.errors).toEqual({ message: 'Sending Feedback Failed' });
      expect(rig.telemetry.events).toEqual([]);
    } finally {
      // The client is shared by the whole module, so the address is put back even when an
      // expectation throws.
      dentalApiClient.defaults.baseURL = base;
    }
  });
});
