/*
 * Opens the search page in a mounted app against fake server answers and checks the keyword rules,
 * the results of three kinds (posts, circles and users) and the search history. `search` registers
 * the hot words and the history, mounts the app and returns helpers that read the screen, while
 * `results` supplies paged rows and the counts. A `keyword` in the query starts a search as the
 * page opens, so the result answers must be registered before `search` is called. Answers for
 * follows, joins and deletions are needed only by the tap that asks for them. Requests are
 * recorded in the order sent and add up across a test, which is how the tests show that something
 * was asked once or not at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { lastToast, mountApp, screenQueries } from '../../test/app'
import { answer, fail, ok, sentTo } from '../../test/http'
import { callHook, topEntry } from '../../platform/router'
import { cardPost } from '../../components/post/cards.fixtures'
import { searchWord } from './searchPage'

/**
 * Id 5 matters: a user row with this id, or a circle whose owner has it, is the signed-in user's
 * own and gets no button.
 */
const SIGNED_IN = { token: 'tok', userInfo: { id: 5, user_name: '我', user_avatar: '', is_official: 0 } }

/**
 * `more` is spread last and replaces whole fields, so a `circle_user` given there drops the
 * default owner's name too. By default circle 1 belongs to user 31, not to the signed-in user, and
 * starts with a count of 9.
 */
const circle = (id: number, more: Record<string, unknown> = {}) => ({
  can_i_visit: 1,
  circle_user: { id: 30 + id, user_name: '圈主' + id },
  id,
  circle_name: '圈子' + id,
  circle_introduce: '简介' + id,
  head_portrait: '',
  user_circle_count: 9,
  posts_count: 3,
  ...more,
})
const user = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  user_name: '用户' + id,
  user_avatar: '',
  user_introduce: '介绍' + id,
  isFollow: false,
  ...more,
})

/** Results of each kind: `pages` full pages of ten posts, one page of two circles, one of two users; then empty pages. */
function results(pages = 1) {
  // Query values arrive as text, hence the conversions. With two pages, posts are built from 100
  // to 109 and then 200 to 209, so no number repeats across pages, and page 3 is empty. Circles
  // and users fit on page 1.
  answer('GET', 'index/search', (req) => {
    const page = Number(req.query.page)
    const type = Number(req.query.type)
    const rows =
      type === 1
        ? page <= pages
          ? Array.from({ length: 10 }, (_, i) => cardPost(page * 100 + i))
          : []
        : page > 1
          ? []
          : type === 2
            ? [circle(1), circle(2)]
            : [user(7), user(5)]
    return ok({ type, data: rows, current_page: page, total: rows.length })
  })
  // The post count agrees with the rows handed out above: two pages give 20, shown as 笔记20.
  answer('GET', 'search/count', ok({ posts: 10 * pages, circles: 2, users: 2 }))
}

/**
 * Leaving out `storage` signs the user in, and an empty object makes a guest. `history` is a whole
 * server reply, not a list of words, so a test can pass a refusal or a body of the wrong shape.
 */
async function search(opts: { query?: string; storage?: Record<string, unknown>; history?: unknown } = {}) {
  answer(
    'GET',
    'search/hot/list',
    ok([
      { keyword: '穿搭', is_hot: 1 },
      { keyword: '探店', is_hot: 0 },
    ]),
  )
  answer(
    'GET',
    'search/my/list',
    (opts.history ??
      ok([
        { id: 1, keyword: '摄影' },
        { id: 2, keyword: '滑板' },
      ])) as never,
  )
  const app = await mountApp({ storage: opts.storage ?? SIGNED_IN })
  await app.open('/pages/common/search' + (opts.query ?? ''))
  await app.flush()
  const q = screenQueries(app)
  // Reads the DOM at each call, in document order, so it can be polled inside `vi.waitFor`.
  const texts = (sel: string) => [...app.el().querySelectorAll(sel)].map((e) => e.textContent?.trim())
  const type = async (text: string) => {
    const input = app.el().querySelector('.search-input') as HTMLInputElement
    input.value = text
    input.dispatchEvent(new Event('input'))
    await app.flush()
  }
  // Sends the form's own submit event. It is cancelable because a page's preventDefault has no
  // effect on an event that is not.
  const submit = async () => {
    ;(app.el().querySelector('.search-box') as HTMLFormElement).dispatchEvent(new Event('submit', { cancelable: true }))
    await app.flush()
  }
  return { ...app, ...q, texts, type, submit, history: () => texts('.search-word-text') }
}

