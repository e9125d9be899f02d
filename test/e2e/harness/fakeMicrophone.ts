// Writes the WAV file that Chromium's fake microphone plays: a steady tone, 16-bit mono PCM.
import { writeFileSync } from 'node:fs';
import { pcmWav } from '../../support/wav';

export function writeToneWav(
  path: string,
  options: { hz?: number; seconds?: number; sampleRate?: number } = {},
): string {
  const hz = options.hz ?? 440;
  const rate = options.sampleRate ?? 48000;
  const count = Math.round(rate * (options.seconds ?? 3));
  const samples = new Float32Array(count);
  for (let i = 0; i < count; i++) samples[i] = Math.sin((2 * Math.PI * hz * i) / rate) * 0.3;
  writeFileSync(path, pcmWav(samples, rate));
  return path;
}

/** The dominant frequency of 16-bit little-endian PCM, from its zero crossings. */
export function toneFrequency(pcm: Buffer, sampleRate = 16000): number {
  let crossings = 0;
  const samples = Math.floor(pcm.length / 2);
  for (let i = 1; i < samples; i++) {
    const a = pcm.readInt16LE((i - 1) * 2);
    const b = pcm.readInt16LE(i * 2);
    if (a < 0 && b >= 0) crossings++;
  }
  return (crossings * sampleRate) / samples;
}
