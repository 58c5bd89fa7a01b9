/*
 * Opens the tag page in a mounted app against prepared HTTP answers and checks what it asks,
 * draws, stores and shares. A test that needs posts registers them first, then calls tagPage,
 * which registers the topic's answer, mounts the app and opens the route; the page sends its
 * requests while opening, so the answers must be in place before. After that a test drives the
 * page through taps or callHook and reads the sent requests, the DOM, the page's own fields or the
 * router's top entry. The title bar's arithmetic is also checked without a page, by calling
 * titleBarAt directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { lastToast, mountApp, screenQueries } from '../../test/app'
import { answer, fail, ok, sentTo } from '../../test/http'
import { callHook, topEntry } from '../../platform/router'
import { registerShare, type ShareRequest } from '../../platform/share'
import { cardPost } from '../../components/post/cards.fixtures'
import { SHARE_ICON_DARK, SHARE_ICON_LIGHT, restingBar, titleBarAt } from './tagPage'
import type TagPage from './tags.vue'

type TagScreen = InstanceType<typeof TagPage>

/**
 * The user id 5 comes back as from_user=5 in the share paths expected further down.
 */
const SIGNED_IN = { token: 'tok', userInfo: { id: 5, user_name: '我', user_avatar: '/statics/me.png', is_official: 0 } }
/**
 * Share texts and pictures are built from these values: about.name ends up in the share summary,
 * topic_avatar replaces an empty head_portrait, and the bracketed words of the formats give way to
 * the texts of the topic or post.
 */
const CONFIG = {
  about: { name: 'Quorvex' },
  img: { topic_avatar: '/statics/topic.png', default_share: '/statics/share.png', empty: '/statics/empty.png' },
  share: { format: { app_share_tag: '#[tag_name]#', app_share_post: '[author_name]：[post_content]' } },
}
const TAG = { id: 12, tags_name: '穿搭', head_portrait: '/statics/tag-12.png', degree: 3, is_hot: 1, tags_number: 30 }

/** A topic of `pages` full pages of ten posts, then an empty page. */
function topicPosts(pages: number) {
  // Ids are page * 100 + i, so page 1 holds 100 to 109 and page 2 holds 200 to 209, and no id
  // occurs on two pages.
  answer('GET', 'posts/tagsv2', (req) => {
    const page = Number(req.query.page)
    const rows = page <= pages ? Array.from({ length: 10 }, (_, i) => cardPost(page * 100 + i)) : []
    return ok({ data: rows, current_page: page, total: pages * 10 })
  })
}

/**
 * Signed in and with TAG unless opts says otherwise. opts.config is spread over CONFIG one level
 * deep, so passing a key such as share would replace that whole block.
 */
async function tagPage(
  query: string,
  opts: { storage?: Record<string, unknown>; config?: Record<string, unknown>; tag?: unknown } = {},
) {
  answer('GET', 'tags/info', (opts.tag ?? ok(TAG)) as never)
  const app = await mountApp({ storage: opts.storage ?? SIGNED_IN, config1: { ...CONFIG, ...opts.config } })
  await app.open('/pages/tags/tags' + query)
  await app.flush()
  // held reads the page's list anew on each call, which lets waitFor poll it.
  return { ...app, ...screenQueries(app), held: () => app.top<TagScreen>().posts.map((p) => p.id) }
}

// Takes out the handler that sharedTo registers, so a later test does not record into an earlier
// test's list.
afterEach(() => registerShare(null))

