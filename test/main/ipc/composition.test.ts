/*
 * Builds the real services with a fake shell, an in-memory credential store and recorded
 * telemetry, and compares their members and the resulting channels with the contracts.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_KEYS, SERVICE_OPERATIONS, channelName } from '../../../shared/ipc/contracts';
import { ChannelTable } from '../../../main/ipc/registry';
import { buildServices } from '../../../main/services';
import { MemoryCredentialStore } from '../../../main/settings';
import { FakeShell } from '../../../main/shell/FakeShell';
import { recordingTelemetry } from './recordingTelemetry';

describe('the composition root', () => {
  it('registers every built service with exactly the operations of its contract', () => {
    const telemetry = recordingTelemetry();
    const { registry } = buildServices({
      shell: new FakeShell(),
      telemetry,
      credentialStore: new MemoryCredentialStore(),
    });
    const table = new ChannelTable(registry, telemetry);
    // A service that was not built is left out of the comparison of members.
    const built = SERVICE_KEYS.filter((key) => registry[key]);
    // Without this check an empty registry would pass the next one, comparing two empty lists.
    expect(built.length).toBeGreaterThan(0);
    expect(built.map((key) => Object.keys(registry[key]!))).toEqual(built.map((key) => [...SERVICE_OPERATIONS[key]]));
    // The channels cover every contract, including those whose service was not built.
    expect(table.channels()).toEqual(
      SERVICE_KEYS.flatMap((key) => SERVICE_OPERATIONS[key].map((op) => channelName(key, op))),
    );
  });
});
