import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountApp } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { callHook, navigateBack, startPullDownRefresh, topEntry } from '../../../platform/router'
import { cardPost } from '../../../components/post/cards.fixtures'
import { defaultSection, usesWaterfall } from '../../../app/homeFeed'
import type { postsMixin, PostsHost } from '../../../mixins/posts'
import type Home from './index.vue'

type HomeScreen = InstanceType<typeof Home>
/** the post detail screen a card opens, as its post action set */
type PostsScreen = InstanceType<typeof postsMixin> & PostsHost

const SIGNED_IN = { token: 'tok', userInfo: { id: 1, user_name: '我', user_avatar: '', is_official: 0 } }

/** Configuration sets 1 whose first section is a plate. */
const plateSet = (plate: number) => ({
  page: { index: { tab: [{ id: plate, plate_id: plate, plate_name: '版块' + plate }] } },
})
const PLATE_11 = plateSet(11)
/** The copy of set 1 that the last start kept (main site). */
const cached = (set: unknown) => ({ tenant_id: '', data: set })

/** The two posts of a plate's first page: 1110 and 1111 for plate 11, 10 and 11 for the default section. */
const plateIds = (plate: number) => [plate * 100 + 10, plate * 100 + 11]
function plateFeed() {
  answer('GET', 'index/posts', (req) =>
    ok({ data: plateIds(Number(req.query.plate_id)).map((id) => cardPost(id)), current_page: 1, total: 2 }),
  )
}

/** A feed of `pages` full pages of ten posts, then an empty page. */
function feed(pages: number, extra: (page: number) => unknown[] = () => []) {
  answer('GET', 'index/posts', (req) => {
    const page = Number(req.query.page)
    const rows = page <= pages ? Array.from({ length: 10 }, (_, i) => cardPost(page * 100 + i)) : []
    return ok({ data: [...rows, ...extra(page)], current_page: page, total: pages * 10 })
  })
}

/** The cards drawn (the feed draws the blocks near the screen only). */
const cards = (el: HTMLElement) =>
  [...el.querySelectorAll('.post-card')].map((c) => Number(c.getAttribute('data-post-id')))
/** The posts the feed holds. */
const held = (app: { top<S extends object>(): S }) => app.top<HomeScreen>().posts.map((p) => p.id)

describe('home tab: sections', () => {
  it.each([
    ['the first configured section', [{ id: 0, plate_id: 0, plate_name: '推荐' }, { plate_id: 11 }], 0],
    ['a plate section', [{ id: 11, plate_id: 11, plate_name: '穿搭' }], 11],
    ['no sections', undefined, 0],
    ['sections that are not records', ['x', null], 0],
  ])('takes %s as its default', (_name, tabs, plate) => {
    const s = defaultSection(tabs)
    expect(Number(s.plate_id ?? s.id)).toBe(plate)
  })

  it.each([
    [{ list_style: 2 }, 0, true],
    [{}, 1, true],
    [{ list_style: 1 }, 0, false],
  ])('uses the waterfall for section %j with home style %i: %s', (section, style, want) => {
    expect(usesWaterfall(section, style)).toBe(want)
  })
})

