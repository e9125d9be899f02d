// Describes a failure as one line of text (an HTTP failure by its name, message, code, status,
// method and path only, never its request configuration or headers).
import { isAxiosError } from 'axios';

export function describeError(error: unknown): string {
  if (isAxiosError(error)) {
    const parts = [error.name, error.message];
    if (error.code) parts.push(`code ${error.code}`);
    if (error.response?.status !== undefined) parts.push(`status ${error.response.status}`);
    if (error.config?.method) parts.push(error.config.method.toUpperCase());
    if (error.config?.url) parts.push(redactPath(error.config.url));
    return parts.join(' ');
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/** A request path with the office key of a licence address replaced. */
function redactPath(url: string): string {
  return url.replace(/\/license\/[^/]+/, '/license/{key}');
}
