// A stand-in for the vendor's backend on loopback: the account API (organisation record, API-usage
// reports) under "/auth". It records every request it receives and can be switched to fail or to
// answer slowly. Later routes (banners, feedback, SRP reports) are added to `routes`.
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
  setMode(mode: VendorBackendMode): void;
  close(): Promise<void>;
}

/** Starts the stand-in on a free loopback port. */
export async function startVendorBackend(options: VendorBackendOptions = {}): Promise<VendorBackend> {
  const basePath = options.basePath ?? '/auth';
  const requests: ReceivedRequest[] = [];
  const organizations: Record<string, OrganizationRecord> = { ...options.organizations };
  let mode: VendorBackendMode = { kind: 'normal' };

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
  app.use(express.json({ limit: '1mb', strict: false }));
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
  app.use(basePath, routes);

  const server: Server = await new Promise((resolve) => {
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    authEndpoint: `${origin}${basePath}`,
    requests,
    organizations,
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
