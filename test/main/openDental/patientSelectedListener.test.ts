// The patient-selected listener over real HTTP on loopback, set up through the `openDentalAPI`
// service against the Open Dental stand-in: one listen for overlapping set-ups, the subscription
// Open Dental receives, and selections from Open Dental accepted while forged or malformed ones
// change nothing and push nothing, selections handled in arrival order, and both loopbacks held.
import { request } from 'node:http';
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createOpenDentalService } from '../../../main/openDental/OpenDentalService';
import {
  createPatientSelectedListener,
  patientSelectedEndpoint,
  type PatientSelectedListener,
} from '../../../main/openDental/PatientSelectedListener';
import { FakeShell, type FakeWindow } from '../../../main/shell/FakeShell';
import { recordingTelemetry } from '../ipc/recordingTelemetry';
import { recordingLog, startClient, type ClientUnderTest } from './harness';

/**
 * Given to the service as its host name, so the subscription's Workstation does not depend on the
 * machine running the tests.
 */
const WORKSTATION = 'FRONT-DESK-2';
/**
 * Written out here instead of imported, so a change of the listener's path makes these tests fail.
 */
const ROUTE = '/tavi/opendental/ui/patient-selected';

/** Ports that were free a moment ago (each from a listen on port 0). */
async function freePorts(count: number): Promise<number[]> {
  // All the servers are open at the same time, which makes the ports distinct. They are closed
  // before the answer, so the ports are free but not reserved.
  const servers = await Promise.all(Array.from({ length: count }, () => occupy(0)));
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

/**
 * Resolves only once the port is really held and rejects when it cannot be, for example because it
 * is in use. Port 0 lets the system choose one. The caller has to close the server.
 */
function occupy(port: number, host = '127.0.0.1'): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

/**
 * Awaited at module level because `describe.skipIf` needs the value while the tests are being
 * collected, before any hook runs. A failed listen on ::1 counts as no IPv6 loopback.
 */
const hasIpv6Loopback = await occupy(0, '::1').then(
  (s) => new Promise<boolean>((resolve) => s.close(() => resolve(true))),
  () => false,
);

interface Answer {
  status: number;
  body: string;
}

/** Posts to the listener with full control of the headers (Host included) and of the address dialled. */
function post(port: number, body: string, headers: Record<string, string>, host = '127.0.0.1'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The caller's headers are spread last, so a test can replace the default Host, which names
    // the port dialled.
    const req = request(
      { host, port, path: ROUTE, method: 'POST', headers: { Host: `localhost:${port}`, ...headers } },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

interface Setup {
  client: ClientUnderTest;
  listener: PatientSelectedListener;
  service: ReturnType<typeof createOpenDentalService>;
  window: FakeWindow;
  /**
   * What the listener reports. The API client records into `client.telemetry`, so a test has to
   * look in the sink of the part it checks; the two logs are separate in the same way.
   */
  telemetry: ReturnType<typeof recordingTelemetry>;
  listenerLog: ReturnType<typeof recordingLog>;
  ports: number[];
  key: string;
  json(body: unknown, extra?: Record<string, string>): Promise<Answer>;
}

/**
 * Closing steps of the running test, in the order things were opened. Tests add their own for the
 * ports they occupy.
 */
const open: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const close of open.splice(0).reverse()) await close();
});

/**
 * Wires a real listener and service to a client of its own, but neither starts the listener nor
 * gives it the window; each test does that when its case needs it.
 */
