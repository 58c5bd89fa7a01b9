/*
 * Drives the consumption records page through a mounted app with canned replies to `user/myOrder`.
 * Each test registers its reply first and then opens the page, because the first request goes out
 * while the page opens. The checks then compare the query that was sent, the rows drawn from the
 * reply and the page reached by a tap. Together they cover the scope of the list, the contents of
 * a row, paging and the empty list.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp, screenQueries } from '../../../test/app'
import { answer, ok, sentTo } from '../../../test/http'
import { topEntry, callHook } from '../../../platform/router'

/**
 * One order row as the server would send it. `order_type` is a required argument because it
 * decides whether a row links to its note; `over` comes last, so it can replace any default field.
 */
const record = (id: number, order_type: number, over: Record<string, unknown> = {}) => ({
  id,
  order_number: 'QV' + id,
  type_content: { title: '付费笔记', details: '解锁了一篇付费笔记' },
  created_at: '2024-06-01 10:00',
  order_pay_price: '9.90',
  order_type,
  posts_id: 7,
  user_id: 3,
  user: { user_avatar: '/statics/a.png', user_name: '橙子' },
  ...over,
})
/**
 * `total` is the row count of this one page, not of a whole list: ten rows give a total of 10.
 */
const pageOf = (rows: unknown[], current_page = 1) => ok({ data: rows, current_page, total: rows.length })

/**
 * `query` is appended to the address as it stands, so it carries its own `?` or is empty. The
 * fields in `user` override the blank name and avatar.
 */
async function open(query: string, user: Record<string, unknown>) {
  const app = await mountApp({
    url: '/pagesA/mine/order/order' + query,
    storage: { token: 'tok', userInfo: { user_name: 'x', user_avatar: '', ...user } },
  })
  await flushPromises()
  return { app, ...screenQueries(app) }
}

describe('the consumption records', () => {
  it('an administrator\'s "all": "全站订单记录" with the payer, who opens his home page', async () => {
    answer('GET', 'user/myOrder', pageOf([record(1, 2)]))
    const { app, tap } = await open('?type=all', { id: 1, is_official: 2 })
    expect(app.store.scene).toBe(32)
    expect(app.el().querySelector('.kov-nav-bar-title')?.textContent).toBe('全站订单记录')
    // Query values arrive as text, hence `'1'` and not 1.
    expect(sentTo('user/myOrder')[0]!.query).toEqual({ page: '1', type: 'all' })
    expect(app.el().querySelector('.consumption-payer-name')?.textContent).toBe('橙子')
    await tap('.consumption-payer')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/user/user'))
  })

  it('"all" from a user without an administrator grade shows the user\'s own, without payers', async () => {
    answer('GET', 'user/myOrder', pageOf([record(1, 2)]))
    const { app } = await open('?type=all', { id: 2, is_official: 0 })
    // The address asked for `all`, but with `is_official: 0` the request carries `mine`, so the
    // narrowing happens before anything is sent.
    expect(sentTo('user/myOrder')[0]!.query).toEqual({ page: '1', type: 'mine' })
    expect(app.el().querySelector('.consumption-payer')).toBeNull()
  })

  it('rows: the number and its copy, the amount, "查看笔记" except for recharges and shop orders', async () => {
    answer('GET', 'user/myOrder', pageOf([record(1, 2), record(2, 1), record(3, 3), record(4, 6)]))
    const writes: string[] = []
    // The stub collects each copied text in `writes`. `configurable: true` allows the property to
    // be defined again later.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: async (t: string) => void writes.push(t) },
      configurable: true,
    })
    const { app, tap } = await open('', { id: 2 })
    const rows = [...app.el().querySelectorAll('.consumption-row')]
    // In row order the types are 2, 1, 3 and 6, so the link appears for 2 and 6 and is absent for
    // 1 and 3.
    expect(rows.map((r) => !!r.querySelector('.consumption-post'))).toEqual([true, false, false, true])
    expect(rows[0]!.querySelector('.consumption-number')!.textContent).toContain('单号：QV1')
    // The amount counts up to its final text, so the wait gets 3000 ms instead of the shorter
    // default of `vi.waitFor`.
    await vi.waitFor(() => expect(rows[0]!.querySelector('.kov-count-up')!.textContent).toBe('9.90'), { timeout: 3000 })
    await tap('.consumption-copy')
    await vi.waitFor(() => expect(writes).toEqual(['QV1']))
    await tap('.consumption-post')
    await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/sticky/sticky'))
  })

  it('a page of 10 asks for the next at the bottom, the end line shows after a short page, and the bottom asks again', async () => {
    // Page 1 is full with ten rows; any later page is empty and echoes the requested number as
    // `current_page`.
    answer('GET', 'user/myOrder', (req) =>
      req.query.page === '1'
        ? pageOf(
            Array.from({ length: 10 }, (_, i) => record(i + 1, 1)),
            1,
          )
        : pageOf([], Number(req.query.page)),
    )
    const { app } = await open('', { id: 2 })
    expect(app.el().querySelector('.consumption-more')).toBeNull()
    callHook(topEntry(), 'onReachBottom')
    await flushPromises()
    expect(app.el().querySelector('.consumption-more')?.textContent?.trim()).toBe('── THE END ──')
    // The end line is already showing here, yet this second call still produces the request for
    // page 3 in the list below.
    callHook(topEntry(), 'onReachBottom')
    await flushPromises()
    expect(sentTo('user/myOrder').map((r) => r.query.page)).toEqual(['1', '2', '3'])
  })

  it('an empty list shows "空"', async () => {
    answer('GET', 'user/myOrder', pageOf([]))
    const { app } = await open('', { id: 2 })
    await vi.waitFor(() => expect(app.el().querySelector('.van-empty__description')?.textContent).toBe('空'))
  })
})
