// Failing Open Dental requests (401, 500, a dropped connection) through every core operation and the
// service's own reads and set-up, with
// the customer key in the system credential store, the real log writer and the real telemetry
// client: neither the customer key nor the developer key reaches a log line, the console, a
// telemetry item or the failure that crosses the request channel.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPENDENTAL_CUSTOMER_KEY } from '../../../shared/constants';
import { DEFAULT_CONFIG, buildConfig } from '../../../main/config';
import { createHttpClients } from '../../../main/http/clients';
import { toChannelFailure } from '../../../main/ipc/registry';
import { logFilePath } from '../../../main/log';
import { OpenDentalAPI } from '../../../main/openDental';
import { createOpenDentalService } from '../../../main/openDental/OpenDentalService';
import { createPatientSelectedListener } from '../../../main/openDental/PatientSelectedListener';
import { setAppPath } from '../../../main/paths';
import { createSettingsService } from '../../../main/settings';
import { State } from '../../../main/state';
import { NativeAppInsightsService } from '../../../main/telemetry/NativeAppInsightsService';
import { IngestionStandin, confineNodeTelemetryLibrary } from '../../standins/ingestion/IngestionStandin';
import { OpenDentalStandin, type OdFault } from '../../standins/openDental/OpenDentalStandin';
import { seedPractice } from '../../standins/openDental/practiceData';
import { freshKeyring } from '../settings/support';
import { windowTitled } from './harness';

/**
 * Two distinct values that would not turn up by chance in other output, so a plain text search is
 * enough to tell whether one of them escaped and which one.
 */
const CUSTOMER_KEY = 'ODCUST5canary7319';
const DEVELOPER_KEY = 'ODDEV8canary2046x';

