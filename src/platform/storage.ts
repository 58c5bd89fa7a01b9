// Synchronous key-value storage of JSON values over localStorage.
// Every call reports its failure to the caller instead of throwing.

export interface StorageResult<T = unknown> {
  ok: boolean
  value?: T
  error?: string
}

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** The stored value, or "" when the key is absent (as the phone runtime answers). */
export function get<T = unknown>(key: string): StorageResult<T | ''> {
  const s = backend()
  if (!s) return { ok: false, error: 'storage unavailable' }
  try {
    const raw = s.getItem(key)
    if (raw === null) return { ok: true, value: '' }
    return { ok: true, value: JSON.parse(raw) as T }
  } catch (e) {
    return { ok: false, error: String((e as Error)?.message || e) }
  }
}

/** The stored value, or the fallback when it is absent or unreadable. */
export function getOr<T>(key: string, fallback: T): T {
  const r = get<T>(key)
  return r.ok && r.value !== '' && r.value !== undefined ? (r.value as T) : fallback
}

export function set(key: string, value: unknown): StorageResult {
  const s = backend()
  if (!s) return { ok: false, error: 'storage unavailable' }
  try {
    s.setItem(key, JSON.stringify(value))
    return { ok: true }
  } catch (e) {
    return { ok: false, error: String((e as Error)?.message || e) }
  }
}

export function remove(key: string): StorageResult {
  const s = backend()
  if (!s) return { ok: false, error: 'storage unavailable' }
  try {
    s.removeItem(key)
    return { ok: true }
  } catch (e) {
    return { ok: false, error: String((e as Error)?.message || e) }
  }
}

export function clear(): StorageResult {
  const s = backend()
  if (!s) return { ok: false, error: 'storage unavailable' }
  try {
    s.clear()
    return { ok: true }
  } catch (e) {
    return { ok: false, error: String((e as Error)?.message || e) }
  }
}

export const storage = { get, getOr, set, remove, clear }
