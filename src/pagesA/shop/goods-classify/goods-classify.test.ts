/*
 * Runs the categories screen against a small paged shop server and then checks the two bar
 * functions of fade.ts on their own. The mocked goods ids encode where a page came from, so the
 * first id on screen tells which list is showing. The log of sent requests tells in which order
 * categories and searches were asked. Scrolling, reaching the bottom and pulling down are
 * simulated by calling the page's hooks on the top entry.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, screenQueries } from '../../../test/app'
import { answer, ok, sent, sentTo } from '../../../test/http'
import { callHook, topEntry } from '../../../platform/router'
import { goods, goodsRows, shopPage } from '../../../mixins/shop.fixtures'
import { classifyBar, detailsBar } from '../fade'

const URL = '/pagesA/shop/goods-classify/goods-classify'

function server() {
  answer(
    'GET',
    'shop/classify',
    ok([
      { id: 1, name: '潮服' },
      { id: 2, name: '鞋包' },
    ]),
  )
  // two full pages of each category, then an empty text
  answer('GET', 'shop/classifyGoodsList', (req) => {
    // The start id is (id + 2) × 1000 + page × 100: category 1 begins at 3100, category 2 at 4100,
    // and page 2 of category 1 at 3200. Adding 2 keeps the ids positive for the categories −1 and
    // 0.
    const [id, page] = [Number(req.query.id), Number(req.query.page)]
    return page <= 2 ? shopPage(goodsRows(10, (id + 2) * 1000 + page * 100), page) : shopPage('', page)
  })
  // The keyword "空" finds nothing at once. Other keywords get two full pages starting at 50100 and
  // 50200, far from the categories' ids, and an empty text after that.
  answer('GET', 'shop/goodsSearch', (req) =>
    req.query.keyword === '空'
      ? shopPage('')
      : Number(req.query.page) <= 2
        ? shopPage(goodsRows(10, 50000 + Number(req.query.page) * 100), Number(req.query.page))
        : shopPage(''),
  )
}

async function open(query = '', arrange?: () => void) {
  server()
  // Runs after the default answers so that it can replace them, and before mounting, because the
  // screen sends its first requests while it opens.
  arrange?.()
  const app = await mountApp({ url: URL + query })
  await vi.waitFor(() => expect(app.el()?.querySelector('.classify-goods, .classify-empty')).toBeTruthy())
  const q = screenQueries(app)
  // Stands in for a user's typing: the whole text is set and one input event sent. It does not
  // wait for the search's answer, so a test can type again straight away.
  const type = async (text: string) => {
    const input = q.q('.classify-search-input') as HTMLInputElement
    input.value = text
    input.dispatchEvent(new Event('input'))
    await app.flush()
  }
  return { app, ...q, type }
}

const shown = (el: HTMLElement) =>
  [...el.querySelectorAll('.classify-goods')].map((c) => Number((c as HTMLElement).dataset.id))
/**
 * Gives one text per goods request in sending order, such as 'goodsSearch:帆布:2'. The middle part
 * is the category's id, or the keyword where there is no id.
 */
const asked = () =>
  sent
    .filter((r) => ['shop/classifyGoodsList', 'shop/goodsSearch'].includes(r.path))
    .map((r) => r.path.split('/')[1] + ':' + (r.query.id ?? r.query.keyword) + ':' + r.query.page)

