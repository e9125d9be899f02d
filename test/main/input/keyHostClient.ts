// Starts the key host in a child process on an X display and sends it requests.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export interface KeyHost {
  /** Sends a request at once; the answer settles the promise. */
  call(op: string, ...args: unknown[]): Promise<unknown>;
  stop(): Promise<void>;
}

/**
 * Resolves only after the host has reported that it is ready, so a caller can send requests at
 * once.
 */
export async function startKeyHost(display: string): Promise<KeyHost> {
  const script = fileURLToPath(new URL('./keyHost.ts', import.meta.url));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Answers may come back in another order than the requests, so each waits here under its id
  // until its answer arrives.
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let ready!: () => void;
  const started = new Promise<void>((r) => (ready = r));
  createInterface({ input: child.stdout! }).on('line', (line) => {
    const m = JSON.parse(line) as { id: number; ok?: unknown; error?: string };
    // Id 0 is reserved for the ready message; request ids start at 1.
    if (m.id === 0) return ready();
    const p = pending.get(m.id);
    pending.delete(m.id);
    // Only the error field decides, because a successful answer may carry null.
    if (m.error !== undefined) p?.reject(new Error(m.error));
    else p?.resolve(m.ok);
  });
  // Without this, calls still waiting when the host ends would hang until the test times out.
  child.once('exit', () => {
    for (const p of pending.values()) p.reject(new Error('key host exited'));
  });
  await started;
  let next = 1;
  return {
    call(op, ...args) {
      const id = next++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        child.stdin!.write(`${JSON.stringify({ id, op, args })}\n`);
      });
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // The exit event does not fire a second time, so waiting for it here would never end.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
