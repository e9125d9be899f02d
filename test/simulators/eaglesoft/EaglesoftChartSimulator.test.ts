// The exam simulator against its own description, with key requests written by hand.
import { describe, expect, it } from 'vitest';
import { EaglesoftChartSimulator, type KeyRequest } from './EaglesoftChartSimulator';

const CTRL = 4;
const ALT = 3;
const SHIFT = 7;
const MINUS = 72;
const RIGHT = 86;
const LEFT = 84;
const UP = 85;
const SUBTRACT = 97;
/**
 * Press and release go as two requests, so the key is up again before whatever follows and the
 * next tap isn't faulted for a held key.
 */
const tap = (code: number): KeyRequest[] => [
  { op: 'pressKey', args: [code] },
  { op: 'releaseKey', args: [code] },
];
/**
 * The inner taps run while the pair is down, and the cursor lands only when the pair is released.
 * With no inner taps the count stays 0.
 */
const chord = (...inner: number[]): KeyRequest[] => [
  { op: 'pressKey', args: [CTRL, ALT] },
  ...inner.flatMap(tap),
  { op: 'releaseKey', args: [CTRL, ALT] },
];
/**
 * Typed text reaches the simulator as characters, not key presses, so digits and mark letters go
 * through here while mode keys need `tap`.
 */
const type = (text: string): KeyRequest => ({ op: 'type', args: [text] });

describe('Eaglesoft exam simulator', () => {
  it('arrows move by tooth number over the missing teeth, keeping the site; the side chord keeps its kind', () => {
    const sim = new EaglesoftChartSimulator(new Set([5, 6]));
    sim.place(4, 'mesioBuccal');
    sim.replay([...tap(RIGHT), { op: 'pressKey', args: [CTRL, ALT, UP] }, { op: 'releaseKey', args: [CTRL, ALT, UP] }]);
    expect({ at: sim.cursor(), faults: sim.faults }).toEqual({
      at: { tooth: 7, side: 'lingual', site: 'mesioLingual', mode: 'PD' },
      faults: [],
    });
  });

  // Absolute counts from distoBuccal at ring index 0, so two Lefts give -2, which wraps to 4,
  // straightLingual. Relative counts from the cursor's own site: distoLingual is 5, and one Right
  // gives 6, which wraps to 0, distoBuccal.
  it.each([
    ['absolute', 'straightBuccal', [RIGHT], 'straightBuccal'],
    ['absolute', 'mesioLingual', [], 'distoBuccal'],
    ['absolute', 'distoBuccal', [LEFT, LEFT], 'straightLingual'],
    ['relative', 'straightBuccal', [RIGHT], 'mesioBuccal'],
    ['relative', 'mesioLingual', [], 'mesioLingual'],
    ['relative', 'distoLingual', [RIGHT], 'distoBuccal'],
  ] as const)('a %s site chord from %s with %j lands on %s', (kind, from, arrows, site) => {
    const sim = new EaglesoftChartSimulator(new Set(), { chord: kind });
    sim.place(9, from);
    sim.replay(chord(...arrows));
    expect(sim.cursor().site).toBe(site);
  });

  // Tooth 8 ends its buccal side on the mesial site and tooth 9 starts there. The order's last
  // stop is tooth 32 distoLingual; from there the cursor wraps to tooth 1, which is missing, and
  // so lands on tooth 2.
  it('depths advance in the probing order over missing teeth and from the last site go on at the first', () => {
    const sim = new EaglesoftChartSimulator(new Set([1, 31]));
    sim.place(8, 'mesioBuccal');
    sim.replay([type('3')]);
    expect(sim.cursor()).toMatchObject({ tooth: 9, site: 'mesioBuccal' });
    sim.place(32, 'distoLingual');
    // Shift must go down before Minus, and both before the digit key, whose press records 10 + 2 =
    // 12.
    sim.replay([
      { op: 'pressKey', args: [SHIFT, MINUS, 37] },
      { op: 'releaseKey', args: [SHIFT, MINUS, 37] },
    ]);
    expect({ pd: sim.teeth[32].sites.distoLingual.pd, at: sim.cursor(), faults: sim.faults }).toEqual({
      pd: 12,
      at: { tooth: 2, side: 'buccal', site: 'distoBuccal', mode: 'PD' },
      faults: [],
    });
  });

  it('margins with Subtract held are plus margins; marks toggle; grades do not move the cursor', () => {
    const sim = new EaglesoftChartSimulator();
    sim.place(14, 'mesioBuccal', 'GM');
    sim.replay([{ op: 'pressKey', args: [SUBTRACT] }, type('2'), { op: 'releaseKey', args: [SUBTRACT] }]);
    // The margin has already moved the cursor to straightBuccal, so the marks land there, while
    // the picked furcation site takes the grade on mesioBuccal.
    sim.replay([...tap(48), type('g'), type('g'), type('r'), ...tap(50), ...tap(63), ...tap(65), type('3')]);
    expect({
      margin: sim.teeth[14].sites.mesioBuccal,
      marked: sim.teeth[14].sites.straightBuccal,
      at: sim.cursor(),
      faults: sim.faults,
    }).toEqual({
      margin: expect.objectContaining({ gm: 2, gmPlus: true, furcation: 3 }),
      marked: expect.objectContaining({ bleeding: false, suppuration: true }),
      at: { tooth: 14, side: 'buccal', site: 'straightBuccal', mode: 'FURCATION' },
      faults: [],
    });
  });

  // The last case leaves its keys down: releasing Shift after the refused value would record a
  // second fault.
  it.each([
    ['a key with no rule', tap(2)],
    ['Right off the chart', tap(RIGHT)],
    ['a mark in mobility mode', [...tap(46), type('g')]],
    ['a furcation grade before a side is picked', [...tap(50), type('1')]],
    ['Subtract released with nothing typed', tap(SUBTRACT)],
    ['a two-digit value on a margin', [...tap(57), { op: 'pressKey', args: [SHIFT, MINUS, 37] } as KeyRequest]],
  ])('records a fault for %s', (_name, requests) => {
    const sim = new EaglesoftChartSimulator();
    sim.place(32, 'straightLingual');
    sim.replay(requests);
    expect(sim.faults).toHaveLength(1);
  });
});
