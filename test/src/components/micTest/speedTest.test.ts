// The speed check over real HTTP on loopback: the bytes actually received, in megabits per second.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { measureDownloadSpeed, megabitsPerSecond, speedPasses } from '../../../../src/components/micTest/speedTest';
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

  it('fails on an error answer instead of timing it', async () => {
    picture.failWith = 503;
    try {
      await expect(measureDownloadSpeed(picture.url)).rejects.toThrow('503');
    } finally {
      picture.failWith = null;
    }
  });
});
