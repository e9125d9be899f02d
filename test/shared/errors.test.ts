// One description of a failure in both processes: fields kept, query strings and office keys dropped.
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { describeError, errorText } from '../../shared/errors';

/**
 * Without a status there is no response object, as when a request gets no answer. The code is
 * independent of the status: the 404 row also carries the default ERR_BAD_RESPONSE.
 */
function httpFailure(config: Partial<InternalAxiosRequestConfig>, status?: number, code = 'ERR_BAD_RESPONSE') {
  const response = status === undefined ? undefined : { status, statusText: '', headers: {}, config, data: {} };
  return new AxiosError('Request failed', code, config as InternalAxiosRequestConfig, undefined, response as never);
}

describe('describeError', () => {
  // Addresses shrink to their path: /auth/ joined with /license/OFFICE-1/child-organization
  // becomes /auth/license/{key}/child-organization, without host, user information or query. A
  // part that is absent, such as the status and address of the ECONNREFUSED row, is left out
  // together with its comma.
  it.each([
    [
      'a licence address relative to its base, with a query string',
      httpFailure(
        { method: 'get', baseURL: 'https://api.example/auth/', url: '/license/OFFICE-1/child-organization?key=K' },
        404,
      ),
      'AxiosError: Request failed, code ERR_BAD_RESPONSE, status 404, GET /auth/license/{key}/child-organization',
    ],
    [
      'a full address with user information and a query string',
      httpFailure({ method: 'patch', url: 'https://user:pw@api.example/api-usage/device/D1?token=T' }, 500),
      'AxiosError: Request failed, code ERR_BAD_RESPONSE, status 500, PATCH /api-usage/device/D1',
    ],
    [
      'a request with no answer',
      httpFailure({ method: 'post' }, undefined, 'ECONNREFUSED'),
      'AxiosError: Request failed, code ECONNREFUSED, POST',
    ],
    ['a plain error', new Error('quota exceeded'), 'Error: quota exceeded'],
    [
      'an error with a code',
      Object.assign(new TypeError('no file'), { code: 'ENOENT' }),
      'TypeError: no file, code ENOENT',
    ],
    ['a value that is not an error', 42, '42'],
  ])('describes %s', (_case, error, text) => {
    expect(describeError(error)).toBe(text);
  });

  it('never carries the request headers or body of an HTTP failure', () => {
    const failure = httpFailure(
      { method: 'get', url: '/x', headers: { authorization: 'SECRET-H' } as never, data: 'SECRET-B' },
      401,
    );
    // Confirms that the fixture counts as an Axios error; otherwise the next check could pass on a
    // plain error and prove nothing about HTTP failures.
    expect(axios.isAxiosError(failure)).toBe(true);
    expect(describeError(failure)).not.toMatch(/SECRET/);
  });
});

describe('errorText', () => {
  // Unlike describeError, the result has no type name in front: an Error with the message "gone"
  // gives just "gone".
  it.each([
    [new Error('gone'), 'gone'],
    ['plain', 'plain'],
    [undefined, 'undefined'],
  ])('gives the message of %s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
