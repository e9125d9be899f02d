// The local HTTP listener that Open Dental calls when the user selects a patient: POST
// /tavi/opendental/ui/patient-selected on 127.0.0.1, and on ::1 where the machine has IPv6 loopback
// (one port free on both, so the subscribed "localhost" reaches only this listener). A selection is accepted only from Open Dental
// itself: the Authorization header must equal the stored customer key and the Host header must name
// this listener. An accepted selection is recorded as the current patient of the process state and
// then pushed to the main window as `patient-selected`. Selections are handled one at a time, in
// the order they arrived.
import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import express, { type NextFunction, type Request, type Response } from 'express';
import { AppInsightsEvents } from '../../shared/telemetry';
import { describeError } from '../../shared/errors';
import { sendPatientSelected } from '../ipc/pushes';
import { log as desktopLog } from '../log';
import type { ShellWindow } from '../shell/Shell';
import type { State } from '../state';
import type { DesktopTelemetry } from '../telemetry/DesktopTelemetry';
import { createWorkQueue } from '../clinicalNotes/templateFile';
import { findPortFreeOnAll, loopbackHosts } from './loopbackPort';
import type { OdLog } from './OpenDentalAPI';
import { toPositiveInteger } from './odValues';

/** The ports the listener tries, in order. */
export const PATIENT_SELECTED_PORTS: readonly number[] = Object.freeze([34005, 35005, 36005, 37005]);
export const PATIENT_SELECTED_ROUTER_PATH = '/tavi/opendental';
export const PATIENT_SELECTED_ROUTE = '/ui/patient-selected';
/** The largest request body the listener reads. */
export const PATIENT_SELECTED_BODY_LIMIT = '100kb';
/**
 * The longest a selection holds the ones after it: a request whose body has not arrived by then is
 * dropped by the server, and a push that has not settled by then lets the next selection go.
 */
export const PATIENT_SELECTED_TURN_LIMIT_MS = 10_000;

/** The address Open Dental is subscribed to for a port. */
export function patientSelectedEndpoint(port: number): string {
  return `http://localhost:${port}${PATIENT_SELECTED_ROUTER_PATH}${PATIENT_SELECTED_ROUTE}`;
}

export interface PatientSelectedListenerDeps {
  state: State;
  /** The stored Open Dental customer key, or null. */
  getCustomerKey(): string | null | Promise<string | null>;
  telemetry: DesktopTelemetry;
  log?: OdLog;
  /** The candidate ports (default 34005, 35005, 36005, 37005). */
  ports?: readonly number[];
  /** The free-port finder (default: the first candidate free on every loopback address listened on). */
  findPort?: (ports: readonly number[]) => Promise<number>;
}

function sha256(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  const equal = timingSafeEqual(sha256(given), sha256(expected));
  return equal && given.length === expected.length;
}

/** The patient number of a selection event: its first record's (or the record's own) `PatNum`, or null. */
export function selectedPatNum(body: unknown): number | null {
  // A form-encoded list ("0[PatNum]=7") arrives as a record keyed "0".
  const first = (b: object): unknown => (Array.isArray(b) ? b[0] : Object.hasOwn(b, '0') ? (b as never)['0'] : b);
  const record: unknown = body && typeof body === 'object' ? first(body) : null;
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  return toPositiveInteger((record as Record<string, unknown>).PatNum);
}

export class PatientSelectedListener {
  private listening = false;
  private starting: Promise<number | null> | null = null;
  private mainWindow: ShellWindow | null = null;
  private port = 0;
  private servers: Server[] = [];
  private readonly turns = createWorkQueue();
  private readonly log: OdLog;
  private readonly ports: readonly number[];
  /** The HTTP application: exposed for the tests that drive it on a port of their own. */
  readonly app: express.Express;

  constructor(private readonly deps: PatientSelectedListenerDeps) {
    this.log = deps.log ?? desktopLog;
    this.ports = deps.ports ?? PATIENT_SELECTED_PORTS;
    this.app = this.buildApp();
  }

  isListening(): boolean {
    return this.listening;
  }

  getPort(): number {
    return this.port;
  }

  setMainWindow(window: ShellWindow): void {
    this.mainWindow = window;
  }

  /** Starts listening; answers the port, or null when already listening, a start was under way, or it failed. */
  async start(): Promise<number | null> {
    if (this.listening) return null;
    if (this.starting) {
      await this.starting;
      return null;
    }
    const starting = this.listen();
    this.starting = starting;
    try {
      return await starting;
    } finally {
      this.starting = null;
    }
  }

  /** Stops listening (used when the process shuts down in tests); a later `start` listens again. */
  async close(): Promise<void> {
    const servers = this.servers;
    this.servers = [];
    this.listening = false;
    await closeServers(servers);
  }

