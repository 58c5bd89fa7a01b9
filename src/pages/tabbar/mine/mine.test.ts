/*
 * Mounts the whole app on the mine tab with canned HTTP answers and compares what is drawn with
 * the requests that were sent; the last group calls the functions of `mineView` directly. A test
 * registers its answers first, then calls `mine()`, which mounts the page and hands back readers
 * for the DOM. That order matters when signed in, because the page asks for its first list as soon
 * as it shows. Post ids carry their list and page, so a card on screen tells which request
 * delivered it.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, mountedToast, screenQueries } from '../../../test/app'
import { answer, ok, sentTo } from '../../../test/http'
import { callHook, navigateBack, startPullDownRefresh, topEntry } from '../../../platform/router'
import { cardPost } from '../../../components/post/cards.fixtures'
import { guestUser, shortGuestUser } from '../../../store/guest'
import { user } from '../../../mixins/user.fixtures'
import { menuEntries, mineHeader, mineTabs } from './mineView'
import type Mine from './mine.vue'

/**
 * Gives `vm` its type, so that the paging test can read `posts` from the component itself.
 */
type MineScreen = InstanceType<typeof Mine>

const MINE = '/pages/tabbar/mine/mine'
/**
 * The three counters differ on purpose of comparison: `follow_count` 2 is drawn first and
 * `follow_user_count` 5 second, so swapping them in the header would fail the signed-in test.
 */
const SIGNED = {
  token: 'tok-2',
  userInfo: user(2, { user_name: '小雨', follow_count: 2, follow_user_count: 5, like_count: 86, lv: 3 }),
}

/** `user/posts`: `n(type, page)` posts of ids type*100 + page*10 + i. */
function minePosts(n: (type: number, page: number) => number) {
  // Query values arrive as text, hence the conversions. Type 1, page 1 gives 110, 111 and so on.
  // Ids stay unique only up to ten posts a page: an eleventh on page 1 of type 0 would be 20, the
  // first id of page 2. `total` stays 0 even when posts are sent, so the tests cannot pass by a
  // page counting up to it.
  answer('GET', 'user/posts', (req) => {
    const t = Number(req.query.type)
    const p = Number(req.query.page)
    return ok({
      data: Array.from({ length: n(t, p) }, (_, i) => cardPost(t * 100 + p * 10 + i)),
      current_page: p,
      total: 0,
    })
  })
}

async function mine(opts: { storage?: Record<string, unknown>; config1?: Record<string, unknown> } = {}) {
  // Answers by the token header: a request with a non-empty token gets the very record the test
  // stored, so refreshing the user does not replace the fields under test. Without a token the
  // answer carries null.
  answer('GET', 'user/info', (req) =>
    req.headers.some(([k, v]) => k === 'token' && v) ? ok((opts.storage?.userInfo as object) ?? user(2)) : ok(null),
  )
  const app = await mountApp({ url: MINE, storage: opts.storage ?? {}, config1: opts.config1 })
  await app.flush()
  const { q, tap } = screenQueries(app)
  // Queries the page element anew on each call, so a list drawn later is seen; the returned array
  // itself is a snapshot.
  const all = (sel: string) => [...app.el().querySelectorAll(sel)] as HTMLElement[]
  const texts = (sel: string) => all(sel).map((e) => e.textContent?.trim())
  // Searches the whole document rather than the page element. Separators become '—', so one
  // comparison covers both texts and grouping. The result is also [] while no menu element exists,
  // so a test opens the menu before reading it.
  const menu = () =>
    [...document.querySelectorAll('.mine-menu-entries > *')].map((e) =>
      e.classList.contains('mine-menu-line') ? '—' : e.textContent?.trim(),
    )
  const cards = () => all('.post-card').map((c) => Number(c.getAttribute('data-post-id')))
  // `vm` is taken once, here: it remains the mine page even after a test opens another page above
  // it.
  return { ...app, q, tap, all, texts, menu, cards, vm: app.top<MineScreen>() }
}

