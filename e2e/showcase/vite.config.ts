/*
 * Builds the showcase page into `e2e/.showcase`, with asset URLs under the `/__showcase/` prefix
 * that the test intercepts.
 */
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: import.meta.dirname,
  base: '/__showcase/',
  plugins: [react()],
  build: { outDir: path.join(import.meta.dirname, '..', '.showcase'), emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  logLevel: 'warn',
});