describe('home tab: the start', () => {
  /** Set 1 answers only when released; the other sets at once. */
  function heldSet1(set: unknown, answerWith: 'ok' | 'fail' = 'ok') {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    answer('GET', 'configData', async (req) => {
      if (req.query.which !== '1') return ok({})
      await gate
      return answerWith === 'ok' ? ok(set) : fail('服务繁忙')
    })
    return release
  }

  it.each([
    ['no cached set 1: the default section', null, {}, 0, ['0']],
    ['a cached set 1: its first section', cached(PLATE_11), PLATE_11, 11, ['11']],
    ['a cached set 1 of another tenant: the default section', { tenant_id: '3', data: PLATE_11 }, {}, 0, ['0']],
  ])('asks the first page beside set 1, before it answers, with %s', async (_name, cache, set1, plate, asked) => {
    plateFeed()
    const release = heldSet1(set1)
    const app = await mountApp({
      storage: { ...SIGNED_IN, ...(cache ? { globalConfig1: cache } : {}) },
      handlers: false,
    })
    await vi.waitFor(() => expect(cards(app.el())).toEqual(plateIds(plate)))
    expect(sentTo('configData').map((r) => r.query.which)).toEqual(['1'])
    release()
    await app.started()
    expect(sentTo('index/posts').map((r) => r.query.plate_id)).toEqual(asked)
  })

  it('keeps a copy of set 1 for the next start', async () => {
    plateFeed()
    const app = await mountApp({ storage: SIGNED_IN, config1: PLATE_11 })
    await app.started()
    expect(JSON.parse(localStorage.getItem('globalConfig1')!)).toEqual({ tenant_id: '', data: PLATE_11 })
  })

  it('asks again, once, when set 1 names another section than the cached copy', async () => {
    plateFeed()
    const release = heldSet1(plateSet(12))
    const app = await mountApp({ storage: { ...SIGNED_IN, globalConfig1: cached(PLATE_11) }, handlers: false })
    await vi.waitFor(() => expect(cards(app.el())).toEqual(plateIds(11)))
    release()
    await vi.waitFor(() => expect(cards(app.el())).toEqual(plateIds(12)))
    await app.started()
    expect(sentTo('index/posts').map((r) => r.query)).toEqual([
      { page: '1', plate_id: '11' },
      { page: '1', plate_id: '12' },
    ])
  })

  it.each([
    ['the cached section', cached(PLATE_11), 11],
    ['the default section without a cached copy', null, 0],
  ])('a failed set 1 leaves the feed of %s, asked once', async (_name, cache, plate) => {
    plateFeed()
    const release = heldSet1({}, 'fail')
    const app = await mountApp({
      storage: { ...SIGNED_IN, ...(cache ? { globalConfig1: cache } : {}) },
      handlers: false,
    })
    release()
    await vi.waitFor(() => expect(cards(app.el())).toEqual(plateIds(plate)))
    await app.started()
    expect(sentTo('index/posts').map((r) => r.query.plate_id)).toEqual([String(plate)])
    expect(app.store.config).toEqual({})
    // the cached copy is kept for the next start
    expect(localStorage.getItem('globalConfig1') !== null).toBe(cache !== null)
  })
})

