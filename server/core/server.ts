// Builds the demo server: one Fastify instance with the API tables, the socket, the test hooks and the files.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import websocket from '@fastify/websocket'
import fastifyStatic from '@fastify/static'
import { AnswerPlan, RequestLog, type LoggedRequest } from './log'
import { boundaryOf, parseMultipart } from './multipart'
import { SocketHub } from './socket'
import { createState, honouredPlayed, lookupSession, resetState, type State } from './state'
import { coreHooks } from './hooks'
import { fileHeaders } from './files'
import {
  addArea,
  fail,
  HookError,
  isGuarded,
  loadAreas,
  ok,
  Table,
  type AreaModule,
  type Areas,
  type Ctx,
  type Demo,
  type Envelope,
  type Hook,
  type HookCtx,
  type PageHandler,
  type Route,
  type SignedInCtx,
  type UploadedFile,
} from './table'
import { idOrNull, isLoopback, isPlainObject, presentOrUndefined, sameText } from './util'

export interface BuildOptions {
  /** Mount the test hooks under /__test/ (refused from other machines and without the key). */
  hooks: boolean
  /** The key the hooks want in `x-demo-test-key`. */
  testKey: string
  /**
   * Value an API request must send in its `safeCode` header; any other value, or none, is answered
   * with code 403.
   */
  safeCode: string
  /** The built client (index.html and assets). */
  distDir: string
  /** server/statics: served under /statics/. */
  staticsDir: string
  /** Folder of the area files; null loads none (unit tests give `areas` instead). */
  routesDir: string | null
  /** Extra area modules (unit tests use them for handlers that misbehave on purpose). */
  areas?: AreaModule[]
}

export interface BuiltServer {
  app: FastifyInstance
  demo: Demo
  /** Lets delayed answers go at once (before closing). */
  flushDelays(): void
}

const API_PREFIX = '/api/v1/'
/**
 * HEAD is not listed; the handlers below look a HEAD request up as GET.
 */
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const
/**
 * Limit for every body but a multipart form: 1024 × 1024 = 1,048,576 bytes. A longer one raises a
 * 413 error, which the error handler turns into an envelope.
 */
const JSON_LIMIT = 1024 * 1024
/**
 * Forms are read whole into memory before they are split, so this also bounds what one upload
 * request can hold: 31,457,280 bytes.
 */
const UPLOAD_LIMIT = 30 * 1024 * 1024
/**
 * How much of a body refused as too large is still read (and thrown away) so that its sender gets the answer: enough
 * for a minute of a phone's video.
 */
const DRAIN_LIMIT = 1024 * 1024 * 1024
/** A handler that has not answered by then gets code 500 instead of leaving the client waiting. */
const HANDLER_LIMIT_MS = 30_000

/**
 * `demoLog` is set when a request arrives, except for calls to the hooks; `demoFiles` only once a
 * multipart form has been parsed. Both can therefore be absent.
 */
declare module 'fastify' {
  interface FastifyRequest {
    demoLog?: LoggedRequest
    demoFiles?: UploadedFile[]
  }
}

/**
 * Works on the raw URL, so percent-escapes stay as sent: "/api/v1/a%20b?x=1" gives
 * "/api/v1/a%20b".
 */
