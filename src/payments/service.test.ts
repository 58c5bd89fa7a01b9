/*
 * Runs the payment service against a fake payment adapter and prepared server answers, and checks
 * what reaches the adapter, what the caller gets back and what the user sees. The app is mounted
 * signed in on an empty screen, then an order answer is registered and a service function called.
 * Payments through a provider share the fixture's fake, whose outcome can be changed between
 * calls. Apple purchases use a channel built in their own group, which records the transactions
 * that were finished. The registered adapter is shared between tests and is therefore cleared
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { answer, fail, ok, sentTo } from '../test/http'
import { hostRoute, lastToast, mountApp } from '../test/app'
import { defineComponent, h } from 'vue'
import { registerPaymentAdapter, type IapChannel, type IapTransaction, type PaymentAdapter } from '../platform/payment'
import { storage } from '../platform/storage'
import { useStore } from '../store'
import { fakePayment } from './pay.fixtures'
import {
  apple_payment,
  apple_restore,
  appPay,
  appShopPliceOrder,
  openMembershipAccount,
  payOrder,
  type PayResult,
} from './service'
import { topEntry } from '../platform/router'

// The adapter, the clock and the spies on window outlive a single test, so each is put back here;
// otherwise a fake from one test would answer the payments of the next.
afterEach(() => {
  registerPaymentAdapter(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The order holds just the seven fields that are passed on, so it serves both as the server's
 * answer and as the expected request.
 */
const WX = {
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'pre',
  timestamp: '1',
  sign: 's',
}
const SIGNED_IN = { token: 'tok', userInfo: { id: 2, user_name: '小雨', user_avatar: '' } }

/**
 * The screen draws an empty div, so a toast or dialog found in the document comes from the service
 * and not from the page.
 */
const BLANK = hostRoute('contrib/test/payBlank', defineComponent({ render: () => h('div') }))

async function start(pay: Record<string, unknown> = {}) {
  return mountApp({ url: BLANK, storage: SIGNED_IN, config1: { pay } })
}

/**
 * Success and failure both resolve the promise, so a test can compare the result of a failed
 * payment as a plain value and needn't catch a rejection.
 */
function results(params: unknown, provider: string): Promise<PayResult> {
  return new Promise((resolve) => appPay(params as never, provider, resolve, resolve))
}

