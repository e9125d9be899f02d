// A stand-in for the speech service on loopback: the "/perio" and "/restorative" Socket.IO
// namespaces. It records every handshake (refused ones too) and every audio slice, and lets a test
// send intent responses, drop the transport, close from the server, refuse handshakes, or stop
// listening altogether (unreachable) and listen again on the same port.
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Namespace, type Socket } from 'socket.io';
import {
  SPEECH_NAMESPACES,
  SpeechEvents,
  type SpeechNamespace,
  type SpeechResponse,
} from '../../../src/session/speechWire';

/** One handshake as the stand-in received it. */
export interface ReceivedHandshake {
  namespace: SpeechNamespace;
  query: Record<string, string>;
  refused: boolean;
}

/** One accepted connection. */
export interface SpeechSession {
  namespace: SpeechNamespace;
  query: Record<string, string>;
  /** Every `binaryData` slice received, in order. */
  slices: Buffer[];
  /** When each slice arrived (ms since the epoch). */
  sliceTimes: number[];
  readonly connected: boolean;
  /** Sends one `speechData` response. */
  sendSpeech(response: SpeechResponse): void;
  /** Closes the underlying transport: the client sees a transport close and reconnects. */
  dropTransport(): void;
  /** Disconnects from the server side: the client does not reconnect. */
  close(): void;
  /** Resolves once at least `count` slices have arrived. */
  waitForSlices(count: number, timeoutMs?: number): Promise<Buffer[]>;
}

export interface SpeechStandin {
  /** The loopback origin, e.g. "http://127.0.0.1:40123". */
  origin: string;
  port: number;
  /** The endpoint of a namespace, the value the configuration gives for it. */
  endpoint(namespace: SpeechNamespace): string;
  handshakes: ReceivedHandshake[];
  sessions: SpeechSession[];
  /** Refuses every later handshake with the message (or accepts them again with null). */
  refuseHandshakes(message: string | null): void;
  /** Resolves with the `index`-th accepted session of the namespace (any namespace when absent). */
  waitForSession(namespace?: SpeechNamespace, index?: number, timeoutMs?: number): Promise<SpeechSession>;
  /** The sessions currently connected. */
  connectedSessions(): SpeechSession[];
  /** Closes the listener and every connection: connection attempts then fail. */
  stopListening(): Promise<void>;
  /** Listens again on the same port. */
  resumeListening(): Promise<void>;
  close(): Promise<void>;
}

function queryOf(socket: Socket): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(socket.handshake.query)) {
    if (key === 'EIO' || key === 'transport' || key === 't') continue;
    out[key] = Array.isArray(value) ? value.join(',') : String(value);
  }
  return out;
}

async function poll<T>(what: string, get: () => T | undefined, timeoutMs: number): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = get();
    if (value !== undefined) return value;
    if (Date.now() - started > timeoutMs) throw new Error(`speech stand-in: timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export async function startSpeechStandin(options: { port?: number; host?: string } = {}): Promise<SpeechStandin> {
  const host = options.host ?? '127.0.0.1';
  const handshakes: ReceivedHandshake[] = [];
  const sessions: SpeechSession[] = [];
  const live = new Map<SpeechSession, Socket>();
  let refusal: string | null = null;
  let http: HttpServer;
  let io: Server;
  let port = options.port ?? 0;
  let listening = false;

  const attach = (nsp: Namespace, namespace: SpeechNamespace) => {
    nsp.use((socket, next) => {
      const refused = refusal !== null;
      handshakes.push({ namespace, query: queryOf(socket), refused });
      if (refused) next(new Error(refusal as string));
      else next();
    });
    nsp.on('connection', (socket) => {
      const slices: Buffer[] = [];
      const sliceTimes: number[] = [];
      const session: SpeechSession = {
        namespace,
        query: queryOf(socket),
        slices,
        sliceTimes,
        get connected() {
          return socket.connected;
        },
        sendSpeech: (response) => {
          socket.emit(SpeechEvents.SPEECH_DATA, response);
        },
        dropTransport: () => socket.conn.close(),
        close: () => {
          socket.disconnect(true);
        },
        waitForSlices: (count, timeoutMs = 10_000) =>
          poll(`${count} audio slices`, () => (slices.length >= count ? slices : undefined), timeoutMs),
      };
      socket.on(SpeechEvents.BINARY_DATA, (data: unknown) => {
        const buffer = Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer);
        slices.push(buffer);
        sliceTimes.push(Date.now());
      });
      socket.on('disconnect', () => live.delete(session));
      live.set(session, socket);
      sessions.push(session);
    });
  };

  const listen = async () => {
    http = createServer();
    io = new Server(http, { transports: ['websocket'] });
    attach(io.of(SPEECH_NAMESPACES.perio), SPEECH_NAMESPACES.perio);
    attach(io.of(SPEECH_NAMESPACES.restorative), SPEECH_NAMESPACES.restorative);
    await new Promise<void>((resolve, reject) => {
      http.once('error', reject);
      http.listen(port, host, () => resolve());
    });
    port = (http.address() as AddressInfo).port;
    listening = true;
  };

  const shutDown = async () => {
    if (!listening) return;
    listening = false;
    for (const socket of live.values()) socket.conn.close();
    live.clear();
    await new Promise<void>((resolve) => {
      io.close(() => resolve());
      http.closeAllConnections();
    });
  };

  await listen();
  const origin = `http://${host}:${port}`;

  return {
    origin,
    port,
    endpoint: (namespace) => `${origin}${namespace}`,
    handshakes,
    sessions,
    refuseHandshakes(message) {
      refusal = message;
    },
    waitForSession(namespace, index = 0, timeoutMs = 10_000) {
      return poll(
        `session ${index} of ${namespace ?? 'any namespace'}`,
        () => sessions.filter((s) => !namespace || s.namespace === namespace)[index],
        timeoutMs,
      );
    },
    connectedSessions: () => [...live.keys()],
    stopListening: shutDown,
    resumeListening: listen,
    close: shutDown,
  };
}
