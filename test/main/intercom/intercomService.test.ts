import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SERVICE_OPERATIONS } from '../../../shared/ipc/contracts';
import { checkServiceShape } from '../../../main/ipc/registry';
import { createIntercomService } from '../../../main/intercom';
import {
  CREATED_CONTACT_ID,
  EXISTING_CONTACT_ID,
  SupportDeskStandin,
  type ContactsMode,
  type MessagesMode,
} from '../../standins/supportDesk/SupportDeskStandin';
import { closedPort } from '../helpers/closedPort';
import { recordingTelemetry } from '../helpers/recordingTelemetry';

const TOKEN = 'Bearer dG9rZW4tY2FuYXJ5LXN1cHBvcnQtZGVzaw==';
const REQUEST = {
  email: 'front@smile.example',
  accountName: 'Smile Dental',
  officeKey: 'OK-1234',
  message: 'Please enable the API.',
};
const CONTEXT = 'Support ticket creation failed';

const desk = new SupportDeskStandin();
beforeAll(() => desk.start());
afterAll(() => desk.stop());
beforeEach(() => {
  desk.calls.length = 0;
  desk.contacts = 'created';
  desk.messages = 'sent';
});

/**
 * The defaults use ??, so an empty token is passed on as it is and not replaced by TOKEN; the test
 * without a configured token depends on that.
 */
function setup(options: { baseUrl?: string; token?: string; isDevelopment?: boolean } = {}) {
  const telemetry = recordingTelemetry();
  const service = createIntercomService({
    telemetry,
    config: () => ({ intercomApiBaseUrl: options.baseUrl ?? desk.url, intercomToken: options.token ?? TOKEN }),
    isDevelopment: options.isDevelopment ?? false,
  });
  return { telemetry, service };
}

/**
 * Keeps just the headers the tests fix. Others, such as the host with its changing port, would
 * break an exact comparison.
 */
const sent = () =>
  desk.calls.map((c) => ({
    path: c.path,
    headers: {
      authorization: c.headers.authorization,
      accept: c.headers.accept,
      'content-type': c.headers['content-type'],
    },
    body: c.body,
  }));
const HEADERS = { authorization: TOKEN, accept: 'application/json', 'content-type': 'application/json' };
const contactCall = (accountName: string) => ({
  path: '/contacts',
  headers: HEADERS,
  body: {
    role: 'user',
    email: REQUEST.email,
    custom_attributes: { 'Account Name': accountName, 'Office Key': 'OK-1234' },
  },
});
const messageCall = (from: string, subject: string) => ({
  path: '/messages',
  headers: HEADERS,
  body: { message_type: 'email', subject, body: REQUEST.message, from: { type: 'user', id: from } },
});

/**
 * The wording of a JSON.parse error depends on the JavaScript engine, so the expected text is
 * taken from the running one. Text that parses gives an empty string.
 */
function jsonParseError(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  return '';
}

