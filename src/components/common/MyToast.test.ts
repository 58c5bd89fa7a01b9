/*
 * Tests the page toast through a small screen that owns one, from plain notices to reward cards,
 * the loading layer, the long-press menu and the payment sheet. Most tests send options with
 * `open`, which goes through the screen's `myToast` as a real page would, and then read the drawn
 * elements. What a menu raises comes back to the screen as an event and is kept in `raised`. Tests
 * about closing use faked timeouts, which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { hostRoute, mountApp, part } from '../../test/app'
import { defineScreen } from '../../contract/defineScreen'
import type MyToast from './MyToast.vue'
import { registerToastRenderer, unregisterToastRenderer } from '../../contract/toastRenderers'

// a screen holding a page toast, which keeps what its menus raise
hostRoute(
  'pages/x/toasts',
  defineScreen({
    data: () => ({ raised: [] as unknown[] }),
    onShow() {
      // Sets the current scene when the screen is shown. A page toast is found by its scene, so
      // this comes before any toast is opened.
      this.updateScene(38, 0)
    },
    render() {
      return h('div', { class: this.pageRootClass }, [
        h(part('my-toast'), {
          ref: 'mytoast',
          toast: this.mytoast_data,
          isdistance: true,
          onPostfeedback: (e: unknown) => this.raised.push(e),
        }),
      ])
    },
  }),
)

/**
 * Mounts the screen and returns ways to reach it. `toast` is the component itself, for calls that
 * should bypass the screen, while `q` and `all` search the DOM anew on each call, so they show the
 * state after the last flush.
 */
