/*
 * Pins the exact text that the helpers produce for tooth sites, microphone labels and calendar
 * dates. The helpers are called directly with no store, and only the date cases depend on the
 * process, through its time zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formateDropdownList, transformToothPositionText } from '../../../src/utils/text';
import { toLocalDateString } from '../../../src/utils/dates';

describe('site display text', () => {
  it.each([
    ['distoBuccal', 'Disto-Buccal'],
    ['mesioLingual', 'Mesio-Lingual'],
    ['straightBuccal', 'Straight Buccal'],
    ['straightLingual', 'Straight Lingual'],
  ])('%s is shown as %s', (site, text) => {
    expect(transformToothPositionText(site)).toBe(text);
  });
});

describe('microphone labels', () => {
  // Bracketed parts go as a whole, nested ones too, along with the spaces around them. The dots
  // are added even to short or empty labels, and the long label keeps its first 29 characters.
  it.each([
    ['Desk Microphone (USB Audio) (2)', 'Desk Microphone...'],
    ['Microphone (Realtek(R) Audio)', 'Microphone...'],
    ['Headset (Jabra (Evolve) 65) Mono', 'HeadsetMono...'],
    ['Default', 'Default...'],
    ['A very long microphone label that runs on', 'A very long microphone label ...'],
    ['', '...'],
  ])('%j is shown as %j', (label, shown) => {
    expect(formateDropdownList({ label })).toBe(shown);
  });
});

describe('local calendar dates', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // The zone has to be set before a test builds its dates, because `new Date(2024, 2, 5, 23,
    // 30)` reads its fields as local time.
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('23:30 local time west of UTC is still that local day', () => {
    const late = new Date(2024, 2, 5, 23, 30);
    // New York is five hours behind UTC on this day, so 23:30 on 5 March is 04:30 UTC on 6 March,
    // and cutting the ISO text would give the wrong day.
    expect(late.toISOString().slice(0, 10)).toBe('2024-03-06');
    expect(toLocalDateString(late)).toBe('2024-03-05');
  });

  it('pads month and day to two digits', () => {
    expect(toLocalDateString(new Date(2024, 0, 9, 8, 0))).toBe('2024-01-09');
  });
});
