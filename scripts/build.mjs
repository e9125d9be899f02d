// Builds the three parts: the desktop process, the injected bridge script and the UI bundle.
import { build } from 'esbuild';
import { build as viteBuild } from 'vite';
import { cpSync, existsSync, mkdirSync } from 'node:fs';

const only = process.argv[2];

if (!only || only === 'main') {
  await build({
    entryPoints: ['main/index.ts'],
    outfile: 'dist/main/index.js',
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
