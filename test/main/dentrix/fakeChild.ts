// A fake bridge child for unit tests: piped streams the test writes to and reads from, a kill that
// it records (and may ignore), and an end the test controls. Run under fake timers.
import { EventEmitter } from 'node:events';
import { createInterface } from 'node:readline';
import { PassThrough } from 'node:stream';
import { readRequestLine, type DentrixRequestLine } from '../../../shared/dentrix/protocol';
import type { BridgeChild } from '../../../main/dentrix/DentrixBridgeProcess';

export class FakeChild extends EventEmitter implements BridgeChild {
  readonly stdin = new PassThrough();
  readonly stdout = new PassThrough();
  readonly stderr = new PassThrough();
  readonly requests: DentrixRequestLine[] = [];
  readonly kills: (string | undefined)[] = [];
  /** Set to make the child survive a kill. */
  ignoreKill = false;
  inputClosed = false;
  ended = false;

  constructor() {
    super();
    createInterface({ input: this.stdin }).on('line', (line) => {
      const request = readRequestLine(line);
      if (request) this.requests.push(request);
    });
    this.stdin.on('end', () => (this.inputClosed = true));
  }

  kill(signal?: NodeJS.Signals): boolean {
    this.kills.push(signal);
    if (!this.ignoreKill) queueMicrotask(() => this.exit(null));
    return true;
  }

  line(text: string): void {
    this.stdout.write(text + '\n');
  }

  sendReady(protocolVersion = 1): void {
    this.line(JSON.stringify({ type: 'ready', protocolVersion, coreVersion: '1.0.0', dentrixVersion: '17.3' }));
  }

  /** Answers the last request received. */
  respond(answer: { ok: true; result?: unknown } | { ok: false; error?: unknown }, id = this.lastRequest().id): void {
    this.line(JSON.stringify({ type: 'response', id, ...answer }));
  }

  progress(stage: string, id = this.lastRequest().id): void {
    this.line(JSON.stringify({ type: 'progress', id, stage }));
  }

  lastRequest(): DentrixRequestLine {
    const last = this.requests.at(-1);
    if (!last) throw new Error('The fake child has received no request');
    return last;
  }

  exit(code: number | null): void {
    if (this.ended) return;
    this.ended = true;
    this.emit('close', code);
  }
}

/** Lets stream data, readline and promise callbacks run (fake timers leave process.nextTick real). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 25; i++) await new Promise<void>((resolve) => process.nextTick(resolve));
}
