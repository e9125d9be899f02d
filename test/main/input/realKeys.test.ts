// Real keys through the keyboard and window service into a Chromium window under a private Xvfb.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EhrKeyMap } from '../../../shared/ehrKeys';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { chromiumPath, chromiumTestArgs } from '../../support/chromium';
import { startXvfb, type Xvfb } from '../../support/xvfb';
import { startKeyHost, type KeyHost } from './keyHostClient';

const run = promisify(execFile);
const recorder = pathToFileURL(fileURLToPath(new URL('./keyPage/recorder.html', import.meta.url))).href;

interface KeyEvent {
  type: string;
  key: string;
  code: string;
  shift: boolean;
}

describe('keys into a real window', () => {
  let xvfb: Xvfb;
  let context: BrowserContext;
  let page: Page;
  let host: KeyHost;
  let profile: string;

  beforeAll(async () => {
    xvfb = await startXvfb();
    profile = mkdtempSync(join(tmpdir(), 'tavi-keys-'));
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: false,
      ignoreDefaultArgs: ['--enable-automation'],
      args: [...chromiumTestArgs, `--app=${recorder}`, '--window-size=420,300'],
      env: { ...process.env, DISPLAY: xvfb.display } as Record<string, string>,
    });
    page = context.pages()[0] ?? (await context.waitForEvent('page'));
    await page.waitForFunction(() => Array.isArray((window as unknown as { keyEvents?: unknown }).keyEvents));
    const env = { ...process.env, DISPLAY: xvfb.display };
    let id = '';
    for (let i = 0; i < 50 && !id; i++) {
      id = await run('xdotool', ['search', '--name', 'Key Recorder'], { env }).then(
        (r) => r.stdout.trim().split('\n').pop() ?? '',
        () => '',
      );
      if (!id) await new Promise((r) => setTimeout(r, 100));
    }
    await run('xdotool', ['windowfocus', '--sync', id], { env });
    host = await startKeyHost(xvfb.display);
  });

  afterAll(async () => {
    await host?.stop();
    await context?.close();
    await xvfb?.stop();
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  it('presses keys in the order sent, with held Slash and a Shift chord, and reads back the focused title', async () => {
    await host.call('setIntentName', 'PD Intent');
    // Sent all at once, without waiting, as the drivers send them.
    const calls = [
      host.call('type', '7'),
      host.call('pressKey', EhrKeyMap.SLASH),
      host.call('type', '5'),
      host.call('releaseKey', EhrKeyMap.SLASH),
      host.call('pressKey', EhrKeyMap.LEFT_SHIFT, EhrKeyMap.MINUS, 38),
      host.call('releaseKey', EhrKeyMap.LEFT_SHIFT, EhrKeyMap.MINUS, 38),
      host.call('type', EhrKeyMap.RIGHT, '86', EhrKeyMap.ENTER),
    ];
    await Promise.all(calls);
    const expected = [
      '+Digit7',
      '-Digit7',
      '+Slash',
      '+Digit5',
      '-Digit5',
      '-Slash',
      '+ShiftLeft(shift)',
      '+Minus(shift)',
      '+Digit3(shift)',
      '-Digit3(shift)',
      '-Minus(shift)',
      '-ShiftLeft',
      '+ArrowRight',
      '-ArrowRight',
      '+Digit8',
      '-Digit8',
      '+Digit6',
      '-Digit6',
      '+NumpadEnter',
      '-NumpadEnter',
    ];
    await page.waitForFunction(
      (n) => (window as unknown as { keyEvents: unknown[] }).keyEvents.length >= n,
      expected.length,
    );
    const events = await page.evaluate(() => (window as unknown as { keyEvents: KeyEvent[] }).keyEvents);
    expect(events.map((e) => `${e.type === 'keydown' ? '+' : '-'}${e.code}${e.shift ? '(shift)' : ''}`)).toEqual(
      expected,
    );
    const telemetry = (await host.call('telemetry')) as { name: string; properties: Record<string, unknown> }[];
    expect(
      telemetry.filter((e) => e.name === AppInsightsEvents.KEYBOARD_KEY_PRESS_END).map((e) => e.properties.intentName),
    ).toContain('PD Intent');
    expect(await host.call('getActiveWindow')).toBe('Key Recorder');
  });

  it('lists the recorder among the top-level windows with its region', async () => {
    const windows = (await host.call('getWindows')) as { title: string; region: { width: number; height: number } }[];
    const own = windows.find((w) => w.title === 'Key Recorder');
    expect(own?.region.width).toBeGreaterThan(100);
    expect(own?.region.height).toBeGreaterThan(100);
  });

  it('refuses a key that would crash the X connection, and keys still work afterwards', async () => {
    await expect(host.call('pressKey', 23)).rejects.toThrow('Key F13 (code 23) cannot be sent on this system');
    const before = await page.evaluate(() => (window as unknown as { keyEvents: unknown[] }).keyEvents.length);
    await host.call('type', '1');
    await page.waitForFunction(
      (n) => (window as unknown as { keyEvents: unknown[] }).keyEvents.length >= n + 2,
      before,
    );
  });
});
