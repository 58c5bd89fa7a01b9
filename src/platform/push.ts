// Push: client id, received and tapped notifications, local notifications and the app icon badge.
import { reactive } from 'vue'
import { storage } from './storage'
import { getShell } from './shell'

export interface PushMessage {
  type: 'receive' | 'click'
  data: { payload?: unknown; title?: string; content?: string; aps?: { alert?: { title?: string; content?: string } }; [k: string]: unknown }
}

const listeners: Array<(m: PushMessage) => void> = []

export function onMessage(cb: (m: PushMessage) => void): void {
  listeners.push(cb)
}

/** Delivers a message to the listeners (the simulated provider, a phone shell or a test). */
export function deliver(m: PushMessage): void {
  for (const l of listeners) l(m)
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

export const badgeState = reactive({ count: 0 })

/** The app icon badge: the browser's badge call where it exists, always mirrored on <html data-app-badge>. */
export function setAppBadge(n: number): void {
  const count = Math.max(0, Number(n) || 0)
  badgeState.count = count
  if (typeof document !== 'undefined') document.documentElement.setAttribute('data-app-badge', String(count))
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { setAppBadge?(n?: number): Promise<void>; clearAppBadge?(): Promise<void> }) : null
  try {
    if (count > 0) nav?.setAppBadge?.(count)?.catch?.(() => undefined)
    else nav?.clearAppBadge?.()?.catch?.(() => undefined)
  } catch {
    /* no badge on this browser */
  }
}

export const push = { onMessage, deliver, getClientId, setAppBadge }
