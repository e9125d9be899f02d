// A full registry of recording services for channel tests: every operation of every contract
// records its arguments and answers what the test set for it.
import { SERVICE_KEYS, SERVICE_OPERATIONS, channelName } from '../../../shared/ipc/contracts';
import type { ServiceRegistry } from '../../../main/ipc/registry';

export interface RecordedCall {
  channel: string;
  args: unknown[];
}

export interface RecordingRegistry {
  registry: ServiceRegistry;
  calls: RecordedCall[];
  /** Sets what a channel's member does when called. */
  answer(channel: string, body: (...args: unknown[]) => unknown): void;
}

export function recordingRegistry(keys: readonly string[] = SERVICE_KEYS): RecordingRegistry {
  const calls: RecordedCall[] = [];
  const bodies = new Map<string, (...args: unknown[]) => unknown>();
  const registry: Record<string, Record<string, (...args: unknown[]) => unknown>> = {};
  for (const key of SERVICE_KEYS) {
    if (!keys.includes(key)) continue;
    const service: Record<string, (...args: unknown[]) => unknown> = {};
    for (const op of SERVICE_OPERATIONS[key]) {
      const channel = channelName(key, op);
      service[op] = (...args: unknown[]) => {
        calls.push({ channel, args });
        const body = bodies.get(channel);
        return body ? body(...args) : undefined;
      };
    }
    registry[key] = service;
  }
  return {
    registry: registry as unknown as ServiceRegistry,
    calls,
    answer: (channel, body) => void bodies.set(channel, body),
  };
}
