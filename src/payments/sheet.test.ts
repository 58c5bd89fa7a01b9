/*
 * Drives the payment sheet on a mounted host page against stubbed server replies and a fake phone
 * payment, and checks the requests sent, the toast, the host callbacks, the route and whether the
 * sheet stays open. A typical case registers the fake payment, mounts the host through `opener`,
 * sets the server's answer, opens the sheet, picks a way and confirms. Balance and coins add a
 * password step before anything is posted. Toasts and routes come after promises settle, so cases
 * wait for the toast first and then assert the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { answer, fail, ok, sentTo } from '../test/http'
import { hostRoute, lastToast } from '../test/app'
import { topEntry } from '../platform/router'
import { registerPaymentAdapter } from '../platform/payment'
import { useStore } from '../store'
import { fakePayment, mountPayHost } from './pay.fixtures'
import { post } from '../mixins/posts.fixtures'
import { takePosts } from '../store/posts'

/**
 * A bare page for the routes the flows end on; the cases look only at the top entry's route, so
 * its content doesn't matter.
 */
const Stub = defineComponent({ render: () => h('div', 'stub') })
hostRoute('pagesA/shop/order/order', Stub)
hostRoute('pagesA/mine/earnings/recharge', Stub)
hostRoute('pagesA/mine/paycode/paycode', Stub)

