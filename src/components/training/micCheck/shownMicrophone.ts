// Which microphone the Mic Check drop-down shows: the one in use.
import type { AudioInputDescription } from '../../../store/audioDevices';

/** The chosen microphone, else the input labelled "default", else the first input (none when there are none). */
export function shownMicrophoneId(
  devices: readonly AudioInputDescription[],
  chosen: AudioInputDescription | undefined,
): string | undefined {
  if (chosen) return chosen.deviceId;
  return (devices.find((device) => device.label === 'default') ?? devices[0])?.deviceId;
}
