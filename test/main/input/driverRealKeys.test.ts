// Short sessions of the Dentrix Enterprise and Axium drivers typed through the keyboard and window
// service into a Chromium window under a private Xvfb: the window receives exactly the keys sent.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { EHR_KEY_NAMES } from '../../../shared/ehrKeys';
import type { KeyChannels } from '../../../src/drivers/DriverContext';
import { AxiumEhr } from '../../../src/drivers/axium/AxiumEhr';
import { DentrixEnterpriseEhr } from '../../../src/drivers/dentrixEnterprise/DentrixEnterpriseEhr';
import type { PerioEhrDriver } from '../../../src/perio/PerioEhrDriver';
import { moveToTooth } from '../../../src/store/perio';
import { chromiumPath, chromiumTestArgs } from '../../support/chromium';
import { startXvfb, type Xvfb } from '../../support/xvfb';
import type { KeyRequest } from '../../simulators/dentrix/DentrixChartSimulator';
import { harness } from '../../src/drivers/harness';
import { startKeyHost, type KeyHost } from './keyHostClient';

const run = promisify(execFile);
const recorder = pathToFileURL(fileURLToPath(new URL('./keyPage/recorder.html', import.meta.url))).href;

/** The browser's code of each key the two drivers press. */
const CODE: Record<string, string> = {
  LeftControl: 'ControlLeft',
  RightControl: 'ControlRight',
  LeftShift: 'ShiftLeft',
  Subtract: 'NumpadSubtract',
  Add: 'NumpadAdd',
  PageUp: 'PageUp',
  PageDown: 'PageDown',
  Left: 'ArrowLeft',
  Right: 'ArrowRight',
  Up: 'ArrowUp',
  Down: 'ArrowDown',
  Delete: 'Delete',
  Enter: 'NumpadEnter',
  Minus: 'Minus',
};
const codeOf = (name: string) => CODE[name] ?? (/^Num\d$/.test(name) ? `Digit${name[3]}` : `Key${name}`);
const charCode = (ch: string) => (/\d/.test(ch) ? `Digit${ch}` : `Key${ch.toUpperCase()}`);

/** The key events a list of requests should produce: chords are released in reverse order. */
function expectedEvents(requests: readonly KeyRequest[]): string[] {
  const out: string[] = [];
  for (const r of requests) {
    if (r.op === 'pressKey') for (const k of r.args) out.push(`+${codeOf(EHR_KEY_NAMES[k])}`);
    else if (r.op === 'releaseKey') for (const k of [...r.args].reverse()) out.push(`-${codeOf(EHR_KEY_NAMES[k])}`);
    else
      for (const a of r.args) {
        const codes = typeof a === 'number' ? [codeOf(EHR_KEY_NAMES[a])] : [...a].map(charCode);
        for (const c of codes) out.push(`+${c}`, `-${c}`);
      }
  }
  return out;
}

const sessions: [string, (keys: KeyChannels) => void][] = [
  [
    'Dentrix Enterprise',
    (keys) => {
      const h = harness();
      h.services.keys = keys;
      h.store.dispatch(moveToTooth(3, C.DISTO_BUCCAL, C.BUCCAL));
      const driver: PerioEhrDriver = new DentrixEnterpriseEhr(h.services);
      driver.enterPD(12, []);
      driver.jumpTo(6, C.BUCCAL, C.STRAIGHT_BUCCAL);
      driver.markBleeding([6], [C.MESIAL], [C.BUCCAL]);
      driver.changeMode(C.GM, { toothNumber: 6, side: C.BUCCAL });
      driver.enterGM(3, true, 6, C.BUCCAL, null, []);
      driver.enterGM(null, false, 6, C.BUCCAL, null, [], true);
    },
  ],
  [
    'Axium',
    (keys) => {
      const h = harness();
      h.services.keys = keys;
      h.store.dispatch(moveToTooth(3, C.STRAIGHT_BUCCAL, C.BUCCAL));
      const driver: PerioEhrDriver = new AxiumEhr(h.services);
      driver.jumpTo(5, C.BUCCAL);
      h.store.dispatch(moveToTooth(5, C.DISTO_BUCCAL, C.BUCCAL));
      driver.enterPD(14, []);
      driver.markSuppuration([5], [C.MIDDLE], [C.BUCCAL], undefined, true);
      driver.undo([[84, 91]]);
    },
  ],
];

describe('driver sessions typed into a real window', () => {
  let xvfb: Xvfb;
  let context: BrowserContext;
  let page: Page;
  let host: KeyHost;
  let profile: string;

  beforeAll(async () => {
    xvfb = await startXvfb();
    profile = mkdtempSync(join(tmpdir(), 'tavi-driverkeys-'));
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
  }, 60_000);

  afterAll(async () => {
    await host?.stop();
    await context?.close();
    await xvfb?.stop();
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  it.each(sessions)(
    '%s: the window receives the keys the driver sent, in order',
    async (_name, session) => {
      await page.evaluate(() => ((window as unknown as { keyEvents: unknown[] }).keyEvents = []));
      const requests: KeyRequest[] = [];
      const calls: Promise<unknown>[] = [];
      const keys: KeyChannels = {
        type: (...args) => (
          requests.push({ op: 'type', args }),
          void calls.push(host.call('type', ...args)),
          Promise.resolve()
        ),
        pressKey: (...args) => (
          requests.push({ op: 'pressKey', args }),
          void calls.push(host.call('pressKey', ...args)),
          Promise.resolve()
        ),
        releaseKey: (...args) => (
          requests.push({ op: 'releaseKey', args }),
          void calls.push(host.call('releaseKey', ...args)),
          Promise.resolve()
        ),
      };
      session(keys);
      await Promise.all(calls);
      const expected = expectedEvents(requests);
      await page
        .waitForFunction(
          (n) => (window as unknown as { keyEvents: unknown[] }).keyEvents.length >= n,
          expected.length,
          { timeout: 10_000 },
        )
        .catch(() => undefined);
      const events = await page.evaluate(
        () => (window as unknown as { keyEvents: { type: string; code: string }[] }).keyEvents,
      );
      expect(events.map((e) => `${e.type === 'keydown' ? '+' : '-'}${e.code}`)).toEqual(expected);
    },
    30_000,
  );
});
