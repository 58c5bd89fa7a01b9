// The wallet: balance and its figures, the record lists (balance movements, withdrawals, coin movements, rewards),
// withdrawals and the consumption records. Money is kept in cents and answered as yuan text with two decimals.
import { configFor, findUser, type State } from '../core/state'
import { signedIn, type Hooks, type Routes, type SignedInCtx } from '../core/table'
import { idOrNull, isPlainObject, valueAt } from '../core/util'
import { publicUser, stamp } from './users'

/**
 * All five figures are whole cents and are stored separately, none worked out from another, so
 * code that moves money must change each one concerned.
 */
export interface Wallet {
  balance: number
  yesterday: number
  withdrawable: number
  withdrawn: number
  frozen: number
}

/**
 * num_str is finished display text with its sign, such as "+100.00" or "-20.00"; the amount is not
 * kept as a number.
 */
export interface FinancialRecord {
  id: number
  type: number
  type_name: string
  date: string
  num_str: string
}

/**
 * state is 1 only once paid out; 0 covers both under review and rejected, and status_value
 * separates the two. price is yuan text, which the pay and reject hooks turn back into cents.
 */
export interface WithdrawalRecord {
  id: number
  price: string
  status_value: string
  state: 0 | 1
  account_at: string
  created_at: string
  bank_name: string
  bank_card: string
  real_name: string
  wechat_phone: string
  aliay_phone: string
}

/**
 * A movement is text only; the number of coins is read from the user record, not added up from
 * this list.
 */
export interface CoinsRecord {
  id: number
  tip: string
  date: string
}

export interface ExceptionalRecord {
  id: number
  posts_id: number
  price: string
  /** "in" received, "out" given */
  direction: 'in' | 'out'
  /**
   * Null when the other user cannot be found.
   */
  user: Record<string, unknown> | null
  created_at: string
}

/**
 * user holds the avatar and name as they were when the record was made, so a later change to the
 * user does not reach old records.
 */
export interface ConsumptionRecord {
  id: number
  order_number: string
  type_content: { title: string; details: string }
  created_at: string
  order_pay_price: string
  order_type: number
  posts_id: number
  user_id: number
  user: { user_avatar: string; user_name: string }
}

/**
 * Adds these fields to State for the type checker only; onReset has to fill them before a route or
 * hook reads them.
 */
declare module '../core/state' {
  interface State {
    wallets: Map<number, Wallet>
    financialRecords: Map<number, FinancialRecord[]>
    withdrawals: Map<number, WithdrawalRecord[]>
    coinsRecords: Map<number, CoinsRecord[]>
    exceptionalRecords: Map<number, ExceptionalRecord[]>
    /**
     * One list for all users, kept newest first by addConsumption; the other record kinds have a
     * list per user.
     */
    consumption: ConsumptionRecord[]
    /**
     * The next id, shared by all record kinds, so an id is not repeated between, say, a withdrawal
     * and a coin movement.
     */
    walletSeq: number
  }
}

const ORDER_PAGE = 10
/** The amounts the withdrawal form offers. */
export const WITHDRAWAL_AMOUNTS = [10, 50, 100, 200]

// ---- money ----------------------------------------------------------------------------------------------------

