// The share stand-in: the browser has no WeChat, QQ or Weibo, so the client's simulated share service reports each
// share here (what was shared, to which target, and how it ended), and the test hook `GET shares` reads them back.
// Off with NODE_ENV=production, like the sign-in providers' stand-in.
import type { State } from '../core/state'
import type { Hooks, Routes } from '../core/table'
import { isPlainObject } from '../core/util'

export interface SharedCard {
  target: string
  kind: string
  title: string
  summary: string
  link: string
  picture: string
  miniProgram: { id: string; path: string; type: number; webUrl: string } | null
  /** "ok", "cancel" or "fail" */
  outcome: string
  /** "provider", "system" or "sheet" */
  via: string
  at: number
}

declare module '../core/state' {
  interface State {
    shares: SharedCard[]
  }
}

/** The shares kept (the oldest go first). */
export const SHARES_KEPT = 200
const TEXT_MAX = 2000

const TARGETS = ['friend', 'timeline', 'qq', 'weibo']
const KINDS = ['webpage', 'picture', 'miniProgram']
const OUTCOMES = ['ok', 'cancel', 'fail']
const VIAS = ['provider', 'system', 'sheet']

export function onReset(state: State): void {
  state.shares = []
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.slice(0, TEXT_MAX) : ''
}

function oneOf(v: unknown, list: string[]): string | null {
  return typeof v === 'string' && list.includes(v) ? v : null
}

export const routes: Routes = {
  /** {target, kind, title, summary, link, picture, miniProgram?, outcome, via}: one share as the client ended it. */
  'POST /__sim/share': (ctx) => {
    if (process.env.NODE_ENV === 'production') return ctx.fail('模拟分享不可用', 404)
    const b = ctx.body
    const target = oneOf(b.target, TARGETS)
    const outcome = oneOf(b.outcome, OUTCOMES)
    if (!target || !outcome) return ctx.fail('分享内容不完整', 400)
    const mp = isPlainObject(b.miniProgram) ? (b.miniProgram as Record<string, unknown>) : null
    const card: SharedCard = {
      target,
      kind: oneOf(b.kind, KINDS) ?? 'webpage',
      title: text(b.title),
      summary: text(b.summary),
      link: text(b.link),
      picture: text(b.picture),
      miniProgram: mp
        ? { id: text(mp.id), path: text(mp.path), type: Number(mp.type) || 0, webUrl: text(mp.webUrl) }
        : null,
      outcome,
      via: oneOf(b.via, VIAS) ?? 'sheet',
      at: Date.now(),
    }
    ctx.state.shares.push(card)
    if (ctx.state.shares.length > SHARES_KEPT) ctx.state.shares.splice(0, ctx.state.shares.length - SHARES_KEPT)
    return ctx.ok(null)
  },
}

export const hooks: Hooks = {
  /** The shares reported so far, oldest first → {shares}. */
  'GET shares': (ctx) => ({ shares: ctx.state.shares }),
}
