// Small ways of sending keys that every driver uses: press-and-release N times, a held modifier
// around typed text, a chord, and the reverse of a key list (the way back).
import { EhrKeyMap, type EhrKeyCode } from '../../shared/ehrKeys';
import type { KeyChannels } from './DriverContext';

/** Sends a key request without waiting; a failure surfaces as an unhandled rejection in the UI's telemetry. */
function send(request: Promise<void>): void {
  void request;
}

/** Presses and releases one key `times` times. */
export function pressAndReleaseKeys(keys: KeyChannels, key: EhrKeyCode, times = 1): void {
  for (let i = 0; i < times; i++) {
    send(keys.pressKey(key));
    send(keys.releaseKey(key));
  }
}

/** Presses and releases each key of a list in turn. */
export function pressKeyList(keys: KeyChannels, list: readonly EhrKeyCode[]): void {
  for (const key of list) pressAndReleaseKeys(keys, key);
}

/** Types texts or taps key codes in one request. */
export function typeKeys(keys: KeyChannels, ...items: (string | EhrKeyCode)[]): void {
  send(keys.type(...items));
}

/** Holds a modifier down while a text is typed. */
export function typeWithModifier(keys: KeyChannels, modifier: EhrKeyCode, text: string): void {
  send(keys.pressKey(modifier));
  send(keys.type(text));
  send(keys.releaseKey(modifier));
}

/** One chord: all keys down in order, then all released. */
export function pressChord(keys: KeyChannels, chord: readonly EhrKeyCode[]): void {
  send(keys.pressKey(...chord));
  send(keys.releaseKey(...chord));
}

const OPPOSITE: ReadonlyMap<EhrKeyCode, EhrKeyCode> = new Map([
  [EhrKeyMap.UP, EhrKeyMap.DOWN],
  [EhrKeyMap.DOWN, EhrKeyMap.UP],
  [EhrKeyMap.LEFT, EhrKeyMap.RIGHT],
  [EhrKeyMap.RIGHT, EhrKeyMap.LEFT],
]);

/** The opposite arrow; other keys stay as they are. */
export function oppositeKey(key: EhrKeyCode): EhrKeyCode {
  return OPPOSITE.get(key) ?? key;
}

/** The list read from its end with Up/Down and Left/Right swapped. */
export function reverseKeys(list: readonly EhrKeyCode[]): EhrKeyCode[] {
  return [...list].reverse().map(oppositeKey);
}

/** A list of `times` copies of a key. */
export function repeatKey(key: EhrKeyCode, times: number): EhrKeyCode[] {
  return Array.from({ length: Math.max(0, times) }, () => key);
}
