/*
 * Runs the home tab inside the mounted app and checks it from outside. Apart from the first group,
 * which calls two layout functions directly, a test registers its HTTP answers, mounts the app
 * with storage and sometimes config set 1, and then compares three things: the DOM drawn, the
 * state of the top screen, and the log of requests sent. Answers the start needs must be
 * registered before the mount, because the feed and set 1 are asked at once. A later answer for
 * the same method and path takes over from the earlier one, which is how tests turn a failure into
 * a success or slow down a single step.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountApp, screenQueries } from '../../../test/app'
import { answer, fail, ok, sent, sentTo } from '../../../test/http'
import { callHook, navigateBack, startPullDownRefresh, topEntry } from '../../../platform/router'
import { cardPost } from '../../../components/post/cards.fixtures'
import { homeLayout, usesWaterfall } from '../../../app/homeFeed'
import { putSections } from '../../../app/sections'
import type { postsMixin, PostsHost } from '../../../mixins/posts'
import type Home from './index.vue'

/**
 * Only the type of the component is imported, so this adds nothing at run time; it lets held()
 * read posts from the top screen with their real type.
 */
type HomeScreen = InstanceType<typeof Home>
/** the post detail screen a card opens, as its post action set */
type PostsScreen = InstanceType<typeof postsMixin> & PostsHost

/**
 * Storage as a signed-in user leaves it. Tests that need a cached set 1 spread this and add
 * globalConfig1 beside it.
 */
const SIGNED_IN = { token: 'tok', userInfo: { id: 1, user_name: '我', user_avatar: '', is_official: 0 } }

/** Configuration sets 1 whose first section is a plate. */
const plateSet = (plate: number) => ({
  page: { index: { tab: [{ id: plate, plate_id: plate, plate_name: '版块' + plate }] } },
})
/**
 * Serves both as the cached copy and as the fresh answer. When both are this set they name the
 * same section, so the feed has no reason to be asked a second time.
 */
const PLATE_11 = plateSet(11)
/** The copy of set 1 that the last start kept (main site). */
const cached = (set: unknown) => ({ tenant_id: '', data: set })

/** The two posts of a plate's first page: 1110 and 1111 for plate 11, 10 and 11 for the default section. */
const plateIds = (plate: number) => [Math.abs(plate) * 100 + 10, Math.abs(plate) * 100 + 11]
/**
 * The rows follow from the plate asked, so the ids on screen tell which section was loaded. The
 * sign is dropped: plate -1 gives 110 and 111, the same as plate 1, and there only the request's
 * plate_id tells them apart. The page is ignored, so page 2 brings the same two rows again.
 */
function plateFeed() {
  answer('GET', 'index/posts', (req) =>
    ok({ data: plateIds(Number(req.query.plate_id)).map((id) => cardPost(id)), current_page: 1, total: 2 }),
  )
}

