// Live events in the browser: the socket's bind and reconnect, frames pushed by the server, push notifications.
import { afterAll, beforeAll, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import {
  collectConsole,
  hooks,
  launch,
  openApp,
  signInAs,
  type ConsoleLog,
  type Launched,
  type SocketBinds,
} from './harness'

const USER = 2
const SENDER = 3
let phone: Launched
let page: Page
let consoleLog: ConsoleLog

type Conn = SocketBinds['connections'][number]

async function userConnections(): Promise<Conn[]> {
  return (await hooks.socket.binds()).connections.filter((c) => c.userId === USER)
}

/** Waits until a condition on the server's socket list holds; returns what it found. */
function waitForConnection(test: (c: Conn) => boolean, timeoutMs = 10_000): Promise<Conn> {
  return vi.waitFor(
    async () => {
      const { connections } = await hooks.socket.binds()
      const found = connections.find(test)
      if (!found) throw new Error('no such socket connection: ' + JSON.stringify(connections))
      return found
    },
    { timeout: timeoutMs, interval: 100 },
  )
}

const toUser = (frame: Record<string, unknown>) => hooks.socket.inject({ userId: USER }, { frame: frame as never })
const appBadge = () => page.evaluate(() => document.documentElement.getAttribute('data-app-badge'))
const route = () => page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0])
const noticeOf = (type: string, text: string) => page.locator(`.my-toast-notice.my-toast-${type}`, { hasText: text })
/** Sockets the page has constructed so far (counted in the page, at the moment of construction). */
const socketsMade = () => page.evaluate(() => (window as unknown as { __e2eSockets: number }).__e2eSockets)

/**
 * Proves that the page starts no further socket in the next `ms` of its own clock: its fake timers run them at once
 * (every retry due in that time fires), and the page's own count of sockets stays where it was.
 */
async function noNewSocketWithin(ms: number): Promise<void> {
  const made = await socketsMade()
  const before = await page.evaluate(() => Date.now())
  await page.clock.runFor(ms)
  expect((await page.evaluate(() => Date.now())) - before).toBeGreaterThanOrEqual(ms)
  expect(await socketsMade()).toBe(made)
}

beforeAll(async () => {
  await hooks.reset()
  phone = await launch()
  page = phone.page
  consoleLog = collectConsole(page)
  // the page's timers are fake but run on with real time, so the retries below can also be run ahead at once
  await phone.context.clock.install()
  await phone.context.addInitScript(() => {
    const Real = window.WebSocket
    const counted = window as unknown as { __e2eSockets: number }
    counted.__e2eSockets = 0
    window.WebSocket = class extends Real {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        counted.__e2eSockets++
      }
    }
  })
  await signInAs(phone.context, USER)
  await openApp(page)
  await page.locator('.page-home').waitFor({ state: 'visible' })
})
afterAll(() => phone?.close())

