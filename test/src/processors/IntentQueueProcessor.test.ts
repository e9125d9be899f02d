/*
 * Runs the response queue on a fake clock that starts at 0, so pauses show up as exact millisecond
 * stamps. The harness stores a response and starts the queue if it is idle; from there the queue's
 * own timers bring up what is waiting. Handled responses and recorded exceptions collect in two
 * arrays that the cases compare whole. Besides the spacing, the cases pin the copying of responses
 * and the recovery after a failing handler or an empty response.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IntentQueueProcessor } from '../../../src/processors/IntentQueueProcessor';

interface Response {
  data: { intent_triggered: string; n: number };
}
const response = (n: number): Response => ({ data: { intent_triggered: 'pocket_depth_intent', n } });

/** Feeds responses the way every processor's `process` does and logs when each one is handled. */
function harness(pause?: number, handle: (r: Response) => unknown = () => undefined) {
  const exceptions: Array<{ message: string; type: unknown }> = [];
  const queue = new IntentQueueProcessor<Response>(pause, {
    trackException: (error, properties) =>
      exceptions.push({ message: (error as Error).message, type: properties?.type }),
  });
  const handled: Array<{ n: number; at: number }> = [];
  const handler = (r: Response) => {
    handled.push({ n: r.data.n, at: Date.now() });
    return handle(r);
  };
  const process = (r: Response) => {
    queue.prepareQueue(r);
    // During a pause the queue still counts as processing, so a response that comes then is just
    // stored and the running chain reaches it later.
    if (!queue.isProcessing()) queue.processResponse(handler);
  };
  return { queue, handled, exceptions, process };
}

describe('IntentQueueProcessor', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The undefined row expects the same times as 100, which pins the default pause.
  it.each([
    [undefined, [0, 100, 200]],
    [100, [0, 100, 200]],
    [3000, [0, 3000, 6000]],
  ])('with a pause of %s ms, three responses arriving together are handled at %j', (pause, times) => {
    const h = harness(pause);
    [1, 2, 3].forEach((n) => h.process(response(n)));
    vi.advanceTimersByTime(times[2]);
    expect(h.handled).toEqual([
      { n: 1, at: times[0] },
      { n: 2, at: times[1] },
      { n: 3, at: times[2] },
    ]);
    expect(h.queue.isProcessing()).toBe(true);
    // `times[1]` equals one pause, so this step ends the pause that follows the third response.
    vi.advanceTimersByTime(times[1]);
    expect(h.queue.isProcessing()).toBe(false);
  });

  it('a response arriving during the last pause waits for that pause', () => {
    const h = harness();
    h.process(response(1));
    // At 40 ms nothing is waiting, yet the pause begun at 0 has 60 ms to go; the second response
    // is therefore due at 100, not at 40.
    vi.advanceTimersByTime(40);
    h.process(response(2));
    vi.advanceTimersByTime(200);
    expect(h.handled).toEqual([
      { n: 1, at: 0 },
      { n: 2, at: 100 },
    ]);
  });

  it('hands each handler its own deep copy, so a handler may change it freely', () => {
    const original = response(7);
    const seen: string[] = [];
    const h = harness(100, (r) => {
      seen.push(JSON.stringify(r));
      r.data.n = 99;
    });
    h.process(original);
    expect({ seen, original }).toEqual({ seen: [JSON.stringify(response(7))], original: response(7) });
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('a handler that %s is recorded and the next response is still handled one pause later', async (_kind, failing) => {
    const h = harness(100, (r) => (r.data.n === 1 ? failing() : undefined));
    h.process(response(1));
    h.process(response(2));
    // The async variant lets promise callbacks run as well, so the rejection can be recorded
    // before the comparison.
    await vi.advanceTimersByTimeAsync(100);
    expect({ handled: h.handled, exceptions: h.exceptions }).toEqual({
      handled: [
        { n: 1, at: 0 },
        { n: 2, at: 100 },
      ],
      exceptions: [{ message: 'Error processing queue: boom', type: 'INTENT_PROCESSOR_ERROR' }],
    });
  });

  it('drops and records a response without content, and goes on with the next', () => {
    const h = harness();
    // The logging handler reads `r.data.n`, so an undefined response reaching it would record a
    // TypeError message instead of the one expected below.
    expect(() => h.process(undefined as unknown as Response)).not.toThrow();
    h.process(response(2));
    vi.advanceTimersByTime(100);
    expect({ handled: h.handled.map((x) => x.n), exceptions: h.exceptions }).toEqual({
      handled: [2],
      exceptions: [
        { message: 'Error processing queue: speech response without content dropped', type: 'INTENT_PROCESSOR_ERROR' },
      ],
    });
  });
});
