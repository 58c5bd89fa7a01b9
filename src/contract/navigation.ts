// Navigation by code: the only forward navigation of the screens. Server and configuration data carry a navigation
// as a pair (code, target) and hand it here unchanged, so everything a target says is checked before anything opens:
// only routes of the route table open; anything else is refused and logged.
import {
  buildUrl,
  getCurrentPages,
  hasRoute,
  isTabRoute,
  navigateBack,
  navigateTo,
  parseUrl,
  reLaunch,
  switchTab,
  topEntry,
  type Query,
} from '../platform/router'
import { openQQChat } from '../platform/external'
import { homeRoute } from '../manifest'
import { log } from '../utils/log'

export const NAV = {
  SIGN_IN: -4,
  BACK: -2,
  AFTER_TENANT_SWITCH: -1,
  POST: 1,
  CIRCLE: 2,
  GOODS: 3,
  USER: 4,
  ROUTE: 6,
  HELP_DETAIL: 8,
  INVITE_CODE: 12,
  QQ: 17,
  CHAT: 18,
} as const

const LOGIN = 'pages/common/login'
const INVITE_POSTER = 'pagesB/playbill/userPoster'
const USER_CODE_CARD = 'pagesA/mine/qrcode/qrcode'

type HeadRule = 'positive' | 'goods' | 'help'

/** The codes that open one screen with the target's head under one query key. */
const KEYED: Record<number, { route: string; key: string; head: HeadRule }> = {
  [NAV.POST]: { route: 'pages/sticky/sticky', key: 'id', head: 'positive' },
  [NAV.CIRCLE]: { route: 'pages/circle/list', key: 'id', head: 'positive' },
  [NAV.GOODS]: { route: 'pagesA/shop/goods-details/goods-details', key: 'id', head: 'goods' },
  [NAV.USER]: { route: 'pages/user/user', key: 'id', head: 'positive' },
  [NAV.HELP_DETAIL]: { route: 'pages/help/helpDetail/helpDetail', key: 'id', head: 'help' },
  [NAV.CHAT]: { route: 'pages/message/detail/detail', key: 'userid', head: 'positive' },
}

const POSITIVE = /^[1-9]\d{0,11}$/
const DIGITS = /^\d{1,12}$/

function refuse(code: number, why: string, target: string): false {
  log('contract/toUrl', 'refused navigation ' + code + ': ' + why, target.slice(0, 120))
  return false
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

/** Splits a target at its first "&" into the head and the extra pairs after it (values decoded). */
export function splitTarget(target: string): { head: string; pairs: Array<[string, string]> } {
  const amp = target.indexOf('&')
  const head = (amp >= 0 ? target.slice(0, amp) : target).trim()
  const pairs: Array<[string, string]> = []
  if (amp >= 0) {
    for (const part of target.slice(amp + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = safeDecode(eq >= 0 ? part.slice(0, eq) : part).trim()
      const v = eq >= 0 ? safeDecode(part.slice(eq + 1)) : ''
      if (k) pairs.push([k, v])
    }
  }
  return { head, pairs }
}

function headAllowed(rule: HeadRule, head: string, pairs: Array<[string, string]>): boolean {
  if (rule === 'positive') return POSITIVE.test(head)
  if (rule === 'goods') return DIGITS.test(head) || (head === '' && pairs.length > 0)
  return head === '' || DIGITS.test(head)
}

/**
 * The address a keyed code opens: route + "?" + key + "=" + head, then the extra pairs, every value encoded; an
 * extra pair may not override the code's own key. Null when the target is refused.
 */
export function keyedUrl(code: number, target: string): string | null {
  const def = KEYED[code]
  if (!def) return null
  const { head, pairs } = splitTarget(target)
  if (!headAllowed(def.head, head, pairs)) return null
  const query: Query = { [def.key]: head }
  for (const [k, v] of pairs) if (k !== def.key && !(k in query)) query[k] = v
  return buildUrl(def.route, query)
}

/** The route a code-6 target names, with its query, or null when it is not a route of the table. */
export function routeTarget(target: string): { route: string; query: Query } | null {
  const t = target.trim()
  // absolute addresses, protocol-relative ones, schemes (javascript:, data:, http:) and path tricks never open
  if (!t || t.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(t) || t.includes('\\') || /(^|\/)\.\.?(\/|$|\?)/.test(t))
    return null
  if (!/^\/?[A-Za-z]/.test(t)) return null
  const { route, query } = parseUrl(t)
  if (!route || !hasRoute(route)) return null
  return { route, query }
}

async function opened(p: Promise<{ errMsg: string }>): Promise<boolean> {
  const r = await p
  return /:ok$/.test(r.errMsg)
}

/**
 * Opens the destination of `code` with `target` (codes may arrive as text). `screen` is the screen that asks, when
 * known: code -2 on a screen opened from a shared link relaunches home instead of going back. Resolves true when
 * something opened.
 */
export async function toUrl(code: number | string, target: unknown = '', screen?: unknown): Promise<boolean> {
  const c = typeof code === 'number' ? code : code === '' || code === null || code === undefined ? NaN : Number(code)
  const t = target === null || target === undefined ? '' : typeof target === 'object' ? '' : String(target)
  try {
    switch (c) {
      case NAV.SIGN_IN:
        if (topEntry()?.route === LOGIN) return false
        return await opened(navigateTo('/' + LOGIN))
      case NAV.BACK:
        if ((screen as { fph?: unknown } | null | undefined)?.fph === true || getCurrentPages().length <= 1)
          return await opened(reLaunch('/' + homeRoute))
        return await opened(navigateBack({ delta: 1 }))
      case NAV.AFTER_TENANT_SWITCH:
        // every tab reloads for the new tenant
        return await opened(reLaunch('/' + homeRoute))
      case NAV.ROUTE: {
        const dest = routeTarget(t)
        if (!dest) return refuse(c, 'not a route of the app', t)
        if (isTabRoute(dest.route)) {
          if (Object.keys(dest.query).length) log('contract/toUrl', 'a tab opens without a query', dest.route)
          return await opened(switchTab('/' + dest.route))
        }
        return await opened(navigateTo(buildUrl(dest.route, dest.query)))
      }
      case NAV.INVITE_CODE: {
        const route = hasRoute(INVITE_POSTER) ? INVITE_POSTER : hasRoute(USER_CODE_CARD) ? USER_CODE_CARD : ''
        if (!route) return refuse(c, 'the invitation screen is missing', t)
        return await opened(navigateTo('/' + route))
      }
      case NAV.QQ: {
        const digits = t.trim()
        if (!/^\d{5,12}$/.test(digits)) return refuse(c, 'not a QQ number', t)
        openQQChat(digits)
        return true
      }
      default: {
        if (!(c in KEYED)) return refuse(c, 'unknown code', t)
        const url = keyedUrl(c, t)
        if (!url) return refuse(c, 'bad target', t)
        if (!hasRoute(parseUrl(url).route)) return refuse(c, 'the screen is missing', t)
        return await opened(navigateTo(url))
      }
    }
  } catch (e) {
    log('contract/toUrl', 'navigation failed', c, e)
    return false
  }
}
