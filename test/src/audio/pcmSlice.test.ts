/*
 * Checks three separate sets of helpers by their plain results: the byte layout of an encoded PCM
 * slice, the RMS level monitor, and the template and partner-office helpers. The slice is read
 * back through a DataView at fixed offsets, and the monitor gets a stub analyser that copies a
 * given frame into its buffer.
 */
import { describe, expect, it } from 'vitest';
import { encodeSlice, SLICE_BYTES } from '../../../src/audio/pcmSlice';
import { computeRms, rootMeanSquare, stopRmsMonitoring, type LevelMonitor } from '../../../src/audio/levelMonitor';
import {
  createNewTemplate,
  findNewTemplateId,
  isDirectOffice,
  isEmptyTemplate,
} from '../../../src/audio/templateHelpers';

describe('PCM slice', () => {
  it('is a WAV header of the PCM that follows, a slice counter, then clamped 16-bit little-endian samples', () => {
    // Negative samples scale by 32768 and positive ones by 32767 with the fraction cut off, so
    // -0.5 gives -16384 and 0.5 gives 16383 from 16383.5. The 2 and -3 lie outside the range and
    // are clamped to the ends instead of wrapping round.
    const buffer = encodeSlice(new Float32Array([-1, -0.5, 0, 0.5, 1, 2, -3]), 7);
    const view = new DataView(buffer);
    const text = (at: number, n: number) => String.fromCharCode(...new Uint8Array(buffer, at, n));
    // The counter sits at byte 44, between the header and the samples, which therefore start at
    // 48. The header does not count it: dataSize is 7 samples × 2 bytes = 14.
    expect({
      riff: text(0, 4),
      riffSize: view.getUint32(4, true),
      wave: text(8, 8),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      align: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      data: text(36, 4),
      dataSize: view.getUint32(40, true),
      counter: view.getUint32(44, true),
      samples: Array.from({ length: 7 }, (_v, i) => view.getInt16(48 + i * 2, true)),
    }).toEqual({
      riff: 'RIFF',
      riffSize: 36 + 14,
      wave: 'WAVEfmt ',
      format: 1,
      channels: 1,
      rate: 16000,
      byteRate: 32000,
      align: 2,
      bits: 16,
      data: 'data',
      dataSize: 14,
      counter: 7,
      samples: [-32768, -16384, 0, 16383, 32767, 32767, -32768],
    });
    expect(encodeSlice(new Float32Array(4000), 0).byteLength).toBe(SLICE_BYTES);
  });
});

describe('level monitor', () => {
  // The buffer is as long as the frame, since set throws when the source does not fit. The
  // interval is a real timer that has to be cleared, though its period is far too long for it to
  // fire here.
  const monitorOf = (frame: number[]): LevelMonitor => ({
    analyser: { getFloatTimeDomainData: (b: Float32Array) => b.set(frame) } as unknown as AnalyserNode,
    source: {} as AudioNode,
    buffer: new Float32Array(frame.length),
    interval: setInterval(() => {}, 1e9),
    lastRms: 0,
  });

  it.each([
    ['a constant 0.5', [0.5, 0.5, 0.5, 0.5], 0.5],
    ['a full-scale square', [1, -1, 1, -1], 1],
    ['silence', [0, 0, 0, 0], 0],
  ])('the level of %s is %s, and it is kept as lastRms', (_name, frame, rms) => {
    const monitor = monitorOf(frame);
    // Array elements are evaluated from left to right, so lastRms is read after computeRms has
    // stored it.
    expect([computeRms(monitor), monitor.lastRms]).toEqual([rms, rms]);
    clearInterval(monitor.interval);
  });

  it('is 0 without a monitor; stopping ignores a failed disconnect', () => {
    const monitor = monitorOf([0]);
    let analyserDisconnected = false;
    monitor.source = {
      // The source fails to disconnect, and the analyser must be disconnected all the same.
      disconnect: () => {
        throw new Error('not connected');
      },
    } as unknown as AudioNode;
    monitor.analyser.disconnect = () => {
      analyserDisconnected = true;
    };
    stopRmsMonitoring(monitor);
    // For the last value, (9 + 16) / 8 = 3.125, whose root is 1.7677….
    expect([computeRms(undefined), analyserDisconnected, rootMeanSquare([3, 4, 0, 0, 0, 0, 0, 0])]).toEqual([
      0,
      true,
      1.7677669529663689,
    ]);
  });
});

describe('template and office helpers', () => {
  // The id is the highest one plus one, whatever the order of the list: 1, 4, 2 gives 5, and an
  // empty list starts at 1.
  it.each([
    [[{ id: 1 }, { id: 4 }, { id: 2 }], 5],
    [[], 1],
  ])('a new template id after %j is %i', (templates, id) => {
    expect(createNewTemplate(templates)).toEqual({ id, title: '', default: '', current: '' });
    expect(findNewTemplateId(templates)).toBe(id);
  });

  // An empty or absent partner name counts as a direct office.
  it.each([
    ['Quorvel Group', false],
    ['Tavi AI', true],
    ['', true],
    [undefined, true],
  ])('isDirectOffice(%s) is %s', (partner, direct) => {
    expect(isDirectOffice(partner)).toBe(direct);
  });

  it('isEmptyTemplate is true only for a record without fields', () => {
    expect([isEmptyTemplate({}), isEmptyTemplate({ id: 1 })]).toEqual([true, false]);
  });
});
