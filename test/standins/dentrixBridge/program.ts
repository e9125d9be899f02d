// The stand-in Dentrix bridge program: speaks the bridge's JSON-lines protocol on its standard
// streams and answers as its scenario file says. Bundled into a Node script named like the real
// program, it is started exactly as the desktop starts the real one.
import { spawn } from 'node:child_process';
import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { readRequestLine, type DentrixMethod, type DentrixRequestLine } from '../../../shared/dentrix/protocol';
import { EVENTS_FILE, SCENARIO_FILE, type BridgeScenario, type MethodScript } from './scenario';

/**
 * Read once, by a name relative to the working folder, so the program must be started in the
 * folder that holds the file. Without the file every default applies.
 */
const scenario: BridgeScenario = existsSync(SCENARIO_FILE)
  ? (JSON.parse(readFileSync(SCENARIO_FILE, 'utf8')) as BridgeScenario)
  : {};

const DEFAULT_STATUS = { dentrixInstalled: true, registered: true, dentrixVersion: '17.3' };
/**
 * Used when a script gives no `result`. A null result counts as none, because the choice is made
 * with `??`.
 */
const DEFAULT_RESULTS: Record<DentrixMethod, unknown> = {
  status: DEFAULT_STATUS,
  register: DEFAULT_STATUS,
  getActivePatient: {
    patientGuid: 'patient-guid-1',
    displayName: 'Pat Example',
    chartNumber: 'EX0001',
    birthDate: '1980-01-01',
    providerName: 'DDS1',
  },
  addClinicalNote: { alreadyAdded: false, dateSet: true },
  listDocumentTypes: { documentTypes: ['Perio Chart - Tavi'] },
  importDocument: { alreadyImported: false },
  refreshChartIfForeground: { refreshed: true },
  refreshChart: {},
  findDocuments: { documents: [] },
  getPracticeInfo: { practiceName: 'Example Dental' },
};

/**
 * Counts calls per method within this run, so a restarted program begins again at the first script
 * of a list.
 */
const calls = new Map<string, number>();
let firstOut = true;

/**
 * Written synchronously, so an event recorded just before `process.exit` is on disk when the
 * program ends.
 */
function record(event: Record<string, unknown>): void {
  appendFileSync(EVENTS_FILE, JSON.stringify(event) + '\n');
}

/**
 * The byte-order mark goes before whichever line comes first, which is a garbage line if the
 * scenario has one and the ready line otherwise.
 */
function out(line: string): void {
  const bom = firstOut && scenario.byteOrderMark ? '\uFEFF' : '';
  firstOut = false;
  process.stdout.write(bom + line + (scenario.crlf ? '\r\n' : '\n'));
}

function err(fields: Record<string, unknown>): void {
  process.stderr.write(JSON.stringify(fields) + '\n');
}

const sleep = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes `bytes` bytes of "x" in pieces of 1 MiB, each after the stream has taken the one before. */
async function flood(stream: NodeJS.WriteStream, bytes: number, end: boolean): Promise<void> {
  const piece = Buffer.alloc(1 << 20, 'x');
  // For 2.5 MiB this writes 1, 1 and 0.5 MiB; `left` then falls below zero and ends the loop.
  for (let left = bytes; left > 0; left -= piece.length) {
    const part = left >= piece.length ? piece : piece.subarray(0, left);
    // Waiting for `drain` keeps a large flood from piling up in memory when the reader is slow.
    if (!stream.write(part)) await new Promise((resolve) => stream.once('drain', resolve));
  }
  // Without this line feed, the next line written to the stream joins the flooded one.
  if (end) stream.write('\n');
}

function scriptFor(method: DentrixMethod): MethodScript {
  const n = calls.get(method) ?? 0;
  calls.set(method, n + 1);
  const entry = scenario.methods?.[method];
  // With two scripts, calls 0, 1 and 2 use entries 0, 1 and 1. An empty list gives index -1, hence
  // the fallback to an empty script.
  if (Array.isArray(entry)) return entry[Math.min(n, entry.length - 1)] ?? {};
  return entry ?? {};
}

