// The order kinds of the payment sheet, each priced from the server's own records: 3 a recharge of the balance,
// 4 a paid post, 6 a promotion of one's own post and 7 a reward to a post's author (5, the shop order, is in
// shopOrders.ts).
import { findUser, type State } from '../core/state'
import type { SignedInCtx } from '../core/table'
import { idOrNull } from '../core/util'
import { community, findPostRow, userSet, viewPost, type PostRow } from './_community'
import { membersPrice, paymentsSeed, registerOrderKind, set1Of, type Quote } from './payments'
import { addConsumption, addFinancialRecord, cents, walletOf, yuan } from './wallet'
import { publicUser, stamp } from './users'

/** The balance movements a payment writes (the payer's spend, the receiver's income). */
export const SPEND = {
  paidPost: { type: 6, name: '解锁付费笔记' },
  paidPostIncome: { type: 7, name: '付费笔记收入' },
  shop: { type: 8, name: '商城购物' },
  promotion: { type: 9, name: '笔记推广' },
  reward: { type: 10, name: '打赏作者' },
  rewardIncome: { type: 11, name: '打赏收入' },
} as const

/** The consumption kinds (`order_type`) of the records. */
export const ORDER_TYPE = { recharge: 1, paidPost: 2, shop: 3, promotion: 6, reward: 7 } as const

/** The largest reward, in cents. */
export const REWARD_MAX = 500_000

/**
 * A missing post and a deleted one both come back as null, so the callers refuse the two cases
 * with the same words.
 */
function livePost(state: State, id: unknown): PostRow | null {
  const post = findPostRow(state, id)
  return post && !post.is_delete ? post : null
}

// ---- 3: recharge ----------------------------------------------------------------------------------------------------

export function rechargeAmounts(state: State): number[] {
  const list = paymentsSeed(state).recharge_amounts
  // The amounts are whole yuan. Zero, negative or fractional entries are dropped, and a setting
  // that is no list gives an empty array, with which every recharge is refused.
  return Array.isArray(list) ? list.map(Number).filter((n) => Number.isInteger(n) && n > 0) : []
}

function recharge(ctx: SignedInCtx, order: Record<string, unknown>): Quote {
  const amount = cents(order.recharge)
  // The order is compared in yuan though `amount` is in cents: 5000 becomes 50 and passes if 50 is
  // listed, while 5050 becomes 50.5 and can never match a whole amount.
  if (amount === null || amount <= 0 || !rechargeAmounts(ctx.state).includes(amount / 100))
    return { refused: '充值金额不正确' }
  const state = ctx.state
  const userId = ctx.user.id
  return {
    amount,
    subject: '余额充值￥' + yuan(amount),
    spend: { type: 0, name: '余额充值' },
    providersOnly: true,
    // Nothing is credited while the quote is built; the balance and both records change only when
    // this runs, with the amount fixed above.
    settle() {
      walletOf(state, userId).balance += amount
      addFinancialRecord(state, userId, 0, '余额充值', amount)
      addConsumption(state, userId, {
        order_type: ORDER_TYPE.recharge,
        title: '余额充值',
        details: '充值 ￥' + yuan(amount),
        price: amount,
      })
    },
  }
}

// ---- 4: paid post -----------------------------------------------------------------------------------------------

/** The money of a bought post: the author's income on both records, and the buyer's consumption record. */
export function unlockPaidPost(state: State, buyerId: number, post: PostRow, amount: number): void {
  // This set is what the `stale` check of the paid post reads. Adding a post twice leaves the set
  // unchanged, but the records and the income below are written on every call, so call this once
  // per purchase.
  userSet(state, 'bought', buyerId).add(post.id)
  addConsumption(state, buyerId, {
    order_type: ORDER_TYPE.paidPost,
    title: '付费笔记',
    details: '解锁了一篇付费笔记',
    price: amount,
    posts_id: post.id,
  })
  const author = findUser(state, post.user_id)
  // If the author's account is gone, the buyer still gets the post and his record, and no income
  // is booked.
  if (author) {
    walletOf(state, author.id).balance += amount
    addFinancialRecord(state, author.id, SPEND.paidPostIncome.type, SPEND.paidPostIncome.name, amount)
  }
}

function paidPost(ctx: SignedInCtx, order: Record<string, unknown>): Quote {
  const state = ctx.state
  const post = livePost(state, order.post_id)
  if (!post) return { refused: '帖子不存在或已删除' }
  const pay = post.pay_obj
  if (!pay || Number(pay.pay_type) !== 1) return { refused: '该笔记无需购买' }
  const buyerId = ctx.user.id
  if (post.user_id === buyerId) return { refused: '不能购买自己的笔记' }
  const price = cents(pay.price)
  if (price === null || price <= 0) return { refused: '价格有误' }
  // A member's reduced price becomes the amount of the whole order, so the author is credited with
  // what was paid and not with the listed price.
  const amount = Number(ctx.user.is_member) ? membersPrice(price, set1Of(ctx).app?.vip?.discount) : price
  return {
    amount,
    subject: '购买付费',
    spend: SPEND.paidPost,
    // The set is read when this is called, not when the quote is made, so a purchase settled in
    // between is noticed.
    stale: () => (userSet(state, 'bought', buyerId).has(post.id) ? '您已购买过该笔记' : null),
    settle() {
      // The unlock comes before the view below, so that the post is rendered with the purchase
      // already in the state.
      unlockPaidPost(state, buyerId, post, amount)
      const buyer = findUser(state, buyerId)
      return [viewPost(state, post, buyer)]
    },
  }
}

