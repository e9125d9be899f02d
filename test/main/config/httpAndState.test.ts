/*
 * Checks the HTTP clients, the process-wide State and two small services, each built from a
 * configuration made by buildConfig or from none. The client tests send real requests to a
 * loopback server that records method, URL and headers, so they see what goes over the wire. State
 * is a single instance for the process, so what one test stores stays visible to the tests after
 * it.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { platform, release, type } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, buildConfig } from '../../../main/config';
import { createHttpClients } from '../../../main/http/clients';
import { describeError } from '../../../shared/errors';
import { createConfigService } from '../../../main/services/configService';
import { createSystemInfoService } from '../../../main/services/systemInfo';
import { State, patientNumberOf } from '../../../main/state';
import { closeServer, listenOnLoopback } from '../../standins/loopback';

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
}

describe('HTTP clients against a loopback server', () => {
  // Filled by the server and read by the test, which both hold this same array.
  const received: Received[] = [];
  const server = createServer((req, res) => {
    // The body has to be consumed even though nobody reads it; otherwise "end" would not fire and
    // the client would wait for an answer.
    req.resume();
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers });
      res.setHeader('Content-Type', 'application/json');
      res.end('{}');
    });
  });
  // Known only once the server listens, so it may be read inside tests but not while the describe
  // block is being set up.
  let base = '';

  beforeAll(async () => {
    base = await listenOnLoopback(server);
  });
  afterAll(() => closeServer(server));

  it('send the JSON Content-Type on POST only, except the Open Dental client, which sends it always', async () => {
    const { authApiClient, dentalApiClient, openDentalApiClient } = createHttpClients(
      buildConfig(DEFAULT_CONFIG, {
        authEndpoint: `${base}/auth`,
        dentalApiEndpoint: base,
        openDental: { apiEndpoint: `${base}/api/v1/` },
      }),
    );
    // Empties the array in place, because the server's handler keeps pushing to this same one.
    received.length = 0;
    // The calls are awaited one by one, so the order of the records is the order of the calls.
    await authApiClient.get('/license/k/child-organization');
    await authApiClient.post('/api-usage/device/u', { used: true });
    await dentalApiClient.post('/feedback', { value: 1 });
    await dentalApiClient.get('/banners');
    await openDentalApiClient.get('patients/1');
    await openDentalApiClient.put('procedurelogs/2', { ToothNum: '3' });
    // A header that was not sent is undefined and is turned into null to show in the comparison.
    // The Open Dental paths have no leading slash because their base address ends with one.
    expect(received.map((r) => [r.method, r.url, r.headers['content-type'] ?? null])).toEqual([
      ['GET', '/auth/license/k/child-organization', null],
      ['POST', '/auth/api-usage/device/u', 'application/json'],
      ['POST', '/feedback', 'application/json'],
      ['GET', '/banners', null],
      ['GET', '/api/v1/patients/1', 'application/json'],
      ['PUT', '/api/v1/procedurelogs/2', 'application/json'],
    ]);
  });

  it('describe a failed request by its fields, with no query, header or office key', async () => {
    // Port 1 on loopback normally has no listener, so the connection is refused at once, without a
    // network.
    const { authApiClient } = createHttpClients(
      buildConfig(DEFAULT_CONFIG, { authEndpoint: 'http://127.0.0.1:1/auth' }),
    );
    // The key is put in the path, the query and a header, so each of these places is covered. The
    // catch turns the rejection into a value that can be described.
    const error = await authApiClient
      .get('/license/OFFICE-SECRET/child-organization?key=OFFICE-SECRET', {
        headers: { Authorization: 'OFFICE-SECRET' },
      })
      .catch((e: unknown) => e);
    const text = describeError(error);
    // The path stays readable for diagnosis, with only the key segment replaced by a placeholder.
    expect(text).toContain('GET /auth/license/{key}/child-organization');
    expect(text).toContain('code ECONNREFUSED');
    expect(text).not.toContain('OFFICE-SECRET');
  });

  it('leave the base address unset when the configured one is empty', () => {
    // An explicitly empty authEndpoint counts as given: it is not derived from vendorApiHost
    // again.
    const clients = createHttpClients(buildConfig(DEFAULT_CONFIG, { authEndpoint: '', dentalApiEndpoint: '' }));
    expect([clients.authApiClient.defaults.baseURL, clients.dentalApiClient.defaults.baseURL]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('process state', () => {
  it('is one instance per process that keeps what was stored', () => {
    const state = State.getInstance();
    // Holds only while nothing in this process has stored anything yet, so a test that sets state
    // must not run before this one.
    expect([state.getPatientId(), state.getScribeWindow(), state.isChartingActive()]).toEqual([null, null, false]);
    state.setPatientId('123');
    state.setChartingActive(true);
    // Asks for the instance again instead of using the variable, which shows that both are the
    // same object.
    expect([State.getInstance().getPatientId(), State.getInstance().isChartingActive()]).toEqual(['123', true]);
  });

  // Accepts positive whole numbers, as a number or as digits with spaces around them. A bare
  // Number() would not do: it reads "1e3" as 1000, which must be null here.
  it.each([
    ['123', 123],
    [123, 123],
    [' 42 ', 42],
    ['0', null],
    [0, null],
    [-5, null],
    [1.5, null],
    ['12a', null],
    ['1e3', null],
    ['', null],
    [null, null],
  ])('reads the patient number %j as %j', (id, n) => {
    expect(patientNumberOf(id)).toBe(n);
  });
});

describe('configService and systemInfo', () => {
  it('answer the speech addresses under the configured host', async () => {
    const config = buildConfig(DEFAULT_CONFIG, { vendorApiHost: 'http://127.0.0.1:4100/' });
    const service = createConfigService(config);
    expect([await service.getPerioSocketEndpoint(), await service.getRestorativeSocketEndpoint()]).toEqual([
      'http://127.0.0.1:4100/perio',
      'http://127.0.0.1:4100/restorative',
    ]);
  });

  it('answer the operating system as it reports itself, the same on every call', async () => {
    const service = createSystemInfoService();
    const first = await service.getOSInfo();
    // The expected values come from node:os in the same process, so the test holds on whichever
    // system runs it.
    expect(first).toEqual({ platform: platform(), release: release(), type: type() });
    expect(await service.getOSInfo()).toEqual(first);
  });
});
