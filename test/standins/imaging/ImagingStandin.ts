// A stand-in for the imaging service (the tooth detector) on loopback: a Socket.IO server over
// WebSocket only that records every handshake query and every `getTeethInfo` picture, and answers
// each picture with one `teethInfoResponse` text from its script.
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

/** One scripted answer: an object is sent as its JSON text, a text as it is, null sends nothing. */
export type ScriptedAnswer = Record<string, unknown> | string | null;

export interface ReceivedPicture {
  /** The connection it came on (index into `connections`). */
  connection: number;
  bytes: Buffer;
  receivedAt: number;
}

export interface ImagingConnectionRecord {
  query: Record<string, string>;
  /** The transport the connection used. */
  transport: string;
  readonly connected: boolean;
  /** Sends one answer text on this connection, outside the script. */
  send(text: string): void;
}

export interface ImagingStandin {
  /** The address the configuration gives for the service, e.g. "http://127.0.0.1:40123". */
  endpoint: string;
  connections: ImagingConnectionRecord[];
  pictures: ReceivedPicture[];
  /** Answers sent, in order, as texts. */
  answersSent: string[];
  /** The answer for each later picture: a fixed one, or one chosen from the picture's number (0-based). */
  script(answer: ScriptedAnswer | ((index: number, picture: Buffer) => ScriptedAnswer)): void;
  /** Delays each answer by this many milliseconds. */
  delayAnswers(ms: number): void;
  connectedCount(): number;
  /** Ends every open connection from the service's side (the client does not reconnect after it). */
  dropConnections(): void;
  waitForPictures(count: number, timeoutMs?: number): Promise<ReceivedPicture[]>;
  waitForConnections(count: number, timeoutMs?: number): Promise<ImagingConnectionRecord[]>;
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
    if (Date.now() - started > timeoutMs) throw new Error(`imaging stand-in: timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Starts the stand-in on loopback, on the given port (to bring a service back where it was) or a free one. */
export async function startImagingStandin(options: { port?: number } = {}): Promise<ImagingStandin> {
  const connections: ImagingConnectionRecord[] = [];
  const pictures: ReceivedPicture[] = [];
  const answersSent: string[] = [];
  const live = new Set<Socket>();
  let answer: ScriptedAnswer | ((index: number, picture: Buffer) => ScriptedAnswer) = null;
  let delay = 0;

  const http: HttpServer = createServer();
  const io = new Server(http, { transports: ['websocket'], maxHttpBufferSize: 20e6 });
  io.on('connection', (socket) => {
    const index = connections.length;
    const send = (text: string) => {
      answersSent.push(text);
      socket.emit('teethInfoResponse', text);
    };
    connections.push({
      query: queryOf(socket),
      transport: socket.conn.transport.name,
      get connected() {
        return socket.connected;
      },
      send,
    });
    live.add(socket);
    socket.on('disconnect', () => live.delete(socket));
    socket.on('getTeethInfo', (data: unknown) => {
      const bytes = Buffer.isBuffer(data) ? data : Buffer.from(data as ArrayBuffer);
      const number = pictures.length;
      pictures.push({ connection: index, bytes, receivedAt: Date.now() });
      const scripted = typeof answer === 'function' ? answer(number, bytes) : answer;
      if (scripted === null) return;
      const text = typeof scripted === 'string' ? scripted : JSON.stringify(scripted);
      if (delay > 0) setTimeout(() => send(text), delay);
      else send(text);
    });
  });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = http.address() as AddressInfo;

  return {
    endpoint: `http://127.0.0.1:${port}`,
    connections,
    pictures,
    answersSent,
    script(next) {
      answer = next;
    },
    delayAnswers(ms) {
      delay = ms;
    },
    connectedCount: () => live.size,
    dropConnections: () => void io.disconnectSockets(true),
    waitForPictures: (count, timeoutMs = 10_000) =>
      poll(`${count} pictures`, () => (pictures.length >= count ? pictures : undefined), timeoutMs),
    waitForConnections: (count, timeoutMs = 10_000) =>
      poll(`${count} connections`, () => (connections.length >= count ? connections : undefined), timeoutMs),
    close: () =>
      new Promise<void>((resolve) => {
        io.close(() => resolve());
        http.closeAllConnections();
      }),
  };
}
