import os from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    // A page on a busy machine may take seconds to show what a test waits for.
    expect: { poll: { timeout: 15000, interval: 20 } },
    // One Chromium per file, and each keeps about two cores busy while it draws: half as many
    // files at once as there are cores (4 on an 8-core CI machine).
    pool: 'forks',
    maxWorkers: Math.max(2, Math.floor(os.availableParallelism() / 2)),
    fileParallelism: true,
  },
});
