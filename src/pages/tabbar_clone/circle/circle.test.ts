/*
 * Checks the circle page in a mounted app with scripted answers, and its count text as a plain
 * function. Answers are registered before `open`, because mounting the page already sends its
 * first requests. The storage given at mount decides whether the user is signed in, which changes
 * what the page asks for and shows. After a hook or a tap the tests await `settle` before reading
 * the page or the list of sent requests. Registering a path again replaces its answer, which is
 * how a later request is made to fail or recover.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, screenQueries } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { callHook, startPullDownRefresh, topEntry } from '../../../platform/router'
import { useStore } from '../../../store'
import { cardPost } from '../../../components/post/cards.fixtures'
import { circleRow } from '../../../mixins/circle.fixtures'
import { settle } from '../../../mixins/posts.fixtures'
import { followCountText } from './circlePage'

/**
 * Opened with a leading slash, while the route read back from `topEntry()` has none.
 */
const ROUTE = '/pages/tabbar_clone/circle/circle'
/**
 * The user id 7 comes back as `from_user=7` in the share tests.
 */
const SIGNED_IN = { token: 'tok', userInfo: { id: 7, user_name: '我', user_avatar: '', is_official: 0 } }
/**
 * Both header icons have the same `type`, so only the target decides whether a tap opens
 * something. The name and `default_share` reappear in the share cards.
 */
const CONFIG = {
  about: { name: 'Quorvex' },
  img: { empty: '/statics/empty.png', default_share: '/statics/share.png' },
  page: {
    find: {
      header: {
        left: { icon: 'zuno-qiandao', type: 6, target_id: '/pages/circle/list?id=3' },
        right: { icon: 'zuno-tianjia', type: 6, target_id: 'https://evil.example/x' },
      },
    },
  },
}

/** Hot posts: `pages` pages of four, then an empty page. */
function hotPosts(pages = 1) {
  // Ids are page * 10 + i: 11 to 14 on page 1, 21 to 24 on page 2. A page past `pages` is a
  // successful answer with no rows, so `hotPosts(0)` is empty from page 1 on.
  answer('GET', 'posts/tags', (req) => {
    const page = Number(req.query.page)
    return ok({
      data:
        page <= pages
          ? [1, 2, 3, 4].map((i) =>
              cardPost(page * 10 + i, { images: [{ url: '/statics/p1.svg', width: 300, height: 400 }] }),
            )
          : [],
      current_page: page,
      total: 4 * pages,
    })
  })
}

/**
 * The followed circles come first in the parameters, the recent ones second.
 */
function nearlyAndFollow(follow: unknown[] = [], nearly: unknown[] = []) {
  answer('GET', 'circle/nearlyAndfollow', ok({ nearly, follow }))
}

/**
 * Signed in unless `signedIn` is exactly false; leaving it out keeps the user signed in.
 */
async function open(opts: { signedIn?: boolean; url?: string } = {}) {
  const app = await mountApp({
    url: opts.url ?? ROUTE,
    config1: CONFIG,
    storage: opts.signedIn === false ? {} : SIGNED_IN,
  })
  await settle()
  return { app, ...screenQueries(app) }
}

/**
 * Collapses white space so that template line breaks do not matter. A missing element gives "",
 * the same as an empty one.
 */
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

describe('the count under a followed circle', () => {
  // Members are shown only when they are strictly more than the posts, so the ties 12/12 and 0/0
  // fall to the posts.
  it.each([
    [30, 12, '30人讨论'],
    [12, 30, '30篇笔记'],
    [12, 12, '12篇笔记'],
    [0, 0, '0篇笔记'],
  ])('%i followers and %i posts: %s', (followers, posts, want) => {
    expect(followCountText({ circle_follow_count: followers, circle_posts_count: posts })).toBe(want)
  })
})

