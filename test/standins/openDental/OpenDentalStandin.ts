// Open Dental's REST API on loopback, with in-memory tables, written from Open Dental's published API
// description: the "ODFHIR {developer key}/{customer key}" authorisation (401 otherwise), lists in
// pages of at most 100 rows by `Offset`, values in Open Dental's forms (booleans and tooth numbers as
// text, unset dates "0001-01-01"), POST answering 201 with the created row, PUT and DELETE 200,
// failures 400/401/404 with a JSON-string or plain-text explanation, a `serverDateTime` on every
// listed row that changes per answer, and 400 for a method newer than the office's version.
// Every request is logged; each route can be given faults.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { closeServer, listenOnLoopback } from '../loopback';

/**
 * Field names follow the table a row belongs to. Rows added through `insert` hold their primary
 * key as a number, which `find` relies on.
 */
export type OdRow = Record<string, unknown>;

/** What a fault does to a request of its route. */
export interface OdFault {
  /**
   * Answered before the authorisation check and before the route runs, so a request that gets it
   * changes no table.
   */
  status?: number;
  /** The body of a faulted answer: text is sent as plain text, anything else as JSON. */
  body?: unknown;
  delayMs?: number;
  /** Destroys the connection without an answer. */
  dropSocket?: boolean;
  /** Answers a list route with an object instead of a list. */
  nonListBody?: boolean;
  /** Answers every page as if `Offset` were 0. */
  ignoreOffset?: boolean;
  /** Answers a filtered list route with the rows of every patient or exam, as a faulty server might. */
  ignoreFilter?: boolean;
}

/**
 * Numbers count from the start or the last `resetLog`, and requests that were refused or faulted
 * count too. With `nth: [2]` the first request passes, the second gets the fault and the third
 * passes again.
 */
export interface OdFaultWhen {
  /** The 1-based numbers of the route's requests that get the fault (default: every one). */
  nth?: number[];
}

/**
 * Recorded once the body has been read and before any fault, delay or authorisation check, so
 * refused and dropped requests appear as well.
 */
export interface LoggedRequest {
  method: string;
  path: string;
  /** The route: method and path with a trailing number replaced by ":id" ("PUT /periomeasures/:id"). */
  route: string;
  query: Record<string, string>;
  /**
   * The parsed JSON, the raw text where parsing failed, or undefined for an empty body.
   */
  body: unknown;
  authorized: boolean;
  contentType: string | undefined;
  /**
   * Milliseconds from `performance.now()`: good for measuring gaps between requests, not a time of
   * day.
   */
  at: number;
}

export interface OpenDentalStandinOptions {
  developerKey?: string;
  customerKey?: string;
  /**
   * Also the upper limit for a `Limit` the client asks for.
   */
  pageSize?: number;
  /** Delay before every answer. */
  latencyMs?: number;
  /**
   * Kept as the preference "ProgramVersion", so `setPreference` can change the version while the
   * server runs.
   */
  programVersion?: string;
}

export type OdTableName =
  | 'patients'
  | 'toothinitials'
  | 'procedurelogs'
  | 'procedurecodes'
  | 'userods'
  | 'procnotes'
  | 'perioexams'
  | 'periomeasures'
  | 'appointments'
  | 'providers'
  | 'feescheds'
  | 'fees'
  | 'diseases'
  | 'subscriptions';

/** The primary key of each table. */
export const PRIMARY_KEYS: Record<OdTableName, string> = {
  patients: 'PatNum',
  toothinitials: 'ToothInitialNum',
  procedurelogs: 'ProcNum',
  procedurecodes: 'CodeNum',
  userods: 'UserNum',
  procnotes: 'ProcNoteNum',
  perioexams: 'PerioExamNum',
  periomeasures: 'PerioMeasureNum',
  appointments: 'AptNum',
  providers: 'ProvNum',
  feescheds: 'FeeSchedNum',
  fees: 'FeeNum',
  diseases: 'DiseaseNum',
  subscriptions: 'SubscriptionNum',
};

