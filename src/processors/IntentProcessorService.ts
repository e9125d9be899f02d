// Base of every intent processor: the idle time-out that switches listening off when nothing useful is heard.
import { CLEAR_WARNING, TOGGLE_LISTENING } from '../../shared/constants';
import { AppInsightsEvents } from '../../shared/telemetry';
import { Config } from '../config';
import { currentStore } from '../store/current';
import { AppInsights } from '../telemetry/AppInsights';

export type ChartingMode = 'PERIO' | 'RESTORATIVE' | 'CLINICAL_NOTES';

/** The parts of the store state the base reads. */
export interface ProcessorState {
  assistant: { listening: boolean };
  account: { isClinicalNotesStandalone?: boolean; isRestorative?: boolean };
  navigation?: { clinicalNotesActive?: boolean };
}

export interface ProcessorStore {
  getState(): ProcessorState;
  dispatch(action: { type: string; payload?: unknown }): unknown;
  subscribe(listener: () => void): () => void;
}

export interface ProcessorTelemetry {
  trackEvent(name: string, properties?: Record<string, unknown>): void;
  trackException(error: unknown, properties?: Record<string, unknown>): void;
}

/** Idle limits in ms, by the kind of office. */
export interface SessionTimeouts {
  perioSocketSessionMaxTimeMS: number;
  restorativeSocketSessionMaxTimeMS: number;
  clincalNotesSocketSessionMaxTimeMS: number;
}

/** What a processor works with; by default the UI's current store and telemetry client. */
export interface IntentProcessorDeps {
  store?: ProcessorStore;
  telemetry?: ProcessorTelemetry;
  /** The idle limits; the UI configuration's when not given. */
  timeouts?: SessionTimeouts;
  /**
   * For a processor that outlives one listening period (the clinical-notes one): the store
   * subscription is kept for the processor's whole life, the idle timer is armed only while
   * `mayArm` holds, and the timers are cleared whenever listening goes off or `mayArm` stops holding.
   */
  persistent?: { mayArm(state: ProcessorState): boolean };
}

const { LISTENING_STATE_CHANGED, TIMEOUT_RESTARTED, SESSION_TIMEOUT, IDLE_TIMEOUT_FIRED } = AppInsightsEvents;

type Timer = ReturnType<typeof setTimeout>;

export class IntentProcessorService {
  currentChartingMode: ChartingMode | undefined;
  protected readonly store: ProcessorStore;
  protected readonly telemetry: ProcessorTelemetry;
  private readonly timeouts: SessionTimeouts;
  private readonly persistent: IntentProcessorDeps['persistent'];
  private readonly timeOut: number;
  private idleTimer: Timer | undefined;
  private timers: Timer[] = [];
  private unsubscribe: (() => void) | undefined;
  private lastListening = false;
  /** Set when the listening period of a (non-persistent) processor is over: it is never armed again. */
  private ended = false;

  constructor(deps: IntentProcessorDeps = {}) {
    this.store = deps.store ?? currentStore();
    this.telemetry = deps.telemetry ?? AppInsights;
    this.timeouts = deps.timeouts ?? Config;
    this.persistent = deps.persistent;
    this.timeOut = this.sessionTimeOutValue();
    this.unsubscribe = this.store.subscribe(() => this.onStoreChange());
  }

  /** Re-arms the idle timer; called by subclasses on every response that counts as input. */
  restartTimeout(): void {
    if (this.ended) return;
    if (this.persistent && !this.mayArmNow()) {
      this.clearAllTimers();
      return;
    }
    this.telemetry.trackEvent(TIMEOUT_RESTARTED, { chartingMode: this.currentChartingMode });
    this.clearAllTimers();
    const timer = setTimeout(() => {
      this.telemetry.trackEvent(SESSION_TIMEOUT, { chartingMode: this.currentChartingMode, reason: 'No valid input' });
      this.idleTimer = undefined;
      this.removeTimer(timer);
      this.stopIntent();
    }, this.timeOut);
    this.idleTimer = timer;
    this.timers.push(timer);
  }

  clearAllTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  removeTimer(id: Timer): void {
    this.timers = this.timers.filter((timer) => timer !== id);
  }

  /** Switches listening off after the idle time-out. */
  stopIntent(): void {
    if (this.ended) return;
    const listening = this.store.getState().assistant.listening;
    if (!listening) return;
    this.telemetry.trackEvent(IDLE_TIMEOUT_FIRED, {
      chartingMode: this.currentChartingMode,
      isListening: listening,
      timeoutMs: String(this.timeOut),
    });
    this.store.dispatch({ type: TOGGLE_LISTENING, payload: undefined });
    this.store.dispatch({ type: CLEAR_WARNING });
    if (!this.persistent) this.endSubscription();
  }

  /** The idle time-out for the account: chosen by the kind of office, not by the charting mode. */
  sessionTimeOutValue(): number {
    const account = this.store.getState().account;
    if (account.isClinicalNotesStandalone) return this.timeouts.clincalNotesSocketSessionMaxTimeMS;
    if (account.isRestorative) return this.timeouts.restorativeSocketSessionMaxTimeMS;
    return this.timeouts.perioSocketSessionMaxTimeMS;
  }

  /** Whether an idle timer is armed (for diagnostics and tests). */
  hasIdleTimer(): boolean {
    return this.idleTimer !== undefined;
  }

  private onStoreChange(): void {
    const state = this.store.getState();
    const listening = state.assistant.listening;
    if (listening !== this.lastListening) {
      this.lastListening = listening;
      this.telemetry.trackEvent(LISTENING_STATE_CHANGED, {
        newState: String(listening),
        source: 'intent-processor-service',
        chartingMode: this.currentChartingMode,
      });
      if (listening) {
        this.restartTimeout();
      } else {
        this.clearAllTimers();
        if (!this.persistent) this.endSubscription();
      }
      return;
    }
    if (this.persistent && this.idleTimer !== undefined && !this.mayArmNow()) this.clearAllTimers();
  }

  private mayArmNow(): boolean {
    const state = this.store.getState();
    return state.assistant.listening && (this.persistent?.mayArm(state) ?? true);
  }

  private endSubscription(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.ended = true;
  }
}
