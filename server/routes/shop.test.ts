// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { apiCalls, serverForTheseTests, type Json } from '../core/testing'

/**
 * Drives the shop as a client would: browsing the catalogue, filling a cart, buying at once,
 * keeping addresses and looking up orders and posts about goods. Expected names, prices and stock
 * come from the seeded catalogue, so a change to the seed changes these numbers. Cart tests sign
 * in, send requests in sequence and read the result back through the list and count routes. They
 * assume that each test starts with the seeded stock and addresses and an empty cart.
 */
const s = serverForTheseTests()
const { get, post } = apiCalls(s)

// user 5 (阿青) is no member and has one address; user 3 (橙子) is a member
/** A row of a category's goods list, as far as the orders of the list read it. */
type ListedGoods = { id: number; buys: number }
/**
 * A valid request for one piece of product 1, with fields replaced as a test needs. The prices are
 * deliberately far from the catalogue's: the server must ignore them, and the cart test below
 * expects 89.00 and 79.00.
 */
const addCart = (over: Record<string, unknown> = {}) => ({
  gid: 1,
  pid: 1,
  num: 1,
  action: 'cart',
  price: '0.01',
  vip_price: '0.01',
  ...over,
})

describe('the catalogue', () => {
  it('answers banners, the notice and eight entries; categories; at least 60 goods', async () => {
    const home = (await get('shop/bannerAndNav')).data
    expect(home.banners).toHaveLength(3)
    expect(home.notice).toBeTruthy()
    expect(home.navs).toHaveLength(8)
    expect((await get('shop/classify')).data.map((c: Json) => c.name)).toEqual([
      '潮服',
      '鞋包',
      '数码',
      '虚拟商品',
      '家居',
    ])
    // The total counts the goods of the whole list, not the ten on this page; affiliate goods are
    // left out of it.
    const all = (await get('shop/classifyGoodsList', { id: -1, page: 1 })).data
    expect(all.total).toBeGreaterThanOrEqual(60)
  })

  it('recommends 10 goods a page and ends with an empty text', async () => {
    const pages = []
    for (let page = 1; page <= 5; page++) pages.push((await get('shop/indexRecommend', { page })).data)
    // 32 recommended goods make three full pages and one of 2. Page 5 is past the end, where
    // `data` is an empty text and not an empty array, so a reader has to check its type.
    expect(pages.map((p) => (Array.isArray(p.data) ? p.data.length : p.data))).toEqual([10, 10, 10, 2, ''])
    // The exact comparison also fails when a list row gains a field, such as the products or the
    // content that belong to goods details.
    expect(pages[0].data[0]).toEqual({
      id: 1,
      name: '原创插画 T 恤',
      pic: expect.any(Array),
      tag: expect.any(Array),
      intro: expect.any(String),
      vip_price: '79.00',
      price: '89.00',
      buys: expect.any(Number),
    })
  })

  // Category 0 sorts by sales, where equal numbers are allowed next to each other; -1 sorts by id
  // from the newest down, and ids must strictly fall. Category 3 is a plain filter, so having rows
  // is enough.
  it.each([
    [0, (rows: ListedGoods[]) => rows.every((g, i) => i === 0 || rows[i - 1].buys >= g.buys)],
    [3, (rows: ListedGoods[]) => rows.length > 0],
    [-1, (rows: ListedGoods[]) => rows.every((g, i) => i === 0 || rows[i - 1].id > g.id)],
  ])('category %i lists its goods in its order', async (id, holds) => {
    const rows = (await get('shop/classifyGoodsList', { id, page: 1 })).data.data
    expect(holds(rows)).toBe(true)
  })

  it('finds goods by a word of the name and refuses an unknown category', async () => {
    const found = (await get('shop/goodsSearch', { keyword: '帆布', page: 1 })).data.data
    expect(found.map((g: Json) => g.name)).toContain('街头帆布包')
    expect((await get('shop/goodsSearch', { keyword: '没有这种东西', page: 1 })).data.data).toBe('')
    // A word is not a whole number and is refused. A whole number without goods, such as 99, would
    // give an empty list instead.
    expect(await get('shop/classifyGoodsList', { id: 'x', page: 1 })).toMatchObject({ status: false })
  })

  it('answers goods details by id and by affiliate keys, and refuses unknown goods', async () => {
    const g = (await get('shop/goodsDetails', { id: 1 })).data
    expect(g.param.map((p: Json) => p.name)).toEqual(['颜色', '尺码'])
    // The values follow the order of the option groups, colour then size. The cart tests rely on
    // these stocks: product 1 has 5, product 2 has 3 and product 4 has none.
    expect(g.product.map((p: Json) => [p.param_value, p.stock])).toEqual([
      ['黑,M', 5],
      ['黑,L', 3],
      ['白,M', 8],
      ['白,L', 0],
    ])
    // Without an id the goods are looked up by affiliate keys, and one matching key is enough, as
    // the next line shows with `tk_goodsid` alone.
    expect((await get('shop/goodsDetails', { dtk_id: 'dtk1001', tk_goodsid: 'tk77', tk_platform: 1 })).data.id).toBe(63)
    expect((await get('shop/taoke/parse', { tk_goodsid: 'tk77' })).data.id).toBe(63)
    expect(await get('shop/goodsDetails', { id: 9999 })).toMatchObject({ status: false, message: '商品不存在或已下架' })
    // The key is just compared with the keys of the goods, so odd characters match nothing and end
    // in a normal refusal.
    expect(await get('shop/goodsDetails', { dtk_id: '"&x=1' })).toMatchObject({ status: false })
  })
})

