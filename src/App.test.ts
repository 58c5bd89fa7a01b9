/*
 * Checks the app object by its results: toasts, store values, requests sent and the route on top.
 * Apart from the plain layout arithmetic, the tests mount the app, then drive onShow, a theme
 * change or a tap on the middle button. What the launch itself uses, such as a stubbed global or a
 * held feed reply, has to be set up before mountApp.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountApp } from './test/app'
import { answer, header, ok, sentTo, dropNext } from './test/http'
import { FakeWebSocket } from './test/fakeWebSocket'
import { cardPost } from './components/post/cards.fixtures'
import { getApp, layoutMetrics } from './App'
import { topEntry } from './platform/router'

/**
 * Call it while onShow is still pending: onShow waits for the dialog's answer, so awaiting it
 * first would never return. The first flush lets the dialog render.
 */
async function answerModal(confirm: boolean) {
  await flushPromises()
  const btn = document.querySelector(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel') as HTMLElement
  expect(btn).not.toBeNull()
  btn.click()
  await flushPromises()
}

describe('layout metrics', () => {
  // The gap above the 32 px box, 8 px on android and 4 px on ios, is repeated below it in the
  // custom bar: 24 + 2 * 8 + 32 = 72 and 44 + 2 * 4 + 32 = 84.
  it.each([
    ['android', 24, { top: 32, bottom: 64, width: 96, left: 360 - 96 - 10, right: 350 }, 72],
    ['ios', 44, { top: 48, bottom: 80, width: 88, left: 360 - 88 - 10, right: 350 }, 84],
  ] as const)('%s with a %i px status bar', (platform, statusBarHeight, box, customBar) => {
    const m = layoutMetrics({ platform, statusBarHeight, windowWidth: 360 })
    expect(m.box).toMatchObject({ ...box, height: 32, sidePadding: 10 })
    expect(m.customBar).toBe(customBar)
  })
})

describe('coming to the foreground with a pending browser payment', () => {
  // settlePendingPayment compares with the number 1, so the first row also shows that the string
  // '1' still counts as unpaid. Under code 200 a missing or unreadable state is no success; under
  // another code the server's message is the toast.
  it.each([
    ['still unpaid', { status: true, code: 200, message: '', data: { pay_status: '1' } }, '支付失败', false],
    ['paid', { status: true, code: 200, message: '', data: { pay_status: 2 } }, '支付成功', true],
    ['unknown order', { status: false, code: 400, message: '订单不存在', data: null }, '订单不存在', false],
    ['an answer without the state', { status: true, code: 200, message: '', data: null }, '支付失败', false],
    [
      'an answer with an unreadable state',
      { status: true, code: 200, message: '', data: { pay_status: 'paid' } },
      '支付失败',
      false,
    ],
  ])('%s', async (_n, reply, toast, relaunch) => {
    const { store } = await mountApp({ url: '/pages/tabbar/shop/shop' })
    answer('POST', 'app/pay/status', reply)
    answer('GET', 'user/info', ok({ id: 1, user_name: 'a' }))
    store.updateQueryStateNo('Q123')
    // Only setTimeout is faked, and only after mounting, so promises still run while the relaunch
    // timer waits. Its delay is 400 ms (PAY_RELAUNCH_MS), which the 500 ms advance below passes.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const shown = getApp()!.onShow()
      await answerModal(true)
      await shown
      expect(document.body.textContent).toContain(toast)
      expect(store.query_state_no).toBe('')
      expect(sentTo('app/pay/status')[0].body).toEqual({ query_state_no: 'Q123' })
      await vi.advanceTimersByTimeAsync(500)
    } finally {
      vi.useRealTimers()
    }
    await flushPromises()
    expect(topEntry()?.route).toBe(relaunch ? 'pages/tabbar/index/index' : 'pages/tabbar/shop/shop')
  })

  it('"支付失败" clears the number without asking the server', async () => {
    const { store } = await mountApp()
    store.updateQueryStateNo('Q1')
    const shown = getApp()!.onShow()
    await answerModal(false)
    await shown
    expect(store.query_state_no).toBe('')
    expect(sentTo('app/pay/status')).toHaveLength(0)
  })

  // With no answer the payment's state is unknown, so the number has to survive for the next
  // onShow to ask again.
  it('a failed status request keeps the number for the next show', async () => {
    const { store } = await mountApp()
    dropNext('POST', 'app/pay/status')
    store.updateQueryStateNo('Q2')
    const shown = getApp()!.onShow()
    await answerModal(true)
    await shown
    expect(store.query_state_no).toBe('Q2')
  })
})

