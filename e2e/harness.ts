// Helpers for the browser tests: each test file's own demo server, a phone-sized chromium, the demo server's test
// hooks, opening the app, and a console collector.
import { readFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, beforeEach, inject, vi } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer, type RunningServer } from '../server/index'
import type { AnswerRule, LoggedRequest } from '../server/core/log'
import type { Frame } from '../server/core/socket'
import { tokenMark } from '../server/core/util'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built client every demo server of the run serves (read only). */
    demoDist: string
  }
}

export { tokenMark }
export type { LoggedRequest }

// ---- the demo server of this file ----

let demo: RunningServer | undefined

/**
 * Starts this file's own demo server before its tests and closes it after them: a free port of this machine, fresh
 * demo data and its own hook key (kept in memory, never written to a file), serving the one build of the run. Every
 * browser test file gets one through e2e/setup.ts, so files share nothing and run side by side.
 */
export function demoServerForThisFile(): void {
  beforeAll(async () => {
    demo = await startServer({
      port: 0,
      host: '127.0.0.1',
      hooks: true,
      writeKeyFile: false,
      distDir: inject('demoDist'),
    })
  })
  afterAll(async () => {
    await demo?.close()
    demo = undefined
  })
}

function running(): RunningServer {
  if (!demo) throw new Error('the demo server of this file starts before its tests run')
  return demo
}

/** "http://127.0.0.1:<port>" of this file's demo server. */
export const demoUrl = (): string => running().url

/** The nine headers every client request carries, in this order. */
export const REQUEST_HEADERS = [
  'Content-Type',
  'token',
  'played',
  'fromUser',
  'tenant',
  'safeCode',
  'platform',
  'scene',
  'device',
] as const

// ---- the browser ----

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

const USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
}

export interface PhoneOptions {
  /** The user agent's platform (the app reads "ios" from an iPhone agent, else "android"). */
  platform?: 'android' | 'ios'
  /** The browser's fake microphone and camera, allowed without asking (a launch option: every phone of it has them). */
  fakeMedia?: boolean
}

const FAKE_MEDIA_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']

export interface Launched {
  browser: Browser
  context: BrowserContext
  page: Page
  /** Another phone (a fresh context: own storage, own socket). */
  newPhone(opts?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>
  close(): Promise<void>
}

export function newPhoneContext(browser: Browser, opts: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: USER_AGENTS[opts.platform ?? 'android'],
    permissions: opts.fakeMedia ? ['microphone', 'camera'] : [],
  })
}

/** Headless chromium (CHROMIUM_PATH, else /usr/bin/chromium) with one phone context and page. */
export async function launch(opts: PhoneOptions = {}): Promise<Launched> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: opts.fakeMedia ? [...CHROMIUM_ARGS, ...FAKE_MEDIA_ARGS] : CHROMIUM_ARGS,
  })
  const context = await newPhoneContext(browser, opts)
  const page = await context.newPage()
  return {
    browser,
    context,
    page,
    async newPhone(o) {
      const ctx = await newPhoneContext(browser, { fakeMedia: opts.fakeMedia, ...o })
      return { context: ctx, page: await ctx.newPage() }
    },
    close: () => browser.close(),
  }
}

/**
 * One phone for the tests of a file: launched before them and closed after them, with the demo server's test hooks
 * reset before each test. Call it at the top of the file; its fields are there once the tests run.
 */
export function phoneForTheseTests(opts: PhoneOptions = {}): Launched {
  let launched: Launched | undefined
  beforeAll(async () => {
    launched = await launch(opts)
  })
  afterAll(() => launched?.close())
  beforeEach(() => hooks.reset())
  const get = (): Launched => {
    if (!launched) throw new Error('the phone is launched before the tests run')
    return launched
  }
  return {
    get browser() {
      return get().browser
    },
    get context() {
      return get().context
    },
    get page() {
      return get().page
    },
    newPhone: (o) => get().newPhone(o),
    close: () => get().close(),
  }
}

/** Opens the app, optionally on a route: openApp(page, '/pages/user/user?id=12'). */
export async function openApp(page: Page, hash?: string): Promise<Page> {
  const tail = hash ? `#${hash.replace(/^#/, '')}` : ''
  await page.goto(`${demoUrl()}/${tail}`, { waitUntil: 'load' })
  return page
}