async function answer(request: DentrixRequestLine): Promise<void> {
  // Taken before the progress stages, so the logged duration includes all scripted waits.
  const started = Date.now();
  const script = scriptFor(request.method);
  // Recorded before anything is sent, so a request that is never answered or ends the program
  // still shows up among the events.
  record({ event: 'request', ...request });
  for (const stage of script.progress ?? []) {
    await sleep(script.progressDelayMs ?? 0);
    out(JSON.stringify({ type: 'progress', id: request.id, stage }));
  }
  for (const line of script.logs ?? []) err({ ...line, requestId: request.id, method: request.method });
  if (script.flood) {
    const stream = script.flood.stream === 'stderr' ? process.stderr : process.stdout;
    await flood(stream, script.flood.bytes, script.flood.end ?? false);
  }
  await sleep(script.delayMs ?? 0);
  // Checked after the progress, logs, flood and delay, so these still happen first; it also wins
  // over `never`.
  if (script.exit !== undefined) {
    record({ event: 'exiting', code: script.exit });
    process.exit(script.exit);
  }
  // Returning, rather than waiting forever, lets the queue go on to later requests.
  if (script.never) return;
  // An explicit `ok` wins; otherwise the answer fails exactly when an error is given. With `ok`
  // true and an error, the result is sent and the error is left out.
  const ok = script.ok ?? script.error === undefined;
  const id = script.wrongId ? `not-${request.id}` : request.id;
  const response = ok
    ? { type: 'response', id, ok: true, result: script.result ?? DEFAULT_RESULTS[request.method] }
    : { type: 'response', id, ok: false, ...(script.error !== undefined ? { error: script.error } : {}) };
  // The scripted error may have any shape, so its code is looked up with care and logged only if
  // it is a string.
  const errorCode = ok ? undefined : (script.error as { code?: unknown } | undefined)?.code;
  err({
    level: 'info',
    event: 'request_completed',
    method: request.method,
    requestId: request.id,
    durationMs: Date.now() - started,
    ...(typeof errorCode === 'string' ? { errorCode } : {}),
  });
  out(JSON.stringify(response));
  if (script.exitAfterAnswer !== undefined) {
    record({ event: 'exiting', code: script.exitAfterAnswer });
    process.exit(script.exitAfterAnswer);
  }
}

async function main(): Promise<void> {
  record({ event: 'started', cwd: process.cwd(), args: process.argv.slice(2) });
  if (scenario.grandchildHoldsOutputMs !== undefined) {
    // A program of its own that inherits the output pipes, so they stay open after this one exits.
    const holder = spawn(process.execPath, ['-e', `setTimeout(() => {}, ${scenario.grandchildHoldsOutputMs})`], {
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    // Keeps the child from holding this program's own event loop open.
    holder.unref();
    record({ event: 'grandchild', pid: holder.pid });
  }
  for (const line of scenario.garbage?.stdout ?? []) out(line);
  for (const line of scenario.garbage?.stderr ?? []) process.stderr.write(line + '\n');
  // Comes after the garbage lines and before standard input is read, so such a run receives no
  // request.
  if (scenario.exitBeforeReady !== undefined) {
    record({ event: 'exiting', code: scenario.exitBeforeReady });
    process.exit(scenario.exitBeforeReady);
  }
  // Requests are answered one after another, in the order they arrive.
  let queue = Promise.resolve();
  // Reading starts before the ready line is sent, so an early request is answered even if `ready`
  // is delayed or null. The infinite delay makes a carriage return and line feed count as one line
  // end.
  createInterface({ input: process.stdin, crlfDelay: Infinity })
    .on('line', (line) => {
      const request = readRequestLine(line);
      if (!request) {
        err({ level: 'error', event: 'invalid_request_line' });
        return;
      }
      // Each answer starts when the one before has finished, so a delayed answer also holds back
      // those behind it.
      queue = queue.then(() => answer(request));
    })
    .on('close', () => {
      record({ event: 'stdin_closed' });
      // The idle timer keeps the event loop alive. Without it, the program exits with code 0 once
      // the requests already queued are dealt with.
      if (scenario.ignoreStdinClose) setInterval(() => {}, 60_000);
      else void queue.then(() => process.exit(0));
    });
  // A missing `ready` means the defaults and null means no ready line, so `??` would not do here:
  // it would treat both alike.
  const ready = scenario.ready === undefined ? {} : scenario.ready;
  if (ready === null) return;
  await sleep(ready.delayMs ?? 0);
  out(
    JSON.stringify({
      type: 'ready',
      protocolVersion: ready.protocolVersion ?? 1,
      coreVersion: ready.coreVersion ?? '1.0.0',
      dentrixVersion: ready.dentrixVersion ?? '17.3',
    }),
  );
}

void main();
