// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCalls, serverForTheseTests } from '../core/testing'

/**
 * Drives the shop's order endpoints through a test server, from checkout and payment to listing,
 * moving, tracking and refunding. Shopper requests go through the API helpers with a sign-in
 * token, while hook requests prepare data, act for the seller and read orders back without a
 * token. Placement tests build a buyer, then a cart and address, then post the resulting body; the
 * other groups mostly start from the seeded orders. The tests change stock, orders and balances,
 * yet each expects the seeded state at its start, so none may rely on what another left behind.
 */
const s = serverForTheseTests()
const { get, post } = apiCalls(s)

/**
 * The buyer helper sets this as the payment password and the balance payment sends it back, so
 * both must use the same value.
 */
const PASSWORD = '246810'
// user 5 (阿青) has the seeded orders, one in every state; user 1 is a member with a wallet, user 2 is none
const SEEDED = 5
/**
 * Listed newest first, the order in which the list tests expect them. Two more seeded orders,
 * ending in 0007 and 0008, are spelled out where they are used.
 */
const [UNPAID, WAITING, SHIPPED, RECEIVED, CANCELLED, CLOSED] = [
  'SO202601050001',
  'SO202601040002',
  'SO202601030003',
  'SO202512280004',
  'SO202512200005',
  'SO202512150006',
]

/**
 * Signs a user in, ready to pay and to receive goods. The payment password is set through the
 * hook, and the address is saved with is_check 1 so that checkout can later fetch it without
 * knowing its id.
 */
async function buyer(userId: number): Promise<string> {
  await s.hook('POST', 'paycode', { userId, password: PASSWORD })
  const token = await s.signIn(userId)
  await post(
    'shop/saveAdds',
    {
      aid: 0,
      name: '收货人',
      mobile: '13900001111',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      adds: '文三路 1 号',
      is_check: 1,
    },
    token,
  )
  return token
}

/** Puts products into the cart and answers the checkout place order reads, with the address. */
async function checkout(token: string, lines: Array<[gid: number, pid: number, num: number]>) {
  // The adds run one after another so that the cart has a known order: the first test expects the
  // placed lines with the last one added first.
  for (const [gid, pid, num] of lines) await post('shop/addCart', { gid, pid, num, action: 'cart' }, token)
  const goods = (await get('shop/pliceOrderGoods', {}, token)).data
  const aid = (await get('shop/getCheckAdds', { aid: -1 }, token)).data.id
  // The remark holds markup on purpose: the balance test expects it back unchanged in the stored
  // order.
  return { aid, order_goods: goods, user_remark: '<b>请尽快发货</b>' }
}

/** A line and an order as the hook answers them. */
interface LineRow {
  id: number
  /**
   * Refund requests send this value as opid, not the id of the line.
   */
  product_id: number
  /**
   * Goes to 1 once a refund is asked for and to 3 once the seller has finished it.
   */
  state: number
  name: string
  quantity: number
  /**
   * The amount for the whole line, not for one piece: two shirts give 158.00, which with a cable
   * at 3.99 adds up to the order's 161.99.
   */
  recharge: string
  refund_deadline: number
  goods_type: number
  paid_content: string
  download_url: string
}
/**
 * Has two keys that are not interchangeable: the numeric id travels as oid, while the order_id
 * string travels as on, or as orderSn when paying again. Fields not named here can still be read,
 * but come out as unknown.
 */
interface OrderRow {
  id: number
  order_id: string
  status: number
  pay_status: number
  goods: LineRow[]
  [field: string]: unknown
}

async function orders(userId: number): Promise<OrderRow[]> {
  return (await s.hook('GET', 'shop/orders?userId=' + userId)).body.orders as OrderRow[]
}

/**
 * Searches only the orders of the seeded user. It throws on a missing number, so a changed seed
 * fails with that number instead of an undefined order further on.
 */
async function order(number: string): Promise<OrderRow> {
  const found = (await orders(SEEDED)).find((o) => o.order_id === number)
  if (!found) throw new Error('no order ' + number)
  return found
}

