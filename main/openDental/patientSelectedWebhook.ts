// Subscribes Open Dental's "PatientSelected" UI event for this workstation to the local listener.
// An equal subscription that already exists is reused; nothing here ever throws.
import { AppInsightsEvents } from '../../shared/telemetry';
import { OdLiteralPath } from '../../shared/openDental/vocabulary';
import type { OpenDentalAPI } from './OpenDentalAPI';
import { describeOdError, statusOf } from './odErrors';
import { OFFICE_DATA_READ_TIMEOUT_MS, type OdRow } from './odOfficeCache';
import { patientSelectedEndpoint } from './PatientSelectedListener';

export const PATIENT_SELECTED_EVENT_TYPE = 'PatientSelected';
export const SUBSCRIPTION_ALREADY_EXISTS = 'Subscription already exists';

export interface PatientSelectedSubscription {
  EndPointUrl: string;
  UiEventType: string;
  Workstation: string;
}

/**
 * Gives text that can be searched for any body. JSON.stringify returns undefined for undefined and
 * throws on a circular object; both end as an empty text.
 */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? '';
  } catch {
    return '';
  }
}

/**
 * All three fields must match exactly, so a subscription for another port or workstation does not
 * count. A null row is read as an empty object and matches nothing.
 */
function sameSubscription(row: unknown, wanted: PatientSelectedSubscription): boolean {
  const r = (row ?? {}) as OdRow;
  return (
    r.EndPointUrl === wanted.EndPointUrl && r.UiEventType === wanted.UiEventType && r.Workstation === wanted.Workstation
  );
}

/**
 * Resolves to the existing row or the body of the new subscription's answer. Undefined covers a
 * missing key or headers, a failed call, and a duplicate that the service itself reported.
 */
export async function createPatientSelectedWebhook(
  api: OpenDentalAPI,
  port: number,
  workstation: string,
): Promise<unknown> {
  try {
    const key = await api.getCustomerKey();
    if (typeof key !== 'string' || key === '') {
      api.log.warn('OpenDental customer key not found');
      return undefined;
    }
    const options = await api.headers();
    if (!options) {
      api.log.warn('Unable to get headers');
      return undefined;
    }
    const body: PatientSelectedSubscription = {
      EndPointUrl: patientSelectedEndpoint(port),
      UiEventType: PATIENT_SELECTED_EVENT_TYPE,
      Workstation: workstation,
    };
    // Looking first avoids a needless post. When the list cannot be read this is null and the post
    // still goes out; a duplicate is then caught by the status 400 branch below.
    const existing = await findSubscription(api, body, options);
    if (existing) {
      api.log.info('Patient selected webhook already exists');
      return existing;
    }
    const answer = await api.http.post(OdLiteralPath.SUBSCRIPTIONS, body, options);
    api.logFullApiResponse(answer, 'createPatientSelectedWebhook');
    return answer.data;
  } catch (error) {
    const status = statusOf(error);
    const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
    // Both the status and the text must fit, because a 400 can have other causes. A body object is
    // searched in its JSON form, so the text may sit in any of its fields.
    if (status === 400 && bodyText(data).includes(SUBSCRIPTION_ALREADY_EXISTS)) {
      api.log.info('Patient selected webhook already exists');
      return undefined;
    }
    const described = JSON.stringify({ message: describeOdError(error).message, status });
    api.log.error('Error creating patient selected webhook', described);
    api.event(AppInsightsEvents.OPEN_DENTAL_API, { message: `Error creating patient selected webhook ${described}` });
    return undefined;
  }
}

/** The subscription equal to `wanted`, or null (also when the list cannot be read). */
async function findSubscription(
  api: OpenDentalAPI,
  wanted: PatientSelectedSubscription,
  options: Awaited<ReturnType<OpenDentalAPI['headers']>> & object,
): Promise<OdRow | null> {
  // Declared outside the try so that a match from an early page survives a failure on a later one.
  let found: OdRow | null = null;
  try {
    await api.forEachOdPage(
      OdLiteralPath.SUBSCRIPTIONS,
      {},
      options,
      (rows) => {
        // Once a match is held, ??= skips the search on later pages, so the first match wins.
        found ??= (rows.find((row) => sameSubscription(row, wanted)) as OdRow | undefined) ?? null;
      },
      { yieldToCharting: false, timeoutMs: OFFICE_DATA_READ_TIMEOUT_MS },
    );
  } catch (error) {
    api.log.warn('Could not list the Open Dental subscriptions', describeOdError(error).message);
  }
  return found;
}
