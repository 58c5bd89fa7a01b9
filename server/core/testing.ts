// Helpers for the server's unit tests: a demo server on a free port and short request helpers.
import { startServer, type RunningServer, type StartOptions } from '../index'
import type { Envelope } from './table'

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
  hook(method: string, path: string, body?: unknown, opts?: { key?: string | null; remoteAddress?: string }): Promise<{ http: number; body: any }>
  signIn(userId: number): Promise<string>
}

export const SAFE_CODE = 'demo-safe1'

export async function testServer(options: StartOptions = {}): Promise<TestServer> {
  const server = await startServer({ port: 0, host: '127.0.0.1', hooks: true, safeCode: SAFE_CODE, distDir: '/nonexistent', ...options })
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
