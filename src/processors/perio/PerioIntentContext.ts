// What the perio intent handlers work on: the store, the driver, the undo history and the cues of
// one processor, and the reading of the sections of an intent response.
import type { Telemetry } from '../../../shared/telemetry';
import type { PausableSession } from '../../services/uiServices';
import type { PerioEhrDriver, UndoKeyLog } from '../../perio/PerioEhrDriver';
import { toCamel, type PreviousIntentEntry } from '../../perio/navigation';
import type { ResponseView, ToothEntryView } from '../../perio/responseView';
import type { ProcessorStore } from '../IntentProcessorService';

/** One intent response of the speech service, as the perio handlers read it. */
export type IntentResponse = ResponseView;

/** Cues, read-back and the keystroke label. */
export interface PerioProcessorEffects {
  playBeep(): void;
  playError(): void;
  textToSpeech(text: string, session?: PausableSession | null): void;
  /** Labels the following keystrokes; may answer a promise, which is not awaited. */
  setIntentName(label?: string): unknown;
}

/** One processor's state as its handlers see it. */
export interface PerioIntentContext {
  readonly store: ProcessorStore;
  readonly driver: PerioEhrDriver;
  readonly session: PausableSession | null | undefined;
  readonly effects: PerioProcessorEffects;
  readonly telemetry: Telemetry;
  readonly previousIntent: PreviousIntentEntry<IntentResponse>[];
  readonly undoHistoryStack: UndoKeyLog[];
  previousToothNumber: number;
  setIntentName(label?: string): void;
  stopIntent(): void;
  /** Starts the wait that types the healthy chart once the EHR is in focus. */
  startHealthyChartWait(display: number, siteText: string): void;
}

/** Whether the response's data carries a section (present and not null). */
export function hasSection(response: IntentResponse | null | undefined, section: string): boolean {
  const data = response?.data;
  if (!data || typeof data !== 'object' || !Object.prototype.hasOwnProperty.call(data, section)) return false;
  const value = (data as Record<string, unknown>)[section];
  return value !== null && value !== undefined;
}

/** The section's record, when the response carries one. */
export function sectionOf(
  response: IntentResponse | null | undefined,
  section: string,
): Record<string, unknown> | undefined {
  if (!response || !hasSection(response, section)) return undefined;
  const value = (response.data as Record<string, unknown>)[section];
  return typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
}

/** The tooth entries of a section (an empty list when there are none). */
export function teethOf(response: IntentResponse | null | undefined, section: string): ToothEntryView[] {
  const teeth = sectionOf(response, section)?.teeth;
  return Array.isArray(teeth) ? (teeth as ToothEntryView[]) : [];
}

/** The values of a tooth entry (an empty list when there are none). */
export function valuesOf(entry: ToothEntryView | null | undefined): NonNullable<ToothEntryView['values']> {
  return Array.isArray(entry?.values) ? entry.values : [];
}

/** A JSON copy of a response. */
export function copyResponse<R>(response: R): R {
  return JSON.parse(JSON.stringify(response)) as R;
}

/** A list written `times` times in a row. */
export function repeated<T>(list: readonly T[], times: number): T[] {
  const out: T[] = [];
  for (let i = 0; i < times; i += 1) out.push(...list);
  return out;
}

/** The largest repeat count accepted: one chart's worth of teeth. */
export const MAX_REPEAT_NUMBER = 32;

/**
 * The response's `repeat_number` as a count from 1 to 32; undefined when there is none; an error for
 * any other value (a huge or odd count is refused rather than written out).
 */
export function repeatNumberOf(response: IntentResponse | null | undefined): number | undefined {
  const raw = sectionOf(response, 'repeat')?.repeat_number;
  if (raw === undefined || raw === null || raw === '') return undefined;
  const n = typeof raw === 'string' && /^\s*\d{1,2}\s*$/.test(raw) ? Number(raw) : raw;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_REPEAT_NUMBER) {
    throw new Error(`Repeat number out of range: ${String(raw).slice(0, 20)}`);
  }
  return n;
}

/** The sections whose undo comes before the pocket-depth one (a response with any of them keeps no key log). */
const UNDONE_BEFORE_DEPTHS = ['bleeding', 'suppuration', 'mobility', 'gingival_margin', 'furcation'];

/**
 * Whether undoing the response takes back its keys through its key log: it carries numbers spoken as
 * pocket depths and none of the sections undone another way. Only such a response keeps a key log, so
 * each undo of a reading takes back that reading's own keys.
 */
export function undoneByKeyLog(response: IntentResponse | null | undefined): boolean {
  return (
    hasSection(response, 'pocket_depth') &&
    !isMoveEntry(response) &&
    !UNDONE_BEFORE_DEPTHS.some((section) => hasSection(response, section))
  );
}

/** Whether the entry moved the cursor: a back, skip or jump response (by its section, or by its intent name). */
export function isMoveEntry(response: IntentResponse | null | undefined): boolean {
  if (hasSection(response, 'back') || hasSection(response, 'skip') || hasSection(response, 'jump')) return true;
  const raw = response?.data?.intent_triggered;
  const name = typeof raw === 'string' ? toCamel(raw.toLowerCase()) : undefined;
  return name === 'skipIntent' || name === 'backIntent';
}
