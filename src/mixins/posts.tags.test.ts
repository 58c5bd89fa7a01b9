/*
 * Runs the topic and publishing methods on a mounted host screen and checks what they send, store
 * and show. Each test registers its faked answer before the call that needs it, then reads the
 * recorded request, `localStorage`, the host's fields or the page stack. Toasts and modals are
 * read after `settle()`.
 */
import { describe, expect, it } from 'vitest'
import { answer, fail, ok, sentTo } from '../test/http'
import { topEntry } from '../platform/router'
import { useStore } from '../store'
import { BELOW_ROUTE, modal, mountPostsHost, pressModal, settle, toastText } from './posts.fixtures'

/**
 * Reads the raw key, past the clean-up `storedTags` does, so ids show as they were written. An
 * absent key gives null, which tells nothing stored from an empty list.
 */
const stored = () => JSON.parse(localStorage.getItem('userSelectedTags') ?? 'null')

describe("getAddTagList: a topic of the user's own", () => {
  it('puts the answered topic first, stores the list and clears the search text', async () => {
    const { host } = await mountPostsHost({ fields: { searchStr: '城市骑行' } })
    // Written after the mount and only to storage, so topic 1 on the host afterwards shows the
    // list is read when the method runs.
    localStorage.setItem('userSelectedTags', JSON.stringify([{ id: 1, tags_name: '穿搭' }]))
    answer('POST', 'tags/add', ok({ id: 16, tags_name: '城市骑行' }))
    await host.getAddTagList('城市骑行')
    expect(sentTo('tags/add')[0].body).toEqual({ tags_name: '城市骑行' })
    const want = [
      { id: 16, tags_name: '城市骑行' },
      { id: 1, tags_name: '穿搭' },
    ]
    expect(stored()).toEqual(want)
    expect(host.userSelectedTags).toEqual(want)
    expect(host.searchStr).toBe('')
  })

  it('refuses a topic already chosen, even when the stored id is a text', async () => {
    const { host } = await mountPostsHost({ fields: { searchStr: '穿搭' } })
    // `topicId` turns both '1' and 1 into 1, so they count as one topic. The id still being a text
    // afterwards shows the refusal did not write back the list `storedTags` gives, where it would
    // be a number.
    localStorage.setItem('userSelectedTags', JSON.stringify([{ id: '1', tags_name: '穿搭' }]))
    answer('POST', 'tags/add', ok({ id: 1, tags_name: '穿搭' }))
    await host.getAddTagList('穿搭')
    await settle()
    expect(toastText()).toContain('您已经添加过该话题了')
    expect(stored()).toEqual([{ id: '1', tags_name: '穿搭' }])
    expect(host.searchStr).toBe('穿搭')
  })

  // An empty third value means no toast is checked for that row.
  it.each([
    ['a refusal', fail('话题应小于10个字'), '话题应小于10个字'],
    ['an answer without the topic', ok({ id: null }), ''],
  ])('adds nothing on %s', async (_name, reply, toast) => {
    const { host } = await mountPostsHost()
    answer('POST', 'tags/add', reply)
    await host.getAddTagList('十个字的话题名称一二')
    await settle()
    expect(stored()).toBeNull()
    expect(host.userSelectedTags).toEqual([])
    if (toast) expect(toastText()).toContain(toast)
  })

  it('asks nothing for a blank name, and reads a broken stored list as empty', async () => {
    const { host } = await mountPostsHost()
    await host.getAddTagList('   ')
    expect(sentTo('tags/add')).toHaveLength(0)
    // An object is no array, so `storedTags` gives an empty list; the answered '7' is then kept as
    // the number 7.
    localStorage.setItem('userSelectedTags', JSON.stringify({ not: 'a list' }))
    answer('POST', 'tags/add', ok({ id: '7', tags_name: '街舞' }))
    await host.getAddTagList('街舞')
    expect(stored()).toEqual([{ id: 7, tags_name: '街舞' }])
  })
})

