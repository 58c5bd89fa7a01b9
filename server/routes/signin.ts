// Signing in: provider codes (WeChat, QQ, Apple, through the provider stand-in), SMS codes and the phone sign-in,
// binding a phone number, and the stand-in of the sign-in providers for the browser.
//
// Provider codes are one-time and live 5 minutes. SMS codes are random 4-digit codes that live 5 minutes, allow 5
// tries and can be asked for once a minute per number. There is no SMS gateway: the demo names the code in its answer's
// message (which the app shows), prints it on this server's console, and the test hook `GET sms?mobile=` reads it. With
// NODE_ENV=production the answer keeps the code to itself, or a number alone would sign anyone in.
import { randomInt } from 'node:crypto'
import { createSession, findUser, type State, type User } from '../core/state'
import { signedIn, type Ctx, type Envelope, type Hooks, type Routes, type SignedInCtx } from '../core/table'
import { clone, isPlainObject, randomId } from '../core/util'

export const CODE_LIFE_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_TRIES = 5

export type Provider = 'weixin' | 'qq' | 'apple'
const PROVIDERS: Provider[] = ['weixin', 'qq', 'apple']
const PROVIDER_NAMES: Record<Provider, string> = { weixin: '微信', qq: 'QQ', apple: 'Apple' }

/** The demo identities the stand-in offers for every provider; "new" makes a new account each time. */
export const DEMO_IDENTITIES: Array<{ key: string; name: string; userId: number | null }> = [
  { key: 'xiaoyu', name: '小雨', userId: 2 },
  { key: 'chengzi', name: '橙子', userId: 3 },
  { key: 'aqing', name: '阿青', userId: 5 },
  { key: 'new', name: '新用户', userId: null },
]

interface ProviderCode {
  provider: Provider
  identity: string
  issuedAt: number
}

interface SmsCode {
  code: string
  issuedAt: number
  tries: number
}

declare module '../core/state' {
  interface State {
    providerCodes: Map<string, ProviderCode>
    smsCodes: Map<string, SmsCode>
  }
}

export function onReset(state: State): void {
  state.providerCodes = new Map()
  state.smsCodes = new Map()
}

// ---- users ----

function userDefaults(state: State): Record<string, unknown> {
  const d = state.db['user-defaults']
  return isPlainObject(d) ? clone(d) : {}
}

/** A new account with the defaults every user has. */
export function createUser(state: State, fields: Partial<User>): User {
  const id = state.db.users.reduce((max, u) => Math.max(max, u.id), 0) + 1
  const user = {
    ...userDefaults(state),
    user_avatar: '',
    timeStamp: Math.floor(Date.now() / 1000),
    ...fields,
    id,
  } as User
  state.db.users.push(user)
  return user
}

/** The sign-in answer: a fresh session and the user's own record. */
function loginResult(ctx: Ctx, user: User) {
  return ctx.ok({ token: createSession(ctx.state, user.id), user: { ...user, is_played: false } }, '登录成功')
}

// ---- provider codes ----

function isProvider(v: unknown): v is Provider {
  return typeof v === 'string' && (PROVIDERS as string[]).includes(v)
}

/** A fresh one-time code of the stand-in, bound to a provider and an identity. */
export function issueProviderCode(state: State, provider: Provider, identity: string): string {
  const code = randomId(16)
  state.providerCodes.set(code, { provider, identity, issuedAt: Date.now() })
  return code
}

/** Uses up a provider code; null when it is unknown, used, expired or was issued for another provider. */
function takeProviderCode(state: State, code: string | undefined, provider: Provider): ProviderCode | null {
  if (!code) return null
  const found = state.providerCodes.get(code)
  if (!found) return null
  state.providerCodes.delete(code)
  if (found.provider !== provider || Date.now() - found.issuedAt > CODE_LIFE_MS) return null
  return found
}

