// The help screen's section rules: pressing a section, and the reaction to a changed help slice.
import { describe, expect, it } from 'vitest';
import * as C from '../../../../shared/constants';
import {
  ALL_CLOSED,
  pressSection,
  sectionRequested,
  sectionsRequested,
} from '../../../../src/components/help/helpSections';
import { helpInitialState } from '../../../../src/store/help';

describe('help sections', () => {
  // Pressing recession closes both bleeding and errors, but only helpBleeding is on, so a single
  // clear action comes back. Pressing the open bleeding section closes it and clears nothing.
  it('pressing closes the other open sections and clears only the closed ones whose field is on', () => {
    const open = { ...ALL_CLOSED, bleeding: true, errors: true };
    const help = { ...helpInitialState, helpBleeding: true };
    expect(pressSection(open, help, 'recession')).toEqual({
      open: { ...ALL_CLOSED, recession: true },
      clear: [C.UPDATE_HELP_BLEEDING],
    });
    // The pressed section's own field stays as it is.
    expect(pressSection(open, help, 'bleeding')).toEqual({ open: ALL_CLOSED, clear: [] });
  });

  // A section is named only when exactly one field is on and it was off before; a repeated,
  // removed or ambiguous request gives null.
  it.each([
    ['one field newly on', { helpError: true }, {}, 'errors'],
    ['the same field still on', { helpError: true }, { helpError: true }, null],
    ['all fields off', {}, { helpError: true }, null],
    ['two fields on', { helpError: true, helpBleeding: true }, {}, null],
  ])('%s', (_name, now, before, expected) => {
    // The function takes the earlier slice first, whereas the rows list the current one first.
    expect(sectionRequested({ ...helpInitialState, ...before }, { ...helpInitialState, ...now })).toBe(expected);
  });

  it('several fields at once open each flagged section only when every section was closed', () => {
    const now = { ...helpInitialState, helpError: true, helpRecession: true };
    expect(sectionsRequested(helpInitialState, now, ALL_CLOSED)).toEqual({
      ...ALL_CLOSED,
      errors: true,
      recession: true,
    });
    // With bleeding already open the answer is null, not a map of closed sections, so a caller can
    // tell "no change" from "close all".
    expect(sectionsRequested(helpInitialState, now, { ...ALL_CLOSED, bleeding: true })).toBeNull();
  });
});
