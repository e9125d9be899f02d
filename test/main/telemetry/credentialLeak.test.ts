// Failing requests that carry the office key, the Open Dental customer key and the developer key:
// none of the three reaches the ingestion stand-in, the log file or the console.
import axios from 'axios';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppInsightsErrorType, AppInsightsEvents } from '../../../shared/telemetry';
import { DEFAULT_CONFIG, buildConfig } from '../../../main/config';
import { createHttpClients } from '../../../main/http/clients';
import { describeError } from '../../../shared/errors';
import { log, logFilePath } from '../../../main/log';
import { setAppPath } from '../../../main/paths';
import { NativeAppInsightsService } from '../../../main/telemetry/NativeAppInsightsService';
import { IngestionStandin, confineNodeTelemetryLibrary } from '../../standins/ingestion/IngestionStandin';
import { closeServer, listenOnLoopback } from '../../standins/loopback';

/**
 * The three strings share no common value, so a plain substring search can tell which key got out
 * and has no chance hits in ordinary log text.
 */
const OFFICE_KEY = 'OFFICE9canary4417';
const CUSTOMER_KEY = 'CUST7canary2290';
const DEVELOPER_KEY = 'DEVK3canary8861ab';
const SECRETS = [OFFICE_KEY, CUSTOMER_KEY, DEVELOPER_KEY];

describe('credentials in failing requests', () => {
  const standin = new IngestionStandin();
  let failing: Server;
  let failingUrl = '';
  let userData = '';
  const printed: string[] = [];
  // The original writers are kept, bound to their streams, for two uses: the wrappers installed
  // below still print through them, and afterAll puts them back.
  const writes = { out: process.stdout.write.bind(process.stdout), err: process.stderr.write.bind(process.stderr) };

  beforeAll(async () => {
    await standin.start();
    confineNodeTelemetryLibrary(standin);
    userData = mkdtempSync(join(tmpdir(), 'tavi-leak-'));
    setAppPath('userData', userData);
    failing = createServer((req, res) => {
      // The request body is drained without being looked at. Whatever the path, the answer is an
      // error, 401 when the URL contains 'refused' and 500 otherwise, so axios rejects each of the
      // three requests under its default status check.
      req.resume();
      res
        .writeHead(req.url?.includes('refused') ? 401 : 500, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ message: 'failed' }));
    });
    failingUrl = await listenOnLoopback(failing);
    // Output is recorded and then passed on with its remaining arguments, and the original's
    // boolean is returned, so callers that rely on the callback or on backpressure notice no
    // difference.
    process.stdout.write = ((chunk: unknown, ...rest: unknown[]) => {
      printed.push(String(chunk));
      return (writes.out as (...a: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof process.stdout.write;
    process.stderr.write = ((chunk: unknown, ...rest: unknown[]) => {
      printed.push(String(chunk));
      return (writes.err as (...a: unknown[]) => boolean)(chunk, ...rest);
    }) as typeof process.stderr.write;
  });

  afterAll(async () => {
    // The streams are restored before the awaits, so they are back in place even if closing one of
    // the servers fails.
    process.stdout.write = writes.out;
    process.stderr.write = writes.err;
    await closeServer(failing);
    await standin.stop();
    rmSync(userData, { recursive: true, force: true });
  });

  it('keeps all three keys out of telemetry, the log file and the console', async () => {
    const config = buildConfig(DEFAULT_CONFIG, {
      dentalApiEndpoint: failingUrl,
      openDental: { apiEndpoint: `${failingUrl}/api/v1/`, developerKey: DEVELOPER_KEY },
    });
    const telemetry = new NativeAppInsightsService(() => ({
      instrumentationKey: '0f4e9c1a-5b2d-4e8f-9a7c-3d6b1e2f4a5c',
      ingestionEndpoint: standin.httpsUrl,
    }));
    telemetry.init();
    const clients = createHttpClients(config);
    // These are functions and not promises, so each request starts inside the try block of the
    // loop. Started together, a later one could reject while an earlier one is still awaited and
    // count as an unhandled rejection. Between them they carry the keys in headers, query
    // parameters, the URL, a JSON body and basic authentication.
    const requests = [
      () =>
        clients.openDentalApiClient.get('patients/simple', {
          headers: { Authorization: config.openDental.authorization(CUSTOMER_KEY) },
          params: { customerKey: CUSTOMER_KEY },
        }),
      () =>
        clients.dentalApiClient.post(
          `/usage?officeKey=${encodeURIComponent(OFFICE_KEY)}`,
          {
            officeKey: OFFICE_KEY,
          },
          { headers: { 'x-office-key': OFFICE_KEY } },
        ),
      () =>
        axios.get(`${failingUrl}/refused`, {
          headers: { Authorization: `ODFHIR ${DEVELOPER_KEY}/${CUSTOMER_KEY}` },
          auth: { username: OFFICE_KEY, password: DEVELOPER_KEY },
        }),
    ];
    for (const send of requests) {
      try {
        await send();
        // If a request unexpectedly succeeds, this error lands in the catch below, where
        // isAxiosError gives false and the test fails.
        throw new Error('the request should have failed');
      } catch (error) {
        expect(axios.isAxiosError(error)).toBe(true);
        // The raw error is handed over next to its description, here and in the first
        // trackException. An axios error holds its request configuration, including headers, URL
        // and body, so these calls put the keys within reach of the logger and the telemetry
        // client.
        log.error('Request failed:', describeError(error), error);
        telemetry.trackException(error, { type: AppInsightsErrorType.OPENDENTAL_API_ERROR });
        telemetry.trackException(new Error(describeError(error)), { type: AppInsightsErrorType.OPENDENTAL_API_ERROR });
        telemetry.trackEvent(AppInsightsEvents.OD_API_ERROR, { message: describeError(error) });
      }
    }
    await telemetry.flush();
    // Each of the three requests reports two exceptions and one event, hence 3 × 2 = 6 and 3 × 1 =
    // 3.
    await standin.waitFor(() => standin.exceptions().length >= 6 && standin.events().length >= 3);
    // The wait above ends as soon as the counts are reached. The pause and the second flush give
    // further items, such as traces, time to arrive before the received text is searched.
    await new Promise((r) => setTimeout(r, 500));
    await telemetry.flush();

    const logged = readFileSync(logFilePath(), 'utf8');
    const received = standin.allText();
    const printedText = printed.join('');
    // These positive checks keep the last assertion meaningful: an empty log file or a server that
    // received nothing would contain no key either. MessageData is the Application Insights kind
    // for trace messages, so that text is searched as well as events and exceptions.
    expect(logged).toContain('Request failed:');
    expect(received).toContain('Request failed');
    expect(standin.items.some((i) => i.kind === 'MessageData')).toBe(true);
    // Filtering the list, instead of asserting a boolean, makes a failure name the key that was
    // found.
    expect(SECRETS.filter((s) => logged.includes(s) || received.includes(s) || printedText.includes(s))).toEqual([]);
  });
});
