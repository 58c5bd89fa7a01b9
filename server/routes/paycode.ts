// The payment password: six digits, kept only as a salted scrypt hash. The user record says whether one is set
// (`paycode` "1" or ""), never more. Wrong entries are counted: after five in a row the password is locked for a
// while. A change checks the old password first; that check is remembered for a short time and used up by the
// next change.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { findUser, type State } from '../core/state'
import { signedIn, type Hooks, type Routes, type SignedInCtx } from '../core/table'
import { idOrNull, isPlainObject } from '../core/util'

interface StoredPassword {
  salt: Buffer
  hash: Buffer
}

interface Attempts {
  wrong: number
  lockedUntil: number
}

declare module '../core/state' {
  interface State {
    payPasswords: Map<number, StoredPassword>
    payAttempts: Map<number, Attempts>
    /** Users whose old password was just checked, until when: their next change may set a new one. */
    payOldChecked: Map<number, number>
  }
}

export const PAY_PASSWORD = /^\d{6}$/
/** Wrong entries in a row before the password locks, and for how long. */
export const WRONG_LIMIT = 5
export const LOCK_MS = 15 * 60_000
/** How long a checked old password lets a change through. */
export const OLD_CHECK_MS = 5 * 60_000

const KEY_LENGTH = 32

function derive(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, KEY_LENGTH, { N: 1 << 14, r: 8, p: 1 })
}

/** "scrypt$<salt hex>$<hash hex>", the form the seed keeps. */
export function hashPayPassword(password: string, salt = randomBytes(16)): string {
  return `scrypt$${salt.toString('hex')}$${derive(password, salt).toString('hex')}`
}

function parseStored(text: unknown): StoredPassword | null {
  const m = typeof text === 'string' ? /^scrypt\$([0-9a-f]{32})\$([0-9a-f]{64})$/.exec(text) : null
  return m ? { salt: Buffer.from(m[1]!, 'hex'), hash: Buffer.from(m[2]!, 'hex') } : null
}

export function onReset(state: State): void {
  state.payPasswords = new Map()
  state.payAttempts = new Map()
  state.payOldChecked = new Map()
  const seed = isPlainObject(state.db.payments) ? (state.db.payments as Record<string, unknown>) : {}
  const hashes = isPlainObject(seed.paycodes) ? seed.paycodes : {}
  for (const [k, v] of Object.entries(hashes)) {
    const uid = idOrNull(k)
    const stored = parseStored(v)
    if (uid !== null && stored) state.payPasswords.set(uid, stored)
  }
  // the record's flag follows the passwords the server holds
  for (const u of state.db.users) u.paycode = state.payPasswords.has(u.id) ? '1' : ''
}

export function hasPayPassword(state: State, userId: number): boolean {
  return state.payPasswords.has(userId)
}

export function setPayPassword(state: State, userId: number, password: string): void {
  const salt = randomBytes(16)
  state.payPasswords.set(userId, { salt, hash: derive(password, salt) })
  state.payAttempts.delete(userId)
  const u = findUser(state, userId)
  if (u) u.paycode = '1'
}

export type PasswordCheck =
  { ok: true } | { ok: false; reason: 'none' | 'wrong' | 'locked' | 'malformed'; message: string }

