/*
 * Checks the sums and the order record from checkout.ts directly, then drives the place order
 * screen in a mounted app whose server answers are set beforehand. `open` sets the goods, the
 * address and the signed-in user, mounts the page and hands back readers for it. The screen tests
 * follow an order from the figures through the address and the remark to the payment sheet and the
 * result popup. An answer has to be set before the tap or call that asks for it. What went to the
 * server is read back with `sentTo`.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { lastToast, mountApp, screenQueries } from '../../../test/app'
import { answer, ok, sentTo } from '../../../test/http'
import { getCurrentPages, topEntry } from '../../../platform/router'
import { cartLine } from '../../../mixins/shop.fixtures'
import { decodeCartLine, type CartLine } from '../../../model/goods'
import { fakePayment } from '../../../payments/pay.fixtures'
import { checkoutTotals, checkoutWays, cutRemark, shopOrderRecord } from './checkout'

/** What the test reads of the screen. */
interface PlaceOrderVm {
  showCheckoutOrder: boolean
  payPopup: boolean
}

const URL = '/pagesA/shop/place-order/place-order'
/**
 * Decoded through `decodeCartLine`, so the sums get a line in the model's form, while the screen
 * tests answer with the raw `cartLine`. The cast drops whatever else the decoder's type allows.
 */
const line = (id: number, over: Record<string, unknown> = {}) => decodeCartLine(cartLine(id, over)) as CartLine
const ADDRESS = {
  id: 3,
  name: '阿青',
  mobile: '13800005555',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  adds: '文三路 100 号',
  is_check: 1,
}

describe('what place order works out', () => {
  // Two pieces at 19.90 make 39.80, at the members' 9.90 they make 19.80, and the difference of
  // 20.00 is the saving.
  const lines = [line(1, { price: '19.90', vip_price: '9.90', num: 2 })]
  it.each([
    [false, { goods_amount: '39.80', discounts_amount: 0, order_amount: '39.80' }],
    [true, { goods_amount: '39.80', discounts_amount: '20.00', order_amount: '19.80' }],
  ])('a member (%s) pays', (member, want) => {
    const totals = checkoutTotals(lines)
    expect(totals).toEqual({ amount: '39.80', vipAmount: '19.80', discountsAmount: '20.00' })
    // The same totals go in for both cases, so `member` alone picks the amount to pay: 39.80 with
    // the number 0 as discount, or 19.80 with the text '20.00'. `goods_amount` stays at the normal
    // 39.80 either way.
    const record = shopOrderRecord({ aid: 3, remark: '轻放', lines, member, totals })
    expect(record).toMatchObject({ type: 5, aid: 3, user_remark: '轻放', ...want })
    expect(record.order_goods).toEqual([
      expect.objectContaining({ id: 1, product_id: 10, num: 2, price: '19.90', vip_price: '9.90' }),
    ])
  })

  // Code 3, the coins, joins at the end, so the first three ways keep their places whether or not
  // coin payment is on.
  it.each([
    [false, [0, 1, 2]],
    [true, [0, 1, 2, 3]],
  ])('with coin payment on (%s) the ways are %j', (on, ways) => {
    expect(checkoutWays(on)).toEqual(ways)
  })

  it('a remark is cut at 200 characters', () => {
    // Spread before counting because `cutRemark` cuts by code points, not UTF-16 units; a
    // character made of a surrogate pair counts once and isn't split.
    expect([...cutRemark('备'.repeat(230))]).toHaveLength(200)
    expect(cutRemark(null)).toBe('')
  })
})

const other = { id: 5, user_name: '阿青', is_member: 0, paycode: '1' }

/**
 * Mounts the screen with its answers in place. `lines` falls back through `??`, so an empty list
 * is kept as given; `address` is compared with undefined, so `{}` or null reaches the screen as
 * the server's answer.
 */
async function open(query = '', opts: { address?: unknown; lines?: unknown[]; user?: Record<string, unknown> } = {}) {
  answer(
    'GET',
    'shop/pliceOrderGoods',
    ok(opts.lines ?? [cartLine(1, { goods_name: '手作陶瓷马克杯', price: '19.90', vip_price: '9.90', num: 2 })]),
  )
  answer('GET', 'shop/getCheckAdds', ok(opts.address === undefined ? ADDRESS : opts.address))
  const app = await mountApp({ url: URL + query, storage: { token: 't5', userInfo: opts.user ?? other } })
  // Either a line or the empty notice ends the wait, so the helper also works when there is
  // nothing to order. The flush after it lets promises still pending, such as the address request,
  // settle.
  await vi.waitFor(() => expect(app.el()?.querySelector('.po-line, .po-goods-none')).toBeTruthy())
  await flushPromises()
  const queries = screenQueries(app)
  const texts = (sel: string) => [...app.el().querySelectorAll(sel)].map((e) => e.textContent?.trim())
  // Searched in the whole document, not under the page's element, and looked up afresh at each
  // call: null means no sheet is open at that moment.
  const sheet = () => document.querySelector('.pay-sheet') as HTMLElement | null
  const submit = async () => {
    ;(queries.q('.po-submit') as HTMLElement).click()
    await flushPromises()
  }
  return { app, ...queries, texts, sheet, submit }
}