  private async listen(): Promise<number | null> {
    const servers: Server[] = [];
    try {
      const hosts = await loopbackHosts();
      const port = await (this.deps.findPort ?? ((ports) => findPortFreeOnAll(ports, hosts)))(this.ports);
      for (const host of hosts) {
        const created = createServer(this.app);
        created.requestTimeout = PATIENT_SELECTED_TURN_LIMIT_MS;
        servers.push(created);
        await new Promise<void>((resolve, reject) => {
          created.once('error', reject);
          created.listen({ port, host, exclusive: true }, () => {
            created.off('error', reject);
            resolve();
          });
        });
        created.on('error', (error) => this.log.error('Patient selected webhook server error', describeError(error)));
      }
      this.servers = servers;
      this.port = port;
      this.listening = true;
      this.log.info(`Patient selected webhook server running on port ${port}`);
      this.event(AppInsightsEvents.WEBHOOK_SERVER_STARTED, { message: `Webhook server started on port ${port}`, port });
      return port;
    } catch (error) {
      await closeServers(servers);
      this.log.error('Starting the patient selected webhook server failed', describeError(error));
      try {
        this.deps.telemetry.trackException(new Error(describeError(error)), {
          context: 'PatientSelectedListener.start',
        });
      } catch {
        // telemetry never fails a start
      }
      return null;
    }
  }

  private event(name: string, properties: Record<string, unknown>): void {
    try {
      this.deps.telemetry.trackEvent(name, properties);
    } catch {
      // dropped
    }
  }

  private buildApp(): express.Express {
    const app = express();
    app.disable('x-powered-by');
    const router = express.Router();
    router.post(
      PATIENT_SELECTED_ROUTE,
      (_req, res, next) => this.inTurn(res, next),
      (req, res, next) => void this.checkSender(req, res, next),
      express.json({ limit: PATIENT_SELECTED_BODY_LIMIT }),
      express.urlencoded({ extended: true, limit: PATIENT_SELECTED_BODY_LIMIT }),
      (req, res) => void this.select(req, res),
    );
    app.use(PATIENT_SELECTED_ROUTER_PATH, router);
    // A body that is too large or cannot be parsed changes nothing.
    app.use((error: { status?: number; type?: string }, _req: Request, res: Response, _next: NextFunction) => {
      const tooLarge = error?.type === 'entity.too.large' || error?.status === 413;
      this.log.warn(`Patient selection ignored: ${tooLarge ? 'the body is too large' : 'the body is malformed'}`);
      res.status(tooLarge ? 413 : 200).json({});
    });
    return app;
  }

  /**
   * Runs the rest of a selection's handling in its turn: each starts when the one that arrived
   * before it has been answered (or has had its limit), so a later selection is always written, and
   * pushed, after an earlier one, whatever each waits for on the way.
   */
  private inTurn(res: Response, next: NextFunction): void {
    let ended = false;
    const answered = new Promise<void>((resolve) =>
      res.once('close', () => {
        ended = true;
        resolve();
      }),
    );
    void this.turns.run(async () => {
      if (ended) return;
      next();
      let timer: NodeJS.Timeout | undefined;
      const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, PATIENT_SELECTED_TURN_LIMIT_MS)));
      await Promise.race([answered, limit]);
      clearTimeout(timer);
    });
  }

  /** Lets the request through only when it comes from Open Dental to this listener. */
  private async checkSender(req: Request, res: Response, next: NextFunction): Promise<void> {
    const refuse = (why: string) => {
      this.log.warn(`Patient selection refused: ${why}`);
      res.status(401).json({});
    };
    const host = (req.headers.host ?? '').toLowerCase();
    const ownHosts = [`localhost:${this.port}`, `127.0.0.1:${this.port}`, `[::1]:${this.port}`];
    if (this.port === 0 || !ownHosts.includes(host)) return refuse('the Host header does not name this listener');
    const given = req.headers.authorization;
    if (typeof given !== 'string' || given === '') return refuse('no Authorization header');
    let key: string | null;
    try {
      key = await this.deps.getCustomerKey();
    } catch (error) {
      this.log.error('Patient selection refused: the customer key could not be read', describeError(error));
      res.status(401).json({});
      return;
    }
    if (typeof key !== 'string' || key === '') return refuse('no Open Dental customer key is stored');
    if (!sameSecret(given, key)) return refuse('the Authorization header does not match the customer key');
    next();
  }

  private async select(req: Request, res: Response): Promise<void> {
    const patNum = selectedPatNum(req.body);
    const window = this.mainWindow;
    if (patNum !== null && window) {
      this.deps.state.setPatientId(patNum);
      try {
        await sendPatientSelected(window, { patientId: patNum });
      } catch (error) {
        this.log.error('Pushing the selected patient to the main window failed', describeError(error));
      }
    }
    res.status(200).json({});
  }
}

async function closeServers(servers: readonly Server[]): Promise<void> {
  await Promise.all(
    servers.map((server) => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    }),
  );
}

export function createPatientSelectedListener(deps: PatientSelectedListenerDeps): PatientSelectedListener {
  return new PatientSelectedListener(deps);
}
