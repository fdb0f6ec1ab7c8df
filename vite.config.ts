import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { startupAssets } from './tools/vite/startupAssets.ts';

export default defineConfig({
  plugins: [
    react(),
    startupAssets({
      // The app behind the start-up gate and the pages of the first route.
      firstPageModules: ['src/app/createAppLaunch.tsx', 'src/screens/accounts/authScreens.ts'],
      // The splash's and first pages' type: display and body families, Latin and Cyrillic.
      firstPageFonts: [
        /bricolage-grotesque-latin-opsz-normal-[\w-]+\.woff2$/,
        /golos-text-latin-wght-normal-[\w-]+\.woff2$/,
        /golos-text-cyrillic-wght-normal-[\w-]+\.woff2$/,
      ],
    }),
  ],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2048,
    // The app log names errors by their class; minified names would make it unreadable.
    rolldownOptions: { output: { keepNames: true } },
  },
  worker: { format: 'es' },
});
