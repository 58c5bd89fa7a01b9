// The user action set's record lists: the wallet's balance movements, withdrawals and coin movements, the rewards,
// and the consumption records. Each list is one paginator of its own; the fields the screens read
// (`withdrawalList`, `isWithdrawal`, `orderList` …) are computed from it by the small mixins below, which a screen
// adds beside `userMixin`.
//
//   defineScreen({ mixins: [userMixin, financialRecordListMixin, withdrawalListMixin, coinsRecordListMixin], … })
import { defineComponent } from 'vue'
import { request } from '../utils/util'
import { api } from '../utils/api'
import { createPaginator, endsOnShortPage, type Paginator } from '../utils/paginator'
import type { CoinsRecord, ConsumptionRecord, FinancialRecord, RewardRecord, WithdrawalRecord } from '../model/wallet'
import { readPage } from './userPaging'
import { toastMessage } from './common'

/** Consumption records come 10 a page: a shorter page is the last. */
const ORDER_PAGE = 10

// ---- the lists that come whole --------------------------------------------------------------------------------

/** A list that comes whole in one answer: each answer replaces it, and rows are not told apart by id. */
export function wholeList<T>(): Paginator<T> {
  return createPaginator<T>({ key: () => undefined, isLast: () => true })
}

/** Whether a whole list has rows: true until its first answer, then whether the last answer held any. */
export function hasRows(list: Paginator<unknown>): boolean {
  return list.page < 1 || list.items.length > 0
}

/**
 * A mixin that holds one whole list of rows `R` under `pager` and shows it as the screen fields `list` (its rows)
 * and `flag` (whether it has rows).
 */
function wholeListMixin<R>() {
  return <P extends string, L extends string, F extends string>(pager: P, list: L, flag: F) => {
    type Host = Record<P, Paginator<R>>
    const computed = {
      [list](this: Host): R[] {
        return this[pager].items
      },
      [flag](this: Host): boolean {
        return hasRows(this[pager])
      },
    } as Record<L, (this: Host) => R[]> & Record<F, (this: Host) => boolean>
    return defineComponent({ data: () => ({ [pager]: wholeList<R>() }) as Host, computed })
  }
}

export const withdrawalListMixin = wholeListMixin<WithdrawalRecord>()('withdrawals', 'withdrawalList', 'isWithdrawal')
export const rewardListMixin = wholeListMixin<RewardRecord>()('rewards', 'exceptionalList', 'isExceptional')
export const financialRecordListMixin = wholeListMixin<FinancialRecord>()(
  'financialRecords',
  'financialRecordList',
  'isFinancialRecord',
)
export const coinsRecordListMixin = wholeListMixin<CoinsRecord>()('coinsRecords', 'coinsRecordList', 'isCoinsRecord')

interface SetUserHost {
  /** whose records: another user's id (an administrator), else 0 for the signed-in user's */
  setUserId: number | string
}

export interface WithdrawalListHost extends SetUserHost {
  withdrawals: Paginator<WithdrawalRecord>
}
export interface RewardListHost extends SetUserHost {
  rewards: Paginator<RewardRecord>
}
export interface FinancialRecordListHost extends SetUserHost {
  financialRecords: Paginator<FinancialRecord>
}
export interface CoinsRecordListHost extends SetUserHost {
  coinsRecords: Paginator<CoinsRecord>
}

// ---- consumption records --------------------------------------------------------------------------------------

export interface OrderListHost {
  /** "mine", or "all" for every user's (an administrator) */
  type: string
  orders: Paginator<ConsumptionRecord>
}

export const orderListMixin = defineComponent({
  data() {
    return { orders: createPaginator<ConsumptionRecord>({ isLast: endsOnShortPage(ORDER_PAGE) }) }
  },
  computed: {
    orderList(): ConsumptionRecord[] {
      return this.orders.items
    },
    page(): number {
      return this.orders.page
    },
    isLastPage(): boolean {
      return this.orders.end
    },
    /** the placeholders show until the first page is there */
    loading(): boolean {
      return !this.orders.loaded
    },
  },
})

// ---- the methods ----------------------------------------------------------------------------------------------

export const recordMethods = {
  /** The withdrawals, whole. A refusal shows its message and keeps the list. */
  async myUserWithdrawal(this: WithdrawalListHost): Promise<void> {
    await readPage(this.withdrawals, () => request(api.myUserWithdrawalUrl, { setUserid: this.setUserId }), true)
  },

  /** The rewards given and received, whole. */
  async myUserExceptional(this: RewardListHost): Promise<void> {
    await readPage(this.rewards, () => request(api.myUserExceptionalUrl, { setUserid: this.setUserId }), true)
  },

  /** The balance movements, whole. */
  async myUserFinancialRecord(this: FinancialRecordListHost): Promise<void> {
    await readPage(
      this.financialRecords,
      () => request(api.myUserFinancialRecordUrl, { setUserid: this.setUserId }),
      true,
    )
  },

  /** The coin movements, whole. */
  async myUserCoinsRecord(this: CoinsRecordListHost): Promise<void> {
    await readPage(this.coinsRecords, () => request(api.myUserCoinsRecordUrl, { setUserid: this.setUserId }), true)
  },

  /**
   * The next page of consumption records (page 1 again with `reset`); a page of fewer than 10 rows is the last. At
   * the end the next page is still asked for: records written since show up.
   */
  async myOrder(this: OrderListHost, reset = false): Promise<void> {
    const fetch = (page: number) => request(api.myOrderUrl, { page, type: this.type })
    if (!reset && this.orders.end && !this.orders.loading) {
      await this.orders.retry(fetch)
      if (this.orders.failed) toastMessage(this.orders.message)
      return
    }
    await readPage(this.orders, fetch, reset)
  },
}