// ---- 6: promotion -----------------------------------------------------------------------------------------------

export interface PromotionOption {
  tip: string
  price: string
  /** 1 a price in money, any other value in coins */
  credit_type: number
  hours: number
}

/**
 * An order names its option by position in this list, so reordering the setting changes what a
 * given index buys.
 */
export function promotionOptions(state: State): PromotionOption[] {
  const list = paymentsSeed(state).promotion_options
  return Array.isArray(list) ? (list as PromotionOption[]) : []
}

declare module './_community' {
  interface PostRow {
    /** a bought promotion runs until then (ms) */
    promoted_until?: number
  }
}

function promotion(ctx: SignedInCtx, order: Record<string, unknown>): Quote {
  const state = ctx.state
  const post = livePost(state, order.post_id)
  if (!post) return { refused: '帖子不存在或已删除' }
  if (post.user_id !== ctx.user.id) return { refused: '只能推广自己的笔记' }
  const index = Number(order.index)
  // A fraction or text that is no number gives undefined here, as does a negative or too large
  // index, and all end in the refusal below.
  const option = Number.isInteger(index) ? promotionOptions(state)[index] : undefined
  if (!option) return { refused: '推广选项不存在' }
  if (Number(option.credit_type) !== 1) return { refused: '该推广选项不支持此支付方式' }
  const amount = cents(option.price)
  if (amount === null || amount <= 0) return { refused: '价格有误' }
  const userId = ctx.user.id
  return {
    amount,
    subject: '付费推广',
    spend: SPEND.promotion,
    settle() {
      // A promotion still running is extended, not replaced: with 5 hours left, a 24-hour option
      // ends 29 hours from now. One that has expired or never existed counts from now.
      post.promoted_until = Math.max(Date.now(), post.promoted_until ?? 0) + option.hours * 3_600_000
      addConsumption(state, userId, {
        order_type: ORDER_TYPE.promotion,
        title: '笔记推广',
        details: option.tip,
        price: amount,
        posts_id: post.id,
      })
    },
  }
}

// ---- 7: reward --------------------------------------------------------------------------------------------------

function reward(ctx: SignedInCtx, order: Record<string, unknown>): Quote {
  const state = ctx.state
  const post = livePost(state, order.post_id)
  if (!post) return { refused: '帖子不存在或已删除' }
  // The client must name the post's real author; the money itself goes to `post.user_id`.
  if (idOrNull(order.user_id) !== post.user_id) return { refused: '打赏对象不正确' }
  const payerId = ctx.user.id
  if (post.user_id === payerId) return { refused: '不能打赏自己的笔记' }
  const amount = cents(order.price)
  // The limit is inclusive: 500000 cents (5000 yuan) passes and 500001 is refused.
  if (amount === null || amount <= 0 || amount > REWARD_MAX) return { refused: '请输入正确的打赏金额' }
  return {
    amount,
    subject: '打赏作者',
    spend: SPEND.reward,
    settle() {
      const authorId = post.user_id
      const w = walletOf(state, authorId)
      w.balance += amount
      // A reward raises the withdrawable sum along with the balance, whereas a recharge raises the
      // balance alone.
      w.withdrawable += amount
      addFinancialRecord(state, authorId, SPEND.rewardIncome.type, SPEND.rewardIncome.name, amount)
      community(state).rewards.push({ posts_id: post.id, user_id: payerId, price: yuan(amount), time: Date.now() })
      const payer = findUser(state, payerId)
      const author = findUser(state, authorId)
      // Both parties' entries share this object's fields, so their time and price agree.
      const now = { created_at: stamp(), posts_id: post.id, price: yuan(amount) }
      const list = (uid: number) => state.exceptionalRecords.get(uid) ?? []
      // The new entry goes in front, which keeps the list newest first. Each side's entry has its
      // own id and shows the other party, or null if that account no longer exists.
      state.exceptionalRecords.set(payerId, [
        { id: state.walletSeq++, ...now, direction: 'out', user: author ? publicUser(author) : null },
        ...list(payerId),
      ])
      state.exceptionalRecords.set(authorId, [
        { id: state.walletSeq++, ...now, direction: 'in', user: payer ? publicUser(payer) : null },
        ...list(authorId),
      ])
      addConsumption(state, payerId, {
        order_type: ORDER_TYPE.reward,
        title: '打赏作者',
        details: '打赏 ￥' + yuan(amount),
        price: amount,
        posts_id: post.id,
      })
    },
  }
}

// Registration happens as a side effect of loading this module, so these four kinds exist only
// once it has been imported.
registerOrderKind(3, recharge)
registerOrderKind(4, paidPost)
registerOrderKind(6, promotion)
registerOrderKind(7, reward)
