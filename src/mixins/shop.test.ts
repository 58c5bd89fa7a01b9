/*
 * Runs the shop actions against a mounted host screen and a scripted server. A test mounts the
 * host with the fields its action reads and writes, adds the list mixin when the action pages a
 * list, scripts answers by method and path, then awaits the action. It judges the result by the
 * screen's fields, the last toast and the requests sent. Actions that set off a second request,
 * such as a fresh count or list, are followed by `flush` before those results are read. Request
 * queries are compared as text, so a number 7 on the screen is expected as '7'.
 */
import { describe, expect, it, vi } from 'vitest'
import { topEntry } from '../platform/router'
import { lastToast } from '../test/app'
import { answer, dropNext, fail, ok, sentTo } from '../test/http'
import { decodeCartLine, decodeOrderLine, emptyGoods, type Goods, type ShopEntry } from '../model/goods'
import { cartLine, goods, goodsRows, host, orderLine, shopPage } from './shop.fixtures'
import { goodsListMixin, recommendMixin, shopOrderListMixin } from './shop'
import type { AddCartHost } from './shopGoods'

/**
 * Builds new tab and badge objects on each call, so badge numbers written in one test can't show
 * up in another. The order matters: the count test reads the badges by position.
 */
const tabs = () => ['全部', '待付款', '待发货', '待收货', '已完成'].map((name) => ({ name, badge: { value: 0 } }))

describe('the shop tab', () => {
  // The second entry, `{ foo: 1 }`, has none of an entry's fields and must be left out without
  // spoiling the good one beside it. `swiperload` starts true, so the false read at the end comes
  // from the call.
  it('getShopBannerAndNav fills banners, notice and entries and drops the placeholder', async () => {
    const { vm } = await host({ banners: [], notice: '', navs: [] as ShopEntry[], swiperload: true })
    answer(
      'GET',
      'shop/bannerAndNav',
      ok({
        banners: [{ img: '/b.svg', target_type: 3, target_id: 1 }],
        notice: '满 99 包邮',
        navs: [{ img: '/n.svg', name: '上新', target_type: 6, target_id: '/x' }, { foo: 1 }],
      }),
    )
    await vm.getShopBannerAndNav()
    expect([vm.swiperload, vm.banners.length, vm.notice, vm.navs.map((n) => n.name)]).toEqual([
      false,
      1,
      '满 99 包邮',
      ['上新'],
    ])
  })

  // An undefined toast means that the case makes no claim about toasts, not that none is shown.
  // `notice` starts as 'old' to tell a kept field from one that was cleared.
  it.each([
    ['refused', fail('服务维护中'), '服务维护中'],
    ['without data', ok(null), undefined],
    ['not JSON-shaped', ok('oops'), undefined],
  ])('getShopBannerAndNav %s: the placeholder goes, the fields stay', async (_what, body, toast) => {
    const { vm } = await host({ banners: [], notice: 'old', navs: [], swiperload: true })
    answer('GET', 'shop/bannerAndNav', body)
    await vm.getShopBannerAndNav()
    expect([vm.swiperload, vm.notice]).toEqual([false, 'old'])
    if (toast) expect(lastToast()).toBe(toast)
  })

  // `shopPage` gives each page a total equal to its own row count, so page 1 arrives as 10 rows of
  // 10 and page 2 is still asked for. Here the empty page ends the list, not the total.
  it('getShopIndexRecommend: page 1 replaces the waterfall, a later page is appended, an empty text ends it', async () => {
    const { vm, flush } = await host({}, { mixins: [recommendMixin] })
    answer('GET', 'shop/indexRecommend', (req) =>
      req.query.page === '1'
        ? shopPage(goodsRows(10))
        : req.query.page === '2'
          ? shopPage(goodsRows(3, 11), 2)
          : shopPage('', 3),
    )
    // With true the list starts from page 1, and `e` becomes 1, which marks the cards as replacing
    // those in the waterfall. Calls without it ask for the next page.
    await vm.getShopIndexRecommend(true)
    expect([vm.goodsWaterData.e, vm.goodsWaterData.data.length, vm.recommendList.length, vm.page]).toEqual([
      1, 10, 10, 1,
    ])
    await vm.getShopIndexRecommend()
    // `goodsWaterData` carries just the newest page: after 10 and then 3 goods it holds ids 11 to
    // 13, not 13 cards. `e` 0 marks them as cards to append.
    expect([vm.goodsWaterData.e, vm.goodsWaterData.data.map((g) => (g as Goods).id), vm.page]).toEqual([
      0,
      [11, 12, 13],
      2,
    ])
    await vm.getShopIndexRecommend()
    // The empty third page sets the end but leaves `recommendList` as page 2 filled it, hence 3
    // and not 0.
    expect([vm.isLastPage, vm.goodsWaterData.e, vm.recommendList.length]).toEqual([true, 0, 3])
    // at the end nothing more is asked; a pull-down starts again
    await vm.getShopIndexRecommend()
    // Gives a request that was wrongly started time to go out before the requests are counted.
    // Four calls must have led to three requests.
    await flush()
    expect(sentTo('shop/indexRecommend').map((r) => r.query.page)).toEqual(['1', '2', '3'])
  })

  // The waterfall starts with one card. `e` 1 with no data is what clears it; if an empty page
  // were skipped here, the old card would stay on the screen.
  it('getShopIndexRecommend: an empty first page empties the waterfall', async () => {
    const { vm } = await host({ goodsWaterData: { e: 1, data: [goods(1)] } }, { mixins: [recommendMixin] })
    answer('GET', 'shop/indexRecommend', shopPage([]))
    await vm.getShopIndexRecommend(true)
    expect([vm.goodsWaterData, vm.isLastPage]).toEqual([{ e: 1, data: [] }, true])
  })

  // The answers are wrapped in functions because the table is built while the tests are collected;
  // each is set up inside its own test, after the host is mounted. An answer lacking `data` counts
  // as a failure, whereas the empty text or an empty list counts as the end.
  it.each([
    ['refused', () => answer('GET', 'shop/indexRecommend', fail('太忙了')), '太忙了'],
    ['without a list', () => answer('GET', 'shop/indexRecommend', ok({ current_page: 1 })), undefined],
    ['dropped', () => dropNext('GET', 'shop/indexRecommend'), undefined],
  ])('getShopIndexRecommend %s: no end, the loading ends, the cards stay', async (_what, arrange, toast) => {
    const { vm } = await host({ goodsWaterData: { e: 1, data: [goods(1)] } }, { mixins: [recommendMixin] })
    arrange()
    await vm.getShopIndexRecommend(true)
    // `isLastPage` has to stay false after a failure, so that the same page can be asked for
    // again. The one card from the start is still there, even though the call was for page 1.
    expect([vm.isLastPage, vm.loading, vm.recommend.failed, vm.goodsWaterData.data.length]).toEqual([
      false,
      false,
      true,
      1,
    ])
    if (toast) expect(lastToast()).toBe(toast)
  })
})

