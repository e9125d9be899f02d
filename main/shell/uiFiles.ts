// Maps an address of the UI's pseudo-origin to a file of the built UI: files are served from the
// UI folder only, and a path without a file extension that names no file gets the root page, so
// the router can handle it.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

export const ROOT_PAGE = 'index.html';

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file (relative to the UI folder) an address path names, or null when the path leaves the
 * folder or is malformed. "/" names the root page.
 */
export function relativeUiPath(pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter((p) => p.length > 0);
  if (parts.some((p) => p === '..' || p === '.')) return null;
  if (parts.length === 0) return ROOT_PAGE;
  return parts.join('/');
}

/** True when a missing file at this path should be answered with the root page. */
export function isRoutePath(relative: string): boolean {
  return extname(relative) === '';
}

export interface UiFile {
  status: number;
  contentType: string;
  body: Buffer;
}

/** Reads the file an address names from the UI folder. */
export async function readUiFile(root: string, pathname: string): Promise<UiFile> {
  const relative = relativeUiPath(pathname);
  if (relative === null) return notFound();
  const full = normalize(join(root, relative));
  if (!full.startsWith(normalize(root + sep))) return notFound();
  try {
    return { status: 200, contentType: contentTypeFor(full), body: await readFile(full) };
  } catch {
    if (!isRoutePath(relative)) return notFound();
    try {
      return { status: 200, contentType: contentTypeFor(ROOT_PAGE), body: await readFile(join(root, ROOT_PAGE)) };
    } catch {
      return notFound();
    }
  }
}

function notFound(): UiFile {
  return { status: 404, contentType: 'text/plain; charset=utf-8', body: Buffer.from('Not found') };
}