describe('getTagList: the recommended topics', () => {
  const tag = (id: number, name: string) => ({
    id,
    tags_name: name,
    head_portrait: '',
    degree: 10,
    is_hot: false,
    tags_number: 3,
  })

  // The last value is true when the list has entries and false when it is empty, for a page and a
  // plain list alike.
  it.each([
    ['a page', { data: [tag(1, '穿搭'), tag(3, '摄影日记')], current_page: 1, total: 2 }, 2, true],
    ['a plain list', [tag(1, '穿搭')], 1, true],
    ['an empty page', { data: [], current_page: 1, total: 0 }, 0, false],
  ])('fills `tags` from %s and sets isNull', async (_name, data, n, isNull) => {
    const { host } = await mountPostsHost({ fields: { searchStr: ' 穿 ' } })
    answer('GET', 'tags/recommend', ok(data))
    await host.getTagList()
    expect(sentTo('tags/recommend')[0].query).toEqual({ keyword: '穿', page: '1' })
    expect(host.tags).toHaveLength(n)
    expect(host.isNull).toBe(isNull)
  })

  it('shows only the answer to the latest request while the user types', async () => {
    const { host } = await mountPostsHost()
    let releaseFirst!: () => void
    const first = new Promise<void>((r) => (releaseFirst = r))
    // The answer for '穿' waits on `first` while the one for '穿搭' comes at once, so the older
    // request finishes last.
    answer('GET', 'tags/recommend', async (req) => {
      if (req.query.keyword === '穿') await first
      return ok([tag(req.query.keyword === '穿' ? 1 : 2, req.query.keyword)])
    })
    host.searchStr = '穿'
    const a = host.getTagList()
    host.searchStr = '穿搭'
    await host.getTagList()
    releaseFirst()
    // The older call must end before the check, or its late answer could still replace the list
    // unnoticed.
    await a
    expect(host.tags.map((t: { tags_name: string }) => t.tags_name)).toEqual(['穿搭'])
  })

  it('leaves the list as it was on a broken answer', async () => {
    const { host } = await mountPostsHost({ fields: { tags: [tag(1, '穿搭')] } })
    answer('GET', 'tags/recommend', ok('nonsense'))
    await host.getTagList()
    expect(host.tags).toEqual([tag(1, '穿搭')])
  })
})

describe("creatForums: publishing the editor's post", () => {
  it("sends the editor's post; on success clears the hand-off keys, asks lists to refresh and goes back", async () => {
    const body = { posts_content: '新笔记', circle_id: 2, tags: [1] }
    const { host } = await mountPostsHost({ methods: { forumsBody: () => body } })
    // Each key needs a value first, or the nulls below would hold without any removal.
    for (const k of ['userSelectedCircle', 'userSelectedTags', 'postsGoods']) localStorage.setItem(k, '[]')
    answer('POST', 'post/add', ok({ id: 60 }, '发布成功'))
    await host.creatForums()
    await settle()
    expect(sentTo('post/add')[0].body).toEqual(body)
    expect(['userSelectedCircle', 'userSelectedTags', 'postsGoods'].map((k) => localStorage.getItem(k))).toEqual([
      null,
      null,
      null,
    ])
    expect(useStore().refresh).toBe(true)
    expect(topEntry()?.route).toBe(BELOW_ROUTE)
  })

  it('sends nothing when the editor refuses its own post, and shows the forbidden words', async () => {
    let body: Record<string, unknown> | null = null
    // The closure reads `body` at call time, so one host first refuses with null and later hands
    // over a post.
    const { host } = await mountPostsHost({ methods: { forumsBody: () => body } })
    await host.creatForums()
    expect(sentTo('post/add')).toHaveLength(0)
    body = { posts_content: '赌博' }
    answer('POST', 'post/add', fail('内容包含违禁词', 200016, { tip: ['内容包含违禁词'], hit_word: ['赌博'] }))
    // Not awaited yet: the call stays pending until the modal is answered, so awaiting it before
    // `pressModal` would hang the test.
    const done = host.creatForums()
    await settle()
    expect(modal()).toMatchObject({ title: '内容包含违禁词', message: '赌博' })
    await pressModal('confirm')
    await done
    expect(topEntry()?.route).not.toBe(BELOW_ROUTE)
  })
})
