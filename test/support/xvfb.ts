// Starts a private Xvfb server on a display number of its own, for tests that need windows or keys.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface Xvfb {
  display: string;
  stop(): Promise<void>;
}

function freeDisplay(): number {
  // Spread across a wide range so parallel test files do not collide.
  for (let tries = 0; tries < 200; tries++) {
    // Gives 100 to 899: a random value of 0.5 yields 100 + 400 = 500.
    const n = 100 + Math.floor(Math.random() * 800);
    // A lock file or a socket marks the number as taken. Nothing is reserved here, so another
    // process may still claim it before Xvfb starts.
    if (!existsSync(`/tmp/.X${n}-lock`) && !existsSync(`/tmp/.X11-unix/X${n}`)) return n;
  }
  throw new Error('no free X display number');
}

export async function startXvfb(size = '1280x1024x24'): Promise<Xvfb> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const n = freeDisplay();
    const proc: ChildProcess = spawn('Xvfb', [`:${n}`, '-screen', '0', size, '-nolisten', 'tcp'], {
      stdio: 'ignore',
    });
    const ok = await new Promise<boolean>((resolve) => {
      let done = false;
      const finish = (v: boolean) => {
        if (!done) {
          done = true;
          resolve(v);
        }
      };
      // An early exit, as when the number was taken meanwhile, moves on to the next attempt
      // without the ten-second wait.
      proc.once('exit', () => finish(false));
      const started = Date.now();
      const poll = () => {
        if (existsSync(`/tmp/.X11-unix/X${n}`)) return finish(true);
        if (Date.now() - started > 10_000) return finish(false);
        setTimeout(poll, 50);
      };
      poll();
    });
    if (ok) {
      return {
        display: `:${n}`,
        stop: () =>
          new Promise<void>((resolve) => {
            // An exited process emits no second exit event, so waiting for one would hang.
            if (proc.exitCode !== null) return resolve();
            proc.once('exit', () => resolve());
            proc.kill('SIGTERM');
          }),
      };
    }
    // After a timeout the process may still be running, so it is killed before the next attempt.
    proc.kill('SIGKILL');
  }
  throw new Error('Xvfb did not start');
}