async function setUp(
  options: {
    ports?: number[];
    /**
     * Left out, the listener uses its own way of finding a port.
     */
    findPort?: (ports: readonly number[]) => Promise<number>;
    customerKey?: null;
    /** Stands in for the credential store's read of the customer key. */
    readKey?: (read: () => Promise<string | null>) => Promise<string | null>;
  } = {},
) {
  const client = await startClient({ customerKey: options.customerKey });
  open.push(() => client.close());
  const ports = options.ports ?? (await freePorts(4));
  const telemetry = recordingTelemetry();
  const listenerLog = recordingLog();
  // Shares the client's `State`, which is why tests read the recorded patient from `client.state`.
  const listener = createPatientSelectedListener({
    state: client.state,
    getCustomerKey: () =>
      options.readKey ? options.readKey(() => client.api.getCustomerKey()) : client.api.getCustomerKey(),
    telemetry,
    log: listenerLog,
    ports,
    findPort: options.findPort,
  });
  open.push(() => listener.close());
  const service = createOpenDentalService({ api: client.api, listener, hostname: () => WORKSTATION });
  // Created but not yet handed to the listener, since one test posts a selection before the main
  // window exists.
  const window = new FakeShell().createWindow({ width: 1, height: 1, show: true, bridge: true }) as FakeWindow;
  const key = client.standin.customerKey;
  const setup: Setup = {
    client,
    listener,
    service,
    window,
    telemetry,
    listenerLog,
    ports,
    key,
    // Reads the port at the moment of the call, so the listener must have started by then. `extra`
    // comes last and can replace the key or the content type.
    json: (body, extra = {}) =>
      post(listener.getPort(), JSON.stringify(body), {
        'Content-Type': 'application/json',
        Authorization: key,
        ...extra,
      }),
  };
  return setup;
}

function subscriptionPosts(s: Setup) {
  return s.client.standin.requestsTo('POST /subscriptions').map((r) => r.body as Record<string, unknown>);
}

