// Checks the arguments of the key channels before any key is pressed: codes must name a key of the
// shared list that this platform can press, texts must be short printable text.
import { EHR_KEY_COUNT, EHR_KEY_NAMES, type EhrKeyName } from '../../shared/ehrKeys';

/** Longest text accepted by one `type` argument. */
export const MAX_TEXT_LENGTH = 256;

/** A checked key-call argument: a key to tap or press, or a text to type. */
export type KeyItem = { kind: 'key'; name: EhrKeyName } | { kind: 'text'; text: string };

/** Keys that the keyboard facility cannot send: they crash the process, send nothing or are unknown to it. */
export function refusedKeys(platform: string): ReadonlySet<EhrKeyName> {
  const refused = new Set<EhrKeyName>(['Pause']);
  if (platform === 'linux') {
    for (let n = 13; n <= 24; n++) refused.add(`F${n}` as EhrKeyName);
    refused.add('AudioRepeat');
    refused.add('AudioRandom');
    // Not known to the X11 keyboard facility: refused before any key of a chord goes down.
    refused.add('LeftCmd');
    refused.add('RightCmd');
    refused.add('Menu');
  }
  return refused;
}

/** Raised for an argument the key channels do not accept. */
export class KeyArgumentError extends Error {
  override name = 'KeyArgumentError';
}

function checkCode(value: unknown, refused: ReadonlySet<EhrKeyName>): EhrKeyName {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value >= EHR_KEY_COUNT) {
    throw new KeyArgumentError(
      `Invalid key code: ${describe(value)} (expected a whole number 0 to ${EHR_KEY_COUNT - 1})`,
    );
  }
  const name = EHR_KEY_NAMES[value];
  if (refused.has(name)) throw new KeyArgumentError(`Key ${name} (code ${value}) cannot be sent on this system`);
  return name;
}

function checkText(value: string): string {
  if (value.length > MAX_TEXT_LENGTH) {
    throw new KeyArgumentError(`Text to type is too long: ${value.length} characters (at most ${MAX_TEXT_LENGTH})`);
  }
  // Printable characters only: control characters would be pressed as keys no caller asked for.
  if (/[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}]/u.test(value)) {
    throw new KeyArgumentError('Text to type holds characters that cannot be typed');
  }
  return value;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.slice(0, 20));
  if (typeof value === 'number' || typeof value === 'boolean' || value == null) return String(value);
  return typeof value;
}

/** The arguments of `type`: texts and key codes, at least one. */
export function checkTypeArguments(args: readonly unknown[], refused: ReadonlySet<EhrKeyName>): KeyItem[] {
  if (args.length === 0) throw new KeyArgumentError('Nothing to type');
  return args.map((a) =>
    typeof a === 'string' ? { kind: 'text', text: checkText(a) } : { kind: 'key', name: checkCode(a, refused) },
  );
}

/** The arguments of `pressKey` and `releaseKey`: one or more key codes. */
export function checkKeyCodes(args: readonly unknown[], refused: ReadonlySet<EhrKeyName>): EhrKeyName[] {
  if (args.length === 0) throw new KeyArgumentError('No key given');
  return args.map((a) => checkCode(a, refused));
}
