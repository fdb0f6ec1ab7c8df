import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { appDebugLinesFilter } from './tools/testing/appDebugLines.ts';

// Logic runs under Node; anything that renders React runs in the DOM project.
export default defineConfig({
  plugins: [react()],
  test: {
    onConsoleLog: appDebugLinesFilter(),
    // Its ES modules import without file extensions, which Node's loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts'],
          setupFiles: ['src/test/nodeSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          // jsdom renders are slow on a loaded machine; time-outs here mean nothing about the app.
          testTimeout: 20_000,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/nodeSetup.ts', 'src/test/domSetup.ts'],
        },
      },
    ],
  },
});
