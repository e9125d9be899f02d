import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.resetModules();
  delete (globalThis as Record<string, unknown>).settings;
});

describe('the UI service proxies', () => {
  it('name the objects the bridge published', async () => {
    const settings = { getDeviceId: async () => 'device-7' };
    (globalThis as Record<string, unknown>).settings = settings;
    const proxies = await import('../../../src/services/proxies');
    expect([proxies.Settings, await proxies.Settings.getDeviceId()]).toEqual([settings, 'device-7']);
  });

  it('fail every call clearly, and never push, outside the desktop application', async () => {
    const proxies = await import('../../../src/services/proxies');
    await expect(proxies.OpenDentalAPI.getMissingTeeth()).rejects.toThrow(
      'Desktop service not available: openDentalAPI.getMissingTeeth',
    );
    const stop = proxies.Events.onPatientSelected(() => undefined);
    expect(typeof stop).toBe('function');
    stop();
  });
});
