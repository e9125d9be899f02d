// Cold start: from launching the desktop process (`node dist/main/index.js`, fresh user data) to
// the main window shown, under a private X display. Needs a build first.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startXvfb } from '../test/support/xvfb';

const RUNS = 5;

async function oneStart(display: string): Promise<number> {
  const userData = mkdtempSync(join(tmpdir(), 'tavi-cold-'));
  const started = performance.now();
  const child = spawn(process.execPath, ['dist/main/index.js'], {
    env: { ...process.env, DISPLAY: display, TAVI_USER_DATA: userData },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = new Promise((r) => child.once('exit', r));
  try {
    return await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the main window was not shown within 30 s')), 30_000);
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('Main window shown')) {
          clearTimeout(timer);
          resolve(performance.now() - started);
        }
      });
      child.once('exit', (code) => reject(new Error(`the desktop process exited early (${code}): ${output}`)));
    });
  } finally {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(userData, { recursive: true, force: true });
  }
}

if (!existsSync('dist/main/index.js')) throw new Error('run "npm run build" first');
const xvfb = await startXvfb();
try {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await oneStart(xvfb.display));
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `cold start to main window shown: median ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms of ${RUNS} runs (slowest ${sorted[RUNS - 1].toFixed(0)} ms)`,
  );
} finally {
  await xvfb.stop();
}
