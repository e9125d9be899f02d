/*
 * Checks the chart status line as a function of listening, completion, focus, EHR, country and
 * cursor, without rendering. Each row overrides a few fields of a shared base and lists the
 * expected first text, picture flag and cursor line, in that order.
 */
import { describe, expect, it } from 'vitest';
import { statusLine, type StatusLineInput } from '../../../../src/components/main/statusLine';

/**
 * An idle, incomplete Axium chart in the USA with the cursor on tooth 1; a row states only what
 * differs.
 */
const base: StatusLineInput = {
  listening: false,
  complete: false,
  outOfFocus: false,
  ehr: 'Axium',
  country: 'USA',
  currentTooth: 1,
  currentPosition: 'distoBuccal',
  currentMode: 'PD',
};
/**
 * Expected in just one row, Axium listening with the missing teeth not yet complete; Open Dental
 * in the same state shows no text.
 */
const HINT =
  'Say Mark missing teeth on [tooth numbers] to mark specific teeth as missing, or say "All present" if all teeth are present.';

describe('chart status line', () => {
  // Idle and complete, Axium and Dentrix Enterprise show the cursor, while Dentrix Desktop and
  // Dentrix International keep the start text. Losing focus while listening blanks both texts,
  // even on a complete chart. The picture flag is true only in the Dentrix Enterprise rows. For a
  // Canadian office just the displayed number changes: tooth 1 reads 18 and tooth 17 reads 38.
  it.each([
    ['Axium idle, not complete', {}, ['Click the Mic to start', false, '']],
    ['Axium idle, complete', { complete: true }, ['Click Mic to Continue & Select', false, 'Tooth# 1 Disto-Buccal PD']],
    ['Axium listening, not complete', { listening: true }, [HINT, false, '']],
    [
      'Axium listening, complete',
      { listening: true, complete: true, currentTooth: 14, currentPosition: 'straightLingual', currentMode: 'GM' },
      ['', false, 'Tooth# 14 Straight Lingual GM'],
    ],
    ['Axium listening, out of focus', { listening: true, outOfFocus: true }, ['', false, '']],
    ['Axium listening, complete, out of focus', { listening: true, complete: true, outOfFocus: true }, ['', false, '']],
    [
      'Dentrix Desktop idle, complete',
      { ehr: 'Dentrix Desktop', complete: true },
      ['Click the Mic to start', false, ''],
    ],
    ['Open Dental listening, not complete', { ehr: 'Open Dental', listening: true }, ['', false, '']],
    [
      'Eaglesoft listening, complete',
      { ehr: 'Eaglesoft', listening: true, complete: true, currentPosition: 'mesioLingual' },
      ['', false, 'Tooth# 1 Mesio-Lingual PD'],
    ],
    [
      'Dentrix International idle, complete',
      { ehr: 'Dentrix International', complete: true },
      ['Click the Mic to start', false, ''],
    ],
    [
      'Dentrix Enterprise idle, complete',
      { ehr: 'Dentrix Enterprise', complete: true },
      ['Click Mic to Continue & Select', true, 'Tooth# 1 Disto-Buccal PD'],
    ],
    [
      'Dentrix Enterprise listening, complete',
      { ehr: 'Dentrix Enterprise', listening: true, complete: true },
      ['', true, 'Tooth# 1 Disto-Buccal PD'],
    ],
    [
      'Canadian office, tooth 1',
      { complete: true, country: 'CANADA' },
      ['Click Mic to Continue & Select', false, 'Tooth# 18 Disto-Buccal PD'],
    ],
    [
      'Canadian office, tooth 17',
      { complete: true, country: 'CANADA', currentTooth: 17 },
      ['Click Mic to Continue & Select', false, 'Tooth# 38 Disto-Buccal PD'],
    ],
  ] as const)('%s', (_name, change, [firstText, picture, cursorLine]) => {
    // The whole result is compared, so an additional defined field would fail each row.
    expect(statusLine({ ...base, ...change })).toEqual({ firstText, picture, cursorLine });
  });
});
