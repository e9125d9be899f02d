// Turns console arguments into one report text without carrying a request's configuration or
// headers along (an HTTP client's error holds both).
import { reportText } from '../../shared/telemetry';

/** The console call's arguments as text, joined by single blanks. */
export function textOfConsoleArgs(args: readonly unknown[]): string {
  return args.map(reportText).join(' ');
}
