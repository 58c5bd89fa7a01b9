// Small helpers shared by the demo server's core and its route tables.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type JsonObject = { [key: string]: Json }

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The value at a dotted path of plain objects ("app.coins.name"); undefined where the path ends early. */
export function valueAt(v: unknown, path: string): unknown {
  let at = v
  for (const key of path.split('.')) {
    if (!isPlainObject(at)) return undefined
    at = at[key]
  }
  return at
}

export function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

/**
 * Deep merge of `patch` into a copy of `base`: objects merge key by key, anything else (arrays included) replaces.
 * With `removeNulls` a null in the patch removes the key; without it the null is kept (a stored patch that is
 * applied later still knows what to remove).
 */
export function deepMerge(base: unknown, patch: unknown, removeNulls = true): unknown {
  if (!isPlainObject(patch)) return clone(patch)
  const out: Record<string, unknown> = isPlainObject(base) ? clone(base) : {}
  for (const [key, value] of Object.entries(patch)) {
    if (FORBIDDEN_KEYS.has(key)) continue
    if (value === null && removeNulls) {
      delete out[key]
    } else if (isPlainObject(value)) {
      out[key] = deepMerge(out[key], value, removeNulls)
    } else {
      out[key] = clone(value)
    }
  }
  return out
}

/** Header words that a client writes for "nothing". */
const ABSENT_WORDS = new Set(['', 'null', 'undefined'])

export function presentOrUndefined(v: unknown): string | undefined {
  if (Array.isArray(v)) v = v[0]
  if (typeof v !== 'string') return undefined
  const t = v.trim()
  return ABSENT_WORDS.has(t) ? undefined : t
}

/** A positive id written as digits (at most 12), else null. */
export function idOrNull(v: unknown): number | null {
  const s = typeof v === 'number' ? String(v) : presentOrUndefined(v)
  if (s === undefined || !/^\d{1,12}$/.test(s)) return null
  const n = Number(s)
  return n > 0 ? n : null
}

export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

export function randomId(bytes = 12): string {
  return randomBytes(bytes).toString('hex')
}

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * What the request log and the bind list show instead of a session token: a short fingerprint, so a test can tell
 * which token was sent (compute the same with `tokenMark`) without the log holding the token itself.
 */
export function tokenMark(token: string): string {
  if (!token) return ''
  return 'tok:' + createHash('sha256').update(token).digest('hex').slice(0, 10)
}

/** Copy of a query or body object with every `token` field replaced by its mark. */
export function maskTokens<T>(v: T): T {
  if (Array.isArray(v)) return v.map(maskTokens) as T
  if (!isPlainObject(v)) return v
  const out: Record<string, unknown> = {}
  for (const [k, val] of Object.entries(v)) {
    out[k] = k.toLowerCase() === 'token' && typeof val === 'string' ? tokenMark(val) : maskTokens(val)
  }
  return out as T
}

/** True for addresses of this machine: 127.0.0.0/8 and ::1, also in their IPv4-mapped form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const a = address.startsWith('::ffff:') ? address.slice(7) : address
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** "1.2.10" > "1.2.9"; missing parts count as 0, non-numbers as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = String(a)
    .split('.')
    .map((p) => parseInt(p, 10) || 0)
  const pb = String(b)
    .split('.')
    .map((p) => parseInt(p, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

/** One page of a list, as every paged answer carries it. */
/** The `page` of a request: a positive whole number, else 1. */
export function pageOf(ctx: { int(name: string): number | undefined }): number {
  const p = ctx.int('page')
  return p !== undefined && p > 0 ? p : 1
}

export function paged<T>(
  rows: T[],
  page: number,
  size: number,
): { data: T[]; current_page: number; total: number; per_page: number; last_page: number } {
  const start = (page - 1) * size
  return {
    data: rows.slice(start, start + size),
    current_page: page,
    total: rows.length,
    per_page: size,
    last_page: Math.max(1, Math.ceil(rows.length / size)),
  }
}
