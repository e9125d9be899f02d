import { describe, expect, it } from 'vitest';
import { nextRelaunchHistory, parseRelaunchHistory } from '../../../main/startup/relaunchPolicy';

describe('the relaunch cap', () => {
  it.each<[string, number[], number[] | null]>([
    ['first crash', [], [100_000]],
    ['two recent relaunches', [50_000, 90_000], [50_000, 90_000, 100_000]],
    ['three relaunches within 60 s', [45_000, 60_000, 99_000], null],
    ['old relaunches age out', [10_000, 20_000, 39_999], [100_000]],
    ['times in the future are ignored', [200_000, 300_000, 400_000], [100_000]],
  ])('%s', (_name, history, expected) => {
    expect(nextRelaunchHistory(history, 100_000)).toEqual(expected);
  });

  it.each<[string | undefined, number[]]>([
    [undefined, []],
    ['', []],
    ['1000,abc,-5,2000', [1000, 2000]],
  ])('reads the history %s from the environment', (value, expected) => {
    expect(parseRelaunchHistory(value)).toEqual(expected);
  });
});