/** Starts the app afresh on a route (a second goto that differs only in its hash would not reload). */
export async function startAfresh(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank')
  await openApp(page, hash)
}

/** `sel` within the screen on top. */
export const visible = (page: Page, sel: string) => page.locator(`.kov-page:not([aria-hidden]) ${sel}`)

/**
 * Puts values into the app's storage before its first script runs (once per tab: a reload keeps what the app
 * changed). Values are stored as the app stores them (JSON).
 */
export async function seedStorage(context: BrowserContext, entries: Record<string, unknown>): Promise<void> {
  await context.addInitScript(
    (items: Record<string, string>) => {
      if (sessionStorage.getItem('__e2e_seeded')) return
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
      sessionStorage.setItem('__e2e_seeded', '1')
    },
    Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)])),
  )
}

/** A session of a seeded user, put into the phone's storage as the app keeps it. Returns the token. */
export async function signInAs(context: BrowserContext, userId: number): Promise<string> {
  const token = await hooks.session(userId)
  await seedStorage(context, { token })
  return token
}

/** A seeded user's own record, as a sign-in leaves it in storage beside the token. */
export interface UserRecord {
  id: number
  [field: string]: unknown
}

export interface SignedInPhone {
  context: BrowserContext
  page: Page
  log: ConsoleLog
}

/**
 * Phones of a test, each signed in as a seeded user (the session and the user record in its storage, as the app
 * keeps them) and opened on a route; every one of them closes after the test.
 */
export function signedInPhones(phone: Launched): (user: UserRecord, route: string) => Promise<SignedInPhone> {
  const open: BrowserContext[] = []
  afterEach(async () => {
    for (const c of open.splice(0)) await c.close()
  })
  return async (user, route) => {
    const { context, page } = await phone.newPhone()
    open.push(context)
    await seedStorage(context, { token: await hooks.session(user.id), userInfo: user })
    const log = collectConsole(page)
    await openApp(page, route)
    return { context, page, log }
  }
}

// ---- what the page gave to fetch ----

/**
 * Chromium does not send request headers in the order the page gave them (nor, for a Headers object, in the
 * page's spelling), so the wire cannot show the client's header order. `watchFetches` records, inside the page, every
 * fetch call with its headers exactly as the page built them; `fetchCalls` reads them back (token values masked).
 */
export async function watchFetches(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    type Pairs = [string, string][]
    const order = new WeakMap<Headers, Pairs>()
    const append = Headers.prototype.append
    const set = Headers.prototype.set
    Headers.prototype.append = function (this: Headers, k: string, v: string) {
      order.set(this, [...(order.get(this) ?? []), [String(k), String(v)]])
      return append.call(this, k, v)
    }
    Headers.prototype.set = function (this: Headers, k: string, v: string) {
      const rest = (order.get(this) ?? []).filter(([n]) => n.toLowerCase() !== String(k).toLowerCase())
      order.set(this, [...rest, [String(k), String(v)]])
      return set.call(this, k, v)
    }
    const calls: { url: string; method: string; headers: Pairs }[] = []
    ;(window as unknown as { __e2eFetches: typeof calls }).__e2eFetches = calls
    const realFetch = window.fetch
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const h = init?.headers
      let headers: Pairs = []
      if (h instanceof Headers) headers = order.get(h) ?? [...h.entries()]
      else if (Array.isArray(h)) headers = h.map(([k, v]) => [String(k), String(v)] as [string, string])
      else if (h) headers = Object.entries(h).map(([k, v]) => [k, String(v)] as [string, string])
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      calls.push({ url: new URL(url, location.href).href, method: (init?.method ?? 'GET').toUpperCase(), headers })
      return realFetch.call(this, input, init)
    }
  })
}

export interface FetchCall {
  url: string
  method: string
  /** As the page built them, in its order; the `token` value is masked like the server's request log. */
  headers: [string, string][]
}

/** The page's fetch calls whose URL path ends with `path` (e.g. "/api/v1/configData"). Needs `watchFetches`. */
export async function fetchCalls(page: Page, path?: string): Promise<FetchCall[]> {
  const calls = await page.evaluate(() => (window as unknown as { __e2eFetches?: FetchCall[] }).__e2eFetches ?? [])
  return calls
    .filter((c) => !path || new URL(c.url).pathname.endsWith(path))
    .map((c) => ({
      ...c,
      headers: c.headers.map(([n, v]) => [n, n.toLowerCase() === 'token' ? tokenMark(v) : v] as [string, string]),
    }))
}