describe('tag page: opening', () => {
  it('asks the topic and its first page by id, announces scene 7 with it, and shows the header', async () => {
    topicPosts(1)
    const t = await tagPage('?id=12&name=x')
    expect(sentTo('tags/info').map((r) => r.query)).toEqual([{ id: '12' }])
    expect(sentTo('posts/tagsv2').map((r) => r.query)).toEqual([{ tag_id: '12', page: '1' }])
    expect(t.store.scene).toBe(7)
    expect(t.store.scene_id).toBe(12)
    expect(t.q('.tag-head-name')?.textContent).toBe('#穿搭')
    await vi.waitFor(() => expect(t.held()).toHaveLength(10))
  })

  // Decoded, the first scene reads id=12&from_user=7. '%E0%A4%A' is a cut-off percent sequence
  // that decodeURIComponent rejects, so that row falls back to the id of the plain query.
  it.each([
    ['both pairs', 'id%3D12%26from_user%3D7', 12, '7'],
    ['the id alone', 'id%3D12', 12, null],
    ['a scene that is not encoded text', '%E0%A4%A', 3, null],
  ])(
    'decodes a scene with %s: the topic, the inviter and back relaunching home',
    async (_name, scene, topic, inviter) => {
      topicPosts(1)
      // The plain id=3 is there to show which source wins: 12 from a readable scene, 3 when the
      // scene cannot be decoded.
      const t = await tagPage('?id=3&scene=' + scene)
      expect(sentTo('tags/info')[0].query.id).toBe(String(topic))
      // The inviter is stored as JSON, so 7 is kept with its quotes as "7"; without an inviter the
      // key is absent and getItem gives null.
      expect(localStorage.getItem('form_user')).toBe(inviter === null ? null : JSON.stringify(inviter))
      const fromShare = inviter !== null || topic === 12
      expect(t.top<TagScreen>().fph).toBe(fromShare)
      const consumed = callHook(topEntry(), 'onBackPress')
      // callHook returns one result per handler. true means the page has taken the back itself,
      // false leaves it to the router.
      expect(consumed).toEqual([fromShare])
      if (fromShare) await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/tabbar/index/index'))
    },
  )

  it('says "初始化失败" without an id and asks nothing', async () => {
    const t = await tagPage('')
    expect(lastToast()).toBe('初始化失败')
    expect(sentTo('tags/info')).toHaveLength(0)
    expect(sentTo('posts/tagsv2')).toHaveLength(0)
    // An empty string rather than undefined: the name element is drawn even though no topic was
    // asked for.
    expect(t.q('.tag-head-name')?.textContent).toBe('')
  })

  it.each([
    ['a refused topic', fail('话题不存在'), '话题不存在'],
    ['a topic without data', ok(null), ''],
    ['a transport failure', () => Response.error(), undefined],
  ])('keeps an empty header on %s', async (_name, reply, toast) => {
    topicPosts(1)
    const t = await tagPage('?id=12', { tag: reply })
    expect(t.q('.tag-head-name')?.textContent).toBe('')
    // Both '' and undefined skip this check, so the toast is compared for the refused topic alone.
    if (toast) expect(lastToast()).toBe(toast)
    // the topic's posts still come
    await vi.waitFor(() => expect(t.held()).toHaveLength(10))
  })

  it('shows a hostile topic name as text', async () => {
    topicPosts(0)
    const t = await tagPage('?id=12', { tag: ok({ ...TAG, tags_name: '<img src=x onerror="window.__hit=1">' }) })
    // textContent gives the markup back literally, which it could not do had the name been parsed
    // as HTML. The two checks below look for the parsed image and for the effect of its onerror.
    expect(t.q('.tag-head-name')?.textContent).toBe('#<img src=x onerror="window.__hit=1">')
    expect(t.el().querySelector('.tag-head img[src="x"]')).toBeNull()
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })
})

