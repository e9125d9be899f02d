// The `intercom` service: files an office's support request as a support-desk ticket, in two calls:
// find or create the contact for the e-mail address, then send the message as an e-mail from it.
import {
  INTERCOM_CONFLICT_CODE,
  INTERCOM_CONTACTS_ENDPOINT,
  INTERCOM_EMAIL_SUBJECT,
  INTERCOM_MESSAGES_ENDPOINT,
  INTERCOM_UNKNOWN_ACCOUNT_LABEL,
  IS_DEVELOPMENT,
} from '../../shared/constants';
import type { IntercomContract, ServiceImplementation, SupportTicketRequest } from '../../shared/ipc/contracts';
import type { AxiosInstance } from 'axios';
import { getConfig, type Config } from '../config';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import { createSupportDeskPoster, type SupportDeskAnswer } from './supportDesk';

/**
 * Serves both as the telemetry context and as the prefix of the error the caller receives.
 */
export const SUPPORT_TICKET_FAILED = 'Support ticket creation failed';

export type IntercomService = ServiceImplementation<IntercomContract>;

export interface IntercomServiceDeps {
  telemetry: DesktopTelemetry;
  config?: () => Pick<Config, 'intercomApiBaseUrl' | 'intercomToken'>;
  http?: AxiosInstance;
  isDevelopment?: boolean;
  timeoutMs?: number;
}

/**
 * Checks a value whose static type can't be relied on at run time and copies just the four known
 * fields, so extra members go no further. Empty strings pass; a missing or null accountName
 * becomes ''.
 */
function requestOf(value: unknown): SupportTicketRequest {
  if (typeof value !== 'object' || value === null) throw new TypeError('The support ticket request must be a record');
  const r = value as Record<string, unknown>;
  for (const field of ['email', 'officeKey', 'message'] as const) {
    if (typeof r[field] !== 'string') throw new TypeError(`The support ticket's ${field} must be a text`);
  }
  if (r.accountName !== undefined && r.accountName !== null && typeof r.accountName !== 'string') {
    throw new TypeError("The support ticket's accountName must be a text");
  }
  return {
    email: r.email as string,
    accountName: r.accountName ?? '',
    officeKey: r.officeKey as string,
    message: r.message as string,
  };
}

/** The id of a created contact, or of the existing one named in a conflict error ("... id=abc123"). */
export function contactIdOf(answer: SupportDeskAnswer): string | null {
  // A numeric id is turned into text, so even 0 gives "0", which passes the caller's emptiness
  // test; an empty string falls through to the errors.
  if ((typeof answer.id === 'string' && answer.id !== '') || typeof answer.id === 'number') return String(answer.id);
  const errors = Array.isArray(answer.errors) ? answer.errors : [];
  const conflict = errors.find((e) => (e as { code?: unknown } | null)?.code === INTERCOM_CONFLICT_CODE) as
    { message?: unknown } | undefined;
  if (typeof conflict?.message !== 'string') return null;
  // Takes the first run of letters and digits after "id=", in either case: "id=abc123)" gives
  // "abc123".
  const match = /id=([a-z0-9]+)/i.exec(conflict.message);
  return match ? match[1] : null;
}

export function ticketSubject(accountName: string): string {
  // A blank name, such as '' or '  ', gets the fallback label; any other name is used untrimmed.
  const name = accountName.trim() === '' ? INTERCOM_UNKNOWN_ACCOUNT_LABEL : accountName;
  return `${INTERCOM_EMAIL_SUBJECT} - ${name}`;
}

export function createIntercomService(deps: IntercomServiceDeps): IntercomService {
  const config = deps.config ?? getConfig;
  const isDevelopment = deps.isDevelopment ?? IS_DEVELOPMENT;

  async function file(request: SupportTicketRequest): Promise<void> {
    // Read anew for each ticket, so the poster is built with the settings config() returns at that
    // moment.
    const { intercomApiBaseUrl, intercomToken } = config();
    if (!intercomToken) throw new Error('The support desk token is not configured');
    const post = createSupportDeskPoster({
      baseUrl: intercomApiBaseUrl,
      token: intercomToken,
      http: deps.http,
      timeoutMs: deps.timeoutMs,
    });
    // The poster returns a conflict on this path as an ordinary answer instead of throwing, so an
    // existing contact also reaches contactIdOf.
    const contact = await post(INTERCOM_CONTACTS_ENDPOINT, {
      role: 'user',
      email: request.email,
      custom_attributes: { 'Account Name': request.accountName, 'Office Key': request.officeKey },
    });
    const id = contactIdOf(contact);
    // Stops before the message is sent, since it needs a contact id as its sender.
    if (!id) throw new Error(`Failed to create or find Intercom contact: ${JSON.stringify(contact)}`);
    await post(INTERCOM_MESSAGES_ENDPOINT, {
      message_type: 'email',
      subject: ticketSubject(request.accountName),
      body: request.message,
      from: { type: 'user', id },
    });
  }

  return {
    async createSupportTicket(value: SupportTicketRequest) {
      // In development the call succeeds without checking the request or contacting the desk.
      if (isDevelopment) return;
      try {
        // requestOf runs inside the try, so a malformed request is recorded and prefixed like a
        // failed post.
        await file(requestOf(value));
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        // Telemetry gets a new error holding the message alone, without the original's stack or
        // other fields.
        deps.telemetry.trackException(new Error(message), { context: SUPPORT_TICKET_FAILED });
        throw new Error(`${SUPPORT_TICKET_FAILED}: ${message}`);
      }
    },
  };
}
