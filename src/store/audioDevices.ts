// The audioDevices slice: the audio inputs the web view lists and the microphone the user chose.
import { createAction, createReducer } from '@reduxjs/toolkit';
import { ACTIVE_MICROPHONE_DEVICES, CLEAR_AUDIO_DEVICES, MICROPHONE_DEVICE } from '../../shared/constants';

/** One audio input as the web view describes it (MediaDeviceInfo as plain data). */
export interface AudioInputDescription {
  deviceId: string;
  label: string;
  kind?: string;
  groupId?: string;
}

export interface AudioDevicesState {
  mediaDevices: AudioInputDescription[];
  /** The empty text until a choice; then a list whose first entry is the chosen microphone. */
  selectedDevice: AudioInputDescription[] | '';
}

export const audioDevicesInitialState: AudioDevicesState = {
  mediaDevices: [],
  selectedDevice: '',
};

export const activeMicrophoneDevices = createAction<AudioInputDescription[]>(ACTIVE_MICROPHONE_DEVICES);
export const microphoneDevice = createAction<AudioInputDescription[]>(MICROPHONE_DEVICE);
/** Returns the slice to its initial state (nothing dispatches it today). */
export const clearAudioDevices = createAction(CLEAR_AUDIO_DEVICES);

export const audioDevicesReducer = createReducer(audioDevicesInitialState, (builder) => {
  builder
    .addCase(activeMicrophoneDevices, (state, action) => {
      state.mediaDevices = action.payload;
    })
    .addCase(microphoneDevice, (state, action) => {
      state.selectedDevice = action.payload;
    })
    .addCase(clearAudioDevices, () => audioDevicesInitialState);
});

/** The chosen microphone, or undefined while none is chosen. */
export function firstSelectedDevice(state: AudioDevicesState): AudioInputDescription | undefined {
  return Array.isArray(state.selectedDevice) ? state.selectedDevice[0] : undefined;
}
