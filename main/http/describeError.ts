// Describes a failure field by field (name, message, code, status, method, path) for logs and
// telemetry, so an HTTP client's request configuration and headers never travel with it.
import { isAxiosError } from 'axios';

export function describeError(error: unknown): string {
  if (isAxiosError(error)) {
    const parts = [`${error.name}: ${error.message}`];
    if (error.code) parts.push(`code ${error.code}`);
    if (error.response?.status !== undefined) parts.push(`status ${error.response.status}`);
    const method = error.config?.method?.toUpperCase();
    const path = pathOf(error.config?.baseURL, error.config?.url);
    if (method || path) parts.push([method, path].filter(Boolean).join(' '));
    return parts.join(', ');
  }
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string'
      ? `${error.name}: ${error.message}, code ${code}`
      : `${error.name}: ${error.message}`;
  }
  return String(error);
}

// The path alone (query strings and user information can carry keys), with the office key of a
// licence address replaced.
function pathOf(base: string | undefined, url: string | undefined): string {
  if (!url && !base) return '';
  try {
    const u = url ?? '';
    // A relative address is appended to the base address, as the HTTP client does.
    const full = /^[a-z][a-z\d+.-]*:/i.test(u) || !base ? u : `${base.replace(/\/+$/, '')}/${u.replace(/^\/+/, '')}`;
    return new URL(full, 'http://invalid/').pathname.replace(/\/license\/[^/]+/, '/license/{key}');
  } catch {
    return '';
  }
}
