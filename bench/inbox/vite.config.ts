import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The measurement page of the inbox: the app's shell with a large chat list in memory.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react()],
  build: { outDir: path.join(import.meta.dirname, '..', '.inbox'), emptyOutDir: true, chunkSizeWarningLimit: 8192 },
  logLevel: 'warn',
});
