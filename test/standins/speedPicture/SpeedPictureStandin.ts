// The release storage's speed-check picture on loopback: a 2048 by 1536 JPEG, served with a long
// cache lifetime (as a storage host would), optionally after a delay before the reply (a slow or
// distant server) and slowed to a set rate (a slow link). Records every request.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import jpeg from 'jpeg-js';
import { closeServer, listenOnLoopback } from '../loopback';

export const PICTURE_PATH = '/tavi-davir-ezeradare-images/images/2048x1536.jpeg';

/** A 2048 by 1536 JPEG of noisy gradients (noise keeps the file from compressing to almost nothing). */
export function speedPicture(width = 2048, height = 1536): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let i = 0; i < width * height; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const x = i % width;
    const y = Math.floor(i / width);
    data[i * 4] = (x * 255) / width;
    data[i * 4 + 1] = (y * 255) / height;
    data[i * 4 + 2] = seed & 0xff;
    data[i * 4 + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 60).data);
}

export interface PictureRequest {
  url: string;
  headers: IncomingHttpHeaders;
}

export class SpeedPictureStandin {
  readonly requests: PictureRequest[] = [];
  readonly picture: Buffer;
  /** Milliseconds to wait before answering (the status line and the first byte). */
  delayMs = 0;
  /** How many pictures were sent to their last byte. */
  sent = 0;
  /** Bytes per second to send at; 0 sends at once. */
  rate = 0;
  /** Answer this status instead of the picture when set. */
  failWith: number | null = null;
  private server: Server | null = null;
  url = '';

  /** `bytes` cuts the picture to that size (the check counts bytes, it does not decode the picture). */
  constructor(options: { bytes?: number } = {}) {
    const picture = speedPicture();
    this.picture = options.bytes ? picture.subarray(0, options.bytes) : picture;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      this.requests.push({ url: req.url ?? '', headers: req.headers });
      const cors = { 'access-control-allow-origin': '*' };
      if (new URL(req.url ?? '/', 'http://x').pathname !== PICTURE_PATH) {
        res.writeHead(404, cors).end();
        return;
      }
      if (this.delayMs > 0) {
        const timer = setTimeout(() => this.answer(res, cors), this.delayMs);
        res.on('close', () => clearTimeout(timer));
        return;
      }
      this.answer(res, cors);
    });
    const base = await listenOnLoopback(this.server);
    this.url = `${base}${PICTURE_PATH}`;
  }

  private answer(res: ServerResponse, cors: Record<string, string>): void {
    if (this.failWith !== null) {
      res.writeHead(this.failWith, cors).end();
      return;
    }
    res.on('finish', () => (this.sent += 1));
    res.writeHead(200, {
      ...cors,
      'content-type': 'image/jpeg',
      'content-length': String(this.picture.length),
      'cache-control': 'public, max-age=31536000',
      etag: '"speed-picture"',
    });
    if (!this.rate) {
      res.end(this.picture);
      return;
    }
    // Slowed: every 10 ms, whatever the set rate allows since the start and is not sent yet, so that
    // late timers on a loaded machine do not slow the link below its rate.
    const started = performance.now();
    let sent = 0;
    const timer = setInterval(() => {
      const due = Math.min(this.picture.length, Math.floor(((performance.now() - started) / 1000) * this.rate));
      if (due <= sent) return;
      const part = this.picture.subarray(sent, due);
      sent = due;
      if (sent >= this.picture.length) {
        clearInterval(timer);
        res.end(part);
      } else res.write(part);
    }, 10);
    res.on('close', () => clearInterval(timer));
  }

  async stop(): Promise<void> {
    if (this.server) await closeServer(this.server);
  }
}