/** A feed of `pages` full pages of ten posts, then an empty page. */
function feed(pages: number, extra: (page: number) => unknown[] = () => []) {
  // The end of the feed is marked by an empty page, so a reader that pages to the end sends one
  // request more than there are full pages: feed(2) is asked for pages 1, 2 and 3.
  answer('GET', 'index/posts', (req) => {
    const page = Number(req.query.page)
    // Ids carry their page: page 1 holds 100 to 109 and page 3 holds 300 to 309, so an id found on
    // screen shows which page it came from.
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
  // An entry counts as a section only when it is a record with a name: the bare plate 11 is passed
  // over for the named 12. When nothing usable is left, as with a string and a null, the result is
  // plate 0.
  it.each([
    ['the first configured section', [{ id: 0, plate_id: 0, plate_name: '推荐' }, { plate_id: 11 }], 0],
    ['a plate section', [{ id: 11, plate_id: 11, plate_name: '穿搭' }], 11],
    ['no sections', undefined, 0],
    ['sections that are not records', ['x', null], 0],
    ['the first section with a name', [{ plate_id: 11 }, { plate_id: 12, plate_name: '球鞋' }], 12],
  ])('takes %s as its default', (_name, tabs, plate) => {
    expect(homeLayout({ page: { index: { tab: tabs } } }).section.plate_id).toBe(plate)
  })

  // The section's own list_style of 2 gives the waterfall even though the home style is 0. A
  // section without a list_style follows the home style, where 1 means the waterfall.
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
    // The promise executor on the next line runs synchronously, so release is set before it is
    // returned; the exclamation mark only tells the compiler so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Only set 1 waits at the gate. Once released the gate stays open, so a later request for set
    // 1 would be answered without delay.
    answer('GET', 'configData', async (req) => {
      if (req.query.which !== '1') return ok({})
      await gate
      return answerWith === 'ok' ? ok(set) : fail('服务繁忙')
    })
    return release
  }

  // The last two columns are the plate drawn and the plate ids asked over the whole start, as
  // strings because they are read from the query. In the third row the copy belongs to tenant 3
  // while the app runs as the main site, whose tenant is empty, so the copy is ignored and plate 0
  // is asked.
  it.each([
    ['no cached set 1: the default section', null, {}, 0, ['0']],
    ['a cached set 1: its first section', cached(PLATE_11), PLATE_11, 11, ['11']],
    ['a cached set 1 of another tenant: the default section', { tenant_id: '3', data: PLATE_11 }, {}, 0, ['0']],
  ])('asks the first page beside set 1, before it answers, with %s', async (_name, cache, set1, plate, asked) => {
    plateFeed()
    // Must come before the mount, which sends the request for set 1. The mount gets handlers:
    // false in the tests that answer configData themselves.
    const release = heldSet1(set1)
    const app = await mountApp({
      storage: { ...SIGNED_IN, ...(cache ? { globalConfig1: cache } : {}) },
      handlers: false,
    })
    // Set 1 is still held here, so cards on screen prove that the feed does not wait for it.
    await vi.waitFor(() => expect(cards(app.el())).toEqual(plateIds(plate)))
    // the first page and set 1 went out first (the other sets wait for the first card)
    const order = sent
      .filter((r) => r.path === 'configData' || r.path === 'index/posts')
      .map((r) => (r.path === 'configData' ? 'set ' + r.query.which : 'feed'))
    // Sorted because either of the two may go out first; what counts is that no other set or
    // second feed request comes between them.
    expect(order.slice(0, 2).sort()).toEqual(['feed', 'set 1'])
    release()
    await app.started()
    // Checked only after the start has finished, so that a second feed request set off by the
    // arrival of set 1 would show up in the list.
    expect(sentTo('index/posts').map((r) => r.query.plate_id)).toEqual(asked)
  })

  it('keeps a copy of set 1 for the next start', async () => {
    plateFeed()
    const app = await mountApp({ storage: SIGNED_IN, config1: PLATE_11 })
    await app.started()
    // This is the same wrapper that cached() builds, tenant beside data, so what one start writes
    // is what the next one can read.
    expect(JSON.parse(localStorage.getItem('globalConfig1')!)).toEqual({ tenant_id: '', data: PLATE_11 })
  })

  it('asks again, once, when set 1 names another section than the cached copy', async () => {
    plateFeed()
    const release = heldSet1(plateSet(12))
    const app = await mountApp({ storage: { ...SIGNED_IN, globalConfig1: cached(PLATE_11) }, handlers: false })
    // The cached section has to be on screen before set 1 is released. Only then does the change
    // from 1110 and 1111 to 1210 and 1211 show a drawn feed being replaced.
    await vi.waitFor(() => expect(cards(app.el())).toEqual(plateIds(11)))
    release()
    await vi.waitFor(() => expect(cards(app.el())).toEqual(plateIds(12)))
    await app.started()
    // The full list is compared, so it rules out a third request as well as a wrong plate, and
    // shows that the new section starts at page 1.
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
    // Released without waiting for cards, unlike in the test above: the failure may arrive while
    // the first page is still on its way and must not disturb it.
    release()
    await vi.waitFor(() => expect(cards(app.el())).toEqual(plateIds(plate)))
    await app.started()
    expect(sentTo('index/posts').map((r) => r.query.plate_id)).toEqual([String(plate)])
    // The section may have come from the cached copy, but the store's config stays empty when set
    // 1 is refused.
    expect(app.store.config).toEqual({})
    // the cached copy is kept for the next start
    expect(localStorage.getItem('globalConfig1') !== null).toBe(cache !== null)
  })
})

