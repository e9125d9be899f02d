// The outside effects the perio helpers use (telemetry, sounds, speech read-back, timers, window
// titles), behind one small replaceable record so the helpers stay plain logic. The application
// installs the real ones (see installPerioDeps.ts); tests install recorders.
import type { PerioSiteKey } from './types';

export interface PerioDeps {
  trackEvent(name: string, properties?: Record<string, unknown>): void;
  trackException(error: unknown, properties?: Record<string, unknown>): void;
  /** Sends the row-start event (`MISSING_TOOTH_VALUES_UPDATE`) from the current chart. */
  sendUpdatedPerioStartValues(): void;
  playPing(): void;
  playError(): void;
  textToSpeech(text: string, session?: unknown): void;
  /** The display text of a site ("Disto-Buccal", "Straight Buccal"). */
  positionText(site: PerioSiteKey | string): string;
  /** The text the title of the EHR kind's perio chart window contains. */
  perioWindowTitle(ehr: string): string;
  setTimeout(callback: () => void, ms: number): unknown;
}

const SITE_TEXT: ReadonlyMap<string, string> = new Map([
  ['distoBuccal', 'Disto-Buccal'],
  ['straightBuccal', 'Straight Buccal'],
  ['mesioBuccal', 'Mesio-Buccal'],
  ['distoLingual', 'Disto-Lingual'],
  ['straightLingual', 'Straight Lingual'],
  ['mesioLingual', 'Mesio-Lingual'],
]);

const noop = () => undefined;

const defaults: PerioDeps = {
  trackEvent: noop,
  trackException: noop,
  sendUpdatedPerioStartValues: noop,
  playPing: noop,
  playError: noop,
  textToSpeech: noop,
  positionText: (site) => SITE_TEXT.get(site) ?? String(site),
  perioWindowTitle: () => '',
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
};

let current: PerioDeps = { ...defaults };

/** The effects in use now. */
export function perioDeps(): PerioDeps {
  return current;
}

/** Replaces some effects; the others keep their present form. */
export function setPerioDeps(deps: Partial<PerioDeps>): void {
  current = { ...current, ...deps };
}

/** Back to the built-in forms (no telemetry, no sounds). */
export function resetPerioDeps(): void {
  current = { ...defaults };
}
