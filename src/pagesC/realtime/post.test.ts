/*
 * Opens the hot board page in a mounted app with one prepared server answer and checks what gets
 * drawn. Each test hands its reply to a shared helper, which registers it, opens the page and
 * returns the app with query functions. The tests then read ranks, marks, head line and toasts
 * from the page's elements, or the requests that were sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, lastToast, screenQueries } from '../../test/app'
import { answer, fail, ok, sentTo } from '../../test/http'
import { topEntry } from '../../platform/router'

const CONFIG = { about: { name: 'Quorvex', logo: '/statics/demo/logo.png' } }

const entry = (id: number, is_new = 0, is_hot = 0, text = '第' + id + '条') => ({
  id,
  posts_content: text,
  is_new,
  is_hot,
})

/**
 * The reply is registered before the page opens because the page asks for the board while opening;
 * flush then lets the answer reach the screen. `rows` is a function, so each call reads the lines
 * as they are at that moment.
 */
async function board(reply: unknown) {
  answer('GET', 'realtime/top/posts', reply as never)
  const app = await mountApp({ config1: CONFIG })
  await app.open('/pagesC/realtime/post')
  await app.flush()
  const rows = () => [...app.el().querySelectorAll('.board-row')] as HTMLElement[]
  return { ...app, ...screenQueries(app), rows }
}

describe('hot board', () => {
  it('asks the board once, with list type 50, and heads it with the site name and the update time', async () => {
    const b = await board(ok({ posts: [entry(1)], format_time: '10:30' }))
    // Comparing the whole list proves two things at once: a single request went out, and its query
    // held nothing besides the type, which arrives as text.
    expect(sentTo('realtime/top/posts').map((r) => r.query)).toEqual([{ type: '50' }])
    expect(b.q('.board-title')?.textContent).toBe('Quorvex热帖榜')
    expect(b.q('.board-time')?.textContent).toBe('10:30更新')
    expect(b.store.scene).toBe(38)
  })

  it('colours ranks 1 to 3 and greys the rest, as many lines as the server sends', async () => {
    const b = await board(ok({ posts: [1, 2, 3, 4, 5].map((id) => entry(id)), format_time: '10:30' }))
    expect(b.rows().map((r) => r.querySelector('.board-rank')?.textContent)).toEqual(['1', '2', '3', '4', '5'])
    expect(b.rows().map((r) => (r.querySelector('.board-rank') as HTMLElement).style.color)).toEqual([
      '#fb5835',
      '#fe6434',
      '#ffaa02',
      '#d1d1d1',
      '#d1d1d1',
    ])
  })

  it.each([
    [0, 0, []],
    [1, 0, ['新']],
    [0, 1, ['热']],
    [1, 1, ['新', '热']],
  ])('new %i and hot %i show the marks %j', async (isNew, isHot, marks) => {
    const b = await board(ok({ posts: [entry(1, isNew, isHot)], format_time: '10:30' }))
    expect([...b.rows()[0].querySelectorAll('.board-mark')].map((m) => m.textContent)).toEqual(marks)
  })

  it('opens the post of a tapped line', async () => {
    // The detail request is refused on purpose; the test needs just the route, which must carry id
    // 9 from the second line.
    answer('GET', 'posts/detail', fail('内容不存在'))
    const b = await board(ok({ posts: [entry(7), entry(9)], format_time: '10:30' }))
    b.rows()[1].click()
    await vi.waitFor(() => expect(topEntry()?.fullPath).toBe('/pages/sticky/sticky?id=9'))
  })

  it('shows the head line and no lines for an empty board', async () => {
    const b = await board(ok({ posts: [], format_time: '09:00' }))
    expect(b.q('.board-time')?.textContent).toBe('09:00更新')
    expect(b.rows()).toHaveLength(0)
  })

  // The third column is the expected toast. A refusal shows "无记录" and not the server's own
  // message, while a transport failure is expected to leave no toast text.
  it.each([
    ['a refused answer', fail('服务繁忙'), '无记录'],
    ['an answer without data', ok(null), '无记录'],
    ['a transport failure', () => Response.error(), undefined],
  ])('shows %s as an empty board', async (_name, reply, toast) => {
    const b = await board(reply)
    expect(b.rows()).toHaveLength(0)
    // The missing time line sets these cases apart from a board that was answered with an empty
    // list, which keeps its head line.
    expect(b.q('.board-time')).toBeNull()
    expect(lastToast()).toBe(toast)
  })

  it('shows hostile text as text', async () => {
    const b = await board(
      ok({ posts: [entry(1, 0, 0, '<img src=x onerror="window.__hit=1">标题')], format_time: '<b>x</b>' }),
    )
    expect(b.rows()[0].querySelector('img')).toBeNull()
    // The two fields are treated differently: tags are dropped from the post text, while the
    // update time keeps its tags as visible characters.
    expect(b.rows()[0].querySelector('.board-text')?.textContent).toBe('标题')
    expect(b.q('.board-time')?.textContent).toBe('<b>x</b>更新')
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })
})
