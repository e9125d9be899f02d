// A Chromium window showing the key recorder page under a private Xvfb, focused, with the keyboard and
// window service running against the same display: what tests type through the service lands in the page.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startKeyHost, type KeyHost } from '../main/input/keyHostClient';
import { chromiumPath, chromiumTestArgs } from './chromium';
import { startXvfb, type Xvfb } from './xvfb';

const run = promisify(execFile);
const recorder = pathToFileURL(fileURLToPath(new URL('../main/input/keyPage/recorder.html', import.meta.url))).href;

/** The title of the recorder page's window. */
export const RECORDER_TITLE = 'Key Recorder';

/** One key event as the recorder page keeps it. */
export interface RecordedKey {
  type: string;
  key: string;
  code: string;
  shift: boolean;
  ctrl: boolean;
}

export interface KeyRecorder {
  page: Page;
  host: KeyHost;
  /** The key events the page has received so far. */
  events(): Promise<RecordedKey[]>;
  /** Waits until the page has received at least `n` key events. */
  waitForEvents(n: number, options?: { timeout?: number }): Promise<void>;
  /** Forgets the events received so far. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

/** `+Code` for a key down, `-Code` for a key up. */
export const eventText = (e: Pick<RecordedKey, 'type' | 'code'>) => `${e.type === 'keydown' ? '+' : '-'}${e.code}`;

export async function startKeyRecorder(profilePrefix: string): Promise<KeyRecorder> {
  let xvfb: Xvfb | undefined;
  let context: BrowserContext | undefined;
  let host: KeyHost | undefined;
  const profile = mkdtempSync(join(tmpdir(), profilePrefix));
  const stop = async () => {
    await host?.stop();
    await context?.close();
    await xvfb?.stop();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    xvfb = await startXvfb();
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: false,
      ignoreDefaultArgs: ['--enable-automation'],
      args: [...chromiumTestArgs, `--app=${recorder}`, '--window-size=420,300'],
      env: { ...process.env, DISPLAY: xvfb.display } as Record<string, string>,
    });
    const page = context.pages()[0] ?? (await context.waitForEvent('page'));
    await page.waitForFunction(() => Array.isArray((window as unknown as { keyEvents?: unknown }).keyEvents));
    const env = { ...process.env, DISPLAY: xvfb.display };
    let id = '';
    for (let i = 0; i < 50 && !id; i++) {
      id = await run('xdotool', ['search', '--name', RECORDER_TITLE], { env }).then(
        (r) => r.stdout.trim().split('\n').pop() ?? '',
        () => '',
      );
      if (!id) await new Promise((r) => setTimeout(r, 100));
    }
    await run('xdotool', ['windowfocus', '--sync', id], { env });
    host = await startKeyHost(xvfb.display);
    return {
      page,
      host,
      events: () => page.evaluate(() => (window as unknown as { keyEvents: RecordedKey[] }).keyEvents),
      waitForEvents: async (n, options) => {
        await page.waitForFunction(
          (count) => (window as unknown as { keyEvents: unknown[] }).keyEvents.length >= count,
          n,
          options,
        );
      },
      clear: async () => {
        await page.evaluate(() => ((window as unknown as { keyEvents: unknown[] }).keyEvents = []));
      },
      stop,
    };
  } catch (err) {
    await stop();
    throw err;
  }
}