// ---- console ----

export interface ConsoleLog {
  lines: string[]
  text(): string
  /** Console errors, uncaught page errors and failed requests. */
  errors(): string[]
  /** True when any console line, page error or failed request mentions the text. */
  mentions(text: string): boolean
}

/** Collects everything the page writes to the console, its uncaught errors and its failed requests. */
export function collectConsole(page: Page): ConsoleLog {
  const lines: string[] = []
  page.on('console', (m) => lines.push(`[${m.type()}] ${m.text()}`))
  page.on('pageerror', (e) => lines.push(`[pageerror] ${e.message}`))
  page.on('requestfailed', (r) =>
    lines.push(`[requestfailed] ${r.method()} ${r.url()} ${r.failure()?.errorText ?? ''}`),
  )
  return {
    lines,
    text: () => lines.join('\n'),
    errors: () => lines.filter((l) => /^\[(error|pageerror|requestfailed)\]/.test(l)),
    mentions: (text) => lines.some((l) => l.includes(text)),
  }
}

// ---- the test hooks ----

type Target = { userId: number } | { connId: number } | { all: true }

async function call<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${demoUrl()}/__test/${path}`, {
    method,
    headers: { 'x-demo-test-key': running().key ?? '', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  let json: unknown = text
  try {
    json = JSON.parse(text)
  } catch {
    /* keep the text */
  }
  if (!res.ok) throw new Error(`test hook ${method} ${path}: HTTP ${res.status} ${JSON.stringify(json)}`)
  return json as T
}

export interface SocketBinds {
  connections: {
    connId: number
    userId: number | null
    played: number | null
    openedAt: number
    binds: { raw: string; time: number }[]
  }[]
}

export const hooks = {
  /** Any hook, including the ones areas add: hooks.call('POST', 'sms', {...}). */
  call,
  reset: () => call('POST', 'reset'),
  /** Deep merge into a configuration set (null removes a key), optionally for one tenant only. */
  config: (which: number, patch: Record<string, unknown>, tenant?: number) =>
    call('POST', 'config', { which, patch, tenant }),
  /** The next matching request(s) get this answer: a body, an HTTP status, a delay, or no answer at all (drop). */
  answer: (rule: Partial<AnswerRule> & { path: string }) => call('POST', 'answer', rule),
  /** Requests that arrived (oldest first), for a path under /api/v1/ ("configData") or a full path. */
  requests: async (path?: string, since = 0): Promise<LoggedRequest[]> => {
    const q = new URLSearchParams()
    if (path) q.set('path', path)
    if (since) q.set('since', String(since))
    return (await call<{ requests: LoggedRequest[] }>('GET', `requests?${q}`)).requests
  },
  /** A fresh session token for a seeded user. */
  session: async (userId: number): Promise<string> =>
    (await call<{ token: string }>('POST', 'session', { userId })).token,
  expire: (token: string) => call('POST', 'expire', { token }),
  pay: (query_state_no: string, pay_status: 1 | 2, userId?: number) =>
    call('POST', 'pay', { query_state_no, pay_status, userId }),
  unread: (userId: number, count: number) => call('POST', 'unread', { userId, count }),
  update: (offer: { version: string | null; notes?: string; url?: string; force?: boolean }) =>
    call('POST', 'update', offer),
  pcLogin: () => call<{ scene: string; unique: string }>('POST', 'pc-login'),
  pcLoginState: (scene: string) =>
    call<{ scene: string; confirmedBy: number | null; delivered: boolean }>('GET', `pc-login/${scene}`),
  socket: {
    inject: (to: Target, what: { frame: Frame } | { raw: string }) =>
      call<{ sent: number }>('POST', 'socket/inject', { ...to, ...what }),
    close: (to: Target) => call<{ closed: number }>('POST', 'socket/close', to),
    refuse: (ms: number) => call('POST', 'socket/refuse', { ms }),
    binds: () => call<SocketBinds>('GET', 'socket/binds'),
  },
}

/** The envelope of an API answer, its `data` of the kind the caller names. */
export interface ApiAnswer<T> {
  status: boolean
  code: number
  message: string
  data: T
}

/** A request of a seeded user's own to this file's demo server's API (GET without a body, POST with one). */
export async function apiAs<T = unknown>(
  userId: number,
  path: string,
  body?: Record<string, unknown>,
): Promise<ApiAnswer<T>> {
  const token = await hooks.session(userId)
  const res = await fetch(`${demoUrl()}/api/v1/${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { token, safeCode: 'demo-safe1', 'Content-Type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as ApiAnswer<T>
}

let seedUsers: UserRecord[] | null = null

/** A seeded user's own record (server/seed/users.json), as a sign-in leaves it in storage. */
export function seededUser(id: number): UserRecord {
  seedUsers ??= JSON.parse(readFileSync(new URL('../server/seed/users.json', import.meta.url), 'utf8')) as UserRecord[]
  const u = seedUsers.find((x) => x.id === id)
  if (!u) throw new Error('no seeded user ' + id)
  return { ...u }
}

/** Waits until the demo server holds a socket bound to the user. */
export function waitForBind(userId: number, timeoutMs = 10_000): Promise<void> {
  return vi.waitFor(
    async () => {
      const { connections } = await hooks.socket.binds()
      if (!connections.some((c) => c.userId === userId)) throw new Error('user ' + userId + ' is not bound yet')
    },
    { timeout: timeoutMs, interval: 100 },
  )
}

/** Waits until at least `count` requests of a path arrived after `since`; returns them. */
export function waitForRequests(
  path: string,
  opts: { count?: number; since?: number; timeoutMs?: number } = {},
): Promise<LoggedRequest[]> {
  const { count = 1, since = 0, timeoutMs = 10_000 } = opts
  return vi.waitFor(
    async () => {
      const found = await hooks.requests(path, since)
      if (found.length < count) throw new Error(`expected ${count} request(s) of ${path}, got ${found.length}`)
      return found
    },
    { timeout: timeoutMs, interval: 100 },
  )
}

/** The names of a request's headers that are among the given ones (any case), in the order recorded. */
export function headerOrder(
  entry: { headers: [string, string][] },
  names: readonly string[] = REQUEST_HEADERS,
): string[] {
  const wanted = new Map(names.map((n) => [n.toLowerCase(), n]))
  return entry.headers.map(([n]) => wanted.get(n.toLowerCase())).filter((n): n is string => n !== undefined)
}

/** A header's value (case-insensitive name) in a logged request or fetch call. */
export function headerValue(entry: { headers: [string, string][] }, name: string): string | undefined {
  return entry.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1]
}

