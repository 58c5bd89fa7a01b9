// Browser tests (e2e/**/*.e2e.ts): node environment, files in parallel worker processes, each file with its own demo
// server (e2e/setup.ts) serving the one build of the run (e2e/global-setup.ts). Run through `npm run test:e2e`
// (e2e/run.mjs). E2E_WORKERS sets the number of workers (default: one less than the cores, at most 6; each holds a
// chromium while its file runs).
import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

function workers(): number {
  const wanted = Number(process.env.E2E_WORKERS)
  if (Number.isInteger(wanted) && wanted > 0) return wanted
  return Math.max(1, Math.min(6, availableParallelism() - 1))
}

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/setup.ts'],
    pool: 'forks',
    maxWorkers: workers(),
    fileParallelism: true,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 20_000,
    sequence: { concurrent: false },
  },
})