describe('the system theme listener', () => {
  it.each([
    ['0', 'default', 0],
    ['1', 'black', 1],
  ])(
    'with followSystemTheme %s a change to dark gives %s and repaints the screen on top %i time(s)',
    async (follow, theme, repaints) => {
      // onLaunch registers the theme listener, so the fake matchMedia must be in place before
      // mounting. It keeps the callback for the test to call as the system would.
      let onChange: ((e: { matches: boolean }) => void) | null = null
      vi.spyOn(window, 'matchMedia').mockImplementation(
        () =>
          ({
            matches: false,
            addEventListener: (_: string, cb: (e: { matches: boolean }) => void) => {
              onChange = cb
            },
            removeEventListener: () => undefined,
          }) as unknown as MediaQueryList,
      )
      const { store, top } = await mountApp({ launch: true, storage: { followSystemTheme: Number(follow) } })
      const vm = top()
      // Runs before the spy is attached, so this call isn't counted; the repaint must then repeat
      // the same 4 and 0 from the store.
      vm.updateScene(4, 0)
      const repaint = vi.spyOn(vm, 'updateScene')
      onChange!({ matches: true })
      expect(store.theme).toBe(theme)
      expect(repaint).toHaveBeenCalledTimes(repaints)
      if (repaints) expect(repaint).toHaveBeenCalledWith(4, 0, false, false, 0, 0)
    },
  )
})

describe('launch', () => {
  // popup.tip.login starts empty, so onMidButton skips the popup and goes straight to toUrl.
  it('the middle button opens the post editor when the publish popup has no text', async () => {
    await mountApp({ launch: true })
    ;(document.querySelector('.kov-tab-mid') as HTMLElement).click()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    expect(topEntry()?.route).toBe('pagesA/creat/index/creat')
  })

  it('the middle button opens the publish popup when it has a text, and a picked entry opens its screen', async () => {
    await mountApp({ launch: true })
    const app = getApp()!
    // onMidButton reads globalData at the tap, so filling it after launch is enough: this text
    // makes the popup open, and the entry's path is where onPublishPick goes.
    app.globalData.popup.tip.login = '分享新鲜事'
    app.globalData.popup.button.second = { icon: '', text: '发图文', path: '/pages/tabbar/mine/mine' }
    ;(document.querySelector('.kov-tab-mid') as HTMLElement).click()
    await flushPromises()
    expect(document.body.textContent).toContain('分享新鲜事')
    ;(
      [...document.querySelectorAll('.publish-popup-item')].find((b) =>
        b.textContent?.includes('发图文'),
      ) as HTMLElement
    ).click()
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    expect(topEntry()?.route).toBe('pages/tabbar/mine/mine')
  })

  it('asks for set 1 and the feed at start, and for sets 2 to 4 and the socket once the first card is drawn', async () => {
    vi.stubGlobal('WebSocket', FakeWebSocket)
    FakeWebSocket.reset()
    let release!: () => void
    // The feed's reply waits on this gate, which holds back the first card so the requests made at
    // start can be checked alone. The promise executor runs at once, so release is set before it
    // is called.
    const gate = new Promise<void>((r) => (release = r))
    answer('GET', 'index/posts', async () => {
      await gate
      return ok({ data: [cardPost(1)], current_page: 1, total: 1 })
    })
    const app = await mountApp({ launch: true, storage: { tenant: { tenant_id: 1, name: '北城一中', short: '北一' } } })
    await flushPromises()
    expect(sentTo('configData').map((r) => r.query.which)).toEqual(['1'])
    expect(sentTo('index/posts')).toHaveLength(1)
    expect(FakeWebSocket.instances).toHaveLength(0)
    release()
    await app.started()
    expect(app.el().querySelector('.post-card')).not.toBeNull()
    const asked = sentTo('configData')
    expect(asked.map((r) => r.query.which).sort()).toEqual(['1', '2', '3', '4'])
    expect(asked.every((r) => header(r, 'tenant') === '1')).toBe(true)
    expect(FakeWebSocket.instances).toHaveLength(1)
    vi.unstubAllGlobals()
  })
})
