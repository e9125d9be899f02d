// Reads a child's output stream as lines ended by a line feed, holding at most a bounded number of
// bytes of the current line. A longer line is a protocol fault: its bytes are dropped as they
// arrive (no text of that size is ever built) up to the next line feed, and the fault is reported
// once for that line. Lines are decoded as UTF-8 only once whole; a line feed never falls inside a
// UTF-8 sequence, so splitting the bytes first is safe.
import type { Readable } from 'node:stream';

/** The longest bridge line kept, in bytes (without its line feed). */
export const DENTRIX_MAX_LINE_BYTES = 1024 * 1024;

const LINE_FEED = 0x0a;

export interface BoundedLineHandlers {
  line(text: string): void;
  /** Called once per line that grows past the bound, when it does. */
  tooLong(): void;
}

export function readBoundedLines(stream: Readable, maxBytes: number, handlers: BoundedLineHandlers): void {
  let parts: Buffer[] = [];
  let held = 0;
  let dropping = false;

  const emit = () => {
    const text = Buffer.concat(parts, held).toString('utf8');
    parts = [];
    held = 0;
    handlers.line(text);
  };

  stream.on('data', (chunk: Buffer | string) => {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk, 'utf8') : chunk;
    let start = 0;
    while (start <= bytes.length) {
      const feed = bytes.indexOf(LINE_FEED, start);
      const end = feed === -1 ? bytes.length : feed;
      if (!dropping && end > start) {
        if (held + (end - start) > maxBytes) {
          dropping = true;
          parts = [];
          held = 0;
          handlers.tooLong();
        } else {
          // A copy, so that a kept piece does not hold the whole chunk it came in.
          parts.push(Buffer.from(bytes.subarray(start, end)));
          held += end - start;
        }
      }
      if (feed === -1) return;
      if (dropping) dropping = false;
      else emit();
      start = feed + 1;
    }
  });
  // A last line without a line feed is still a line, as at the end of any text.
  stream.on('end', () => {
    if (!dropping && held > 0) emit();
  });
}
