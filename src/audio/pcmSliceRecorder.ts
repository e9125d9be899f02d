// Records a microphone stream as 250 ms slices of 16 kHz mono PCM through an AudioWorklet.
import workletUrl from './pcmSliceWorklet.ts?worker&url';

/** The recorder the speech session drives; each slice is a 48-byte prefix followed by PCM. */
export interface AudioSliceRecorder {
  start(stream: MediaStream, onSlice: (slice: ArrayBuffer) => void): Promise<void>;
  stop(): Promise<void>;
  destroy(): void;
}

const PROCESSOR_NAME = 'pcm-slice-processor';
const loaded = new WeakMap<BaseAudioContext, Promise<void>>();

/**
 * Loads the worklet from a blob of its fetched code: worklet module requests bypass the request
 * interception that serves the UI, while an ordinary fetch goes through it.
 */
async function fetchAndAddModule(context: AudioContext, url: string): Promise<void> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`recorder worklet could not be loaded: ${response.status}`);
  const code = await response.text();
  const blobUrl = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
  try {
    await context.audioWorklet.addModule(blobUrl);
  } finally {
    URL.revokeObjectURL(blobUrl);
  }
}

function loadWorklet(context: AudioContext, url: string): Promise<void> {
  let pending = loaded.get(context);
  if (!pending) {
    pending = fetchAndAddModule(context, url);
    pending.catch(() => loaded.delete(context));
    loaded.set(context, pending);
  }
  return pending;
}

/**
 * A recorder in the given audio context, which must run at 16000 Hz (the context resamples
 * the microphone; the worklet node downmixes it to one channel).
 */
export function createPcmSliceRecorder(context: AudioContext, moduleUrl: string = workletUrl): AudioSliceRecorder {
  let source: MediaStreamAudioSourceNode | undefined;
  let node: AudioWorkletNode | undefined;
  let sink: GainNode | undefined;

  const disconnect = () => {
    source?.disconnect();
    node?.disconnect();
    sink?.disconnect();
  };

  return {
    async start(stream, onSlice) {
      if (context.sampleRate !== 16000)
        throw new Error(`recorder needs a 16000 Hz audio context, got ${context.sampleRate}`);
      if (node) throw new Error('recorder already started');
      await loadWorklet(context, moduleUrl);
      node = new AudioWorkletNode(context, PROCESSOR_NAME, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      node.port.onmessage = (event: MessageEvent) => {
        if (event.data instanceof ArrayBuffer) onSlice(event.data);
      };
      source = context.createMediaStreamSource(stream);
      // A silent sink keeps the node pulled by the graph without sending the microphone to the speakers.
      sink = context.createGain();
      sink.gain.value = 0;
      source.connect(node);
      node.connect(sink);
      sink.connect(context.destination);
      if (context.state === 'suspended') await context.resume();
    },
    async stop() {
      const current = node;
      if (!current) return;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 500);
        current.port.onmessage = (event: MessageEvent) => {
          if (event.data === 'stopped') {
            clearTimeout(timer);
            resolve();
          }
        };
        current.port.postMessage('stop');
      });
      disconnect();
    },
    destroy() {
      disconnect();
      node?.port.close();
      node = undefined;
      source = undefined;
      sink = undefined;
    },
  };
}