describe('categories and search', () => {
  // The category with id 'x' is dropped, as its id is no number. Two fixed tabs and two valid
  // categories make four, and the second call must not turn them into six.
  it("getShopClassify appends the server's categories after the fixed tabs, once", async () => {
    const { vm } = await host({
      cats: [
        { id: -1, name: '上新' },
        { id: 0, name: '热销榜单' },
      ],
    })
    answer(
      'GET',
      'shop/classify',
      ok([
        { id: 1, name: '潮服' },
        { id: 'x', name: '坏' },
        { id: 2, name: '鞋包' },
      ]),
    )
    await vm.getShopClassify()
    await vm.getShopClassify()
    expect(vm.cats.map((c) => c.name)).toEqual(['上新', '热销榜单', '潮服', '鞋包'])
  })

  // `as const` keeps the method names as literal types, which lets `vm[method]` type-check.
  // `curIdx` 0 is a real category and must be sent as '0', not taken for a missing one. The search
  // word holds `&` and quotes to show that it survives the trip through the query.
  it.each([
    ['getShopClassifyGoodsList', 'shop/classifyGoodsList', { curIdx: 0, keyword: '' }, { id: '0', page: '1' }],
    [
      'getShopGoodsSearch',
      'shop/goodsSearch',
      { curIdx: 0, keyword: '帆布 & "包"' },
      { keyword: '帆布 & "包"', page: '1' },
    ],
  ] as const)(
    '%s sends its query and pages on; an empty text ends the list and shows it empty',
    async (method, path, fields, query) => {
      const { vm } = await host(fields, { mixins: [goodsListMixin] })
      answer('GET', path, (req) => (req.query.page === '1' ? shopPage(goodsRows(2)) : shopPage('', 2)))
      await vm[method]()
      expect(sentTo(path)[0]!.query).toEqual(query)
      expect([vm.goodsList.length, vm.loading, vm.isEmpty]).toEqual([2, false, false])
      await vm[method]()
      // Reaching the end and being empty are separate states: an empty page 2 ends the list, but
      // the two goods of page 1 keep `isEmpty` false.
      expect([vm.goodsList.length, vm.isLastPage, vm.isEmpty]).toEqual([2, true, false])
      // The reset clears the end reached above, so the next call asks for page 1 again and meets
      // the empty text there.
      vm.goods.reset()
      answer('GET', path, shopPage(''))
      await vm[method]()
      expect([vm.isLastPage, vm.isEmpty]).toEqual([true, true])
    },
  )

  it('an answer for the list before a reset is dropped', async () => {
    // Two requests overlap and the older one is answered last. Category 1 would bring goods 101
    // and category 2 brings goods 102, so the id left in the list tells whose answer was kept.
    const { vm, flush } = await host({ curIdx: 1, keyword: '' }, { mixins: [goodsListMixin] })
    // The `!` holds because a Promise runs its executor at once, so `release` is assigned before
    // anything calls it.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    answer('GET', 'shop/classifyGoodsList', async (req) => {
      if (req.query.id === '1') await held
      return shopPage([goods(Number(req.query.id) + 100)])
    })
    // Must not be awaited here: its answer waits for `release`, which comes further down, and the
    // test would hang.
    const first = vm.getShopClassifyGoodsList()
    vm.curIdx = 2
    // The reset is what makes the request under way outdated. Changing `curIdx` alone just alters
    // what the next request asks for.
    vm.goods.reset()
    await vm.getShopClassifyGoodsList()
    release()
    await first
    await flush()
    expect(vm.goodsList.map((g) => g.id)).toEqual([102])
  })
})

