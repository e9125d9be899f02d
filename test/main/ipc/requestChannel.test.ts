/*
 * Drives the request channel without a browser: a test states where a request comes from and reads
 * the reply the page would get. A request passes the checks on its source and channel, is recorded
 * in telemetry and then reaches the member of a recording service. Results and failures both come
 * back as a reply object, so a failing member does not reject the call. Each setUp builds its own
 * registry, telemetry and table, so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { AppInsightsErrorType } from '../../../shared/telemetry';
import { BRIDGE_OPERATIONS, SERVICE_KEYS, SERVICE_OPERATIONS, channelName } from '../../../shared/ipc/contracts';
import { ChannelTable, ServiceContractError, type ServiceRegistry } from '../../../main/ipc/registry';
import { createRequestChannel } from '../../../main/ipc/requestChannel';
import type { RequestSource } from '../../../main/ipc/requestGate';
import { recordingRegistry } from './recordingServices';
import { recordingTelemetry } from './recordingTelemetry';

const UI_ORIGIN = 'https://app.tavi.localhost';
/**
 * A source that passes every check. The refused cases below change one field of it at a time, so
 * each shows a single check at work.
 */
const MAIN: RequestSource = { fromMainPage: true, fromMainFrame: true, origin: UI_ORIGIN };

/**
 * With keys given, just those services are in the registry, which is how a service that is not
 * available is set up.
 */
function setUp(keys?: readonly string[]) {
  const services = recordingRegistry(keys);
  const telemetry = recordingTelemetry();
  const table = new ChannelTable(services.registry, telemetry);
  const handle = createRequestChannel({ table, telemetry, uiOrigin: UI_ORIGIN });
  const call = (channel: string, args: unknown[] = [], source: RequestSource = MAIN) =>
    handle(source, { channel, args });
  return { services, telemetry, table, call };
}

describe('the request channel', () => {
  it('passes every argument to the member, however many the operation declares', async () => {
    const { services, call } = setUp();
    services.answer('settings.setDeviceId', (...args) => args.length);
    const reply = await call('settings.setDeviceId', ['id-1', 'extra', 3, { deep: [1, 2] }]);
    // Four arguments are sent, so the member answers 4; a channel that cut them to the declared
    // number would give less.
    expect(reply).toEqual({ ok: true, value: 4 });
    expect(services.calls).toEqual([{ channel: 'settings.setDeviceId', args: ['id-1', 'extra', 3, { deep: [1, 2] }] }]);
  });

  it('answers a member that returns nothing with a resolved, empty reply', async () => {
    const { call } = setUp();
    expect(await call('settings.clear')).toEqual({ ok: true, value: undefined });
  });

  // The expected failure lists all that may cross to the page. For the HTTP client failure that is
  // the message and the status 401; the response data and the request headers with their
  // credentials stay behind.
  it.each([
    [
      'a thrown error',
      () => {
        throw Object.assign(new Error('store locked'), { code: 'EACCES' });
      },
      { message: 'store locked', code: 'EACCES' },
    ],
    ['a rejected promise', () => Promise.reject(new Error('late failure')), { message: 'late failure' }],
    [
      'an HTTP client failure',
      () =>
        Promise.reject(
          Object.assign(new Error('Request failed with status code 401'), {
            response: { status: 401, data: { secret: 'x' } },
            config: { headers: { Authorization: 'ODFHIR dev/customer' } },
          }),
        ),
      { message: 'Request failed with status code 401', status: 401 },
    ],
  ])('carries the failure of %s and stays usable', async (_name, body, failure) => {
    const { services, call } = setUp();
    let first = true;
    // Runs the failing body on the first call only, so the second reply shows the channel still
    // works after the failure.
    services.answer('vision.getMissingTeeth', () => {
      if (first) {
        first = false;
        return body();
      }
      return [1, 16];
    });
    expect(await call('vision.getMissingTeeth', ['Dentrix Desktop'])).toEqual({ ok: false, error: failure });
    expect(await call('vision.getMissingTeeth', ['Dentrix Desktop'])).toEqual({ ok: true, value: [1, 16] });
  });

  it('starts 200 requests sent without waiting in the order they were sent', async () => {
    const { services, call } = setUp();
    // Each member finishes after a random time of up to 5 ms, so the order of finishing says
    // nothing. The recorder notes a call when the member starts, and that is the order compared.
    services.answer('inputAutomation.type', () => new Promise((r) => setTimeout(r, Math.random() * 5)));
    await Promise.all(Array.from({ length: 200 }, (_, i) => call('inputAutomation.type', [String(i)])));
    expect(services.calls.map((c) => c.args[0])).toEqual(Array.from({ length: 200 }, (_, i) => String(i)));
  });

  it('records every request in telemetry before the member runs', async () => {
    const { services, telemetry, call } = setUp();
    services.answer('systemInfo.getOSInfo', () => {
      // Checked while the member runs: the event of this very request must already be there.
      expect(telemetry.events()).toHaveLength(1);
      return { platform: 'linux', release: '6', type: 'Linux' };
    });
    await call('systemInfo.getOSInfo');
    await call('inputAutomation.pressKey', [1, 2]);
    // The event names the channel but not the arguments: the 1 and 2 sent to pressKey appear
    // nowhere in it.
    expect(telemetry.events()).toEqual([
      {
        name: 'IPC received',
        properties: { message: 'IPC communication received in main process : systemInfo.getOSInfo' },
      },
      {
        name: 'IPC received',
        properties: { message: 'IPC communication received in main process : inputAutomation.pressKey' },
      },
    ]);
  });

  it('registers one channel per member of every service, in registry order', () => {
    const { table } = setUp();
    const expected = SERVICE_KEYS.flatMap((key) => SERVICE_OPERATIONS[key].map((op) => channelName(key, op)));
    expect(table.channels()).toEqual(expected);
  });

  it('lets the UI call every service operation except telemetry, where only setMetaData', () => {
    // Compares in both directions: operations the bridge lacks, and operations it lists that no
    // service has, marked as extra. The expected list holds no extra entry, so the bridge may not
    // name an unknown operation.
    const differences = SERVICE_KEYS.flatMap((key) => {
      const service: readonly string[] = SERVICE_OPERATIONS[key];
      const bridge: readonly string[] = BRIDGE_OPERATIONS[key];
      return service
        .filter((op) => !bridge.includes(op))
        .map((op) => channelName(key, op))
        .concat(bridge.filter((op) => !service.includes(op)).map((op) => `extra ${channelName(key, op)}`));
    });
    expect(differences).toEqual([
      'nativeAppInsights.init',
      'nativeAppInsights.trackEvent',
      'nativeAppInsights.trackException',
    ]);
  });

  it('answers a service that is not registered with a clear "not available" failure', async () => {
    const { services, call, table } = setUp(['settings']);
    // The table knows the channel from the contract even without the service. That is why the
    // reply is "not available" and not the refusal an unknown channel gets.
    expect(table.has('dentrix.status')).toBe(true);
    expect(await call('dentrix.status')).toEqual({
      ok: false,
      error: { message: 'Service not available: dentrix.status', code: 'SERVICE_NOT_AVAILABLE' },
    });
    expect(services.calls).toEqual([]);
  });

  // The first row has every contracted operation plus one more, so it fails for the surplus alone.
  it.each([
    ['an unlisted member', { ...recordingRegistry(['systemInfo']).registry.systemInfo, helper: () => 1 }],
    ['a missing operation', {}],
    ['a member that is not a function', { getOSInfo: 'linux' }],
  ])('refuses to start with a service that has %s', (_name, systemInfo) => {
    const registry = { systemInfo } as unknown as ServiceRegistry;
    // The constructor itself throws, so a service that does not match its contract is found at
    // start and not at the first call.
    expect(() => new ChannelTable(registry, recordingTelemetry())).toThrow(ServiceContractError);
  });
});