/** Methods and the Open Dental version that introduced them; older offices answer 400. */
export const METHOD_VERSIONS: Record<string, string> = {
  'PUT /perioexams/:id': '23.3.27',
  'GET /procnotes': '24.2.29',
};

/** The version since which the bleeding sequence type is named "BleedSupPlaqCalc" (before: "Bleeding"). */
export const BLEED_SUP_PLAQ_CALC_SINCE = '24.1';

export const UNSET_DATE = '0001-01-01';
const UNSET_DATE_TIME = '0001-01-01 00:00:00';
/**
 * The names as stored. "Bleeding" is absent because it is translated to "BleedSupPlaqCalc" on the
 * way in and back again in `page` for older versions.
 */
const SEQUENCE_TYPES = ['SkipTooth', 'Probing', 'GingMargin', 'MGJ', 'Mobility', 'Furcation', 'BleedSupPlaqCalc'];
const DELETABLE_SEQUENCE_TYPES = ['Mobility', 'SkipTooth'];
/**
 * Checked for POST only; a test can put rows of other types in the table through `insert`.
 */
const POSTABLE_INITIAL_TYPES = ['Missing', 'Hidden', 'Primary'];
const SITE_FIELDS = ['ToothValue', 'MBvalue', 'Bvalue', 'DBvalue', 'MLvalue', 'Lvalue', 'DLvalue'];

function versionBelow(version: string, minimum: string): boolean {
  const a = version.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const b = minimum.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) < (b[i] ?? 0);
  }
  return false;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd HH:mm:ss" of a time, in UTC. */
export function odDateTime(ms: number): string {
  // UTC getters keep the text the same in whatever time zone the tests run. `getUTCMonth` starts
  // at 0, hence the added 1.
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/**
 * Thrown from any depth below `answer` to end the request; `handle` catches it and sends the
 * status and body. Other errors become a 500 there.
 */
class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(typeof body === 'string' ? body : JSON.stringify(body));
  }
}

/**
 * Accepts a positive safe integer as a number or as plain digits: 12 and "12" give 12, while 0,
 * "-3", "1.5", "" and undefined give null. Callers treat null as invalid or as not given.
 */
const positive = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
};

const flagText = (value: unknown): string => (value === true || value === 'true' ? 'true' : 'false');

/**
 * A request runs through `handle`, which logs it, applies the route's faults and checks
 * authorisation, then `answer`, which reads or changes the tables, and finally `send`. Lists leave
 * through `page`. Tests seed `tables` with `insert`, and may change preferences, faults, page size
 * and latency between requests, as these are read anew for each one.
 */
export class OpenDentalStandin {
  readonly developerKey: string;
  readonly customerKey: string;
  pageSize: number;
  latencyMs: number;
  readonly requests: LoggedRequest[] = [];
  /**
   * Served by GET /preferences. Without a "ProgramVersion" entry the minimum versions are not
   * enforced, but the bleeding type takes its older name.
   */
  readonly preferences = new Map<string, string>();
  /**
   * The live arrays the routes work on. Rows pushed directly do not advance `nextKey`, so use
   * `insert` where later rows need generated keys.
   */
  readonly tables: Record<OdTableName, OdRow[]>;
  /** Requests being answered right now (the concurrency gauge) and the highest seen. */
  inFlight = 0;
  peakInFlight = 0;
  /**
   * Empty until `start` has settled, so `baseUrl` is of use only after that.
   */
  url = '';
  private server: Server | null = null;
  /**
   * The next key to hand out per table; a table without an entry starts at 1.
   */
  private readonly nextKey = new Map<OdTableName, number>();
  /**
   * Keyed by route in the logged form, so a fault for a single row's path needs ":id" rather than
   * the number.
   */
  private readonly faults = new Map<string, { fault: OdFault; when: OdFaultWhen }[]>();
  private readonly routeCounts = new Map<string, number>();
  /**
   * A simulated clock that moves one second per list answer, created procedure and created note.
   * Stamps therefore increase strictly and do not depend on the real time.
   */
  private answerClock = Date.UTC(2026, 0, 5, 9, 0, 0);

