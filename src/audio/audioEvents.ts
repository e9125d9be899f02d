// Telemetry names the audio layer sends.
export const AudioEvents = {
  MICROPHONE_DEVICES_ENUMERATED: 'Microphone Devices Enumerated',
  MICROPHONE_ACCESS_GRANTED: 'Microphone Access Granted',
  MICROPHONE_ACCESS_DENIED: 'Microphone Access Denied',
  MICROPHONE_MUTE_DETECTED: 'Microphone Mute Detected',
  MICROPHONE_SILENCE_DETECTED: 'Microphone Silence Detected',
} as const;

export const AUDIO_ERROR = 'AUDIO_ERROR';
