/*
 * Drives the input service with a recording keyboard and checks two results: the order of key
 * actions and the telemetry about them. Key calls add one event each, and when the last call in
 * flight finishes, a burst end event reports how many calls the burst held. An intent name set
 * beforehand labels these events. Tests that await each call get one burst per call, while tests
 * that start several calls together get a shared burst. Each test calls setup for its own service,
 * so no count or name carries over.
 */
import { describe, expect, it } from 'vitest';
import { createInputAutomationService } from '../../../main/input/InputAutomationService';
import type { WindowFacility } from '../../../main/input/WindowFacility';
import { checkServiceShape } from '../../../main/ipc/registry';
import { AppInsightsEvents as E } from '../../../shared/telemetry';
import { recordingKeyboard, recordingTelemetry } from './recording';

/**
 * Behaves like a desktop where nothing has the focus: focus questions reject and lists come back
 * empty.
 */
const noWindows: WindowFacility = {
  activeWindowTitle: () => Promise.reject(new Error('No window has the keyboard focus')),
  activeWindow: () => Promise.reject(new Error('No window has the keyboard focus')),
  windows: async () => [],
  focusedWindowStack: () => Promise.reject(new Error('No window has the keyboard focus')),
  displays: async () => [],
};

/**
 * The platform matters because the set of refused keys depends on it. The clock stands still at
 * 1000, so no result depends on the time.
 */
function setup(platform = 'linux') {
  const keyboard = recordingKeyboard();
  const telemetry = recordingTelemetry();
  const service = createInputAutomationService({ keyboard, windows: noWindows, telemetry, platform, now: () => 1000 });
  // Shortens an event to name, intent and one value. A burst end shows its count; a per-call event
  // has no count and shows its arguments as JSON text, such as [4,7,50].
  const summary = () =>
    telemetry.events.map(
      (e) => `${e.name}|${String(e.properties.intentName)}|${e.properties.totalKeyPress ?? e.properties.arguments}`,
    );
  return { keyboard, telemetry, service, summary };
}

