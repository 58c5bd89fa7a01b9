// The handler tables: what a route file exports, the context a handler gets, and how the tables are loaded.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { AnswerPlan, RequestLog } from './log'
import type { Frame, SocketHub } from './socket'
import type { ResetListener, State, User } from './state'

/** Every API answer: HTTP 200 with this body (unless a test hook asks for another status). */
export interface Envelope<T = unknown> {
  status: boolean
  code: number
  message: string
  data: T
}

export function ok<T>(data?: T, message = ''): Envelope<T | null> {
  return { status: true, code: 200, message, data: data === undefined ? null : data }
}

export function fail(message: string, code = 400, data: unknown = null): Envelope {
  return { status: false, code, message, data }
}

export interface UploadedFile {
  field: string
  filename: string
  type: string
  data: Buffer
}

export interface Ctx {
  method: string
  /** Path under /api/v1/ ("user/info"), or the full path of an absolute route ("/wx_login"). */
  path: string
  /** Values of ":name" segments of the route key. */
  params: Record<string, string>
  query: Record<string, string>
  /** The JSON body (an empty object for none), or the text fields of a multipart form. */
  body: Record<string, unknown>
  /** The files of a multipart form. */
  files: UploadedFile[]
  /** Request headers by lower-case name; "", "null" and "undefined" count as absent. */
  headers: Record<string, string | undefined>
  /** The `token` header when present. */
  token: string | null
  /** The user of the session token, or null. */
  sessionUser: User | null
  /** The identity the request acts as: the honoured `played` user, else the session user. */
  user: User | null
  /** The honoured acting identity's id, or null. */
  played: number | null
  /** The `tenant` header as an id, null for the main site. */
  tenant: number | null
  state: State
  /** "http://127.0.0.1:8080": this server as the client reached it. */
  origin: string
  ok<T>(data?: T, message?: string): Envelope<T | null>
  fail(message: string, code?: number, data?: unknown): Envelope
  /** Body field, else query field, as text (absent words count as absent). */
  str(name: string): string | undefined
  /** Body field, else query field, as an integer; undefined when absent or not a number. */
  int(name: string): number | undefined
  pushToUser(userId: number, frame: Frame): number
  pushToAll(frame: Frame): number
}

export interface SignedInCtx extends Ctx {
  token: string
  sessionUser: User
  user: User
}

export type Handler = (ctx: Ctx) => Envelope | Promise<Envelope>
export type SignedInHandler = (ctx: SignedInCtx) => Envelope | Promise<Envelope>

export interface GuardedRoute {
  auth: true
  handle: SignedInHandler
}

export type Route = Handler | GuardedRoute

/**
 * Routes by "METHOD path": the path under /api/v1/ ("GET configData", "POST app/pay/status"), or a full path
 * outside it starting with "/" ("GET /wx_login"). A segment ":name" matches any one segment.
 */
export type Routes = Record<string, Route>

/** Marks a route as needing a valid session: without one it answers 503002, with an expired one 503003. */
export function signedIn(handle: SignedInHandler): GuardedRoute {
  return { auth: true, handle }
}

export function isGuarded(route: Route): route is GuardedRoute {
  return typeof route === 'object' && route !== null && (route as GuardedRoute).auth === true
}

// ---- test hooks ----

/** What a test hook can reach. */
export interface Demo {
  state: State
  sockets: SocketHub
  log: RequestLog
  answers: AnswerPlan
  settings: { safeCode: string }
  reset(): void
}

export interface HookCtx {
  method: string
  params: Record<string, string>
  query: Record<string, string>
  body: Record<string, unknown>
  state: State
  demo: Demo
  /** Refuses the hook call with HTTP 400 and this text. */
  bad(message: string): never
}

export class HookError extends Error {}

/** The answer is sent as JSON (undefined → {ok: true}). */
export type Hook = (ctx: HookCtx) => unknown