it('binds the socket on open with the session, in the exact layout', async () => {
  const conn = await waitForConnection((c) => c.userId === USER && c.binds.length > 0)
  expect(conn.binds[0]!.raw).toMatch(/^\{"mode":"bind","token":"tok:[^"]+", "played": "null", "device": "app"\}$/)
  expect(await userConnections()).toHaveLength(1)
})

it('opens a new socket about 3 s after the server closes it, binds again, and keeps only one', async () => {
  const [before] = await userConnections()
  const made = await socketsMade()
  const closedAt = Date.now()
  expect((await hooks.socket.close({ userId: USER })).closed).toBe(1)
  const again = await waitForConnection(
    (c) => c.userId === USER && c.connId !== before!.connId && c.binds.length > 0,
    10_000,
  )
  expect(await socketsMade()).toBe(made + 1)
  const after = again.openedAt - closedAt
  expect(after).toBeGreaterThanOrEqual(2800)
  expect(after).toBeLessThan(6000)
  expect(again.binds[0]!.raw).toMatch(/^\{"mode":"bind","token":"tok:[^"]+", "played": "null", "device": "app"\}$/)
  // nothing else comes: no further socket within the next retry period, still exactly one on the server
  await noNewSocketWithin(3500)
  expect((await userConnections()).map((c) => c.connId)).toEqual([again.connId])
})

it('retries every 3 s while the server refuses, then binds', async () => {
  const linesBefore = consoleLog.lines.filter((l) => l.includes('live/socket')).length
  await hooks.socket.refuse(7000)
  const [before] = await userConnections()
  const closedAt = Date.now()
  await hooks.socket.close({ userId: USER })
  const again = await waitForConnection(
    (c) => c.userId === USER && c.connId !== before!.connId && c.binds.length > 0,
    20_000,
  )
  expect(again.binds).toHaveLength(1)
  // the close, the first failure and the reconnect: not a line per attempt (console lines arrive a little later)
  const socketLines = () => consoleLog.lines.filter((l) => l.includes('live/socket')).slice(linesBefore)
  await expect.poll(() => socketLines().some((l) => l.includes('connected again'))).toBe(true)
  const lines = socketLines()
  expect(lines.length).toBeLessThanOrEqual(3)
  const failed = Number(/connected again after (\d+)/.exec(lines.join('\n'))?.[1] ?? 0)
  expect(failed).toBeGreaterThanOrEqual(1)
  expect(again.openedAt - closedAt).toBeGreaterThanOrEqual(3000 * (failed + 1) - 300)
})

it('reconnects at once, not 3 s later, when the browser is back online, and keeps only one socket', async () => {
  const [before] = await userConnections()
  const closedAt = Date.now()
  await page.context().setOffline(true)
  const linesBefore = consoleLog.lines.length
  expect((await hooks.socket.close({ userId: USER })).closed).toBe(1)
  // the page has seen the close, so its retry is pending, before it is back online
  await expect
    .poll(() =>
      consoleLog.lines.slice(linesBefore).some((l) => l.includes('live/socket') && l.includes('reconnecting in')),
    )
    .toBe(true)
  await page.context().setOffline(false)
  const again = await waitForConnection(
    (c) => c.userId === USER && c.connId !== before!.connId && c.binds.length > 0,
    10_000,
  )
  expect(again.openedAt - closedAt).toBeLessThan(2000)
  // the cancelled retry starts no second socket
  await noNewSocketWithin(3500)
  expect((await userConnections()).map((c) => c.connId)).toEqual([again.connId])
})

it.each([
  [7, undefined, 'success', '视频封面已处理完成'],
  [8, '请注意账号安全', 'warn', '请注意账号安全'],
  [9, '审核通过', 'success', '审核通过'],
  [10, '活动今晚开始', 'info', '活动今晚开始'],
  [11, '发布失败', 'err', '发布失败'],
])('shows mode %s as a page toast on the screen on top', async (mode, content, type, text) => {
  expect((await toUser({ status: true, mode, data: content === undefined ? {} : { content } })).sent).toBe(1)
  await noticeOf(type, text).waitFor({ state: 'visible' })
})

it('sets the app icon badge on mode 15', async () => {
  await toUser({ status: true, mode: 15, data: { num: 4 } })
  await expect.poll(appBadge).toBe('4')
})

it('changes nothing for frames with a falsy status, texts that are not JSON or unknown modes', async () => {
  await toUser({ status: false, mode: 15, data: { num: 9 } })
  await toUser({ status: 0, mode: 10, data: { content: '不该出现' } })
  await hooks.socket.inject({ userId: USER }, { raw: '{"status":true,"mode":10,' })
  await toUser({ status: true, mode: 4242, data: { content: '不该出现' } })
  await toUser({ status: true, mode: 10 })
  // a last frame that counts: everything before it has been handled by then
  await toUser({ status: true, mode: 15, data: { num: 5 } })
  await expect.poll(appBadge).toBe('5')
  expect(await page.locator('.my-toast-notice', { hasText: '不该出现' }).count()).toBe(0)
  expect(consoleLog.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
})

it('a chat message outside the chat and the messages tab shows a toast and the unread badge of the messages tab', async () => {
  await hooks.unread(USER, 3)
  await toUser({
    status: true,
    mode: 5,
    data: {
      chat_content: '',
      chat_image: '/statics/demo/avatar-3.png',
      from_user: { id: SENDER, user_avatar: '/statics/demo/avatar-3.png' },
    },
  })
  await noticeOf('info', '[图片]').waitFor({ state: 'visible' })
  await expect.poll(() => page.locator('.kov-tab-badge').first().textContent()).toBe('3')
  await expect.poll(appBadge).toBe('3')
  await hooks.unread(USER, 0)
  await toUser({ status: true, mode: 5, data: { chat_content: '好的', from_user: { id: SENDER, user_avatar: '' } } })
  await noticeOf('info', '好的').waitFor({ state: 'visible' })
  await expect.poll(() => page.locator('.kov-tab-badge').count()).toBe(0)
})

it('a push with response_receive "2" becomes a notification; its arrival and its tap are handled', async () => {
  const payload = JSON.stringify({ status: 1, mode: 10, data: { content: '推送到达' }, response_receive: '2' })
  await hooks.call('POST', 'push', { userId: USER, data: { payload, title: '新通知', content: '点我看看' } })
  const banner = page.locator('.kov-push-banner', { hasText: '新通知' })
  await banner.waitFor({ state: 'visible' })
  // the arrival of the notification itself is handled at once
  const toast = noticeOf('info', '推送到达')
  await toast.waitFor({ state: 'visible' })
  // the toast goes after its 2 s; the banner stays longer, and its tap is handled like the arrival
  await toast.waitFor({ state: 'detached' })
  await banner.click()
  await banner.waitFor({ state: 'detached' })
  await toast.waitFor({ state: 'visible' })
})

it('a push with response_receive 0 is dropped; one posted on the "kov-push" channel is delivered', async () => {
  await page.evaluate(() => {
    const ch = new BroadcastChannel('kov-push')
    ch.postMessage({
      type: 'receive',
      data: { payload: JSON.stringify({ status: 1, mode: 10, data: { content: '静默' }, response_receive: 0 }) },
    })
    ch.postMessage({ type: 'receive', data: { payload: { status: 1, mode: 15, data: { num: 8 } } } })
    ch.close()
  })
  await expect.poll(appBadge).toBe('8')
  expect(await noticeOf('info', '静默').count()).toBe(0)
})

it('navigates on mode 999 through the route table only', async () => {
  await toUser({ status: true, mode: 999, data: { target_type: 6, target_id: 'https://example.com/' } })
  await toUser({ status: true, mode: 999, data: { target_type: 6, target_id: '/pages/tabbar/mine/mine' } })
  await expect.poll(route).toBe('pages/tabbar/mine/mine')
  expect(consoleLog.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
})