  constructor(options: OpenDentalStandinOptions = {}) {
    this.developerKey = options.developerKey ?? 'devKeyStandin01';
    this.customerKey = options.customerKey ?? 'custKeyStandin01';
    this.pageSize = options.pageSize ?? 100;
    this.latencyMs = options.latencyMs ?? 0;
    // Builds a separate empty array per table. The cast is needed because `Object.fromEntries`
    // loses the exact key names.
    this.tables = Object.fromEntries(Object.keys(PRIMARY_KEYS).map((t) => [t, []])) as unknown as Record<
      OdTableName,
      OdRow[]
    >;
    this.preferences.set('ProgramVersion', options.programVersion ?? '24.3.36.0');
  }

  /** The base address the client uses (".../api/v1/"). */
  get baseUrl(): string {
    return `${this.url}/api/v1/`;
  }

  /** The Authorization value Open Dental accepts. */
  get authorization(): string {
    return `ODFHIR ${this.developerKey}/${this.customerKey}`;
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => void this.handle(req, res));
    this.url = await listenOnLoopback(this.server);
    return this.baseUrl;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    // `close` waits for open connections to end, so a client's keep-alive connection could hold up
    // the stop if it were not cut first.
    this.server.closeAllConnections();
    await closeServer(this.server);
    this.server = null;
  }

  // ---- tables ---------------------------------------------------------------------------------------

  /** Adds a row, giving it the next primary key unless it has one; answers the stored row. */
  insert(table: OdTableName, row: OdRow): OdRow {
    const key = PRIMARY_KEYS[table];
    // A key given as digits is turned into a number; a missing or unusable one is replaced by the
    // next free number.
    let n = positive(row[key]);
    if (n === null) {
      n = this.nextKey.get(table) ?? 1;
    }
    // The counter only moves up: an explicit key 40 makes the next one 41, and a later explicit 5
    // leaves it at 41.
    this.nextKey.set(table, Math.max(this.nextKey.get(table) ?? 1, n + 1));
    // The first `[key]` puts the key at the front of the JSON; the second, after the spread, makes
    // the number win over what the row held, such as "7" or 0. The result is a new object, so
    // reassigning fields of the caller's row later has no effect on the table.
    const stored = { [key]: n, ...row, [key]: n };
    this.tables[table].push(stored);
    return stored;
  }

  /**
   * Compares strictly with a number and answers the stored row itself, so changes to it change the
   * table. If two rows share a key, the earlier one is found.
   */
  find(table: OdTableName, n: number): OdRow | undefined {
    const key = PRIMARY_KEYS[table];
    return this.tables[table].find((r) => r[key] === n);
  }

  /**
   * Null removes the preference, which differs from an empty value: the row then disappears from
   * GET /preferences.
   */
  setPreference(name: string, value: string | null): void {
    if (value === null) this.preferences.delete(name);
    else this.preferences.set(name, value);
  }

  /**
   * The fallback "0" is below every minimum version used here.
   */
  get programVersion(): string {
    return this.preferences.get('ProgramVersion') ?? '0';
  }

  // ---- faults and the log ---------------------------------------------------------------------------

  fault(route: string, fault: OdFault, when: OdFaultWhen = {}): void {
    const list = this.faults.get(route) ?? [];
    list.push({ fault, when });
    this.faults.set(route, list);
  }

  /**
   * Leaves the request numbers running, so an `nth` set afterwards still counts earlier requests
   * unless `resetLog` is called too.
   */
  clearFaults(): void {
    this.faults.clear();
  }

  /** Forgets the request log and the per-route request numbers. */
  resetLog(): void {
    // Empties the array in place, because `requests` is readonly and a test may hold a reference
    // to it.
    this.requests.length = 0;
    this.routeCounts.clear();
    // Requests still being answered belong to the new measurement, so the peak restarts at their
    // number and not at 0.
    this.peakInFlight = this.inFlight;
  }

  requestsTo(route: string): LoggedRequest[] {
    return this.requests.filter((r) => r.route === route);
  }

  // ---- request handling -----------------------------------------------------------------------------

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks).toString('utf8');
    let body: unknown = raw === '' ? undefined : raw;
    try {
      if (raw !== '') body = JSON.parse(raw);
    } catch {
      // kept as text
    }
    const url = new URL(req.url ?? '/', 'http://standin');
    const method = req.method ?? 'GET';
    // Turns "/api/v1/patients/12" into "/patients/12", from which the next line makes the route
    // "GET /patients/:id". Only a number at the very end is replaced.
    const path = url.pathname.replace(/^\/api\/v1/, '') || '/';
    const route = `${method} ${path.replace(/\/\d+$/, '/:id')}`;
    const query = Object.fromEntries(url.searchParams.entries());
    const authorized = req.headers.authorization === this.authorization;
    this.requests.push({
      method,
      path,
      route,
      query,
      body,
      authorized,
      contentType: req.headers['content-type'],
      at: performance.now(),
    });
    // Counted without an await between reading and storing, so simultaneous requests to a route
    // get different numbers.
    const count = (this.routeCounts.get(route) ?? 0) + 1;
    this.routeCounts.set(route, count);
    const faults = (this.faults.get(route) ?? [])
      .filter((f) => !f.when.nth || f.when.nth.includes(count))
      .map((f) => f.fault);
    // Merged in the order they were added: `{ delayMs: 50 }` and `{ status: 500 }` together give a
    // late 500, and for the same field the later fault wins.
    const fault: OdFault = Object.assign({}, ...faults);

    this.inFlight += 1;
    this.peakInFlight = Math.max(this.peakInFlight, this.inFlight);
    try {
      const delay = this.latencyMs + (fault.delayMs ?? 0);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      // The order sets precedence: a dropped connection beats a fault status, and a fault status
      // beats the 401 for a wrong key.
      if (fault.dropSocket) {
        req.socket.destroy();
        return;
      }
      if (fault.status !== undefined)
        return this.send(res, fault.status, fault.body ?? 'Fault injected by the stand-in');
      if (!authorized) return this.send(res, 401, 'Invalid Authorization header');
      // `answer` runs without awaiting, so one request's checks and table changes cannot
      // interleave with another's.
      const { status, data } = this.answer(method, path, route, query, body, fault);
      this.send(res, status, data);
    } catch (error) {
      if (error instanceof HttpFailure) this.send(res, error.status, error.body);
      else this.send(res, 500, String(error));
    } finally {
      // In `finally` so that the early returns and failures above also lower the gauge.
      this.inFlight -= 1;
    }
  }

  private send(res: ServerResponse, status: number, data: unknown): void {
    // The client may have gone away during the delay, leaving nothing to write to.
    if (res.destroyed) return;
    // Only failure texts go out as plain text. Other values are sent as JSON, and undefined gives
    // an empty body, as for PUT and DELETE.
    if (typeof data === 'string' && status >= 400) {
      res.writeHead(status, { 'Content-Type': 'text/plain' }).end(data);
      return;
    }
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(data === undefined ? '' : JSON.stringify(data));
  }

  private page(rows: OdRow[], query: Record<string, string>, fault: OdFault): { status: number; data: unknown } {
    if (fault.nonListBody) return { status: 200, data: { rows: rows.slice(0, 1) } };
    // A missing, negative or non-numeric `Offset` starts at the first row.
    const offset = fault.ignoreOffset ? 0 : Math.max(0, Number.parseInt(query.Offset ?? '0', 10) || 0);
    // With a page size of 100, `Limit=20` gives 20 rows and `Limit=250` gives 100; a missing, zero
    // or non-numeric `Limit` falls back to the page size. An offset past the end gives an empty
    // list.
    const limit = Math.min(this.pageSize, Number.parseInt(query.Limit ?? '', 10) || this.pageSize);
    this.answerClock += 1000;
    const serverDateTime = odDateTime(this.answerClock);
    return {
      status: 200,
      data: rows.slice(offset, offset + limit).map((r) => ({ serverDateTime, ...this.present(r) })),
    };
  }

  /** A stored row as this office's version writes it. */
  private present(row: OdRow): OdRow {
    // Translated on output only, so the stored name stays the same and a test can switch versions
    // without touching the rows.
    if (row.SequenceType === 'BleedSupPlaqCalc' && versionBelow(this.programVersion, BLEED_SUP_PLAQ_CALC_SINCE)) {
      return { ...row, SequenceType: 'Bleeding' };
    }
    return { ...row };
  }

  /**
   * `id` is the whole path, of which the last segment counts. The stored row is answered, not a
   * copy: PUT routes change it in place and DELETE routes find it by identity.
   */
  private single(table: OdTableName, id: string, label: string): OdRow {
    const n = positive(id.split('/').pop());
    const row = n === null ? undefined : this.find(table, n);
    if (!row) throw new HttpFailure(404, `${label} not found.`);
    return row;
  }

  private requireBody(body: unknown): OdRow {
    // Arrays need their own check because their `typeof` is also "object". A body that failed to
    // parse is still text here and is refused as well.
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpFailure(400, 'Invalid JSON in body.');
    return body as OdRow;
  }

  private requirePatient(value: unknown): number {
    const n = positive(value);
    if (n === null || !this.find('patients', n)) throw new HttpFailure(400, 'PatNum is invalid.');
    return n;
  }

  private answer(
    method: string,
    path: string,
    route: string,
    query: Record<string, string>,
    body: unknown,
    fault: OdFault,
  ): { status: number; data: unknown } {
    const minimum = METHOD_VERSIONS[route];
    // For example, version 23.3.9 gets a 400 for PUT /perioexams/:id, which needs 23.3.27. Routes
    // without an entry skip the check.
    if (minimum && this.preferences.has('ProgramVersion') && versionBelow(this.programVersion, minimum)) {
      throw new HttpFailure(400, `${route.split(' ')[0]} ${path.replace(/\/\d+$/, '')} requires version ${minimum}.`);
    }
    // Compares as text because query values are text while stored keys are numbers. A missing or
    // empty parameter lets all rows through.
    const byNum = (field: string) => (r: OdRow) =>
      fault.ignoreFilter === true || !query[field] || String(r[field]) === query[field];
    const t = this.tables;
    switch (route) {
      case 'GET /preferences': {
        // Preferences live in a map, so they are shaped into rows here to be paged like a table.
        const rows = [...this.preferences.entries()]
          .filter(([name]) => !query.PrefName || name === query.PrefName)
          .map(([PrefName, ValueString]) => ({ PrefName, ValueString }));
        return this.page(rows, query, fault);
      }
      case 'GET /toothinitials':
        return this.page(t.toothinitials.filter(byNum('PatNum')), query, fault);
      case 'POST /toothinitials': {
        const b = this.requireBody(body);
        const PatNum = this.requirePatient(b.PatNum);
        const tooth = positive(b.ToothNum);
        // Accepts 1 to 32 as a number or digits, and stores it as text, the form this table uses.
        if (tooth === null || tooth > 32) throw new HttpFailure(400, 'ToothNum is invalid.');
        if (!POSTABLE_INITIAL_TYPES.includes(String(b.InitialType)))
          throw new HttpFailure(400, 'InitialType is invalid.');
        return {
          status: 201,
          data: this.insert('toothinitials', { PatNum, ToothNum: String(tooth), InitialType: b.InitialType }),
        };
      }
      case 'GET /procedurelogs': {
        const stamp = query.DateTStamp;
        // Text comparison gives time order because the stamps are fixed-width with the largest
        // unit first. A row stamped exactly at `DateTStamp` is included.
        const rows = t.procedurelogs.filter(byNum('PatNum')).filter((r) => !stamp || String(r.DateTStamp) >= stamp);
        return this.page(rows, query, fault);
      }
      case 'POST /procedurelogs': {
        const b = this.requireBody(body);
        const PatNum = this.requirePatient(b.PatNum);
        // The request names the code by its text; the row found supplies the `CodeNum` stored with
        // the procedure.
        const code = t.procedurecodes.find((c) => c.ProcCode === b.procCode);
        if (!code) throw new HttpFailure(400, 'procCode is invalid.');
        if (typeof b.ProcDate !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(b.ProcDate)) {
          throw new HttpFailure(400, 'ProcDate is invalid.');
        }
        if (!['TP', 'C', 'EO', 'EC', 'R', 'Cn'].includes(String(b.ProcStatus))) {
          throw new HttpFailure(400, 'ProcStatus is invalid.');
        }
        // Moved on after the checks, so a refused request uses up no time and the new row's stamp
        // is later than those the clock gave before.
        this.answerClock += 1000;
        return {
          status: 201,
          data: this.insert('procedurelogs', {
            PatNum,
            AptNum: 0,
            ProcDate: b.ProcDate,
            ProcFee: '0.00',
            Surf: typeof b.Surf === 'string' ? b.Surf : '',
            ToothNum: typeof b.ToothNum === 'string' ? b.ToothNum : '',
            ToothRange: typeof b.ToothRange === 'string' ? b.ToothRange : '',
            ProcStatus: b.ProcStatus,
            // The provider asked for, else the patient's primary provider.
            ProvNum: positive(b.ProvNum) ?? positive(this.find('patients', PatNum)?.PriProv) ?? 1,
            PlannedAptNum: 0,
            CodeNum: code.CodeNum,
            procCode: code.ProcCode,
            DateTStamp: odDateTime(this.answerClock),
          }),
        };
      }
      case 'DELETE /procedurelogs/:id': {
        const row = this.single('procedurelogs', path, 'ProcedureLog');
        t.procedurelogs.splice(t.procedurelogs.indexOf(row), 1);
        return { status: 200, data: undefined };
      }
      case 'POST /procedurelogs/GroupNote': {
        const b = this.requireBody(body);
        const PatNum = this.requirePatient(b.PatNum);
        if (!Array.isArray(b.ProcNums) || b.ProcNums.length === 0) throw new HttpFailure(400, 'ProcNums is invalid.');
        // Stores one note per procedure, each a second later than the last, so GET /procnotes
        // lists the last procedure's note first.
        for (const n of b.ProcNums) this.addNote(PatNum, positive(n), b);
        return { status: 201, data: { PatNum, ProcNums: b.ProcNums, Note: b.Note } };
      }
      case 'GET /procedurecodes':
        return this.page(t.procedurecodes, query, fault);
      case 'GET /procedurecodes/:id':
        return { status: 200, data: this.single('procedurecodes', path, 'ProcedureCode') };
      case 'GET /userods':
        return this.page(t.userods, query, fault);
      case 'GET /procnotes': {
        // `filter` makes a new array, so sorting leaves the table's own order alone. Newest
        // entries come first; equal times fall back to the higher key.
        const rows = t.procnotes
          .filter(byNum('PatNum'))
          .sort(
            (a, b) =>
              String(b.EntryDateTime).localeCompare(String(a.EntryDateTime)) ||
              Number(b.ProcNoteNum) - Number(a.ProcNoteNum),
          );
        return this.page(rows, query, fault);
      }
      case 'POST /procnotes': {
        const b = this.requireBody(body);
        const PatNum = this.requirePatient(b.PatNum);
        return { status: 201, data: this.addNote(PatNum, positive(b.ProcNum), b) };
      }
      case 'GET /patients':
        return this.page(t.patients, query, fault);
      case 'GET /patients/:id':
        return { status: 200, data: this.single('patients', path, 'Patient') };
      case 'GET /perioexams':
        return this.page(t.perioexams.filter(byNum('PatNum')), query, fault);
      case 'GET /perioexams/:id':
        return { status: 200, data: this.single('perioexams', path, 'PerioExam') };
      case 'POST /perioexams': {
        const b = this.requireBody(body);
        const PatNum = this.requirePatient(b.PatNum);
        if (typeof b.ExamDate !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(b.ExamDate)) {
          throw new HttpFailure(400, 'ExamDate is invalid.');
        }
        // Leaving the provider out stores 0, whereas sending 0 is refused, because `positive`
        // turns it into null.
        const ProvNum = b.ProvNum === undefined ? 0 : positive(b.ProvNum);
        if (ProvNum === null) throw new HttpFailure(400, 'ProvNum is invalid.');
        return {
          status: 201,
          data: this.insert('perioexams', {
            PatNum,
            ExamDate: b.ExamDate,
            ProvNum,
            DateTMeasureEdit: UNSET_DATE_TIME,
            Note: '',
          }),
        };
      }
      case 'PUT /perioexams/:id': {
        // Each field is optional; the ones given replace the stored ones.
        const row = this.single('perioexams', path, 'PerioExam');
        const b = this.requireBody(body);
        if (b.ProvNum === undefined && b.Note === undefined) throw new HttpFailure(400, 'No fields to update.');
        const ProvNum = b.ProvNum === undefined ? row.ProvNum : positive(b.ProvNum);
        if (ProvNum === null) throw new HttpFailure(400, 'ProvNum is invalid.');
        if (b.Note !== undefined && typeof b.Note !== 'string') throw new HttpFailure(400, 'Note is invalid.');
        // Written only after the checks on both fields have passed, so a refused request leaves
        // the exam unchanged.
        row.ProvNum = ProvNum;
        if (b.Note !== undefined) row.Note = b.Note;
        return { status: 200, data: undefined };
      }
      case 'GET /periomeasures':
        return this.page(t.periomeasures.filter(byNum('PerioExamNum')), query, fault);
      case 'POST /periomeasures': {
        const b = this.requireBody(body);
        const exam = positive(b.PerioExamNum);
        if (exam === null || !this.find('perioexams', exam)) throw new HttpFailure(400, 'PerioExamNum is invalid.');
        // Must be a JSON number, unlike `ToothNum` above: "8" becomes NaN and is refused.
        const tooth = typeof b.IntTooth === 'number' ? b.IntTooth : NaN;
        if (!Number.isInteger(tooth) || tooth < 1 || tooth > 32) throw new HttpFailure(400, 'IntTooth is invalid.');
        // The bleeding sequence is "Bleeding" before 24.1 and "BleedSupPlaqCalc" from then on.
        const legacy = versionBelow(this.programVersion, BLEED_SUP_PLAQ_CALC_SINCE);
        const name = String(b.SequenceType);
        // Each version accepts only its own name: 23.3 takes "Bleeding" and refuses
        // "BleedSupPlaqCalc", 24.3 the reverse.
        if (name === (legacy ? 'BleedSupPlaqCalc' : 'Bleeding')) throw new HttpFailure(400, 'SequenceType is invalid.');
        const type = name === 'Bleeding' ? 'BleedSupPlaqCalc' : name;
        if (!SEQUENCE_TYPES.includes(type)) throw new HttpFailure(400, 'SequenceType is invalid.');
        // An exam holds one row per tooth and sequence type; further values go through PUT.
        // Comparing the translated name catches a bleeding row whichever name it was posted under.
        if (t.periomeasures.some((m) => m.PerioExamNum === exam && m.IntTooth === tooth && m.SequenceType === type)) {
          throw new HttpFailure(400, `A PerioMeasure of SequenceType ${type} already exists for this tooth and exam.`);
        }
        const values = this.siteValues(b);
        return {
          status: 201,
          data: this.insert('periomeasures', { PerioExamNum: exam, IntTooth: tooth, SequenceType: type, ...values }),
        };
      }
      case 'PUT /periomeasures/:id': {
        const row = this.single('periomeasures', path, 'PerioMeasure');
        // `siteValues` checks all the fields before `Object.assign` runs, so an invalid value
        // changes nothing. Exam, tooth and sequence type cannot be changed this way.
        Object.assign(row, this.siteValues(this.requireBody(body), row));
        return { status: 200, data: undefined };
      }
      case 'DELETE /periomeasures/:id': {
        const row = this.single('periomeasures', path, 'PerioMeasure');
        if (!DELETABLE_SEQUENCE_TYPES.includes(String(row.SequenceType))) {
          throw new HttpFailure(400, 'Only Mobility and SkipTooth PerioMeasures can be deleted.');
        }
        t.periomeasures.splice(t.periomeasures.indexOf(row), 1);
        return { status: 200, data: undefined };
      }
      case 'GET /appointments': {
        // Cuts "2026-01-05 14:30:00" to "2026-01-05", so that `dateEnd` includes appointments at
        // any time on that day.
        const day = (r: OdRow) => String(r.AptDateTime).slice(0, 10);
        const rows = t.appointments
          .filter(byNum('PatNum'))
          .filter(
            (r) => (!query.dateStart || day(r) >= query.dateStart) && (!query.dateEnd || day(r) <= query.dateEnd),
          );
        return this.page(rows, query, fault);
      }
      case 'GET /appointments/:id':
        return { status: 200, data: this.single('appointments', path, 'Appointment') };
      case 'GET /providers':
        return this.page(t.providers, query, fault);
      case 'GET /providers/:id':
        return { status: 200, data: this.single('providers', path, 'Provider') };
      case 'GET /feescheds':
        return this.page(t.feescheds, query, fault);
      case 'GET /fees':
        return this.page(t.fees.filter(byNum('CodeNum')), query, fault);
      case 'GET /diseases':
        return this.page(t.diseases.filter(byNum('PatNum')), query, fault);
      case 'GET /subscriptions':
        return this.page(t.subscriptions, query, fault);
      case 'POST /subscriptions': {
        const b = this.requireBody(body);
        for (const field of ['EndPointUrl', 'UiEventType', 'Workstation']) {
          if (typeof b[field] !== 'string' || b[field] === '') throw new HttpFailure(400, `${field} is required.`);
        }
        return {
          status: 201,
          data: this.insert('subscriptions', {
            EndPointUrl: b.EndPointUrl,
            UiEventType: b.UiEventType,
            Workstation: b.Workstation,
            WatchTable: '',
            PollingSeconds: 0,
            DateTimeStart: UNSET_DATE_TIME,
            DateTimeStop: UNSET_DATE_TIME,
          }),
        };
      }
      // Also reached by a known path with a method it does not support, which therefore gets 404
      // too.
      default:
        throw new HttpFailure(404, `${method} ${path} is not a valid resource.`);
    }
  }

  /**
   * Shared by single and group notes. The procedure and the text are checked before the clock
   * moves or a row is stored.
   */
  private addNote(PatNum: number, procNum: number | null, b: OdRow): OdRow {
    if (procNum === null || !this.find('procedurelogs', procNum)) throw new HttpFailure(400, 'ProcNum is invalid.');
    if (typeof b.Note !== 'string' || b.Note === '') throw new HttpFailure(400, 'Note is required.');
    this.answerClock += 1000;
    return this.insert('procnotes', {
      PatNum,
      ProcNum: procNum,
      EntryDateTime: odDateTime(this.answerClock),
      UserNum: 1,
      Note: b.Note,
      isSigned: flagText(b.isSigned),
    });
  }

  private siteValues(b: OdRow, previous: OdRow = {}): OdRow {
    const values: OdRow = {};
    for (const field of SITE_FIELDS) {
      // Takes the sent value, else the stored one, else -1. With a stored `MBvalue` of 3, a PUT of
      // `{ Bvalue: 5 }` keeps the 3 and sets the 5. A sent 0 is kept, but null counts as not sent,
      // so it cannot clear a value; sending -1 does.
      const v = b[field] ?? previous[field] ?? -1;
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new HttpFailure(400, `${field} is invalid.`);
      values[field] = v;
    }
    return values;
  }
}
