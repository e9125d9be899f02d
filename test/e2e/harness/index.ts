// The end-to-end harness: the real application against stand-ins, a stand-in EHR chart window and a fake microphone.
export { startDesktopApp, UI_ORIGIN, type DesktopApp, type DesktopAppOptions } from './desktopApp';
export type { EhrWindow, EhrWindows, ReceivedKey, TitledWindow } from './ehrWindow';
export { toneFrequency, writeToneWav } from './fakeMicrophone';
export { startSpeechStandin, type SpeechSession, type SpeechStandin } from '../../standins/speech/SpeechStandin';
export { commandToResponse } from '../../standins/speech/commands';
export { changeSettingAndFinishTopic, FINISHED_TOPIC } from './sessionChanges';
