// Opening the chosen microphone and listing the audio inputs.
import { DEFAULT } from '../../shared/constants';
import type { Telemetry } from '../../shared/telemetry';
import {
  activeMicrophoneDevices,
  firstSelectedDevice,
  microphoneDevice,
  type AudioInputDescription,
} from '../store/audioDevices';
import { saveSession } from '../store/sessionSave';
import type { AppStoreApi, AppThunk } from '../store/types';
import { uiServices } from '../store/types';
import { clearWarningAction } from '../store/validation';
import { AudioEvents } from './audioEvents';

export const MICROPHONE_SAMPLE_RATE = 16000;

function selectedDeviceId(store: AppStoreApi): string {
  return firstSelectedDevice(store.getState().audioDevices)?.deviceId || DEFAULT;
}

/** The capture constraints: the chosen input exactly, with every voice processing of the web view off. */
export function microphoneConstraints(deviceId: string): MediaStreamConstraints {
  return {
    audio: {
      deviceId: { exact: deviceId },
      echoCancellation: false,
      autoGainControl: false,
      noiseSuppression: false,
      sampleRate: MICROPHONE_SAMPLE_RATE,
    },
  };
}

/** Opens the chosen microphone ("default" while none is chosen); fails with the web view's error. */
export async function getUserMediaWrapper(store: AppStoreApi): Promise<MediaStream> {
  const deviceId = selectedDeviceId(store);
  const { telemetry } = store.dispatch(uiServices());
  try {
    const stream = await navigator.mediaDevices.getUserMedia(microphoneConstraints(deviceId));
    telemetry.trackEvent(AudioEvents.MICROPHONE_ACCESS_GRANTED, {
      deviceId,
      sampleRate: MICROPHONE_SAMPLE_RATE,
      trackCount: stream.getAudioTracks().length,
      timestamp: new Date().toISOString(),
    });
    return stream;
  } catch (error) {
    telemetry.trackEvent(AudioEvents.MICROPHONE_ACCESS_DENIED, {
      error: error instanceof Error ? error.message : String(error),
      errorName: error instanceof Error ? error.name : 'unknown',
      deviceId,
      timestamp: new Date().toISOString(),
    });
    throw error;
  }
}

function describe(device: MediaDeviceInfo): AudioInputDescription {
  return { deviceId: device.deviceId, label: device.label, kind: device.kind, groupId: device.groupId };
}

/** The web view's audio inputs, as plain records. */
export async function microPhoneDeviceList(
  chosenId: string | undefined,
  telemetry: Telemetry,
): Promise<AudioInputDescription[]> {
  const all = await navigator.mediaDevices.enumerateDevices();
  const inputs = all.filter((device) => device.kind === 'audioinput').map(describe);
  const connected = inputs.find((device) => device.deviceId === chosenId);
  telemetry.trackEvent(AudioEvents.MICROPHONE_DEVICES_ENUMERATED, {
    totalDevices: all.length,
    audioInputDevices: inputs.length,
    devices: inputs.map(({ label, deviceId }) => ({ label, deviceId })),
    connectedMicrophone: connected ? { label: connected.label, deviceId: connected.deviceId } : {},
    timestamp: new Date().toISOString(),
  });
  return inputs;
}

/** Thunk: lists the audio inputs into the slice. */
export function populateMicroPhoneDevices(): AppThunk<Promise<void>> {
  return async (dispatch, getState, { telemetry }) => {
    const chosenId = firstSelectedDevice(getState().audioDevices)?.deviceId;
    dispatch(activeMicrophoneDevices(await microPhoneDeviceList(chosenId, telemetry)));
  };
}

/** Thunk: makes the list's first entry the chosen microphone and saves the session snapshot. */
export function selectedMicroPhoneDevice(devices: AudioInputDescription[]): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch(clearWarningAction());
    dispatch(microphoneDevice(devices));
    dispatch(saveSession());
  };
}

/** Calls back whenever the machine's audio inputs change; returns the function that stops listening. */
export function onMicrophoneDevicesChange(listener: () => void): () => void {
  navigator.mediaDevices.addEventListener('devicechange', listener);
  return () => navigator.mediaDevices.removeEventListener('devicechange', listener);
}
