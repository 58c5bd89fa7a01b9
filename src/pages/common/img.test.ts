/*
 * Checks the picture grid built from the posts feed: which pictures it draws, how far it pages by
 * itself, and what a tap opens. Paging is driven by canned answers per page and by calling the
 * `onReachBottom` hook directly. Since loading goes on after the page opens, most checks wait with
 * `vi.waitFor` instead of reading once.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, screenQueries } from '../../test/app'
import { answer, fail, ok, sent, sentTo } from '../../test/http'
import { callHook, topEntry } from '../../platform/router'
import { cardPost } from '../../components/post/cards.fixtures'

const pic = (n: number) => ({ url: '/statics/p' + n + '.svg', width: 100, height: 100 })

/**
 * Gives `first` for page 1 and an empty page for any other, so the feed ends at page 2. `cells`
 * queries the page anew on each call, because the grid grows while it loads.
 */
async function grid(first: unknown) {
  answer(
    'GET',
    'index/posts',
    (req) => (Number(req.query.page) === 1 ? first : ok({ data: [], current_page: 2, total: 0 })) as never,
  )
  const app = await mountApp()
  // the home tab below asked its own first page
  sent.splice(0)
  await app.open('/pages/common/img')
  await app.flush()
  const cells = () => [...app.el().querySelectorAll('.img-cell')] as HTMLElement[]
  return { ...app, ...screenQueries(app), cells }
}

describe('image page', () => {
  it("draws the pictures of the feed's posts, leaving out those marked unfit, and pages to the first empty page", async () => {
    const g = await grid(
      ok({
        data: [
          cardPost(1, { images: [pic(1), pic(2)] }),
          cardPost(2, { images: [pic(3)], is_blur: 1 }),
          cardPost(3),
          cardPost(4, { images: [pic(4)] }),
        ],
        current_page: 1,
        total: 4,
      }),
    )
    await vi.waitFor(() => expect(g.cells()).toHaveLength(3))
    // Post 1 gives two cells, post 2 is left out by `is_blur`, post 3 has no images and post 4
    // gives one, which makes three cells in feed order.
    expect(g.cells().map((c) => c.getAttribute('data-post'))).toEqual(['1', '1', '4'])
    expect(sentTo('index/posts')[0].query).toEqual({ page: '1', plate_id: '0' })
    expect(g.store.scene).toBe(93)
    // a grid shorter than a screen asks on by itself; nothing after the end
    await vi.waitFor(() => expect(sentTo('index/posts').map((r) => r.query.page)).toEqual(['1', '2']))
    callHook(topEntry(), 'onReachBottom')
    await flushPromises()
    // Page 2 came back empty and marked the end, so reaching the bottom must not ask for page 3.
    expect(sentTo('index/posts')).toHaveLength(2)
  })

  it('asks page after page until a screen of pictures is there, then waits for the end of the grid', async () => {
    // Pages 1 to 9 hold one post with five pictures each, and `page * 10` keeps the post ids
    // distinct across pages.
    answer('GET', 'index/posts', (req) => {
      const page = Number(req.query.page)
      return ok({
        data: page <= 9 ? [cardPost(page * 10, { images: [pic(1), pic(2), pic(3), pic(4), pic(5)] })] : [],
        current_page: page,
        total: 9,
      })
    })
    const app = await mountApp()
    sent.splice(0)
    await app.open('/pages/common/img')
    // five pictures a page: six pages hold 30, past the 28 of a screen
    await vi.waitFor(() => expect(app.el().querySelectorAll('.img-cell')).toHaveLength(30))
    // Lets pending work finish, so that an unwanted request for a seventh page would show up in
    // the list below.
    await flushPromises()
    expect(sentTo('index/posts').map((r) => r.query.page)).toEqual(['1', '2', '3', '4', '5', '6'])
    callHook(topEntry(), 'onReachBottom')
    // Reaching the bottom loads one more page of five, from 30 to 35.
    await vi.waitFor(() => expect(app.el().querySelectorAll('.img-cell')).toHaveLength(35))
  })

  it('opens the preview of every picture shown at the one tapped', async () => {
    const g = await grid(ok({ data: [cardPost(1, { images: [pic(1), pic(2), pic(3)] })], current_page: 1, total: 1 }))
    await vi.waitFor(() => expect(g.cells()).toHaveLength(3))
    // The second of three cells is tapped, so the preview must start at 2 of 3 rather than at the
    // first picture. It is looked up in the whole document, not just within the app's element.
    g.cells()[1].click()
    await vi.waitFor(() =>
      expect(document.querySelector('.van-image-preview__index')?.textContent?.trim()).toBe('2 / 3'),
    )
  })

  it.each([
    ['a refused answer', fail('服务繁忙'), '.list-status-failed'],
    ['posts without pictures', ok({ data: [cardPost(1)], current_page: 1, total: 1 }), null],
    ['no posts', ok({ data: [], current_page: 1, total: 0 }), '.list-status-empty'],
  ])('draws no picture for %s', async (_name, reply, status) => {
    const g = await grid(reply)
    await flushPromises()
    expect(g.cells()).toHaveLength(0)
    // Posts without pictures carry a null status, so for that row only the missing cells are
    // checked.
    if (status) expect(g.q(status)).toBeTruthy()
  })
})
