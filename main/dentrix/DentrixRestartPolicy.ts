// When the Dentrix bridge may be started again after failures: growing delays, and no start at all
// after too many failures in a short time until the user asks to retry.
import {
  DENTRIX_RESTART_DELAYS_MS,
  DENTRIX_RESTART_FAILURE_LIMIT,
  DENTRIX_RESTART_WINDOW_MS,
} from '../../shared/dentrix/protocol';

export class DentrixRestartPolicy {
  private consecutive = 0;
  private failureTimes: number[] = [];

  recordFailure(now: number): void {
    this.consecutive += 1;
    this.failureTimes = this.failureTimes.filter((t) => now - t < DENTRIX_RESTART_WINDOW_MS);
    this.failureTimes.push(now);
  }

  recordSuccess(): void {
    this.consecutive = 0;
  }

  reset(): void {
    this.consecutive = 0;
    this.failureTimes = [];
  }

  /** Milliseconds to wait before the next start, or null when no start is allowed until `reset`. */
  delayBeforeStart(now: number): number | null {
    const recent = this.failureTimes.filter((t) => now - t < DENTRIX_RESTART_WINDOW_MS).length;
    if (recent >= DENTRIX_RESTART_FAILURE_LIMIT) return null;
    if (this.consecutive === 0) return 0;
    return DENTRIX_RESTART_DELAYS_MS[Math.min(this.consecutive, DENTRIX_RESTART_DELAYS_MS.length) - 1];
  }
}
