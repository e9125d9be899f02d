// The simulator's own rules: keys and moves without a rule are faults, entry follows the chart.
import { describe, expect, it } from 'vitest';
import { EhrKeyMap } from '../../../shared/ehrKeys';
import { DentrixChartSimulator, type KeyRequest } from './DentrixChartSimulator';

/**
 * The press and the release are both checked, so a key without a rule such as Tab records two
 * faults, one from `keyDown` and one from `keyUp`.
 */
const tap = (code: number): KeyRequest[] => [
  { op: 'pressKey', args: [code] },
  { op: 'releaseKey', args: [code] },
];

describe('Dentrix chart simulator', () => {
  it.each([
    ['Up from the top line', tap(EhrKeyMap.UP), /Up off the chart/],
    ['Left from the first column', tap(EhrKeyMap.LEFT), /Left off the chart/],
    ['a key with no rule', tap(EhrKeyMap.TAB), /key Tab has no rule/],
    ['a letter with no rule', [{ op: 'type', args: ['x'] }], /letter "x" has no rule/],
    [
      'a digit on a line without values',
      [...tap(EhrKeyMap.DOWN), ...tap(EhrKeyMap.DOWN), { op: 'type', args: ['3'] }],
      /line with no values/,
    ],
    ['Slash released with nothing typed', tap(EhrKeyMap.SLASH), /Slash released with nothing typed/],
    [
      'a plus value on a PD line',
      [
        { op: 'pressKey', args: [EhrKeyMap.NUMPAD_ADD] },
        { op: 'type', args: ['2'] },
        { op: 'releaseKey', args: [EhrKeyMap.NUMPAD_ADD] },
      ],
      /plus value 2 off a GM line/,
    ],
    ['a mark letter off the PD line', [...tap(EhrKeyMap.DOWN), { op: 'type', args: ['b'] }], /off the PD line/],
    [
      'a grade past the pick list',
      [{ op: 'type', args: ['m'] }, ...Array(6).fill(tap(EhrKeyMap.DOWN)).flat(), ...tap(EhrKeyMap.ENTER)],
      /no entry 5 in the m pick list/,
    ],
  ] as const)('records a fault for %s', (_name, requests, fault) => {
    const sim = new DentrixChartSimulator();
    sim.replay(requests as readonly KeyRequest[]);
    // Each fault text ends with its position, and some sequences record several, so the pattern
    // looks for its words anywhere in the joined list.
    expect(sim.faults.join('\n')).toMatch(fault);
  });

  it('moves on after a pocket depth, over the teeth it shows as missing, and across the row end', () => {
    const sim = new DentrixChartSimulator(new Set([2, 16]));
    sim.place(1, 'mesioBuccal');
    sim.replay([{ op: 'type', args: ['4'] }]);
    // `cursor()` builds a new object, so later moves leave this one unchanged.
    const afterGap = sim.cursor();
    // Tooth 15's distal site is column 44. After the 2, the cursor skips tooth 16 at the end of
    // row 1 and the start of row 2, so Slash with 2 records 12 on the lingual side.
    sim.place(15, 'distoBuccal');
    sim.replay([
      { op: 'type', args: ['2'] },
      { op: 'pressKey', args: [EhrKeyMap.SLASH] },
      { op: 'type', args: ['2'] },
      { op: 'releaseKey', args: [EhrKeyMap.SLASH] },
    ]);
    expect({
      afterGap,
      rowEnd: sim.cursor(),
      values: [sim.teeth[15].sites.distoBuccal.pd, sim.teeth[15].sites.distoLingual.pd],
      faults: sim.faults,
    }).toEqual({
      afterGap: { tooth: 3, side: 'buccal', site: 'distoBuccal', line: 'PD' },
      rowEnd: { tooth: 15, side: 'lingual', site: 'straightLingual', line: 'PD' },
      values: [2, 12],
      faults: [],
    });
  });

  it.each([
    ['no missing teeth', [], { tooth: 1, side: 'buccal', site: 'distoBuccal', line: 'PD' }],
    ['teeth 1 and 32 missing', [1, 32], { tooth: 2, side: 'buccal', site: 'distoBuccal', line: 'PD' }],
  ] as const)("goes on from the chart's last site to its first with %s", (_name, missing, first) => {
    const sim = new DentrixChartSimulator(new Set(missing));
    // With 32 missing, the step from tooth 31 runs off the order and `advance` restarts at tooth
    // 2. The cast satisfies the type checker: `includes` on the empty tuple accepts only `never`.
    const last = missing.includes(32 as never) ? 31 : 32;
    sim.place(last, 'distoLingual');
    sim.replay([{ op: 'type', args: ['4'] }]);
    expect({ cursor: sim.cursor(), value: sim.teeth[last].sites.distoLingual.pd, faults: sim.faults }).toEqual({
      cursor: first,
      value: 4,
      faults: [],
    });
  });
});
