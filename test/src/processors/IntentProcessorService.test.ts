import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { combineReducers, configureStore, createReducer, type UnknownAction } from '@reduxjs/toolkit';
import {
  IntentProcessorService,
  type IntentProcessorDeps,
  type ProcessorStore,
} from '../../../src/processors/IntentProcessorService';

interface Account {
  isClinicalNotesStandalone?: boolean;
  isRestorative?: boolean;
}

/** A real store with the three slices the base reads, following TOGGLE_LISTENING as the assistant slice does. */
function makeStore(account: Account = {}) {
  const assistant = createReducer({ listening: false }, (b) => {
    b.addMatcher(
      (a): a is UnknownAction & { payload?: boolean } => a.type === 'TOGGLE_LISTENING',
      (s, a) => {
        s.listening = typeof a.payload === 'boolean' ? a.payload : !s.listening;
      },
    );
  });
  const navigation = createReducer({ clinicalNotesActive: false }, (b) => {
    b.addMatcher(
      (a): a is UnknownAction & { payload?: boolean } => a.type === 'TOGGLE_CLINICAL_NOTES',
      (s, a) => {
        s.clinicalNotesActive = typeof a.payload === 'boolean' ? a.payload : !s.clinicalNotesActive;
      },
    );
  });
  const other = createReducer({ n: 0 }, (b) => {
    b.addMatcher(
      (a) => a.type === 'SET_SESSIONID',
      (s) => {
        s.n += 1;
      },
    );
  });
  return configureStore({
    reducer: combineReducers({ assistant, navigation, other, account: createReducer(account, () => {}) }),
  });
}

function telemetry() {
  const events: Array<[string, Record<string, unknown> | undefined]> = [];
  return {
    events,
    names: () => events.map(([name]) => name),
    trackEvent: (name: string, properties?: Record<string, unknown>) => {
      events.push([name, properties]);
    },
    trackException: () => {},
  };
}

class PerioLikeProcessor extends IntentProcessorService {
  constructor(deps: IntentProcessorDeps) {
    super(deps);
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

  it.each([
    ['a clinical-notes-only office', 900000, { isClinicalNotesStandalone: true, isRestorative: true } as Account],
    ['a restorative office charting perio', 120000, { isRestorative: true }],
    ['any other office', 120000, {}],
  ])('for %s listening goes off after %i ms of silence', (_name, ms, account) => {
    const store = makeStore(account);
    store.dispatch(listeningOn);
    const t = telemetry();
    new PerioLikeProcessor({ store: store as ProcessorStore, telemetry: t });
    store.dispatch({ type: 'SET_SESSIONID' });
    vi.advanceTimersByTime(ms - 1);
    expect(store.getState().assistant.listening).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.getState().assistant.listening).toBe(false);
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
    const p = new PerioLikeProcessor({ store: store as ProcessorStore, telemetry: telemetry() });
    store.dispatch({ type: 'SET_SESSIONID' });
    vi.advanceTimersByTime(100000);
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
    const old = new PerioLikeProcessor({ store: store as ProcessorStore, telemetry: oldTelemetry });
    store.dispatch({ type: 'SET_SESSIONID' });
    vi.advanceTimersByTime(60000);
    store.dispatch(listeningOff);
    store.dispatch(listeningOn);
    const fresh = new PerioLikeProcessor({ store: store as ProcessorStore, telemetry: telemetry() });
    store.dispatch({ type: 'SET_SESSIONID' });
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
    const old = new PerioLikeProcessor({ store: store as ProcessorStore, telemetry: telemetry() });
    store.dispatch({ type: 'SET_SESSIONID' });
    store.dispatch(listeningOff);
    store.dispatch(listeningOn);
    old.restartTimeout();
    old.stopIntent();
    vi.advanceTimersByTime(1000000);
    expect({ listening: store.getState().assistant.listening, armed: old.hasIdleTimer() }).toEqual({
      listening: true,
      armed: false,
    });
  });

  it('by default works on the UI store: its idle time-out switches listening off there', async () => {
    const { createAppStore } = await import('../../../src/store');
    const store = createAppStore();
    store.dispatch({ type: 'TOGGLE_LISTENING', payload: true });
    new PerioLikeProcessor({ telemetry: telemetry() });
    store.dispatch({ type: 'SET_SESSIONID', payload: { sessionId: 'abcdefghij' } });
    vi.advanceTimersByTime(120000);
    expect(store.getState().assistant.listening).toBe(false);
  });

  it('stopIntent while listening is already off does nothing', () => {
    const store = makeStore();
    const t = telemetry();
    const p = new PerioLikeProcessor({ store: store as ProcessorStore, telemetry: t });
    p.stopIntent();
    expect({ listening: store.getState().assistant.listening, events: t.events }).toEqual({
      listening: false,
      events: [],
    });
  });

  describe('a processor that lives across listening periods (clinical notes)', () => {
    const notesOnly = {
      mayArm: (s: { navigation?: { clinicalNotesActive?: boolean } }) => !!s.navigation?.clinicalNotesActive,
    };

    it('arms only while the notes page is open, and a timer of an earlier period never stops a later one', () => {
      const store = makeStore();
      const t = telemetry();
      const notes = new IntentProcessorService({ store: store as ProcessorStore, telemetry: t, persistent: notesOnly });
      // A perio period: the notes page is closed, so nothing is armed.
      store.dispatch(listeningOn);
      expect(notes.hasIdleTimer()).toBe(false);
      store.dispatch(listeningOff);
      // A notes period: armed, then listening goes off by hand.
      store.dispatch({ type: 'TOGGLE_CLINICAL_NOTES', payload: true });
      store.dispatch(listeningOn);
      expect(notes.hasIdleTimer()).toBe(true);
      vi.advanceTimersByTime(60000);
      store.dispatch(listeningOff);
      store.dispatch({ type: 'TOGGLE_CLINICAL_NOTES', payload: false });
      // A later perio period runs well past the notes time-out without being stopped by the notes processor.
      store.dispatch(listeningOn);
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
      const notes = new IntentProcessorService({
        store: store as ProcessorStore,
        telemetry: telemetry(),
        persistent: notesOnly,
      });
      store.dispatch({ type: 'TOGGLE_CLINICAL_NOTES', payload: true });
      store.dispatch(listeningOn);
      store.dispatch({ type: 'TOGGLE_CLINICAL_NOTES', payload: false });
      vi.advanceTimersByTime(200000);
      expect({ listening: store.getState().assistant.listening, armed: notes.hasIdleTimer() }).toEqual({
        listening: true,
        armed: false,
      });
    });
  });
});
