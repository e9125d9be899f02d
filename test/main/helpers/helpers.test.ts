/*
 * Runs small helpers of the main process against light replacements and, for the response log,
 * against a real local HTTP server. The helper factories take their collaborators as arguments, so
 * each test passes in a recording telemetry sink, an in-memory credential store or a folder
 * callback and then reads back what arrived there. The HTTP group starts its server before its
 * test and closes it afterwards. Its answer passes through axios, so the logged object has the
 * shape that production code would receive.
 */
import { createServer } from 'node:http';
import { join } from 'node:path';
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { AppInsightsEvents } from '../../../shared/telemetry';
import {
  createGetTemplatesPath,
  createLogFullApiResponse,
  createStoreOrganizationName,
  getToothPosMapping,
} from '../../../main/helpers';
import { MemoryCredentialStore } from '../../../main/settings';
import { recordingTelemetry } from './recordingTelemetry';
import { closeServer, listenOnLoopback } from '../../standins/loopback';

describe('getToothPosMapping', () => {
  // FACIAL with MIDDLE gives the lingual straight site, not the buccal one. ALL_POSITIONS names no
  // single site, so it gives undefined. The 'constructor' row guards against a plain object
  // lookup, which would find the inherited property of that name and return a function.
  it.each([
    [C.BUCCAL, C.DISTAL, C.DISTO_BUCCAL],
    [C.BUCCAL, C.MIDDLE, C.STRAIGHT_BUCCAL],
    [C.BUCCAL, C.MESIAL, C.MESIO_BUCCAL],
    [C.LINGUAL, C.DISTAL, C.DISTO_LINGUAL],
    [C.LINGUAL, C.MIDDLE, C.STRAIGHT_LINGUAL],
    [C.LINGUAL, C.MESIAL, C.MESIO_LINGUAL],
    [C.FACIAL, C.MIDDLE, C.STRAIGHT_LINGUAL],
    [C.BUCCAL, C.ALL_POSITIONS, undefined],
    [C.LINGUAL, C.ALL_POSITIONS, undefined],
    [C.BUCCAL, 'constructor', undefined],
  ])('side %s, position %s gives %s', (side, position, site) => {
    expect(getToothPosMapping(side, position)).toBe(site);
  });
});

describe('getTemplatesPath', () => {
  it('joins the user-data folder with the templates file name', () => {
    const telemetry = recordingTelemetry();
    expect(createGetTemplatesPath(telemetry, () => '/data/Tavi Dental')()).toBe(
      join('/data/Tavi Dental', 'clinicalNotesTemplates.json'),
    );
    expect(telemetry.items).toEqual([]);
  });

  it('gives the empty text and reports the event when the folder cannot be determined', () => {
    const telemetry = recordingTelemetry();
    const path = createGetTemplatesPath(telemetry, () => {
      throw new Error('no home folder');
    })();
    expect(path).toBe('');
    // The message ends with the error turned into text, so it holds the "Error: " prefix as well
    // as the thrown message.
    expect(telemetry.items).toEqual([
      {
        event: AppInsightsEvents.CLINICAL_NOTES_TEMPLATE,
        properties: { message: 'Error getting the path Error: no home folder' },
      },
    ]);
  });
});

describe('storeOrganizationName', () => {
  it('stores the name under the organisation-name account', async () => {
    const store = new MemoryCredentialStore();
    await createStoreOrganizationName(store)('Smile Dental');
    expect(await store.get(C.ORGANIZATION_NAME)).toBe('Smile Dental');
  });
});

describe('logFullApiResponse over a real HTTP answer', () => {
  // The marker travels in the Authorization header of the request, which axios keeps in the config
  // of the answer. The last check searches the output for its tail.
  const CANARY = 'ODFHIR devkey1234567890/customer-secret-canary';
  let base = '';
  const server = createServer((req, res) => {
    res
      .writeHead(201, { 'Content-Type': 'application/json', 'X-Request-Id': 'r-1' })
      .end(JSON.stringify({ PerioExamNum: 7 }));
  });
  // The system's choice of port is known only once the server listens, so the base address is
  // filled in here.
  beforeAll(async () => {
    base = `${await listenOnLoopback(server)}/api/v1/`;
  });
  afterAll(() => closeServer(server));

  it("logs and reports the answer's fields and the request's address, never the request's headers", async () => {
    const client = axios.create({ baseURL: base, headers: { Authorization: CANARY } });
    const answer = await client.post('perioexams', { PatNum: 3 }, { params: { Offset: 0 } });
    const lines: string[] = [];
    const telemetry = recordingTelemetry();
    // The parts of a log call are joined into one text, so the checks below hold however the
    // helper splits its arguments.
    createLogFullApiResponse({ telemetry, log: { info: (...parts) => lines.push(parts.join(' ')) } })(
      answer,
      'submitPerioExam',
    );

    expect(lines).toHaveLength(1);
    const prefix = 'Full response in submitPerioExam: ';
    expect(lines[0].startsWith(prefix)).toBe(true);
    const record = JSON.parse(lines[0].slice(prefix.length));
    expect(record).toMatchObject({
      status: 201,
      statusText: 'Created',
      headers: { 'content-type': 'application/json', 'x-request-id': 'r-1' },
      data: { PerioExamNum: 7 },
      config: { url: 'perioexams', method: 'post', baseURL: base, params: { Offset: 0 } },
    });
    // toMatchObject ignores extra fields, so the exact key list is compared separately; a config
    // that also carried headers would fail here.
    expect(Object.keys(record.config).sort()).toEqual(['baseURL', 'method', 'params', 'url']);
    expect(telemetry.items).toEqual([
      { event: AppInsightsEvents.OPEN_DENTAL_API, properties: { context: 'submitPerioExam', message: lines[0] } },
    ]);
    // The log and the telemetry are separate outputs, so both are searched.
    expect(lines[0] + telemetry.text()).not.toContain('customer-secret-canary');
  });
});