describe('refused requests', () => {
  // The first three rows change the source and keep a valid channel; the last two keep a valid
  // source and change the channel. The name constructor is found on any plain object through its
  // prototype, so a bare property lookup would accept it as a member.
  it.each<[string, RequestSource, string]>([
    [
      'a call from a popup window',
      { fromMainPage: false, fromMainFrame: true, origin: UI_ORIGIN },
      'settings.getDeviceId',
    ],
    [
      'a call from another origin',
      { fromMainPage: true, fromMainFrame: true, origin: 'https://evil.example' },
      'settings.getDeviceId',
    ],
    [
      'a call from a sub-frame',
      { fromMainPage: true, fromMainFrame: false, origin: UI_ORIGIN },
      'settings.getDeviceId',
    ],
    ['a call of an operation no bridge lists', MAIN, 'nativeAppInsights.trackEvent'],
    ['a call of a channel that does not exist', MAIN, 'settings.constructor'],
  ])('%s is refused, reported and never reaches the service', async (_name, source, channel) => {
    const { services, telemetry, call } = setUp();
    const reply = await call(channel, ['x'], source);
    expect(reply).toMatchObject({ ok: false, error: { code: 'REQUEST_REFUSED' } });
    expect(services.calls).toEqual([]);
    // A refused request is not recorded as received; it shows up as an exception that names its
    // channel.
    expect(telemetry.events()).toEqual([]);
    expect(telemetry.exceptions()).toEqual([
      {
        message: expect.stringMatching(/^Request refused: /),
        properties: { type: expect.toBeOneOf(Object.values(AppInsightsErrorType)), channel },
      },
    ]);
  });

  it('refuses a request that is not a channel request', async () => {
    const { services, table, telemetry } = setUp();
    // The handler is used directly because call would wrap the text in a proper request. A bare
    // string must give a failure reply, not a rejection.
    const handle = createRequestChannel({ table, telemetry, uiOrigin: UI_ORIGIN });
    expect(await handle(MAIN, 'settings.clear')).toMatchObject({ ok: false });
    expect(services.calls).toEqual([]);
  });
});
