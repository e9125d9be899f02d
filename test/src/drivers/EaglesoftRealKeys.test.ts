// A short Eaglesoft session typed through the real keyboard and window service into a Chromium window
// under a private Xvfb: the key events the window receives are the ones the driver meant, in order,
// with the chords' keys held together.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { EaglesoftEhr } from '../../../src/drivers/eaglesoft/EaglesoftEhr';
import { moveToTooth, switchMode } from '../../../src/store/perio';
import type { KeyHost } from '../../main/input/keyHostClient';
import { eventText, startKeyRecorder, type KeyRecorder } from '../../support/realKeys';
import { harness } from './harness';

const tap = (code: string) => [`+${code}`, `-${code}`];
/** Keys pressed together, released in reverse order (as the keyboard service releases a chord). */
const chord = (codes: string[], inner: string[] = []) => [
  ...codes.map((c) => `+${c}`),
  ...inner,
  ...[...codes].reverse().map((c) => `-${c}`),
];
const times = (n: number, events: string[]) => Array.from({ length: n }, () => events).flat();
const siteChord = (arrow: string, n: number) => chord(['ControlLeft', 'AltLeft'], times(n, tap(arrow)));

describe('Eaglesoft keys into a real window', () => {
  let recorder: KeyRecorder;
  let host: KeyHost;

  beforeAll(async () => {
    recorder = await startKeyRecorder('tavi-eaglesoft-keys-');
    host = recorder.host;
  });

  afterAll(async () => {
    await recorder?.stop();
  });

  it('depths with the Shift+Minus chord, a jump across the arch with the side and site chords, a plus margin and a mark', async () => {
    const h = harness(undefined, C.EAGLESOFT);
    const sent: Promise<void>[] = [];
    // The key channels as the UI's proxy offers them: each request goes at once, nothing waits.
    const request = (op: string, args: unknown[]) => {
      const answer = host.call(op, ...args).then(() => undefined);
      sent.push(answer);
      return answer;
    };
    h.services.keys = {
      type: (...args) => request('type', args),
      pressKey: (...args) => request('pressKey', args),
      releaseKey: (...args) => request('releaseKey', args),
    };
    const driver = new EaglesoftEhr(h.services);
    const at = (tooth: number, site: Parameters<typeof moveToTooth>[1], side: Parameters<typeof moveToTooth>[2]) =>
      h.store.dispatch(moveToTooth(tooth, site, side));

    at(14, C.MESIO_BUCCAL, C.BUCCAL);
    driver.enterPD(13);
    at(14, C.STRAIGHT_BUCCAL, C.BUCCAL);
    driver.enterPD(7);
    at(14, C.DISTO_BUCCAL, C.BUCCAL);
    driver.jumpTo(12, C.LINGUAL, C.MESIO_LINGUAL);
    at(12, C.MESIO_LINGUAL, C.LINGUAL);
    driver.changeMode(C.GM);
    h.store.dispatch(switchMode(C.GM));
    driver.enterGM(3, true, 12, C.LINGUAL);
    driver.markBleeding([12], [C.MESIAL], [C.LINGUAL]);
    await Promise.all(sent);

    const expected = [
      ...chord(['ShiftLeft', 'Minus', 'Digit3']),
      ...tap('Digit7'),
      ...chord(['ControlLeft', 'AltLeft', 'ArrowUp']),
      ...times(2, tap('ArrowLeft')),
      ...siteChord('ArrowRight', 3),
      ...siteChord('ArrowRight', 3),
      ...tap('KeyM'),
      ...chord(['NumpadSubtract'], tap('Digit3')),
      // The mark at the cursor's own site: to the depth line and back around the site chords, "g" on margins.
      ...tap('KeyD'),
      ...siteChord('ArrowRight', 3),
      ...siteChord('ArrowRight', 3),
      ...tap('KeyM'),
      ...tap('KeyG'),
      ...tap('KeyD'),
      ...siteChord('ArrowRight', 3),
      ...siteChord('ArrowRight', 3),
      ...tap('KeyM'),
    ];
    await recorder.waitForEvents(expected.length);
    const events = await recorder.events();
    expect(events.map(eventText)).toEqual(expected);
    // The digit of the two-digit depth arrives with Shift held; the arrows of a site chord with Control held.
    expect(events[2]).toMatchObject({ code: 'Digit3', shift: true });
    expect(events.filter((e) => e.code === 'ArrowRight').every((e) => e.ctrl)).toBe(true);
  });
});
