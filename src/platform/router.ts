// The page stack. Routes are the screen files; tab routes come from the manifest.
// Pages below the top stay mounted (hidden), tab pages stay alive once opened, as on a phone.
import { markRaw, nextTick, reactive, type App, type Component, type ComponentPublicInstance } from 'vue'
import { tabRoutes, homeRoute } from '../manifest'
import { log } from './log'

export type Query = Record<string, string>
type Loader = () => Promise<{ default: Component } | Component>

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onBackPress',
  'onPageScroll',
  'onPullDownRefresh',
  'onReachBottom',
  'onShareAppMessage',
  'onShareTimeline',
  'onNavigationBarButtonTap',
  'onResize',
] as const
export type PageHookName = (typeof PAGE_HOOKS)[number]

/** A screen instance as the rest of the app sees it: its own fields and methods. */
export type PageInstance = ComponentPublicInstance & Record<string, unknown>

export interface PageBar {
  title: string
  frontColor: string
  backgroundColor: string
  animation?: { duration?: number; timingFunc?: string }
}

export interface PageEntry {
  id: number
  route: string
  query: Query
  fullPath: string
  isTab: boolean
  component: Component | null
  instance: PageInstance | null
  custom: boolean
  hasPullDown: boolean
  refreshing: boolean
  bar: PageBar
  /** resolves once the screen has run its load and show hooks */
  ready: Promise<void>
  resolveReady: () => void
  failed: boolean
}

// ---- the route table -------------------------------------------------------------------------------------------

// The home screen ships with the app (boot.ts puts it on its route); every other screen loads when first opened.
const productScreens = import.meta.glob([
  '../{pages,pagesA,pagesB,pagesC,pagesE,pagesP,contrib}/**/*.vue',
  '!../pages/tabbar/index/index.vue',
])
// The test bench (screens that exist only for the tests) is in the route table of test builds only.
const benchScreens =
  import.meta.env.MODE === 'test' || import.meta.env.VITE_TESTBENCH === '1'
    ? import.meta.glob('../testbench/**/*.vue')
    : {}
const screenFiles = { ...productScreens, ...benchScreens }

const routeTable = new Map<string, Loader>()

function routeFromFile(file: string): string | null {
  const path = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
  // Screen-local parts live in folders named "components" or "parts": they are not screens.
  if (path.split('/').some((seg) => seg === 'components' || seg === 'parts')) return null
  return path
}

for (const [file, loader] of Object.entries(screenFiles)) {
  const route = routeFromFile(file)
  if (route) routeTable.set(route, loader as Loader)
}

/** Adds a screen to the route table (used by tests for small host screens). */
export function defineRoute(route: string, screen: Component): void {
  routeTable.set(normaliseRoute(route), async () => screen)
}

export function normaliseRoute(route: string): string {
  return String(route || '')
    .replace(/^\/+/, '')
    .split('?')[0]
    .replace(/\/+$/, '')
}

export function hasRoute(route: string): boolean {
  return routeTable.has(normaliseRoute(route))
}

export function routes(): string[] {
  return [...routeTable.keys()]
}

export function isTabRoute(route: string): boolean {
  return tabRoutes.includes(normaliseRoute(route))
}

// ---- urls ------------------------------------------------------------------------------------------------------

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

/** Splits "/pages/user/user?id=12&x=%E4" into the route and its query (values decoded once). */
export function parseUrl(url: string): { route: string; query: Query } {
  const text = String(url || '')
  const q = text.indexOf('?')
  const route = normaliseRoute(q >= 0 ? text.slice(0, q) : text)
  const query: Query = {}
  if (q >= 0) {
    for (const part of text.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = safeDecode(eq >= 0 ? part.slice(0, eq) : part)
      const v = eq >= 0 ? safeDecode(part.slice(eq + 1)) : ''
      if (k) query[k] = v
    }
  }
  return { route, query }
}

export function buildUrl(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
  return '/' + normaliseRoute(route) + (pairs.length ? '?' + pairs.join('&') : '')
}

// ---- the stack ---------------------------------------------------------------------------------------------------

let nextId = 1

export const routerState = reactive({
  stack: [] as PageEntry[],
  tabs: [] as PageEntry[],
})

const byInstance = new WeakMap<object, PageEntry>()

function top(): PageEntry | undefined {
  return routerState.stack[routerState.stack.length - 1]
}

export function topEntry(): PageEntry | undefined {
  return top()
}

