// Records an error that nothing in the desktop process caught, before anything else happens: a
// log line and a telemetry exception, written while Node runs its monitors, ahead of every handler
// and of the process's end. What follows is unchanged: with nothing else handling it, the process
// ends as Node ends it; with the telemetry library's own handler, that handler sends what is queued
// (this record included) and ends the process.
import { describeError } from '../../shared/errors';
import { ErrorTypes } from '../../shared/constants';
import type { Telemetry } from '../../shared/telemetry';
import { log as desktopLog } from '../log';
import { nativeAppInsights } from '../telemetry/NativeAppInsightsService';

export interface UncaughtErrorRecording {
  /** The desktop log by default. */
  log?: { error(...parts: unknown[]): void };
  /** The process's telemetry client by default. */
  telemetry?: Telemetry;
  /** Where the process's monitors are installed (the process itself outside tests). */
  target?: Pick<NodeJS.Process, 'on' | 'off'>;
}

/** The stack frames of an error, without its first line (which may repeat outside text). */
function framesOf(error: unknown): string {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  return stack
    .split('\n')
    .filter((line) => /^\s+at /.test(line))
    .join('\n');
}

/** Starts recording; answers the function that stops it. */
export function recordUncaughtErrors({
  log = desktopLog,
  telemetry = nativeAppInsights(),
  target = process,
}: UncaughtErrorRecording = {}): () => void {
  const record = (error: unknown, origin: string) => {
    // Described field by field: an error of the HTTP client never goes out whole.
    const description = describeError(error);
    const frames = framesOf(error);
    try {
      log.error(`Uncaught error (${origin}):`, description + (frames ? `\n${frames}` : ''));
    } catch {
      // the telemetry record below still goes
    }
    try {
      const reported = new Error(description);
      reported.name = 'UncaughtError';
      reported.stack = `UncaughtError: ${description}${frames ? `\n${frames}` : ''}`;
      telemetry.trackException(reported, { type: ErrorTypes.UNHANDLED, origin });
    } catch {
      // telemetry never stands in the way of the process's end
    }
  };
  target.on('uncaughtExceptionMonitor', record);
  return () => {
    target.off('uncaughtExceptionMonitor', record);
  };
}
