import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    fileParallelism: false,
    // A loaded machine can take longer than the default second to draw or store what a
    // journey waits for; a poll that times out is a failure either way.
    expect: { poll: { timeout: 5_000 } },
  },
});
