// The office's providers for the scribe window's provider picker, and the provider a new perio exam
// carries: the day's hygienist, else the day's dentist, the patient's primary provider or the office
// default. These reads do not give way to voice charting; each request has a 15000 ms time-out.
import { toLocalDateString } from '../../shared/dates';
import { formatProviderName, odDay } from '../../shared/openDental/odDays';
import { AppointmentStatus, OdApiEndpoint, OdLiteralPath, OdPreferenceName } from '../../shared/openDental/vocabulary';
import {
  PerioProviderSource,
  PerioProviderStep,
  PerioProvidersFailureReason,
  PerioTreatmentReason,
  type PerioProviderStepValue,
  type PerioProvidersFailureReasonValue,
} from '../../shared/perioTreatment/contract';
import { AppInsightsErrorType, AppInsightsEvents } from '../../shared/telemetry';
import type { TelemetryProperties } from '../telemetry/DesktopTelemetry';
import type { OpenDentalAPI } from './OpenDentalAPI';
import { codeOf, messageOf, statusOf } from './odErrors';
import type { OdRow } from './odOfficeCache';
import type { OdRequestOptions } from './odPaging';
import { toPositiveInteger } from './odValues';

/** Time-out of every request of the provider and fee reads. */
export const PERIO_TREATMENT_READ_TIMEOUT_MS = 15_000;

/** An Open Dental flag in either of its forms (true, "true"). */
export function odFlag(value: unknown): boolean {
  // Text is compared without regard to case, so "True" counts too. Everything else, including 1
  // and a missing field, is false.
  return value === true || (typeof value === 'string' && value.toLowerCase() === 'true');
}

/**
 * What the choice functions below work from, read once per request. all is keyed by the converted
 * provider number and still holds hidden providers; visits are in order of time, so the first one
 * is the earliest.
 */
export interface PerioProviderContext {
  all: Map<number, OdRow>;
  visits: OdRow[];
  patientClinicNum: unknown;
  priProv: unknown;
  practiceDefaultProvNum: number | undefined;
}

export interface ProviderChoice {
  provNum: number;
  step: PerioProviderStepValue;
}

/**
 * On success prefill is the day's hygienist and may be null, but fallback is always present: a
 * request without one is answered as a failure.
 */
export type PerioProvidersResult =
  | {
      ok: true;
      providers: { provNum: number; name: string; isHygienist: boolean }[];
      prefill: { provNum: number; name: string } | null;
      fallback: { provNum: number; step: PerioProviderStepValue; name: string };
    }
  | { ok: false; reason: PerioProvidersFailureReasonValue };

/**
 * With source 'request' the clinic and name are absent when the context could not be read.
 * 'desktop' also tells by which step the provider was chosen.
 */
export type ResolvedPerioProvider =
  | { source: 'request'; provNum: number; clinicNum?: unknown; name?: string }
  | { source: 'desktop'; provNum: number; clinicNum: unknown; name: string; step: PerioProviderStepValue }
  | { source: 'none'; missing: string };

const pagingOptions = { yieldToCharting: false, timeoutMs: PERIO_TREATMENT_READ_TIMEOUT_MS };

/** Every row of a list, read page by page without giving way to charting. */
export async function readAllPages(
  api: OpenDentalAPI,
  path: string,
  query: Record<string, unknown>,
  options: OdRequestOptions,
): Promise<OdRow[]> {
  const rows: OdRow[] = [];
  await api.forEachOdPage(
    path,
    query,
    options,
    (page) => {
      // Entries that are not objects are dropped, so the callers can read fields without testing
      // each row.
      for (const row of page) if (row && typeof row === 'object') rows.push(row as OdRow);
    },
    pagingOptions,
  );
  return rows;
}

/** The patient's appointments on `day` (YYYY-MM-DD). */
export async function readAppointmentsOnDay(
  api: OpenDentalAPI,
  patNum: number,
  day: string,
  options: OdRequestOptions,
): Promise<OdRow[]> {
  const rows = await readAllPages(
    api,
    OdApiEndpoint.APPOINTMENTS,
    { PatNum: patNum, dateStart: day, dateEnd: day },
    options,
  );
  // The query already asks for this patient and day; the rows are tested again so that one outside
  // either cannot influence the choice of provider.
  return rows.filter((r) => r.PatNum === patNum && odDay(r.AptDateTime) === day);
}