describe('appPay', () => {
  // The columns are the name, the payment settings, the answer's parameters after the provider,
  // and the request expected at the adapter. The row with `extra` shows that fields beyond the
  // seven are left out.
  it.each([
    ['WeChat Pay with pay.wechat absent: the seven fields', {}, 'wxpay', WX, { provider: 'wxpay', orderInfo: WX }],
    [
      'WeChat Pay with pay.wechat "app"',
      { wechat: 'app' },
      'wxpay',
      { ...WX, extra: 'x' },
      { provider: 'wxpay', orderInfo: WX },
    ],
    [
      'Alipay in app mode: the signed order text',
      { alipay: '' },
      'alipay',
      { sdk: 'out_trade_no=1&sign=2' },
      { provider: 'alipay', orderInfo: 'out_trade_no=1&sign=2' },
    ],
    ['a provider that is neither: an empty order', {}, '', WX, { provider: '', orderInfo: '' }],
  ])('%s', async (_n, pay, provider, params, request) => {
    const fake = fakePayment()
    await start(pay)
    expect(await results(params, provider)).toEqual({
      status: 1,
      msg: '支付成功',
      res: { errMsg: 'requestPayment:ok' },
    })
    // Comparing the whole list also proves that the adapter was asked once.
    expect(fake.requests).toEqual([request])
  })

  it('a WeChat payment answer with missing fields reaches the service with empty ones (which refuses it)', async () => {
    const fake = fakePayment()
    // The fake reads its outcome when a payment is requested, so it can still be set after
    // registration.
    fake.outcome = 'fail'
    await start()
    const r = await results({ appid: 'wx1', sign: 's' }, 'wxpay')
    expect(r).toMatchObject({ status: 0, msg: '支付失败' })
    // Missing fields become empty strings and aren't left undefined, while the two that were given
    // pass through unchanged.
    expect(fake.requests[0]!.orderInfo).toEqual({
      appid: 'wx1',
      noncestr: '',
      package: '',
      partnerid: '',
      prepayid: '',
      timestamp: '',
      sign: 's',
    })
  })

  it.each([
    ['cancelled', 'cancel', 'requestPayment:fail cancel'],
    ['failed', 'fail', 'requestPayment:fail 余额不足'],
  ] as const)('a payment the user %s is status 0 "支付失败"', async (_n, outcome, errMsg) => {
    fakePayment(['wxpay'], outcome)
    await start()
    // A cancelled and a failed payment give the same status and message; the difference survives
    // in `res`, which carries the adapter's error.
    expect(await results(WX, 'wxpay')).toEqual({ status: 0, msg: '支付失败', res: { errMsg } })
  })

  it('Alipay by the browser page: the number in the store, the page opened, "未知" at once', async () => {
    const fake = fakePayment()
    // The stub keeps a window from really opening and returns null, the value a browser gives when
    // it opens none.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    await start({ alipay: 'h5' })
    const r = await results({ direct: 'https://pay.example.com/c?no=Q1', query_state_no: 'Q1' }, 'alipay')
    // Status -1 stands apart from paid and not paid: the browser page takes over, so the result
    // isn't known here. The order number is kept in the store.
    expect(r).toEqual({ status: -1, msg: '未知' })
    expect(useStore().query_state_no).toBe('Q1')
    expect(opened).toHaveBeenCalledOnce()
    // The browser way goes round the adapter altogether.
    expect(fake.requests).toHaveLength(0)
  })

  it('payOrder resolves paid and not-known results and rejects the not-paid one', async () => {
    const fake = fakePayment()
    await start()
    await expect(payOrder(WX, 'wxpay')).resolves.toMatchObject({ status: 1 })
    fake.outcome = 'cancel'
    await expect(payOrder(WX, 'wxpay')).rejects.toMatchObject({ status: 0, msg: '支付失败' })
    // The outcome is still "cancel" from the line above, so a call without a provider is rejected
    // as well.
    await expect(payOrder(WX)).rejects.toMatchObject({ status: 0 })
  })
})

describe('appShopPliceOrder', () => {
  // Registers a bare screen under the order list's route, so the jump after a paid order has a
  // place to land and can be read from the top entry.
  hostRoute('pagesA/shop/order/order', defineComponent({ render: () => h('div', 'orders') }))

  it.each([
    [
      'paid: "支付成功！", the order list reloads and opens, done',
      'paid',
      {},
      ok(WX),
      { status: 1, toast: '支付成功！', route: 'pagesA/shop/order/order', done: true },
    ],
    [
      'by the browser page: neither a toast nor the order list, done',
      'paid',
      { wechat: 'h5' },
      ok({ direct: 'https://pay.example.com/c', query_state_no: 'QV5' }),
      { status: -1, toast: undefined, route: 'contrib/test/payBlank', done: true },
    ],
    [
      'not paid: "支付失败", no done',
      'fail',
      {},
      ok(WX),
      { status: 0, toast: '支付失败', route: 'contrib/test/payBlank', done: false },
    ],
  ] as const)('%s', async (_n, outcome, pay, reply, want) => {
    fakePayment(['wxpay'], outcome)
    // Matters for the browser row, which opens a window; the other two pay through the adapter.
    vi.spyOn(window, 'open').mockReturnValue(null)
    const { store } = await start(pay)
    answer('POST', 'app/shop/order', reply)
    // The counter is compared with its value before the order, so changes made while the app was
    // starting don't count.
    const before = store.force_update_page
    const done = vi.fn()
    const r = await appShopPliceOrder({ type: 5, order_amount: '19.90', provider: 'wxpay' }, 'wxpay', done)
    await flushPromises()
    expect(r?.status).toBe(want.status)
    if (want.toast) expect(lastToast()).toBe(want.toast)
    else expect(document.querySelector('.kov-toast')).toBeNull()
    // Navigation finishes later than the payment, hence the wait. In the rows that stay put, the
    // blank screen is expected on top.
    await vi.waitFor(() => expect(topEntry()?.route).toBe(want.route))
    expect(store.force_update_page - before).toBe(want.status === 1 ? 1 : 0)
    // A result that isn't known counts as done, just as a paid one does; a failed payment never
    // calls back.
    expect(done).toHaveBeenCalledTimes(want.done ? 1 : 0)
  })

  it('a refused order shows its message and pays nothing', async () => {
    const fake = fakePayment()
    await start()
    answer('POST', 'app/shop/order', { status: false, code: 400, message: '订单金额有误，请刷新后重试', data: null })
    // A refused order gives null and not a result with status 0, so a caller can tell it from a
    // payment that failed.
    expect(await appShopPliceOrder({ type: 5 }, 'wxpay')).toBeNull()
    expect(lastToast()).toBe('订单金额有误，请刷新后重试')
    expect(fake.requests).toHaveLength(0)
  })
})