/** Every entry that is mounted: alive tab pages and the stack, in a stable order. */
export function mountedEntries(): PageEntry[] {
  const seen = new Set<number>()
  const out: PageEntry[] = []
  for (const e of [...routerState.tabs, ...routerState.stack]) {
    if (!seen.has(e.id)) {
      seen.add(e.id)
      out.push(e)
    }
  }
  return out.sort((a, b) => a.id - b.id)
}

/** The screens on the stack, bottom first (as the phone runtime's getCurrentPages). */
export function getCurrentPages(): PageInstance[] {
  return routerState.stack.map((e) => e.instance).filter((i): i is PageInstance => !!i)
}

export function entryOf(instance: unknown): PageEntry | undefined {
  return instance && typeof instance === 'object' ? byInstance.get(instance as object) : undefined
}

export function routeOf(instance: unknown): string {
  return entryOf(instance)?.route ?? ''
}

function makeEntry(route: string, query: Query): PageEntry {
  let resolveReady!: () => void
  const ready = new Promise<void>((r) => (resolveReady = r))
  const entry = reactive({
    id: nextId++,
    route,
    query,
    fullPath: buildUrl(route, query),
    isTab: isTabRoute(route),
    component: null,
    instance: null,
    custom: false,
    hasPullDown: false,
    refreshing: false,
    bar: { title: '', frontColor: '#000000', backgroundColor: '#ffffff' },
    ready,
    resolveReady,
    failed: false,
  }) as PageEntry
  return entry
}

async function loadComponent(entry: PageEntry): Promise<void> {
  const loader = routeTable.get(entry.route)
  if (!loader) return
  try {
    const mod = await loader()
    const comp = ((mod as { default?: Component }).default ?? mod) as Component & {
      page?: { title?: string; custom?: boolean }
      onPullDownRefresh?: unknown
      mixins?: unknown[]
    }
    entry.custom = !!comp.page?.custom
    entry.bar.title = comp.page?.title ?? ''
    entry.hasPullDown = hasOption(comp, 'onPullDownRefresh')
    entry.component = markRaw(prepareScreen(comp))
  } catch (e) {
    entry.failed = true
    log('platform/router', 'screen failed to load', entry.route, e)
    entry.resolveReady()
  }
}

function hasOption(comp: unknown, name: string): boolean {
  if (!comp) return false
  const options = comp as Record<string, unknown>
  if (options[name]) return true
  return Array.isArray(options.mixins) && options.mixins.some((m: unknown) => hasOption(m, name))
}

export function callHook(entry: PageEntry | undefined, name: PageHookName, ...args: unknown[]): unknown[] {
  const inst = entry?.instance
  if (!inst) return []
  const raw = (inst.$options as Record<string, unknown>)[name]
  const fns = (Array.isArray(raw) ? raw : raw ? [raw] : []) as Array<(...a: unknown[]) => unknown>
  const results: unknown[] = []
  for (const fn of fns) {
    try {
      results.push(fn.apply(inst, args))
    } catch (e) {
      log('platform/router', 'page hook failed', entry!.route, name, e)
    }
  }
  return results
}

function unload(entry: PageEntry): void {
  callHook(entry, 'onUnload')
  for (const l of unloadListeners) l(entry)
}

const unloadListeners: Array<(e: PageEntry) => void> = []
/** Tells the listener about every screen that unloads (the store drops its loading target then). */
export function onPageUnload(cb: (e: PageEntry) => void): void {
  unloadListeners.push(cb)
}

const changeListeners: Array<() => void> = []
export function onStackChange(cb: () => void): void {
  changeListeners.push(cb)
}
function changed(kind: 'push' | 'replace'): void {
  for (const l of changeListeners) l()
  mirrorAddress(kind)
}

async function open(entry: PageEntry): Promise<void> {
  await loadComponent(entry)
  await entry.ready
}

export interface NavResult {
  errMsg: string
}

function fail(call: string, why: string): NavResult {
  log('platform/router', call + ':fail ' + why)
  return { errMsg: call + ':fail ' + why }
}

/** The stack holds at most 10 screens: a further navigateTo replaces the top one. */
export const STACK_LIMIT = 10

export async function navigateTo(url: string): Promise<NavResult> {
  const { route, query } = parseUrl(url)
  if (!routeTable.has(route)) return fail('navigateTo', 'page "' + route + '" is not found')
  if (isTabRoute(route)) return fail('navigateTo', 'can not navigateTo a tabbar page')
  if (routerState.stack.length >= STACK_LIMIT) return redirectTo(url)
  const below = top()
  const entry = makeEntry(route, query)
  if (below) callHook(below, 'onHide')
  routerState.stack.push(entry)
  changed('push')
  await open(entry)
  return { errMsg: 'navigateTo:ok' }
}

