// A telemetry and analytics ingestion endpoint on loopback. It accepts the envelopes of the Node and the
// web telemetry SDKs (POST /v2/track, /v2.1/track, plain, gzip or newline-delimited JSON) and the analytics
// SDK's capture and flag requests, answers CORS preflights, refuses proxy tunnels, and records everything.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { closeServer, listenOnLoopback } from '../loopback';

/** One request as received, with its body decoded to text. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One telemetry item: `kind` is the envelope's base type ("EventData", "ExceptionData", "MessageData"...). */
export interface TelemetryItem {
  kind: string;
  iKey: string;
  /** The event name, or the first exception's message, or the trace message. */
  name: string;
  properties: Record<string, unknown>;
  /** Numeric values (the web SDK moves numeric properties here). */
  measurements: Record<string, number>;
  envelope: Record<string, unknown>;
}

/** One analytics event ("$pageview", "$identify", ...). */
export interface AnalyticsEvent {
  event: string;
  properties: Record<string, unknown>;
  raw: Record<string, unknown>;
}

function decodeBody(raw: Buffer, req: IncomingMessage, url: URL): string {
  let buf = raw;
  const gz = buf.length > 2 && buf[0] === 0x1f && buf[1] === 0x8b;
  if (gz) buf = gunzipSync(buf);
  let text = buf.toString('utf8');
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('application/x-www-form-urlencoded') || text.startsWith('data=')) {
    const data = new URLSearchParams(text).get('data');
    if (data !== null) {
      text =
        url.searchParams.get('compression') === 'base64' ||
        (!data.trim().startsWith('{') && !data.trim().startsWith('['))
          ? Buffer.from(data, 'base64').toString('utf8')
          : data;
    }
  } else if (url.searchParams.get('compression') === 'base64') {
    text = Buffer.from(text, 'base64').toString('utf8');
  }
  return text;
}

function parseJsonLines(text: string): unknown[] {
  const trimmed = text.trim();
  if (!trimmed) return [];
  try {
    const v = JSON.parse(trimmed) as unknown;
    return Array.isArray(v) ? v : [v];
  } catch {
    return trimmed
      .split('\n')
      .filter((l) => l.trim())
      .map((l) => JSON.parse(l) as unknown);
  }
}

function toItem(envelope: Record<string, unknown>): TelemetryItem {
  const data = (envelope.data ?? {}) as { baseType?: string; baseData?: Record<string, unknown> };
  const base = data.baseData ?? {};
  const exceptions = base.exceptions as { message?: string }[] | undefined;
  const name =
    typeof base.name === 'string'
      ? base.name
      : (exceptions?.[0]?.message ?? (typeof base.message === 'string' ? base.message : ''));
  return {
    kind: data.baseType ?? '',
    iKey: String(envelope.iKey ?? ''),
    name,
    properties: (base.properties ?? {}) as Record<string, unknown>,
    measurements: (base.measurements ?? {}) as Record<string, number>,
    envelope,
  };
}

export class IngestionStandin {
  readonly requests: ReceivedRequest[] = [];
  readonly items: TelemetryItem[] = [];
  readonly analytics: AnalyticsEvent[] = [];
  /** The answer of the flag endpoint: flag key to value. */
  flags: Record<string, boolean | string> = {};
  private http!: Server;
  private https!: Server;
  private certDir = '';

  /** Plain-HTTP base address (web SDKs, analytics). */
  httpUrl = '';
  /** HTTPS base address (the Node SDK upgrades every ingestion address to https). */
  httpsUrl = '';
  /** The self-signed certificate the HTTPS listener presents. */
  certificate = '';

