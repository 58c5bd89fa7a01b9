/*
 * Makes the server refuse one list request per test and follows the page from the failure line to
 * the loaded list. Each refusal is set up before the page opens, because opening it already sends
 * the request, and it counts for one answer only, so the tap on the failure line gets the real
 * data.
 */
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hooks, openApp, phoneForTheseTests, signInAs } from './harness'

// A page the server refuses is no empty list: the server's message and the retry line show, once, and a tap asks
// again. Post 2 has comments in the seed.
const phone = phoneForTheseTests()

/**
 * Limits every lookup to the page in front, as covered pages can remain in the document marked
 * aria-hidden.
 */
const screen = (page: Page) => page.locator('.kov-page:not([aria-hidden])')

it('a refused first page of the home feed shows the message and the retry line, and a tap loads the feed', async () => {
  await hooks.answer({
    method: 'GET',
    path: 'index/posts',
    times: 1,
    body: { status: false, code: 500, message: '服务器开小差了', data: null },
  })
  const { context, page } = await phone.newPhone()
  await signInAs(context, 5)
  await openApp(page)
  const failed = screen(page).locator('.list-status-failed')
  await failed.waitFor({ state: 'visible' })
  expect(await failed.textContent()).toContain('服务器开小差了')
  expect(await screen(page).getByText('加载失败，点击重试').count()).toBe(1)
  expect(await screen(page).locator('.van-empty').count()).toBe(0)
  await failed.tap()
  await screen(page).locator('.post-card').first().waitFor({ state: 'visible' })
  expect(await screen(page).locator('.list-status-failed').count()).toBe(0)
  await context.close()
})

it('a refused comment page on the detail page shows the retry line under the count, and a tap loads the comments', async () => {
  const { context, page } = await phone.newPhone()
  await signInAs(context, 5)
  // This refusal differs from the first: the code is 200 and the data is a valid empty list, so
  // only the status of 0 tells it from a post without comments. That is why the empty notice must
  // be absent below.
  await hooks.answer({
    method: 'GET',
    path: 'comment/byPostsId',
    times: 1,
    body: { status: 0, code: 200, message: '评论区维护中', data: { data: [] } },
  })
  await openApp(page, '/pages/sticky/sticky?id=2')
  const failed = screen(page).locator('.comment-list-failed')
  await failed.waitFor({ state: 'visible' })
  expect(await failed.textContent()).toContain('评论区维护中')
  expect(await failed.textContent()).toContain('加载失败，点击重试')
  expect(await screen(page).locator('.comment-list-empty').count()).toBe(0)
  await failed.tap()
  await screen(page).locator('.comment-list-item').first().waitFor({ state: 'visible' })
  await context.close()
})
