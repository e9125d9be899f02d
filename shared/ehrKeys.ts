// The key vocabulary both processes share: an `EhrKeyCode` is a key's position in `EHR_KEY_NAMES`.
// The UI sends the number; the desktop process presses the key of that name.

/** The 133 key names, position by position; the position is the key's `EhrKeyCode`. */
export const EHR_KEY_NAMES = Object.freeze([
  'Space', 'Escape', 'Tab', 'LeftAlt', 'LeftControl', 'RightAlt', 'RightControl', 'LeftShift', 'LeftSuper',
  'RightShift', 'RightSuper',
  'F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7', 'F8', 'F9', 'F10', 'F11', 'F12',
  'F13', 'F14', 'F15', 'F16', 'F17', 'F18', 'F19', 'F20', 'F21', 'F22', 'F23', 'F24',
  'Num0', 'Num1', 'Num2', 'Num3', 'Num4', 'Num5', 'Num6', 'Num7', 'Num8', 'Num9',
  'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N', 'O', 'P', 'Q', 'R', 'S', 'T', 'U', 'V', 'W',
  'X', 'Y', 'Z',
  'Grave', 'Minus', 'Equal', 'Backspace', 'LeftBracket', 'RightBracket', 'Backslash', 'Semicolon', 'Quote', 'Return',
  'Comma', 'Period', 'Slash', 'Left', 'Up', 'Right', 'Down', 'Print', 'Pause', 'Insert', 'Delete', 'Home', 'End',
  'PageUp', 'PageDown',
  'Add', 'Subtract', 'Multiply', 'Divide', 'Decimal', 'Enter',
  'NumPad0', 'NumPad1', 'NumPad2', 'NumPad3', 'NumPad4', 'NumPad5', 'NumPad6', 'NumPad7', 'NumPad8', 'NumPad9',
  'CapsLock', 'ScrollLock', 'NumLock',
  'AudioMute', 'AudioVolDown', 'AudioVolUp', 'AudioPlay', 'AudioStop', 'AudioPause', 'AudioPrev', 'AudioNext',
  'AudioRewind', 'AudioForward', 'AudioRepeat', 'AudioRandom',
  'LeftWin', 'RightWin', 'LeftCmd', 'RightCmd', 'Menu', 'Fn',
] as const);

export type EhrKeyName = (typeof EHR_KEY_NAMES)[number];

/** A whole number 0 to 132 naming one key by its position in `EHR_KEY_NAMES`. */
export type EhrKeyCode = number;

export const EHR_KEY_COUNT = EHR_KEY_NAMES.length;

/** True for a whole number that is a position in the key list. */
export function isEhrKeyCode(value: unknown): value is EhrKeyCode {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < EHR_KEY_COUNT;
}

/** The name of a key code, or undefined for anything that is not one. */
export function ehrKeyName(code: unknown): EhrKeyName | undefined {
  return isEhrKeyCode(code) ? EHR_KEY_NAMES[code] : undefined;
}

/** The code of a key name. */
export function ehrKeyCode(name: EhrKeyName): EhrKeyCode {
  return EHR_KEY_NAMES.indexOf(name);
}

/**
 * The named keys the drivers and the chart tables use (upper-case names: key codes) and the ten
 * one-letter texts typed as characters (lower-case names: texts).
 */
export const EhrKeyMap = Object.freeze({
  UP: 85,
  DOWN: 87,
  LEFT: 84,
  RIGHT: 86,
  BACKSPACE: 74,
  DELETE: 91,
  ENTER: 101,
  NUMPAD_ADD: 96,
  PAGE_UP: 94,
  PAGE_DOWN: 95,
  X: 68,
  Z: 70,
  NUMPAD_SUBTRACT: 97,
  SUBTRACT: 97,
  SLASH: 83,
  LEFT_CONTROL: 4,
  RIGHT_CONTROL: 6,
  LEFT_SHIFT: 7,
  RIGHT_SHIFT: 9,
  LEFT_ALT: 3,
  MINUS: 72,
  W: 67,
  Y: 69,
  COMMA: 81,
  TAB: 2,
  F1: 11,
  B: 46,
  D: 48,
  F: 50,
  L: 56,
  M: 57,
  S: 63,
  T: 64,
  U: 65,
  g: 'g',
  r: 'r',
  b: 'b',
  s: 's',
  f: 'f',
  m: 'm',
  l: 'l',
  d: 'd',
  i: 'i',
  o: 'o',
} as const);

/** One key as the drivers send it: a code (pressed as a key) or a text (typed character by character). */
export type EhrKeyInput = EhrKeyCode | string;
