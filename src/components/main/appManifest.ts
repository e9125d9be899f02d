// The application manifest built into the UI: the version the screens show and the release time
// (milliseconds since 1970-01-01 UTC), which the release build passes in as VITE_RELEASE_DATE.
import { version } from '../../../package.json';

function releaseDateOf(value: unknown): number | undefined {
  const ms = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(ms) ? ms : undefined;
}

export const appManifest: { readonly version: string; readonly releaseDate?: number } = {
  version,
  releaseDate: releaseDateOf(import.meta.env.VITE_RELEASE_DATE),
};
