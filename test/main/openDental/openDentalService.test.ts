// The `openDentalAPI` service as the composition root registers it: its channels reach the Open
// Dental client, a malformed perio-treatment write is refused, and clearing the stored settings
// starts a new office session of the client.
import { describe, expect, it } from 'vitest';
import { OPENDENTAL_CUSTOMER_KEY } from '../../../shared/constants';
import { getConfig } from '../../../main/config';
import { ChannelTable } from '../../../main/ipc/registry';
import { createOpenDentalClient } from '../../../main/openDental';
import { buildServices } from '../../../main/services';
import { MemoryCredentialStore, StepRegistry, createSettingsService } from '../../../main/settings';
import { FakeShell } from '../../../main/shell/FakeShell';
import { recordingTelemetry } from '../ipc/recordingTelemetry';

describe('the openDentalAPI service', () => {
  it('answers the connection check through the channel and refuses a malformed perio-treatment write', async () => {
    const telemetry = recordingTelemetry();
    // The store is empty, so the calls below show what the service answers without a customer key.
    const { registry } = buildServices({
      shell: new FakeShell(),
      telemetry,
      credentialStore: new MemoryCredentialStore(),
    });
    const table = new ChannelTable(registry, telemetry);
    // A missing key is an ordinary answer of this channel, not a rejection.
    expect(await table.invoke('openDentalAPI.checkUpConnection', [])).toBe('API_KEY_MISSING');
    // The outer array is the argument list and the inner one the single argument: an empty batch,
    // answered with two empty lists even without a key.
    expect(await table.invoke('openDentalAPI.markMissingTeethBatch', [[]])).toEqual({ succeeded: [], failed: [] });
    expect(await table.invoke('openDentalAPI.getOfficeFees', [{ codes: ['D4341'], requestId: 'r' }])).toEqual({
      ok: false,
      reason: 'not_configured',
    });
    // Malformed arguments reject the call, unlike the missing key above, and the message names the
    // field at fault.
    await expect(table.invoke('openDentalAPI.writePerioTreatment', [{ requestId: 'r' }])).rejects.toThrow(
      'The perio treatment write is malformed (patNum)',
    );
    await expect(table.invoke('openDentalAPI.getPreference', [7])).rejects.toThrow(
      'The preference name must be a text',
    );
  });

  it('clearing the stored settings starts a new office session', async () => {
    const telemetry = recordingTelemetry();
    const store = new MemoryCredentialStore();
    await store.set(OPENDENTAL_CUSTOMER_KEY, 'key');
    // Both the settings service and the client must receive this same registry; it is the only
    // link through which clearing the settings reaches the client's session.
    const officeSessionSteps = new StepRegistry();
    const settings = createSettingsService({ store, telemetry, startNewOfficeSession: officeSessionSteps });
    const api = createOpenDentalClient({
      telemetry,
      config: getConfig,
      getCustomerKey: () => settings.getOpenDentalCustomerKey(),
      getWindows: async () => [],
      officeSessionSteps,
    });
    // Sessions count up from 0, and one clearing moves the count by exactly one.
    expect(api.getOfficeSession()).toBe(0);
    await settings.clear();
    expect(api.getOfficeSession()).toBe(1);
    // The key stored above went with the clearing, so the client has no headers to build and
    // answers null.
    expect(await api.headers()).toBeNull();
  });
});
