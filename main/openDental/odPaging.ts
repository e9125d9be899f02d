// Paging over Open Dental lists by `Offset`: a read ends at the first empty page or at a page shorter
// than a full one (Open Dental's pages hold 100 rows, 1000 on the local API, so a page of fewer than
// 100 rows is the last), gives way to charting before every page when asked to, fails on a page that
// is not a list, and fails when a page repeats the previous one (a server that ignores `Offset`).
import type { AxiosInstance } from 'axios';
import { OPEN_DENTAL_READ_ERRORS, PRODUCTION_ENGINE_ERRORS } from '../../shared/openDental/messages';

/** Request options every Open Dental call passes: the authorisation header, and a time-out where one applies. */
export interface OdRequestOptions {
  headers: { Authorization: string };
  timeout?: number;
}

export type OdPageHandler = (rows: unknown[]) => void | Promise<void>;

export interface OdPagingOptions {
  /** Stop with the charting abort before a page while charting is active (default true). */
  yieldToCharting?: boolean;
  /** Time-out of each page request (default 30000 ms). */
  timeoutMs?: number;
}

export const PRODUCTION_ENGINE_READ_TIMEOUT_MS = 30_000;

/** The rows of a full Open Dental page (the local API's pages of 1000 are full too). */
export const OD_PAGE_ROWS = 100;

export interface OdPagingDeps {
  http: AxiosInstance;
  isChartingActive(): boolean;
  /** The rows of a full page; a shorter page ends the read (default `OD_PAGE_ROWS`). */
  pageRows?(): number;
}

/** The page key: the first row as JSON without its `serverDateTime` (a non-object as it is, none as null). */
export function pageKey(rows: readonly unknown[]): string {
  const first = rows.length > 0 ? rows[0] : null;
  if (first && typeof first === 'object' && !Array.isArray(first)) {
    const { serverDateTime: _ignored, ...rest } = first as Record<string, unknown>;
    return JSON.stringify(rest);
  }
  return JSON.stringify(first ?? null);
}

/** Reads every page of `path`; answers the number of rows handed to `handler`. */
export async function forEachOdPage(
  deps: OdPagingDeps,
  path: string,
  query: Record<string, unknown>,
  requestOptions: OdRequestOptions,
  handler: OdPageHandler,
  options: OdPagingOptions = {},
): Promise<number> {
  const yieldToCharting = options.yieldToCharting ?? true;
  const timeout = options.timeoutMs ?? PRODUCTION_ENGINE_READ_TIMEOUT_MS;
  let offset = 0;
  let count = 0;
  let previousKey: string | null = null;
  const fullPage = deps.pageRows?.() ?? OD_PAGE_ROWS;
  for (;;) {
    if (yieldToCharting && deps.isChartingActive()) throw new Error(OPEN_DENTAL_READ_ERRORS.ABORTED_FOR_CHARTING);
    const answer = await deps.http.get(path, {
      ...requestOptions,
      params: { ...query, Offset: offset },
      timeout,
    });
    const body: unknown = answer.data;
    if (body === undefined || body === null || body === '') return count;
    if (!Array.isArray(body)) throw new Error(PRODUCTION_ENGINE_ERRORS.OD_READ_MALFORMED(path));
    if (body.length === 0) return count;
    const key = pageKey(body);
    if (key === previousKey) throw new Error(PRODUCTION_ENGINE_ERRORS.PAGINATION_STUCK(path));
    previousKey = key;
    await handler(body);
    count += body.length;
    offset += body.length;
    if (body.length < fullPage) return count;
  }
}
