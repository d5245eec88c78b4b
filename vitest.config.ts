import { defineConfig } from 'vitest/config';

// Each database-backed test file starts its own embedded PostgreSQL, which takes
// several hundred megabytes, so the number of parallel workers stays small.
export default defineConfig({
  test: {
    maxWorkers: 4,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['tests/support/quiet_debug_log.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['tests/{schema,server,data}/**/*.test.ts'],
          setupFiles: ['tests/support/quiet_debug_log.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
