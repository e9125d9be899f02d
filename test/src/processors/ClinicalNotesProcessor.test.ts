// The clinical-notes processor over the real store: what each utterance stores, when its idle timer
// runs, and that a notes session's timer never stops a later charting session.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as C from '../../../shared/constants';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { ClinicalNotesProcessor } from '../../../src/processors/ClinicalNotesProcessor';
import { accountInitialState } from '../../../src/store/account';
import { storeClinicalNote } from '../../../src/store/clinicalNotes';
import { toggleScreen } from '../../../src/store/navigation';
import type { SpeechResponse } from '../../../src/session/speechWire';
import { uiSessionEngines } from '../../../src/session/uiSessionParts';
import { makeStore } from '../support/uiServices';

const said = (transformed: string): SpeechResponse => ({ data: { intent_triggered: 'NONE', stt: { transformed } } });
const listening = (on: boolean) => ({ type: C.TOGGLE_LISTENING, payload: on });
const notesPage = (open: boolean) => toggleScreen(C.TOGGLE_CLINICAL_NOTES, open);

/**
 * The account goes into the store before the processor is made, because the idle time depends on
 * the kind of office. stored and events read the rig's logs at the time of the call, so they
 * include what has been dispatched or tracked so far.
 */
function setup(account: Partial<typeof accountInitialState> = {}) {
  const rig = makeStore({ account: { ...accountInitialState, ...account } });
  const processor = new ClinicalNotesProcessor({ store: rig.store, services: rig.services });
  const stored = () => rig.actions.filter((a) => a.type === C.STORE_CLINICAL_NOTE).map((a) => a.payload as string);
  const events = (name: string) => rig.telemetry.events.filter(([n]) => n === name).length;
  return { ...rig, processor, stored, events };
}

beforeEach(() => {
  // Fake timers are in place before a test makes its store or processor, so the idle timer moves
  // only when the test advances the clock.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('storing an utterance', () => {
  // A blank is put before the utterance only if the note already has text and does not end in a
  // blank. A line break does not count as a blank, so 'two weeks' becomes ' two weeks'; a note of
  // blanks only gets none, and an empty utterance is stored as it is.
  it.each([
    ['an empty note', '', 'Patient', 'Patient'],
    ['a note not ending in a blank', 'Patient', 'presents', ' presents'],
    ['a note ending in a blank', 'Patient ', 'presents', 'presents'],
    ['a note of blanks only', '   ', 'presents', 'presents'],
    ['a note ending in a line break', 'Next visit:\n', 'two weeks', ' two weeks'],
    ['an empty utterance after text', 'Patient', '', ''],
  ])('after %s', (_name, previous, utterance, expected) => {
    const { store, processor, stored } = setup();
    store.dispatch(storeClinicalNote(previous));
    processor.addToNote(said(utterance));
    // The first stored action is the previous text dispatched by the test itself, so it is cut off
    // and only the processor's own output is compared.
    expect(stored().slice(1)).toEqual([expected]);
    expect(processor.currentChartingMode).toBe(C.CLINICAL_NOTES);
  });

  it('two utterances in a row: the first as said, the second after a blank', () => {
    const { processor, stored } = setup();
    processor.addToNote(said('A'));
    processor.addToNote(said('B'));
    expect(stored()).toEqual(['A', ' B']);
  });

  it('keeps the dictated words out of telemetry', () => {
    const { store, processor, telemetry } = setup();
    store.dispatch(notesPage(true));
    store.dispatch(listening(true));
    processor.addToNote(said('Ann Smith reports pain on 14'));
    // Running on to the idle limit brings the time-out's own telemetry into the check as well as
    // that of the utterance.
    vi.advanceTimersByTime(120_000);
    expect(telemetry.events.length).toBeGreaterThan(0);
    expect(JSON.stringify([telemetry.events, telemetry.exceptions, telemetry.metadata])).not.toMatch(/Smith|pain/);
  });

  it('a response without a transcript stores the empty text and arms nothing', () => {
    const { store, processor, stored } = setup();
    store.dispatch(notesPage(true));
    store.dispatch(listening(true));
    vi.advanceTimersByTime(100_000);
    for (const response of [{}, { data: {} }, { data: { stt: {} } }] as SpeechResponse[]) processor.addToNote(response);
    // 100,000 + 20,001 ms is just past the 120,000 ms limit counted from the start. Had one of the
    // three responses re-armed the timer, listening would still be on.
    vi.advanceTimersByTime(20_001);
    expect({ stored: stored(), listening: store.getState().assistant.listening }).toEqual({
      stored: ['', '', ''],
      listening: false,
    });
  });
});

