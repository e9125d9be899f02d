// Request-channel round trip in real Chromium: 1,000 sequential calls from the main page
// (median and 95th percentile) and 200 calls sent together.
import { ChannelTable, type ServiceRegistry } from '../main/ipc/registry';
import { createRequestChannel } from '../main/ipc/requestChannel';
import { silentTelemetry } from '../main/services';
import { shellFixture } from '../test/main/shell/shellFixture';

/**
 * Serves one blank page from a fixture shell and times calls from that page to a service method
 * that answers at once with a constant, so the figures are nearly all channel cost. The request
 * handler is set before the shell starts and the window opens. Timing runs on the page's own
 * clock, and only the three figures come back to this process.
 */
const registry: ServiceRegistry = {
  systemInfo: { getOSInfo: () => ({ platform: 'linux', release: 'bench', type: 'Linux' }) },
};

const fixture = await shellFixture({ 'index.html': '<!doctype html><title>bench</title>' });
try {
  const table = new ChannelTable(registry, silentTelemetry);
  fixture.shell.setRequestHandler(
    createRequestChannel({ table, telemetry: silentTelemetry, uiOrigin: fixture.shell.uiOrigin }),
  );
  await fixture.shell.start();
  const main = fixture.shell.createWindow({ width: 420, height: 880, show: true, bridge: true });
  await main.loadURL(`${fixture.shell.uiOrigin}/index.html`);
  const page = fixture.shell.pageOf(main);
  const result = await page.evaluate(async () => {
    const api = (window as unknown as { systemInfo: { getOSInfo(): Promise<unknown> } }).systemInfo;
    // Fifty unrecorded calls first, so that first-use costs stay out of the times.
    for (let i = 0; i < 50; i++) await api.getOSInfo();
    const times: number[] = [];
    for (let i = 0; i < 1000; i++) {
      const t = performance.now();
      await api.getOSInfo();
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    const t = performance.now();
    await Promise.all(Array.from({ length: 200 }, () => api.getOSInfo()));
    // Index 499 of the 1,000 sorted times is the 500th smallest, and 949 the 950th: 95 in 100
    // calls took that long or less.
    return { median: times[499], p95: times[949], together: performance.now() - t };
  });
  console.log(`channel round trip, 1000 sequential calls: median ${result.median.toFixed(2)} ms`);
  console.log(`channel round trip, 1000 sequential calls: 95th percentile ${result.p95.toFixed(2)} ms`);
  console.log(`channel, 200 calls sent together: ${result.together.toFixed(1)} ms`);
} finally {
  await fixture.close();
}
