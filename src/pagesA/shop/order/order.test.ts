/*
 * Covers the shop orders in two layers. The first group calls the pure helpers that decide an
 * order's buttons, a line's action, its pictures and the starting tab. The second mounts the
 * screen through `open`, presses buttons by their text, answers the confirming dialog and follows
 * the result into requests, toasts, routes and redrawn cards. Later calls of `answer` for the same
 * address take over from earlier ones, which is how a refusal is followed by a success within one
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { hostRoute, lastToast, mountApp, screenQueries } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { callHook, navigateBack, topEntry } from '../../../platform/router'
import { orderLine, shopPage } from '../../../mixins/shop.fixtures'
import { decodeOrder, type ShopOrder } from '../../../model/goods'
import { lineAction, orderButtons, orderPictures, showsVirtualNotice, tabOf } from './orderButtons'

/** What the test reads of the screen. */
interface OrdersVm {
  serviceShow: boolean
}

const URL = '/pagesA/shop/order/order'

/** An order as the server sends it. */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  order_id: 'SO' + id,
  status: 1,
  status_text: '待发货',
  pay_status: 2,
  goods: [orderLine(id * 10, { order_id: id })],
  order_amount: '158.00',
  goods_amount: '178.00',
  discounts_amount: '20.00',
  has_virtual: 0,
  express: '',
  express_no: '',
  adds_id: 3,
  adds_name: '木木',
  adds_mobile: '13900006666',
  address: '江苏省 南京市 鼓楼区 中山北路 30 号',
  remark: '',
  pay_way: '微信支付',
  created_at: '2026-01-05 10:00',
  ship_at: '',
  ...over,
})
/**
 * Runs the server-shaped order through the decoder, so the helpers get the same model the screen
 * works with.
 */
const shown = (over: Record<string, unknown>) => decodeOrder(order(1, over)) as ShopOrder

describe('what an order offers', () => {
  // Both fields count: status 0 offers cancel and pay while `pay_status` is 1, but nothing once it
  // is 2.
  it.each([
    // status, pay_status, buttons
    [0, 1, ['cancel', 'pay']],
    [1, 2, ['urge']],
    [2, 2, ['confirm']],
    [3, 2, ['delete', 'show']],
    [4, 1, ['delete']],
    [5, 2, ['delete']],
    [0, 2, []],
  ])('status %i, pay_status %i: %j', (status, pay_status, want) => {
    expect(orderButtons({ status, pay_status })).toEqual(want)
  })

  // Read the rows in groups. With line state 0, the order status picks the refund wording, goods
  // types 2 and 3 show their delivery instead, and `refund_deadline` 0 or 2 replaces the button by
  // a reason. With line state 1 to 3, the line shows how far its refund has got.
  it.each([
    // status, pay_status, line state, goods type, refund_deadline → what the line shows
    [1, 2, 0, 1, 1, '申请退款'],
    [2, 2, 0, 1, 1, '退货退款'],
    [3, 2, 0, 1, 1, null],
    [1, 2, 0, 1, 0, '不支持退款'],
    [2, 2, 0, 1, 2, '超时不可退款'],
    [1, 2, 0, 2, 1, '虚拟发货信息'],
    [2, 2, 0, 3, 1, '立即下载'],
    [0, 1, 0, 1, 1, null],
    [1, 2, 1, 1, 1, '退款中'],
    [2, 2, 2, 1, 1, '退货退款中'],
    [5, 2, 3, 1, 1, '已退款'],
  ])(
    'order %i/%i, line state %i, type %i, deadline %i: %s',
    (status, pay_status, state, goods_type, refund_deadline, want) => {
      // A line without an action is turned into null, so it can stand in the table beside the
      // texts.
      expect(lineAction({ status, pay_status }, { state, goods_type, refund_deadline })?.text ?? null).toBe(want)
    },
  )

  it('five lines show three pictures and "+2"; the virtual goods notice from shipment on', () => {
    const five = shown({ goods: [1, 2, 3, 4, 5].map((i) => orderLine(i, { pic: '/p' + i + '.svg' })) })
    // The first three of five pictures are kept, and `more` is the rest, 5 - 3 = 2.
    expect(orderPictures(five)).toEqual({ pics: ['/p1.svg', '/p2.svg', '/p3.svg'], more: 2 })
    expect([
      showsVirtualNotice(shown({ status: 1, has_virtual: 1 })),
      showsVirtualNotice(shown({ status: 2, has_virtual: 1 })),
      showsVirtualNotice(shown({ status: 2 })),
    ]).toEqual([false, true, false])
  })

  // With five tabs the valid types are 0 to 4. An empty, non-numeric, negative or too large type
  // falls back to tab 0, the list of all orders.
  it.each([
    ['3', 3],
    ['0', 0],
    ['', 0],
    ['9', 0],
    ['x', 0],
    ['-1', 0],
  ])('the query type %j opens tab %i', (type, tab) => {
    expect(tabOf(type, 5)).toBe(tab)
  })
})

