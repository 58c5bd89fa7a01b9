// Reading values out of server answers. Every reader takes anything and returns a value of its own type: a missing
// or wrongly typed field gives the default, so what is decoded once at the edge never needs checking again.

export type Rec = Record<string, unknown>

export function isRec(v: unknown): v is Rec {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The value at a dotted path ("app.coins.name"): undefined where the path meets a value that is no object. */
export function pathGet(obj: unknown, path: string): unknown {
  let cur: unknown = obj
  for (const key of path.split('.')) {
    if (cur === null || cur === undefined || typeof cur !== 'object') return undefined
    cur = (cur as Record<string, unknown>)[key]
  }
  return cur
}

/** A text: a string as it is, a finite number as its digits; anything else the default. */
export function str(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** A finite number from a number or a numeric text; anything else the default. */
export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** A whole number (a fraction is cut towards zero). */
export function int(v: unknown, fallback = 0): number {
  const n = num(v, NaN)
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}

/** A record id: a positive whole number, else 0. */
export function id(v: unknown): number {
  const n = num(v, 0)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/**
 * A yes/no the server may send as a boolean, 0/1 or their texts: `true`, `1` and "1" (and "true") are yes;
 * `false`, `0`, "0", "false", `null`, anything else and absence are no.
 */
export function flag(v: unknown): boolean {
  if (v === true || v === 1) return true
  if (typeof v === 'string') return v.trim() === '1' || v.trim().toLowerCase() === 'true'
  return false
}

/** A list: an array as it is, a JSON text of an array parsed; anything else empty. */
export function arr(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  if (typeof v === 'string' && v.trim().startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(v)
      return Array.isArray(parsed) ? parsed : []
    } catch {
      return []
    }
  }
  return []
}

/** Texts: those of an array (numbers as their digits), a lone text as a list of one; empty ones dropped. */
export function textList(v: unknown): string[] {
  if (typeof v === 'string') return v ? [v] : []
  return arr(v)
    .filter((x) => typeof x === 'string' || typeof x === 'number')
    .map(String)
    .filter(Boolean)
}

/** The items of a list that decode (those the decoder turns into null are dropped). */
export function listOf<T>(v: unknown, decode: (item: unknown) => T | null): T[] {
  const out: T[] = []
  for (const item of arr(v)) {
    const d = decode(item)
    if (d !== null) out.push(d)
  }
  return out
}

/** A record, or an empty one. */
export function rec(v: unknown): Rec {
  return isRec(v) ? v : {}
}

/**
 * A picture or media address we are willing to put into a `src`: http(s), a path on our own host, or a blob of this
 * page. Anything else (javascript:, data:, protocol-relative) is dropped, so the placeholder shows.
 */
export function src(v: unknown): string {
  const s = str(v).trim()
  if (!s) return ''
  if (/^https?:\/\//i.test(s)) return s
  if (s.startsWith('/') && !s.startsWith('//')) return s
  if (s.startsWith('blob:')) return s
  return ''
}

/** The first field of `o` among `keys` that is present (not null or undefined). */
export function first(o: Rec, ...keys: string[]): unknown {
  for (const k of keys) if (o[k] !== undefined && o[k] !== null) return o[k]
  return undefined
}

/** Server texts shown to the user are cut to this many characters (with an ellipsis). */
export const SHOWN_TEXT_LIMIT = 200

/** A text for a toast or an error line: at most `limit` characters, an ellipsis where it was cut. */
export function shownText(v: unknown, limit = SHOWN_TEXT_LIMIT): string {
  const s = str(v)
  if (s.length <= limit) return s
  return [...s].slice(0, limit).join('') + '…'
}
