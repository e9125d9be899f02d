import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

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

// The UI bundle: served to the main window from the pseudo-origin, never from a port.
export default defineConfig({
  root: 'src',
  base: '/',
  plugins: [react()],
  build: {
    outDir: '../dist/ui',
    emptyOutDir: true,
    sourcemap: true,
    rolldownOptions: {
      output: { codeSplitting: { groups: FIRST_SCREEN_CHUNKS } },
    },
  },
});
