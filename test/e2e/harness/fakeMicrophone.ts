// Writes the WAV file that Chromium's fake microphone plays: a steady tone, 16-bit mono PCM.
import { writeFileSync } from 'node:fs';

export function writeToneWav(path: string, options: { hz?: number; seconds?: number; sampleRate?: number } = {}): string {
  const hz = options.hz ?? 440;
  const rate = options.sampleRate ?? 48000;
  const count = Math.round(rate * (options.seconds ?? 3));
  const data = Buffer.alloc(count * 2);
  for (let i = 0; i < count; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 0.3 * 32767), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  writeFileSync(path, Buffer.concat([header, data]));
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