describe('setting up the patient-selected listener', () => {
  it('overlapping set-ups listen once, and every subscription names the port of that one listen', async () => {
    const s = await setUp();
    // The second call begins before the first has finished, so both could try to listen. The first
    // candidate port and a single start event show that they shared one listen.
    await Promise.all([s.service.startAndSetupAPIWebhook(), s.service.startAndSetupAPIWebhook()]);
    expect(s.listener.getPort()).toBe(s.ports[0]);
    expect(s.telemetry.events('Webhook Server Started')).toHaveLength(1);
    const posts = subscriptionPosts(s);
    // One or two posts are both right: it depends on whether the second set-up lists the
    // subscriptions before or after the first has created one.
    expect(posts.length).toBeGreaterThanOrEqual(1);
    for (const body of posts) {
      expect(body).toEqual({
        EndPointUrl: `http://localhost:${s.ports[0]}/tavi/opendental/ui/patient-selected`,
        UiEventType: 'PatientSelected',
        Workstation: WORKSTATION,
      });
    }
    // Each set-up asked Open Dental for the subscription: both listed it, and a later set-up reuses it.
    expect(s.client.standin.requestsTo('GET /subscriptions').length).toBeGreaterThanOrEqual(2);
    // By now the subscription exists, so a third set-up finds it in the list and posts nothing
    // more.
    const before = posts.length;
    await s.service.startAndSetupAPIWebhook();
    expect(subscriptionPosts(s)).toHaveLength(before);
    expect(s.client.log.texts('info')).toContain('Patient selected webhook already exists');
    expect(s.telemetry.events('Webhook Server Started')).toHaveLength(1);
  });

  it('with all four candidate ports taken, listens on the port the finder gives and subscribes that port', async () => {
    const ports = await freePorts(4);
    const taken = await Promise.all(ports.map((p) => occupy(p)));
    open.push(async () => void (await Promise.all(taken.map((t) => new Promise((r) => t.close(r))))));
    const s = await setUp({ ports });
    await s.service.startAndSetupAPIWebhook();
    const port = s.listener.getPort();
    expect(port).toBeGreaterThan(0);
    expect(ports).not.toContain(port);
    // The subscription has to carry the port really listened on, because Open Dental posts its
    // selections there.
    expect(subscriptionPosts(s).map((b) => b.EndPointUrl)).toEqual([patientSelectedEndpoint(port)]);
    s.listener.setMainWindow(s.window);
    expect((await s.json([{ PatNum: 41 }])).status).toBe(200);
    expect(s.client.state.getPatientId()).toBe(41);
  });

  it('a failed start is reported, the set-up still subscribes and reads the title, and the next set-up starts', async () => {
    // Read at every call of the finder, so the same listener fails on its first start and succeeds
    // on its second.
    let fail = true;
    const s = await setUp({
      findPort: async (ports) => {
        if (fail) throw new Error('no port to be had');
        return ports[0];
      },
    });
    // The failed start does not reject the set-up: it goes into telemetry, and the steps after it
    // still run, the preference read included.
    await expect(s.service.startAndSetupAPIWebhook()).resolves.toBeUndefined();
    expect(s.listener.isListening()).toBe(false);
    expect(s.telemetry.exceptions().map((e) => e.message)).toEqual(['Error: no port to be had']);
    expect(subscriptionPosts(s).map((b) => b.EndPointUrl)).toEqual([patientSelectedEndpoint(0)]);
    expect(s.client.standin.requestsTo('GET /preferences').length).toBeGreaterThan(0);
    fail = false;
    await s.service.startAndSetupAPIWebhook();
    expect(s.listener.getPort()).toBe(s.ports[0]);
  });

  it('an "already exists" answer is logged at info level; any other failure is logged and recorded without the key', async () => {
    const s = await setUp();
    // The two faults hit the first and second POST. The refused first one leaves no subscription
    // to find, so the second set-up posts again and meets the 500.
    s.client.standin.fault('POST /subscriptions', { status: 400, body: 'Subscription already exists.' }, { nth: [1] });
    s.client.standin.fault('POST /subscriptions', { status: 500, body: 'database locked' }, { nth: [2] });
    await s.service.startAndSetupAPIWebhook();
    expect(s.client.log.texts('info')).toContain('Patient selected webhook already exists');
    // A function, so each call looks at the events recorded so far: none after the first set-up,
    // one after the second.
    const errorEvents = () =>
      s.client.telemetry
        .events('OPEN DENTAL API')
        .filter((e) => String(e.properties?.message).startsWith('Error creating patient selected webhook'));
    expect(errorEvents()).toHaveLength(0);
    await s.service.startAndSetupAPIWebhook();
    expect(errorEvents()).toHaveLength(1);
    expect(errorEvents()[0].properties?.message).toContain('"status":500');
    // Failure details go to both telemetry and log, so both are searched for the customer key and
    // the developer key.
    const everything = JSON.stringify([s.client.telemetry.items, s.client.log.lines]);
    expect(everything).not.toContain(s.key);
    expect(everything).not.toContain(s.client.standin.developerKey);
  });

  it('without a stored customer key, nothing is subscribed, the set-up still answers and no selection is accepted', async () => {
    const s = await setUp({ customerKey: null });
    await expect(s.service.startAndSetupAPIWebhook()).resolves.toBeUndefined();
    expect(s.client.standin.requestsTo('POST /subscriptions')).toHaveLength(0);
    expect(s.client.log.texts('warn')).toContain('OpenDental customer key not found');
    s.listener.setMainWindow(s.window);
    // With no key stored there is nothing a selection could match, so it gets 401 and the patient
    // stays null.
    expect((await s.json([{ PatNum: 3 }], { Authorization: '' })).status).toBe(401);
    expect(s.client.state.getPatientId()).toBeNull();
  });
});