async function onScreen() {
  const app = await mountApp({ url: '/pages/x/toasts' })
  const toast = app.top().$refs.mytoast as InstanceType<typeof MyToast>
  const q = (sel: string) => app.el().querySelector(sel) as HTMLElement | null
  const all = (sel: string) => Array.from(app.el().querySelectorAll(sel)) as HTMLElement[]
  return {
    app,
    toast,
    q,
    all,
    open: async (o: unknown) => {
      app.top().myToast(o as Record<string, unknown>)
      await app.flush()
    },
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('plain notices', () => {
  it.each(['info', 'success', 'warn', 'err'])('"%s" is a bar below the title bar with its text', async (type) => {
    const { open, q, app } = await onScreen()
    await open({ type, content: '通知 ' + type, timeout: 2000, isClick: false })
    const bar = q('.my-toast-notice')!
    expect(bar.classList.contains('my-toast-' + type)).toBe(true)
    expect(bar.textContent).toContain('通知 ' + type)
    // The bar starts where the title bar ends, so the title stays visible.
    expect(bar.style.top).toBe(app.store.CustomBar + 'px')
    // Without `isClick` the bar takes no pointer events, and taps go through to what lies under
    // it.
    expect(bar.style.pointerEvents).toBe('none')
  })

  it("shows the sender's picture, but only from a picture address", async () => {
    const { open, q } = await onScreen()
    await open({ type: 'info', content: '新消息', image: '/statics/demo/avatar-7.png' })
    expect(q('.my-toast-notice-image')?.getAttribute('src')).toBe('/statics/demo/avatar-7.png')
    // The notice itself is still shown; only the picture is left out when its address is not one
    // for a picture.
    await open({ type: 'info', content: '新消息', image: 'javascript:alert(1)' })
    expect(q('.my-toast-notice-image')).toBeNull()
  })

  it('one at a time: a new notice replaces the shown one, and each closes after its timeout', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { open, all, app } = await onScreen()
    await open({ type: 'info', content: '一', timeout: 2000 })
    // The first notice has 500 ms left when the second replaces it. The 1999 ms below run past
    // that moment, so a leftover timer of the first would close the second too early and fail the
    // test.
    vi.advanceTimersByTime(1500)
    await open({ type: 'success', content: '二', timeout: 2000 })
    expect(all('.my-toast-notice').map((e) => e.textContent?.trim())).toEqual(['二'])
    vi.advanceTimersByTime(1999)
    await app.flush()
    expect(all('.my-toast-notice')).toHaveLength(1)
    // The last millisecond of the second notice's own 2000.
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(all('.my-toast-notice')).toHaveLength(0)
  })

  it('a notice with isClick takes a tap, which closes it', async () => {
    const { open, q, app } = await onScreen()
    await open({ type: 'info', content: '点我', timeout: 2000, isClick: true })
    expect(q('.my-toast-notice')!.style.pointerEvents).toBe('auto')
    q('.my-toast-notice')!.click()
    await app.flush()
    expect(q('.my-toast-notice')).toBeNull()
  })

  // Options may come incomplete or with the wrong types. Each of these must still draw a notice,
  // including an unknown type.
  it.each([
    ['no fields', {}],
    ['a text that is an object', { type: 'warn', content: { a: 1 } }],
    ['an unknown type', { type: 'shout', content: 'x' }],
  ])('draws with %s without throwing', async (_n, options) => {
    const { open, q } = await onScreen()
    await open(options)
    expect(q('.my-toast-notice')).not.toBeNull()
  })

  it('ignores options that are not an object', async () => {
    const { toast, all } = await onScreen()
    // Called on the component directly, so the value reaches `open` just as it is given here.
    expect(() => toast.open(null)).not.toThrow()
    expect(() => toast.open('x')).not.toThrow()
    expect(all('.my-toast-item')).toHaveLength(0)
  })
})

describe('the task reward card', () => {
  it('shows title, content and icon; a repeated frame replaces it; a tap or the timeout closes it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { open, q, all, app } = await onScreen()
    const frame = {
      type: 'taskReward',
      title: '任务完成',
      content: '获得 5 金币',
      icon: '/statics/demo/coin.png',
      taskID: 3,
      timeout: 2000,
      isClick: true,
      mask: 1,
    }
    await open(frame)
    // The same frame again gives the same uuid, `task-3`, built from the task's id. That is why it
    // replaces the card and does not stack a second one.
    await open(frame)
    expect(all('.my-toast-taskReward')).toHaveLength(1)
    expect(q('.my-toast-taskReward')!.dataset.uuid).toBe('task-3')
    expect(q('.my-toast-card')!.textContent).toContain('任务完成')
    expect(q('.my-toast-card')!.textContent).toContain('获得 5 金币')
    expect(q('.my-toast-card-icon')!.getAttribute('src')).toBe('/statics/demo/coin.png')
    // The mask number is the darkness in tenths: 1 gives 0.1 here, and further down 3 gives 0.3
    // and 6 gives 0.6.
    expect(q('.my-toast-taskReward .my-toast-mask')!.style.background).toBe('rgba(0, 0, 0, 0.1)')
    q('.my-toast-card')!.click()
    await app.flush()
    expect(q('.my-toast-taskReward')).toBeNull()
    // A different task id makes a new card, this time left alone to show that the timeout closes
    // it without a tap.
    await open({ ...frame, taskID: 4 })
    vi.advanceTimersByTime(2000)
    await app.flush()
    expect(q('.my-toast-taskReward')).toBeNull()
  })
})

