// Short sessions of the Dentrix Enterprise, Axium and Open Dental drivers typed through the keyboard and window
// service into a Chromium window under a private Xvfb: the window receives exactly the keys sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as C from '../../../shared/constants';
import { EHR_KEY_NAMES, EhrKeyMap } from '../../../shared/ehrKeys';
import type { KeyChannels } from '../../../src/drivers/DriverContext';
import { AxiumEhr } from '../../../src/drivers/axium/AxiumEhr';
import { DentrixEnterpriseEhr } from '../../../src/drivers/dentrixEnterprise/DentrixEnterpriseEhr';
import { OpendentalEhr } from '../../../src/drivers/openDental/OpendentalEhr';
import type { PerioEhrDriver } from '../../../src/perio/PerioEhrDriver';
import { moveToTooth } from '../../../src/store/perio';
import type { KeyRequest } from '../../simulators/dentrix/DentrixChartSimulator';
import { harness } from '../../src/drivers/harness';
import { eventText, startKeyRecorder, type KeyRecorder } from '../../support/realKeys';
import type { KeyHost } from './keyHostClient';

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
  Backspace: 'Backspace',
  Enter: 'NumpadEnter',
  Minus: 'Minus',
};
/**
 * The table wins; otherwise Num3 becomes Digit3, and what is left is taken as a letter, so F
 * becomes KeyF. A driver key that is neither a digit nor a letter needs an entry in the table, or
 * it gets a code no browser reports, such as KeyTab.
 */
const codeOf = (name: string) => CODE[name] ?? (/^Num\d$/.test(name) ? `Digit${name[3]}` : `Key${name}`);
/**
 * Small and capital letters give the same code, because the code names the physical key. No Shift
 * event is added for a capital.
 */
const charCode = (ch: string) => (/\d/.test(ch) ? `Digit${ch}` : `Key${ch.toUpperCase()}`);

/** The key events a list of requests should produce: chords are released in reverse order. */
function expectedEvents(requests: readonly KeyRequest[]): string[] {
  const out: string[] = [];
  for (const r of requests) {
    // Pressing yields only key-down events and releasing only key-up events. A chord of
    // LeftControl and F gives +ControlLeft, +KeyF and later -KeyF, -ControlLeft.
    if (r.op === 'pressKey') for (const k of r.args) out.push(`+${codeOf(EHR_KEY_NAMES[k])}`);
    else if (r.op === 'releaseKey') for (const k of [...r.args].reverse()) out.push(`-${codeOf(EHR_KEY_NAMES[k])}`);
    else
      for (const a of r.args) {
        // A number is one key code, while a text is split into characters. Typing 86 and '12'
        // gives down and up for ArrowRight, then for Digit1, then for Digit2.
        const codes = typeof a === 'number' ? [codeOf(EHR_KEY_NAMES[a])] : [...a].map(charCode);
        for (const c of codes) out.push(`+${c}`, `-${c}`);
      }
  }
  return out;
}

/**
 * Each session builds its own harness, puts the given key channels into the services before it
 * creates the driver, and sets the starting tooth in the store. The driver calls are not awaited;
 * the test below collects the promises of the keys they send.
 */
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
      // The session moves the store to the distal site of tooth 5 itself, so the depth that
      // follows is entered from a known place.
      h.store.dispatch(moveToTooth(5, C.DISTO_BUCCAL, C.BUCCAL));
      driver.enterPD(14, []);
      driver.markSuppuration([5], [C.MIDDLE], [C.BUCCAL], undefined, true);
      // In the shared key list 84 is Left and 91 is Delete.
      driver.undo([[84, 91]]);
    },
  ],
  [
    'Open Dental',
    (keys) => {
      const h = harness();
      h.services.keys = keys;
      h.store.dispatch(moveToTooth(3, C.DISTO_BUCCAL, C.BUCCAL));
      const driver: PerioEhrDriver = new OpendentalEhr(h.services);
      driver.enterPD(14, []);
      driver.jumpTo(14, C.LINGUAL, C.STRAIGHT_LINGUAL);
      driver.markBleeding([3], [C.MESIAL], [C.BUCCAL]);
      driver.changeMode(C.GM, { toothNumber: 3, side: C.BUCCAL });
      driver.enterGM(2, true, 3, C.BUCCAL, null, []);
      driver.undo([[EhrKeyMap.BACKSPACE]]);
    },
  ],
];

describe('driver sessions typed into a real window', () => {
  let recorder: KeyRecorder;
  let host: KeyHost;

  beforeAll(async () => {
    recorder = await startKeyRecorder('tavi-driverkeys-');
    host = recorder.host;
  }, 60_000);

  afterAll(async () => {
    // The recorder is undefined if starting it failed, and cleanup must not hide that first error.
    await recorder?.stop();
  });

  it.each(sessions)(
    '%s: the window receives the keys the driver sent, in order',
    async (_name, session) => {
      // The sessions share one window, so events left from the session before would shift the
      // comparison.
      await recorder.clear();
      const requests: KeyRequest[] = [];
      const calls: Promise<unknown>[] = [];
      const keys: KeyChannels = {
        // Notes the request, starts the real key call and returns a promise that is already
        // resolved. The driver therefore goes on at once, and the real outcome is kept in calls.
        // The note and the call happen in the same step, so the recorded order equals the order
        // sent to the host.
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
      // A key the host refuses rejects here, before any events are compared.
      await Promise.all(calls);
      // The expectation comes from the requests the driver made. The test thus proves that keys
      // arrive complete and in order, not that the driver chose the right ones.
      const expected = expectedEvents(requests);
      // A timeout is swallowed on purpose: the comparison below then fails with the list of events
      // that did arrive, which says more than a timeout.
      await recorder.waitForEvents(expected.length, { timeout: 10_000 }).catch(() => undefined);
      const events = await recorder.events();
      expect(events.map(eventText)).toEqual(expected);
    },
    30_000,
  );
});
