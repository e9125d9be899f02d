// The perio intent processor of one listening period: takes the speech service's responses one at a
// time through its queue and turns each into changes of the perio chart model and calls of the EHR's
// perio driver, keeping the undo history of the period.
import { errorText } from '../../shared/errors';
import * as C from '../../shared/constants';
import { AppInsightsErrorType } from '../../shared/telemetry';
import type { PausableSession } from '../services/uiServices';
import type { PerioEhrDriver, UndoKeyLog } from '../perio/PerioEhrDriver';
import { processIntentWarning } from '../perio/focusGate';
import { handleInternationalResponse } from '../perio/international';
import type { PreviousIntentEntry } from '../perio/navigation';
import { MAX_RESPONSE_VALUES, responseValueCount } from '../perio/responseView';
import { toggleListeningAction } from '../store/assistant';
import { beginPerioEntry, startingToothSet } from '../store/perio';
import { clearWarningAction, requestWarning } from '../store/validation';
import { IntentProcessorService, type IntentProcessorDeps } from './IntentProcessorService';
import { IntentQueueProcessor } from './IntentQueueProcessor';
import { handlerFor, intentTableName } from './perio/IntentHandlerTable';
import {
  hasSection,
  type IntentResponse,
  type PerioIntentContext,
  type PerioProcessorEffects,
} from './perio/PerioIntentContext';
import { gingivalMarginIntent, mucogingivalJunctionIntent, pocketDepthIntent } from './perio/valueHandlers';
import { leaveMissingTooth } from './perio/navigationHandlers';
import { missingTeethIntent, loadHealthyChartIntent as loadHealthyChart } from './perio/sessionHandlers';

export type { IntentResponse } from './perio/PerioIntentContext';
export { EhrIntentName } from './perio/EhrIntentName';

/** Pause after each handled perio response. */
export const PERIO_QUEUE_PROCESSING_TIME = 100;

export type PerioIntentProcessorDeps = Omit<IntentProcessorDeps, 'persistent'>;

export class IntentProcessor extends IntentProcessorService {
  readonly driver: PerioEhrDriver;
  readonly session: PausableSession | null | undefined;
  readonly effects: PerioProcessorEffects;
  readonly previousIntent: PreviousIntentEntry<IntentResponse>[] = [];
  readonly undoHistoryStack: UndoKeyLog[] = [];
  previousToothNumber = 0;
  private readonly queue: IntentQueueProcessor<IntentResponse>;
  private readonly perioStore: IntentProcessorDeps['store'];
  private healthyTimers: { delay?: ReturnType<typeof setTimeout>; poll?: ReturnType<typeof setInterval> } = {};
  private periodOver = false;
  private sawListening: boolean;
  private unsubscribePeriod: (() => void) | undefined;
  private ctx: PerioIntentContext | undefined;

  constructor(driver: PerioEhrDriver, session: PausableSession | null | undefined, deps: PerioIntentProcessorDeps) {
    super(deps);
    const { store, services } = deps;
    this.currentChartingMode = C.PERIO;
    this.driver = driver;
    this.session = session;
    this.perioStore = store;
    this.effects = {
      playBeep: () => services.sounds.playBeep(),
      playError: () => services.sounds.playError(),
      textToSpeech: (text, speaking) => services.readBack.speak(text, speaking),
      setIntentName: (label) => services.channels.inputAutomation.setIntentName(label),
    };
    this.queue = new IntentQueueProcessor<IntentResponse>(PERIO_QUEUE_PROCESSING_TIME, this.telemetry);
    this.dropQueuedAtPeriodEnd(this.queue);
    this.sawListening = store.getState().assistant.listening;
    this.unsubscribePeriod = store.subscribe(() => this.watchPeriod());
  }

  /** What the handlers work on: this processor's store, driver, history and cues. */
  private context(): PerioIntentContext {
    if (this.ctx) return this.ctx;
    const ctx = {
      store: this.perioStore,
      driver: this.driver,
      session: this.session,
      effects: this.effects,
      telemetry: this.telemetry,
      previousIntent: this.previousIntent,
      undoHistoryStack: this.undoHistoryStack,
      previousToothNumber: 0,
      setIntentName: (label?: string) => this.setIntentName(label),
      stopIntent: () => this.stopIntent(),
      startHealthyChartWait: (display: number, siteText: string) => this.startHealthyChartWait(display, siteText),
    };
    Object.defineProperty(ctx, 'previousToothNumber', {
      get: () => this.previousToothNumber,
      set: (value: number) => {
        this.previousToothNumber = value;
      },
    });
    this.ctx = ctx;
    return this.ctx;
  }

  /** Queues a response; handling starts at once when the queue is idle. */
  process(response: IntentResponse): void {
    if (this.arrivesAfterPeriod()) return;
    this.queue.prepareQueue(response);
    if (!this.queue.isProcessing()) this.queue.processResponse((r) => this.processIntent(r));
  }

