// The share service: a card (title, summary, link, picture) to a WeChat friend, the WeChat timeline, QQ or Weibo.
//
// The browser has none of these apps. A provider registered here (a phone shell through
// window.__APP_SHELL__.providers.share, or a test) takes the share as it is; otherwise the system share sheet of the
// Web Share API where the browser has one, and where it has none (or refuses), our own sheet that shows what would be
// shared with a button that copies it. With the simulated providers of the demo every outcome is also reported to
// the demo server's stand-in, so that a test can read what was shared.
import { getShell } from './shell'
import { homeUrl, settings } from '../settings'
import { log } from './log'
import { askStandIn } from './standIn'

export {
  SHARE_TARGET_NAMES,
  type MiniProgramCard,
  type ShareKind,
  type ShareRequest,
  type ShareTarget,
} from './shareCard'
import type { ShareKind, ShareRequest, ShareTarget } from './shareCard'

export type ShareOutcome = 'ok' | 'cancel' | 'fail'

/** Which way the share went: a registered provider, the system share sheet, or our own sheet. */
export type ShareVia = 'provider' | 'system' | 'sheet'

export interface ShareResult {
  outcome: ShareOutcome
  via: ShareVia
  /** "share:ok", "share:fail cancel", "share:fail <reason>" */
  errMsg: string
}

export type ShareImpl = (req: ShareRequest) => Promise<ShareResult>

let impl: ShareImpl | null = null

/** Replaces the provider (a phone shell, or a test); null puts the browser's ways back. */
export function registerShare(fn: ShareImpl | null): void {
  impl = fn
}

const TARGETS: ShareTarget[] = ['friend', 'timeline', 'qq', 'weibo']
const KINDS: ShareKind[] = ['webpage', 'picture', 'miniProgram']

/** An http(s) address, made absolute against the page; anything else (javascript:, data: …) becomes "". */
export function safeAddress(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return ''
  try {
    const base = typeof location !== 'undefined' && /^https?:/.test(location.href) ? location.href : homeUrl + '/'
    const url = new URL(value.trim(), base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

/** The request as it goes out: known target and kind, texts as texts, addresses http(s) only. */
export function normalizeShare(req: ShareRequest): ShareRequest {
  const target = TARGETS.includes(req?.target) ? req.target : 'friend'
  const kind = KINDS.includes(req?.kind as ShareKind) ? (req.kind as ShareKind) : 'webpage'
  const out: ShareRequest = {
    target,
    kind,
    title: typeof req?.title === 'string' ? req.title.trim() : '',
    summary: typeof req?.summary === 'string' ? req.summary.trim() : '',
    link: safeAddress(req?.link),
    picture: safeAddress(req?.picture),
  }
  const mp = req?.miniProgram
  if (kind === 'miniProgram' && mp && typeof mp.id === 'string' && mp.id) {
    out.miniProgram = {
      id: mp.id,
      path: String(mp.path ?? ''),
      type: Number(mp.type) || 0,
      webUrl: safeAddress(mp.webUrl) || out.link,
    }
  }
  return out
}

/** What the system share sheet gets: the title, a text, and the link (the picture's address for a picture alone). */
export function webShareData(req: ShareRequest): ShareData {
  const url = req.kind === 'picture' ? req.picture || req.link : req.link || req.picture || ''
  const data: ShareData = { title: req.title, text: req.summary || req.title }
  if (url) data.url = url
  return data
}

function result(outcome: ShareOutcome, via: ShareVia, reason = ''): ShareResult {
  const errMsg =
    outcome === 'ok' ? 'share:ok' : outcome === 'cancel' ? 'share:fail cancel' : 'share:fail ' + (reason || 'unknown')
  return { outcome, via, errMsg }
}

type Attempt = ShareResult | 'unavailable'

/** The Web Share API: "unavailable" when the browser has none or refuses this share (our sheet then stands in). */
async function systemShare(req: ShareRequest): Promise<Attempt> {
  const nav =
    typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: unknown; canShare?: unknown }) : undefined
  if (!nav || typeof nav.share !== 'function') return 'unavailable'
  const data = webShareData(req)
  try {
    if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'unavailable'
    await nav.share(data)
    return result('ok', 'system')
  } catch (e) {
    const name = e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : ''
    if (name === 'AbortError') return result('cancel', 'system')
    // NotAllowedError (no user gesture left), DataError, TypeError …: our own sheet can still show the card
    log('share', 'system share refused', name || String(e))
    return 'unavailable'
  }
}

async function sheetShare(req: ShareRequest): Promise<ShareResult> {
  try {
    const { openShareSheet } = await import('./shareSheet')
    return result(await openShareSheet(req), 'sheet')
  } catch (e) {
    log('share', 'share sheet failed', e instanceof Error ? e.message : String(e))
    return result('fail', 'sheet', 'sheet unavailable')
  }
}

/** Tells the demo server's stand-in what was shared and how it ended (only with the simulated providers). */
function report(req: ShareRequest, res: ShareResult): void {
  if (settings.provider !== 'sim') return
  // a server without the stand-in: nothing to report to
  void askStandIn('share', { ...req, outcome: res.outcome, via: res.via })
}

/** Shares a card; the promise says how it ended and never rejects. */
export async function share(request: ShareRequest): Promise<ShareResult> {
  const req = normalizeShare(request)
  const chosen = impl ?? (getShell().providers as { share?: ShareImpl } | undefined)?.share ?? null
  let res: ShareResult
  if (chosen) {
    try {
      const got = await chosen(req)
      res =
        got && (got.outcome === 'ok' || got.outcome === 'cancel' || got.outcome === 'fail')
          ? { ...got, via: 'provider' }
          : result('fail', 'provider', 'no answer')
    } catch (e) {
      res = result('fail', 'provider', e instanceof Error ? e.message : String(e))
    }
  } else {
    const system = await systemShare(req)
    res = system === 'unavailable' ? await sheetShare(req) : system
  }
  log('share', req.target, res.errMsg)
  report(req, res)
  return res
}

export const shareService = { share, registerShare }
