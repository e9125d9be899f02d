// Builds the screens test page with the UI's own build tool (so worker and asset imports resolve
// as in the application) and serves it to a Chromium page at a pseudo-origin.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { BrowserContext } from 'playwright-core';

export const PAGE_ORIGIN = 'https://screens.tavi.localhost';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

function walk(dir: string, root: string, files: Map<string, Buffer>): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, root, files);
    else files.set('/' + relative(root, path).split('\\').join('/'), readFileSync(path));
  }
}

/** Builds the page in `root` (an index.html with its entry) and answers its files by path. */
export async function buildPage(root: string): Promise<Map<string, Buffer>> {
  const out = mkdtempSync(join(tmpdir(), 'tavi-screens-'));
  try {
    await build({
      root,
      base: '/',
      configFile: false,
      logLevel: 'error',
      plugins: [react()],
      build: { outDir: out, emptyOutDir: true },
    });
    const files = new Map<string, Buffer>();
    walk(out, out, files);
    return files;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Serves the built files at PAGE_ORIGIN to every page of the context; unknown paths get the index page. */
export async function servePage(context: BrowserContext, files: Map<string, Buffer>): Promise<void> {
  await context.route(`${PAGE_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const body = files.get(path) ?? files.get('/index.html')!;
    const type = files.has(path) ? (TYPES[extname(path)] ?? 'application/octet-stream') : 'text/html';
    await route.fulfill({ status: 200, body, contentType: type });
  });
}
