import { defineConfig } from 'vitest/config';

// Browser tests drive the built app in Chromium against the stand-in service.
export default defineConfig({
  test: {
    name: 'e2e',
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
