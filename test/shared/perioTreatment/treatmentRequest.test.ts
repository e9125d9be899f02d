// The perio treatment request's validator, rule by rule in the order they are tried, and the items of
// a request whose rows were not written.
import { describe, expect, it } from 'vitest';
import {
  type PerioTreatmentRow,
  QUADRANTS,
  SRP_CODES,
  buildPerioTreatmentItems,
  parsePerioTreatmentMessage,
} from '../../../shared/perioTreatment/contract';

const srp = { key: 'srp_ur', code: 'D4341', quadrant: 'UR', teeth: [2, 3, 4, 5] };
/**
 * Passes every rule, so a test that changes one field shows which rule answered. The recorded and
 * unknownKeys entries point to rows by their key.
 */
const valid = {
  requestId: 'r1',
  chart: { patNum: 7, provNum: 2, examDate: '2026-01-05', measures: [] },
  rows: [srp, { key: 'arestin_3', code: 'D4381', tooth: 3 }, { key: 'prophy', code: 'D1110' }],
  recorded: [{ key: 'srp_ur', procNum: 40 }],
  unknownKeys: [{ key: 'prophy', since: '2025-12-01' }],
  note: 'Seen today.',
};
/**
 * The change is shallow: a given chart or rows list replaces the whole field, and a field set to
 * undefined stands for a missing one.
 */
const withChange = (change: Record<string, unknown>) => ({ ...valid, ...change });

describe('parsePerioTreatmentMessage', () => {
  // Each row gives the payload, the field named in the refusal and the requestId sent back. The id
  // is returned only when it is itself valid, so the first three rows expect none. A provNum of
  // null is refused, although leaving it out is accepted in the next table.
  it.each([
    ['not a record', 'text', 'requestId', undefined],
    ['a list', [valid], 'requestId', undefined],
    ['an empty requestId', withChange({ requestId: '' }), 'requestId', undefined],
    ['a patNum written as text', withChange({ chart: { patNum: '7' } }), 'chart', 'r1'],
    ['a null provNum', withChange({ chart: { patNum: 7, provNum: null } }), 'chart', 'r1'],
    ['a fractional provNum', withChange({ chart: { patNum: 7, provNum: 1.5 } }), 'chart', 'r1'],
    ['two rows with one key', withChange({ rows: [srp, { ...srp, quadrant: 'UL' }] }), 'rows', 'r1'],
    ['tooth 33 in an SRP row', withChange({ rows: [{ ...srp, teeth: [3, 33] }] }), 'rows', 'r1'],
    ['an SRP row outside the four quadrants', withChange({ rows: [{ ...srp, quadrant: 'UA' }] }), 'rows', 'r1'],
    ['an SRP row without teeth', withChange({ rows: [{ key: 'k', code: 'D4342', quadrant: 'LL' }] }), 'rows', 'r1'],
    ['an antibiotic row without tooth', withChange({ rows: [{ key: 'k', code: 'D4381' }] }), 'rows', 'r1'],
    ['an unknown code', withChange({ rows: [{ key: 'k', code: 'D0180' }] }), 'rows', 'r1'],
    ['a recorded procNum as text', withChange({ recorded: [{ key: 'k', procNum: '4' }] }), 'recorded', 'r1'],
    ['no recorded list', withChange({ recorded: undefined }), 'recorded', 'r1'],
    [
      'a one-digit month in since',
      withChange({ unknownKeys: [{ key: 'k', since: '2024-1-05' }] }),
      'unknownKeys',
      'r1',
    ],
    ['a missing note', withChange({ note: undefined }), 'note', 'r1'],
    ['a bad chart and bad rows (the first rule wins)', withChange({ chart: {}, rows: 'x' }), 'chart', 'r1'],
  ])('refuses %s', (_what, payload, field, requestId) => {
    // toStrictEqual tells an absent key from one set to undefined, so the expected object must be
    // built without requestId when none is returned.
    expect(parsePerioTreatmentMessage(payload)).toStrictEqual({
      ok: false,
      field,
      ...(requestId === undefined ? {} : { requestId }),
    });
  });

  // An SRP row must have a teeth list, but the list may be empty. unknownKeys may be absent or
  // null, whereas an absent recorded list is refused above. Since 2024-13-45 passes, code that
  // uses the value cannot rely on it being a real calendar day.
  it.each([
    ['an empty teeth list', withChange({ rows: [{ ...srp, teeth: [] }] })],
    ['no unknownKeys', withChange({ unknownKeys: undefined })],
    ['null unknownKeys', withChange({ unknownKeys: null })],
    [
      'a since of 2024-13-45 (only the form is tested)',
      withChange({ unknownKeys: [{ key: 'k', since: '2024-13-45' }] }),
    ],
    ['an empty note', withChange({ note: '' })],
    ['a chart without provNum', withChange({ chart: { patNum: 7 } })],
    ['recorded keys that match no row', withChange({ recorded: [{ key: 'gone', procNum: 3 }] })],
  ])('accepts %s', (_what, payload) => expect(parsePerioTreatmentMessage(payload).ok).toBe(true));

  it('keeps the chart whole, takes absent unknownKeys as empty and drops other fields', () => {
    // The result must equal the valid request with an empty unknownKeys list: examDate and
    // measures survive inside the chart, while the top-level extra is gone.
    const parsed = parsePerioTreatmentMessage({ ...valid, unknownKeys: undefined, extra: 1 });
    expect(parsed).toStrictEqual({ ok: true, value: { ...valid, unknownKeys: [] } });
  });

  it('uses the production engine’s SRP codes and quadrants', () => {
    // The spread turns the values into plain arrays, so their order is checked as well as their
    // content.
    expect([...SRP_CODES]).toEqual(['D4341', 'D4342']);
    expect([...QUADRANTS]).toEqual(['UR', 'UL', 'LL', 'LR']);
  });
});

describe('buildPerioTreatmentItems', () => {
  it('lists every recorded entry first (the empty code when no row has its key), then every other row', () => {
    // The key "gone" matches no row, yet its entry keeps procNum 9, so a procedure recorded
    // earlier is not lost from the answer. srp_ur is both a row and a recorded entry and must
    // appear once, with its procNum.
    const request = {
      rows: valid.rows as PerioTreatmentRow[],
      recorded: [{ key: 'gone', procNum: 9 }, ...valid.recorded],
    };
    // The strict comparison also requires that items never recorded have no procNum key at all,
    // not even an undefined one.
    expect(buildPerioTreatmentItems(request, 'not_attempted', 'chart_not_saved')).toStrictEqual([
      { key: 'gone', code: '', procNum: 9, outcome: 'not_attempted', reason: 'chart_not_saved' },
      { key: 'srp_ur', code: 'D4341', procNum: 40, outcome: 'not_attempted', reason: 'chart_not_saved' },
      { key: 'arestin_3', code: 'D4381', outcome: 'not_attempted', reason: 'chart_not_saved' },
      { key: 'prophy', code: 'D1110', outcome: 'not_attempted', reason: 'chart_not_saved' },
    ]);
  });
});
