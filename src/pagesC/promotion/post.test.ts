/*
 * Drives the promotion page in a mounted app: the post and its state, the choice of an option and
 * the payment sheet opened for it, and how loads that fail or are refused show. `open` sets the
 * server's answer, mounts the page and wraps its `myToast`, so that the tests can read the exact
 * sheet request while the real sheet still opens. Reloads are started through the page's pull-down
 * hook, after the next answer has been set.
 */
import { describe, expect, it, vi } from 'vitest'
import { lastToast, mountApp, screenQueries } from '../../test/app'
import { answer, fail, ok, sentTo } from '../../test/http'
import { callHook, topEntry } from '../../platform/router'
import type PromotionPost from './post.vue'

type Sheet = Record<string, unknown> & { order?: unknown }

const URL = '/pagesC/promotion/post'
const SIGNED_IN = { token: 'tok', userInfo: { id: 3, user_name: '橙子', user_avatar: '' } }

/**
 * Prices come both as text and as a number, and the page must show either with two decimals.
 * `credit_type` 2 marks a price in coins, shown without the currency sign.
 */
const OPTIONS = [
  { tip: '推广 12 小时', price: '4.90', credit_type: 1 },
  { tip: '推广 24 小时', price: 9.9, credit_type: 1 },
  { tip: '推广 24 小时', price: '50', credit_type: 2 },
]

/**
 * The overrides are spread last, so a test can replace a single field, such as the option list,
 * and keep the rest.
 */
function promotion(overrides: Record<string, unknown> = {}) {
  return {
    title: '今日穿搭｜奶油色针织配阔腿裤',
    img: '/statics/p01.svg',
    created_at: '2026-12-27 10:30',
    author: { id: 3, user_name: '橙子' },
    weight: '5小时12分钟',
    is_promoted: 0,
    selectList: OPTIONS,
    ...overrides,
  }
}

/**
 * `answer` takes a whole response, already wrapped by `ok` or `fail`, so a refusal can be set for
 * the first load. The wait ends on the post's block or on the failure notice, whichever the load
 * leads to.
 */
async function open(query = '?id=7', opts: { answer?: unknown; config1?: Record<string, unknown> } = {}) {
  answer('GET', 'posts/promotion', (opts.answer ?? ok(promotion())) as never)
  const app = await mountApp({ url: URL + query, storage: SIGNED_IN, config1: opts.config1 })
  await vi.waitFor(() => expect(app.el()?.querySelector('.promotion-block, .promotion-failed')).toBeTruthy())
  const vm = app.top<InstanceType<typeof PromotionPost>>()
  const sheets: Sheet[] = []
  // Inside this helper `open` is the page's original `myToast`. The wrapper notes the requests of
  // type 'payway' and passes on whatever it gets, so ordinary toasts still appear but don't enter
  // `sheets`.
  const open = vm.myToast
  vm.myToast = (o: Sheet) => {
    if (o?.type === 'payway') sheets.push(o)
    return open(o)
  }
  return { app, vm, sheets, ...screenQueries(app) }
}

const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * Gives the words, the `data-index` and the checked mark of an option. Two options share the same
 * words, so the index is what tells them apart.
 */
const options = (el: HTMLElement) =>
  [...el.querySelectorAll('.promotion-option')].map((o) => [
    text(o),
    (o as HTMLElement).dataset.index,
    o.getAttribute('aria-checked'),
  ])

