/*
 * Drives the shop tab in a mounted app against scripted HTTP answers and checks what is drawn,
 * asked for and opened. A test registers its answers first and then calls `open`, which returns
 * only once a goods card is on screen. Banners, notice and entries share one answer and the goods
 * pages have their own, so either can be held back or refused while the other arrives. Later steps
 * call page hooks on the top entry or tap an element.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, screenQueries } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { callHook, topEntry } from '../../../platform/router'
import { goods, goodsRows, shopPage } from '../../../mixins/shop.fixtures'

const URL = '/pages/tabbar/shop/shop'

const home = (over: Record<string, unknown> = {}) =>
  ok({
    banners: [{ img: '/statics/shop/banner-1.svg', name: '横幅', target_type: 3, target_id: '1' }],
    notice: '全场满 99 元包邮',
    navs: [
      {
        img: '/statics/shop/nav-2.svg',
        name: '热销榜单',
        target_type: 6,
        target_id: '/pagesA/shop/goods-classify/goods-classify?id=0',
      },
    ],
    ...over,
  })

/** Recommended goods: `pages` full pages of ten, then an empty text. */
function recommended(pages: number, first: unknown[] = []) {
  // The answer is worked out per request from its page number. With `pages` = 2, pages 1 and 2
  // carry ten rows each and page 3 the empty text that ends the list. Row ids start at page * 100,
  // so the pages' ids never overlap.
  answer('GET', 'shop/indexRecommend', (req) => {
    const page = Number(req.query.page)
    // A non-empty `first` replaces page 1 only; later pages still follow `pages`.
    if (page === 1 && first.length) return shopPage(first)
    return page <= pages ? shopPage(goodsRows(10, page * 100), page, pages * 10) : shopPage('', page)
  })
}

/**
 * Waiting for a card means at least one goods row must be answered; with none, `open` itself
 * fails.
 */
async function open() {
  const app = await mountApp({ url: URL })
  await vi.waitFor(() => expect(app.el()?.querySelector('.kov-goods-card')).toBeTruthy())
  return { app, ...screenQueries(app) }
}

/**
 * Sorted by number, so the tests compare which goods are shown and not their order in the
 * document.
 */
const cards = (el: HTMLElement) =>
  [...el.querySelectorAll('.kov-goods-card')].map((c) => Number((c as HTMLElement).dataset.id)).sort((a, b) => a - b)

describe('the shop tab', () => {
  it('shows the banners, the notice, the entries and the first page of goods', async () => {
    answer('GET', 'shop/bannerAndNav', home())
    recommended(2)
    const { app, q } = await open()
    expect(q('.shop-banner-placeholder')).toBeNull()
    expect(q('.shop-banner img')?.getAttribute('src')).toBe('/statics/shop/banner-1.svg')
    expect(q('.shop-notice')?.textContent).toContain('全场满 99 元包邮')
    expect(q('.kov-scroll-nav-name')?.textContent).toBe('热销榜单')
    expect(cards(app.el())).toHaveLength(10)
    expect(app.store.scene).toBe(2)
  })

  it('keeps the banner placeholder until the banners arrive', async () => {
    let release!: () => void
    // The promise runs its callback at once, so `release` is set before any request can wait on
    // `held`.
    const held = new Promise<void>((r) => (release = r))
    answer('GET', 'shop/bannerAndNav', async () => {
      await held
      return home()
    })
    recommended(1)
    const { q, app } = await open()
    // `open` has already seen a goods card here, so the goods did not wait for the banners.
    expect(q('.shop-banner-placeholder')).toBeTruthy()
    release()
    await vi.waitFor(() => expect(q('.shop-banner')).toBeTruthy())
    await app.flush()
  })

  it('appends the next page at the bottom, ends with the end line, and starts again on a pull-down', async () => {
    answer('GET', 'shop/bannerAndNav', home())
    recommended(2)
    const { app, q } = await open()
    callHook(topEntry(), 'onReachBottom')
    await vi.waitFor(() => expect(cards(app.el())).toHaveLength(20))
    callHook(topEntry(), 'onReachBottom')
    await vi.waitFor(() => expect(q('.list-status-end')?.textContent).toBe('── THE END ──'))
    // The list has ended, so this third call must send nothing; the flush gives a stray request
    // time to show up in the count below.
    callHook(topEntry(), 'onReachBottom')
    await app.flush()
    expect(sentTo('shop/indexRecommend').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    // Page 1 now holds goods 7 alone. The exact match on [7] therefore proves that the twenty old
    // cards were dropped and not merely added to.
    recommended(1, [goods(7)])
    callHook(topEntry(), 'onPullDownRefresh')
    await vi.waitFor(() => expect(cards(app.el())).toEqual([7]))
  })

  // The goods card's id 100 is the first row of page 1 (1 * 100); the banner's id 1 is its
  // `target_id`.
  it.each([
    ['the notice', '.shop-notice', 'pages/common/clause', { id: '-1' }],
    ['an entry', '.kov-scroll-nav-entry', 'pagesA/shop/goods-classify/goods-classify', { id: '0' }],
    ['a goods card', '.kov-goods-card', 'pagesA/shop/goods-details/goods-details', { id: '100' }],
    ['a banner', '.shop-banner', 'pagesA/shop/goods-details/goods-details', { id: '1' }],
  ])('%s opens its screen', async (_what, sel, route, query) => {
    answer('GET', 'shop/bannerAndNav', home())
    answer('GET', 'common/getClauseDetail', ok({ title: '', content: '' }))
    answer('GET', 'shop/noticeDetail', ok({ title: '商城公告', content: '<p>公告</p>' }))
    recommended(1)
    const { tap } = await open()
    await tap(sel)
    await vi.waitFor(() => expect(topEntry()?.route).toBe(route))
    expect(topEntry()?.query).toMatchObject(query)
  })

  it('draws bad goods as text with the placeholder, and no price that is none', async () => {
    answer('GET', 'shop/bannerAndNav', fail('维护中'))
    // Goods 1 has no usable number in either price, so its whole price block must be missing.
    // Goods 2 loses only the member price and still shows 9.9 as ￥9.90.
    recommended(1, [
      goods(1, {
        name: '<img src=x onerror=alert(1)>盲盒',
        pic: ['javascript:alert(1)'],
        price: '面议',
        vip_price: -5,
      }),
      goods(2, { vip_price: 'abc', price: '9.9' }),
    ])
    const { app } = await open()
    const [bad, half] = [1, 2].map((id) => app.el().querySelector(`.kov-goods-card[data-id="${id}"]`) as HTMLElement)
    expect(bad.querySelector('.kov-goods-card-name')?.textContent).toBe('<img src=x onerror=alert(1)>盲盒')
    // The text check alone would not show whether the name was also parsed into an element.
    expect(bad.querySelector('.kov-goods-card-name img')).toBeNull()
    expect(bad.querySelector('.kov-goods-card-cover img')?.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
    expect(bad.querySelector('.kov-goods-card-prices')).toBeNull()
    expect(half.querySelector('.kov-goods-card-prices')?.textContent?.trim()).toBe('￥9.90')
    expect(app.el().textContent).not.toContain('NaN')
    // the refused banners leave no placeholder behind
    expect(app.el().querySelector('.shop-banner-placeholder')).toBeNull()
  })
})