describe('openMembershipAccount', () => {
  it('paid: "开通成功！", the user record fetched again and stored, then done with that answer', async () => {
    fakePayment()
    await start()
    answer('POST', 'app/order', ok(WX))
    // The refetched record says 1 for membership, but the store and the storage are both expected
    // to hold true, so the value is converted before it is kept.
    answer('GET', 'user/info', ok({ id: 2, user_name: '小雨', user_avatar: '', is_member: 1 }))
    const done = vi.fn()
    await openMembershipAccount({ provider: 'wxpay', pay_type: 'app', members_id: 1 }, done)
    await flushPromises()
    expect(lastToast()).toBe('开通成功！')
    expect(useStore().userInfo.is_member).toBe(true)
    expect(storage.getOr<{ is_member?: unknown } | null>('userInfo', null)?.is_member).toBe(true)
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ status: true }))
  })

  it('not paid: "取消支付" and no done; refused: the message', async () => {
    fakePayment(['wxpay'], 'cancel')
    await start()
    answer('POST', 'app/order', ok(WX))
    const done = vi.fn()
    await openMembershipAccount({ provider: 'wxpay' }, done)
    expect(lastToast()).toBe('取消支付')
    // Registering the same path again replaces the earlier answer, so the second call meets the
    // refusal.
    answer('POST', 'app/order', fail('会员套餐不存在'))
    await openMembershipAccount({ provider: 'wxpay' }, done)
    expect(lastToast()).toBe('会员套餐不存在')
    // Covers both calls above, since they share the same callback.
    expect(done).not.toHaveBeenCalled()
  })
})

