import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2048,
    // The app log names errors by their class; minified names would make it unreadable.
    rolldownOptions: { output: { keepNames: true } },
  },
  worker: { format: 'es' },
});