describe('a selection posted to the listener', () => {
  // Starts the listener alone. A post needs no subscription, so these tests leave the full set-up
  // out.
  async function listening() {
    const s = await setUp();
    await s.listener.start();
    return s;
  }

  // Three shapes lead to the same result: a list, a bare record and a number sent as text all end
  // as the number 123.
  it.each([
    ['a list of event records', [{ PatNum: 123, LName: 'Diaz' }]],
    ['a single patient record', { PatNum: 123, LName: 'Diaz' }],
    ['a patient number as text', [{ PatNum: '123' }]],
  ])('from Open Dental (%s) is recorded, then pushed to the main window', async (_name, body) => {
    const s = await listening();
    s.listener.setMainWindow(s.window);
    const seenAtPush: unknown[] = [];
    // Taken and bound before `send` is replaced, so the wrapper can still call the real one and
    // the push is recorded as usual.
    const send = s.window.send.bind(s.window);
    s.window.send = async (channel, payload) => {
      seenAtPush.push(s.client.state.getPatientId());
      await send(channel, payload);
    };
    const answer = await s.json(body);
    expect(answer).toEqual({ status: 200, body: '{}' });
    expect(s.client.state.getPatientId()).toBe(123);
    expect(s.window.pushes).toEqual([{ channel: 'patient-selected', payload: { patientId: 123 } }]);
    // The state already held 123 when the push went out, so a page that reacts by asking for the
    // patient gets the new one.
    expect(seenAtPush).toEqual([123]);
  });

  it('as a URL-encoded form from Open Dental is read as the list it encodes', async () => {
    const s = await listening();
    s.listener.setMainWindow(s.window);
    // The form key `0[PatNum]` means field PatNum of element 0, so the body decodes to a list with
    // one record, patient 77.
    const answer = await post(s.listener.getPort(), '0[PatNum]=77', {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: s.key,
    });
    expect(answer.status).toBe(200);
    expect(s.client.state.getPatientId()).toBe(77);
  });

  it('before the main window exists is answered and changes nothing', async () => {
    const s = await listening();
    // Set as text, so the check below also shows that the earlier value was left exactly as it
    // was.
    s.client.state.setPatientId('5');
    expect(await s.json([{ PatNum: 9 }])).toEqual({ status: 200, body: '{}' });
    expect(s.client.state.getPatientId()).toBe('5');
    // A window that appears later is not sent the selection that came before it.
    s.listener.setMainWindow(s.window);
    expect(s.window.pushes).toEqual([]);
  });

  it('whose push fails still records the patient and is answered', async () => {
    const s = await listening();
    s.listener.setMainWindow(s.window);
    // The patient is recorded before the push, so a failing push neither undoes that nor changes
    // the answer.
    s.window.send = () => Promise.reject(new Error('the page is gone'));
    expect(await s.json([{ PatNum: 8 }])).toEqual({ status: 200, body: '{}' });
    expect(s.client.state.getPatientId()).toBe(8);
  });

  // Raw text instead of objects, so a cut-off body can be sent as well. Only a positive whole
  // number counts, and only the first element is looked at: in `[7,{"PatNum":3}]` patient 3 is not
  // picked up.
  it.each([
    ['an empty list', '[]'],
    ['an empty record', '{}'],
    ['a text', '"x"'],
    ['a record without PatNum', '[{}]'],
    ['PatNum 0', '[{"PatNum":0}]'],
    ['a negative PatNum', '[{"PatNum":-4}]'],
    ['a fractional PatNum', '[{"PatNum":1.5}]'],
    ['a PatNum with path characters', '[{"PatNum":"7/../x"}]'],
    ['a first element that is not a record', '[7,{"PatNum":3}]'],
    ['a body that is not JSON', '[{"PatNum":'],
  ])('with %s is answered with an empty object and changes nothing', async (_name, raw) => {
    const s = await listening();
    s.listener.setMainWindow(s.window);
    // Starts from patient 2 instead of null, so a body that wrongly cleared the patient would be
    // noticed as well.
    s.client.state.setPatientId(2);
    const answer = await post(s.listener.getPort(), raw, { 'Content-Type': 'application/json', Authorization: s.key });
    // The key is right, so the answer is the same 200 and empty object as for a good selection;
    // only the state and the pushes tell them apart.
    expect(answer).toEqual({ status: 200, body: '{}' });
    expect(s.client.state.getPatientId()).toBe(2);
    expect(s.window.pushes).toEqual([]);
  });

  it('with a body over 100 kB is refused and changes nothing', async () => {
    const s = await listening();
    s.listener.setMainWindow(s.window);
    // 110,000 characters are over the limit whether a kB is 1,000 or 1,024 bytes. The key is
    // right, so size is the only reason for the 413.
    const body = JSON.stringify([{ PatNum: 6, Note: 'x'.repeat(110_000) }]);
    const answer = await post(s.listener.getPort(), body, { 'Content-Type': 'application/json', Authorization: s.key });
    expect(answer.status).toBe(413);
    expect(s.client.state.getPatientId()).toBeNull();
    expect(s.window.pushes).toEqual([]);
  });

  // The rows with a foreign Host carry the right key, so it is the Host alone that gets them
  // refused. PORT is a placeholder, because the port is not known when the table is written.
  it.each([
    ['no Authorization header', { 'Content-Type': 'application/json' }, 'json'],
    ['a wrong key', { 'Content-Type': 'application/json', Authorization: 'custKeyStandin02' }, 'json'],
    ['a key with a prefix', { 'Content-Type': 'application/json', Authorization: 'ODFHIR custKeyStandin01' }, 'json'],
    [
      'a cross-site form post',
      { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'https://evil.example' },
      'form',
    ],
    [
      'a foreign Host',
      { 'Content-Type': 'application/json', Authorization: 'custKeyStandin01', Host: 'evil.example' },
      'json',
    ],
    [
      'a foreign Host naming the port',
      { 'Content-Type': 'application/json', Authorization: 'custKeyStandin01', Host: 'rebound.example:PORT' },
      'json',
    ],
  ])('with %s is refused: no state change, no push', async (_name, headers, kind) => {
    const s = await listening();
    expect(s.key).toBe('custKeyStandin01');
    s.listener.setMainWindow(s.window);
    const port = s.listener.getPort();
    // Puts the real port in place of PORT, so that row differs from a good Host in its name only.
    const fixed = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(port))]));
    const body = kind === 'form' ? '0[PatNum]=666' : JSON.stringify([{ PatNum: 666 }]);
    const answer = await post(port, body, fixed);
    expect(answer.status).toBe(401);
    expect(s.client.state.getPatientId()).toBeNull();
    expect(s.window.pushes).toEqual([]);
    expect(s.listenerLog.texts('warn').some((t) => t.startsWith('Patient selection refused'))).toBe(true);
    // The common beginning of the right and the wrong key, so neither may show up in the log,
    // whichever was sent.
    expect(JSON.stringify(s.listenerLog.lines)).not.toContain('custKeyStandin0');
  });
});