export async function redirectTo(url: string): Promise<NavResult> {
  const { route, query } = parseUrl(url)
  if (!routeTable.has(route)) return fail('redirectTo', 'page "' + route + '" is not found')
  if (isTabRoute(route)) return fail('redirectTo', 'can not redirectTo a tabbar page')
  const old = top()
  const entry = makeEntry(route, query)
  if (old && !old.isTab) {
    routerState.stack.pop()
    unload(old)
  } else if (old) {
    callHook(old, 'onHide')
    routerState.stack.pop()
  }
  routerState.stack.push(entry)
  changed('replace')
  await open(entry)
  return { errMsg: 'redirectTo:ok' }
}

export async function reLaunch(url: string): Promise<NavResult> {
  const { route, query } = parseUrl(url)
  if (!routeTable.has(route)) return fail('reLaunch', 'page "' + route + '" is not found')
  const all = mountedEntries().reverse()
  routerState.stack.splice(0)
  routerState.tabs.splice(0)
  for (const e of all) unload(e)
  const entry = makeEntry(route, query)
  if (entry.isTab) routerState.tabs.push(entry)
  routerState.stack.push(entry)
  changed('replace')
  await open(entry)
  return { errMsg: 'reLaunch:ok' }
}

export async function switchTab(url: string): Promise<NavResult> {
  const { route } = parseUrl(url)
  if (!routeTable.has(route) || !isTabRoute(route)) return fail('switchTab', 'page "' + route + '" is not a tab')
  const old = top()
  const leaving = routerState.stack.filter((e) => !e.isTab).reverse()
  const existing = routerState.tabs.find((t) => t.route === route)
  if (old && old.route === route && leaving.length === 0) return { errMsg: 'switchTab:ok' }
  if (old?.isTab) callHook(old, 'onHide')
  routerState.stack.splice(0)
  for (const e of leaving) unload(e)
  if (existing) {
    routerState.stack.push(existing)
    changed('replace')
    callHook(existing, 'onShow')
    return { errMsg: 'switchTab:ok' }
  }
  const entry = makeEntry(route, {})
  routerState.tabs.push(entry)
  routerState.stack.push(entry)
  changed('replace')
  await open(entry)
  return { errMsg: 'switchTab:ok' }
}

export async function navigateBack(opts: { delta?: number } = {}): Promise<NavResult> {
  const delta = Math.max(1, Math.floor(Number(opts.delta) || 1))
  if (routerState.stack.length <= 1) return fail('navigateBack', 'cannot navigate back at first page')
  const n = Math.min(delta, routerState.stack.length - 1)
  for (let i = 0; i < n; i++) {
    const e = routerState.stack.pop()!
    if (e.isTab) callHook(e, 'onHide')
    else unload(e)
  }
  changed('replace')
  callHook(top(), 'onShow')
  return { errMsg: 'navigateBack:ok' }
}

/**
 * The user's back (browser back, the shell's back button): the screen may consume it; a screen opened from a shared
 * link (its `fph` is true) or the only screen on the stack relaunches home instead of going back.
 */
export async function userBack(): Promise<void> {
  const t = top()
  if (!t) return
  const consumed = callHook(t, 'onBackPress', { from: 'backbutton' }).some((r) => r === true)
  if (consumed) return
  if (t.instance?.fph === true || routerState.stack.length <= 1) {
    if (t.route !== homeRoute) await reLaunch('/' + homeRoute)
    return
  }
  await navigateBack({ delta: 1 })
}

// ---- pull-down refresh, scroll, bar --------------------------------------------------------------------------

export function startPullDownRefresh(): void {
  const t = top()
  if (!t || !t.hasPullDown) return
  t.refreshing = true
  callHook(t, 'onPullDownRefresh')
}

export function stopPullDownRefresh(): void {
  for (const e of mountedEntries()) e.refreshing = false
}

const scrollers = new Map<number, HTMLElement>()
export function registerScroller(id: number, el: HTMLElement | null): void {
  if (el) scrollers.set(id, el)
  else scrollers.delete(id)
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const t = top()
  const el = t ? scrollers.get(t.id) : undefined
  if (el) el.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
}

export function setTopBar(bar: Partial<PageBar>): void {
  const t = top()
  if (t) Object.assign(t.bar, bar)
}

// ---- mounting: the plugin ---------------------------------------------------------------------------------------

