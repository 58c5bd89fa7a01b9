// The messages tab and the notice lists in the browser, with two phones on the demo server: 阿青 (5) comments on and
// likes a post of 小雨 (2); 小雨 sees the tab badge and the counts without reloading, reads the comment, opens the post
// from it, and finds every count gone once each list is read; a thread she swipes away stays away after a reload.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { phoneForTheseTests, signedInPhones, waitForBind, waitForRequests, type UserRecord } from './harness'

const XIAOYU = 2
const AQING = 5
/** 小雨's post */
const POST = 2

const RECORDS: Record<number, UserRecord> = {
  [XIAOYU]: { id: XIAOYU, user_name: '小雨', user_avatar: '/statics/demo/avatar-2.png', is_official: 0 },
  [AQING]: { id: AQING, user_name: '阿青', user_avatar: '/statics/demo/avatar-5.png', is_official: 0 },
}

const phone = phoneForTheseTests()
const signedIn = signedInPhones(phone)

const top = (page: Page) => page.locator('.kov-page:not([aria-hidden])')
const TAB = '.kov-page[data-route="pages/tabbar/notice/notice"]:not([aria-hidden])'
const tabBadge = (page: Page) => page.locator('.kov-tab[data-tab="2"] .kov-tab-badge')
const dotOf = (page: Page, kind: string) => page.locator(`${TAB} .notice-tile[data-kind="${kind}"] .notice-dot`)
const back = (page: Page) => top(page).locator('.kov-nav-bar-back').click()

it('a comment and a like reach the owner live; each list read takes its count away; the post opens from the comment', async () => {
  const b = await signedIn(RECORDS[XIAOYU]!, '/pages/tabbar/index/index')
  await top(b.page).locator('.page-home').waitFor()
  await waitForBind(XIAOYU)
  const a = await signedIn(RECORDS[AQING]!, `/pages/sticky/sticky?id=${POST}`)
  await top(a.page).locator('.comment-form-bar').waitFor({ state: 'visible' })

  // a comment while 小雨 is on the home tab: the messages tab's badge shows her unread count (3 messages, 1 notice, 1 new)
  await top(a.page).locator('.comment-form-field').click()
  await a.page.locator('.comment-form-textarea').fill('拍得真好')
  await a.page.locator('.comment-form-send').click()
  await waitForRequests('comment/add')
  await expect.poll(() => tabBadge(b.page).textContent()).toBe('5')
  await expect.poll(() => b.page.evaluate(() => document.documentElement.getAttribute('data-app-badge'))).toBe('5')

  // on the messages tab: the counts by kind, and the badge gone
  await b.page.locator('.kov-tab[data-tab="2"]').click()
  await expect.poll(() => dotOf(b.page, 'comment').textContent()).toBe('1')
  expect(await dotOf(b.page, 'system').textContent()).toBe('1')
  expect(await dotOf(b.page, 'like').count()).toBe(0)
  expect(await tabBadge(b.page).count()).toBe(0)

  // a like while the tab is on top: its count rises there and then
  await top(a.page).locator('.sticky-bottom .post-footer-like').click()
  await expect.poll(() => dotOf(b.page, 'like').textContent()).toBe('1')
  await b.page.locator('.my-toast-notice', { hasText: '阿青赞了你的笔记' }).waitFor()

  // the comment, and the post it is about
  await b.page.locator(`${TAB} .notice-tile[data-kind="comment"]`).click()
  const comment = top(b.page).locator('.notice-row').first()
  await expect.poll(() => comment.locator('.notice-row-title').textContent()).toBe('阿青评论了你的笔记')
  expect(await comment.locator('.notice-row-content').textContent()).toBe('拍得真好')
  expect(await comment.locator('.notice-row-dot').count()).toBe(1)
  await comment.locator('.notice-row-post', { hasText: '查看笔记' }).click()
  await top(b.page).locator('.post-content').waitFor()
  expect(await top(b.page).getAttribute('data-route')).toBe('pages/sticky/sticky')
  await back(b.page)
  await back(b.page)
  await expect.poll(() => dotOf(b.page, 'comment').count()).toBe(0)
  expect(await dotOf(b.page, 'like').textContent()).toBe('1')

  // the other two lists read: no count is left, and no badge
  for (const kind of ['like', 'system']) {
    await b.page.locator(`${TAB} .notice-tile[data-kind="${kind}"]`).click()
    await top(b.page).locator('.notice-row').first().waitFor()
    await back(b.page)
    await expect.poll(() => dotOf(b.page, kind).count()).toBe(0)
  }
  expect(await b.page.locator(`${TAB} .notice-dot`).count()).toBe(0)
  expect(await tabBadge(b.page).count()).toBe(0)
  expect(b.log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
})

it('a thread deleted by a swipe stays deleted after a reload', async () => {
  const b = await signedIn(RECORDS[XIAOYU]!, '/pages/tabbar/notice/notice')
  const names = () => b.page.locator(`${TAB} .thread-row-name`).allTextContents()
  await expect.poll(names).toEqual(['阿青', '橙子'])
  const row = b.page.locator(`${TAB} .thread-row`).first()
  const box = (await row.boundingBox())!
  const cdp = await b.context.newCDPSession(b.page)
  const y = Math.round(box.y + box.height / 2)
  const x = Math.round(box.x + box.width - 40)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let dx = 20; dx <= 200; dx += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - dx, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const del = row.locator('.thread-row-delete', { hasText: '删除' })
  await expect
    .poll(async () => (await del.boundingBox())!.x + (await del.boundingBox())!.width)
    .toBeLessThanOrEqual(box.x + box.width + 1)
  await del.tap()
  await expect.poll(names).toEqual(['橙子'])
  const [sent] = await waitForRequests('massages/userDelMessage')
  expect(sent!.body).toEqual({ uid: String(AQING) })

  await b.page.reload()
  await expect.poll(names).toEqual(['橙子'])
})
