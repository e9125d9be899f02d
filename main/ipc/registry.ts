// The desktop side of the request channel: one handler per `{key}.{operation}` channel, each
// recording the request in telemetry and then calling the service member with the request's
// arguments. A service that is not registered yet answers every one of its channels with a
// "not available" failure.
import {
  SERVICE_KEYS,
  SERVICE_OPERATIONS,
  channelName,
  type ChannelFailure,
  type ServiceImplementations,
  type ServiceKey,
} from '../../shared/ipc/contracts';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import { IPC_RECEIVED_EVENT, IPC_RECEIVED_MESSAGE } from './telemetryNames';

/** The services by key, as the composition root builds them; a missing key is a service not built yet. */
export type ServiceRegistry = Partial<ServiceImplementations>;

type Handler = (...args: unknown[]) => Promise<unknown>;

/** Raised when a service object's members differ from its contract. */
export class ServiceContractError extends Error {}

/** Failure of a channel whose service is not registered. */
export class ServiceNotAvailableError extends Error {
  readonly code = 'SERVICE_NOT_AVAILABLE';
  constructor(channel: string) {
    super(`Service not available: ${channel}`);
    this.name = 'ServiceNotAvailableError';
  }
}

/** Checks that a service is a plain object whose own enumerable members are exactly its operations. */
export function checkServiceShape(key: ServiceKey, service: object): void {
  const members = Object.keys(service);
  const listed: readonly string[] = SERVICE_OPERATIONS[key];
  const extra = members.filter((m) => !listed.includes(m));
  const missing = listed.filter((op) => !members.includes(op));
  const notFunctions = members.filter((m) => typeof (service as Record<string, unknown>)[m] !== 'function');
  if (extra.length || missing.length || notFunctions.length) {
    const parts = [
      extra.length ? `unlisted members ${extra.join(', ')}` : '',
      missing.length ? `missing operations ${missing.join(', ')}` : '',
      notFunctions.length ? `members that are not functions ${notFunctions.join(', ')}` : '',
    ].filter(Boolean);
    throw new ServiceContractError(`Service "${key}" does not match its contract: ${parts.join('; ')}`);
  }
}

/** Turns any thrown value into the failure that crosses the channel: message, and status and code when present. */
export function toChannelFailure(error: unknown): ChannelFailure {
  if (error && typeof error === 'object') {
    const e = error as { message?: unknown; status?: unknown; code?: unknown; response?: { status?: unknown } };
    const failure: ChannelFailure = { message: typeof e.message === 'string' ? e.message : String(error) };
    const status = typeof e.status === 'number' ? e.status : e.response?.status;
    if (typeof status === 'number') failure.status = status;
    if (typeof e.code === 'string') failure.code = e.code;
    return failure;
  }
  return { message: String(error) };
}

/** The registered channels; built once, at start-up, from the services present at that moment. */
export class ChannelTable {
  private readonly handlers = new Map<string, Handler>();

  constructor(
    registry: ServiceRegistry,
    private readonly telemetry: DesktopTelemetry,
  ) {
    for (const key of SERVICE_KEYS) {
      const service = registry[key] as Record<string, (...args: unknown[]) => unknown> | undefined;
      if (service) {
        checkServiceShape(key, service);
        for (const name of Object.keys(service)) {
          const member = service[name];
          this.handlers.set(channelName(key, name), (...args) => {
            try {
              return Promise.resolve(member.apply(service, args));
            } catch (error) {
              return Promise.reject(error);
            }
          });
        }
      } else {
        for (const name of SERVICE_OPERATIONS[key]) {
          const channel = channelName(key, name);
          this.handlers.set(channel, () => Promise.reject(new ServiceNotAvailableError(channel)));
        }
      }
    }
  }

  /** Every channel, in registration order. */
  channels(): string[] {
    return [...this.handlers.keys()];
  }

  has(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /**
   * Answers one request. The telemetry record and the member call happen before this returns,
   * so requests start in the order they arrive.
   */
  invoke(channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) return Promise.reject(new Error(`No such channel: ${channel}`));
    try {
      this.telemetry.trackEvent(IPC_RECEIVED_EVENT, { message: IPC_RECEIVED_MESSAGE + channel });
    } catch {
      // telemetry never fails a request
    }
    return handler(...args);
  }
}
