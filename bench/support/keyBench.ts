// The scaffolding of the key benches: a private Xvfb for the measuring process, and a Chromium app page
// at the UI origin whose key requests go through the request channel (caller checks, channel table) to
// the keyboard and window service, which presses them with nut-js into that same page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { createInputAutomationService } from '../../main/input/InputAutomationService';
import { createNutKeyboard } from '../../main/input/nutKeyboard';
import { createX11Windows } from '../../main/input/x11Windows';
import { ChannelTable } from '../../main/ipc/registry';
import { createRequestChannel } from '../../main/ipc/requestChannel';
import { chromiumPath, chromiumTestArgs } from '../../test/support/chromium';
import { startXvfb } from '../../test/support/xvfb';

export const UI_ORIGIN = 'https://app.tavi.localhost';

/**
 * The keyboard facility's X connection ends its process when the X server goes away, so the measuring
 * runs in a child process (started with `imports`, then the bench's own file and `--measure`) and this
 * process stops the server once the child has left. Returns only in the measuring child.
 */
export async function measureUnderXvfb(benchUrl: string, imports: readonly string[]): Promise<void> {
  if (process.argv.includes('--measure')) return;
  const xvfb = await startXvfb();
  const child = spawn(process.execPath, [...imports, fileURLToPath(benchUrl), '--measure'], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: 'inherit',
  });
  const code = await new Promise<number>((resolve) => child.once('exit', (c) => resolve(c ?? 1)));
  await xvfb.stop();
  process.exit(code);
}

export interface KeyBenchPage {
  page: Page;
  keyboard: ReturnType<typeof createNutKeyboard>;
  service: ReturnType<typeof createInputAutomationService>;
  handleRequest: ReturnType<typeof createRequestChannel>;
  close(): Promise<void>;
}

/**
 * Opens the focused bench page. The page keeps `window.seen`, the time of each key up it receives;
 * `script` adds the bench's own page code after that.
 */
export async function openKeyBenchPage(profilePrefix: string, script = ''): Promise<KeyBenchPage> {
  const body = `<!doctype html><title>Key Bench</title><script>
  window.seen = [];
  addEventListener('keyup', (e) => { seen.push(performance.now()); e.preventDefault(); }, true);
  addEventListener('keydown', (e) => e.preventDefault(), true);${script}
</script>`;
  const profile = mkdtempSync(join(tmpdir(), profilePrefix));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: false,
    ignoreDefaultArgs: ['--enable-automation'],
    args: [...chromiumTestArgs, `--app=${UI_ORIGIN}/bench`, '--window-size=300,200'],
  });
  await context.route(`${UI_ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body }));
  const keyboard = createNutKeyboard();
  const telemetry = { init() {}, setMetaData() {}, trackEvent() {}, trackException() {} };
  const service = createInputAutomationService({ keyboard, windows: createX11Windows(), telemetry });
  const handleRequest = createRequestChannel({
    table: new ChannelTable({ inputAutomation: service }, telemetry),
    telemetry,
    uiOrigin: UI_ORIGIN,
  });
  const page = context.pages()[0] ?? (await context.waitForEvent('page'));
  await page.exposeBinding('__request', (source, request: unknown) =>
    handleRequest(
      {
        fromMainPage: source.page === page,
        fromMainFrame: source.frame === page.mainFrame(),
        origin: new URL(source.frame.url()).origin,
      },
      request,
    ),
  );
  await page.reload();
  await page.waitForFunction(() => Array.isArray((window as unknown as { seen?: unknown }).seen));
  const id = execFileSync('xdotool', ['search', '--name', 'Key Bench'], { encoding: 'utf8' }).trim().split('\n').pop()!;
  execFileSync('xdotool', ['windowfocus', '--sync', id]);
  return {
    page,
    keyboard,
    service,
    handleRequest,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
