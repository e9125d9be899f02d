// Builds the three parts: the desktop process, the injected bridge script and the UI bundle.
import { build } from 'esbuild';
import { build as viteBuild } from 'vite';
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';

const only = process.argv[2];

if (!only || only === 'main') {
  // No chunk of an earlier build is left beside the new ones.
  rmSync('dist/main', { recursive: true, force: true });
  await build({
    // The capture worker is started from its own file (main/vision/nodeScreenshotsCapture.ts).
    entryPoints: { index: 'main/index.ts', captureWorker: 'main/vision/captureWorker.ts' },
    outdir: 'dist/main',
    // The entry stays small: what it imports later (the services) comes in chunks of its own.
    splitting: true,
    chunkNames: 'chunks/[name]-[hash]',
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  mkdirSync('dist/main', { recursive: true });
  if (existsSync('main/loading.html')) cpSync('main/loading.html', 'dist/main/loading.html');
  // The loading page's icon, at the same place relative to the page as in the source tree.
  cpSync('assets/icons', 'dist/assets/icons', { recursive: true });
  // The note templates shipped with the application, merged into the office's file at start-up.
  cpSync('assets/data', 'dist/assets/data', { recursive: true });
}

if (!only || only === 'bridge') {
  await build({
    entryPoints: ['bridge/bridge.ts'],
    outfile: 'dist/bridge/bridge.js',
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  });
}

if (!only || only === 'ui') {
  await viteBuild({ configFile: 'vite.config.ts', logLevel: 'warn' });
}