describe('home tab: the entry grid', () => {
  it("draws set 1's entries above the feed, and an entry opens what it names", async () => {
    feed(1)
    answer('GET', 'posts/video/slide', () => ok({ data: [], current_page: 1 }))
    // The string is there to be dropped: two items are configured and one entry is drawn.
    const nav = [
      { img: '/statics/video/entry.svg', name: '视频', type: 6, target_id: '/pagesC/video/slide' },
      'not an entry',
    ]
    const app = await mountApp({ storage: SIGNED_IN, config1: { page: { index: { nav } } } })
    await vi.waitFor(() => expect(app.el().querySelectorAll('.home-nav .kov-scroll-nav-entry')).toHaveLength(1))
    const entry = app.el().querySelector<HTMLElement>('.home-nav .kov-scroll-nav-entry')!
    expect(entry.textContent).toBe('视频')
    entry.click()
    // The route of a screen has no leading slash, although the entry's target_id has one.
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesC/video/slide'))
  })

  it('draws no grid when set 1 configures none', async () => {
    feed(1)
    const app = await mountApp({ storage: SIGNED_IN, config1: {} })
    // Waits for cards first, since before anything is drawn the missing grid would prove nothing.
    await vi.waitFor(() => expect(cards(app.el()).length).toBeGreaterThan(0))
    expect(app.el().querySelector('.home-nav')).toBeNull()
  })
})

describe('home tab: the feed', () => {
  it('shows the skeleton while a slow first page loads, then the post cards of the default section', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    answer('GET', 'index/posts', async () => {
      await gate
      return ok({ data: [cardPost(1), cardPost(2)], current_page: 1, total: 2 })
    })
    // Faked before the mount, so that the timer behind the skeleton's delay is created on the
    // faked clock. Promises are left real, which is why nextTick still works while the clock
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // The cached copy and set 1 agree, so the start sends a single feed request and the skeleton
    // belongs to that one wait.
    const app = await mountApp({ storage: { ...SIGNED_IN, globalConfig1: cached(PLATE_11) }, config1: PLATE_11 })
    expect(app.el().classList.contains('page-home') || !!app.el().querySelector('.page-home')).toBe(true)
    // the first 300 ms wait for the page without drawing the skeleton or the list's foot
    vi.advanceTimersByTime(299)
    await nextTick()
    expect(app.el().querySelector('.kov-skeleton')).toBeNull()
    expect(app.el().querySelector('.list-status')).toBeNull()
    // 299 and 1 make exactly 300 ms; the two checks on either side fix the delay to the
    // millisecond.
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(app.el().querySelector('.kov-skeleton')).toBeTruthy()
    // Real timers come back before the page is released: on the faked clock, any timeout set from
    // here on would never fire, as nothing advances it any more.
    vi.useRealTimers()
    release()
    await app.drawn()
    expect(cards(app.el())).toEqual([1, 2])
    expect(app.el().querySelector('.kov-skeleton')).toBeNull()
    expect(sentTo('index/posts').map((r) => r.query)).toEqual([{ page: '1', plate_id: '11' }])
    expect(app.store.scene).toBe(1)
  })

  it('pages on reach-bottom to the first empty page and asks no more after it', async () => {
    feed(2)
    const app = await mountApp({ storage: SIGNED_IN })
    await vi.waitFor(() => expect(held(app)).toHaveLength(10))
    // Four calls lead to two requests. The first brings page 2, the second the empty page 3, and
    // the other two find the feed ended and ask nothing. The flush lets each answer arrive before
    // the next call.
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
    // feed(1) has nothing on page 2, so this one call brings the feed to its end and sets the flag
    // that the refresh has to clear.
    callHook(topEntry(), 'onReachBottom')
    await flushPromises()
    expect(app.top().isLastPage).toBe(true)
    startPullDownRefresh()
    expect(topEntry()?.refreshing).toBe(true)
    // Read in the same turn as the pull-down, before any answer can arrive: the ten old posts must
    // still be there, or the list would go blank during a refresh.
    expect(held(app)).toHaveLength(10)
    await flushPromises()
    expect(sentTo('index/posts').map((r) => r.query.page)).toEqual(['1', '2', '1'])
    // If the flag survived the refresh, the feed could not be paged any further.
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
    // No home style is set, so the list_style of 2 in the section alone decides the layout. One
    // post has an image and the other gets none from the test; both must be drawn.
    const app = await mountApp({
      storage: SIGNED_IN,
      config1: { page: { index: { tab: [{ id: 0, plate_id: 0, plate_name: '推荐', list_style: 2 }] } } },
    })
    await vi.waitFor(() => expect(app.el().querySelectorAll('.kov-water-flow .product')).toHaveLength(2))
    expect(app.el().querySelector('.post-card')).toBeNull()
  })

  // Each answer is wrapped in a function so that it is registered when its own test runs, not when
  // the table is built. The text status "0" counts as a refusal even though its data holds a post.
  // An empty message in the last column means that only the retry line is checked.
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
      // The count guards against the line being drawn twice. With no match at all the value is
      // undefined, which fails the check too.
      expect(app.el().textContent?.match(/加载失败，点击重试/g)).toHaveLength(1)
      if (message) expect(app.el().querySelector('.list-status-message')?.textContent).toBe(message)
      // A failure must not pass for the end of the feed, or the tap below would have nothing left
      // to load.
      expect(app.top().isLastPage).toBe(false)
      // Takes the place of the failing answer before the tap, so the second try gets a full page.
      feed(1)
      ;(app.el().querySelector('.list-status-failed') as HTMLElement).click()
      await vi.waitFor(() => expect(held(app)).toHaveLength(10))
    },
  )

  it('ends in the empty state when no row of the first page is usable', async () => {
    // None of the three rows has a usable id: one has no id, one has a text that is no number, one
    // is null. The total of 3 does not keep the feed going; it ends as empty, not as failed.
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
    // Of five rows two remain. Post 7 has nothing but an id and is still drawn, so the id alone
    // decides whether a row is a post.
    const app = await mountApp({ storage: SIGNED_IN })
    await vi.waitFor(() => expect(cards(app.el())).toEqual([7, 8]))
  })
})

