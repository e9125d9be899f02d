// The mute and silence watch of one microphone track, run once per animation frame.
import {
  MICROPHONE_MUTE_WARNING,
  SILENCE_AMPLITUDE_MIDPOINT,
  SILENCE_AMPLITUDE_THRESHOLD,
  SILENCE_DURATION_THRESHOLD,
  SILENCE_VARIANCE_THRESHOLD,
} from '../../shared/constants';
import type { AppStoreApi } from '../store/types';
import { uiServices } from '../store/types';
import { clearWarningAction, showWarning } from '../store/validation';
import { AUDIO_ERROR, AudioEvents } from './audioEvents';

/**
 * Samples the microphone's waveform once per animation frame and warns when the track is muted or
 * stays silent too long. handleMuteState connects an analyser and makes the first call to
 * checkMuteState, which then schedules itself with the same buffer and silence clock. The loop
 * ends when the track has ended, when it is found disabled or muted, or when keepGoing is false.
 * Sound after silence takes the warning down again.
 */
export const MUTE_WARNING_TEXT = "Tavi isn't receiving audio. If speaking, please check your mic.";
const WATCH_FFT_SIZE = 2048;

/** The silence clock of one watched track. */
export interface MuteWatchState {
  silenceStartedAt: number | null;
}

/** Mean squared deviation of the values from the mean. */
export function calculateVariance(values: ArrayLike<number>, mean: number): number {
  if (values.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < values.length; i++) sum += (values[i] - mean) ** 2;
  // The values 126 and 130 with mean 128 give (4 + 4) / 2 = 4.
  return sum / values.length;
}

/** Watches the track for a mute switch or prolonged silence, showing the mute warning while it lasts. */
export function handleMuteState(
  store: AppStoreApi,
  track: MediaStreamTrack,
  context: BaseAudioContext,
  source: AudioNode | null | undefined,
  keepGoing: boolean,
): void {
  const analyser = context.createAnalyser();
  analyser.fftSize = WATCH_FFT_SIZE;
  const buffer = new Uint8Array(WATCH_FFT_SIZE);
  if (!source) {
    store.dispatch(uiServices()).telemetry.trackException(new Error('Audio source not initialized properly'), {
      type: AUDIO_ERROR,
      error: 'Audio source not initialized',
      context: 'Microphone error',
    });
    return;
  }
  source.connect(analyser);
  checkMuteState(store, track, analyser, buffer, WATCH_FFT_SIZE, keepGoing);
}

/**
 * Callers starting a watch can omit the last argument: the default is a new object per call, so
 * two tracks never share a clock. The rescheduled call must pass it on, or each frame would start
 * timing afresh.
 */
export function checkMuteState(
  store: AppStoreApi,
  track: MediaStreamTrack,
  analyser: AnalyserNode,
  buffer: Uint8Array<ArrayBuffer>,
  bufferLength: number,
  keepGoing: boolean,
  watch: MuteWatchState = { silenceStartedAt: null },
): void {
  if (track.readyState === 'ended') return;
  const { telemetry } = store.dispatch(uiServices());
  analyser.getByteTimeDomainData(buffer);
  let sum = 0;
  for (let i = 0; i < bufferLength; i++) sum += buffer[i];
  const mean = sum / bufferLength;
  const variance = calculateVariance(buffer.subarray(0, bufferLength), mean);

  if (!track.enabled || track.muted) {
    telemetry.trackEvent(AudioEvents.MICROPHONE_MUTE_DETECTED, {
      muteType: 'hardware_switch',
      message: 'Microphone appears muted or disabled via hardware mute switch',
      trackEnabled: track.enabled,
      trackMuted: track.muted,
      timestamp: new Date().toISOString(),
    });
    store.dispatch(showWarning(MICROPHONE_MUTE_WARNING, MUTE_WARNING_TEXT));
    return;
  }

  // Both tests are needed, because a loud symmetrical wave also averages near the middle: bytes
  // alternating between 28 and 228 have mean 128 but variance 10000.
  const silent =
    Math.abs(mean - SILENCE_AMPLITUDE_MIDPOINT) < SILENCE_AMPLITUDE_THRESHOLD && variance < SILENCE_VARIANCE_THRESHOLD;
  if (silent) {
    const now = Date.now();
    if (watch.silenceStartedAt === null) {
      watch.silenceStartedAt = now;
    } else if (now - watch.silenceStartedAt > SILENCE_DURATION_THRESHOLD) {
      telemetry.trackEvent(AudioEvents.MICROPHONE_SILENCE_DETECTED, {
        detectionMethod: 'audio_analysis',
        silenceDuration: now - watch.silenceStartedAt,
        averageAmplitude: mean,
        variance,
        threshold: SILENCE_DURATION_THRESHOLD,
        message: 'Prolonged silence detected, microphone may be muted',
        timestamp: new Date().toISOString(),
      });
      store.dispatch(showWarning(MICROPHONE_MUTE_WARNING, MUTE_WARNING_TEXT));
      // Restarts the timing, so continued silence is reported once per elapsed threshold instead
      // of on every frame; the warning stays up meanwhile.
      watch.silenceStartedAt = null;
    }
  } else {
    watch.silenceStartedAt = null;
    // The cause is checked so that sound on the microphone doesn't dismiss a warning raised for
    // another reason.
    if (store.getState().validation.warnings.cause === MICROPHONE_MUTE_WARNING) store.dispatch(clearWarningAction());
  }

  if (keepGoing)
    requestAnimationFrame(() => checkMuteState(store, track, analyser, buffer, bufferLength, keepGoing, watch));
}
