// A stand-in for the vendor's backend on loopback: the account API (organisation record, API-usage
// reports) under "/auth". It records every request it receives and can be switched to fail or to
// answer slowly. The SRP report routes keep a watermark (the last month submitted), record every
// chunk posted with its size in bytes, and can be given faults. The banners route answers the
// announcement list to its office key only. Later routes (feedback) are added to `routes`.
import express, { type Express, type Request, type Response, type NextFunction } from 'express';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

/** One request as the stand-in received it. */
export interface ReceivedRequest {
  method: string;
  /** The path below the account API's base, without the query. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

/** The organisation record the stand-in answers for a known office key. */
export interface OrganizationRecord {
  name: string;
  opted_beta?: unknown;
  ehr: { name: string };
  is_restorative?: unknown;
}

/** Faults of the SRP report routes. */
export interface SrpFaults {
  /** The `meta.status` the watermark read answers (default "success"). */
  watermarkStatus?: string;
  /** Answered as the watermark instead of the stored one (a malformed month). */
  watermarkValue?: unknown;
  /** The 1-based number of the chunk post answered with `meta.status` "error". */
  rejectChunk?: number;
  /** The 1-based number of the chunk post answered with HTTP 500. */
  failChunkWithHttp500?: number;
  /** Delay before every SRP answer. */
  delayMs?: number;
}

/** One chunk post as received. */
export interface ReceivedSrpChunk {
  body: unknown;
  /** The size of the request body in bytes, as sent. */
  bytes: number;
  authorization: string | undefined;
  accepted: boolean;
}

/** The stand-in's SRP report state, open to the test. */
export interface SrpReportBackend {
  /** The watermark (null: nothing submitted yet); every accepted chunk raises it to its latest month. */
  lastSubmittedMonth: string | null;
  /** When set, the SRP routes answer 401 unless the Authorization value equals it. */
  officeKey?: string;
  faults: SrpFaults;
  chunks: ReceivedSrpChunk[];
  watermarkReads: number;
  /** Called when a chunk post arrives, before it is answered (its 1-based number). */
  onChunk?: (n: number) => void;
  /** Called when a watermark read arrives, before it is answered. */
  onWatermarkRead?: () => void;
}

/** How the feedback service answers a POST "/feedback" (default: 201 with a short text). */
export interface FeedbackReply {
  status: number;
  body: unknown;
}

/** The stand-in's announcement list, open to the test. */
export interface BannersBackend {
  /** The office key the banners route accepts as the whole Authorization value; others get 401. */
  officeKey?: string;
  /** The announcements answered under `data.response`. */
  list: unknown[];
  /** The `meta.status` answered (default "success"). */
  status?: string;
}

export type VendorBackendMode =
  { kind: 'normal' } | { kind: 'failing'; status: number } | { kind: 'slow'; delayMs: number };

export interface VendorBackendOptions {
  /** Office keys the stand-in knows, with their organisation records. */
  organizations?: Record<string, OrganizationRecord>;
  /** The account API's base path (default "/auth"). */
  basePath?: string;
}

export interface VendorBackend {
  /** The loopback origin, e.g. "http://127.0.0.1:40123". */
  origin: string;
  /** The account API's base address, the value of the `authEndpoint` setting. */
  authEndpoint: string;
  /** Every request received, in order (preflight requests are not recorded). */
  requests: ReceivedRequest[];
  organizations: Record<string, OrganizationRecord>;
  srp: SrpReportBackend;
  /** The feedback service's base address, the value of the `dentalApiEndpoint` setting. */
  dentalApiEndpoint: string;
  /** The feedback service's answer, open to the test. */
  feedback: { reply: FeedbackReply };
  banners: BannersBackend;
  setMode(mode: VendorBackendMode): void;
  close(): Promise<void>;
}

const FEEDBACK_BASE = '/dental';

/** Starts the stand-in on a free loopback port. */
export async function startVendorBackend(options: VendorBackendOptions = {}): Promise<VendorBackend> {
  const basePath = options.basePath ?? '/auth';
  const requests: ReceivedRequest[] = [];
  const organizations: Record<string, OrganizationRecord> = { ...options.organizations };
  let mode: VendorBackendMode = { kind: 'normal' };
  const srp: SrpReportBackend = { lastSubmittedMonth: null, faults: {}, chunks: [], watermarkReads: 0 };
  const banners: BannersBackend = { list: [] };

  const app: Express = express();
  // The UI calls from its own origin: answer the browser's cross-origin checks.
  app.use((req: Request, res: Response, next: NextFunction) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PATCH,PUT,DELETE,OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type,Authorization');
    if (req.method === 'OPTIONS') {
      res.sendStatus(204);
      return;
    }
    next();
  });
  app.use(
    express.json({
      limit: '1mb',
      strict: false,
      verify: (req, _res, buf) => {
        (req as unknown as { rawBytes: number }).rawBytes = buf.length;
      },
    }),
  );
  app.use((req: Request, _res: Response, next: NextFunction) => {
    requests.push({
      method: req.method,
      path: req.path.startsWith(basePath) ? req.path.slice(basePath.length) || '/' : req.path,
      headers: { ...req.headers },
      body: req.body,
    });
    next();
  });
  app.use(async (_req: Request, res: Response, next: NextFunction) => {
    if (mode.kind === 'slow')
      await new Promise((resolve) => setTimeout(resolve, (mode as { delayMs: number }).delayMs));
    if (mode.kind === 'failing') {
      res.status(mode.status).json({ meta: { code: mode.status }, error: 'stand-in failing mode' });
      return;
    }
    next();
  });