describe('home tab: the long-press menu and the detail page', () => {
  it('opens the menu on a long press and drops a post the user is not interested in', async () => {
    feed(1)
    const app = await mountApp({ storage: SIGNED_IN })
    await vi.waitFor(() => expect(held(app)).toHaveLength(10))
    await app.drawn()
    answer('POST', 'posts/feedback', ok({ post_user_id: 201 }, '将减少此类内容的推荐'))
    // Post 101 is the second row of page 1, so removing it leaves neighbours on both sides.
    const wrap = app.el().querySelector('.post-card[data-post-id="101"] .contextual-wrap') as HTMLElement
    // A contextmenu event plays the long press. It bubbles so that a listener higher up gets it,
    // and is cancelable so that preventDefault has an effect.
    wrap.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 10, clientY: 100 }))
    await nextTick()
    const entries = [...app.el().querySelectorAll('.my-toast-menu-entry')] as HTMLElement[]
    expect(entries.map((e) => e.textContent)).toEqual(['不感兴趣', '不看该作者', '举报'])
    entries[0].click()
    await flushPromises()
    // The first entry of the menu is sent as type 1, with the id of the pressed card.
    expect(sentTo('posts/feedback')[0].body).toEqual({ posts_id: 101, type: 1 })
    expect(cards(app.el())).not.toContain(101)
    // The card's absence alone would not be enough, because posts away from the screen are not
    // drawn either; 10 less 1 shows that the feed itself has let the post go.
    expect(held(app)).toHaveLength(9)
  })

  it('opens the same menu on a long press of a waterfall card and drops the card', async () => {
    answer(
      'GET',
      'index/posts',
      ok({ data: [cardPost(1, { images: [{ url: '/statics/p1.svg' }] }), cardPost(2)], current_page: 1, total: 2 }),
    )
    // No section is configured here, so the waterfall comes from the home style of 1, the other of
    // the two ways to get it.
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
    // The second card must survive, which shows that one card was dropped and not the whole
    // layout.
    expect(app.el().querySelector('.product[data-id="2"]')).toBeTruthy()
  })

  it("draws its sheets only on first use (or when idle): a card's comment button mounts the comment list open", async () => {
    feed(1)
    const app = await mountApp({ storage: SIGNED_IN })
    await vi.waitFor(() => expect(held(app)).toHaveLength(10))
    await app.drawn()
    // Searched in the whole document, so the sheet is found even if it is mounted outside the
    // app's element. It must be absent first, or the test would not show that the tap creates it.
    expect(document.querySelector('.comment-scroll-sheet')).toBeNull()
    answer('GET', 'comment/byPostsId', ok({ data: [], current_page: 1, total: 0 }))
    ;(app.el().querySelector('.post-card[data-post-id="103"] .post-footer-comment') as HTMLElement).click()
    await vi.waitFor(() => expect(sentTo('comment/byPostsId')).toHaveLength(1))
    expect(sentTo('comment/byPostsId')[0].query.posts_id).toBe('103')
    // Being in the document is not enough: a sheet can be mounted and hidden through its display
    // style, and this one has to be open from its first drawing.
    expect((document.querySelector('.comment-scroll-sheet') as HTMLElement).style.display).not.toBe('none')
  })

  it('shows on its card the like and the comment count given on the detail page', async () => {
    feed(1)
    const app = await mountApp({ storage: SIGNED_IN })
    await vi.waitFor(() => expect(held(app)).toHaveLength(10))
    await app.drawn()
    // The requests of the detail screen are answered before the tap that opens it, as it asks them
    // while opening.
    answer('GET', 'posts/detail', ok(cardPost(103)))
    answer('GET', 'comment/byPostsId', ok({ data: [], current_page: 1, total: 0 }))
    answer('GET', 'posts/relevant', ok({ data: [], current_page: 1, total: 0 }))
    answer('GET', 'posts/getExceptionalList', ok({ data: [], total: 0 }))
    answer('POST', 'posts/like', ok(null))
    answer('POST', 'comment/add', ok({ tip: '评论成功' }))
    ;(app.el().querySelector('.post-card[data-post-id="103"] .post-content') as HTMLElement).click()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/sticky/sticky'))
    await vi.waitFor(() => expect(app.el().querySelector('.sticky-bottom .post-footer-like')).toBeTruthy())
    // Taken only once the detail screen is up, because top() gives whichever screen is topmost at
    // the time of the call.
    const detail = app.top<PostsScreen>()
    detail.taplikes({ post_id: 103, index: 0 })
    await detail.onInputComment({ content: '好', img: '', giveCoin: 0 })
    await flushPromises()
    await navigateBack()
    await flushPromises()
    // The feed's answer does not change in this test, so the like and the new comment count have
    // to reach the card within the app, not through a fresh page 1.
    const c = app.el().querySelector('.post-card[data-post-id="103"]') as HTMLElement
    expect(c.querySelector('.post-footer-like')?.getAttribute('aria-pressed')).toBe('true')
    expect(c.querySelector('.post-footer-like')?.textContent).toContain('6')
    expect(c.querySelector('.post-footer-comment')?.textContent).toContain('4')
  })

  it('keeps an unlike made on the card after the like came from the detail page, on the next show and after a refresh', async () => {
    // Stands for the server's state. The like request flips it and the feed answer reads it, so
    // after like and unlike a refreshed page 1 says not liked, with 5 likes.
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
    // A function, not a stored element, because the card may be drawn anew between the steps and
    // an old element would keep its old state.
    const like = () => app.el().querySelector('.post-card[data-post-id="103"] .post-footer-like') as HTMLElement
    expect(like().getAttribute('aria-pressed')).toBe('true')
    like().click()
    await flushPromises()
    // The server must have received the unlike as well; a change on the card alone would leave
    // this true.
    expect(liked).toBe(false)
    expect(like().getAttribute('aria-pressed')).toBe('false')
    // Showing the tab is when a like from another screen could be applied again. The older like
    // from the detail page must not win over the newer unlike on the card.
    callHook(topEntry(), 'onShow')
    await nextTick()
    expect(like().getAttribute('aria-pressed')).toBe('false')
    startPullDownRefresh()
    await flushPromises()
    // The same check once more with rows fresh from the server: the remembered like must not be
    // laid over them either.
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
    // Five of the six calls send a request: pages 2 to 5 fill the feed to 50 posts, page 6 is
    // empty and ends it, and the sixth call asks nothing.
    for (let i = 0; i < 6; i++) {
      callHook(topEntry(), 'onReachBottom')
      await flushPromises()
    }
    expect(held(app)).toHaveLength(50)
    const el = app.el()
    // 50 posts in 10 blocks makes 5 posts to a block, which is why only 100 to 104 are drawn at
    // the top. A block keeps its element when its cards are not drawn.
    expect(el.querySelectorAll('.post-feed > [data-block]')).toHaveLength(10)
    expect(cards(el)).toEqual([100, 101, 102, 103, 104])
    callHook(topEntry(), 'onPageScroll', { scrollTop: 12000 })
    await nextTick()
    // blocks count 2500 px until drawn: a screen at 12000 px (812 px high) keeps blocks 4 and 5 drawn, their cards
    // coming over the next frames
    expect(el.querySelectorAll('.post-feed-spacer').length).toBe(8)
    // Counting blocks from 0, block 4 spans 10000 to 12500 px and block 5 spans 12500 to 15000 px,
    // so a screen from 12000 to 12812 px touches both. They hold posts 20 to 29 of the list, which
    // is page 3.
    await vi.waitFor(() => expect(cards(el)).toEqual([300, 301, 302, 303, 304, 305, 306, 307, 308, 309]))
    expect(el.querySelectorAll('.post-feed-spacer').length).toBe(8)
  })
})

