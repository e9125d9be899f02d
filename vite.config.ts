import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { execFileSync } from 'node:child_process';

// The first screen's code in chunks of its own, one per family: the browser fetches and compiles
// them side by side instead of one large script after the other. The overlay pages are among them
// (each is mounted, hidden, from the first draw on); product analytics is loaded on its own, only
// by an office that has it.
const FIRST_SCREEN_CHUNKS: { name: string; test: RegExp }[] = [
  {
    name: 'react',
    test: /[\\/]node_modules[\\/](react|react-dom|scheduler|react-redux|react-router|use-sync-external-store)[\\/]/,
  },
  { name: 'state', test: /[\\/]node_modules[\\/](@reduxjs|redux|redux-thunk|immer|reselect)[\\/]/ },
  { name: 'telemetry', test: /[\\/]node_modules[\\/](@microsoft|@nevware21)[\\/]/ },
  {
    name: 'network',
    test: /[\\/]node_modules[\\/](axios|socket\.io-client|socket\.io-parser|engine\.io-client|engine\.io-parser|@socket\.io|xmlhttprequest-ssl|debug|ms)[\\/]/,
  },
  {
    name: 'overlayPages',
    test: /[\\/]src[\\/]components[\\/](account|clinicalNotes|feedback|help|micTest|missingTeeth|options|pi|settings|training)[\\/]/,
  },
];

/** The commit time of the checkout in `cwd` (milliseconds), or undefined when git cannot tell it. */
export function commitTime(cwd: string = process.cwd()): number | undefined {
  try {
    const out = execFileSync('git', ['log', '-1', '--format=%ct'], { cwd, encoding: 'utf8', stdio: 'pipe' });
    const seconds = Number(out.trim());
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The release time written into the UI's manifest (milliseconds since 1970-01-01 UTC): the one given
 * in VITE_RELEASE_DATE when it is a number, else the time of the commit being built, else the time of
 * the build itself (outside a git checkout).
 */
export function releaseDate(
  env: Record<string, string | undefined> = process.env,
  cwd: string = process.cwd(),
  now: () => number = Date.now,
): number {
  const given = env.VITE_RELEASE_DATE?.trim();
  const ms = given ? Number(given) : NaN;
  return Number.isFinite(ms) ? ms : (commitTime(cwd) ?? now());
}

// The UI bundle: served to the main window from the pseudo-origin, never from a port. The manifest's
// release date is stamped in at build time.
export default defineConfig({
  root: 'src',
  base: '/',
  plugins: [react()],
  define: { 'import.meta.env.VITE_RELEASE_DATE': JSON.stringify(String(releaseDate())) },
  build: {
    outDir: '../dist/ui',
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      output: { codeSplitting: { groups: FIRST_SCREEN_CHUNKS } },
    },
  },
});