  /** Handles one response: idle timer, focus gate, FDI numbers, then the handler its name or mode picks. */
  processIntent(response: IntentResponse): void {
    const store = this.perioStore;
    try {
      // What this response fills is its own entry, apart from what earlier responses filled.
      store.dispatch(beginPerioEntry());
      const count = responseValueCount(response);
      if (count > MAX_RESPONSE_VALUES) {
        // More values than the chart has sites: refused whole, before anything is typed.
        this.effects.playError();
        this.telemetry.trackException(new Error(`Response refused: ${count} values, more than the chart's sites`), {
          type: AppInsightsErrorType.INTENT_PROCESSOR_ERROR,
        });
        return;
      }
      const name = intentTableName(response?.data?.intent_triggered, this.telemetry);
      if (name !== undefined && name !== C.STOP_INTENT) this.restartTimeout();
      if (processIntentWarning(store, name)) return;
      handleInternationalResponse(store, response);
      if (this.previousToothNumber === 0) this.previousToothNumber = store.getState().perio.currentTooth;
      leaveMissingTooth(this.context());
      if (hasSection(response, 'pocket_depth')) {
        const mode = store.getState().perio.currentMode;
        if (!store.getState().perio.startingToothSet && mode !== C.MISSING_TEETH)
          store.dispatch(startingToothSet(true));
        if (mode === C.PD) pocketDepthIntent(this.context(), response);
        else if (mode === C.GM) gingivalMarginIntent(this.context(), response);
        else if (mode === C.MGJ) mucogingivalJunctionIntent(this.context(), response);
        else if (mode === C.MISSING_TEETH) missingTeethIntent(this.context(), response);
      } else {
        const handler = handlerFor(name);
        if (handler) {
          if (name !== C.MISSING_TOOTH_INTENT && !store.getState().perio.startingToothSet) {
            store.dispatch(startingToothSet(true));
          }
          handler(this.context(), response);
        }
      }
      this.previousToothNumber = store.getState().perio.currentTooth;
    } catch (error) {
      this.telemetry.trackException(new Error(`Error processing queue response: ${errorText(error)}`), {
        type: AppInsightsErrorType.INTENT_PROCESSOR_ERROR,
      });
    }
  }

  /** Switches listening off (spoken stop, save, and the idle time-out). */
  override stopIntent(): void {
    if (!this.perioStore.getState().assistant.listening) return;
    this.perioStore.dispatch(toggleListeningAction(undefined));
    this.perioStore.dispatch(clearWarningAction());
  }

  /** Loads a healthy chart (also the main screen's button). */
  loadHealthyChartIntent(): void {
    try {
      this.perioStore.dispatch(beginPerioEntry());
      loadHealthyChart(this.context());
    } catch (error) {
      this.recordError(error);
    }
  }

  /** Labels the keystrokes that follow; a failed request is recorded, never thrown. */
  setIntentName(label?: string): void {
    try {
      const answer = this.effects.setIntentName(label);
      if (answer && typeof (answer as PromiseLike<unknown>).then === 'function') {
        (answer as PromiseLike<unknown>).then(undefined, (error: unknown) => this.recordError(error));
      }
    } catch (error) {
      this.recordError(error);
    }
  }

  /**
   * After 1000 ms warns while the EHR is out of focus, then checks every 1000 ms; once the EHR is in
   * focus the warning is cleared and the driver types the healthy chart. The wait ends with the
   * listening period, so it never types into a later chart.
   */
  startHealthyChartWait(display: number, siteText: string): void {
    this.cancelHealthyChartWait();
    if (this.periodOver) return;
    this.healthyTimers.delay = setTimeout(() => {
      this.healthyTimers.delay = undefined;
      if (!this.periodStillOn()) return;
      if (!this.perioStore.getState().ehr.isEhrInFocus) {
        this.perioStore.dispatch(
          requestWarning({ cause: C.HEALTHY_CHART_TIMER_WARNING, message: `Please click on ${display} ${siteText}` }),
        );
      }
      this.healthyTimers.poll = setInterval(() => {
        if (!this.periodStillOn()) return;
        if (!this.perioStore.getState().ehr.isEhrInFocus) return;
        this.cancelHealthyChartWait();
        this.perioStore.dispatch(clearWarningAction());
        try {
          this.driver.loadHealthyChart();
        } catch (error) {
          this.recordError(error);
        }
      }, C.HEALTHY_CHART_MIGRATION_TIMER);
    }, C.HEALTHY_CHART_MIGRATION_TIMER);
  }

  /** Whether a healthy-chart wait is running (for diagnostics and tests). */
  hasHealthyChartWait(): boolean {
    return this.healthyTimers.delay !== undefined || this.healthyTimers.poll !== undefined;
  }

  private periodStillOn(): boolean {
    if (!this.periodOver && this.perioStore.getState().assistant.listening) return true;
    this.endPeriod();
    return false;
  }

  private watchPeriod(): void {
    const listening = this.perioStore.getState().assistant.listening;
    if (listening) this.sawListening = true;
    else if (this.sawListening) this.endPeriod();
  }

  private endPeriod(): void {
    this.periodOver = true;
    this.cancelHealthyChartWait();
    this.unsubscribePeriod?.();
    this.unsubscribePeriod = undefined;
  }

  private cancelHealthyChartWait(): void {
    if (this.healthyTimers.delay !== undefined) clearTimeout(this.healthyTimers.delay);
    if (this.healthyTimers.poll !== undefined) clearInterval(this.healthyTimers.poll);
    this.healthyTimers = {};
  }

  private recordError(error: unknown): void {
    this.telemetry.trackException(new Error(`Error processing queue response: ${errorText(error)}`), {
      type: AppInsightsErrorType.INTENT_PROCESSOR_ERROR,
    });
  }
}