/**
 * Three different numbers, so that a badge on the wrong tab would show. `closedCount` is the one
 * drawn on 待收货.
 */
const COUNT = { payCount: 1, deliverCount: 2, closedCount: 3 }

async function open(query = '', rows: unknown[] = [order(1)]) {
  // The rows come for page 1 alone; a later page has an empty string as its list, which ends the
  // paging.
  answer('GET', 'shop/getOrderList', (req) =>
    req.query.page === '1' ? shopPage(rows) : shopPage('', Number(req.query.page)),
  )
  answer('GET', 'shop/getOrderCount', ok(COUNT))
  const app = await mountApp({ url: URL + query, storage: { token: 't6' }, config1: { about: { qq: '10001' } } })
  // Either a card or the empty notice means the first answer has been drawn, so this also works
  // for an empty list.
  await vi.waitFor(() => expect(app.el()?.querySelector('.order-card, .orders-empty')).toBeTruthy())
  const queries = screenQueries(app)
  const texts = (sel: string) => [...app.el().querySelectorAll(sel)].map((e) => e.textContent?.trim())
  // Matches the whole trimmed text and takes the first hit in document order, so with several
  // orders on screen a press acts on the topmost one that has the button.
  const button = (text: string) =>
    [...app.el().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLElement | undefined
  // Looks the button up afresh for each press, since a redraw may have replaced it, and names the
  // missing text instead of failing on undefined.
  const press = async (text: string) => {
    const b = button(text)
    if (!b) throw new Error('no button ' + text)
    b.click()
    await flushPromises()
  }
  // The same button folds and unfolds, so a second call closes the details again.
  const unfold = () => press('订单详情›')
  return { app, ...queries, texts, button, press, unfold }
}

/**
 * Looked up in the whole document rather than inside the page's element.
 */
const dialog = () => document.querySelector('.kov-modal') as HTMLElement | null
/**
 * Inside this helper `ok` is the answer to give, true for confirm and false for cancel, and hides
 * the imported response builder of the same name.
 */
async function answerModal(ok: boolean) {
  await vi.waitFor(() => expect(dialog()).toBeTruthy())
  ;(dialog()!.querySelector(ok ? '.van-dialog__confirm' : '.van-dialog__cancel') as HTMLElement).click()
  await flushPromises()
}

afterEach(() => vi.useRealTimers())

describe('the shop orders', () => {
  it('opened from a shop-order notice starts on tab 3; the tabs carry their badges', async () => {
    const { app, texts } = await open('?type=3')
    expect(sentTo('shop/getOrderList')[0]!.query).toEqual({ page: '1', type: '3' })
    expect(texts('.orders-tab')).toEqual(['全部', '待付款1', '待发货2', '待收货3', '已完成'])
    // The badge is part of the tab's text, so the label 待收货 and its count 3 read as one string.
    expect(app.el().querySelector('.orders-tab-on')?.textContent?.trim()).toBe('待收货3')
    expect([app.store.scene, app.el().querySelector('.kov-nav-bar-title')?.textContent]).toEqual([33, '商城订单'])
  })

  it('an order shows its number, state, pictures, amount and count, and its details when unfolded', async () => {
    const five = order(7, {
      goods: [1, 2, 3, 4, 5].map((i) => orderLine(i, { order_id: 7 })),
      remark: '已为您加急发货',
      ship_at: '2026-01-06 09:00',
    })
    const { app, q, texts, unfold } = await open('', [five])
    expect([q('.order-number')?.textContent, q('.order-state')?.textContent]).toEqual(['订单编号：SO7', '待发货'])
    expect([
      app.el().querySelectorAll('.order-pic').length,
      q('.order-more')?.textContent,
      q('.order-amount')?.textContent,
      q('.order-count')?.textContent,
    ]).toEqual([3, '+2', '￥158.00', '数量:共5件'])
    // The folded details are absent from the page, not merely hidden, so null is expected before
    // unfolding and after folding.
    expect(q('.order-details')).toBeNull()
    await unfold()
    expect(texts('.order-part-title')).toEqual(['收货地址', '商品信息', '商家备注', '订单信息'])
    expect(texts('.order-info')).toEqual([
      '支付方式微信支付',
      '下单时间2026-01-05 10:00',
      '发货时间2026-01-06 09:00',
      '商品总额￥178.00',
      '会员优惠￥20.00',
      '实付￥158.00',
    ])
    expect(texts('.order-line-foot')[0]).toBe('2x￥158.00')
    expect(q('.order-adds-edit')).toBeTruthy()
    await unfold()
    expect(q('.order-details')).toBeNull()
  })

  it('the tracking row copies the number and opens the tracking, its number encoded', async () => {
    const { q, press } = await open('', [order(2, { status: 2, express: '顺丰速运', express_no: 'SF1400000001' })])
    expect(q('.order-express-no')?.textContent).toBe('顺丰速运：SF1400000001')
    await press('复制')
    await vi.waitFor(() => expect(lastToast()).toBe('复制成功'))
    ;(q('.order-track') as HTMLElement).click()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/shop/logistics/logistics'))
    // The route's query holds the decoded number, so it equals the one on the order.
    expect(topEntry()?.query).toEqual({ nu: 'SF1400000001' })
  })

  it('an unpaid order is cancelled after asking; the list and the badges are read again', async () => {
    const { press } = await open('', [order(3, { status: 0, pay_status: 1 })])
    answer('GET', 'shop/cancelOrder', ok(null, '订单已取消'))
    await press('取消订单')
    // The first round declines the dialog to prove that no request leaves before the user
    // confirms; the second round confirms.
    await answerModal(false)
    expect(sentTo('shop/cancelOrder')).toHaveLength(0)
    await press('取消订单')
    await answerModal(true)
    // The first list request came from opening the screen, so a count of 2 means exactly one
    // reload after the cancellation. The badge request is counted the same way.
    await vi.waitFor(() => expect(sentTo('shop/getOrderList')).toHaveLength(2))
    expect([sentTo('shop/cancelOrder')[0]!.query, sentTo('shop/getOrderCount').length]).toEqual([{ oid: '3' }, 2])
  })

  it('"付款" opens re-payment with the order number and amount, encoded', async () => {
    // The `&` in the order number would cut the query short if the parameters were not encoded.
    // The amount must stay the text '29.70', as a number would lose its last zero.
    const { press } = await open('', [
      order(4, { status: 0, pay_status: 1, order_id: 'SO2026&x=1', order_amount: '29.70' }),
    ])
    await press('付款')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/pay/pay-order'))
    // All payment parameters travel as one JSON text in the single query value `params`.
    expect(JSON.parse(topEntry()!.query.params!)).toEqual({
      provider: 'wxpay',
      pay_type: 'app',
      orderSn: 'SO2026&x=1',
      order_amount: '29.70',
    })
  })

  it('"申请退款" sends the line and shows it in refund; a refusal says why and keeps the button', async () => {
    const { q, press, unfold } = await open('', [order(5), order(6)])
    await unfold()
    answer('POST', 'shop/orderRefund', fail('已超过退款期限'))
    await press('申请退款')
    await vi.waitFor(() => expect(lastToast()).toBe('已超过退款期限'))
    // The refusal must leave the line as it was, so that the user can press the button again.
    expect(q('.order-line-refund')).toBeTruthy()
    answer('POST', 'shop/orderRefund', ok(null))
    await press('申请退款')
    await vi.waitFor(() => expect(q('.order-line-label')?.textContent).toBe('退款中'))
    // Index 0 is the refused attempt, so the accepted one is at index 1.
    expect(sentTo('shop/orderRefund')[1]!.body).toMatchObject({ opid: 11, oid: 5, on: 'SO5', title: '退款申请' })
  })

  it('"退货退款": the return notice with the QQ of the configuration once the server has it', async () => {
    const { app, q, press, unfold } = await open('', [order(8, { status: 2 })])
    await unfold()
    answer('GET', 'shop/refundGoods', fail('订单未发货，请直接申请退款'))
    await press('退货退款')
    await vi.waitFor(() => expect(lastToast()).toBe('订单未发货，请直接申请退款'))
    // The notice tells the user what to do after a successful request, so a refusal must not open
    // it.
    expect(app.top<OrdersVm>().serviceShow).toBe(false)
    answer('GET', 'shop/refundGoods', ok(null))
    await press('退货退款')
    await vi.waitFor(() => expect(app.top<OrdersVm>().serviceShow).toBe(true))
    expect(sentTo('shop/refundGoods')[1]!.query).toEqual({ opid: '11', oid: '8', on: 'SO8' })
    const popup = app.el().querySelector('.orders-service') as HTMLElement
    expect([...popup.querySelectorAll('.orders-pop-title, .orders-service-text')].map((e) => e.textContent)).toEqual([
      '订单已成功提交退货/退款申请',
      '1.如已收货请您联系客服获取退货地址，与客服沟通后将物品寄回，我们将会以最快的速度为您退款',
      '2.未收货品请您联系客服拦截物流，我们将会以最快的速度为您退款。',
    ])
    const qq = popup.querySelector('.orders-service-qq') as HTMLElement
    // `textContent` gives nothing for a line break, so the `br` is counted separately.
    expect([qq.textContent, qq.querySelectorAll('br').length]).toEqual(['联系客服QQ:10001', 1])
    expect(q('.order-line-label')?.textContent).toBe('退货退款中')
  })

  it('"催发货" says what the server says, one request at a time', async () => {
    const { button } = await open()
    answer('GET', 'shop/pushDelivery', ok(null, '已提醒商家尽快发货'))
    // Clicked twice with no await between, so the second click falls while the first request is
    // still out. `press` would wait in between and miss this case.
    button('催发货')!.click()
    button('催发货')!.click()
    await vi.waitFor(() => expect(lastToast()).toBe('已提醒商家尽快发货'))
    // Comparing the whole list of queries proves that the second click sent nothing.
    expect(sentTo('shop/pushDelivery').map((r) => r.query)).toEqual([{ on: 'SO1' }])
  })

  it('"确认收货" asks, sends, and reads the list again', async () => {
    const { press } = await open('', [order(9, { status: 2 })])
    answer('GET', 'shop/confirmReceipt', ok(null, '已确认收货'))
    await press('确认收货')
    await answerModal(true)
    await vi.waitFor(() => expect(lastToast()).toBe('已确认收货'))
    // One list request from opening and one after the confirmation make 2.
    expect([sentTo('shop/confirmReceipt')[0]!.query, sentTo('shop/getOrderList').length]).toEqual([{ oid: '9' }, 2])
  })

  it('"删除订单" asks, and a refusal keeps the order', async () => {
    // Status 4 with `pay_status` 1 offers deletion alone, as the table of buttons above has it.
    const { app, press } = await open('', [order(10, { status: 4, pay_status: 1 })])
    answer('GET', 'shop/delOrder', fail('该订单不能删除'))
    await press('删除订单')
    await answerModal(true)
    await vi.waitFor(() => expect(lastToast()).toBe('该订单不能删除'))
    // The card may go only when the server agrees, so after the refusal it is still there.
    expect(app.el().querySelectorAll('.order-card')).toHaveLength(1)
  })

  it('"去晒单": the chosen lines go to the post editor; none chosen, it says so', async () => {
    const { app, press } = await open('', [
      order(11, {
        status: 3,
        goods: [
          orderLine(1, { goods_id: 4, name: '马克杯', pic: '/m.svg' }),
          orderLine(2, { goods_id: 6, name: '数据线' }),
        ],
      }),
    ])
    await press('去晒单')
    const popup = app.el().querySelector('.orders-evaluate') as HTMLElement
    // Nothing is marked at first; a marked line changes its picture from isradio.png to
    // isradioy.png.
    expect([...popup.querySelectorAll('.orders-evaluate-mark img')].map((i) => i.getAttribute('src'))).toEqual([
      '/pagesA/static/image/isradio.png',
      '/pagesA/static/image/isradio.png',
    ])
    ;(popup.querySelector('.orders-evaluate-go') as HTMLElement).click()
    // Going on with no line marked must end in a message, not in the editor.
    await flushPromises()
    expect(lastToast()).toBe('请选择要晒单的商品')
    ;(popup.querySelectorAll('.orders-evaluate-mark')[0] as HTMLElement).click()
    await flushPromises()
    expect(popup.querySelector('.orders-evaluate-mark img')?.getAttribute('src')).toBe(
      '/pagesA/static/image/isradioy.png',
    )
    ;(popup.querySelector('.orders-evaluate-go') as HTMLElement).click()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/creat/index/creat'))
    // The chosen goods reach the editor through local storage, not the route. The id stored is the
    // line's `goods_id`, 4, not the line's own id, 1, and the unmarked line is left out.
    expect(JSON.parse(localStorage.getItem('postsGoods') ?? 'null')).toEqual([{ id: 4, name: '马克杯', pic: '/m.svg' }])
  })

  it('a new address for an order waiting for shipment comes back from the address list', async () => {
    const { app, q, unfold } = await open('', [order(12)])
    await unfold()
    // Address 3 is the one the order has now and address 4 is the replacement, so the choice has a
    // visible effect.
    answer(
      'GET',
      'shop/getAddsList',
      ok([
        {
          id: 3,
          name: '木木',
          mobile: '13900006666',
          province: '江苏省',
          city: '南京市',
          county: '鼓楼区',
          adds: '中山北路 30 号',
        },
        {
          id: 4,
          name: '小潮',
          mobile: '13900002222',
          province: '江苏省',
          city: '苏州市',
          county: '姑苏区',
          adds: '人民路 2 号',
        },
      ]),
    )
    // The server answers with the whole changed order, from which the card takes its new address.
    answer(
      'GET',
      'shop/orderAddress',
      ok(order(12, { adds_id: 4, adds_name: '小潮', address: '江苏省 苏州市 姑苏区 人民路 2 号' }), '收货地址已修改'),
    )
    ;(q('.order-adds-edit') as HTMLElement).click()
    await vi.waitFor(() => expect(app.el()?.querySelector('.address-choose')).toBeTruthy())
    // The order's present address id goes along, and `isChoose` opens the address list for
    // picking.
    expect(topEntry()?.query).toEqual({ isChoose: '1', id: '3' })
    ;(app.el().querySelectorAll('.address-choose')[1] as HTMLElement).click()
    await vi.waitFor(() => expect(lastToast()).toBe('收货地址已修改'))
    // The order id 12 and the chosen address id 4 are sent after the choice; the wait below then
    // checks the orders screen for the new name.
    expect(sentTo('shop/orderAddress')[0]!.query).toEqual({ oid: '12', aid: '4' })
    await vi.waitFor(() => expect(app.el()?.querySelector('.order-adds-text')?.textContent).toContain('小潮'))
  })

  it('the virtual delivery text shows as text in a modal; a download opens only an http(s) address', async () => {
    // Replacing `window.open` keeps a real window from opening and records the address passed to
    // it.
    const open1 = vi.spyOn(window, 'open').mockReturnValue(null)
    const rows = [
      order(13, {
        status: 2,
        goods: [
          orderLine(1, { goods_type: 2, paid_content: '<b>兑换码</b>：QV-1', name: '课程兑换码' }),
          orderLine(2, { goods_type: 3, download_url: '/statics/guide.txt' }),
          orderLine(3, { goods_type: 3, download_url: 'javascript:alert(1)' }),
        ],
      }),
    ]
    const { app, press, unfold } = await open('', rows)
    await unfold()
    await press('虚拟发货信息')
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('<b>兑换码</b>：QV-1'))
    // The tags must appear as typed characters; a `b` element here would mean the text had been
    // read as HTML.
    expect(dialog()!.querySelector('b')).toBeNull()
    await answerModal(false)
    ;(app.el().querySelectorAll('.order-line-download')[0] as HTMLElement).click()
    // The server's path is relative, so an http or https host must have been put before it.
    expect(open1.mock.calls[0]![0]).toMatch(/^https?:\/\/[^/]+\/statics\/guide\.txt$/)
    ;(app.el().querySelectorAll('.order-line-download')[1] as HTMLElement).click()
    await flushPromises()
    // The count stays at 1 from the first download: the `javascript:` address opened nothing and
    // gave a message instead.
    expect([open1.mock.calls.length, lastToast()]).toEqual([1, '下载地址无效'])
  })

  it('a payment made elsewhere reloads the list when it shows again; a plain return does not', async () => {
    const { app } = await open()
    const Other = defineComponent({ render: () => h('div') })
    // Opens the made-up route above the orders, so that returning makes the orders screen show
    // again.
    await app.open(hostRoute('pages/test/orders-other', Other))
    await navigateBack()
    await flushPromises()
    expect(sentTo('shop/getOrderList')).toHaveLength(1)
    await app.open('/pages/test/orders-other')
    // Called while the other screen is on top, so the orders screen acts on it when it shows
    // again. The first return above had no such call and left the count at 1.
    app.store.forceUpdatePage()
    await navigateBack()
    await vi.waitFor(() => expect(sentTo('shop/getOrderList')).toHaveLength(2))
    expect(sentTo('shop/getOrderCount')).toHaveLength(2)
  })

  it('a tab, the bottom and the pull-down load from the server; an empty tab shows "空"', async () => {
    const { app, q, press } = await open()
    // Replaces the answer given in `open`, so the tab pressed next finds an empty list.
    answer('GET', 'shop/getOrderList', shopPage(''))
    await press('已完成')
    await vi.waitFor(() => expect(q('.orders-empty')?.textContent).toContain('空'))
    // The last request is the tab's own; 已完成 is the fifth tab and therefore type 4, and paging
    // starts again at 1.
    expect(sentTo('shop/getOrderList').at(-1)!.query).toEqual({ page: '1', type: '4' })
    // Page 1 now has one order and later pages are empty, so the pull-down fills the tab again and
    // the next bottom reaches the end line.
    answer('GET', 'shop/getOrderList', (req) => (req.query.page === '1' ? shopPage([order(1)]) : shopPage('', 2)))
    callHook(topEntry(), 'onPullDownRefresh')
    await vi.waitFor(() => expect(app.el().querySelectorAll('.order-card')).toHaveLength(1))
    callHook(topEntry(), 'onReachBottom')
    await vi.waitFor(() => expect(q('.orders-line')?.textContent).toBe('── THE END ──'))
  })
})
