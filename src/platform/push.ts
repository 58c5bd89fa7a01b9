// Push: client id, received and tapped notifications, local notifications and the app icon badge.
//
// In the browser this is a simulated provider. Messages {type, data} arrive
//   - on the same-origin BroadcastChannel "kov-push" (a test, or a second tab of the demo, posts them),
//   - from the demo server through the live socket, as a frame {push: {type, data}} (handed over by the socket code),
//   - from a phone shell through window.__APP_SHELL__.push.onMessage when one exists.
// A local notification is a system notification when the user allowed them, else a banner drawn at the top of the
// app; creating one delivers a "receive" message, tapping it a "click" message, both with its payload.
import { reactive } from 'vue'
import { storage } from './storage'
import { getShell } from './shell'

export interface PushData {
  payload?: unknown
  title?: string
  content?: string
  aps?: { alert?: { title?: string; content?: string } }
  [k: string]: unknown
}

export interface PushMessage {
  type: 'receive' | 'click'
  data: PushData
}

export interface LocalNotification {
  title?: unknown
  content?: unknown
  /** The payload the notification carries back when it is received or tapped (a JSON text or an object). */
  payload?: unknown
}

export const CHANNEL_NAME = 'kov-push'
/** How long an in-app banner stays when nobody taps it. */
export const BANNER_MS = 6000
const MAX_HELD = 50

const listeners: Array<(m: PushMessage) => void> = []
const held: PushMessage[] = []
let channel: BroadcastChannel | null = null
let shellHooked = false

/** A message from outside (channel, server, shell) as the listeners get it; null when it is not one. */
export function normaliseMessage(raw: unknown): PushMessage | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const m = raw as { type?: unknown; data?: unknown }
  if (typeof m.type !== 'string' || !m.data || typeof m.data !== 'object' || Array.isArray(m.data)) return null
  return { type: m.type === 'receive' ? 'receive' : 'click', data: m.data as PushData }
}

function startSources(): void {
  if (!channel && typeof BroadcastChannel !== 'undefined') {
    try {
      channel = new BroadcastChannel(CHANNEL_NAME)
      // outside a browser (tests) the channel must not keep the process alive
      ;(channel as BroadcastChannel & { unref?(): void }).unref?.()
      channel.onmessage = (e: MessageEvent) => {
        const m = normaliseMessage(e.data)
        if (m) deliver(m)
      }
    } catch {
      channel = null
    }
  }
  const shellPush = getShell().push
  if (!shellHooked && shellPush && typeof shellPush.onMessage === 'function') {
    shellHooked = true
    try {
      shellPush.onMessage((raw) => {
        const m = normaliseMessage(raw)
        if (m) setTimeout(() => deliver(m), 0)
      })
    } catch {
      shellHooked = false
    }
  }
}

/** Registers a listener; messages that arrived before the first listener are handed to it. */
export function onMessage(cb: (m: PushMessage) => void): () => void {
  listeners.push(cb)
  startSources()
  // Held messages, and a shell that calls back at once, are handled after the registering code has finished
  // (the app's launch registers the listener first and must complete before any message is dispatched).
  if (held.length) {
    const early = held.splice(0)
    setTimeout(() => {
      for (const m of early) cb(m)
    }, 0)
  }
  return () => {
    const i = listeners.indexOf(cb)
    if (i >= 0) listeners.splice(i, 1)
  }
}

/** Delivers a message to the listeners (the simulated provider, a phone shell or a test). */
export function deliver(m: PushMessage): void {
  if (!listeners.length) {
    held.push(m)
    if (held.length > MAX_HELD) held.shift()
    return
  }
  for (const l of [...listeners]) {
    try {
      l(m)
    } catch {
      /* one listener's failure does not stop the others */
    }
  }
}

/** The demo server's push through the socket: the `push` member of a frame {push: {type, data}}. */
export function receiveServerPush(envelope: unknown): boolean {
  const m = normaliseMessage(envelope)
  if (!m) return false
  deliver(m)
  return true
}

const CID_KEY = '__kov_push_cid'

export async function getClientId(): Promise<string> {
  const shellId = getShell().push?.clientId
  if (shellId) return shellId
  let id = storage.getOr<string>(CID_KEY, '')
  if (!id) {
    id = 'sim-' + Math.random().toString(36).slice(2, 12)
    storage.set(CID_KEY, id)
  }
  return id
}

// ---- local notifications ----

export interface Banner {
  id: number
  title: string
  content: string
}

/** The in-app banners on screen (also drawn by this module into the document). */
export const bannerState = reactive({ banners: [] as Banner[] })
let nextBanner = 1

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v)
}

function notificationAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
}

/** Asks the user once for system notifications (call it from a tap; browsers ignore it otherwise). */
export async function requestNotificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false
  if (Notification.permission !== 'default') return Notification.permission === 'granted'
  try {
    return (await Notification.requestPermission()) === 'granted'
  } catch {
    return false
  }
}

/** Asks for the notification permission on the user's first tap (browsers only ask in answer to a gesture). */
export function askPermissionOnFirstTap(): void {
  if (typeof document === 'undefined' || typeof Notification === 'undefined' || Notification.permission !== 'default')
    return
  const ask = () => {
    document.removeEventListener('pointerup', ask, true)
    void requestNotificationPermission()
  }
  document.addEventListener('pointerup', ask, true)
}

/**
 * Posts a local notification. Resolves once it is shown; rejects when it cannot be (the caller logs that).
 * Its arrival is delivered as a "receive" message right after, a tap as a "click" message.
 */
