/*
 * Drives the article page from a mounted app and checks the screen together with the requests it
 * causes. The server's answers are canned per endpoint: topicPosts supplies the paged posts of a
 * topic, and article() supplies the topic bar, opens the page and returns helpers for reading it.
 * topicPosts has to run before article(), because the page asks for posts while it opens. Posts
 * are mostly read inside vi.waitFor, since they may appear only after article() has returned.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, screenQueries } from '../../test/app'
import { answer, fail, ok, sentTo } from '../../test/http'
import { callHook, topEntry } from '../../platform/router'
import { cardPost } from '../../components/post/cards.fixtures'

const TOPICS = [
  { id: 4, tags_name: '周末去哪儿' },
  { id: 1, tags_name: '穿搭' },
  { id: 9, tags_name: '插画' },
]

/** Topic posts: topic 1 has `pages` full pages, the others one page of two; then empty pages. */
function topicPosts(pages = 1) {
  // Ids tell topic and page apart: topic 1 gives 100 to 109 on page 1 and 200 to 209 on page 2,
  // topic 4 gives 4001 and 4002, and topic 9 is empty from its first page.
  answer('GET', 'posts/tagsv2', (req) => {
    const tag = Number(req.query.tag_id)
    const page = Number(req.query.page)
    const rows =
      tag === 1
        ? page <= pages
          ? Array.from({ length: 10 }, (_, i) => cardPost(page * 100 + i))
          : []
        : page === 1 && tag !== 9
          ? [cardPost(tag * 1000 + 1), cardPost(tag * 1000 + 2)]
          : []
    // The total counts the rows of this one page, so the list's end has to come from an empty
    // page, not from this number.
    return ok({ data: rows, current_page: page, total: rows.length })
  })
}

async function article(query = '', topics: unknown = ok(TOPICS)) {
  answer('GET', 'tags/recommend', topics as never)
  const app = await mountApp({ config1: { img: { empty: '/statics/empty.png' } } })
  await app.open('/pages/article/article' + query)
  await app.flush()
  const q = screenQueries(app)
  const cards = () =>
    [...app.el().querySelectorAll('.kov-water-flow .product')].map((c) => Number(c.getAttribute('data-id')))
  return { ...app, ...q, cards, active: () => app.el().querySelector('.article-topic-on')?.textContent }
}

describe('article page', () => {
  it('shows the topics as "#" entries and the first topic\'s posts as the waterfall, in scene 39', async () => {
    topicPosts()
    const a = await article()
    expect([...a.el().querySelectorAll('.article-topic')].map((t) => t.textContent)).toEqual([
      '#周末去哪儿',
      '#穿搭',
      '#插画',
    ])
    expect(a.active()).toBe('#周末去哪儿')
    await vi.waitFor(() => expect(a.cards()).toEqual([4001, 4002]))
    expect(sentTo('posts/tagsv2').map((r) => r.query)).toEqual([{ tag_id: '4', page: '1' }])
    expect(a.store.scene).toBe(39)
    expect((a.top().$refs.productwater as { $props: { scene: number } }).$props.scene).toBe(39)
  })

  it('starts on the topic of the link, and switches topics from the bar', async () => {
    topicPosts()
    // Topic 1 stands second in TOPICS, so an active "穿搭" shows that the link's id wins over the
    // default of the first entry.
    const a = await article('?id=1')
    expect(a.active()).toBe('#穿搭')
    await vi.waitFor(() => expect(a.cards()).toHaveLength(10))
    await a.tap('.article-topic[data-id="4"]')
    expect(a.active()).toBe('#周末去哪儿')
    await vi.waitFor(() => expect(a.cards()).toEqual([4001, 4002]))
    expect(sentTo('posts/tagsv2').map((r) => r.query.tag_id)).toEqual(['1', '4'])
  })

  it('pages on reach-bottom with the loading line, to "── THE END ──" at the first empty page', async () => {
    topicPosts(2)
    const a = await article('?id=1')
    await vi.waitFor(() => expect(a.cards()).toHaveLength(10))
    expect(a.q('.article-more')).toBeNull()
    // Opening asked page 1; the first two calls ask pages 2 and 3, and page 3 is empty. The two
    // calls left over must ask nothing, which is why the pages stop at 3 after four calls.
    for (let i = 0; i < 4; i++) {
      callHook(topEntry(), 'onReachBottom')
      await flushPromises()
    }
    expect(sentTo('posts/tagsv2').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(a.cards()).toHaveLength(20)
    expect(a.q('.article-more-nomore')?.textContent?.trim()).toBe('── THE END ──')
  })

  it('reloads the topic shown from its first page with the refresh button', async () => {
    topicPosts()
    const a = await article()
    await vi.waitFor(() => expect(a.cards()).toHaveLength(2))
    await a.tap('.article-refresh')
    await vi.waitFor(() =>
      expect(sentTo('posts/tagsv2').map((r) => r.query)).toEqual([
        { tag_id: '4', page: '1' },
        { tag_id: '4', page: '1' },
      ]),
    )
    // Still two cards and not four: the reloaded page replaces the posts on show instead of being
    // added to them.
    await vi.waitFor(() => expect(a.cards()).toEqual([4001, 4002]))
  })

  // Only the first row gets as far as a topic, whose first page is empty. The other three leave
  // the page with no topic at all, and must end in the same empty state.
  it.each([
    ['a topic without posts', ok(TOPICS), '?id=9'],
    ['no topics', ok([]), ''],
    ['a refused topic list', fail('服务繁忙'), ''],
    ['a topic list of the wrong kind', ok('x'), ''],
  ])('shows the empty state "空" for %s', async (_name, topics, query) => {
    topicPosts()
    const a = await article(query, topics)
    await vi.waitFor(() => expect(a.q('.article-empty')?.textContent).toContain('空'))
    expect(a.cards()).toEqual([])
  })

  it('shows a refused page with the retry line and keeps the posts', async () => {
    topicPosts()
    const a = await article('?id=1')
    await vi.waitFor(() => expect(a.cards()).toHaveLength(10))
    // Replaces the answer only after page 1 has been drawn, so the failure hits page 2 and there
    // are ten posts to keep.
    answer('GET', 'posts/tagsv2', fail('服务繁忙'))
    callHook(topEntry(), 'onReachBottom')
    await vi.waitFor(() => expect(a.q('.list-status-failed')?.textContent).toContain('服务繁忙'))
    expect(a.cards()).toHaveLength(10)
  })

  it('shows hostile topic names as text', async () => {
    topicPosts()
    const a = await article('', ok([{ id: 4, tags_name: '<img src=x onerror="window.__hit=1">' }]))
    expect(a.active()).toBe('#<img src=x onerror="window.__hit=1">')
    expect(a.el().querySelector('.article-bar img')).toBeNull()
  })
})
