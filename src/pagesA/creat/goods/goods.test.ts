/*
 * Tests the goods picker that is opened from the post editor: its categories, search, paging and
 * the choice itself. The goods a post carries live in local storage under `postsGoods`; `open`
 * fills that key before mounting and the tests read it back after a tap. The stubbed server gives
 * each category and page its own range of ids, so the first card on screen tells which request
 * filled the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, screenQueries, lastToast } from '../../../test/app'
import { answer, sent, sentTo } from '../../../test/http'
import { callHook, navigateTo, topEntry } from '../../../platform/router'
import { goods, goodsRows, shopPage } from '../../../mixins/shop.fixtures'

const EDITOR = '/pagesA/creat/index/creat'
const PICKER = '/pagesA/creat/goods/goods'

function server() {
  answer('GET', 'shop/classify', { status: true, code: 200, message: '', data: [{ id: 1, name: '潮服' }] })
  // two full pages of each category, then an empty text
  answer('GET', 'shop/classifyGoodsList', (req) => {
    // The ids encode the request: category -1, page 1 starts at (-1 + 2) × 1000 + 100 = 1100, and
    // category 1, page 1 at 3100. From page 3 on the list is an empty text instead of an array,
    // which the picker has to take as the end.
    const [id, page] = [Number(req.query.id), Number(req.query.page)]
    return page <= 2 ? shopPage(goodsRows(10, (id + 2) * 1000 + page * 100), page) : shopPage('', page)
  })
  // The keyword 空 finds nothing; others find three goods from 50000 on, a range apart from the
  // category ids the tests look for.
  answer('GET', 'shop/goodsSearch', (req) =>
    req.query.keyword === '空' ? shopPage('') : shopPage(goodsRows(3, 50000), 1),
  )
}

/** The picker opened from the editor, with what the editor's goods key holds. */
async function open(held?: unknown, arrange?: () => void) {
  server()
  // Runs after `server`, so that an answer set here replaces the standard one, and before
  // mounting, so that the first request already gets it.
  arrange?.()
  // Without held goods the key is left out altogether, which is the state of a post that never had
  // any.
  const app = await mountApp({ url: EDITOR, storage: held === undefined ? {} : { postsGoods: held } })
  await navigateTo(PICKER)
  await vi.waitFor(() => expect(app.el()?.querySelector('.classify-goods, .classify-empty')).toBeTruthy())
  return { app, ...screenQueries(app) }
}

/**
 * Gives null when the key is absent, so "nothing was stored" differs from an empty list.
 */
const stored = () => JSON.parse(localStorage.getItem('postsGoods') ?? 'null')
/**
 * One triple per card: goods id, button text, and whether the button is highlighted. Text and
 * highlight are read separately because both must change together.
 */
const buttons = (el: HTMLElement) =>
  [...el.querySelectorAll('.classify-goods')].map((c) => [
    Number((c as HTMLElement).dataset.id),
    c.querySelector('.picker-choose')?.textContent?.trim(),
    c.querySelector('.picker-choose-on') !== null,
  ])