describe('selections in a row', () => {
  it('are written and pushed in arrival order, however long each waits for the credential store', async () => {
    // Every first read of a pair is slow and every second one fast, as a store whose reads vary.
    let reads = 0;
    const s = await setUp({
      readKey: async (read) => {
        reads += 1;
        // Odd reads wait 20 ms and even ones do not. This counts on one read per selection, so
        // that the earlier of each pair is the slow one.
        if (reads % 2 === 1) await new Promise((resolve) => setTimeout(resolve, 20));
        return read();
      },
    });
    await s.listener.start();
    s.listener.setMainWindow(s.window);
    const expected: number[] = [];
    for (let pair = 0; pair < 20; pair++) {
      // The numbers tell pair and place apart: pair 0 sends 1000 and then 2000, pair 19 sends 1019
      // and then 2019.
      const earlier = 1000 + pair;
      const later = 2000 + pair;
      // Noted before the first post. Once the count moves, the listener has begun reading the key
      // for the earlier selection, so the arrival order is certain.
      const readsBefore = reads;
      const first = s.json([{ PatNum: earlier }]);
      // The later one is sent only once the listener has the earlier one in hand.
      while (reads === readsBefore) await new Promise((resolve) => setTimeout(resolve, 1));
      // Its key read is fast. Handled side by side, it would overtake the earlier one during the
      // 20 ms, and the state would end on the earlier patient.
      const second = s.json([{ PatNum: later }]);
      expect((await Promise.all([first, second])).map((a) => a.status)).toEqual([200, 200]);
      expect(s.client.state.getPatientId(), `pair ${pair}`).toBe(later);
      expected.push(earlier, later);
    }
    // Forty pushes in the order sent: 1000, 2000, 1001, 2001 and so on.
    expect(s.window.pushes.map((p) => (p.payload as { patientId: number }).patientId)).toEqual(expected);
  });

  it('a refused or malformed selection does not hold up the ones after it', async () => {
    const s = await setUp();
    await s.listener.start();
    s.listener.setMainWindow(s.window);
    const answers = await Promise.all([
      s.json([{ PatNum: 3 }], { Authorization: 'wrong' }),
      post(s.listener.getPort(), '[{"PatNum":', { 'Content-Type': 'application/json', Authorization: s.key }),
      s.json([{ PatNum: 4 }]),
    ]);
    // `Promise.all` keeps the order of the posts, not of the answers: the wrong key gets 401, the
    // broken JSON 200 without effect, and the good selection goes through.
    expect(answers.map((a) => a.status)).toEqual([401, 200, 200]);
    expect(s.client.state.getPatientId()).toBe(4);
  });
});

