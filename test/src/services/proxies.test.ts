/*
 * Checks `desktopChannels` in two settings: with a `settings` object planted on `globalThis`,
 * whose methods must be the ones callers reach, and with nothing planted, where a call must reject
 * by naming itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  // The reset makes the next dynamic import evaluate the module again, and removing the global
  // keeps the first test's object out of the second.
  vi.resetModules();
  delete (globalThis as Record<string, unknown>).settings;
});

describe('the UI service proxies', () => {
  it('name the objects the bridge published', async () => {
    const settings = { getDeviceId: async () => 'device-7' };
    (globalThis as Record<string, unknown>).settings = settings;
    const proxies = await import('../../../src/services/proxies');
    const { settings: published } = proxies.desktopChannels();
    expect([published, await published.getDeviceId()]).toEqual([settings, 'device-7']);
  });

  it('fail every call clearly, and never push, outside the desktop application', async () => {
    const proxies = await import('../../../src/services/proxies');
    const channels = proxies.desktopChannels();
    await expect(channels.openDentalAPI.getMissingTeeth()).rejects.toThrow(
      'Desktop service not available: openDentalAPI.getMissingTeeth',
    );
    const stop = channels.events.onPatientSelected(() => undefined);
    // Subscribing must still return a callable stop function.
    expect(typeof stop).toBe('function');
    stop();
  });
});
