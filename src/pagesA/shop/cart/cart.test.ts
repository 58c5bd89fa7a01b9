/*
 * Checks the cart at two levels: the pure figures of cartTotals on decoded lines, then the mounted
 * screen against mocked shop requests. Screen tests set an answer, act on the DOM, wait for the
 * result to be drawn and then look at the request that was sent. A later answer for the same path
 * takes over from the earlier one, which is how a test lets the server change its mind halfway.
 * The answer therefore has to be in place before the click that needs it.
 */
import { describe, expect, it, vi } from 'vitest'
import { lastToast, mountApp, screenQueries } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { callHook, topEntry } from '../../../platform/router'
import { cartLine, goodsRows, shopPage } from '../../../mixins/shop.fixtures'
import { decodeCartLine, type CartLine } from '../../../model/goods'
import { cartTotals, lineAmount, pickedNum } from './cartTotals'

/** What the test reads of the screen. */
interface CartVm {
  /**
   * Read from the screen's instance to tell whether the line menu is open; the other checks go
   * through the DOM, the store, the router, storage and the sent requests.
   */
  showDialog: boolean
}

const URL = '/pagesA/shop/cart/cart'
/**
 * Fixtures pass through the app's own decoder, so the figures are computed on the model the screen
 * uses. The cast takes for granted that the fixture decodes.
 */
const line = (id: number, over: Record<string, unknown> = {}) => decodeCartLine(cartLine(id, over)) as CartLine

describe("the cart's figures", () => {
  // In the case of several lines, 3 × 0.10 + 1 × 4.35 gives 4.65 and 3 × 0.05 + 3.99 gives 4.14,
  // so the saving is 0.51 and the pieces are 3 + 1 = 4. The unchecked third line adds nothing but
  // turns isAllRadio false. A sold-out line differs: it adds nothing and does not hold isAllRadio
  // back, yet with no line on sale the mark is false.
  it.each([
    [
      'one line',
      [line(1, { price: '19.90', vip_price: '9.90', num: 2 })],
      { amount: '39.80', vipAmount: '19.80', discountsAmount: '20.00', maxNum: 2, isAllRadio: true },
    ],
    [
      'several lines, one unchecked',
      [
        line(1, { price: '0.10', vip_price: '0.05', num: 3 }),
        line(2, { price: '4.35', vip_price: '3.99' }),
        line(3, { is_check: 0 }),
      ],
      { amount: '4.65', vipAmount: '4.14', discountsAmount: '0.51', maxNum: 4, isAllRadio: false },
    ],
    [
      "the range's ends, 1 and 99",
      [line(1, { price: '9.90', vip_price: '8.80', num: 1 }), line(2, { price: '9.90', vip_price: '8.80', num: 99 })],
      { amount: '990.00', vipAmount: '880.00', discountsAmount: '110.00', maxNum: 100, isAllRadio: true },
    ],
    [
      'a sold-out line checked on the server',
      [line(1, { num: 2 }), line(2, { state: 3, num: 5 })],
      { amount: '19.80', vipAmount: '17.60', discountsAmount: '2.20', maxNum: 2, isAllRadio: true },
    ],
    [
      'only sold-out lines',
      [line(1, { state: 3 })],
      { amount: '0.00', vipAmount: '0.00', discountsAmount: '0.00', maxNum: 0, isAllRadio: false },
    ],
    [
      "a line without a members' price",
      [line(1, { price: '5.00', vip_price: null, num: 2 })],
      { amount: '10.00', vipAmount: '10.00', discountsAmount: '0.00', maxNum: 2, isAllRadio: true },
    ],
    ['nothing', [], { amount: '0.00', vipAmount: '0.00', discountsAmount: '0.00', maxNum: 0, isAllRadio: false }],
  ])('%s', (_what, lines, want) => {
    expect(cartTotals(lines)).toEqual(want)
  })

  // Two pieces at 19.90 make 39.80, and at the members' 9.90 they make 19.80.
  it.each([
    [false, '39.80'],
    [true, '19.80'],
  ])('a line costs a member (%s) %s', (member, want) => {
    expect(lineAmount(line(1, { price: '19.90', vip_price: '9.90', num: 2 }), member)).toBe(want)
  })

  // The picker hands over text. '0' and '100' lie just outside 1 to 99, '2.5' is not whole and 'x'
  // becomes NaN; these four give null.
  it.each([
    ['1', 1],
    ['99', 99],
    ['0', null],
    ['100', null],
    ['2.5', null],
    ['x', null],
  ])('the picker value %s is %s', (v, want) => {
    expect(pickedNum(v)).toBe(want)
  })
})

