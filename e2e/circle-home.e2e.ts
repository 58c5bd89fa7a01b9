/*
 * Checks a circle's home page from three sides: a member browsing its posts, a user paying to get
 * into a locked circle, and an owner editing its settings. Each test seeds a session into a new
 * phone, acts through the page, and then compares the screen with the requests the server
 * received. Many steps change a list asynchronously, so the tests poll for the resulting query or
 * cards before going on to the next tap.
 */
import { expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { collectConsole, hooks, openApp, phoneForTheseTests, seedStorage, visible, waitForRequests } from './harness'

// A circle's home page on the demo server. User 2 has joined circle 1 (eight posts, post 1 pinned and featured,
// topic 1 on posts 1, 7, 8 and 10) and has not liked post 7; circle 4 is locked and costs 9.90 to join (user 2's
// balance is 128.50); user 5 owns circle 5.
const phone = phoneForTheseTests()

/**
 * Reads the page that isn't marked aria-hidden, since another page can still be in the document.
 * The result is -1 when there is none, which can't be confused with a page at its top (0).
 */
const scrollTop = (page: Page) =>
  page.evaluate(() => document.querySelector('.kov-page:not([aria-hidden])')?.scrollTop ?? -1)

const PASSWORD = '246810'
/**
 * The records come from the server's own seed, so the user kept on the phone matches the one the
 * token belongs to. The path is resolved from this module, not from the working directory.
 */
const users = JSON.parse(readFileSync(new URL('../server/seed/users.json', import.meta.url), 'utf8')) as {
  id: number
}[]

/** A phone signed in as the app keeps a session: the token and the user record. */
async function as(userId: number) {
  const { context, page } = await phone.newPhone()
  await seedStorage(context, { token: await hooks.session(userId), userInfo: users.find((u) => u.id === userId) })
  return { context, page }
}

/**
 * Gives undefined while nothing has been requested on the path; the polls below then simply try
 * again.
 */
const lastQuery = async (path: string) => (await hooks.requests(path)).pop()?.query

it('from the circle page: lists, sort, a topic, a like, a post opened, and back at the same place', async () => {
  const { context, page } = await as(2)
  const log = collectConsole(page)
  await openApp(page, '/pages/tabbar_clone/circle/circle')
  await visible(page, '.circle-follow-row[data-circle="1"]').tap()
  await visible(page, '.post-card[data-post-id="1"]').waitFor({ state: 'visible' })
  expect(await lastQuery('posts/byCircleId')).toMatchObject({ circle_id: '1', type: '0', page: '1', sort: '0' })

  await visible(page, '.circle-home-tab[data-type="1"]').tap()
  await expect.poll(() => lastQuery('posts/byCircleId')).toMatchObject({ type: '1' })
  await expect.poll(() => visible(page, '.post-card').count()).toBe(1)
  // Back to type 0 before sorting, because the queries that follow expect the sort and the topic
  // to apply to that list.
  await visible(page, '.circle-home-tab[data-type="0"]').tap()

  await visible(page, '.circle-home-sort').tap()
  await visible(page, '.circle-home-sort-item').filter({ hasText: '最多点赞' }).tap()
  await expect.poll(() => lastQuery('posts/byCircleId')).toMatchObject({ type: '0', sort: '1' })
  await visible(page, '[data-topic="1"]').tap()
  // The topic is added to the sort already chosen instead of replacing it. The tags travel as text
  // holding a JSON array, so topic 1 becomes '[1]'.
  await expect.poll(() => lastQuery('posts/byCircleId')).toMatchObject({ type: '0', sort: '1', tags: '[1]' })
  await expect
    .poll(() =>
      visible(page, '.post-card').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.postId))),
    )
    // the pinned post first, then by likes: 205 is a video of the feed's in the circle
    .toEqual([1, 205, 7, 10, 8])

  // A locator looks its element up again at each use, so the same one serves after the return from
  // the post, at the end of the test.
  const like = visible(page, '.post-card[data-post-id="7"] .post-footer-like')
  await like.tap()
  await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true')
  expect((await waitForRequests('posts/like'))[0]!.body).toEqual({ posts_id: 7 })

  const last = visible(page, '.post-card[data-post-id="10"] .post-content-text-wrap')
  await last.scrollIntoViewIfNeeded()
  // Taken after the scroll and before the tap, as the place to come back to. It must be above 0,
  // or a page that had lost its position and started at the top would pass too.
  const at = await scrollTop(page)
  expect(at).toBeGreaterThan(0)
  await last.tap()
  await expect.poll(() => page.url()).toContain('pages/sticky/sticky?id=10')
  await visible(page, '.kov-nav-bar-back').tap()
  await expect.poll(() => page.url()).toContain('pages/circle/list')
  // Polled because the position may be restored a moment after the address changes. The topic and
  // the like are then checked to show that the list kept its state as well.
  await expect.poll(() => scrollTop(page)).toBe(at)
  expect(await visible(page, '.circle-home-topic-on').textContent()).toContain('穿搭')
  expect(await like.getAttribute('aria-pressed')).toBe('true')
  expect(log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
  await context.close()
})

