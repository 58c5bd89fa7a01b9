// Browser tests (e2e/**/*.e2e.ts): node environment, one demo server for the run (e2e/global-setup.ts), files in
// sequence because they share that server's state. Run through `npm run test:e2e` (e2e/run.mjs).
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
    fileParallelism: false,
    sequence: { concurrent: false },
  },
})
