// The outside effects the perio helpers use (telemetry, sounds, speech read-back, timers, window
// titles), behind one small replaceable record so the helpers stay plain logic. The defaults are the
// application's own telemetry client, cues and read-back; tests install recorders.
import type { PausableSession } from '../audio/audioDeps';
import { textToSpeech } from '../audio/readBack';
import { perioWindowTitle } from '../session/windowTitles';
import { playError, playPing } from '../sounds/FeedbackSounds';
import { AppInsights } from '../telemetry/AppInsights';
import { sendUpdatedPerioStartValuesToAppInsights } from '../telemetry/senders';
import { transformToothPositionText } from '../utils/text';
import type { PerioSiteKey } from '../../shared/perio/types';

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

const defaults: PerioDeps = {
  trackEvent: (name, properties) => AppInsights.trackEvent(name, properties),
  trackException: (error, properties) => AppInsights.trackException(error, properties),
  sendUpdatedPerioStartValues: () => sendUpdatedPerioStartValuesToAppInsights(),
  playPing: () => playPing(),
  playError: () => playError(),
  textToSpeech: (text, session) => textToSpeech(text, (session ?? null) as PausableSession | null),
  positionText: (site) => transformToothPositionText(site),
  perioWindowTitle: (ehr) => perioWindowTitle(ehr),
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

/** Back to the application's own effects. */
export function resetPerioDeps(): void {
  current = { ...defaults };
}
