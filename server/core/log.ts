// What the test hooks read and steer: the log of arrived requests and the planned answers.
import type { IncomingMessage } from 'node:http'
import { maskTokens, tokenMark } from './util'

export interface LoggedRequest {
  seq: number
  time: number
  method: string
  /** The URL path, e.g. "/api/v1/configData". */
  path: string
  /** For API requests the path under /api/v1/ ("configData"), else null. */
  api: string | null
  query: Record<string, unknown>
  body: unknown
  /** Header pairs in arrival order, names as the client wrote them; the `token` value is masked. */
  headers: [string, string][]
}

const API_PREFIX = '/api/v1/'
const MAX_ENTRIES = 5000

export function apiPath(path: string): string | null {
  return path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : null
}

export class RequestLog {
  entries: LoggedRequest[] = []
  private seq = 0

  record(raw: IncomingMessage, method: string, path: string, query: Record<string, unknown>): LoggedRequest {
    const headers: [string, string][] = []
    const rh = raw.rawHeaders
    for (let i = 0; i + 1 < rh.length; i += 2) {
      const name = rh[i]!
      headers.push([name, name.toLowerCase() === 'token' ? tokenMark(rh[i + 1]!) : rh[i + 1]!])
    }
    const entry: LoggedRequest = {
      seq: ++this.seq,
      time: Date.now(),
      method,
      path,
      api: apiPath(path),
      query: maskTokens(query),
      body: undefined,
      headers,
    }
    this.entries.push(entry)
    if (this.entries.length > MAX_ENTRIES) this.entries.shift()
    return entry
  }

  setBody(entry: LoggedRequest, body: unknown): void {
    entry.body = Buffer.isBuffer(body) ? `<${body.length} bytes>` : maskTokens(body)
  }

  /** Entries of a path (full path or the path under /api/v1/), after `since` (a seq), in arrival order. */
  find(path?: string, since = 0, method?: string): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        e.seq > since && (!path || e.path === path || e.api === path) && (!method || e.method === method.toUpperCase()),
    )
  }

  clear(): void {
    this.entries = []
  }
}

/** A planned answer: the next `times` requests that match get it instead of (or before) the normal one. */
export interface AnswerRule {
  method: string
  /** Full path, or a path under /api/v1/. */
  path: string
  /** Only requests whose query (or body) holds these values (as text). */
  match?: Record<string, string>
  /** Remaining uses; negative: until reset. */
  times: number
  /** HTTP status of the answer (default 200). */
  http?: number
  /** The answer body; absent: the normal handler answers (after the delay, with `http`). */
  body?: unknown
  /** Close the connection without an answer (a transport failure). */
  drop?: boolean
  delayMs?: number
}

export class AnswerPlan {
  rules: AnswerRule[] = []

  add(rule: AnswerRule): void {
    this.rules.push(rule)
  }

  /** Takes the first rule that fits this request and counts one use. */
  take(method: string, path: string, input: Record<string, unknown>): AnswerRule | null {
    const api = apiPath(path)
    const idx = this.rules.findIndex(
      (r) =>
        r.method === method &&
        (r.path === path || r.path === api) &&
        Object.entries(r.match ?? {}).every(([k, v]) => input[k] !== undefined && String(input[k]) === String(v)),
    )
    if (idx < 0) return null
    const rule = this.rules[idx]!
    if (rule.times > 0) {
      rule.times--
      if (rule.times === 0) this.rules.splice(idx, 1)
    }
    return rule
  }

  clear(): void {
    this.rules = []
  }
}
