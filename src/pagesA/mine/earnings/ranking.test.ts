/*
 * Checks the ranking page in two layers: rankStamp and titleBarFade are called directly with fixed
 * inputs, then the page is mounted and read through its DOM. The page tests register the reply to
 * user/earnings/rank first and call open afterwards, because the page asks for the ranking while
 * it opens. The last test then calls getRankData on the mounted page to load a second reply into
 * it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { lastToast, mountApp, screenQueries } from '../../../test/app'
import { answer, fail, ok } from '../../../test/http'
import { topEntry } from '../../../platform/router'
import { rankStamp, titleBarFade } from './ranking'
import type Ranking from './ranking.vue'

type RankingScreen = InstanceType<typeof Ranking>

describe("the ranking's rules", () => {
  it.each([
    [new Date(2024, 2, 5, 9, 41), '2024-03-05 09:00'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31 23:00'],
  ])('the stamp of %s is %s', (d, want) => {
    // The minutes are dropped, not rounded: 23:59 gives 23:00 and stays on the same day. Month
    // index 2 is printed as 03.
    expect(rankStamp(d)).toBe(want)
  })

  it.each([
    [0, 'black', 0, 'white'],
    [11, 'white', 0.2, 'white'],
    [11, 'black', 0.2, 'black'],
    [22, 'white', 0.4, 'black'],
    [55, 'white', 1, 'black'],
    [300, 'white', 1, 'black'],
  ])('scrolled %i px with %s icons: ratio %s, icons %s', (top, before, ratio, icons) => {
    // With a fade length of 55, 11 px gives 0.2 and keeps the icons it was handed, 22 px gives
    // exactly 0.4 and already turns them black, and 300 px is capped at 1.
    expect(titleBarFade(top, before)).toEqual({ ratio, iconTheme: icons })
  })
})

const entry = (id: number, name: string, sum: string) => ({
  id,
  user_name: name,
  user_avatar: '/statics/a.png',
  sum_price: sum,
  withdrawal_price: '1.00',
  is_member: 0,
  is_official: 0,
  is_authentication: 0,
  gender: 1,
})

/**
 * Register the ranking reply before calling this; the flush lets it reach the DOM before the
 * queries run.
 */
async function open() {
  const app = await mountApp({
    url: '/pagesA/mine/earnings/ranking',
    storage: { token: 'tok', userInfo: { id: 2, user_name: '小雨', user_avatar: '' } },
  })
  await flushPromises()
  return { app, ...screenQueries(app) }
}

describe('the ranking page', () => {
  it('stands the podium 2-1-3, the figures and the list from the fourth place; a column opens the user', async () => {
    answer(
      'GET',
      'user/earnings/rank',
      ok({
        one: entry(1, '运营官', '2680.00'),
        two: entry(3, '橙子', '356.80'),
        three: entry(2, '小雨', '128.50'),
        others: [entry(24, '阿青', '50.00'), entry(5, '木木', '0.00')],
        avg: '267.44',
        total: '12',
        bg: '/statics/demo/rank-bg.svg',
      }),
    )
    const { app, q } = await open()
    const el = app.el()
    // The DOM order is second, first, third, so data-rank identifies a column, not its index.
    expect([...el.querySelectorAll('.ranking-column')].map((c) => (c as HTMLElement).dataset.rank)).toEqual([
      '2',
      '1',
      '3',
    ])
    expect([...el.querySelectorAll('.ranking-column .ranking-name')].map((n) => n.textContent)).toEqual([
      '橙子',
      '运营官',
      '小雨',
    ])
    expect(q('[data-testid="rank-avg"]')!.textContent).toBe('267.44')
    expect(q('[data-testid="rank-total"]')!.textContent).toBe('12')
    // The stamp comes from the current time, so the test can fix its shape and the 00 minutes but
    // not its value.
    expect(q('.ranking-card-stamp')!.textContent).toMatch(/^截止：\d{4}-\d{2}-\d{2} \d{2}:00$/)
    expect([...el.querySelectorAll('.ranking-place')].map((p) => p.textContent)).toEqual(['4', '5'])
    expect(q('.ranking-row-sums')!.textContent).toBe('总：50.00｜ 已提现：1.00')
    expect(q('.ranking-bg')!.getAttribute('src')).toBe('/statics/demo/rank-bg.svg')
    ;(el.querySelector('.ranking-column[data-rank="1"]') as HTMLElement).click()
    await flushPromises()
    expect(topEntry()?.route).toBe('pages/user/user')
    expect(topEntry()?.query.id).toBe('1')
  })

  it('a refusal leaves the placeholders and shows the message; an empty list shows the podium alone', async () => {
    answer('GET', 'user/earnings/rank', fail('排行榜暂未开放'))
    const { app } = await open()
    expect(lastToast()).toBe('排行榜暂未开放')
    expect([...app.el().querySelectorAll('.ranking-column .ranking-name')].map((n) => n.textContent)).toEqual([
      '未知',
      '未知',
      '未知',
    ])
    // After a refusal one row is still in the list, whereas the empty list below leaves none.
    expect(app.el().querySelectorAll('.ranking-row')).toHaveLength(1)
    answer(
      'GET',
      'user/earnings/rank',
      ok({
        one: entry(1, 'a', '1.00'),
        two: entry(2, 'b', '0.50'),
        three: null,
        others: [],
        avg: '0.50',
        total: '3',
        bg: 'javascript:alert(1)',
      }),
    )
    // Loads again on the page already mounted, so the null third place and the empty list must
    // replace the state the refusal left.
    await app.top<RankingScreen>().getRankData()
    await flushPromises()
    expect(app.el().querySelectorAll('.ranking-row')).toHaveLength(0)
    expect(app.el().querySelector('.ranking-column[data-rank="3"] .ranking-name')!.textContent).toBe('未知')
    // A bg with a javascript: scheme renders no background element, unlike the /statics path in
    // the test above.
    expect(app.el().querySelector('.ranking-bg')).toBeNull()
  })
})
