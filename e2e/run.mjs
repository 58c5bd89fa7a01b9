#!/usr/bin/env node
// Runs the browser tests: finds chromium, builds the client, then runs vitest with vitest.e2e.config.ts.
//
//   npm run test:e2e                  all browser tests
//   npm run test:e2e -- e2e/boot      only some files (arguments go to vitest)
//
// Settings: CHROMIUM_PATH (the browser), E2E_SKIP_BUILD=1 (use the build as it is), E2E_DIST (build into and serve
// that folder instead of dist-e2e/), E2E_WORKERS (test files run at once, each with its own demo server and chromium;
// default one less than the cores, at most 6), E2E_REQUIRED=1 or CI=true (a missing chromium fails instead of skipping).
import { spawnSync } from 'node:child_process'
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const NOT_FOUND = "Browser tests skipped: no chromium found (set CHROMIUM_PATH or install Debian's chromium)"

function executable(path) {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (executable(fromEnv)) return fromEnv
    console.log(`CHROMIUM_PATH=${fromEnv} is not an executable file.`)
    return null
  }
  if (executable('/usr/bin/chromium')) return '/usr/bin/chromium'
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, 'chromium'))) return join(dir, 'chromium')
  }
  return null
}

function run(cmd, args, env = process.env) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env })
  if (res.error) {
    console.error(`Could not run ${cmd}: ${res.error.message}`)
    return 1
  }
  return res.status ?? 1
}

const chromium = findChromium()
if (!chromium) {
  const required = process.env.E2E_REQUIRED === '1' || process.env.CI === 'true'
  console.log(NOT_FOUND)
  process.exit(required ? 1 : 0)
}

// The browser tests build their own folder, with the test bench screens in its route table (never in dist/).
const dist = process.env.E2E_DIST || join(root, 'dist-e2e')
process.env.E2E_DIST = dist

if (process.env.E2E_SKIP_BUILD !== '1') {
  console.log('Building the client for the browser tests (into ' + dist + '; E2E_SKIP_BUILD=1 uses it as it is)…')
  const built = run('npx', ['vite', 'build', '--outDir', dist], { ...process.env, VITE_TESTBENCH: '1' })
  if (built !== 0) {
    console.error('The client build failed; browser tests not run.')
    process.exit(built)
  }
}

process.exit(
  run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
    ...process.env,
    CHROMIUM_PATH: chromium,
  }),
)