describe('several toasts at once', () => {
  it('stack in their own layers, close by uuid one at a time, and all at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { open, all, app } = await onScreen()
    // It has a timeout like the others, yet it must stay until it is closed by its uuid.
    await open({ type: 'zunoloading', timeout: 2000, isClick: true, mask: 3, uuid: 'zunoloading-xxxx' })
    await open({ type: 'taskReward', title: 't', content: 'c', taskID: 1, timeout: 2000, isClick: true, mask: 1 })
    await open({ type: 'err', content: '出错了', timeout: 2000 })
    await open({ type: 'payway', content: '支付', price: '9.90', isClick: true, uuid: 'pay' })
    const uuids = () => all('.my-toast-item').map((e) => e.dataset.uuid)
    expect(uuids()).toHaveLength(4)
    // the loading toast does not close by itself
    vi.advanceTimersByTime(10000)
    await app.flush()
    // The reward and the notice are gone after their 2000 ms, and the sheet had no timeout. The
    // order is that of the layers in the DOM and not of opening: the sheet was opened last and
    // comes first.
    expect(uuids()).toEqual(['pay', 'zunoloading-xxxx'])
    await open({ close: 1, uuid: 'zunoloading-xxxx' })
    expect(uuids()).toEqual(['pay'])
    await open({ type: 'success', content: 'ok' })
    // Takes everything at once, the sheet as well as the notice just opened, without naming a
    // uuid.
    await open({ closeAll: 1 })
    expect(uuids()).toEqual([])
  })

  it('the loading toast sits at 40 % behind a mask that takes taps, below the title bar', async () => {
    const { open, q, app } = await onScreen()
    await open({ type: 'zunoloading', isClick: true, mask: 3, uuid: 'zunoloading-xxxx' })
    const mask = q('.my-toast-zunoloading .my-toast-mask')!
    expect(mask.style.background).toBe('rgba(0, 0, 0, 0.3)')
    // The mask leaves the title bar uncovered, so what is up there can still be reached while
    // loading.
    expect(mask.style.top).toBe(app.store.CustomBar + 'px')
    expect(q('.my-toast-loading')).not.toBeNull()
  })
})

describe('the long-press menu', () => {
  // Returns a new set of options on each call, so tests cannot change each other's. `over` is
  // spread last and wins over the defaults. The places are already worked out by the caller; the
  // toast only draws them.
  const menu = (over: Record<string, unknown> = {}) => ({
    type: 'fixedcontent',
    content: 'xxxx',
    timeout: 2000,
    isClick: true,
    mask: 6,
    x: 40,
    y: 300,
    left: 40,
    top: 330,
    grid: 1,
    para: { id: 12, index: 0, scene: 38 },
    subject: 'posts',
    popList: [
      { text: '不感兴趣', action: 'feedback-notlike-1' },
      { text: '举报', action: 'report-0', report_type: 'spam' },
    ],
    ...over,
  })

  it('draws the point and the box where it was placed, and a choice raises postfeedback with para', async () => {
    const { app, open, q, all } = await onScreen()
    await open(menu())
    expect(q('.my-toast-point')!.style.left).toBe('40px')
    expect(q('.my-toast-point')!.style.top).toBe('300px')
    expect(q('.my-toast-point')!.classList.contains('my-toast-point-large')).toBe(true)
    const box = q('.my-toast-menu')!
    expect([box.style.left, box.style.top]).toEqual(['40px', '330px'])
    expect(box.classList.contains('my-toast-menu-raised')).toBe(false)
    expect(all('.my-toast-menu-entry').map((e) => e.textContent?.trim())).toEqual(['不感兴趣', '举报'])
    expect(q('.my-toast-fixedcontent .my-toast-mask')!.style.background).toBe('rgba(0, 0, 0, 0.6)')
    all('.my-toast-menu-entry')[1].click()
    // A second choice before the DOM is flushed, while the entries may still be there. Only the
    // first may be raised, so `raised` has to hold a single item. The `?.` covers the case that
    // the entry is already gone.
    all('.my-toast-menu-entry')[0]?.click()
    await app.flush()
    // The raised value is `para` with the action and report type of the chosen entry added to it,
    // so the receiver knows both the row and the choice.
    expect(app.top().raised).toEqual([{ id: 12, index: 0, scene: 38, action: 'report-0', report_type: 'spam' }])
    expect(q('.my-toast-fixedcontent')).toBeNull()
  })

  // Only posts open upwards, and only from cell 7 on: 6 still opens below, while a comment in 9
  // and a picture in 10 open below in spite of their cell. The large point also goes with posts
  // alone, whatever the cell.
  it.each([
    ['posts', 7, true],
    ['posts', 12, true],
    ['posts', 6, false],
    ['comment', 9, false],
    ['img', 10, false],
  ])('a box for %s in cell %s opens above the point: %s', async (subject, grid, up) => {
    const { open, q } = await onScreen()
    await open(menu({ subject, grid }))
    expect(q('.my-toast-menu')!.classList.contains('my-toast-menu-raised')).toBe(up)
    expect(q('.my-toast-point')!.classList.contains('my-toast-point-large')).toBe(subject === 'posts')
  })

  it('a tap on the mask closes it; a menu without entries still draws', async () => {
    const { open, q, app } = await onScreen()
    // Nothing but the type is given, so place, entries and `para` are all missing, and the box
    // must still be drawn and closable.
    await open({ type: 'fixedcontent' })
    expect(q('.my-toast-menu')).not.toBeNull()
    q('.my-toast-fixedcontent .my-toast-mask')!.click()
    await app.flush()
    expect(q('.my-toast-fixedcontent')).toBeNull()
  })

  it('raises the entry text as report_type when the entry has none', async () => {
    const { app, open, all } = await onScreen()
    await open(menu())
    all('.my-toast-menu-entry')[0].click()
    // The first entry has no `report_type`, so its text is used. The entry with its own value,
    // `spam` in the test above, keeps it.
    expect(app.top().raised).toEqual([
      { id: 12, index: 0, scene: 38, action: 'feedback-notlike-1', report_type: '不感兴趣' },
    ])
  })
})

