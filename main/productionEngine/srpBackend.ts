// The vendor backend's SRP report calls: the watermark (the last month submitted) and the POST of
// one chunk. Every request carries the office key as its Authorization value and a 30 s time-out.
import type { AxiosInstance } from 'axios';
import { PRODUCTION_ENGINE_ERRORS } from '../../shared/openDental/messages';
import {
  IDENTITY_SUCCESS_STATUS,
  REQUEST_TIMEOUT_MS,
  SRP_LAST_SUBMITTED_MONTH_PATH,
  SRP_REPORT_MONTHLY_PATH,
} from '../../shared/productionEngine/constants';
import { isMonthKey } from '../../shared/productionEngine/months';
import type { Config } from '../config';
import type { SrpReportPayload } from './srpTypes';

interface BackendAnswer {
  meta?: { status?: unknown; msg?: unknown };
  data?: { response?: { last_submitted_month?: unknown } };
}

export interface SrpBackendRequest {
  baseUrl: string;
  officeKey: string;
}

/** The base address of the SRP report calls: the account API's address. */
export function resolveSrpReportBaseUrl(config: () => Config): string {
  return config().authEndpoint;
}

/** A path below a base address, joined as the HTTP client joins `baseURL` and `url` (the base's path is kept). */
function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}${path}`;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  return JSON.stringify(value) ?? String(value);
}

function answerOf(data: unknown): BackendAnswer {
  return data !== null && typeof data === 'object' ? data : {};
}

export interface SrpBackend {
  getLastSubmittedMonth(request: SrpBackendRequest): Promise<string | null>;
  postSrpReport(request: SrpBackendRequest & { payload: SrpReportPayload }): Promise<void>;
}

export function createSrpBackend(http: AxiosInstance): SrpBackend {
  const options = (officeKey: string) => ({ headers: { Authorization: officeKey }, timeout: REQUEST_TIMEOUT_MS });
  return {
    async getLastSubmittedMonth({ baseUrl, officeKey }) {
      const answer = answerOf(
        (await http.get(joinUrl(baseUrl, SRP_LAST_SUBMITTED_MONTH_PATH), options(officeKey))).data,
      );
      const status = answer.meta?.status;
      if (status !== IDENTITY_SUCCESS_STATUS)
        throw new Error(PRODUCTION_ENGINE_ERRORS.WATERMARK_READ_NOT_SUCCESS(asText(status)));
      const month = answer.data?.response?.last_submitted_month;
      if (month === null || month === undefined) return null;
      if (!isMonthKey(month)) throw new Error(PRODUCTION_ENGINE_ERRORS.WATERMARK_READ_MALFORMED_MONTH(asText(month)));
      return month;
    },
    async postSrpReport({ baseUrl, officeKey, payload }) {
      const answer = answerOf(
        (await http.post(joinUrl(baseUrl, SRP_REPORT_MONTHLY_PATH), payload, options(officeKey))).data,
      );
      if (answer.meta?.status !== IDENTITY_SUCCESS_STATUS)
        throw new Error(
          PRODUCTION_ENGINE_ERRORS.INGEST_REJECTED(asText(answer.meta?.status), asText(answer.meta?.msg)),
        );
    },
  };
}
