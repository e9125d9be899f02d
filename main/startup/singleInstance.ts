// One running application per user-data folder. The first start listens on a local socket named
// after the folder; a later start on the same folder finds it taken, asks the running one to bring
// its window to the front, and ends without touching the folder. A running instance that is already
// quitting says so, and the newcomer waits until the folder is free (a relaunch starts this way).
//
// The socket is a named pipe on Windows and an abstract socket on Linux: both vanish with the process
// that holds them, so a crashed instance leaves nothing that blocks the next start. Elsewhere it is a
// socket file, removed when found stale.
import { createHash } from 'node:crypto';
import { realpathSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { FrontAnswer } from '../shell/Shell';

/** What a running instance answers a later start. */
export type InstanceAnswer = FrontAnswer;

const REQUEST = 'activate';
const MAX_LINE = 64;
const ANSWER_WAIT_MS = 5000;
const RETRY_MS = 200;
/** How long a start waits for a quitting instance to end. */
const FREE_WAIT_MS = 20_000;

export interface InstanceLock {
  /** Says how this instance answers a later start on the same folder; until set it answers "starting". */
  answerWith(handler: () => Promise<InstanceAnswer>): void;
  release(): Promise<void>;
}

export type InstanceClaim = { first: true; lock: InstanceLock } | { first: false; answer: InstanceAnswer };

export interface ClaimOptions {
  platform?: NodeJS.Platform;
  /** How long to wait for a quitting instance to end (default 20 s). */
  freeWaitMs?: number;
}

/** The socket address for a user-data folder, the same for every start of this user on that folder. */
export function instanceAddress(userData: string, platform: NodeJS.Platform = process.platform): string {
  let folder = resolve(userData);
  try {
    folder = realpathSync(folder);
  } catch {
    // not created yet: its resolved path names it
  }
  if (platform === 'win32') folder = folder.toLowerCase();
  const id = createHash('sha256')
    .update(`${process.getuid?.() ?? ''}\0${folder}`)
    .digest('hex')
    .slice(0, 32);
  const name = `tavi-dental-${id}`;
  if (platform === 'win32') return `\\\\.\\pipe\\${name}`;
  if (platform === 'linux') return `\0${name}`;
  return join(tmpdir(), `${name}.sock`);
}

/**
 * Claims the user-data folder: resolves with the lock when this start is the first, or with the
 * running instance's answer when another holds the folder.
 */
export async function claimInstance(userData: string, options: ClaimOptions = {}): Promise<InstanceClaim> {
  const platform = options.platform ?? process.platform;
  const address = instanceAddress(userData, platform);
  const socketFile = platform !== 'win32' && platform !== 'linux';
  const deadline = Date.now() + (options.freeWaitMs ?? FREE_WAIT_MS);
  for (;;) {
    const server = await listen(address);
    if (server) return { first: true, lock: holdLock(server, socketFile ? address : null) };
    const answer = await ask(address);
    if (answer === 'shown' || answer === 'starting') return { first: false, answer };
    if (answer === 'gone' && socketFile) removeStale(address);
    if (Date.now() > deadline) {
      throw new Error('Another instance of the application holds this user-data folder and has not ended');
    }
    await new Promise((r) => setTimeout(r, RETRY_MS));
  }
}

/** The server listening on the address, or null when another holds it. */
function listen(address: string): Promise<Server | null> {
  return new Promise((resolvePromise, reject) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolvePromise(null);
      else reject(error);
    });
    server.listen(address, () => resolvePromise(server));
  });
}

function holdLock(server: Server, socketFile: string | null): InstanceLock {
  let handler: () => Promise<InstanceAnswer> = async () => 'starting';
  server.removeAllListeners('error');
  server.on('error', () => undefined);
  server.on('connection', (socket) => {
    readLine(socket).then(
      async (line) => {
        if (line !== REQUEST) return socket.destroy();
        const answer = await handler().catch((): InstanceAnswer => 'starting');
        socket.end(`${answer}\n`);
      },
      () => socket.destroy(),
    );
  });
  // The lock never keeps the process alive; it ends with it.
  server.unref();
  const removeFile = () => {
    if (socketFile) removeStale(socketFile);
  };
  if (socketFile) process.once('exit', removeFile);
  return {
    answerWith(next) {
      handler = next;
    },
    release: () =>
      new Promise<void>((done) => {
        process.off('exit', removeFile);
        server.close(() => done());
      }),
  };
}

/** Asks the instance on the address to come forward; "gone" when nothing answers there. */
function ask(address: string): Promise<InstanceAnswer | 'gone'> {
  return new Promise((resolvePromise) => {
    const socket = createConnection(address);
    let connected = false;
    socket.once('connect', () => {
      connected = true;
      socket.write(`${REQUEST}\n`);
      readLine(socket).then(
        (line) => resolvePromise(isAnswer(line) ? line : 'starting'),
        // A holder that took the call but said nothing still holds the folder.
        () => resolvePromise('starting'),
      );
    });
    socket.once('error', () => {
      if (!connected) resolvePromise('gone');
    });
  });
}

function isAnswer(line: string): line is InstanceAnswer {
  return line === 'shown' || line === 'starting' || line === 'quitting';
}

/** The first line the peer sends, within a few seconds and a few bytes; rejects otherwise. */
function readLine(socket: Socket): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let text = '';
    let settled = false;
    const settle = (line: string | null, error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.removeAllListeners('data');
      if (line === null) {
        socket.destroy();
        reject(error ?? new Error('no answer'));
      } else {
        resolvePromise(line);
      }
    };
    const timer = setTimeout(() => settle(null), ANSWER_WAIT_MS);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      const end = text.indexOf('\n');
      if (end >= 0) settle(text.slice(0, end));
      else if (text.length > MAX_LINE) settle(null, new Error('line too long'));
    });
    socket.on('error', (error) => settle(null, error));
    socket.once('end', () => settle(null, new Error('closed without an answer')));
  });
}

function removeStale(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // already gone
  }
}
