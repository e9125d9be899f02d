// One started Dentrix bridge child: waits for its ready line, keeps one request pending at a time
// with a time-out per request kind, matches progress and response lines to it by id, and ends
// exactly once: by a requested stop, a kill (time-out, wrong protocol, failed readiness) or an
// unexpected exit. Its output is read in lines of at most 1 MiB; a longer line is dropped and
// reported, and the pending request goes on. The child counts as ended at its exit once its output
// has been read to the end, or a short grace later when a program it started still holds the pipes.
import { randomUUID } from 'node:crypto';
import type { Readable, Writable } from 'node:stream';
import {
  DENTRIX_KILL_GRACE_MS,
  DENTRIX_PROTOCOL_VERSION,
  DENTRIX_REQUEST_TIMEOUTS_MS,
  DENTRIX_SHUTDOWN_GRACE_MS,
  DentrixErrorCode,
  DentrixRequestKind,
  desktopFailure,
  readOutputLine,
  requestLine,
  type DentrixExitCause,
  type DentrixMethod,
  type DentrixOutputLine,
  type DentrixRegisterStage,
  type DentrixBridgeStream,
  type DentrixResult,
} from '../../shared/dentrix/protocol';
import type { TelemetryProperties } from '../telemetry/DesktopTelemetry';
import type { DentrixBridgeLog } from './DentrixBridgeLog';
import { DENTRIX_MAX_LINE_BYTES, readBoundedLines } from './boundedLines';

/** How long the output of an exited child is still read when its pipes stay open. */
export const DENTRIX_EXIT_DRAIN_GRACE_MS = 1000;

/** What the process needs of a started child: its three piped streams, kill and its end events. */
export interface BridgeChild {
  readonly stdin: Writable;
  readonly stdout: Readable;
  readonly stderr: Readable;
  kill(signal?: NodeJS.Signals): boolean;
  on(event: 'close', listener: (code: number | null) => void): this;
  on(event: 'exit', listener: (code: number | null) => void): this;
  on(event: 'error', listener: (error: Error) => void): this;
}

export type ProgressListener = (stage: DentrixRegisterStage) => void;

interface PendingRequest {
  id: string;
  method: DentrixMethod;
  kind: DentrixRequestKind;
  scribeRequestId?: string;
  onProgress?: ProgressListener;
  timer: ReturnType<typeof setTimeout>;
  settle: (answer: DentrixResult) => void;
}

export class DentrixBridgeProcess {
  /** True once a ready line with the right protocol version arrived; false when the child stops, ends or is wrong first. */
  readonly ready: Promise<boolean>;
  private settleReady!: (accepted: boolean) => void;
  private readySettled = false;
  private readonly ended: Promise<void>;
  private settleEnded!: () => void;
  private hasEnded = false;
  private stopping = false;
  private timedOut = false;
  private killCause: DentrixExitCause | null = null;
  private killed = false;
  private killTimer: ReturnType<typeof setTimeout> | null = null;
  private shutdownTimer: ReturnType<typeof setTimeout> | null = null;
  private drainTimer: ReturnType<typeof setTimeout> | null = null;
  private openOutputs = 2;
  private exitCode: number | null | undefined;
  private stopPromise: Promise<void> | null = null;
  private pending: PendingRequest | null = null;

  constructor(
    private readonly child: BridgeChild,
    private readonly log: DentrixBridgeLog,
    private readonly onExit: (stopping: boolean) => void,
    private readonly newId: () => string = randomUUID,
  ) {
    this.ready = new Promise((resolve) => (this.settleReady = resolve));
    this.ended = new Promise((resolve) => (this.settleEnded = resolve));
    readBoundedLines(child.stdout, DENTRIX_MAX_LINE_BYTES, {
      line: (line) => this.onOutput(line),
      tooLong: () => this.lineTooLong('stdout'),
    });
    readBoundedLines(child.stderr, DENTRIX_MAX_LINE_BYTES, {
      line: (line) => log.forwardBridgeLine(line),
      tooLong: () => this.lineTooLong('stderr'),
    });
    for (const output of [child.stdout, child.stderr]) output.once('end', () => this.outputEnded());
    child.on('exit', (code) => this.exited(typeof code === 'number' ? code : null));
    child.on('close', (code) => this.end(typeof code === 'number' ? code : null));
    child.on('error', () => this.end(null));
    child.stdin.on('error', () => {
      if (!this.stopping && !this.timedOut) this.end(null);
    });
    // A read error of an output pipe ends in the child's close; it must not go unhandled meanwhile.
    child.stdout.on('error', () => {});
    child.stderr.on('error', () => {});
  }

  /** Sends one request; answers when its response arrives, it times out or the child ends. */
  call(
    method: DentrixMethod,
    params: Record<string, unknown>,
    kind: DentrixRequestKind,
    onProgress?: ProgressListener,
    scribeRequestId?: string,
  ): Promise<DentrixResult> {
    if (this.hasEnded || this.stopping || this.timedOut) return Promise.resolve(desktopFailure('BRIDGE_UNAVAILABLE'));
    if (this.pending) throw new Error('A Dentrix bridge request is already pending');
    const id = this.newId();
    if (scribeRequestId !== undefined) this.log.tagScribeRequest(id, scribeRequestId);
    return new Promise((settle) => {
      const timer = setTimeout(() => this.onTimeout(), DENTRIX_REQUEST_TIMEOUTS_MS[kind]);
      this.pending = { id, method, kind, scribeRequestId, onProgress, timer, settle };
      this.child.stdin.write(requestLine({ id, method, params }));
    });
  }