/** The simulated provider confirming (or not) an app payment. */
async function provider(params: Record<string, string>, action = 'pay') {
  // Takes the data answered by an app payment request and hands its prepayid and sign back. The
  // order counts as paid only after this call with the default action; 'cancel' leaves it unpaid.
  return (await s.api('POST', '/__sim/pay/confirm', { body: { ref: params.prepayid, sign: params.sign, action } })).body
}

/**
 * Takes both ids because stock belongs to a product within the goods; goods 4, for example, has
 * product 10.
 */
const stock = async (gid: number, pid: number) =>
  (await get('shop/goodsDetails', { id: gid })).data.product.find((p: { id: number }) => p.id === pid).stock

describe('placing an order', () => {
  it("from the balance: priced from the catalogue at members' prices, its lines leave the cart, its stock is held", async () => {
    const token = await buyer(1)
    const body = await checkout(token, [
      [1, 1, 2],
      [6, 12, 1],
    ])
    // The overrides are spread last, so a test can replace any field of an otherwise valid
    // payment.
    const pay = (over: Record<string, unknown>) =>
      post('balance_pay', { type: 5, ...body, pay_way: 0, password: PASSWORD, ...over }, token)
    // The amount sent by the client is only compared with the server's own: 182.35 less a discount
    // of 20.36 is 161.99, so 181.99 is refused. The refusal must leave the cart alone, since the
    // same body succeeds next.
    expect(await pay({ order_amount: '181.99' })).toMatchObject({
      status: false,
      message: '订单金额有误，请刷新后重试',
    })
    const r = await pay({ order_amount: '161.99' })
    expect(r).toMatchObject({ status: true, data: { order_number: expect.stringMatching(/^SO\d+$/) } })
    const [placed] = await orders(1)
    expect(placed).toMatchObject({
      status: 1,
      pay_status: 2,
      pay_way: '余额支付',
      status_text: '待发货',
      goods_amount: '182.35',
      order_amount: '161.99',
      discounts_amount: '20.36',
      adds_name: '收货人',
      address: '浙江省 杭州市 西湖区 文三路 1 号',
      user_remark: '<b>请尽快发货</b>',
    })
    expect(placed.goods.map((l) => [l.name, l.quantity, l.recharge, l.refund_deadline])).toEqual([
      ['磁吸数据线', 1, '3.99', 1],
      ['原创插画 T 恤', 2, '158.00', 1],
    ])
    expect([await stock(1, 1), (await get('shop/userCartList', {}, token)).data]).toEqual([3, []])
    // the same checkout again places nothing
    expect(await pay({ order_amount: '161.99' })).toMatchObject({
      status: false,
      message: '订单商品已变化，请返回重新结算',
    })
    // Counting the orders shows that the refused repeat did not store a second one despite its
    // error.
    expect(await orders(1)).toHaveLength(1)
  })

  it('through WeChat Pay: one unpaid order, a cancelled payment leaves it so, paying it again pays that order', async () => {
    const token = await buyer(2)
    const body = await checkout(token, [[4, 10, 3]])
    const first = await post(
      'app/shop/order',
      { ...body, order_amount: '29.70', provider: 'wxpay', pay_type: 'app' },
      token,
    )
    expect(first).toMatchObject({ code: 200, data: { prepayid: expect.any(String) } })
    expect(await provider(first.data, 'cancel')).toMatchObject({ data: { result: 'cancelled' } })
    // Placing the order already took the lines out of the cart, even though payment was cancelled.
    // The same checkout therefore fails, and the order can only be paid through the payment
    // endpoint with its own number.
    expect(await post('app/shop/order', { ...body, provider: 'wxpay', pay_type: 'app' }, token)).toMatchObject({
      status: false,
      message: '订单商品已变化，请返回重新结算',
    })
    const [unpaid, ...more] = await orders(2)
    expect([unpaid.status, unpaid.pay_status, unpaid.order_amount, more.length]).toEqual([0, 1, '29.70', 0])
    expect((await get('shop/getOrderCount', {}, token)).data).toEqual({ payCount: 1, deliverCount: 0, closedCount: 0 })

    // Asks for payment of the existing order. The second argument swaps the signed-in user, which
    // lets the first call try it as somebody who does not own the order.
    const again = (over: Record<string, unknown>, as = token) =>
      post(
        'app/shop/payment',
        { provider: 'wxpay', pay_type: 'app', orderSn: unpaid.order_id, order_amount: '29.70', ...over },
        as,
      )
    // These refusals have to run before the real payment, because a paid order answers 409
    // instead.
    expect(await again({}, await s.signIn(3))).toMatchObject({ status: false, code: 404, message: '订单不存在' })
    expect(await again({ order_amount: '0.01' })).toMatchObject({
      status: false,
      message: '订单金额有误，请刷新后重试',
    })
    expect(await again({ provider: 'paypal' })).toMatchObject({ status: false, message: '请选择支付方式' })
    const r = await again({})
    await provider(r.data)
    // Matching against an array also fixes its length, so this proves that the first order was
    // paid and no second one was created.
    expect(await orders(2)).toMatchObject([
      { order_id: unpaid.order_id, status: 1, pay_status: 2, pay_way: '微信支付' },
    ])
    expect(await again({})).toMatchObject({ status: false, code: 409, message: '该订单已支付或已关闭' })
    expect((await get('user/myOrder', { page: 1, type: 'mine' }, token)).data.data[0]).toMatchObject({
      order_type: 3,
      order_pay_price: '29.70',
    })
  })

  it('the goods bought now make an order of their own; the cart stays', async () => {
    const token = await buyer(2)
    await post('shop/addCart', { gid: 2, pid: 5, num: 1, action: 'cart' }, token)
    // The 'buy' action keeps this line apart from the ordinary cart. Asking for the checkout goods
    // with gid 3 then returns it alone, and goods 2 must still be in the cart afterwards.
    await post('shop/addCart', { gid: 3, pid: 8, num: 1, action: 'buy' }, token)
    const goods = (await get('shop/pliceOrderGoods', { gid: 3 }, token)).data
    const aid = (await get('shop/getCheckAdds', { aid: -1 }, token)).data.id
    // This endpoint answers with package and paySign, where the app endpoint gives a prepayid. The
    // order already exists at this point, before any payment is confirmed.
    expect(await post('shop/order', { aid, order_goods: goods }, token)).toMatchObject({
      code: 200,
      data: { package: expect.stringMatching(/^prepay_id=/), paySign: expect.any(String) },
    })
    expect((await orders(2))[0].goods.map((l) => l.name)).toEqual(['无线降噪耳机'])
    expect((await get('shop/userCartList', {}, token)).data.map((l: { goods_id: number }) => l.goods_id)).toEqual([2])
  })

  // Each row spoils one field of a checkout that is otherwise valid, so the expected message can
  // only come from that field. The last row sends a string to cover input of the wrong type.
  it.each([
    ['no address', { aid: 999 }, '请选择收货地址'],
    ['no lines', { order_goods: [] }, '订单中没有商品'],
    ['a line that is not in the cart', { order_goods: [{ id: 424242, num: 1 }] }, '订单商品已变化，请返回重新结算'],
    ['lines that are no list', { order_goods: 'more' }, '订单中没有商品'],
  ])('refuses a checkout with %s', async (_what, over, message) => {
    const token = await buyer(2)
    const body = await checkout(token, [[4, 10, 1]])
    expect(await post('app/shop/order', { ...body, ...over, provider: 'wxpay', pay_type: 'app' }, token)).toMatchObject(
      { status: false, message },
    )
    expect(await orders(2)).toEqual([])
  })

  // The steps also pin which refusal wins. With 2 wanted and 1 in stock, the shortage is reported;
  // once the goods are removed, that message replaces it although stock is still short; and a line
  // whose number differs from the cart's is refused before either.
  it('refuses goods that left the catalogue or sold out meanwhile, and a line whose number changed', async () => {
    const token = await buyer(2)
    const body = await checkout(token, [[4, 10, 2]])
    const place = () => post('app/shop/order', { ...body, provider: 'wxpay', pay_type: 'app' }, token)
    await s.hook('POST', 'shop/product', { id: 10, stock: 1 })
    expect(await place()).toMatchObject({ status: false, message: '「手作陶瓷马克杯」库存不足，仅剩 1 件' })
    await s.hook('POST', 'shop/goods/remove', { id: 4 })
    expect(await place()).toMatchObject({ status: false, message: '「手作陶瓷马克杯」已下架' })
    expect(
      await post(
        'app/shop/order',
        { ...body, order_goods: [{ ...body.order_goods[0], num: 1 }], provider: 'wxpay', pay_type: 'app' },
        token,
      ),
    ).toMatchObject({ message: '订单商品已变化，请返回重新结算' })
  })
})