describe('the circle page', () => {
  it('signed out: both empty states, no create entry, and still the hot posts', async () => {
    hotPosts()
    const { app, q } = await open({ signedIn: false })
    expect(text(q('.circle-nearly'))).toContain('没有互动记录')
    expect(text(q('.circle-follow'))).toContain('没有关注的圈子')
    expect(q('.circle-create')).toBeNull()
    // Signed out, mounting must not ask for the circles at all, which is why no answer is
    // registered for them.
    expect(sentTo('circle/nearlyAndfollow')).toHaveLength(0)
    expect(sentTo('posts/tags')[0]!.query).toEqual({ page: '1' })
    expect(app.el().querySelectorAll('.kov-water-item').length).toBe(4)
    expect(useStore().scene).toBe(19)
    expect(useStore().tabbar_index).toBe(1)
  })

  it('a pull-down signed out still asks for the recent and followed circles, and the hot posts from page 1', async () => {
    hotPosts(2)
    nearlyAndFollow()
    const { app } = await open({ signedIn: false })
    // Page 2 is loaded first so that the refresh has something to undo: eight posts must fall back
    // to four.
    callHook(topEntry(), 'onReachBottom')
    await settle()
    expect(app.el().querySelectorAll('.kov-water-item').length).toBe(8)
    startPullDownRefresh()
    await settle()
    // This single request comes from the pull-down, since mounting signed out sends none.
    expect(sentTo('circle/nearlyAndfollow')).toHaveLength(1)
    expect(sentTo('posts/tags').map((r) => r.query.page)).toEqual(['1', '2', '1'])
    expect(app.el().querySelectorAll('.kov-water-item').length).toBe(4)
  })

  it('signed in: the recent row and the followed circles with their counts, a dot, and the create entry last', async () => {
    hotPosts()
    // Circle 1 has 30 members against 12 posts and shows members; circle 2 has the numbers swapped
    // and shows posts. Only circle 1 carries `is_dot`.
    nearlyAndFollow(
      [
        circleRow(1, { circle_follow_count: 30, circle_posts_count: 12, is_dot: 1 }),
        circleRow(2, { circle_follow_count: 12, circle_posts_count: 30, circle_name: '<img src=x onerror=alert(1)>' }),
      ],
      [
        { img: '/statics/c1.png', name: '穿搭研究所', type: 2, target_id: 1 },
        { img: 'javascript:alert(1)', name: '坏图', type: 2, target_id: 2 },
      ],
    )
    const { app, q, tap } = await open()
    const rows = [...app.el().querySelectorAll('.circle-follow-row')].map(
      (r) => text(r.querySelector('.circle-follow-title')) + ' ' + text(r.querySelector('.circle-follow-count')),
    )
    // The create entry uses the same row class as the circles, so it is counted here and its place
    // at the end is checked too.
    expect(rows).toEqual(['圈子1 30人讨论', '<img src=x onerror=alert(1)> 30篇笔记', '创建圈子 试试创建自己的圈子'])
    expect(app.el().querySelector('.circle-follow img[onerror]')).toBeNull()
    expect(q('[data-circle="1"] .circle-follow-dot')).not.toBeNull()
    expect(q('[data-circle="2"] .circle-follow-dot')).toBeNull()
    expect([...app.el().querySelectorAll('.kov-scroll-nav-name')].map(text)).toEqual(['穿搭研究所', '坏图'])
    // a picture address that is not ours or http(s) is not loaded
    expect(
      [...app.el().querySelectorAll<HTMLImageElement>('.kov-scroll-nav-img')].map((i) => i.getAttribute('src')),
    ).toEqual(['/statics/c1.png', ''])
    await tap('[data-circle="1"]')
    expect(topEntry()).toMatchObject({ route: 'pages/circle/list', query: { id: '1' } })
  })

  it('every show asks the circles again; a refused answer leaves the lists as they were', async () => {
    hotPosts()
    nearlyAndFollow([circleRow(1)])
    const { app } = await open()
    // Swapped in after the first load, so that only the request made by `onShow` is refused.
    answer('GET', 'circle/nearlyAndfollow', fail('稍后再试'))
    callHook(topEntry(), 'onShow')
    await settle()
    expect(sentTo('circle/nearlyAndfollow')).toHaveLength(2)
    // `[data-circle]` leaves out the create entry, which is a row without a circle.
    expect(app.el().querySelectorAll('.circle-follow-row[data-circle]').length).toBe(1)
  })

  it('paging: the load-more line, then "── THE END ──" after the empty page, and no request after it', async () => {
    hotPosts(1)
    nearlyAndFollow()
    const { q } = await open()
    // Page 2 is the empty page, and it is what ends the list; the next call must not ask for page
    // 3.
    callHook(topEntry(), 'onReachBottom')
    await settle()
    expect(text(q('.circle-loadmore'))).toBe('── THE END ──')
    callHook(topEntry(), 'onReachBottom')
    await settle()
    expect(sentTo('posts/tags').map((r) => r.query.page)).toEqual(['1', '2'])
  })

  it('a hot page that fails is asked again, not skipped', async () => {
    hotPosts(3)
    nearlyAndFollow()
    await open()
    // Page 2 fails once. The page number may move on only after a successful answer, so the next
    // call asks for 2 again and not for 3.
    answer('GET', 'posts/tags', fail('忙'))
    callHook(topEntry(), 'onReachBottom')
    await settle()
    hotPosts(3)
    callHook(topEntry(), 'onReachBottom')
    await settle()
    expect(sentTo('posts/tags').map((r) => r.query.page)).toEqual(['1', '2', '2'])
  })

  it('no hot posts: the empty state "空"', async () => {
    hotPosts(0)
    nearlyAndFollow()
    const { q } = await open()
    expect(text(q('.circle-hot'))).toContain('空')
  })

  // `back=1` is what the page's own share links carry, so a visitor arriving through one gets the
  // button.
  it.each([
    ['with back=1', ROUTE + '?back=1', true],
    ['without back', ROUTE, false],
  ])('opened %s: the back button shows (%s)', async (_name, url, shown) => {
    hotPosts()
    nearlyAndFollow()
    const { q } = await open({ url })
    expect(!!q('.kov-nav-bar-back')).toBe(shown)
  })

  // Both lead to the same screen; only `focusShow` tells them apart, 1 from the search box and 0
  // from the tab.
  it.each([
    ['the search box', '.kov-nav-bar-search', '1'],
    ['the tab "广场"', '.circle-tab:not(.circle-tab-on)', '0'],
  ])('%s opens the square', async (_name, sel, focus) => {
    hotPosts()
    nearlyAndFollow()
    answer('GET', 'posts/circle/byplateid', ok([]))
    const { tap } = await open()
    await tap(sel)
    expect(topEntry()).toMatchObject({ route: 'pages/circleClass/circleClass', query: { focusShow: focus } })
  })

  it.each([
    ['the left icon opens its route', 0, { route: 'pages/circle/list', query: { id: '3' } }],
    ['the right icon, an outside address, opens nothing', 1, { route: 'pages/tabbar_clone/circle/circle' }],
  ])('%s', async (_name, index, where) => {
    hotPosts()
    nearlyAndFollow()
    const { app } = await open()
    const icons = app.el().querySelectorAll<HTMLElement>('.circle-head-icon')
    // Both icons must be drawn, so that the second case proves the tap was ignored and not that
    // the icon was missing.
    expect(icons.length).toBe(2)
    icons[index]!.click()
    await settle()
    expect(topEntry()).toMatchObject(where)
  })

  it('shares this page with back=1, fph, the sharer and the tenant', async () => {
    hotPosts()
    nearlyAndFollow()
    await open()
    // `callHook` gives back a list of results; the card is its first item.
    const [friend] = callHook(topEntry(), 'onShareAppMessage') as Array<Record<string, string>>
    expect(friend).toEqual({
      title: '圈子 - Quorvex',
      path: 'pages/tabbar_clone/circle/circle?back=1&fph=1&from_user=7',
      imageUrl: '/statics/share.png',
    })
    // The timeline card carries the bare query where the friend card carries a full path.
    const [timeline] = callHook(topEntry(), 'onShareTimeline') as Array<Record<string, string>>
    expect(timeline).toEqual({
      title: '圈子 - Quorvex',
      query: 'back=1&fph=1&from_user=7',
      imageUrl: '/statics/share.png',
    })
  })
})
