// Injected into the main page before any of its scripts run: turns each listed operation into a
// request on the desktop binding, keeps the push subscriptions, and publishes the thirteen bridge
// objects into the page's global scope.
import {
  BRIDGE_BINDING_NAME,
  BRIDGE_KEYS,
  BRIDGE_OPERATIONS,
  EVENTS_OPERATIONS,
  PUSH_RECEIVER_NAME,
  channelName,
  type ChannelFailure,
  type ChannelReply,
  type ChannelRequest,
} from '../shared/ipc/contracts';

type Binding = (request: ChannelRequest) => Promise<ChannelReply>;
type Listener = { callback: (payload: unknown) => void };

/** An error that carries the desktop failure's message, and its status and code when it had them. */
function failureToError(failure: ChannelFailure): Error {
  const error = new Error(failure.message) as Error & { status?: number; code?: string };
  if (failure.status !== undefined) error.status = failure.status;
  if (failure.code !== undefined) error.code = failure.code;
  return error;
}

function install(scope: Record<string, unknown>): void {
  const binding = scope[BRIDGE_BINDING_NAME] as Binding | undefined;
  if (typeof binding !== 'function') return;
  try {
    delete scope[BRIDGE_BINDING_NAME];
  } catch {
    // a non-configurable binding stays where it is
  }

  const request = (channel: string, args: unknown[]): Promise<unknown> =>
    binding({ channel, args }).then((reply) => {
      if (reply && reply.ok) return reply.value;
      throw failureToError(reply ? reply.error : { message: 'No answer from the desktop process' });
    });

  const listeners = new Map<string, Listener[]>();
  const subscribe = (channel: string, callback: (payload: unknown) => void): (() => void) => {
    const entry: Listener = { callback };
    const list = listeners.get(channel) ?? [];
    list.push(entry);
    listeners.set(channel, list);
    return () => {
      const current = listeners.get(channel);
      if (!current) return;
      const at = current.indexOf(entry);
      if (at >= 0) current.splice(at, 1);
    };
  };

  Object.defineProperty(scope, PUSH_RECEIVER_NAME, {
    value: (channel: string, payload: unknown) => {
      for (const entry of [...(listeners.get(channel) ?? [])]) {
        try {
          entry.callback(payload);
        } catch (error) {
          console.error(error);
        }
      }
    },
    writable: false,
    configurable: false,
    enumerable: false,
  });

  for (const key of BRIDGE_KEYS) {
    const bridge: Record<string, unknown> = {};
    if (key === 'events') {
      for (const [name, channel] of Object.entries(EVENTS_OPERATIONS)) {
        bridge[name] = (callback: (payload: unknown) => void) => subscribe(channel, callback);
      }
    } else {
      for (const name of BRIDGE_OPERATIONS[key]) {
        const channel = channelName(key, name);
        bridge[name] = (...args: unknown[]) => request(channel, args);
      }
    }
    Object.defineProperty(scope, key, {
      value: Object.freeze(bridge),
      writable: false,
      configurable: false,
      enumerable: true,
    });
  }
}

install(globalThis);
