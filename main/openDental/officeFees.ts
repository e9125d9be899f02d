// The office's fee data for pricing perio procedures: the asked codes, fee schedules, providers, the
// office default provider and the fees of the codes, kept in a one-entry cache per office session,
// codes and 30 minutes; plus the patient's fee context when a patient is named (never cached).
import { toLocalDateString } from '../../shared/dates';
import { OdApiEndpoint, OdLiteralPath } from '../../shared/openDental/vocabulary';
import {
  OFFICE_FEES_CONTRACT_VERSION,
  OfficeFeesFailureReason,
  type OfficeFeesFailureReasonValue,
} from '../../shared/perioTreatment/contract';
import { AppInsightsErrorType, AppInsightsEvents } from '../../shared/telemetry';
import type { OpenDentalAPI } from './OpenDentalAPI';
import { codeOf, describeOdError, statusOf } from './odErrors';
import { OFFICE_DATA_CACHE_TTL_MS, isOdVersionBelow } from './odOfficeCache';
import {
  findTodayHygienist,
  odFlag,
  readAllPages,
  readAppointmentsOnDay,
  readPracticeDefaultProv,
  readSingle,
  todayVisits,
} from './perioProviders';
import { toPositiveInteger } from './odValues';

/** The lowest Open Dental version on which fees are read. */
export const OD_FEES_MIN_VERSION = '23.3.11';

/**
 * Fields typed unknown are passed on as Open Dental sent them, so a consumer must check them
 * before calculating with them.
 */
export interface OfficeFeesData {
  contractVersion: number;
  codes: { procCode: string; codeNum: number }[];
  feeSchedules: { feeSchedNum: unknown; description: unknown; feeSchedType: unknown; isHidden: boolean }[];
  providers: { provNum: unknown; feeSched: unknown; isHygienist: boolean; isHidden: boolean }[];
  practiceDefaultProvNum: number | null;
  fees: { feeSchedNum: unknown; codeNum: unknown; clinicNum: unknown; provNum: unknown; amount: number }[];
  patient?: OfficeFeesPatient;
}

export interface OfficeFeesPatient {
  patNum: number;
  clinicNum: unknown;
  priProv: unknown;
  secProv: unknown;
  feeSched: unknown;
  todayAppointments: {
    aptNum: unknown;
    aptStatus: unknown;
    aptDateTime: unknown;
    provNum: unknown;
    provHyg: unknown;
    clinicNum: unknown;
  }[];
  todayHygienist: { provNum: number; clinicNum: unknown } | null;
}

export type OfficeFeesResult =
  | { ok: true; fromCache: boolean; data: OfficeFeesData }
  | { ok: false; reason: OfficeFeesFailureReasonValue; status?: number };

/**
 * Every field is unknown because getOfficeFees does the checking itself, field by field.
 */
export interface OfficeFeesRequest {
  codes?: unknown;
  refresh?: unknown;
  patNum?: unknown;
  requestId?: unknown;
}

/**
 * The part shared between patients. Leaving the patient out of the type keeps patient data out of
 * the cache entry.
 */
type OfficePart = Omit<OfficeFeesData, 'patient'>;

interface FeeCacheEntry {
  session: number;
  codesKey: string;
  readAt: number;
  data: OfficePart;
}

/**
 * Exists so that the classifier can tell a version refusal from a failed request by class.
 */
class VersionTooOld extends Error {}

/** The reason of a failed fee read, first match winning. */
export function classifyOfficeFeesFailure(error: unknown): { reason: OfficeFeesFailureReasonValue; status?: number } {
  if (error instanceof VersionTooOld) return { reason: OfficeFeesFailureReason.OD_TOO_OLD };
  const status = statusOf(error);
  // A status outranks codes and message texts: an answer with status 500 whose message mentions a
  // timeout is READ_FAILED, not TIMEOUT.
  if (status !== undefined) {
    if (status === 401 || status === 403) return { reason: OfficeFeesFailureReason.UNAUTHORIZED, status };
    if (status === 429) return { reason: OfficeFeesFailureReason.THROTTLED, status };
    if (status === 400 || status === 404) return { reason: OfficeFeesFailureReason.INVALID, status };
    return { reason: OfficeFeesFailureReason.READ_FAILED, status };
  }
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  // Tested before the network codes, so a message containing "timeout" wins even when the code is
  // ECONNRESET.
  if (code === 'ECONNABORTED' || /timeout/i.test(message)) return { reason: OfficeFeesFailureReason.TIMEOUT };
  if (code === 'ECONNREFUSED' || code === 'ENOTFOUND' || code === 'ECONNRESET') {
    return { reason: OfficeFeesFailureReason.UNREACHABLE };
  }
  return { reason: OfficeFeesFailureReason.READ_FAILED };
}

