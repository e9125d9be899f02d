// Paces the intent responses of one processor: one handled at a time, a fixed pause after each.
import { errorText } from '../../shared/errors';
import { AppInsightsErrorType, type Telemetry } from '../../shared/telemetry';

/** Where the queue reports a handler that threw or rejected. */
export type QueueErrorSink = Pick<Telemetry, 'trackException'>;

export type QueueHandler<T> = (response: T) => unknown;

function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

export class IntentQueueProcessor<T = unknown> {
  readonly QUEUE_PROCESSING_TIME: number;
  private readonly queue: T[] = [];
  private idle = true;

  constructor(
    pauseMs = 100,
    private readonly errors: QueueErrorSink,
  ) {
    this.QUEUE_PROCESSING_TIME = pauseMs;
  }

  /**
   * Appends a deep copy of the response (only JSON content survives). A response with no content at all
   * (an event without a payload) is recorded and dropped.
   */
  prepareQueue(response: T): void {
    if (response === undefined || typeof response === 'function' || typeof response === 'symbol') {
      this.record(new Error('speech response without content dropped'));
      return;
    }
    this.queue.push(deepCopy(response));
  }

  isProcessing(): boolean {
    return !this.idle;
  }

  /** Handles the oldest response now and schedules the next one after the pause. */
  processResponse(handler: QueueHandler<T>): void {
    if (this.queue.length === 0) {
      this.idle = true;
      return;
    }
    this.idle = false;
    const oldest = this.queue.shift() as T;
    try {
      const result = handler(deepCopy(oldest));
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
        (result as PromiseLike<unknown>).then(undefined, (error: unknown) => this.record(error));
      }
    } catch (error) {
      this.record(error);
    }
    setTimeout(() => this.processResponse(handler), this.QUEUE_PROCESSING_TIME);
  }

  /**
   * Drops every response still waiting (not the one being handled now) and answers how many there were;
   * the queue turns idle after its pause.
   */
  drop(): number {
    return this.queue.splice(0, this.queue.length).length;
  }

  private record(error: unknown): void {
    const wrapped = new Error(`Error processing queue: ${errorText(error)}`);
    this.errors.trackException(wrapped, { type: AppInsightsErrorType.INTENT_PROCESSOR_ERROR });
  }
}
