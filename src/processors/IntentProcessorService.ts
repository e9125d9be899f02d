// Base of every intent processor: the idle time-out that switches listening off when nothing useful is heard.
import type { ChartingMode } from '../../shared/constants';
import { AppInsightsEvents, type Telemetry } from '../../shared/telemetry';
import { Config } from '../services/config';
import type { Clock, TimerHandle, UiServices } from '../services/uiServices';
import { toggleListeningAction } from '../store/assistant';
import type { AppStoreApi, RootState } from '../store/types';
import { clearWarningAction } from '../store/validation';

/** The store as a processor uses it: read, dispatch and follow its changes. */
export interface ProcessorStore extends AppStoreApi {
  subscribe(listener: () => void): () => void;
}

/** Idle limits in ms, by the kind of office. */
export interface SessionTimeouts {
  perioSocketSessionMaxTimeMS: number;
  restorativeSocketSessionMaxTimeMS: number;
  clincalNotesSocketSessionMaxTimeMS: number;
}

/** What a processor works with: the store and the UI's services. */
export interface IntentProcessorDeps {
  store: ProcessorStore;
  services: UiServices;
  /** The idle limits; the UI configuration's when not given. */
  timeouts?: SessionTimeouts;
  /**
   * For a processor that outlives one listening period (the clinical-notes one): the store
   * subscription is kept for the processor's whole life, the idle timer is armed only while
   * `mayArm` holds, and the timers are cleared whenever listening goes off or `mayArm` stops holding.
   */
  persistent?: { mayArm(state: RootState): boolean };
}

const { LISTENING_STATE_CHANGED, TIMEOUT_RESTARTED, SESSION_TIMEOUT, IDLE_TIMEOUT_FIRED, QUEUED_RESPONSES_DROPPED } =
  AppInsightsEvents;

/** A queue whose waiting responses end with the listening period. */
export interface PeriodQueue {
  /** Drops the responses still waiting; answers how many. */
  drop(): number;
}

type Timer = TimerHandle;

export class IntentProcessorService {
  currentChartingMode: ChartingMode | undefined;
  protected readonly store: ProcessorStore;
  protected readonly services: UiServices;
  protected readonly telemetry: Telemetry;
  private readonly clock: Clock;
  private readonly timeouts: SessionTimeouts;
  private readonly persistent: IntentProcessorDeps['persistent'];
  private readonly timeOut: number;
  private idleTimer: Timer | undefined;
  private timers: Timer[] = [];
  private unsubscribe: (() => void) | undefined;
  private lastListening = false;
  /** Set when the listening period of a (non-persistent) processor is over: it is never armed again. */
  private ended = false;
  /** The subclass's queue of responses, dropped with the listening period. */
  private periodQueue: PeriodQueue | undefined;

  constructor(deps: IntentProcessorDeps) {
    this.store = deps.store;
    this.services = deps.services;
    this.telemetry = deps.services.telemetry;
    this.clock = deps.services.clock;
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
    const timer = this.clock.setTimeout(() => {
      this.telemetry.trackEvent(SESSION_TIMEOUT, { chartingMode: this.currentChartingMode, reason: 'No valid input' });
      this.idleTimer = undefined;
      this.removeTimer(timer);
      this.stopIntent();
    }, this.timeOut);
    this.idleTimer = timer;
    this.timers.push(timer);
  }

  clearAllTimers(): void {
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers = [];
    if (this.idleTimer !== undefined) this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  removeTimer(id: Timer): void {
    this.timers = this.timers.filter((timer) => timer !== id);
  }

  /**
   * Ties the subclass's queue to the listening period: responses still waiting when listening goes off
   * are dropped and counted, so none is handled (and typed) in a later listening period.
   */
  protected dropQueuedAtPeriodEnd(queue: PeriodQueue): void {
    this.periodQueue = queue;
  }

  /**
   * Whether a response arriving now comes after this processor's listening period: it is then dropped
   * and counted as the waiting ones were.
   */
  protected arrivesAfterPeriod(): boolean {
    if (!this.ended || this.persistent) return false;
    this.recordDropped(1);
    return true;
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
    this.store.dispatch(toggleListeningAction(undefined));
    this.store.dispatch(clearWarningAction());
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
    this.recordDropped(this.periodQueue?.drop() ?? 0);
  }

  private recordDropped(count: number): void {
    if (count > 0)
      this.telemetry.trackEvent(QUEUED_RESPONSES_DROPPED, {
        chartingMode: this.currentChartingMode,
        count: String(count),
      });
  }
}
