import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, buildConfig } from '../../../main/config';
import { isLoopbackAddress, pageReachesLoopback, type PageServiceAddresses } from '../../../main/shell/loopbackAccess';

const PUBLIC: PageServiceAddresses = {
  vendorApiHost: 'https://api.tavidental.example',
  authEndpoint: 'https://api.tavidental.example/auth',
  imagingSocketEndpoint: 'https://imaging.tavidental.example',
  telemetryIngestionEndpoint: '',
  POSTHOG_HOST: '',
};

describe('loopback addresses', () => {
  it.each([
    ['http://127.0.0.1:4100', true],
    ['http://127.12.0.3', true],
    ['ws://localhost:3000/perio', true],
    ['http://stand-in.localhost:80', true],
    ['http://[::1]:4100', true],
    ['http://127.1', true],
    ['https://api.tavidental.example', false],
    ['http://127.0.0.1.example.com', false],
    ['http://localhost.example.com', false],
    ['http://10.0.0.5:8000', false],
    ['http://192.168.1.20', false],
    ['http://0.0.0.0:4100', false],
    ['not an address', false],
    ['', false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  it.each([
    ['the release addresses', {}, false],
    ['the speech service on loopback', { vendorApiHost: 'http://127.0.0.1:4100' }, true],
    ['the vendor API on loopback', { authEndpoint: 'http://127.0.0.1:4101/auth' }, true],
    ['the imaging service on loopback', { imagingSocketEndpoint: 'http://localhost:9' }, true],
    ['telemetry ingestion on loopback', { telemetryIngestionEndpoint: 'http://127.0.0.1:4300/' }, true],
    [
      'services on the office network',
      { vendorApiHost: 'http://192.168.1.20', imagingSocketEndpoint: 'http://10.0.0.5' },
      false,
    ],
  ])('%s: the page reaches loopback %s', (_name, change, expected) => {
    expect(pageReachesLoopback({ ...PUBLIC, ...change })).toBe(expected);
  });

  it('the compiled-in configuration (its loopback feedback address included) gives none; the README example gives it', () => {
    expect([
      pageReachesLoopback(buildConfig(DEFAULT_CONFIG)),
      pageReachesLoopback(buildConfig(DEFAULT_CONFIG, { vendorApiHost: 'http://127.0.0.1:4100' })),
    ]).toEqual([false, true]);
  });
});