describe('search: the keyword', () => {
  // Inner blanks shrink to one and outer ones go. The suggested word stands in only for a box that
  // is truly empty: three typed blanks give an empty word, not the suggestion.
  it.each([
    ['a word', '穿搭', '', '穿搭'],
    ['a word with blanks around and inside', '  秋冬   穿搭 ', '', '秋冬 穿搭'],
    ['only blanks', '   ', '探店', ''],
    ['nothing typed, with a suggested word', '', '探店', '探店'],
    ['nothing typed and no suggestion', '', '', ''],
  ])('%s searches %j', (_name, typed, suggested, want) => {
    expect(searchWord(typed, suggested)).toBe(want)
  })

  it('sends nothing for a box of only blanks', async () => {
    results()
    const s = await search()
    await s.type('    ')
    await s.submit()
    // The button is tried as well as the form's submit, so both ways of starting a search must
    // refuse blanks. The history still showing means the page has not moved on to results.
    await s.tap('.search-go')
    expect(sentTo('index/search')).toHaveLength(0)
    expect(sentTo('search/count')).toHaveLength(0)
    expect(s.q('.search-history')).toBeTruthy()
  })

  it('searches the typed word: the counts of each kind, and the posts as cards with their actions', async () => {
    results(2)
    const s = await search()
    await s.type(' 穿搭 ')
    await s.submit()
    expect(sentTo('index/search').map((r) => r.query)).toEqual([{ keyword: '穿搭', type: '1', page: '1' }])
    expect(sentTo('search/count').map((r) => r.query)).toEqual([{ keyword: '穿搭' }])
    await vi.waitFor(() => expect(s.texts('.search-kind')).toEqual(['笔记20', '圈子2', '用户2']))
    await vi.waitFor(() => expect(s.el().querySelectorAll('.post-card')).not.toHaveLength(0))
    expect(s.el().querySelector('.post-card .post-footer-like')).toBeTruthy()
    expect(s.store.scene).toBe(91)
    // Page 3 comes back empty and ends the list, so these four scroll events bring just two more
    // requests, for pages 2 and 3.
    for (let i = 0; i < 4; i++) {
      callHook(topEntry(), 'onReachBottom')
      await flushPromises()
    }
    expect(sentTo('index/search').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(s.el().querySelector('.list-status-end')).toBeTruthy()
  })

  it("searches the suggested word of the home tab's box, and a keyword given to the page at once", async () => {
    results()
    // `hot` shows as the placeholder and leaves the box empty, so the tap searches the suggested
    // word.
    const s = await search({ query: '?hot=' + encodeURIComponent('探店') })
    expect((s.q('.search-input') as HTMLInputElement).placeholder).toBe('探店')
    await s.tap('.search-go')
    expect(sentTo('index/search')[0].query.keyword).toBe('探店')
    const t = await search({ query: '?keyword=' + encodeURIComponent('街拍') })
    // Both mounts record into the same list, so the first search is still in it. The second needed
    // no tap, since `keyword` starts the search by itself.
    expect(sentTo('index/search').map((r) => r.query.keyword)).toEqual(['探店', '街拍'])
    expect((t.q('.search-input') as HTMLInputElement).value).toBe('街拍')
  })

  it('asks each kind once, when it is first shown, and opens a circle and a user from their rows', async () => {
    results()
    const s = await search({ query: '?keyword=x' })
    await s.tap('.search-kind[data-type="2"]')
    await vi.waitFor(() => expect(s.texts('.search-circle .circle-row-title')).toEqual(['圈子1', '圈子2']))
    await s.tap('.search-kind[data-type="3"]')
    await vi.waitFor(() => expect(s.texts('.search-user .search-row-name')).toEqual(['用户7', '用户5']))
    // Going back to a kind already loaded must show its rows without asking again, which is why
    // the types below stop at three entries.
    await s.tap('.search-kind[data-type="2"]')
    expect(sentTo('index/search').map((r) => r.query.type)).toEqual(['1', '2', '3'])
    await s.tap('.search-circle[data-id="2"] .circle-row-main')
    await vi.waitFor(() => expect(topEntry()?.fullPath).toBe('/pages/circle/list?id=2&civ=1'))
  })

  // The count starts at 9 in the fixture, so joining must show 10 and quitting 8.
  it.each([
    // the circle, its button, what a tap sends, the button after it, the count after it
    ['a circle not joined', {}, '加入', { circle_id: 1, way: 'follow' }, '已加入', 10, '圈子加入成功'],
    ['a circle joined', { is_follow_circle: 1 }, '已加入', { circle_id: 1, way: 'unfollow' }, '加入', 8, '已退出该圈'],
  ])('joins or quits %s through the circle set', async (_name, more, before, body, after, count, toast) => {
    answer('GET', 'index/search', (req) =>
      ok({ type: Number(req.query.type), data: [circle(1, more)], current_page: 1, total: 1 }),
    )
    // The reply carries no data, so the new button text and count have to be worked out by the
    // page itself.
    answer('POST', 'user/follow/circle', ok(null))
    const s = await search({ query: '?keyword=x' })
    await s.tap('.search-kind[data-type="2"]')
    // A function rather than a value, so each retry of the wait reads the current button.
    const button = () => s.q('.search-circle[data-id="1"] .search-follow')?.textContent?.trim()
    await vi.waitFor(() => expect(button()).toBe(before))
    await s.tap('.search-circle[data-id="1"] .search-follow')
    expect(sentTo('user/follow/circle').map((r) => r.body)).toEqual([body])
    await vi.waitFor(() => expect(button()).toBe(after))
    expect(s.q('.search-circle[data-id="1"] .circle-row-counts')?.textContent).toContain(count + '人讨论')
    expect(lastToast()).toBe(toast)
  })

  // `opened` is both the path expected and the switch between the two cases; null means the page
  // stays and the refusal is shown.
  it.each([
    [
      'a circle joined by paying opens, for its price',
      { join_type: 1, price: 990 },
      '付费加入',
      '/pages/circle/list?id=1&civ=1',
    ],
    ['a refused join changes nothing', {}, '加入', null],
  ])('%s', async (_name, more, text, opened) => {
    answer('GET', 'index/search', (req) =>
      ok({ type: Number(req.query.type), data: [circle(1, more)], current_page: 1, total: 1 }),
    )
    answer('POST', 'user/follow/circle', fail('加入失败'))
    answer('GET', 'circle/info', fail('圈子不存在'))
    const s = await search({ query: '?keyword=x' })
    await s.tap('.search-kind[data-type="2"]')
    await vi.waitFor(() => expect(s.q('.search-circle .search-follow')?.textContent?.trim()).toBe(text))
    await s.tap('.search-circle .search-follow')
    if (opened) await vi.waitFor(() => expect(topEntry()?.fullPath).toBe(opened))
    else await vi.waitFor(() => expect(lastToast()).toBe('加入失败'))
    // A paid circle is opened without any join request, whereas the refused join was really sent
    // once.
    expect(sentTo('user/follow/circle')).toHaveLength(opened ? 0 : 1)
  })

  it("marks the signed-in user's own circle without a button", async () => {
    // The owner's id equals that of the signed-in user, which is what turns the button into the 圈主
    // mark.
    answer('GET', 'index/search', (req) =>
      ok({ type: Number(req.query.type), data: [circle(1, { circle_user: { id: 5 } })], current_page: 1, total: 1 }),
    )
    const s = await search({ query: '?keyword=x' })
    await s.tap('.search-kind[data-type="2"]')
    await vi.waitFor(() => expect(s.q('.search-circle .search-own')?.textContent).toBe('圈主'))
    expect(s.q('.search-circle .search-follow')).toBeNull()
  })

  it('follows a user of the results, never the signed-in user, and the row follows the answer', async () => {
    results()
    const s = await search({ query: '?keyword=x' })
    await s.tap('.search-kind[data-type="3"]')
    await vi.waitFor(() => expect(s.el().querySelectorAll('.search-user')).toHaveLength(2))
    // The fixture lists users 7 and 5, and 5 is the signed-in user, so that row has no follow
    // button.
    expect(s.q('.search-user[data-id="5"] .search-follow')).toBeNull()
    answer('POST', 'user/follow', ok({ is_follow: true }, '关注成功'))
    await s.tap('.search-user[data-id="7"] .search-follow')
    expect(sentTo('user/follow').map((r) => r.body)).toEqual([{ posts_user_id: 7 }])
    await vi.waitFor(() => expect(s.q('.search-user[data-id="7"] .search-follow')?.textContent?.trim()).toBe('已关注'))
    expect(lastToast()).toBe('关注成功')
    answer('POST', 'user/follow', fail('操作太频繁'))
    await s.tap('.search-user[data-id="7"] .search-follow')
    await vi.waitFor(() => expect(lastToast()).toBe('操作太频繁'))
    // The row still reads 已关注 after the refusal: the label changes on a successful answer, not on
    // the tap.
    expect(s.q('.search-user[data-id="7"] .search-follow')?.textContent?.trim()).toBe('已关注')
  })

  // Three different failures must end in the same retry line: a reply that reports an error, a
  // successful reply whose data is a string instead of a page of rows, and a request that fails at
  // network level.
  it.each([
    ['a refused search', () => answer('GET', 'index/search', fail('服务繁忙'))],
    ['an answer of the wrong kind', () => answer('GET', 'index/search', ok('rows'))],
    ['a transport failure', () => answer('GET', 'index/search', () => Response.error())],
  ])('shows the retry line, never a crash, on %s', async (_name, setup) => {
    setup()
    answer('GET', 'search/count', fail('服务繁忙'))
    const s = await search({ query: '?keyword=x' })
    await vi.waitFor(() => expect(s.q('.list-status-failed')).toBeTruthy())
    // With the counts refused too, the tabs show their bare names rather than a zero.
    expect(s.texts('.search-kind')).toEqual(['笔记', '圈子', '用户'])
  })

  it('shows the empty state when nothing is found', async () => {
    // A successful answer without rows must lead to the empty state, which is distinct from the
    // retry line for failures.
    answer('GET', 'index/search', (req) => ok({ type: Number(req.query.type), data: [], current_page: 1, total: 0 }))
    const s = await search({ query: '?keyword=x' })
    await vi.waitFor(() => expect(s.q('.list-status-empty')?.textContent).toContain('没有找到相关笔记'))
  })

  it('shows hostile results as text', async () => {
    // Parsed as markup, this name would create an image whose failed load sets a flag on `window`.
    // The test therefore expects the literal text in both kinds of row, no such image among the
    // results, and the flag unset.
    const hostile = '<img src=x onerror="window.__hit=1">'
    answer('GET', 'index/search', (req) =>
      ok({
        type: Number(req.query.type),
        data: Number(req.query.type) === 3 ? [user(7, { user_name: hostile })] : [circle(1, { circle_name: hostile })],
        current_page: 1,
        total: 1,
      }),
    )
    const s = await search({ query: '?keyword=x' })
    await s.tap('.search-kind[data-type="2"]')
    await vi.waitFor(() => expect(s.texts('.search-circle .circle-row-title')).toEqual([hostile]))
    await s.tap('.search-kind[data-type="3"]')
    await vi.waitFor(() => expect(s.texts('.search-user .search-row-name')).toEqual([hostile]))
    expect(s.el().querySelector('.search-rows img[src="x"]')).toBeNull()
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })
})

describe('search: the history', () => {
  // The expected words come second in each row because the test title prints the first two values.
  // Among the entries without an id, the one with an empty keyword is dropped as well, leaving
  // only 探店.
  it.each([
    // who, the keywords shown, what the server answers
    [
      'a signed-in user',
      ['摄影', '滑板'],
      SIGNED_IN,
      ok([
        { id: 1, keyword: '摄影' },
        { id: 2, keyword: '滑板' },
      ]),
    ],
    ['a user without history', [], SIGNED_IN, ok([])],
    ['a refused history', [], SIGNED_IN, fail('服务繁忙')],
    ['a history of the wrong kind', [], SIGNED_IN, ok({ rows: 1 })],
    [
      'entries without an id',
      ['探店'],
      SIGNED_IN,
      ok([{ keyword: '摄影' }, { id: 3, keyword: '' }, { id: 4, keyword: '探店' }]),
    ],
    ['a guest (nothing is asked)', [], {}, ok([{ id: 1, keyword: '摄影' }])],
  ])('shows for %s: %j', async (_name, shown, storage, history) => {
    const s = await search({ storage, history })
    expect(s.history()).toEqual(shown)
    // Compared by identity, so only rows that pass the SIGNED_IN object itself expect a request;
    // the guest's history is never asked for, although an answer is ready.
    expect(sentTo('search/my/list')).toHaveLength(storage === SIGNED_IN ? 1 : 0)
    // Without keywords the whole history block is absent, not merely empty, while the hot words
    // below are shown to everybody, guests included.
    expect(s.q('.search-history') !== null).toBe(shown.length > 0)
    expect(s.texts('.search-hot-text')).toEqual(['穿搭', '探店'])
  })

  it.each([
    // the tap, what is sent, the server's answer, the keywords left
    [
      'one keyword',
      '.search-word[data-id="1"] .search-word-del',
      'user/myDelSearch',
      ok(null, '已删除'),
      { id: 1 },
      ['滑板'],
    ],
    ['all of them', '.search-history-clear', 'user/myDelAllSearch', ok(null, '已清空'), {}, []],
    [
      'one keyword, refused',
      '.search-word[data-id="1"] .search-word-del',
      'user/myDelSearch',
      fail('记录不存在'),
      { id: 1 },
      ['摄影', '滑板'],
    ],
    ['all of them, refused', '.search-history-clear', 'user/myDelAllSearch', fail('服务繁忙'), {}, ['摄影', '滑板']],
  ])('deletes %s', async (_name, sel, path, reply, body, left) => {
    const s = await search()
    // The fake history goes on answering with both words after a deletion, so the shorter list
    // must come from the page removing entries itself. After a refusal both words have to stay.
    answer('POST', path, reply)
    await s.tap(sel)
    expect(sentTo(path).map((r) => r.body)).toEqual([body])
    await vi.waitFor(() => expect(s.history()).toEqual(left))
  })

  it('searches a keyword of the history or of the hot searches, and shows the history that now holds it after a clear', async () => {
    results()
    const s = await search()
    // Replaces the history once the page has loaded its first one, so the new order, 滑板 before 摄影,
    // can only show up if the page asks again.
    answer(
      'GET',
      'search/my/list',
      ok([
        { id: 3, keyword: '滑板' },
        { id: 1, keyword: '摄影' },
      ]),
    )
    await s.tap('.search-word[data-id="2"] .search-word-text')
    expect(sentTo('index/search')[0].query.keyword).toBe('滑板')
    // A search makes the page reload its history; waiting for this second request makes sure it
    // has been sent before the box is cleared and the list is read.
    await vi.waitFor(() => expect(sentTo('search/my/list')).toHaveLength(2))
    await s.tap('.search-clear')
    expect(s.history()).toEqual(['滑板', '摄影'])
    // The first hot word is 穿搭, so the searches recorded are the history word followed by this
    // one.
    await s.tap('.search-hot-word')
    expect(sentTo('index/search').map((r) => r.query.keyword)).toEqual(['滑板', '穿搭'])
  })
})
