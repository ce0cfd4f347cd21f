import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    // One browser per file; files run in parallel within the CPU budget.
    pool: 'forks',
    maxWorkers: 4,
    fileParallelism: true,
  },
});
