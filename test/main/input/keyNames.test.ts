// The shared key list: each code names the key at its position, and the keyboard facility knows every name.
import { Key } from '@nut-tree-fork/nut-js';
import { describe, expect, it } from 'vitest';
import { EHR_KEY_NAMES, EhrKeyMap } from '../../../shared/ehrKeys';

describe('key list', () => {
  // A key travels between the processes as its position in this list, so inserting or moving a
  // name changes the meaning of the codes after it.
  it('holds 133 keys at the positions both processes agree on', () => {
    const at = (codes: number[]) => codes.map((c) => EHR_KEY_NAMES[c]);
    // The samples sit mostly at the ends of runs, which exposes a shift without listing every key.
    // The letters run from 45 for A to 70 for Z, exactly 26 places, and the function keys from 11
    // for F1 to 34 for F24. The count of 133 matches the last code, 132.
    expect({
      count: EHR_KEY_NAMES.length,
      modifiers: at([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]),
      functionKeys: at([11, 22, 23, 34]),
      digits: at([35, 44]),
      letters: at([45, 59, 60, 70]),
      punctuationAndMoves: at([71, 74, 80, 83, 84, 85, 86, 87, 89, 91, 95]),
      keypad: at([96, 97, 100, 101, 102, 111]),
      locksAndMedia: at([112, 114, 115, 125, 126]),
      last: at([127, 128, 129, 130, 131, 132]),
    }).toEqual({
      count: 133,
      modifiers: [
        'Space',
        'Escape',
        'Tab',
        'LeftAlt',
        'LeftControl',
        'RightAlt',
        'RightControl',
        'LeftShift',
        'LeftSuper',
        'RightShift',
        'RightSuper',
      ],
      functionKeys: ['F1', 'F12', 'F13', 'F24'],
      digits: ['Num0', 'Num9'],
      letters: ['A', 'O', 'P', 'Z'],
      punctuationAndMoves: [
        'Grave',
        'Backspace',
        'Return',
        'Slash',
        'Left',
        'Up',
        'Right',
        'Down',
        'Pause',
        'Delete',
        'PageDown',
      ],
      keypad: ['Add', 'Subtract', 'Decimal', 'Enter', 'NumPad0', 'NumPad9'],
      locksAndMedia: ['CapsLock', 'NumLock', 'AudioMute', 'AudioRepeat', 'AudioRandom'],
      last: ['LeftWin', 'RightWin', 'LeftCmd', 'RightCmd', 'Menu', 'Fn'],
    });
  });

  it("names the keys of the drivers' key map", () => {
    // A number is replaced by the name at that position, and any other entry stays as it is. Both
    // kinds can then be compared in one readable table.
    const named = Object.fromEntries(
      Object.entries(EhrKeyMap).map(([name, key]) => [name, typeof key === 'number' ? EHR_KEY_NAMES[key] : key]),
    );
    // The whole map is compared, so a new entry must be added here too. Two entries may share a
    // key: SUBTRACT and NUMPAD_SUBTRACT both give Subtract, while MINUS is a different key.
    expect(named).toEqual({
      UP: 'Up',
      DOWN: 'Down',
      LEFT: 'Left',
      RIGHT: 'Right',
      BACKSPACE: 'Backspace',
      DELETE: 'Delete',
      ENTER: 'Enter',
      NUMPAD_ADD: 'Add',
      PAGE_UP: 'PageUp',
      PAGE_DOWN: 'PageDown',
      X: 'X',
      Z: 'Z',
      NUMPAD_SUBTRACT: 'Subtract',
      SUBTRACT: 'Subtract',
      SLASH: 'Slash',
      LEFT_CONTROL: 'LeftControl',
      RIGHT_CONTROL: 'RightControl',
      LEFT_SHIFT: 'LeftShift',
      RIGHT_SHIFT: 'RightShift',
      LEFT_ALT: 'LeftAlt',
      MINUS: 'Minus',
      W: 'W',
      Y: 'Y',
      COMMA: 'Comma',
      TAB: 'Tab',
      F1: 'F1',
      B: 'B',
      D: 'D',
      F: 'F',
      L: 'L',
      M: 'M',
      S: 'S',
      T: 'T',
      U: 'U',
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
    });
  });

  it('every name is a key of the keyboard facility', () => {
    const keys = Key as unknown as Record<string, number | undefined>;
    // Compares with undefined because an enum value of 0 is still a valid key. Filtering makes a
    // failure print the unknown names themselves.
    expect(EHR_KEY_NAMES.filter((name) => keys[name] === undefined)).toEqual([]);
  });
});
