// The shop action set's orders: the order list page by page, the tab badges, cancelling and deleting an order,
// asking for a refund of a line and paying an unpaid order again.
import { defineComponent } from 'vue'
import { request } from '../utils/util'
import { api } from '../utils/api'
import { showToast } from '../platform/ui'
import { zunoLoading } from '../contract/loading'
import { toUrl } from '../contract/navigation'
import { createPaginator, type Paginator } from '../utils/paginator'
import { toCents, yuan } from '../model/money'
import type { ShopOrder, ShopOrderLine } from '../model/goods'
import { datasetOf, toastMessage } from './common'
import { advance, asPage } from './shopLists'

export interface OrderListHost {
  /** the index of the current tab, sent as the order kind `type` */
  baridx: number
  orders: Paginator<ShopOrder>
}

export interface OrderTab {
  name: string
  badge: { value: number }
}

export interface OrderCountHost {
  tapbar: OrderTab[]
}

export interface OrderActionHost extends OrderListHost, OrderCountHost {
  oid: number
}

export interface RefundHost {
  refundGoods: ShopOrderLine
  /** the order number of that line's order */
  on: string
}

/** The order list: its paginator and the fields the screen reads. */
export const shopOrderListMixin = defineComponent({
  data() {
    return { orders: createPaginator<ShopOrder>() }
  },
  computed: {
    list(): ShopOrder[] {
      return this.orders.items
    },
    page(): number {
      return Math.max(1, this.orders.page)
    },
    loading(): boolean {
      return !this.orders.loaded
    },
    isLastPage(): boolean {
      return this.orders.end
    },
    isEmpty(): boolean {
      return this.orders.end && this.orders.items.length === 0
    },
  },
})

/** The refund request's text, in the words the seller reads. */
export function refundMessage(line: ShopOrderLine, orderNumber: string): string {
  return (
    '订单：' +
    orderNumber +
    '；' +
    line.quantity +
    '件 ' +
    line.name +
    '【' +
    line.product +
    '】会员价为：【' +
    yuan(line.vip_price) +
    '】普通价为：' +
    yuan(line.price) +
    ' 申请退款。'
  )
}

/** The re-payment page's address for an order number and amount (the parameters encoded, never raw JSON). */
export function paymentRoute(orderSn: string, amount: unknown): string | null {
  const cents = toCents(amount)
  if (!orderSn || cents === null) return null
  const params = { provider: 'wxpay', pay_type: 'app', orderSn, order_amount: yuan(cents) }
  return '/pages/pay/pay-order?params=' + encodeURIComponent(JSON.stringify(params))
}

async function simple(call: () => Promise<{ status: boolean; message: string }>): Promise<boolean> {
  try {
    const r = await call()
    if (!r.status) toastMessage(r.message)
    return r.status
  } catch {
    return false
  }
}

export const orderMethods = {
  /** The next page of orders of tab `baridx` (page 1 again with `reset`), with the loading indicator. */
  async getShopOrderList(this: OrderListHost, reset = false): Promise<void> {
    const type = this.baridx
    zunoLoading(true)
    try {
      await advance(this.orders, async (page) => asPage(await request(api.getShopOrderListUrl, { page, type })), reset)
    } finally {
      zunoLoading(false)
    }
    if (this.orders.failed) toastMessage(this.orders.message)
  },

  /** The badges of tabs 1 to 3: to pay, to ship, to receive. */
  async getShopOrderCount(this: OrderCountHost): Promise<void> {
    let r
    try {
      r = await request(api.getShopOrderCountUrl)
    } catch {
      return
    }
    if (!r.data) return
    const tabs = this.tapbar.map((t) => ({ ...t, badge: { ...t.badge } }))
    const values = [r.data.payCount, r.data.deliverCount, r.data.closedCount]
    values.forEach((v, i) => {
      if (tabs[i + 1]) tabs[i + 1]!.badge.value = v
    })
    this.tapbar = tabs
  },

  /** Cancels order `oid`; done, the list and the badges are read again; refused, its message. */
  async getShopCancelOrder(this: OrderActionHost): Promise<void> {
    if (await simple(() => request(api.getShopCancelOrderUrl, { oid: this.oid })))
      await orderMethods.reloadOrders.call(this)
  },

  /** Deletes order `oid`; done, the list and the badges are read again; refused, its message. */
  async getShopDelOrder(this: OrderActionHost): Promise<void> {
    if (await simple(() => request(api.getShopDelOrderUrl, { oid: this.oid })))
      await orderMethods.reloadOrders.call(this)
  },

  /** Page 1 of the current tab and the badges, again. */
  async reloadOrders(this: OrderActionHost): Promise<void> {
    await Promise.all([orderMethods.getShopOrderList.call(this, true), orderMethods.getShopOrderCount.call(this)])
  },

  /** Asks for a refund of the line `refundGoods` of order `on`; answers whether the request was taken. */
  async getShopOrderRefund(this: RefundHost): Promise<boolean> {
    const line = this.refundGoods
    let r
    try {
      r = await request(
        api.getShopOrderRefundUrl,
        {
          opid: line.product_id,
          oid: line.order_id,
          on: this.on,
          title: '退款申请',
          message: refundMessage(line, this.on),
        },
        'POST',
      )
    } catch {
      return false
    }
    if (r.status) showToast({ title: '退款申请提交成功，我们会尽快为您处理。', icon: 'none', duration: 2000 })
    else toastMessage(r.message, 2000)
    return r.status
  },

  /** Opens the re-payment page for the tapped order (data `on` the order number, `amount` its amount). */
  shopPayment(event: unknown): void {
    const { on, amount } = datasetOf(event)
    const route = paymentRoute(typeof on === 'string' ? on : on === undefined || on === null ? '' : String(on), amount)
    if (!route) return toastMessage('订单信息有误')
    void toUrl(6, route)
  },
}
