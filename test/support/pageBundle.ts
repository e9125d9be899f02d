// Bundles a test entry for the browser with esbuild and serves it to a real Chromium page at a
// pseudo-origin through request interception, so component tests run in the real browser.
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import type { Page } from 'playwright-core';

export const TEST_ORIGIN = 'https://test.tavi.localhost';

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json',
};

export interface BundledPage {
  files: Map<string, Buffer>;
}

/** Bundles `entry` (TS/TSX, with CSS imports) into entry.js and entry.css. */
export async function bundleEntry(entry: string, define: Record<string, string> = {}): Promise<BundledPage> {
  const out = mkdtempSync(join(tmpdir(), 'tavi-page-'));
  try {
    await build({
      entryPoints: { entry },
      outdir: out,
      bundle: true,
      format: 'esm',
      platform: 'browser',
      target: 'chrome120',
      jsx: 'automatic',
      loader: { '.woff2': 'file', '.woff': 'file', '.wav': 'file', '.mp3': 'file', '.png': 'file', '.svg': 'file' },
      define: { 'process.env.NODE_ENV': '"production"', ...define },
      logLevel: 'error',
    });
    const files = new Map<string, Buffer>();
    for (const name of readdirSync(out)) files.set('/' + name, readFileSync(join(out, name)));
    return { files };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Serves the bundle (plus an index page that loads it) at TEST_ORIGIN and opens it. */
export async function openBundle(page: Page, bundle: BundledPage, title = 'test'): Promise<void> {
  const css = bundle.files.has('/entry.css') ? '<link rel="stylesheet" href="/entry.css">' : '';
  const html =
    `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>${css}</head>` +
    '<body><div id="root"></div><script type="module" src="/entry.js"></script></body></html>';
  await page.route(`${TEST_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/' || path === '/index.html') {
      return route.fulfill({ status: 200, body: html, contentType: 'text/html' });
    }
    const body = bundle.files.get(path);
    if (!body) return route.fulfill({ status: 404, body: 'not found' });
    await route.fulfill({ status: 200, body, contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
  });
  await page.goto(`${TEST_ORIGIN}/`);
}