function userOfIdentity(state: State, provider: Provider, identity: string): User {
  const demo = DEMO_IDENTITIES.find((i) => i.key === identity && i.userId !== null)
  const seeded = demo ? findUser(state, demo.userId) : null
  if (seeded) return seeded
  const suffix = String(randomInt(1000, 10000))
  return createUser(state, { user_name: PROVIDER_NAMES[provider] + '用户' + suffix, user_avatar: '' })
}

function providerSignin(provider: Provider) {
  return (ctx: Ctx) => {
    const taken = takeProviderCode(ctx.state, ctx.str('code'), provider)
    if (!taken) return ctx.fail('授权已失效，请重试', 400101)
    return loginResult(ctx, userOfIdentity(ctx.state, provider, taken.identity))
  }
}

// ---- SMS codes ----

const MOBILE = /^1[3-9]\d{9}$/

/** "13800008000" → "138****8000" */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? mobile.slice(0, 3) + '****' + mobile.slice(7) : '***'
}

function mobileOf(ctx: Ctx, field: 'mobile' | 'phone'): string | null {
  const idd = (ctx.str('idd') ?? '86').replace(/^\+/, '')
  const mobile = ctx.str(field) ?? ''
  return idd === '86' && MOBILE.test(mobile) ? mobile : null
}

type CodeCheck = { ok: true } | { ok: false; code: number; message: string }

/** Checks an SMS code for a number; a right code is used up, five wrong ones drop it. */
function checkSmsCode(state: State, mobile: string, code: string | undefined): CodeCheck {
  const sent = state.smsCodes.get(mobile)
  if (!sent) return { ok: false, code: 400103, message: '请先获取验证码' }
  if (Date.now() - sent.issuedAt > CODE_LIFE_MS) {
    state.smsCodes.delete(mobile)
    return { ok: false, code: 400103, message: '验证码已过期，请重新获取' }
  }
  if (!code || code !== sent.code) {
    sent.tries += 1
    if (sent.tries >= SMS_MAX_TRIES) {
      state.smsCodes.delete(mobile)
      return { ok: false, code: 400103, message: '验证码错误次数过多，请重新获取' }
    }
    return { ok: false, code: 400102, message: '验证码错误' }
  }
  state.smsCodes.delete(mobile)
  return { ok: true }
}

function userByPhone(state: State, mobile: string): User | null {
  return state.db.users.find((u) => u.phone === mobile) ?? null
}

/** "Sends" a code to a number: the answer's message names it (not in production), and so does the console. */
function sendSmsCode(ctx: Ctx, mobile: string) {
  const last = ctx.state.smsCodes.get(mobile)
  if (last && Date.now() - last.issuedAt < SMS_RESEND_MS) return ctx.fail('请稍后再试', 400)
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  ctx.state.smsCodes.set(mobile, { code, issuedAt: Date.now(), tries: 0 })
  console.log(`[demo sms] ${maskMobile(mobile)} → ${code}`)
  return ctx.ok(null, standInOff() ? '验证码已发送' : `验证码已发送（演示环境，验证码 ${code}）`)
}

/** A number the signed-in account may take: valid, and nobody else's. */
function bindableNumber(ctx: SignedInCtx, invalid: string): { phone: string } | { refused: Envelope } {
  const phone = mobileOf(ctx, 'phone')
  if (!phone) return { refused: ctx.fail(invalid, 400) }
  const owner = userByPhone(ctx.state, phone)
  if (owner && owner.id !== ctx.user.id) return { refused: ctx.fail('该手机号已被其他账号绑定', 400) }
  return { phone }
}

function bindPhone(invalid: string) {
  return (ctx: SignedInCtx) => {
    const number = bindableNumber(ctx, invalid)
    if ('refused' in number) return number.refused
    const check = checkSmsCode(ctx.state, number.phone, ctx.str('code'))
    if (!check.ok) return ctx.fail(check.message, check.code)
    ctx.user.phone = number.phone
    return ctx.ok({ ...ctx.user, is_played: ctx.played !== null }, '绑定成功')
  }
}