describe('goods details, the cart count and adding to the cart', () => {
  // The prices are whole cents, as the screen holds them: 8900 here is expected as '89.00' in the
  // request body. `paraminfo` has no `pic`, which the "cart" test relies on.
  const addFields = (over: Partial<AddCartHost> = {}): AddCartHost => ({
    id: 1,
    cartCount: 0,
    num: 2,
    selectAction: 'cart',
    detailsShow: true,
    goodsinfo: { ...emptyGoods(), id: 1, name: '原创插画 T 恤' },
    paraminfo: { id: 11, price: 8900, vip_price: 7900, value: '黑,M', stock: 5 },
    ...over,
  })

  // Each value of a group gains `state: false`, which the server did not send. The second load
  // fails, and the goods loaded before stay beside the error.
  it('getShopGoodsDetails fills the goods and its groups; unknown goods give a clear message', async () => {
    const { vm } = await host({
      id: '1',
      dtk_id: 0,
      tk_goodsid: 0,
      tk_platform: 0,
      goodsinfo: emptyGoods(),
      param: [],
      goodsLoaded: false,
      goodsError: '',
    })
    answer('GET', 'shop/goodsDetails', (req) =>
      req.query.id === '1'
        ? ok(goods(1, { param: [{ name: '颜色', value: [{ name: '黑' }] }] }))
        : fail('商品不存在或已下架', 404),
    )
    await vm.getShopGoodsDetails()
    expect([vm.goodsinfo.name, vm.param, vm.goodsError]).toEqual([
      '商品1',
      [{ name: '颜色', value: [{ name: '黑', state: false }] }],
      '',
    ])
    vm.id = '9999'
    await vm.getShopGoodsDetails()
    expect([vm.goodsError, vm.goodsinfo.name]).toEqual(['商品不存在或已下架', '商品1'])
  })

  // Neither case may reach the server, so the message is the action's own, although it reads like
  // the server's refusal in the test above. `goodsLoaded` still becomes true, so the screen can
  // tell that loading is over.
  it.each([
    ['an id that is no id', { id: '1&from_user=2' }, 0],
    ['no id and no affiliate keys', { id: '' }, 0],
  ])('getShopGoodsDetails with %s asks nothing and says so', async (_what, over, sent) => {
    const { vm } = await host({
      dtk_id: 0,
      tk_goodsid: 0,
      tk_platform: 0,
      goodsinfo: emptyGoods(),
      param: [],
      goodsLoaded: false,
      goodsError: '',
      ...over,
    })
    await vm.getShopGoodsDetails()
    expect([sentTo('shop/goodsDetails').length, vm.goodsLoaded, vm.goodsError]).toEqual([
      sent,
      true,
      '商品不存在或已下架',
    ])
  })

  // The empty `id` is left out of the query, and the id in the answer, 63, is stored on the
  // screen. The `&`, `=` and quotes in the key must arrive as part of its value.
  it('getShopGoodsDetails by affiliate keys sends them encoded and takes the goods id', async () => {
    const { vm } = await host({
      id: '',
      dtk_id: 'a&b="c"',
      tk_goodsid: 'tk77',
      tk_platform: 1,
      goodsinfo: emptyGoods(),
      param: [],
      goodsLoaded: false,
      goodsError: '',
    })
    answer('GET', 'shop/goodsDetails', ok(goods(63)))
    await vm.getShopGoodsDetails()
    expect(sentTo('shop/goodsDetails')[0]!.query).toEqual({ dtk_id: 'a&b="c"', tk_goodsid: 'tk77', tk_platform: '1' })
    expect(vm.id).toBe(63)
  })

  // The count comes either as a bare number or as a record with `count`. The token is needed
  // because a guest's count is not asked for at all, as the next test shows.
  it.each([
    ['a number', ok(3), 3],
    ['a record', ok({ count: 4 }), 4],
    ['refused', fail('x'), 0],
    ['no number', ok('many'), 0],
  ])('userCartCount with %s', async (_what, body, want) => {
    const { vm } = await host({ cartCount: 0 }, { storage: { token: 't1' } })
    answer('GET', 'shop/userCartCount', body)
    await vm.userCartCount()
    expect(vm.cartCount).toBe(want)
  })

  it('userCartCount asks nothing of a guest', async () => {
    const { vm } = await host({ cartCount: 0 })
    await vm.userCartCount()
    expect(sentTo('shop/userCartCount')).toHaveLength(0)
  })

  it('getShopAddCart "cart": closes the sheet, toasts the number and counts again; no picture, no `pic`', async () => {
    const { vm, flush } = await host(addFields(), { storage: { token: 't1' } })
    answer('POST', 'shop/addCart', ok(null))
    answer('GET', 'shop/userCartCount', ok(1))
    await vm.getShopAddCart()
    await flush()
    expect(sentTo('shop/addCart')[0]!.body).toEqual({
      gid: 1,
      pid: 11,
      pname: '原创插画 T 恤',
      pvalue: '黑,M',
      price: '89.00',
      vip_price: '79.00',
      stock: 5,
      num: 2,
      action: 'cart',
    })
    // The toast tells the number just added, `num` 2, while `cartCount` takes the server's count,
    // 1.
    expect([vm.detailsShow, lastToast(), vm.cartCount]).toEqual([false, '2 件商品已加入购物袋！', 1])
  })

  it('getShopAddCart "buy": counts again and opens place order, without the toast', async () => {
    const { vm, flush } = await host(
      addFields({
        selectAction: 'buy',
        paraminfo: { id: 11, pic: '/p.svg', price: 8900, vip_price: 7900, value: '黑,M', stock: 5 },
      }),
      { storage: { token: 't1' } },
    )
    answer('POST', 'shop/addCart', ok(null))
    answer('GET', 'shop/userCartCount', ok(0))
    await vm.getShopAddCart()
    await flush()
    expect(sentTo('shop/addCart')[0]!.body.pic).toBe('/p.svg')
    // The screen opens some time after the action has resolved, so the route is polled and not
    // read once.
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/shop/place-order/place-order'))
    expect(topEntry()?.query).toEqual({ gid: '1' })
    expect(lastToast()).not.toBe('2 件商品已加入购物袋！')
  })

  // The second case has `status` true but code 201: a true status alone is not enough to close the
  // sheet and report success.
  it.each([
    ['refused', () => answer('POST', 'shop/addCart', fail('库存不足，仅剩 1 件')), '库存不足，仅剩 1 件'],
    [
      'a carried-out answer with another code',
      () => answer('POST', 'shop/addCart', { status: true, code: 201, message: '请稍后', data: null }),
      '请稍后',
    ],
  ])('getShopAddCart %s: the message, the sheet stays open', async (_what, arrange, toast) => {
    const { vm } = await host(addFields(), { storage: { token: 't1' } })
    arrange()
    await vm.getShopAddCart()
    expect([lastToast(), vm.detailsShow]).toEqual([toast, true])
  })
})

