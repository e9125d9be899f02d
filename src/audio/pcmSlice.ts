// The audio slice format sent to the speech service: a 48-byte prefix, then 16-bit little-endian mono PCM.

export const SLICE_SAMPLE_RATE = 16000;
export const SLICE_SAMPLES = 4000;
export const SLICE_PREFIX_BYTES = 48;
export const SLICE_PCM_BYTES = SLICE_SAMPLES * 2;
export const SLICE_BYTES = SLICE_PREFIX_BYTES + SLICE_PCM_BYTES;

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}

/**
 * Encodes one slice: a 44-byte WAV header describing the PCM that follows, a 4-byte
 * little-endian slice counter, then the samples clamped to [-1, 1] as 16-bit little-endian integers.
 */
export function encodeSlice(samples: Float32Array, counter: number): ArrayBuffer {
  const pcmBytes = samples.length * 2;
  const buffer = new ArrayBuffer(SLICE_PREFIX_BYTES + pcmBytes);
  const view = new DataView(buffer);
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + pcmBytes, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SLICE_SAMPLE_RATE, true);
  view.setUint32(28, SLICE_SAMPLE_RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, pcmBytes, true);
  view.setUint32(44, counter >>> 0, true);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(SLICE_PREFIX_BYTES + i * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true);
  }
  return buffer;
}
