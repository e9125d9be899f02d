// The pure rules of a perio save: clears, the sign of large gingival margins, and the measure check.
import { describe, expect, it } from 'vitest';
import {
  canonicalSequenceType,
  checkMeasures,
  gingivalMarginFromOd,
  gingivalMarginToOd,
  isClearMeasure,
  type PerioMeasureInput,
} from '../../../shared/openDental/perioMeasures';

/**
 * The sites are given in the order mb, b, db, ml, l, dl. The tooth is fixed at 3, so two rows of
 * one sequence type share a key.
 */
const row = (sequenceType: string, toothValue: number, sites: number[]) =>
  ({
    intTooth: 3,
    sequenceType,
    toothValue,
    mbValue: sites[0],
    bValue: sites[1],
    dbValue: sites[2],
    mlValue: sites[3],
    lValue: sites[4],
    dlValue: sites[5],
  }) as PerioMeasureInput;

describe('perio measure rules', () => {
  // For Probing a single 0 among the sites is already a value, while in a BleedSupPlaqCalc row
  // sites of 0 and -1 both count as empty. A Mobility tooth value of 0 is a value as well.
  it.each([
    ['Probing', -1, [-1, -1, -1, -1, -1, -1], true],
    ['Probing', -1, [0, -1, -1, -1, -1, -1], false],
    ['Mobility', 0, [-1, -1, -1, -1, -1, -1], false],
    ['BleedSupPlaqCalc', -1, [0, -1, 0, 0, -1, 0], true],
    ['BleedSupPlaqCalc', -1, [0, 0, 0, 0, 0, 4], false],
  ])('a %s row with tooth value %i and sites %j is a clear: %s', (type, toothValue, sites, clear) => {
    expect(isClearMeasure(row(type, toothValue, sites))).toBe(clear);
  });

  it('reads a gingival margin above 100 as a negative margin of that size, and writes it back so', () => {
    // 105 becomes 100 - 105 = -5, while 100 itself is still an ordinary value. The -1 passes
    // unchanged in both directions.
    expect([105, 100, 3, 0, -1].map(gingivalMarginFromOd)).toEqual([-5, 100, 3, 0, -1]);
    expect([-5, 3, 0, -1].map(gingivalMarginToOd)).toEqual([105, 3, 0, -1]);
  });

  it('reads the bleeding sequence type under both of its names', () => {
    expect([
      canonicalSequenceType('Bleeding'),
      canonicalSequenceType('BleedSupPlaqCalc'),
      canonicalSequenceType('bleeding'),
    ]).toEqual(['BleedSupPlaqCalc', 'BleedSupPlaqCalc', null]);
  });

  it('keeps the last of entries with one key, in its own place, and names the first bad entry', () => {
    // The key is tooth and type, here 3:Probing. The first entry is dropped and the third stays
    // where it was, so MGJ now comes first.
    const checked = checkMeasures([
      row('Probing', -1, [1, 1, 1, 1, 1, 1]),
      { ...row('MGJ', -1, [2, 2, 2, 2, 2, 2]) },
      row('Probing', -1, [4, 4, 4, 4, 4, 4]),
    ]);
    expect(checked).toMatchObject({ ok: true, duplicates: ['3:Probing'] });
    expect(checked.ok && checked.measures.map((m) => [m.sequenceType, m.mbValue])).toEqual([
      ['MGJ', 2],
      ['Probing', 4],
    ]);
    // One bad entry refuses the whole list; the index in the problem text counts from 0.
    expect(checkMeasures([row('Probing', -1, [1, 1, 1, 1, 1, 1]), { intTooth: 3, sequenceType: 'Probing' }])).toEqual({
      ok: false,
      problem: 'measures[1].toothValue is not a whole number',
    });
  });
});
