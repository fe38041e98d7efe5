import { defineConfig } from 'vitest/config';

// Several developers share one machine; a local run takes a few cores, CI takes what it has.
const maxWorkers = process.env.CI ? undefined : Number(process.env.VITEST_MAX_WORKERS) || 4;

export default defineConfig({
  test: {
    maxWorkers,
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'happy-dom',
          // the property tables take a few seconds alone and several times that on a loaded machine
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['tests/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