/** The scheduled and completed appointments, in order of their time. */
export function todayVisits(appointments: readonly OdRow[]): OdRow[] {
  // A time that is not text counts as empty and sorts first.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return appointments
    .filter((a) => a.AptStatus === AppointmentStatus.SCHEDULED || a.AptStatus === AppointmentStatus.COMPLETE)
    .sort((a, b) => text(a.AptDateTime).localeCompare(text(b.AptDateTime)));
}

/**
 * Takes the first usable hygienist in the order given. Unlike dayHygienist it knows only the
 * hidden numbers, so a provider missing from the office list is accepted. The clinic comes from
 * the same appointment.
 */
export function findTodayHygienist(
  appointments: readonly OdRow[],
  hiddenProvNums: ReadonlySet<number>,
): { provNum: number; clinicNum: unknown } | null {
  for (const a of appointments) {
    const hyg = toPositiveInteger(a.ProvHyg);
    if (hyg !== null && !hiddenProvNums.has(hyg)) return { provNum: hyg, clinicNum: a.ClinicNum };
  }
  return null;
}

/** A single record read with the fee and provider time-out. */
export async function readSingle(
  api: OpenDentalAPI,
  path: string,
  n: number,
  options: OdRequestOptions,
): Promise<OdRow> {
  const answer = await api.http.get(`${path}/${n}`, { ...options, timeout: PERIO_TREATMENT_READ_TIMEOUT_MS });
  const body: unknown = answer.data;
  // A body that is not an object becomes an empty record, so its fields read as undefined instead
  // of throwing.
  return body && typeof body === 'object' ? (body as OdRow) : {};
}

/** The number of the office's default provider, or undefined when it is not set. */
export async function readPracticeDefaultProv(
  api: OpenDentalAPI,
  options: OdRequestOptions,
): Promise<number | undefined> {
  const answer = await api.http.get(OdLiteralPath.PREFERENCES, {
    ...options,
    params: { PrefName: OdPreferenceName.PRACTICE_DEFAULT_PROV },
    timeout: PERIO_TREATMENT_READ_TIMEOUT_MS,
  });
  const rows: unknown = answer.data;
  // The preference arrives as a list. A body of another shape or an empty list gives undefined,
  // and so does a ValueString of "0", since only numbers above 0 pass the conversion.
  const value = Array.isArray(rows) ? (rows[0] as OdRow | undefined)?.ValueString : undefined;
  return toPositiveInteger(value) ?? undefined;
}

/** The providers, the patient's visits of `day` and fallbacks; fails as a whole. */
export async function readPerioProviderContext(
  api: OpenDentalAPI,
  patNum: unknown,
  options: OdRequestOptions,
  day: string,
): Promise<PerioProviderContext> {
  const n = toPositiveInteger(patNum);
  if (n === null) throw new Error(`PatNum ${String(patNum)} is not a positive integer`);
  // None of the four reads needs another's result, so they run together, and the first to fail
  // rejects the whole context.
  const [providers, patient, appointments, practiceDefaultProvNum] = await Promise.all([
    readAllPages(api, OdApiEndpoint.PROVIDERS, {}, options),
    readSingle(api, OdApiEndpoint.PATIENTS, n, options),
    readAppointmentsOnDay(api, n, day, options),
    readPracticeDefaultProv(api, options),
  ]);
  // Keys are converted numbers, so they match the converted numbers of visits and patients. Rows
  // without a usable number are left out; of two rows with the same number the later one stays.
  const all = new Map<number, OdRow>();
  for (const p of providers) {
    const provNum = toPositiveInteger(p.ProvNum);
    if (provNum !== null) all.set(provNum, p);
  }
  return {
    all,
    visits: todayVisits(appointments),
    patientClinicNum: patient.ClinicNum,
    priProv: patient.PriProv,
    practiceDefaultProvNum,
  };
}

