// The scribe contract's pure parts: the 42 message types, the origin of the client's address, and
// the validators of the office fee and perio provider reads.
import { describe, expect, it } from 'vitest';
import { parseOfficeFeesRequest, parsePerioProvidersRequest } from '../../../shared/perioTreatment/contract';
import { ScribeEventEnum, scribeOriginOf } from '../../../shared/scribe/contract';

describe('scribe message types', () => {
  // Since 33 + 9 = 42, no type can have a third prefix. Adding a message type means raising the
  // total and the count of its prefix here.
  it('are 42, 33 for Open Dental and 9 for Dentrix, each key its value in upper case', () => {
    const entries = Object.entries(ScribeEventEnum);
    expect(entries).toHaveLength(42);
    expect(entries.filter(([, v]) => v.startsWith('tavi_od_'))).toHaveLength(33);
    expect(entries.filter(([, v]) => v.startsWith('tavi_dtx_'))).toHaveLength(9);
    for (const [key, value] of entries) expect(key).toBe(value.toUpperCase());
  });
});

describe('scribeOriginOf', () => {
  // The path is dropped and an explicit port kept. Plain http is accepted for the loopback
  // address, while the next table refuses it for a named host.
  it.each([
    ['https://scribe.example.com/app/', 'https://scribe.example.com'],
    ['https://scribe.example.com:8443', 'https://scribe.example.com:8443'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
  ])('%s has the origin %s', (endpoint, origin) => expect(scribeOriginOf(endpoint)).toBe(origin));

  // The file and javascript addresses parse as URLs, but their origin is the text "null", so
  // successful parsing alone must not be enough. "not an address" does not parse at all.
  it.each(['http://scribe.example.com', 'file:///tmp/x', 'not an address', 'javascript:alert(1)'])(
    'refuses %s',
    (endpoint) => expect(() => scribeOriginOf(endpoint)).toThrow(),
  );
});

describe('office fee and perio provider requests', () => {
  // patNum and refresh may be left out, but when present they must be valid: null does not count
  // as absent, and a patNum of 0 is refused. Unknown fields such as other are dropped. A refusal
  // carries the requestId only when that is a non-empty text.
  it.each([
    [
      { requestId: 'r', codes: ['D1110'] },
      { ok: true, value: { requestId: 'r', codes: ['D1110'] } },
    ],
    [
      { requestId: 'r', codes: ['D1110'], patNum: 4, refresh: false, other: 1 },
      { ok: true, value: { requestId: 'r', codes: ['D1110'], patNum: 4, refresh: false } },
    ],
    [
      { requestId: 'r', codes: ['D1110'], patNum: null },
      { ok: false, requestId: 'r' },
    ],
    [
      { requestId: 'r', codes: ['D1110'], patNum: 0 },
      { ok: false, requestId: 'r' },
    ],
    [
      { requestId: 'r', codes: ['D1110'], refresh: 'yes' },
      { ok: false, requestId: 'r' },
    ],
    [
      { requestId: 'r', codes: 'D1110' },
      { ok: false, requestId: 'r' },
    ],
    [
      { requestId: 'r', codes: [7] },
      { ok: false, requestId: 'r' },
    ],
    [{ requestId: '', codes: ['D1110'] }, { ok: false }],
    [['r'], { ok: false }],
    [null, { ok: false }],
  ])('fees %j → %j', (payload, result) => expect(parseOfficeFeesRequest(payload)).toStrictEqual(result));

  // The same rules for patNum apply without a codes list. The strict comparison also means that an
  // absent patNum must not come back as an undefined key.
  it.each([
    [{ requestId: 'r' }, { ok: true, value: { requestId: 'r' } }],
    [
      { requestId: 'r', patNum: 9 },
      { ok: true, value: { requestId: 'r', patNum: 9 } },
    ],
    [
      { requestId: 'r', patNum: 9.5 },
      { ok: false, requestId: 'r' },
    ],
    [
      { requestId: 'r', patNum: null },
      { ok: false, requestId: 'r' },
    ],
    [{ requestId: 3 }, { ok: false }],
  ])('providers %j → %j', (payload, result) => expect(parsePerioProvidersRequest(payload)).toStrictEqual(result));
});
