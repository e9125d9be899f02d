// The overlay pages, which the first screen does not show: the root element loads them as a chunk
// of their own, beside the first screen's code.
export { Settings } from './settings/Settings';
export { Feedback } from './feedback/Feedback';
export { Account } from './account/Account';
export { Training } from './training/Training';
export { Welcome } from './training/Welcome';
export { MicCheck } from './training/MicCheck';
export { PrepareEnvironment } from './training/PrepareEnvironment';
export { MissingTeethTS } from './training/MissingTeethTS';
export { PocketDepthTS } from './training/PocketDepthTS';
export { MissingTeeth } from './missingTeeth/MissingTeeth';
export { FixErrors } from './training/FixErrors';
export { Recession } from './training/Recession';
export { Navigation } from './training/Navigation';
export { BleedingTS } from './training/BleedingTS';
export { Help } from './help/Help';
export { MicrophoneTestPage } from './micTest/MicrophoneTestPage';
export { ClinicalNotes } from './clinicalNotes/ClinicalNotes';
export { PI } from './pi/PI';
export { Options } from './options/Options';
