/*
 * Follows the circle page and the square through three situations: a visitor without a session, a
 * user who joins and quits a circle, and an author who moves a post. The square's row button does
 * different work depending on how the square was reached: it joins or quits from the circle page
 * and picks the target when a post is being moved. Each test checks the effect where the user
 * would look for it, and where something is joined or moved, the request body too.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  collectConsole,
  hooks,
  longPressOn,
  openApp,
  phoneForTheseTests,
  seedStorage,
  startAfresh,
  visible,
  waitForRequests,
} from './harness'

// The circle page and the square on the demo server. User 8 has joined no circle; circle 8 "新人报到" (plate 4, owner
// 7) has three posts; user 5 wrote post 27, in circle 3.
const phone = phoneForTheseTests()

const CIRCLE_PAGE = '/pages/tabbar_clone/circle/circle'

async function signedIn(userId: number): Promise<{ page: Page; close(): Promise<void> }> {
  // The token alone is seeded, without a user record. The caller gets close() so that it can end
  // the phone's context without holding it.
  const { context, page } = await phone.newPhone()
  await seedStorage(context, { token: await hooks.session(userId) })
  return { page, close: () => context.close() }
}

it('signed out: the empty states, no create entry, and still the hot posts', async () => {
  const { context, page } = await phone.newPhone()
  const log = collectConsole(page)
  await openApp(page, CIRCLE_PAGE)
  // The hot posts are waited for first; the empty states below are then read once, without
  // polling.
  await visible(page, '.circle-hot .kov-water-item').first().waitFor({ state: 'visible' })
  expect(await visible(page, '.circle-nearly').textContent()).toContain('没有互动记录')
  expect(await visible(page, '.circle-follow').textContent()).toContain('没有关注的圈子')
  expect(await visible(page, '.circle-create').count()).toBe(0)
  expect(await hooks.requests('posts/tags')).toHaveLength(1)
  expect(log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
  await context.close()
})

it('signed in: join a circle from the square, find it under "我的关注" with its count, quit it', async () => {
  const { page, close } = await signedIn(8)
  await openApp(page, CIRCLE_PAGE)
  await visible(page, '.circle-follow').getByText('没有关注的圈子').waitFor({ state: 'visible' })

  // Selects the tab that is not on, which from the circle page leads to the square.
  await visible(page, '.circle-tab:not(.circle-tab-on)').tap()
  await visible(page, '.square-plate[data-plate="4"]').tap()
  // Used again after the square is opened a second time, since the locator finds the row anew.
  const join = visible(page, '.circle-row[data-circle="8"] .square-action')
  await expect.poll(() => join.textContent()).toContain('加入')
  await join.tap()
  await page.getByText('圈子加入成功').waitFor({ state: 'visible' })
  await expect.poll(() => join.textContent()).toContain('已加入')
  const [sent] = await waitForRequests('user/follow/circle')
  // Joining a free circle takes this one request, with the way 'follow'.
  expect(sent!.body).toEqual({ circle_id: 8, way: 'follow' })

  await visible(page, '.kov-nav-bar-back').tap()
  const row = visible(page, '.circle-follow-row[data-circle="8"]')
  // The circle page was opened before the join, so going back must bring it up to date without a
  // reload.
  await row.waitFor({ state: 'visible' })
  // two members (the owner and user 8), three posts
  expect(await row.locator('.circle-follow-count').textContent()).toBe('3篇笔记')
  // The create entry was missing for the visitor and appears now that the user has joined a
  // circle.
  expect(await visible(page, '.circle-create').count()).toBe(1)

  await visible(page, '.circle-tab:not(.circle-tab-on)').tap()
  await visible(page, '.square-plate[data-plate="4"]').tap()
  // The same button joins and quits, so its joined state has to be on screen before the tap for
  // the tap to mean quitting.
  await expect.poll(() => join.textContent()).toContain('已加入')
  await join.tap()
  await page.getByText('已退出该圈').waitFor({ state: 'visible' })
  await visible(page, '.kov-nav-bar-back').tap()
  await visible(page, '.circle-follow').getByText('没有关注的圈子').waitFor({ state: 'visible' })
  await close()
})

it("moves a post of one's own into another circle, where it is found", async () => {
  const { context, page } = await phone.newPhone()
  // This phone gets a user record as well as the token; its id 5 is the author of post 27, the
  // post about to be moved.
  await seedStorage(context, {
    token: await hooks.session(5),
    userInfo: { id: 5, user_name: '阿青', user_avatar: '', is_official: 0 },
  })
  await openApp(page, '/pages/sticky/sticky?id=27')
  const body = visible(page, '.post-content').first()
  await body.waitFor({ state: 'visible' })
  const menu = visible(page, '.my-toast-menu')
  // The press is aimed at coordinates, which is why the body must be visible first: without a box
  // there is nothing to aim at. The callback passed in waits for the menu.
  await longPressOn(context, page, (await body.boundingBox())!, () => menu.waitFor({ state: 'visible' }))
  await page.getByRole('menuitem', { name: '移动' }).tap()

  await visible(page, '.square-move-tip').waitFor({ state: 'visible' })
  await visible(page, '.square-plate[data-plate="4"]').tap()
  // The button that joined a circle in the test above now chooses where the post goes, and asks
  // before anything is sent.
  await visible(page, '.circle-row[data-circle="8"] .square-action').tap()
  const ask = page.locator('.van-dialog').filter({ hasText: '确定把这条笔记移到「新人报到」吗？' })
  await ask.waitFor({ state: 'visible' })
  await ask.locator('.van-dialog__confirm').tap()
  await page.getByText('已移动到「新人报到」').waitFor({ state: 'visible' })
  const [moved] = await waitForRequests('posts/move')
  expect(moved!.body).toEqual({ post_id: 27, circle_id: 8 })
  // Once moved, the phone is back on the post's page.
  await expect.poll(() => page.url()).toContain('pages/sticky/sticky')

  // Opens circle 8 afresh, so the post is found in the list the circle itself loads and not in
  // something left from the move.
  await startAfresh(page, '/pages/circle/list?id=8')
  await visible(page, '[data-post-id="27"]').waitFor({ state: 'visible' })
  await context.close()
})
