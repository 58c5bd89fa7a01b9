/*
 * Opens the three notice pages and the activity list inside a mounted app and checks what they
 * request, show and navigate to. Answers are registered first, then the app starts on the notice
 * tab and the page under test is opened on top, so that leaving it with navigateBack has somewhere
 * to land. The assertions then read the rendered DOM, the requests recorded by sentTo, and the
 * router's top entry. The notice pages run through one shared table of url, type, scene and title,
 * while the links and the activities have groups of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, lastToast, screenQueries } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { topEntry, navigateBack, startPullDownRefresh, callHook } from '../../../platform/router'
import { SIGNED_IN, notice } from '../../../mixins/message.fixtures'

const CONFIG1 = { img: { empty: '/statics/empty.png' } }
/**
 * Each row gives the test name, the url, the type sent with both requests, the scene the page puts
 * in the store, and the title in its bar. Later groups pick rows by index, so the order matters: 0
 * is the system page, 1 and 2 are the ones that link to posts.
 */
const SCREENS = [
  ['system notices', '/pages/message/notice/notice', 0, 66, '系统通知'],
  ['likes and collections', '/pages/message/likeAndfav/likeAndfav', 1, 67, '赞和收藏'],
  ['comments and mentions', '/pages/message/comment/comment', 2, 68, '评论和@'],
] as const

/** The notices of a kind by page: `sizes[n - 1]` rows on page n (ids page*10 + i), then empty pages. */
function serve(sizes: number[], over: (id: number) => Record<string, unknown> = () => ({})) {
  // With sizes [10, 2], page 1 gives ids 10 to 19, page 2 gives 20 and 21, and page 3 falls
  // through to 0 rows. A page of more than 10 rows would repeat ids of the next one. The total
  // stays 12 whatever sizes says.
  answer('GET', 'massages/getDetailsMessages', (req) => {
    const p = Number(req.query.page)
    const n = sizes[p - 1] ?? 0
    return ok({
      data: Array.from({ length: n }, (_, i) => notice(p * 10 + i, over(p * 10 + i))),
      current_page: p,
      total: 12,
    })
  })
  answer('GET', 'massages/readMessages', ok(null))
}

async function open(url: string) {
  const app = await mountApp({ url: '/pages/tabbar/notice/notice', storage: SIGNED_IN, config1: CONFIG1 })
  await app.open(url)
  await vi.waitFor(() => expect(sentTo('massages/getDetailsMessages').length).toBeGreaterThan(0))
  await app.flush()
  return { app, ...screenQueries(app) }
}

const rows = (app: { el(): HTMLElement }) => [...app.el().querySelectorAll('.notice-row')] as HTMLElement[]
const bottom = async (app: { flush(): Promise<unknown> }) => {
  callHook(topEntry(), 'onReachBottom')
  await app.flush()
}

afterEach(() => vi.useRealTimers())

