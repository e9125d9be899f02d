// The microphone, level and mute watch, recorder, cues and read-back, as one import for their users.
export * from './audioEvents';
export * from './microphone';
export * from './levelMonitor';
export * from './muteWatch';
export * from './pcmSlice';
export * from './pcmSliceRecorder';
export * from './readBack';
export * from './templateHelpers';
