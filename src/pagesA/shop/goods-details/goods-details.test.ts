/*
 * Opens goods details above the home tab and follows it from the first request to the cart, place
 * order, sharing and customer service. A mocked server knows a few goods and keeps a cart count
 * that grows with each add, so a test can see whether the screen asked again. Some steps tap the
 * DOM, others call the screen's methods directly to reach a state quickly. Tests that depend on a
 * delay switch to fake timers after the screen has loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lastToast, mountApp, screenQueries } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { callHook, getCurrentPages, topEntry } from '../../../platform/router'
import { goods } from '../../../mixins/shop.fixtures'
import { modal } from '../../../mixins/user.fixtures'
import type GoodsDetails from './goods-details.vue'

/**
 * The component is imported as a type only, so this gives typed access to the screen's instance
 * without loading the component here.
 */
type GoodsDetailsScreen = InstanceType<typeof GoodsDetails>

const ROUTE = '/pagesA/shop/goods-details/goods-details'
const SIGNED_IN = { token: 'tok', userInfo: { id: 5, user_name: '阿青', user_avatar: '' } }

/**
 * Of the four possible combinations only two exist as products: 黑,M with 5 in stock and 白,L with
 * none. param_value joins the choices in the order of the param groups. The content carries a
 * script and an onerror handler for the sanitising test to look for.
 */
const tee = (over: Record<string, unknown> = {}) =>
  goods(1, {
    name: '原创插画 T 恤',
    pic: ['/g/1.svg', '/g/2.svg', '/g/3.svg'],
    content: '<p>好看</p><script>alert(1)</script><img src="x" onerror="alert(2)">',
    service: [{ name: '正品保障', desc: '假一赔十' }],
    param: [
      { name: '颜色', value: [{ name: '黑' }, { name: '白' }] },
      { name: '尺码', value: [{ name: 'M' }, { name: 'L' }] },
    ],
    product: [
      { id: 11, pic: '/p/11.svg', price: '89.00', vip_price: '79.00', param_value: '黑,M', stock: 5 },
      { id: 14, pic: '', price: '89.00', vip_price: '79.00', param_value: '白,L', stock: 0 },
    ],
    ...over,
  })

/**
 * Ids 1 and 7, or a request with tk_goodsid, get the given details; anything else is answered with
 * a 404 refusal.
 */
function server(details: unknown = ok(tee())) {
  answer('GET', 'shop/goodsDetails', (req) =>
    req.query.id === '1' || req.query.id === '7' || req.query.tk_goodsid
      ? (details as never)
      : fail('商品不存在或已下架', 404),
  )
  answer('GET', 'shop/goodsPosts', ok([]))
  // Lives as long as this server's answers, so a count request after an add returns a higher
  // number than the one before it.
  let count = 0
  answer('GET', 'shop/userCartCount', () => ok(count))
  answer('POST', 'shop/addCart', (req) => {
    count += 1
    return ok(null, String(req.body.num))
  })
}

async function open(
  query = '?id=1',
  opts: { storage?: Record<string, unknown>; config1?: Record<string, unknown> } = {},
) {
  // Home is mounted first so that details has a page beneath it, as the tests on going back need.
  const app = await mountApp({ url: '/pages/tabbar/index/index', storage: opts.storage, config1: opts.config1 })
  await app.open(ROUTE + query)
  await vi.waitFor(() => expect(app.el()?.querySelector('.goods-name, .goods-missing')).toBeTruthy())
  return { app, vm: app.top<GoodsDetailsScreen>(), ...screenQueries(app) }
}

// Restores the clock even when a test fails between faking it and putting it back, so the next
// test does not start on a stopped one.
afterEach(() => {
  vi.useRealTimers()
})

