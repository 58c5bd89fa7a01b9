/*
 * Mounts the goods posts screen on canned server answers and drives it as the app would, by clicks
 * on cards and by router hooks for reaching the bottom, pulling down and sharing. Tests start from
 * `open`, which registers the answers, mounts the screen and waits for the first cards, then hands
 * back the app, the view model and the query helpers. Checks read three places: the drawn
 * elements, the view model's state and the requests recorded by `sentTo`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, screenQueries } from '../../../test/app'
import { answer, ok, sentTo } from '../../../test/http'
import { callHook, topEntry } from '../../../platform/router'
import { cardPost } from '../../../components/post/cards.fixtures'
import type GoodsPosts from './posts.vue'

type GoodsPostsScreen = InstanceType<typeof GoodsPosts>

const URL = '/pagesA/shop/goods-details/posts?id=1'
const SIGNED_IN = { token: 'tok', userInfo: { id: 5, user_name: '阿青', user_avatar: '' } }

/** Two pages of ten posts about the goods, then an empty text. */
function server() {
  // Ids encode the page: page 1 holds posts 100 to 109 and page 2 holds 200 to 209. From page 3
  // on, `data` is an empty string instead of an array, so the screen has to take both shapes.
  answer('GET', 'shop/goodsPostsList', (req) => {
    const page = Number(req.query.page)
    const rows =
      page <= 2
        ? Array.from({ length: 10 }, (_, i) => ({ ...cardPost(page * 100 + i), like_count: 4, is_like: 0 }))
        : ''
    return ok({ data: rows, current_page: page, total: 20 })
  })
  answer('POST', 'posts/like', ok(null))
}

async function open(opts: { config1?: Record<string, unknown> } = {}) {
  // The answers must be in place before mounting, because the screen asks for page 1 as it opens.
  server()
  const app = await mountApp({ url: URL, storage: SIGNED_IN, config1: opts.config1 })
  await vi.waitFor(() => expect(app.el()?.querySelector('.post-card')).toBeTruthy())
  await app.drawn()
  return { app, vm: app.top<GoodsPostsScreen>(), ...screenQueries(app) }
}

describe('goods posts', () => {
  it('lists the posts of the goods as post cards', async () => {
    const { app, vm } = await open()
    expect(sentTo('shop/goodsPostsList')[0]!.query).toEqual({ gid: '1', page: '1' })
    expect(vm.posts).toHaveLength(10)
    expect(app.store.scene).toBe(74)
    expect(app.el().querySelector('.kov-nav-bar-title')?.textContent).toBe('买家秀')
  })

  it('a like on a card shows at once and reaches the server', async () => {
    const { app, q } = await open()
    const like = q('.post-card[data-post-id="100"] .post-footer-like') as HTMLElement
    like.click()
    await app.flush()
    expect(like.getAttribute('aria-pressed')).toBe('true')
    // The fixture starts unliked with 4 likes, so one click gives 4 + 1 = 5.
    expect(like.querySelector('.post-footer-num')?.textContent).toBe('5')
    expect(sentTo('posts/like')[0]!.body).toEqual({ posts_id: 100 })
  })

  it("a card's comment button opens the comment list of that post", async () => {
    const { q } = await open()
    answer('GET', 'comment/byPostsId', ok({ data: [], current_page: 1, total: 0 }))
    ;(q('.post-card[data-post-id="101"] .post-footer-comment') as HTMLElement).click()
    await vi.waitFor(() => expect(sentTo('comment/byPostsId')[0]?.query.posts_id).toBe('101'))
    expect((document.querySelector('.comment-scroll-sheet') as HTMLElement).style.display).not.toBe('none')
  })

  it('pages on at the bottom, asks again after the end, and starts again on a pull-down', async () => {
    const { app, vm } = await open()
    // Page 1 came with opening, so the three rounds ask for pages 2, 3 and 4. Page 2 brings the
    // list to 20, page 3 is empty and marks the end, and page 4 is still asked for.
    for (let i = 0; i < 3; i++) {
      callHook(topEntry(), 'onReachBottom')
      await app.flush()
    }
    expect([vm.posts.length, vm.isLastPage, vm.loadmoreShow]).toEqual([20, true, true])
    expect(sentTo('shop/goodsPostsList').map((r) => r.query.page)).toEqual(['1', '2', '3', '4'])
    // A non-zero id set beforehand lets the reset to 0 be seen.
    vm.postsId = 101
    callHook(topEntry(), 'onPullDownRefresh')
    // Read right after the hook with no await between, so this is the cleared state before the new
    // page 1 arrives.
    expect([vm.posts.length, vm.topicload, vm.loadmoreShow, vm.isLastPage, vm.postsId, vm.commentFormShow]).toEqual([
      0,
      true,
      false,
      false,
      0,
      0,
    ])
    await vi.waitFor(() => expect(vm.posts).toHaveLength(10))
    expect(sentTo('shop/goodsPostsList').at(-1)!.query.page).toBe('1')
  })

  it.each([
    [{}, true],
    [{ audit: { is_reward: 1 } }, false],
    [{ app: { mode: 'examine' } }, false],
  ])('with %j rewarding is offered: %s', async (config1, offered) => {
    const { vm } = await open({ config1 })
    expect(vm.config_audit_is_reward).toBe(offered)
  })

  it('answers the share request with the post shared, else with this list', async () => {
    const { vm } = await open({
      config1: { share: { format: { app_share_right: '潮流好物', app_share_post: '[post_content]' } } },
    })
    const [plain] = callHook(topEntry(), 'onShareAppMessage', {})
    expect(plain).toEqual({
      title: '潮流好物',
      path: '/pagesA/shop/goods-details/posts?id=1&fph=1&from_user=5',
      imageUrl: '',
    })
    // The id is negative here, yet the share path carries 102 without the sign.
    vm.postsId = -102
    const [card] = callHook(topEntry(), 'onShareAppMessage', { from: 'button' })
    expect(card).toMatchObject({ title: '第102条笔记', path: '/pages/sticky/sticky?id=102&fph=1&from_user=5' })
    // `postsId` is still -102, but the timeline share names the list, and its parameters come as
    // `query` without a path.
    const [timeline] = callHook(topEntry(), 'onShareTimeline', {})
    expect(timeline).toMatchObject({ title: '潮流好物', query: 'id=1&fph=1&from_user=5' })
  })
})