// ---- the stand-in ----

function standInOff(): boolean {
  return process.env.NODE_ENV === 'production'
}

export const routes: Routes = {
  /** {code}: the platform's sign-in code (WeChat). */
  'POST login': providerSignin('weixin'),
  /** The platform's whole sign-in result {errMsg, code, authResult}, per provider. */
  'POST app/login/code': providerSignin('weixin'),
  'POST app/login/qq': providerSignin('qq'),
  'POST app/login/apple': providerSignin('apple'),
  'POST app/login': (ctx) => ctx.fail('不支持', 400),

  /** {mobile, idd}: "sends" a sign-in code: named in the answer's message (not in production) and on the console. */
  'POST login/phone/code': (ctx) => {
    const mobile = mobileOf(ctx, 'mobile')
    if (!mobile) return ctx.fail('手机号格式不正确', 400)
    return sendSmsCode(ctx, mobile)
  },

  /** {mobile, code, idd}: signs in; a number nobody has yet becomes a new account. */
  'POST login/phone': (ctx) => {
    const mobile = mobileOf(ctx, 'mobile')
    if (!mobile) return ctx.fail('手机号格式不正确', 400)
    const check = checkSmsCode(ctx.state, mobile, ctx.str('code'))
    if (!check.ok) return ctx.fail(check.message, check.code)
    const user =
      userByPhone(ctx.state, mobile) ??
      createUser(ctx.state, { user_name: '用户' + mobile.slice(-4), user_avatar: '', phone: mobile })
    return loginResult(ctx, user)
  },

  /** {phone, code}: binds a number to the signed-in account. */
  'POST user/bind/phone': signedIn(bindPhone('手机号格式不正确')),
  'POST user/phone/bind': signedIn(bindPhone('手机号不合法')),
  /** {phone}: the code for binding that number (the profile editor's phone popup). */
  'GET user/phone/bind': signedIn((ctx) => {
    const number = bindableNumber(ctx, '手机号不合法')
    return 'refused' in number ? number.refused : sendSmsCode(ctx, number.phone)
  }),

  /** The stand-in of the sign-in providers: the identities it offers. */
  'GET /__sim/oauth/:provider/identities': (ctx) => {
    if (standInOff() || !isProvider(ctx.params.provider)) return ctx.fail('模拟授权不可用', 404)
    return ctx.ok({ identities: DEMO_IDENTITIES.map(({ key, name }) => ({ key, name })) })
  },
  /** {identity}: a one-time code for that identity ("new" when absent or unknown). */
  'POST /__sim/oauth/:provider/code': (ctx) => {
    const provider = ctx.params.provider
    if (standInOff() || !isProvider(provider)) return ctx.fail('模拟授权不可用', 404)
    const wanted = ctx.str('identity')
    const identity = DEMO_IDENTITIES.some((i) => i.key === wanted) ? (wanted as string) : 'new'
    return ctx.ok({ code: issueProviderCode(ctx.state, provider, identity), identity })
  },
}

export const hooks: Hooks = {
  /** ?mobile=: the SMS code last sent to that number → {code}. */
  'GET sms': (ctx) => {
    const mobile = String(ctx.query.mobile ?? '')
    const sent = ctx.state.smsCodes.get(mobile)
    if (!sent) return ctx.bad('no code was sent to that number')
    return { code: sent.code, issuedAt: sent.issuedAt, tries: sent.tries }
  },
  /** {provider, identity?}: a provider code as the stand-in would give it → {code}. */
  'POST oauth-code': (ctx) => {
    const provider = ctx.body.provider
    if (!isProvider(provider)) return ctx.bad('provider must be weixin, qq or apple')
    const identity = typeof ctx.body.identity === 'string' ? ctx.body.identity : 'new'
    return { code: issueProviderCode(ctx.state, provider, identity) }
  },
}
