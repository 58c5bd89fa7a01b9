import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { collectConsole, hooks, openApp, phoneForTheseTests, signInAs, waitForRequests } from './harness'

// The like button on a list of the feed's posts (a small screen that holds the post action set).
const SCREEN = '/testbench/posts/posts'
// user 5 has liked neither post 2 (96 likes) nor post 4 (31 likes) in the seed
const USER = 5

const phone = phoneForTheseTests()

async function signedInPhone(): Promise<Page> {
  const { context, page } = await phone.newPhone()
  await signInAs(context, USER)
  await openApp(page, SCREEN)
  await page.locator('.posts-demo-row').first().waitFor({ state: 'visible' })
  return page
}

const likeOf = (page: Page, postId: number) => page.locator(`.posts-demo-row[data-post="${postId}"] .posts-demo-like`)

async function expectLike(page: Page, postId: number, pressed: boolean, count: number): Promise<void> {
  const button = likeOf(page, postId)
  await expect.poll(() => button.getAttribute('aria-pressed')).toBe(String(pressed))
  await expect.poll(() => button.locator('.posts-demo-count').textContent()).toBe(String(count))
}

it('a like shows at once, reaches the server and survives a reload', async () => {
  const page = await signedInPhone()
  const log = collectConsole(page)
  await expectLike(page, 2, false, 96)
  await likeOf(page, 2).click()
  await expectLike(page, 2, true, 97)
  const [sent] = await waitForRequests('posts/like')
  expect(sent!.body).toEqual({ posts_id: 2 })

  await page.reload()
  await page.locator('.posts-demo-row').first().waitFor({ state: 'visible' })
  await expectLike(page, 2, true, 97)
  expect(log.lines.filter((l) => l.startsWith('[pageerror]'))).toEqual([])
  await page.context().close()
})

it('a double tap while the like is in flight sends one request and keeps one like', async () => {
  // the server takes its time with the next like, so the second tap comes while the first is in flight
  await hooks.answer({ method: 'POST', path: 'posts/like', delayMs: 800 })
  const page = await signedInPhone()
  await expectLike(page, 4, false, 31)
  await likeOf(page, 4).dblclick()
  await page.getByText('别急，慢一点').waitFor({ state: 'visible' })
  await expectLike(page, 4, true, 32)
  await waitForRequests('posts/like')
  // after the answer: still one like, and only one request ever went out
  await page.waitForResponse((r) => r.url().includes('/api/v1/posts/like'))
  await expectLike(page, 4, true, 32)
  expect(await hooks.requests('posts/like')).toHaveLength(1)

  await page.reload()
  await page.locator('.posts-demo-row').first().waitFor({ state: 'visible' })
  await expectLike(page, 4, true, 32)
  await page.context().close()
})

it('a refused like flips back', async () => {
  await hooks.answer({
    method: 'POST',
    path: 'posts/like',
    body: { status: false, code: 400, message: '操作太频繁', data: null },
  })
  const page = await signedInPhone()
  await likeOf(page, 2).click()
  await waitForRequests('posts/like')
  await expectLike(page, 2, false, 96)
  await page.context().close()
})
