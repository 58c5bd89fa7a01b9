// A user's home page and the report form, on the demo server: from a post card to its author's page, following,
// the chat entry, the UID, blocking and letting go; reporting a post with screenshots; a shared link with an inviter.
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  collectConsole,
  headerValue,
  hooks,
  openApp,
  phoneForTheseTests,
  seedStorage,
  signInAs,
  startAfresh,
  visible,
  waitForRequests,
} from './harness'

// user 5 (阿青, level 2, follows only user 2) looks at user 3 (橙子), the author of post 6
const USER = 5
const AUTHOR = 3
const POST = 6
/**
 * Resolved against this module's own URL, so the working directory of the test run doesn't matter.
 * Both screenshots in the report test send these same bytes under different names.
 */
const PICTURE = readFileSync(new URL('../server/statics/demo/avatar-2.png', import.meta.url))

const phone = phoneForTheseTests()

/**
 * The clipboard permission and the storage come before openApp, so the app finds its session and
 * user record when it first starts. Only the page is handed back, so tests end with
 * page.context().close() to drop the whole phone.
 */
async function signedIn(route: string): Promise<Page> {
  const { context, page } = await phone.newPhone()
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // signed in as the app keeps it: the session and the user record (whose level opens chats)
  await seedStorage(context, { token: await hooks.session(USER), userInfo: { id: USER, user_name: '阿青', lv: 2 } })
  await openApp(page, route)
  return page
}

/**
 * Returns the promise of the wait, so a call without await checks nothing. The text matches as a
 * substring.
 */
const toast = (page: Page, text: string) => page.locator('.kov-toast', { hasText: text }).waitFor({ state: 'visible' })

/**
 * Leaves the menu open, so a caller can click an item straight after reading the labels. The wait
 * for the first item is needed because allTextContents returns what is there at that moment, and
 * would give an empty list before the menu is drawn.
 */
async function menu(page: Page): Promise<string[]> {
  await visible(page, '.user-head-more').click()
  const items = visible(page, '.user-more-item')
  await items.first().waitFor({ state: 'visible' })
  return (await items.allTextContents()).map((t) => t.trim())
}

it('from a post card to its author: follow, the chat, the UID, block and let go from the more menu', async () => {
  const page = await signedIn(`/pages/sticky/sticky?id=${POST}`)
  const log = collectConsole(page)
  await visible(page, '.user-info-avatar').first().click()
  await visible(page, '.user-head-name').filter({ hasText: '橙子' }).waitFor({ state: 'visible' })
  await expect.poll(() => visible(page, '.user-head-uid').textContent()).toBe(`UID：${AUTHOR}`)
  await visible(page, '.post-card').first().waitFor({ state: 'visible' })

  // not followed: the chat keeps to its rule
  await visible(page, '.user-head-chat').click()
  await toast(page, '因遵守互联网陌生人交友条例，聊天功能仅限关注用户可使用。')
  // The click must not have navigated. The hash also carries a query, hence toContain.
  expect(await page.evaluate(() => location.hash)).toContain('pages/user/user')

  await visible(page, '.user-head-follow').click()
  await toast(page, '关注成功')
  await expect.poll(() => visible(page, '.user-head-follow').textContent()).toBe('已关注')
  // An exact match on the body: the author's id and no other field.
  expect((await waitForRequests('user/follow'))[0]!.body).toEqual({ posts_user_id: AUTHOR })

  await visible(page, '.user-head-chat').click()
  // The selector asks for the chat page without aria-hidden, so a copy that is in the DOM but
  // marked hidden doesn't satisfy the wait.
  await page
    .locator('.kov-page[data-route="pages/message/detail/detail"]:not([aria-hidden])')
    .waitFor({ state: 'visible' })
  // The browser percent-encodes the Chinese name in the hash, so it is decoded before the
  // comparison.
  expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain(`detail?userid=${AUTHOR}&name=橙子`)
  await page.goBack()
  await visible(page, '.user-head-name').waitFor({ state: 'visible' })

  await visible(page, '.user-head-copy').click()
  await toast(page, 'UID已复制')
  // Reading back relies on the permission granted in signedIn. The copied text is the bare number
  // "3", without the "UID：" label shown on the page.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(AUTHOR))

  expect(await menu(page)).toEqual(['举报', '拉黑'])
  await visible(page, '.user-more-item').filter({ hasText: '拉黑' }).click()
  await toast(page, '已拉黑')
  // the page reloads the user: the menu offers to let go, and the block ended the follow
  await expect.poll(async () => (await hooks.requests('user/info/byUserId')).length).toBe(2)
  await expect.poll(() => visible(page, '.user-head-follow').textContent()).toBe('关注')
  expect(await menu(page)).toEqual(['举报', '取消拉黑'])
  await visible(page, '.user-more-item').filter({ hasText: '取消拉黑' }).click()
  await toast(page, '已解除')
  // The count runs 1 for opening the page, 2 after the block and 3 after letting go. Waiting for
  // the third request keeps the menu from being opened before the page has even asked for the new
  // state.
  await expect.poll(async () => (await hooks.requests('user/info/byUserId')).length).toBe(3)
  expect(await menu(page)).toEqual(['举报', '拉黑'])
  // Blocking and letting go send the same body, action 'black' both times, so the request acts as
  // a toggle. The full list also shows that nothing else was sent to this endpoint.
  expect((await hooks.requests('user/black')).map((r) => r.body)).toEqual([
    { object_id: AUTHOR, action: 'black' },
    { object_id: AUTHOR, action: 'black' },
  ])
  expect(log.errors()).toEqual([])
  await page.context().close()
})

