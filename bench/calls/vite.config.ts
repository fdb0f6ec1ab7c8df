import path from 'node:path';
import { defineConfig } from 'vite';

// The measurement page of calls: the app's call engine over the browser's WebRTC.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  build: { outDir: path.join(import.meta.dirname, '..', '.calls'), emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  logLevel: 'warn',
});
