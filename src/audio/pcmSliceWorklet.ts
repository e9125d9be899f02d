// Audio-thread half of the recorder: collects mono frames into 250 ms slices and posts them encoded.
import { encodeSlice, SLICE_SAMPLES } from './pcmSlice';

/**
 * Gathers the first input channel into a fixed buffer on the audio thread and posts every full
 * buffer to the recorder as an encoded slice. A "stop" message ends processing and is answered
 * with "stopped", which the recorder's stop() waits for.
 */
declare abstract class AudioWorkletProcessor {
  readonly port: MessagePort;
  abstract process(inputs: Float32Array[][]): boolean;
}
declare function registerProcessor(name: string, ctor: new () => AudioWorkletProcessor): void;

/**
 * Must equal the name the recorder passes to AudioWorkletNode, or creating the node fails.
 */
export const PCM_SLICE_PROCESSOR = 'pcm-slice-processor';

class PcmSliceProcessor extends AudioWorkletProcessor {
  private buffer = new Float32Array(SLICE_SAMPLES);
  private filled = 0;
  private counter = 0;
  private running = true;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data === 'stop') {
        this.running = false;
        this.port.postMessage('stopped');
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (!this.running) return false;
    const channel = inputs[0]?.[0];
    if (!channel) return true;
    let offset = 0;
    while (offset < channel.length) {
      // A block may straddle two slices: with 128-sample blocks, the 32nd gives 32 samples to the
      // first slice and 96 to the next.
      const take = Math.min(channel.length - offset, SLICE_SAMPLES - this.filled);
      this.buffer.set(channel.subarray(offset, offset + take), this.filled);
      this.filled += take;
      offset += take;
      if (this.filled === SLICE_SAMPLES) {
        const slice = encodeSlice(this.buffer, this.counter++);
        this.port.postMessage(slice, [slice]);
        this.filled = 0;
      }
    }
    return true;
  }
}

registerProcessor(PCM_SLICE_PROCESSOR, PcmSliceProcessor);
