// What the stand-in Dentrix bridge does, read from `scenario.json` in its working folder.
import type { DentrixMethod } from '../../../shared/dentrix/protocol';

/** How the stand-in answers one request of a method. */
export interface MethodScript {
  /** The result of a successful answer. */
  result?: unknown;
  /** Answers a failure with this error; with `ok` false and no error, a failure without one. */
  error?: unknown;
  ok?: boolean;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Registration stages sent before the answer, each after `progressDelayMs`. */
  progress?: string[];
  progressDelayMs?: number;
  /** Never answers. */
  never?: boolean;
  /** Exits with this code instead of answering. */
  exit?: number;
  /** Exits with this code right after writing its answer. */
  exitAfterAnswer?: number;
  /** Answers with another request's id. */
  wrongId?: boolean;
  /** Further lines written to standard error before the answer. */
  logs?: Record<string, unknown>[];
  /** Bytes of one long line (no line feed inside) written on a stream before the answer; `end` closes the line. */
  flood?: { stream?: 'stdout' | 'stderr'; bytes: number; end?: boolean };
}

export interface BridgeScenario {
  /** The ready line and its delay; null sends none. */
  ready?: { protocolVersion?: number; coreVersion?: string; dentrixVersion?: string; delayMs?: number } | null;
  /** Exits with this code before the ready line. */
  exitBeforeReady?: number;
  /** A byte-order mark before the first line of standard output. */
  byteOrderMark?: boolean;
  /** Ends every standard-output line with a carriage return and a line feed. */
  crlf?: boolean;
  /** Lines that are not protocol lines, written at start. */
  garbage?: { stdout?: string[]; stderr?: string[] };
  /** Starts a program of its own at start that holds its standard output and error this long after it exits. */
  grandchildHoldsOutputMs?: number;
  /** Keeps running after its standard input closes. */
  ignoreStdinClose?: boolean;
  /** Per method: one script for every call, or a list used call by call (the last one repeats). */
  methods?: Partial<Record<DentrixMethod, MethodScript | MethodScript[]>>;
}

export const SCENARIO_FILE = 'scenario.json';
/** What the stand-in received and did, one JSON object a line: started, grandchild, request, stdin_closed, exiting. */
export const EVENTS_FILE = 'events.jsonl';