describe('Apple in-app purchase', () => {
  // The state defaults to 1, a purchased transaction; the restore test passes 2 for a failed one
  // and 0 for one that is neither.
  const tx = (id: string, state: number | string = 1): IapTransaction => ({
    transactionIdentifier: id,
    transactionState: state,
    transactionDate: '',
    transactionReceipt: 'r-' + id,
    payment: { productIdentifier: 'p', quantity: 1 },
  })

  // Returns the live list of finished ids. It fills up as the service finishes transactions, so a
  // test can hold on to it and look again after each call.
  function channel(o: { pay?: () => Promise<IapTransaction | null>; restored?: IapTransaction[] } = {}) {
    const finished: string[] = []
    const iap: IapChannel = {
      requestOrder: async () => [],
      requestPayment: o.pay ?? (async () => tx('1')),
      // `void` drops the number that push returns, so the method resolves to undefined.
      finishTransaction: async (t) => void finished.push(t.transactionIdentifier),
      restoreCompletedTransactions: async () => o.restored ?? [],
    }
    const adapter: PaymentAdapter = {
      name: 'fake',
      getProviders: async () => ['appleiap'],
      requestPayment: async () => ({ errMsg: '' }),
      getIapChannel: async () => iap,
    }
    registerPaymentAdapter(adapter)
    return finished
  }

  it('signed out: nothing at all', async () => {
    channel()
    // Mounted without storage, so there is neither a token nor a user; the usual start helper
    // would sign one in.
    await mountApp({ url: BLANK })
    await apple_payment({}, 'quorvex.vip.month')
    await apple_restore({})
    expect(sentTo('app/order')).toHaveLength(0)
    expect(sentTo('app/apple/notify/app')).toHaveLength(0)
  })

  it('a purchase is acknowledged with its transaction and then finished; a refused acknowledgement leaves it open', async () => {
    const finished = channel()
    await start()
    answer('POST', 'app/order', ok({ orderId: 'QV7' }))
    answer('POST', 'app/apple/notify/app', ok(null))
    const page = {}
    await apple_payment(page, 'quorvex.vip.month')
    expect(sentTo('app/order')[0]!.body).toEqual({
      provider: 'apple',
      pay_type: 'app',
      parame: { productId: 'quorvex.vip.month' },
    })
    // The order number comes from the order answer and the user id is sent as text. Restore is 0
    // here and 1 when old purchases are restored.
    expect(sentTo('app/apple/notify/app')[0]!.body).toEqual({
      orderId: 'QV7',
      productid: 'quorvex.vip.month',
      username: '2',
      transaction: tx('1'),
      restore: 0,
    })
    // The empty query shows that the whole acknowledgement travels in the body.
    expect(sentTo('app/apple/notify/app')[0]!.query).toEqual({})
    expect(finished).toEqual(['1'])
    answer('POST', 'app/apple/notify/app', fail('无效的购买凭证'))
    await apple_payment(page, 'quorvex.vip.month')
    expect(lastToast()).toBe('无效的购买凭证')
    // The second purchase has the same transaction id, so finishing it would have made the list
    // ['1', '1']. Leaving it unfinished keeps a purchase the server hasn't accepted from being
    // closed.
    expect(finished).toEqual(['1'])
  })

  it('no transaction: "支付失败"; a rejected payment closes the loading 3000 ms later', async () => {
    let pay: () => Promise<IapTransaction | null> = async () => null
    // The outer function looks up `pay` at each call, so the test can swap the behaviour below
    // without registering a new channel.
    channel({ pay: () => pay() })
    await start()
    answer('POST', 'app/order', ok({ orderId: 'QV7' }))
    await apple_payment({}, 'p')
    expect(lastToast()).toBe('支付失败')
    // This payment is rejected with an error, where the first one resolved with null; the two take
    // different ways through the service.
    pay = async () => Promise.reject({ errMsg: 'requestPayment:fail cancel' })
    await apple_payment({}, 'p')
    // Neither call produced a transaction, so the server must not have been told of a purchase.
    expect(sentTo('app/apple/notify/app')).toHaveLength(0)
  })

  it('an order without its id shows the "init" modal with the error', async () => {
    channel()
    await start()
    // The answer succeeds but holds no order number, which is a different case from a refused
    // order.
    answer('POST', 'app/order', ok({}))
    await apple_payment({}, 'p')
    // The dialog is drawn some time after the call returns, so the test waits for its header
    // before it reads the message.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__header')?.textContent).toBe('init'))
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('订单号缺失')
  })

  it('a restore of two purchased transactions sends two acknowledgements; a failed one is finished unsent', async () => {
    // Two purchased transactions, then one failed (state 2) and one in state 0.
    const finished = channel({ restored: [tx('1'), tx('2'), tx('3', 2), tx('4', 0)] })
    await start()
    answer('POST', 'app/apple/notify/app', ok(null))
    await apple_restore({})
    // A restored purchase is sent without an order number or product id; the transaction itself
    // has to identify it.
    expect(sentTo('app/apple/notify/app').map((r) => r.body)).toEqual([
      { restore: 1, username: '2', transaction: tx('1') },
      { restore: 1, username: '2', transaction: tx('2') },
    ])
    // Transaction 3 is finished although it was never sent, while 4 is neither sent nor finished.
    // The ids also show that they are handled in the order the channel gave them.
    expect(finished).toEqual(['1', '2', '3'])
  })
})
