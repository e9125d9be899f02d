/*
 * Checks how a microphone is opened, listed and chosen, by comparing what reaches the browser's
 * media interface, the store, the telemetry and the saved snapshot. Each test first builds a store
 * with `audioTestStore`, then where needed replaces `navigator` with just the media calls it uses,
 * and runs one operation. The clock is frozen, so telemetry can be compared whole, timestamps
 * included. Globals are restored after each test, because both the store helper and the media stub
 * replace them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getUserMediaWrapper,
  populateMicroPhoneDevices,
  selectedMicroPhoneDevice,
} from '../../../src/audio/microphone';
import { clearAudioDevices } from '../../../src/store/audioDevices';
import { audioTestStore } from './audioTestStore';

const mic = (deviceId: string, label: string) => ({ deviceId, label, kind: 'audioinput', groupId: 'g' });

/**
 * Replaces the whole `navigator`, not only its media part, so code under test that reads another
 * property of it finds undefined.
 */
function stubMediaDevices(impl: Partial<MediaDevices>) {
  vi.stubGlobal('navigator', { mediaDevices: impl });
}

describe('microphone', () => {
  beforeEach(() => {
    // Months count from 0 in `Date.UTC`, so this is 2 January 2026, 03:04:05, the timestamp
    // expected in the events below. Faked timers do not advance by themselves: code that waits on
    // one would hang unless the test moves the clock.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 2, 3, 4, 5) });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The empty string is the slice's value for no choice and opens "default". In the second row two
  // microphones are stored and the first one's id is used.
  it.each([
    ['no microphone is chosen', '' as const, 'default'],
    ['a microphone is chosen', [mic('usb-1', 'USB Mic'), mic('other', 'Other')], 'usb-1'],
  ])('when %s, that input is opened with voice processing off', async (_name, selected, deviceId) => {
    const t = audioTestStore(selected);
    const asked: MediaStreamConstraints[] = [];
    stubMediaDevices({
      getUserMedia: async (c?: MediaStreamConstraints) => {
        asked.push(c!);
        // One empty object is enough as a track, since only the number of tracks reaches the
        // event, as `trackCount: 1`.
        return { getAudioTracks: () => [{}] } as unknown as MediaStream;
      },
    });
    await getUserMediaWrapper(t.store);
    expect({ asked, events: t.events }).toEqual({
      asked: [
        {
          audio: {
            deviceId: { exact: deviceId },
            echoCancellation: false,
            autoGainControl: false,
            noiseSuppression: false,
            sampleRate: 16000,
          },
        },
      ],
      events: [
        [
          'Microphone Access Granted',
          { deviceId, sampleRate: 16000, trackCount: 1, timestamp: '2026-01-02T03:04:05.000Z' },
        ],
      ],
    });
  });

  it('a refused microphone is recorded and the same error goes to the caller', async () => {
    const t = audioTestStore();
    const refusal = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    stubMediaDevices({
      getUserMedia: async () => {
        throw refusal;
      },
    });
    // `toBe` compares identity, so wrapping or copying the error would fail even with the same
    // message. Callers can therefore still tell refusals apart by `name`.
    await expect(getUserMediaWrapper(t.store)).rejects.toBe(refusal);
    expect(t.events).toEqual([
      [
        'Microphone Access Denied',
        {
          error: 'Permission denied',
          errorName: 'NotAllowedError',
          deviceId: 'default',
          timestamp: '2026-01-02T03:04:05.000Z',
        },
      ],
    ]);
  });

  it('lists only the audio inputs into the slice and reports them with the chosen one', async () => {
    const chosen = mic('b', 'Desk Mic');
    const t = audioTestStore([chosen]);
    stubMediaDevices({
      enumerateDevices: async () =>
        [
          mic('a', 'Headset'),
          { deviceId: 'cam', label: 'Camera', kind: 'videoinput', groupId: 'g' },
          mic('b', 'Desk Mic'),
          { deviceId: 'spk', label: 'Speakers', kind: 'audiooutput', groupId: 'g' },
        ] as MediaDeviceInfo[],
    });
    await t.store.dispatch(populateMicroPhoneDevices());
    // Of four devices two are audio inputs, giving the totals 4 and 2. The slice keeps the full
    // descriptions in their original order, while the event carries only label and id.
    expect({ devices: t.store.getState().audioDevices.mediaDevices, events: t.events }).toEqual({
      devices: [mic('a', 'Headset'), mic('b', 'Desk Mic')],
      events: [
        [
          'Microphone Devices Enumerated',
          {
            totalDevices: 4,
            audioInputDevices: 2,
            devices: [
              { label: 'Headset', deviceId: 'a' },
              { label: 'Desk Mic', deviceId: 'b' },
            ],
            connectedMicrophone: { label: 'Desk Mic', deviceId: 'b' },
            timestamp: '2026-01-02T03:04:05.000Z',
          },
        ],
      ],
    });
  });

  it('choosing a microphone clears the warning, stores the list and then saves the snapshot', async () => {
    const t = audioTestStore('', { cause: 'MICROPHONE_WARNING', message: 'default microphone' });
    const choice = [mic('b', 'Desk Mic')];
    await t.store.dispatch(selectedMicroPhoneDevice(choice));
    // Both lists are exact: two actions in this order and a single save holding the new choice.
    expect({ types: t.types(), saved: t.saved, warnings: t.store.getState().validation.warnings }).toEqual({
      types: ['CLEAR_WARNING', 'MICROPHONE_DEVICE'],
      saved: [choice],
      warnings: { cause: '', message: '' },
    });
  });

  it('CLEAR_AUDIO_DEVICES returns the slice to its initial state', async () => {
    const t = audioTestStore([mic('b', 'Desk Mic')]);
    t.store.dispatch(clearAudioDevices());
    // The cleared choice is the empty string again, not an empty list.
    expect(t.store.getState().audioDevices).toEqual({ mediaDevices: [], selectedDevice: '' });
  });
});
