/*
 * Drives the Dentrix bridge client against fake child processes on a fake clock. Requests wait in
 * a queue; the client starts a child when one is needed, waits for its ready line, writes one
 * request and matches the answer by id. The tests play the child's part by sending ready, response
 * and progress lines or exiting, then compare the answers, the telemetry events and the
 * availability changes. Time moves only when a test advances it, so limits are checked one
 * millisecond before and exactly at their end. Promises still need a flush between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DentrixBridgeClient, timerSleep } from '../../../main/dentrix/DentrixBridgeClient';
import { DentrixBridgeLog } from '../../../main/dentrix/DentrixBridgeLog';
import { DentrixRestartPolicy } from '../../../main/dentrix/DentrixRestartPolicy';
import {
  DENTRIX_FAILURE_WITHOUT_DETAILS,
  desktopFailure,
  type DentrixRequestKind,
  type DentrixResult,
} from '../../../shared/dentrix/protocol';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { recordingTelemetry } from '../ipc/recordingTelemetry';
import { FakeChild, flush } from './fakeChild';

/**
 * The failure expected for a request that has no usable bridge: a failed start, a missing program
 * or a stopped client.
 */
const UNAVAILABLE = desktopFailure('BRIDGE_UNAVAILABLE');
const STATUS = { dentrixInstalled: true, registered: true, dentrixVersion: '17.3' };

/**
 * Builds a client whose outside world is under the test's control, and keeps the spawned children,
 * the telemetry and the availability reports for inspection. Each test makes its own, so restart
 * counts and queues do not carry over.
 */
function harness() {
  const telemetry = recordingTelemetry();
  const log = new DentrixBridgeLog(telemetry);
  const children: FakeChild[] = [];
  const availability: boolean[] = [];
  // An object rather than a plain variable, so a test can change it after the harness is built;
  // spawnBridge reads it at each start.
  const state = { missing: false };
  const client = new DentrixBridgeClient({
    spawnBridge: () => {
      // Null tells the client that the program is not there, which it reports as bridge_missing
      // instead of a failed start.
      if (state.missing) return null;
      const child = new FakeChild();
      children.push(child);
      return child;
    },
    log,
    restarts: new DentrixRestartPolicy(),
    // Reads the clock on each call and so follows the fake time, which the restart waits and the
    // failure window depend on.
    now: () => Date.now(),
    sleep: timerSleep,
    onAvailabilityChange: (available) => availability.push(available),
  });
  /** Starts a request and records its answer when it comes. */
  const send = (kind: DentrixRequestKind = 'read', method: 'status' | 'importDocument' | 'register' = 'status') => {
    // The answer stays undefined until the request settles, which is how the tests check that it
    // is still pending.
    const call: { answer?: DentrixResult; stages: string[] } = { stages: [] };
    // Deliberately not awaited: the answer can only come after the test has moved the child or the
    // clock, so waiting here would hang.
    void client.request(method, {}, kind, (stage) => call.stages.push(stage)).then((answer) => (call.answer = answer));
    return call;
  };
  const events = (key: keyof typeof AppInsightsEvents) =>
    telemetry.events(AppInsightsEvents[key]).map((e) => e.properties);
  // Valid only once a child has been spawned, so a flush has to come first.
  const last = () => children.at(-1)!;
  return { client, log, telemetry, children, availability, state, send, events, last };
}

/** Starts a child for the next request and makes it ready. */
async function readyChild(h: ReturnType<typeof harness>) {
  // The first flush lets the client spawn the child; the second lets it read the ready line and
  // write the waiting request. Without them, last() would have no child and the request list would
  // be empty.
  await flush();
  h.last().sendReady();
  await flush();
  return h.last();
}