describe('IntercomService.createSupportTicket', () => {
  it('has exactly the operations of the intercom contract', () => {
    expect(() => checkServiceShape('intercom', setup().service)).not.toThrow();
    // Comparing the key lists as arrays also fixes their order, and an additional operation would
    // fail here.
    expect(Object.keys(setup().service)).toEqual([...SERVICE_OPERATIONS.intercom]);
  });

  it('creates the contact, then sends the message from it', async () => {
    const { service, telemetry } = setup();
    await expect(service.createSupportTicket(REQUEST)).resolves.toBeUndefined();
    expect(sent()).toEqual([
      contactCall('Smile Dental'),
      messageCall(CREATED_CONTACT_ID, 'Open Dental API Request - Smile Dental'),
    ]);
    // A ticket that succeeds leaves nothing in telemetry; just failures are reported.
    expect(telemetry.items).toEqual([]);
  });

  it('sends the message from the existing contact named in a conflict on /contacts', async () => {
    desk.contacts = 'conflict';
    const { service } = setup();
    await service.createSupportTicket(REQUEST);
    // There are still two requests: the existing id is read from the conflict answer itself, with
    // no search in between.
    expect(sent()).toEqual([
      contactCall('Smile Dental'),
      messageCall(EXISTING_CONTACT_ID, 'Open Dental API Request - Smile Dental'),
    ]);
  });

  // A name of blanks counts as no name, and null gets through despite the declared type, hence the
  // cast in the call.
  it.each([
    ['', 'Open Dental API Request - Unknown Account'],
    ['   ', 'Open Dental API Request - Unknown Account'],
    [null, 'Open Dental API Request - Unknown Account'],
  ])('an account name of %j gives the subject "%s"', async (accountName, subject) => {
    const { service } = setup();
    await service.createSupportTicket({ ...REQUEST, accountName: accountName as string });
    // Index 0 is the contact request and index 1 the message, whose subject is checked here.
    expect(sent()[1].body).toMatchObject({ subject });
  });

  const HTML =
    '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';
  // The columns are the case, the mode of /contacts, the mode of /messages, the reason and the
  // number of requests. One request means the ticket stopped at /contacts and no message was sent.
  // A conflict leads to an id on /contacts alone: on /messages it is an error even though its text
  // holds id=123.
  it.each<[string, ContactsMode, MessagesMode, string, number]>([
    ['an HTML error page', 'html', 'sent', `Failed to parse Intercom JSON response: ${jsonParseError(HTML)}`, 1],
    [
      'an HTML error page on /messages',
      'created',
      'html',
      `Failed to parse Intercom JSON response: ${jsonParseError(HTML)}`,
      2,
    ],
    [
      'a conflict on /messages',
      'created',
      'conflict',
      'Intercom API error on /messages: {"type":"error.list","errors":[{"code":"conflict","message":"Message already exists id=123"}]}',
      2,
    ],
    [
      'a conflict without an id on /contacts',
      'conflict-without-id',
      'sent',
      'Failed to create or find Intercom contact: {"type":"error.list","errors":[{"code":"conflict","message":"A contact matching those details already exists"}]}',
      1,
    ],
    [
      'another error on /contacts',
      'error',
      'sent',
      'Intercom API error on /contacts: {"type":"error.list","errors":[{"code":"unauthorized","message":"Access Token Invalid"}]}',
      1,
    ],
  ])('%s fails the ticket with the reason and reports it', async (_, contacts, messages, reason, calls) => {
    desk.contacts = contacts;
    desk.messages = messages;
    const { service, telemetry } = setup();
    // Given an Error, toThrow compares the whole message; a string would also accept a message
    // that merely contains it.
    await expect(service.createSupportTicket(REQUEST)).rejects.toThrow(
      new Error(`Support ticket creation failed: ${reason}`),
    );
    // Telemetry gets the bare reason, with the prefix of the caller's error as the context
    // property. The exact list also shows that a failure is reported once, not once per layer.
    expect({ calls: desk.calls.length, items: telemetry.items }).toEqual({
      calls,
      items: [{ exception: reason, properties: { context: CONTEXT } }],
    });
  });

  it('a support desk that cannot be reached fails the ticket without the token in the error or telemetry', async () => {
    const { service, telemetry } = setup({ baseUrl: `http://127.0.0.1:${await closedPort()}` });
    // Turns the rejection into a value so its fields can be searched below. A ticket that
    // succeeded would give null and fail the next check.
    const failure = await Promise.resolve(service.createSupportTicket(REQUEST)).then(
      () => null,
      (e: Error) => e,
    );
    expect(failure?.message).toMatch(/^Support ticket creation failed: .*ECONNREFUSED/);
    expect(telemetry.items).toEqual([
      { exception: expect.stringMatching(/ECONNREFUSED/), properties: { context: CONTEXT } },
    ]);
    // An error's message is not enumerable, so JSON.stringify leaves it out; it is added by hand,
    // along with the error's own enumerable fields. The search uses a part of the token, so a
    // shortened copy is found too.
    expect(JSON.stringify({ failure, message: failure?.message, ...failure }) + telemetry.text()).not.toContain(
      'dG9rZW4tY2FuYXJ5',
    );
  });

  it('fails clearly and sends nothing when no support-desk token is configured', async () => {
    const { service } = setup({ token: '' });
    await expect(service.createSupportTicket(REQUEST)).rejects.toThrow(
      'Support ticket creation failed: The support desk token is not configured',
    );
    // The token is checked before the first request, so not even a contact is created.
    expect(desk.calls).toEqual([]);
  });

  // These requests break the declared type on purpose, as a caller across a process boundary can.
  // The reason names the wrong field and gets the same prefix as a failure of the support desk.
  it.each([
    ['no record', null, 'The support ticket request must be a record'],
    ['no e-mail address', { ...REQUEST, email: undefined }, "The support ticket's email must be a text"],
    ['a message that is not text', { ...REQUEST, message: 42 }, "The support ticket's message must be a text"],
  ])('a request with %s fails clearly and sends nothing', async (_, request, reason) => {
    const { service } = setup();
    await expect(service.createSupportTicket(request as never)).rejects.toThrow(
      `Support ticket creation failed: ${reason}`,
    );
    expect(desk.calls).toEqual([]);
  });

  it('files nothing in a development build', async () => {
    const { service } = setup({ isDevelopment: true });
    // Resolves just as a sent ticket does, so the caller cannot tell the difference by the result.
    await expect(service.createSupportTicket(REQUEST)).resolves.toBeUndefined();
    expect(desk.calls).toEqual([]);
  });
});