describe('home tab: the section bar', () => {
  // The styles differ so that the switching test meets each layout: 2 draws the waterfall, 3 the
  // single items, and no list_style the plain cards.
  const TABS = [
    { id: 0, plate_id: 0, plate_name: '推荐' },
    { id: -1, plate_id: -1, plate_name: '关注' },
    { id: 1, plate_id: 1, plate_name: '潮流', list_style: 2 },
    { id: 2, plate_id: 2, plate_name: '生活', list_style: 3 },
    { id: 3, plate_id: 3, plate_name: '兴趣' },
  ]
  const SET = { page: { index: { tab: TABS } } }

  // Returns once the bar and the two posts of the first section are there, so a test's tap never
  // races the first page. tab and active look into the DOM on each call and so see the state after
  // a switch.
  async function home(set: Record<string, unknown> = SET) {
    plateFeed()
    const app = await mountApp({ storage: SIGNED_IN, config1: set })
    await vi.waitFor(() => expect(app.el().querySelectorAll('.home-tab')).toHaveLength(arr(set).length))
    await vi.waitFor(() => expect(held(app)).toHaveLength(2))
    const tab = (plate: number) => app.el().querySelector(`.home-tab[data-plate="${plate}"]`) as HTMLElement
    const active = () => app.el().querySelector('.home-tab-on')?.textContent
    return { ...app, tab, active }
  }
  // Counts only the records, as the bar draws no tab for anything else. It is declared after
  // home() but is ready in time, since home() runs only when a test does.
  const arr = (set: Record<string, unknown>) =>
    ((set.page as { index: { tab: unknown[] } }).index.tab ?? []).filter((t) => t && typeof t === 'object')

  it('draws a tab per section, the default one first and shown', async () => {
    const h = await home()
    expect([...h.el().querySelectorAll('.home-tab')].map((t) => t.textContent)).toEqual([
      '推荐',
      '关注',
      '潮流',
      '生活',
      '兴趣',
    ])
    expect(h.active()).toBe('推荐')
    // Five tabs, one request: the other sections are not loaded ahead but when they are switched
    // to.
    expect(sentTo('index/posts').map((r) => r.query)).toEqual([{ page: '1', plate_id: '0' }])
  })

  it.each([
    // the tab tapped, the feed asked, how its posts are drawn
    ['关注', -1, '.post-card'],
    ['潮流', 1, '.kov-water-flow .product'],
    ['生活', 2, '.kov-single-item'],
    ['兴趣', 3, '.post-card'],
  ])('switches to %s: page 1 of plate %i from the skeleton on, drawn as %s', async (name, plate, drawn) => {
    const h = await home()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Registered after home() has loaded the first section, so only the switch is held back.
    answer('GET', 'index/posts', async (req) => {
      await gate
      return ok({ data: plateIds(Number(req.query.plate_id)).map((id) => cardPost(id)), current_page: 1, total: 2 })
    })
    h.tab(plate).click()
    await nextTick()
    expect(h.active()).toBe(name)
    // On a switch the skeleton is there at the next tick, without the 300 ms wait of the first
    // start.
    expect(h.el().querySelector('.kov-skeleton')).toBeTruthy()
    release()
    await vi.waitFor(() => expect(h.el().querySelectorAll(drawn)).toHaveLength(2))
    expect(held(h)).toEqual(plateIds(plate))
    expect(sentTo('index/posts').map((r) => r.query.plate_id)).toEqual(['0', String(plate)])
    // the discovery blocks stand above the default section only
    expect(h.el().querySelector('.home-discover')).toBeNull()
  })

  it('asks nothing for the tab already shown, and pages the section switched to', async () => {
    const h = await home()
    h.tab(0).click()
    // Gives a request that should not happen the time to go out, so that the count below means
    // something.
    await flushPromises()
    expect(sentTo('index/posts')).toHaveLength(1)
    h.tab(3).click()
    await vi.waitFor(() => expect(held(h)).toEqual(plateIds(3)))
    callHook(topEntry(), 'onReachBottom')
    await flushPromises()
    // The first request, made by the start, is cut off. The rest shows that paging keeps the plate
    // switched to and counts on from that plate's own page 1.
    expect(
      sentTo('index/posts')
        .map((r) => r.query)
        .slice(1),
    ).toEqual([
      { page: '1', plate_id: '3' },
      { page: '2', plate_id: '3' },
    ])
  })

  it('follows a new arrangement, and shows the default section when the one shown is gone', async () => {
    const h = await home()
    h.tab(3).click()
    await vi.waitFor(() => expect(held(h)).toEqual(plateIds(3)))
    // Takes away plate 3, the one shown, so the feed must move to plate 0 with posts 10 and 11.
    // Tabs without a list_style are passed with 0.
    putSections(TABS.filter((t) => t.plate_id !== 3).map((t) => ({ ...t, list_style: t.list_style ?? 0 })))
    await vi.waitFor(() => expect(held(h)).toEqual(plateIds(0)))
    expect([...h.el().querySelectorAll('.home-tab')].map((t) => t.textContent)).toEqual([
      '推荐',
      '关注',
      '潮流',
      '生活',
    ])
    expect(h.active()).toBe('推荐')
  })

  it('opens the sections chooser from the bar', async () => {
    answer('GET', 'posts/plate/list', ok([]))
    answer('GET', 'user/plate', ok(TABS))
    const h = await home()
    ;(h.el().querySelector('.home-tabs-more') as HTMLElement).click()
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/tags/list'))
  })

  it("shows the search box's words in turn, every 3000 ms, and opens the search with the word shown", async () => {
    // only the rotation's interval is faked (vi.waitFor would move a faked clock): polling goes by real timeouts
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // Tries up to 200 times, 5 ms apart, which is about a second, and then fails on the final
    // check. Inside this helper the parameter ok hides the imported answer builder of that name.
    const until = async (ok: () => boolean) => {
      for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 5))
      expect(ok()).toBe(true)
    }
    // The finally block restores the real timers even when a check fails; otherwise the tests
    // after this one would run with intervals that never fire.
    try {
      answer(
        'GET',
        'search/carousel/list',
        ok([
          { id: 1, keyword: '秋冬穿搭' },
          { id: 2, keyword: '<b>探店</b>' },
        ]),
      )
      plateFeed()
      const app = await mountApp({ storage: SIGNED_IN, config1: SET })
      const box = () => app.el().querySelector('.kov-nav-bar-search-text')?.textContent
      await until(() => box() === '秋冬穿搭')
      vi.advanceTimersByTime(2999)
      await nextTick()
      expect(box()).toBe('秋冬穿搭')
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(box()).toBe('<b>探店</b>')
      // The second word contains markup. It must appear as plain text, so no b element may come
      // into being.
      expect(app.el().querySelector('.kov-nav-bar-search b')).toBeNull()
      // With two words, another full interval leads from the last back to the first.
      vi.advanceTimersByTime(3000)
      await nextTick()
      expect(box()).toBe('秋冬穿搭')
      ;(app.el().querySelector('.kov-nav-bar-search') as HTMLElement).click()
      // The word is percent-encoded in the path, so it arrives whole as the value of hot.
      await until(() => topEntry()?.fullPath === '/pages/common/search?hot=' + encodeURIComponent('秋冬穿搭'))
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('home tab: the discovery blocks', () => {
  // The first target is a screen of the app, the second an outside address, which the refusal test
  // below taps.
  const NAV = [
    { img: '/statics/n1.svg', name: '热帖榜', type: 6, target_id: '/pagesC/realtime/post' },
    { img: '/statics/n2.svg', name: '外站', type: 6, target_id: 'https://example.com/x' },
  ]
  // Registers the answers for the blocks in one go. It runs before the mount in home(), and again
  // after a failed start to turn the failures into good answers.
  function blocks() {
    answer(
      'GET',
      'tags/hot',
      ok([
        { id: 4, tags_name: '周末去哪儿' },
        { id: 7, tags_name: '<img src=x onerror="window.__hit=1">' },
      ]),
    )
    answer(
      'GET',
      'posts/video',
      ok({
        data: [cardPost(30, { video: { url: '/statics/v.webm', cover: '/statics/v.svg' } }), cardPost(31)],
        current_page: 1,
        total: 2,
      }),
    )
    // Six topics are answered although five are expected on screen, so the cut is put to the test.
    answer('GET', 'realtime/top/topics', ok([1, 2, 3, 4, 5, 6].map((id) => ({ id, tags_name: '话题' + id }))))
    answer('GET', 'realtime/top/posts', ok({ posts: [], format_time: '10:30' }))
  }
  async function home() {
    blocks()
    plateFeed()
    const app = await mountApp({ storage: SIGNED_IN, config1: { page: { index: { nav: NAV } } } })
    // The block of the moment is taken as the sign that the discovery part has been drawn.
    await vi.waitFor(() => expect(app.el().querySelector('.home-realtime')).toBeTruthy())
    return { ...app, ...screenQueries(app) }
  }

  it('draws the entry grid, the hot topics, the videos and five topics of the moment, asked after the first card', async () => {
    const h = await home()
    expect([...h.el().querySelectorAll('.kov-scroll-nav-name')].map((n) => n.textContent)).toEqual(['热帖榜', '外站'])
    expect([...h.el().querySelectorAll('.home-chip')].map((n) => n.textContent)).toEqual([
      '#周末去哪儿',
      '#<img src=x onerror="window.__hit=1">',
    ])
    // The second topic's name is markup and must stay text; an img element here would mean that it
    // had been parsed.
    expect(h.el().querySelector('.home-chips img')).toBeNull()
    // only posts with a video
    expect([...h.el().querySelectorAll('.home-video')].map((v) => v.getAttribute('data-id'))).toEqual(['30'])
    expect([...h.el().querySelectorAll('.home-topic-name')].map((n) => n.textContent)).toEqual([
      '#话题1',
      '#话题2',
      '#话题3',
      '#话题4',
      '#话题5',
    ])
    const order = sent.map((r) => r.path)
    // Compares the first request of each path. If tags/hot were never sent its index would be -1,
    // and the check would fail.
    expect(order.indexOf('tags/hot')).toBeGreaterThan(order.indexOf('index/posts'))
  })

  it.each([
    ['a hot topic', '.home-chip[data-id="4"]', 'pages/tags/tags', { id: '4' }],
    ['a topic of the moment', '.home-topic[data-id="3"]', 'pages/tags/tags', { id: '3' }],
    ['the hot board entry', '.home-board-entry', 'pagesC/realtime/post', {}],
    ['an entry of the grid', '.kov-scroll-nav-entry', 'pagesC/realtime/post', {}],
    ['a video (the video feed from it)', '.home-video', 'pagesC/video/slide', { id: '30' }],
  ])('opens %s', async (_name, sel, route, query) => {
    // These answers are for the screens being opened, not for the home tab, and a row uses only
    // those its own target asks.
    answer('GET', 'tags/info', ok({ id: 1, tags_name: 'x' }))
    answer('GET', 'posts/tagsv2', ok({ data: [], current_page: 1, total: 0 }))
    answer('GET', 'posts/detail', fail('内容不存在'))
    const h = await home()
    await h.tap(sel)
    await vi.waitFor(() => expect(topEntry()?.route).toBe(route))
    // Query values are strings, so the topic with the numeric id 4 arrives as '4'. The board takes
    // no parameters, hence the empty object.
    expect(topEntry()?.query).toEqual(query)
  })

  it('refuses an entry that leads out of the app', async () => {
    const h = await home()
    ;([...h.el().querySelectorAll('.kov-scroll-nav-entry')][1] as HTMLElement).click()
    await flushPromises()
    // The app must still be on the home tab: the outside target opens no screen.
    expect(topEntry()?.route).toBe('pages/tabbar/index/index')
  })

  it('draws no block whose answer was refused, and asks them all again on pull-down', async () => {
    // Three ways to fail, one for each block: a refusal, data of the wrong kind, and a transport
    // error.
    answer('GET', 'tags/hot', fail('服务繁忙'))
    answer('GET', 'posts/video', ok('x'))
    answer('GET', 'realtime/top/topics', () => Response.error())
    plateFeed()
    const app = await mountApp({ storage: SIGNED_IN })
    await vi.waitFor(() => expect(sentTo('realtime/top/topics')).toHaveLength(1))
    await flushPromises()
    // The container itself is present and has no children; if it were missing, the value would be
    // undefined and the check would fail.
    expect(app.el().querySelector('.home-discover')?.children).toHaveLength(0)
    blocks()
    startPullDownRefresh()
    await vi.waitFor(() => expect(app.el().querySelector('.home-realtime')).toBeTruthy())
    // One request from the start and one from the pull-down, so a block that failed once is not
    // given up.
    expect(sentTo('tags/hot')).toHaveLength(2)
  })
})