describe('place order', () => {
  it("buy now: the goods of `gid`, the default address, the figures with the members' rows struck for others", async () => {
    const { app, q, texts } = await open('?gid=4')
    expect(sentTo('shop/pliceOrderGoods')[0]!.query).toEqual({ gid: '4' })
    // With no address chosen yet the screen asks with -1; the id of a chosen one goes out in its
    // place later on.
    expect(sentTo('shop/getCheckAdds')[0]!.query).toEqual({ aid: '-1' })
    expect(texts('.po-adds-shown div')).toEqual(['阿青 13800005555', '浙江省 杭州市 西湖区 文三路 100 号'])
    expect([texts('.po-line-name'), texts('.po-line-num'), texts('.po-line-price')]).toEqual([
      ['手作陶瓷马克杯'],
      ['2 x'],
      ['￥19.90'],
    ])
    // The members' total and the saving are shown to a non-member too, but struck, and the last
    // row stays at the normal 39.80.
    expect(texts('.po-row')).toEqual(['商品合计¥39.80', 'VIP合计¥19.80', '会员优惠¥20.00', '实付¥39.80'])
    expect([...app.el().querySelectorAll('.po-row')].map((r) => r.classList.contains('po-struck'))).toEqual([
      false,
      true,
      true,
      false,
    ])
    expect(texts('.po-bar-total span')).toEqual(['￥39.80', '若开通vip优惠 ¥20.00'])
    expect([q('.po-submit')?.textContent, app.store.scene]).toEqual(['提交订单', 45])
  })

  it("a member sees the members' figures, nothing struck", async () => {
    // `is_member` comes after the spread so that it overrides the 0 in `other`.
    const { app, texts } = await open('', { user: { ...other, is_member: 1 } })
    expect(sentTo('shop/pliceOrderGoods')[0]!.query).toEqual({})
    expect(texts('.po-line-price')).toEqual(['￥9.90'])
    expect(texts('.po-row')[3]).toBe('实付¥19.80')
    expect(app.el().querySelectorAll('.po-struck')).toHaveLength(0)
    expect(texts('.po-bar-total span')).toEqual(['￥19.80', '会员优惠 ¥20.00'])
  })

  it('without an address it asks for one: submitting says so, and the button opens the list to choose', async () => {
    // An empty object is how the server's "no address" arrives here; the goods are answered as
    // usual, so the address is what holds the order back.
    const { app, q, texts, sheet, submit } = await open('', { address: {} })
    expect(texts('.po-adds-none div')).toEqual(['您需要我们送到哪里？', '您还没有收货地址，请添加后继续结算'])
    await submit()
    expect([lastToast(), sheet()]).toEqual(['暂未选择收货地址', null])
    ;(q('.po-adds-add') as HTMLElement).click()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/mine/address/address'))
    expect(topEntry()?.query).toEqual({ isChoose: '1', id: '' })
    expect(app.el()).toBeTruthy()
  })

  it('an address handed back by the list is the one delivered to, from then on', async () => {
    const { app } = await open()
    // Calls the page's own `getAdds`, the way an address gets handed to it. The new answer must be
    // set before that call, or the request would get address 3 again.
    const screen = getCurrentPages()[0] as unknown as { getAdds(aid: number): Promise<void>; aid: number }
    answer('GET', 'shop/getCheckAdds', ok({ ...ADDRESS, id: 7, name: '小潮' }))
    await screen.getAdds(7)
    await flushPromises()
    expect([
      sentTo('shop/getCheckAdds').at(-1)!.query,
      screen.aid,
      app.el().querySelector('.po-adds-who')?.textContent,
    ]).toEqual([{ aid: '7' }, 7, '小潮 13800005555'])
  })

  it('the remark counts its characters and stops at 200', async () => {
    const { app, q } = await open()
    const box = q('.po-remark-box') as HTMLTextAreaElement
    expect([box.placeholder, box.maxLength, q('.po-remark-count')?.textContent]).toEqual([
      '下单后商家可见',
      200,
      '0/200',
    ])
    // Setting `value` from script isn't limited by `maxLength`, so 205 characters do reach the
    // input handler. Both the counter and the box must come back to 200, which shows that the
    // screen cuts the text itself.
    box.value = '轻'.repeat(205)
    box.dispatchEvent(new Event('input'))
    await app.flush()
    expect([q('.po-remark-count')?.textContent, box.value.length]).toEqual(['200/200', 200])
  })

  it('submitting opens the payment sheet with the shop order; paid from the balance, the result popup leads to the orders', async () => {
    fakePayment()
    const { app, sheet, submit } = await open()
    await submit()
    // The three are balance, WeChat Pay and Alipay, the list `checkoutWays` gives without coins.
    await vi.waitFor(() => expect(sheet()?.querySelectorAll('.pay-sheet-way')).toHaveLength(3))
    expect([
      sheet()!.querySelector('.pay-sheet-title')?.textContent,
      sheet()!.querySelector('.pay-sheet-price')?.textContent,
    ]).toEqual(['SHOP购物', '￥39.80'])
    answer('POST', 'balance_pay', ok({ order_number: 'SO1', id: 5001 }, '支付成功'))
    ;(sheet()!.querySelector('.pay-sheet-confirm') as HTMLElement).click()
    await flushPromises()
    const pad = document.querySelector('.kov-pay-password') as HTMLElement
    // Six digits complete the password; no confirming key follows, and the payment goes out after
    // the last digit.
    for (const key of '135790')
      pad.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await vi.waitFor(() => expect(document.querySelector('.po-result-title')?.textContent).toBe('支付成功'))
    // The record built for a non-member, with 39.80 to pay and a discount of 0, plus the `pay_way`
    // chosen on the sheet, where 0 is the balance. The address id 3 comes from `ADDRESS`.
    expect(sentTo('balance_pay')[0]!.body).toMatchObject({
      type: 5,
      aid: 3,
      goods_amount: '39.80',
      discounts_amount: 0,
      order_amount: '39.80',
      pay_way: 0,
      order_goods: [{ id: 1, num: 2 }],
    })
    expect(app.top<PlaceOrderVm>().showCheckoutOrder).toBe(false)
    ;(document.querySelector('.po-result-btn') as HTMLElement).click()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/shop/order/order'))
    // One page left means the orders took this screen's place in the stack, so going back doesn't
    // return to an order already paid.
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(1))
  })

  it('a cancelled payment leaves the order placed: the popup, and no second order on another tap', async () => {
    // The order is created by `app/shop/order` before the payment is asked for, so cancelling the
    // payment doesn't undo it. The screen has to treat the order as placed although the popup
    // reports a failure.
    const pay = fakePayment(['wxpay', 'alipay'], 'cancel')
    const { app, sheet, submit } = await open()
    answer(
      'POST',
      'app/shop/order',
      ok({
        appid: 'wx',
        noncestr: 'n',
        package: 'Sign=WXPay',
        partnerid: 'p',
        prepayid: 'r',
        timestamp: '1',
        sign: 's',
      }),
    )
    await submit()
    await vi.waitFor(() => expect(sheet()?.querySelector('.pay-sheet-way[data-way="1"]')).toBeTruthy())
    ;(sheet()!.querySelector('.pay-sheet-way[data-way="1"]') as HTMLElement).click()
    await flushPromises()
    ;(sheet()!.querySelector('.pay-sheet-confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.po-result-title')?.textContent).toBe('支付失败'))
    expect([
      pay.requests.length,
      app.top<PlaceOrderVm>().showCheckoutOrder,
      app.el().querySelector('.po-submit')?.getAttribute('aria-disabled'),
    ]).toEqual([1, false, 'true'])
    // The popup is closed by hand first, so the second tap meets the bare screen. No sheet opens
    // and the count of orders sent stays at 1.
    app.top<PlaceOrderVm>().payPopup = false
    await submit()
    expect([sheet(), sentTo('app/shop/order').length]).toEqual([null, 1])
  })

  it('no lines to order (the goods bought now are gone): says so and opens no sheet', async () => {
    // The address is answered normally here, so the toast can come from the empty list alone.
    const { q, sheet, submit } = await open('?gid=4', { lines: [] })
    expect(q('.po-goods-none')?.textContent).toBe('暂无可结算的商品')
    await submit()
    expect([lastToast(), sheet()]).toEqual(['暂无可结算的商品', null])
  })
})
