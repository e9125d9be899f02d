// Listening on a free loopback port and stopping again, for the HTTP stand-ins.
import type { Server } from 'node:net';

/** Starts `server` on a free port of 127.0.0.1 and answers its base address. */
export async function listenOnLoopback(server: Server, scheme: 'http' | 'https' = 'http'): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the stand-in is not listening on a port');
  return `${scheme}://127.0.0.1:${address.port}`;
}

/** Stops `server`; settles once it has closed (or was not listening). */
export function closeServer(server: Server): Promise<void> {
  return new Promise<void>((resolve) => server.close(() => resolve()));
}
