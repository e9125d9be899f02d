// The Open Dental client under test: the real client over the real HTTP client set-up, talking to the
// Open Dental stand-in on loopback, with the customer key in a credential store, a private process
// state, a window list the test sets, and recording log and telemetry sinks.
import { afterEach } from 'vitest';
import { OPENDENTAL_CUSTOMER_KEY } from '../../../shared/constants';
import type { WindowInfo } from '../../../shared/ipc/contracts';
import { DEFAULT_CONFIG, buildConfig } from '../../../main/config';
import { createHttpClients } from '../../../main/http/clients';
import { OpenDentalAPI, type OdLog } from '../../../main/openDental';
import type { OdWriteTimeouts } from '../../../main/openDental/OpenDentalAPI';
import { MemoryCredentialStore, createSettingsService, type CredentialStore } from '../../../main/settings';
import { State } from '../../../main/state';
import type { DesktopTelemetry } from '../../../main/telemetry/DesktopTelemetry';
import { OpenDentalStandin, type OpenDentalStandinOptions } from '../../standins/openDental/OpenDentalStandin';
import { recordingTelemetry, type RecordingTelemetry } from '../ipc/recordingTelemetry';

export interface LogLine {
  level: 'info' | 'warn' | 'error';
  text: string;
}

export function recordingLog(): OdLog & { lines: LogLine[]; texts(level?: LogLine['level']): string[] } {
  const lines: LogLine[] = [];
  const add =
    (level: LogLine['level']) =>
    (...parts: unknown[]) =>
      void lines.push({ level, text: parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ') });
  return {
    lines,
    info: add('info'),
    warn: add('warn'),
    error: add('error'),
    texts: (level) => lines.filter((l) => !level || l.level === level).map((l) => l.text),
  };
}

export interface ClientOptions {
  standin?: OpenDentalStandinOptions;
  /** The customer key stored; null stores none (default: the one the stand-in accepts). */
  customerKey?: string | null;
  store?: CredentialStore;
  telemetry?: DesktopTelemetry;
  log?: OdLog;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
  timeouts?: Partial<OdWriteTimeouts>;
  /** The rows of a full page the client assumes (default: the stand-in's page size at each read). */
  pageRows?: number;
}

export interface ClientUnderTest {
  standin: OpenDentalStandin;
  api: OpenDentalAPI;
  state: State;
  windows: WindowInfo[];
  telemetry: RecordingTelemetry;
  log: ReturnType<typeof recordingLog>;
  close(): Promise<void>;
}

export function windowTitled(title: string): WindowInfo {
  return { title, region: { left: 0, top: 0, width: 1280, height: 1000 } };
}

export async function startClient(options: ClientOptions = {}): Promise<ClientUnderTest> {
  const standin = new OpenDentalStandin(options.standin);
  await standin.start();
  const config = buildConfig(DEFAULT_CONFIG, {
    openDental: { apiEndpoint: standin.baseUrl, developerKey: standin.developerKey },
  });
  const { openDentalApiClient } = createHttpClients(config);
  const telemetry = recordingTelemetry();
  const log = recordingLog();
  const store = options.store ?? new MemoryCredentialStore();
  const customerKey = options.customerKey === undefined ? standin.customerKey : options.customerKey;
  if (customerKey !== null) await store.set(OPENDENTAL_CUSTOMER_KEY, customerKey);
  const settings = createSettingsService({ store, telemetry });
  const state = new State();
  const windows: WindowInfo[] = [];
  const api = new OpenDentalAPI({
    http: openDentalApiClient,
    getCustomerKey: () => settings.getOpenDentalCustomerKey(),
    authorization: (key) => config.openDental.authorization(key),
    telemetry: options.telemetry ?? telemetry,
    getWindows: async () => windows,
    state,
    log: options.log ?? log,
    sleep: options.sleep,
    now: options.now,
    timeouts: options.timeouts,
    // A full page is what the stand-in holds now (tests change its page size to page small tables).
    get pageRows() {
      return options.pageRows ?? standin.pageSize;
    },
  });
  return { standin, api, state, windows, telemetry, log, close: () => standin.stop() };
}

/** The error a promise rejects with (fails when it resolves). */
/** Registers the closing, after each test, of every client started through the answered function. */
export function useClients(): (options?: ClientOptions) => Promise<ClientUnderTest> {
  const open: ClientUnderTest[] = [];
  afterEach(async () => {
    for (const c of open.splice(0)) await c.close();
  });
  return async (options) => {
    const client = await startClient(options);
    open.push(client);
    return client;
  };
}

export async function rejectionOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a rejection');
}