/**
 * Lets a number sent as digits match: "12" equals 12. A value that is not a positive whole number
 * becomes null and matches nothing.
 */
function sameNumber(a: unknown, b: number): boolean {
  return toPositiveInteger(a) === b;
}

export interface OfficeFees {
  getOfficeFees(request: OfficeFeesRequest, clock?: () => number): Promise<OfficeFeesResult>;
}

export function createOfficeFees(api: OpenDentalAPI): OfficeFees {
  // Lives in the closure, so each createOfficeFees call has its own single entry, and a read for
  // other codes replaces it.
  let cache: FeeCacheEntry | null = null;

  async function readOfficePart(
    codes: readonly string[],
    refresh: boolean,
    options: Parameters<typeof readAllPages>[3],
  ) {
    // A refresh is handed on to the procedure-code cache. Without one, the code map may already be
    // up to 30 minutes old when this part is read.
    const { codes: known } = await api.getProcedureCodes(options, { refresh });
    const asked: { procCode: string; codeNum: number }[] = [];
    // Duplicates collapse, and codes that are unknown or lack a usable CodeNum drop out silently.
    // Asking for A, A and B when only A is known gives one entry, so the answer can list fewer
    // codes than were asked.
    for (const procCode of new Set(codes)) {
      const codeNum = toPositiveInteger(known.get(procCode)?.CodeNum);
      if (codeNum !== null) asked.push({ procCode, codeNum });
    }
    const feeScheds = await readAllPages(api, OdLiteralPath.FEESCHEDS, {}, options);
    const providers = await readAllPages(api, OdApiEndpoint.PROVIDERS, {}, options);
    const practiceDefaultProvNum = (await readPracticeDefaultProv(api, options)) ?? null;
    const fees: OfficeFeesData['fees'] = [];
    // One paged read per code, one after another, so the number of requests grows with the number
    // of known codes.
    for (const { codeNum } of asked) {
      const rows = await readAllPages(api, OdLiteralPath.FEES, { CodeNum: codeNum }, options);
      // Rows for another CodeNum are dropped, so the fees stay limited to the asked codes even if
      // an answer holds more.
      for (const r of rows.filter((row) => sameNumber(row.CodeNum, codeNum))) {
        fees.push({
          feeSchedNum: r.FeeSched,
          codeNum: r.CodeNum,
          clinicNum: r.ClinicNum,
          provNum: r.ProvNum,
          amount: Number(r.Amount),
        });
      }
    }
    return {
      contractVersion: OFFICE_FEES_CONTRACT_VERSION,
      codes: asked,
      feeSchedules: feeScheds.map((f) => ({
        feeSchedNum: f.FeeSchedNum,
        description: f.Description,
        feeSchedType: f.FeeSchedType,
        isHidden: odFlag(f.IsHidden),
      })),
      providers: providers.map((p) => ({
        provNum: p.ProvNum,
        feeSched: p.FeeSched,
        isHygienist: odFlag(p.IsSecondary),
        isHidden: odFlag(p.IsHidden),
      })),
      practiceDefaultProvNum,
      fees,
    } satisfies OfficePart;
  }

  async function readPatientPart(
    patNum: number,
    office: OfficePart,
    day: string,
    options: Parameters<typeof readAllPages>[3],
  ): Promise<OfficeFeesPatient> {
    const patient = await readSingle(api, OdApiEndpoint.PATIENTS, patNum, options);
    const visits = todayVisits(await readAppointmentsOnDay(api, patNum, day, options));
    // Hidden providers come from the office part, which may be cached, so this set can be as old
    // as that entry. Numbers are normalised first, and unusable ones are left out.
    const hidden = new Set(
      office.providers
        .filter((p) => p.isHidden)
        .map((p) => toPositiveInteger(p.provNum))
        .filter((n): n is number => n !== null),
    );
    // A patient without a FeeSched gets 0, whereas the other fields pass through unchanged,
    // undefined included.
    return {
      patNum,
      clinicNum: patient.ClinicNum,
      priProv: patient.PriProv,
      secProv: patient.SecProv,
      feeSched: patient.FeeSched ?? 0,
      todayAppointments: visits.map((a) => ({
        aptNum: a.AptNum,
        aptStatus: a.AptStatus,
        aptDateTime: a.AptDateTime,
        provNum: a.ProvNum,
        provHyg: a.ProvHyg,
        clinicNum: a.ClinicNum,
      })),
      todayHygienist: findTodayHygienist(visits, hidden),
    };
  }

  return {
    // The clock serves the elapsed time, the age of the fee entry and the choice of today's date.
    // The procedure-code and version caches keep their own clock.
    async getOfficeFees(request, clock = Date.now) {
      const started = clock();
      const requestId = typeof request?.requestId === 'string' ? request.requestId : undefined;
      // Anything but an array counts as no codes, and entries that are not texts are dropped. With
      // no codes left, fee schedules and providers are still read, but no fees.
      const codes = Array.isArray(request?.codes)
        ? request.codes.filter((c): c is string => typeof c === 'string')
        : [];
      // Declared outside the try so that the event sent for a failure still reports how far the
      // read got.
      let odVersion: string | null = null;
      let fromCache = false;
      // Returned results pass through here, successes and failures alike, which sends the event
      // with the outcome and the elapsed time.
      const finish = (result: OfficeFeesResult): OfficeFeesResult => {
        api.event(AppInsightsEvents.OD_OFFICE_FEES_READ, {
          requestId,
          outcome: result.ok ? 'ok' : 'failed',
          reason: result.ok ? undefined : result.reason,
          status: result.ok ? undefined : result.status,
          odVersion,
          fromCache,
          elapsedMs: clock() - started,
          codeCount: codes.length,
        });
        return result;
      };
      if ((await api.getCustomerKey()) === null) {
        return finish({ ok: false, reason: OfficeFeesFailureReason.NOT_CONFIGURED });
      }
      // Taken before the reads begin; the later comparison needs the session the data was
      // requested under.
      const session = api.getOfficeSession();
      try {
        const options = await api.requireHeaders();
        odVersion = await api.readOdVersion(options);
        // An unknown or unreadable version is let through. "23.3.10" is refused and "23.3.11" is
        // accepted.
        if (odVersion !== null && isOdVersionBelow(odVersion, OD_FEES_MIN_VERSION)) throw new VersionTooOld(odVersion);
        // Sorting a copy makes the order of codes irrelevant: B, A and A, B share the key "A,B".
        // Duplicates are not removed here, so A, A has a different key from A.
        const codesKey = [...codes].sort().join(',');
        // Only the boolean true forces a new read; a text "true" or the number 1 does not.
        const refresh = request?.refresh === true;
        const now = clock();
        let office: OfficePart;
        if (
          !refresh &&
          cache &&
          cache.session === session &&
          cache.codesKey === codesKey &&
          now - cache.readAt < OFFICE_DATA_CACHE_TTL_MS
        ) {
          office = cache.data;
          fromCache = true;
        } else {
          // If this throws, the previous entry stays in place, because the cache is assigned only
          // after a complete read.
          office = await readOfficePart(codes, refresh, options);
          // Read under an office session that has since ended: not kept, so the next office never sees it.
          if (api.getOfficeSession() === session) cache = { session, codesKey, readAt: clock(), data: office };
        }
        // The copy keeps the patient from being written into the cached object. It is shallow: the
        // lists inside are still those of the cache, so changing them would change later answers.
        const data: OfficeFeesData = { ...office };
        // Only undefined means that no patient was named. A null is treated as an invalid number
        // and fails the request.
        if (request?.patNum !== undefined) {
          const patNum = toPositiveInteger(request.patNum);
          // The attached status 400 is picked up by statusOf, so the caller gets INVALID. The
          // office part has been read and cached by then, so a corrected request can reuse it.
          if (patNum === null) throw Object.assign(new Error('patNum is not a positive integer'), { status: 400 });
          data.patient = await readPatientPart(patNum, office, toLocalDateString(new Date(clock())), options);
        }
        return finish({ ok: true, fromCache, data });
      } catch (error) {
        const { reason, status } = classifyOfficeFeesFailure(error);
        // A version refusal is an expected answer: it is reported through the event below, but not
        // logged as an error or tracked as an exception.
        if (reason !== OfficeFeesFailureReason.OD_TOO_OLD) {
          // Only the message is carried on, into a new Error for telemetry, because a request
          // error's own object also holds the headers with the authorisation.
          const message = describeOdError(error).message;
          api.log.error(`Office fee read failed: ${message}`, status === undefined ? '' : `status ${status}`);
          try {
            api.telemetry.trackException(new Error(`Office fee read failed: ${message}`), {
              type: AppInsightsErrorType.OPENDENTAL_API_ERROR,
              context: AppInsightsEvents.OD_OFFICE_FEES_READ_FAILED,
              requestId,
              reason,
              status,
              odVersion,
            });
          } catch {
            // telemetry never fails a read
          }
        }
        // The status key is left out altogether when there was no HTTP status, rather than being
        // present as undefined.
        return finish(status === undefined ? { ok: false, reason } : { ok: false, reason, status });
      }
    },
  };
}