it('a locked circle: nothing of its posts until paid through the payment sheet; paid, its posts', async () => {
  await hooks.call('POST', 'paycode', { userId: 2, password: PASSWORD })
  const { context, page } = await phone.newPhone()
  // The user record needs paycode '1' to go with the password set above, which the helper as()
  // doesn't add, so this phone is set up by hand.
  const me = { ...users.find((u) => u.id === 2), paycode: '1' }
  await seedStorage(context, { token: await hooks.session(2), userInfo: me })
  const log = collectConsole(page)
  await openApp(page, '/pages/circle/list?id=4&civ=2')
  await visible(page, '.circle-home-locked-pay').waitFor({ state: 'visible' })
  // Asked once the pay button is visible, when the page has already learned that the circle is
  // locked: the posts must not even be requested.
  expect(await hooks.requests('posts/byCircleId')).toHaveLength(0)
  await visible(page, '.circle-home-locked-pay').tap()
  const popup = page.locator('.circle-unlock')
  await popup.waitFor({ state: 'visible' })
  expect(await popup.textContent()).toContain('￥9.90')
  await popup.locator('.circle-unlock-pay').tap()

  const sheet = visible(page, '.pay-sheet')
  await sheet.waitFor({ state: 'visible' })
  expect(await sheet.locator('.pay-sheet-title').textContent()).toBe('加入圈子')
  expect(await sheet.locator('.pay-sheet-price').textContent()).toBe('￥9.90')
  await sheet.locator('.pay-sheet-confirm').tap()
  await visible(page, '.pay-sheet[data-step="password"]').waitFor({ state: 'visible' })
  for (const d of PASSWORD) await visible(page, `.van-number-keyboard .van-key:text-is("${d}")`).tap()

  await page.getByText('恭喜，圈子加入成功').waitFor({ state: 'visible' })
  const [paid] = await waitForRequests('balance_pay')
  // No way was chosen in the sheet, so pay_way is the preselected 0. The payment names the circle,
  // and the request to follow it carries 'follow-pay'.
  expect(paid!.body).toMatchObject({ type: 8, circle_id: 4, pay_way: 0 })
  expect((await waitForRequests('user/follow/circle'))[0]!.body).toEqual({ circle_id: 4, way: 'follow-pay' })
  // It is enough that the card is in the document; it need not be visible.
  await visible(page, '.post-card[data-post-id="6007"]').waitFor({ state: 'attached' })
  expect(await visible(page, '.circle-home-locked').count()).toBe(0)
  expect(log.mentions(PASSWORD)).toBe(false)
  await context.close()
})

it('the owner changes a setting, and finds it kept after a reload', async () => {
  const { context, page } = await as(5)
  await openApp(page, '/pages/circle/list?id=5')
  const settings = visible(page, '.circle-head-icon[aria-label="圈子设置"]')
  await settings.tap()
  const price = page.locator('#circle-price-0')
  await price.waitFor({ state: 'visible' })
  expect(await price.inputValue()).toBe('0.00')
  await price.fill('5')
  await page.locator('.circle-setting-sure').tap()
  await page.getByText('设置已保存').waitFor({ state: 'visible' })
  // The owner typed 5 and the request carries '5.00': the price is brought to two decimals before
  // it is sent.
  expect((await waitForRequests('admin/circle/setting'))[0]!.body).toMatchObject({ circle_id: 5, join_price: '5.00' })

  // Reloading drops what the page held in memory, so the 5.00 shown afterwards must have been
  // stored. Both locators are reused, since they find the new elements.
  await page.reload()
  await settings.tap()
  await price.waitFor({ state: 'visible' })
  expect(await price.inputValue()).toBe('5.00')
  await context.close()
})
