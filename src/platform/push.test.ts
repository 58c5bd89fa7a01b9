/*
 * Checks the push module from both ends: messages put in through deliver, the broadcast channel
 * and the server envelope, and notifications tapped on screen. Listeners collect into `got`, which
 * each case reads to see what was delivered and in what order. The module keeps its state at
 * module level, so resetPush runs before and after each case. Cases about banners and system
 * notifications use fake timers, because a "receive" is delivered from a zero-delay timer and a
 * banner closes by another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CHANNEL_NAME,
  bannerState,
  createLocalNotification,
  deliver,
  onMessage,
  receiveServerPush,
  resetPush,
  setAppBadge,
  type PushMessage,
} from './push'

describe('platform push', () => {
  let got: PushMessage[]
  beforeEach(() => {
    // Clears listeners, held messages and banners but leaves the broadcast channel open, so later
    // cases go on using the same one.
    resetPush()
    got = []
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    resetPush()
  })

  it('hands messages that came before the first listener to it, once the registering code has finished', async () => {
    deliver({ type: 'receive', data: { payload: '{}' } })
    onMessage((m) => got.push(m))
    // The held message is handed over from a timer, so nothing may have arrived yet when onMessage
    // returns.
    expect(got).toHaveLength(0)
    await vi.waitFor(() => expect(got).toHaveLength(1))
  })

  it('takes messages posted on the "kov-push" channel and the server envelope, refusing other shapes', async () => {
    onMessage((m) => got.push(m))
    const other = new BroadcastChannel(CHANNEL_NAME)
    other.postMessage({ type: 'receive', data: { payload: { status: 1 }, title: 't' } })
    other.postMessage({ type: 'x' })
    other.postMessage('text')
    await vi.waitFor(() => expect(got).toHaveLength(1))
    other.close()
    expect(got[0]).toEqual({ type: 'receive', data: { payload: { status: 1 }, title: 't' } })
    expect(receiveServerPush({ type: 'tap', data: { payload: '{}' } })).toBe(true)
    expect(receiveServerPush({ type: 'receive', data: [] })).toBe(false)
    expect(receiveServerPush(null)).toBe(false)
    // A type other than "receive" is normalised to "click", so "tap" arrives as one. Being second
    // in the list, it also shows that the malformed messages before it delivered nothing.
    expect(got[1].type).toBe('click')
  })

  it('draws a banner when notifications are not allowed: its arrival is a "receive", a tap a "click"', async () => {
    vi.useFakeTimers()
    onMessage((m) => got.push(m))
    await createLocalNotification({ title: '新消息', content: '<b>你好</b>', payload: '{"mode":5}' })
    const banner = document.querySelector('.kov-push-banner') as HTMLElement
    expect(banner.textContent).toContain('新消息')
    expect(banner.innerHTML).toContain('&lt;b&gt;') // text, never markup
    expect(got).toEqual([])
    // Advancing by 0 runs the timer that delivers the "receive"; the banner is already drawn by
    // then.
    vi.advanceTimersByTime(0)
    expect(got).toEqual([{ type: 'receive', data: { payload: '{"mode":5}', title: '新消息', content: '<b>你好</b>' } }])
    banner.click()
    expect(got[1]).toEqual({ type: 'click', data: got[0].data })
    expect(document.querySelector('.kov-push-banner')).toBeNull()
    expect(bannerState.banners).toEqual([])
  })

  it('closes a banner nobody taps, and its close button taps nothing', async () => {
    vi.useFakeTimers()
    onMessage((m) => got.push(m))
    await createLocalNotification({ title: 'a', content: 'b', payload: '{}' })
    await createLocalNotification({ title: 'c', content: 'd', payload: '{}' })
    ;(document.querySelector('.kov-push-close') as HTMLElement).click()
    expect(document.querySelectorAll('.kov-push-banner')).toHaveLength(1)
    // Equals BANNER_MS, so the remaining banner's timer fires. The same step runs both "receive"
    // timers, and neither way of closing adds a "click".
    vi.advanceTimersByTime(6000)
    expect(document.querySelectorAll('.kov-push-banner')).toHaveLength(0)
    expect(got.map((m) => m.type)).toEqual(['receive', 'receive'])
  })

  it('uses the system notification when the user allowed it', async () => {
    vi.useFakeTimers()
    const made: Array<{ title: string; body: string; onclick: (() => void) | null; close(): void }> = []
    class FakeNotification {
      /**
       * The static field that the module reads to choose between a system notification and a
       * banner.
       */
      static permission = 'granted'
      onclick: (() => void) | null = null
      body: string
      constructor(
        public title: string,
        o: { body: string },
      ) {
        this.body = o.body
        made.push(this)
      }
      close() {}
    }
    vi.stubGlobal('Notification', FakeNotification)
    onMessage((m) => got.push(m))
    await createLocalNotification({ title: 'T', content: 'C', payload: { a: 1 } })
    expect(made.map((n) => [n.title, n.body])).toEqual([['T', 'C']])
    expect(document.querySelector('.kov-push-banner')).toBeNull()
    made[0].onclick?.()
    vi.advanceTimersByTime(0)
    // The click comes first only because onclick is called before the pending "receive" timer has
    // run.
    expect(got.map((m) => m.type)).toEqual(['click', 'receive'])
  })

  it('refuses a notification with neither title nor text', async () => {
    await expect(createLocalNotification({ payload: '{}' })).rejects.toThrow()
  })

  // The count is cut to a whole number and never goes below 0: -3 is raised to 0, and "x" becomes
  // NaN and then 0.
  it.each([
    [5, '5'],
    ['12', '12'],
    [-3, '0'],
    ['x', '0'],
  ])('the app icon badge %s shows as %s', (n, shown) => {
    setAppBadge(n as number)
    expect(document.documentElement.getAttribute('data-app-badge')).toBe(shown)
  })
})
