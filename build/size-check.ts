// The start-path size check of `npm test`: builds the client into its own folder (dist-size/, never the served
// dist/ nor the browser tests' dist-e2e/) and fails when the JS and CSS loaded before the first card pass the
// budget. `--no-build` checks the folder as it is.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { START_BUDGET_BYTES, kb, readManifest, sizeFiles, startFiles } from './startSize'

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url))
const dist = process.env.SIZE_DIST || join(REPO_ROOT, 'dist-size')

if (!process.argv.includes('--no-build')) {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { cwd: REPO_ROOT, stdio: 'inherit' },
  )
  if (built.status !== 0) {
    console.error('size check: the client build failed')
    process.exit(built.status ?? 1)
  }
}

const files = sizeFiles(dist, startFiles(readManifest(dist)))
const total = files.reduce((n, f) => n + f.bytes, 0)
for (const f of files) console.log(`  ${kb(f.bytes).padStart(9)}  ${f.file}`)
const over = total > START_BUDGET_BYTES
console.log(
  `size check: JS + CSS before the first card ${kb(total)} gz (budget ${kb(START_BUDGET_BYTES)}) ${over ? 'OVER' : 'ok'}`,
)
process.exit(over ? 1 : 0)
