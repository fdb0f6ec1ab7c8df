import path from 'node:path';
import { defineConfig } from 'vite';

// The bench page: the app's own connection, cipher worker and sealed-batch worker,
// built like the app and driven from `npm run bench` in headless Chromium.
export default defineConfig({
  root: import.meta.dirname,
  build: { outDir: path.join(import.meta.dirname, '..', '.browser'), emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  worker: { format: 'es' },
  logLevel: 'warn',
});
