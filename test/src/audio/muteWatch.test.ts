/*
 * Drives handleMuteState with a fake analyser, a fake track and a faked clock, then compares the
 * warnings, dispatched action types, events and exceptions that the audio test store has gathered.
 * A test builds a rig, sets the byte frame or the track's flags, starts the watch and steps time
 * with run, which advances the clock and then calls the queued animation frames. The fake timers
 * have to be installed before a rig is stepped, and the stubbed globals are taken away after each
 * test. calculateVariance is checked on its own at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calculateVariance, handleMuteState, MUTE_WARNING_TEXT } from '../../../src/audio/muteWatch';
import { audioTestStore } from './audioTestStore';

/**
 * Lasting silence and a muted or disabled track are both expected to leave this same warning; only
 * the logged events tell the two apart.
 */
const MUTE = { cause: 'MICROPHONE_MUTE_WARNING', message: MUTE_WARNING_TEXT };
const FRAME_MS = 50;

/** A microphone whose byte frames the test sets, animation frames the test steps and a track it can mute. */
function rig() {
  // Unsigned time-domain bytes have their zero line at 128, so a rig is silent until setFrame is
  // called.
  let frame: (i: number) => number = () => 128;
  let pending: Array<() => void> = [];
  // The callback is queued, not run, and later called without a timestamp, so nothing happens
  // between two steps of run.
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => {
    pending.push(cb);
    return pending.length;
  });
  const analyser = {
    fftSize: 0,
    getByteTimeDomainData: (buffer: Uint8Array) => {
      // The current frame function is asked on every read, so a setFrame in the middle of a test
      // shows in the next frame.
      for (let i = 0; i < buffer.length; i++) buffer[i] = frame(i);
    },
  };
  const context = { createAnalyser: () => analyser } as unknown as BaseAudioContext;
  const connected: unknown[] = [];
  const source = { connect: (node: unknown) => connected.push(node) } as unknown as AudioNode;
  const track = { readyState: 'live', enabled: true, muted: false } as {
    readyState: string;
    enabled: boolean;
    muted: boolean;
  };
  return {
    analyser,
    context,
    source,
    track,
    connected,
    setFrame(f: (i: number) => number) {
      frame = f;
    },
    /** Runs animation frames, FRAME_MS apart, for the given time. */
    run(ms: number) {
      // Time is rounded up to whole frames: 11000 ms gives 220 steps, and 1 ms would still give
      // one step of 50 ms.
      for (let t = 0; t < ms; t += FRAME_MS) {
        vi.advanceTimersByTime(FRAME_MS);
        // The queue is swapped before the callbacks run, because a callback asks for its next
        // frame while it runs. That request lands in the new array and waits for the next step;
        // emptying the array afterwards would lose it and end the watch early.
        const due = pending;
        pending = [];
        due.forEach((cb) => cb());
      }
    },
    pendingFrames: () => pending.length,
  };
}

const silent = () => 128;
/**
 * A sine of amplitude 60 gives bytes from 68 to 188. Their mean stays close to 128, so it is the
 * variance, about 60² / 2 = 1800, that marks this frame as sound.
 */
const speech = (i: number) => 128 + Math.round(60 * Math.sin(i / 5));

