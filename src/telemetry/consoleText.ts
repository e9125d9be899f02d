// Turns console arguments and rejection reasons into report texts without carrying a request's
// configuration or headers along (an HTTP client's error holds both).
const WITHHELD_KEYS = new Set(['config', 'headers', 'request', 'response', 'auth']);

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value, (key, v: unknown) => (key && WITHHELD_KEYS.has(key) ? undefined : v)) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The console call's arguments as text, joined by single blanks. */
export function textOfConsoleArgs(args: readonly unknown[]): string {
  return args.map(textOf).join(' ');
}

/** The error reported for a rejection reason that is not an Error. */
export function errorFromReason(reason: unknown): Error {
  return new Error(textOf(reason));
}
