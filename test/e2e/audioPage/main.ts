// Test page: drives the real recorder, mute watch and read-back against Chromium's fake microphone.
import {
  createPcmSliceRecorder,
  getUserMediaWrapper,
  handleMuteState,
  startRmsMonitoring,
  stopRmsMonitoring,
  type LevelMonitor,
  textToSpeech,
  type AudioSliceRecorder,
} from '../../../src/audio';
import type { CausedMessage } from '../../../src/store/validation';
import { makeStore, recordingServices } from '../../src/support/uiServices';

type Warning = CausedMessage;
const events: Array<{ name: string; properties?: Record<string, unknown> }> = [];
const { store } = makeStore(
  {},
  recordingServices({
    telemetry: {
      trackEvent: (name, properties) => void events.push({ name, properties }),
      trackException: (error, properties) => void events.push({ name: `exception: ${String(error)}`, properties }),
      setMetadata: () => undefined,
    },
  }),
);
const warningLog: Array<{ at: number; warning: Warning }> = [];
// The listener runs on every dispatch, so comparing object identity logs a warning only when the
// store holds a new one. The first dispatch logs whatever the state then holds, even if no warning
// was raised, so readers must look for a cause and not count entries.
store.subscribe(() => {
  const w = store.getState().validation.warnings;
  const last = warningLog[warningLog.length - 1];
  if (!last || last.warning !== w) warningLog.push({ at: performance.now(), warning: w });
});

interface Slice {
  at: number;
  bytes: number;
  counter: number;
  paused: boolean;
}
let recorder: AudioSliceRecorder | undefined;
let context: AudioContext | undefined;
let stream: MediaStream | undefined;
let startedAt = 0;
let monitor: LevelMonitor | undefined;
const levels: number[] = [];
const slices: Slice[] = [];
const sentPcm: Uint8Array[] = [];
const pauseLog: Array<{ at: number; paused: boolean }> = [];
/**
 * The slice callback reads this flag as each slice arrives. It both records the flag and decides
 * by it whether the PCM is kept.
 */
let paused = false;
/** Stands in for the speech session: slices are sent less their prefix unless sending is paused. */
const session = {
  setPauseSendingData(flag: boolean) {
    paused = flag;
    pauseLog.push({ at: performance.now() - startedAt, paused: flag });
  },
};

function toBase64(parts: Uint8Array[]): string {
  let binary = '';
  // Characters are added one by one because spreading a long array into String.fromCharCode can
  // exceed the engine's argument limit.
  for (const part of parts) for (let i = 0; i < part.length; i++) binary += String.fromCharCode(part[i]);
  return btoa(binary);
}

const api = {
  async start(watchMute: boolean) {
    context = new AudioContext({ sampleRate: 16000 });
    stream = await getUserMediaWrapper(store);
    // The clock starts once the microphone is granted, so the wait for access is in no reported
    // time. A warning logged earlier gets a negative time.
    startedAt = performance.now();
    recorder = createPcmSliceRecorder(context);
    await recorder.start(stream, (slice) => {
      // The counter is the last four bytes of the 48-byte prefix, little-endian: 44 + 4 = 48,
      // where the PCM begins.
      const counter = new DataView(slice).getUint32(44, true);
      slices.push({ at: performance.now() - startedAt, bytes: slice.byteLength, counter, paused });
      if (!paused) sentPcm.push(new Uint8Array(slice, 48));
    });
    const source = context.createMediaStreamSource(stream);
    const gain = context.createGain();
    gain.gain.value = 0.67;
    source.connect(gain);
    monitor = startRmsMonitoring(context, gain, 200, (rms) => levels.push(rms));
    // The level monitor listens behind the gain stage, while the mute watch gets the source
    // itself, so the 0.67 does not affect what it is handed.
    if (watchMute) {
      for (const track of stream.getAudioTracks()) handleMuteState(store, track, context, source, true);
    }
    return { contextRate: context.sampleRate, settings: stream.getAudioTracks()[0].getSettings() };
  },
  async stop() {
    // The recorder is stopped before its stream and context go away, and the PCM is encoded last.
    // Optional calls let stop() run even when start() failed half-way.
    stopRmsMonitoring(monitor);
    await recorder?.stop();
    recorder?.destroy();
    stream?.getTracks().forEach((t) => t.stop());
    await context?.close();
    return { slices, pcm: toBase64(sentPcm), levels };
  },
  slicesSoFar: () => slices.slice(),
  disableTrack() {
    stream?.getAudioTracks().forEach((t) => {
      // A disabled track stays live and delivers silence, unlike a stopped one, which would end.
      t.enabled = false;
    });
  },
  readBack(text: string) {
    textToSpeech(text, session);
  },
  pauseLog: () => pauseLog.slice(),
  events: () => events.slice(),
  warnings: () => warningLog.map((w) => ({ at: w.at - startedAt, warning: w.warning })),
  elapsed: () => performance.now() - startedAt,
};

(window as unknown as { audioTest: typeof api }).audioTest = api;
