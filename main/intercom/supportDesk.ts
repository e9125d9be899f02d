// Posting to the support desk's REST API: JSON in, JSON out. A conflict answer on "/contacts" counts
// as success (the contact exists); every other unsuccessful answer, and any answer that is not JSON, fails.
import axios, { type AxiosInstance } from 'axios';
import { INTERCOM_CONFLICT_CODE, INTERCOM_CONTACTS_ENDPOINT } from '../../shared/constants';
import { describeError } from '../../shared/errors';

export interface SupportDeskOptions {
  baseUrl: string;
  /** The Authorization value: "Bearer " and the access token. */
  token: string;
  http?: AxiosInstance;
  timeoutMs?: number;
}

/** A support-desk answer's body. */
export type SupportDeskAnswer = Record<string, unknown> & { id?: unknown; errors?: unknown };

export class SupportDeskError extends Error {
  override name = 'SupportDeskError';
}

function hasConflict(answer: unknown): boolean {
  const errors = (answer as { errors?: unknown } | null)?.errors;
  return Array.isArray(errors) && errors.some((e) => (e as { code?: unknown } | null)?.code === INTERCOM_CONFLICT_CODE);
}

export function createSupportDeskPoster(
  options: SupportDeskOptions,
): (path: string, body: unknown) => Promise<SupportDeskAnswer> {
  const http = options.http ?? axios.create();
  const timeout = options.timeoutMs ?? 30_000;
  const base = options.baseUrl.replace(/\/+$/, '');

  return async (path, body) => {
    let status: number;
    let text: string;
    try {
      const answer = await http.post<string>(`${base}${path}`, JSON.stringify(body), {
        headers: { Authorization: options.token, Accept: 'application/json', 'Content-Type': 'application/json' },
        responseType: 'text',
        transformResponse: (d) => d,
        validateStatus: () => true,
        timeout,
      });
      status = answer.status;
      text = typeof answer.data === 'string' ? answer.data : String(answer.data ?? '');
    } catch (error) {
      // Only the description: the client's error carries the request with its Authorization header.
      throw new SupportDeskError(describeError(error));
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new SupportDeskError(
        `Failed to parse Intercom JSON response: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    const answer = (parsed ?? {}) as SupportDeskAnswer;
    if (status < 200 || status > 299) {
      if (path === INTERCOM_CONTACTS_ENDPOINT && hasConflict(parsed)) return answer;
      throw new SupportDeskError(`Intercom API error on ${path}: ${JSON.stringify(parsed)}`);
    }
    return answer;
  };
}