describe.skipIf(!hasIpv6Loopback)('the listener on a machine with IPv6 loopback', () => {
  it.each([
    ['::1', '::1'],
    ['127.0.0.1', '127.0.0.1'],
  ])(
    'passes over a candidate port another program holds on %s, and answers on both loopbacks',
    async (_label, foreignHost) => {
      const ports = await freePorts(4);
      // Takes the first candidate on one loopback only. A listener that checked just the other
      // address would think the port free and miss posts sent to the foreign program.
      const foreign = await occupy(ports[0], foreignHost);
      open.push(() => new Promise((resolve) => foreign.close(() => resolve())));
      const s = await setUp({ ports });
      await s.service.startAndSetupAPIWebhook();
      const port = s.listener.getPort();
      // The next candidate is taken, so one foreign program does not push the listener off its
      // list.
      expect(port).toBe(ports[1]);
      expect(subscriptionPosts(s).map((b) => b.EndPointUrl)).toEqual([patientSelectedEndpoint(port)]);
      s.listener.setMainWindow(s.window);
      // A different patient for each address, so the second check cannot pass on what the first
      // post left behind.
      for (const [host, patNum] of [
        ['::1', 51],
        ['127.0.0.1', 52],
      ] as const) {
        const answer = await post(
          port,
          JSON.stringify([{ PatNum: patNum }]),
          { 'Content-Type': 'application/json', Authorization: s.key },
          host,
        );
        expect(answer, host).toEqual({ status: 200, body: '{}' });
        expect(s.client.state.getPatientId()).toBe(patNum);
      }
    },
  );

  it('with every candidate held on ::1, takes a port free on both and answers on both', async () => {
    const ports = await freePorts(4);
    const held = await Promise.all(ports.map((p) => occupy(p, '::1')));
    open.push(async () => void (await Promise.all(held.map((t) => new Promise((r) => t.close(r))))));
    const s = await setUp({ ports });
    await s.listener.start();
    const port = s.listener.getPort();
    expect(ports).not.toContain(port);
    s.listener.setMainWindow(s.window);
    for (const host of ['::1', '127.0.0.1']) {
      const answer = await post(
        port,
        '[{"PatNum":8}]',
        { 'Content-Type': 'application/json', Authorization: s.key },
        host,
      );
      expect(answer.status, host).toBe(200);
    }
    // Both posts name patient 8 and both are pushed: selecting the same patient again is not
    // dropped as a repeat.
    expect(s.window.pushes).toHaveLength(2);
  });
});