function arrayMerge(to: unknown, from: unknown): unknown {
  const a = to ? (Array.isArray(to) ? to : [to]) : []
  const b = from ? (Array.isArray(from) ? from : [from]) : []
  const out = [...a]
  for (const f of b) if (!out.includes(f)) out.push(f)
  return out.length ? out : undefined
}

export const PAGE_ATTR = 'data-kov-page'

let prepareScreen: (c: Component) => Component = (c) => c

/**
 * Installs the hook merge rules. `prepare` is given every screen component before its first mount (the page
 * contract goes under it there); every screen must hold `pageInstanceHooks`.
 */
export function installRouter(app: App, opts: { prepare?: (c: Component) => Component } = {}): void {
  for (const name of PAGE_HOOKS) app.config.optionMergeStrategies[name] = arrayMerge
  if (opts.prepare) prepareScreen = opts.prepare
}

/** What tells each screen instance to its stack entry and runs its load, show and ready hooks: screens only. */
export const pageInstanceHooks = {
  beforeCreate(this: PageInstance) {
    const id = (this.$.vnode.props as Record<string, unknown> | null)?.[PAGE_ATTR]
    if (id === undefined) return
    const entry = mountedEntries().find((e) => e.id === Number(id))
    if (!entry || entry.instance) return
    entry.instance = markRaw(this) as PageInstance
    byInstance.set(this, entry)
  },
  beforeMount(this: PageInstance) {
    const entry = byInstance.get(this)
    if (!entry || entry.instance !== this) return
    callHook(entry, 'onLoad', { ...entry.query })
    if (top() === entry) callHook(entry, 'onShow')
  },
  mounted(this: PageInstance) {
    const entry = byInstance.get(this)
    if (!entry || entry.instance !== this) return
    nextTick(() => {
      callHook(entry, 'onReady')
      entry.resolveReady()
      for (const l of readyListeners) l(entry)
    })
  },
}

const readyListeners: Array<(e: PageEntry) => void> = []
export function onPageReady(cb: (e: PageEntry) => void): void {
  readyListeners.push(cb)
}

// ---- the browser address ---------------------------------------------------------------------------------------

let mirror = false
let ignorePops = 0

function mirrorAddress(kind: 'push' | 'replace'): void {
  if (!mirror || typeof history === 'undefined') return
  const t = top()
  if (!t) return
  const hash = '#' + t.fullPath
  try {
    if (kind === 'push') history.pushState({ kov: routerState.stack.length }, '', hash)
    else history.replaceState({ kov: routerState.stack.length }, '', hash)
  } catch {
    /* the address is only a mirror */
  }
}

/** The address mirrors the top page, and the browser's back button is the user's back. */
export function enableAddressMirror(): void {
  if (mirror || typeof window === 'undefined') return
  mirror = true
  window.addEventListener('popstate', (e: PopStateEvent) => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    // An address the user typed or a link opened in this tab (not one of our own entries): open that screen.
    if (!(e.state && typeof e.state === 'object' && 'kov' in e.state)) {
      void openAddress(location.hash.replace(/^#/, ''))
      return
    }
    const before = routerState.stack.length
    void userBack().then(() => {
      // Keep one history entry per screen: when the screen kept the user (or home was relaunched), restore it.
      if (routerState.stack.length >= before) mirrorAddress('push')
    })
  })
}

/** Opens a screen named by an address (route table only); anything else puts the top screen's address back. */
export async function openAddress(url: string): Promise<void> {
  const { route } = parseUrl(url)
  const t = top()
  if (t && url === t.fullPath) return
  if (!route || !routeTable.has(route)) {
    log('platform/router', 'refused an address outside the route table')
    // drop the typed entry: the address goes back to the screen on top
    ignorePops++
    history.back()
    return
  }
  // the typed address's own history entry becomes the new screen's (no second entry on top of it)
  mirror = false
  try {
    if (isTabRoute(route)) await switchTab('/' + route)
    else await navigateTo(url)
  } finally {
    mirror = true
  }
  mirrorAddress('replace')
}

/** The page the app starts on: the address's route when it is one of ours, else home. */
export function initialUrl(): string {
  if (typeof location === 'undefined') return '/' + homeRoute
  const hash = location.hash.replace(/^#/, '')
  const { route } = parseUrl(hash)
  return route && routeTable.has(route) ? hash : '/' + homeRoute
}

export const router = {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  startPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,
  hasRoute,
  isTabRoute,
  parseUrl,
  buildUrl,
}

/** For tests: forget every screen without running its hooks. */
export function resetRouter(): void {
  routerState.stack.splice(0)
  routerState.tabs.splice(0)
  scrollers.clear()
}