describe('the order list', () => {
  // The tab number is not the order status: a paid order waiting for shipment has status 1 but
  // sits in tab 2. Tab 0 holds all the orders, and tab 4 joins received, cancelled and closed
  // ones.
  it.each([
    [0, [UNPAID, WAITING, SHIPPED, RECEIVED, CANCELLED, CLOSED, 'SO202512100007', 'SO202512050008']],
    [1, [UNPAID]],
    [2, [WAITING, 'SO202512100007']],
    [3, [SHIPPED, 'SO202512050008']],
    [4, [RECEIVED, CANCELLED, CLOSED]],
  ])('tab %i lists its orders, newest first', async (type, numbers) => {
    const token = await s.signIn(SEEDED)
    expect(
      (await get('shop/getOrderList', { page: 1, type }, token)).data.data.map((o: OrderRow) => o.order_id),
    ).toEqual(numbers)
  })

  it("counts the badges, shows delivered texts only once paid, and shows nobody else's orders", async () => {
    const token = await s.signIn(SEEDED)
    expect((await get('shop/getOrderCount', {}, token)).data).toEqual({ payCount: 1, deliverCount: 2, closedCount: 2 })
    const shipped = (await get('shop/getOrderList', { page: 1, type: 3 }, token)).data.data[0]
    expect(shipped).toMatchObject({
      has_virtual: 1,
      express: '顺丰速运',
      express_no: 'SF1400000001',
      status_text: '待收货',
    })
    // Only the presence of the delivered fields is compared. Type 1 carries neither, type 2 has
    // the text and type 3 has the download link.
    expect(shipped.goods.map((l: LineRow) => [l.goods_type, !!l.paid_content, !!l.download_url])).toEqual([
      [1, false, false],
      [2, true, false],
      [3, false, true],
    ])
    // A user without orders gets a string as the page's data, not an empty array, so a client
    // cannot loop over it blindly.
    expect((await get('shop/getOrderList', { page: 1, type: 0 }, await s.signIn(2))).data.data).toBe('')
  })
})