describe('the payment sheet', () => {
  it("draws the app's payment sheet with the title line and price when no other is registered, and its close closes it", async () => {
    const { open, q, app } = await onScreen()
    await open({
      type: 'payway',
      content: '支付订单',
      price: '12',
      isVipPrice: false,
      isClick: true,
      paywaylist: [0, 1],
      order: { type: 5 },
    })
    // The app's own sheet may appear later than the flush inside `open`, so the test waits for it
    // before reading its fields.
    await vi.waitFor(() => expect(q('.pay-sheet')).not.toBeNull())
    expect(q('.pay-sheet-title')!.textContent).toBe('支付订单')
    // The price is given as the text `12` and shown with two decimals.
    expect(q('.pay-sheet-price')!.textContent).toBe('￥12.00')
    q('.pay-sheet-close')!.click()
    await app.flush()
    expect(q('.my-toast-payway')).toBeNull()
  })

  it('draws the registered sheet with the options, which closes it', async () => {
    // Shows the contract for a registered sheet: it gets the options, the uuid and the screen as
    // props and asks to be closed by emitting `close`. It writes the price and the presence of the
    // screen into the DOM, where the test can read them.
    const Sheet = defineComponent({
      props: {
        options: { type: Object, required: true },
        uuid: { type: String, default: '' },
        screen: { type: Object, default: null },
      },
      emits: ['close'],
      render() {
        return h(
          'button',
          { class: 'real-sheet', 'data-screen': this.screen ? 'yes' : 'no', onClick: () => this.$emit('close') },
          String(this.options.price),
        )
      },
    })
    // The registry is shared by the whole module and outlives this test's app, so the entry is
    // taken out in `finally`. Left in, it would replace the app's payment sheet in later tests,
    // even after a failed check here.
    registerToastRenderer('payway', Sheet)
    try {
      const { open, q, app } = await onScreen()
      await open({ type: 'payway', content: '支付订单', price: '3.50', isClick: true })
      // The registered sheet is drawn in place of the built-in one and not next to it.
      expect(q('.my-toast-sheet')).toBeNull()
      expect(q('.real-sheet')!.textContent).toBe('3.50')
      expect(q('.real-sheet')!.dataset.screen).toBe('yes')
      q('.real-sheet')!.click()
      await app.flush()
      expect(q('.my-toast-payway')).toBeNull()
    } finally {
      unregisterToastRenderer('payway')
    }
  })
})
