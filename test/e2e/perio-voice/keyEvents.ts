// Turns the key events a chart window receives back into the key requests the chart simulator
// replays: characters become typed text, held and named keys become presses and releases.
import { EHR_KEY_NAMES } from '../../../shared/ehrKeys';
import type { KeyRequest } from '../../simulators/dentrix/DentrixChartSimulator';

export interface KeyEventView {
  type: 'keydown' | 'keyup';
  key: string;
  code: string;
  repeat?: boolean;
}

/** Browser key codes of the named keys, by the shared key name they stand for. */
const NAMED: ReadonlyMap<string, string> = new Map([
  ['Slash', 'Slash'],
  ['ControlLeft', 'LeftControl'],
  ['NumpadAdd', 'Add'],
  ['ArrowUp', 'Up'],
  ['ArrowDown', 'Down'],
  ['ArrowLeft', 'Left'],
  ['ArrowRight', 'Right'],
  ['Delete', 'Delete'],
  ['Backspace', 'Backspace'],
  ['Enter', 'Enter'],
  ['NumpadEnter', 'Enter'],
]);

/** The key request of one event, or null for an event that carries none (a character's release, a repeat). */
export function keyRequestOf(event: KeyEventView): KeyRequest | null {
  if (event.repeat) return null;
  const name = NAMED.get(event.code);
  if (name) {
    const code = EHR_KEY_NAMES.indexOf(name as (typeof EHR_KEY_NAMES)[number]);
    return { op: event.type === 'keydown' ? 'pressKey' : 'releaseKey', args: [code] };
  }
  if (event.type === 'keydown' && event.key.length === 1) return { op: 'type', args: [event.key.toLowerCase()] };
  if (event.type === 'keydown')
    return { op: 'pressKey', args: [EHR_KEY_NAMES.indexOf(event.key as (typeof EHR_KEY_NAMES)[number])] };
  return null;
}
