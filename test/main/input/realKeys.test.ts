// Real keys through the keyboard and window service into a Chromium window under a private Xvfb.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EhrKeyMap } from '../../../shared/ehrKeys';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { startKeyRecorder, type KeyRecorder } from '../../support/realKeys';
import type { KeyHost } from './keyHostClient';

describe('keys into a real window', () => {
  let recorder: KeyRecorder;
  let host: KeyHost;

  beforeAll(async () => {
    recorder = await startKeyRecorder('tavi-keys-');
    host = recorder.host;
  });

  afterAll(async () => {
    // The recorder is undefined when its start failed.
    await recorder?.stop();
  });

  // The recorder is not cleared in this file and the events are compared as a whole list, so this
  // test has to run before the others that send keys.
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
    // The Slash events enclose those of the 5, which shows that the key was really held. Code 38
    // is Num3, so the chord ends in Digit3. ShiftLeft goes up without the shift mark because the
    // modifier is already off in that event. Enter is the keypad key, hence NumpadEnter.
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
    await recorder.waitForEvents(expected.length);
    const events = await recorder.events();
    expect(events.map((e) => `${e.type === 'keydown' ? '+' : '-'}${e.code}${e.shift ? '(shift)' : ''}`)).toEqual(
      expected,
    );
    // The host hands over its collected events and empties its list, so a second request would
    // return only newer ones.
    const telemetry = (await host.call('telemetry')) as { name: string; properties: Record<string, unknown> }[];
    // How the calls fall into bursts depends on timing, so the check asks only that some burst end
    // carries the name.
    expect(
      telemetry.filter((e) => e.name === AppInsightsEvents.KEYBOARD_KEY_PRESS_END).map((e) => e.properties.intentName),
    ).toContain('PD Intent');
    expect(await host.call('getActiveWindow')).toBe('Key Recorder');
  });

  it('lists the recorder among the top-level windows with its region', async () => {
    const windows = (await host.call('getWindows')) as { title: string; region: { width: number; height: number } }[];
    const own = windows.find((w) => w.title === 'Key Recorder');
    // The exact size is left open; the bound only rules out an empty or tiny region.
    expect(own?.region.width).toBeGreaterThan(100);
    expect(own?.region.height).toBeGreaterThan(100);
  });

  it('refuses a key that would crash the X connection, and keys still work afterwards', async () => {
    await expect(host.call('pressKey', 23)).rejects.toThrow('Key F13 (code 23) cannot be sent on this system');
    // Events from earlier keys are still in the recorder, so the wait is set relative to the
    // current count: typing 1 adds a key-down and a key-up.
    const before = (await recorder.events()).length;
    await host.call('type', '1');
    await recorder.waitForEvents(before + 2);
  });
});