describe('home tab: the feed', () => {
  it('shows the skeleton while the first page loads, then the post cards of the default section', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    answer('GET', 'index/posts', async () => {
      await gate
      return ok({ data: [cardPost(1), cardPost(2)], current_page: 1, total: 2 })
    })
    const app = await mountApp({ storage: { ...SIGNED_IN, globalConfig1: cached(PLATE_11) }, config1: PLATE_11 })
    expect(app.el().querySelector('.kov-skeleton')).toBeTruthy()
    expect(app.el().classList.contains('page-home') || !!app.el().querySelector('.page-home')).toBe(true)
    release()
    await vi.waitFor(() => expect(cards(app.el())).toEqual([1, 2]))
    expect(app.el().querySelector('.kov-skeleton')).toBeNull()
    expect(sentTo('index/posts').map((r) => r.query)).toEqual([{ page: '1', plate_id: '11' }])
    expect(app.store.scene).toBe(1)
  })

  it('pages on reach-bottom to the first empty page and asks no more after it', async () => {
    feed(2)
    const app = await mountApp({ storage: SIGNED_IN })
    await vi.waitFor(() => expect(held(app)).toHaveLength(10))
    for (let i = 0; i < 4; i++) {
      callHook(topEntry(), 'onReachBottom')
      await flushPromises()
    }
    expect(sentTo('index/posts').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(held(app)).toHaveLength(20)
    expect(app.el().querySelector('.list-status-end')?.textContent).toContain('── THE END ──')
  })

  it('refreshes on pull-down: page 1 again, the cards kept until it arrives, the end flags cleared', async () => {
    feed(1)
    const app = await mountApp({ storage: SIGNED_IN })
    await vi.waitFor(() => expect(held(app)).toHaveLength(10))
    callHook(topEntry(), 'onReachBottom')
    await flushPromises()
    expect(app.top().isLastPage).toBe(true)
    startPullDownRefresh()
    expect(topEntry()?.refreshing).toBe(true)
    expect(held(app)).toHaveLength(10)
    await flushPromises()
    expect(sentTo('index/posts').map((r) => r.query.page)).toEqual(['1', '2', '1'])
    expect(app.top().isLastPage).toBe(false)
    expect(held(app)).toHaveLength(10)
    expect(topEntry()?.refreshing).toBe(false)
  })

  it('shows the waterfall when the section says so', async () => {
    answer(
      'GET',
      'index/posts',
      ok({ data: [cardPost(1, { images: [{ url: '/statics/p1.svg' }] }), cardPost(2)], current_page: 1, total: 2 }),
    )
    const app = await mountApp({
      storage: SIGNED_IN,
      config1: { page: { index: { tab: [{ id: 0, plate_id: 0, plate_name: '推荐', list_style: 2 }] } } },
    })
    await vi.waitFor(() => expect(app.el().querySelectorAll('.kov-water-flow .product')).toHaveLength(2))
    expect(app.el().querySelector('.post-card')).toBeNull()
  })

  it.each([
    ['a refused answer', () => answer('GET', 'index/posts', fail('服务器开小差了')), '服务器开小差了'],
    [
      'a refusal in the text "0"',
      () => answer('GET', 'index/posts', { status: '0', code: 200, message: '', data: { data: [cardPost(1)] } }),
      '',
    ],
    ['an answer without data', () => answer('GET', 'index/posts', ok(null)), ''],
    ['data of the wrong kind', () => answer('GET', 'index/posts', ok('rows')), ''],
    ['a transport failure', () => answer('GET', 'index/posts', () => Response.error()), ''],
  ])(
    'shows the retry line once, not the empty state, on %s, and tries again on a tap',
    async (_name, setup, message) => {
      setup()
      const app = await mountApp({ storage: SIGNED_IN })
      await vi.waitFor(() => expect(app.el().querySelector('.list-status-failed')).toBeTruthy())
      expect(app.el().querySelector('.van-empty')).toBeNull()
      expect(app.el().textContent?.match(/加载失败，点击重试/g)).toHaveLength(1)
      if (message) expect(app.el().querySelector('.list-status-message')?.textContent).toBe(message)
      expect(app.top().isLastPage).toBe(false)
      feed(1)
      ;(app.el().querySelector('.list-status-failed') as HTMLElement).click()
      await vi.waitFor(() => expect(held(app)).toHaveLength(10))
    },
  )

  it('ends in the empty state when no row of the first page is usable', async () => {
    answer('GET', 'index/posts', ok({ data: [{ no: 'id' }, { id: 'x' }, null], current_page: 1, total: 3 }))
    const app = await mountApp({ storage: SIGNED_IN })
    await vi.waitFor(() => expect(app.el().querySelector('.van-empty')?.textContent).toContain('这里还没有内容'))
    expect(app.top().isLastPage).toBe(true)
  })

  it('skips rows that are not posts and draws posts with missing fields', async () => {
    answer(
      'GET',
      'index/posts',
      ok({ data: [null, 'x', { id: 7 }, { no: 'id' }, cardPost(8)], current_page: 1, total: 5 }),
    )
    const app = await mountApp({ storage: SIGNED_IN })
    await vi.waitFor(() => expect(cards(app.el())).toEqual([7, 8]))
  })
})