/**
 * A provider must be in the office list and not be hidden. The type predicate lets callers use the
 * number without a further null test.
 */
function isVisible(context: PerioProviderContext, provNum: number | null): provNum is number {
  if (provNum === null) return false;
  const record = context.all.get(provNum);
  return record !== undefined && !odFlag(record.IsHidden);
}

/**
 * A provider without a record is shown by number, which can happen for an office default or a
 * requested provider missing from the list.
 */
export function providerDisplayName(context: PerioProviderContext, provNum: number): string {
  const record = context.all.get(provNum);
  return record ? formatProviderName(record) : String(provNum);
}

/**
 * The earliest visit decides, even when its ClinicNum is empty; the patient's own clinic is used
 * only on a day without visits.
 */
export function contextClinic(context: PerioProviderContext): unknown {
  return context.visits.length > 0 ? context.visits[0].ClinicNum : context.patientClinicNum;
}

/**
 * Hidden or unknown hygienists are passed over, not treated as the end of the search: with hidden
 * provider 4 at 9:00 and visible provider 7 at 11:00 the answer is 7.
 */
export function dayHygienist(context: PerioProviderContext): number | null {
  for (const v of context.visits) {
    const hyg = toPositiveInteger(v.ProvHyg);
    if (isVisible(context, hyg)) return hyg;
  }
  return null;
}

/**
 * Each step is tried only when the one before gave nobody, and the dentists of all visits come
 * before the patient's primary provider.
 */
export function fallbackProvider(context: PerioProviderContext): ProviderChoice | null {
  for (const v of context.visits) {
    const dentist = toPositiveInteger(v.ProvNum);
    if (isVisible(context, dentist)) return { provNum: dentist, step: PerioProviderStep.APPOINTMENT_DENTIST };
  }
  const primary = toPositiveInteger(context.priProv);
  if (isVisible(context, primary)) return { provNum: primary, step: PerioProviderStep.PRIMARY_PROVIDER };
  const office = context.practiceDefaultProvNum;
  // The office default is held to a looser rule than the others: it is refused when its record is
  // hidden but accepted when it has no record at all.
  if (office !== undefined && office > 0 && !odFlag(context.all.get(office)?.IsHidden)) {
    return { provNum: office, step: PerioProviderStep.OFFICE_DEFAULT };
  }
  return null;
}

/**
 * Records the failure without deciding the outcome, which stays with the caller. Status and code
 * are added only when the error has them.
 */
function reportProviderReadFailure(api: OpenDentalAPI, error: unknown, properties: TelemetryProperties): void {
  const props: TelemetryProperties = {
    type: AppInsightsErrorType.OPENDENTAL_API_ERROR,
    context: AppInsightsEvents.OD_PERIO_PROVIDERS_READ_FAILED,
    ...properties,
  };
  const status = statusOf(error);
  if (status !== undefined) props.status = status;
  const code = codeOf(error);
  if (code !== undefined) props.code = code;
  try {
    api.telemetry.trackException(new Error(`Perio providers read failed: ${messageOf(error)}`), props);
  } catch {
    // telemetry never fails a read
  }
}

export interface PerioProvidersRequest {
  patNum?: unknown;
  requestId?: unknown;
}