describe('the goods picker', () => {
  it('shows "选择商品", the search box and the tabs, and the new goods first', async () => {
    const { app, q } = await open()
    expect(q('.kov-nav-bar-title')?.textContent).toBe('选择商品')
    expect((q('.classify-search-input') as HTMLInputElement).placeholder).toBe('Search')
    expect([...app.el().querySelectorAll('.classify-tab')].map((t) => t.textContent)).toEqual([
      '上新',
      '热销榜单',
      '潮服',
    ])
    expect(q('.classify-tab-on')?.textContent).toBe('上新')
    // The tab 上新 is asked for as category -1; the values are compared as text, as they stand in
    // the query.
    expect(sentTo('shop/classifyGoodsList')[0]!.query).toEqual({ id: '-1', page: '1' })
    expect(app.store.scene).toBe(36)
  })

  it('a card shows its pictures turning every 4000 ms, labels, name, description and both prices', async () => {
    // The standard answer is replaced by a single article with two pictures and two labels, enough
    // to see that both lists are drawn in full and that the picture dots appear.
    const { q } = await open(undefined, () =>
      answer(
        'GET',
        'shop/classifyGoodsList',
        shopPage([goods(5, { pic: ['/a.svg', '/b.svg'], tag: ['新品', '包邮'] })]),
      ),
    )
    const card = q('.classify-goods') as HTMLElement
    expect(card.querySelectorAll('.classify-goods-pic')).toHaveLength(2)
    expect([...card.querySelectorAll('.classify-goods-tag')].map((t) => t.textContent)).toEqual(['新品', '包邮'])
    expect(card.querySelector('.classify-goods-name')?.textContent).toBe('商品5')
    expect(card.querySelector('.classify-goods-intro')?.textContent).toBe('简介5')
    expect(card.querySelector('.classify-goods-vip')?.textContent).toBe('￥79.00会员价')
    expect(card.querySelector('.classify-goods-price')?.textContent).toBe('¥89.00')
    expect(card.querySelector('.van-swipe__indicators')).not.toBeNull()
    // The turning interval leaves no trace in the DOM, so it is read from the swipe component's
    // props through the instance Vue keeps on the element.
    const vm = (
      card.querySelector('.van-swipe') as HTMLElement & { __vueParentComponent?: { props: Record<string, unknown> } }
    ).__vueParentComponent
    expect(vm?.props.autoplay).toBe(4000)
  })

  it('goods the post carries read "已选" and are drawn highlighted; every other card reads "选择"', async () => {
    // The stored list also holds an entry with an unusable id and a bare string. They must neither
    // stop the page nor mark a card; only 1101, the second card of page 1, is marked.
    const { app } = await open([{ id: 1101, name: '商品1101', pic: '/x.svg' }, { id: 'junk' }, 'junk'])
    expect(buttons(app.el()).slice(0, 4)).toEqual([
      [1100, '选择', false],
      [1101, '已选', true],
      [1102, '选择', false],
      [1103, '选择', false],
    ])
  })

  it('"选择" adds the goods to the post\'s goods and goes back to the editor', async () => {
    const { tap } = await open([{ id: 7, name: '已带的商品', pic: '/g7.svg' }])
    await tap('.classify-goods[data-id="1102"] .picker-choose')
    // The new goods go behind those already there, and the earlier entry stays as it was. `pic` is
    // stored as a single picture, not as the card's list.
    expect(stored()).toEqual([
      { id: 7, name: '已带的商品', pic: '/g7.svg' },
      { id: 1102, name: '商品1102', pic: '/statics/shop/goods-1102-1.svg' },
    ])
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/creat/index/creat'))
  })

  // Taking goods out is the opposite of choosing in one more respect: the picker stays open, so
  // the button must change back on screen at once. The other goods of the post are kept.
  it('"已选" takes the goods out again and the picker stays', async () => {
    const { app, tap } = await open([
      { id: 1101, name: '商品1101', pic: '/x.svg' },
      { id: 7, name: '别的', pic: '' },
    ])
    await tap('.classify-goods[data-id="1101"] .picker-choose')
    expect(stored()).toEqual([{ id: 7, name: '别的', pic: '' }])
    expect(topEntry()?.route).toBe('pagesA/creat/goods/goods')
    expect(buttons(app.el())[1]).toEqual([1101, '选择', false])
  })

  it('tapping a card elsewhere opens goods details', async () => {
    const { tap } = await open()
    await tap('.classify-goods[data-id="1103"] .classify-goods-name')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/shop/goods-details/goods-details'))
    expect(topEntry()?.query).toEqual({ id: '1103' })
    // The tap on the name opened the details without also counting as a choice.
    expect(stored()).toBeNull()
  })

  // Each step waits for its list before the next begins, which fixes the order of the requests
  // compared at the end. Reaching the bottom adds page 2 to page 1, giving 20 cards; clearing the
  // search or tapping a tab starts a list anew at page 1.
  it('searches from page 1 on every change, pages on at the bottom, a tab and the clear icon go back to a category', async () => {
    const { app, q, tap } = await open()
    const input = q('.classify-search-input') as HTMLInputElement
    input.value = '帆布'
    input.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(app.el().querySelectorAll('.classify-goods')).toHaveLength(3))
    await tap('.classify-search-clear')
    await vi.waitFor(() => expect(app.el().querySelector('.classify-goods')?.getAttribute('data-id')).toBe('1100'))
    callHook(topEntry(), 'onReachBottom')
    await vi.waitFor(() => expect(app.el().querySelectorAll('.classify-goods')).toHaveLength(20))
    ;([...app.el().querySelectorAll('.classify-tab')].find((t) => t.textContent === '潮服') as HTMLElement).click()
    await vi.waitFor(() => expect(app.el().querySelector('.classify-goods')?.getAttribute('data-id')).toBe('3100'))
    // Other requests are left out, and the rest are shortened to endpoint, category id or keyword,
    // and page, so that one list shows both the order and that no request was made twice.
    const asked = sent
      .filter((r) => r.path.startsWith('shop/classifyGoodsList') || r.path.startsWith('shop/goodsSearch'))
      .map((r) => r.path.split('/')[1] + ':' + (r.query.id ?? r.query.keyword) + ':' + r.query.page)
    expect(asked).toEqual([
      'classifyGoodsList:-1:1',
      'goodsSearch:帆布:1',
      'classifyGoodsList:-1:1',
      'classifyGoodsList:-1:2',
      'classifyGoodsList:1:1',
    ])
  })

  it('the end line after the last page, the empty state for a search without goods, and a pull-down from page 1', async () => {
    const { app, q } = await open()
    // The first round loads page 2; the second asks for page 3, whose empty answer brings the end
    // line. The flush lets each page arrive before the next is asked for.
    for (let i = 0; i < 2; i++) {
      callHook(topEntry(), 'onReachBottom')
      await app.flush()
    }
    await vi.waitFor(() => expect(q('.classify-line')?.textContent).toBe('── THE END ──'))
    callHook(topEntry(), 'onPullDownRefresh')
    // Ten cards, not the twenty from before: a refresh replaces the list with page 1 instead of
    // adding to it.
    await vi.waitFor(() => expect(app.el().querySelectorAll('.classify-goods')).toHaveLength(10))
    const input = q('.classify-search-input') as HTMLInputElement
    input.value = '空'
    input.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(q('.classify-empty')?.textContent).toContain('空'))
  })

  it('a storage that refuses the choice says so and keeps the list as it was', async () => {
    const { tap } = await open()
    // The write is made to throw as a full storage would. It is replaced only after the picker is
    // open, so that loading the page is not affected.
    const spy = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    await tap('.classify-goods[data-id="1100"] .picker-choose')
    // Restored before the checks, so that a failing one does not leave the storage broken for what
    // runs afterwards.
    spy.mockRestore()
    expect(lastToast()).toBe('保存失败，请重试')
    // Going back is bound to a successful write: after a failure the user stays in the picker and
    // can try again.
    expect(topEntry()?.route).toBe('pagesA/creat/goods/goods')
    expect(stored()).toBeNull()
  })
})
