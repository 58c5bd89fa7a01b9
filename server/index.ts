// The Quorvex demo server: the built client, the API, the live socket and (for tests) the test hooks, on one port.
//
//   npx tsx server/index.ts                    → http://127.0.0.1:8080/
//   PORT=9000 HOST=0.0.0.0 npx tsx server/index.ts
//   DEMO_TEST_HOOKS=1 npx tsx server/index.ts  → also /__test/* (key in .demo-test-key)
import { existsSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer, type BuiltServer } from './core/server'
import type { AreaModule, Demo } from './core/table'
import { createSession, findUser } from './core/state'
import { randomId } from './core/util'

export { ok, fail, signedIn } from './core/table'
export type { Ctx, SignedInCtx, Envelope, Routes, Hooks, HookCtx, AreaModule, Demo } from './core/table'

const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url))
export const REPO_ROOT = resolve(SERVER_DIR, '..')
export const KEY_FILE = join(REPO_ROOT, '.demo-test-key')
export const DEV_TOKEN_FILE = join(REPO_ROOT, '.demo-dev-token')

export interface StartOptions {
  port?: number
  host?: string
  /** Mount the test hooks (also: env DEMO_TEST_HOOKS=1). Never in production mode. */
  hooks?: boolean
  safeCode?: string
  /** Write the hook key to .demo-test-key in the repo root (the command line does). */
  writeKeyFile?: boolean
  distDir?: string
  /** Extra area modules, for unit tests. */
  areas?: AreaModule[]
  /** Load the area files of server/routes/ (default true). */
  loadRoutes?: boolean
}

export interface RunningServer {
  /** "http://127.0.0.1:8080" (no trailing slash). */
  url: string
  port: number
  /** The key for `x-demo-test-key`; null when the hooks are off. */
  key: string | null
  demo: Demo
  app: BuiltServer['app']
  close(): Promise<void>
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? process.env.HOST ?? '127.0.0.1'
  const port = options.port ?? Number(process.env.PORT ?? 8080)
  let hooks = options.hooks ?? process.env.DEMO_TEST_HOOKS === '1'
  if (hooks && process.env.NODE_ENV === 'production') {
    console.warn('[demo] test hooks stay off in production mode')
    hooks = false
  }
  const key = hooks ? randomId(24) : null

  const built = await buildServer({
    hooks,
    testKey: key ?? '',
    safeCode: options.safeCode ?? process.env.SAFE_CODE ?? 'demo-safe1',
    distDir: options.distDir ?? join(REPO_ROOT, 'dist'),
    staticsDir: join(SERVER_DIR, 'statics'),
    routesDir: options.loadRoutes === false ? null : join(SERVER_DIR, 'routes'),
    areas: options.areas,
  })
  await built.app.listen({ port, host })
  const address = built.app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  const url = `http://${shownHost}:${actualPort}`

  if (key && options.writeKeyFile) writeFileSync(KEY_FILE, key + '\n', { mode: 0o600 })

  return {
    url,
    port: actualPort,
    key,
    demo: built.demo,
    app: built.app,
    async close() {
      built.flushDelays()
      built.demo.sockets.closeAll()
      await built.app.close()
      if (key && options.writeKeyFile && existsSync(KEY_FILE) && readFileSync(KEY_FILE, 'utf8').trim() === key) {
        unlinkSync(KEY_FILE)
      }
    },
  }
}

/**
 * For `npm run dev` with the debug session: DEMO_DEV_TOKEN=<user id> mints a fresh session of that seeded user and
 * writes it to .demo-dev-token (git-ignored), e.g. for VITE_API_DEBUG=1 VITE_DEBUG_TOKEN=$(cat .demo-dev-token).
 * There is no fixed token: each start makes a new one.
 */
function writeDevToken(server: RunningServer): void {
  const wanted = process.env.DEMO_DEV_TOKEN
  if (!wanted || process.env.NODE_ENV === 'production') return
  const user = findUser(server.demo.state, wanted)
  if (!user) {
    console.warn(`[demo] DEMO_DEV_TOKEN=${wanted}: no such seeded user`)
    return
  }
  writeFileSync(DEV_TOKEN_FILE, createSession(server.demo.state, user.id) + '\n', { mode: 0o600 })
  console.log(`[demo] a session of user ${user.id} (${user.user_name}) written to .demo-dev-token`)
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)

if (isMain) {
  startServer({ writeKeyFile: true })
    .then((server) => {
      console.log(`Quorvex demo: ${server.url}/`)
      if (server.key) console.log('[demo] test hooks on; key written to .demo-test-key')
      writeDevToken(server)
      const stop = () => {
        server.close().finally(() => process.exit(0))
      }
      process.on('SIGINT', stop)
      process.on('SIGTERM', stop)
    })
    .catch((err: Error & { code?: string }) => {
      if (err.code === 'EADDRINUSE') console.error(`[demo] the port is taken: ${err.message} (set PORT)`)
      else console.error('[demo] could not start:', err)
      process.exit(1)
    })
}