describe.each(SCREENS)('the %s', (_name, url, type, scene, title) => {
  it('loads page by page at the bottom, ends with the end line, announces its scene and is read when left', async () => {
    serve([10, 2])
    const { app, q } = await open(url)
    expect(app.store.scene).toBe(scene)
    expect(q('.kov-nav-bar-title')?.textContent).toBe(title)
    expect(sentTo('massages/getDetailsMessages')[0].query).toEqual({ type: String(type), page: '1' })
    // The first call brings page 2 and makes 10 + 2 = 12 rows; the second must add nothing, as the
    // total is reached and page 3 holds no rows.
    await bottom(app)
    await bottom(app)
    expect(rows(app)).toHaveLength(12)
    expect(q('.list-status-end')?.textContent).toBe('── THE END ──')
    expect(app.top().loadmoreShow).toBe(true)
    // Still zero here, so that the single request after navigateBack is tied to leaving and not to
    // loading.
    expect(sentTo('massages/readMessages')).toHaveLength(0)
    await navigateBack()
    await vi.waitFor(() =>
      expect(sentTo('massages/readMessages').map((r) => r.query)).toEqual([{ type: String(type) }]),
    )
  })

  it('an empty first page shows "空" with the configured picture, not the end line; leaving still marks it read', async () => {
    serve([])
    const { app, q } = await open(url)
    expect(q('.list-status-empty .van-empty__description')?.textContent).toBe('空')
    expect(q('.list-status-empty img')?.getAttribute('src')).toBe('/statics/empty.png')
    expect(q('.list-status-end')).toBeNull()
    await navigateBack()
    await vi.waitFor(() => expect(sentTo('massages/readMessages')).toHaveLength(1))
    expect(app.store.scene).toBe(4)
  })

  it('pull-down starts again from page 1 and stops the indicator 500 ms later', async () => {
    serve([3])
    const { app } = await open(url)
    // Faked only once the page has loaded, so the 500 ms count from the pull alone; 499 and then 1
    // pin the exact moment.
    vi.useFakeTimers()
    startPullDownRefresh()
    await vi.advanceTimersByTimeAsync(499)
    expect(topEntry()?.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(topEntry()?.refreshing).toBe(false)
    // Page 1 twice, and 3 rows rather than 6: the refresh replaces the list instead of appending
    // to it.
    expect(sentTo('massages/getDetailsMessages').map((r) => r.query.page)).toEqual(['1', '1'])
    expect(rows(app)).toHaveLength(3)
  })

  it('shows the unread dot, the time, and a hostile body that runs nothing', async () => {
    // Id 10 is the first row of page 1 (1 * 10 + 0); the second row, id 11, keeps the fixture's
    // values and serves as the contrast without a dot.
    serve([2], (id) => (id === 10 ? { is_read: 0, content: '<img src=x onerror="window.__pwned=1"><b>正文</b>' } : {}))
    const { app } = await open(url)
    const [first, second] = rows(app)
    expect(first!.querySelector('.notice-row-dot')).not.toBeNull()
    expect(second!.querySelector('.notice-row-dot')).toBeNull()
    expect(first!.querySelector('.notice-row-time')?.textContent).toBe('刚刚')
    expect(first!.querySelector('.notice-row-content b')?.textContent).toBe('正文')
    // An image's error event comes later than its insertion, so the global could still be unset at
    // this point; the missing attribute shows that the handler itself was stripped.
    expect(first!.querySelector('[onerror]')).toBeNull()
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined()
  })
})

describe('the links of the notices', () => {
  it.each([
    [
      'a system notice of type 8 opens the shop orders (kind 3)',
      SCREENS[0][1],
      { notice_type: 8 },
      'pagesA/shop/order/order',
      { type: '3' },
    ],
    ['a system notice of type 5 does nothing', SCREENS[0][1], { notice_type: 5 }, 'pages/message/notice/notice', {}],
  ])('%s', async (_n, url, over, route, query) => {
    serve([1], () => over)
    const { app } = await open(url)
    rows(app)[0]!.click()
    // For type 5 the expected route is already on top, so the wait below passes at once; this
    // flush is what gives a wrong navigation the time to show.
    await app.flush()
    await vi.waitFor(() => expect(topEntry()?.route).toBe(route))
    expect(topEntry()?.query).toEqual(query)
  })

  it.each([SCREENS[1], SCREENS[2]])(
    'the %s offer "查看笔记" for a notice about a post, which opens it',
    async (_n, url) => {
      // Row id 10 points at post 101 and row 11 has posts_id 0, which counts as no post and gets
      // no link.
      serve([2], (id) => ({ posts_id: id === 10 ? 101 : 0 }))
      answer('GET', 'posts/detail', fail('内容不存在'))
      const { app } = await open(url)
      const [about, other] = rows(app)
      expect(other!.querySelector('.notice-row-post')).toBeNull()
      expect(about!.querySelector('.notice-row-post')?.textContent).toBe('查看笔记')
      ;(about!.querySelector('.notice-row-post') as HTMLElement).click()
      await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/sticky/sticky'))
      expect(topEntry()?.query).toEqual({ id: '101' })
    },
  )

  it('the system notices offer no link to a post', async () => {
    serve([1], () => ({ posts_id: 101 }))
    const { app } = await open(SCREENS[0][1])
    expect(rows(app)[0]!.querySelector('.notice-row-post')).toBeNull()
  })
})

describe('the activity list', () => {
  const URL = '/pages/message/activityList/activityList'
  const activity = (id: number, over: Record<string, unknown> = {}) => ({
    id,
    title: '活动' + id,
    pic: '/statics/a' + id + '.svg',
    intro: '简介' + id,
    created_at: '3天前',
    status: 0,
    target_type: 1,
    target_id: 101,
    ...over,
  })

  // The reply must be in place before the page opens, because it asks for the list on opening.
  async function openActivities(reply: unknown) {
    answer('GET', 'common/activity', reply as never)
    answer('GET', 'posts/detail', fail('内容不存在'))
    const app = await mountApp({ url: '/pages/tabbar/notice/notice', storage: SIGNED_IN })
    await app.open(URL)
    await vi.waitFor(() => expect(sentTo('common/activity')).toHaveLength(1))
    await app.flush()
    return { app, cards: () => [...app.el().querySelectorAll('.activity-card')] as HTMLElement[] }
  }

  it('shows each activity with "查看详情", an ended one under "活动结束", on scene 65; an ended one still opens its target', async () => {
    const { app, cards } = await openActivities(ok([activity(1), activity(2, { status: 1, target_id: 102 })]))
    expect(app.store.scene).toBe(65)
    expect(cards().map((c) => c.querySelector('.activity-title')?.textContent)).toEqual(['活动1', '活动2'])
    expect(cards().map((c) => !!c.querySelector('.activity-ended'))).toEqual([false, true])
    expect(cards()[1]!.querySelector('.activity-ended')?.textContent).toBe('活动结束')
    expect(cards()[0]!.querySelector('.activity-foot')?.textContent?.trim()).toBe('查看详情')
    expect(cards()[0]!.querySelector('.activity-time')?.textContent).toBe('3天前')
    cards()[1]!.click()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/sticky/sticky'))
    expect(topEntry()?.query).toEqual({ id: '102' })
  })

  it.each([
    ['an outside address', { target_type: 6, target_id: 'https://evil.example/' }],
    ['a script URL', { target_type: 6, target_id: 'javascript:alert(1)' }],
    ['a code it does not know', { target_type: 99, target_id: 1 }],
  ])('a card whose target is %s opens nothing', async (_n, over) => {
    // Two ways out are watched, the router and window.open; the stub also keeps a real window from
    // being asked for.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { app, cards } = await openActivities(ok([activity(1, over)]))
    cards()[0]!.click()
    await app.flush()
    expect(topEntry()?.route).toBe('pages/message/activityList/activityList')
    expect(open).not.toHaveBeenCalled()
    open.mockRestore()
  })

  it.each([
    ['a refusal', fail('活动已下线'), '活动已下线'],
    ['no answer', () => Response.error(), '网络开小差了，请稍后再试'],
  ])('says why after %s, and the list stays empty', async (_n, reply, text) => {
    const { cards } = await openActivities(reply)
    await vi.waitFor(() => expect(lastToast()).toBe(text))
    expect(cards()).toHaveLength(0)
  })
})