describe('the promotion page', () => {
  it('shows the post, its author and time, and announces scene 84', async () => {
    const { app, q } = await open()
    expect(sentTo('posts/promotion')[0]!.query).toEqual({ post_id: '7' })
    expect(app.store.scene).toBe(84)
    expect(text(q('.kov-nav-bar-title'))).toBe('笔记推广')
    expect([...app.el().querySelectorAll('.promotion-heading')].map(text)).toEqual(['推广笔记', '推广设置'])
    expect([...app.el().querySelectorAll('.promotion-line')].map(text)).toEqual([
      '今日穿搭｜奶油色针织配阔腿裤',
      '笔记作者：橙子',
      '发布时间：2026-12-27 10:30',
    ])
  })

  // The same `weight` text serves both cases; `is_promoted` decides the words around it and
  // whether it gets the highlighted class.
  it.each([
    ['no promotion running: the heat', 0, ['当前帖子热度持续时间', '热度不足', '5小时12分钟'], false],
    ['a promotion running: its expected time', 1, ['预计最低推广时间', '预估仅供参考', '5小时12分钟'], true],
  ])('%s', async (_, promoted, lines, blue) => {
    const { q } = await open('?id=7', { answer: ok(promotion({ is_promoted: promoted })) })
    const state = q('.promotion-state')!
    expect([...state.children].map(text)).toEqual(lines)
    expect(state.querySelector('.promotion-weight')!.classList.contains('promotion-weight-on')).toBe(blue)
  })

  it('lists the options, the first chosen; a choice shows its price, in money or in coins', async () => {
    const { app, q, tap } = await open()
    expect(options(app.el())).toEqual([
      ['推广 12 小时', '0', 'true'],
      ['推广 24 小时', '1', 'false'],
      ['推广 24 小时', '2', 'false'],
    ])
    expect(text(q('.promotion-price'))).toBe('￥4.90')
    await tap('.promotion-option[data-index="1"]')
    expect(text(q('.promotion-price'))).toBe('￥9.90')
    await tap('.promotion-option[data-index="2"]')
    expect(text(q('.promotion-price'))).toBe('50')
    expect(q('.promotion-price .promotion-coin')).not.toBeNull()
  })

  // Way 0, the balance, is offered in the three cases, and way 3, the coins, joins when
  // `coins.pay` is 1. A config without `coins` must behave like coin payment off.
  it.each([
    ['coin payment on', { app: { coins: { name: '金币', pay: 1 } } }, [0, 3]],
    ['coin payment off', { app: { coins: { name: '金币', pay: 0 } } }, [0]],
    ['no coins at all', { app: {} }, [0]],
  ])('"立即支付" opens the payment sheet of the chosen option, with %s', async (_, config1, ways) => {
    const { sheets, tap } = await open('?id=7', { config1 })
    await tap('.promotion-option[data-index="1"]')
    await tap('.promotion-pay')
    // The numeric price 9.9 goes to the sheet as the text '9.90', while `post_id` and `index` go
    // as numbers although the query and `data-index` hold text.
    expect(sheets).toEqual([
      {
        type: 'payway',
        content: '付费推广',
        price: '9.90',
        isVipPrice: false,
        timeout: 2000,
        isClick: true,
        paywaylist: ways,
        order: { type: 6, post_id: 7, index: 1 },
      },
    ])
    await vi.waitFor(() => expect(document.querySelector('.pay-sheet .pay-sheet-title')?.textContent).toBe('付费推广'))
  })

  // Coin payment is switched on here, which shows that the refusal comes from the option's own
  // price type and not from the config.
  it('an option priced in coins opens no sheet and says why', async () => {
    const { sheets, tap } = await open('?id=7', { config1: { app: { coins: { name: '金币', pay: 1 } } } })
    await tap('.promotion-option[data-index="2"]')
    await tap('.promotion-pay')
    expect(sheets).toEqual([])
    expect(lastToast()).toBe('该推广需使用金币，暂不支持在此支付，请选择其他推广方式')
  })

  // Of six entries, those without a price, with 'abc', with -1 and the bare string are dropped,
  // leaving places 1 and 4. The second option shown must send 4: its place among the shown ones,
  // 1, would name the 12 hour option at 4.90 instead of the 24 hour one at 9.90.
  it("options without a usable price are not offered; the order names the option's place in the server's list", async () => {
    const list = [
      { tip: '无价', credit_type: 1 },
      OPTIONS[0],
      { tip: '乱价', price: 'abc', credit_type: 1 },
      { tip: '负价', price: -1, credit_type: 1 },
      OPTIONS[1],
      'junk',
    ]
    const { app, sheets, tap } = await open('?id=7', { answer: ok(promotion({ selectList: list })) })
    expect(options(app.el()).map((o) => o[1])).toEqual(['1', '4'])
    await tap('.promotion-option[data-index="4"]')
    await tap('.promotion-pay')
    expect(sheets[0]!.order).toEqual({ type: 6, post_id: 7, index: 4 })
  })

  it('a pull-down keeps the chosen option; with no option there any more, no price and "立即支付" does nothing', async () => {
    let list: unknown[] = OPTIONS
    const { app, q, sheets, tap } = await open('?id=7', { answer: ok(promotion()) })
    // The answer is a function, so it reads `list` at the time of the request; assigning `list`
    // later changes what the next pull-down brings.
    answer('GET', 'posts/promotion', () => ok(promotion({ selectList: list })))
    await tap('.promotion-option[data-index="2"]')
    callHook(topEntry(), 'onPullDownRefresh')
    await vi.waitFor(() => expect(sentTo('posts/promotion')).toHaveLength(2))
    await app.flush()
    expect(options(app.el())[2]![2]).toBe('true')
    // The chosen index 2 no longer exists in a list of one. The choice isn't moved to the
    // remaining option, so the price is empty and paying opens nothing, rather than charging for
    // something the user didn't pick.
    list = OPTIONS.slice(0, 1)
    callHook(topEntry(), 'onPullDownRefresh')
    await vi.waitFor(() => expect(options(app.el())).toHaveLength(1))
    expect(text(q('.promotion-price'))).toBe('')
    await tap('.promotion-pay')
    expect(sheets).toEqual([])
  })

  it('a refused reload says why and keeps what was shown', async () => {
    const { app, q } = await open()
    // Set after a successful load, so the refusal meets a page that already has content; the post
    // and its three options must outlast it.
    answer('GET', 'posts/promotion', fail('只能推广自己的笔记'))
    callHook(topEntry(), 'onPullDownRefresh')
    await vi.waitFor(() => expect(lastToast()).toBe('只能推广自己的笔记'))
    expect(text(q('.promotion-post-title'))).toBe('今日穿搭｜奶油色针织配阔腿裤')
    expect(app.el().querySelectorAll('.promotion-option')).toHaveLength(3)
  })

  it('a refused first load says why and offers a retry', async () => {
    // With nothing loaded before, the refusal fills the page: the server's reason first, then the
    // words for trying again. The price stays empty.
    const { app, q, tap } = await open('?id=7', { answer: fail('帖子不存在或已删除') })
    expect(lastToast()).toBe('帖子不存在或已删除')
    expect([...q('.promotion-failed')!.children].map(text)).toEqual(['帖子不存在或已删除', '加载失败，点击重试'])
    expect(text(q('.promotion-price'))).toBe('')
    // The good answer has to be in place before the tap, because the tap itself sends the new
    // request.
    answer('GET', 'posts/promotion', ok(promotion()))
    await tap('.promotion-failed')
    await vi.waitFor(() => expect(app.el().querySelectorAll('.promotion-option')).toHaveLength(3))
  })

  // A missing id, one that isn't a number and a negative one are turned down before a request is
  // made. The notice is then the page's own, and it also ends the wait in `open`.
  it.each([[''], ['?id=abc'], ['?id=-2']])('opened with "%s" asks for nothing', async (query) => {
    const { q } = await open(query)
    expect(sentTo('posts/promotion')).toHaveLength(0)
    expect(text(q('.promotion-failed'))).toBe('内容不存在或已被删除')
  })
})
