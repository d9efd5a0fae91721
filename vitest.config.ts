import { configDefaults, defineConfig } from 'vitest/config';

// Files whose tests start the server or worker processes: on a busy machine starting one takes
// seconds, so they get longer than the default five; every other test keeps the short limit.
const PROCESS_TESTS = [
  'server/**/*.test.ts',
  'src/online/**/*.test.ts',
  'tools/lib/{playRuns,replayFiles,sweep}.test.ts',
];

export default defineConfig({
  test: {
    environment: 'node',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'tools/**/*.test.ts',
            'e2e/**/*.test.ts',
          ],
          exclude: [...configDefaults.exclude, ...PROCESS_TESTS],
        },
      },
      {
        extends: true,
        test: {
          name: 'processes',
          include: PROCESS_TESTS,
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
