// What the sign-in screens share: reading a sign-in answer, the ways on offer, and where the user lands afterwards.
import { navigateBack, reLaunch, redirectTo, routerState } from '../../platform/router'
import { homeRoute } from '../../manifest'
import { validId, type LoginResult, type User } from '../../store'
import type { ServerReply } from '../../utils/util'

export const LOGIN_ROUTE = 'pages/common/login'
export const PHONE_ROUTE = 'pages/common/phone'
const SIGNIN_ROUTES = [LOGIN_ROUTE, PHONE_ROUTE]

/** The sign-in ways of `user.login_style`. */
export const WAY = { WEIXIN: 0, APPLE: 1, PHONE: 2, QQ: 3 } as const

/** `user.login_style` as a list of numbers (a list, or a text such as "0,2"; anything else offers nothing). */
export function loginStyles(raw: unknown): number[] {
  const list = Array.isArray(raw)
    ? raw
    : typeof raw === 'string'
      ? raw.split(',')
      : typeof raw === 'number'
        ? [raw]
        : []
  const out: number[] = []
  for (const v of list) {
    const text = String(v ?? '').trim()
    if (/^\d+$/.test(text) && !out.includes(Number(text))) out.push(Number(text))
  }
  return out
}

/** Thrown when a sign-in answer is refused or does not carry a whole session. */
export class SigninFailed extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SigninFailed'
  }
}

export const SIGNIN_FAILED_TEXT = '登录失败'

/** A sign-in answer's data is a session only with a token and a user record. */
export function isLoginResult(data: unknown): data is LoginResult {
  if (!data || typeof data !== 'object') return false
  const d = data as Partial<LoginResult>
  if (typeof d.token !== 'string' || !d.token.trim()) return false
  const user = d.user
  if (!user || typeof user !== 'object' || Array.isArray(user)) return false
  const id = validId(user.id)
  return id !== null && Number(id) > 0
}

/** The session of an accepted sign-in answer; a refusal or a half answer throws `SigninFailed` with its text. */
export function loginResultOf(reply: ServerReply<unknown> | null | undefined): LoginResult {
  if (!reply || typeof reply !== 'object') throw new SigninFailed(SIGNIN_FAILED_TEXT)
  if (Number(reply.code) !== 200) throw new SigninFailed(String(reply.message || '') || SIGNIN_FAILED_TEXT)
  if (!isLoginResult(reply.data)) throw new SigninFailed(SIGNIN_FAILED_TEXT)
  return reply.data
}

/** A new account (or one that never finished its profile) is asked for an avatar and a nickname first. */
export function needsProfile(user: Partial<User> | null | undefined): boolean {
  if (!user || typeof user !== 'object') return false
  return !String(user.user_name ?? '').trim() || !String(user.user_avatar ?? '').trim()
}

/**
 * After a sign-in: back past the sign-in screens. The screen found there was usually cut short because it needed a
 * session: a tab screen is shown again (its show hook reloads), another screen is reopened in place so its load runs
 * with the session. With nothing below, home.
 */
export async function landAfterSignin(): Promise<void> {
  const stack = routerState.stack
  let i = stack.length - 1
  while (i >= 0 && SIGNIN_ROUTES.includes(stack[i].route)) i--
  if (i < 0) {
    await reLaunch('/' + homeRoute)
    return
  }
  const below = stack[i]
  const delta = stack.length - 1 - i
  if (delta > 0) await navigateBack({ delta })
  if (!below.isTab) await redirectTo(below.fullPath)
}