describe('the goods categories', () => {
  it('opened with id 0 marks "热销榜单" and asks for the hot list first', async () => {
    const { app, q } = await open('?id=0')
    // The very first request is compared: 0 is a valid category and must not be taken for a
    // missing id, which would lead to −1.
    expect(sentTo('shop/classifyGoodsList')[0]!.query).toEqual({ id: '0', page: '1' })
    expect(q('.classify-tab-on')?.textContent).toBe('热销榜单')
    expect([...app.el().querySelectorAll('.classify-tab')].map((t) => t.textContent)).toEqual([
      '上新',
      '热销榜单',
      '潮服',
      '鞋包',
    ])
    expect(app.store.scene).toBe(35)
    expect(q('.kov-nav-bar-title')?.textContent).toBe('SHOP分类')
  })

  it.each([
    ['?focusShow=1', true],
    ['', false],
  ])('opened with "%s" puts the cursor into the search box: %s', async (query, focused) => {
    const { q } = await open(query)
    await vi.waitFor(() => expect(document.activeElement === q('.classify-search-input')).toBe(focused))
  })

  // A missing id and one that is not a number both fall back to −1.
  it.each([
    ['', -1],
    ['?id=abc', -1],
    ['?id=2', 2],
  ])('opened with "%s" shows category %i', async (query, id) => {
    await open(query)
    expect(sentTo('shop/classifyGoodsList')[0]!.query.id).toBe(String(id))
  })

  it('a card shows its pictures, labels, name, description and both prices, and opens goods details', async () => {
    // The price comes once as a number and once as text without decimals; both must be drawn with
    // two.
    const { q, tap } = await open('', () =>
      answer(
        'GET',
        'shop/classifyGoodsList',
        shopPage([goods(5, { pic: ['/a.svg', '/b.svg'], vip_price: 79, price: '89' })]),
      ),
    )
    const card = q('.classify-goods') as HTMLElement
    expect(card.querySelectorAll('.classify-goods-pic')).toHaveLength(2)
    expect(card.querySelector('.classify-goods-vip')?.textContent).toBe('￥79.00会员价')
    expect(card.querySelector('.classify-goods-price')?.textContent).toBe('¥89.00')
    await tap('.classify-goods')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/shop/goods-details/goods-details'))
    expect(topEntry()?.query).toEqual({ id: '5' })
  })

  it('searches from page 1 on every change, goes on with the search at the bottom, and clears back to the category', async () => {
    const { app, q, tap, type } = await open('?id=1')
    // Two changes in a row, each starting a search from page 1. The server returns the same ids
    // for both keywords, so it is the request log below that shows the paging went on with the
    // later one.
    await type('帆')
    await type('帆布')
    await vi.waitFor(() => expect(shown(app.el())[0]).toBe(50100))
    callHook(topEntry(), 'onReachBottom')
    await vi.waitFor(() => expect(shown(app.el())).toHaveLength(20))
    await tap('.classify-search-clear')
    // 3100 is the start of category 1, so the search results are gone and the category's first
    // page is back.
    await vi.waitFor(() => expect(shown(app.el())[0]).toBe(3100))
    expect(asked()).toEqual([
      'classifyGoodsList:1:1',
      'goodsSearch:帆:1',
      'goodsSearch:帆布:1',
      'goodsSearch:帆布:2',
      'classifyGoodsList:1:1',
    ])
    expect((q('.classify-search-input') as HTMLInputElement).value).toBe('')
  })

  it('a tab loads its goods from page 1; the bottom pages on and ends with the end line', async () => {
    const { app, q } = await open()
    const tab = [...app.el().querySelectorAll('.classify-tab')].find((t) => t.textContent === '鞋包') as HTMLElement
    tab.click()
    await vi.waitFor(() => expect(shown(app.el())[0]).toBe(4100))
    expect(q('.classify-tab-on')?.textContent).toBe('鞋包')
    callHook(topEntry(), 'onReachBottom')
    await vi.waitFor(() => expect(shown(app.el())).toHaveLength(20))
    // Pages 1 and 2 were full; this third request gets the empty text, which ends the list.
    callHook(topEntry(), 'onReachBottom')
    await vi.waitFor(() => expect(q('.classify-line')?.textContent).toBe('── THE END ──'))
  })

  it('shows "空" when nothing is found, and the pull-down reloads page 1', async () => {
    const { app, q, type } = await open()
    await type('空')
    await vi.waitFor(() => expect(q('.classify-empty')?.textContent).toBe('空'))
    await type('')
    await vi.waitFor(() => expect(shown(app.el())).toHaveLength(10))
    callHook(topEntry(), 'onPullDownRefresh')
    await app.flush()
    // Three category requests, all for page 1: on opening, after the search text was emptied and
    // on the pull-down. The search for "空" went to the other path and is not among them.
    expect(sentTo('shop/classifyGoodsList').map((r) => r.query.page)).toEqual(['1', '1', '1'])
  })

  it('fades its bar in over the first 55 px of scroll', async () => {
    const { app, q } = await open()
    // 11 / 55 = 0.2, drawn as an alpha of 0.200. That is below 0.4, so the icons keep the white
    // they had.
    callHook(topEntry(), 'onPageScroll', { scrollTop: 11 })
    await app.flush()
    expect((q('.kov-nav-bar') as HTMLElement).outerHTML).toContain('rgba(255, 255, 255, 0.200)')
    expect(app.top().iconTheme).toBe('white')
    callHook(topEntry(), 'onPageScroll', { scrollTop: 200 })
    await app.flush()
    // The ratio is capped, min(200, 55) / 55 = 1, while the screen keeps the real scroll top of
    // 200.
    expect([app.top().navbarTrans, app.top().iconTheme, app.top().scrollTop]).toEqual([1, 'black', 200])
  })
})

describe('the fading bars', () => {
  // At 11 px the ratio 0.2 lies between the ends, so the icons stay black as before while the
  // colours are already those of the top. 22 / 55 is exactly 0.4 and counts as scrolled. A
  // negative top gives 0, which resets the icons to white.
  it.each([
    [0, 'black', { navbarTrans: 0, iconTheme: 'white', frontColor: '#ffffff', backgroundColor: '#ffffff' }],
    [11, 'black', { navbarTrans: 0.2, iconTheme: 'black', frontColor: '#ffffff', backgroundColor: '#ffffff' }],
    [22, 'white', { navbarTrans: 0.4, iconTheme: 'black', frontColor: '#000000', backgroundColor: '#000000' }],
    [500, 'white', { navbarTrans: 1, iconTheme: 'black', frontColor: '#000000', backgroundColor: '#000000' }],
    [-3, 'black', { navbarTrans: 0, iconTheme: 'white', frontColor: '#ffffff', backgroundColor: '#ffffff' }],
  ] as const)('categories at %i px (icons %s before)', (top, icon, want) => {
    expect(classifyBar(top, icon)).toEqual(want)
  })

  // 40 / 55 is about 0.73, past the 0.4 threshold. The ratio is left out of the expected objects,
  // hence the partial match.
  it.each([
    [0, false, { iconTheme: 'white', frontColor: '#ffffff', backgroundColor: '#000000' }],
    [40, false, { iconTheme: 'black', frontColor: '#000000', backgroundColor: '#ffffff' }],
    [0, true, { iconTheme: 'black', frontColor: '#000000', backgroundColor: '#ffffff' }],
    [40, true, { iconTheme: 'white', frontColor: '#ffffff', backgroundColor: '#000000' }],
  ] as const)('goods details at %i px, dark %s', (top, dark, want) => {
    expect(detailsBar(top, 'white', dark)).toMatchObject(want)
  })
})
