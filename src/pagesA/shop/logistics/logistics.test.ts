/*
 * Opens the logistics page above a plain screen and checks how it shows a tracking answer, a
 * server refusal and a number it will not ask for. `open` mounts the lower screen first, so the
 * return after a bad number has a route to land on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { hostRoute, lastToast, mountApp } from '../../../test/app'
import { answer, fail, ok, sentTo } from '../../../test/http'
import { topEntry } from '../../../platform/router'

const URL = '/pagesA/shop/logistics/logistics'
const TRACKING = {
  com: '顺丰速运',
  nu: 'SF1400000001',
  state: 0,
  data: [
    { time: '2026-01-05 09:00', context: '【南京市】快件交给派送员，正在派送途中' },
    { time: '2026-01-04 08:00', context: '【杭州市】顺丰速运 已收取快件' },
  ],
}

/** Opens the logistics page above a plain screen, so that going back has somewhere to go. */
async function open(nu: string, beforeOpen?: () => void) {
  const app = await mountApp({
    url: hostRoute('pages/test/logistics-below', defineComponent({ render: () => h('div') })),
    storage: { token: 't6' },
    config1: { img: { empty: '/empty.png' } },
  })
  // Runs between mounting the lower screen and opening the page, so a fake clock is in force when
  // the page sets its timer but not while the app mounts.
  beforeOpen?.()
  // Without encoding, 'SF 14&x=1' would split at the `&` and reach the page as a shorter number.
  await app.open(URL + '?nu=' + encodeURIComponent(nu))
  return app
}

afterEach(() => vi.useRealTimers())

describe('logistics', () => {
  it('shows the tracking of the number, newest step first', async () => {
    answer('GET', 'shop/kuaidi', ok(TRACKING))
    const app = await open('SF1400000001')
    await vi.waitFor(() => expect(app.el().querySelector('.logistics')).toBeTruthy())
    // The page receives the number as `nu` but sends it to the server as `no`.
    expect(sentTo('shop/kuaidi')[0]!.query).toEqual({ no: 'SF1400000001' })
    expect([
      app.el().querySelector('.logistics-com')?.textContent,
      app.el().querySelector('.logistics-state')?.textContent,
    ]).toEqual(['顺丰速运', '运输中'])
    expect([...app.el().querySelectorAll('.kov-timeline-desc')].map((e) => e.textContent)).toEqual([
      TRACKING.data[0]!.context,
      TRACKING.data[1]!.context,
    ])
    expect(app.store.scene).toBe(34)
  })

  it("a refused number shows the server's message and the empty state", async () => {
    answer('GET', 'shop/kuaidi', fail('暂无物流信息'))
    const app = await open('SF9999999999')
    await vi.waitFor(() => expect(lastToast()).toBe('暂无物流信息'))
    expect(app.el().querySelector('.logistics-empty')?.textContent).toContain('暂无物流信息')
  })

  it.each([['<script>alert(1)</script>'], [''], ['SF 14&x=1']])(
    'a number that is none (%j) is not asked for: a message, and back after 1500 ms',
    async (nu) => {
      const app = await open(nu, () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
      expect(lastToast()).toBe('物流单号不正确')
      // No request went out, and the script text in the number did not become an element.
      expect([sentTo('shop/kuaidi').length, app.el().querySelector('script')]).toEqual([0, null])
      // One millisecond short of 1500 the page must still be on top; the next one fires the timer.
      vi.advanceTimersByTime(1499)
      expect(topEntry()?.route).toBe('pagesA/shop/logistics/logistics')
      vi.advanceTimersByTime(1)
      // The return has been set off by the fake clock; waiting for the route then runs on real
      // time.
      vi.useRealTimers()
      await vi.waitFor(() => expect(topEntry()?.route).toBe('pages/test/logistics-below'))
    },
  )
})
