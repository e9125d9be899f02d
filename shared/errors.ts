// How a failure becomes text in both processes: a short form for messages shown or logged, and a
// field-by-field form for reports, so an HTTP client's request configuration and headers never travel.

/** The message of an error, or the value as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The parts of an HTTP client's failure that may be reported. */
interface HttpFailure {
  isAxiosError: true;
  name: string;
  message: string;
  code?: unknown;
  response?: { status?: unknown };
  config?: { method?: unknown; baseURL?: unknown; url?: unknown };
}

function isHttpFailure(error: unknown): error is HttpFailure {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * Describes a failure field by field (name, message, code, status, method, path). The path carries
 * no query string or user information, and a licence address has its office key replaced.
 */
export function describeError(error: unknown): string {
  if (isHttpFailure(error)) {
    const parts = [`${error.name}: ${error.message}`];
    const code = text(error.code);
    if (code) parts.push(`code ${code}`);
    const status = error.response?.status;
    if (typeof status === 'number' || typeof status === 'string') parts.push(`status ${status}`);
    const method = text(error.config?.method)?.toUpperCase();
    const path = pathOf(text(error.config?.baseURL), text(error.config?.url));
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

/** The path of a request address alone, with the office key of a licence address replaced. */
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
