// The drop-down of the audio inputs: shows the chosen input (or, before any choice, the first one
// named for communications, else the first one) and stores the user's pick. Re-reads the inputs
// whenever the machine's audio devices change.
import { useEffect, type ChangeEvent } from 'react';
import { onMicrophoneDevicesChange, populateMicroPhoneDevices, selectedMicroPhoneDevice } from '../../audio/microphone';
import type { AudioInputDescription } from '../../store/audioDevices';
import { firstSelectedDevice } from '../../store/audioDevices';
import { toggleListening } from '../../store/assistant';
import { formateDropdownList } from '../../utils/text';
import { useAppDispatch, useAppSelector } from '../common/hooks';
import { unattended } from '../main/failureReport';

/** The input the drop-down shows: the chosen one, else the first "communications" input, else the first. */
export function shownDeviceId(
  devices: readonly AudioInputDescription[],
  chosen: AudioInputDescription | undefined,
): string | undefined {
  if (chosen) return chosen.deviceId;
  return (devices.find((d) => d.label.toLowerCase().includes('communications')) ?? devices[0])?.deviceId;
}

export function MicDropdownList() {
  const dispatch = useAppDispatch();
  const devices = useAppSelector((s) => s.audioDevices.mediaDevices);
  const chosen = useAppSelector((s) => firstSelectedDevice(s.audioDevices));
  const listening = useAppSelector((s) => s.assistant.listening);

  useEffect(
    () => onMicrophoneDevicesChange(() => dispatch(unattended(() => dispatch(populateMicroPhoneDevices())))),
    [dispatch],
  );

  const change = (event: ChangeEvent<HTMLSelectElement>) => {
    const picked = devices.filter((d) => d.deviceId === event.target.value);
    if (listening) dispatch(toggleListening(false));
    void dispatch(selectedMicroPhoneDevice(picked));
  };

  return (
    <select
      className="mic-dropdown"
      aria-label="Microphone"
      value={shownDeviceId(devices, chosen) ?? ''}
      onChange={change}
    >
      {devices.map((device) => (
        <option key={device.deviceId} value={device.deviceId}>
          {formateDropdownList(device)}
        </option>
      ))}
    </select>
  );
}