describe('the mine tab header', () => {
  it("signed out: the guest record, the guest's side menu with its two separators, and no list is asked", async () => {
    const s = await mine()
    expect(s.q('.mine-name')?.textContent).toBe('未登录用户')
    expect(s.q('.mine-introduce')?.textContent).toBe('这个人很懒，还没有简介')
    expect(s.q('.mine-uid')).toBeNull()
    expect(s.texts('.mine-count')).toEqual(['0', '0', '0'])
    await s.tap('.mine-menu-open')
    expect(s.menu()).toEqual([
      '我的钱包',
      '支付密码',
      '消费记录',
      '—',
      '我的订单',
      '我的购物袋',
      '收货地址',
      '—',
      '我的认证',
      '我的圈子',
    ])
    expect(sentTo('user/posts')).toEqual([])
    expect(s.store.scene).toBe(3)
  })

  it('after an account deletion: the configured avatar, introduction and background, and an empty side menu', async () => {
    const config1 = {
      img: { default_avatar: '/statics/demo/avatar.png' },
      user: { user_default_introduce: 'TA很神秘，什么也没写', user_background_maps: '/statics/demo/cover.jpg' },
    }
    // The id of 0 is turned into an empty id by `mineHeader`, so this record counts as having
    // none.
    const s = await mine({ storage: { userInfo: { ...shortGuestUser(config1), id: 0 } }, config1 })
    await s.started()
    expect(s.q('.mine-name')?.textContent).toBe('未登录用户')
    expect(s.q('.mine-avatar-picture')?.getAttribute('src')).toBe('/statics/demo/avatar.png')
    expect(s.q('.mine-cover-picture')?.getAttribute('src')).toBe('/statics/demo/cover.jpg')
    expect(s.q('.mine-introduce')?.textContent).toBe('TA很神秘，什么也没写')
    await s.tap('.mine-menu-open')
    expect(s.menu()).toEqual([])
    // the short guest's own record, put in the store by the deletion, lacks the same fields
    s.store.updateUserInfo(shortGuestUser(s.store.config))
    // The store change reaches the DOM only after Vue's next update, so reading without this wait
    // would see the old header.
    await s.flush()
    expect([s.q('.mine-name')?.textContent, s.texts('.mine-count'), s.menu()]).toEqual([
      '未登录用户',
      ['0', '0', '0'],
      [],
    ])
  })

  it('signed in: name, marks, UID with the school, introduction, labels and counters from the stored record', async () => {
    answer('GET', 'user/posts', ok({ data: [], current_page: 1, total: 0 }))
    const s = await mine({ storage: { ...SIGNED, tenant: { tenant_id: 2, name: '南湖大学', short: '南大' } } })
    await vi.waitFor(() => expect(s.texts('.mine-count')).toEqual(['2', '5', '86']))
    // The school is drawn with its `name`; the `short` form in storage differs, so using that one
    // would fail here.
    expect([
      s.q('.mine-name')?.textContent,
      s.q('.mine-uid-text')?.textContent,
      s.q('.mine-tenant')?.textContent,
    ]).toEqual(['小雨', 'UID：2', '南湖大学'])
    expect(s.q('.user-mark-level')?.textContent).toBe('Lv3')
    await s.tap('.mine-tenant')
    expect(topEntry()?.route).toBe('pages/common/tenants')
  })

  it('a record without leftPanel or counters, and a menu with outside and script targets: defaults, and only routes open', async () => {
    // Traced through `menuEntries`: the first separator is dropped because nothing precedes it,
    // 'junk' and the entry without text are skipped, the two separators in a row become one, and
    // the last is popped off the end. Four items remain.
    const odd = {
      id: 2,
      user_name: '小雨',
      user_avatar: 'javascript:alert(1)',
      leftPanel: [
        { type: 0 },
        { type: 1, icon: 'zuno-new', text: '外站', target_type: 6, target_id: 'https://example.com' },
        { type: 1, icon: 'zuno-x', text: '脚本', target_type: 6, target_id: 'javascript:alert(1)' },
        'junk',
        { type: 1 },
        { type: 0 },
        { type: 0 },
        { type: 1, icon: 'zuno-wodequanzi', text: '关于', target_type: 6, target_id: '/pagesA/mine/about/about' },
        { type: 0 },
      ],
    }
    answer('GET', 'user/posts', ok({ data: [], current_page: 1, total: 0 }))
    const s = await mine({ storage: { token: 'tok-2', userInfo: odd } })
    expect(s.texts('.mine-count')).toEqual(['0', '0', '0'])
    // The script address of the avatar does not become the picture's source; an inline SVG is
    // drawn instead.
    expect(s.q('.mine-avatar-picture')?.getAttribute('src')).toMatch(/^data:image\/svg/)
    await s.tap('.mine-menu-open')
    expect(s.menu()).toEqual(['外站', '脚本', '—', '关于'])
    const entry = (text: string) =>
      [...document.querySelectorAll('.mine-menu-entry')].find((e) => e.textContent?.includes(text)) as HTMLElement
    // Both entries are drawn, since `menuEntries` looks only at type and text and passes the
    // target on. The unchanged route shows that neither click opened a page, and the later click
    // on the third entry shows that clicks do work.
    entry('外站').click()
    entry('脚本').click()
    await s.flush()
    expect(topEntry()?.route).toBe('pages/tabbar/mine/mine')
    entry('关于').click()
    await s.flush()
    expect(topEntry()?.route).toBe('pagesA/mine/about/about')
    expect(document.querySelector('.mine-menu-entry .zuno-unknown, .mine-menu-entry .zuno-new')).toBeTruthy()
  })
})

