// The capture facility's worker handling, with real worker threads: a worker that ends fails the
// questions it holds, and the next question starts a fresh one.
import { Worker } from 'node:worker_threads';
import { expect, it } from 'vitest';
import { createNodeScreenshotsCapture } from '../../../main/vision/nodeScreenshotsCapture';

/**
 * Exits only after the first question has arrived, so the worker ends while that question is still
 * waiting for its answer.
 */
const ENDS_AT_ONCE = `require('node:worker_threads').parentPort.once('message', () => process.exit(1));`;
/**
 * Each reply carries the id of its question, and only displays succeeds; a read gets ok false with
 * a message while the worker stays alive.
 */
const ANSWERS = `const { parentPort } = require('node:worker_threads');
parentPort.on('message', (q) => parentPort.postMessage(
  q.op === 'displays' ? { id: q.id, ok: true, value: [{ id: 7, left: 0, top: 0, width: 640, height: 480 }] }
                      : { id: q.id, ok: false, message: 'no capture here' }));`;

it('fails the questions of a worker that ended, and asks a fresh worker next', async () => {
  const started: string[] = [];
  const capture = createNodeScreenshotsCapture(() => {
    // The list is still empty on the first call only, so the first worker ends and later ones
    // answer.
    const code = started.length === 0 ? ENDS_AT_ONCE : ANSWERS;
    started.push(code === ENDS_AT_ONCE ? 'ends' : 'answers');
    return new Worker(code, { eval: true });
  });
  await expect(capture.displays()).rejects.toThrow('The capture worker ended');
  expect(await capture.displays()).toEqual([{ id: 7, left: 0, top: 0, width: 640, height: 480 }]);
  const crop = {
    bounds: { left: 0, top: 0, width: 10, height: 10 },
    delta: { width: 0, height: 0, left: 0, top: 0 },
    scalingFactor: 1,
  };
  await expect(capture.read({ id: 7, left: 0, top: 0, width: 640, height: 480 }, crop, 'png')).rejects.toThrow(
    'no capture here',
  );
  // Three questions need just two workers: the refused read went to the worker that had answered
  // displays.
  expect(started).toEqual(['ends', 'answers']);
});