  /** Closes the child's input and kills it when it has not ended within the shutdown grace; settles when it has ended. */
  stop(): Promise<void> {
    if (this.stopPromise) return this.stopPromise;
    this.stopping = true;
    this.settleReadyOnce(false);
    if (!this.hasEnded) {
      try {
        this.child.stdin.end();
      } catch {
        // An input that cannot be closed any more; the grace timer still ends the child.
      }
      this.shutdownTimer = setTimeout(() => this.killAndAbandon(), DENTRIX_SHUTDOWN_GRACE_MS);
    }
    this.stopPromise = this.ended;
    return this.stopPromise;
  }

  /** Kills a child that did not become ready, unless it is already being killed for another cause. */
  killNotReady(): void {
    if (this.killCause !== null || this.timedOut || this.hasEnded) return;
    this.killCause = 'not_ready';
    this.killAndAbandon();
  }

  /** The child has exited: it has ended once its output is read, or after the grace. */
  private exited(code: number | null): void {
    if (this.hasEnded || this.exitCode !== undefined) return;
    this.exitCode = code;
    if (this.openOutputs === 0) {
      this.end(code);
      return;
    }
    this.drainTimer = setTimeout(() => {
      this.end(code);
      // Whatever still holds the pipes is no longer read.
      this.child.stdout.destroy();
      this.child.stderr.destroy();
    }, DENTRIX_EXIT_DRAIN_GRACE_MS);
  }

  private outputEnded(): void {
    this.openOutputs -= 1;
    if (this.openOutputs === 0 && this.exitCode !== undefined) this.end(this.exitCode);
  }

  private lineTooLong(stream: DentrixBridgeStream): void {
    this.log.desktopEvent('DENTRIX_BRIDGE_LINE_TOO_LONG', {
      stream,
      limitBytes: DENTRIX_MAX_LINE_BYTES,
      ...(this.pending ? correlation(this.pending) : {}),
    });
  }

  private onOutput(text: string): void {
    const line = readOutputLine(text);
    if (line && this.handleLine(line)) return;
    this.log.unexpectedOutput('stdout');
  }

  /** Handles a protocol line; false when it belongs to nothing here. */
  private handleLine(line: DentrixOutputLine): boolean {
    if (line.type === 'ready') {
      const accepted = line.protocolVersion === DENTRIX_PROTOCOL_VERSION;
      this.log.desktopEvent('DENTRIX_BRIDGE_STARTED', {
        protocolVersion: line.protocolVersion,
        coreVersion: line.coreVersion,
        dentrixVersion: line.dentrixVersion,
      });
      this.settleReadyOnce(accepted);
      if (!accepted && this.killCause === null && !this.hasEnded) {
        this.killCause = 'protocol_mismatch';
        this.killAndAbandon();
      }
      return true;
    }
    const pending = this.pending;
    if (!pending || pending.id !== line.id) return false;
    if (line.type === 'progress') {
      if (!this.timedOut) pending.onProgress?.(line.stage);
      return true;
    }
    if (this.timedOut) {
      this.log.desktopEvent('DENTRIX_BRIDGE_LATE_RESPONSE', {
        ...correlation(pending),
        ok: String(line.answer.ok),
        errorCode: line.answer.ok ? null : line.answer.error.code,
      });
      return true;
    }
    clearTimeout(pending.timer);
    this.pending = null;
    pending.settle(line.answer);
    return true;
  }

  private onTimeout(): void {
    if (this.hasEnded || !this.pending) return;
    this.timedOut = true;
    this.log.desktopEvent('DENTRIX_BRIDGE_TIMEOUT', correlation(this.pending));
    this.killAndAbandon();
  }

  private killAndAbandon(): void {
    if (this.killed || this.hasEnded) return;
    this.killed = true;
    try {
      this.child.kill('SIGKILL');
    } catch {
      // A child that cannot be signalled is treated as ended after the grace below.
    }
    this.killTimer = setTimeout(() => {
      if (this.hasEnded) return;
      this.log.desktopEvent('DENTRIX_BRIDGE_KILL_STALLED', this.pending ? correlation(this.pending) : {});
      this.end(null);
    }, DENTRIX_KILL_GRACE_MS);
  }

  private end(exitCode: number | null): void {
    if (this.hasEnded) return;
    this.hasEnded = true;
    if (this.killTimer) clearTimeout(this.killTimer);
    if (this.shutdownTimer) clearTimeout(this.shutdownTimer);
    if (this.drainTimer) clearTimeout(this.drainTimer);
    this.settleEnded();
    const pending = this.pending;
    this.pending = null;
    if (pending) clearTimeout(pending.timer);
    const code =
      pending?.kind === DentrixRequestKind.WRITE
        ? DentrixErrorCode.OUTCOME_UNKNOWN
        : this.timedOut
          ? DentrixErrorCode.TIMEOUT
          : DentrixErrorCode.BRIDGE_UNAVAILABLE;
    const cause: DentrixExitCause = this.timedOut
      ? 'timeout'
      : this.stopping
        ? 'stop'
        : (this.killCause ?? 'unexpected');
    this.log.desktopEvent('DENTRIX_BRIDGE_EXITED', {
      exitCode,
      cause,
      ...(pending ? { ...correlation(pending), errorCode: code } : {}),
    });
    this.settleReadyOnce(false);
    if (pending) pending.settle(desktopFailure(code));
    this.onExit(this.stopping);
  }

  private settleReadyOnce(accepted: boolean): void {
    if (this.readySettled) return;
    this.readySettled = true;
    this.settleReady(accepted);
  }
}

/** How a request is named in the desktop's events about it. */
function correlation(request: PendingRequest): TelemetryProperties {
  return {
    requestId: request.id,
    method: request.method,
    requestKind: request.kind,
    ...(request.scribeRequestId !== undefined ? { scribeRequestId: request.scribeRequestId } : {}),
  };
}
