// The restorative chart simulator refuses key sequences that Dentrix's chart would not take, so an
// end-to-end run with no faults means the keys were the chart's own.
import { describe, expect, it } from 'vitest';
import { DentrixRestorativeChartSimulator } from './DentrixRestorativeChartSimulator';

/**
 * The simulator lowercases a chord's letter before matching, so `Z` and `z` are the same chord.
 */
const chord = (key: string) => ({ key, ctrl: true, shift: true });
const plain = (key: string) => ({ key, ctrl: false, shift: false });
/**
 * A name left out of this set would be split into characters: Tab would arrive as T, a and b.
 */
const NAMED = new Set(['Tab', 'Enter', 'Delete']);
/** Named keys as they are, texts as their characters, chords as given. */
const keys = (...items: (string | ReturnType<typeof chord>)[]) =>
  items.flatMap((item) => (typeof item !== 'string' ? [item] : NAMED.has(item) ? [plain(item)] : [...item].map(plain)));

function run(...items: Parameters<typeof keys>) {
  const sim = new DentrixRestorativeChartSimulator();
  for (const k of keys(...items)) sim.key(k);
  return sim.view();
}

describe('the simulated Dentrix restorative chart', () => {
  // Ctrl+Shift+X comes in the tooth box because the status is accepted only there. The `o` moves
  // to the buttons and ticks nothing, hence `MI`; Enter then posts only after exactly four Tabs.
  it('posts a filling with its surfaces once the dialog is closed with OK', () => {
    const view = run(
      chord('Z'),
      'D2140',
      'Tab',
      chord('X'),
      '3',
      'Enter',
      'm',
      'i',
      'o',
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Enter',
    );
    expect(view).toEqual({
      entries: [{ code: 'D2140', status: 'completed', teeth: [3], surfaces: 'MI' }],
      missing: [],
      faults: [],
      state: 'chart',
    });
  });

  // The failing key ends each row, since a fault drops the pending entry and returns to the chart.
  // The crown survives because its code opens no surface dialog, so Enter had already posted it.
  it.each([
    [
      'a surface letter after a crown (the crown stays)',
      [chord('Z'), 'D2750', 'Tab', '3', 'Enter', 'm'],
      'm on the chart',
      ['D2750'],
    ],
    [
      'OK reached with three Tabs',
      [chord('Z'), 'D2140', 'Tab', '3', 'Enter', 'm', 'o', 'Tab', 'Tab', 'Tab', 'Enter'],
      "Enter on the surface dialog's buttons after 3 Tab",
      [],
    ],
    ['tooth 33', [chord('Z'), 'D2750', 'Tab', '3', '3', 'Enter'], 'tooth "33"', []],
    ['an unknown code', [chord('Z'), 'crown', 'Tab'], 'unknown code "crown"', []],
    ['digits without the code box', ['3'], '3 on the chart', []],
    ['undo with nothing charted', [chord('U')], 'Ctrl+Shift+U with no entry to select', []],
  ])('%s is a fault', (_name, items, fault, posted) => {
    const view = run(...items);
    expect({ codes: view.entries.map((e) => e.code), faults: view.faults }).toEqual({
      codes: posted,
      faults: [fault],
    });
  });

  // Code 15101 marks teeth 1 and 16 missing when Enter posts it; the Enter after Delete removes
  // both the entry and those marks.
  it('undo deletes the last entry and gives back its missing teeth', () => {
    const view = run(chord('Z'), '15101', 'Tab', '1', ',', '1', '6', 'Enter', chord('U'), 'Delete', 'Enter');
    expect(view).toMatchObject({ entries: [], missing: [], faults: [] });
  });
});