describe('mute and silence watch', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('eleven seconds of silence raise one warning and one event; a frame with sound clears the warning', () => {
    const t = audioTestStore();
    const r = rig();
    handleMuteState(t.store, r.track as MediaStreamTrack, r.context, r.source, true);
    // Just past the 10000 ms threshold, which leaves no time for a second event.
    r.run(11000);
    // Read before the frame with sound arrives, since that frame replaces the warning in the
    // state.
    const afterSilence = {
      warnings: t.store.getState().validation.warnings,
      types: t.types(),
      events: t.events.map((e) => e[0]),
    };
    r.setFrame(speech);
    r.run(FRAME_MS);
    expect({ afterSilence, cleared: t.store.getState().validation.warnings, analyserFft: r.analyser.fftSize }).toEqual({
      afterSilence: { warnings: MUTE, types: ['REQUEST_WARNING'], events: ['Microphone Silence Detected'] },
      cleared: { cause: '', message: '' },
      analyserFft: 2048,
    });
    expect(t.events[0][1]).toMatchObject({
      detectionMethod: 'audio_analysis',
      averageAmplitude: 128,
      variance: 0,
      threshold: 10000,
      message: 'Prolonged silence detected, microphone may be muted',
    });
  });

  it('during lasting silence the event repeats about every 10 s while the warning is dispatched once', () => {
    const t = audioTestStore();
    const r = rig();
    handleMuteState(t.store, r.track as MediaStreamTrack, r.context, r.source, true);
    r.run(25000);
    // Events fall at about 10 s and 20 s, and a third would need about 30 s. The single
    // REQUEST_WARNING shows that a warning already standing is not dispatched again.
    expect({ events: t.events.length, warnings: t.types().filter((x) => x === 'REQUEST_WARNING').length }).toEqual({
      events: 2,
      warnings: 1,
    });
  });

  // A frame is silent only when its mean is near 128 and its variance is small. A constant 132 is
  // 4 away with variance 0 and passes, 133 is 5 away and does not. Alternating 128 and 129 has
  // mean 128.5 and variance 0.25; alternating 127 and 129 has mean 128 but variance 1, which is
  // already sound.
  it.each([
    ['every byte at 128', silent, true],
    ['a constant 4 away from 128', () => 132, true],
    ['a constant 5 away from 128', () => 133, false],
    ['a variance of 0.25', (i: number) => (i % 2 ? 128 : 129), true],
    ['a variance of 1', (i: number) => (i % 2 ? 127 : 129), false],
    ['speech', speech, false],
  ])('a frame of %s counts as silent: %s', (_name, frame, isSilent) => {
    const t = audioTestStore();
    const r = rig();
    r.setFrame(frame);
    handleMuteState(t.store, r.track as MediaStreamTrack, r.context, r.source, true);
    r.run(10500);
    expect(t.store.getState().validation.warnings.cause === MUTE.cause).toBe(isSilent);
  });

  it('a frame with sound leaves a warning of another cause standing', () => {
    const focus = { cause: 'EHR_NOT_IN_FOCUS_WARNING', message: 'Please click on the Charting window to start' };
    const t = audioTestStore('', focus);
    const r = rig();
    r.setFrame(speech);
    handleMuteState(t.store, r.track as MediaStreamTrack, r.context, r.source, true);
    r.run(500);
    // The empty list of types shows that a frame with sound dispatches nothing at all when the
    // standing warning has another cause.
    expect({ warnings: t.store.getState().validation.warnings, types: t.types() }).toEqual({
      warnings: focus,
      types: [],
    });
  });

  it.each([
    ['muted', { muted: true }],
    ['disabled', { enabled: false }],
  ])('a %s track gives one warning and the watch of that track ends', (_name, change) => {
    const t = audioTestStore();
    const r = rig();
    // Sound in every frame rules out silence as the reason for the warning, so it can come only
    // from the track's flags.
    r.setFrame(speech);
    Object.assign(r.track, change);
    handleMuteState(t.store, r.track as MediaStreamTrack, r.context, r.source, true);
    // Long enough for a watch that was still running to show more events; one event and no pending
    // frame show that it stopped.
    r.run(30000);
    expect({ warnings: t.store.getState().validation.warnings, events: t.events, pending: r.pendingFrames() }).toEqual({
      warnings: MUTE,
      events: [
        [
          'Microphone Mute Detected',
          {
            muteType: 'hardware_switch',
            message: 'Microphone appears muted or disabled via hardware mute switch',
            trackEnabled: r.track.enabled,
            trackMuted: r.track.muted,
            timestamp: new Date(0).toISOString(),
          },
        ],
      ],
      pending: 0,
    });
  });

  it('the watch ends when the track ends, and runs one frame only without the keep-going flag', () => {
    const t = audioTestStore();
    const ended = rig();
    handleMuteState(t.store, ended.track as MediaStreamTrack, ended.context, ended.source, true);
    // The track ends after the watch has been started, so the watch has to notice it on its way
    // and ask for no further frame.
    ended.track.readyState = 'ended';
    ended.run(200);
    const once = rig();
    handleMuteState(t.store, once.track as MediaStreamTrack, once.context, once.source, false);
    expect([ended.pendingFrames(), once.pendingFrames()]).toEqual([0, 0]);
  });

  it('without a microphone source the exception is recorded and nothing is watched', () => {
    const t = audioTestStore();
    const r = rig();
    handleMuteState(t.store, r.track as MediaStreamTrack, r.context, null, true);
    expect({ exceptions: t.exceptions, pending: r.pendingFrames() }).toEqual({
      exceptions: [
        [
          'Audio source not initialized properly',
          { type: 'AUDIO_ERROR', error: 'Audio source not initialized', context: 'Microphone error' },
        ],
      ],
      pending: 0,
    });
  });

  it('calculateVariance is the mean squared deviation', () => {
    // Each value is 1 away from the mean 128, so the mean square is 1. An empty list gives 0, not
    // the NaN of 0 / 0.
    expect([calculateVariance([127, 129, 127, 129], 128), calculateVariance([], 0)]).toEqual([1, 0]);
  });
});