describe('goods details', () => {
  it('shows the pictures with their counter, the prices, the promises and the sanitised description', async () => {
    server()
    const { app, q } = await open('?id=1', { storage: SIGNED_IN })
    expect(q('.goods-name')?.textContent?.trim()).toBe('原创插画 T 恤')
    expect(q('.goods-vip')?.textContent).toBe('￥79.00会员价')
    expect(q('.goods-price')?.textContent).toBe('¥89.00')
    expect(q('.goods-swiper-count')?.textContent).toBe('1/3')
    expect(q('.goods-row-service')?.textContent).toContain('正品保障')
    expect(q('.goods-content')?.innerHTML).not.toMatch(/script|onerror/)
    expect(sentTo('shop/goodsPosts')[0]!.query).toEqual({ gid: '1' })
    expect(sentTo('shop/userCartCount')).toHaveLength(1)
    expect(app.store.scene).toBe(12)
  })

  it('a guest sees the goods without the cart count request', async () => {
    server()
    await open()
    expect(sentTo('shop/userCartCount')).toHaveLength(0)
  })

  it('opened from a code: shows the goods of the scene, stores the inviter and relaunches home on back', async () => {
    server()
    // The scene is a small query string packed into one parameter; without the encoding its &
    // would split it and from_user would become a parameter of the page itself.
    const { app, vm } = await open('?scene=' + encodeURIComponent('id=7&from_user=12'))
    expect(sentTo('shop/goodsDetails')[0]!.query).toEqual({ id: '7' })
    // Storage holds the inviter as JSON text with quotes, the store holds the plain text.
    expect([localStorage.getItem('form_user'), app.store.form_user, vm.fph]).toEqual(['"12"', '12', true])
    expect(vm.serviceList[0].scene).toBe('/pagesA/shop/goods-details/goods-details?id=7')
    callHook(topEntry(), 'onBackPress', { from: 'backbutton' })
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.$options.name)).toEqual(['HomeTab']))
  })

  // '%E0%A4%A' ends in a broken escape, on which decodeURIComponent throws, so the screen has to
  // get past that. A from_user of 0 is no inviter, and form_user must stay unset in all four
  // cases.
  it.each([
    ['an unknown goods item', '?id=9999'],
    ['a scene that is not URL text', '?scene=%E0%A4%A'],
    ['a hostile scene', '?scene=' + encodeURIComponent('id=<img src=x onerror=alert(1)>&from_user=0')],
    ['no goods at all', ''],
  ])('%s: a clear message and nothing broken', async (_what, query) => {
    server()
    const { q } = await open(query)
    expect(q('.goods-missing')?.textContent).toContain('商品不存在或已下架')
    expect(q('.goods-bar')).toBeNull()
    expect(localStorage.getItem('form_user')).toBeNull()
  })

  it('asks by affiliate keys as they came, encoded', async () => {
    server(ok(goods(63)))
    // The value contains &, = and quotes, so it only survives if it is encoded on the way in and
    // decoded exactly once. The request holds these three keys and no id.
    await open('?dtk_id=' + encodeURIComponent('a&b="c"') + '&tk_goodsid=tk77&tk_platform=1')
    expect(sentTo('shop/goodsDetails')[0]!.query).toEqual({ dtk_id: 'a&b="c"', tk_goodsid: 'tk77', tk_platform: '1' })
  })

  it('draws goods without pictures or options with the placeholder and a note', async () => {
    server(ok(goods(1, { pic: [], product: [], param: [] })))
    const { q, tap } = await open()
    // The placeholder is an inline SVG data URL, so it needs no request of its own.
    expect(q('.goods-swiper-pic')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    expect(q('.goods-row-variant')?.textContent).toContain('暂无可选规格')
    await tap('.goods-bar-add')
    await tap('.variant-confirm')
    // With no products there is nothing to choose, so confirming ends in the same message as a
    // forgotten choice.
    expect(lastToast()).toBe('请选择规格！')
  })

  it('adds a chosen product and number to the cart, closes the sheet and counts again', async () => {
    server()
    const { vm, q, tap, app } = await open('?id=1', { storage: SIGNED_IN })
    await tap('.goods-bar-add')
    expect([vm.detailsShow, vm.selectAction]).toEqual([true, 'cart'])
    await tap('.variant-confirm')
    expect(lastToast()).toBe('请选择规格！')
    const option = (text: string) =>
      [...app.el().ownerDocument.querySelectorAll('.variant-option')].find((o) => o.textContent === text) as HTMLElement
    // Size is picked before colour on purpose of order: the product still has to be found as 黑,M,
    // in the order of the groups and not of the taps.
    option('M').click()
    option('黑').click()
    await app.flush()
    expect(vm.paraminfo.id).toBe(11)
    ;(app.el().ownerDocument.querySelector('.van-stepper__plus') as HTMLElement).click()
    await app.flush()
    // The number starts at 1, so one tap on plus makes 2.
    expect(vm.num).toBe(2)
    ;(app.el().ownerDocument.querySelector('.variant-confirm') as HTMLElement).click()
    // The server's count grows by one per add request, so the badge shows 1 although two pieces
    // were added.
    await vi.waitFor(() => expect(q('.goods-bar-badge')?.textContent).toBe('1'))
    expect(sentTo('shop/addCart')[0]!.body).toMatchObject({
      gid: '1',
      pid: 11,
      pvalue: '黑,M',
      pic: '/p/11.svg',
      num: 2,
      action: 'cart',
    })
    expect([vm.detailsShow, lastToast()]).toEqual([false, '2 件商品已加入购物袋！'])
  })

  it('a sold-out product blocks both buttons before any request', async () => {
    server()
    const { vm, tap } = await open('?id=1', { storage: SIGNED_IN })
    // idx is the option group and idxs the position inside it: 白 is the second colour and L the
    // second size, which together name the product without stock.
    vm.paramTap({ idx: 0, idxs: 1, value: '白' })
    vm.paramTap({ idx: 1, idxs: 1, value: 'L' })
    expect(vm.paraminfo).toMatchObject({ id: 14, stock: 0 })
    // Closed by hand so that the check below can tell whether the buy button opened it again.
    vm.detailsShow = false
    await tap('.goods-bar-buy')
    expect([lastToast(), vm.detailsShow, sentTo('shop/addCart').length]).toEqual(['该规格暂时没有库存啦！', false, 0])
  })

  it('buying now opens place order with the goods', async () => {
    server()
    const { vm } = await open('?id=1', { storage: SIGNED_IN })
    vm.paramTap({ idx: 0, idxs: 0, value: '黑' })
    vm.paramTap({ idx: 1, idxs: 0, value: 'M' })
    vm.addCart(0, 1)
    vm.addCart(1, 1)
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/shop/place-order/place-order'))
    expect(topEntry()?.query).toEqual({ gid: '1' })
  })

  it('the back press closes the sheet, then the service popup, then the promises, then goes back', async () => {
    server()
    const { vm } = await open()
    // All three layers are open at once, so each press shows which one is next in line.
    Object.assign(vm, { detailsShow: true, showServicePop: true, securityShow: true })
    // callHook returns a list of results, and the first is this screen's answer. True means the
    // press was used up by closing a layer; false lets the platform go back.
    const back = () => callHook(topEntry(), 'onBackPress', { from: 'backbutton' })[0]
    expect([back(), vm.detailsShow, vm.showServicePop]).toEqual([true, false, true])
    expect([back(), vm.showServicePop, vm.securityShow]).toEqual([true, false, true])
    expect([back(), vm.securityShow]).toEqual([true, false])
    expect(back()).toBe(false)
  })

  it('shares the goods to a new post through the editor', async () => {
    server()
    const { tap } = await open()
    await tap('.goods-bar-share')
    ;(document.querySelector('.goods-share-post') as HTMLElement).click()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/creat/index/creat'))
    expect(JSON.parse(localStorage.getItem('postsGoods')!)).toEqual([{ id: 1, name: '原创插画 T 恤', pic: '/g/1.svg' }])
  })

  it('answers the share request with the goods card', async () => {
    server()
    // The template names the goods twice, but only the first [good_name] is filled in; the second
    // stays as written in the expected title.
    await open('?id=1', {
      storage: SIGNED_IN,
      config1: { share: { format: { app_share_good: '好物推荐：[good_name]，[good_name]' } } },
    })
    const [card] = callHook(topEntry(), 'onShareAppMessage', {})
    expect(card).toEqual({
      title: '好物推荐：原创插画 T 恤，[good_name]',
      path: '/pagesA/shop/goods-details/goods-details?id=1&fph=1&from_user=5',
      imageUrl: '/g/1.svg',
    })
    // The timeline share carries the same parameters as the card, as a bare query without the
    // path.
    const [timeline] = callHook(topEntry(), 'onShareTimeline', {})
    expect(timeline).toMatchObject({ query: 'id=1&fph=1&from_user=5' })
  })

  it.each([['without a mini-program id', {}, '未知小程序appid']])(
    'the mini-program card %s shows "%s"',
    async (_what, config1, toast) => {
      server()
      const { vm } = await open('?id=1', { config1 })
      // Opened first, so that the false below proves the call closed it.
      vm.showShare = true
      await vm.shareWxGooditem()
      expect([lastToast(), vm.showShare]).toEqual([toast, false])
    },
  )

  it('customer service copies the QQ number and opens the chat 500 ms later', async () => {
    server()
    const { vm, app } = await open('?id=1', { config1: { about: { qq: '800123456' } } })
    expect(vm.serviceList[0]).toMatchObject({
      type: 'qq',
      title: 'QQ客服：800123456',
      desc: '点击打开qq',
      object: '800123456',
    })
    vi.useFakeTimers()
    vm.toServiceProvider('qq', '800123456')
    // Stopping at 499 ms and then adding one pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    await app.flush()
    expect(modal()).toBeNull()
    vi.advanceTimersByTime(1)
    // Real time has to be back before waitFor, which would otherwise push the fake clock forward
    // while it polls.
    vi.useRealTimers()
    await vi.waitFor(() => expect(modal()?.content).toBe('请在QQ中添加 800123456 联系我们（号码已复制）'))
  })

  it('a pull-down reloads nothing and stops after 1000 ms', async () => {
    server()
    const { app } = await open()
    // Counted before the pull-down, so the check is that no request was added, whatever opening
    // the screen needed.
    const asked = sentTo('shop/goodsDetails').length
    vi.useFakeTimers()
    callHook(topEntry(), 'onPullDownRefresh')
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await app.flush()
    expect(sentTo('shop/goodsDetails')).toHaveLength(asked)
  })
})
