// The level monitor: the RMS of the microphone signal, sampled on an interval.

export interface LevelMonitor {
  analyser: AnalyserNode;
  source: AudioNode;
  buffer: Float32Array<ArrayBuffer>;
  interval: ReturnType<typeof setInterval>;
  lastRms: number;
}

export const LEVEL_FFT_SIZE = 2048;

/** Root mean square of the samples. */
export function rootMeanSquare(samples: ArrayLike<number>): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) sum += samples[i] * samples[i];
  return Math.sqrt(sum / samples.length);
}

export function startRmsMonitoring(
  context: BaseAudioContext,
  node: AudioNode,
  intervalMs: number,
  callback: (rms: number) => void,
): LevelMonitor {
  const analyser = context.createAnalyser();
  analyser.fftSize = LEVEL_FFT_SIZE;
  node.connect(analyser);
  const monitor: LevelMonitor = {
    analyser,
    source: node,
    buffer: new Float32Array(LEVEL_FFT_SIZE),
    interval: setInterval(() => callback(computeRms(monitor)), intervalMs),
    lastRms: 0,
  };
  return monitor;
}

/** The level of the current frame; 0 without a monitor. */
export function computeRms(monitor: LevelMonitor | null | undefined): number {
  if (!monitor) return 0;
  monitor.analyser.getFloatTimeDomainData(monitor.buffer);
  monitor.lastRms = rootMeanSquare(monitor.buffer);
  return monitor.lastRms;
}

export function stopRmsMonitoring(monitor: LevelMonitor | null | undefined): void {
  if (!monitor) return;
  clearInterval(monitor.interval);
  try {
    monitor.source.disconnect(monitor.analyser);
  } catch {
    // already disconnected
  }
  monitor.analyser.disconnect();
}
