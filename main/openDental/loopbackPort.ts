// The loopback addresses a local listener binds, and a port free on all of them. Open Dental is
// subscribed to "localhost", which a client may resolve to 127.0.0.1 or to ::1; where the machine
// has IPv6 loopback the listener takes both, on one port, so no other program can answer there.
import { createServer, type Server } from 'node:net';

export const IPV4_LOOPBACK = '127.0.0.1';
export const IPV6_LOOPBACK = '::1';
/** How many ports the system hands out are tried when none of the candidates is free everywhere. */
const SYSTEM_PORT_ATTEMPTS = 20;

function listenOn(port: number, host: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen({ port, host, exclusive: true }, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function closed(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

async function isFree(port: number, host: string): Promise<boolean> {
  try {
    await closed(await listenOn(port, host));
    return true;
  } catch {
    return false;
  }
}

async function isFreeOnAll(port: number, hosts: readonly string[]): Promise<boolean> {
  for (const host of hosts) if (!(await isFree(port, host))) return false;
  return true;
}

/** 127.0.0.1, and ::1 when something can listen there. */
export async function loopbackHosts(): Promise<string[]> {
  return (await isFree(0, IPV6_LOOPBACK)) ? [IPV4_LOOPBACK, IPV6_LOOPBACK] : [IPV4_LOOPBACK];
}

/**
 * The first candidate free on every host; when none is, a port the system gives on the first host
 * that is free on the others too. Fails when no such port turns up.
 */
export async function findPortFreeOnAll(candidates: readonly number[], hosts: readonly string[]): Promise<number> {
  for (const port of candidates) if (await isFreeOnAll(port, hosts)) return port;
  for (let attempt = 0; attempt < SYSTEM_PORT_ATTEMPTS; attempt++) {
    const probe = await listenOn(0, hosts[0]);
    const { port } = probe.address() as { port: number };
    await closed(probe);
    if (await isFreeOnAll(port, hosts)) return port;
  }
  throw new Error(`No port is free on every loopback address (${hosts.join(', ')})`);
}