describe('moving an order', () => {
  // what each state allows: [order, request, allowed]
  const moves: Array<[string, string, boolean]> = [
    [UNPAID, 'cancel', true],
    [WAITING, 'cancel', false],
    [SHIPPED, 'cancel', false],
    [UNPAID, 'delete', false],
    [SHIPPED, 'delete', false],
    [RECEIVED, 'delete', true],
    [CANCELLED, 'delete', true],
    [CLOSED, 'delete', true],
    [UNPAID, 'urge', false],
    [WAITING, 'urge', true],
    [SHIPPED, 'urge', false],
    [WAITING, 'confirm', false],
    [SHIPPED, 'confirm', true],
    [RECEIVED, 'confirm', false],
    [UNPAID, 'address', false],
    [WAITING, 'address', true],
    [SHIPPED, 'address', false],
  ]

  // Sends the request behind a word of the table. Urging goes by order number, the others by id.
  // Any word not matched above ends up as an address change, so a new move needs its own branch
  // before that.
  async function send(move: string, o: OrderRow, token: string) {
    if (move === 'cancel') return get('shop/cancelOrder', { oid: o.id }, token)
    if (move === 'delete') return get('shop/delOrder', { oid: o.id }, token)
    if (move === 'urge') return get('shop/pushDelivery', { on: o.order_id }, token)
    if (move === 'confirm') return get('shop/confirmReceipt', { oid: o.id }, token)
    await post(
      'shop/saveAdds',
      {
        aid: 0,
        name: '新地址',
        mobile: '13900002222',
        province: '江苏省',
        city: '苏州市',
        county: '姑苏区',
        adds: '人民路 2 号',
        is_check: 0,
      },
      token,
    )
    // Takes the last address of the list as the one just saved, which holds only while new
    // addresses are listed at the end.
    const aid = (await get('shop/getAddsList', {}, token)).data.at(-1).id
    return get('shop/orderAddress', { oid: o.id, aid }, token)
  }

  // Several rows use the same order, such as the unpaid one, which is cancelled in the first. They
  // pass only when every row begins with the seeded state.
  it.each(moves)('%s: %s allowed %s', async (number, move, allowed) => {
    const o = await order(number)
    expect(await send(move, o, await s.signIn(SEEDED))).toMatchObject({ status: allowed })
  })

  it.each(['cancel', 'delete', 'urge', 'confirm', 'address'])(
    "another user's order is never touched: %s",
    async (move) => {
      // Each target is in a state where its owner may make that move, as the table above shows.
      // The refusal can therefore only come from the wrong user, not from the order's state.
      const target = { cancel: UNPAID, delete: RECEIVED, urge: WAITING, confirm: SHIPPED, address: WAITING }[move]!
      const before = await order(target)
      expect(await send(move, before, await s.signIn(2))).toMatchObject({ status: false, message: '订单不存在' })
      // Comparing the whole row catches a request that answers with a refusal but still changes
      // something.
      expect(await order(target)).toEqual(before)
    },
  )

  it('a cancelled order gives its stock back; urging twice answers more gently', async () => {
    const token = await s.signIn(SEEDED)
    const before = await stock(4, 10)
    await get('shop/cancelOrder', { oid: (await order(UNPAID)).id }, token)
    // The seeded unpaid order holds two pieces of product 10, so cancelling it must raise the
    // stock by exactly 2.
    expect(await stock(4, 10)).toBe(before + 2)
    const waiting = await order(WAITING)
    expect(await get('shop/pushDelivery', { on: waiting.order_id }, token)).toMatchObject({
      message: '已提醒商家尽快发货',
    })
    expect(await get('shop/pushDelivery', { on: waiting.order_id }, token)).toMatchObject({
      message: '已经提醒过商家了，请耐心等待',
    })
  })

  it('shipped by the seller, tracked, and received', async () => {
    const token = await s.signIn(SEEDED)
    const waiting = await order(WAITING)
    const shipped = (await s.hook('POST', 'shop/order/ship', { order_id: WAITING })).body
    expect(shipped).toMatchObject({ express: '顺丰速运', express_no: expect.stringMatching(/^SF\d+$/) })
    expect(await order(WAITING)).toMatchObject({
      status: 2,
      express_no: shipped.express_no,
      ship_at: expect.any(String),
    })
    // A second shipment of the same order is refused, which keeps the express number used for
    // tracking below from being replaced.
    expect((await s.hook('POST', 'shop/order/ship', { order_id: WAITING })).http).toBe(400)
    const tracking = (await get('shop/kuaidi', { no: shipped.express_no }, token)).data
    expect(tracking).toMatchObject({ com: '顺丰速运', nu: shipped.express_no, state: 0 })
    expect(await get('shop/confirmReceipt', { oid: waiting.id }, token)).toMatchObject({ status: true })
    // Confirming receipt also finishes the shipment: its state goes from 0 to 3, and the
    // signed-for step appears at index 0, since steps come newest first.
    const received = (await get('shop/kuaidi', { no: shipped.express_no }, token)).data
    expect([received.state, received.data[0].context]).toEqual([3, '快件已签收，签收人：本人'])
  })

  // A foreign shipment and an unknown number give the same message, so the answer does not reveal
  // that the number exists.
  it.each([
    ['a seeded shipment, newest step first', 'SF1400000001', true, ''],
    ['a number of no shipment', 'SF9999999999', false, '暂无物流信息'],
    ["another user's shipment", 'SF1400000001', false, '暂无物流信息'],
    ['hostile text', '<script>alert(1)</script>', false, '物流单号不正确'],
    ['nothing', '', false, '物流单号不正确'],
  ])('tracking: %s', async (what, no, found, message) => {
    // The row's label picks the user: one that starts with "another" signs in as user 2. Rewording
    // such a label changes what the row tests.
    const token = await s.signIn(what.startsWith('another') ? 2 : SEEDED)
    const r = await get('shop/kuaidi', { no }, token)
    expect(r).toMatchObject(found ? { status: true } : { status: false, message })
    if (found) expect(r.data.data[0].context).toContain('正在派送途中')
  })
})