describe('tag page: the posts', () => {
  it('pages on reach-bottom to the first empty page and asks no further', async () => {
    topicPosts(2)
    const t = await tagPage('?id=12')
    await vi.waitFor(() => expect(t.held()).toHaveLength(10))
    // Four reaches, two requests: the first asks page 2, the second asks page 3, which is empty
    // and sets isLastPage, and the last two ask nothing.
    for (let i = 0; i < 4; i++) {
      callHook(topEntry(), 'onReachBottom')
      await flushPromises()
    }
    expect(sentTo('posts/tagsv2').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(t.top<TagScreen>().isLastPage).toBe(true)
    expect(t.held()).toHaveLength(20)
  })

  it('draws the waterfall when the topic style is 1, cards otherwise', async () => {
    answer(
      'GET',
      'posts/tagsv2',
      ok({ data: [cardPost(1, { images: [{ url: '/statics/p1.svg' }] }), cardPost(2)], current_page: 1, total: 2 }),
    )
    // The style sits under page.topic, a key CONFIG does not have, so the other tests run without
    // a configured style.
    const w = await tagPage('?id=12', { config: { page: { topic: { style: 1 } } } })
    await vi.waitFor(() => expect(w.el().querySelectorAll('.kov-water-flow .product')).toHaveLength(2))
    expect(w.el().querySelector('.post-card')).toBeNull()
  })

  it("refreshes on pull-down from page 1, and shows a refused page's message, keeping the posts", async () => {
    topicPosts(1)
    const t = await tagPage('?id=12')
    await vi.waitFor(() => expect(t.held()).toHaveLength(10))
    // This answer takes over from topicPosts for the same path. It has to come after the first
    // page has loaded, so that the refusal meets the refresh and not the opening.
    answer('GET', 'posts/tagsv2', fail('服务繁忙'))
    await t.tap('.tag-refresh')
    await vi.waitFor(() => expect(lastToast()).toBe('服务繁忙'))
    // The second request is for page 1 again, not page 2: a refresh starts the paging over.
    expect(sentTo('posts/tagsv2').map((r) => r.query.page)).toEqual(['1', '1'])
    expect(t.el().querySelector('.list-status-failed')).toBeTruthy()
  })
})

describe('tag page: the title bar', () => {
  // The fade in these rows is scroll / 55, capped at 1: 11 / 55 = 0.2, 22 / 55 = 0.4, and 300
  // gives 1. The icons have changed by 0.4 but not yet at 0.2, and the dark theme swaps the two
  // looks.
  it.each([
    // scroll, dark theme, the fade, the icons, the system bar
    [0, false, 0, 'white', SHARE_ICON_LIGHT, '#ffffff'],
    [22, false, 0.4, 'black', SHARE_ICON_DARK, '#000000'],
    [11, false, 0.2, 'white', SHARE_ICON_LIGHT, '#ffffff'],
    [300, false, 1, 'black', SHARE_ICON_DARK, '#000000'],
    [0, true, 0, 'black', SHARE_ICON_DARK, '#000000'],
    [22, true, 0.4, 'white', SHARE_ICON_LIGHT, '#ffffff'],
  ])('at %i px (dark %s) fades to %d with %s icons', (top, dark, r, icons, share, system) => {
    const { bar, system: sys } = titleBarAt(top, dark, restingBar())
    expect(bar).toEqual({ navbarTrans: r, color: dark ? '255,255,255' : '0,0,0', iconTheme: icons, iconRight: share })
    expect(sys).toEqual({ frontColor: system, backgroundColor: system })
  })

  // The result depends on the bar passed in. From the resting bar, 11 px keeps the white icons, as
  // in the table above; coming back from 30 px, the same 11 px keeps the black ones.
  it('keeps the icons it had between the two looks', () => {
    const scrolled = titleBarAt(30, false, restingBar()).bar
    expect(titleBarAt(11, false, scrolled).bar).toMatchObject({
      navbarTrans: 0.2,
      iconTheme: 'black',
      iconRight: SHARE_ICON_DARK,
    })
  })

  it("follows the page's scroll, setting the system bar over 400 ms ease-in only when its colour changes", async () => {
    topicPosts(0)
    const t = await tagPage('?id=12')
    // A function, because the entry's bar must be read again after each scroll.
    const bar = () => topEntry()!.bar
    callHook(topEntry(), 'onPageScroll', { scrollTop: 22 })
    expect(t.top<TagScreen>().navbarTrans).toBe(0.4)
    expect(t.top<TagScreen>().iconRight).toBe(SHARE_ICON_DARK)
    expect(bar()).toMatchObject({
      frontColor: '#000000',
      backgroundColor: '#000000',
      animation: { duration: 400, timingFunc: 'easeIn' },
    })
    // The page's fields change at once, but Vue patches the DOM in a later microtask, so the
    // image's src can be read only after this.
    await flushPromises()
    expect((t.q('.tag-share-icon img') as HTMLImageElement).getAttribute('src')).toBe(SHARE_ICON_DARK)
    callHook(topEntry(), 'onPageScroll', { scrollTop: 11 })
    expect(t.top<TagScreen>().iconTheme).toBe('black')
    // At 0.2 the system bar is already back to white while the icons are still black: it follows
    // the scroll position and not the icons kept from before.
    expect(bar().backgroundColor).toBe('#ffffff')
  })
})

describe('tag page: attaching the topic to a new post', () => {
  const editorOpened = () => topEntry()?.route === 'pagesA/creat/index/creat'
  // With the key missing, the text 'null' parses to null, so "nothing stored" can be told from an
  // empty list.
  const stored = () => JSON.parse(localStorage.getItem('userSelectedTags') ?? 'null')

  // Each row gives the stored list before and after. A new topic goes in front with just its id
  // and name; one already in the list leaves it untouched, order included. Ids are compared across
  // types, so '12' counts as 12 and keeps its text form.
  it.each([
    ['nothing chosen', undefined, [{ id: 12, tags_name: '穿搭' }]],
    [
      'other topics chosen',
      [{ id: 3, tags_name: '摄影' }],
      [
        { id: 12, tags_name: '穿搭' },
        { id: 3, tags_name: '摄影' },
      ],
    ],
    [
      'the topic already chosen',
      [
        { id: 3, tags_name: '摄影' },
        { id: 12, tags_name: '穿搭' },
      ],
      [
        { id: 3, tags_name: '摄影' },
        { id: 12, tags_name: '穿搭' },
      ],
    ],
    ['the topic chosen with its id as text', [{ id: '12', tags_name: '穿搭' }], [{ id: '12', tags_name: '穿搭' }]],
  ])('with %s: the topic first, never twice, and the editor opens', async (_name, before, after) => {
    topicPosts(0)
    // With nothing chosen the key is left out altogether, instead of being stored as undefined.
    const t = await tagPage('?id=12', { storage: { ...SIGNED_IN, ...(before ? { userSelectedTags: before } : {}) } })
    await t.tap('.tag-attach')
    await vi.waitFor(() => expect(editorOpened()).toBe(true))
    expect(stored()).toEqual(after)
  })

  it('does nothing for a guest', async () => {
    topicPosts(0)
    const t = await tagPage('?id=12', { storage: {} })
    await t.tap('.tag-attach')
    expect(editorOpened()).toBe(false)
    expect(stored()).toBeNull()
  })
})

describe('tag page: sharing', () => {
  // Shares through the sheet and returns the one request that reached the handler. Each call has
  // its own list and handler and mounts the app again, so one test can call it twice.
  async function sharedTo(index: number, config: Record<string, unknown> = {}, tag: unknown = ok(TAG)) {
    topicPosts(0)
    const got: ShareRequest[] = []
    registerShare(async (req) => {
      got.push(req)
      return { outcome: 'ok', via: 'provider', errMsg: 'share:ok' }
    })
    const t = await tagPage('?id=12', { config, tag })
    await t.tap('.tag-share')
    // Searched from document.body, so the sheet is found wherever in the document it is mounted.
    const items = [...document.body.querySelectorAll('.van-action-sheet__item')] as HTMLElement[]
    // Entries are picked by index, so their order is checked before the click.
    expect(items.map((i) => i.textContent)).toEqual(['分享到微信好友', '分享到朋友圈', '分享到QQ', '分享到微博'])
    items[index].click()
    await vi.waitFor(() => expect(got).toHaveLength(1))
    return got[0]
  }

  it.each([
    [0, 'friend', 'webpage'],
    [1, 'timeline', 'webpage'],
    [2, 'qq', 'picture'],
    [3, 'weibo', 'webpage'],
  ])("sheet entry %i shares to %s as %s with the topic's texts", async (index, target, kind) => {
    const req = await sharedTo(index)
    expect(req).toMatchObject({ target, kind, title: '分享了穿搭', summary: '来自Quorvex话题' })
    // Links and pictures are matched by their ending, as the origin in front of them depends on
    // where the app runs.
    expect(req.link).toMatch(/\/tag\/12$/)
    expect(req.picture).toMatch(/\/statics\/tag-12\.png$/)
    expect(req.miniProgram).toBeUndefined()
  })

  it('shares a mini-program card to WeChat when the site has one', async () => {
    const req = await sharedTo(0, { app: { wechat: { mini: { meta_appid: 'wx123' } } } })
    expect(req).toMatchObject({
      kind: 'miniProgram',
      miniProgram: { id: 'wx123', path: '/pages/tags/tags?id=12', type: 0 },
    })
    expect(req.miniProgram!.webUrl).toBe(req.link)
    // The mini-program setting changes the WeChat friend share; QQ still gets a picture with the
    // same configuration.
    expect((await sharedTo(2, { app: { wechat: { mini: { meta_appid: 'wx123' } } } })).kind).toBe('picture')
  })

  it('shares the topic from the app menu with every value of its path encoded, so a name cannot change the inviter', async () => {
    topicPosts(0)
    // Put into a path unencoded, this name would add a second from_user. The empty portrait makes
    // the message use topic_avatar.
    const t = await tagPage('?id=12', { tag: ok({ ...TAG, tags_name: '穿搭&from_user=9', head_portrait: '' }) })
    const [app] = callHook(topEntry(), 'onShareAppMessage', {}) as Array<{
      title: string
      path: string
      imageUrl: string
    }>
    expect(app).toEqual({
      title: '#分享了穿搭&from_user=9#',
      path: 'pages/tags/tags?id=12&name=%E7%A9%BF%E6%90%AD%26from_user%3D9&fph=1&from_user=5',
      imageUrl: '/statics/topic.png',
    })
    const [timeline] = callHook(topEntry(), 'onShareTimeline') as Array<{
      title: string
      query: string
      imageUrl: string
    }>
    // The format wraps the bare name here, while the message above wraps '分享了' plus the name; the
    // picture is default_share and not topic_avatar.
    expect(timeline).toEqual({
      title: '#穿搭&from_user=9#',
      query: 'id=12&name=%E7%A9%BF%E6%90%AD%26from_user%3D9&fph=1&from_user=5',
      imageUrl: '/statics/share.png',
    })
    expect(new URLSearchParams(timeline.query).getAll('from_user')).toEqual(['5'])
    expect(t.top<TagScreen>().id).toBe(12)
  })

  it('shares the post acted on when the share comes from a button of the list', async () => {
    answer(
      'GET',
      'posts/tagsv2',
      ok({
        data: [cardPost(41, { posts_content_raw: '<b>海边</b>照片', share_img: '/statics/s41.png' })],
        current_page: 1,
        total: 1,
      }),
    )
    const t = await tagPage('?id=12')
    await vi.waitFor(() => expect(t.held()).toEqual([41]))
    // The sign does not count in finding the post: -41 shares post 41. The <b> tags are gone from
    // the title and the post's own share_img is used.
    t.top<TagScreen>().postsId = -41
    const [card] = callHook(topEntry(), 'onShareAppMessage', { from: 'button' }) as Array<{
      title: string
      path: string
      imageUrl: string
    }>
    expect(card).toEqual({
      title: '作者41：海边照片',
      path: '/pages/sticky/sticky?id=41&fph=1&from_user=5',
      imageUrl: '/statics/s41.png',
    })
  })
})

describe('tag page: back', () => {
  it.each([
    ['an open comment list', { showComments: true }, 'showComments'],
    ['an open reward dialog', { rewardDialog: true }, 'rewardDialog'],
  ])('closes %s first and stays', async (_name, fields, field) => {
    topicPosts(0)
    const t = await tagPage('?id=12')
    // Sets the open flag directly on the page, so the back can be tested without the taps that
    // would open the panel.
    Object.assign(t.top<TagScreen>(), fields)
    expect(callHook(topEntry(), 'onBackPress')).toEqual([true])
    expect(t.top<TagScreen>()[field as 'showComments' | 'rewardDialog']).toBe(false)
    expect(topEntry()?.route).toBe('pages/tags/tags')
  })

  it('leaves the back to the page stack when opened from within the app', async () => {
    topicPosts(0)
    await tagPage('?id=12')
    // The counterpart of the scene tests: with no scene in the query, the page does not take the
    // back.
    expect(callHook(topEntry(), 'onBackPress')).toEqual([false])
  })
})
