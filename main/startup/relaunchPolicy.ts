// How often a crashed UI may relaunch the application: at most 3 relaunches within 60 s, counted
// across instances through the environment handed to the fresh instance.
export const RELAUNCH_HISTORY_ENV = 'TAVI_RELAUNCH_HISTORY';
export const MAX_RELAUNCHES = 3;
export const RELAUNCH_WINDOW_MS = 60_000;

/** The relaunch times (ms since the epoch) recorded in the environment value. */
export function parseRelaunchHistory(value: string | undefined): number[] {
  if (!value) return [];
  return value
    .split(',')
    .map((part) => Number(part))
    .filter((n) => Number.isFinite(n) && n > 0);
}

/** The history to hand on when relaunching now, or null when the cap is reached. */
export function nextRelaunchHistory(history: number[], now: number): number[] | null {
  const recent = history.filter((t) => t <= now && now - t < RELAUNCH_WINDOW_MS);
  if (recent.length >= MAX_RELAUNCHES) return null;
  return [...recent, now];
}
