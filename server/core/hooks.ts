// The core test hooks (under /__test/). Areas add their own by exporting `hooks` from their route file.
import { createSession, expireSession, findUser } from './state'
import type { AnswerRule } from './log'
import type { Frame } from './socket'
import { isPlainObject, tokenMark } from './util'
import type { HookCtx, Hooks } from './table'

const TOKEN_IN_FRAME = /("token"\s*:\s*")((?:[^"\\]|\\.)*)(")/

/** A bind text with the token's value replaced by its mark; the rest of the text is kept exactly. */
export function maskBindText(raw: string): string {
  return raw.replace(TOKEN_IN_FRAME, (_all, head: string, inner: string, tail: string) => {
    let token = inner
    try {
      token = JSON.parse(`"${inner}"`) as string
    } catch {
      /* keep the escaped form */
    }
    return head + tokenMark(token) + tail
  })
}

function target(ctx: HookCtx): { userId?: number; connId?: number; all?: boolean } {
  const b = ctx.body
  if (b.all === true) return { all: true }
  if (typeof b.connId === 'number') return { connId: b.connId }
  if (typeof b.userId === 'number') return { userId: b.userId }
  return ctx.bad('name the receivers: userId, connId or all: true')
}

function upperMethod(v: unknown): string {
  return typeof v === 'string' && v ? v.toUpperCase() : 'GET'
}

export const coreHooks: Hooks = {
  /** Everything back to the seed: state, sessions, request log, planned answers, refused sockets. */
  'POST reset': (ctx) => {
    ctx.demo.reset()
    return { ok: true }
  },

  /** {method, path, times?, match?, http?, body?, drop?, delayMs?}: the next matching requests get this answer. */
  'POST answer': (ctx) => {
    const b = ctx.body
    if (typeof b.path !== 'string' || !b.path) ctx.bad('path is required')
    const rule: AnswerRule = {
      method: upperMethod(b.method),
      path: (b.path as string).replace(/^\/api\/v1\//, ''),
      times: typeof b.times === 'number' && b.times !== 0 ? Math.trunc(b.times) : 1,
    }
    if (isPlainObject(b.match)) rule.match = Object.fromEntries(Object.entries(b.match).map(([k, v]) => [k, String(v)]))
    if (typeof b.http === 'number') rule.http = b.http
    if (b.body !== undefined) rule.body = b.body
    if (b.drop === true) rule.drop = true
    if (typeof b.delayMs === 'number' && b.delayMs > 0) rule.delayMs = Math.min(b.delayMs, 120_000)
    ctx.demo.answers.add(rule)
    return { ok: true }
  },

  /** ?path=configData&since=<seq>&method=GET: the requests that arrived, oldest first (tokens masked). */
  'GET requests': (ctx) => {
    const since = Number(ctx.query.since ?? 0) || 0
    return { requests: ctx.demo.log.find(ctx.query.path, since, ctx.query.method) }
  },

  'DELETE requests': (ctx) => {
    ctx.demo.log.clear()
    return { ok: true }
  },

  /** {userId} → {token, mark}: a fresh session for a seeded user. */
  'POST session': (ctx) => {
    const user = findUser(ctx.state, ctx.body.userId)
    if (!user) return ctx.bad('unknown user')
    const token = createSession(ctx.state, user.id)
    return { token, mark: tokenMark(token) }
  },

  /** {token}: the token stays known but answers 503003 from now on. */
  'POST expire': (ctx) => {
    const token = typeof ctx.body.token === 'string' ? ctx.body.token : ''
    if (!expireSession(ctx.state, token)) ctx.bad('unknown token')
    return { ok: true }
  },

  /** {userId?|connId?|all, frame?|raw?} → {sent}: a server frame (object) or a raw text to the chosen sockets. */
  'POST socket/inject': (ctx) => {
    const to = target(ctx)
    const { frame, raw } = ctx.body
    if (typeof raw === 'string') return { sent: ctx.demo.sockets.sendRaw(to, raw) }
    if (!isPlainObject(frame)) return ctx.bad('frame (an object) or raw (a text) is required')
    const text = JSON.stringify(frame as Frame)
    return { sent: ctx.demo.sockets.sendRaw(to, text) }
  },

  /** {userId?|connId?|all} → {closed}. */
  'POST socket/close': (ctx) => ({ closed: ctx.demo.sockets.close(target(ctx)) }),

  /** {ms}: new socket connections are refused for that long (0 stops refusing). */
  'POST socket/refuse': (ctx) => {
    const ms = Number(ctx.body.ms ?? 0)
    if (!Number.isFinite(ms) || ms < 0) ctx.bad('ms must be a number ≥ 0')
    ctx.demo.sockets.refuseUntil = ms > 0 ? Date.now() + Math.min(ms, 600_000) : 0
    return { until: ctx.demo.sockets.refuseUntil }
  },

  /** The open connections with their bind frames as received (token values masked). */
  'GET socket/binds': (ctx) => ({
    connections: [...ctx.demo.sockets.connections.values()].map((c) => ({
      connId: c.connId,
      userId: c.userId,
      played: c.played,
      openedAt: c.openedAt,
      binds: c.binds.map((b) => ({ raw: maskBindText(b.raw), time: b.time })),
    })),
  }),
}