describe('the mine tab lists', () => {
  it("reads the own posts on show, each list on first switch, and keeps each list's posts apart", async () => {
    minePosts((_t, p) => (p === 1 ? 2 : 0))
    const s = await mine({ storage: SIGNED })
    await vi.waitFor(() => expect(s.cards()).toEqual([10, 11]))
    expect(s.texts('.mine-tab')).toEqual(['笔记', '赞过', '收藏', '打赏'])
    await s.tap('.mine-tab[data-type="1"]')
    await vi.waitFor(() => expect(s.cards()).toEqual([110, 111]))
    await s.tap('.mine-tab[data-type="0"]')
    await vi.waitFor(() => expect(s.cards()).toEqual([10, 11]))
    // Three switches between lists but two requests: going back to type 0 shows the posts already
    // held.
    expect(sentTo('user/posts').map((r) => [r.query.type, r.query.page])).toEqual([
      ['0', '1'],
      ['1', '1'],
    ])
    // a like on the list on show goes to that list's post
    answer('POST', 'posts/like', ok(null))
    await s.tap('.mine-tab[data-type="1"]')
    await vi.waitFor(() => expect(s.cards()).toEqual([110, 111]))
    ;(s.all('.post-card')[1]!.querySelector('.post-footer-like') as HTMLElement).click()
    await s.flush()
    // The second card of the own posts is 11, so acting on the wrong list would send that id
    // instead of 111.
    expect(sentTo('posts/like').map((r) => r.body)).toEqual([{ posts_id: 111 }])
  })

  it('the long-press menu acts on the list on show: a post the user is not interested in leaves it', async () => {
    minePosts((_t, p) => (p === 1 ? 3 : 0))
    const s = await mine({ storage: SIGNED })
    await vi.waitFor(() => expect(s.cards()).toEqual([10, 11, 12]))
    await s.tap('.mine-tab[data-type="2"]')
    await vi.waitFor(() => expect(s.cards()).toEqual([210, 211, 212]))
    answer('POST', 'posts/feedback', ok({ post_user_id: 9 }, '将减少此类内容的推荐'))
    const toast = (await mountedToast()) as { $emit: (e: string, v: unknown) => void }
    // Emits the menu's choice on the toast component directly, without a long press. Index 1 holds
    // 211 in this list and 11 in the own posts, so a removal from the wrong list would show in one
    // of the two card checks below.
    toast.$emit('postfeedback', { action: 'feedback-notlike-1', posts_id: 211, scene: 3, index: 1 })
    await vi.waitFor(() => expect(s.cards()).toEqual([210, 212]))
    expect(sentTo('posts/feedback').map((r) => r.body)).toEqual([{ posts_id: 211, type: 1 }])
    // the own posts were not touched
    await s.tap('.mine-tab[data-type="0"]')
    await vi.waitFor(() => expect(s.cards()).toEqual([10, 11, 12]))
  })

  it('reach-bottom asks the next page of the list on show until an empty page ends it; pull-down reads page 1 again', async () => {
    minePosts((_t, p) => (p <= 2 ? 6 : 0))
    const s = await mine({ storage: SIGNED })
    const shown = () => s.vm.posts.length
    await vi.waitFor(() => expect(shown()).toBe(6))
    callHook(topEntry(), 'onReachBottom')
    await vi.waitFor(() => expect(shown()).toBe(12))
    // The first round asks page 3, which is empty and ends the list; the second must ask nothing.
    // The flush between them lets the empty answer arrive, so the second call meets an ended list
    // and not a request still under way.
    for (let i = 0; i < 2; i++) {
      callHook(topEntry(), 'onReachBottom')
      await s.flush()
    }
    expect(sentTo('user/posts').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(s.q('.list-status-end')?.textContent).toBe('── THE END ──')
    startPullDownRefresh()
    await vi.waitFor(() => expect(sentTo('user/posts').map((r) => r.query.page)).toEqual(['1', '2', '3', '1']))
    // Twelve posts were held before, so six means page 1 replaced them; appending would give 18.
    await vi.waitFor(() => expect(shown()).toBe(6))
    expect(topEntry()?.refreshing).toBe(false)
  })

  it('an empty list shows the empty state; a refused one its message with a retry', async () => {
    answer('GET', 'user/posts', (req) =>
      req.query.type === '0'
        ? ok({ data: [], current_page: 1, total: 0 })
        : { status: false, code: 400, message: '请稍后再试', data: null },
    )
    const s = await mine({ storage: SIGNED })
    await vi.waitFor(() => expect(s.q('.list-status-empty')).toBeTruthy())
    await s.tap('.mine-tab[data-type="2"]')
    await vi.waitFor(() => expect(s.q('.list-status-message')?.textContent).toBe('请稍后再试'))
    // Takes the place of the refusing answer, so the retry succeeds with one post: type 2, page 1,
    // index 0 gives 210.
    minePosts(() => 1)
    await s.tap('.list-status-failed')
    await vi.waitFor(() => expect(s.cards()).toEqual([210]))
  })

  it('in the waterfall style the posts show in two columns', async () => {
    minePosts((_t, p) => (p === 1 ? 3 : 0))
    const s = await mine({ storage: SIGNED, config1: { page: { mine: { style: 1 } } } })
    await vi.waitFor(() => expect(s.all('.kov-water-item')).toHaveLength(3))
    expect(s.q('.post-feed')).toBeNull()
    await s.tap('.mine-tab[data-type="1"]')
    await vi.waitFor(() => expect(s.all('.kov-water-item')).toHaveLength(3))
    await s.tap('.mine-tab[data-type="0"]')
    // Read without waiting, as this list was loaded before. The ids are sorted because with two
    // columns the DOM order need not be the list order.
    expect(
      s
        .all('.kov-water-item .product')
        .map((e) => e.getAttribute('data-id'))
        .sort(),
    ).toEqual(['10', '11', '12'])
  })

  // Either setting alone removes the tab. Mind the direction of `is_reward`: 1 switches rewarding
  // off.
  it.each([
    ['rewarding switched off', { audit: { is_reward: 1 } }],
    ['review mode', { app: { mode: 'examine' } }],
  ])('%s leaves the rewarded posts out', async (_n, config1) => {
    minePosts(() => 0)
    const s = await mine({ storage: SIGNED, config1 })
    expect(s.texts('.mine-tab')).toEqual(['笔记', '赞过', '收藏'])
  })

  it('another user signed in meanwhile gets his own lists on the next show', async () => {
    minePosts((_t, p) => (p === 1 ? 1 : 0))
    const s = await mine({ storage: SIGNED })
    await vi.waitFor(() => expect(s.cards()).toEqual([10]))
    // Another page covers the tab while the user changes, so the reload can be tied to the next
    // show.
    await s.open('/pagesA/mine/about/about')
    s.store.updateUserInfo(user(3))
    minePosts((_t, p) => (p === 1 ? 2 : 0))
    await navigateBack()
    await vi.waitFor(() => expect(s.cards()).toEqual([10, 11]))
    // One request for each user: the first show and the return.
    expect(sentTo('user/posts')).toHaveLength(2)
  })
})

describe('what the tab draws from a record', () => {
  it.each([
    ['no list', undefined, []],
    ['not a list', 'x', []],
    [
      "the guest's",
      guestUser().leftPanel,
      ['我的钱包', '支付密码', '消费记录', 0, '我的订单', '我的购物袋', '收货地址', 0, '我的认证', '我的圈子'],
    ],
    ['separators only', [{ type: 0 }, { type: 0 }], []],
  ])('side menu of %s', (_n, panel, want) => {
    // A separator is written as 0 and an entry as its text, so the order of both is compared at
    // once.
    expect(menuEntries(panel).map((e) => (e.type === 0 ? 0 : e.text))).toEqual(want)
  })

  it('a header with every field missing', () => {
    expect(mineHeader(null)).toEqual({
      id: '',
      name: '未登录用户',
      avatar: '',
      frame: '',
      background: '',
      introduce: '',
      lv: 1,
      gender: 0,
      member: false,
      verified: false,
      labels: [],
      follows: 0,
      fans: 0,
      likes: 0,
    })
    // Levels are held between 1 and 6, so 9 is cut to 6.
    expect(mineHeader({ id: 5, lv: 9, user_labels: '摄影,旅行', like_count: -3 }).lv).toBe(6)
    expect(mineHeader({ user_labels: '摄影,旅行' }).labels).toEqual(['摄影', '旅行'])
  })

  it('the tabs', () => {
    // Without the filter the shared `TABS` array itself is returned, so callers must not change
    // it.
    expect(mineTabs(false).map((t) => t.type)).toEqual([0, 1, 2, 3])
    expect(mineTabs(true).map((t) => t.type)).toEqual([0, 1, 2])
  })
})