function pathOf(req: FastifyRequest): string {
  const url = req.raw.url ?? '/'
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** "http://127.0.0.1:8080": this server as the browser reached it. */
function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host || `127.0.0.1:${req.socket.localPort}`}`
}

/**
 * Flattens a parsed query to texts. Of a repeated name only the first value counts, so ?a=1&a=2
 * gives {a: '1'}; null and undefined are left out, and anything but a plain object gives {}.
 */
function plainQuery(q: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (!isPlainObject(q)) return out
  for (const [k, v] of Object.entries(q)) {
    const value = Array.isArray(v) ? v[0] : v
    if (value !== undefined && value !== null) out[k] = String(value)
  }
  return out
}

/**
 * Reads the rest of a refused body and throws it away. Answering while the client is still sending closes the
 * connection with unread bytes, which a browser sees as a reset and never shows the answer. A body that says it is
 * larger than `limit`, or grows past it, is left unread (its connection is closed after the answer).
 */
function drainBody(req: FastifyRequest, limit: number): Promise<void> {
  const raw = req.raw
  // With nothing left to read the events awaited below might never come, and the answer would
  // hang.
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve()
  // A missing length becomes NaN, which is not greater than the limit, so a chunked body goes on
  // to the counted reading below.
  if (Number(raw.headers['content-length']) > limit) return Promise.resolve()
  return new Promise((resolve) => {
    let read = 0
    // Ends the wait on a full read, an error, a client that went away or the limit alike. It takes
    // all listeners off first, so a later event does nothing.
    const done = () => {
      raw.off('data', onData)
      raw.off('end', done)
      raw.off('error', done)
      raw.off('close', done)
      resolve()
    }
    const onData = (chunk: Buffer) => {
      read += chunk.length
      if (read > limit) {
        raw.pause()
        done()
      }
    }
    raw.on('data', onData)
    raw.on('end', done)
    raw.on('error', done)
    raw.on('close', done)
    // Attaching a `data` listener does not restart a stream that was paused explicitly, hence the
    // call; it comes last so that no chunk passes uncounted.
    raw.resume()
  })
}

/**
 * Makes names independent of the client's spelling: the dispatcher reads `safecode` and `fromuser`
 * style keys whatever case was sent.
 */
function lowerHeaders(req: FastifyRequest): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {}
  for (const [k, v] of Object.entries(req.headers)) out[k.toLowerCase()] = presentOrUndefined(v)
  return out
}

/**
 * Checks just enough to tell an answer from a forgotten return: a `status` key and a numeric
 * `code`. `message` and `data` are not looked at.
 */
function isEnvelope(v: unknown): v is Envelope {
  return isPlainObject(v) && 'status' in v && typeof v.code === 'number'
}

const NO_CLIENT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvex demo</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px; line-height: 1.6">
<h1>Quorvex demo</h1>
<p>The client is not built yet. Run <code>npm run build</code> (or <code>npm start</code>), then reload this page.</p>
<p>客户端尚未构建：请先运行 <code>npm run build</code>，然后刷新本页。</p>
</body></html>
`

/**
 * Collects the area tables first, then builds state, log, planned answers and sockets, and last
 * the Fastify app whose handlers close over them. Routes are registered from the tables at this
 * point, so a key added afterwards gets no route of its own. The caller has to start listening.
 */
