// msw for the request helper: envelope factories, handlers by API path, and a log of what was sent.
import { http, HttpResponse, type JsonBodyType } from 'msw'
import { setupServer } from 'msw/node'

/** A JSON body as a test reads it: by its paths, with the assertions checking what is there. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read what was sent by any path; the assertions are the check
export type Json = any

// Whatever a test does not answer is refused as the server refuses an unknown path (never a real network call).
export const server = setupServer(
  http.all('*/api/v1/*', () => HttpResponse.json({ status: false, code: 404, message: '接口不存在', data: null })),
  // the demo's share stand-in: the simulated share service reports every share there
  http.post('*/__sim/share', async ({ request }) => {
    sharesReported.push(await request.json().catch(() => null))
    return HttpResponse.json({ status: true, code: 200, message: '', data: null })
  }),
  // anything else (statics, uploads, the sim stand-ins) is not found: a test never reaches a real network
  http.all('*', () => new HttpResponse(null, { status: 404 })),
)

/** What the share service reported to the demo's stand-in (emptied before each test). */
export const sharesReported: Json[] = []

export interface SentRequest {
  method: string
  path: string
  query: Record<string, string>
  body: Json
  headers: Array<[string, string]>
}

export const sent: SentRequest[] = []

export function ok<T>(data: T, message = ''): JsonBodyType {
  return { status: true, code: 200, message, data } as JsonBodyType
}

export function fail(message: string, code = 400, data: unknown = null): JsonBodyType {
  return { status: false, code, message, data } as JsonBodyType
}

/** The path under the API root of a request URL ("posts/like"). */
export function apiPath(url: string): string {
  const u = new URL(url)
  return u.pathname.replace(/^\/api\/v1\//, '')
}

type Answer = JsonBodyType | ((req: SentRequest) => JsonBodyType | Response | Promise<JsonBodyType | Response>)

/** Answers `method path` (a path under the API root) with a body, or a function of the request. */
export function answer(method: 'GET' | 'POST', path: string, body: Answer): void {
  const route = '*/api/v1/' + path.replace(/^\/+/, '')
  const handler = async ({ request }: { request: Request }) => {
    const req = await describe(request.clone())
    const out = typeof body === 'function' ? await body(req) : body
    return out instanceof Response ? out : HttpResponse.json(out)
  }
  server.use(method === 'GET' ? http.get(route, handler) : http.post(route, handler))
}

/** The next answer to `method path` is a transport failure. */
export function dropNext(method: 'GET' | 'POST', path: string): void {
  const route = '*/api/v1/' + path.replace(/^\/+/, '')
  server.use((method === 'GET' ? http.get : http.post)(route, () => HttpResponse.error(), { once: true }))
}

async function describe(request: Request): Promise<SentRequest> {
  const url = new URL(request.url)
  let body: Json = null
  const text = await request.text().catch(() => '')
  if (text) {
    try {
      body = JSON.parse(text)
    } catch {
      body = text
    }
  }
  const headers: Array<[string, string]> = []
  request.headers.forEach((v, k) => headers.push([k, v]))
  return {
    method: request.method,
    path: apiPath(request.url),
    query: Object.fromEntries(url.searchParams),
    body,
    headers,
  }
}

server.events.on('request:start', async ({ request }) => {
  if (!new URL(request.url).pathname.startsWith('/api/v1/')) return
  sent.push(await describe(request.clone()))
})

/** Requests sent to a path so far. */
export function sentTo(path: string, method?: string): SentRequest[] {
  return sent.filter((r) => r.path === path && (!method || r.method === method))
}

export function header(req: SentRequest, name: string): string | undefined {
  return req.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1]
}

/** The default answers every booted app needs: the configuration sets and the unread count. */
export function baseHandlers(config1: Record<string, unknown> = {}, config2: Record<string, unknown> = {}): void {
  answer('GET', 'configData', (req) => {
    const which = Number(req.query.which)
    if (which === 1) return ok(config1)
    if (which === 2) return ok(config2)
    if (which === 3) return ok({ theme: 'default' })
    return ok({ pets: {} })
  })
  answer('GET', 'app/update', ok({ update: 0 }))
  answer('GET', 'massages/getSysMessageCount', ok(0))
}