describe('refunds', () => {
  // Which request fits depends on shipment: orderRefund before it, refundGoods after it. The rows
  // cover both mix-ups, then goods without refunds, a passed deadline, an unpaid order and a line
  // already being refunded.
  it.each([
    // [order, product, request, message of a refusal ('' allowed)]
    [WAITING, 1, 'orderRefund', ''],
    [WAITING, 5, 'orderRefund', '该商品不支持退款'],
    [WAITING, 8, 'orderRefund', '已超过退款期限'],
    [WAITING, 1, 'refundGoods', '订单未发货，请直接申请退款'],
    [SHIPPED, 14, 'refundGoods', ''],
    [SHIPPED, 14, 'orderRefund', '订单已发货，请申请退货退款'],
    [SHIPPED, 31, 'refundGoods', '该商品不支持退款'],
    [UNPAID, 10, 'orderRefund', '该订单尚未支付'],
    ['SO202512100007', 34, 'orderRefund', '该商品已在退款中或已退款'],
  ])('%s product %i by %s: %s', async (number, opid, path, message) => {
    const o = await order(number)
    const body = { opid, oid: o.id, on: o.order_id, title: '退款申请', message: '…' }
    const token = await s.signIn(SEEDED)
    // The two requests use different methods: orderRefund is posted, while refundGoods sends the
    // same fields with a GET.
    const r =
      path === 'orderRefund' ? await post('shop/orderRefund', body, token) : await get('shop/refundGoods', body, token)
    expect(r).toMatchObject(message ? { status: false, message } : { status: true })
  })

  it('a refund finished by the seller goes back to the balance; an order with every line refunded is closed', async () => {
    const token = await s.signIn(SEEDED)
    const o = await order(WAITING)
    expect(
      await post(
        'shop/orderRefund',
        { opid: 1, oid: o.id, on: o.order_id, title: '退款申请', message: '…' },
        await s.signIn(2),
      ),
    ).toMatchObject({ status: false, message: '订单不存在' })
    await post('shop/orderRefund', { opid: 1, oid: o.id, on: o.order_id, title: '退款申请', message: '…' }, token)
    expect((await order(WAITING)).goods[0].state).toBe(1)
    // The hook names only the order and settles the line whose refund was asked for. That line
    // goes to state 3, but the order stays at status 1 because its other lines were not refunded.
    const done = (await s.hook('POST', 'shop/order/refund', { order_id: WAITING })).body
    expect([done.goods[0].state, done.status]).toEqual([3, 1])
    // Balance and refund record both show 89.00, so this user's balance was zero before.
    expect((await get('user/myFinancial', {}, token)).data.balance).toBe('89.00')
    expect((await get('user/financialRecord', {}, token)).data[0]).toMatchObject({
      type: 3,
      type_name: '订单退款',
      num_str: '+89.00',
    })
    // With no refund left waiting, the seller's call is refused, so the same line cannot be paid
    // back twice.
    expect((await s.hook('POST', 'shop/order/refund', { order_id: WAITING })).http).toBe(400)

    const five = await order('SO202512100007')
    // This order is seeded with a refund already under way, so the seller's call can come first.
    // The loop then asks for the remaining lines, skipping the first, and a final call settles
    // them, which closes the order with status 5.
    await s.hook('POST', 'shop/order/refund', { order_id: five.order_id })
    for (const l of five.goods.slice(1))
      await post(
        'shop/orderRefund',
        { opid: l.product_id, oid: five.id, on: five.order_id, title: '退款申请', message: '…' },
        token,
      )
    expect((await s.hook('POST', 'shop/order/refund', { order_id: five.order_id })).body).toMatchObject({
      status: 5,
      status_text: '已关闭',
    })
  })
})