export async function buildServer(opts: BuildOptions): Promise<BuiltServer> {
  const areas: Areas = {
    routes: new Table<Route>(),
    hooks: new Table<Hook>(),
    pages: new Table<PageHandler>(),
    resetListeners: [],
  }
  addArea(areas, { hooks: coreHooks }, 'core/hooks.ts')
  if (opts.routesDir) await loadAreas(opts.routesDir, areas)
  for (const [i, mod] of (opts.areas ?? []).entries()) addArea(areas, mod, `areas[${i}]`)

  // Created after the areas are loaded, so that their reset listeners are already in the list.
  const state: State = createState(areas.resetListeners)
  const log = new RequestLog()
  const answers = new AnswerPlan()
  // Resolves the token of a socket bind to ids by the same session and acting rules as an API
  // request, but with no tenant. Without a valid session both ids are null.
  const sockets = new SocketHub((token, played) => {
    const found = lookupSession(state, token)
    if (found.status !== 'valid') return { userId: null, played: null }
    const acting = honouredPlayed(state, found.user, played, null)
    return { userId: found.user.id, played: acting ? acting.id : null }
  })
  const demo: Demo = {
    state,
    sockets,
    log,
    answers,
    settings: { safeCode: opts.safeCode },
    // Resets the same `state` object in place, because the handlers and the socket callback hold a
    // reference to it. Delayed answers already under way are not released here.
    reset() {
      resetState(state, areas.resetListeners)
      log.clear()
      answers.clear()
      sockets.refuseUntil = 0
    },
  }

  // Delayed answers; closing the server lets them go at once.
  const pending = new Set<() => void>()
  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      // Runs either from the timer or from `flushDelays`; it clears the timer and leaves the set,
      // so the other path cannot run it again.
      const done = () => {
        clearTimeout(timer)
        pending.delete(done)
        resolve()
      }
      const timer = setTimeout(done, ms)
      pending.add(done)
    })

  // `forceCloseConnections` keeps idle keep-alive connections from holding up the closing of the
  // server.
  const app = Fastify({ logger: false, bodyLimit: JSON_LIMIT, forceCloseConnections: true })

  // ---- bodies ----
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    // The default parser reports an empty JSON body as an error; here a blank one counts as {}.
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    // The parser was made with 'error' for both settings, so a body with a `__proto__` key or a
    // `constructor.prototype` is refused instead of having it stripped.
    jsonParser(req, body as string, done)
  })
  // Splits the form in two: the text fields become `req.body`, as with JSON, and the files wait on
  // the request until the dispatcher hands them over as `ctx.files`.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT }, (req, body, done) => {
    const boundary = boundaryOf(req.headers['content-type'])
    try {
      if (!boundary) throw new Error('no boundary')
      const form = parseMultipart(body as Buffer, boundary)
      req.demoFiles = form.files
      done(null, form.fields)
    } catch {
      // A missing boundary and a broken body end in the same error. Its status 400 makes the error
      // handler answer with the bad-format envelope and not with code 500.
      const err = new Error('malformed multipart body') as Error & { statusCode: number; code: string }
      err.statusCode = 400
      err.code = 'DEMO_BAD_FORM'
      done(err, undefined)
    }
  })
  // Other types stay text. The dispatcher treats such a body as {}, while the page handler below
  // reads it as a URL-encoded form.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

  app.setErrorHandler(async (err: Error & { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode ?? 500
    // When parsing fails the `preHandler` hook does not run, so the entry would otherwise show no
    // sign that a body was sent.
    if (req.demoLog) req.demoLog.body = '<unreadable body>'
    if (status === 413) {
      // The answer waits until the rest of the body has been read; see `drainBody` for why.
      await drainBody(req, DRAIN_LIMIT)
      return reply.code(200).send(fail('请求内容过大', 413))
    }
    if (status >= 400 && status < 500) return reply.code(200).send(fail('请求数据格式错误', 400))
    console.error(`[demo] ${req.method} ${pathOf(req)} failed: ${err.message}`)
    return reply.code(200).send(fail('服务器开小差了，请稍后再试', 500))
  })

  // ---- the request log (every request except the hooks themselves) ----
  app.addHook('onRequest', async (req) => {
    const path = pathOf(req)
    // Tests read the log through these hooks, so logging them would mix their own calls into the
    // result.
    if (path.startsWith('/__test/')) return
    req.demoLog = log.record(req.raw, req.method, path, plainQuery(req.query))
  })
  // The body is parsed between `onRequest` and this hook. The entry is therefore made without it,
  // which fixes the arrival order, and completed here.
  app.addHook('preHandler', async (req) => {
    if (req.demoLog && req.body !== undefined) log.setBody(req.demoLog, req.body)
  })

  // Registered and awaited before the /wss route, since the plugin has to be in place when a route
  // with `websocket: true` is added.
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })

  // ---- the API tables ----
  async function dispatch(req: FastifyRequest, reply: FastifyReply) {
    const fullPath = pathOf(req)
    // "/api/v1/user/info" becomes "user/info", the form of the table keys; a path outside the
    // root, such as "/wx_login", keeps its slash, so the two kinds cannot be confused.
    const path = fullPath.startsWith(API_PREFIX) ? fullPath.slice(API_PREFIX.length) : fullPath
    const method = req.method === 'HEAD' ? 'GET' : req.method
    const query = plainQuery(req.query)
    const body = isPlainObject(req.body) ? (req.body as Record<string, unknown>) : {}
    let httpStatus = 200

    // Taken before the route lookup and the `safeCode` check, so a planned answer also works for
    // unknown paths and refused requests. Where query and body share a name, the body's value is
    // matched.
    const rule = answers.take(method, fullPath, { ...query, ...body })
    if (rule) {
      // The delay comes first, so it also holds back a drop or a planned body.
      if (rule.delayMs) await delay(rule.delayMs)
      if (rule.drop) {
        // Tells Fastify that no reply will follow; destroying the socket then looks like a
        // transport failure to the client.
        reply.hijack()
        req.raw.socket.destroy()
        return
      }
      if (rule.body !== undefined) return reply.code(rule.http ?? 200).send(rule.body)
      // No planned body: the normal handling goes on and only its HTTP status is changed.
      httpStatus = rule.http ?? 200
    }

    const found = areas.routes.match(method, path)
    if (!found) return reply.code(httpStatus).send(fail('接口不存在', 404))

    const headers = lowerHeaders(req)
    if (headers.safecode !== opts.safeCode) return reply.code(httpStatus).send(fail('非法请求', 403))

    const token = headers.token ?? null
    const session = lookupSession(state, token)
    const sessionUser = session.status === 'valid' ? session.user : null
    const tenant = idOrNull(headers.tenant)
    // Null unless the signed-in user may act as the user named in `played`. In the context `user`
    // is then the acting one, while `sessionUser` stays the one who signed in.
    const acting = honouredPlayed(state, sessionUser, headers.played, tenant)
    // The body goes before the query. A null in the body still hides the query's value: {id: null}
    // with ?id=5 gives undefined. Objects and arrays give undefined too.
    const pick = (name: string): string | undefined => {
      const v = body[name] !== undefined ? body[name] : query[name]
      return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
        ? presentOrUndefined(String(v))
        : undefined
    }

    const ctx: Ctx = {
      method,
      path,
      params: found.params,
      query,
      body,
      files: req.demoFiles ?? [],
      headers,
      token,
      sessionUser,
      user: acting ?? sessionUser,
      played: acting ? acting.id : null,
      tenant,
      state,
      origin: originOf(req),
      ok,
      fail,
      str: pick,
      // Whole numbers only: "12" gives 12 and "-3" gives -3, while "1.5" and "7abc" give
      // undefined. There is no range check.
      int(name) {
        const v = pick(name)
        if (v === undefined || !/^-?\d+$/.test(v)) return undefined
        return Number(v)
      },
      pushToUser: (userId, frame) => sockets.pushToUser(userId, frame),
      pushToAll: (frame) => sockets.pushToAll(frame),
    }

    const route = found.value
    let result: unknown
    let timer: NodeJS.Timeout | undefined
    // Losing the race does not stop the handler: it runs on, and its late result is ignored.
    const tooSlow = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer within ${HANDLER_LIMIT_MS} ms`)), HANDLER_LIMIT_MS)
    })
    try {
      if (isGuarded(route)) {
        // Two codes let the client tell a session that ran out from one that never existed. Routes
        // without the guard run in both cases, with `user` null.
        if (session.status === 'expired') result = fail('登录已过期，请重新登录', 503003)
        else if (!sessionUser) result = fail('请先登录', 503002)
        else result = await Promise.race([route.handle(ctx as SignedInCtx), tooSlow])
      } else {
        result = await Promise.race([route(ctx), tooSlow])
      }
    } catch (err) {
      console.error(`[demo] ${found.key} threw: ${(err as Error)?.message ?? err}`)
      result = fail('服务器开小差了，请稍后再试', 500)
    } finally {
      // Needed on every path. For a refused guarded route nothing awaits `tooSlow`, so a timer
      // left running would reject unhandled 30 seconds later.
      clearTimeout(timer)
    }
    // Catches a handler that returned nothing or a bare value, so the client still gets the shape
    // it expects.
    if (!isEnvelope(result)) {
      console.error(`[demo] ${found.key} gave no answer envelope`)
      result = fail('服务器开小差了，请稍后再试', 500)
    }
    return reply.code(httpStatus).send(result)
  }

  // One wildcard route takes the whole API root and the lookup happens in the table, so unknown
  // paths get an envelope too.
  app.route({ method: [...METHODS], url: '/api/v1/*', handler: dispatch })
  // Routes outside the API root ("GET /wx_login") get a route of their own.
  for (const key of areas.routes.keys()) {
    const [method, path] = key.split(' ') as [string, string]
    // Keys without a slash are already covered by the wildcard above.
    if (path.startsWith('/')) app.route({ method: method as (typeof METHODS)[number], url: path, handler: dispatch })
  }

  // ---- plain HTML pages of the areas (stand-ins for other sites' pages) ----
  const pageHandler = async (req: FastifyRequest, reply: FastifyReply) => {
    const found = areas.pages.match(req.method === 'HEAD' ? 'GET' : req.method, pathOf(req))
    if (!found) return reply.code(404).type('text/plain').send('Not found')
    // The result is used without `await`, so a page handler has to return its answer
    // synchronously.
    const answer = found.value({
      method: req.method,
      params: found.params,
      query: plainQuery(req.query),
      form: typeof req.body === 'string' ? Object.fromEntries(new URLSearchParams(req.body)) : plainQuery(req.body),
      state,
      origin: originOf(req),
    })
    return reply
      .code(answer.status ?? 200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors 'none'",
      )
      .send(answer.html)
  }
  // Fastify throws when a method and URL are registered twice, so repeated keys are reduced to
  // one.
  for (const key of new Set(areas.pages.keys())) {
    const [method, path] = key.split(' ') as [string, string]
    app.route({ method: method as (typeof METHODS)[number], url: path, handler: pageHandler })
  }

  // ---- test hooks ----
  if (opts.hooks) {
    const hookHandler = async (req: FastifyRequest, reply: FastifyReply) => {
      // Looks at the address of the connection itself, before the key, so the right key from
      // another machine is still refused.
      if (!isLoopback(req.socket.remoteAddress)) {
        return reply.code(403).send({ error: 'test hooks answer only on this machine' })
      }
      const key = req.headers['x-demo-test-key']
      if (typeof key !== 'string' || !sameText(key, opts.testKey)) {
        return reply.code(403).send({ error: 'x-demo-test-key is missing or wrong' })
      }
      // "/__test/socket/inject" becomes "socket/inject", as in the hook table.
      const path = pathOf(req).slice('/__test/'.length)
      if (req.method === 'GET' && path === 'hooks') return { hooks: areas.hooks.keys().sort() }
      const found = areas.hooks.match(req.method, path)
      if (!found) return reply.code(404).send({ error: `no hook "${req.method} ${path}"` })
      const ctx: HookCtx = {
        method: req.method,
        params: found.params,
        query: plainQuery(req.query),
        body: isPlainObject(req.body) ? (req.body as Record<string, unknown>) : {},
        state,
        demo,
        // Throws instead of returning, so a hook stops at this call. The `catch` below turns it
        // into HTTP 400, and any other error into 500 with its message.
        bad(message: string): never {
          throw new HookError(message)
        },
      }
      try {
        const out = await found.value(ctx)
        // Only undefined is replaced; a hook that returns null or false has that value sent.
        return reply.send(out === undefined ? { ok: true } : out)
      } catch (err) {
        if (err instanceof HookError) return reply.code(400).send({ error: err.message })
        return reply.code(500).send({ error: (err as Error)?.message ?? String(err) })
      }
    }
    // A hook keyed with another method would sit in the table but never be reached; add the method
    // here first.
    app.route({ method: ['GET', 'POST', 'DELETE'], url: '/__test/*', handler: hookHandler })
  }

  // ---- the socket ----
  app.get(
    '/wss',
    {
      websocket: true,
      // Runs before the upgrade, so a refused client sees a failed handshake with HTTP 503 rather
      // than a socket that opens and closes.
      preValidation: async (_req, reply) => {
        if (sockets.refusing()) await reply.code(503).send('refused for a test')
      },
    },
    (socket) => {
      sockets.attach(socket)
    },
  )

  // ---- files, sounds, pictures, the client ----
  app.get('/files/:name', async (req, reply) => {
    // The name is only a key in the in-memory map, so nothing in the URL is used as a path on
    // disk.
    const file = state.files.get((req.params as { name: string }).name)
    if (!file) return reply.code(404).type('text/plain').send('Not found')
    return reply.headers(fileHeaders(file)).send(file.data)
  })

  const tone = join(opts.staticsDir, 'im.wav')
  app.get('/statics/im.mp3', async (_req, reply) => {
    // Checked on each request, so a missing sound gives a 404 instead of an exception from the
    // read.
    if (!existsSync(tone)) return reply.code(404).type('text/plain').send('Not found')
    // A WAV file, named as the client asks for it; the type says what it really is.
    return reply.type('audio/wav').header('cache-control', 'public, max-age=3600').send(readFileSync(tone))
  })
  const closeIcon = join(opts.staticsDir, 'icon-close.png')
  app.get('/storage/images/icon-close.png', async (_req, reply) => {
    if (!existsSync(closeIcon)) return reply.code(404).type('text/plain').send('Not found')
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(readFileSync(closeIcon))
  })

  if (existsSync(opts.staticsDir)) {
    // Both static registrations switch `decorateReply` off, because the plugin can add its reply
    // methods only once to an instance.
    await app.register(fastifyStatic, {
      root: opts.staticsDir,
      prefix: '/statics/',
      decorateReply: false,
      index: false,
    })
  }

  if (existsSync(join(opts.distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: opts.distDir,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      setHeaders(res, filePath) {
        // `no-cache` makes the browser ask again before it uses its copy, so a new build's asset
        // names are picked up.
        if (filePath.endsWith('index.html')) res.header('cache-control', 'no-cache')
      },
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NO_CLIENT_PAGE))
  }

  // Reached for API-like paths outside the wildcard, such as "/api/v2/x", which still get an
  // envelope with HTTP 200; everything else is a plain 404.
  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req)
    if (path.startsWith('/api/')) return reply.code(200).send(fail('接口不存在', 404))
    return reply.code(404).type('text/plain').send('Not found')
  })

  return {
    app,
    demo,
    flushDelays() {
      // Goes through a copy, since each call removes itself from `pending`.
      for (const done of [...pending]) done()
    },
  }
}