export async function createLocalNotification(n: LocalNotification): Promise<void> {
  const title = text(n?.title)
  const content = text(n?.content)
  const payload = n?.payload
  if (!title && !content) throw new Error('a notification needs a title or a text')
  const data: PushData = { payload, title, content }
  const tapped = () => deliver({ type: 'click', data })

  if (!(notificationAllowed() && showSystemNotification(title, content, tapped))) showBanner(title, content, tapped)
  setTimeout(() => deliver({ type: 'receive', data }), 0)
}

/** A system notification; false when the browser refuses to make one (some only allow them from a service worker). */
function showSystemNotification(title: string, content: string, onTap: () => void): boolean {
  try {
    const sys = new Notification(title || content, { body: title ? content : '', tag: 'kov-' + nextBanner++ })
    sys.onclick = () => {
      try {
        window.focus()
      } catch {
        /* not allowed to focus */
      }
      sys.close()
      onTap()
    }
    return true
  } catch {
    return false
  }
}

const STYLE_ID = 'kov-push-style'
const LAYER_ID = 'kov-push-banners'

const CSS = `
#${LAYER_ID}{position:fixed;left:0;right:0;top:0;z-index:3000;display:flex;flex-direction:column;align-items:center;
  gap:8px;padding:calc(env(safe-area-inset-top,0px) + 8px) 8px 0;pointer-events:none}
#${LAYER_ID} .kov-push-banner{pointer-events:auto;box-sizing:border-box;width:100%;max-width:464px;display:flex;
  align-items:flex-start;gap:8px;padding:10px 12px;border-radius:12px;background:rgba(255,255,255,.97);color:#1f1f1f;
  box-shadow:0 6px 24px rgba(0,0,0,.18);font-size:14px;line-height:1.4;cursor:pointer;text-align:left;border:0}
#${LAYER_ID} .kov-push-body{flex:1;min-width:0}
#${LAYER_ID} .kov-push-title{font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
#${LAYER_ID} .kov-push-content{color:#555;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical}
#${LAYER_ID} .kov-push-close{flex:none;border:0;background:none;color:#999;font-size:18px;line-height:1;padding:0 2px;cursor:pointer}
`

function layer(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = CSS
    document.head.appendChild(style)
  }
  let el = document.getElementById(LAYER_ID)
  if (!el) {
    el = document.createElement('div')
    el.id = LAYER_ID
    el.setAttribute('aria-live', 'polite')
    document.body.appendChild(el)
  }
  return el
}

function showBanner(title: string, content: string, onTap: () => void): void {
  const host = layer()
  if (!host) throw new Error('no document to draw the notification in')
  const banner: Banner = { id: nextBanner++, title, content }
  bannerState.banners.push(banner)

  const el = document.createElement('div')
  el.className = 'kov-push-banner'
  el.setAttribute('role', 'button')
  el.setAttribute('tabindex', '0')
  el.dataset.bannerId = String(banner.id)
  const body = document.createElement('div')
  body.className = 'kov-push-body'
  if (title) {
    const t = document.createElement('div')
    t.className = 'kov-push-title'
    t.textContent = title
    body.appendChild(t)
  }
  if (content) {
    const c = document.createElement('div')
    c.className = 'kov-push-content'
    c.textContent = content
    body.appendChild(c)
  }
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'kov-push-close'
  close.setAttribute('aria-label', '关闭')
  // an SVG cross, not a glyph the phone's fonts may lack
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('width', '16')
  svg.setAttribute('height', '16')
  svg.setAttribute('aria-hidden', 'true')
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path')
  path.setAttribute('d', 'M6 6l12 12M18 6L6 18')
  path.setAttribute('stroke', 'currentColor')
  path.setAttribute('stroke-width', '2')
  path.setAttribute('stroke-linecap', 'round')
  svg.appendChild(path)
  close.appendChild(svg)
  el.append(body, close)

  let gone = false
  const remove = () => {
    if (gone) return
    gone = true
    clearTimeout(timer)
    el.remove()
    const i = bannerState.banners.findIndex((b) => b.id === banner.id)
    if (i >= 0) bannerState.banners.splice(i, 1)
  }
  const timer = setTimeout(remove, BANNER_MS)
  close.addEventListener('click', (e) => {
    e.stopPropagation()
    remove()
  })
  const tap = () => {
    if (gone) return
    remove()
    onTap()
  }
  el.addEventListener('click', tap)
  el.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault()
      tap()
    }
  })
  host.appendChild(el)
}

// ---- the app icon badge ----

export const badgeState = reactive({ count: 0 })

/** The app icon badge: the browser's badge call where it exists, always mirrored on <html data-app-badge>. */
export function setAppBadge(n: number): void {
  const count = Math.max(0, Math.trunc(Number(n)) || 0)
  badgeState.count = count
  if (typeof document !== 'undefined') document.documentElement.setAttribute('data-app-badge', String(count))
  const nav =
    typeof navigator !== 'undefined'
      ? (navigator as Navigator & { setAppBadge?(n?: number): Promise<void>; clearAppBadge?(): Promise<void> })
      : null
  try {
    if (count > 0) nav?.setAppBadge?.(count)?.catch?.(() => undefined)
    else nav?.clearAppBadge?.()?.catch?.(() => undefined)
  } catch {
    /* no badge on this browser */
  }
}

/** For tests: forget listeners, held messages and banners. */
export function resetPush(): void {
  listeners.splice(0)
  held.splice(0)
  bannerState.banners.splice(0)
  if (typeof document !== 'undefined') document.getElementById(LAYER_ID)?.remove()
}

export const push = {
  onMessage,
  deliver,
  receiveServerPush,
  getClientId,
  createLocalNotification,
  requestNotificationPermission,
  setAppBadge,
}
