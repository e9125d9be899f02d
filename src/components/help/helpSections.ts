// The help screen's four how-to sections and the rules that open and close them, by button and by
// a spoken help request (through the help slice).
import * as C from '../../../shared/constants';
import type { HelpState } from '../../store/help';

export type SectionName = 'recession' | 'bleeding' | 'missingTeeth' | 'errors';
export type OpenSections = Record<SectionName, boolean>;

export const SECTION_ORDER: readonly SectionName[] = ['recession', 'bleeding', 'missingTeeth', 'errors'];

export const ALL_CLOSED: OpenSections = { recession: false, bleeding: false, missingTeeth: false, errors: false };

/** Each section's help-slice field and the update action type that sets it. */
export const SECTION_FIELDS: Record<SectionName, { field: keyof HelpState; type: string }> = {
  recession: { field: 'helpRecession', type: C.UPDATE_HELP_RECESSION },
  bleeding: { field: 'helpBleeding', type: C.UPDATE_HELP_BLEEDING },
  missingTeeth: { field: 'helpMissingTeeth', type: C.UPDATE_HELP_MISSING_TEETH },
  errors: { field: 'helpError', type: C.UPDATE_HELP_ERROR },
};

/**
 * Pressing a section: it flips, every other open section closes. Returns the new open flags and the
 * update types to dispatch with false (the closed sections whose slice field is on).
 */
export function pressSection(
  open: OpenSections,
  help: HelpState,
  pressed: SectionName,
): { open: OpenSections; clear: string[] } {
  const next: OpenSections = { ...ALL_CLOSED, [pressed]: !open[pressed] };
  const clear = SECTION_ORDER.filter((s) => s !== pressed && open[s] && help[SECTION_FIELDS[s].field]).map(
    (s) => SECTION_FIELDS[s].type,
  );
  return { open: next, clear };
}

/**
 * The reaction to a changed help slice: when exactly one field is on, its section is pressed;
 * otherwise nothing happens. Null when there is nothing to do.
 */
export function sectionRequested(previous: HelpState, current: HelpState): SectionName | null {
  const changed = SECTION_ORDER.some((s) => previous[SECTION_FIELDS[s].field] !== current[SECTION_FIELDS[s].field]);
  if (!changed) return null;
  const on = SECTION_ORDER.filter((s) => current[SECTION_FIELDS[s].field]);
  return on.length === 1 ? (on[0] ?? null) : null;
}

/** Several fields set at once while every section was closed: each flagged section opens. */
export function sectionsRequested(previous: HelpState, current: HelpState, open: OpenSections): OpenSections | null {
  const changed = SECTION_ORDER.some((s) => previous[SECTION_FIELDS[s].field] !== current[SECTION_FIELDS[s].field]);
  const on = SECTION_ORDER.filter((s) => current[SECTION_FIELDS[s].field]);
  if (!changed || on.length < 2 || SECTION_ORDER.some((s) => open[s])) return null;
  return { ...ALL_CLOSED, ...Object.fromEntries(on.map((s) => [s, true])) };
}
