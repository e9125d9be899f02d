/*
 * Feeds hand-written output lines to the bridge log and hand-picked clock values to the restart
 * policy, so no program runs and no real time passes. A line given to the log can show up in three
 * places: the remembered lines, the telemetry recorder and the mirror callback, and the tests
 * compare these with the input. Remembered lines are compared as exact strings, so the key order
 * in the JSON matters. The restart test works on one policy object whose failures carry over from
 * step to step.
 */
import { describe, expect, it } from 'vitest';
import { DentrixBridgeLog } from '../../../main/dentrix/DentrixBridgeLog';
import { DentrixRestartPolicy } from '../../../main/dentrix/DentrixRestartPolicy';
import { AppInsightsEvents } from '../../../shared/telemetry';
import { recordingTelemetry } from '../ipc/recordingTelemetry';

function patientRead(requestId: string, durationMs: number, errorCode?: string): string[] {
  const base = { method: 'getActivePatient', requestId };
  return [
    JSON.stringify({ level: 'info', event: 'request_started', ...base }),
    JSON.stringify({
      level: 'info',
      event: 'request_completed',
      ...base,
      durationMs,
      ...(errorCode ? { errorCode } : {}),
    }),
  ];
}

function setup() {
  const telemetry = recordingTelemetry();
  const mirrored: string[] = [];
  const log = new DentrixBridgeLog(telemetry, (line) => mirrored.push(line));
  return { telemetry, mirrored, log };
}

describe('the Dentrix bridge log', () => {
  it('keeps the first of five quick successful patient reads, then a failed one and a slow one', () => {
    const { log, telemetry } = setup();
    const reads = [
      ...['r1', 'r2', 'r3', 'r4', 'r5'].map((id) => patientRead(id, 120)),
      patientRead('r6', 90, 'NO_ACTIVE_PATIENT'),
      patientRead('r7', 80, 'NO_ACTIVE_PATIENT'),
      patientRead('r8', 1000, 'NO_ACTIVE_PATIENT'),
    ];
    // r1 is kept as the first success, and r2 to r5 repeat its outcome quickly, so they go. r6 is
    // kept because the outcome changes to an error code, r7 repeats that code in 80 ms and goes,
    // and r8 repeats it too but takes 1000 ms, which is enough to keep it. Three kept reads of two
    // lines each make the 6 events.
    for (const line of reads.flat()) log.forwardBridgeLine(line);
    expect(log.recentLines()).toEqual([...reads[0], ...reads[5], ...reads[7]]);
    expect(telemetry.events(AppInsightsEvents.DENTRIX_BRIDGE_LOG)).toHaveLength(6);
  });

  it('keeps a held patient-read group when a line of another request follows it, and on flush', () => {
    const { log } = setup();
    const [started] = patientRead('r1', 50);
    const other = JSON.stringify({
      level: 'info',
      event: 'request_started',
      method: 'getActivePatient',
      requestId: 'r2',
    });
    log.forwardBridgeLine(started);
    log.forwardBridgeLine(other);
    // Only r1's line is out so far: a line with another request id released its group, while r2's
    // own start is now held in its place until the flush.
    expect(log.recentLines()).toEqual([started]);
    log.flushPatientRead();
    expect(log.recentLines()).toEqual([started, other]);
  });

  it('adds the scribe request id to the lines of tagged requests and forgets the first of twenty-one tags', () => {
    const { log, telemetry } = setup();
    for (let i = 1; i <= 21; i++) log.tagScribeRequest(`bridge-${i}`, `scribe-${i}`);
    const line = (id: string) =>
      JSON.stringify({ level: 'info', event: 'note_written', method: 'addClinicalNote', requestId: id });
    // With room for 20 tags, the twenty-first pushes out bridge-1, so its line passes unchanged,
    // while bridge-2 still gets its id, appended as the last key.
    log.forwardBridgeLine(line('bridge-1'));
    log.forwardBridgeLine(line('bridge-2'));
    expect(log.recentLines()).toEqual([
      line('bridge-1'),
      JSON.stringify({ ...JSON.parse(line('bridge-2')), scribeRequestId: 'scribe-2' }),
    ]);
    expect(telemetry.events(AppInsightsEvents.DENTRIX_BRIDGE_LOG).map((e) => e.properties)).toEqual([
      { method: 'addClinicalNote', requestId: 'bridge-1', bridgeEvent: 'note_written', level: 'info' },
      {
        method: 'addClinicalNote',
        requestId: 'bridge-2',
        bridgeEvent: 'note_written',
        level: 'info',
        scribeRequestId: 'scribe-2',
      },
    ]);
  });

  it('reports error lines as exceptions and unreadable lines as unexpected output', () => {
    const { log, telemetry, mirrored } = setup();
    log.forwardBridgeLine('\uFEFF' + JSON.stringify({ level: 'error', event: 'com_failure', errorCode: 'X' }) + '\r');
    log.forwardBridgeLine('Unhandled exception at 0x0040');
    // Valid JSON without an event name counts as unreadable, just like plain text, hence two
    // unexpected-output events.
    log.forwardBridgeLine(JSON.stringify({ level: 'info' }));
    expect(telemetry.exceptions()).toEqual([
      {
        message: 'Dentrix bridge com_failure',
        properties: { errorCode: 'X', bridgeEvent: 'com_failure', level: 'error' },
      },
    ]);
    expect(telemetry.events(AppInsightsEvents.DENTRIX_BRIDGE_UNEXPECTED_OUTPUT)).toHaveLength(2);
    // The mirrored form names the stream and carries none of the unreadable text.
    const unexpected = JSON.stringify({
      level: 'desktop',
      event: 'DENTRIX_BRIDGE_UNEXPECTED_OUTPUT',
      stream: 'stderr',
    });
    expect(mirrored).toEqual([
      JSON.stringify({ level: 'error', event: 'com_failure', errorCode: 'X' }),
      unexpected,
      unexpected,
    ]);
  });

  it('remembers the last 300 lines, oldest first, and answers copies', () => {
    const { log } = setup();
    const lines = Array.from({ length: 400 }, (_, i) => JSON.stringify({ level: 'info', event: `e${i}` }));
    for (const line of lines) log.forwardBridgeLine(line);
    const recent = log.recentLines();
    expect(recent).toEqual(lines.slice(100));
    recent.length = 0;
    expect(log.recentLines()).toHaveLength(300);
  });
});

describe('the restart policy', () => {
  it('waits 0, 1000, 5000 and 30000 ms as failures add up, and refuses after three within 300000 ms', () => {
    const policy = new DentrixRestartPolicy();
    const delays: (number | null)[] = [policy.delayBeforeStart(0)];
    for (const t of [0, 100_000, 200_000]) {
      policy.recordFailure(t);
      delays.push(policy.delayBeforeStart(t));
    }
    expect(delays).toEqual([0, 1000, 5000, null]);
    // The first failure leaves the window: starts are allowed again, after the longest delay.
    expect(policy.delayBeforeStart(300_000)).toBe(30_000);
    // A success clears the delay but not the failures still in the window: with those at 100000
    // and 200000, the one at 300001 is the third again and starts are refused. The reset forgets
    // the failures as well.
    policy.recordSuccess();
    expect(policy.delayBeforeStart(300_000)).toBe(0);
    policy.recordFailure(300_001);
    expect(policy.delayBeforeStart(300_001)).toBeNull();
    policy.reset();
    expect(policy.delayBeforeStart(300_001)).toBe(0);
  });
});