describe('the one processor of the UI', () => {
  it('is made at the first notes session and the same one is handed out afterwards', () => {
    const { store, services } = makeStore();
    const engines = uiSessionEngines(store, services);
    const first = engines.clinicalNotesProcessor();
    expect(first).toBeInstanceOf(ClinicalNotesProcessor);
    expect(engines.clinicalNotesProcessor()).toBe(first);
  });
});

describe('the idle timer', () => {
  it.each([
    ['any office', {}, 120_000],
    ['a clinical-notes-only office', { isClinicalNotesStandalone: true }, 900_000],
  ])('for %s, listening on the notes page goes off after %i ms without a word', (_name, account, ms) => {
    const { store, processor } = setup(account);
    store.dispatch(notesPage(true));
    store.dispatch(listening(true));
    vi.advanceTimersByTime(ms - 1000);
    // The utterance comes one second before the limit and starts the count again, so listening
    // lasts a full idle time after it: still on at ms - 1, off one millisecond later.
    processor.addToNote(said('still talking'));
    vi.advanceTimersByTime(ms - 1);
    expect(store.getState().assistant.listening).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.getState().assistant.listening).toBe(false);
  });

  it('made while listening on the open page (the first notes connect), it is armed at once', () => {
    const rig = makeStore();
    rig.store.dispatch(notesPage(true));
    rig.store.dispatch(listening(true));
    // Nothing is dispatched after this, so the constructor itself has to notice that listening is
    // on and the page open.
    new ClinicalNotesProcessor({ store: rig.store, services: rig.services });
    vi.advanceTimersByTime(120_000);
    expect(rig.store.getState().assistant.listening).toBe(false);
  });

  it('an empty utterance restarts no timer', () => {
    const { store, processor, events } = setup();
    store.dispatch(notesPage(true));
    store.dispatch(listening(true));
    // Taken after listening starts, so that a restart logged while arming is not put down to the
    // empty utterance.
    const restarts = events(AppInsightsEvents.TIMEOUT_RESTARTED);
    vi.advanceTimersByTime(119_000);
    // The first timer keeps running: 119,000 + 1000 ms reaches the limit although an utterance
    // came in between.
    processor.addToNote(said(''));
    vi.advanceTimersByTime(1000);
    expect({
      restarts: events(AppInsightsEvents.TIMEOUT_RESTARTED) - restarts,
      listening: store.getState().assistant.listening,
    }).toEqual({ restarts: 0, listening: false });
  });

  it('never stops a later perio session, and still times out the next notes session', () => {
    const { store, processor } = setup();
    store.dispatch(notesPage(true));
    store.dispatch(listening(true));
    processor.addToNote(said('Patient presents'));
    vi.advanceTimersByTime(30_000);
    // The page closes while listening, then listening goes off; a perio session follows.
    store.dispatch(notesPage(false));
    store.dispatch(listening(false));
    store.dispatch(listening(true));
    // Five idle periods pass with the page closed; a timer left from the notes session would have
    // gone off after the first 90,000 ms.
    vi.advanceTimersByTime(600_000);
    expect({ listening: store.getState().assistant.listening, armed: processor.hasIdleTimer() }).toEqual({
      listening: true,
      armed: false,
    });
    store.dispatch(listening(false));
    store.dispatch(notesPage(true));
    // The same processor is used again: it still follows the store after the perio session and
    // arms itself when listening starts on the open page.
    store.dispatch(listening(true));
    vi.advanceTimersByTime(120_000);
    expect(store.getState().assistant.listening).toBe(false);
  });
});
