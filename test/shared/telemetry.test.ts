// The telemetry vocabulary: exact texts, distinct names, categories equal to their keys, and the merge rule.
import { describe, expect, it } from 'vitest';
import {
  AppInsightsErrorType,
  AppInsightsEvents,
  SocketEvents,
  itemProperties,
  reportText,
} from '../../shared/telemetry';

describe('telemetry vocabulary', () => {
  // The right-hand texts are what is sent, so they are pinned letter by letter, spelling included;
  // a changed text would arrive as a different event. MISSING_TEETH and MISSING_TEETH_VISION
  // differ only in the case of one letter.
  it.each([
    ['SPEECH_DATA_RECEIVED', 'Speech Data Recieved'],
    ['FEEDBACK_RECEIVED', 'Feedback Recieved'],
    ['USER_CHOSE_UPDATE_NOW', 'User choosed to update now'],
    ['MISSING_TEETH', 'Missing Teeth'],
    ['MISSING_TEETH_VISION', 'Missing teeth'],
    ['STOP_RECORDING_CALLED', 'DG-DIAG - stopRecording() called'],
    ['SOCKET_DISCONNECT', 'socket-disconnect'],
    ['RENDER_PROCESS_CRASHED', 'Render Process crashed'],
    ['IPC_RECEIVED', 'IPC received'],
    ['OD_API_SUBMIT_GROUP_PROC_NOTE', 'OD API Submit Group Note'],
    ['ACCOUNT_INFO', 'AccountInfo'],
    ['QUEUE_PROCESS_RESPONSE', 'queue process response'],
  ] as const)('%s is sent as "%s"', (key, name) => {
    expect(AppInsightsEvents[key]).toBe(name);
  });

  it('has distinct event names and categories equal to their keys', () => {
    const names = Object.values(AppInsightsEvents);
    // A repeated name would make the set smaller than the list, and two events could then not be
    // told apart.
    expect(new Set(names).size).toBe(names.length);
    expect(Object.entries(AppInsightsErrorType).filter(([k, v]) => k !== v)).toEqual([]);
    expect(Object.keys(AppInsightsErrorType)).toHaveLength(19);
    expect(SocketEvents).toEqual({ RECONNECT: 'reconnect' });
    expect(Object.isFrozen(AppInsightsEvents) && Object.isFrozen(AppInsightsErrorType)).toBe(true);
  });
});

describe('itemProperties', () => {
  // Falsy and blank values are dropped from the common properties only. A caller's false is kept
  // and replaces the common "on", so a caller can report a negative result.
  it.each([
    ['nothing set', {}, { a: 1 }, { a: 1 }],
    ['falsy and blank dropped', { z: 0, f: false, n: null, b: '  ', e: '', ok: 'v' }, undefined, { ok: 'v' }],
    [
      'caller wins',
      { EHRName: 'Dentrix', version: '1' },
      { EHRName: 'Eaglesoft' },
      { EHRName: 'Eaglesoft', version: '1' },
    ],
    ['caller falsy kept', { flag: 'on' }, { flag: false }, { flag: false }],
  ])('%s', (_name, common, caller, expected) => {
    expect(itemProperties(common, caller)).toEqual(expected);
  });
});

describe('reportText', () => {
  // Text passes unchanged, an error gives its name and message, and a record becomes JSON. For the
  // failed request config and response are left out, which keeps the Authorization header out of
  // the report while message and status remain.
  it.each([
    ['text', 'plain', 'plain'],
    ['number', 42, '42'],
    ['error', new TypeError('bad'), 'TypeError: bad'],
    ['record', { tooth: 3 }, '{"tooth":3}'],
    [
      'a failed request without its configuration',
      {
        message: 'failed',
        status: 500,
        config: { headers: { Authorization: 'ODFHIR D/C' } },
        response: { headers: {} },
      },
      '{"message":"failed","status":500}',
    ],
  ])('%s', (_name, value, text) => {
    expect(reportText(value)).toBe(text);
  });
});
