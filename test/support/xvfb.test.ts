/*
 * Checks the private display end to end: a real X client must connect to it and read the default
 * 1280-pixel width before it stops.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { startXvfb } from './xvfb';

describe('private X display', () => {
  it('starts, answers X clients and stops', async () => {
    const x = await startXvfb();
    try {
      const out = execFileSync('xwininfo', ['-root'], {
        env: { ...process.env, DISPLAY: x.display },
        encoding: 'utf8',
      });
      expect(out).toMatch(/Width: 1280/);
    } finally {
      await x.stop();
    }
  });
});
