// The capture facility over node-screenshots, run in a worker thread (captureWorker.ts): the
// pictures are taken, decoded and read there, and only the outcome comes back. The worker starts at
// the first question, never keeps the process alive, and is started again after it failed.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { getAppPath } from '../paths';
import type { CaptureFacility } from './captureFacility';
import type { CaptureAnswer, CaptureQuestion } from './captureWorkerProtocol';
import type { CaptureDisplay, WindowReadingOutcome } from './windowReading';

/** How long one question may take before the worker is taken for hung and replaced. */
const ANSWER_TIMEOUT_MS = 15_000;

type Ask = { op: 'displays' } | Omit<Extract<CaptureQuestion, { op: 'read' }>, 'id'>;

/** The worker: the built file beside the desktop process's bundle, or the source file run through tsx. */
function startWorker(): Worker {
  if (!import.meta.url.endsWith('.ts')) {
    return new Worker(pathToFileURL(join(getAppPath('resources'), 'dist', 'main', 'captureWorker.js')));
  }
  // tsx's module interface (its "tsx/esm/api" export for import).
  const tsxFolder = dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const tsx = pathToFileURL(join(tsxFolder, 'dist', 'esm', 'api', 'index.mjs')).href;
  const source = new URL('./captureWorker.ts', import.meta.url).href;
  return new Worker(
    `import(${JSON.stringify(tsx)}).then((api) => api.tsImport(${JSON.stringify(source)}, ${JSON.stringify(source)}))`,
    { eval: true },
  );
}

export function createNodeScreenshotsCapture(start: () => Worker = startWorker): CaptureFacility {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: Error): void; timer: NodeJS.Timeout }
  >();

  function fail(from: Worker, error: Error): void {
    if (worker !== from) return;
    worker = null;
    void from.terminate();
    for (const [id, p] of pending) {
      clearTimeout(p.timer);
      pending.delete(id);
      p.reject(error);
    }
  }

  function running(): Worker {
    if (worker) return worker;
    const started = start();
    started.unref();
    started.on('message', (answer: CaptureAnswer) => {
      const p = pending.get(answer.id);
      if (!p) return;
      pending.delete(answer.id);
      clearTimeout(p.timer);
      if (answer.ok) p.resolve(answer.value);
      else p.reject(new Error(answer.message));
    });
    started.on('error', (error) => fail(started, new Error(`The capture worker failed: ${error.message}`)));
    started.on('exit', () => fail(started, new Error('The capture worker ended')));
    worker = started;
    return started;
  }

  function ask(question: Ask): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const target = running();
      const id = nextId++;
      const timer = setTimeout(() => fail(target, new Error('The capture worker did not answer')), ANSWER_TIMEOUT_MS);
      pending.set(id, { resolve, reject, timer });
      target.postMessage({ ...question, id } satisfies CaptureQuestion);
    });
  }

  return {
    async displays() {
      return (await ask({ op: 'displays' })) as CaptureDisplay[];
    },
    async read(display, crop, kind) {
      return (await ask({ op: 'read', display, crop, kind })) as WindowReadingOutcome<typeof kind>;
    },
  };
}
