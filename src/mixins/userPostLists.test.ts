/*
 * Drives the paged post lists of the user set through a small mounted screen and scripted HTTP
 * answers: the user's own four lists, picked by type 0 to 3, and another user's posts. Each test
 * mounts the screen first, then scripts answers, calls the method and checks the fields the screen
 * reads, often with the queries sent. A scripted answer serves repeated requests until a later one
 * for the same address replaces it, which is how a list is filled first and refused afterwards.
 */
import { describe, expect, it } from 'vitest'
import { lastToast } from '../test/app'
import { answer, fail, ok, sentTo } from '../test/http'
import { postById } from '../store/posts'
import { minePostsMixin, viewedPostsMixin } from './user'
import { host, page, post, rows } from './user.fixtures'

const WATERFALL = { page: { mine: { style: 1 } } }
const mine = (fields: Record<string, unknown> = {}, config1?: Record<string, unknown>) =>
  host(fields, { mixins: [minePostsMixin], config1 })
const viewed = (config1?: Record<string, unknown>) => host({ userId: 3 }, { mixins: [viewedPostsMixin], config1 })
const ids = (list: { id: number }[]) => list.map((p) => p.id)

/** Answers `user/posts` with `n(type, page)` rows of ids type*100 + page*10 + i. */
function minePages(n: (type: number, page: number) => number) {
  // Ids tell type and page apart: type 1, page 2 with two rows gives 120 and 121. More than 10
  // rows would run into the next page's ids. The total is left at the page's own row count.
  answer('GET', 'user/posts', (req) => {
    const t = Number(req.query.type)
    const p = Number(req.query.page)
    return page(rows(n(t, p), t * 100 + p * 10), p)
  })
}

describe('userPosts', () => {
  it.each([
    [0, 'myPostsList', 'myPostsPage'],
    [1, 'myLikePostsList', 'myLikePostsPage'],
    [2, 'myCollectionList', 'myCollectionPage'],
    [3, 'myExceptionalList', 'myExceptionalPage'],
  ])('type %i reads page by page into %s and %s; the list on show is posts', async (type, list, pageKey) => {
    const { vm } = await mine({ mineType: type })
    minePages(() => 2)
    await vm.userPosts(type, 1, true)
    await vm.userPosts(type, 2)
    expect(sentTo('user/posts').map((r) => r.query)).toEqual([
      { type: String(type), page: '1' },
      { type: String(type), page: '2' },
    ])
    const want = [10, 11, 20, 21].map((i) => type * 100 + i)
    expect(ids(vm[list])).toEqual(want)
    expect(vm[pageKey]).toBe(2)
    expect(ids(vm.posts)).toEqual(want)
    // Two rows with a total of 2 do not end the list; for these lists the end comes with an empty
    // page, as the next test shows.
    expect(vm.isLastPage).toBe(false)
    const others = (['myPostsList', 'myLikePostsList', 'myCollectionList', 'myExceptionalList'] as const).filter(
      (k) => k !== list,
    )
    expect(others.map((k) => vm[k].length)).toEqual([0, 0, 0])
  })

  it('the four lists keep their own end, empty state and placeholder: ending one leaves the others open', async () => {
    const { vm } = await mine()
    // own posts: one page, then an empty one; liked: full pages; collected: empty from the start
    minePages((t, p) => (t === 0 ? (p === 1 ? 2 : 0) : t === 1 ? 6 : 0))
    await vm.userPosts(0, 1)
    await vm.userPosts(0, 2)
    await vm.userPosts(1, 1)
    await vm.userPosts(2, 1)
    // Only switches the type on show and sends no request, so the values come from the paging
    // state each list already holds.
    const shown = (t: number) => {
      vm.mineType = t
      return [vm.isLastPage, vm.isNul, vm.topicload, vm.posts.length]
    }
    expect(shown(0)).toEqual([true, false, false, 2])
    expect(shown(1)).toEqual([false, false, false, 6])
    expect(shown(2)).toEqual([true, true, false, 0])
    // Type 3 was never read: its placeholder still shows, and having no rows does not yet count as
    // empty.
    expect(shown(3)).toEqual([false, false, true, 0])
    // the ended list asks nothing more; the liked list goes on to its page 2
    const before = sentTo('user/posts').length
    await vm.userPosts(0, 3)
    await vm.userPosts(1, 2)
    expect(
      sentTo('user/posts')
        .slice(before)
        .map((r) => r.query),
    ).toEqual([{ type: '1', page: '2' }])
    // The liked list holds 6 + 6 rows. The own list stays at page 2, because the empty page that
    // ended it counts as reached.
    expect([vm.myLikePostsList.length, vm.myLikePostsPage, vm.myPostsPage]).toEqual([12, 2, 2])
  })

  it('in the waterfall style, a reset clears the waterfall first and then replaces it; later pages append', async () => {
    const { vm } = await mine({ postWaterData: { e: 0, data: [post(99)] } }, WATERFALL)
    // Holds back the answer to page 1, so the state between the request and its answer can be
    // checked.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    answer('GET', 'user/posts', async (req) => {
      if (req.query.page === '1') await gate
      return page(rows(2, Number(req.query.page) * 10), Number(req.query.page))
    })
    // Not awaited: the placeholder and the cleared waterfall must be there as soon as the call
    // returns, with post 99 already gone.
    const first = vm.userPosts(0, 1, true)
    expect(vm.topicload).toBe(true)
    expect(vm.postWaterData).toEqual({ e: 1, data: [] })
    release()
    await first
    expect(vm.postWaterData).toEqual({ e: 1, data: rows(2, 10) })
    expect(vm.topicload).toBe(false)
    await vm.userPosts(0, 2, false)
    // `e` 0 carries only the new rows, to be appended; `e` 1 above replaced the whole waterfall.
    expect(vm.postWaterData).toEqual({ e: 0, data: rows(2, 20) })
  })

  it('a page of a list that is not on show leaves the waterfall alone', async () => {
    const { vm } = await mine({ mineType: 1 }, WATERFALL)
    minePages(() => 2)
    await vm.userPosts(1, 1, true)
    const water = vm.postWaterData
    await vm.userPosts(0, 1, true)
    // Compares identity, so even rewriting the waterfall with equal rows would fail.
    expect(vm.postWaterData).toBe(water)
    expect(vm.myPostsList).toHaveLength(2)
  })

  it('a refusal shows its message and keeps the rows; the next call asks the same page again', async () => {
    const { vm } = await mine()
    minePages(() => 6)
    await vm.userPosts(0, 1)
    answer('GET', 'user/posts', fail('请稍后再试'))
    await vm.userPosts(0, 2)
    expect(lastToast()).toBe('请稍后再试')
    // The refused page is not counted: the page stays 1, so the next call asks for 2 again and the
    // queries read 1, 2, 2.
    expect([vm.myPostsList.length, vm.isLastPage, vm.myPostsPage]).toEqual([6, false, 1])
    minePages(() => 6)
    await vm.userPosts(0, 2)
    expect(sentTo('user/posts').map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect([vm.myPostsList.length, vm.myPostsPage]).toEqual([12, 2])
  })

  it('an answer of the wrong kind keeps the list', async () => {
    const { vm } = await mine()
    minePages(() => 1)
    await vm.userPosts(0, 1)
    // A successful reply whose data is no page of rows: it must neither end the list nor leave the
    // placeholder showing.
    answer('GET', 'user/posts', ok('oops'))
    await vm.userPosts(0, 2)
    expect([vm.posts.length, vm.myPostsList.length, vm.isLastPage, vm.topicload]).toEqual([1, 1, false, false])
  })
})