const member = { id: 3, user_name: '橙子', is_member: 1 }
const other = { id: 5, user_name: '阿青', is_member: 0 }

/**
 * Mounts the app directly on the cart. The word 'refused' stands in for the lines when the cart
 * request itself should fail; without a user given, the visitor is signed in but no member.
 */
async function open(lines: unknown[] | 'refused', user: Record<string, unknown> = other) {
  answer('GET', 'shop/userCartList', lines === 'refused' ? fail('稍后再试') : ok(lines))
  // Page 1 brings four goods and any later page an empty text, which is what leads to the end
  // line.
  answer('GET', 'shop/indexRecommend', (req) =>
    Number(req.query.page) <= 1 ? shopPage(goodsRows(4, 500)) : shopPage('', 2),
  )
  const app = await mountApp({ url: URL, storage: { token: 't5', userInfo: user } })
  // One of the two blocks has to be drawn before a test may query or click; a refused cart gets
  // past this wait as well.
  await vi.waitFor(() => expect(app.el()?.querySelector('.cart-lines, .cart-empty')).toBeTruthy())
  const q = screenQueries(app)
  const texts = (sel: string) => [...app.el().querySelectorAll(sel)].map((e) => e.textContent?.trim())
  // Queried afresh on each call, because deleting a line changes the list.
  const rows = () => [...app.el().querySelectorAll('.cart-line')] as HTMLElement[]
  return { app, ...q, texts, rows }
}