/** Hooks by "METHOD path" under /__test/ ("POST pay", "GET pc-login/:scene"). */
export type Hooks = Record<string, Hook>

// ---- pages ----

/** What a page handler gets: the request's query, its form fields (a POSTed form) and the state. */
export interface PageCtx {
  method: string
  params: Record<string, string>
  query: Record<string, string>
  form: Record<string, string>
  state: State
  /** "http://127.0.0.1:8080": this server as the browser reached it. */
  origin: string
}

/** An HTML page: its status (200 unless given) and the whole document. */
export interface PageAnswer {
  status?: number
  html: string
}

export type PageHandler = (ctx: PageCtx) => PageAnswer

/**
 * Plain HTML pages outside the API root, by "METHOD /path" ("GET /__sim/cashier"): the demo's stand-ins for pages
 * of other sites (a payment provider's cashier). They get no session and no `safeCode`; a browser opens them.
 */
export type Pages = Record<string, PageHandler>

/** What a file of server/routes/ (or the core) may export. */
export interface AreaModule {
  routes?: Routes
  hooks?: Hooks
  pages?: Pages
  /** Called after every seeding of the state (start and the reset hook). */
  onReset?: ResetListener
}

// ---- lookup ----

interface Compiled<T> {
  method: string
  segments: string[]
  key: string
  value: T
  file: string
}

export class Table<T> {
  private exact = new Map<string, Compiled<T>>()
  private patterns: Compiled<T>[] = []

  add(key: string, value: T, file: string): void {
    const m = /^([A-Z]+) (.+)$/.exec(key)
    if (!m) throw new Error(`${file}: the key "${key}" must look like "GET some/path"`)
    const [, method, path] = m as unknown as [string, string, string]
    const entry: Compiled<T> = { method, segments: path.split('/'), key, value, file }
    const existing = this.exact.get(key) ?? this.patterns.find((p) => p.key === key)
    if (existing) throw new Error(`"${key}" is defined twice: in ${existing.file} and in ${file}`)
    if (entry.segments.some((s) => s.startsWith(':'))) this.patterns.push(entry)
    else this.exact.set(key, entry)
  }

  match(method: string, path: string): { value: T; params: Record<string, string>; key: string } | null {
    const hit = this.exact.get(`${method} ${path}`)
    if (hit) return { value: hit.value, params: {}, key: hit.key }
    const parts = path.split('/')
    for (const p of this.patterns) {
      if (p.method !== method || p.segments.length !== parts.length) continue
      const params: Record<string, string> = {}
      const fits = p.segments.every((s, i) => {
        if (s.startsWith(':')) {
          if (!parts[i]) return false
          params[s.slice(1)] = decodeURIComponent(parts[i]!)
          return true
        }
        return s === parts[i]
      })
      if (fits) return { value: p.value, params, key: p.key }
    }
    return null
  }

  keys(): string[] {
    return [...this.exact.keys(), ...this.patterns.map((p) => p.key)]
  }
}

export interface Areas {
  routes: Table<Route>
  hooks: Table<Hook>
  pages: Table<PageHandler>
  resetListeners: ResetListener[]
}

export function addArea(areas: Areas, mod: AreaModule, file: string): void {
  for (const [key, route] of Object.entries(mod.routes ?? {})) areas.routes.add(key, route, file)
  for (const [key, hook] of Object.entries(mod.hooks ?? {})) areas.hooks.add(key, hook, file)
  for (const [key, page] of Object.entries(mod.pages ?? {})) areas.pages.add(key, page, file)
  if (typeof mod.onReset === 'function') areas.resetListeners.push(mod.onReset)
}

/** Loads every area file of a folder (tests and declaration files excepted), in name order. */
export async function loadAreas(dir: string, areas: Areas): Promise<void> {
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.(test|spec)\.|\.d\.ts$/.test(f))
    .sort()
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as AreaModule
    addArea(areas, mod, `routes/${file}`)
  }
}