/** Yuan (a number or a text with at most two decimals) to cents; null when it is not an amount. */
export function cents(v: unknown): number | null {
  // Numbers go through their text form, so 100 is accepted, while a float such as 0.1 + 0.2 has
  // too many decimals and gives null.
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  // At least one digit is needed before the point, so ".5" and "5." are refused. Nine whole digits
  // at most keep the result well within exact integers.
  const m = /^(-?)(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return null
  // Padding on the right makes "5" fifty cents: "12.5" is 1200 + 50 = 1250. Without decimals the
  // padded text is "00" and adds nothing.
  const value = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -value : value
}

export function yuan(c: number): string {
  // The sign is set aside first because floor and % on a negative number would give wrong digits:
  // -2000 becomes "-" with 20 and 00, so "-20.00".
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(Math.round(c))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

// ---- seed -----------------------------------------------------------------------------------------------------

function byUser<T>(v: unknown, make: (row: Record<string, unknown>, userId: number) => T | null): Map<number, T[]> {
  const out = new Map<number, T[]>()
  if (!isPlainObject(v)) return out
  for (const [k, rows] of Object.entries(v)) {
    const uid = idOrNull(k)
    // Entries whose key is not a user id or whose value is not a list are skipped, so one bad
    // entry does not stop the seeding.
    if (uid === null || !Array.isArray(rows)) continue
    // Rows that are not objects are dropped before `make` runs, and rows it answers null for
    // afterwards. The order of the seed is kept and nothing sorts it here, so lists meant to be
    // newest first must be written that way.
    out.set(
      uid,
      rows
        .filter(isPlainObject)
        .map((r) => make(r, uid))
        .filter((r): r is T => r !== null),
    )
  }
  return out
}

/**
 * Rebuilds all wallet data from state.db, which must be loaded by then because users are looked up
 * along the way. Whatever earlier requests changed here is dropped.
 */
export function onReset(state: State): void {
  const seed: Record<string, unknown> = isPlainObject(state.db.wallet) ? state.db.wallet : {}
  // Ids restart at 1 and are given out in the order of the blocks below. An extra seed row
  // therefore shifts the ids after it, and with them the order numbers of the consumption records.
  state.walletSeq = 1
  const next = () => state.walletSeq++
  state.wallets = new Map()
  for (const [k, w] of Object.entries(isPlainObject(seed.wallets) ? seed.wallets : {})) {
    const uid = idOrNull(k)
    if (uid === null || !isPlainObject(w)) continue
    // An amount that cannot be read counts as 0 instead of failing the reset.
    state.wallets.set(uid, {
      balance: cents(w.balance) ?? 0,
      yesterday: cents(w.yesterday_balance) ?? 0,
      withdrawable: cents(w.withdrawable) ?? 0,
      withdrawn: cents(w.withdrawn) ?? 0,
      frozen: cents(w.frozen) ?? 0,
    })
  }
  state.financialRecords = byUser(seed.financial, (r) => ({
    id: next(),
    type: Number(r.type) || 0,
    type_name: String(r.type_name ?? ''),
    date: stamp(Number(r.age_minutes) || 0),
    num_str: signed(cents(r.amount) ?? 0),
  }))
  // The payout time is the age less the delay: a row 100 minutes old and paid after 30 gets a
  // stamp of 70 minutes ago. Rows that are not paid get an empty account_at.
  state.withdrawals = byUser(seed.withdrawals, (r) => ({
    id: next(),
    price: yuan(cents(r.price) ?? 0),
    status_value: String(r.status_value ?? '审核中'),
    state: Number(r.state) === 1 ? 1 : 0,
    account_at: Number(r.state) === 1 ? stamp((Number(r.age_minutes) || 0) - (Number(r.paid_after_minutes) || 0)) : '',
    created_at: stamp(Number(r.age_minutes) || 0),
    bank_name: '',
    bank_card: '',
    real_name: '',
    wechat_phone: '',
    aliay_phone: '',
  }))
  state.coinsRecords = byUser(seed.coins, (r) => ({
    id: next(),
    tip: String(r.tip ?? ''),
    date: stamp(Number(r.age_minutes) || 0),
  }))
  state.exceptionalRecords = byUser(seed.exceptional, (r) => {
    // The other user goes through publicUser before it is stored, as the route answers these
    // records unchanged.
    const other = findUser(state, r.other_user_id)
    return {
      id: next(),
      posts_id: Number(r.posts_id) || 0,
      price: yuan(cents(r.price) ?? 0),
      direction: r.direction === 'in' ? 'in' : 'out',
      user: other ? publicUser(other) : null,
      created_at: stamp(Number(r.age_minutes) || 0),
    }
  })
  // Must be emptied before the loop, since addConsumption appends to this list and sorts it each
  // time.
  state.consumption = []
  // byUser serves only to check and group the rows here; the records themselves come from
  // addConsumption, so seeded and later ones are built alike.
  for (const [uid, rows] of byUser(seed.consumption, (r, userId) => ({ r, userId }))) {
    for (const { r } of rows) {
      addConsumption(state, uid, {
        order_type: Number(r.order_type) || 0,
        title: String(r.title ?? ''),
        details: String(r.details ?? ''),
        price: cents(r.price) ?? 0,
        posts_id: Number(r.posts_id) || 0,
        minutesAgo: Number(r.age_minutes) || 0,
      })
    }
  }
}

/**
 * Only amounts above zero get a plus; a minus comes from yuan, and zero stays "0.00".
 */
function signed(c: number): string {
  return (c > 0 ? '+' : '') + yuan(c)
}

// ---- for other areas (payments, shop, rewards) ----------------------------------------------------------------

/** The user's wallet (an empty one is made on first use; a community user's `balance` seeds it). */
export function walletOf(state: State, userId: number): Wallet {
  let w = state.wallets.get(userId)
  if (!w) {
    // The first use takes the balance from the user record, but withdrawable starts at 0, so such
    // a user cannot withdraw until that figure is raised.
    const seeded = cents((findUser(state, userId) as Record<string, unknown> | null)?.balance) ?? 0
    w = { balance: seeded, yesterday: seeded, withdrawable: 0, withdrawn: 0, frozen: 0 }
    state.wallets.set(userId, w)
  }
  // This is the stored object and not a copy: callers change its fields in place, and the change
  // stays.
  return w
}

/** A balance movement of `amount` cents (positive in, negative out). */
export function addFinancialRecord(
  state: State,
  userId: number,
  type: number,
  typeName: string,
  amount: number,
): FinancialRecord {
  // Only the history line is written; the caller has to change the wallet figures itself, as the
  // withdrawal route and the reject hook do.
  const rec = { id: state.walletSeq++, type, type_name: typeName, date: stamp(), num_str: signed(amount) }
  // The new record goes in front, which is what keeps the list newest first without sorting.
  state.financialRecords.set(userId, [rec, ...(state.financialRecords.get(userId) ?? [])])
  return rec
}

/**
 * Writes the history line only; the user's number of coins is not changed here.
 */
export function addCoinsRecord(state: State, userId: number, tip: string): CoinsRecord {
  const rec = { id: state.walletSeq++, tip, date: stamp() }
  state.coinsRecords.set(userId, [rec, ...(state.coinsRecords.get(userId) ?? [])])
  return rec
}

/** A consumption record (what was paid for). */
export function addConsumption(
  state: State,
  userId: number,
  o: { order_type: number; title: string; details: string; price: number; posts_id?: number; minutesAgo?: number },
): ConsumptionRecord {
  const u = findUser(state, userId)
  const id = state.walletSeq++
  // The order number follows from the id alone, so different ids give different numbers: id 1
  // gives 1717007919, padded to "QV001717007919". A user who is not found leaves avatar and name
  // empty.
  const rec: ConsumptionRecord = {
    id,
    order_number: 'QV' + String(1717000000 + id * 7919).padStart(12, '0'),
    type_content: { title: o.title, details: o.details },
    created_at: stamp(o.minutesAgo ?? 0),
    order_pay_price: yuan(o.price),
    order_type: o.order_type,
    posts_id: o.posts_id ?? 0,
    user_id: userId,
    user: { user_avatar: u?.user_avatar ?? '', user_name: u?.user_name ?? '' },
  }
  state.consumption.push(rec)
  // Needed because seeded records arrive per user with mixed ages. Times are compared as text, and
  // for equal times the higher id, the later record, comes first.
  state.consumption.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
  return rec
}

// ---- rights ---------------------------------------------------------------------------------------------------

/** Whose records a request may read: its own, or anyone's for an administrator (`setUserid` above 0). */
function subjectOf(ctx: SignedInCtx): number | null {
  const asked = idOrNull(ctx.str('setUserid'))
  // With no usable id, or the caller's own, no right is needed.
  if (asked === null || asked === ctx.user.id) return ctx.user.id
  // Null means refused, and each caller must test for it before reading records: user 2 asking for
  // 3 gets null, user 1 with is_official 2 gets 3.
  return Number(ctx.sessionUser.is_official) > 1 ? asked : null
}

const denied = (ctx: SignedInCtx) => ctx.fail('权限不足', 403)

/**
 * Eleven digits, starting with 1 and then 3 to 9: 13800138000 passes, while 123 and a missing
 * value do not.
 */
function validPhone(v: string | undefined): boolean {
  return !!v && /^1[3-9]\d{9}$/.test(v)
}

// ---- routes ---------------------------------------------------------------------------------------------------

export const routes: Routes = {
  /** {setUserid}: balance, coins and the four figures. */
  'GET user/myFinancial': signedIn((ctx) => {
    const who = subjectOf(ctx)
    if (who === null) return denied(ctx)
    const w = walletOf(ctx.state, who)
    const u = findUser(ctx.state, who)
    // The coins come from the user record and the rest from the wallet; a missing user or count
    // gives 0.
    return ctx.ok({
      balance: yuan(w.balance),
      coins: Number(u?.coins) || 0,
      yesterday_balance: yuan(w.yesterday),
      withdrawable: yuan(w.withdrawable),
      withdrawn: yuan(w.withdrawn),
      frozen: yuan(w.frozen),
    })
  }),

  'GET user/financialRecord': signedIn((ctx) => {
    const who = subjectOf(ctx)
    return who === null ? denied(ctx) : ctx.ok(ctx.state.financialRecords.get(who) ?? [])
  }),

  'GET user/myUserWithdrawal': signedIn((ctx) => {
    const who = subjectOf(ctx)
    if (who === null) return denied(ctx)
    // The account details stay on the server; the list shows amount, state and times.
    const rows = (ctx.state.withdrawals.get(who) ?? []).map(
      ({ id, price, status_value, state, account_at, created_at }) => ({
        id,
        price,
        status_value,
        state,
        account_at,
        created_at,
      }),
    )
    return ctx.ok(rows)
  }),

  'GET user/coinsRecord': signedIn((ctx) => {
    const who = subjectOf(ctx)
    return who === null ? denied(ctx) : ctx.ok(ctx.state.coinsRecords.get(who) ?? [])
  }),

  'GET user/myUserExceptional': signedIn((ctx) => {
    const who = subjectOf(ctx)
    return who === null ? denied(ctx) : ctx.ok(ctx.state.exceptionalRecords.get(who) ?? [])
  }),

  /** {price, real_name, and the account fields of the configured way}: asks for a withdrawal. */
  'POST user/initiateWithdrawal': signedIn((ctx) => {
    const set1 = configFor(ctx.state, 1, ctx.tenant)
    // Withdrawal is open only when the switch is exactly 1; a missing setting becomes NaN and
    // counts as closed. The mode "examine" closes it whatever the switch says.
    if (Number(valueAt(set1, 'audit.is_withdrawal')) !== 1 || valueAt(set1, 'app.mode') === 'examine')
      return ctx.fail('提现功能暂未开放')
    const price = cents(ctx.str('price'))
    if (price === null || price <= 0) return ctx.fail('请选择提现金额！')
    // The offered amounts are in yuan, so the cents are divided first: 5000 gives 50 and passes,
    // 1050 gives 10.5 and is refused.
    if (!WITHDRAWAL_AMOUNTS.includes(price / 100)) return ctx.fail('提现金额不正确')
    const realName = ctx.str('real_name')
    if (!realName) return ctx.fail('请输入真实姓名！')
    // 1 asks for the wechat phone and 2 for the aliay phone; any other value, a missing one
    // included, falls to the bank fields.
    const way = Number(valueAt(configFor(ctx.state, 2, ctx.tenant), 'app.withdrawal.type'))
    const wechat = ctx.str('wechat_phone') ?? ''
    const alipay = ctx.str('aliay_phone') ?? ''
    const bankName = ctx.str('bank_name') ?? ''
    const bankCard = ctx.str('bank_card') ?? ''
    if (way === 1 && !validPhone(wechat)) return ctx.fail('微信手机号不合法！')
    if (way === 2 && !validPhone(alipay)) return ctx.fail('支付宝手机号不合法！')
    if (way !== 1 && way !== 2) {
      if (!bankName) return ctx.fail('请输入支行名称！')
      if (!/^\d{12,19}$/.test(bankCard)) return ctx.fail('请输入正确的银行卡号！')
    }
    const w = walletOf(ctx.state, ctx.user.id)
    // Both figures are checked because they are stored separately and the wallet hook can set one
    // without the other. No figure has been changed before this point, so a refusal leaves the
    // wallet as it was.
    if (price > w.withdrawable || price > w.balance) return ctx.fail('可提现金额不足')
    // the amount is held (frozen) until the withdrawal is paid out or turned down
    w.withdrawable -= price
    // Balance and frozen together stay the same: 128.50 + 8.50 before a request for 50.00, 78.50 +
    // 58.50 after it.
    w.balance -= price
    w.frozen += price
    const rec: WithdrawalRecord = {
      id: ctx.state.walletSeq++,
      price: yuan(price),
      status_value: '审核中',
      state: 0,
      account_at: '',
      created_at: stamp(),
      bank_name: bankName,
      bank_card: bankCard,
      real_name: realName,
      wechat_phone: wechat,
      aliay_phone: alipay,
    }
    ctx.state.withdrawals.set(ctx.user.id, [rec, ...(ctx.state.withdrawals.get(ctx.user.id) ?? [])])
    // The minus makes the line read "-50.00". It is written when the amount is held, so the pay
    // hook adds no second movement.
    addFinancialRecord(ctx.state, ctx.user.id, 2, '余额提现', -price)
    return ctx.ok({ id: rec.id }, '提现申请已提交')
  }),

  /**
   * The balance ranking: the first three, the rest in order, the average balance, the number of users and the
   * header picture. `sum_price` is the balance, `withdrawal_price` what was paid out.
   */
  'GET user/earnings/rank': signedIn((ctx) => {
    // map gives a new array, so the sort does not reorder the stored users. Users without a wallet
    // get one here, and equal balances are ordered by the lower id so that the ranking is stable.
    const ranked = ctx.state.db.users
      .map((u) => ({ u, w: walletOf(ctx.state, u.id) }))
      .sort((a, b) => b.w.balance - a.w.balance || a.u.id - b.u.id)
    const rows = ranked.map(({ u, w }) => ({
      id: u.id,
      user_avatar: u.user_avatar,
      user_name: u.user_name,
      sum_price: yuan(w.balance),
      withdrawal_price: yuan(w.withdrawn),
      is_member: Number(u.is_member) ? 1 : 0,
      is_official: Number(u.is_official) || 0,
      is_authentication: Number(u.is_authentication) ? 1 : 0,
      gender: Number(u.gender) || 0,
    }))
    const sum = ranked.reduce((n, { w }) => n + w.balance, 0)
    // The average is rounded to a whole cent, and the length check avoids dividing by zero when
    // there are no users.
    const avg = rows.length ? Math.round(sum / rows.length) : 0
    // With fewer than three users the empty places are null and others is an empty list; total is
    // sent as text.
    return ctx.ok({
      one: rows[0] ?? null,
      two: rows[1] ?? null,
      three: rows[2] ?? null,
      others: rows.slice(3),
      avg: yuan(avg),
      total: String(rows.length),
      bg: ctx.origin + '/statics/demo/rank-bg.svg',
    })
  }),

  /** {page, type "mine" | "all"}: what was paid for, newest first, 10 a page; "all" for administrators only. */
  'GET user/myOrder': signedIn((ctx) => {
    const all = ctx.str('type') === 'all'
    if (all && !Number(ctx.sessionUser.is_official)) return denied(ctx)
    // Filtering keeps the order of the shared list, so a user's own records are newest first too.
    const rows = all ? ctx.state.consumption : ctx.state.consumption.filter((r) => r.user_id === ctx.user.id)
    // A page that is missing, zero or negative counts as page 1.
    const page = ctx.int('page') && ctx.int('page')! > 0 ? ctx.int('page')! : 1
    // Page 2 takes rows 10 to 19, so 12 records leave 2 there; a page past the end has empty data
    // but still the full total.
    return ctx.ok({
      data: rows.slice((page - 1) * ORDER_PAGE, page * ORDER_PAGE),
      current_page: page,
      total: rows.length,
      per_page: ORDER_PAGE,
    })
  }),
}

export const hooks: Hooks = {
  /** {userId, id}: a withdrawal is paid out. */
  'POST withdrawal/pay': (ctx) => {
    const uid = idOrNull(ctx.body.userId)
    const rec = uid === null ? undefined : ctx.state.withdrawals.get(uid)?.find((r) => r.id === Number(ctx.body.id))
    if (!rec || rec.state === 1) return ctx.bad('no open withdrawal with that id')
    rec.state = 1
    rec.status_value = '已到账'
    rec.account_at = stamp()
    const w = walletOf(ctx.state, uid!)
    const amount = cents(rec.price) ?? 0
    // Only frozen goes down, since the balance was lowered at the request. The floor at 0 matters
    // when the wallet hook has set frozen below the amount held.
    w.frozen = Math.max(0, w.frozen - amount)
    w.withdrawn += amount
    return { ok: true }
  },

  /** {userId, id}: a withdrawal under review is turned down; the held amount goes back to the balance. */
  'POST withdrawal/reject': (ctx) => {
    const uid = idOrNull(ctx.body.userId)
    const rec = uid === null ? undefined : ctx.state.withdrawals.get(uid)?.find((r) => r.id === Number(ctx.body.id))
    // state stays 0 after a rejection, so the text has to be compared as well; without that a
    // second call would pay the amount back again.
    if (!rec || rec.state === 1 || rec.status_value === '已驳回') return ctx.bad('no open withdrawal with that id')
    rec.status_value = '已驳回'
    const w = walletOf(ctx.state, uid!)
    const amount = cents(rec.price) ?? 0
    w.frozen = Math.max(0, w.frozen - amount)
    // Undoes the hold made by the request: the amount returns to both balance and withdrawable,
    // and the movement below shows it as a credit.
    w.balance += amount
    w.withdrawable += amount
    addFinancialRecord(ctx.state, uid!, 3, '提现退回', amount)
    return { ok: true }
  },

  /** {userId, balance?, withdrawable?, frozen?} in yuan: sets wallet figures. */
  'POST wallet': (ctx) => {
    const uid = idOrNull(ctx.body.userId)
    if (uid === null) return ctx.bad('userId is required')
    const w = walletOf(ctx.state, uid)
    // Just these three figures can be set; yesterday and withdrawn are left alone, and no movement
    // is recorded.
    for (const [key, field] of [
      ['balance', 'balance'],
      ['withdrawable', 'withdrawable'],
      ['frozen', 'frozen'],
    ] as const) {
      // A figure that is not sent keeps its value, whereas a sent 0 does set it to zero.
      if (ctx.body[key] === undefined) continue
      const c = cents(ctx.body[key])
      if (c === null || c < 0) return ctx.bad(key + ' must be an amount')
      w[field] = c
    }
    return { balance: yuan(w.balance), withdrawable: yuan(w.withdrawable), frozen: yuan(w.frozen) }
  },
}