describe('the cart', () => {
  it('shows each line with its picture, chosen options, number and amount; a non-member sees the normal total', async () => {
    const { app, q, texts } = await open([
      cartLine(1, { price: '19.90', vip_price: '9.90', num: 2 }),
      cartLine(2, { is_check: 0 }),
    ])
    expect(texts('.cart-name')).toEqual(['商品1', '商品2'])
    expect(texts('.cart-variant')).toEqual(['黑,M', '黑,M'])
    // The amount belongs to the line, checked or not: 2 × 19.90 = 39.80, and the unchecked line
    // still shows its 9.90.
    expect(texts('.cart-amount')).toEqual(['￥39.80', '￥9.90'])
    expect((app.el().querySelector('.cart-num-picker') as HTMLSelectElement).value).toBe('2')
    // Two lines, each with a picker for 1 to 99.
    expect(app.el().querySelectorAll('.cart-num-picker option')).toHaveLength(2 * 99)
    // Only the checked line counts here. The saving is 39.80 − 19.80 = 20.00, and the button's
    // number is pieces, 2, not lines, 1.
    expect([
      q('.kov-shop-total-sum')?.textContent,
      q('.kov-shop-total-note')?.textContent,
      q('.cart-settle')?.textContent,
    ]).toEqual(['￥39.80', '开通vip可优惠 ¥20.00', '结算 (2)'])
    expect(texts('.cart-line .cart-check').length).toBe(2)
    expect([...app.el().querySelectorAll('.cart-line .cart-check')].map((e) => e.getAttribute('aria-checked'))).toEqual(
      ['true', 'false'],
    )
    expect(app.store.scene).toBe(11)
    expect(q('.kov-nav-bar-title')?.textContent).toBe('购物袋')
  })

  it('a member sees the members\' prices and "会员优惠 ¥" with the same saving', async () => {
    const { q, texts } = await open([cartLine(1, { price: '19.90', vip_price: '9.90', num: 2 })], member)
    expect(texts('.cart-amount')).toEqual(['￥19.80'])
    expect([q('.kov-shop-total-sum')?.textContent, q('.kov-shop-total-note')?.textContent]).toEqual([
      '￥19.80',
      '会员优惠 ¥20.00',
    ])
  })

  it('a sold-out line is never shown checked and carries the sold-out picture; settling then has nothing to order', async () => {
    // The server may still report a sold-out line as checked; state 3 fails countsForCheckout, so
    // the screen has to draw it unchecked.
    const { app, q } = await open([cartLine(1, { state: 3, is_check: 1 })])
    expect(q('.cart-line .cart-check')?.getAttribute('aria-checked')).toBe('false')
    expect(q('.cart-out')?.getAttribute('src')).toBe('/pagesA/static/image/goods-out.png')
    // The class is compared whole: without 'cart-settle-on' the button is in its inactive form.
    expect([q('.cart-all')?.getAttribute('aria-checked'), q('.cart-settle')?.className]).toEqual([
      'false',
      'cart-settle',
    ])
    ;(q('.cart-settle') as HTMLElement).click()
    await app.flush()
    // The flush gives a wrongly started navigation time to happen before the route is compared.
    expect(topEntry()?.route).toBe('pagesA/shop/cart/cart')
  })

  it('an empty cart says so and still shows the recommended goods; the bottom ends them', async () => {
    const { app, q, texts } = await open([])
    expect(texts('.cart-empty div')).toEqual(['购物袋空空如也', '开始SHOP，让美好触手可及'])
    expect(q('.cart-bar')).toBeNull()
    expect(q('.cart-recommend-title')?.textContent).toBe('你可能喜欢')
    await vi.waitFor(() => expect(app.el().querySelectorAll('.kov-goods-card')).toHaveLength(4))
    // The hook is called by hand in place of a real scroll; it asks for page 2, which is empty.
    callHook(topEntry(), 'onReachBottom')
    await vi.waitFor(() => expect(q('.cart-line-status')?.textContent).toBe('── THE END ──'))
  })

  it("a line's check mark is sent and the totals follow; refused, the message and the lines read again", async () => {
    const { app, q } = await open([cartLine(1, { num: 2 }), cartLine(2, { num: 1 })])
    answer('GET', 'shop/checkCartGoods', ok(null))
    ;(app.el().querySelectorAll('.cart-line .cart-check')[0] as HTMLElement).click()
    await vi.waitFor(() => expect(q('.cart-settle')?.textContent).toBe('结算 (1)'))
    expect(sentTo('shop/checkCartGoods')[0]!.query).toEqual({ pid: '10', check: '0' })
    expect(q('.kov-shop-total-sum')?.textContent).toBe('￥9.90')
    answer('GET', 'shop/checkCartGoods', fail('该商品已售罄'))
    answer('GET', 'shop/userCartList', ok([cartLine(1, { num: 2, is_check: 0 }), cartLine(2, { num: 1, state: 3 })]))
    ;(app.el().querySelectorAll('.cart-line .cart-check')[1] as HTMLElement).click()
    await vi.waitFor(() => expect(lastToast()).toBe('该商品已售罄'))
    await vi.waitFor(() => expect(q('.cart-settle')?.textContent).toBe('结算 (0)'))
  })

  it('"全选" checks every line on the server and reads the cart again', async () => {
    const { q } = await open([cartLine(1, { is_check: 0 }), cartLine(2)])
    answer('GET', 'shop/allCheckCartGoods', ok(null))
    // The server's next cart has both lines checked, matching what the request asked for.
    answer('GET', 'shop/userCartList', ok([cartLine(1), cartLine(2)]))
    ;(q('.cart-all') as HTMLElement).click()
    await vi.waitFor(() => expect(q('.cart-all')?.getAttribute('aria-checked')).toBe('true'))
    expect(sentTo('shop/allCheckCartGoods')[0]!.query).toEqual({ is_check: '1' })
  })

  it('a number picked is saved, then shown; a refused number keeps the one the line had', async () => {
    const { app, q } = await open([cartLine(1, { num: 2 })])
    // Setting the value alone fires no event in the DOM, so the change event is sent by hand. The
    // picker is looked up on each call in case it was drawn anew.
    const pick = async (value: string) => {
      const picker = q('.cart-num-picker') as HTMLSelectElement
      picker.value = value
      picker.dispatchEvent(new Event('change'))
      await app.flush()
    }
    answer('GET', 'shop/saveCartNum', ok(null))
    await pick('99')
    await vi.waitFor(() => expect(q('.cart-settle')?.textContent).toBe('结算 (99)'))
    expect(sentTo('shop/saveCartNum')[0]!.query).toEqual({ pid: '10', num: '99' })
    // 99 × 9.90 = 980.10.
    expect(q('.cart-amount')?.textContent).toBe('￥980.10')
    answer('GET', 'shop/saveCartNum', fail('库存不足，仅剩 5 件'))
    await pick('6')
    await vi.waitFor(() => expect(lastToast()).toBe('库存不足，仅剩 5 件'))
    // The test itself wrote 6 into the select, so keeping the old number in the data is not
    // enough: the element has to be put back to 99.
    expect([(q('.cart-num-picker') as HTMLSelectElement).value, q('.cart-settle')?.textContent]).toEqual([
      '99',
      '结算 (99)',
    ])
  })

  it('a swiped line\'s "删除" deletes it; the last one leaves the empty cart', async () => {
    const { app, q, rows } = await open([cartLine(1), cartLine(2)])
    // The cart's answer still lists both lines, so the row cannot vanish through a new read; the
    // screen has to drop it from its own list.
    answer('GET', 'shop/delCartGoods', ok(null))
    ;(app.el().querySelectorAll('.kov-swipe-row-delete')[0] as HTMLElement).click()
    await vi.waitFor(() => expect(rows()).toHaveLength(1))
    expect(sentTo('shop/delCartGoods')[0]!.query).toEqual({ id: '1' })
    ;(q('.kov-swipe-row-delete') as HTMLElement).click()
    await vi.waitFor(() => expect(q('.cart-empty')).toBeTruthy())
  })

  it('a refused delete keeps the line and reads the cart again', async () => {
    const { app, rows } = await open([cartLine(1)])
    answer('GET', 'shop/delCartGoods', fail('购物袋里没有这件商品'))
    ;(app.el().querySelector('.kov-swipe-row-delete') as HTMLElement).click()
    await vi.waitFor(() => expect(lastToast()).toBe('购物袋里没有这件商品'))
    // The two reads are the one on opening and the one after the refusal.
    expect([rows().length, sentTo('shop/userCartList').length]).toEqual([1, 2])
  })

  it('the line menu: "发帖推荐" hands the goods to the post editor, "删除" deletes, "取消" closes', async () => {
    const { app, q } = await open([cartLine(7, { goods_name: '手作陶瓷马克杯', goods_pic: '/m.svg' }), cartLine(8)])
    // Looked up in the whole document, so the menu is found even if it is drawn outside the
    // screen's element.
    const menu = () => document.querySelector('.cart-menu') as HTMLElement
    const item = (cls: string) => (document.querySelector('.cart-menu ' + cls) as HTMLElement).click()
    ;(app.el().querySelectorAll('.cart-more')[1] as HTMLElement).click()
    await app.flush()
    expect(
      [...menu().querySelectorAll('.van-action-sheet__item, .van-action-sheet__cancel')].map((e) =>
        e.textContent?.trim(),
      ),
    ).toEqual(['发帖推荐', '删除', '取消'])
    item('.van-action-sheet__cancel')
    await app.flush()
    // Cancelling must leave both lines alone, since the same second line is opened again and
    // deleted next.
    expect(app.top<CartVm>().showDialog).toBe(false)
    answer('GET', 'shop/delCartGoods', ok(null))
    ;(app.el().querySelectorAll('.cart-more')[1] as HTMLElement).click()
    await app.flush()
    item('.cart-menu-delete')
    await vi.waitFor(() => expect(app.el().querySelectorAll('.cart-line')).toHaveLength(1))
    expect(sentTo('shop/delCartGoods')[0]!.query).toEqual({ id: '8' })
    ;(q('.cart-more') as HTMLElement).click()
    await app.flush()
    item('.cart-menu-share')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/creat/index/creat'))
    // The goods reach the editor through localStorage, as a JSON list with one entry, so the list
    // is read back there.
    expect(JSON.parse(localStorage.getItem('postsGoods') ?? 'null')).toEqual([
      { id: 7, name: '手作陶瓷马克杯', pic: '/m.svg' },
    ])
  })

  it('settles the checked lines on place order, but not while a check is on its way', async () => {
    const { app, q } = await open([cartLine(1), cartLine(2)])
    // Does nothing until the check request arrives and puts the real resolver here; the flush
    // after the click is what lets the request go out before release is called.
    let release: () => void = () => {}
    answer('GET', 'shop/checkCartGoods', () => new Promise((r) => (release = () => r(ok(null)))))
    ;(app.el().querySelectorAll('.cart-line .cart-check')[0] as HTMLElement).click()
    await app.flush()
    ;(q('.cart-settle') as HTMLElement).click()
    await app.flush()
    // With the check still unanswered the tap on settle must not navigate, as the set of checked
    // lines is not settled yet.
    expect(topEntry()?.route).toBe('pagesA/shop/cart/cart')
    release()
    await vi.waitFor(() => expect(q('.cart-settle')?.className).toContain('cart-settle-on'))
    ;(q('.cart-settle') as HTMLElement).click()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/shop/place-order/place-order'))
    // Place order is opened without any parameters; the checked lines are not passed along in the
    // route.
    expect(topEntry()?.query).toEqual({})
  })

  it('a refused cart keeps the screen whole and says why', async () => {
    const { q } = await open('refused')
    await vi.waitFor(() => expect(lastToast()).toBe('稍后再试'))
    // The recommended goods come from their own request, so their block stays although the cart
    // failed.
    expect(q('.cart-recommend-title')).toBeTruthy()
  })
})
