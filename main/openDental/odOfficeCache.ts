// Office data read from Open Dental and kept for 30 minutes per office session: the procedure codes
// (one read in flight, shared by every caller) and Open Dental's program version. A new office
// session (the stored settings were cleared) voids both.
import type { AxiosInstance } from 'axios';
import { OdApiEndpoint, OdLiteralPath, OdPreferenceName } from '../../shared/openDental/vocabulary';
import { forEachOdPage, type OdRequestOptions } from './odPaging';

/**
 * An entry exactly 1,800,000 ms old already counts as stale, since the age checks use a strict
 * less-than. The office fee cache measures its own entry against this value too.
 */
export const OFFICE_DATA_CACHE_TTL_MS = 1_800_000;
export const OD_PERIO_EXAM_UPDATE_MIN_VERSION = '23.3.27';
/** Time-out of the version read and of each page of the procedure-code read. */
export const OFFICE_DATA_READ_TIMEOUT_MS = 15_000;

export type OdRow = Record<string, unknown>;
export type ProcedureCodeMap = Map<string, OdRow>;

export interface OfficeDataCacheDeps {
  http: AxiosInstance;
  isChartingActive(): boolean;
  /** The rows of a full page (default 100). */
  pageRows?(): number;
  now?: () => number;
}

/** True when the dotted version is lower than the minimum (parts compared as numbers, missing parts 0). */
export function isOdVersionBelow(version: string, minimum: string): boolean {
  // A version that is not purely dotted digits parses to null, and the comparison then answers
  // false, so an unreadable version is never reported as too low.
  const parts = (v: string) => (/^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : null);
  const a = parts(version);
  const b = parts(minimum);
  if (!a || !b) return false;
  // The first differing part decides: "23.3.9" is below "23.3.27" because 9 < 27, although a text
  // comparison would order them the other way.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

export class OfficeDataCache {
  /**
   * Each cached entry and running read carries the value this counter had when its read began; a
   * different value now makes it unusable.
   */
  private session = 0;
  private codes: { session: number; readAt: number; codes: ProcedureCodeMap } | null = null;
  private codesInFlight: { session: number; pending: Promise<ProcedureCodeMap> } | null = null;
  private version: { session: number; readAt: number; value: string | null } | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: OfficeDataCacheDeps) {
    this.now = deps.now ?? Date.now;
  }

  getOfficeSession(): number {
    return this.session;
  }

  startNewOfficeSession(): void {
    // Nothing is deleted here. Raising the counter is enough, because entries and reads stamped
    // with the old number no longer match.
    this.session += 1;
  }

  async getProcedureCodes(
    requestOptions: OdRequestOptions,
    options: { refresh?: boolean; now?: number } = {},
  ): Promise<{ codes: ProcedureCodeMap; fromCache: boolean }> {
    const now = options.now ?? this.now();
    const session = this.session;
    const cached = this.codes;
    // A refresh skips the kept map but can still join a read already in flight for this session.
    if (!options.refresh && cached && cached.session === session && now - cached.readAt < OFFICE_DATA_CACHE_TTL_MS) {
      return { codes: cached.codes, fromCache: true };
    }
    // A read begun under an earlier session is not joined, since its rows belong to that session.
    if (!this.codesInFlight || this.codesInFlight.session !== session) {
      const flight = { session, pending: this.readProcedureCodes(requestOptions, session) };
      this.codesInFlight = flight;
      const clear = () => {
        // A newer session may have put its own read here meanwhile; the identity check keeps this
        // older one from erasing it.
        if (this.codesInFlight === flight) this.codesInFlight = null;
      };
      // Clearing on failure as well lets the next call try again. The failure itself reaches the
      // callers through the awaited promise below.
      flight.pending.then(clear, clear);
    }
    return { codes: await this.codesInFlight.pending, fromCache: false };
  }

  private async readProcedureCodes(requestOptions: OdRequestOptions, session: number): Promise<ProcedureCodeMap> {
    const codes: ProcedureCodeMap = new Map();
    await forEachOdPage(
      this.deps,
      OdApiEndpoint.PROCEDURE_CODES,
      {},
      requestOptions,
      (rows) => {
        for (const row of rows) {
          // Rows without a text ProcCode are skipped, and a repeated code keeps the row read last.
          const code = (row as OdRow | null)?.ProcCode;
          if (typeof code === 'string') codes.set(code, row as OdRow);
        }
      },
      { yieldToCharting: false, timeoutMs: OFFICE_DATA_READ_TIMEOUT_MS },
    );
    // The session may have changed during the paging. The caller still gets its map then, but it
    // is not kept.
    if (this.session === session) this.codes = { session, readAt: this.now(), codes };
    return codes;
  }

  resetProcedureCodesCache(): void {
    this.codes = null;
    this.codesInFlight = null;
  }

  async readOdVersion(requestOptions: OdRequestOptions, now: number = this.now()): Promise<string | null> {
    const session = this.session;
    const cached = this.version;
    if (cached && cached.session === session && now - cached.readAt < OFFICE_DATA_CACHE_TTL_MS) return cached.value;
    const answer = await this.deps.http.get(OdLiteralPath.PREFERENCES, {
      ...requestOptions,
      params: { PrefName: OdPreferenceName.PROGRAM_VERSION },
      timeout: OFFICE_DATA_READ_TIMEOUT_MS,
    });
    const rows: unknown = answer.data;
    const value = Array.isArray(rows) ? (rows[0] as OdRow | undefined)?.ValueString : undefined;
    const version = typeof value === 'string' ? value : null;
    // A null version is kept for the full period too, whereas a failed request throws before this
    // line and leaves the cache as it was.
    if (this.session === session) this.version = { session, readAt: this.now(), value: version };
    return version;
  }

  resetOdVersionCache(): void {
    this.version = null;
  }
}
