// A release feed on loopback: each channel folder serves a latest.yml manifest and its installer file.
// A release can announce a wrong sha512, and a hostile feed can trickle its manifest or send a huge one;
// every request is recorded, and so is how much of each manifest was sent before the reader stopped.
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { closeServer, listenOnLoopback } from '../loopback';

export interface Release {
  version: string;
  fileName: string;
  content: Buffer;
  /** Announce a sha512 that does not match the file. */
  wrongChecksum?: boolean;
  /** Answer the manifest with this status and an error page instead. */
  manifestStatus?: number;
  /** Answer the manifest with a redirect to this address instead. */
  manifestRedirect?: string;
  /** Send the manifest one byte at a time, this many ms apart. */
  manifestTrickleMs?: number;
  /** Pad the manifest with comment lines to this many bytes, sent as fast as the reader takes them. */
  manifestBytes?: number;
}

export function sha512Base64(content: Buffer): string {
  return createHash('sha512').update(content).digest('base64');
}

export function manifestText(release: Release): string {
  const sha512 = release.wrongChecksum
    ? sha512Base64(Buffer.concat([release.content, Buffer.from('x')]))
    : sha512Base64(release.content);
  return [
    `version: ${release.version}`,
    'files:',
    `  - url: ${release.fileName}`,
    `    sha512: ${sha512}`,
    `    size: ${release.content.length}`,
    `path: ${release.fileName}`,
    `sha512: ${sha512}`,
    "releaseDate: '2026-12-01T10:00:00.000Z'",
    '',
  ].join('\n');
}

const PADDING_LINE = `#${'x'.repeat(1022)}\n`;

/** Writes `text` one byte at a time; stops when the reader goes away. */
async function trickle(res: ServerResponse, text: string, gapMs: number): Promise<number> {
  let sent = 0;
  for (const byte of Buffer.from(text)) {
    if (res.destroyed) break;
    res.write(Buffer.of(byte));
    sent += 1;
    await new Promise((r) => setTimeout(r, gapMs));
  }
  res.end();
  return sent;
}

/** Writes `text` followed by padding up to `total` bytes, honouring back-pressure; stops when the reader goes away. */
async function flood(res: ServerResponse, text: string, total: number): Promise<number> {
  let sent = 0;
  const chunk = Buffer.from(PADDING_LINE.repeat(64));
  const head = Buffer.from(text);
  res.write(head);
  sent += head.length;
  while (sent < total && !res.destroyed) {
    const part = chunk.subarray(0, Math.min(chunk.length, total - sent));
    sent += part.length;
    if (!res.write(part)) {
      await Promise.race([once(res, 'drain'), once(res, 'close')]);
    }
  }
  res.end();
  return sent;
}

export class ReleaseFeedStandin {
  readonly requests: string[] = [];
  /** Bytes of each manifest sent, in the order the manifests were asked for (known once each ends). */
  readonly manifestBytesSent: number[] = [];
  private readonly channels = new Map<string, Release>();
  private server: Server | null = null;
  url = '';

  /** Publishes a release in a channel folder such as "/tavi-davir-ezeradare-desktop/latest". */
  publish(folder: string, release: Release): void {
    this.channels.set(folder.replace(/\/+$/, ''), release);
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://feed').pathname);
      this.requests.push(`${req.method} ${path}`);
      const slash = path.lastIndexOf('/');
      const release = this.channels.get(path.slice(0, slash));
      const name = path.slice(slash + 1);
      if (req.method === 'GET' && release && name === 'latest.yml') {
        if (release.manifestRedirect) {
          res.writeHead(302, { Location: release.manifestRedirect }).end();
          return;
        }
        if (release.manifestStatus) {
          res
            .writeHead(release.manifestStatus, { 'Content-Type': 'text/html' })
            .end('<html><body>Server error</body></html>');
          return;
        }
        const text = manifestText(release);
        if (release.manifestTrickleMs !== undefined || release.manifestBytes !== undefined) {
          const index = this.manifestBytesSent.push(0) - 1;
          res.writeHead(200, { 'Content-Type': 'text/yaml' });
          const sending =
            release.manifestTrickleMs !== undefined
              ? trickle(res, text, release.manifestTrickleMs)
              : flood(res, text, release.manifestBytes ?? 0);
          void sending.then((sent) => (this.manifestBytesSent[index] = sent));
          return;
        }
        this.manifestBytesSent.push(Buffer.byteLength(text));
        res.writeHead(200, { 'Content-Type': 'text/yaml' }).end(text);
        return;
      }
      if (req.method === 'GET' && release && name === release.fileName) {
        res
          .writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': release.content.length })
          .end(release.content);
        return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    });
    this.url = await listenOnLoopback(this.server);
    return this.url;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    server?.closeAllConnections();
    if (server) await closeServer(server);
  }
}