/** Holds a finger on the middle of an element (through the page's CDP session) until `held` is true, then lifts it. */
export async function longPressOn(
  context: BrowserContext,
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  held: () => Promise<unknown>,
): Promise<void> {
  const cdp = await context.newCDPSession(page)
  const point = {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    id: 1,
    radiusX: 2,
    radiusY: 2,
    force: 1,
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await held()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Pulls the screen on top down by a finger (the pull-down refresh), from its top. */
export async function pullDown(context: BrowserContext, page: Page, distance = 260): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('.kov-page:not([aria-hidden])')
    if (el) el.scrollTop = 0
  })
  // the finger lands on the screen itself, not on a sheet's overlay still fading out
  await page.waitForFunction(() => !!document.elementFromPoint(195, 200)?.closest('.kov-page:not([aria-hidden])'))
  const cdp = await context.newCDPSession(page)
  const at = (y: number) => [{ x: 195, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(200 + (distance * i) / 10) })
    // one move per frame, as a finger moves
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Scrolls the screen on top to its bottom (where it asks for its next page). */
export async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('.kov-page:not([aria-hidden])')
    if (el) el.scrollTop = el.scrollHeight
  })
}

/** In the post editor: chooses a circle in the circle picker by searching its name. */
export async function pickCircle(page: Page, name: string): Promise<void> {
  await visible(page, '.creat-row-circle').tap()
  await visible(page, '.circle-picker-input').fill(name)
  await visible(page, '.circle-picker-go').tap()
  await visible(page, '.circle-picker-result').filter({ hasText: name }).getByRole('button', { name: '选择' }).tap()
  await visible(page, '.creat-row-circle').filter({ hasText: name }).waitFor({ state: 'visible' })
}
