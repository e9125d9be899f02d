// The application manifest built into the UI: the version the screens show.
import { version } from '../../../package.json';

export const appManifest = { version } as const;