beforeEach(() => {
  // Must be installed before a harness sends anything, since a timer started on the real clock
  // would not react to the advances.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the Dentrix bridge client', () => {
  it('answers one request at a time, in arrival order, over one ready child', async () => {
    const h = harness();
    const first = h.send();
    const second = h.send();
    const child = await readyChild(h);
    // Only the first request has been written; the second waits until the first is answered.
    expect(child.requests.map((r) => r.method)).toEqual(['status']);
    child.respond({ ok: true, result: STATUS });
    await flush();
    expect(first.answer).toEqual({ ok: true, result: STATUS });
    expect(child.requests).toHaveLength(2);
    // Ids must differ, because answers and progress lines are matched to the pending request by
    // id.
    expect(child.requests[0].id).not.toBe(child.requests[1].id);
    child.respond({ ok: false, error: { code: 'NOT_REGISTERED', message: 'Not registered', retryable: false } });
    await flush();
    expect(second.answer).toEqual({
      ok: false,
      error: { code: 'NOT_REGISTERED', message: 'Not registered', retryable: false },
    });
    // A failure answer such as NOT_REGISTERED comes from a working bridge, so the same child is
    // kept and availability is reported just once.
    expect(h.children).toHaveLength(1);
    expect(h.availability).toEqual([true]);
  });

  it('kills a child whose ready line has protocol version 2, and waits 1000 ms before the next start', async () => {
    const h = harness();
    const call = h.send();
    await flush();
    // The argument is the protocol version. The start is still logged with the version that was
    // received, and the child is killed afterwards.
    h.last().sendReady(2);
    await flush();
    expect(h.last().kills).toEqual(['SIGKILL']);
    expect(call.answer).toEqual(UNAVAILABLE);
    expect(h.events('DENTRIX_BRIDGE_STARTED')).toEqual([
      { protocolVersion: 2, coreVersion: '1.0.0', dentrixVersion: '17.3' },
    ]);
    expect(h.events('DENTRIX_BRIDGE_UNAVAILABLE')).toEqual([{ reason: 'not_ready' }]);
    expect(h.events('DENTRIX_BRIDGE_EXITED')).toEqual([{ exitCode: null, cause: 'protocol_mismatch' }]);
    expect(h.availability).toEqual([false]);

    // The restart wait begins with the failure: nothing at 999 ms, the second child at 1000 ms.
    h.send();
    await vi.advanceTimersByTimeAsync(999);
    expect(h.children).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.children).toHaveLength(2);
  });

  it('counts a child that exits before its ready line as one failure', async () => {
    const h = harness();
    const call = h.send();
    await flush();
    // This exit comes before any ready line, so the failed start and the exit could be mistaken
    // for two failures.
    h.last().exit(3);
    await flush();
    expect(call.answer).toEqual(UNAVAILABLE);
    expect(h.events('DENTRIX_BRIDGE_EXITED')).toEqual([{ exitCode: 3, cause: 'unexpected' }]);
    h.send();
    // One failure waits 1000 ms; two would wait 5000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.children).toHaveLength(2);
  });

  it('stops restarting after three failures within 300000 ms until retry, and reports it once', async () => {
    const h = harness();
    // The waits before the three starts are 0, 1000 and 5000 ms. All three failures thus fall
    // within about 6000 ms, well inside the 300000 ms window.
    for (const delay of [0, 1000, 5000]) {
      const call = h.send();
      await vi.advanceTimersByTimeAsync(delay);
      await flush();
      h.last().exit(1);
      await flush();
      expect(call.answer).toEqual(UNAVAILABLE);
    }
    expect(h.children).toHaveLength(3);
    // Both are refused without a new child, yet restarts_stopped appears once. The three failed
    // starts before them also gave a single not_ready event.
    const refused = [h.send(), h.send()];
    await flush();
    expect(refused.map((c) => c.answer)).toEqual([UNAVAILABLE, UNAVAILABLE]);
    expect(h.children).toHaveLength(3);
    expect(h.events('DENTRIX_BRIDGE_UNAVAILABLE')).toEqual([{ reason: 'not_ready' }, { reason: 'restarts_stopped' }]);

    // Clears the stop, and the fourth child starts without a wait: a flush is enough and the clock
    // is not advanced.
    h.client.retry();
    const after = h.send();
    await flush();
    expect(h.children).toHaveLength(4);
    h.last().sendReady();
    await flush();
    h.last().respond({ ok: true, result: STATUS });
    await flush();
    expect(after.answer).toEqual({ ok: true, result: STATUS });
  });

  it('gives up waiting for a ready line after 20000 ms', async () => {
    const h = harness();
    const call = h.send();
    // Stops 1 ms short of the limit to show that the client has not given up early.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(call.answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(call.answer).toEqual(UNAVAILABLE);
    expect(h.last().kills).toEqual(['SIGKILL']);
    expect(h.events('DENTRIX_BRIDGE_UNAVAILABLE')).toEqual([{ reason: 'not_ready' }]);
    expect(h.events('DENTRIX_BRIDGE_EXITED')).toEqual([{ exitCode: null, cause: 'not_ready' }]);
    // No timer may outlive the failed start; a leftover one could later act on a child that is
    // already gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  // A write that times out may already have been carried out by the child, so it is answered as
  // OUTCOME_UNKNOWN. The read and the registration get TIMEOUT. The const assertion keeps the
  // literal types that send expects.
  it.each([
    ['write', 'importDocument', 30_000, 'OUTCOME_UNKNOWN'],
    ['read', 'status', 10_000, 'TIMEOUT'],
    ['register', 'register', 600_000, 'TIMEOUT'],
  ] as const)('answers a %s (%s) that times out after %i ms with %s', async (kind, method, ms, code) => {
    const h = harness();
    const call = h.send(kind, method);
    const child = await readyChild(h);
    // The limit runs from when the request is sent to the ready child, not from when it was
    // queued. No time passes in between here, since readyChild only flushes.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(call.answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(child.kills).toEqual(['SIGKILL']);
    expect(call.answer).toEqual(desktopFailure(code));
    // The same three fields appear in the time-out and exit events, so the two can be linked to
    // one request.
    const correlation = { requestId: child.lastRequest().id, method, requestKind: kind };
    expect(h.events('DENTRIX_BRIDGE_TIMEOUT')).toEqual([correlation]);
    expect(h.events('DENTRIX_BRIDGE_EXITED')).toEqual([
      { exitCode: null, cause: 'timeout', ...correlation, errorCode: code },
    ]);
  });

  it('records a response after the time-out as late, and treats a child that ignores the kill as ended 5000 ms later', async () => {
    const h = harness();
    const call = h.send();
    const child = await readyChild(h);
    // The child survives SIGKILL, so the client cannot rely on an exit event to finish the
    // request.
    child.ignoreKill = true;
    await vi.advanceTimersByTimeAsync(10_000);
    child.respond({ ok: true, result: STATUS });
    await flush();
    // A response after the limit is only recorded. The request was already given up and gets its
    // TIMEOUT answer once the child counts as ended.
    expect(call.answer).toBeUndefined();
    const correlation = { requestId: child.lastRequest().id, method: 'status', requestKind: 'read' };
    expect(h.events('DENTRIX_BRIDGE_LATE_RESPONSE')).toEqual([{ ...correlation, ok: 'true', errorCode: null }]);
    // The kill wait ends 5000 ms after the time-out: 4999 ms leaves the request open and 1 ms more
    // closes it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(call.answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(call.answer).toEqual(desktopFailure('TIMEOUT'));
    expect(h.events('DENTRIX_BRIDGE_KILL_STALLED')).toEqual([correlation]);
    expect(h.events('DENTRIX_BRIDGE_EXITED')).toEqual([
      { exitCode: null, cause: 'timeout', ...correlation, errorCode: 'TIMEOUT' },
    ]);
    expect(h.availability).toEqual([true, false]);
  });

  it('drops a line that grows past 1 MiB as it streams: the answer inside it is lost and the read times out', async () => {
    const h = harness();
    const call = h.send();
    const child = await readyChild(h);
    // Streamed in pieces with no line feed; the answer at its end belongs to the dropped line.
    const piece = 'x'.repeat(256 * 1024);
    // Eight pieces of 256 KiB make 2 MiB. Four reach 1 MiB exactly and the fifth goes past it, so
    // the limit must act while the line is still open.
    for (let i = 0; i < 8; i++) child.stdout.write(piece);
    // Its line feed ends the oversized line, so this answer is dropped along with it.
    child.respond({ ok: true, result: STATUS });
    await flush();
    expect(call.answer).toBeUndefined();
    const correlation = { requestId: child.lastRequest().id, method: 'status', requestKind: 'read' };
    expect(h.events('DENTRIX_BRIDGE_LINE_TOO_LONG')).toEqual([
      { stream: 'stdout', limitBytes: 1024 * 1024, ...correlation },
    ]);
    // The line has ended: the next answer is read again.
    child.respond({ ok: true, result: STATUS }, 'another-request');
    await flush();
    // The line with the other id was parsed and reported as unexpected, which shows that reading
    // resumed after the dropped line.
    expect(h.events('DENTRIX_BRIDGE_UNEXPECTED_OUTPUT')).toEqual([{ stream: 'stdout' }]);
    await vi.advanceTimersByTimeAsync(10_000);
    await flush();
    expect(call.answer).toEqual(desktopFailure('TIMEOUT'));
    // Reported once for the line, although several pieces arrived after the limit was passed.
    expect(h.events('DENTRIX_BRIDGE_LINE_TOO_LONG')).toHaveLength(1);
  });

  it('answers a write whose child exits unexpectedly as outcome unknown', async () => {
    const h = harness();
    const call = h.send('write', 'importDocument');
    const child = await readyChild(h);
    child.exit(1);
    await flush();
    expect(call.answer).toEqual(desktopFailure('OUTCOME_UNKNOWN'));
    // A retry could carry out the same write twice, so the failure must be marked as not
    // retryable.
    expect(call.answer).toMatchObject({ error: { retryable: false } });
  });

  it('stops with three queued requests: answers them at once, closes the input and kills the child 3000 ms later', async () => {
    const h = harness();
    const running = h.send();
    const child = await readyChild(h);
    // These wait behind the running request and have not reached the child, so stopping can answer
    // them at once.
    const queued = [h.send(), h.send(), h.send()];
    let stopped = false;
    // Not awaited, because stop settles only after the child has ended, and that needs the clock
    // to move.
    void h.client.stop().then(() => (stopped = true));
    await flush();
    expect(queued.map((c) => c.answer)).toEqual([UNAVAILABLE, UNAVAILABLE, UNAVAILABLE]);
    // Closing the input gives the child 3000 ms to finish by itself. The running request stays
    // open in that time and the kill comes only at the end of it.
    expect(child.inputClosed).toBe(true);
    expect(running.answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2999);
    expect(child.kills).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(child.kills).toEqual(['SIGKILL']);
    expect(running.answer).toEqual(UNAVAILABLE);
    expect(stopped).toBe(true);
    expect(h.events('DENTRIX_BRIDGE_EXITED')).toMatchObject([{ cause: 'stop', errorCode: 'BRIDGE_UNAVAILABLE' }]);
    // Stopping is final for new requests: this one is answered without starting another child.
    expect(await h.client.request('status', {}, 'read')).toEqual(UNAVAILABLE);
    expect(h.children).toHaveLength(1);
  });

  it('ends the restart wait when stopped, and starts nothing', async () => {
    const h = harness();
    h.send();
    await flush();
    h.last().exit(1);
    await flush();
    // One failure has occurred, so this request waits 1000 ms for the next start and is stopped
    // halfway through.
    const waiting = h.send();
    await vi.advanceTimersByTimeAsync(500);
    await h.client.stop();
    await flush();
    expect(waiting.answer).toEqual(UNAVAILABLE);
    // Goes far beyond the remaining 500 ms, so a restart that had not been cancelled would show up
    // as a second child.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.children).toHaveLength(1);
  });

  it('answers at once when the program is missing, and reports that once', async () => {
    const h = harness();
    h.state.missing = true;
    const calls = [h.send(), h.send()];
    await flush();
    expect(calls.map((c) => c.answer)).toEqual([UNAVAILABLE, UNAVAILABLE]);
    // Two requests found the program missing, but the event and the availability change are each
    // reported once.
    expect(h.events('DENTRIX_BRIDGE_UNAVAILABLE')).toEqual([{ reason: 'bridge_missing' }]);
    expect(h.availability).toEqual([false]);
  });

  it('passes the progress stages of the pending request on, and reports lines of other ids as unexpected', async () => {
    const h = harness();
    const call = h.send('register', 'register');
    const child = await readyChild(h);
    // Stages with the pending id reach the caller in order. The three unexpected events stand for
    // the progress line and the response with the other id, and for the text that is not JSON.
    // None of them may settle or disturb the request.
    child.progress('connecting');
    child.progress('passphrase_dialog', 'another-id');
    child.progress('checking_whitelist');
    child.respond({ ok: true, result: STATUS }, 'another-id');
    child.line('not json at all');
    child.progress('finishing');
    await flush();
    expect(call.stages).toEqual(['connecting', 'checking_whitelist', 'finishing']);
    expect(h.events('DENTRIX_BRIDGE_UNEXPECTED_OUTPUT')).toEqual([
      { stream: 'stdout' },
      { stream: 'stdout' },
      { stream: 'stdout' },
    ]);
    child.respond({ ok: true, result: STATUS });
    await flush();
    expect(call.answer).toEqual({ ok: true, result: STATUS });
  });

  it('reads lines that start with a byte-order mark or end with a carriage return', async () => {
    const h = harness();
    const call = h.send();
    await flush();
    const child = h.last();
    // JSON.parse rejects a leading U+FEFF, so the client has to remove it before parsing. A
    // trailing carriage return counts as JSON white space.
    child.stdout.write('\uFEFF' + JSON.stringify({ type: 'ready', protocolVersion: 1 }) + '\r\n');
    await flush();
    child.stdout.write(JSON.stringify({ type: 'response', id: child.lastRequest().id, ok: true, result: {} }) + '\r\n');
    await flush();
    expect(call.answer).toEqual({ ok: true, result: {} });
    expect(h.events('DENTRIX_BRIDGE_UNEXPECTED_OUTPUT')).toEqual([]);
  });

  // Three shapes of a failure without a usable code. Callers still get a complete error, with a
  // fixed message and retryable false, whatever the child left out.
  it.each([
    ['no error', undefined],
    ['an error without a code', { message: 'x' }],
    ['an error that is a text', 'broken'],
  ])('answers a failure with %s as an internal error', async (_name, error) => {
    const h = harness();
    const call = h.send();
    const child = await readyChild(h);
    // The first row leaves the error field out entirely instead of sending it with an empty value.
    child.respond(error === undefined ? { ok: false } : { ok: false, error });
    await flush();
    expect(call.answer).toEqual({
      ok: false,
      error: { code: 'INTERNAL_ERROR', message: DENTRIX_FAILURE_WITHOUT_DETAILS, retryable: false },
    });
  });

  it('answers a request that throws in the client as unavailable and reports the exception', async () => {
    const h = harness();
    const first = h.send();
    const child = await readyChild(h);
    // The first request has already been written, so it can still be answered. The next one fails
    // inside the client when it tries to write.
    child.stdin.write = () => {
      throw new Error('broken pipe');
    };
    child.respond({ ok: true, result: STATUS });
    await flush();
    expect(first.answer).toEqual({ ok: true, result: STATUS });
    const write = h.send('write', 'importDocument');
    await flush();
    // The caller still gets an answer instead of a rejected promise. For a write that answer is
    // OUTCOME_UNKNOWN, as in the other cases where a write breaks off.
    expect(write.answer).toEqual(desktopFailure('OUTCOME_UNKNOWN'));
    expect(h.telemetry.exceptions()).toEqual([
      { message: 'broken pipe', properties: { source: 'DentrixBridgeClient.drain' } },
    ]);
    expect(h.events('DENTRIX_BRIDGE_UNAVAILABLE')).toEqual([{ reason: 'unexpected_error' }]);
  });
});