describe('the cart', () => {
  it('adds a product, merges the same product, counts lines and prices from the catalogue', async () => {
    const token = await s.signIn(5)
    expect((await get('shop/userCartCount', {}, token)).data).toBe(0)
    expect(await post('shop/addCart', addCart({ num: 2 }), token)).toMatchObject({ code: 200 })
    // Same product as the line above, so 2 + 1 = 3 pieces on one line, within the stock of 5.
    // Product 2 then gets its own line, and the count is 2 because it counts lines, not the 4
    // pieces.
    expect(await post('shop/addCart', addCart(), token)).toMatchObject({ code: 200 })
    expect(await post('shop/addCart', addCart({ pid: 2 }), token)).toMatchObject({ code: 200 })
    expect((await get('shop/userCartCount', {}, token)).data).toBe(2)
    const lines = (await get('shop/userCartList', {}, token)).data
    // New lines go to the top, so the product added last comes first.
    expect(lines.map((l: Json) => [l.goods_product, l.num, l.price, l.vip_price])).toEqual([
      ['黑,L', 1, '89.00', '79.00'],
      ['黑,M', 3, '89.00', '79.00'],
    ])
  })

  // The checks run in a fixed order: product and goods belong together, quantity from 1 to 99, any
  // stock at all, then enough stock. Six pieces pass the range but exceed the stock of 5.
  it.each([
    ['a sold-out product', { pid: 4 }, '该规格暂时没有库存啦！'],
    ['more than the stock', { pid: 1, num: 6 }, '库存不足，仅剩 5 件'],
    ['a product of other goods', { gid: 2, pid: 1 }, '请选择规格！'],
    ['no quantity', { num: 0 }, '购买数量不正确'],
  ])('refuses %s', async (_what, over, message) => {
    const r = await post('shop/addCart', addCart(over), await s.signIn(5))
    expect(r).toMatchObject({ status: false, message })
    expect(r.code).not.toBe(200)
  })

  // Product 2 has 3 in stock, so 3 is saved and 4 is not. The range is checked before the stock,
  // which is why 100 gets the range message. A number must read back as the same text that was
  // sent, so "1.5" cannot be saved as 1.
  it.each([
    ['the stock', 3, true, ''],
    ['0', 0, false, '购买数量需在 1 到 99 件之间'],
    ['100', 100, false, '购买数量需在 1 到 99 件之间'],
    ['a fraction', '1.5', false, '购买数量需在 1 到 99 件之间'],
    ['a word', 'abc', false, '购买数量需在 1 到 99 件之间'],
    ['past the stock', 4, false, '库存不足，仅剩 3 件'],
  ])('saveCartNum with %s', async (_what, num, saved, message) => {
    const token = await s.signIn(5)
    await post('shop/addCart', addCart({ pid: 2 }), token)
    expect(await get('shop/saveCartNum', { pid: 2, num }, token)).toMatchObject(
      saved ? { status: true } : { status: false, message },
    )
    // The line was added with one piece, so a refused change must leave 1.
    expect((await get('shop/userCartList', {}, token)).data[0].num).toBe(saved ? num : 1)
  })

  it('a line whose goods left the catalogue stays, sold out, and is not checked again', async () => {
    const token = await s.signIn(5)
    await post('shop/addCart', addCart({ gid: 4, pid: 10 }), token)
    await post('shop/addCart', addCart({ num: 2 }), token)
    // Removing the goods leaves the cart alone. The line no longer finds its product, so it shows
    // the name and price kept when it was added, with state 3.
    await s.hook('POST', 'shop/goods/remove', { id: 4 })
    const lines = (await get('shop/userCartList', {}, token)).data
    expect(lines.map((l: Record<string, unknown>) => [l.goods_name, l.state, l.price])).toEqual([
      ['原创插画 T 恤', 0, '89.00'],
      ['手作陶瓷马克杯', 3, '9.90'],
    ])
    // Unchecking skips the availability check, so a line that can no longer be ordered can still
    // be taken out of the selection.
    expect(await get('shop/checkCartGoods', { pid: 10, check: 0 }, token)).toMatchObject({ status: true })
    expect(await get('shop/checkCartGoods', { pid: 10, check: 1 }, token)).toMatchObject({
      status: false,
      message: '该商品已下架',
    })
    expect(await get('shop/saveCartNum', { pid: 10, num: 2 }, token)).toMatchObject({
      status: false,
      message: '该商品已下架',
    })
    await get('shop/allCheckCartGoods', { is_check: 1 }, token)
    expect((await get('shop/pliceOrderGoods', {}, token)).data.map((l: Record<string, unknown>) => l.goods_id)).toEqual(
      [1],
    )
    // The sold-out line still counts until the user deletes it.
    expect((await get('shop/userCartCount', {}, token)).data).toBe(2)
  })

  it('keeps the goods bought now apart from the cart', async () => {
    const token = await s.signIn(5)
    expect(await post('shop/addCart', addCart({ action: 'buy', num: 2 }), token)).toMatchObject({ code: 200 })
    expect((await get('shop/userCartCount', {}, token)).data).toBe(0)
    // With a `gid` the route answers the goods bought now, provided they are of those goods;
    // without one it would read the checked cart lines.
    expect((await get('shop/pliceOrderGoods', { gid: 1 }, token)).data).toMatchObject([{ goods_id: 1, num: 2 }])
  })

  it("is for signed-in users only, and one user never sees another's", async () => {
    expect(await get('shop/userCartCount')).toMatchObject({ code: 503002 })
    await post('shop/addCart', addCart(), await s.signIn(5))
    // User 3 gets an empty list and no error, since a cart is made on first use.
    expect((await get('shop/userCartList', {}, await s.signIn(3))).data).toEqual([])
  })
})