  async start(): Promise<this> {
    this.certDir = mkdtempSync(join(tmpdir(), 'tavi-ingestion-'));
    const key = join(this.certDir, 'key.pem');
    const cert = join(this.certDir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'ignore' },
    );
    this.certificate = readFileSync(cert, 'utf8');
    const handler = (req: IncomingMessage, res: ServerResponse) => void this.handle(req, res);
    this.http = createHttpServer(handler);
    this.https = createHttpsServer({ key: readFileSync(key), cert: this.certificate }, handler);
    for (const server of [this.http, this.https]) {
      server.on('connect', (req: IncomingMessage, socket) => {
        this.requests.push({ method: 'CONNECT', url: req.url ?? '', headers: req.headers, body: '' });
        socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      });
    }
    [this.httpUrl, this.httpsUrl] = await Promise.all([
      listenOnLoopback(this.http),
      listenOnLoopback(this.https, 'https'),
    ]);
    return this;
  }

  async stop(): Promise<void> {
    for (const s of [this.http, this.https]) s.closeAllConnections?.();
    await Promise.all([this.http, this.https].map(closeServer));
    rmSync(this.certDir, { recursive: true, force: true });
  }

  /** Everything received, as one text: addresses, headers and decoded bodies. */
  allText(): string {
    return this.requests.map((r) => `${r.method} ${r.url}\n${JSON.stringify(r.headers)}\n${r.body}`).join('\n');
  }

  events(name?: string): TelemetryItem[] {
    return this.items.filter((i) => i.kind === 'EventData' && (name === undefined || i.name === name));
  }

  exceptions(): TelemetryItem[] {
    return this.items.filter((i) => i.kind === 'ExceptionData');
  }

  /** Waits until `check` holds for what has been received. */
  async waitFor(check: () => boolean, timeoutMs = 20_000, what = 'ingestion'): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!check()) {
      if (Date.now() > end)
        throw new Error(`Timed out waiting for ${what}; received:\n${this.allText().slice(0, 4000)}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  private cors(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('Access-Control-Allow-Origin', String(req.headers.origin ?? '*'));
    res.setHeader('Access-Control-Allow-Credentials', 'true');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', String(req.headers['access-control-request-headers'] ?? '*'));
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
    res.setHeader('Access-Control-Max-Age', '600');
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const url = new URL(req.url ?? '/', 'http://standin');
    this.cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    let body = '';
    try {
      body = decodeBody(Buffer.concat(chunks), req, url);
    } catch {
      body = Buffer.concat(chunks).toString('utf8');
    }
    this.requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
    const path = url.pathname.replace(/\/+$/, '');
    try {
      if (path.endsWith('/track')) {
        const envelopes = parseJsonLines(body) as Record<string, unknown>[];
        for (const e of envelopes) this.items.push(toItem(e));
        this.json(res, { itemsReceived: envelopes.length, itemsAccepted: envelopes.length, errors: [] });
      } else if (/^\/array\/[^/]+\/config$/.test(path)) {
        this.json(res, {});
      } else if (path === '/flags' || path === '/decide') {
        this.json(res, { featureFlags: this.flags, featureFlagPayloads: {}, errorsWhileComputingFlags: false });
      } else if (['/e', '/i/v0/e', '/batch', '/capture', '/engage', '/track', '/s'].includes(path)) {
        const parsed = parseJsonLines(body);
        const list =
          parsed.length === 1 && Array.isArray((parsed[0] as { batch?: unknown }).batch)
            ? (parsed[0] as { batch: unknown[] }).batch
            : parsed;
        for (const raw of list as Record<string, unknown>[]) {
          this.analytics.push({
            event: String(raw.event ?? ''),
            properties: (raw.properties ?? {}) as Record<string, unknown>,
            raw,
          });
        }
        this.json(res, { status: 1 });
      } else {
        res.writeHead(404).end();
      }
    } catch {
      res.writeHead(400).end();
    }
  }

  private json(res: ServerResponse, value: unknown): void {
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(value));
  }
}

/** Chromium flags for test pages at a pseudo-origin (counted as public) that send to this stand-in on loopback. */
export const LOOPBACK_FROM_TEST_ORIGIN = [
  '--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessSendPreflights',
];

/**
 * The environment that keeps the Node telemetry library's own background traffic on loopback: no
 * SDK statistics, no cloud resource probes, its settings poll tunnelled to the stand-in (which
 * refuses), and the stand-in's self-signed certificate accepted. For a process started with it.
 */
export function nodeTelemetryLibraryEnv(standin: IngestionStandin): Record<string, string> {
  return {
    APPLICATION_INSIGHTS_NO_STATSBEAT: 'true',
    APPLICATIONINSIGHTS_STATSBEAT_DISABLED: 'true',
    APPLICATIONINSIGHTS_SDKSTATS_DISABLED: 'true',
    OTEL_NODE_RESOURCE_DETECTORS: 'env,host,os',
    HTTPS_PROXY: standin.httpUrl,
    HTTP_PROXY: standin.httpUrl,
    NO_PROXY: '127.0.0.1,localhost',
    NODE_TLS_REJECT_UNAUTHORIZED: '0',
  };
}

/** The same confinement for this process. Call before the library starts. */
export function confineNodeTelemetryLibrary(standin: IngestionStandin): void {
  Object.assign(process.env, nodeTelemetryLibraryEnv(standin));
}