describe('home tab: the long-press menu and the detail page', () => {
  it('opens the menu on a long press and drops a post the user is not interested in', async () => {
    feed(1)
    const app = await mountApp({ storage: SIGNED_IN })
    await vi.waitFor(() => expect(held(app)).toHaveLength(10))
    answer('POST', 'posts/feedback', ok({ post_user_id: 201 }, '将减少此类内容的推荐'))
    const wrap = app.el().querySelector('.post-card[data-post-id="101"] .contextual-wrap') as HTMLElement
    wrap.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 100 }))
    await nextTick()
    const entries = [...app.el().querySelectorAll('.my-toast-menu-entry')] as HTMLElement[]
    expect(entries.map((e) => e.textContent)).toEqual(['不感兴趣', '不看该作者', '举报'])
    entries[0].click()
    await flushPromises()
    expect(sentTo('posts/feedback')[0].body).toEqual({ posts_id: 101, type: 1 })
    expect(cards(app.el())).not.toContain(101)
    expect(held(app)).toHaveLength(9)
  })

  it('opens the same menu on a long press of a waterfall card and drops the card', async () => {
    answer(
      'GET',
      'index/posts',
      ok({ data: [cardPost(1, { images: [{ url: '/statics/p1.svg' }] }), cardPost(2)], current_page: 1, total: 2 }),
    )
    const app = await mountApp({ storage: SIGNED_IN, config1: { page: { index: { style: 1 } } } })
    await vi.waitFor(() => expect(app.el().querySelectorAll('.kov-water-flow .product')).toHaveLength(2))
    answer('POST', 'posts/feedback', ok({ post_user_id: 201 }, '将减少此类内容的推荐'))
    const wrap = app.el().querySelector('.product[data-id="1"] .contextual-wrap') as HTMLElement
    wrap.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 100 }))
    await nextTick()
    const entries = [...app.el().querySelectorAll('.my-toast-menu-entry')] as HTMLElement[]
    expect(entries.map((e) => e.textContent)).toEqual(['不感兴趣', '不看该作者', '举报'])
    entries[0].click()
    await flushPromises()
    expect(sentTo('posts/feedback')[0].body).toEqual({ posts_id: 1, type: 1 })
    await vi.waitFor(() => expect(app.el().querySelector('.product[data-id="1"]')).toBeNull())
    expect(app.el().querySelector('.product[data-id="2"]')).toBeTruthy()
  })

  it("draws its sheets only on first use (or when idle): a card's comment button mounts the comment list open", async () => {
    feed(1)
    const app = await mountApp({ storage: SIGNED_IN })
    await vi.waitFor(() => expect(held(app)).toHaveLength(10))
    expect(document.querySelector('.comment-scroll-sheet')).toBeNull()
    answer('GET', 'comment/byPostsId', ok({ data: [], current_page: 1, total: 0 }))
    ;(app.el().querySelector('.post-card[data-post-id="103"] .post-footer-comment') as HTMLElement).click()
    await vi.waitFor(() => expect(sentTo('comment/byPostsId')).toHaveLength(1))
    expect(sentTo('comment/byPostsId')[0].query.posts_id).toBe('103')
    expect((document.querySelector('.comment-scroll-sheet') as HTMLElement).style.display).not.toBe('none')
  })

  it('shows on its card the like and the comment count given on the detail page', async () => {
    feed(1)
    const app = await mountApp({ storage: SIGNED_IN })
    await vi.waitFor(() => expect(held(app)).toHaveLength(10))
    answer('GET', 'posts/detail', ok(cardPost(103)))
    answer('GET', 'comment/byPostsId', ok({ data: [], current_page: 1, total: 0 }))
    answer('GET', 'posts/relevant', ok({ data: [], current_page: 1, total: 0 }))
    answer('GET', 'posts/getExceptionalList', ok({ data: [], total: 0 }))
    answer('POST', 'posts/like', ok(null))
    answer('POST', 'comment/add', ok({ tip: '评论成功' }))
    ;(app.el().querySelector('.post-card[data-post-id="103"] .post-content') as HTMLElement).click()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/sticky/sticky'))
    await vi.waitFor(() => expect(app.el().querySelector('.sticky-bottom .post-footer-like')).toBeTruthy())
    const detail = app.top<PostsScreen>()
    detail.taplikes({ post_id: 103, index: 0 })
    await detail.onInputComment({ content: '好', img: '', giveCoin: 0 })
    await flushPromises()
    await navigateBack()
    await flushPromises()
    const c = app.el().querySelector('.post-card[data-post-id="103"]') as HTMLElement
    expect(c.querySelector('.post-footer-like')?.getAttribute('aria-pressed')).toBe('true')
    expect(c.querySelector('.post-footer-like')?.textContent).toContain('6')
    expect(c.querySelector('.post-footer-comment')?.textContent).toContain('4')
  })

  it('keeps an unlike made on the card after the like came from the detail page, on the next show and after a refresh', async () => {
    let liked = false
    answer('GET', 'index/posts', (req) =>
      ok({
        data: Number(req.query.page) === 1 ? [cardPost(103, { is_like: liked, like_count: liked ? 6 : 5 })] : [],
        current_page: Number(req.query.page),
        total: 1,
      }),
    )
    const app = await mountApp({ storage: SIGNED_IN })
    await vi.waitFor(() => expect(held(app)).toEqual([103]))
    answer('GET', 'posts/detail', ok(cardPost(103)))
    answer('GET', 'comment/byPostsId', ok({ data: [], current_page: 1, total: 0 }))
    answer('GET', 'posts/relevant', ok({ data: [], current_page: 1, total: 0 }))
    answer('GET', 'posts/getExceptionalList', ok({ data: [], total: 0 }))
    answer('POST', 'posts/like', () => {
      liked = !liked
      return ok(null)
    })
    ;(app.el().querySelector('.post-card[data-post-id="103"] .post-content') as HTMLElement).click()
    await vi.waitFor(() => expect(app.el().querySelector('.sticky-bottom .post-footer-like')).toBeTruthy())
    app.top<PostsScreen>().taplikes({ post_id: 103, index: 0 })
    await flushPromises()
    await navigateBack()
    await flushPromises()
    const like = () => app.el().querySelector('.post-card[data-post-id="103"] .post-footer-like') as HTMLElement
    expect(like().getAttribute('aria-pressed')).toBe('true')
    like().click()
    await flushPromises()
    expect(liked).toBe(false)
    expect(like().getAttribute('aria-pressed')).toBe('false')
    callHook(topEntry(), 'onShow')
    await nextTick()
    expect(like().getAttribute('aria-pressed')).toBe('false')
    startPullDownRefresh()
    await flushPromises()
    callHook(topEntry(), 'onShow')
    await nextTick()
    await vi.waitFor(() => expect(like().getAttribute('aria-pressed')).toBe('false'))
    expect(like().textContent).toContain('5')
  })
})

describe('home tab: a long feed', () => {
  it('draws only the blocks near the screen, keeping the others as empty blocks', async () => {
    feed(5)
    const app = await mountApp({ storage: SIGNED_IN })
    await vi.waitFor(() => expect(held(app)).toHaveLength(10))
    for (let i = 0; i < 6; i++) {
      callHook(topEntry(), 'onReachBottom')
      await flushPromises()
    }
    expect(held(app)).toHaveLength(50)
    const el = app.el()
    expect(el.querySelectorAll('.post-feed > [data-block]')).toHaveLength(10)
    expect(cards(el)).toEqual([100, 101, 102, 103, 104])
    callHook(topEntry(), 'onPageScroll', { scrollTop: 12000 })
    await nextTick()
    // blocks count 2500 px until drawn: a screen at 12000 px (812 px high) keeps blocks 4 and 5 drawn, their cards
    // coming over the next frames
    expect(el.querySelectorAll('.post-feed-spacer').length).toBe(8)
    await vi.waitFor(() => expect(cards(el)).toEqual([300, 301, 302, 303, 304, 305, 306, 307, 308, 309]))
    expect(el.querySelectorAll('.post-feed-spacer').length).toBe(8)
  })
})
