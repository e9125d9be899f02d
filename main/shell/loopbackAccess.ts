// Whether the UI page must reach services on this machine: true only when one of the addresses the
// page itself connects to (the speech and imaging services, the vendor's API, telemetry ingestion,
// product analytics) is a loopback address, as with the stand-ins of a demonstration or a test.
// Any other configuration leaves the browser's local-network checks as they are.

/** The configuration values holding the addresses that the UI page connects to. */
export interface PageServiceAddresses {
  vendorApiHost: string;
  authEndpoint: string;
  imagingSocketEndpoint: string;
  telemetryIngestionEndpoint: string;
  POSTHOG_HOST: string;
}

/** True for an address whose host is this machine: localhost (and its subdomains), 127.0.0.0/8 or ::1. */
export function isLoopbackAddress(address: string): boolean {
  let host: string;
  try {
    host = new URL(address.trim()).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '[::1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/** True when the page is configured to connect to a service on loopback. */
export function pageReachesLoopback(config: PageServiceAddresses): boolean {
  return [
    config.vendorApiHost,
    config.authEndpoint,
    config.imagingSocketEndpoint,
    config.telemetryIngestionEndpoint,
    config.POSTHOG_HOST,
  ]
    .filter((address) => typeof address === 'string' && address.trim() !== '')
    .some(isLoopbackAddress);
}
