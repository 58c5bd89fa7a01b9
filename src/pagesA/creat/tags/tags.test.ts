/*
 * Runs the topic picker in a mounted app against canned answers, and checks it by its rows, its
 * chips, its toasts, the requests sent and the list kept in localStorage. The helper `open` sets
 * the answers and the stored list before mounting, opens the picker above the editor page and
 * waits until the list is drawn. A case that needs another answer registers it after `open`, which
 * would otherwise set its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, screenQueries, lastToast } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { topEntry } from '../../../platform/router'

const URL = '/pagesA/creat/tags/tags'
/**
 * Mounted first, so the picker has a page under it and "确定" has somewhere to go back to.
 */
const BELOW = '/pagesA/creat/index/creat'
const SIGNED_IN = { token: 'tok', userInfo: { id: 2, user_name: '小雨' } }

const tag = (id: number, name: string, over: Record<string, unknown> = {}) => ({
  id,
  tags_name: name,
  head_portrait: '/t/' + id + '.svg',
  degree: 0,
  is_hot: 0,
  tags_number: 0,
  ...over,
})
/**
 * Ids start at 100 so they can't meet the recommended ids 1, 3 and 7: chosen(8) gives 100 to 107.
 */
const chosen = (n: number) => Array.from({ length: n }, (_v, i) => ({ id: 100 + i, tags_name: '话题' + i }))
/**
 * Gives null when the key is absent, which tells "nothing was written" apart from an empty list
 * that was written.
 */
const stored = () => JSON.parse(localStorage.getItem('userSelectedTags') ?? 'null')

async function open(opts: { tags?: unknown; list?: unknown[] } = {}) {
  answer(
    'GET',
    'tags/recommend',
    ok({
      data: opts.list ?? [
        tag(1, '穿搭', { degree: 320, is_hot: 1 }),
        tag(3, '摄影日记', { degree: 12345 }),
        tag(7, '街舞', { tags_number: 9 }),
      ],
      current_page: 1,
      total: 3,
    }),
  )
  // Echoes the sent name back with id 50, so the chip that appears carries the typed text.
  answer('POST', 'tags/add', async (req) => ok({ id: 50, tags_name: req.body.tags_name }))
  const storage: Record<string, unknown> = { ...SIGNED_IN }
  // The key is set only when a case passes `tags`; otherwise it stays absent, which is the state
  // the "nothing is stored" case starts from.
  if (opts.tags !== undefined) storage.userSelectedTags = opts.tags
  const app = await mountApp({ url: BELOW, storage })
  await app.open(URL)
  // Either class ends the wait, so an empty list finishes as well as a filled one.
  await vi.waitFor(() => expect(app.el()?.querySelector('.tag-picker-row, .tag-picker-empty')).toBeTruthy())
  const q = screenQueries(app)
  const type = async (text: string) => {
    const input = q.q('.tag-picker-input') as HTMLInputElement
    input.value = text
    // Setting `value` from script fires no event, so the input event that the screen listens for
    // is sent by hand.
    input.dispatchEvent(new Event('input'))
    await app.flush()
  }
  const chips = () => [...app.el().querySelectorAll('.tag-picker-chip')].map((c) => c.textContent?.trim())
  return { app, ...q, type, chips }
}

