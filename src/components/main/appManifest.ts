// The application manifest built into the UI: the version the screens show, and the version text
// the account, telemetry and analytics carry.
import { version } from '../../../package.json';

export const appManifest = { version } as const;

/** "v" + the version + "-desktop", as in v2.4.8-desktop. */
export const VERSION_TEXT = `v${appManifest.version}-desktop`;
