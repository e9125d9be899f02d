// The speed check over real HTTP on loopback: the bytes actually received, in megabits per second,
// timed from the first byte to the last, against a picture stand-in that delays its reply or limits
// its rate.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  measureDownloadSpeed,
  megabitsPerSecond,
  speedPasses,
  transferSpeed,
} from '../../../../src/components/micTest/speedTest';
import { SpeedPictureStandin } from '../../../standins/speedPicture/SpeedPictureStandin';

describe('the download speed check', () => {
  const picture = new SpeedPictureStandin();
  beforeAll(() => picture.start());
  afterAll(() => picture.stop());

  it.each([
    [125_000, 1000, 1],
    [625_000, 500, 10],
    [1000, 0, 0],
  ])('%d bytes in %d ms are %d Mbps', (bytes, ms, mbps) => {
    expect(megabitsPerSecond(bytes, ms)).toBeCloseTo(mbps, 6);
  });

  it.each([
    [null, false],
    ['4.99', false],
    ['5.00', true],
    ['37.10', true],
  ])('a held speed of %s passes: %s', (speed, passes) => {
    expect(speedPasses(speed)).toBe(passes);
  });

  it('measures a picture sent at 1.6 Mbps as about 1.6 Mbps', async () => {
    picture.rate = 200_000;
    try {
      const mbps = await measureDownloadSpeed(picture.url);
      expect(mbps).toBeGreaterThan(1.1);
      expect(mbps).toBeLessThan(1.8);
    } finally {
      picture.rate = 0;
    }
  });

  it.each([
    [
      'one piece: faster than the clock tells, taken as 1 ms',
      { bytes: 122_880, firstPieceBytes: 122_880, firstPieceAt: 500, lastPieceAt: 500 },
      983.04,
    ],
    [
      'the bytes after the first piece over the time since it',
      { bytes: 135_000, firstPieceBytes: 10_000, firstPieceAt: 300, lastPieceAt: 800 },
      2,
    ],
  ])('a transfer in %s', (_name, timing, mbps) => {
    expect(transferSpeed(timing)).toBeCloseTo(mbps, 2);
  });

  describe('a 122880-byte picture', () => {
    const small = new SpeedPictureStandin({ bytes: 122_880 });
    beforeAll(() => small.start());
    afterAll(() => small.stop());

    // The server's wait before it answers is not the link's slowness.
    it.each([0, 200, 500])('on an unlimited link answered after %d ms passes', async (delayMs) => {
      small.delayMs = delayMs;
      try {
        expect(await measureDownloadSpeed(small.url)).toBeGreaterThan(5);
      } finally {
        small.delayMs = 0;
      }
    });

    it.each([
      [2, 100],
      [20, 0],
      [20, 300],
    ])('on a link of %d Mbps answered after %d ms reads about that rate', async (mbps, delayMs) => {
      small.rate = (mbps * 1_000_000) / 8;
      small.delayMs = delayMs;
      try {
        // A loaded machine runs the stand-in's send timers late, which can only slow the link: the
        // best of up to three reads is the link's rate, and no read may exceed it.
        const reads: number[] = [];
        while (reads.length < 3 && !(Math.max(...reads) > mbps * 0.65)) {
          reads.push(await measureDownloadSpeed(small.url));
        }
        expect(Math.max(...reads)).toBeGreaterThan(mbps * 0.65);
        for (const read of reads) expect(read).toBeLessThan(mbps * 1.35);
      } finally {
        small.rate = 0;
        small.delayMs = 0;
      }
    });
  });

  it('fails on an error answer instead of timing it', async () => {
    picture.failWith = 503;
    try {
      await expect(measureDownloadSpeed(picture.url)).rejects.toThrow('503');
    } finally {
      picture.failWith = null;
    }
  });

  it('fails when nothing answers at all', async () => {
    const gone = new SpeedPictureStandin();
    await gone.start();
    await gone.stop();
    await expect(measureDownloadSpeed(gone.url)).rejects.toThrow();
  });
});
