// The desktop process's one client of the Dentrix bridge: a first-in-first-out queue that hands
// one request at a time to a running child, starting the child on demand after the restart
// policy's delay, and reporting when the bridge becomes available or unavailable.
import {
  DENTRIX_READY_WAIT_MS,
  DentrixBridgeUnavailableReason,
  DentrixRequestKind,
  desktopFailure,
  type DentrixMethod,
  type DentrixResult,
} from '../../shared/dentrix/protocol';
import type { DentrixBridgeLog } from './DentrixBridgeLog';
import { DentrixBridgeProcess, type BridgeChild, type ProgressListener } from './DentrixBridgeProcess';
import type { DentrixRestartPolicy } from './DentrixRestartPolicy';

/** Waits the given time; the wait ends early when the signal is aborted. */
export type Sleep = (ms: number, signal: AbortSignal) => Promise<void>;

/** A plain timer wait that an abort cuts short. */
export const timerSleep: Sleep = (ms, signal) =>
  new Promise((resolve) => {
    // A signal that is already aborted fires no further abort event, so without this check the
    // wait would last its full time.
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    // Whichever comes first, timer or abort, undoes the other, so finished waits leave no
    // listeners behind on a long-lived signal.
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });

/**
 * A request waiting for its turn; `answer` resolves the promise that `request` gave its caller.
 */
interface QueuedRequest {
  method: DentrixMethod;
  params: Record<string, unknown>;
  kind: DentrixRequestKind;
  onProgress?: ProgressListener;
  scribeRequestId?: string;
  answer: (result: DentrixResult) => void;
}

export interface DentrixBridgeClientDeps {
  /** Starts the bridge program; null when there is nothing to start. */
  spawnBridge: () => BridgeChild | null;
  log: DentrixBridgeLog;
  restarts: DentrixRestartPolicy;
  now: () => number;
  sleep: Sleep;
  onAvailabilityChange: (available: boolean) => void;
}

/**
 * One child serves successive requests until it ends; the next request then starts another.
 * Failures reach callers as results with `ok` false, and after `stop` no child is started again.
 */
export class DentrixBridgeClient {
  private readonly queue: QueuedRequest[] = [];
  private running = false;
  private stopped = false;
  private stopPromise: Promise<void> | null = null;
  private child: DentrixBridgeProcess | null = null;
  /**
   * Null until the first report, so a first start that fails is announced as unavailable too.
   */
  private available: boolean | null = null;
  private lastReason: DentrixBridgeUnavailableReason | null = null;
  /** Aborted by `stop`: ends any wait of the client. */
  private readonly stopSignal = new AbortController();

  constructor(private readonly deps: DentrixBridgeClientDeps) {}

  request(
    method: DentrixMethod,
    params: Record<string, unknown>,
    kind: DentrixRequestKind,
    onProgress?: ProgressListener,
    scribeRequestId?: string,
  ): Promise<DentrixResult> {
    if (this.stopped) return Promise.resolve(desktopFailure('BRIDGE_UNAVAILABLE'));
    return new Promise((answer) => {
      this.queue.push({ method, params, kind, onProgress, scribeRequestId, answer });
      void this.drain();
    });
  }

  /** Lets the next request start the bridge again, without delay; starts nothing itself. */
  retry(): void {
    // Clears the failure times as well as the consecutive count, so a policy that had stopped
    // restarts allows them again. Forgetting the last reason lets the same failure be logged anew.
    this.deps.restarts.reset();
    this.lastReason = null;
  }

  /** Answers every queued request as unavailable and stops the running child; for good. */
  stop(): Promise<void> {
    if (this.stopPromise) return this.stopPromise;
    this.stopped = true;
    // Wakes a restart delay or readiness wait at once; `obtainChild` then sees `stopped` and
    // returns null.
    this.stopSignal.abort();
    this.deps.log.flushPatientRead();
    // The request in progress has already left the queue; `drain` answers it when its wait or its
    // child ends.
    for (const queued of this.queue.splice(0)) queued.answer(desktopFailure('BRIDGE_UNAVAILABLE'));
    this.stopPromise = this.child ? this.child.stop() : Promise.resolve();
    return this.stopPromise;
  }

