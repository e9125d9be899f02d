// The built application with a Dentrix bridge that floods its output: 600 MB without a line end on
// standard output, then on standard error. The desktop process drops each line as it streams and
// records it once; the request goes on (a read to its time-out) and the application stays up.
import { afterEach, expect, it } from 'vitest';
import { desktopFailure, type DentrixResult } from '../../shared/dentrix/protocol';
import { bridgeFolder } from '../standins/dentrixBridge/bridgeFolder';
import { startDesktopApp, type DesktopApp } from './harness';

const FLOOD_BYTES = 600 * 1024 * 1024;

let app: DesktopApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

interface DentrixPage {
  dentrix: {
    status(): Promise<DentrixResult>;
    getPracticeInfo(): Promise<DentrixResult>;
    getRecentLogs(): Promise<string[]>;
  };
}

it(
  'survives 600 MB without a line end on either bridge stream, and records each once',
  { timeout: 120_000 },
  async () => {
    app = await startDesktopApp({
      prepareApp: (appDir) =>
        void bridgeFolder(
          {
            methods: {
              // Standard output: the line never ends, so the read has no answer and times out.
              status: { flood: { stream: 'stdout', bytes: FLOOD_BYTES }, never: true },
              // Standard error: the log line never ends; the answer on standard output still counts.
              getPracticeInfo: { flood: { stream: 'stderr', bytes: FLOOD_BYTES } },
            },
          },
          appDir,
        ),
    });
    const page = app.mainPage;
    const status = await page.evaluate(() => (window as unknown as DentrixPage).dentrix.status());
    expect(status).toEqual(desktopFailure('TIMEOUT'));
    const info = await page.evaluate(() => (window as unknown as DentrixPage).dentrix.getPracticeInfo());
    expect(info).toEqual({ ok: true, result: { practiceName: 'Example Dental' } });

    const recent = await page.evaluate(() => (window as unknown as DentrixPage).dentrix.getRecentLogs());
    const tooLong = recent
      .map((line) => JSON.parse(line) as { event?: string; stream?: string; method?: string })
      .filter((line) => line.event === 'DENTRIX_BRIDGE_LINE_TOO_LONG')
      .map(({ stream, method }) => [stream, method]);
    expect(tooLong).toEqual([
      ['stdout', 'status'],
      ['stderr', 'getPracticeInfo'],
    ]);
    expect(app.output()).not.toMatch(/RangeError|Invalid string length/);
    // The main window is still there and its page still answers.
    expect(await page.evaluate(() => document.getElementById('main-screen') !== null)).toBe(true);
  },
);
