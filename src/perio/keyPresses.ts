// Two small key helpers of the perio drivers: send one key several times, or collect it into a key list.
import type { EhrKeyCode } from '../../shared/ehrKeys';
import type { InputAutomationContract } from '../../shared/ipc/contracts';

/** What the helpers need of the keyboard service. */
export type KeySender = Pick<InputAutomationContract, 'pressKey' | 'releaseKey'>;

/**
 * Presses and releases `key` `count` times through the keyboard service, without waiting for the
 * replies; the requests go out in that order. A failed key surfaces as an unhandled rejection.
 */
export function pressAndReleaseKeys(count: number, key: EhrKeyCode, input: KeySender): void {
  for (let i = 0; i < count; i += 1) {
    void input.pressKey(key);
    void input.releaseKey(key);
  }
}

/** Appends `key` `count` times to a key list (a driver's move list or an undo entry). */
export function pushKeyPresses(list: EhrKeyCode[], key: EhrKeyCode, count: number): EhrKeyCode[] {
  for (let i = 0; i < count; i += 1) list.push(key);
  return list;
}
