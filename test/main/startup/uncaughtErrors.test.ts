// An error that nothing in the desktop process catches, in a process of its own: the log line and
// the telemetry exception are written before the process ends, and it still ends as before.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IngestionStandin, nodeTelemetryLibraryEnv } from '../../standins/ingestion/IngestionStandin';

const CHILD = join(import.meta.dirname, 'support', 'uncaughtErrorChild.ts');
const IKEY = '3c1d9e7a-2b4f-4a6c-8e1d-5f7a9b0c2d4e';
const dirs: string[] = [];

afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

interface Ended {
  code: number | null;
  stderr: string;
  log: string;
}

function runChild(args: string[], env: Record<string, string> = {}): Promise<Ended> {
  const userData = mkdtempSync(join(tmpdir(), 'tavi-uncaught-'));
  dirs.push(userData);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, ...args], {
      env: { ...process.env, ...env, TAVI_USER_DATA: userData },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the process did not end:\n${stderr}`));
    }, 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      let log = '';
      try {
        log = readFileSync(join(userData, 'logs', 'main.log'), 'utf8');
      } catch {
        // no log written
      }
      resolve({ code, stderr, log });
    });
  });
}

describe('an error that nothing catches', () => {
  it.each([
    ['thrown in a timer', 'throw', 'uncaughtException', 'Error: a fault nobody caught'],
    ['a rejected promise', 'reject', 'unhandledRejection', 'Error: a rejection nobody handled'],
  ])('%s is logged, with its frames, and the process still ends with code 1', async (_case, mode, origin, text) => {
    const ended = await runChild([mode]);
    expect(ended.code).toBe(1);
    const line = ended.log.split('\n').find((l) => l.includes('[error] Uncaught error'));
    expect(line).toContain(`Uncaught error (${origin}): ${text}`);
    expect(ended.log).toMatch(/\n\s+at .*uncaughtErrorChild\.ts/);
    // Node's own report of the error still reaches standard error.
    expect(ended.stderr).toContain(text.replace(/^Error: /, ''));
  });

  describe('with telemetry on', () => {
    const standin = new IngestionStandin();
    beforeAll(async () => {
      await standin.start();
    });
    afterAll(async () => {
      await standin.stop();
    });

    it('reaches the telemetry service as an exception of the unhandled type before the process ends', async () => {
      const ended = await runChild(['throw', IKEY, standin.httpsUrl], nodeTelemetryLibraryEnv(standin));
      expect(ended.code).toBe(1);
      expect(ended.log).toContain('Uncaught error (uncaughtException): Error: a fault nobody caught');
      // Everything the process sent arrived before it ended.
      const ours = standin.exceptions().filter((e) => e.properties.type === 'UNHANDLED_ERROR');
      expect(ours.map((e) => [e.name, e.properties])).toEqual([
        ['Error: a fault nobody caught', { type: 'UNHANDLED_ERROR', origin: 'uncaughtException' }],
      ]);
    });
  });
});