// Cleanup sits here so that it also runs after a failed case. The wrong-password and coins-short
// rows leave `setTimeout` faked when they end, and the `window.open` spies are restored here too.
afterEach(() => {
  registerPaymentAdapter(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Way 3 is offered only with `pay: 1`; the ways table below also covers `pay: 0` and a config
 * without coins.
 */
const COINS = { app: { coins: { name: '金币', pay: 1 } } }
/**
 * Exactly the seven WeChat Pay order fields, each filled, because `appPay` copies only those and
 * puts an empty string for a missing one. The phone's request can therefore be compared with this
 * same object.
 */
const WX_PARAMS = {
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'pre',
  timestamp: '1',
  sign: 's',
}

/**
 * Orders by kind, where the key equals `type`. They serve both as the sheet's input and as the
 * expected request body, so changing a field moves both sides together. `post_id` 12 and
 * `postsIndex` 0 point at the single post that `opener` holds.
 */
const ORDERS: Record<number, Record<string, unknown>> = {
  3: { type: 3, recharge: 28 },
  4: { type: 4, post_id: 12, scene: 9, postsIndex: 0 },
  5: {
    type: 5,
    aid: 1,
    user_remark: '',
    goods_amount: '19.90',
    discounts_amount: 0,
    order_amount: '19.90',
    order_goods: [{ product_id: 9001, num: 1 }],
  },
  6: { type: 6, post_id: 12, index: 1 },
  7: { type: 7, post_id: 12, user_id: 112, price: '5.00', postsIndex: 0 },
}

const CONTENT: Record<number, string> = {
  3: '余额充值￥28',
  4: '购买付费',
  5: 'SHOP购物',
  6: '付费推广',
  7: '打赏作者',
}

/**
 * Mounts a host holding post 12, still unpaid, with the checkout open and no result popup. `calls`
 * records the host methods the sheet runs, in order; the reward list's entry includes its id,
 * giving "getExceptionalList 12".
 */
async function opener(config1: Record<string, unknown> = COINS, user: Record<string, unknown> = {}) {
  const calls: string[] = []
  const held = takePosts([post(12, { pay_obj: { pay_type: 1, price: 9.9, tip: '购买后可见' } })])
  const h = await mountPayHost({
    config1,
    user,
    fields: { posts: held, showCheckoutOrder: true, payPopup: false, payTitle: '支付成功' },
    methods: {
      myFinancial: () => calls.push('myFinancial'),
      getPostsPpromotion: () => calls.push('getPostsPpromotion'),
      getExceptionalList: (id: unknown) => calls.push('getExceptionalList ' + id),
    },
  })
  return { ...h, calls }
}

/**
 * The `price` here is only what the sheet displays; the amounts sent to the server come from
 * `ORDERS`.
 */
const sheet = (kind: number, paywaylist: number[], price = '9.90') => ({
  content: CONTENT[kind],
  price,
  isVipPrice: false,
  paywaylist,
  order: ORDERS[kind],
})

// `want.open` separates the outcomes: a recharge that is cancelled or fails keeps the sheet open
// for another try, while a failed shop order closes it and reports through the host's popup, since
// that order has already been placed.
describe("the sheet's routing: kind × way × outcome", () => {
  it.each([
    // kind, way, what the provider or server does, the request, what follows
    [3, 1, 'paid', 'order', { toast: '充值成功', calls: ['myFinancial'], open: false }],
    [3, 1, 'cancel', 'order', { toast: '已取消支付', calls: [], open: true }],
    [3, 2, 'fail', 'order', { toast: '支付失败', calls: [], open: true }],
    [4, 1, 'paid', 'order', { toast: '购买成功', calls: [], open: false }],
    [6, 2, 'paid', 'order', { toast: '支付成功', calls: ['getPostsPpromotion'], open: false }],
    [7, 1, 'paid', 'order', { toast: '打赏成功', calls: ['getExceptionalList 12'], open: false }],
    [5, 1, 'paid', 'app/shop/order', { toast: '支付成功！', calls: [], open: false, route: 'pagesA/shop/order/order' }],
    [5, 2, 'fail', 'app/shop/order', { toast: '支付失败', calls: [], open: false, popup: '支付失败' }],
  ] as const)('kind %i by way %i, %s: POST %s', async (kind, way, outcome, path, want) => {
    const pay = fakePayment(['wxpay', 'alipay'], outcome)
    const h = await opener({ ...COINS, pay: { wechat: 'app', alipay: 'app' } })
    // Way 1 hands over the WeChat fields and way 2 the single `sdk` string, matching what `appPay`
    // reads for each provider in app mode.
    const params = way === 1 ? WX_PARAMS : { sdk: 'out_trade_no=r&sign=s' }
    answer('POST', path, ok(params))
    // Answered for each row, but only kind 4 checks its effect: the bought post is marked paid on
    // the host.
    answer(
      'GET',
      'posts/detail',
      ok({ ...post(12), pay_obj: { pay_type: 1, price: 9.9, is_pay: 1, content: '全部内容' } }),
    )
    await h.openSheet(sheet(kind, [0, 1, 2, 3]))
    await h.choose(way)
    await h.confirm()
    await vi.waitFor(() => expect(lastToast()).toBe(want.toast))
    const sentBody = sentTo(path)[0]!.body
    // A partial match, as the order gains `provider` and `pay_type` on its way out; "app" comes
    // from the configured pay mode.
    expect(sentBody).toMatchObject({ ...ORDERS[kind], provider: way === 1 ? 'wxpay' : 'alipay', pay_type: 'app' })
    expect(pay.requests[0]).toEqual({
      provider: way === 1 ? 'wxpay' : 'alipay',
      orderInfo: way === 1 ? WX_PARAMS : 'out_trade_no=r&sign=s',
    })
    expect(h.calls).toEqual(want.calls)
    expect(h.sheetOpen()).toBe(want.open)
    // The shop flow shows its toast before it starts the redirect, so the route may lag behind the
    // toast and needs its own wait.
    if ('route' in want) await vi.waitFor(() => expect(topEntry()?.route).toBe(want.route))
    if ('popup' in want)
      expect([h.host.payPopup, h.host.payTitle, h.host.showCheckoutOrder]).toEqual([true, want.popup, false])
    // The server's mark is the number 1, while the host's post must end up with a boolean `true`.
    if (kind === 4) expect(h.host.posts![0].pay_obj).toMatchObject({ is_pay: true })
  })

  // Rows are kind, way, the server's reply and what follows. Kind 4 gets the unlocked post back in
  // the reply itself, as a list, so no detail request is stubbed; the other kinds get just an
  // order number.
  it.each([
    [
      4,
      0,
      ok([{ ...post(12), pay_obj: { pay_type: 1, price: 9.9, is_pay: 1, content: '全部内容' } }]),
      { toast: '购买成功', calls: [] as string[] },
    ],
    [5, 3, ok({ order_number: 'QV1' }), { toast: '支付成功！', calls: [], route: 'pagesA/shop/order/order' }],
    [6, 0, ok({ order_number: 'QV2' }), { toast: '支付成功', calls: ['getPostsPpromotion'] }],
    [7, 3, ok({ order_number: 'QV3' }), { toast: '打赏成功', calls: ['getExceptionalList 12'] }],
  ] as const)('kind %i by way %i: the password, then balance_pay', async (kind, way, reply, want) => {
    fakePayment()
    const h = await opener()
    answer('POST', 'balance_pay', reply)
    await h.openSheet(sheet(kind, [0, 3]))
    await h.choose(way)
    await h.confirm()
    // Confirming only moves on to the keypad. The request must wait for the sixth digit, hence the
    // check that nothing has been sent yet.
    expect(h.step()).toBe('password')
    expect(sentTo('balance_pay')).toHaveLength(0)
    await h.type('135790')
    await vi.waitFor(() => expect(lastToast()).toBe(want.toast))
    // An exact match: the order plus the way and the password, with no `provider` or `pay_type`.
    // The empty query on the next line shows that the password travels in the body, not in the
    // address.
    expect(sentTo('balance_pay')[0]!.body).toEqual({ ...ORDERS[kind], pay_way: way, password: '135790' })
    expect(sentTo('balance_pay')[0]!.query).toEqual({})
    expect(h.calls).toEqual(want.calls)
    expect(h.sheetOpen()).toBe(false)
    if (kind === 4) expect(h.host.posts![0].pay_obj).toMatchObject({ is_pay: true, content: '全部内容' })
    if ('route' in want) await vi.waitFor(() => expect(topEntry()?.route).toBe(want.route))
  })

  it('a browser payment opens the page, leaves its number in the store and closes the sheet', async () => {
    fakePayment()
    // Keeps the test from opening a window. Browsers also return null from `window.open` when
    // "noopener" is given, so the stub behaves like the real call.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    const h = await opener({ pay: { wechat: 'app', alipay: 'h5' } })
    answer('POST', 'order', ok({ direct: 'https://pay.example.com/cashier?no=QV9', query_state_no: 'QV9' }))
    await h.openSheet(sheet(3, [1, 2]))
    await h.choose(2)
    await h.confirm()
    await vi.waitFor(() => expect(h.sheetOpen()).toBe(false))
    expect(sentTo('order')[0]!.body).toMatchObject({ provider: 'alipay', pay_type: 'h5' })
    expect(useStore().query_state_no).toBe('QV9')
    expect(opened).toHaveBeenCalledWith('https://pay.example.com/cashier?no=QV9', '_blank', 'noopener,noreferrer')
  })

  // The first two rows get as far as `appPay`, which rejects the `javascript:` address or the
  // missing number before touching the store. With null data `payByProvider` answers "refused" and
  // `appPay` isn't reached.
  it.each([
    ['an address that is not http(s)', { direct: 'javascript:alert(1)', query_state_no: 'QV9' }],
    ['no number', { direct: 'https://pay.example.com/c' }],
    ['nothing at all', null],
  ])('a browser payment with %s is not paid, and nothing is stored or opened', async (_n, data) => {
    fakePayment()
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    const h = await opener({ pay: { alipay: 'h5' } })
    answer('POST', 'order', ok(data))
    await h.openSheet(sheet(3, [2]))
    await h.confirm()
    await vi.waitFor(() => expect(lastToast()).toBe(data === null ? '支付失败' : '支付失败'))
    expect(useStore().query_state_no).toBe('')
    expect(opened).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a wrong password: its message, the keypad emptied, the panel stays',
      fail('支付密码错误，还可以输入4次'),
      { toast: '支付密码错误，还可以输入4次', step: 'password' },
    ],
    ['coins short: the ways again', fail('金币不足', 200011), { toast: '金币不足', step: 'ways' }],
    [
      'the balance short: the recharge page 1000 ms later',
      fail('余额不足，请先充值', 200012),
      { toast: '余额不足，请先充值', step: undefined, route: 'pagesA/mine/earnings/recharge' },
    ],
  ] as const)('%s', async (_n, reply, want) => {
    fakePayment()
    const h = await opener()
    answer('POST', 'balance_pay', reply)
    await h.openSheet(sheet(4, [0, 3]))
    await h.confirm()
    // Faked only after the sheet is open and just before the digits go in, so the recharge delay
    // starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await h.type('111111')
    // Advancing by 0 ms lets the request's promises settle without using up the delay.
    // `vi.waitFor` wouldn't do here, because it moves a fake clock forward at each check.
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
    expect(lastToast()).toBe(want.toast)
    expect(h.step()).toBe(want.step)
    const dots = () =>
      [...document.querySelectorAll<HTMLElement>('.van-password-input__item i')].filter(
        (i) => i.style.visibility === 'visible',
      )
    // Six digits were typed, so no visible dots means the keypad was emptied for the next attempt.
    if (want.step === 'password') expect(dots()).toHaveLength(0)
    if ('route' in want) {
      // Pins the delay from both sides: still on the old page at 999 ms, leaving at 1000 ms. Real
      // timers then return so that the navigation can finish.
      await vi.advanceTimersByTimeAsync(999)
      expect(topEntry()?.route).not.toBe(want.route)
      await vi.advanceTimersByTimeAsync(1)
      vi.useRealTimers()
      await vi.waitFor(() => expect(topEntry()?.route).toBe(want.route))
    }
  })

  it("a refused order shows the server's message and keeps the sheet", async () => {
    const pay = fakePayment()
    const h = await opener()
    answer('POST', 'order', fail('打赏对象不正确'))
    await h.openSheet(sheet(7, [1]))
    await h.confirm()
    await vi.waitFor(() => expect(lastToast()).toBe('打赏对象不正确'))
    // `payByProvider` returns the refusal before calling `settlePay`, so the phone's payment must
    // not have been asked.
    expect(pay.requests).toHaveLength(0)
    expect(h.sheetOpen()).toBe(true)
  })
})

describe("the sheet's ways", () => {
  // Columns are the config, the phone's providers, the order kind, the opener's list and the ways
  // left. For example, `[9, 0, 0, '3', -1]` becomes `[0, 3]`: 9 and -1 are unknown, the second 0
  // is a repeat, and the string "3" counts as 3.
  it.each([
    ["in the opener's order, the first chosen", COINS, ['wxpay', 'alipay'], 4, [3, 0], [3, 0]],
    ['coins off: no coins', { app: { coins: { name: '金币', pay: 0 } } }, ['wxpay', 'alipay'], 4, [0, 3], [0]],
    ['no coins configured: no coins', {}, ['wxpay', 'alipay'], 4, [0, 3], [0]],
    ['a recharge never from the balance or coins', COINS, ['wxpay', 'alipay'], 3, [0, 1, 2, 3], [1, 2]],
    ['no phone payment ("none"): WeChat Pay and Alipay in app mode are hidden', COINS, [], 5, [0, 1, 2, 3], [0, 3]],
    [
      'no phone payment, Alipay by the browser page: still offered',
      { ...COINS, pay: { alipay: 'h5' } },
      [],
      5,
      [0, 1, 2, 3],
      [0, 2, 3],
    ],
    ['unknown and repeated codes dropped', COINS, ['wxpay', 'alipay'], 4, [9, 0, 0, '3', -1], [0, 3]],
  ] as const)('%s', async (_n, config1, providers, kind, list, want) => {
    fakePayment([...providers])
    const h = await opener(config1)
    await h.openSheet(sheet(kind, [...list] as number[]))
    expect(h.ways()).toEqual(want)
    expect(h.chosen()).toBe(want[0])
  })

  it("shows the title line and the amount with two decimals, a members' price marked", async () => {
    fakePayment()
    const h = await opener()
    await h.openSheet({ ...sheet(4, [0]), price: '8.4', isVipPrice: true })
    expect(h.q('.pay-sheet-title')!.textContent).toBe('购买付费')
    expect(h.q('.pay-sheet-price')!.textContent).toBe('￥8.40')
    expect(h.q('.pay-sheet-vip')!.textContent).toBe('会员价')
  })

  it('confirm is off while the payment is under way, so one tap pays once', async () => {
    fakePayment()
    const h = await opener()
    let release: () => void = () => undefined
    // Holds the reply until `release` runs, which keeps the payment under way for the second tap.
    // The handler replaces the no-op `release`, so the request must have been sent before it is
    // called.
    answer('POST', 'order', () => new Promise((r) => (release = () => r(ok(WX_PARAMS) as never))))
    await h.openSheet(sheet(3, [1]))
    await h.confirm()
    expect((h.q('.pay-sheet-confirm') as HTMLButtonElement).disabled).toBe(true)
    await h.confirm()
    release()
    await vi.waitFor(() => expect(lastToast()).toBe('充值成功'))
    expect(sentTo('order')).toHaveLength(1)
  })

  it('an order the sheet cannot read leaves confirm off', async () => {
    fakePayment()
    const h = await opener()
    await h.openSheet({ content: '购买付费', price: '1', paywaylist: [0], order: { type: 99 } })
    expect((h.q('.pay-sheet-confirm') as HTMLButtonElement).disabled).toBe(true)
  })

  it('a user without a payment password is sent to set one, and nothing is sent', async () => {
    fakePayment()
    const h = await opener(COINS, { paycode: '' })
    // The request itself succeeds; it is the `status` inside its data that tells whether a
    // password is set. 0 leads to the dialog, and 1, in the next case, to the keypad.
    answer('POST', 'user/paycode', ok({ status: 0 }))
    await h.openSheet(sheet(4, [0]))
    await h.confirm()
    await vi.waitFor(() =>
      expect(document.querySelector('.van-dialog__message')?.textContent).toBe('您还没有设置支付密码，是否前往设置？'),
    )
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/mine/paycode/paycode'))
    expect(sentTo('balance_pay')).toHaveLength(0)
  })

  it('a user record without the password mark asks the server, which may know one', async () => {
    fakePayment()
    const h = await opener(COINS, { paycode: '' })
    answer('POST', 'user/paycode', ok({ status: 1 }))
    await h.openSheet(sheet(4, [0]))
    await h.confirm()
    await vi.waitFor(() => expect(h.step()).toBe('password'))
    expect(sentTo('user/paycode')[0]!.body).toEqual({ type: 0, password: '' })
  })

  it('a keypad fed letters sends nothing until six digits are in', async () => {
    fakePayment()
    const h = await opener()
    answer('POST', 'balance_pay', ok([]))
    await h.openSheet(sheet(4, [0]))
    await h.confirm()
    // Only 1, 2, 3 and 4 count, leaving four digits and no request. The following "56" completes
    // 123456, which is sent without another tap on confirm.
    await h.type('12ab3x4')
    expect(sentTo('balance_pay')).toHaveLength(0)
    await h.type('56')
    await vi.waitFor(() => expect(sentTo('balance_pay')).toHaveLength(1))
    expect(sentTo('balance_pay')[0]!.body.password).toBe('123456')
  })
})
