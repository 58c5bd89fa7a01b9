// The wallet as the server answers it: the summary with its four figures, the record lists (balance movements,
// withdrawals, coin movements, rewards) and the consumption records. Amounts are texts of yuan as the server
// formats them; an amount that is missing reads "0".
import { decodeUser, type User } from './user'
import { id, int, isRec, rec, src, str } from './decode'

/** An amount as the server formats it ("128.50"); "0" when it sent none. */
function money(v: unknown): string {
  return str(v) || '0'
}

/** The wallet summary of `user/myFinancial`. */
export interface WalletSummary {
  balance: string
  coins: number
  yesterday_balance: string
  withdrawable: string
  withdrawn: string
  frozen: string
}

export function decodeWalletSummary(v: unknown): WalletSummary | null {
  if (!isRec(v)) return null
  return {
    balance: money(v.balance),
    coins: Math.max(0, int(v.coins)),
    yesterday_balance: money(v.yesterday_balance),
    withdrawable: money(v.withdrawable),
    withdrawn: money(v.withdrawn),
    frozen: money(v.frozen),
  }
}

/** A balance movement. `type`: 0 recharge, 1 lottery, 2 withdrawal, 3 refund, 4 sign-in, 5 task. */
export type FinancialRecord = { id: number; type: number; type_name: string; date: string; num_str: string }

/** A withdrawal; `state` 1 once paid out. */
export type WithdrawalRecord = {
  id: number
  price: string
  status_value: string
  state: number
  account_at: string
  created_at: string
}

export type CoinsRecord = { id: number; tip: string; date: string }

/** A reward given or received: `direction` "in" received, "out" given. */
export type RewardRecord = {
  id: number
  posts_id: number
  price: string
  direction: string
  user: User | null
  created_at: string
}

/** What was paid for. `order_type` other than 1 and 3 belongs to the post `posts_id`. */
export type ConsumptionRecord = {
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

export function decodeFinancialRecord(v: unknown): FinancialRecord | null {
  if (!isRec(v)) return null
  return {
    id: id(v.id),
    type: int(v.type, -1),
    type_name: str(v.type_name),
    date: str(v.date),
    num_str: str(v.num_str),
  }
}

export function decodeWithdrawalRecord(v: unknown): WithdrawalRecord | null {
  if (!isRec(v)) return null
  return {
    id: id(v.id),
    price: money(v.price),
    status_value: str(v.status_value),
    state: int(v.state),
    account_at: str(v.account_at),
    created_at: str(v.created_at),
  }
}

export function decodeCoinsRecord(v: unknown): CoinsRecord | null {
  return isRec(v) ? { id: id(v.id), tip: str(v.tip), date: str(v.date) } : null
}

export function decodeRewardRecord(v: unknown): RewardRecord | null {
  if (!isRec(v)) return null
  return {
    id: id(v.id),
    posts_id: id(v.posts_id),
    price: money(v.price),
    direction: str(v.direction),
    user: decodeUser(v.user),
    created_at: str(v.created_at),
  }
}

/** A consumption record; null without a record id (a paged list tells its rows apart by it). */
export function decodeConsumptionRecord(v: unknown): ConsumptionRecord | null {
  if (!isRec(v) || !id(v.id)) return null
  const content = rec(v.type_content)
  const user = rec(v.user)
  return {
    id: id(v.id),
    order_number: str(v.order_number),
    type_content: { title: str(content.title), details: str(content.details) },
    created_at: str(v.created_at),
    order_pay_price: money(v.order_pay_price),
    order_type: int(v.order_type),
    posts_id: id(v.posts_id),
    user_id: id(v.user_id),
    user: { user_avatar: src(user.user_avatar), user_name: str(user.user_name) },
  }
}

/** A place of the balance ranking. */
export type RankEntry = {
  id: number
  user_avatar: string
  user_name: string
  /** the user's total, with two decimals */
  sum_price: string
  /** what the user has withdrawn, with two decimals */
  withdrawal_price: string
  is_member: number
  is_official: number
  is_authentication: number
  gender: number
}

/** The ranking's placeholder until an answer arrives (and where a place is missing). */
export const RANK_PLACEHOLDER: RankEntry = {
  id: 0,
  user_avatar: '',
  user_name: '未知',
  sum_price: '0.00',
  withdrawal_price: '0.00',
  is_member: 0,
  is_official: 0,
  is_authentication: 0,
  gender: 0,
}

export interface RankData {
  one: RankEntry
  two: RankEntry
  three: RankEntry
  others: RankEntry[]
  avg: string
  total: string
  /** the header picture (http(s) or our own path), '' when none */
  bg: string
}

function money2(v: unknown): string {
  return str(v) || '0.00'
}

export function decodeRankEntry(v: unknown): RankEntry | null {
  if (!isRec(v)) return null
  return {
    id: id(v.id),
    user_avatar: src(v.user_avatar),
    user_name: str(v.user_name) || '未知',
    sum_price: money2(v.sum_price),
    withdrawal_price: money2(v.withdrawal_price),
    is_member: int(v.is_member),
    is_official: int(v.is_official),
    is_authentication: int(v.is_authentication),
    gender: int(v.gender),
  }
}

export function decodeRankData(v: unknown): RankData | null {
  if (!isRec(v)) return null
  const place = (x: unknown) => decodeRankEntry(x) ?? RANK_PLACEHOLDER
  return {
    one: place(v.one),
    two: place(v.two),
    three: place(v.three),
    others: Array.isArray(v.others) ? v.others.map(decodeRankEntry).filter((e): e is RankEntry => e !== null) : [],
    avg: money2(v.avg),
    total: str(v.total) || '0',
    bg: src(v.bg),
  }
}