describe('userPostsById', () => {
  // The total is 11 in both cases, so the row count decides: five rows end the list, six leave it
  // open.
  it.each([
    [5, true],
    [6, false],
  ])('a page of %i rows: isLastPage %s', async (n, last) => {
    const { vm } = await viewed()
    expect(vm.topicload).toBe(true)
    answer('GET', 'user/posts/byUserId', page(rows(n), 1, 11))
    await vm.userPostsById()
    expect(sentTo('user/posts/byUserId')[0]!.query).toEqual({ page: '1', user_id: '3' })
    expect([vm.isLastPage, vm.posts.length, vm.total, vm.page, vm.topicload]).toEqual([last, n, 11, 1, false])
  })

  it("pages on, feeds the waterfall in its style, and reads page 1 again on a reset; the rows are the post store's", async () => {
    const { vm } = await viewed(WATERFALL)
    answer('GET', 'user/posts/byUserId', (req) =>
      page(rows(req.query.page === '1' ? 6 : 2, Number(req.query.page) * 10), Number(req.query.page), 8),
    )
    await vm.userPostsById()
    await vm.userPostsById()
    expect(vm.postWaterData).toEqual({ e: 0, data: rows(2, 20) })
    expect([vm.page, vm.posts.length, vm.isLastPage, vm.total]).toEqual([2, 8, true, 8])
    // The very object the post store holds, not an equal copy.
    expect(vm.posts[0]).toBe(postById(10))
    // The list has ended by now, yet a reset still asks for page 1 and opens it again.
    await vm.userPostsById(true)
    expect(sentTo('user/posts/byUserId').map((r) => r.query.page)).toEqual(['1', '2', '1'])
    expect(vm.postWaterData).toEqual({ e: 1, data: rows(6, 10) })
    expect([vm.page, vm.posts.length, vm.isLastPage]).toEqual([1, 6, false])
  })

  it.each([
    ['a refusal without data', fail('用户不存在')],
    ['data of the wrong kind', ok([1, 2])],
  ])('%s leaves the list as it is, without a word', async (_name, reply) => {
    const { vm } = await viewed()
    // Six rows keep the list open, so the second call really meets the scripted reply. Unlike
    // `userPosts`, a refusal here raises no toast.
    answer('GET', 'user/posts/byUserId', page(rows(6), 1, 20))
    await vm.userPostsById()
    answer('GET', 'user/posts/byUserId', reply)
    await vm.userPostsById()
    expect([vm.posts.length, vm.isLastPage, vm.topicload, vm.total, lastToast()]).toEqual([
      6,
      false,
      false,
      20,
      undefined,
    ])
  })
})