describe('addresses and orders', () => {
  it("saves, picks and deletes the user's own addresses", async () => {
    const token = await s.signIn(5)
    // No address has the id -1, so the route falls back to the default one.
    expect((await get('shop/getCheckAdds', { aid: -1 }, token)).data).toMatchObject({ id: 1, is_check: 1 })
    // The name passes and the mobile number is checked next: it needs 11 digits, a 1 followed by 3
    // to 9. The empty county is no reason to refuse, as just province and city are required.
    expect(
      await post(
        'shop/saveAdds',
        { aid: 0, name: '阿青', mobile: '123', province: '浙江省', city: '杭州市', county: '', adds: 'x', is_check: 0 },
        token,
      ),
    ).toMatchObject({ status: false, message: '手机号不正确' })
    // An `aid` of 0 makes a new address. Saving it as the default clears the mark on the others,
    // so the lookup below must now give this one; its id is read from the answer because the
    // server assigns it.
    const saved = await post(
      'shop/saveAdds',
      {
        aid: 0,
        name: '小潮',
        mobile: '13900001111',
        province: '上海市',
        city: '上海市',
        county: '徐汇区',
        adds: '漕溪路 1 号',
        is_check: 1,
      },
      token,
    )
    expect(saved).toMatchObject({ status: true })
    expect((await get('shop/getCheckAdds', { aid: -1 }, token)).data.id).toBe(saved.data.id)
    // The address is searched for in user 3's own list, so user 5's is not found; the owner's
    // delete then works, leaving one of two addresses.
    expect(await get('shop/delAdds', { aid: 1 }, await s.signIn(3))).toMatchObject({ status: false })
    expect(await get('shop/delAdds', { aid: 1 }, token)).toMatchObject({ status: true })
    expect((await get('shop/getAddsList', {}, token)).data).toHaveLength(1)
  })

  it('an empty order list ends at once, with zero badges', async () => {
    const token = await s.signIn(2)
    // An empty page has an empty text as its `data`, as in the goods lists.
    expect((await get('shop/getOrderList', { page: 1, type: 0 }, token)).data.data).toBe('')
    expect((await get('shop/getOrderCount', {}, token)).data).toEqual({ payCount: 0, deliverCount: 0, closedCount: 0 })
    expect(await get('shop/cancelOrder', { oid: 1 }, token)).toMatchObject({ status: false })
  })
})

describe('posts about goods', () => {
  it('previews the reviewed posts that carry the goods', async () => {
    const rows = (await get('shop/goodsPosts', { gid: 1 })).data
    expect(rows.map((p: Json) => p.id)).toEqual([10])
    // Goods without posts give an empty array here, unlike the paged lists with their empty text.
    expect((await get('shop/goodsPosts', { gid: 3 })).data).toEqual([])
    expect(await get('shop/goodsPosts', { gid: 'x' })).toMatchObject({ status: false })
  })
})