export async function getPerioProviders(
  api: OpenDentalAPI,
  request: PerioProvidersRequest,
  clock: () => number = Date.now,
): Promise<PerioProvidersResult> {
  const started = clock();
  const requestId = typeof request?.requestId === 'string' ? request.requestId : undefined;
  // Every answer from here on goes through this function, so each one produces one event with its
  // duration, whether it succeeded or not.
  const finish = (result: PerioProvidersResult): PerioProvidersResult => {
    const elapsedMs = clock() - started;
    api.event(
      AppInsightsEvents.OD_PERIO_PROVIDERS_READ,
      result.ok
        ? {
            requestId,
            elapsedMs,
            outcome: 'ok',
            providerCount: result.providers.length,
            prefillFound: result.prefill !== null,
            fallbackStep: result.fallback.step,
          }
        : { requestId, elapsedMs, outcome: 'failed', reason: result.reason },
    );
    return result;
  };
  const asked = request?.patNum;
  // Only an absent patNum falls back to the current patient. An explicit null or unusable value is
  // not replaced and ends as NO_PATIENT.
  const patNum = toPositiveInteger(asked === undefined ? await api.getPatientNumber() : asked);
  if (patNum === null) return finish({ ok: false, reason: PerioProvidersFailureReason.NO_PATIENT });
  let context: PerioProviderContext;
  try {
    const options = await api.requireHeaders();
    // The day is the local calendar day of the given clock, which decides whose visits count as
    // today's.
    context = await readPerioProviderContext(api, patNum, options, toLocalDateString(new Date(clock())));
  } catch (error) {
    reportProviderReadFailure(api, error, { requestId });
    return finish({ ok: false, reason: PerioProvidersFailureReason.READ_FAILED });
  }
  // Settled before the hygienist is looked up, so a day with a hygienist but no fallback still
  // answers NO_FALLBACK.
  const fallback = fallbackProvider(context);
  if (!fallback) return finish({ ok: false, reason: PerioProvidersFailureReason.NO_FALLBACK });
  // The picker leaves out hidden providers and lists hygienists first, each group by name.
  const providers = [...context.all.entries()]
    .filter(([provNum]) => isVisible(context, provNum))
    .map(([provNum, record]) => ({
      provNum,
      name: formatProviderName(record),
      isHygienist: odFlag(record.IsSecondary),
    }))
    .sort((a, b) => (a.isHygienist !== b.isHygienist ? (a.isHygienist ? -1 : 1) : a.name.localeCompare(b.name)));
  const hygienist = dayHygienist(context);
  return finish({
    ok: true,
    providers,
    prefill: hygienist === null ? null : { provNum: hygienist, name: providerDisplayName(context, hygienist) },
    fallback: { ...fallback, name: providerDisplayName(context, fallback.provNum) },
  });
}

/** The provider of a perio exam saved for a treatment write; never fails. */
export async function resolvePerioProvider(
  api: OpenDentalAPI,
  patNum: unknown,
  provNum: unknown,
  options: OdRequestOptions,
  day: string,
  requestId: unknown,
): Promise<ResolvedPerioProvider> {
  // Converted before the read so that the failure report can say whether the request named a
  // provider.
  const asked = toPositiveInteger(provNum);
  let context: PerioProviderContext | null = null;
  try {
    context = await readPerioProviderContext(api, patNum, options, day);
  } catch (error) {
    reportProviderReadFailure(api, error, {
      requestId: typeof requestId === 'string' ? requestId : undefined,
      forWrite: true,
      providerNamed: asked !== null,
    });
  }
  // A requested provider is taken as given, without the visibility test. It also survives a failed
  // context read, then without clinic and name, so that read cannot block a write that names its
  // provider.
  if (asked !== null) {
    return context
      ? {
          source: PerioProviderSource.REQUEST,
          provNum: asked,
          clinicNum: contextClinic(context),
          name: providerDisplayName(context, asked),
        }
      : { source: PerioProviderSource.REQUEST, provNum: asked };
  }
  // Shared by both dead ends: the context could not be read, or it offered nobody.
  const none = { source: PerioProviderSource.NONE, missing: PerioTreatmentReason.PROVIDER_READ_FAILED } as const;
  if (!context) return none;
  const hygienist = dayHygienist(context);
  // The hygienist comes before every fallback step. Here one provider has to be settled on,
  // whereas getPerioProviders hands out both for the user to pick from.
  const choice: ProviderChoice | null =
    hygienist !== null
      ? { provNum: hygienist, step: PerioProviderStep.APPOINTMENT_HYGIENIST }
      : fallbackProvider(context);
  if (!choice) return none;
  return {
    source: PerioProviderSource.DESKTOP,
    provNum: choice.provNum,
    clinicNum: contextClinic(context),
    name: providerDisplayName(context, choice.provNum),
    step: choice.step,
  };
}
