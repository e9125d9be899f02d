// The restorative intent processor of one listening period: takes the speech service's responses
// 3000 ms apart through its queue and turns each into a call of the office's restorative driver, or
// into the treatment status of the restorative slice.
import * as C from '../../shared/constants';
import { errorText } from '../../shared/errors';
import type { SpokenTeeth } from '../../shared/restorative';
import { AppInsightsErrorType } from '../../shared/telemetry';
import type { RestorativeEhrDriver } from '../drivers/restorative/RestorativeEhrDriver';
import { clearRestorativeNotifications } from '../perio/focusGate';
import type { PausableSession } from '../services/uiServices';
import { updateRestorativeMode } from '../store/restorative';
import { IntentProcessorService, type IntentProcessorDeps } from './IntentProcessorService';
import { IntentQueueProcessor } from './IntentQueueProcessor';

/** Pause after each handled restorative response. */
export const RESTORATIVE_QUEUE_PROCESSING_TIME = 3000;

/** The restorative fields of an intent response. */
export interface RestorativeResponse {
  data?: {
    intent_triggered?: unknown;
    start_mode?: unknown;
    procedure?: { procedure_type?: unknown; surface?: unknown; teeth?: SpokenTeeth };
    condition?: { condition_type?: unknown; mark_missing?: unknown; teeth?: SpokenTeeth };
    clear?: { teeth?: SpokenTeeth };
  };
}

type Handler = (processor: RestorativeIntentProcessor, response: RestorativeResponse) => void;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Only the container is checked: the same array comes back with its elements untested, so
 * procedureIntent still filters out surfaces that are not strings.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** START_MODE_INTENT to startModeIntent: lower case, then each "_x" or "-x" to "X". */
export function intentHandlerName(name: string): string {
  // Only a letter after the separator is joined, so "a_2" stays "a_2". A name already in camel
  // case loses its capitals: "undoIntent" becomes "undointent" and matches no handler.
  return name.toLowerCase().replace(/[_-]([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/**
 * Keys must have the form intentHandlerName produces. A Map answers only for its own entries, so a
 * name such as "constructor" finds nothing, where a plain object would give an inherited member.
 */
const HANDLERS: ReadonlyMap<string, Handler> = new Map<string, Handler>([
  ['startModeIntent', (p, r) => p.startModeIntent(r)],
  ['procedureIntent', (p, r) => p.procedureIntent(r)],
  ['conditionIntent', (p, r) => p.conditionIntent(r)],
  ['undoIntent', (p) => p.undoIntent()],
  ['clearIntent', (p, r) => p.clearIntent(r)],
  ['stopIntent', (p) => p.stopIntent()],
]);

export type RestorativeIntentProcessorDeps = Omit<IntentProcessorDeps, 'persistent'>;

export class RestorativeIntentProcessor extends IntentProcessorService {
  private readonly queue: IntentQueueProcessor<RestorativeResponse>;

  constructor(
    readonly driver: RestorativeEhrDriver | null,
    readonly session: PausableSession | null | undefined,
    deps: RestorativeIntentProcessorDeps,
  ) {
    // The base constructor has to run first because the queue below takes this.telemetry as the
    // place to report handler errors.
    super(deps);
    this.currentChartingMode = C.RESTORATIVE;
    this.queue = new IntentQueueProcessor<RestorativeResponse>(RESTORATIVE_QUEUE_PROCESSING_TIME, this.telemetry);
    this.dropQueuedAtPeriodEnd(this.queue);
  }

  /** Queues a response; handling starts at once when the queue is idle. */
  process(response: RestorativeResponse): void {
    if (this.arrivesAfterPeriod()) return;
    this.queue.prepareQueue(response);
    // The queue still counts as processing during the pause after its last response. A response
    // arriving 1000 ms into it waits about 2000 ms for the pending timer; starting here as well
    // would run a second chain of timers and break the spacing.
    if (!this.queue.isProcessing()) this.queue.processResponse((r) => this.processIntent(r));
  }

  processIntent(response: RestorativeResponse): void {
    let name: string;
    try {
      const triggered: unknown = response?.data?.intent_triggered;
      if (typeof triggered !== 'string') throw new TypeError('The response names no intent');
      name = intentHandlerName(triggered);
    } catch (error) {
      this.report(`Invalid command - speech not processed: ${errorText(error)}`);
      return;
    }
    try {
      // An unknown but non-empty name still restarts the timeout; an empty one does not.
      if (name !== '') this.restartTimeout();
      const handler = HANDLERS.get(name);
      if (!handler) return;
      // Clearing happens only for a known intent and before its handler runs, so it cannot wipe a
      // notification the handler raises.
      clearRestorativeNotifications(this.store);
      handler(this, response);
    } catch (error) {
      this.report(`Error processing intent: ${errorText(error)}`);
    }
  }

  startModeIntent(response: RestorativeResponse): void {
    // A missing or non-string mode is dispatched as an empty string.
    this.store.dispatch(updateRestorativeMode(text(response.data?.start_mode)));
  }

  procedureIntent(response: RestorativeResponse): void {
    const procedure = response.data?.procedure;
    // Without a driver this throws at once and processIntent reports it. The driver's result is
    // not awaited, so the queue's pause does not wait for it. Surfaces that are not strings are
    // left out: ["M", 3, "D"] goes on as ["M", "D"].
    void this.requireDriver().markProcedure(
      text(procedure?.procedure_type),
      list<unknown>(procedure?.surface).filter((s): s is string => typeof s === 'string'),
      procedure?.teeth,
    );
  }

  conditionIntent(response: RestorativeResponse): void {
    const condition = response.data?.condition;
    // Only the boolean true marks the tooth missing; "true" or 1 counts as false.
    void this.requireDriver().markCondition(
      text(condition?.condition_type),
      condition?.mark_missing === true,
      condition?.teeth,
    );
  }

  undoIntent(): void {
    void this.requireDriver().undo();
  }

  clearIntent(response: RestorativeResponse): void {
    void this.requireDriver().clear(response.data?.clear?.teeth);
  }

  private requireDriver(): RestorativeEhrDriver {
    if (!this.driver) throw new Error(`No restorative driver for ${this.store.getState().account.ehr || 'this EHR'}`);
    return this.driver;
  }

  private report(message: string): void {
    this.telemetry.trackException(new Error(message), { type: AppInsightsErrorType.INTENT_PROCESSOR_ERROR });
  }
}
