import { defineConfig } from 'vitest/config';
import { appDebugLinesFilter } from './tools/testing/appDebugLines.ts';

// Browser tests drive the built app in Chromium against the stand-in service.
export default defineConfig({
  test: {
    name: 'e2e',
    // The kit's own devices run the app's connection in Node, whose debug lines would print.
    onConsoleLog: appDebugLinesFilter(),
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/testing/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A busy machine can hold a page's frames back for more than the default second.
    expect: { poll: { timeout: 10_000 } },
  },
});
