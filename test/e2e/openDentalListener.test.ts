// The Open Dental listener end to end: the built application for an Open Dental office, with the
// customer key in the real credential store, checks its connection to the Open Dental stand-in,
// starts the local listener and subscribes it; a selection that Open Dental posts to the listener
// reaches the main page as `patient-selected`, and a forged one does not.
import { request } from 'node:http';
import { afterEach, expect, it } from 'vitest';
import * as C from '../../shared/constants';
import { OpenDentalStandin } from '../standins/openDental/OpenDentalStandin';
import { startDesktopApp, type DesktopApp } from './harness';

let app: DesktopApp | null = null;
let standin: OpenDentalStandin | null = null;

afterEach(async () => {
  await app?.close();
  await standin?.stop();
  app = null;
  standin = null;
});

function postSelection(url: URL, body: unknown, authorization?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: {
          Host: url.host,
          'Content-Type': 'application/json',
          ...(authorization === undefined ? {} : { Authorization: authorization }),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function until<T>(what: string, get: () => T | undefined, timeoutMs = 20_000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = get();
    if (value !== undefined) return value;
    if (Date.now() - started > timeoutMs)
      throw new Error(`timed out waiting for ${what}\n${app?.output().slice(-3000)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

it('an Open Dental office subscribes its listener, and selections posted by Open Dental reach the main page', async () => {
  standin = new OpenDentalStandin();
  await standin.start();
  app = await startDesktopApp({
    ehr: C.OPEN_DENTAL,
    credentials: { [C.OPENDENTAL_CUSTOMER_KEY]: standin.customerKey },
    config: { openDental: { apiEndpoint: standin.baseUrl, developerKey: standin.developerKey } },
  });
  const subscription = await until('the subscription', () => standin?.requestsTo('POST /subscriptions')[0]);
  const body = subscription.body as { EndPointUrl: string; UiEventType: string; Workstation: string };
  expect(body.UiEventType).toBe('PatientSelected');
  const endpoint = new URL(body.EndPointUrl);
  expect(endpoint.pathname).toBe('/tavi/opendental/ui/patient-selected');
  expect(subscription.authorized).toBe(true);

  await app.mainPage.evaluate(() => {
    const page = window as unknown as {
      __selected: unknown[];
      events: { onPatientSelected(cb: (p: unknown) => void): void };
    };
    page.__selected = [];
    page.events.onPatientSelected((payload) => page.__selected.push(payload));
  });
  const selected = () => app!.mainPage.evaluate(() => (window as unknown as { __selected: unknown[] }).__selected);

  expect(await postSelection(endpoint, [{ PatNum: 4242 }], 'wrong-key')).toBe(401);
  expect(await postSelection(endpoint, [{ PatNum: 4242 }])).toBe(401);
  expect(await postSelection(endpoint, [{ PatNum: 31, LName: 'Smith' }], standin.customerKey)).toBe(200);
  await expect.poll(selected, { timeout: 10_000 }).toEqual([{ patientId: 31 }]);
  // The desktop process now acts on that patient: its name is read for patient 31.
  standin.insert('patients', { PatNum: 31, FName: 'Ann', LName: 'Smith' });
  const name = await app.mainPage.evaluate(() =>
    (
      window as unknown as { openDentalAPI: { getPatientName(): Promise<string | null> } }
    ).openDentalAPI.getPatientName(),
  );
  expect(name).toBe('Ann Smith');
});
