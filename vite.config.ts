import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The UI bundle: served to the main window from the pseudo-origin, never from a port.
export default defineConfig({
  root: 'src',
  base: '/',
  plugins: [react()],
  build: {
    outDir: '../dist/ui',
    emptyOutDir: true,
    sourcemap: true,
  },
});
