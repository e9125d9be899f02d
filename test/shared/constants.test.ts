import { describe, expect, it } from 'vitest';
import * as C from '../../shared/constants';

describe('shared constants', () => {
  it.each([
    ['MARK_BLEEDING_ON_TOOTH_POS', 'MARK_BLEEDING_ON_TOOTH'],
    ['MARK_SUPPURATION_ON_TOOTH_POS', 'MARK_SUPPURATION_ON_TOOTH'],
    ['MARK_FURCATION_ON_TOOTH_POS', 'MARK_FURCATION_ON_TOOTH'],
    ['UPDATE_LAST_PD_POS', 'UPDATE_LAST_PD_POSITION'],
    ['UPDATE_LAST_GM_POS', 'UPDATE_LAST_GM_POSITIN'],
    ['TOGGLE_MISSING_TEETH_NOTIFICATION', 'MISSING_TEETH_NOTIFICATION'],
  ])('%s has the value %s', (name, value) => {
    expect((C as Record<string, unknown>)[name]).toBe(value);
  });

  it('gives every other action type its own name as value, and no two action types share a value', () => {
    const odd = new Set([
      'MARK_BLEEDING_ON_TOOTH_POS',
      'MARK_SUPPURATION_ON_TOOTH_POS',
      'MARK_FURCATION_ON_TOOTH_POS',
      'UPDATE_LAST_PD_POS',
      'UPDATE_LAST_GM_POS',
      'TOGGLE_MISSING_TEETH_NOTIFICATION',
    ]);
    const values = Object.values(C.ACTION_TYPES_BY_SLICE).flat() as string[];
    const exported = Object.entries(C).filter(([, v]) => typeof v === 'string' && values.includes(v));
    const plain = exported.filter(([k]) => !odd.has(k));
    expect(plain.every(([k, v]) => k === v)).toBe(true);
    expect(new Set(values).size).toBe(values.length);
    expect(values.length).toBe(152);
  });

  it('holds each tooth twice, in ascending order', () => {
    expect(C.ToothSet).toHaveLength(64);
    expect(C.ToothSet).toEqual(Array.from({ length: 32 }, (_, i) => [i + 1, i + 1]).flat());
  });

  it.each([
    [undefined, 'API error (status unknown)'],
    [null, 'API error (status unknown)'],
    [0, 'API error (status 0)'],
    [404, 'API error (status 404)'],
  ])('API_ERROR(%s) gives %s', (status, text) => {
    expect(C.ErrorMessages.API_ERROR(status)).toBe(text);
  });
});