  const routes = express.Router();
  routes.get('/license/:key/child-organization', (req: Request, res: Response) => {
    const record = Object.prototype.hasOwnProperty.call(organizations, String(req.params.key))
      ? organizations[String(req.params.key)]
      : undefined;
    if (!record) {
      res.json({ meta: { code: 404 }, data: { response: null } });
      return;
    }
    res.json({ meta: { code: 200 }, data: { response: record } });
  });
  routes.patch('/api-usage/device/:userId', (_req: Request, res: Response) => {
    res.json({ meta: { code: 200 } });
  });
  const srpGate = async (req: Request, res: Response): Promise<boolean> => {
    if (srp.faults.delayMs) await new Promise((resolve) => setTimeout(resolve, srp.faults.delayMs));
    if (srp.officeKey !== undefined && req.headers.authorization !== srp.officeKey) {
      res.status(401).json({ meta: { status: 'error', msg: 'unknown office key' } });
      return false;
    }
    return true;
  };
  routes.get('/srp-report/last-submitted-month', async (req: Request, res: Response) => {
    srp.watermarkReads += 1;
    srp.onWatermarkRead?.();
    if (!(await srpGate(req, res))) return;
    const month = 'watermarkValue' in srp.faults ? srp.faults.watermarkValue : srp.lastSubmittedMonth;
    res.json({
      meta: { status: srp.faults.watermarkStatus ?? 'success' },
      data: { response: { last_submitted_month: month } },
    });
  });
  routes.post('/srp-report/monthly', async (req: Request, res: Response) => {
    const n = srp.chunks.length + 1;
    const chunk: ReceivedSrpChunk = {
      body: req.body,
      bytes: (req as unknown as { rawBytes?: number }).rawBytes ?? 0,
      authorization: req.headers.authorization,
      accepted: false,
    };
    srp.chunks.push(chunk);
    srp.onChunk?.(n);
    if (!(await srpGate(req, res))) return;
    if (srp.faults.failChunkWithHttp500 === n) {
      res.status(500).json({ meta: { status: 'error', msg: 'internal error' } });
      return;
    }
    if (srp.faults.rejectChunk === n) {
      res.json({ meta: { status: 'error', msg: `chunk ${n} rejected by the stand-in` } });
      return;
    }
    const rows = (req.body as { rows?: unknown } | null)?.rows;
    if (!Array.isArray(rows)) {
      res.status(400).json({ meta: { status: 'error', msg: 'rows must be a list' } });
      return;
    }
    chunk.accepted = true;
    for (const row of rows) {
      const month = (row as { month?: unknown } | null)?.month;
      if (typeof month === 'string' && (srp.lastSubmittedMonth === null || month > srp.lastSubmittedMonth))
        srp.lastSubmittedMonth = month;
    }
    res.json({ meta: { status: 'success', msg: 'ok' } });
  });
  routes.get('/banners/desktop', (req: Request, res: Response) => {
    if (banners.officeKey === undefined || req.headers.authorization !== banners.officeKey) {
      res.status(401).json({ meta: { status: 'error', msg: 'unknown office key' } });
      return;
    }
    res.json({ meta: { status: banners.status ?? 'success' }, data: { response: banners.list } });
  });
  app.use(basePath, routes);

  // The feedback service, under a base of its own.
  const feedback = { reply: { status: 201, body: 'Thank you for your feedback!' } as FeedbackReply };
  app.post(`${FEEDBACK_BASE}/feedback`, (_req: Request, res: Response) => {
    const { status, body } = feedback.reply;
    if (typeof body === 'string') res.status(status).type('text/plain').send(body);
    else res.status(status).json(body);
  });

  const server: Server = await new Promise((resolve) => {
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    authEndpoint: `${origin}${basePath}`,
    dentalApiEndpoint: `${origin}${FEEDBACK_BASE}`,
    feedback,
    requests,
    organizations,
    srp,
    banners,
    setMode(next) {
      mode = next;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((err) => (err ? reject(err) : resolve()));
      }),
  };
}
