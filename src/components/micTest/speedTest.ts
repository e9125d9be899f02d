// The internet speed check: a timed download of the check picture, always from the network, in
// megabits per second of the bytes actually received.

/** The speed at or above which the connection passes, in megabits per second. */
export const MIN_SPEED_MBPS = 5;

/** Megabits per second for a number of bytes received in the given milliseconds (0 for no time). */
export function megabitsPerSecond(bytes: number, elapsedMs: number): number {
  if (!(elapsedMs > 0)) return 0;
  return (bytes * 8) / 1_000_000 / (elapsedMs / 1000);
}

/** The measured speed as the page holds it: two decimals. */
export function speedText(mbps: number): string {
  return mbps.toFixed(2);
}

/** Whether a held speed text passes; none measured yet fails. */
export function speedPasses(speed: string | null): boolean {
  return speed !== null && Number(speed) >= MIN_SPEED_MBPS;
}

/**
 * Downloads the picture once, bypassing every cache, and answers the speed of the bytes received.
 * Fails when the answer is not a success or the download breaks.
 */
export async function measureDownloadSpeed(
  url: string,
  fetchFn: typeof fetch = fetch,
  now: () => number = () => performance.now(),
): Promise<number> {
  const started = now();
  const response = await fetchFn(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`the speed check picture answered ${response.status}`);
  const bytes = (await response.arrayBuffer()).byteLength;
  if (bytes === 0) throw new Error('the speed check picture was empty');
  return megabitsPerSecond(bytes, now() - started);
}
