// Helpers for the server's unit tests: a demo server on a free port and short request helpers.
import { afterAll, afterEach, beforeAll } from 'vitest'
import { startServer, type RunningServer, type StartOptions } from '../index'
import type { Envelope } from './table'

/**
 * The JSON of an answer as a test reads it: by its paths, with the assertions checking what is there.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read the demo server's answers by any path; the assertions are the check
export type Json = any

export interface ApiOptions {
  query?: Record<string, string | number>
  body?: unknown
  /** Raw body text (for malformed JSON). */
  payload?: string
  token?: string
  played?: string
  tenant?: string
  /** Replaces the default headers entirely when given. */
  headers?: Record<string, string>
}

export interface TestServer extends RunningServer {
  api(method: string, path: string, opts?: ApiOptions): Promise<{ http: number; body: Envelope }>
  hook(
    method: string,
    path: string,
    body?: unknown,
    opts?: { key?: string | null; remoteAddress?: string },
  ): Promise<{ http: number; body: Json }>
  signIn(userId: number): Promise<string>
}

export const SAFE_CODE = 'demo-safe1'

export async function testServer(options: StartOptions = {}): Promise<TestServer> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    hooks: true,
    safeCode: SAFE_CODE,
    distDir: '/nonexistent',
    ...options,
  })
  const t = server as TestServer
  t.api = async (method, path, opts = {}) => {
    const headers: Record<string, string> = opts.headers ?? {
      'Content-Type': 'application/json',
      token: opts.token ?? '',
      played: opts.played ?? '',
      fromUser: '',
      tenant: opts.tenant ?? '',
      safeCode: SAFE_CODE,
      platform: 'android',
      scene: '1',
      device: 'app',
    }
    const res = await server.app.inject({
      method: method as 'GET',
      url: path.startsWith('/') ? path : `/api/v1/${path}`,
      query: opts.query ? Object.fromEntries(Object.entries(opts.query).map(([k, v]) => [k, String(v)])) : undefined,
      headers,
      payload: opts.payload ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
    })
    return { http: res.statusCode, body: res.json() }
  }
  t.hook = async (method, path, body, opts = {}) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    const key = opts.key === undefined ? server.key : opts.key
    if (key) headers['x-demo-test-key'] = key
    const res = await server.app.inject({
      method: method as 'GET',
      url: `/__test/${path}`,
      headers,
      payload: body === undefined ? undefined : JSON.stringify(body),
      remoteAddress: opts.remoteAddress ?? '127.0.0.1',
    })
    let parsed: unknown = res.body
    try {
      parsed = res.json()
    } catch {
      /* not JSON */
    }
    return { http: res.statusCode, body: parsed }
  }
  t.signIn = async (userId) => {
    const res = await t.hook('POST', 'session', { userId })
    return res.body.token as string
  }
  return t
}

/**
 * The demo server for the tests of a file: started before them and closed after them; after each test `beforeReset`
 * runs (closing what the test left open) and the demo data is reset. Call it at the top of the file; the server's
 * fields are there once the tests run.
 */
export function serverForTheseTests(opts: { options?: StartOptions; beforeReset?: () => void } = {}): TestServer {
  let started: TestServer | undefined
  beforeAll(async () => {
    started = await testServer(opts.options)
  })
  afterAll(() => started?.close())
  afterEach(async () => {
    opts.beforeReset?.()
    await started?.hook('POST', 'reset')
  })
  const current = (): TestServer => {
    if (!started) throw new Error('the test server starts before the tests run')
    return started
  }
  return new Proxy({} as TestServer, {
    get: (_t, key) => {
      const v = Reflect.get(current(), key)
      return typeof v === 'function' ? v.bind(current()) : v
    },
    set: (_t, key, v) => Reflect.set(current(), key, v),
  })
}

/** GET and POST on the API, answering the envelope (`token` signs the request in). */
export function apiCalls(s: TestServer) {
  return {
    get: async (path: string, query: Record<string, string | number> = {}, token?: string) =>
      (await s.api('GET', path, { query, token })).body as Json,
    post: async (path: string, body: unknown, token?: string) =>
      (await s.api('POST', path, { body, token })).body as Json,
  }
}
