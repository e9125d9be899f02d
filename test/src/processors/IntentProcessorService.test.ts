/*
 * Checks when the base intent processor arms its idle timer, when it restarts it and what keeps it
 * from acting on a later listening period. The tests drive it through the application store with
 * fake time: listening is toggled by dispatches, the processor follows the store, and its effect
 * is read back from the listening flag and the telemetry events. Processors made for one listening
 * period come first; those that live across periods, with a condition on the notes page, come
 * last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IntentProcessorService,
  type IntentProcessorDeps,
  type ProcessorStore,
} from '../../../src/processors/IntentProcessorService';
import { accountInitialState } from '../../../src/store/account';
import type { UiTelemetry } from '../../../src/services/uiServices';
import { makeStore as makeAppStore, recordingServices } from '../support/uiServices';

interface Account {
  isClinicalNotesStandalone?: boolean;
  isRestorative?: boolean;
}

/** The application store of an office of that kind. */
function makeStore(account: Account = {}) {
  return makeAppStore({ account: { ...accountInitialState, ...account } }).store;
}

/** A processor's surroundings: the store and the UI's services with this telemetry. */
function on(store: ProcessorStore, telemetry: UiTelemetry, persistent?: IntentProcessorDeps['persistent']) {
  return { store, services: { ...recordingServices().services, telemetry }, persistent };
}

/**
 * Each call of otherChange takes a new number, so the session id differs and the state really
 * changes.
 */
let sessions = 0;
/** An action of another slice: the store changes, listening does not. */
const otherChange = () => ({ type: 'SET_SESSIONID', payload: { sessionId: `s${(sessions += 1)}` } });

/**
 * Keeps events with their properties in the order they arrive, so tests can compare whole
 * sequences; exceptions and metadata are dropped.
 */
function telemetry() {
  const events: Array<[string, Record<string, unknown> | undefined]> = [];
  return {
    events,
    names: () => events.map(([name]) => name),
    trackEvent: (name: string, properties?: Record<string, unknown>) => {
      events.push([name, properties]);
    },
    trackException: () => {},
    setMetadata: () => {},
  };
}

class PerioLikeProcessor extends IntentProcessorService {
  constructor(deps: IntentProcessorDeps) {
    super(deps);
    // Set after super returns, so it is not yet in place while the base constructor runs.
    this.currentChartingMode = 'PERIO';
  }
}

const listeningOn = { type: 'TOGGLE_LISTENING', payload: true };
const listeningOff = { type: 'TOGGLE_LISTENING', payload: false };

