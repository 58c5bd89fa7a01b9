// The mine tab and its settings in the browser: the user's own lists, dark mode and following the system, signing
// out, and what the live socket does after it.
import { expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { collectConsole, hooks, openApp, phoneForTheseTests, signInAs, tokenMark, visible } from './harness'

const phone = phoneForTheseTests()

const USER = 2
/** Seeded: user 2's own posts, the posts he liked, collected and rewarded. */
const OWN = [2, 4, 12, 25, 33, 41]
const LIKED = [1, 3, 6]
const COLLECTED = [1]

const cardIds = async (page: Page) =>
  (
    await visible(page, '.post-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-post-id'))))
  ).sort((a, b) => a - b)
const theme = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-theme'))
const chat = (text: string) =>
  hooks.socket.inject(
    { userId: USER },
    { frame: { status: true, mode: 5, data: { chat_content: text, from_user: { id: 3, user_avatar: '' } } } },
  )

it('signed in: the lists, dark mode and back to following the system; signed out: the guest, and no more frames of the user', async () => {
  const { context, page } = phone
  const log = collectConsole(page)
  await page.emulateMedia({ colorScheme: 'light' })
  const token = await signInAs(context, USER)
  await openApp(page, '#/pages/tabbar/mine/mine')

  // the header from the stored record, the own posts first
  await visible(page, '.mine-name').filter({ hasText: '小雨' }).waitFor()
  await expect.poll(() => cardIds(page)).not.toEqual([])
  expect(OWN).toEqual(expect.arrayContaining(await cardIds(page)))
  for (const [type, want] of [
    [1, LIKED],
    [2, COLLECTED],
    [0, OWN],
  ] as const) {
    await visible(page, `.mine-tab[data-type="${type}"]`).tap()
    await expect
      .poll(
        async () =>
          (await cardIds(page)).every((id) => (want as readonly number[]).includes(id)) &&
          (await cardIds(page)).length > 0,
      )
      .toBe(true)
  }

  // the side menu lists the server's entries
  await visible(page, '.mine-menu-open').tap()
  await page.locator('.mine-menu-entry', { hasText: '我的钱包' }).waitFor({ state: 'visible' })
  await page
    .locator('.van-overlay')
    .last()
    .tap({ position: { x: 370, y: 400 } })
  await page.locator('.mine-menu').waitFor({ state: 'hidden' })

  // settings → dark mode: dark by hand, then following the (light) system again
  await visible(page, '.mine-settings').tap()
  await visible(page, '.page-settings').waitFor()
  await visible(page, '.settings-theme').tap()
  await visible(page, '.page-theme').waitFor()
  await visible(page, '.theme-dark .van-switch').tap()
  await expect.poll(() => theme(page)).toBe('black')
  expect(await page.evaluate(() => localStorage.getItem('followSystemTheme'))).toBe('0')
  await visible(page, '.theme-follow .van-switch').tap()
  await expect.poll(() => theme(page)).toBe('default')
  expect(await page.evaluate(() => localStorage.getItem('followSystemTheme'))).toBe('1')
  // following means following: the system turns dark, so does the app
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect.poll(() => theme(page)).toBe('black')
  await page.emulateMedia({ colorScheme: 'light' })
  await expect.poll(() => theme(page)).toBe('default')

  // a chat frame for the user still arrives while he is signed in
  expect((await chat('还在吗')).sent).toBe(1)
  await page.locator('.my-toast-notice', { hasText: '还在吗' }).waitFor({ state: 'visible' })

  // sign out from settings
  await visible(page, '.kov-nav-bar-back').tap()
  await visible(page, '.page-settings').waitFor()
  await visible(page, '.settings-signout').tap()
  await visible(page, '.page-home').waitFor()
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

  // the socket was bound again without the token: the user's frames no longer reach this phone
  const conn = await vi.waitFor(
    async () => {
      const mine = (await hooks.socket.binds()).connections.find((c) =>
        c.binds.some((b) => b.raw.includes(tokenMark(token))),
      )
      if (!mine || mine.userId !== null) throw new Error('the socket is still bound to the user')
      return mine
    },
    { timeout: 10_000, interval: 100 },
  )
  expect(conn.binds.at(-1)!.raw).toBe('{"mode":"bind","token":"", "played": "null", "device": "app"}')
  expect((await chat('你好')).sent).toBe(0)

  // the mine tab shows the guest
  await page.getByRole('tab', { name: '我的' }).tap()
  await visible(page, '.mine-name').filter({ hasText: '未登录用户' }).waitFor()
  await visible(page, '.mine-menu-open').tap()
  expect(await page.locator('.mine-menu-line').count()).toBe(2)
  expect(await page.locator('.my-toast-notice', { hasText: '你好' }).count()).toBe(0)
  expect(log.errors().filter((l) => !l.includes('favicon'))).toEqual([])
})
