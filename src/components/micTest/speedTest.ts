// The internet speed check: a download of the check picture, always from the network, timed from its
// first byte to its last, so that the server's delay before it answers does not count as slowness.
// The figure is in megabits per second of the bytes actually received.

/** The speed at or above which the connection passes, in megabits per second. */
export const MIN_SPEED_MBPS = 5;

/**
 * The shortest time a transfer is taken to last: a picture that arrives in one piece came faster
 * than the clock can tell, and counts as taking this long.
 */
export const SHORTEST_TRANSFER_MS = 1;

/** Megabits per second for a number of bytes received in the given milliseconds (0 for no time). */
export function megabitsPerSecond(bytes: number, elapsedMs: number): number {
  if (!(elapsedMs > 0)) return 0;
  return (bytes * 8) / 1_000_000 / (elapsedMs / 1000);
}

/** When the pieces of a download arrived: the first piece's size and time, the last one's time. */
export interface TransferTiming {
  bytes: number;
  firstPieceBytes: number;
  firstPieceAt: number;
  lastPieceAt: number;
}

/**
 * The link's speed over a download: the bytes that came after the first piece, over the time from the
 * first piece to the last. The wait for the first piece (the request's way out and the server's delay)
 * is left out.
 */
export function transferSpeed(timing: TransferTiming): number {
  const span = timing.lastPieceAt - timing.firstPieceAt;
  if (span < SHORTEST_TRANSFER_MS) return megabitsPerSecond(timing.bytes, SHORTEST_TRANSFER_MS);
  return megabitsPerSecond(timing.bytes - timing.firstPieceBytes, span);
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
 * Downloads the picture once, bypassing every cache, and answers the link's speed over it. Fails
 * when the answer is not a success, the download breaks or nothing arrives.
 */
export async function measureDownloadSpeed(
  url: string,
  fetchFn: typeof fetch = fetch,
  now: () => number = () => performance.now(),
): Promise<number> {
  const response = await fetchFn(url, { cache: 'no-store' });
  if (!response.ok) throw new Error(`the speed check picture answered ${response.status}`);
  if (!response.body) throw new Error('the speed check picture had no body');
  const reader = response.body.getReader();
  const timing: TransferTiming = { bytes: 0, firstPieceBytes: 0, firstPieceAt: 0, lastPieceAt: 0 };
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value || value.byteLength === 0) continue;
    const at = now();
    if (timing.bytes === 0) {
      timing.firstPieceBytes = value.byteLength;
      timing.firstPieceAt = at;
    }
    timing.bytes += value.byteLength;
    timing.lastPieceAt = at;
  }
  if (timing.bytes === 0) throw new Error('the speed check picture was empty');
  return transferSpeed(timing);
}
