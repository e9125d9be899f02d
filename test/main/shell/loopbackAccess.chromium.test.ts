// The UI page against a service on loopback: refused by the browser's local-network checks unless the
// shell was started for a configuration whose services are on loopback.
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { shellFixture, type ShellFixture } from './shellFixture';

let fixture: ShellFixture | null = null;
let server: Server | null = null;

afterEach(async () => {
  await fixture?.close();
  fixture = null;
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
  server = null;
});

/** A loopback server that records the path of every WebSocket upgrade it receives. */
async function upgradeRecorder(): Promise<{ port: number; upgrades: string[] }> {
  const upgrades: string[] = [];
  server = createServer();
  server.on('upgrade', (request, socket) => {
    upgrades.push(request.url ?? '');
    socket.destroy();
  });
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  return { port: (server.address() as AddressInfo).port, upgrades };
}

/** The page tries one WebSocket to the loopback server and titles itself with the outcome. */
const probePage = (port: number) => `<!doctype html><title>probe: pending</title><script>
  const ws = new WebSocket('ws://127.0.0.1:${port}/from-ui');
  ws.onopen = () => { document.title = 'probe: reached'; };
  ws.onerror = () => { document.title = 'probe: failed'; };
</script>`;

async function probeOutcome(display: string): Promise<string> {
  for (let i = 0; i < 200; i++) {
    try {
      const id = execFileSync('xdotool', ['search', '--name', '^probe: (reached|failed)$'], {
        env: { ...process.env, DISPLAY: display },
        encoding: 'utf8',
      })
        .trim()
        .split('\n')[0];
      if (id)
        return execFileSync('xdotool', ['getwindowname', id], {
          env: { ...process.env, DISPLAY: display },
          encoding: 'utf8',
        }).trim();
    } catch {
      // not settled yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the probe page did not settle');
}

it.each([
  [true, ['/from-ui']],
  [false, []],
])(
  'loopback access %s: the loopback service receives the upgrades %j',
  async (loopbackAccess, expected) => {
    const { port, upgrades } = await upgradeRecorder();
    fixture = await shellFixture({ 'index.html': probePage(port) }, { loopbackAccess });
    await fixture.shell.start();
    const main = fixture.shell.createWindow({ width: 420, height: 880, show: true, bridge: true });
    await main.loadURL(`${fixture.shell.uiOrigin}/index.html`);
    await probeOutcome(fixture.display);
    expect(upgrades).toEqual(expected);
  },
  60_000,
);