describe('the tag picker', () => {
  it('shows the recommended topics with their heat or post count, and announces scene 23', async () => {
    const { app } = await open()
    const rows = [...app.el().querySelectorAll('.tag-picker-row')].map((r) => r.textContent?.replace(/\s+/g, ''))
    // A heat of 12345 is written in ten thousands with one decimal, 1.2w, while 320 stays whole.
    // The third topic has a heat of 0 and shows its 9 posts instead.
    expect(rows).toEqual(['穿搭320热度', '摄影日记1.2w热度', '街舞9篇笔记'])
    expect(app.el().querySelectorAll('.tag-picker-hot')).toHaveLength(1)
    expect(app.el().querySelector('.tag-picker-heading')?.textContent).toBe('推荐话题')
    expect(app.store.scene).toBe(23)
  })

  it('shows "一个话题也没有" for an empty list', async () => {
    const { q } = await open({ list: [] })
    expect(q('.tag-picker-empty')?.textContent).toContain('一个话题也没有')
  })

  it('writes its own empty list when nothing is stored, and shows a stored list as chips', async () => {
    await open()
    expect(stored()).toEqual([])
    const { chips } = await open({ tags: [{ id: '3', tags_name: '摄影日记' }] })
    expect(chips()).toEqual(['# 摄影日记'])
  })

  it('chooses a recommended topic first, refuses it twice, and adds a ninth without a limit', async () => {
    const { tap, chips } = await open({ tags: chosen(8) })
    await tap('.tag-picker-row[data-id="3"]')
    // Eight stored and one tapped make nine: the limit of ownTopicRefusal holds for typed topics,
    // not for recommended ones.
    expect(stored()).toHaveLength(9)
    // The new topic goes to the front, and just its id and name are stored, without heat or post
    // count.
    expect(stored()[0]).toEqual({ id: 3, tags_name: '摄影日记' })
    expect(chips()[0]).toBe('# 摄影日记')
    await tap('.tag-picker-row[data-id="3"]')
    expect(lastToast()).toBe('您已经添加过该话题了')
    expect(stored()).toHaveLength(9)
  })

  it.each([
    ['with 7 chosen a topic is sent', 7, '城市骑行', null, true],
    ['with 8 chosen nothing is sent', 8, '城市骑行', '最多只能添加8个话题', false],
    ['a name of 9 characters is sent', 0, '一二三四五六七八九', null, true],
    ['a name of 10 characters is refused', 0, '一二三四五六七八九十', '话题应小于10个字', false],
    ['a blank name is ignored', 0, '   ', null, false],
  ])('an own topic: %s', async (_what, n, text, toast, asked) => {
    const { type, tap, q, chips } = await open({ tags: chosen(n) })
    await type(text)
    await tap('.tag-picker-add')
    // A refused or blank name must not reach the server, so the number of requests is checked and
    // not just the toast.
    expect(sentTo('tags/add')).toHaveLength(asked ? 1 : 0)
    if (toast) expect(lastToast()).toBe(toast)
    if (asked) {
      expect(sentTo('tags/add')[0]!.body).toEqual({ tags_name: text })
      expect(chips()[0]).toBe('# ' + text)
      expect((q('.tag-picker-input') as HTMLInputElement).value).toBe('')
    }
  })

  it('keeps the typed text when the server refuses the topic', async () => {
    const { type, tap, q } = await open()
    // Registered after `open`, so that this refusal and not the accepting answer set there meets
    // the tap.
    answer('POST', 'tags/add', fail('话题包含违禁词', 200016, { tip: ['话题包含违禁词'], hit_word: ['赌博'] }))
    await type('赌博')
    await tap('.tag-picker-add')
    expect(stored()).toEqual([])
    expect((q('.tag-picker-input') as HTMLInputElement).value).toBe('赌博')
  })

  it('asks for the list once, 150 ms after five quick keys', async () => {
    const { type } = await open()
    // Opening the picker has already asked for the list, so the later checks count from here and
    // not from zero.
    const before = sentTo('tags/recommend').length
    vi.useFakeTimers()
    try {
      for (const text of ['街', '街舞', '街舞不', '街舞不停', '街舞不停歇']) await type(text)
      // Every key starts the wait anew: nothing may go out 149 ms after the last one, and one more
      // millisecond lets the single request go, with the last text as its keyword.
      vi.advanceTimersByTime(149)
      expect(sentTo('tags/recommend')).toHaveLength(before)
      vi.advanceTimersByTime(1)
    } finally {
      // In `finally`, so a failed check above can't leave the fake clock running for the cases
      // that follow.
      vi.useRealTimers()
    }
    await vi.waitFor(() => expect(sentTo('tags/recommend')).toHaveLength(before + 1))
    expect(sentTo('tags/recommend')[before]!.query.keyword).toBe('街舞不停歇')
  })

  it('removes a chip whose stored id is a text, and goes back with "确定"', async () => {
    const { tap, chips } = await open({
      tags: [
        { id: '3', tags_name: '摄影日记' },
        { id: 1, tags_name: '穿搭' },
      ],
    })
    // The stored id is the text '3' while the other chip has the number 1. Removal has to find the
    // text id and leave the other entry as it was.
    await tap('.tag-picker-chip-x[data-id="3"]')
    expect(stored()).toEqual([{ id: 1, tags_name: '穿搭' }])
    expect(chips()).toEqual(['# 穿搭'])
    await tap('.tag-picker-save')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pagesA/creat/index/creat'))
  })
})
