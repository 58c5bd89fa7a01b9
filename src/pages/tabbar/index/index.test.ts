import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountApp } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { callHook, navigateBack, startPullDownRefresh, topEntry } from '../../../platform/router'
import { cardPost } from '../../../components/post/cards.fixtures'
import { defaultSection, usesWaterfall } from './index.vue'

const SIGNED_IN = { token: 'tok', userInfo: { id: 1, user_name: '我', user_avatar: '', is_official: 0 } }

/** A feed of `pages` full pages of ten posts, then an empty page. */
function feed(pages: number, extra: (page: number) => unknown[] = () => []) {
  answer('GET', 'index/posts', (req) => {
    const page = Number(req.query.page)
    const rows = page <= pages ? Array.from({ length: 10 }, (_, i) => cardPost(page * 100 + i)) : []
    return ok({ data: [...rows, ...extra(page)], current_page: page, total: pages * 10 })
  })
}

/** The cards drawn (the feed draws the blocks near the screen only). */
const cards = (el: HTMLElement) => [...el.querySelectorAll('.post-card')].map((c) => Number(c.getAttribute('data-post-id')))
/** The posts the feed holds. */
const held = (app: { top(): any }) => (app.top().posts as Array<{ id: number }>).map((p) => p.id)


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

describe('home tab: the feed', () => {
  it('shows the skeleton while the first page loads, then the post cards of the default section', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    answer('GET', 'index/posts', async () => {
      await gate
      return ok({ data: [cardPost(1), cardPost(2)], current_page: 1, total: 2 })
    })
    const app = await mountApp({ storage: SIGNED_IN, config1: { page: { index: { tab: [{ id: 11, plate_id: 11, plate_name: '穿搭' }] } } } })
    expect(app.el().querySelector('.kov-skeleton')).toBeTruthy()
    expect(app.el().classList.contains('page-home') || !!app.el().querySelector('.page-home')).toBe(true)
    release()
    await vi.waitFor(() => expect(cards(app.el())).toEqual([1, 2]))
    expect(app.el().querySelector('.kov-skeleton')).toBeNull()
    expect(sentTo('index/posts')[0].query).toEqual({ page: '1', plate_id: '11' })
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
    answer('GET', 'index/posts', ok({ data: [cardPost(1, { images: [{ url: '/statics/p1.svg' }] }), cardPost(2)], current_page: 1, total: 2 }))
    const app = await mountApp({ storage: SIGNED_IN, config1: { page: { index: { tab: [{ id: 0, plate_id: 0, plate_name: '推荐', list_style: 2 }] } } } })
    await vi.waitFor(() => expect(app.el().querySelectorAll('.kov-water-flow .product')).toHaveLength(2))
    expect(app.el().querySelector('.post-card')).toBeNull()
  })

  it.each([
    ['a refused answer', () => answer('GET', 'index/posts', fail('服务器开小差了')), '服务器开小差了'],
    ['a refusal in the text "0"', () => answer('GET', 'index/posts', { status: '0', code: 200, message: '', data: { data: [cardPost(1)] } }), ''],
    ['an answer without data', () => answer('GET', 'index/posts', ok(null)), ''],
    ['data of the wrong kind', () => answer('GET', 'index/posts', ok('rows')), ''],
    ['a transport failure', () => answer('GET', 'index/posts', () => Response.error()), ''],
  ])('shows the retry line once, not the empty state, on %s, and tries again on a tap', async (_name, setup, message) => {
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
  })

  it('ends in the empty state when no row of the first page is usable', async () => {
    answer('GET', 'index/posts', ok({ data: [{ no: 'id' }, { id: 'x' }, null], current_page: 1, total: 3 }))
    const app = await mountApp({ storage: SIGNED_IN })
    await vi.waitFor(() => expect(app.el().querySelector('.van-empty')?.textContent).toContain('这里还没有内容'))
    expect(app.top().isLastPage).toBe(true)
  })

  it('skips rows that are not posts and draws posts with missing fields', async () => {
    answer('GET', 'index/posts', ok({ data: [null, 'x', { id: 7 }, { no: 'id' }, cardPost(8)], current_page: 1, total: 5 }))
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
    answer('GET', 'index/posts', ok({ data: [cardPost(1, { images: [{ url: '/statics/p1.svg' }] }), cardPost(2)], current_page: 1, total: 2 }))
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
    const detail = app.top()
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
      ok({ data: Number(req.query.page) === 1 ? [cardPost(103, { is_like: liked, like_count: liked ? 6 : 5 })] : [], current_page: Number(req.query.page), total: 1 }),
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
    app.top().taplikes({ post_id: 103, index: 0 })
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
    // blocks count 2500 px until drawn: a screen at 12000 px (812 px high) keeps blocks 4 and 5 drawn
    expect(cards(el)).toEqual([300, 301, 302, 303, 304, 305, 306, 307, 308, 309])
    expect(el.querySelectorAll('.post-feed-spacer').length).toBe(8)
  })
})
