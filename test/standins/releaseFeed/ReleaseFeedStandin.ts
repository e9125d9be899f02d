// A release feed on loopback: each channel folder serves a latest.yml manifest and its installer file.
// A release can announce a wrong sha512; every request is recorded.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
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

export class ReleaseFeedStandin {
  readonly requests: string[] = [];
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
        res.writeHead(200, { 'Content-Type': 'text/yaml' }).end(manifestText(release));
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
    if (server) await closeServer(server);
  }
}