describe('Open Dental keys in failing requests', () => {
  const ingestion = new IngestionStandin();
  const od = new OpenDentalStandin({ customerKey: CUSTOMER_KEY, developerKey: DEVELOPER_KEY });
  const store = freshKeyring();
  const printed: string[] = [];
  // The original functions are saved before they are replaced, for passing output on and for
  // restoring it. They are bound because they are later called without their stream as this.
  const writes = { out: process.stdout.write.bind(process.stdout), err: process.stderr.write.bind(process.stderr) };
  let userData = '';

  beforeAll(async () => {
    await ingestion.start();
    confineNodeTelemetryLibrary(ingestion);
    await od.start();
    seedPractice(od, { profile: 'small' });
    userData = mkdtempSync(join(tmpdir(), 'tavi-od-leak-'));
    setAppPath('userData', userData);
    // The key goes through the real store and settings service instead of being handed to the
    // client directly. It must be deleted in afterAll, since the store outlives the test's own
    // objects.
    await store.set(OPENDENTAL_CUSTOMER_KEY, CUSTOMER_KEY);
    // Records each chunk and then calls the original with the same arguments. The return value is
    // passed back too, so callers still see whether the stream is full.
    const capture = (original: typeof process.stdout.write) =>
      ((chunk: unknown, ...rest: unknown[]) => {
        printed.push(String(chunk));
        return (original as (...a: unknown[]) => boolean)(chunk, ...rest);
      }) as typeof process.stdout.write;
    process.stdout.write = capture(writes.out);
    process.stderr.write = capture(writes.err);
  });

  afterAll(async () => {
    // Output is restored before the servers stop, so an error during shutdown is printed by the
    // real functions.
    process.stdout.write = writes.out;
    process.stderr.write = writes.err;
    await store.delete(OPENDENTAL_CUSTOMER_KEY);
    await od.stop();
    await ingestion.stop();
    rmSync(userData, { recursive: true, force: true });
  });

  it('keeps both keys out of the log file, the console, telemetry and channel failures', async () => {
    const config = buildConfig(DEFAULT_CONFIG, {
      openDental: { apiEndpoint: od.baseUrl, developerKey: DEVELOPER_KEY },
    });
    const telemetry = new NativeAppInsightsService(() => ({
      instrumentationKey: '6b1e2f4a-0f4e-4c1a-9b2d-3d6b1e2f4a5c',
      ingestionEndpoint: ingestion.httpsUrl,
    }));
    telemetry.init();
    const settings = createSettingsService({ store, telemetry });
    const state = new State();
    const api = new OpenDentalAPI({
      http: createHttpClients(config).openDentalApiClient,
      // The key is looked up through a function on demand, so the client does not need to be built
      // with it.
      getCustomerKey: () => settings.getOpenDentalCustomerKey(),
      authorization: (key) => config.openDental.authorization(key),
      telemetry,
      // This title ends in patient number 1, so in rounds where the preferences can be read, the
      // title operations have a window to work on.
      getWindows: async () => [windowTitled('Open Dental {Office} - Lee, Ann - 1')],
      state,
    });
    const options = { headers: { Authorization: od.authorization } };
    const listener = createPatientSelectedListener({
      state,
      getCustomerKey: () => api.getCustomerKey(),
      telemetry,
      ports: [0],
    });
    const service = createOpenDentalService({ api, listener, hostname: () => 'LEAK-WS' });
    // The operations are functions and not started promises, so the same list can run again in
    // each round. Cached answers would hide a failing request, which is why the code list asks for
    // a refresh and the version read passes a time far in the future.
    const operations: (() => unknown)[] = [
      () => api.checkUpConnection(),
      () => api.getPatNumFromTitleAndSetItInState(),
      () => api.getPatientNumber(),
      () => api.getPatientName(),
      () => api.getPreference('PerioSkipMissingTeeth'),
      () => api.getMainWindowTitle(),
      () => api.getPatientNamesByPatNums([1, 2]),
      () => api.getAppointmentsByAptNums([1]),
      () => api.forEachProcedureLogPage('2026-01-01', '2026-01-31', () => {}),
      () => api.getPerioExamSummariesInRange('2026-01-01', '2026-01-31'),
      () => api.getProcedureCodes(options, { refresh: true }),
      () => api.readOdVersion(options, Number.MAX_SAFE_INTEGER),
      () => api.getPerioSkipTeeth(),
      () => api.getMissingTeeth(),
      () => api.markMissingTeethBatch([2]),
      () =>
        api.submitPerioExam({
          examDate: '2026-01-05',
          skipTeeth: [2],
          measures: [
            {
              intTooth: 3,
              sequenceType: 'Probing',
              toothValue: -1,
              mbValue: 2,
              bValue: 2,
              dbValue: 2,
              mlValue: 2,
              lValue: 2,
              dlValue: 2,
            },
          ],
        }),
      () => api.clearProceduresForTooth('3'),
      () => api.getProcedureLogsForNotes(),
      () => api.submitProcNote({ procNum: 1, note: 'n' }),
      () => api.createRestorativeProcedures([{ procCode: 'D2140', ProcStatus: 'TP', ToothNum: '3' }]),
      () => service.startAndSetupAPIWebhook(),
      () => service.getPerioProviders({ requestId: 'leak' }),
      () => service.getOfficeFees({ codes: ['D4341', 'D4342'], patNum: 1, refresh: true, requestId: 'leak' }),
      () => service.getPerioExamHistory(),
      () => service.getPerioExamMeasures(1, 1),
      () => service.submitPerioExamForTreatment({ patNum: 1, examDate: '2026-01-05', measures: [] }, 'leak'),
      () =>
        service.writePerioTreatment({
          requestId: 'leak',
          patNum: 1,
          perioExamNum: 1,
          rows: [{ key: 'srp', code: 'D4341', quadrant: 'UR', teeth: [] }],
          recorded: [{ key: 'old', procNum: 1 }],
          unknownKeys: [],
          note: 'n',
          deadline: Date.now() + 90_000,
        }),
    ];
    // the three failures, then a round that succeeds (its answers are logged in full)
    const faults: (OdFault | null)[] = [
      { status: 401, body: '"Invalid API key"' },
      { status: 500 },
      { dropSocket: true },
      null,
    ];
    // Holds successful results as well as failures, so the key search later covers both kinds of
    // answer.
    const failures: unknown[] = [];
    for (const fault of faults) {
      // Faults from the previous round are removed first. In the last round nothing replaces them,
      // and the requests succeed.
      od.clearFaults();
      for (const route of [
        'GET /preferences',
        'GET /patients/:id',
        'GET /appointments/:id',
        'GET /procedurelogs',
        'GET /perioexams',
        'GET /procedurecodes',
        'GET /toothinitials',
        'POST /toothinitials',
        'POST /perioexams',
        'POST /periomeasures',
        'POST /procnotes',
        'POST /procedurelogs',
        'DELETE /procedurelogs/:id',
        'GET /subscriptions',
        'POST /subscriptions',
        'GET /providers',
        'GET /providers/:id',
        'GET /appointments',
        'GET /feescheds',
        'GET /fees',
        'GET /periomeasures',
      ]) {
        // Without nth the fault stays in force for the round, so repeated requests to a route fail
        // as well.
        if (fault) od.fault(route, fault);
      }
      // Position matters: the first three operations run without a patient and so take the title
      // path. Putting a new operation ahead of them would move one out of that group.
      for (const [i, run] of operations.entries()) {
        // the title reads first, then operations on a selected patient
        state.setPatientId(i < 3 ? null : 1);
        // Set again before each operation, because a title read may have stored a number in the
        // state.
        try {
          // Calling and awaiting inside the try catches both a direct throw and a rejected
          // promise, so one failing operation does not end the round.
          failures.push(await run());
        } catch (error) {
          // Errors are converted as they are for the request channel, so the search sees the form
          // that would leave the main process.
          failures.push(toChannelFailure(error));
        }
      }
    }
    await listener.close();
    // Guards against an empty success: if the operations stopped before sending anything, no key
    // could leak and the test would prove nothing.
    expect(od.requests.length).toBeGreaterThan(30);
    // Each request carried the accepted authorisation, so both keys were really in use and the 401
    // answers came from the fault, not from a wrong key.
    expect(od.requests.every((r) => r.authorized)).toBe(true);

    await telemetry.flush();
    // Telemetry arrives asynchronously. The wait makes sure that exceptions have come in, and the
    // pause and second flush catch items recorded late, which the search would otherwise miss.
    await ingestion.waitFor(() => ingestion.exceptions().length >= 6);
    await new Promise((r) => setTimeout(r, 500));
    await telemetry.flush();

    const logged = readFileSync(logFilePath(), 'utf8');
    const received = ingestion.allText();
    const printedText = printed.join('');
    const failureText = JSON.stringify(failures);
    // These four checks show that the log, telemetry and failures were captured with real content.
    // Without them an empty file or an idle ingestion server would also pass the search below.
    expect(logged).toContain('Error in isPatNumInTitleBar');
    expect(logged).toContain('Full response in');
    expect(received).toContain('OD API Error');
    expect(failureText).toContain('status code 401');
    for (const secret of [CUSTOMER_KEY, DEVELOPER_KEY]) {
      // The four places are compared as one object, so a failing run shows at once which of them
      // held the key instead of stopping at the first.
      expect({
        secret,
        log: logged.includes(secret),
        console: printedText.includes(secret),
        telemetry: received.includes(secret),
        failures: failureText.includes(secret),
      }).toEqual({ secret, log: false, console: false, telemetry: false, failures: false });
    }
  });
});