  private async drain(): Promise<void> {
    if (this.running || this.stopped) return;
    const item = this.queue.shift();
    if (!item) return;
    // Set before the first await, so a request arriving meanwhile only joins the queue.
    this.running = true;
    let answer: DentrixResult;
    let obtained = false;
    try {
      const child = await this.obtainChild();
      obtained = child !== null;
      if (child && !this.stopped) {
        answer = await child.call(item.method, item.params, item.kind, item.onProgress, item.scribeRequestId);
      } else {
        answer = desktopFailure('BRIDGE_UNAVAILABLE');
      }
      // Only the consecutive count is cleared; earlier failures still count towards the limit
      // within the restart window.
      if (answer.ok) this.deps.restarts.recordSuccess();
    } catch (error) {
      this.deps.log.exception(error, { source: 'DentrixBridgeClient.drain' });
      // Counted here because the stop below makes the child exit as stopping, which `onChildExit`
      // does not count.
      this.deps.restarts.recordFailure(this.deps.now());
      void this.child?.stop();
      this.reportUnavailable(DentrixBridgeUnavailableReason.UNEXPECTED_ERROR);
      // Once a child was obtained, a write may have reached Dentrix, so it must not be reported as
      // simply not done.
      answer =
        obtained && item.kind === DentrixRequestKind.WRITE
          ? desktopFailure('OUTCOME_UNKNOWN')
          : desktopFailure('BRIDGE_UNAVAILABLE');
    }
    item.answer(answer);
    this.running = false;
    void this.drain();
  }

  private async obtainChild(): Promise<DentrixBridgeProcess | null> {
    if (this.child) return this.child;
    // After two failures in a row this is the second entry of the delay table; further failures
    // stay at the last entry.
    const delay = this.deps.restarts.delayBeforeStart(this.deps.now());
    if (delay === null) {
      this.reportUnavailable(DentrixBridgeUnavailableReason.RESTARTS_STOPPED);
      return null;
    }
    if (delay > 0) await this.deps.sleep(delay, this.stopSignal.signal);
    if (this.stopped) return null;
    const started = this.deps.spawnBridge();
    if (!started) {
      this.reportUnavailable(DentrixBridgeUnavailableReason.BRIDGE_MISSING);
      return null;
    }
    const child: DentrixBridgeProcess = new DentrixBridgeProcess(started, this.deps.log, (stopping) =>
      this.onChildExit(child, stopping),
    );
    // Set before the child is ready, so that `stop` can end it and `onChildExit` recognises it if
    // it dies while starting.
    this.child = child;
    const ready = await this.readyWithin(child, DENTRIX_READY_WAIT_MS);
    if (this.stopped) return null;
    if (ready) {
      this.lastReason = null;
      this.setAvailable(true);
      return child;
    }
    child.killNotReady();
    // Drops the child and counts the failure without waiting for the kill to finish. If it had
    // already ended by itself, this call does nothing, so one failed start counts once.
    this.onChildExit(child, false);
    this.reportUnavailable(DentrixBridgeUnavailableReason.NOT_READY);
    return null;
  }

  /**
   * The wait has its own controller because aborting `stopSignal` would end the whole client. The
   * final abort clears the timer when the child answers first.
   */
  private async readyWithin(child: DentrixBridgeProcess, ms: number): Promise<boolean> {
    const wait = new AbortController();
    const abortOnStop = () => wait.abort();
    this.stopSignal.signal.addEventListener('abort', abortOnStop, { once: true });
    try {
      return await Promise.race([child.ready, this.deps.sleep(ms, wait.signal).then(() => false)]);
    } finally {
      wait.abort();
      this.stopSignal.signal.removeEventListener('abort', abortOnStop);
    }
  }

  /** A child's end counts only while it is the running child, and only once. */
  private onChildExit(child: DentrixBridgeProcess, stopping: boolean): void {
    // The late exit of a child already given up must not clear its successor.
    if (this.child !== child) return;
    this.child = null;
    // A read cut off by the exit gets no completion line, so its held lines are kept now.
    this.deps.log.flushPatientRead();
    this.setAvailable(false);
    if (!stopping) this.deps.restarts.recordFailure(this.deps.now());
  }

  private setAvailable(value: boolean): void {
    if (this.available === value) return;
    this.available = value;
    this.deps.onAvailabilityChange(value);
  }

  private reportUnavailable(reason: DentrixBridgeUnavailableReason): void {
    this.setAvailable(false);
    // Requests that keep failing for the same reason log one event until a child becomes ready or
    // `retry` is called.
    if (reason === this.lastReason) return;
    this.lastReason = reason;
    this.deps.log.desktopEvent('DENTRIX_BRIDGE_UNAVAILABLE', { reason });
  }
}
