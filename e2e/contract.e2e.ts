import { expect, it } from 'vitest'
import type { CDPSession } from 'playwright-core'
import {
  collectConsole,
  headerValue,
  hooks,
  openApp,
  phoneForTheseTests,
  seedStorage,
  waitForRequests,
} from './harness'

const phone = phoneForTheseTests()

/** Holds a finger at (x, y) until `held` is true, then lifts it. */
async function longPress(cdp: CDPSession, x: number, y: number, held: () => Promise<unknown>): Promise<void> {
  const point = { x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await held()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

it('a long press near the left edge opens the menu at x 40, and a choice raises postfeedback', async () => {
  const { context } = phone
  // the page's timers are fake (running on with real time), so the tap below can be shown to open nothing later
  await context.clock.install()
  const page = await context.newPage()
  const log = collectConsole(page)
  const cdp = await context.newCDPSession(page)
  await openApp(page, '/testbench/longpress/longpress')
  const row = page.locator('.page-longpress [data-row="1"]')
  await row.waitFor({ state: 'visible' })
  const box = (await row.boundingBox())!
  const y = Math.round(box.y + box.height / 2)
  const menu = page.locator('.page-longpress .my-toast-menu')
  await longPress(cdp, box.x + 10, y, () => menu.waitFor({ state: 'visible' }))

  expect(await menu.evaluate((el) => (el as HTMLElement).style.left)).toBe('40px')
  // a post in the upper half: the box opens 30 px below the point
  expect(await menu.evaluate((el) => (el as HTMLElement).style.top)).toBe(y + 30 + 'px')
  await page.getByRole('menuitem', { name: '不感兴趣' }).tap()
  await expect.poll(() => page.locator('.longpress-log').textContent()).toBe('postfeedback feedback-notlike-1 1')
  await menu.waitFor({ state: 'detached' })

  // a short touch is a tap: no menu
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 100, y, id: 2 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // not even after the long-press time: the page's clock runs a second ahead at once, firing every timer due
  await page.clock.runFor(1000)
  expect(await menu.count()).toBe(0)
  expect(log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
  await page.close()
})

it('a system theme change repaints the screen on top and not the one below', async () => {
  const { browser } = phone
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  await seedStorage(context, { followSystemTheme: 1 })
  const page = await context.newPage()
  await page.emulateMedia({ colorScheme: 'light' })
  await openApp(page, '/testbench/longpress/longpress')
  await page.locator('.page-longpress').waitFor({ state: 'visible' })
  await page.getByRole('button', { name: '打开空白页' }).tap()
  await page.locator('.page-contrib-test').waitFor({ state: 'visible' })

  const bar = (route: string) =>
    page
      .locator(`.kov-page[data-route="${route}"] .kov-page-bar`)
      .evaluate((el) => (el as HTMLElement).style.background)
  expect(await bar('contrib/test/test')).toBe('rgb(255, 255, 255)')

  await page.emulateMedia({ colorScheme: 'dark' })
  await expect.poll(() => bar('contrib/test/test')).toBe('rgb(25, 25, 30)')
  expect(await page.locator('.page-contrib-test').getAttribute('data-theme')).toBe('black')
  // the screen below keeps its chrome until it is shown again
  expect(await bar('testbench/longpress/longpress')).toBe('rgb(255, 255, 255)')

  await page.locator('.kov-page[data-route="contrib/test/test"] .kov-page-back').tap()
  await page.locator('.page-longpress').waitFor({ state: 'visible' })
  await expect.poll(() => bar('testbench/longpress/longpress')).toBe('rgb(25, 25, 30)')
  await context.close()
})

it('a deep link with scene opens its object and stores the inviter, and back from it relaunches home', async () => {
  const { browser } = phone
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await openApp(page, '/testbench/scene/scene?scene=' + encodeURIComponent('id=12&from_user=5'))
  await page.locator('.page-bench-scene [data-object-id="12"]').waitFor({ state: 'attached' })

  // opened from a share: back relaunches the home tab
  await page.locator('.kov-page[data-route="testbench/scene/scene"] .kov-page-back').tap()
  await page.locator('.page-home').waitFor({ state: 'visible' })
  expect(page.url()).toContain('#/pages/tabbar/index/index')

  // the inviter was kept: a later start sends it with every request
  const since = (await hooks.requests()).at(-1)?.seq ?? 0
  await page.reload()
  await page.locator('.page-home').waitFor({ state: 'visible' })
  const [later] = await waitForRequests('configData', { since })
  expect(headerValue(later!, 'fromUser')).toBe('5')
  await context.close()
})