/** Checks an entered password; a wrong one counts towards the lock, a right one clears the count. */
export function checkPayPassword(state: State, userId: number, entered: unknown, now = Date.now()): PasswordCheck {
  const stored = state.payPasswords.get(userId)
  if (!stored) return { ok: false, reason: 'none', message: '请先设置支付密码' }
  const attempts = state.payAttempts.get(userId) ?? { wrong: 0, lockedUntil: 0 }
  if (attempts.lockedUntil > now)
    return { ok: false, reason: 'locked', message: '支付密码错误次数过多，请15分钟后再试' }
  if (typeof entered !== 'string' || !PAY_PASSWORD.test(entered))
    return { ok: false, reason: 'malformed', message: '支付密码为6位数字' }
  if (timingSafeEqual(derive(entered, stored.salt), stored.hash)) {
    state.payAttempts.delete(userId)
    return { ok: true }
  }
  attempts.wrong += 1
  attempts.lockedUntil = 0
  if (attempts.wrong >= WRONG_LIMIT) {
    attempts.lockedUntil = now + LOCK_MS
    attempts.wrong = 0
  }
  state.payAttempts.set(userId, attempts)
  const left = WRONG_LIMIT - attempts.wrong
  return {
    ok: false,
    reason: 'wrong',
    message: attempts.lockedUntil ? '支付密码错误次数过多，请15分钟后再试' : `支付密码错误，还可以输入${left}次`,
  }
}

/** The password of a request: the body's (never the query's, which ends up in address bars and logs). */
function enteredPassword(ctx: SignedInCtx): string | undefined {
  const v = ctx.body.password
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined
}

export const routes: Routes = {
  /** {type: 0}: whether the user has a payment password (`data.status` 1 or 0). */
  'GET user/paycode': signedIn((ctx) => {
    if (ctx.query.password !== undefined) return ctx.fail('支付密码不能放在链接中')
    if (ctx.int('type') !== 0) return ctx.fail('请使用安全的方式提交支付密码')
    return ctx.ok({ status: hasPayPassword(ctx.state, ctx.user.id) ? 1 : 0 })
  }),

  /**
   * {type, password} in the body: 0 asks whether a password is set; 1 sets the first one (refused once one exists);
   * 2 checks the old one, and the next 2 within a short time sets the new one.
   */
  'POST user/paycode': signedIn((ctx) => {
    const uid = ctx.user.id
    const type = ctx.int('type')
    const password = enteredPassword(ctx)
    const state = ctx.state
    if (type === 0) return ctx.ok({ status: hasPayPassword(state, uid) ? 1 : 0 })
    if (type !== 1 && type !== 2) return ctx.fail('操作类型不正确')
    if (typeof password !== 'string' || !PAY_PASSWORD.test(password)) return ctx.fail('支付密码为6位数字')
    if (type === 1) {
      if (hasPayPassword(state, uid)) return ctx.fail('您已设置过支付密码，请使用修改')
      setPayPassword(state, uid, password)
      return ctx.ok({ status: 1 }, '密码配置成功')
    }
    if (!hasPayPassword(state, uid)) return ctx.fail('请先设置支付密码')
    const checkedUntil = state.payOldChecked.get(uid) ?? 0
    if (checkedUntil > Date.now()) {
      state.payOldChecked.delete(uid)
      setPayPassword(state, uid, password)
      return ctx.ok({ status: 1 }, '修改成功')
    }
    const check = checkPayPassword(state, uid, password)
    if (!check.ok)
      return ctx.fail(
        check.reason === 'wrong' ? check.message.replace('支付密码错误', '旧支付密码错误') : check.message,
      )
    state.payOldChecked.set(uid, Date.now() + OLD_CHECK_MS)
    return ctx.ok({ status: 1 }, '输入正确')
  }),
}

export const hooks: Hooks = {
  /** {userId, password}: sets a user's payment password (six digits), or removes it with password null. */
  'POST paycode': (ctx) => {
    const uid = idOrNull(ctx.body.userId)
    if (uid === null) return ctx.bad('userId is required')
    if (ctx.body.password === null) {
      ctx.state.payPasswords.delete(uid)
      const u = findUser(ctx.state, uid)
      if (u) u.paycode = ''
      return { ok: true, paycode: '' }
    }
    const password = String(ctx.body.password ?? '')
    if (!PAY_PASSWORD.test(password)) return ctx.bad('password must be six digits')
    setPayPassword(ctx.state, uid, password)
    return { ok: true, paycode: '1' }
  },
}