describe('IntentProcessorService', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A clinical-notes-only office gets 900,000 ms even when it is also restorative; being
  // restorative alone leaves the usual 120,000.
  it.each([
    ['a clinical-notes-only office', 900000, { isClinicalNotesStandalone: true, isRestorative: true } as Account],
    ['a restorative office charting perio', 120000, { isRestorative: true }],
    ['any other office', 120000, {}],
  ])('for %s listening goes off after %i ms of silence', (_name, ms, account) => {
    const store = makeStore(account);
    store.dispatch(listeningOn);
    const t = telemetry();
    new PerioLikeProcessor(on(store, t));
    // The processor picks up that listening is on at this store change, by which time its mode is
    // PERIO, and starts the count.
    store.dispatch(otherChange());
    vi.advanceTimersByTime(ms - 1);
    expect(store.getState().assistant.listening).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.getState().assistant.listening).toBe(false);
    // The list is compared whole, so the order matters: the time-out events come while isListening
    // is still true, and the change to false is logged after them. timeoutMs is text, not a
    // number.
    expect(t.events).toEqual([
      [
        'DG-DIAG - listening state changed',
        { newState: 'true', source: 'intent-processor-service', chartingMode: 'PERIO' },
      ],
      ['Timeout Restarted', { chartingMode: 'PERIO' }],
      ['Session Timeout', { chartingMode: 'PERIO', reason: 'No valid input' }],
      ['DG-DIAG - idle timeout fired', { chartingMode: 'PERIO', isListening: true, timeoutMs: String(ms) }],
      [
        'DG-DIAG - listening state changed',
        { newState: 'false', source: 'intent-processor-service', chartingMode: 'PERIO' },
      ],
    ]);
  });

  it('input restarts the count', () => {
    const store = makeStore();
    store.dispatch(listeningOn);
    const p = new PerioLikeProcessor(on(store, telemetry()));
    store.dispatch(otherChange());
    vi.advanceTimersByTime(100000);
    // Without the restart the limit of 120,000 ms would fall inside the next stretch of 100,000;
    // with it, the count ends 100,000 + 20,000 ms from here.
    p.restartTimeout();
    vi.advanceTimersByTime(100000);
    expect(store.getState().assistant.listening).toBe(true);
    vi.advanceTimersByTime(20000);
    expect(store.getState().assistant.listening).toBe(false);
  });

  it('after listening off then on, the old processor never fires and the new one arms its own', () => {
    const store = makeStore();
    store.dispatch(listeningOn);
    const oldTelemetry = telemetry();
    const old = new PerioLikeProcessor(on(store, oldTelemetry));
    store.dispatch(otherChange());
    vi.advanceTimersByTime(60000);
    store.dispatch(listeningOff);
    store.dispatch(listeningOn);
    const fresh = new PerioLikeProcessor(on(store, telemetry()));
    store.dispatch(otherChange());
    // The old timer had 60,000 ms left when listening went off, so it would have fired within this
    // stretch had it not been cleared. The fresh one is 1 ms short of its own limit.
    vi.advanceTimersByTime(119999);
    expect({
      listening: store.getState().assistant.listening,
      oldArmed: old.hasIdleTimer(),
      freshArmed: fresh.hasIdleTimer(),
    }).toEqual({ listening: true, oldArmed: false, freshArmed: true });
    expect(oldTelemetry.names()).not.toContain('Session Timeout');
    vi.advanceTimersByTime(1);
    expect(store.getState().assistant.listening).toBe(false);
  });

  it('a response drained after its period ended neither re-arms the dropped processor nor stops the next period', () => {
    const store = makeStore();
    store.dispatch(listeningOn);
    const old = new PerioLikeProcessor(on(store, telemetry()));
    store.dispatch(otherChange());
    store.dispatch(listeningOff);
    store.dispatch(listeningOn);
    // Both calls arrive when their period is over and a new one is already on. restartTimeout must
    // not arm the old processor, and stopIntent must not switch off listening that belongs to the
    // new period.
    old.restartTimeout();
    old.stopIntent();
    vi.advanceTimersByTime(1000000);
    expect({ listening: store.getState().assistant.listening, armed: old.hasIdleTimer() }).toEqual({
      listening: true,
      armed: false,
    });
  });

  it('works on the application store: its idle time-out switches listening off there', () => {
    const store = makeStore();
    store.dispatch({ type: 'TOGGLE_LISTENING', payload: true });
    new PerioLikeProcessor(on(store, telemetry()));
    store.dispatch({ type: 'SET_SESSIONID', payload: { sessionId: 'abcdefghij' } });
    vi.advanceTimersByTime(120000);
    expect(store.getState().assistant.listening).toBe(false);
  });

  it('stopIntent while listening is already off does nothing', () => {
    const store = makeStore();
    const t = telemetry();
    const p = new PerioLikeProcessor(on(store, t));
    p.stopIntent();
    expect({ listening: store.getState().assistant.listening, events: t.events }).toEqual({
      listening: false,
      events: [],
    });
  });

  describe('a processor that lives across listening periods (clinical notes)', () => {
    // The processor may hold a timer only while this is true of the store state, so listening
    // alone does not arm it.
    const notesOnly = {
      mayArm: (s: { navigation: { clinicalNotesActive: boolean } }) => s.navigation.clinicalNotesActive,
    };

    it('arms only while the notes page is open, and a timer of an earlier period never stops a later one', () => {
      const store = makeStore();
      const t = telemetry();
      const notes = new IntentProcessorService(on(store, t, notesOnly));
      // A perio period: the notes page is closed, so nothing is armed.
      store.dispatch(listeningOn);
      expect(notes.hasIdleTimer()).toBe(false);
      store.dispatch(listeningOff);
      // A notes period: armed, then listening goes off by hand.
      store.dispatch({ type: 'TOGGLE_CLINICAL_NOTES', payload: true });
      store.dispatch(listeningOn);
      // Armed by the listening dispatch itself, with no further store change, since this processor
      // was already following the store.
      expect(notes.hasIdleTimer()).toBe(true);
      vi.advanceTimersByTime(60000);
      // Listening goes off halfway through the idle time, which has to clear the timer before the
      // perio period below.
      store.dispatch(listeningOff);
      store.dispatch({ type: 'TOGGLE_CLINICAL_NOTES', payload: false });
      // A later perio period runs well past the notes time-out without being stopped by the notes processor.
      store.dispatch(listeningOn);
      // A restart asked for with the notes page closed arms nothing, even though listening is on.
      notes.restartTimeout();
      vi.advanceTimersByTime(1000000);
      expect({ listening: store.getState().assistant.listening, armed: notes.hasIdleTimer() }).toEqual({
        listening: true,
        armed: false,
      });
      // Still subscribed: the next notes period is armed and times out.
      store.dispatch(listeningOff);
      store.dispatch({ type: 'TOGGLE_CLINICAL_NOTES', payload: true });
      store.dispatch(listeningOn);
      vi.advanceTimersByTime(120000);
      expect(store.getState().assistant.listening).toBe(false);
    });

    it('closing the notes page clears a running timer', () => {
      const store = makeStore();
      const notes = new IntentProcessorService(on(store, telemetry(), notesOnly));
      store.dispatch({ type: 'TOGGLE_CLINICAL_NOTES', payload: true });
      store.dispatch(listeningOn);
      store.dispatch({ type: 'TOGGLE_CLINICAL_NOTES', payload: false });
      // Listening stays on throughout, so closing the page has to clear the timer by itself;
      // 200,000 ms is well past its limit of 120,000.
      vi.advanceTimersByTime(200000);
      expect({ listening: store.getState().assistant.listening, armed: notes.hasIdleTimer() }).toEqual({
        listening: true,
        armed: false,
      });
    });
  });
});
