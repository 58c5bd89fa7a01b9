// Once per browser-test run: finds the built client that every test file's demo server serves (E2E_DIST, else
// dist-e2e/ as e2e/run.mjs builds it). The servers themselves are started per file (e2e/setup.ts).
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { REPO_ROOT } from '../server/index'

export default function setup(project: TestProject) {
  const dist = resolve(process.env.E2E_DIST || join(REPO_ROOT, 'dist-e2e'))
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(
      `no built client in ${dist}: run the browser tests through \`node e2e/run.mjs\` (it builds one), or set E2E_DIST`,
    )
  }
  project.provide('demoDist', dist)
}
