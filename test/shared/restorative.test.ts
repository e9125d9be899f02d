/*
 * Pins how a procedure name and a tooth number become a procedure code, and how strictly tooth
 * numbers are read. Input that fits no rule gives undefined or null instead of a nearby guess.
 */
import { describe, expect, it } from 'vitest';
import {
  parseRestorativeTooth,
  processProcedureName,
  restorativeTeeth,
  restorativeToothMapping,
} from '../../shared/restorative';

describe('procedure codes', () => {
  // Root canals have three groups: tooth 8 gives D3310, 5 gives D3320 and 30 gives D3330. Resin
  // fillings have two: 24 gives D2330 and 19 gives D2391. Both need a tooth; adult prophy does
  // not.
  it.each([
    ['root canal', '8', 'D3310'],
    ['root canal', '5', 'D3320'],
    ['root canal', '30', 'D3330'],
    ['root canal', '26', 'D3310'],
    ['resin filling', '24', 'D2330'],
    ['resin filling', '19', 'D2391'],
    ['composite', '7', 'D2330'],
    ['composite filling', '3', 'D2391'],
    ['crown', '14', 'D2750'],
    ['pfm crown', '14', 'D2750'],
    ['gold crown', '3', 'D2790'],
    ['watch', '12', 'Ztoth'],
    ['amalgam filling', '3', 'D2140'],
    ['adult prophy', undefined, 'D1110'],
    ['resin filling', undefined, undefined],
    ['root canal', undefined, undefined],
    ['root canal', '0x10', undefined],
    ['teeth whitening', '8', undefined],
    ['constructor', '8', undefined],
  ])('"%s" on tooth %s gives %s', (name, tooth, code) => {
    expect(processProcedureName(name, tooth)).toBe(code);
  });

  it('the group word comes from the tooth number given as text', () => {
    expect(['8', '5', '30', '24', '19'].map((t) => restorativeToothMapping(t, 'root canal'))).toEqual([
      'anterior',
      'premolar',
      'molar',
      'anterior',
      'molar',
    ]);
    expect(restorativeToothMapping('5', 'resin')).toBe('posterior');
  });
});

describe('tooth numbers', () => {
  // Number() would read "0x10" as 16, " 3" as 3 and "1e1" as 10, so conversion alone is not
  // enough. Leading zeros are allowed, and the range is 1 to 32.
  it.each([
    ['14', 14],
    ['01', 1],
    [7, 7],
    ['32', 32],
    ['0', null],
    ['33', null],
    ['0x10', null],
    [' 3', null],
    ['3/1', null],
    ['1e1', null],
    ['', null],
    [null, null],
    [3.5, null],
  ])('%j reads as %j', (value, expected) => {
    expect(parseRestorativeTooth(value)).toBe(expected);
  });

  // Callers must tell the empty list, no teeth named, from null, a refusal.
  it('a list with one bad tooth is refused whole; no teeth is an empty list', () => {
    expect(restorativeTeeth([{ tooth_number: '3' }, { tooth_number: '14' }])).toEqual([3, 14]);
    expect(restorativeTeeth([{ tooth_number: '3' }, { tooth_number: '40' }])).toBeNull();
    expect(restorativeTeeth(undefined)).toEqual([]);
    expect(restorativeTeeth('3')).toBeNull();
  });
});
