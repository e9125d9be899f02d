// The built desktop process relaunches itself as a fresh instance when its UI process is killed.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { processesBelow } from '../support/processTree';
import { startXvfb, type Xvfb } from '../support/xvfb';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
let xvfb: Xvfb | undefined;
const userData = mkdtempSync(join(tmpdir(), 'tavi-relaunch-'));

/**
 * Reads the whole file again on each call, so a poll sees the lines written since the last one.
 * Until the log exists the read throws, and the empty list counts as no window shown.
 */
function logLines(): string[] {
  try {
    return readFileSync(join(userData, 'logs', 'main.log'), 'utf8').split('\n');
  } catch {
    return [];
  }
}
/**
 * Both instances write to the same user-data folder, so the count runs on across the relaunch: 1
 * after the first window, 2 after the fresh one.
 */
const shownCount = () => logLines().filter((l) => l.includes('Main window shown')).length;

/** Processes whose environment points at this test's user-data folder. */
function ownProcesses(): { pid: number; environ: string }[] {
  return readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .flatMap((d) => {
      try {
        const environ = readFileSync(`/proc/${d}/environ`, 'utf8');
        // Entries in environ end with a NUL. Matching it too makes the whole value count, so a
        // longer path that merely begins with this folder is not taken.
        return environ.includes(`TAVI_USER_DATA=${userData}\0`) ? [{ pid: Number(d), environ }] : [];
      } catch {
        // A process may end between the listing and the read, and some environ files are not
        // readable for this user; such entries are left out.
        return [];
      }
    });
}

/** The renderer processes below a process. */
function renderersBelow(root: number): number[] {
  return processesBelow(root)
    .filter((r) => r.args.includes('--type=renderer'))
    .map((r) => r.pid);
}

async function until(what: string, check: () => boolean, ms = 30_000) {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

afterAll(async () => {
  for (const p of ownProcesses()) {
    try {
      process.kill(p.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
  // A timeout here is not a failure: the catch lists the processes again and kills those that
  // outlasted 15 seconds, so none is left using the display or the folder removed below.
  await until('the instances to end', () => ownProcesses().length === 0, 15_000).catch(() => {
    for (const p of ownProcesses()) {
      try {
        process.kill(p.pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
    }
  });
  await xvfb?.stop();
  rmSync(userData, { recursive: true, force: true });
});

it('a killed UI process leads to a fresh instance that shows its main window', async () => {
  if (!existsSync('dist/main/index.js'))
    throw new Error('dist/main is missing: run "npm run build" before these tests');
  xvfb = await startXvfb();
  const first = spawn(process.execPath, ['dist/main/index.js'], {
    env: { ...process.env, DISPLAY: xvfb.display, TAVI_USER_DATA: userData, TAVI_RELAUNCH_HISTORY: '' },
    stdio: 'ignore',
  });
  // Attached before the first wait, since an exit event that fires with no listener is lost and
  // the await below would hang.
  const firstExit = new Promise<number | null>((r) => first.once('exit', (code) => r(code)));
  await until('the first main window', () => shownCount() === 1);
  for (const pid of renderersBelow(first.pid!)) process.kill(pid, 'SIGKILL');
  expect(await firstExit).toBe(0);
  await until('the relaunched main window', () => shownCount() === 2);
  // Helper processes that inherit the environment match as well as the relaunched process itself,
  // so the test asks for at least one match, not exactly one.
  const fresh = ownProcesses().filter((p) => p.pid !== first.pid && /TAVI_RELAUNCH_HISTORY=\d+\0/.test(p.environ));
  expect(fresh.length).toBeGreaterThan(0);
});