describe('the cart, addresses and orders', () => {
  // The cart starts with one line, so 1 in the refused case is that old line. The empty text must
  // reach the action as an empty list, because the action treats falsy data as a refusal and would
  // keep the line. The totals are computed once in each case, even after a refusal.
  it.each([
    ['lines', ok([cartLine(1), cartLine(2, { is_check: 0 })]), 2, false],
    ['an empty list empties the cart', ok([]), 0, true],
    ['an empty text', ok(''), 0, true],
    ['refused: the lines stay', fail('稍后再试'), 1, false],
  ])('getShopUserCartList with %s, then the totals', async (_what, body, lines, empty) => {
    const { vm } = await host({ cartGoods: [decodeCartLine(cartLine(9))!], isEmpty: false })
    answer('GET', 'shop/userCartList', body)
    await vm.getShopUserCartList()
    expect([vm.cartGoods.length, vm.isEmpty, vm.calculated]).toEqual([lines, empty, 1])
    if (lines === 2)
      expect(vm.cartGoods.every((l) => l.isTouchMove === false && typeof l.price === 'number')).toBe(true)
  })

  // A successful check recomputes the totals without reading the cart. After a refusal the cart is
  // read again, since the server's marks may differ from those on the screen. The check is passed
  // as true and sent as '1'.
  it('getShopCheckCartGoods: done, the totals; refused, the message and the cart read again', async () => {
    const { vm, flush } = await host({ cartGoods: [], isEmpty: false })
    answer('GET', 'shop/checkCartGoods', ok(null))
    await vm.getShopCheckCartGoods(10, true)
    expect([sentTo('shop/checkCartGoods')[0]!.query, vm.calculated]).toEqual([{ pid: '10', check: '1' }, 1])
    answer('GET', 'shop/checkCartGoods', fail('该商品已售罄'))
    answer('GET', 'shop/userCartList', ok([cartLine(1)]))
    await vm.getShopCheckCartGoods(10, false)
    await flush()
    expect([lastToast(), sentTo('shop/userCartList').length, vm.cartGoods.length]).toEqual(['该商品已售罄', 1, 1])
  })

  // The refusal comes first, so the same form, still filled in, can be sent a second time. The
  // region array is split by position into province, city and county, and `is_check` true goes out
  // as 1.
  it('getShopSaveAdds: saved closes the form and reads the list; refused keeps the form as typed', async () => {
    const form = {
      aid: 0,
      name: '阿青',
      mobile: '1380000',
      adds: '文三路',
      address: ['浙江省', '杭州市', '西湖区'],
      is_check: true,
      addsPopup: true,
      list: [],
    }
    const { vm, flush } = await host(form)
    answer('POST', 'shop/saveAdds', fail('手机号不正确'))
    await vm.getShopSaveAdds()
    expect([lastToast(), vm.addsPopup, vm.mobile]).toEqual(['手机号不正确', true, '1380000'])
    expect(sentTo('shop/saveAdds')[0]!.body).toEqual({
      aid: 0,
      name: '阿青',
      mobile: '1380000',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      adds: '文三路',
      is_check: 1,
    })
    answer('POST', 'shop/saveAdds', ok({ id: 5 }))
    answer('GET', 'shop/getAddsList', ok([{ id: 5, name: '阿青' }]))
    await vm.getShopSaveAdds()
    await flush()
    expect([lastToast(), vm.addsPopup, vm.list.length]).toEqual(['保存成功', false, 1])
  })

  // The server's empty record must count as no address. Taken as an address, it would set `aid` to
  // its missing id, and the -1 that stands for "none picked" would be lost.
  it.each([
    ['the picked address', { id: 3, name: '阿青' }, 3],
    ['no address yet', {}, -1],
  ])('getShopGetCheckAdds with %s', async (_what, data, aid) => {
    const { vm } = await host({ aid: -1, addsinfo: {} })
    answer('GET', 'shop/getCheckAdds', ok(data))
    await vm.getShopGetCheckAdds()
    expect(vm.aid).toBe(aid)
  })

  // A `bugGid` above 0 is sent as `gid`; with 0 the query is empty and the checked cart lines are
  // meant. Each call computes the totals, hence 2.
  it('getShopPliceOrderGoods asks for the goods bought now, or for the checked lines', async () => {
    const { vm } = await host({ bugGid: 7, goodslist: [] })
    answer('GET', 'shop/pliceOrderGoods', ok([cartLine(7)]))
    await vm.getShopPliceOrderGoods()
    vm.bugGid = 0
    await vm.getShopPliceOrderGoods()
    expect(sentTo('shop/pliceOrderGoods').map((r) => r.query)).toEqual([{ gid: '7' }, {}])
    expect([vm.goodslist.length, vm.calculated]).toEqual([1, 2])
  })

  it('getShopOrderList: an empty page 1 is both the end and empty; a later empty page only the end', async () => {
    const { vm } = await host({ baridx: 2 }, { mixins: [shopOrderListMixin] })
    answer('GET', 'shop/getOrderList', (req) =>
      req.query.page === '1' ? shopPage([{ id: 1, order_id: 'QV1', goods: [orderLine(1)] }]) : shopPage('', 2),
    )
    await vm.getShopOrderList()
    await vm.getShopOrderList()
    expect(sentTo('shop/getOrderList')[0]!.query).toEqual({ page: '1', type: '2' })
    expect([vm.list.length, vm.isLastPage, vm.isEmpty]).toEqual([1, true, false])
    answer('GET', 'shop/getOrderList', shopPage(''))
    // With true the list is read from page 1 although its end was reached, and the empty answer
    // now replaces the order shown before.
    await vm.getShopOrderList(true)
    expect([vm.isLastPage, vm.isEmpty]).toEqual([true, true])
  })

  // The three counts go to the second, third and fourth tab; the first and last stay at 0. A count
  // sent as text, '1', is stored as a number, and missing data gives zeros.
  it.each([
    ['counts', ok({ payCount: 2, deliverCount: '1', closedCount: 3 }), [0, 2, 1, 3, 0]],
    ['no data', ok(null), [0, 0, 0, 0, 0]],
  ])('getShopOrderCount with %s', async (_what, body, badges) => {
    const { vm } = await host({ tapbar: tabs() })
    answer('GET', 'shop/getOrderCount', body)
    await vm.getShopOrderCount()
    expect(vm.tapbar.map((t) => t.badge.value)).toEqual(badges)
  })

  it.each([
    ['getShopCancelOrder', 'shop/cancelOrder'],
    ['getShopDelOrder', 'shop/delOrder'],
  ] as const)('%s: done, page 1 and the badges again; refused, its message and nothing else', async (method, path) => {
    const { vm, flush } = await host({ baridx: 0, oid: 7, tapbar: tabs() }, { mixins: [shopOrderListMixin] })
    answer('GET', path, fail('该订单不能取消'))
    await vm[method]()
    expect([lastToast(), sentTo('shop/getOrderList').length]).toEqual(['该订单不能取消', 0])
    answer('GET', path, ok(null))
    answer('GET', 'shop/getOrderList', shopPage(''))
    answer('GET', 'shop/getOrderCount', ok({ payCount: 0, deliverCount: 0, closedCount: 0 }))
    await vm[method]()
    await flush()
    // Index 1 is the request that succeeded, since the refused one was recorded first. The list
    // and the badges are each read once, which shows that the refusal set off neither.
    expect([sentTo(path)[1]!.query, sentTo('shop/getOrderList').length, sentTo('shop/getOrderCount').length]).toEqual([
      { oid: '7' },
      1,
      1,
    ])
  })

  // `opid` is the line's product id, 11, and `oid` its order id, 7; the line's own id, 3, is not
  // sent. The message names both unit prices, 79.00 and 89.00, beside the quantity 2, not the
  // line's `recharge` of 158.00.
  it('getShopOrderRefund sends the line with its message; the answer decides the toast', async () => {
    const { vm } = await host({ refundGoods: decodeOrderLine(orderLine(3))!, on: 'QV2024&01' })
    answer('POST', 'shop/orderRefund', ok(null))
    await vm.getShopOrderRefund()
    expect(sentTo('shop/orderRefund')[0]!.body).toEqual({
      opid: 11,
      oid: 7,
      on: 'QV2024&01',
      title: '退款申请',
      message: '订单：QV2024&01；2件 原创插画 T 恤【黑,M】会员价为：【79.00】普通价为：89.00 申请退款。',
    })
    expect(lastToast()).toBe('退款申请提交成功，我们会尽快为您处理。')
    answer('POST', 'shop/orderRefund', fail('已超过退款期限'))
    await vm.getShopOrderRefund()
    expect(lastToast()).toBe('已超过退款期限')
  })
})