it('reports a post with a category, a reason and two screenshots', async () => {
  // The type and object_id in this address must come back in the stored report below, as the
  // numbers 0 and 6.
  const page = await signedIn(`/pages/common/report?type=0&object_id=${POST}`)
  const log = collectConsole(page)
  await expect.poll(() => visible(page, '.kov-nav-bar-title').textContent()).toBe('举报ta的内容')

  await visible(page, '.report-picker').click()
  await page.locator('.van-picker-column__item', { hasText: '广告' }).click()
  await page.locator('.van-picker__confirm').click()
  // The label ends in two non-breaking spaces and ">". toBe is exact, so ordinary spaces here
  // would fail.
  await expect.poll(() => visible(page, '.report-picker').textContent()).toBe('广告\u00a0\u00a0>')

  // without a reason nothing goes out
  await visible(page, '.report-submit').click()
  await toast(page, '您还没有填写您的问题和意见哦！')
  await visible(page, '.report-reason').fill('盗用了我的图片做广告')

  // The wait for the chooser starts before the click. Clicking first could let the event fire with
  // nobody listening, and the wait would then time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), visible(page, '.report-picture-add').click()])
  await chooser.setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: PICTURE },
    { name: 'two.png', mimeType: 'image/png', buffer: PICTURE },
  ])
  // Both files must be counted by the form before it is submitted.
  await expect.poll(() => visible(page, '.report-count').textContent()).toBe('2/6')
  await visible(page, '.report-submit').click()
  await toast(page, '举报成功！感谢您的监督')

  const { reports } = await hooks.call<{ reports: Array<Record<string, unknown>> }>('GET', 'reports')
  // Exactly one report also proves that the earlier submit without a reason stored nothing.
  expect(reports).toHaveLength(1)
  // toMatchObject ignores fields not listed, which leaves image_urls to its own check. The contact
  // was never filled in and is stored as an empty string.
  expect(reports[0]).toMatchObject({
    user_id: USER,
    type: 0,
    object_id: POST,
    report_type: '广告',
    report_content: '盗用了我的图片做广告',
    contact: '',
  })
  // The stored file names can't be known beforehand, so only their shape is checked; the
  // two-element array still fixes the number of pictures.
  expect(reports[0]!.image_urls).toEqual([
    expect.stringMatching(/^\/files\/\w+\.png$/),
    expect.stringMatching(/^\/files\/\w+\.png$/),
  ])
  // the form stays as it was
  expect(await visible(page, '.report-reason').inputValue()).toBe('盗用了我的图片做广告')
  expect(log.errors()).toEqual([])
  await page.context().close()
})

it('a shared user link with an inviter: the inviter goes out with the requests that follow, and back goes home', async () => {
  const { context, page } = await phone.newPhone()
  await signInAs(context, USER)
  await openApp(page, '/pages/tabbar/index/index')
  await visible(page, '.post-card, .product').first().waitFor({ state: 'visible' })
  // The scene is encoded twice: id=3&from_user=7 becomes id%3D3%26from_user%3D7, then
  // id%253D3%2526from_user%253D7. After one decoding the "&" is still escaped, so it can't split
  // the page's own query.
  await startAfresh(
    page,
    '/pages/user/user?scene=' + encodeURIComponent(encodeURIComponent(`id=${AUTHOR}&from_user=7`)),
  )
  await visible(page, '.user-head-name').filter({ hasText: '橙子' }).waitFor({ state: 'visible' })
  const [info] = await waitForRequests('user/info/byUserId')
  const [posts] = await waitForRequests('user/posts/byUserId')
  // The inviter travels in the fromUser header of both reads, while the query of the first holds
  // nothing but the user's id, as a string.
  expect([info!.query, headerValue(info!, 'fromUser'), headerValue(posts!, 'fromUser')]).toEqual([
    { user_id: String(AUTHOR) },
    '7',
    '7',
  ])
  // The value is stored as JSON, so the quotes are part of the string.
  expect(await page.evaluate(() => localStorage.getItem('form_user'))).toBe('"7"')

  await visible(page, '.user-head-follow').click()
  const [follow] = await waitForRequests('user/follow')
  // The header goes with a later action too, not just with the requests that load the page.
  expect(headerValue(follow!, 'fromUser')).toBe('7')

  await visible(page, '[aria-label="首页"]').waitFor({ state: 'visible' })
  await visible(page, '.kov-nav-bar-back').click()
  await page
    .locator('.kov-page[data-route="pages/tabbar/index/index"]:not([aria-hidden])')
    .waitFor({ state: 'visible' })
  await context.close()
})
