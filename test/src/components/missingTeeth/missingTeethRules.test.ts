// @vitest-environment jsdom
// The tooth pictures, the button's list of marked teeth and the drop-down's shown input.
import { describe, expect, it } from 'vitest';
import { shownDeviceId } from '../../../../src/components/micTest/MicDropdownList';
import { markedTeethText, shownToothNumber } from '../../../../src/components/missingTeeth/missingTeethRules';
import { toothImage, toothImageKeys } from '../../../../src/components/missingTeeth/toothImages';

describe('the tooth pictures', () => {
  it('holds a well-formed SVG for each of 32 teeth in three views', () => {
    // Three views of 32 teeth give 96 keys, from buccal_1 to occlusal_32.
    const expected = ['buccal', 'lingual', 'occlusal'].flatMap((v) =>
      Array.from({ length: 32 }, (_, i) => `${v}_${i + 1}`),
    );
    // Both sides are sorted as text, so order is ignored while a missing or an extra key still
    // fails.
    expect([...toothImageKeys].sort()).toEqual(expected.sort());
    for (const key of toothImageKeys) {
      const [view, n] = key.split('_');
      // The cast only satisfies the parameter type; the view here can be any of the three.
      const url = toothImage(view as 'buccal', Number(n))!;
      // The picture is a percent-encoded data URL, so the prefix is cut off and the rest decoded
      // before parsing.
      const svg = decodeURIComponent(url.replace('data:image/svg+xml,', ''));
      const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
      // The parser does not throw on malformed XML but puts a parsererror element in the result.
      // The key names the faulty picture.
      expect(doc.getElementsByTagName('parsererror').length, key).toBe(0);
      expect(doc.documentElement.tagName).toBe('svg');
    }
    expect(toothImage('buccal', 33)).toBeUndefined();
  });
});

describe('the missing-teeth button list', () => {
  it.each([
    [false, [], 'None'],
    [true, [3, 4], 'None'],
    [false, [0, 3, 3, 14, 0, 1], '3, 14, 1'],
    [false, [0, 0], 'None'],
  ])('allPresent %s, marked %j: %s', (allPresent, marked, text) => {
    // Zeros and repeats are dropped and the marking order is kept, so 0, 3, 3, 14, 0, 1 reads "3,
    // 14, 1". All present overrides any marks.
    expect(markedTeethText(allPresent, marked)).toBe(text);
  });

  it.each([
    [1, 'CANADA', 18],
    [9, 'CANADA', 21],
    [17, 'CANADA', 38],
    [32, 'CANADA', 48],
    [1, 'USA', 1],
  ])('tooth %d in %s reads %d', (tooth, country, shown) => {
    expect(shownToothNumber(tooth, country)).toBe(shown);
  });
});

describe('the microphone drop-down', () => {
  const devices = [
    { deviceId: 'default', label: 'Default - Speakers' },
    { deviceId: 'a', label: 'Headset (USB)' },
    { deviceId: 'b', label: 'COMMUNICATIONS - Headset (USB)' },
  ];
  it.each([
    ['the chosen input', { deviceId: 'a', label: '' }, 'a'],
    ['else the first communications input, in any case', undefined, 'b'],
  ])('shows %s', (_case, chosen, id) => {
    expect(shownDeviceId(devices, chosen)).toBe(id);
  });
  it('else the first input, and nothing without inputs', () => {
    // Without the third device there is no communications input left, so the first entry is taken.
    expect(shownDeviceId(devices.slice(0, 2), undefined)).toBe('default');
    expect(shownDeviceId([], undefined)).toBeUndefined();
  });
});