describe('InputAutomationService', () => {
  it('has exactly the operations of its channel contract', () => {
    expect(() => checkServiceShape('inputAutomation', setup().service)).not.toThrow();
  });

  it('a chord of three keys makes two per-call events and one burst end with totalKeyPress 2', async () => {
    const { service, summary, keyboard } = setup();
    await service.setIntentName('Bleeding Intent');
    const p = service.pressKey(4, 7, 50);
    // Started without awaiting the press, so both calls are in flight together and form one burst.
    // The count is of calls, not keys: three keys pressed and released give 2. The keys go up in
    // the reverse of the order in which they went down.
    const r = service.releaseKey(4, 7, 50);
    await Promise.all([p, r]);
    expect(keyboard.log).toEqual([
      'down:LeftControl',
      'down:LeftShift',
      'down:F',
      'up:F',
      'up:LeftShift',
      'up:LeftControl',
    ]);
    expect(summary()).toEqual([
      `${E.KEYBOARD_KEY_PRESS_ACTION}|Bleeding Intent|[4,7,50]`,
      `${E.KEYBOARD_KEY_RELEASE_ACTION}|Bleeding Intent|[4,7,50]`,
      `${E.KEYBOARD_KEY_PRESS_END}|Bleeding Intent|2`,
    ]);
  });

  it('labels calls "unknown" and the burst end with the empty name when no name was set since the last burst', async () => {
    const { service, summary } = setup();
    await service.setIntentName('PD Intent');
    await service.type('3');
    // The burst end of the first call used up the name. This second call therefore runs without
    // one, and the two kinds of event show that differently.
    await service.type('4');
    expect(summary()).toEqual([
      `${E.KEYBOARD_TYPE_ACTION}|PD Intent|["3"]`,
      `${E.KEYBOARD_KEY_PRESS_END}|PD Intent|1`,
      `${E.KEYBOARD_TYPE_ACTION}|unknown|["4"]`,
      `${E.KEYBOARD_KEY_PRESS_END}||1`,
    ]);
  });

  it('after the name is set to nothing every burst end says "Please Add intent!" until a name is set', async () => {
    const { service, summary } = setup();
    // Calling with no argument differs from never calling: the notice in the burst end outlasts a
    // burst, where an ordinary name is dropped after one.
    await service.setIntentName();
    await service.type('1');
    await service.type(86);
    await service.setIntentName('Save Intent');
    await service.type('2');
    expect(summary()).toEqual([
      `${E.KEYBOARD_TYPE_ACTION}|unknown|["1"]`,
      `${E.KEYBOARD_KEY_PRESS_END}|Please Add intent!|1`,
      `${E.KEYBOARD_TYPE_ACTION}|unknown|[86]`,
      `${E.KEYBOARD_KEY_PRESS_END}|Please Add intent!|1`,
      `${E.KEYBOARD_TYPE_ACTION}|Save Intent|["2"]`,
      `${E.KEYBOARD_KEY_PRESS_END}|Save Intent|1`,
    ]);
  });

  it('type taps a key code and types a text', async () => {
    const { service, keyboard } = setup();
    // The type of the argument decides: the number 86 is the code of the Right key, while the
    // string '86' is typed as two characters.
    await service.type(86, '86');
    expect(keyboard.log).toEqual(['down:Right', 'up:Right', 'text:86']);
  });

  it('overlapping key calls reach the keyboard in the order they arrived, and one burst spans them', async () => {
    const { service, keyboard, summary } = setup();
    const held = keyboard.holdNext();
    const calls = [service.type('23'), service.pressKey(86), service.releaseKey(86), service.type('4')];
    // With the first call held, this pause gives the later ones time to overtake it if they were
    // not queued. The log must still hold only the first text.
    await new Promise((r) => setTimeout(r, 20));
    expect(keyboard.log).toEqual(['text:23']);
    held.release();
    await Promise.all(calls);
    expect(keyboard.log).toEqual(['text:23', 'down:Right', 'up:Right', 'text:4']);
    // All four calls were in flight before the first finished, so there is a single end with count
    // 4.
    expect(summary().filter((s) => s.startsWith(E.KEYBOARD_KEY_PRESS_END))).toEqual([`${E.KEYBOARD_KEY_PRESS_END}||4`]);
  });

  it('a failed key call rejects, still lowers the in-flight count, and later bursts still end', async () => {
    const { service, keyboard, summary } = setup();
    keyboard.failOn.add('text:9');
    await expect(service.type('9')).rejects.toThrow('facility failed on text:9');
    // If the failed call were still counted as in flight, the count would not return to zero after
    // this one and the second burst end would be missing.
    await service.type('8');
    expect(summary().filter((s) => s.startsWith(E.KEYBOARD_KEY_PRESS_END))).toEqual([
      `${E.KEYBOARD_KEY_PRESS_END}||1`,
      `${E.KEYBOARD_KEY_PRESS_END}||1`,
    ]);
    expect(keyboard.log).toEqual(['text:9', 'text:8']);
  });

  // The list has 133 keys with codes 0 to 132, so 133 is the first code past it. The Menu row
  // needs all keys of a chord checked before the first goes down; otherwise Shift would be left
  // held. The rows run under the default platform, linux.
  it.each([
    ['a code past the list', () => ['type', 133], /Invalid key code: 133/],
    ['a fraction', () => ['pressKey', 1.5], /Invalid key code: 1.5/],
    ['a negative code', () => ['releaseKey', -1], /Invalid key code: -1/],
    ['an object', () => ['type', { a: 1 }], /Invalid key code: object/],
    ['no key at all', () => ['pressKey'], /No key given/],
    ['Pause, which sends nothing', () => ['type', 89], /Key Pause \(code 89\) cannot be sent/],
    ['F13, which crashes X11', () => ['pressKey', 23], /Key F13 \(code 23\) cannot be sent/],
    ['AudioRandom, which crashes X11', () => ['pressKey', 126], /Key AudioRandom \(code 126\) cannot be sent/],
    ['Menu in a chord, before Shift goes down', () => ['pressKey', 7, 131], /Key Menu \(code 131\) cannot be sent/],
    ['a control character', () => ['type', 'a\u0007'], /cannot be typed/],
    ['an over-long text', () => ['type', 'x'.repeat(300)], /too long/],
  ] as const)('refuses %s with a clear error and presses nothing', async (_name, make, message) => {
    const { service, keyboard } = setup();
    // The first element names the operation and the rest are its arguments. The casts are needed
    // because several rows pass values that the types forbid.
    const [op, ...args] = make() as unknown as [keyof typeof service, ...unknown[]];
    await expect((service[op] as (...a: unknown[]) => Promise<void>)(...args)).rejects.toThrow(message);
    expect(keyboard.log).toEqual([]);
  });

  it('presses F13 on Windows, where it is a plain key', async () => {
    const { service, keyboard } = setup('win32');
    // The same code 23 is refused in the table above, where the platform is linux.
    await service.type(23);
    expect(keyboard.log).toEqual(['down:F13', 'up:F13']);
  });

  it('rejects a focus query when no window has the focus', async () => {
    await expect(setup().service.getActiveWindow()).rejects.toThrow('No window has the keyboard focus');
  });
});
