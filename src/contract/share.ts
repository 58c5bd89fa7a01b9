// Share links and the `scene` query. A link that can carry only one value (a mini-program code) packs its key and
// value pairs into `scene`; the screens that can be opened that way decode it here. Share links carry the sharer
// (`from_user`), the tenant and `fph=1`.
import { storage } from '../platform/storage'
import { useStore } from '../store'

/** A user id taken from a link: digits only, and never 0 (no user has it; a guest's link must not wipe an inviter). */
export function inviterId(v: unknown): string | null {
  const s = typeof v === 'number' && Number.isInteger(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
  return /^[1-9]\d{0,11}$/.test(s) ? s : null
}

/** Stores the inviter (storage "form_user" and the store), when the id is valid. Returns whether it did. */
export function storeInviter(v: unknown): boolean {
  const id = inviterId(v)
  if (!id) return false
  storage.set('form_user', id)
  useStore().updateFormUser(id)
  return true
}

/** The pairs of a decoded `scene` text: split at "&" (one pair when there is none), each pair at its first "=". */
export function parseSceneText(text: string): Record<string, string> {
  const pairs: Record<string, string> = {}
  const parts = text.includes('&') ? text.split('&') : [text]
  for (const part of parts) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = (eq >= 0 ? part.slice(0, eq) : part).trim()
    if (key && !(key in pairs)) pairs[key] = eq >= 0 ? part.slice(eq + 1) : ''
  }
  return pairs
}

export interface SceneQuery {
  /** the object id to show: the scene's `id`, else the plain `id` query */
  id: string
  /** every pair of the scene (empty without one) */
  pairs: Record<string, string>
  /** true when a `scene` was decoded (the screen then counts as opened from a share) */
  fromScene: boolean
}

/**
 * Decodes a screen's `scene` query. Without one (or when it cannot be decoded), the plain `id` query stands and
 * nothing else changes. With one: the inviter it names is stored, and the screen, when given, gets `fph` true.
 * Never throws.
 */
export function decodeSceneQuery(
  query: Record<string, unknown> | null | undefined,
  screen?: { fph?: boolean } | null,
): SceneQuery {
  const q = query && typeof query === 'object' ? query : {}
  const plainId = q.id === undefined || q.id === null ? '' : String(q.id)
  const raw = q.scene
  if (typeof raw !== 'string' || raw === '') return { id: plainId, pairs: {}, fromScene: false }
  let text: string
  try {
    text = decodeURIComponent(raw)
  } catch {
    return { id: plainId, pairs: {}, fromScene: false }
  }
  const pairs = parseSceneText(text)
  if (pairs.from_user) storeInviter(pairs.from_user)
  if (screen) screen.fph = true
  return { id: pairs.id ?? plainId, pairs, fromScene: true }
}

export interface ShareOptions {
  /** add "&tenant=" + the current tenant id (most links do) */
  tenant?: boolean
  /** add "fph=1" (default true) */
  fph?: boolean
}

function enc(k: string, v: unknown): string {
  return encodeURIComponent(k) + '=' + encodeURIComponent(v === null || v === undefined ? '' : String(v))
}

/**
 * The query of a share link: the screen's own keys first, then "fph=1&from_user=" + the signed-in user's id and,
 * where the link keeps the tenant, "&tenant=" + the tenant id. Every value is URL-encoded. A guest (no id) and the
 * main site (no tenant id) add nothing for those keys.
 */
export function shareQuery(extra: Record<string, unknown> = {}, opts: ShareOptions = {}): string {
  const store = useStore()
  const parts: string[] = []
  for (const [k, v] of Object.entries(extra ?? {})) if (k) parts.push(enc(k, v))
  if (opts.fph !== false) parts.push(enc('fph', 1))
  const me = inviterId(store.userInfo?.id)
  if (me) parts.push(enc('from_user', me))
  const tenant = store.tenant?.tenant_id
  if (opts.tenant !== false && tenant !== null && tenant !== undefined && String(tenant) !== '')
    parts.push(enc('tenant', tenant))
  return parts.join('&')
}

/** A share path: "/" + route + "?" + the share query. */
export function sharePath(route: string, extra: Record<string, unknown> = {}, opts: ShareOptions = {}): string {
  const q = shareQuery(extra, opts)
  return '/' + String(route).replace(/^\/+/, '') + (q ? '?' + q : '')
}

/** A `scene` value packing pairs for a link that carries one value: "id=12&from_user=5", URL-encoded as a whole. */
export function sceneValue(pairs: Record<string, unknown>): string {
  const text = Object.entries(pairs)
    .filter(([k]) => k)
    .map(([k, v]) => k + '=' + (v === null || v === undefined ? '' : String(v)))
    .join('&')
  return encodeURIComponent(text)
}
